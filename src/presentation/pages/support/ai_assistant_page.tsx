/*
 * Shows the assistant chat: a welcome view with suggested questions until there are entries, then
 * the message bubbles, with an error line and a composer below. A question from the composer, a
 * suggestion or the route passes through startSend, which decides whether an event goes to the
 * support bloc; the bloc's answer comes back through a listener and finishSend. The conversation
 * and the composer text are held twice, in React state for drawing and in a ref for handlers that
 * run between renders, so both must be changed through the local setters.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { isArabicLocale, useS } from '@/core/l10n/app_localizations';
import { useInputDirection } from '@/core/l10n/locale_scope';
import { MAX_ASSISTANT_MESSAGE_LENGTH } from '@/data/datasources/support_remote_data_source';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import { useBloc, useListenerOn } from '@/platform/bloc_react';
import { SupportBloc } from '@/presentation/blocs/support/support_bloc';
import { SendAiAssistantMessage } from '@/presentation/blocs/support/support_event';
import { BrandColors } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useVX3Colors } from '@/presentation/theme/theme_scope';
import { SecondaryPageFrame } from '@/presentation/widgets/secondary_page_frame';

import {
  assistantErrorMessage,
  EMPTY_CONVERSATION,
  finishSend,
  startSend,
  suggestedQuestions,
  type ChatEntry,
  type Conversation,
} from './assistant_conversation';

const TEAL = BrandColors.teal;
const ERROR_RED = BrandColors.red;
/**
 * Part of the window's width a bubble may fill: at 400 wide, a bubble grows to 312 before its text
 * wraps.
 */
const BUBBLE_WIDTH_SHARE = 0.78;

/**
 * Also the shape of the route's parameters, see AiAssistantRoute.
 */
export interface AiAssistantPageProps {
  /** A question to put into the composer and send once, after the first frame; none starts empty. */
  initialQuestion?: string | null;
}

/**
 * A chat with the service's AI assistant. The conversation lives in the screen only; each question
 * goes through the account's support holder, one at a time, and a failed one returns to the
 * composer as a draft.
 */
