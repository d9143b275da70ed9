/*
 * Answers the double's account requests: registration, Google sign-in with its code challenge,
 * password reset, e-mail verification and preferences. Users and the id counter live in the shared
 * DoubleState, while the rest sits in an AccountsState found through accountsState, so handlers
 * given the same state see each other's writes. Two flows span requests: a Google sign-in may
 * leave a temporary token that verify-mfa uses up, and forgot-password leaves a token that
 * reset-password uses up. The routes that end in a session build their answer with signedIn.
 */
import { randomBytes } from 'crypto';

import { reply, type RouteContext, type Router } from '../router';
import { findUserByEmail, findUserById, issueTokens, userJson, type DoubleState } from '../state';

/** Account data beyond the shared state, kept per double. */
export interface AccountsState {
  /** Google ID token -> user id; tests add the tokens Google would issue. */
  googleIdTokens: Map<string, string>;
  /** Temporary token of an open Google code challenge -> user id. */
  mfaTempTokens: Map<string, string>;
  /** Password reset token -> user id; each forgot-password request issues one. */
  resetTokens: Map<string, string>;
  /** Addresses a reset e-mail went to, in order. */
  resetEmails: string[];
  /** User ids a verification e-mail was resent to, in order. */
  verificationResends: string[];
  /** Referral code given at registration, by new user id. */
  referralCodes: Map<string, string>;
  /** Language preference, by user id. */
  languages: Map<string, string>;
  /** Theme preference, by user id; absent until the app stores one. */
  themes: Map<string, string>;
}

/**
 * Keyed weakly by the state object, so separate doubles in one process keep separate data and an
 * entry can be collected together with its state.
 */
const accounts = new WeakMap<DoubleState, AccountsState>();

/**
 * Creates the record on first use and returns the same mutable object afterwards, so a caller can
 * add entries, a Google token for instance, before the first request and the handlers will find
 * them.
 */
export function accountsState(state: DoubleState): AccountsState {
  let found = accounts.get(state);
  if (!found) {
    found = {
      googleIdTokens: new Map(),
      mfaTempTokens: new Map(),
      resetTokens: new Map(),
      resetEmails: [],
      verificationResends: [],
      referralCodes: new Map(),
      languages: new Map(),
      themes: new Map(),
    };
    accounts.set(state, found);
  }
  return found;
}

/**
 * A missing member, a value of another type and a body that is no object all give the same
 * fallback string, so handlers can call trim, includes and length without a check.
 */
function text(body: unknown, key: string): string {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : '';
}

/**
 * The account must exist, because the lookup is asserted non-null; callers pass an id they have
 * just created or looked up. Members of extra are spread last and would replace a token or the
 * user of the same name.
 */
function signedIn(ctx: RouteContext, userId: string, extra: Record<string, unknown> = {}) {
  const user = findUserById(ctx.state, userId)!;
  return reply.ok({ ...issueTokens(ctx.state, user.id), user: userJson(user), ...extra });
}

/**
 * Twelve random bytes make 16 base64url characters, so secret('mfa') is "mfa_" followed by 16
 * characters that need no escaping in a URL.
 */
const secret = (prefix: string) => `${prefix}_${randomBytes(12).toString('base64url')}`;

