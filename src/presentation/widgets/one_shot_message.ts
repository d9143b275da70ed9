/**
 * One-shot messages (an error, a success text) that a state holder hands to its screens. A holder
 * may carry the same message on into the states that follow (a write that keeps its outcome while
 * it lifts its busy mark, a payment error kept until it is cleared), and several screens mounted
 * together listen to one holder: a message is shown when a state newly gives it, and once for
 * that state whichever of those screens sees it first.
 */
import type { SnackBarMessage, SnackBarService } from './snack_bar';

/**
 * True when `next` carries a message in `field` that `previous` did not carry: set, and not the
 * same text. `revision`, where the holder counts its outcomes, makes an equal text given by a new
 * outcome count as new.
 */
export function newlyGiven<S, K extends keyof S>(
  previous: S,
  next: S,
  field: K,
  revision?: (state: S) => unknown,
): boolean {
  const value = next[field];
  if (value === null || value === undefined || (value as unknown) === '') return false;
  if (revision !== undefined && revision(previous) !== revision(next)) return true;
  return value !== previous[field];
}

// The fields of each state already announced: states are immutable and each emission is a new
// object, so the state itself names the emission, and a state no screen holds is let go.
const announced = new WeakMap<object, Set<PropertyKey>>();

/**
 * Shows `message` for the `field` of this very state unless another listener already did: where
 * several screens each announce what one state gives, the first to hear it shows it. True when
 * this call showed it.
 */
export function showOncePerState(snackBar: SnackBarService, state: object, field: PropertyKey, message: SnackBarMessage): boolean {
  let fields = announced.get(state);
  if (fields === undefined) {
    fields = new Set();
    announced.set(state, fields);
  }
  if (fields.has(field)) return false;
  fields.add(field);
  snackBar.show(message);
  return true;
}

export interface NewlyGivenOptions<S> extends Omit<SnackBarMessage, 'message'> {
  /** The text shown for the message (a translation); the message itself when absent. */
  readonly text?: (message: string) => string;
  /** See `newlyGiven`. */
  readonly revision?: (state: S) => unknown;
}

/**
 * Shows the message in `next[field]` when `next` newly gives it (`newlyGiven`) and no other
 * listener has shown it for this state yet. True when the message is newly given, whoever
 * showed it, so that a screen's own steps for the outcome run once per outcome as well.
 */
export function showNewlyGiven<S extends object, K extends keyof S>(
  snackBar: SnackBarService,
  previous: S,
  next: S,
  field: K,
  { text, revision, ...message }: NewlyGivenOptions<S> = {},
): boolean {
  if (!newlyGiven(previous, next, field, revision)) return false;
  const value = String(next[field]);
  showOncePerState(snackBar, next, field, { ...message, message: text ? text(value) : value });
  return true;
}
