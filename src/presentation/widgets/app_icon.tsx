import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type ViewStyle } from 'react-native';

import { argbToCss } from '@/presentation/theme/color';

/** The app icon picture of the package. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const APP_ICON_SOURCE: ImageSourcePropType = require('../../../assets/images/icon-192.png');

/** The stand-in gradient: seafoam to teal to deep teal, from top left to bottom right. */
export const APP_ICON_GRADIENT = [argbToCss(0xff4fc3b3), argbToCss(0xff0f5b55), argbToCss(0xff0c4a45)] as const;

export interface AppIconProps {
  size: number;
  radius: number;
  /** Size of the white shield drawn when the picture cannot be shown. */
  shieldSize: number;
  style?: ViewStyle;
  source?: ImageSourcePropType | null;
  testID?: string;
}

/** The app icon cropped to a rounded box; a white shield on the brand gradient when the picture cannot be loaded. */
export function AppIcon({ size, radius, shieldSize, style, source = APP_ICON_SOURCE, testID }: AppIconProps): React.ReactElement {
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size, borderRadius: radius };
  return (
    <View style={[box, style]} testID={testID}>
      {source && !failed ? (
        <Image source={source} resizeMode="cover" onError={() => setFailed(true)} style={[box, styles.crop]} testID="app-icon-image" />
      ) : (
        <LinearGradient colors={APP_ICON_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[box, styles.centre]} testID="app-icon-fallback">
          <MaterialIcons name="shield" size={shieldSize} color="#FFFFFF" />
        </LinearGradient>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  crop: { overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
