/*
 * Drives SupportPage through a real SupportBloc whose data source is a twin: each call stays
 * pending until the test resolves or rejects it. That lets a test stop between request and answer
 * and look at spinners, locked buttons and kept drafts. A call must have been triggered by the
 * page before answer or fail can complete it. One group replaces the bloc with a plain state
 * holder, to show a busy state that the sheet did not cause itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { NetworkException, ServerException } from '@/core/errors/exceptions';
import { SupportBloc } from '@/presentation/blocs/support/support_bloc';
import { CreateTicket, LoadTickets } from '@/presentation/blocs/support/support_event';
import { SnackBarColors } from '@/presentation/theme/app_theme';

import { captureBackButton, eventsOf, messagesOf, provided, renderPage } from '@test/account_page_test_support';
import { HolderTwin } from '@test/account_test_support';
import { faq, SupportSourceTwin, ticket } from '@test/support_test_support';
import { SupportState } from '@/presentation/blocs/support/support_state';

import { SupportPage } from './support_page';

// Reports the icon font as loaded, so icons are drawn from the first render on instead of an empty
// placeholder.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Flushes effects and queued promise callbacks, here the two loads the page starts with.
 */
const settle = () => act(async () => {});

/**
 * The same text is expected for a failed create and a failed reply: an interrupted request may
 * still have arrived, so neither claims that nothing was sent.
 */
const DELIVERY_TEXT =
  'Could not confirm delivery. Your draft is kept. Check the conversation before retrying if the connection was interrupted.';

/**
 * Returns after the first loads have been requested but not answered, so a test starts with
 * getTickets and getFaq both open.
 */
async function setup({ locale = 'en' } = {}) {
  const source = new SupportSourceTwin();
  const bloc = new SupportBloc(source);
  const view = renderPage(<SupportPage />, { blocs: [provided(SupportBloc, bloc)], locale });
  await settle();
  // Completes an open call of that method. The async act also waits for the bloc's follow-up and
  // the resulting render, so assertions can come right after it.
  const answer = async (method: string, value: unknown) => act(async () => source.pending(method).resolve(value));
  // Rejects with a network error unless the test passes another one.
  const fail = async (method: string, error: unknown = new NetworkException('offline')) =>
    act(async () => source.pending(method).reject(error));
  // A control without an accessibility state counts as enabled.
  const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
  return { source, bloc, ...view, answer, fail, disabled };
}

afterEach(() => jest.restoreAllMocks());

describe('SupportPage tickets tab', () => {
  it('loads tickets then the FAQ when built, and shows a spinner while the first list loads', async () => {
    const page = await setup();
    expect(page.source.methods).toEqual(['getTickets', 'getFaq']);
    expect(screen.getByTestId('support-tickets-loading')).toBeTruthy();
    // The two tickets differ on purpose: a long id against a short one, and a status in capitals
    // against one in small letters.
    await page.answer('getTickets', [
      ticket('0123456789', { subject: 'Slow proxy', category: 'technical', status: 'OPEN' }),
      ticket('abc', { subject: 'Refund', category: 'billing', status: 'pending' }),
    ]);
    const first = within(screen.getByTestId('support-ticket-0123456789'));
    expect(first.getByText('Slow proxy')).toBeTruthy();
    // The id is cut to its first eight characters. U+2068 and U+2069 isolate the id and the
    // category, so text of another direction cannot reorder the line around them.
    expect(first.getByText('#\u206801234567\u2069 · \u2068technical\u2069\nTap to view & reply')).toBeTruthy();
    expect(first.getByText('Open').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: SnackBarColors.success })]));
    const second = within(screen.getByTestId('support-ticket-abc'));
    expect(second.getByText('#\u2068abc\u2069 · \u2068billing\u2069\nTap to view & reply')).toBeTruthy();
    // The pending status is shown as received and without the green of an open ticket.
    expect(second.getByText('pending').props.style).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ color: SnackBarColors.success })]),
    );
  });

  it('shows the empty hint for an empty list', async () => {
    const page = await setup();
    await page.answer('getTickets', []);
    expect(screen.getByText('No tickets yet')).toBeTruthy();
    expect(screen.getByText('Tap + to create a new ticket')).toBeTruthy();
  });

  it('keeps the old tickets under the load error, and retries', async () => {
    const page = await setup();
    await page.answer('getTickets', [ticket('t-1')]);
    // A second load while a ticket is already listed; its failure must not empty the list.
    act(() => page.bloc.add(new LoadTickets()));
    await page.fail('getTickets', new ServerException('Failed to load tickets: x'));
    // The message of the exception stays hidden behind a fixed text.
    expect(within(screen.getByTestId('support-tickets-error')).getByText('Unable to load support data. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('support-ticket-t-1')).toBeTruthy();
    expect(screen.queryByText('No tickets yet')).toBeNull();
    fireEvent.press(screen.getByTestId('support-tickets-error-retry'));
    // The three calls are the first load, the added event and Retry.
    expect(page.source.of('getTickets')).toHaveLength(3);
  });

  it('words the load error in Arabic', async () => {
    const page = await setup({ locale: 'ar' });
    // The load fails with nothing listed yet, so the error text is checked without old tickets
    // below it.
    await page.fail('getTickets');
    expect(screen.getByText('تعذر تحميل بيانات الدعم. حاول مجدداً.')).toBeTruthy();
    expect(screen.getByText('الأسئلة الشائعة')).toBeTruthy();
  });
});

