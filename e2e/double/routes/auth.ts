/*
 * Signs accounts in, renews their tokens and serves the profile and the app version, all from the
 * shared DoubleState. Login checks the password and, where the account has one, the second code
 * before signedIn issues tokens; refresh trades a token found in refreshTokens for new ones.
 */
import { reply, type RouteContext, type Router } from '../router';
import { appVersionFor, findUserByEmail, findUserById, issueTokens, userJson } from '../state';

function text(body: unknown, key: string): string {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : '';
}

function signedIn(ctx: RouteContext, userId: string) {
  const user = findUserById(ctx.state, userId)!;
  return reply.ok({ ...issueTokens(ctx.state, user.id), user: userJson(user) });
}

export function registerAuthRoutes(router: Router): void {
  router.route('POST', '/api/mobile/auth/login', (ctx) => {
    const user = findUserByEmail(ctx.state, text(ctx.body, 'email'));
    if (!user || user.password !== text(ctx.body, 'password')) return reply.unauthorized('Invalid email or password');
    if (user.mfaCode !== null) {
      const code = text(ctx.body, 'totpToken');
      // The password was right and only the code is missing, so the message differs from the one
      // for a wrong code.
      if (code === '') return reply.unauthorized('2FA_REQUIRED');
      if (code !== user.mfaCode) return reply.unauthorized('Invalid 2FA code');
    }
    return signedIn(ctx, user.id);
  });

  router.route('POST', '/api/mobile/auth/refresh', (ctx) => {
    const refreshToken = text(ctx.body, 'refreshToken');
    const userId = ctx.state.refreshTokens.get(refreshToken);
    if (userId === undefined) return reply.unauthorized('Invalid refresh token');
    // Each refresh token works once: it is removed before its successors are issued, and sending
    // it again gives 401.
    ctx.state.refreshTokens.delete(refreshToken);
    return reply.ok(issueTokens(ctx.state, userId));
  });

  router.route('GET', '/api/mobile/profile', (ctx) => {
    if (!ctx.user) return reply.unauthorized();
    return reply.ok(userJson(ctx.user));
  });

  router.route('GET', '/api/mobile/app-version', (ctx) => ({ status: 200, body: { ...appVersionFor(ctx.state, ctx.headers) } }));
}
