/*
 * Checks the pure display helpers for notifications, mostly through tables of inputs and expected
 * results. The current time is passed in as a constant and never read from the clock, so the
 * expected ages hold on any day.
 */
import { S } from '@/core/l10n/app_localizations';
import { DateTimeValue } from '@/data/models/json_read';
import { notification } from '@test/support_test_support';

import { formatNotificationDate, hasUnread, notificationTypeStyle, swipeCounts, timeAgo } from './notification_display';

/**
 * Months count from 0 here, so this is noon UTC on 20 March 2025; seven days earlier gives the
 * 13/03/2025 expected below.
 */
const NOW = Date.UTC(2025, 2, 20, 12);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const s = new S('en');

describe('timeAgo', () => {
  // The rows sit on both sides of each change of unit and show that ages are cut, not rounded: 59
  // minutes 59 seconds is still "59m ago".
  it.each([
    ['a date in the future', -5 * MIN, 'Just now'],
    ['59 seconds', 59_000, 'Just now'],
    ['59 minutes 59 seconds', 59 * MIN + 59_000, '59m ago'],
    ['60 minutes', 60 * MIN, '1h ago'],
    ['23 hours 59 minutes', 23 * HOUR + 59 * MIN, '23h ago'],
    ['24 hours', 24 * HOUR, '1d ago'],
    ['6 days 23 hours', 6 * DAY + 23 * HOUR, '6d ago'],
    ['7 days', 7 * DAY, '13/03/2025'],
  ])('words an age of %s as %s', (_label, age, expected) => {
    // The age is taken off NOW, so the negative one gives a date five minutes ahead.
    expect(timeAgo(s, DateTimeValue.utc(NOW - age), NOW)).toBe(expected);
  });

  it('uses the Arabic texts of the keys', () => {
    // The expected text is built from the same key, so the test checks which key is used and not
    // its wording.
    expect(timeAgo(new S('ar'), DateTimeValue.utc(NOW - 5 * MIN), NOW)).toBe(`5${new S('ar').minutesAgo}`);
  });
});

describe('formatNotificationDate', () => {
  it('shows a UTC date by its UTC calendar day, whatever the device zone', () => {
    // 23:30 UTC is already the next day east of Greenwich and still that day in UTC.
    expect(formatNotificationDate(DateTimeValue.utc(Date.UTC(2025, 0, 5, 23, 30)))).toBe('05/01/2025');
  });

  it('shows a local date by its local fields, with a plain year', () => {
    // Month index 10 is November, and the year 987 stays at three digits because only day and
    // month are padded.
    expect(formatNotificationDate(DateTimeValue.local(new Date(987, 10, 9, 8).getTime()))).toBe('09/11/987');
  });
});

describe('notificationTypeStyle', () => {
  it.each([
    ['payment', '#35D0A4', 'payment'],
    ['expiry', '#FBBF24', 'timer'],
    ['system', '#5B8DEF', 'info'],
    ['general', '#0F5B55', 'notifications'],
    ['Payment', '#0F5B55', 'notifications'],
  ])('%s gives %s with the %s icon', (type, color, icon) => {
    expect(notificationTypeStyle(type)).toEqual({ color, icon });
  });
});

describe('hasUnread', () => {
  it('looks at the list, not the count', () => {
    expect(hasUnread([notification('a', { isRead: true })])).toBe(false);
    expect(hasUnread([notification('a', { isRead: true }), notification('b')])).toBe(true);
  });
});

describe('swipeCounts', () => {
  it.each([
    ['far enough towards the start, left to right', -200, false, true],
    ['not far enough', -100, false, false],
    ['towards the end edge', 200, false, false],
    ['far enough towards the start, right to left', 200, true, true],
    ['towards the end edge, right to left', -200, true, false],
  ])('%s', (_label, dx, rtl, counts) => {
    // With a width of 400 and the default threshold of 0.4, a swipe must go beyond 160 towards the
    // start: 200 counts, 100 does not.
    expect(swipeCounts(dx, 400, rtl)).toBe(counts);
  });
});
