import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isArabicLocale, useS } from '@/core/l10n/app_localizations';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useVX3Colors } from '@/presentation/theme/theme_scope';

import { BackAction } from './back_action';
import { KeyboardLift } from './keyboard_lift';

/**
 * While `blocked`, the screen cannot be left by the back button, the back gesture or the app
 * bar's back arrow; a sign-out still takes it away with the rest of the account's screens.
 * Outside a navigator (a screen rendered on its own) there is nothing to guard.
 */
export function useLeaveGuard(blocked: boolean): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    navigation.setOptions({ gestureEnabled: !blocked });
    if (!blocked) return;
    return navigation.addListener('beforeRemove', (event) => event.preventDefault());
  }, [navigation, blocked]);
}

/** Leaves the screen the way the back button does (and is refused the same way while guarded). */
export function useGoBack(): (() => void) | null {
  const navigation = useContext(NavigationContext);
  if (!navigation) return null;
  return () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
}

interface SecondaryPageFrameProps {
  /** The app bar's title: a text, or a view of its own. */
  title: string | ReactNode;
  testID: string;
  /** True while a request runs that the user must not walk away from. */
  blockLeaving?: boolean;
  /** App-bar buttons after the title. */
  actions?: ReactNode;
  /** Drawn under the app bar (a tab strip). */
  below?: ReactNode;
  /** Sheets and dialogs of the screen: drawn over the whole screen, its app bar included. */
  overlay?: ReactNode;
  children?: ReactNode;
}

/**
 * An app-bar title that starts where the language writes from: on the right in Arabic (Paper's
 * title keeps to the left on the web whatever the direction).
 */
export function useAppBarTitleStyle(): StyleProp<TextStyle> {
  const rtl = isArabicLocale(useS().locale);
  const scaler = useFontScaler();
  return [
    { fontSize: scaler.styleFontSize(20), fontWeight: '700', textAlign: 'auto', writingDirection: rtl ? 'rtl' : 'ltr' },
    rtl && { paddingStart: 12 },
  ];
}

/**
 * A pushed screen: an app bar with a back arrow, the title and optional actions, then the body,
 * which keeps above the on-screen keyboard (its forms and composers stay in sight while typing).
 */
export function SecondaryPageFrame({ title, testID, blockLeaving = false, actions, below, overlay, children }: SecondaryPageFrameProps) {
  const colors = useVX3Colors();
  const goBack = useGoBack();
  const titleStyle = useAppBarTitleStyle();
  useLeaveGuard(blockLeaving);
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.fill, { backgroundColor: colors.background }]} testID={testID}>
      <Appbar.Header statusBarHeight={0} style={{ backgroundColor: colors.background }}>
        {goBack && <BackAction color={colors.textPrimary} onPress={goBack} />}
        {typeof title === 'string' ? (
          <Appbar.Content
            title={title}
            color={colors.textPrimary}
            titleStyle={titleStyle}
          />
        ) : (
          <View style={styles.fill}>{title}</View>
        )}
        {actions}
      </Appbar.Header>
      {below}
      <KeyboardLift style={styles.fill} testID={`${testID}-body`}>
        {children}
      </KeyboardLift>
      {overlay}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
