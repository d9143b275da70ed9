import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';

import { ReferralModel } from '@/data/models/referral_model';
import { MemoryClipboard } from '@/platform/clipboard.memory';
import { MemoryShareSheet } from '@/platform/share_sheet.memory';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { GeneralState } from '@/presentation/blocs/general/general_state';
import { GeneralTwin } from '@test/account_test_support';
import { provided, renderPage } from '@test/account_page_test_support';
import { settle } from '@test/wallet_test_support';

import { ReferralsPage } from './referrals_page';

// Icon fonts count as loaded, so that no icon re-renders after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The three history entries differ on purpose: one has a date and the status ACTIVE, one has
 * joinedAt and a lower-case status, and one has just a name, which brings out the defaults. The
 * rate of 7.5 makes rounding visible.
 */
const PROGRAMME = {
  referralCode: 'DEMO2026',
  referralLink: 'https://vx3.example/r/DEMO2026',
  totalReferrals: 3,
  activeReferrals: 2,
  totalEarnings: 12.5,
  pendingEarnings: 2.5,
  commissionRate: 7.5,
  history: [
    { username: 'friend_one', earnings: 2.5, date: '2026-03-07T23:30:00Z', status: 'ACTIVE' },
    { username: 'friend_two', earnings: 1, joinedAt: '2025-11-05T08:00:00Z', status: 'active' },
    { username: 'friend_three' },
  ],
};

function setup(fields: ConstructorParameters<typeof GeneralState>[0] = {}, locale = 'en') {
  const general = new GeneralTwin();
  // Pushed before rendering, so the page's first render already sees this state.
  general.push(new GeneralState(fields));
  const clipboard = new MemoryClipboard();
  const shareSheet = new MemoryShareSheet();
  const view = renderPage(<ReferralsPage clipboard={clipboard} shareSheet={shareSheet} />, {
    blocs: [provided(GeneralBloc, general)],
    locale,
  });
  // Replaces the whole state rather than merging: fields left out return to their defaults, so a
  // test that wants to keep the programme must pass it again.
  const show = (next: ConstructorParameters<typeof GeneralState>[0]) => act(() => general.push(new GeneralState(next)));
  return { general, clipboard, shareSheet, show, ...view };
}

/**
 * Goes through the model's own JSON reading, so leaving a key out also tests the default the page
 * ends up showing.
 */
const programme = (json: Record<string, unknown> = PROGRAMME) => ({ referralInfo: ReferralModel.fromJson(json) });

afterEach(() => jest.restoreAllMocks());

