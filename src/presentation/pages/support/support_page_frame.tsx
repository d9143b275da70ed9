import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isArabicLocale, useS } from '@/core/l10n/app_localizations';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useVX3Colors } from '@/presentation/theme/theme_scope';

import { useGoBack } from '../shell/secondary_page_frame';

interface SupportPageFrameProps {
  testID: string;
  /** The app bar's title: a text, or a view of its own. */
  title: string | ReactNode;
  /** Controls at the end of the app bar. */
  actions?: ReactNode;
  /** Drawn over the whole screen, its app bar included (sheets). */
  overlay?: ReactNode;
  children?: ReactNode;
}

/** A pushed screen with a back arrow, a title, optional app-bar actions and the body. */
export function SupportPageFrame({ testID, title, actions, overlay, children }: SupportPageFrameProps): React.ReactElement {
  const s = useS();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const goBack = useGoBack();
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.fill, { backgroundColor: colors.background }]} testID={testID}>
      <Appbar.Header statusBarHeight={0} style={{ backgroundColor: colors.background, elevation: 0 }}>
        {goBack && (
          <Appbar.Action
            testID="page-back"
            accessibilityLabel={s.back}
            icon={isArabicLocale(s.locale) ? BackIconMirrored : BackIcon}
            color={colors.textPrimary}
            onPress={goBack}
          />
        )}
        {typeof title === 'string' ? (
          <Appbar.Content title={title} color={colors.textPrimary} titleStyle={{ fontSize: scaler.styleFontSize(20), fontWeight: '700' }} />
        ) : (
          <View style={styles.fill}>{title}</View>
        )}
        {actions}
      </Appbar.Header>
      <View style={styles.fill}>{children}</View>
      {overlay}
    </SafeAreaView>
  );
}

// The app bar cross-fades an icon whenever its function changes: each icon is one function.
function BackIcon({ size, color }: { size: number; color: string }): React.ReactElement {
  return <MaterialIcons name="arrow-back" size={size} color={color} />;
}

/** The back arrow points to the start edge: in Arabic, to the right. */
function BackIconMirrored({ size, color }: { size: number; color: string }): React.ReactElement {
  return <MaterialIcons name="arrow-back" size={size} color={color} style={styles.mirrored} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
