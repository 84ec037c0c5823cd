// Paper's index imports every component; its plugin turns `import { X } from
// 'react-native-paper'` into imports of X's own file, so the web build carries only the
// components the app uses. Those files are the lib/module ones that patches/ edits for
// right-to-left. Only for the production web build: phones resolve Paper's TypeScript
// sources, and tests and development keep the plain import.
// In Jest, import() becomes a require behind a promise (tools/babel/importInJest.js).
module.exports = function (api) {
  const deepPaperImports = api.caller((caller) => caller?.platform === 'web' && caller?.isDev === false);
  // Jest sets NODE_ENV=test; Metro's own workers also run under jest-worker, so its id is no sign.
  const jest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(deepPaperImports ? [['react-native-paper/babel', { mappings: require.resolve('./tools/paper/mappings') }]] : []),
      ...(jest ? [require.resolve('./tools/babel/importInJest')] : []),
    ],
  };
};
