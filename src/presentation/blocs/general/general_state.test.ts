/*
 * Pins down the rules of the immutable GeneralState: its defaults, what a copy keeps or drops,
 * equality by value, and the values derived from its lists. Copies matter most, because one-shot
 * fields vanish unless given again, while other fields persist until replaced or emptied by a
 * clear flag. The field list and the props list are compared with each other, so a field added to
 * only one of them fails here.
 */
import { DateTimeValue } from '@/data/models/json_read';
import { NotificationModel } from '@/data/models/notification_model';
import { SubscriptionModel } from '@/data/models/subscription_model';
import { statesEqual } from '@/platform/bloc';

import {
  AccountMutation,
  AncillaryActionState,
  GENERAL_STATE_FIELDS,
  GENERAL_STATE_PROPS,
  GeneralState,
  type GeneralClearFlag,
  type GeneralStateFields,
} from './general_state';

const HOUR = 3_600_000;

function subscription(id: string, status: string, expiresInMs: number): SubscriptionModel {
  // Expiry is set relative to the current time, so a negative offset gives a subscription that has
  // already run out.
  return SubscriptionModel.fromJson({ id, status, expiryDate: new Date(Date.now() + expiresInMs).toISOString() });
}

function notification(id: string, isRead: boolean): NotificationModel {
  return new NotificationModel({ id, title: '', message: '', type: 'general', isRead, date: DateTimeValue.utc(0) });
}

/**
 * Shared by several tests, which is possible only because copies never alter it. The first five
 * fields are one-shot; the last three must survive a plain copy.
 */
const withOneShots = new GeneralState({
  error: 'failed',
  successMessage: 'done',
  accountMutation: AccountMutation.purchase,
  proxyActionId: 'p1',
  whitelistMutation: 'add',
  walletBalance: 12.5,
  couponResult: { discount: 1 },
  exportedProxies: 'host:port',
});

describe('GeneralState defaults', () => {
  it('has the 75 fields, every one at its default', () => {
    const state = new GeneralState();
    expect(GENERAL_STATE_FIELDS).toHaveLength(75);
    // Compares names and order, so the list has to follow the order in which the state's own
    // properties are created.
    expect(Object.keys(state)).toEqual(GENERAL_STATE_FIELDS);
    expect(state).toMatchObject({
      packages: [],
      referralInfo: null,
      passwordAction: AncillaryActionState.idle,
      passwordChangedAccountId: '',
      walletBalance: 0,
      accountRevision: 0,
      accountMutation: null,
      proxyBusyIds: new Set(),
      whitelistMutation: '',
      freeTrialResult: null,
      exportedProxies: null,
      unreadCount: 0,
      walletBalanceLoaded: false,
      myIpRevision: 0,
      unsettledRevision: 0,
    });
    expect(state.trialAction).toEqual({ inFlight: false, error: null, revision: 0 });
  });
});

describe('GeneralState copy rule', () => {
  it('drops the five one-shot fields on a copy that does not give them and keeps the rest', () => {
    const copy = withOneShots.copyWith();
    expect(copy).toMatchObject({ error: null, successMessage: null, accountMutation: null, proxyActionId: '', whitelistMutation: '' });
    expect(copy).toMatchObject({ walletBalance: 12.5, couponResult: { discount: 1 }, exportedProxies: 'host:port' });
  });

  it('keeps a one-shot field that the copy gives again', () => {
    expect(withOneShots.copyWith({ error: 'again', proxyActionId: 'p2' })).toMatchObject({ error: 'again', proxyActionId: 'p2' });
  });

  it.each<[string, Partial<Record<keyof GeneralStateFields, null | undefined>>]>([
    ['null', { exportedProxies: null, walletBalance: null, couponResult: null }],
    ['undefined', { exportedProxies: undefined, walletBalance: undefined, couponResult: undefined }],
  ])('treats a value given as %s as not given', (_, patch) => {
    // Null therefore cannot empty a field through a copy; the clear flags exist for that.
    expect(withOneShots.copyWith(patch)).toMatchObject({ exportedProxies: 'host:port', walletBalance: 12.5, couponResult: { discount: 1 } });
  });

  it.each<[GeneralClearFlag, keyof GeneralStateFields, unknown]>([
    ['clearAvailableLocations', 'availableLocations', { locations: [] }],
    ['clearCoupon', 'couponResult', { discount: 2 }],
    ['clearMyReview', 'myReview', { id: 'r1' }],
    ['clearMyReviewError', 'myReviewError', 'failed'],
    ['clearProxyDetail', 'proxyDetail', { id: 'p1' }],
    ['clearRenewalOptions', 'renewalOptions', { options: [] }],
    ['clearTrialCheckError', 'trialCheckError', 'failed'],
  ])('%s empties %s and wins over a value given with it', (flag, field, value) => {
    const held = new GeneralState({ [field]: value });
    expect(held.copyWith({ [flag]: true })[field]).toBeNull();
    // The flag wins over a value in the same call, so a caller cannot clear and refill a field in
    // one copy.
    expect(held.copyWith({ [flag]: true, [field]: value })[field]).toBeNull();
    // A flag given as false acts like one left out.
    expect(held.copyWith({ [flag]: false })[field]).toEqual(value);
  });

  it.each(['accountRevision', 'whitelistRevision'] as const)('takes the %s it is given', (counter) => {
    const state = new GeneralState({ [counter]: 4 });
    expect(state.copyWith({ [counter]: 5 })[counter]).toBe(5);
    // A lower number is taken as well, 4 becoming 2. The state does not enforce rising counters,
    // so that is left to whoever makes the copy.
    expect(state.copyWith({ [counter]: 2 })[counter]).toBe(2);
    expect(state.copyWith()[counter]).toBe(4);
  });

  it('gives falsy values (false, 0, empty text, empty list) as values', () => {
    const state = new GeneralState({ isLoading: true, unreadCount: 3, myIp: '1.2.3.4', proxyWhitelist: ['1.1.1.1'] });
    // Only null and undefined count as missing. A truthiness test in the copy would keep the old
    // true, 3, address and list here.
    expect(state.copyWith({ isLoading: false, unreadCount: 0, myIp: '', proxyWhitelist: [] })).toMatchObject({
      isLoading: false,
      unreadCount: 0,
      myIp: '',
      proxyWhitelist: [],
    });
  });

  it('never changes the receiver', () => {
    withOneShots.copyWith({ walletBalance: 1, clearCoupon: true });
    expect(withOneShots).toMatchObject({ walletBalance: 12.5, couponResult: { discount: 1 }, error: 'failed' });
    // Freezing blocks assignment to the state's own fields; by itself it does not reach into
    // nested objects.
    expect(Object.isFrozen(withOneShots)).toBe(true);
  });
});

