import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { useS, type S } from '@/core/l10n/app_localizations';
import { LocaleScope, useInputDirection } from '@/core/l10n/locale_scope';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import { withOpacity } from '@/presentation/theme/color';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';

import {
  commandRows,
  initialCommandBarState,
  reduceCommandBar,
  type CommandAction,
  type CommandBarEvent,
  type CommandBarState,
  type CommandIcon,
} from './command_bar_model';

export { CommandAction } from './command_bar_model';

const FADE_IN_MS = 160;
const PANEL_TOP = 72;
const PANEL_MAX_HEIGHT = 460;

export interface CommandBarProps {
  /** Shown while true; every opening starts with an empty query and the first row highlighted. */
  visible: boolean;
  /**
   * The order matters: an empty query lists these as they stand, and highlights and taps refer to
   * rows by index.
   */
  actions: readonly CommandAction[];
  /** Closes the bar (Escape, the back button, a tap outside the panel). */
  onClose: () => void;
  /** Opens the assistant with the trimmed query, after the bar has closed. */
  onAskAssistant: (question: string) => void;
}

/** The bar's name, and that of the button that opens it. */
export function commandBarName(s: S): string {
  return desktopText(s, 'VX3 Command', 'أوامر VX3');
}

/**
 * The quick switcher that floats over the current screen: the typed text narrows the commands,
 * and a last row hands the text to the assistant. Rows run by tap or by Enter on the highlighted
 * row; the arrow keys move the highlight and Escape closes the bar.
 */
export function CommandBar({ visible, actions, onClose, onAskAssistant }: CommandBarProps): React.ReactElement | null {
  const s = useS();
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose} statusBarTranslucent aria-label={commandBarName(s)}>
      <CommandBarPanel actions={actions} onClose={onClose} onAskAssistant={onAskAssistant} />
    </Modal>
  );
}

type PanelProps = Omit<CommandBarProps, 'visible'>;

function CommandBarPanel({ actions, onClose, onAskAssistant }: PanelProps): React.ReactElement {
  const s = useS();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const { width: screenWidth } = useWindowDimensions();
  const [state, setState] = useState<CommandBarState>(initialCommandBarState);
  // Several events may arrive before the next render: each one starts from the latest state.
  const latest = useRef(state);
  const fade = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: false }).start();
  }, [fade]);

  /** Takes the new state and carries out the effect of one event. */
  const send = (event: CommandBarEvent) => {
    const { state: next, effect } = reduceCommandBar(latest.current, event, actions);
    latest.current = next;
    setState(next);
    switch (effect.type) {
      case 'none':
        return;
      case 'close':
        onClose();
        return;
      case 'runCommand':
        onClose();
        effect.action.onRun();
        return;
      case 'askAssistant':
        onClose();
        onAskAssistant(effect.question);
        return;
    }
  };

  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    send({ type: 'keyDown', key: event.nativeEvent.key });
  };

  const rows = commandRows(actions, state.query);
  const queryDirection = useInputDirection(state.query);
  const querySize = fonts.styleFontSize(15);
  const primary = theme.colors.primary;
  const width = Math.min(screenWidth >= 640 ? 640 : 560, screenWidth);
  const ask = desktopText(s, 'Ask the VX3 Assistant', 'اسأل مساعد VX3');

  return (
    <LocaleScope>
      <Animated.View style={[styles.fill, { opacity: fade }]}>
        <Pressable style={[StyleSheet.absoluteFill, styles.barrier]} onPress={onClose} testID="command-bar-barrier" />
        <View
          style={[styles.panel, { width, backgroundColor: theme.colors.surface }]}
          testID="command-bar"
          accessibilityViewIsModal
        >
          <View style={styles.queryRow}>
            <MaterialCommunityIcons name="lightning-bolt" size={20} color={primary} />
            <TextInput
              autoFocus
              value={state.query}
              onChangeText={(text) => send({ type: 'queryChanged', text })}
              onKeyPress={onKeyPress}
              onSubmitEditing={() => send({ type: 'submitted' })}
              submitBehavior="submit"
              returnKeyType="search"
              placeholder={desktopText(s, 'Type a command, or ask anything…', 'اكتب أمراً، أو اسأل أي شيء…')}
              placeholderTextColor={colors.textHint}
              {...queryDirection.props}
              style={[styles.query, queryDirection.style, { color: theme.textTheme.bodyColor, fontSize: querySize }, queryLineBox(querySize)]}
              numberOfLines={1}
              testID="command-bar-query"
            />
          </View>
          <View style={[styles.divider, { backgroundColor: theme.components.divider.color }]} testID="command-bar-divider" />
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent} keyboardShouldPersistTaps="handled">
            {rows.map((row, index) =>
              row.kind === 'command' ? (
                <CommandRowView
                  key={`command-${index}`}
                  icon={row.action.icon}
                  label={row.action.label(s)}
                  selected={index === state.selected}
                  onPress={() => send({ type: 'rowTapped', index })}
                />
              ) : (
                <CommandRowView
                  key="assistant"
                  icon="robot-outline"
                  label={`${ask}: "${row.question}"`}
                  selected={index === state.selected}
                  emphasized
                  onPress={() => send({ type: 'rowTapped', index })}
                />
              ),
            )}
          </ScrollView>
        </View>
      </Animated.View>
    </LocaleScope>
  );
}

