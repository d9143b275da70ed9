/*
 * Exercises the assistant chat on two levels: the pure steps startSend and finishSend, called
 * directly, and the rendered page on top of a real SupportBloc. The bloc talks to a
 * SupportSourceTwin, whose pending call stays open until a test resolves or rejects it, so the
 * waiting state can be inspected in between. Timers are faked for each test, which means the
 * page's frame callbacks run when nextFrame advances the clock. Page tests go through setup, then
 * type and send, then answer or fail.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { NetworkException, ServerException } from '@/core/errors/exceptions';
import { SupportBloc } from '@/presentation/blocs/support/support_bloc';
import { SendAiAssistantMessage } from '@/presentation/blocs/support/support_event';

import { provided, renderPage } from '@test/account_page_test_support';
import { SupportSourceTwin } from '@test/support_test_support';

import { AiAssistantPage } from './ai_assistant_page';
import { EMPTY_CONVERSATION, finishSend, startSend } from './assistant_conversation';
import { AssistantRequestState } from '@/presentation/blocs/support/support_state';

// With fonts reported as loaded, an icon has no font load to wait for and so no late re-render
// outside act.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * These three texts are written out rather than taken from assistantErrorMessage, so a change of
 * its English wording shows up as a failing test.
 */
const BUSY = 'The assistant is busy. Your draft is kept; try sending it shortly.';
const UNAVAILABLE = 'A reply is unavailable right now. Your draft is kept to edit or send again.';
const INVALID = 'Enter a message of 1 to 6000 characters.';

/** Runs the frame callbacks and pending promise work. */
const nextFrame = () =>
  act(async () => {
    // 20 ms is longer than one frame at 60 Hz (about 16.7 ms), so a callback queued with
    // requestAnimationFrame is due within it.
    jest.advanceTimersByTime(20);
  });

/**
 * Pass a bloc to start the page on a holder that already has work running. The returned source is
 * then not the one behind that bloc, so such a test must keep its own source for answers and
 * failures.
 */
