import { MaskedRecord } from '@/platform/masked_record';

/** An object a screen makes for one submit; answered states carry it back unchanged. */
export type RequestToken = object;

export abstract class AuthEvent extends MaskedRecord {}

/** Read the saved session (at start and from the login screen's retry button). */
export class AuthCheckRequested extends AuthEvent {
  readonly kind = 'AuthCheckRequested';
}

export class AuthLoginRequested extends AuthEvent {
  readonly kind = 'AuthLoginRequested';
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
  protected secretFields() {
    return ['password'];
  }
}

/** The authenticator code for the open password sign-in challenge. */
export class AuthLoginWith2FARequested extends AuthEvent {
  readonly kind = 'AuthLoginWith2FARequested';
  constructor(
    readonly email: string,
    readonly password: string,
    readonly totpToken: string,
  ) {
    super();
  }
  protected secretFields() {
    return ['password', 'totpToken'];
  }
}

export class AuthRegisterRequested extends AuthEvent {
  readonly kind = 'AuthRegisterRequested';
  constructor(
    readonly email: string,
    readonly username: string,
    readonly password: string,
    readonly referralCode: string | null = null,
  ) {
    super();
  }
  protected secretFields() {
    return ['password'];
  }
}

export class AuthForgotPasswordRequested extends AuthEvent {
  readonly kind = 'AuthForgotPasswordRequested';
  constructor(
    readonly email: string,
    readonly requestToken: RequestToken,
  ) {
    super();
  }
}

export class AuthLogoutRequested extends AuthEvent {
  readonly kind = 'AuthLogoutRequested';
}

/** A confirmed password change of the account `accountId`, seen during sign-in `attempt`. */
export class AuthPasswordChangeAcknowledged extends AuthEvent {
  readonly kind = 'AuthPasswordChangeAcknowledged';
  constructor(
    readonly accountId: string,
    readonly attempt: number,
  ) {
    super();
  }
}

export class AuthResetPasswordRequested extends AuthEvent {
  readonly kind = 'AuthResetPasswordRequested';
  constructor(
    readonly token: string,
    readonly newPassword: string,
    readonly requestToken: RequestToken,
  ) {
    super();
  }
  protected secretFields() {
    return ['token', 'newPassword'];
  }
}

/** Sign in with the ID token of the device's Google sign-in. */
export class AuthGoogleLoginRequested extends AuthEvent {
  readonly kind = 'AuthGoogleLoginRequested';
  constructor(readonly idToken: string) {
    super();
  }
  protected secretFields() {
    return ['idToken'];
  }
}

export class AuthCheckEmailVerification extends AuthEvent {
  readonly kind = 'AuthCheckEmailVerification';
}

export class AuthResendVerification extends AuthEvent {
  readonly kind = 'AuthResendVerification';
}

/** Tokens of a sign-in link; `refreshToken` is empty when the link has none. */
export class AuthDeepLinkTokenReceived extends AuthEvent {
  readonly kind = 'AuthDeepLinkTokenReceived';
  constructor(
    readonly token: string,
    readonly refreshToken: string,
  ) {
    super();
  }
  protected secretFields() {
    return ['token', 'refreshToken'];
  }
}

/** The authenticator code for the open Google sign-in challenge. */
export class AuthGoogleVerifyMfaRequested extends AuthEvent {
  readonly kind = 'AuthGoogleVerifyMfaRequested';
  constructor(
    readonly tempToken: string,
    readonly code: string,
  ) {
    super();
  }
  protected secretFields() {
    return ['tempToken', 'code'];
  }
}
