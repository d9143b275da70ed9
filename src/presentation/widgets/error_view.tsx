import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { directionProps, directionStyle } from '@/core/l10n/layout_direction';

/** The toolkit's red accent. */
const RED_ACCENT = '#FF5252';

export const ERROR_VIEW_TITLE = ['حدث خطأ في هذه الشاشة', 'This screen ran into a problem'] as const;
export const ERROR_VIEW_ADVICE = [
  'ارجع للشاشة السابقة وحاول مرة أخرى. لو تكرر، أعد تشغيل التطبيق أو تواصل مع الدعم.',
  'Go back and try again. If it happens again, restart the app or contact support.',
] as const;

/**
 * Shown in place of a screen part that failed to render. Self-contained on purpose: fixed colours
 * and texts, left to right, no theme or text table, since those may be what failed.
 */
export function ErrorView(): React.ReactElement {
  return (
    <View {...directionProps(false)} style={[styles.frame, directionStyle(false)]} testID="error-view">
      <MaterialIcons name="error-outline" size={64} color={RED_ACCENT} />
      <View style={styles.gap16} />
      <Text style={styles.title}>{ERROR_VIEW_TITLE.join('\n')}</Text>
      <View style={styles.gap8} />
      <Text style={styles.advice}>{ERROR_VIEW_ADVICE.join('\n')}</Text>
    </View>
  );
}

type BoundaryState = { failed: boolean };

/** Renders its children, or the fixed error view once one of them fails to render. */
export class ScreenErrorBoundary extends React.Component<{ children?: React.ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override render(): React.ReactNode {
    return this.state.failed ? <ErrorView /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    backgroundColor: '#0F0F10',
    padding: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap16: { height: 16 },
  gap8: { height: 8 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  advice: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 13, textAlign: 'center' },
});