describe('GeneralState equality', () => {
  it('lists every field once in props, with myIp after the renewal options and the trial data after the own review', () => {
    const state = new GeneralState({ myIp: '203.0.113.9', freeTrialData: { eligible: true } });
    // Sorting copies leaves the shared lists untouched, and comparing them whole reveals a missing
    // field as well as a duplicate.
    expect([...GENERAL_STATE_PROPS].sort()).toEqual([...GENERAL_STATE_FIELDS].sort());
    expect(GENERAL_STATE_PROPS.indexOf('myIp')).toBe(GENERAL_STATE_PROPS.indexOf('isRenewalOptionsLoading') + 1);
    expect(GENERAL_STATE_PROPS.slice(56, 61)).toEqual(['myReviewError', 'freeTrialData', 'freeTrialSettings', 'freeTrialResult', 'publicReviews']);
    expect(state.props).toHaveLength(75);
    // Values in props stand at the same index as their names in GENERAL_STATE_PROPS.
    expect(state.props[GENERAL_STATE_PROPS.indexOf('myIp')]).toBe('203.0.113.9');
  });

  it.each<[string, Partial<GeneralStateFields>, Partial<GeneralStateFields>, boolean]>([
    ['states built from the same values', { profileStats: { proxies: 2 }, proxyBusyIds: new Set(['a']) }, { profileStats: { proxies: 2 }, proxyBusyIds: new Set(['a']) }, true],
    ['states whose busy proxies differ', { proxyBusyIds: new Set(['a']) }, { proxyBusyIds: new Set(['a', 'b']) }, false],
    ['states whose nested maps differ', { proxyDetail: { password: 'x' } }, { proxyDetail: { password: 'y' } }, false],
    ['states whose action revisions differ', { reviewAction: new AncillaryActionState(false, null, 1) }, { reviewAction: AncillaryActionState.idle }, false],
    ['states whose one-shot text differs', { successMessage: 'a' }, { successMessage: null }, false],
  ])('compares %s by value', (_, a, b, equal) => {
    // Both states are built separately, so the equal case passes only if maps and sets are
    // compared by content and not by reference.
    expect(statesEqual(new GeneralState(a), new GeneralState(b))).toBe(equal);
  });
});

describe('GeneralState derived values', () => {
  it('splits the subscriptions into active and expired, in list order', () => {
    const state = new GeneralState({
      subscriptions: [
        subscription('a', 'active', HOUR),
        subscription('b', 'expired', HOUR),
        subscription('c', 'active', -HOUR),
        subscription('d', 'active', 2 * HOUR),
      ],
    });
    // Active needs both the status and a future expiry: "b" fails on its status despite an hour
    // left, and "c" on its expiry although its status is active.
    expect(state.activeSubscriptions.map((s) => s.id)).toEqual(['a', 'd']);
    expect(state.expiredSubscriptions.map((s) => s.id)).toEqual(['b', 'c']);
  });

  it.each([
    [3, [true, false, false], 3],
    [0, [true, false, true, false, true], 2],
    [0, [], 0],
  ])('counts unread notifications (service count %d)', (unreadCount, read, expected) => {
    // Each false is an unread entry. A service count of 3 is used although the list holds only 2
    // unread; with a count of 0 the second list yields its own 2, and an empty list yields 0.
    const notifications = read.map((isRead, i) => notification(String(i), isRead));
    expect(new GeneralState({ unreadCount, notifications }).unreadNotifications).toBe(expected);
  });
});
