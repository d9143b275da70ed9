import type { Clock, TimerHandle } from '@/platform/clock';
import { AuthAuthenticated, AuthEmailVerificationStatus, type AuthState } from '@/presentation/blocs/auth/auth_state';

/** The verification screen asks for a check this often while it is in front. */
export const POLL_INTERVAL_MS = 5000;
/** Seconds between two resends of the verification e-mail. */
export const RESEND_COOLDOWN_SECONDS = 60;

/** What the verification screen shows of the account state. */
export interface VerificationView {
  checking: boolean;
  resending: boolean;
  /** Both buttons are disabled: a check or resend runs, or the state is no longer the verification state. */
  busy: boolean;
  error: string | null;
}

const LEAVING: VerificationView = { checking: false, resending: false, busy: true, error: null };

export function verificationView(state: AuthState): VerificationView {
  if (!(state instanceof AuthEmailVerificationStatus)) return LEAVING;
  const { checking, resending, error } = state;
  return { checking, resending, busy: checking || resending, error };
}

/**
 * The states the screen reacts to: the account became verified, the verification state began,
 * or a resend went out (its revision changed).
 */
export function shouldListenForVerification(previous: AuthState, next: AuthState): boolean {
  if (next instanceof AuthAuthenticated) return true;
  if (!(next instanceof AuthEmailVerificationStatus)) return false;
  return !(previous instanceof AuthEmailVerificationStatus) || previous.sentRevision !== next.sentRevision;
}

/** The resend button's text: the plain label, or "Resend in 42s" during the cooldown. */
export function resendLabel(texts: { resendVerificationEmail: string; resendIn: string }, seconds: number): string {
  return seconds > 0 ? `${texts.resendIn} ${seconds}s` : texts.resendVerificationEmail;
}

/**
 * The resend cooldown: `start` sets 60 seconds and counts down once a second to 0; each step is
 * told to the subscribers. `stop` holds the count where it is (the screen closed).
 */
export class ResendCooldown {
  private left = 0;
  private timer: TimerHandle | null = null;
  private readonly listeners = new Set<(seconds: number) => void>();

  constructor(private readonly clock: Clock) {}

  get seconds(): number {
    return this.left;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.set(RESEND_COOLDOWN_SECONDS);
    this.cancel();
    this.resume();
  }

  /** Goes on counting after a `stop`, when seconds are left. */
  resume(): void {
    if (this.timer !== null || this.left <= 0) return;
    this.timer = this.clock.setInterval(() => {
      this.set(this.left - 1);
      if (this.left <= 0) this.cancel();
    }, 1000);
  }

  stop(): void {
    this.cancel();
  }

  subscribe(listener: (seconds: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(seconds: number): void {
    this.left = Math.max(0, seconds);
    for (const listener of [...this.listeners]) listener(this.left);
  }

  private cancel(): void {
    if (this.timer) this.clock.clear(this.timer);
    this.timer = null;
  }
}