describe('SupportPage FAQ tab', () => {
  it('says there is no FAQ until one arrives, then expands an entry to its answer', async () => {
    const page = await setup();
    fireEvent.press(screen.getByTestId('support-tab-1'));
    // The ticket list is still unanswered here, so the FAQ tab must not depend on it.
    expect(screen.getByText('No FAQ available')).toBeTruthy();
    await page.answer('getFaq', [faq('How do I pay?', 'With the wallet.')]);
    // A collapsed answer is absent from the tree, not merely hidden.
    expect(screen.queryByText('With the wallet.')).toBeNull();
    fireEvent.press(screen.getByTestId('support-faq-0'));
    expect(screen.getByText('With the wallet.')).toBeTruthy();
  });
});

describe('SupportPage create sheet', () => {
  // Answers the ticket list first, so the sheet opens over a loaded page.
  async function openCreate() {
    const page = await setup();
    await page.answer('getTickets', [ticket('t-1')]);
    fireEvent.press(screen.getByTestId('support-new-ticket'));
    return page;
  }
  const type = (subject: string, message: string) => {
    fireEvent.changeText(screen.getByTestId('support-subject'), subject);
    fireEvent.changeText(screen.getByTestId('support-message'), message);
  };

  it('refuses a blank subject and message with their texts and sends nothing', async () => {
    const page = await openCreate();
    // Three blanks count as an empty subject.
    type('   ', '');
    fireEvent.press(screen.getByTestId('support-submit'));
    expect(screen.getByText('Enter a subject.')).toBeTruthy();
    expect(screen.getByText('Enter your message.')).toBeTruthy();
    expect(page.source.of('createTicket')).toHaveLength(0);
  });

  it('sends one create for two quick presses, with the chosen category, and closes on confirmation', async () => {
    const page = await openCreate();
    fireEvent.press(screen.getByTestId('support-category'));
    // Opening the category menu and choosing from it both get time to finish before the next
    // press.
    await settle();
    fireEvent.press(screen.getByTestId('support-category-billing'));
    await settle();
    type('  Charged twice ', 'Please refund.');
    fireEvent.press(screen.getByTestId('support-submit'));
    // The second press comes before any answer, while the first create is still running.
    fireEvent.press(screen.getByTestId('support-submit'));
    // The source takes category, message and subject in that order, and the blanks around the
    // subject are gone.
    expect(page.source.of('createTicket').map((c) => c.args)).toEqual([['billing', 'Please refund.', 'Charged twice']]);
    expect(screen.getByTestId('support-submit-progress')).toBeTruthy();
    expect(page.disabled('support-create-close')).toBe(true);

    await page.answer('createTicket', ticket('t-2', { subject: 'Charged twice' }));
    expect(screen.queryByTestId('support-create-sheet')).toBeNull();
    // No second ticket list was answered, so the new entry comes from the reply to the create
    // call.
    expect(screen.getByTestId('support-ticket-t-2')).toBeTruthy();
    expect(page.snackBars).toEqual([{ message: 'Ticket created successfully.', color: SnackBarColors.success }]);
  });

  it('keeps the draft and shows the unconfirmed-delivery text when the create fails', async () => {
    const page = await openCreate();
    type('Subject', 'Body');
    fireEvent.press(screen.getByTestId('support-submit'));
    await page.fail('createTicket');
    expect(screen.getByTestId('support-create-error').props.children).toBe(DELIVERY_TEXT);
    expect(screen.getByTestId('support-subject').props.value).toBe('Subject');
    expect(screen.getByTestId('support-message').props.value).toBe('Body');
    // The failure is told inside the sheet, next to the kept draft, and not in a snack bar as
    // well.
    expect(messagesOf(page.snackBars)).toEqual([]);
  });

  it('does not close on back while submitting, and closes on back otherwise', async () => {
    // Set up before the page renders, so that the back handlers it registers are caught.
    const back = captureBackButton();
    const page = await openCreate();
    type('Subject', 'Body');
    fireEvent.press(screen.getByTestId('support-submit'));
    act(() => {
      back.pressBack();
    });
    expect(screen.getByTestId('support-create-sheet')).toBeTruthy();
    // The failure ends the submission but leaves the sheet open, so the next back press is free to
    // close it.
    await page.fail('createTicket');
    act(() => {
      back.pressBack();
    });
    expect(screen.queryByTestId('support-create-sheet')).toBeNull();
  });
});

