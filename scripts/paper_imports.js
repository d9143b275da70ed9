// The table react-native-paper's babel plugin rewrites imports with (`import { Button } from
// 'react-native-paper'` becomes an import of the Button module alone). Paper's own table lacks
// the themes its index re-exports with `export *`; without them an import of `MD3DarkTheme`
// would still load the whole library.
const paper = require('react-native-paper/lib/mappings.json');

const THEMES = {
  MD3LightTheme: 'v3/LightTheme',
  MD3DarkTheme: 'v3/DarkTheme',
  MD2LightTheme: 'v2/LightTheme',
  MD2DarkTheme: 'v2/DarkTheme',
};

const mappings = { ...paper.mappings };
for (const [name, file] of Object.entries(THEMES)) {
  mappings[name] ??= { path: `lib/module/styles/themes/${file}`, name };
}

module.exports = { ...paper, mappings };
