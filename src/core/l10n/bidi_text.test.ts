import { initialLetter, isolated } from './bidi_text';

const FSI = '\u2068';
const PDI = '\u2069';
const RLO = '\u202E';

describe('isolated service text', () => {
  it.each([
    ['198.51.100.12', `${FSI}198.51.100.12${PDI}`],
    [`${RLO}evil.example`, `${FSI}${RLO}evil.example${PDI}`],
    ['', `${FSI}${PDI}`],
    // An isolate end without its start would close the isolate early: it is left out.
    [`${PDI}${RLO}x`, `${FSI}${RLO}x${PDI}`],
    // A matched isolate inside the text stays as it is.
    [`a${FSI}b${PDI}c`, `${FSI}a${FSI}b${PDI}c${PDI}`],
    [`\u2067ب${PDI}${PDI}`, `${FSI}\u2067ب${PDI}${PDI}`],
  ])('%j becomes %j', (text, shown) => {
    expect(isolated(text)).toBe(shown);
  });
});

describe('the initial of a name', () => {
  it.each([
    ['ana', 'A'],
    [`${RLO}mallory`, 'M'],
    ['\u200F\u2067سارة', 'س'],
    ['  42_bob', 'B'],
    ['ömer', 'Ö'],
    ['𝒜lex', '𝒜'],
    ['', null],
    ['1234', '1'],
    [`${RLO}٤٢`, '٤'],
    ['-_-', null],
    [`${RLO}${PDI}`, null],
  ])('of %j is %p', (name, initial) => {
    expect(initialLetter(name)).toBe(initial);
  });
});
