/*
 * Pins down how location-chain ids compare: as exact text, so 12 matches "12" but not " 12", and
 * two absent ids never match.
 */
import { chainIdInteger, holdsChainId, sameChainId } from './location_chain';

describe('location-chain ids', () => {
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [501, 501, true],
    [12, 13, false],
    ['us', 'us', true],
    [12, ' 12', false],
    [null, null, false],
    [undefined, '', false],
  ])('%p and %p name the same item: %p', (a, b, same) => {
    expect(sameChainId(a, b)).toBe(same);
  });

  it.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['12a', null],
    [1.5, null],
    [null, null],
    ['99999999999999999999', null],
  ])('reads %p as the integer id %p', (id, integer) => {
    // Unlike the comparison, this reading trims first, so " 12 " gives 12; 1.5 and the
    // twenty-digit text give null because the result must be a safe integer.
    expect(chainIdInteger(id)).toBe(integer);
  });

  it('finds an id in a list whichever form either side has', () => {
    const cities = [{ id: 11, city_name: 'New York' }, { id: '12', city_name: 'Dallas' }, 'not an entry'];
    expect(holdsChainId(cities, '11')).toBe(true);
    expect(holdsChainId(cities, 12)).toBe(true);
    expect(holdsChainId(cities, 'not an entry')).toBe(false);
  });
});
