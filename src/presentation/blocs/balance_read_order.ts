let lastStarted = 0;

/**
 * Numbers the wallet balance reads of every holder in the order they start (the wallet holder's
 * own reads and the home data's). A holder shows the balance of a read only when no read that
 * started later has already been shown, so an older answer that arrives late never replaces a
 * newer one, whichever holder made either read.
 */
export function startBalanceRead(): number {
  lastStarted += 1;
  return lastStarted;
}
