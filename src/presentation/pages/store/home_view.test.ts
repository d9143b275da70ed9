/*
 * Calls the pure functions behind the home tab directly with literal values, so no screen is
 * rendered and nothing is mocked. The tables cover both sides of each threshold in the unread
 * badge and the loading, empty and card cases.
 */
import { S } from '@/core/l10n/app_localizations';
import { AuthAuthenticated, AuthUnauthenticated } from '@/presentation/blocs/auth/auth_state';
import { signedIn } from '@test/account_test_support';

import { activeProxiesBody, quickActions, unreadBadgeText, welcomeName } from './home_view';

describe('home tab figures', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('shows %p unread as %p', (unread, badge) => {
    expect(unreadBadgeText(unread)).toBe(badge);
  });

  it('greets the signed-in user by name and anyone else as "User"', () => {
    expect(welcomeName(signedIn('maya'))).toBe('maya');
    expect(welcomeName(AuthUnauthenticated.signedOut)).toBe('User');
    // The name is chosen by an instanceof test, so the helper has to build a real
    // AuthAuthenticated; a look-alike object would be greeted as "User".
    expect(signedIn('x')).toBeInstanceOf(AuthAuthenticated);
  });

  it.each([
    [true, 0, 'loading'],
    [false, 0, 'empty'],
    [true, 2, 'cards'],
    [false, 5, 'cards'],
  ])('with loading %p and %p active proxies shows %p', (isLoading, count, body) => {
    expect(activeProxiesBody(isLoading, count)).toBe(body);
  });

  it('offers eight quick actions, and Free Trial eighth while the trial can be claimed', () => {
    const s = new S('en');
    const labels = ['Buy', 'Top Up', 'My Proxies', 'Support', 'Servers', 'Referrals', 'Connect', 'VX3 Assistant'];
    expect(quickActions(s, false).map((a) => a.label)).toEqual(labels);
    // The slice keeps Buy to Connect, indexes 0 to 6, so the trial lands at index 7 and the
    // assistant moves from eighth to ninth.
    expect(quickActions(s, true).map((a) => a.label)).toEqual([...labels.slice(0, 7), 'Free Trial', 'VX3 Assistant']);
  });
});
