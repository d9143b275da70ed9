/*
 * Checks the rules behind the free-trial screen as plain functions, without rendering anything.
 * The tables pair an input with the exact label, rows or outcome expected, including loosely typed
 * service data such as the text "true" where a boolean is needed.
 */
import { S } from '@/core/l10n/app_localizations';
import { AncillaryActionState } from '@/presentation/blocs/general/general_state';

import { claimButtonContent, claimButtonEnabled, trialClaimOutcome, trialProxyRows } from './free_trial_view';

/**
 * English texts, so the expected labels can be written out literally.
 */
const s = new S('en');

describe('the claim button', () => {
  const idle = { inFlight: false, checking: false };

  // The order of the cases matters: a running request hides the label, a pending activation beats
  // the claim text, and the service's message beats its reason. The text "true" does not make the
  // account eligible, so that row falls through to "Maybe" and stays disabled.
  it.each([
    [{ eligible: true }, idle, { label: 'Claim Free Trial' }, true],
    [{ eligible: true, pendingActivation: true }, idle, { label: 'Retry' }, true],
    [{ eligible: false, message: 'Used on 2 May', reason: 'Trial already activated' }, idle, { label: 'Used on 2 May' }, false],
    [{ eligible: false, reason: 'Trial already activated' }, idle, { label: 'Trial already activated' }, false],
    [{ eligible: false }, idle, { label: 'Checking eligibility...' }, false],
    [{ eligible: 'true', message: 'Maybe' }, idle, { label: 'Maybe' }, false],
    [{}, idle, { label: 'Checking eligibility...' }, false],
    [{ eligible: true }, { inFlight: true, checking: false }, { progress: true }, false],
    [{ eligible: true }, { inFlight: false, checking: true }, { progress: true }, false],
  ])('for %p while %p shows %p (enabled: %p)', (freeTrialData, flags, content, enabled) => {
    const input = { freeTrialData, ...flags };
    expect(claimButtonContent(input, s)).toEqual(content);
    expect(claimButtonEnabled(input)).toBe(enabled);
  });
});

describe('the trial proxy', () => {
  it('shows the five rows as text, empty for a missing entry', () => {
    // The port is a number and must come out as "8080"; the password is left out and must still
    // give a row.
    const result = { success: true, proxy: { host: '198.51.100.250', port: 8080, username: 'trial1', expiresAt: '2026-05-01T10:00:00Z' } };
    expect(trialProxyRows(result, s)).toEqual([
      { label: 'Host', value: '198.51.100.250' },
      { label: 'Port', value: '8080' },
      { label: 'Username', value: 'trial1' },
      { label: 'Password', value: '' },
      { label: 'Expires', value: '2026-05-01T10:00:00Z' },
    ]);
  });

  it.each([[null], [{ success: false, proxy: {} }], [{ success: true, proxy: 'x' }], [{ success: 'true', proxy: {} }]])('shows none for %p', (result) => {
    expect(trialProxyRows(result, s)).toBeNull();
  });

  it('keeps the four credential labels in English for Arabic', () => {
    const rows = trialProxyRows({ success: true, proxy: {} }, new S('ar'));
    expect(rows?.map((row) => row.label)).toEqual(['Host', 'Port', 'Username', 'Password', new S('ar').expires]);
  });
});

describe('the claim outcome', () => {
  const idle = AncillaryActionState.idle;
  // The text "No" is news after a started attempt but not between two equal failures.
  it.each([
    ['a confirmed claim', idle.started(), idle.started().succeeded(), { confirmed: true }],
    ['a refusal', idle.started(), idle.started().failed('No'), { error: 'No' }],
    ['the same refusal again after a new attempt', idle.started(), idle.failed('No'), { error: 'No' }],
    ['an unchanged refusal', idle.failed('No'), idle.failed('No'), null],
    ['a new attempt', idle.failed('No'), idle.failed('No').started(), null],
  ])('reports %s', (_case, previous, next, outcome) => {
    expect(trialClaimOutcome(previous, next)).toEqual(outcome);
  });
});
