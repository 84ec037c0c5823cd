// Paper's own plugin in the production web build, as its documentation advises: imports
// of single components instead of Paper's whole index.
module.exports = function (api) {
  const production = api.caller((caller) => caller?.isDev === false);
  return { presets: ['babel-preset-expo'], plugins: production ? ['react-native-paper/babel'] : [] };
};
