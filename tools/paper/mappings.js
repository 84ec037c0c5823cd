// Paper's import map for its babel plugin (react-native-paper/lib/mappings.json) misses
// the themes its index re-exports with `export *`; an import of one of them would bring
// the whole index back. The same map with those added.
const paper = require('react-native-paper/lib/mappings.json');

const themes = {
  MD3LightTheme: 'lib/module/styles/themes/v3/LightTheme',
  MD3DarkTheme: 'lib/module/styles/themes/v3/DarkTheme',
  MD2LightTheme: 'lib/module/styles/themes/v2/LightTheme',
  MD2DarkTheme: 'lib/module/styles/themes/v2/DarkTheme',
};

const added = Object.fromEntries(
  Object.entries(themes)
    .filter(([name]) => !(name in paper.mappings))
    .map(([name, file]) => [name, { path: file, name }]),
);

module.exports = { ...paper, mappings: { ...paper.mappings, ...added } };
