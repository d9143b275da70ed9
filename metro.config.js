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
// react-native-paper's text fields take the app's floating label (src/presentation/widgets/
// text_field_label.tsx), which lays the toolkit's label out in the app's writing direction and
// draws it with the toolkit's own label, asked for as PAPER_INPUT_LABEL: the label module of the
// toolkit copy this platform bundles (its sources on Android, its compiled modules on the web).
const fs = require('fs');
const PAPER_TEXT_INPUT = /[\\/]react-native-paper[\\/].*[\\/]components[\\/]TextInput[\\/]/;
const APP_INPUT_LABEL = path.join(__dirname, 'src', 'presentation', 'widgets', 'text_field_label.tsx');
const PAPER_INPUT_LABEL = 'react-native-paper/text-input-label';
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolveRequest ?? context.resolveRequest;
  if (moduleName === './Label/InputLabel' && PAPER_TEXT_INPUT.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: APP_INPUT_LABEL };
  }
  if (moduleName === PAPER_INPUT_LABEL) {
    const entry = resolve(context, 'react-native-paper', platform);
    const base = path.join(path.dirname(entry.filePath), 'components', 'TextInput', 'Label', 'InputLabel');
    const filePath = ['.tsx', '.js'].map((ext) => base + ext).find((file) => fs.existsSync(file));
    if (!filePath) throw new Error(`react-native-paper has no text field label at ${base}`);
    return { type: 'sourceFile', filePath };
  }
  const webFamily = platform === 'web' ? WEB_ICON_FAMILIES[moduleName] : undefined;
  return resolve(context, webFamily ?? moduleName, platform);
};

module.exports = config;