function setup({ initialQuestion = null as string | null, locale = 'en', bloc = undefined as SupportBloc | undefined } = {}) {
  const source = new SupportSourceTwin();
  const holder = bloc ?? new SupportBloc(source);
  const view = renderPage(<AiAssistantPage initialQuestion={initialQuestion} />, { blocs: [provided(SupportBloc, holder)], locale });
  // A function rather than a stored element: each call looks the input up again, so its props are
  // those of the latest render.
  const composer = () => screen.getByTestId('assistant-message');
  const type = (text: string) => fireEvent.changeText(composer(), text);
  const send = () => fireEvent.press(screen.getByTestId('assistant-send'));
  // The async act lets the promise callbacks in the bloc, and the re-render they cause, finish
  // before the test goes on.
  const answer = (reply: string) => act(async () => source.pending('sendAiAssistantMessage').resolve(reply));
  const fail = (error: unknown) => act(async () => source.pending('sendAiAssistantMessage').reject(error));
  // Lists user bubbles first and bot bubbles after them, whatever their order on screen. A result
  // of user, bot therefore proves one of each, not which stands higher.
  const bubbles = () => [
    ...screen.queryAllByTestId('assistant-user-bubble').map(() => 'user'),
    ...screen.queryAllByTestId('assistant-bot-bubble').map(() => 'bot'),
  ];
  return { source, bloc: holder, ...view, composer, type, send, answer, fail, bubbles };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('conversation steps', () => {
  it('sends a trimmed question of exactly 6000 code units and refuses a longer one', () => {
    // The raw text has 6002 code units, 6000 letters and two spaces, so this passes only if the
    // length is measured after trimming.
    expect(startSend(EMPTY_CONVERSATION, ` ${'a'.repeat(6000)} `)).toMatchObject({ kind: 'send', message: 'a'.repeat(6000) });
    expect(startSend(EMPTY_CONVERSATION, 'a'.repeat(6001))).toEqual({
      kind: 'refused',
      conversation: { ...EMPTY_CONVERSATION, errorCode: 'assistant_invalid_message' },
    });
    expect(startSend(EMPTY_CONVERSATION, '   ')).toEqual({ kind: 'ignored' });
  });

  it('takes only the finished result of the pending token', () => {
    // The step carries the fresh token that the conversation now waits on; the three results below
    // are all judged against it.
    const step = startSend(EMPTY_CONVERSATION, 'Hi');
    if (step.kind !== 'send') throw new Error('not sent');
    // The token matches here, but the request is still loading, so the conversation must go on
    // waiting.
    expect(finishSend(step.conversation, AssistantRequestState.loading(step.token))).toEqual({ kind: 'ignored' });
    // This empty object looks equal to the pending token but is another object. Tokens are
    // compared by identity, so the answer is ignored.
    expect(finishSend(step.conversation, AssistantRequestState.answered({}, 'Other'))).toEqual({ kind: 'ignored' });
    expect(finishSend(step.conversation, AssistantRequestState.answered(step.token, 'Hello'))).toMatchObject({
      kind: 'finished',
      clearComposer: true,
      conversation: { entries: [{ role: 'user', text: 'Hi' }, { role: 'bot', text: 'Hello' }], waiting: false },
    });
  });
});

describe('AiAssistantPage', () => {
  it('opens on the welcome view with the four suggested questions', () => {
    setup();
    expect(screen.getByText('VX3 AI Assistant')).toBeTruthy();
    expect(screen.getByText('I can help you with proxy setup, troubleshooting, account questions, and more.')).toBeTruthy();
    for (const text of [
      'How do I set up my proxy?',
      'What payment methods are available?',
      'How to use SOCKS5 with my browser?',
      'My proxy is not working',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('VX3 Assistant')).toBeTruthy();
    expect(screen.getByText('AI-Powered Support')).toBeTruthy();
  });

  it('sends the trimmed initial question after the first frame', async () => {
    const page = setup({ initialQuestion: '   How do I pay?  ' });
    // The question reaches the composer in the opening effect, already trimmed, while the send
    // waits for the next frame. That is why the source has no calls yet.
    expect(page.composer().props.value).toBe('How do I pay?');
    expect(page.source.calls).toHaveLength(0);
    await nextFrame();
    expect(page.source.pending('sendAiAssistantMessage').args).toEqual(['How do I pay?']);
    expect(page.bubbles()).toEqual(['user']);
    expect(screen.getByTestId('assistant-typing')).toBeTruthy();
  });

  it('leaves a blank initial question unsent, on the welcome view', async () => {
    const page = setup({ initialQuestion: '   ' });
    await nextFrame();
    expect(page.composer().props.value).toBe('');
    expect(page.source.calls).toHaveLength(0);
    expect(screen.getByTestId('assistant-welcome')).toBeTruthy();
  });

  it('adds the answer after the question and empties the composer', async () => {
    const page = setup();
    page.type('  Is SOCKS5 supported?  ');
    page.send();
    // No await is needed: the send marks the conversation as waiting synchronously, before any
    // reply exists.
    expect(page.composer().props.editable).toBe(false);
    expect(screen.getByTestId('assistant-send').props.accessibilityState).toEqual({ disabled: true });
    await page.answer('Yes.');
    expect(page.bubbles()).toEqual(['user', 'bot']);
    expect(screen.getByText('Is SOCKS5 supported?')).toBeTruthy();
    expect(screen.getByText('Yes.')).toBeTruthy();
    expect(page.composer().props.value).toBe('');
    expect(page.composer().props.editable).toBe(true);
    expect(screen.queryByTestId('assistant-typing')).toBeNull();
  });

  it.each([
    ['a 429', new ServerException('Too many requests. Please wait a moment.', { statusCode: 429 }), BUSY],
    ['a network failure', new NetworkException('No internet connection'), UNAVAILABLE],
  ])('returns the first question to the composer after %s, with the welcome view and the text', async (_label, failure, text) => {
    // The failed question was the sole entry. Removing it empties the conversation, which brings
    // the welcome view back, and the composer still holds the text because a send does not clear
    // it.
    const page = setup();
    page.type('Hello');
    page.send();
    await page.fail(failure);
    expect(screen.getByTestId('assistant-error').props.children).toBe(text);
    expect(screen.getByTestId('assistant-welcome')).toBeTruthy();
    expect(page.composer().props.value).toBe('Hello');
  });

  it('gets the busy text at once while an earlier screen request still runs', async () => {
    const source = new SupportSourceTwin();
    const bloc = new SupportBloc(source);
    // Occupies the shared holder before the page exists, under a token the page never sees.
    act(() => bloc.add(new SendAiAssistantMessage('From the earlier screen', {})));
    const page = setup({ bloc });
    page.type('New question');
    // The holder refuses this second request while the first runs. The refusal carries the page's
    // own token, so the page accepts it as a result and takes the question out again.
    await act(async () => page.send());
    expect(screen.getByTestId('assistant-error').props.children).toBe(BUSY);
    expect(page.composer().props.value).toBe('New question');
    expect(page.bubbles()).toEqual([]);
    // The earlier request's answer belongs to another token: it changes nothing here.
    await act(async () => source.pending('sendAiAssistantMessage').resolve('Late answer'));
    expect(screen.queryByText('Late answer')).toBeNull();
  });

  it('refuses a question over 6000 code units without sending it', async () => {
    const page = setup();
    // The event hands the text straight to onChangeText, past the input's maxLength, so the length
    // check in startSend is what gets tested.
    page.type('a'.repeat(6001));
    page.send();
    expect(screen.getByTestId('assistant-error').props.children).toBe(INVALID);
    expect(page.source.calls).toHaveLength(0);
    expect(page.bubbles()).toEqual([]);
  });

  it('sends a suggested question, and offers none while waiting', async () => {
    const page = setup();
    // Suggestions are numbered from 0, so this is the third one.
    fireEvent.press(screen.getByTestId('assistant-suggestion-2'));
    expect(page.source.pending('sendAiAssistantMessage').args).toEqual(['How to use SOCKS5 with my browser?']);
    expect(screen.queryByTestId('assistant-suggestion-0')).toBeNull();
    // The button is disabled while waiting, so this press must not add a second call; the count
    // below stays at 1.
    page.send();
    expect(page.source.of('sendAiAssistantMessage')).toHaveLength(1);
    await page.fail(new ServerException('x', { statusCode: 500 }));
    expect(page.composer().props.value).toBe('How to use SOCKS5 with my browser?');
    expect(screen.getByTestId('assistant-suggestion-0')).toBeTruthy();
  });

  it('keeps user bubbles at the right and bot bubbles at the left in Arabic', async () => {
    const page = setup({ locale: 'ar' });
    page.type('مرحبا');
    page.send();
    await page.answer('أهلا');
    // The bubble's style is an array of parts; flattening merges them so that later parts win, as
    // they do on screen.
    const user = StyleSheet.flatten(screen.getByTestId('assistant-user-bubble').props.style);
    const bot = StyleSheet.flatten(screen.getByTestId('assistant-bot-bubble').props.style);
    // A right-to-left row starts at the right.
    expect(user.alignSelf).toBe('flex-start');
    expect(bot.alignSelf).toBe('flex-end');
    // The tighter corner is set by physical side, so it is the same in both reading directions.
    expect(user.borderBottomRightRadius).toBe(4);
    expect(bot.borderBottomLeftRadius).toBe(4);
  });
});