describe('ReferralsPage', () => {
  it('asks for the programme and then the earnings when it starts, with a spinner until the first arrives', () => {
    const page = setup({ isLoading: true });
    // The list is compared whole, so the order and the absence of further events are checked too.
    expect(page.general.eventNames).toEqual(['LoadReferralInfo', 'LoadReferralEarnings']);
    expect(screen.getByText('Referral Program')).toBeTruthy();
    expect(screen.getByTestId('referrals-loading')).toBeTruthy();
  });

  it('shows an error without a programme, whose Retry asks for the programme again', () => {
    const page = setup({ error: 'Too many requests. Please wait a moment.' });
    const error = within(screen.getByTestId('referrals-error'));
    expect(error.getByText('Too many requests. Please wait a moment.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    // The first two events come from the start; Retry adds the programme request alone, not the
    // earnings.
    expect(page.general.eventNames).toEqual(['LoadReferralInfo', 'LoadReferralEarnings', 'LoadReferralInfo']);
  });

  it('keeps the loaded programme on screen while it reloads or another request fails', () => {
    const page = setup(programme());
    // Loading and error are set together with a programme present: the content must win over both
    // the spinner and the error view.
    page.show({ ...programme(), isLoading: true, error: 'boom' });
    expect(screen.getByTestId('referral-code').props.children).toBe('DEMO2026');
    expect(screen.queryByTestId('referrals-loading')).toBeNull();
    expect(screen.queryByTestId('referrals-error')).toBeNull();
  });

  it('shows the figures, the rounded rate, the active notice and how it works', () => {
    setup(programme());
    expect(screen.getByText('Invite Friends & Earn')).toBeTruthy();
    // 7.5 is shown as 8, in the badge and in the bonus text alike, while amounts keep two
    // decimals: 12.5 becomes $12.50.
    expect(screen.getByTestId('referral-rate-badge').props.children).toBe('8% Commission');
    expect(screen.getByText('Earn Bonus 8%')).toBeTruthy();
    expect(screen.getByTestId('referral-total-value').props.children).toBe('3');
    expect(screen.getByTestId('referral-earned-value').props.children).toBe('$12.50');
    expect(screen.getByTestId('referral-pending-value').props.children).toBe('$2.50');
    expect(screen.getByText('2 active referral(s) (purchased proxies)')).toBeTruthy();
    for (const text of ['Share your referral link', 'Send unique link', 'for every friend who registers', 'They sign up using your link', 'Credit added automatically']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('shows the history rows: exactly ACTIVE is active, every other status pending, dates in their own fields', () => {
    setup(programme());
    const first = within(screen.getByTestId('referral-history-0'));
    expect(first.getByText('friend_one')).toBeTruthy();
    // Day before month. At 23:30 UTC it is already 8 March in zones further east, so the expected
    // 7 is the date as written in the timestamp, not one converted to local time.
    expect(first.getByText('7/3/2026')).toBeTruthy();
    expect(first.getByText('Active')).toBeTruthy();
    expect(first.getByText('+$2.50')).toBeTruthy();
    const second = within(screen.getByTestId('referral-history-1'));
    // This entry has no date key, so the value comes from joinedAt.
    expect(second.getByText('5/11/2025')).toBeTruthy();
    // The status here is "active" in lower case; the comparison is case-sensitive, so it counts as
    // pending.
    expect(second.getByText('Pending')).toBeTruthy();
    // An entry without any date shows the current local day, and one without earnings shows zero.
    const today = new Date();
    const third = within(screen.getByTestId('referral-history-2'));
    expect(third.getByText(`${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`)).toBeTruthy();
    expect(third.getByText('+$0.00')).toBeTruthy();
  });

  it('copies the code with a 2 s notice and shares the fixed text with the link', async () => {
    const page = setup(programme());
    fireEvent.press(screen.getByTestId('copy-referral-code'));
    // Copying and sharing finish asynchronously; settling inside act lets them and the resulting
    // updates complete before the checks.
    await act(settle);
    expect(page.clipboard.text).toBe('DEMO2026');
    expect(page.snackBars).toEqual([{ message: 'Referral code copied!', durationMs: 2000 }]);
    fireEvent.press(screen.getByTestId('share-referral-link'));
    await act(settle);
    expect(page.shareSheet.shared).toEqual([
      { message: 'Join VX3 Proxies and get premium SOCKS5 & HTTP proxies! Use my referral link: https://vx3.example/r/DEMO2026' },
    ]);
  });

  it('copies the link from its box with a 1 s notice', async () => {
    const page = setup(programme());
    expect(screen.getByText('Share Link')).toBeTruthy();
    fireEvent.press(screen.getByTestId('referral-link-box'));
    await act(settle);
    expect(page.clipboard.text).toBe('https://vx3.example/r/DEMO2026');
    // The link's notice lasts half as long as the code's, 1000 ms against 2000 ms.
    expect(page.snackBars).toEqual([{ message: 'Link copied!', durationMs: 1000 }]);
  });

  it('reports no clipboard or share failure', async () => {
    const page = setup(programme());
    // Makes just the next call to each of the two fail.
    page.clipboard.script.failNext('setText');
    page.shareSheet.script.failNext('share');
    fireEvent.press(screen.getByTestId('copy-referral-code'));
    fireEvent.press(screen.getByTestId('share-referral-link'));
    await act(settle);
    // Comparing the whole list shows that neither failure adds a message of its own.
    expect(page.snackBars).toEqual([{ message: 'Referral code copied!', durationMs: 2000 }]);
  });

  it('with a code but no link: the code and share button, no link section; sharing sends the text alone', async () => {
    // With no rate in the data the badge falls back to 10%, and zero active referrals hide the
    // notice instead of showing a 0.
    const page = setup(programme({ referralCode: 'ONLYCODE', activeReferrals: 0 }));
    expect(screen.getByTestId('referral-code')).toBeTruthy();
    expect(screen.queryByText('Share Link')).toBeNull();
    expect(screen.queryByTestId('referral-active-notice')).toBeNull();
    expect(screen.getByTestId('referral-rate-badge').props.children).toBe('10% Commission');
    fireEvent.press(screen.getByTestId('share-referral-link'));
    await act(settle);
    // The text keeps its trailing space where the link would have followed.
    expect(page.shareSheet.shared).toEqual([{ message: 'Join VX3 Proxies and get premium SOCKS5 & HTTP proxies! Use my referral link: ' }]);
  });

  it('with a link but no code: no code box and no share button, the link section with copy', () => {
    // The reverse case: the share button depends on the code, so a link alone leaves copying from
    // the link section.
    setup(programme({ referralLink: 'https://vx3.example/r/x' }));
    expect(screen.queryByTestId('referral-code')).toBeNull();
    expect(screen.queryByTestId('share-referral-link')).toBeNull();
    expect(screen.getByTestId('referral-link').props.children).toBe('https://vx3.example/r/x');
  });

  it('shows the empty record when nothing was loaded and no error was set', () => {
    // Neither loading nor failed: the page draws its normal layout with default figures instead of
    // a spinner or an error.
    setup({});
    expect(screen.getByTestId('referral-rate-badge').props.children).toBe('10% Commission');
    expect(screen.getByTestId('referral-total-value').props.children).toBe('0');
    expect(screen.getByTestId('referral-earned-value').props.children).toBe('$0.00');
    expect(screen.getByText('No referrals yet')).toBeTruthy();
    expect(screen.getByText('Share your link to start earning!')).toBeTruthy();
    expect(screen.queryByTestId('referral-code')).toBeNull();
  });

  it('asks for the programme and the earnings on a pull, ending it at once', () => {
    const page = setup(programme());
    // Calls the control's handler directly in place of a pull gesture.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The first pair comes from the start, the second from the pull.
    expect(page.general.eventNames).toEqual(['LoadReferralInfo', 'LoadReferralEarnings', 'LoadReferralInfo', 'LoadReferralEarnings']);
    // The pull indicator doesn't wait for the answers: no new state has been pushed, yet
    // refreshing is already false.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('shows the fixed chip texts in English under Arabic too', () => {
    setup(programme(), 'ar');
    // The status chip stays English although the page title below is translated.
    expect(within(screen.getByTestId('referral-history-0')).getByText('Active')).toBeTruthy();
    expect(screen.getByText('برنامج الإحالة')).toBeTruthy();
  });
});
