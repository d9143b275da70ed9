/*
 * Runs `valuesEqual` over a table of pairs, each with the expected answer. Two small classes cover
 * the two ways instances are compared: field by field, or through their own `equals`.
 */
import { valuesEqual } from './value_equality';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * Only `id` counts as identity, so two instances with notes "old" and "new" are equal although a
 * field comparison would tell them apart.
 */
class Keyed {
  constructor(
    readonly id: string,
    readonly note: string,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Keyed && other.id === this.id;
  }
}

describe('valuesEqual', () => {
  // In the missing key case both objects have one key, so the key count matches and only the
  // own-property check separates them. The instance and the plain object differ by constructor
  // before their fields are read.
  it.each([
    ['equal numbers', 1, 1, true],
    ['NaN equals NaN', NaN, NaN, true],
    ['null and undefined differ', null, undefined, false],
    ['nested lists', [1, [2, { a: 3 }]], [1, [2, { a: 3 }]], true],
    ['lists of other lengths', [1, 2], [1, 2, 3], false],
    ['plain objects with other keys', { a: 1 }, { b: 1 }, false],
    ['a missing key is not an undefined one', { a: undefined }, { b: undefined }, false],
    ['maps by content', new Map([['k', [1]]]), new Map([['k', [1]]]), true],
    ['maps with other values', new Map([['k', 1]]), new Map([['k', 2]]), false],
    ['sets by content', new Set(['a', 'b']), new Set(['b', 'a']), true],
    ['dates by time', new Date(5), new Date(5), true],
    ['instances of one class by fields', new Point(1, 2), new Point(1, 2), true],
    ['instances with other fields', new Point(1, 2), new Point(1, 3), false],
    ['an instance and a plain object with the same fields', new Point(1, 2), { x: 1, y: 2 }, false],
    ['own equality decides', new Keyed('p1', 'old'), new Keyed('p1', 'new'), true],
    ['own equality inside a record', { list: [new Keyed('p1', 'a')] }, { list: [new Keyed('p1', 'b')] }, true],
    ['own equality refuses', new Keyed('p1', 'a'), new Keyed('p2', 'a'), false],
  ])('%s', (_name, a, b, expected) => {
    expect(valuesEqual(a, b)).toBe(expected);
    // Equality has to be symmetric, so each pair is also compared the other way round.
    expect(valuesEqual(b, a)).toBe(expected);
  });
});
