/**
 * A counter a handler notes before it waits; a raise since then makes its result stale. One
 * small helper, so no handler repeats the arithmetic.
 */
export class Generation {
  private value = 0;

  get current(): number {
    return this.value;
  }

  raise(): number {
    return ++this.value;
  }

  isCurrent(noted: number): boolean {
    return this.value === noted;
  }
}
