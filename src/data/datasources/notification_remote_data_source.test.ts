/** @jest-environment node */
import { ServerException } from '@/core/errors/exceptions';
import { createLogger } from '@/platform/logger';
import { createHarness, type Harness } from '@test/api_test_support';

import { NotificationRemoteDataSource } from './notification_remote_data_source';

/**
 * Both are reassigned before each test, so helpers and table rows must read them when they run,
 * not when they are defined.
 */
let h: Harness;
let source: NotificationRemoteDataSource;

beforeEach(async () => {
  h = await createHarness({ timeoutMs: 2000 });
  // The logger name has to match the one `warnings` filters on; with another name the warning
  // count would stay at 0.
  source = new NotificationRemoteDataSource(h.client, createLogger('NotificationRemoteDataSource'));
  await h.signIn();
});
afterEach(() => h.close());

const warnings = () => h.logs.records.filter((r) => r.name === 'NotificationRemoteDataSource' && r.level === 'warning');

/**
 * Turns a rejection into a value the test can inspect. The final throw sits outside the `try`, so
 * a call that unexpectedly succeeds fails the test instead of being returned as its error.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

describe('NotificationRemoteDataSource reads', () => {
  it('reads the first page of 20 and the unread count', async () => {
    const list = await source.getNotifications();
    expect(list.map((n) => [n.id, n.isRead])).toEqual([
      ['n-1', false],
      ['n-2', false],
      ['n-3', true],
    ]);
    expect(h.received('GET', '/api/mobile/notifications')[0].query).toEqual({ page: '1', limit: '20' });
    expect(await source.getUnreadNotificationCount()).toBe(2);
  });

  // Only a finite number directly on the body counts: 3.9 is truncated to 3, while a nested 5, the
  // text '4' and a list all give 0.
  it.each([
    ['a decimal count, cut', { unreadCount: 3.9 }, 3],
    ['a count inside "data" only', { success: true, data: { unreadCount: 5 } }, 0],
    ['a count as text', { unreadCount: '4' }, 0],
    ['a list body', [1, 2], 0],
  ])('reads %s', async (_label, body, expected) => {
    h.double.fault('GET', '/api/mobile/notifications/unread', { kind: 'status', status: 200, body });
    expect(await source.getUnreadNotificationCount()).toBe(expected);
  });

  it('reads no more than the one page of 20 when the service sends more', async () => {
    // The reply ignores the requested limit and carries n-1 to n-25, so getting n-1 to n-20 shows
    // that the list is also cut on the client side.
    const notifications = Array.from({ length: 25 }, (_, i) => ({ id: `n-${i + 1}`, title: 'Hi', message: 'There', isRead: false }));
    h.double.fault('GET', '/api/mobile/notifications', { kind: 'status', status: 200, body: { success: true, data: { notifications } } });
    const list = await source.getNotifications();
    expect(list.map((n) => n.id)).toEqual(notifications.slice(0, 20).map((n) => n.id));
  });

  it('answers failed reads with empty values and warnings', async () => {
    h.double.fault('GET', '/api/mobile/notifications', { kind: 'status', status: 422 });
    h.double.fault('GET', '/api/mobile/notifications/unread', { kind: 'malformed' });
    expect(await source.getNotifications()).toEqual([]);
    expect(await source.getUnreadNotificationCount()).toBe(0);
    // One warning from each failed read; neither error reaches the caller.
    expect(warnings()).toHaveLength(2);
  });
});

describe('NotificationRemoteDataSource marks', () => {
  it('marks one read, with its id as one encoded path segment', async () => {
    await source.markNotificationRead('n-1');
    expect(await source.getUnreadNotificationCount()).toBe(1);
    // Unencoded, the `../` could climb out of the notifications path. As `..%2Fread-all` it stays
    // one segment, matches no notification, and the count below remains 1.
    await failureOf(source.markNotificationRead('../read-all'));
    expect(h.double.requests.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
      '/api/mobile/notifications/n-1/read',
      '/api/mobile/notifications/..%2Fread-all/read',
    ]);
    expect(await source.getUnreadNotificationCount()).toBe(1);
  });

  it('marks all read without a body', async () => {
    await source.markAllNotificationsRead();
    expect(h.received('PUT', '/api/mobile/notifications/read-all')[0].body).toBeUndefined();
    expect(await source.getUnreadNotificationCount()).toBe(0);
  });

  // The calls are wrapped in arrow functions because this table is built before `beforeEach` has
  // assigned `source`.
  it.each([
    ['markNotificationRead', '/api/mobile/notifications/n-1/read', () => source.markNotificationRead('n-1'), 'Failed to mark notification as read: '],
    ['markAllNotificationsRead', '/api/mobile/notifications/read-all', () => source.markAllNotificationsRead(), 'Failed to mark all notifications as read: '],
  ])('%s wraps a refusal into a message-only error', async (_name, path, call, prefix) => {
    h.double.fault('PUT', path, { kind: 'status', status: 500, body: { success: false, message: 'Boom', code: 'INTERNAL' } });
    const error = await failureOf(call());
    expect(error).toEqual(new ServerException(`${prefix}Boom`));
    // Checked separately because `toEqual` on errors does not compare custom fields such as
    // `statusCode`; the 500 must not be carried over.
    expect((error as ServerException).statusCode).toBeUndefined();
  });
});
