import type { S } from '@/core/l10n/app_localizations';
import { MAX_ASSISTANT_MESSAGE_LENGTH } from '@/data/datasources/support_remote_data_source';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import type { AssistantRequestState } from '@/presentation/blocs/support/support_state';

/** One line of the conversation. Entries are told apart by identity, not by text. */
export interface ChatEntry {
  readonly role: 'user' | 'bot';
  readonly text: string;
}

/** The screen's conversation and its one request in flight. */
export interface Conversation {
  readonly entries: readonly ChatEntry[];
  /** True from a send until the result of its token arrives. */
  readonly waiting: boolean;
  readonly pendingToken: object | null;
  /** The user's entry of the request in flight. */
  readonly pendingEntry: ChatEntry | null;
  /** The result code shown under the conversation. */
  readonly errorCode: string | null;
}

export const EMPTY_CONVERSATION: Conversation = {
  entries: [],
  waiting: false,
  pendingToken: null,
  pendingEntry: null,
  errorCode: null,
};

export type SendStep =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'refused'; readonly conversation: Conversation }
  | { readonly kind: 'send'; readonly conversation: Conversation; readonly message: string; readonly token: object };

/**
 * What a send does with the composer's text: nothing for a blank text or while waiting; the
 * invalid-length error for a trimmed text over 6000 code units (nothing else changes); otherwise
 * the user's entry joins the conversation and the request waits under a new token.
 */
export function startSend(conversation: Conversation, composerText: string): SendStep {
  const message = composerText.trim();
  if (message === '' || conversation.waiting) return { kind: 'ignored' };
  if (message.length > MAX_ASSISTANT_MESSAGE_LENGTH) {
    return { kind: 'refused', conversation: { ...conversation, errorCode: 'assistant_invalid_message' } };
  }
  const token = {};
  const entry: ChatEntry = { role: 'user', text: message };
  return {
    kind: 'send',
    message,
    token,
    conversation: { entries: [...conversation.entries, entry], waiting: true, pendingToken: token, pendingEntry: entry, errorCode: null },
  };
}

export type FinishStep =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'finished'; readonly conversation: Conversation; readonly clearComposer: boolean };

/**
 * What an assistant state does to the conversation: only the finished result of the pending token
 * counts. A reply joins as the bot's entry and empties the composer; a failure takes the question
 * out of the conversation again, leaving it only as the draft.
 */
export function finishSend(conversation: Conversation, assistant: AssistantRequestState): FinishStep {
  if (conversation.pendingToken === null || assistant.requestToken !== conversation.pendingToken || assistant.isLoading) {
    return { kind: 'ignored' };
  }
  const answered = assistant.reply !== null;
  const entries = answered
    ? [...conversation.entries, { role: 'bot' as const, text: assistant.reply as string }]
    : conversation.entries.filter((entry) => entry !== conversation.pendingEntry);
  return {
    kind: 'finished',
    clearComposer: answered,
    conversation: { entries, waiting: false, pendingToken: null, pendingEntry: null, errorCode: assistant.error },
  };
}

type Scope = { readonly locale: string };

/** The text of an assistant result code. */
export function assistantErrorMessage(scope: Scope, code: string): string {
  switch (code) {
    case 'assistant_busy':
      return desktopText(
        scope,
        'The assistant is busy. Your draft is kept; try sending it shortly.',
        'المساعد يعالج طلباً الآن. احتفظنا برسالتك؛ حاول إرسالها بعد قليل.',
      );
    case 'assistant_invalid_message':
      return desktopText(scope, 'Enter a message of 1 to 6000 characters.', 'اكتب رسالة من 1 إلى 6000 حرف.');
    default:
      return desktopText(
        scope,
        'A reply is unavailable right now. Your draft is kept to edit or send again.',
        'تعذر الحصول على رد الآن. احتفظنا برسالتك لتعديلها أو إرسالها مجدداً.',
      );
  }
}

export type SuggestionIcon = 'settings' | 'payment' | 'public' | 'error-outline';

/** The welcome view's suggested questions, in order. */
export function suggestedQuestions(s: S): ReadonlyArray<{ text: string; icon: SuggestionIcon }> {
  return [
    { text: s.faqSetupProxy, icon: 'settings' },
    { text: s.faqPaymentMethods, icon: 'payment' },
    { text: s.faqSocks5Browser, icon: 'public' },
    { text: s.faqProxyNotWorking, icon: 'error-outline' },
  ];
}
