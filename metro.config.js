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
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolveRequest ?? context.resolveRequest;
  const webFamily = platform === 'web' ? WEB_ICON_FAMILIES[moduleName] : undefined;
  return resolve(context, webFamily ?? moduleName, platform);
};

module.exports = config;
