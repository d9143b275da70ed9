import type { UserEntity } from '@/domain/entities/user_entity';

import type { RequestToken } from './auth_event';
import { MaskedRecord } from '@/platform/masked_record';

export const PASSWORD_RESET_EMAIL_SENT = 'Password reset email sent. Check your inbox.';

/** Before the first session check. */
export class AuthInitial extends MaskedRecord {
  readonly kind = 'AuthInitial';
  static readonly instance = new AuthInitial();
}

/** A sign-in step is running. */
export class AuthLoading extends MaskedRecord {
  readonly kind = 'AuthLoading';
  static readonly instance = new AuthLoading();
}

/** Signed in with a verified e-mail address. */
export class AuthAuthenticated extends MaskedRecord {
  readonly kind = 'AuthAuthenticated';
  constructor(readonly user: UserEntity) {
    super();
  }
}

/** Signed out; `passwordChanged` only right after a confirmed password change. */
export class AuthUnauthenticated extends MaskedRecord {
  readonly kind = 'AuthUnauthenticated';
  static readonly signedOut = new AuthUnauthenticated(false);
  constructor(readonly passwordChanged: boolean = false) {
    super();
  }
}

export class AuthError extends MaskedRecord {
  readonly kind = 'AuthError';
  constructor(
    readonly message: string,
    /** Only after a failed start-up check: the login screen offers to read the session again. */
    readonly canRetrySession: boolean = false,
    /** Only for the recovery requests: the request this error answers. */
    readonly requestToken: RequestToken | null = null,
  ) {
    super();
  }
}

/** The password sign-in needs the authenticator code; `error` tells why the last code failed. */
export class Auth2FARequired extends MaskedRecord {
  readonly kind = 'Auth2FARequired';
  constructor(
    readonly email: string,
    readonly password: string,
    readonly error: string | null = null,
  ) {
    super();
  }
  protected secretFields() {
    return ['password'];
  }
}

/** The Google sign-in needs the authenticator code. */
export class AuthGoogle2FARequired extends MaskedRecord {
  readonly kind = 'AuthGoogle2FARequired';
  constructor(
    readonly tempToken: string,
    readonly error: string | null = null,
  ) {
    super();
  }
  protected secretFields() {
    return ['tempToken'];
  }
}

/** Signed in, but the account must still confirm `email`. */
export class AuthEmailVerificationStatus extends MaskedRecord {
  readonly kind = 'AuthEmailVerificationStatus';
  constructor(
    readonly email: string,
    readonly checking: boolean = false,
    readonly resending: boolean = false,
    /** Counts successful resends; the screen's resend cool-down restarts from each change. */
    readonly sentRevision: number = 0,
    readonly error: string | null = null,
  ) {
    super();
  }

  /** Keeps the address and unnamed flags; `error` is always replaced (absent clears it). */
  copyWith(changes: { checking?: boolean; resending?: boolean; sentRevision?: number; error?: string | null }) {
    return new AuthEmailVerificationStatus(
      this.email,
      changes.checking ?? this.checking,
      changes.resending ?? this.resending,
      changes.sentRevision ?? this.sentRevision,
      changes.error ?? null,
    );
  }
}

export class AuthForgotPasswordSuccess extends MaskedRecord {
  readonly kind = 'AuthForgotPasswordSuccess';
  constructor(
    readonly message: string,
    readonly requestToken: RequestToken,
  ) {
    super();
  }
}

export class AuthResetPasswordSuccess extends MaskedRecord {
  readonly kind = 'AuthResetPasswordSuccess';
  constructor(readonly requestToken: RequestToken) {
    super();
  }
}

/** Every account state; `switch (state.kind)` over it is exhaustive. */
export type AuthState =
  | AuthInitial
  | AuthLoading
  | AuthAuthenticated
  | AuthUnauthenticated
  | AuthError
  | Auth2FARequired
  | AuthGoogle2FARequired
  | AuthEmailVerificationStatus
  | AuthForgotPasswordSuccess
  | AuthResetPasswordSuccess;