interface RowProps {
  icon: CommandIcon;
  label: string;
  selected: boolean;
  /**
   * Set for the assistant row alone: it gets the primary colour on its icon, a heavier label and
   * its own test id.
   */
  emphasized?: boolean;
  onPress: () => void;
}

/**
 * Draws one row purely from its props. The highlight is shown as a primary tint of about 10
 * percent (26 / 255) and is also reported as the selected state to screen readers.
 */
function CommandRowView({ icon, label, selected, emphasized = false, onPress }: RowProps): React.ReactElement {
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const primary = theme.colors.primary;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.row, selected && { backgroundColor: withOpacity(primary, 26 / 255) }]}
      testID={emphasized ? 'command-bar-assistant-row' : 'command-bar-row'}
    >
      <MaterialCommunityIcons name={icon} size={19} color={emphasized ? primary : colors.textHint} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.rowLabel,
          { color: theme.textTheme.bodyColor, fontSize: fonts.styleFontSize(13.5), fontWeight: emphasized ? '600' : '500' },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The line box of the query field for a text of `fontSize`: room above and below the letters for
 * Arabic marks (hamza, tanween), which a box as tall as the letters clips.
 */
export function queryLineBox(fontSize: number): { lineHeight: number; minHeight: number } {
  const lineHeight = Math.ceil(fontSize * 1.5);
  return { lineHeight, minHeight: lineHeight + 8 };
}

/**
 * The list does not grow beyond its rows, so few results give a short panel, and PANEL_MAX_HEIGHT
 * caps a long one. The query row uses start and end paddings, which swap sides in a right-to-left
 * layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.38)' },
  panel: {
    position: 'absolute',
    top: PANEL_TOP,
    alignSelf: 'center',
    maxHeight: PANEL_MAX_HEIGHT,
    borderRadius: 16,
    overflow: 'hidden',
    boxShadow: [{ offsetX: 0, offsetY: 12, blurRadius: 32, color: `rgba(0, 0, 0, ${90 / 255})` }],
  },
  queryRow: { flexDirection: 'row', alignItems: 'center', paddingStart: 16, paddingTop: 14, paddingEnd: 8, paddingBottom: 6, gap: 10 },
  query: { flex: 1, padding: 0, borderWidth: 0 },
  divider: { height: 1 },
  list: { flexGrow: 0 },
  listContent: { paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  rowLabel: { flex: 1 },
});
