import { AuthResponseModel } from './auth_response_model';
import { UserModel } from './user_model';

describe('UserModel.fromJson', () => {
  it('reads every field and falls back to the defaults', () => {
    expect(UserModel.fromJson({ id: 7, email: 'a@b.c', username: 'ann', role: 'admin', balance: 2 }).toJson()).toEqual({
      id: '7',
      email: 'a@b.c',
      username: 'ann',
      role: 'admin',
      balance: 2,
      emailVerificationRequired: false,
    });
    expect(UserModel.fromJson({ id: null, role: null }).toJson()).toEqual({
      id: '',
      email: '',
      username: '',
      role: 'user',
      balance: Number.NaN,
      emailVerificationRequired: false,
    });
  });

  // Lists and objects take a bracketed form without quotes, which is not JSON: `{n: 1, tag: x}`.
  it.each<[string, unknown, string]>([
    ['a text', 'u1', 'u1'],
    ['an integer', 42, '42'],
    ['a boolean', false, 'false'],
    ['a list', [1, 'a'], '[1, a]'],
    ['an object', { n: 1, tag: 'x' }, '{n: 1, tag: x}'],
  ])('reads the id in text form from %s', (_name, id, expected) => {
    expect(UserModel.fromJson({ id }).id).toBe(expected);
  });

  it.each<[string, unknown, number]>([
    ['a double', 12.75, 12.75],
    ['an integer', 12, 12],
    ['a numeric text', '12.50', 12.5],
    ['a numeric text with blanks and an exponent', ' 1.5e2 ', 150],
    ['a text that is no number', '12abc', Number.NaN],
    ['an empty text', '', Number.NaN],
    ['a text naming infinity', 'Infinity', Number.NaN],
    ['null', null, Number.NaN],
    ['a boolean', true, Number.NaN],
    ['an object', { amount: 3 }, Number.NaN],
    ['a number too large for a double', JSON.parse('1e309'), Number.NaN],
    ['a hexadecimal text', '0x10', Number.NaN],
  ])('reads the balance from %s (NaN: none could be read)', (_name, balance, expected) => {
    expect(UserModel.fromJson({ balance }).balance).toBe(expected);
  });

  // Either signal is enough: required is exactly true, or verified is exactly false. A required
  // flag of false therefore cannot cancel a verified flag of false, and texts count for neither.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the required flag true', { emailVerificationRequired: true }, true],
    ['the verified flag false', { emailVerified: false }, true],
    ['the verified flag false against a false required flag', { emailVerificationRequired: false, emailVerified: false }, true],
    ['the verified flag true', { emailVerified: true }, false],
    ['neither flag', {}, false],
    ['flags that are texts', { emailVerificationRequired: 'true', emailVerified: 'false' }, false],
  ])('decides on e-mail verification from %s', (_name, json, expected) => {
    expect(UserModel.fromJson(json).emailVerificationRequired).toBe(expected);
  });

  // Compared as text because an object comparison would not notice a changed key order.
  it('writes the stored record with its keys in order and without a verified flag', () => {
    const text = JSON.stringify(UserModel.fromJson({ emailVerified: true, id: 'u1', balance: '3' }).toJson());
    expect(text).toBe('{"id":"u1","email":"","username":"","role":"user","balance":3,"emailVerificationRequired":false}');
  });

  // Unknown members are dropped on reading and so cannot affect equality, while the case of the
  // e-mail address does.
  it('equals a user with the same six fields', () => {
    const a = UserModel.fromJson({ id: 'u1', email: 'a@b.c' });
    expect(a.equals(UserModel.fromJson({ id: 'u1', email: 'a@b.c', extra: 1 }))).toBe(true);
    expect(a.equals(UserModel.fromJson({ id: 'u1', email: 'A@b.c' }))).toBe(false);
    expect(a.equals(null)).toBe(false);
  });
});

describe('AuthResponseModel.fromJson', () => {
  it('reads the user member, the tokens and the code request', () => {
    const reply = AuthResponseModel.fromJson({
      user: { id: 'u1', email: 'a@b.c' },
      accessToken: 'acc',
      refreshToken: 'ref',
      mfaRequired: true,
      tempToken: 'tmp',
    });
    expect(reply.user.id).toBe('u1');
    expect([reply.accessToken, reply.refreshToken, reply.mfaRequired, reply.tempToken]).toEqual(['acc', 'ref', true, 'tmp']);
  });

  // Without a user member the whole reply is read as the user record. A missing refresh token
  // becomes empty text, but a missing temporary token becomes null.
  it('builds the user from the top level when the user member is missing', () => {
    const reply = AuthResponseModel.fromJson({ id: 'u2', email: 'top@b.c', accessToken: 'acc' });
    expect([reply.user.id, reply.user.email, reply.refreshToken, reply.mfaRequired, reply.tempToken]).toEqual([
      'u2',
      'top@b.c',
      '',
      false,
      null,
    ]);
  });

  // Only a boolean at the top level overrides the user's flag, and it does so in both directions.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a top-level true over the user false', { emailVerificationRequired: true, user: { id: 'u', emailVerificationRequired: false } }, true],
    ['a top-level false over the user true', { emailVerificationRequired: false, user: { id: 'u', emailVerificationRequired: true } }, false],
    ['a top-level text, ignored', { emailVerificationRequired: 'yes', user: { id: 'u', emailVerificationRequired: true } }, true],
  ])('lets %s decide on verification', (_name, json, expected) => {
    expect(AuthResponseModel.fromJson(json).user.emailVerificationRequired).toBe(expected);
  });

  // A list is not accepted as a user object, so the id comes from the top level.
  it('takes "mfaRequired" only as the boolean true and a user list as no user member', () => {
    const reply = AuthResponseModel.fromJson({ mfaRequired: 'true', user: [{ id: 'x' }], id: 'top' });
    expect(reply.mfaRequired).toBe(false);
    expect(reply.user.id).toBe('top');
  });

  // Both tokens contain the word "secret", so one check covers them.
  it('never prints its tokens', () => {
    const reply = AuthResponseModel.fromJson({ id: 'u1', accessToken: 'secret-acc', refreshToken: 'secret-ref' });
    expect(String(reply)).not.toContain('secret');
  });
});
