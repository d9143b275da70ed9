/*
 * Builds notifications from literal records through `NotificationModel.fromJson` and compares
 * either the whole model or one field with the expected value. The clock is held at `NOW` in each
 * test, because a missing or unreadable date falls back to the time of reading, and the
 * expectation has to name that same instant. The tables give only the members under test, so the
 * rest take their defaults.
 */
import { DateTimeValue } from './json_read';
import { NotificationModel } from './notification_model';

const NOW = Date.UTC(2025, 0, 1, 12);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('NotificationModel.fromJson', () => {
  it('reads every member', () => {
    expect(
      NotificationModel.fromJson({
        id: 'n1',
        title: 'Renewed',
        message: 'Your proxy was renewed',
        type: 'billing',
        isRead: true,
        date: '2025-01-01T08:00:00Z',
      }),
    ).toEqual(
      new NotificationModel({
        id: 'n1',
        title: 'Renewed',
        message: 'Your proxy was renewed',
        type: 'billing',
        isRead: true,
        date: DateTimeValue.utc(Date.UTC(2025, 0, 1, 8)),
      }),
    );
  });

  it('gives every default for an empty object, dated at the time of reading', () => {
    expect(NotificationModel.fromJson({})).toEqual(
      new NotificationModel({ id: '', title: '', message: '', type: 'general', isRead: false, date: DateTimeValue.local(NOW) }),
    );
  });

  // Null counts as missing, so the second row moves on to `body`; a present `message` wins even
  // when `body` is there too.
  it.each<[Record<string, unknown>, string]>([
    [{ body: 'from body' }, 'from body'],
    [{ message: null, body: 'from body' }, 'from body'],
    [{ message: 'first', body: 'second' }, 'first'],
    [{ message: 5 }, '5'],
  ])('takes the message of %p', (json, message) => {
    expect(NotificationModel.fromJson(json).message).toBe(message);
  });

  // The two keys are joined by "or", so a false or 0 in `isRead` does not stop `read` from
  // deciding. A number must be a nonzero integer: 1 counts, 1.5 does not.
  it.each<[Record<string, unknown>, boolean]>([
    [{ isRead: false, read: 'TRUE' }, true],
    [{ isRead: 'yes' }, false],
    [{ read: 1.5 }, false],
    [{ isRead: 1 }, true],
    [{ isRead: 0, read: '1' }, true],
    [{ isRead: 'True' }, true],
    [{ read: {} }, false],
  ])('reads %p as read %p', (json, isRead) => {
    expect(NotificationModel.fromJson(json).isRead).toBe(isRead);
  });

  // An integer takes the millisecond path, and 0 is a present value, so it gives the epoch. The
  // value 8_640_000_000_000_001 is one past the limit and gives null, hence now. For 1.5 and true
  // the text forms "1.5" and "true" go to the date reader, which matches neither.
  it.each<[string, Record<string, unknown>, DateTimeValue]>([
    ['the integer 0 in createdAt as the epoch in local time', { date: null, createdAt: 0 }, DateTimeValue.local(0)],
    ['whole milliseconds', { date: 1735689600000 }, DateTimeValue.local(1735689600000)],
    ['milliseconds beyond the representable range as now', { date: 8_640_000_000_000_001 }, DateTimeValue.local(NOW)],
    ['an unreadable text as now', { date: 'yesterday' }, DateTimeValue.local(NOW)],
    ['a real number as now', { date: 1.5 }, DateTimeValue.local(NOW)],
    ['a boolean as now', { date: true }, DateTimeValue.local(NOW)],
    ['a text without zone as local time', { createdAt: '2024-12-31 23:00' }, DateTimeValue.local(new Date(2024, 11, 31, 23).getTime())],
    ['"date" before "createdAt"', { date: '2024-01-01T00:00:00Z', createdAt: 0 }, DateTimeValue.utc(Date.UTC(2024, 0, 1))],
  ])('dates %s', (_label, json, date) => {
    expect(NotificationModel.fromJson(json).date).toEqual(date);
  });
});
