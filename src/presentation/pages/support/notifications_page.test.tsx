/*
 * Runs the page with a real NotificationBloc on top of a source twin whose calls stay pending
 * until a test answers them. That lets a test look at the screen between a request and its reply.
 * Answers must follow the order in which the bloc asks, because only a call already made can be
 * resolved.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ServerException } from '@/core/errors/exceptions';
import { setLogSinks } from '@/platform/logger';
import { NotificationBloc } from '@/presentation/blocs/notification/notification_bloc';
import { MarkNotificationRead } from '@/presentation/blocs/notification/notification_event';

import { provided, renderPage } from '@test/account_page_test_support';
import { notification, NotificationSourceTwin } from '@test/support_test_support';

import { NotificationsPage } from './notifications_page';

// Jest lifts this call above the imports, so the factory reaches the real module through
// requireActual. With every font reported as loaded, icons can be drawn at the first render.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * An empty async act lets waiting promise callbacks run and their renders finish.
 */
const settle = () => act(async () => {});
const NOW = Date.UTC(2025, 2, 20, 12);
const HOUR = 3_600_000;

/**
 * Builds the twin, the bloc and the page anew for each test. What renderPage returns is spread
 * into the result, which is where `snackBars` comes from.
 */
async function setup() {
  setLogSinks([]);
  const source = new NotificationSourceTwin();
  const bloc = new NotificationBloc(source);
  const view = renderPage(<NotificationsPage />, { blocs: [provided(NotificationBloc, bloc)] });
  // Lets the page's first load reach the twin, so that a list read is pending by the time a test
  // answers it.
  await settle();
  const answer = async (method: string, value: unknown) => act(async () => source.pending(method).resolve(value));
  /** Answers the list read and then the count read. */
  const load = async (list: unknown[], count = 0) => {
    // The list must come first: the count is requested only after the list has been answered, so
    // there would be no pending count call to resolve before that.
    await answer('getNotifications', list);
    await answer('getUnreadNotificationCount', count);
  };
  return { source, bloc, ...view, answer, load };
}

/**
 * One unread card two hours old, worded "2h ago", and one read card more than a week old, which
 * falls back to its date. Being a function, it gives each test fresh objects.
 */
const SAMPLE = () => [
  notification('n-1', { title: 'Payment received', message: 'Your wallet was topped up.', type: 'payment', date: new Date(NOW - 2 * HOUR).toISOString() }),
  notification('n-2', { title: 'Welcome', type: 'general', isRead: true, date: '2025-01-05T23:30:00Z' }),
];

// Pins Date.now() to NOW, which the page reads for relative times. nextTick and setImmediate stay
// real so that awaited work can still finish while the clock stands still.
beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('NotificationsPage', () => {
  it('loads when built, shows a spinner, then a card per notification with its relative time', async () => {
    const page = await setup();
    // Before any answer only the list has been asked for.
    expect(page.source.methods).toEqual(['getNotifications']);
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    await page.load(SAMPLE(), 1);
    const unread = within(screen.getByTestId('notification-n-1'));
    expect(unread.getByText('Payment received')).toBeTruthy();
    expect(unread.getByText('2h ago')).toBeTruthy();
    expect(unread.getByTestId('notification-unread-n-1')).toBeTruthy();
    const read = within(screen.getByTestId('notification-n-2'));
    expect(read.getByText('05/01/2025')).toBeTruthy();
    expect(read.queryByTestId('notification-unread-n-2')).toBeNull();
    expect(screen.getByText('Mark All Read')).toBeTruthy();
  });

  it('shows the empty state for an empty list, and hides "Mark All Read" whatever the count', async () => {
    const page = await setup();
    // The count of 4 contradicts the empty list, and the button follows the list.
    await page.load([], 4);
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(screen.getByText('Pull down to refresh')).toBeTruthy();
    expect(screen.queryByText('Mark All Read')).toBeNull();
  });

  it('hides "Mark All Read" when every listed notification is read', async () => {
    const page = await setup();
    await page.load([notification('a', { isRead: true })], 3);
    expect(screen.queryByText('Mark All Read')).toBeNull();
  });

  it('marks an unread notification read on a tap and opens its sheet as it was', async () => {
    const page = await setup();
    await page.load(SAMPLE(), 1);
    fireEvent.press(screen.getByTestId('notification-n-1'));
    // The request is already out and the sheet already open before the source has replied.
    expect(page.source.pending('markNotificationRead').args).toEqual(['n-1']);
    const sheet = within(screen.getByTestId('notification-sheet'));
    expect(sheet.getByText('Payment received')).toBeTruthy();
    expect(sheet.getByText('Your wallet was topped up.')).toBeTruthy();

    await page.answer('markNotificationRead', undefined);
    // A successful mark makes the bloc read the list and the count again, so both need an answer.
    await page.load([notification('n-1', { title: 'Payment received', isRead: true })], 0);
    expect(screen.queryByTestId('notification-unread-n-1')).toBeNull();
    // The reloaded list now holds a read copy, yet the sheet stays, as the page keeps its own
    // reference to the opened notification.
    expect(screen.getByTestId('notification-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notification-sheet-barrier'));
    expect(screen.queryByTestId('notification-sheet')).toBeNull();
  });

  it('opens a read notification without sending anything, with its UTC calendar date', async () => {
    const page = await setup();
    await page.load(SAMPLE(), 1);
    fireEvent.press(screen.getByTestId('notification-n-2'));
    expect(page.source.of('markNotificationRead')).toHaveLength(0);
    expect(screen.getByTestId('notification-sheet-date').props.children).toBe('05/01/2025');
  });

  it('marks all read with a one-second snack bar and no other confirmation', async () => {
    const page = await setup();
    await page.load(SAMPLE(), 1);
    fireEvent.press(screen.getByText('Mark All Read'));
    expect(page.source.of('markAllNotificationsRead')).toHaveLength(1);
    // Shown at the press, while the request is still pending.
    expect(page.snackBars).toEqual([{ message: 'Marking all as read...', durationMs: 1000 }]);
    await page.answer('markAllNotificationsRead', undefined);
    // The count read is left unanswered: the new list alone is enough to hide the button.
    await page.answer('getNotifications', [notification('n-1', { isRead: true })]);
    expect(page.snackBars).toHaveLength(1);
    expect(screen.queryByText('Mark All Read')).toBeNull();
  });

  it('shows a failed mark only while the list is empty, with Retry', async () => {
    const page = await setup();
    await page.load([], 0);
    // The event goes straight to the bloc because an empty list has no card to tap.
    act(() => page.bloc.add(new MarkNotificationRead('gone')));
    await act(async () => page.source.pending('markNotificationRead').reject(new ServerException('Failed to mark notification as read: Not found')));
    const view = within(screen.getByTestId('notifications-error'));
    expect(view.getByText('Failed to mark notification as read: Not found')).toBeTruthy();
    fireEvent.press(view.getByText('Retry'));
    // One read from mounting the page and one from Retry.
    expect(page.source.of('getNotifications')).toHaveLength(2);
  });

  it('does not show a failed mark over a filled list', async () => {
    const page = await setup();
    await page.load(SAMPLE(), 1);
    // Added without a tap, so no sheet covers the list when the failure arrives.
    act(() => page.bloc.add(new MarkNotificationRead('n-1')));
    await act(async () => page.source.pending('markNotificationRead').reject(new ServerException('Failed to mark notification as read: x')));
    expect(screen.queryByTestId('notifications-error')).toBeNull();
    expect(screen.getByTestId('notification-n-1')).toBeTruthy();
  });
});
