/*
 * Drives the free-trial page through the states of its general bloc and checks what the user sees
 * and what the page asks for. Each test renders the page with a starting state, then presses
 * buttons or pushes further states. The results are read from the recorded events, the snack bars,
 * the clipboard and the rendered elements.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { MemoryClipboard } from '@/platform/clipboard.memory';
import { CheckFreeTrialEligibility, ClaimFreeTrial } from '@/presentation/blocs/general/general_event';
import { AncillaryActionState, GeneralState } from '@/presentation/blocs/general/general_state';
import { SnackBarColors } from '@/presentation/theme/app_theme';
import { eventsOf } from '@test/account_page_test_support';
import { renderStorePage } from '@test/store_page_test_support';

import { FreeTrialPage } from './free_trial_page';

// Reports every font as loaded, so that Expo's vector icons need not load theirs during a test;
// the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Worded differently from the message in the trial data pushed with it, so the test can tell that
 * the page shows the action's error.
 */
const RESERVED = 'Your trial is reserved but not active yet. Retry activation shortly.';

function setup(fields: ConstructorParameters<typeof GeneralState>[0] = {}) {
  const clipboard = new MemoryClipboard();
  const page = renderStorePage(<FreeTrialPage clipboard={clipboard} />, { general: new GeneralState(fields), pushed: true });
  // Looks the button up anew on each call, because its props and even its presence change as
  // states are pushed.
  const button = () => screen.getByTestId('claim-free-trial');
  const buttonEnabled = () => !button().props.accessibilityState?.disabled;
  const claims = () => eventsOf(page.generalTwin, ClaimFreeTrial).length;
  return { ...page, clipboard, button, buttonEnabled, claims };
}

afterEach(() => jest.restoreAllMocks());

