// The web build's `@expo/vector-icons/MaterialIcons` (metro.config.js): the same family, its glyph
// table loaded on demand.
import { lazyIconFamily } from '../lazy_icon_family';

export default lazyIconFamily({
  fontName: 'material',
  font: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  loadGlyphMap: () =>
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json').then(
      (m) => m.default as Record<string, number>,
    ),
});
