/**
 * Answers a test scripts ahead (a refusal, a dropped connection, a busy assistant), each armed for
 * one account, so that browser flows running side by side never meet each other's faults. An
 * entry armed without an account is met by whichever account asks first: only tests that run
 * alone against a double of their own arm those.
 */
export class Armed<T> {
  private entries: Array<{ value: T; userId: string | null; left: number }> = [];

  /** The next `times` asks of the account (any account when null) meet `value`. */
  arm(value: T, times = 1, userId: string | null = null): void {
    if (times > 0) this.entries.push({ value, userId, left: times });
  }

  /** The value armed for this account's ask, used up by one; undefined when none is armed. */
  take(userId: string): T | undefined {
    const entry = this.entries.find((e) => e.userId === userId || e.userId === null);
    if (!entry) return undefined;
    entry.left -= 1;
    if (entry.left <= 0) this.entries = this.entries.filter((e) => e !== entry);
    return entry.value;
  }

  /** The value armed for this account's asks, left in place (a state that lasts until disarmed). */
  peek(userId: string): T | undefined {
    return this.entries.find((e) => e.userId === userId || e.userId === null)?.value;
  }

  /** Forgets what was armed for the account (null: what was armed for any account). */
  disarm(userId: string | null): void {
    this.entries = this.entries.filter((e) => e.userId !== userId);
  }
}