describe('FreeTrialPage', () => {
  it('checks the eligibility once when it starts, with the claim button busy meanwhile', async () => {
    const page = setup();
    // Nothing has been pressed or pushed yet, so this one event comes from the page's own start.
    expect(eventsOf(page.generalTwin, CheckFreeTrialEligibility)).toHaveLength(1);
    await page.pushGeneral({ trialChecking: true });
    expect(screen.getByTestId('claim-free-trial-progress')).toBeTruthy();
    expect(page.buttonEnabled()).toBe(false);
  });

  it('claims for an eligible account, with no notice', () => {
    const page = setup({ freeTrialData: { eligible: true } });
    expect(screen.getByText('Claim Free Trial')).toBeTruthy();
    expect(screen.queryByTestId('free-trial-used')).toBeNull();
    fireEvent.press(page.button());
    expect(page.claims()).toBe(1);
  });

  // The label falls back from message to reason to the checking text. The notice needs eligible to
  // be exactly false: the text 'true' is neither true nor false, so it leaves the button disabled
  // but claims nothing about a used trial.
  it.each([
    [{ eligible: false, message: 'You used it in May', reason: 'Trial already activated' }, 'You used it in May', true],
    [{ eligible: false, reason: 'Trial already activated' }, 'Trial already activated', true],
    [{ eligible: false }, 'Checking eligibility...', true],
    [{ eligible: 'true' }, 'Checking eligibility...', false],
  ])('for %p shows a grey disabled %p and the notice: %p', (freeTrialData, label, notice) => {
    const page = setup({ freeTrialData });
    expect(screen.getByText(label)).toBeTruthy();
    expect(page.buttonEnabled()).toBe(false);
    expect(screen.queryByText('Free trial already used') !== null).toBe(notice);
  });

  it('shows a failed check with Retry, disabled while a check runs', async () => {
    const page = setup({ trialCheckError: 'Unable to check trial eligibility. Please retry.' });
    expect(screen.getByText('Checking eligibility...')).toBeTruthy();
    expect(screen.queryByTestId('free-trial-used')).toBeNull();
    fireEvent.press(screen.getByTestId('free-trial-check-retry'));
    // One check from the start of the page and one from Retry.
    expect(eventsOf(page.generalTwin, CheckFreeTrialEligibility)).toHaveLength(2);
    // The error is still set while the new check runs, which keeps Retry on screen, but disabled
    // so that checks cannot pile up.
    await page.pushGeneral({ trialChecking: true, trialCheckError: 'Unable to check trial eligibility. Please retry.' });
    expect(screen.getByTestId('free-trial-check-retry').props.accessibilityState.disabled).toBe(true);
  });

  it('reports a reserved trial in amber inline and once as a snack bar, and claims again from Retry', async () => {
    const page = setup({ freeTrialData: { eligible: true } });
    fireEvent.press(page.button());
    await page.pushGeneral({ trialAction: AncillaryActionState.idle.started() });
    expect(page.buttonEnabled()).toBe(false);
    await page.pushGeneral({
      trialAction: AncillaryActionState.idle.failed(RESERVED),
      freeTrialData: { eligible: true, pendingActivation: true, message: 'Your trial is reserved. Retry activation shortly.' },
    });
    expect(screen.getByTestId('free-trial-claim-error').props.children).toBe(RESERVED);
    expect(screen.getByText('Retry')).toBeTruthy();
    // A further state with no new failure must not repeat the snack bar, so the list below still
    // holds a single entry.
    await page.pushGeneral({ isLoading: true });
    expect(page.snackBars).toEqual([{ message: RESERVED, color: SnackBarColors.warning }]);
    fireEvent.press(page.button());
    // The count includes the first press at the top of the test.
    expect(page.claims()).toBe(2);
  });

  it('shows the same refusal again after each attempt', async () => {
    const page = setup({ freeTrialData: { eligible: true } });
    const refused = AncillaryActionState.idle.failed('Trial activation could not be confirmed. Refresh eligibility before retrying.');
    await page.pushGeneral({ trialAction: refused });
    // The started state between the two equal refusals marks a second attempt. Comparing just the
    // message texts would miss it, and the user would get no answer to the second try.
    await page.pushGeneral({ trialAction: refused.started() });
    await page.pushGeneral({ trialAction: refused });
    expect(page.snackBars.map((bar) => bar.color)).toEqual([SnackBarColors.warning, SnackBarColors.warning]);
  });

  it('shows the trial proxy after a confirmed claim, and copies a row with its notice', async () => {
    const page = setup({ freeTrialData: { eligible: true } });
    // Success arrives together with eligible false, since the trial is now used up. The page must
    // show the proxy and the notice side by side and drop the claim button.
    await page.pushGeneral({
      trialAction: AncillaryActionState.idle.succeeded(),
      freeTrialData: { eligible: false, reason: 'Trial already activated' },
      freeTrialResult: { success: true, proxy: { host: '198.51.100.250', port: 8080, username: 'trial1', password: 'pw-1' } },
    });
    expect(page.snackBars).toEqual([{ message: 'Free trial activated successfully!', color: SnackBarColors.success }]);
    expect(screen.getByText('Trial activated!')).toBeTruthy();
    expect(screen.queryByTestId('claim-free-trial')).toBeNull();
    expect(screen.getByText('Free trial already used')).toBeTruthy();
    expect(screen.getByTestId('free-trial-value-Port').props.children).toBe('8080');
    // The proxy carries no expiry, so there is no such row to copy.
    expect(screen.queryByTestId('free-trial-copy-Expires')).toBeNull();
    // The async act lets the promises started by the press settle before the clipboard and the
    // notice are checked.
    await act(async () => fireEvent.press(screen.getByTestId('free-trial-copy-Port')));
    expect(page.clipboard.text).toBe('8080');
    // The copy notice comes after the activation message, so it is the last entry; it has no
    // colour of its own and stays for one second.
    expect(page.snackBars.at(-1)).toEqual({ message: 'Port Copied!', durationMs: 1000 });
  });
});
