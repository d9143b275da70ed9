/*
 * Checks that events carrying passwords can be printed without revealing them, while their other
 * fields stay readable. Each event is turned into text in several ways, and every text is searched
 * for the secret values and for the mask.
 */
import { inspect } from 'util';

import { ChangePassword, PurchasePackage } from './general_event';

const ORDER = { packageId: 'pkg-1', paymentMethod: 'wallet', protocol: 'socks5', authMethod: 'password', username: 'ana' };

/**
 * Covers string conversion, JSON and Node's inspect, which take different routes to an object's
 * text. The nested case checks an event held inside another value.
 */
const printedForms = (value: unknown) => [String(value), JSON.stringify(value), inspect(value), inspect({ nested: [value] }, { depth: 6 })];

describe('printed forms of the events that carry passwords', () => {
  it.each<[string, object, string[]]>([
    ['a password change', new ChangePassword('old-Secret-1', 'new-Secret-2'), ['old-Secret-1', 'new-Secret-2']],
    ['a purchase with a proxy password', new PurchasePackage({ ...ORDER, proxyPassword: 'proxy-Secret-3' }), ['proxy-Secret-3']],
  ])('never show the passwords of %s', (_name, event, secrets) => {
    for (const printed of printedForms(event)) {
      for (const secret of secrets) expect(printed).not.toContain(secret);
      expect(printed).toContain('***');
    }
  });

  it('show the other fields', () => {
    expect(String(new ChangePassword('a', 'b'))).toBe('ChangePassword(currentPassword: ***, newPassword: ***)');
    const purchase = String(new PurchasePackage({ ...ORDER, proxyPassword: null }));
    expect(purchase).toContain('packageId: "pkg-1"');
    expect(purchase).toContain('username: "ana"');
    // An absent password prints as null and not as a mask.
    expect(purchase).toContain('proxyPassword: null');
  });
});
