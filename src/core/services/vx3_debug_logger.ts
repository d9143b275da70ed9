/**
 * Trace hook of the VPN code. It is inert: `log` prints, stores and sends nothing, so trace lines
 * (which may name servers and accounts) never leave the call.
 */
export class Vx3DebugLogger {
  private static initialised = false;

  private constructor() {}

  static get isInitialised(): boolean {
    return Vx3DebugLogger.initialised;
  }

  /** Marks the logger initialised; later calls change nothing. */
  static init(): void {
    if (!Vx3DebugLogger.initialised) Vx3DebugLogger.initialised = true;
  }

  /** Takes one trace line and discards it. */
  static log(message: string): void {
    void message;
  }

  /** Clears the flag; for tests. */
  static resetForTesting(): void {
    Vx3DebugLogger.initialised = false;
  }
}
