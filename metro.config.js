// Expo inlines EXPO_PUBLIC_* values while transforming, and Metro's cache key does not
// include them: without this a build for another shop origin would reuse the old one.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const inlined = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}|${inlined}`;
// Likewise the import map that babel.config.js hands to Paper's plugin: Metro keys its
// cache on the babel config file alone.
config.cacheVersion += `|${fs.readFileSync(path.join(__dirname, 'tools/paper/mappings.js'), 'utf8')}`;

const vectorIcons = path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [__dirname] }));

// Modules swapped for smaller ones that give the same answers to their importers.
const swaps = new Map([
  // The full Material Community map names about 7000 glyphs; the app draws about a hundred.
  // tools/icons/generate.ts writes the trimmed map from the names in src/ui and Paper.
  [
    path.join(vectorIcons, 'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
    path.join(__dirname, 'assets/icons/MaterialCommunityIcons.json'),
  ],
]);

// The browser build draws its icons from the font cut down to the app's glyphs (about 6 KB
// against 1.3 MB); tools/icons/generate.ts makes it beside the trimmed map. Phones keep the
// full TrueType file.
const fullIconFont = path.join(vectorIcons, 'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const webIconFont = path.join(__dirname, 'assets/icons/MaterialCommunityIcons.woff2');
// Vazirmatn's woff2 for the browser build (src/ui/startupFonts.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// dom-serializer takes only encodeXML, escapeAttribute and escapeText from entities; its
// escape module exports them all, without the HTML encoding table the package index brings.
const domSerializer = `${path.sep}node_modules${path.sep}dom-serializer${path.sep}`;

// src/core/shopText.ts takes only fromCodePoint and replaceCodePoint from entities/decode:
// its code-point module exports them without the HTML decoding table (about 20 KB gzip),
// which the first screen would otherwise carry before any page is read.
const shopText = path.join(__dirname, 'src', 'core', 'shopText.ts');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (moduleName === 'entities' && context.originModulePath.includes(domSerializer)) {
    return resolve(context, 'entities/escape', platform);
  }
  const resolved = resolve(context, moduleName, platform);
  if (moduleName === 'entities/decode' && context.originModulePath === shopText && resolved.type === 'sourceFile') {
    return { ...resolved, filePath: path.join(path.dirname(resolved.filePath), 'decode-codepoint.js') };
  }
  if (resolved.type === 'assetFiles' && platform === 'web' && resolved.filePaths.includes(fullIconFont)) {
    return { type: 'assetFiles', filePaths: [webIconFont] };
  }
  if (resolved.type !== 'sourceFile') return resolved;
  const swap = swaps.get(resolved.filePath);
  return swap === undefined ? resolved : { ...resolved, filePath: swap };
};

module.exports = config;

// The browser build runs a module's body when it is first used rather than when its importer
// loads: on a phone's CPU, code the first screen never calls (other tabs, the cart's and the
// comparison's logic, Paper parts of later screens) no longer runs before its first card, and
// the home's lists are asked sooner. Development builds and phones keep Expo's default.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
