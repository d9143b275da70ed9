// Metro's settings: Expo's defaults, with the transform cache kept inside this project. A cache
// shared with other checkouts on the machine could hand this build another build's inlined
// service host.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];

// On the web, the icon families the app draws with load their glyph tables on demand, so the
// tables (a few hundred kilobytes) stay out of the first download. Code imports the families as
// usual (`@expo/vector-icons/MaterialIcons`); the Android bundle keeps the library's own modules.
// react-native-paper asks for MaterialCommunityIcons under the name of the library Expo's icons
// come from, which Expo maps to its own module: both names are taken over.
const WEB_ICON_FAMILIES = {};
for (const family of ['MaterialCommunityIcons', 'MaterialIcons']) {
  const lazyFamily = path.join(__dirname, 'src', 'platform', 'web_icons', `${family}.tsx`);
  WEB_ICON_FAMILIES[`@expo/vector-icons/${family}`] = lazyFamily;
  WEB_ICON_FAMILIES[`react-native-vector-icons/${family}`] = lazyFamily;
}
// react-native-paper's texts and text fields follow the app's writing direction: the toolkit's
// entry takes the app's text field (src/presentation/widgets/text_field.tsx), its components take
// the app's texts (paper_text.tsx, paper_animated_text.tsx) and its text fields the app's floating
// label (text_field_label.tsx). Each draws the toolkit's own component, asked for under a name of
// its own below: the module of the toolkit copy this platform bundles (its sources on Android,
// its compiled modules on the web).
const fs = require('fs');
const PAPER_FILE = /[\\/]react-native-paper[\\/]/;
const PAPER_TEXT_INPUT = /[\\/]react-native-paper[\\/].*[\\/]components[\\/]TextInput[\\/]/;
const WIDGETS = path.join(__dirname, 'src', 'presentation', 'widgets');
const APP_INPUT_LABEL = path.join(WIDGETS, 'text_field_label.tsx');
// Found by the file a request resolves to, so that a request from anywhere (the toolkit's own
// modules, or the app's imports once the bundler has taken them past the toolkit's index) gets
// the app's module.
const APP_MODULES = [
  { paperFile: /[\\/]components[\\/]TextInput[\\/]TextInput\.(js|tsx)$/, file: path.join(WIDGETS, 'text_field.tsx') },
  { paperFile: /[\\/]components[\\/]Typography[\\/]Text\.(js|tsx)$/, file: path.join(WIDGETS, 'paper_text.tsx') },
  { paperFile: /[\\/]components[\\/]Typography[\\/]AnimatedText\.(js|tsx)$/, file: path.join(WIDGETS, 'paper_animated_text.tsx') },
];
const PAPER_MODULES = {
  'react-native-paper/text-input-label': ['TextInput', 'Label', 'InputLabel'],
  'react-native-paper/text-input': ['TextInput', 'TextInput'],
  'react-native-paper/typography-text': ['Typography', 'Text'],
  'react-native-paper/typography-animated-text': ['Typography', 'AnimatedText'],
};
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolveRequest ?? context.resolveRequest;
  if (moduleName === './Label/InputLabel' && PAPER_TEXT_INPUT.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: APP_INPUT_LABEL };
  }
  const paperPath = PAPER_MODULES[moduleName];
  if (paperPath) {
    const entry = resolve(context, 'react-native-paper', platform);
    const base = path.join(path.dirname(entry.filePath), 'components', ...paperPath);
    const filePath = ['.tsx', '.js'].map((ext) => base + ext).find((file) => fs.existsSync(file));
    if (!filePath) throw new Error(`react-native-paper has no module at ${base}`);
    return { type: 'sourceFile', filePath };
  }
  const webFamily = platform === 'web' ? WEB_ICON_FAMILIES[moduleName] : undefined;
  const resolved = resolve(context, webFamily ?? moduleName, platform);
  if (resolved.type === 'sourceFile' && PAPER_FILE.test(resolved.filePath)) {
    const own = APP_MODULES.find(({ paperFile }) => paperFile.test(resolved.filePath));
    if (own) return { type: 'sourceFile', filePath: own.file };
  }
  return resolved;
};

module.exports = config;
