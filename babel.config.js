const path = require('path');

/**
 * Jest runs modules as CommonJS and cannot evaluate `import()` without experimental VM modules.
 * This marks files so that Babel's CommonJS transform turns each `import('./x')` into a promise of
 * `require('./x')` (what @babel/plugin-transform-dynamic-import does), so lazily loaded screens
 * load in tests, mocks included.
 */
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Release builds import each react-native-paper component from its own module, so only the
      // components the app uses are bundled.
      production: {
        plugins: [['react-native-paper/babel', { mappings: path.join(__dirname, 'scripts', 'paper_imports.js') }]],
      },
      test: {
        plugins: [dynamicImportAsRequire],
      },
    },
  };
};