describe('SupportPage create sheet against a busy holder', () => {
  it('does nothing while the holder runs another action', async () => {
    const twin = new HolderTwin(SupportState.initial);
    renderPage(<SupportPage />, { blocs: [provided(SupportBloc, twin)] });
    await settle();
    // The busy flag comes from outside: nothing was submitted in this sheet.
    act(() => twin.push(SupportState.initial.copyWith({ isActionLoading: true })));
    fireEvent.press(screen.getByTestId('support-new-ticket'));
    fireEvent.changeText(screen.getByTestId('support-subject'), 'S');
    fireEvent.changeText(screen.getByTestId('support-message'), 'M');
    fireEvent.press(screen.getByTestId('support-submit'));
    expect(eventsOf(twin, CreateTicket)).toEqual([]);
    // A spinner would claim that this draft is being sent, while the running action is another
    // one.
    expect(screen.queryByTestId('support-submit-progress')).toBeNull();
  });
});

describe('SupportPage detail sheet', () => {
  // Lists two tickets and opens the first, so a test can move on to t-2.
  async function openTicket(listed = ticket('t-1', { subject: 'Slow proxy' })) {
    const page = await setup();
    await page.answer('getTickets', [listed, ticket('t-2', { subject: 'Other' })]);
    fireEvent.press(screen.getByTestId(`support-ticket-${listed.id}`));
    return page;
  }
  // The subject differs from the one in the list, which lets a test tell whether the sheet shows
  // the list entry or the loaded detail. Given fields come last and replace the defaults.
  const detail = (id: string, fields: Record<string, unknown> = {}) =>
    ticket(id, {
      subject: `Detail ${id}`,
      messages: [
        { message: 'It is slow', sender: 'user', createdAt: '2025-01-31T10:00:00Z' },
        { message: 'Looking into it', isAdmin: true, createdAt: '2025-02-01T10:00:00Z' },
      ],
      ...fields,
    });

  it('shows the list ticket, a progress bar and "Loading..." until the detail arrives, and no reply box', async () => {
    const page = await openTicket();
    expect(page.source.pending('getTicketById').args).toEqual(['t-1']);
    const sheet = within(screen.getByTestId('support-detail-sheet'));
    expect(sheet.getByText('Slow proxy')).toBeTruthy();
    expect(sheet.getByText('#\u2068t-1\u2069 · \u2068Open\u2069')).toBeTruthy();
    expect(sheet.getByTestId('support-detail-progress')).toBeTruthy();
    expect(sheet.getByText('Loading...')).toBeTruthy();
    // Replying has to wait for the detail; the list entry alone does not bring up the box.
    expect(sheet.queryByTestId('support-reply')).toBeNull();

    await page.answer('getTicketById', detail('t-1'));
    expect(sheet.getByText('Detail t-1')).toBeTruthy();
    expect(sheet.queryByTestId('support-detail-progress')).toBeNull();
    const messages = within(screen.getByTestId('support-messages'));
    expect(messages.getByText('You')).toBeTruthy();
    expect(messages.getByText('Support')).toBeTruthy();
    expect(messages.getByText('It is slow')).toBeTruthy();
    expect(sheet.getByTestId('support-reply')).toBeTruthy();
  });

  it('never shows the previous thread when a second ticket opens', async () => {
    const page = await openTicket();
    await page.answer('getTicketById', detail('t-1'));
    fireEvent.press(screen.getByTestId('support-detail-close'));
    // The detail of t-2 is never answered here, so anything left over from t-1 would show.
    fireEvent.press(screen.getByTestId('support-ticket-t-2'));
    const sheet = within(screen.getByTestId('support-detail-sheet'));
    expect(sheet.getByText('Other')).toBeTruthy();
    expect(sheet.getByText('Loading...')).toBeTruthy();
    expect(sheet.queryByText('It is slow')).toBeNull();
  });

  it('keeps the thread under the progress bar while it refreshes', async () => {
    const page = await openTicket();
    await page.answer('getTicketById', detail('t-1'));
    fireEvent.press(screen.getByTestId('support-detail-refresh'));
    expect(screen.getByTestId('support-detail-progress')).toBeTruthy();
    // Refreshing the same ticket keeps its messages, in contrast to opening another one.
    expect(screen.getByText('It is slow')).toBeTruthy();
    expect(page.source.of('getTicketById')).toHaveLength(2);
  });

  it('shows the load error with Retry and an empty body when the detail fails', async () => {
    const page = await openTicket();
    await page.fail('getTicketById');
    const sheet = within(screen.getByTestId('support-detail-sheet'));
    expect(sheet.getByText('Unable to load support data. Please try again.')).toBeTruthy();
    // A failed load must not go on claiming to load.
    expect(sheet.queryByText('Loading...')).toBeNull();
    fireEvent.press(sheet.getByTestId('support-detail-error-retry'));
    expect(page.source.of('getTicketById')).toHaveLength(2);
  });

  // Closed and pending both lack the reply box, but just the closed ticket explains why.
  it.each([
    ['closed', 'shows the closed notice', true],
    ['pending', 'offers nothing', false],
  ])('a %s ticket %s instead of a reply box', async (status, _label, notice) => {
    const page = await openTicket();
    await page.answer('getTicketById', detail('t-1', { status, messages: [] }));
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.queryByTestId('support-reply')).toBeNull();
    // Turning presence into a boolean lets both rows share one assertion.
    expect(
      screen.queryByText('This ticket is closed. Create a new ticket if you need further assistance.') !== null,
    ).toBe(notice);
  });

  // A scaleX of -1 flips the icon for right-to-left reading; in English no scaleX is set at all,
  // hence undefined.
  it.each([
    ['ar', -1],
    ['en', undefined],
  ])('in %s points the send icon along the reading direction (mirrored: %p)', async (locale, scaleX) => {
    const page = await setup({ locale });
    await page.answer('getTickets', [ticket('t-1', { subject: 'Slow proxy' })]);
    fireEvent.press(screen.getByTestId('support-ticket-t-1'));
    await page.answer('getTicketById', detail('t-1'));
    // The icon has no test id of its own, so it is found inside the button by its name, and its
    // styles are merged before the transform is read.
    const icon = screen.getByTestId('support-send').findAll((node: { props: { name?: string } }) => node.props.name === 'send')[0];
    const transform = StyleSheet.flatten(icon.props.style)?.transform as { scaleX?: number }[] | undefined;
    expect(transform?.[0]?.scaleX).toBe(scaleX);
  });

  it('empties the box on a confirmed reply and shows the reloaded thread and "Reply sent."', async () => {
    const page = await openTicket();
    await page.answer('getTicketById', detail('t-1'));
    fireEvent.changeText(screen.getByTestId('support-reply'), '  Any news?  ');
    fireEvent.press(screen.getByTestId('support-send'));
    fireEvent.press(screen.getByTestId('support-send'));
    // Two presses give a single call, with the blanks around the text removed.
    expect(page.source.of('replyToTicket').map((c) => c.args)).toEqual([['t-1', 'Any news?']]);
    expect(page.disabled('support-detail-close')).toBe(true);

    await page.answer('replyToTicket', undefined);
    // The box is already empty although the reloaded thread has not arrived; the confirmation
    // alone clears it.
    expect(screen.getByTestId('support-reply').props.value).toBe('');
    expect(messagesOf(page.snackBars)).toEqual(['Reply sent.']);
    // Answers the reload that follows a confirmed reply, which is a new getTicketById call.
    await page.answer('getTicketById', ticket('t-1', { messages: [{ message: 'It is slow' }, { message: 'Any news?' }] }));
    expect(within(screen.getByTestId('support-messages')).getByText('Any news?')).toBeTruthy();
  });

  it('keeps the reply in the box with the unconfirmed-delivery text when the reply fails', async () => {
    const page = await openTicket();
    await page.answer('getTicketById', detail('t-1'));
    fireEvent.changeText(screen.getByTestId('support-reply'), 'Any news?');
    fireEvent.press(screen.getByTestId('support-send'));
    await page.fail('replyToTicket');
    expect(screen.getByTestId('support-reply-error').props.children).toBe(DELIVERY_TEXT);
    // Keeping the text allows another try after the conversation has been checked.
    expect(screen.getByTestId('support-reply').props.value).toBe('Any news?');
  });

  it('sends nothing for a blank reply', async () => {
    const page = await openTicket();
    await page.answer('getTicketById', detail('t-1'));
    fireEvent.changeText(screen.getByTestId('support-reply'), '   ');
    fireEvent.press(screen.getByTestId('support-send'));
    // Blanks alone never reach the source, even though the ticket accepts replies.
    expect(page.source.of('replyToTicket')).toHaveLength(0);
  });
});
