// The web build's `@expo/vector-icons/MaterialCommunityIcons` (metro.config.js): the same family,
// its glyph table loaded on demand.
import { lazyIconFamily } from '../lazy_icon_family';

export default lazyIconFamily({
  fontName: 'material-community',
  font: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  loadGlyphMap: () =>
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json').then(
      (m) => m.default as Record<string, number>,
    ),
});
