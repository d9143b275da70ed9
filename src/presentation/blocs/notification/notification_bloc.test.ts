/*
 * Drives the bloc against a data source whose calls stay open until the test settles them. An
 * event starts a call, the test resolves or rejects it, and a flush lets the handler move on to
 * its next call or emit. This lets a test choose the order of answers and look at the state
 * between them.
 */
import { ServerException } from '@/core/errors/exceptions';
import { setLogSinks } from '@/platform/logger';
import { captureLogs } from '@/platform/logger.memory';
import { flush, notification, NotificationSourceTwin } from '@test/support_test_support';

import { NotificationBloc } from './notification_bloc';
import { LoadNotifications, MarkAllNotificationsRead, MarkNotificationRead } from './notification_event';
import type { NotificationState } from './notification_state';

function setup() {
  setLogSinks([]);
  const source = new NotificationSourceTwin();
  const bloc = new NotificationBloc(source);
  const states: NotificationState[] = [];
  // The initial state is not recorded here; the list holds only what the handlers emit afterwards.
  bloc.subscribe((s) => states.push(s));
  return { source, bloc, states };
}

/** Answers the list read, then the count read, in that order. */
async function answerReads(source: NotificationSourceTwin, list: ReturnType<typeof notification>[], count?: number) {
  source.pending('getNotifications').resolve(list);
  await flush();
  // Leave the count out when the handler does not read it, as after marking all read: no such call
  // would be pending.
  if (count !== undefined) {
    source.pending('getUnreadNotificationCount').resolve(count);
    await flush();
  }
}

describe('NotificationBloc', () => {
  it('loads the list, then the count, one after the other', async () => {
    const { source, bloc, states } = setup();
    bloc.add(new LoadNotifications());
    // The handler runs synchronously up to its first await, so the loading state shows without a
    // flush.
    expect(bloc.state.isLoading).toBe(true);
    expect(source.methods).toEqual(['getNotifications']);
    await answerReads(source, [notification('n-1')], 1);
    expect(source.methods).toEqual(['getNotifications', 'getUnreadNotificationCount']);
    expect(bloc.state).toMatchObject({ unreadCount: 1, isLoading: false, error: null });
    expect(bloc.state.notifications.map((n) => n.id)).toEqual(['n-1']);
    // One state for loading and one carrying list and count together; the list is not published
    // before its count arrives.
    expect(states).toHaveLength(2);
  });

  it('reloads list and count after marking one read', async () => {
    const { source, bloc } = setup();
    bloc.add(new MarkNotificationRead('n-1'));
    expect(source.pending('markNotificationRead').args).toEqual(['n-1']);
    source.pending('markNotificationRead').resolve();
    await flush();
    await answerReads(source, [notification('n-1', { isRead: true })], 0);
    expect(bloc.state.notifications[0].isRead).toBe(true);
    expect(bloc.state.unreadCount).toBe(0);
  });

  it('sets the count to 0 after marking all read, without reading it again', async () => {
    const { source, bloc } = setup();
    bloc.add(new LoadNotifications());
    // Starting from 5 makes the later 0 prove a change, since 0 is also the default count.
    await answerReads(source, [notification('n-1')], 5);
    bloc.add(new MarkAllNotificationsRead());
    source.pending('markAllNotificationsRead').resolve();
    await flush();
    await answerReads(source, [notification('n-1', { isRead: true })]);
    expect(bloc.state.unreadCount).toBe(0);
    // The single count read belongs to the first load.
    expect(source.of('getUnreadNotificationCount')).toHaveLength(1);
  });

  it.each([
    ['one', () => new MarkNotificationRead('n-1'), 'markNotificationRead', 'Failed to mark notification as read: Boom'],
    ['all', () => new MarkAllNotificationsRead(), 'markAllNotificationsRead', 'Failed to mark all notifications as read: Boom'],
  ])('reports a failed mark of %s, logs it and keeps list and count', async (_label, event, method, message) => {
    const { source, bloc } = setup();
    const logs = captureLogs();
    bloc.add(new LoadNotifications());
    await answerReads(source, [notification('n-1')], 1);
    bloc.add(event());
    source.pending(method).reject(new ServerException(message));
    await flush();
    expect(bloc.state).toMatchObject({ unreadCount: 1, error: message });
    expect(bloc.state.notifications.map((n) => n.id)).toEqual(['n-1']);
    // The one list read is the initial load: a failed mark returns before the reload.
    expect(source.of('getNotifications')).toHaveLength(1);
    expect(logs.records.filter((r) => r.level === 'error').map((r) => r.message)).toEqual([message]);
    logs.stop();

    bloc.add(new LoadNotifications());
    // The loading state is copied without an error, which drops the old one before any answer
    // arrives.
    expect(bloc.state.error).toBeNull();
  });

  it('applies answers as they arrive: the last one wins', async () => {
    const { source, bloc } = setup();
    bloc.add(new LoadNotifications());
    bloc.add(new LoadNotifications());
    const [first, second] = source.of('getNotifications');
    // The later load is answered first, giving "new" with 1; the earlier load then finishes and
    // overwrites it with "old" and 2. Arrival order decides, not request order.
    second.resolve([notification('new')]);
    await flush();
    source.pending('getUnreadNotificationCount').resolve(1);
    await flush();
    first.resolve([notification('old')]);
    await flush();
    source.pending('getUnreadNotificationCount').resolve(2);
    await flush();
    expect(bloc.state.notifications.map((n) => n.id)).toEqual(['old']);
    expect(bloc.state.unreadCount).toBe(2);
  });
});