export function registerAccountRoutes(router: Router): void {
  router.route('POST', '/api/mobile/auth/register', (ctx) => {
    // Email and username are stored trimmed; the password keeps its spaces, and they count towards
    // the eight characters.
    const email = text(ctx.body, 'email').trim();
    const username = text(ctx.body, 'username').trim();
    const password = text(ctx.body, 'password');
    if (!email.includes('@') || username === '' || password.length < 8) {
      return reply.error(400, ['A valid email is required', 'Username is required', 'Password is too short'].join(' · '));
    }
    // Refusing before the counter moves and the user is pushed means a rejected registration uses
    // up no id and leaves nothing behind.
    if (findUserByEmail(ctx.state, email)) return reply.error(409, 'Email already registered');
    // With nextId at 7 the account becomes "u-7" and the counter moves on to 8.
    const id = `u-${ctx.state.nextId++}`;
    ctx.state.users.push({ id, email, username, password, role: 'user', balance: 0, emailVerified: false, mfaCode: null });
    const referralCode = text(ctx.body, 'referralCode');
    if (referralCode !== '') accountsState(ctx.state).referralCodes.set(id, referralCode);
    return signedIn(ctx, id, { emailVerificationRequired: true });
  });

  router.route('POST', '/api/mobile/auth/google', (ctx) => {
    const userId = accountsState(ctx.state).googleIdTokens.get(text(ctx.body, 'idToken'));
    const user = userId === undefined ? undefined : findUserById(ctx.state, userId);
    if (!user) return reply.unauthorized('Invalid Google token');
    if (user.mfaCode !== null) {
      // An account with a code gets no session tokens yet; the temporary token stands for the
      // passed Google step until verify-mfa trades it in.
      const tempToken = secret('mfa');
      accountsState(ctx.state).mfaTempTokens.set(tempToken, user.id);
      return reply.ok({ mfaRequired: true, tempToken });
    }
    return signedIn(ctx, user.id);
  });

  router.route('POST', '/api/mobile/auth/verify-mfa', (ctx) => {
    const challenges = accountsState(ctx.state).mfaTempTokens;
    const tempToken = text(ctx.body, 'tempToken');
    const userId = challenges.get(tempToken);
    const user = userId === undefined ? undefined : findUserById(ctx.state, userId);
    if (!user) return reply.unauthorized('Verification expired');
    if (text(ctx.body, 'totpToken') !== user.mfaCode) return reply.unauthorized('Invalid MFA code');
    // Only a correct code uses up the challenge. After a wrong one the same temporary token still
    // works; after a success it is answered with "Verification expired".
    challenges.delete(tempToken);
    return signedIn(ctx, user.id);
  });

  router.route('POST', '/api/mobile/auth/forgot-password', (ctx) => {
    const email = text(ctx.body, 'email');
    const area = accountsState(ctx.state);
    // Noted before the lookup, so the list also holds addresses without an account, and one
    // address appears once per request.
    area.resetEmails.push(email);
    const user = findUserByEmail(ctx.state, email);
    // The answer is the same whether or not the address has an account.
    if (user) area.resetTokens.set(secret('reset'), user.id);
    return reply.ok({ message: 'If the address has an account, a reset link is on its way.' });
  });

  router.route('POST', '/api/mobile/auth/reset-password', (ctx) => {
    const area = accountsState(ctx.state);
    const token = text(ctx.body, 'token');
    const user = findUserById(ctx.state, area.resetTokens.get(token) ?? '');
    if (!user) return reply.error(400, 'Invalid or expired reset token');
    const newPassword = text(ctx.body, 'newPassword');
    if (newPassword.length < 8) return reply.error(400, 'Password is too short');
    // The token goes only after the length check, so a password that is too short can be corrected
    // and sent again with the same token.
    area.resetTokens.delete(token);
    user.password = newPassword;
    return reply.ok({ message: 'Password reset' });
  });

  router.route('POST', '/api/mobile/auth/resend-verification', (ctx) => {
    if (!ctx.user) return reply.unauthorized();
    // Just records the request: emailVerified stays as it is, and an account that is already
    // verified is recorded too.
    accountsState(ctx.state).verificationResends.push(ctx.user.id);
    return reply.ok({ message: 'Verification email sent' });
  });

  router.route('GET', '/api/mobile/auth/email-status', (ctx) => {
    if (!ctx.user) return reply.unauthorized();
    return reply.ok({ emailVerified: ctx.user.emailVerified, email: ctx.user.email });
  });

  // Control route for tests: not part of the service. Marks the address verified, as the link in
  // the verification e-mail would.
  router.route('POST', '/__double/accounts/verify-email', (ctx) => {
    const user = findUserByEmail(ctx.state, text(ctx.body, 'email'));
    if (!user) return reply.error(404, 'No account with that email');
    // Changes the user object held in the shared state, so the next email-status request reports
    // it.
    user.emailVerified = true;
    return reply.ok({ email: user.email, emailVerified: true });
  });

  router.route('PUT', '/api/mobile/preferences/language', (ctx) => {
    if (!ctx.user) return reply.unauthorized();
    accountsState(ctx.state).languages.set(ctx.user.id, text(ctx.body, 'language'));
    return reply.ok({ language: text(ctx.body, 'language') });
  });

  router.route('GET', '/api/mobile/preferences/theme', (ctx) => {
    if (!ctx.user) return reply.unauthorized();
    const theme = accountsState(ctx.state).themes.get(ctx.user.id);
    // Leaves the member out instead of sending null when nothing was stored.
    return reply.ok(theme === undefined ? {} : { theme });
  });

  router.route('PUT', '/api/mobile/preferences/theme', (ctx) => {
    if (!ctx.user) return reply.unauthorized();
    accountsState(ctx.state).themes.set(ctx.user.id, text(ctx.body, 'theme'));
    return reply.ok({ theme: text(ctx.body, 'theme') });
  });
}