export function AiAssistantPage({ initialQuestion = null }: AiAssistantPageProps): React.ReactElement {
  const s = useS();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // useBloc runs on each render, as a hook must, but the state keeps the first instance. Sending
  // and listening therefore stay on the same bloc for the life of the screen.
  const [bloc] = useState(useBloc(SupportBloc));
  const [conversation, setConversationState] = useState<Conversation>(EMPTY_CONVERSATION);
  const [composer, setComposerState] = useState('');
  // The listener and the send read these between renders.
  const latest = useRef({ conversation: EMPTY_CONVERSATION, composer: '', shown: true });
  // Null while the welcome view is shown, because the conversation's ScrollView is not mounted
  // then.
  const scroll = useRef<ScrollView | null>(null);
  const input = useInputDirection(composer);

  // The ref is written first and at once, while the state changes with the next render. Calling
  // setConversationState directly would leave send and the listener working on an outdated
  // conversation.
  const setConversation = (next: Conversation) => {
    latest.current.conversation = next;
    setConversationState(next);
  };
  // Same double write as above; ask depends on it, since it sends in the same call in which it
  // sets the text.
  const setComposer = (text: string) => {
    latest.current.composer = text;
    setComposerState(text);
  };

  // Waits a frame so that the newly added bubble can be rendered before the end is looked up. It
  // uses nothing but refs and a constant function, so the empty dependency list is sound.
  const scrollToBottom = useCallback(() => {
    requestAnimationFrame(() => {
      // The frame may fire after the screen has closed, and the list may not be mounted yet; both
      // cases do nothing.
      if (latest.current.shown) scroll.current?.scrollToEnd({ animated: true });
    });
  }, []);

  // Shared by the send button, the return key, the suggestions and the initial question. The
  // composer is not cleared here: the text stays until the answer arrives, which is how a failed
  // question is still there as a draft.
  const send = () => {
    // Reads the ref, not the rendered state, so that text set a moment earlier in the same handler
    // is included.
    const step = startSend(latest.current.conversation, latest.current.composer);
    if (step.kind === 'ignored') return;
    setConversation(step.conversation);
    // A refusal also brings a changed conversation, which has been stored by now, but no event is
    // sent.
    if (step.kind === 'refused') return;
    scrollToBottom();
    bloc.add(new SendAiAssistantMessage(step.message, step.token));
  };
  // The effect below is created on the first render and would hold that render's send; through
  // this ref it calls the latest one.
  const sendRef = useRef(send);
  sendRef.current = send;

  useEffect(() => {
    // Set again here because the cleanup sets it to false and the ref outlives an effect that is
    // run a second time, as React's strict mode does in development.
    latest.current.shown = true;
    // A question of nothing but spaces counts as none, so nothing is sent on opening.
    const question = initialQuestion?.trim() ?? '';
    let frame: number | null = null;
    if (question !== '') {
      setComposer(question);
      // The question is visible in the composer first and goes out with the next frame, through
      // the same path as a typed one.
      frame = requestAnimationFrame(() => {
        if (latest.current.shown) sendRef.current();
      });
    }
    // Cancels an initial question not yet sent, and the flag stops a scroll still waiting for its
    // frame.
    return () => {
      latest.current.shown = false;
      if (frame !== null) cancelAnimationFrame(frame);
    };
    // The initial question is read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The last argument compares the assistant part of the two states, so changes elsewhere in the
  // support state are not handled as an answer.
  useListenerOn(
    bloc,
    (_previous, next) => {
      // Must take the conversation from the ref: the answer arrives outside a render, when the
      // state captured here could be old.
      const step = finishSend(latest.current.conversation, next.assistant);
      if (step.kind === 'ignored') return;
      setConversation(step.conversation);
      // If the step does not ask for clearing, the question remains in the composer and can be
      // sent again.
      if (step.clearComposer) setComposer('');
      scrollToBottom();
    },
    (previous, next) => !previous.assistant.equals(next.assistant),
  );

  const ask = (question: string) => {
    // Checked before the composer is touched; otherwise a tap during a wait would replace the text
    // of the question still under way, and send would come too late to prevent it.
    if (latest.current.conversation.waiting) return;
    setComposer(question);
    // Works without waiting for a render because setComposer has already updated the ref.
    send();
  };

  // Drawing uses the state, not the ref, since a change to a ref does not cause a render.
  const { waiting, entries, errorCode } = conversation;
  const font = (size: number) => scaler.styleFontSize(size);
  const title = (
    <View style={styles.titleRow}>
      <View style={[styles.titleIcon, { backgroundColor: withOpacity(TEAL, 0.15) }]}>
        <MaterialIcons name="smart-toy" size={18} color={TEAL} />
      </View>
      <View style={styles.fill}>
        <Text numberOfLines={1} style={{ color: colors.textPrimary, fontSize: font(16), fontWeight: '700' }}>
          {s.vx3Assistant}
        </Text>
        <Text numberOfLines={1} style={{ color: colors.textSecondary, fontSize: font(11) }}>
          {s.aiPoweredSupport}
        </Text>
      </View>
    </View>
  );

  // The entries can use their index as key because the bubbles hold no state of their own. The
  // composer is multiline, yet submitBehavior makes the return key send instead of adding a line,
  // and keeps the focus. Field and button are locked while waiting; an empty composer does not
  // lock the button, as startSend judges the text. The counter shows the string length, so an
  // emoji can count as two or more.
  return (
    <SecondaryPageFrame testID="ai-assistant-page" title={title}>
      <View style={styles.fill}>
        {entries.length === 0 ? (
          <WelcomeView onAsk={ask} />
        ) : (
          <ScrollView ref={scroll} testID="assistant-conversation" contentContainerStyle={styles.conversation}>
            {entries.map((entry, index) => (
              <MessageBubble key={index} entry={entry} />
            ))}
            {waiting && <TypingIndicator />}
          </ScrollView>
        )}
      </View>
      {errorCode !== null && (
        <Text testID="assistant-error" numberOfLines={3} style={[styles.error, { fontSize: font(13) }]}>
          {assistantErrorMessage(s, errorCode)}
        </Text>
      )}
      <View
        style={[
          styles.composer,
          { backgroundColor: colors.surface, borderTopColor: colors.border },
        ]}
      >
        <View style={styles.fill}>
          <TextInput
            testID="assistant-message"
            value={composer}
            onChangeText={setComposer}
            placeholder={s.askAnythingHint}
            accessibilityLabel={s.askAnythingHint}
            placeholderTextColor={colors.textHint}
            multiline
            numberOfLines={1}
            maxLength={MAX_ASSISTANT_MESSAGE_LENGTH}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={send}
            editable={!waiting}
            aria-disabled={waiting}
            {...input.props}
            style={[
              styles.input,
              input.style,
              { color: colors.textPrimary, backgroundColor: colors.inputFill, fontSize: font(14), opacity: waiting ? 0.6 : 1 },
            ]}
          />
          <Text style={[styles.counter, { color: colors.textTertiary, fontSize: font(10) }]}>
            {`${composer.length}/${MAX_ASSISTANT_MESSAGE_LENGTH}`}
          </Text>
        </View>
        <Pressable
          testID="assistant-send"
          accessibilityRole="button"
          accessibilityLabel={desktopText(s, 'Send', 'إرسال')}
          accessibilityState={{ disabled: waiting }}
          disabled={waiting}
          onPress={send}
          style={[styles.sendButton, { backgroundColor: TEAL, opacity: waiting ? 0.5 : 1 }]}
        >
          <MaterialIcons name="send" size={20} color={BrandColors.white} style={isArabicLocale(s.locale) ? styles.mirrored : undefined} />
        </Pressable>
      </View>
    </SecondaryPageFrame>
  );
}

/**
 * Offers the suggested questions; a tap sends the question at once rather than just filling the
 * composer. The question text is the React key, so two suggestions must not read the same.
 */
function WelcomeView({ onAsk }: { onAsk: (question: string) => void }) {
  const s = useS();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // Mirrors the arrow of each suggestion, which has to point along the reading direction.
  const rtl = isArabicLocale(s.locale);
  return (
    <ScrollView testID="assistant-welcome" contentContainerStyle={styles.welcome}>
      <View style={[styles.welcomeIcon, { backgroundColor: withOpacity(TEAL, 0.15) }]}>
        <MaterialIcons name="smart-toy" size={40} color={TEAL} />
      </View>
      <Text style={[styles.centerText, { color: colors.textPrimary, fontSize: scaler.styleFontSize(22), fontWeight: '700' }]}>
        {s.vx3AiAssistant}
      </Text>
      <Text style={[styles.centerText, { color: colors.textSecondary, fontSize: scaler.styleFontSize(14) }]}>{s.aiAssistantDesc}</Text>
      <View style={styles.suggestions}>
        {suggestedQuestions(s).map((question, index) => (
          <Pressable
            key={question.text}
            testID={`assistant-suggestion-${index}`}
            accessibilityRole="button"
            onPress={() => onAsk(question.text)}
            style={[styles.suggestion, { backgroundColor: colors.card, borderColor: colors.border }]}
          >
            <MaterialIcons name={question.icon} size={20} color={TEAL} />
            <Text style={[styles.fill, { color: colors.textPrimary, fontSize: scaler.styleFontSize(14) }]}>{question.text}</Text>
            <MaterialIcons name="arrow-forward-ios" size={14} color={colors.textTertiary} style={rtl ? styles.mirrored : undefined} />
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/** User bubbles stand at the right edge and bot bubbles at the left, in both reading directions. */
function MessageBubble({ entry }: { entry: ChatEntry }) {
  const s = useS();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // Follows the window, so the width limit of the bubbles adapts when the screen is rotated or
  // resized.
  const { width } = useWindowDimensions();
  const rtl = isArabicLocale(s.locale);
  const user = entry.role === 'user';
  // In a right-to-left layout the start of a row is its right side.
  const right = rtl ? 'flex-start' : 'flex-end';
  // The counterpart of the line above: for Arabic a bot bubble takes flex-end, which is the left
  // side there.
  const left = rtl ? 'flex-end' : 'flex-start';
  return (
    <View
      testID={user ? 'assistant-user-bubble' : 'assistant-bot-bubble'}
      style={[
        styles.bubble,
        user ? styles.userCorner : styles.botCorner,
        {
          alignSelf: user ? right : left,
          maxWidth: width * BUBBLE_WIDTH_SHARE,
          backgroundColor: user ? TEAL : colors.card,
        },
      ]}
    >
      <Text selectable style={{ color: user ? BrandColors.white : colors.textPrimary, fontSize: scaler.styleFontSize(14), lineHeight: 20 }}>
        {entry.text}
      </Text>
    </View>
  );
}

/**
 * Stands where the bot's answer will appear, so it picks its side by the same rule as a bot bubble
 * in MessageBubble. It is mounted only while waiting, which restarts the fade for each question.
 */
function TypingIndicator() {
  const s = useS();
  const colors = useVX3Colors();
  const rtl = isArabicLocale(s.locale);
  return (
    <View testID="assistant-typing" style={[styles.bubble, styles.botCorner, styles.typing, { alignSelf: rtl ? 'flex-end' : 'flex-start', backgroundColor: colors.card }]}>
      {[0, 1, 2].map((index) => (
        <Dot key={index} index={index} color={colors.textTertiary} />
      ))}
    </View>
  );
}

/** Fades in once, to half opacity, over 600 ms plus 200 ms per position, then stays. */
function Dot({ index, color }: { index: number; color: string }) {
  // Kept in a ref so that later renders go on using the value being animated instead of starting
  // again at 0.
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // 128 / 255 is about 0.5. The three dots start together and take 600, 800 and 1000 ms, so they
    // reach their final opacity one after the other.
    const fade = Animated.timing(opacity, { toValue: 128 / 255, duration: 600 + 200 * index, useNativeDriver: false });
    fade.start();
    // Stops the fade when the dot goes away, as happens if the answer arrives before the fade has
    // ended.
    return () => fade.stop();
  }, [opacity, index]);
  return <Animated.View style={[styles.dot, { backgroundColor: color, opacity }]} />;
}

/** The assistant as a stack screen: its question travels in the route's parameters. */
export function AiAssistantRoute({ route }: { route: { params?: AiAssistantPageProps } }): React.ReactElement {
  // A route opened without parameters gives null, and the chat starts with an empty composer.
  return <AiAssistantPage initialQuestion={route.params?.initialQuestion ?? null} />;
}

/**
 * The input grows with its text from 44 to 84 high (3 lines of 20 plus 24) and scrolls beyond
 * that. Bubbles have corners of 16, except for one lower corner of 4 that tells user and bot
 * apart. The mirrored style flips an icon horizontally for Arabic.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 4 },
  titleIcon: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  conversation: { padding: 16, gap: 10 },
  welcome: { padding: 24, alignItems: 'center', gap: 12, flexGrow: 1, justifyContent: 'center' },
  welcomeIcon: { width: 80, height: 80, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  centerText: { textAlign: 'center' },
  suggestions: { alignSelf: 'stretch', gap: 10, marginTop: 12 },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 12, borderWidth: 1 },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 16 },
  userCorner: { borderBottomRightRadius: 4 },
  botCorner: { borderBottomLeftRadius: 4 },
  typing: { flexDirection: 'row', paddingVertical: 14 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3 },
  error: { color: ERROR_RED, paddingHorizontal: 16, paddingVertical: 6 },
  composer: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 10, borderTopWidth: 1 },
  input: { minHeight: 44, maxHeight: 3 * 20 + 24, borderRadius: 22, paddingHorizontal: 16, paddingVertical: 10 },
  counter: { alignSelf: 'flex-end', marginTop: 2, marginEnd: 8 },
  sendButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
