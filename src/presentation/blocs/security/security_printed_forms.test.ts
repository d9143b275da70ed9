/*
 * Checks that the one-time secrets stay out of the usual ways of turning an event or state into
 * text, while the fields remain readable in code. Each case builds a record around a known secret,
 * prints it in several forms and searches the output for it.
 */
import { inspect } from 'util';

import { DisableTwoFactor, EnableTwoFactor } from './security_event';
import { SecurityState } from './security_state';

const SECRET = 'JBSWY3DPEHPK3PXP';
const CODE = '482913';
const BACKUP = 'bk-77aa-19ff';
const KEY = 'vx3_live_9f8e7d6c5b4a';

/**
 * String conversion, JSON and Node's `inspect` each take their own route to a text, so masking one
 * does not cover the others. The nested form checks a record printed as part of a larger value.
 */
const printedForms = (value: unknown) => [
  String(value),
  `${value}`,
  JSON.stringify(value),
  inspect(value),
  inspect({ nested: [value] }, { depth: 6 }),
];

describe('printed forms of the security records', () => {
  it.each<[string, object, string]>([
    ['the enrolment code', new EnableTwoFactor(CODE), CODE],
    ['the disabling code', new DisableTwoFactor(CODE), CODE],
    ['the setup secret', new SecurityState({ twoFactorSetup: { qrCode: `data:image/png;base64,${SECRET}`, secret: SECRET } }), SECRET],
    ['the backup codes', new SecurityState({ twoFactorBackupCodes: [BACKUP, 'bk-2'] }), BACKUP],
    ['the full API key', new SecurityState({ createdApiKey: { id: 'k1', name: 'ci', key: KEY }, apiKeyRevision: 2 }), KEY],
  ])('never show %s', (_name, value, secret) => {
    for (const printed of printedForms(value)) {
      expect(printed).not.toContain(secret);
      // Requiring the mask as well keeps an empty or shortened output from passing.
      expect(printed).toContain('***');
    }
  });

  it('show the fields that are not secret, and empty secrets as empty', () => {
    const state = new SecurityState({ twoFactorStatus: { enabled: true }, apiKeys: [{ id: 'k1', keyPrefix: 'vx3_' }], twoFactorError: 'Could not enable 2FA.' });
    const printed = state.toString();
    expect(printed).toContain('SecurityState(twoFactorStatus: {"enabled":true}, twoFactorSetup: null, twoFactorBackupCodes: ');
    expect(printed).toContain('apiKeys: [{"id":"k1","keyPrefix":"vx3_"}]');
    expect(printed).toContain('twoFactorError: "Could not enable 2FA."');
    // Empty secrets print as [] and null, not as a mask, so a log still tells whether one was
    // held.
    expect(JSON.parse(JSON.stringify(state))).toMatchObject({ twoFactorBackupCodes: [], createdApiKey: null, apiKeyRevision: 0 });
    expect(String(new EnableTwoFactor(CODE))).toBe('EnableTwoFactor(code: ***)');
  });

  it('keep value equality and the fields themselves', () => {
    const state = new SecurityState({ twoFactorBackupCodes: [BACKUP] });
    expect(state.twoFactorBackupCodes).toEqual([BACKUP]);
    // An own enumerable `toString` would show up among the fields of every state.
    expect(Object.keys(state)).not.toContain('toString');
    expect(new EnableTwoFactor(CODE)).toEqual(new EnableTwoFactor(CODE));
  });
});
