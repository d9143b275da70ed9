/*
 * Pins down how loosely or strictly decoded JSON values are read. The lenient readers turn what
 * they cannot use into null or false, whereas the strict member readers throw a JsonTypeError on a
 * wrong type and give null only for a missing or null member. Dates have two parsers with
 * different rules: the strict one refuses fields out of range and reads text without a zone as
 * UTC, the lenient one rolls such fields over and reads that text as local time. Both yield a
 * DateTimeValue, whose ISO text must parse back to an equal value.
 */
import {
  DateTimeValue,
  JsonTypeError,
  firstPresent,
  parseLenientIsoDateTime,
  parseStrictDecimal,
  parseStrictIsoDateTime,
  readDouble,
  readInt,
  readLenientDate,
  readTruthy,
  strictBool,
  strictInt,
  strictNumber,
  strictText,
  textForm,
} from './json_read';

/**
 * Months count from 0, as in Date.UTC: utc(2025, 0, 31, 8) is 08:00 on 31 January.
 */
const utc = (...parts: [number, number, number?, number?, number?, number?, number?]): number => Date.UTC(...parts);

describe('number readers', () => {
  it.each([
    ['12.50', 12.5],
    ['-3', -3],
    ['+4', 4],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
  ])('parseStrictDecimal reads %p', (text, expected) => {
    expect(parseStrictDecimal(text)).toBe(expected);
  });

  // The whole text must be a finite decimal. Outer spaces are refused here although readInt and
  // readDouble accept them, and "1e999" is refused because it overflows to Infinity.
  it.each(['', ' ', '12abc', 'abc', '0x10', 'Infinity', 'NaN', '1,5', ' 12', '12 ', '1e', '.', '-', '1e999'])(
    'parseStrictDecimal refuses %p',
    (text) => {
      expect(parseStrictDecimal(text)).toBeNull();
    },
  );

  // A number loses its fraction towards zero, so -7.9 gives -7, but the text "7.5" is refused
  // outright. The twenty-digit text lies beyond the integers a number can hold exactly.
  it.each<[unknown, number | null]>([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['24', 24],
    [' 1080 ', 1080],
    ['+5', 5],
    ['7.5', null],
    ['', null],
    ['12abc', null],
    ['0x10', null],
    ['99999999999999999999', null],
    [true, null],
    [null, null],
    [[1], null],
    [{}, null],
  ])('readInt(%p) gives %p', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });

  // Infinity and NaN give null whether they arrive as numbers or as text, and booleans are not
  // taken for 0 or 1.
  it.each<[unknown, number | null]>([
    [12.5, 12.5],
    [3, 3],
    ['12.50', 12.5],
    [' 12.5 ', 12.5],
    ['abc', null],
    ['', null],
    ['12abc', null],
    ['Infinity', null],
    ['1e999', null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
    [false, null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('readDouble(%p) gives %p', (value, expected) => {
    expect(readDouble(value)).toBe(expected);
  });
});

describe('textForm', () => {
  // Differs from String() in places: 1e21 is written out in full digits and lists and objects get
  // brackets with unquoted text. A null is null on its own but the word "null" inside a list.
  it.each<[unknown, string | null]>([
    ['abc', 'abc'],
    ['', ''],
    [42, '42'],
    [2.0, '2'],
    [-0, '0'],
    [12.5, '12.5'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '1.5e-7'],
    [true, 'true'],
    [false, 'false'],
    [null, null],
    [undefined, null],
    [[1, 'a', null], '[1, a, null]'],
    [[], '[]'],
    [{}, '{}'],
    [{ a: 1, b: { c: 'd' } }, '{a: 1, b: {c: d}}'],
  ])('writes %p as %p', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('member helpers', () => {
  it('firstPresent skips missing and null members', () => {
    // "x" is missing and "a" is null, so "b" wins; its 0 counts as present, which a plain
    // truthiness test would get wrong.
    expect(firstPresent({ a: null, b: 0, c: 1 }, 'x', 'a', 'b', 'c')).toBe(0);
    expect(firstPresent({ a: null }, 'a', 'b')).toBeNull();
  });

  // Whole numbers other than 0 are true, negative ones too, but 1.5 is not. Text must be "1" or
  // "true" in upper or lower case, and is not trimmed, so " 1" is false.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [-2, true],
    ['TRUE', true],
    ['true', true],
    ['1', true],
    [false, false],
    [0, false],
    [1.5, false],
    ['yes', false],
    [' 1', false],
    [{}, false],
    [null, false],
  ])('readTruthy(%p) is %p', (value, expected) => {
    expect(readTruthy(value)).toBe(expected);
  });

  it('strict readers accept their own type, missing and null, and refuse any other type', () => {
    const json = { t: 'x', n: 1.5, i: 3, b: false, nil: null };
    expect([strictText(json, 't'), strictNumber(json, 'n'), strictInt(json, 'i'), strictBool(json, 'b')]).toEqual([
      'x',
      1.5,
      3,
      false,
    ]);
    expect([strictText(json, 'nil'), strictInt(json, 'missing')]).toEqual([null, null]);
    expect(() => strictText(json, 'i')).toThrow(JsonTypeError);
    expect(() => strictNumber(json, 't')).toThrow(JsonTypeError);
    // Here 1.5 is an error, where readInt would cut it to 1.
    expect(() => strictInt(json, 'n')).toThrow(JsonTypeError);
    // Given an error object, toThrow compares the message, which has to name the offending member.
    expect(() => strictBool(json, 't')).toThrow(new JsonTypeError('"t" must be a boolean'));
  });
});

describe('parseStrictIsoDateTime', () => {
  // The offset is subtracted to reach UTC: 10:00 at +02:00 is 08:00, and at -01:30 it is 11:30. Of
  // the fraction 1234567 the first three digits are milliseconds, the next three microseconds, and
  // the seventh is dropped.
  it.each<[string, number, number]>([
    ['2025-01-31T10:00:00+02:00', utc(2025, 0, 31, 8), 0],
    ['2025-01-31T10:00:00-01:30', utc(2025, 0, 31, 11, 30), 0],
    ['2025-01-31T10:00+0530', utc(2025, 0, 31, 4, 30), 0],
    ['2025-01-31 10:00:00.5Z', utc(2025, 0, 31, 10, 0, 0, 500), 0],
    ['2025-01-31T10:00:00,1234567z', utc(2025, 0, 31, 10, 0, 0, 123), 456],
    ['2025-01-31T10:00:00 Z', utc(2025, 0, 31, 10), 0],
    ['2025-01-31', utc(2025, 0, 31), 0],
    ['  2025-01-31T23:59:59  ', utc(2025, 0, 31, 23, 59, 59), 0],
    ['2024-02-29T00:00:00Z', utc(2024, 1, 29), 0],
  ])('reads %p as a UTC instant', (text, epochMs, micro) => {
    expect(parseStrictIsoDateTime(text)).toEqual(DateTimeValue.utc(epochMs, micro));
  });

  // Impossible fields are refused rather than carried over, so 30 February does not become 2
  // March. A zone needs a time before it, and a number is not read as an epoch value.
  it.each<unknown>([
    '2025-02-30T00:00:00Z',
    '2025-01-31T24:00:00Z',
    '2025-01-31T10:60:00Z',
    '2025-01-31T10:00:60Z',
    '2025-13-01',
    '2025-00-10',
    '2025-01-31T10:00+24:00',
    '2025-01-31T10:00+02:60',
    '2025-01-31Z',
    '31/01/2025',
    '20250131',
    '2025-01-31T10',
    '',
    1738317600000,
    null,
    true,
  ])('refuses %p', (value) => {
    expect(parseStrictIsoDateTime(value)).toBeNull();
  });
});

describe('parseLenientIsoDateTime', () => {
  // Builds the expected moment in the zone of the machine running the test, so the rows without an
  // offset hold in any zone.
  const local = (...p: [number, number, number, number?, number?, number?, number?]): number =>
    new Date(p[0], p[1], p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0, p[6] ?? 0).getTime();

  // Fields out of range carry over: 32 January becomes 1 February, and 10:00 at +24:00 lands on 30
  // January at 10:00 UTC. An offset or Z makes the value UTC; without one it stays local.
  it.each<[string, DateTimeValue]>([
    ['2099-01-01', DateTimeValue.local(local(2099, 0, 1))],
    ['2099-01-01T12:30', DateTimeValue.local(local(2099, 0, 1, 12, 30))],
    ['20990101T123045', DateTimeValue.local(local(2099, 0, 1, 12, 30, 45))],
    ['2025-01-31T10:00:00Z', DateTimeValue.utc(utc(2025, 0, 31, 10))],
    ['2025-01-31 10:00:00 +02:00', DateTimeValue.utc(utc(2025, 0, 31, 8))],
    ['2025-01-31T10-0130', DateTimeValue.utc(utc(2025, 0, 31, 11, 30))],
    ['2025-01-31T10:00:00.1234567Z', DateTimeValue.utc(utc(2025, 0, 31, 10, 0, 0, 123), 456)],
    ['2025-01-32T00:00:00Z', DateTimeValue.utc(utc(2025, 1, 1))],
    ['2025-01-31T24:00:00Z', DateTimeValue.utc(utc(2025, 1, 1))],
    ['2025-01-31T10:00+24:00', DateTimeValue.utc(utc(2025, 0, 30, 10))],
    ['+002025-01-31T00:00:00Z', DateTimeValue.utc(utc(2025, 0, 31))],
  ])('reads %p', (text, expected) => {
    expect(parseLenientIsoDateTime(text)).toEqual(expected);
  });

  // Outer spaces are refused here, though the strict parser allows them.
  it.each([
    ' 2025-01-31',
    '2025-01-31 ',
    '1738317600000',
    '2025-01-31Z',
    '2025/01/31',
    '999999-01-01T00:00:00Z',
    'soon',
    '',
  ])('refuses %p', (text) => {
    expect(parseLenientIsoDateTime(text)).toBeNull();
  });

  it('reads the text form of other values', () => {
    // The number is read through its text, "20250131", which is a compact date; the epoch-like
    // number below has too many digits for one.
    expect(readLenientDate(20250131)).toEqual(DateTimeValue.local(local(2025, 0, 31)));
    expect(readLenientDate(1738317600000)).toBeNull();
    expect(readLenientDate(null)).toBeNull();
  });
});

describe('DateTimeValue', () => {
  it('writes ISO-8601 text in its own zone that reads back to the same value', () => {
    const zoned = DateTimeValue.utc(utc(2025, 0, 31, 8, 5, 9, 42), 7);
    // 42 milliseconds and 7 microseconds are padded to three digits each, giving .042007. The
    // local value below has no microseconds, so it shows three digits and no Z.
    expect(zoned.toIsoString()).toBe('2025-01-31T08:05:09.042007Z');
    const local = DateTimeValue.local(new Date(2099, 0, 1, 12).getTime());
    expect(local.toIsoString()).toBe('2099-01-01T12:00:00.000');
    // The presence or absence of the Z is what brings back the right kind of value, UTC or local.
    for (const value of [zoned, local]) expect(parseLenientIsoDateTime(value.toIsoString())).toEqual(value);
  });

  it('compares to a moment to the microsecond', () => {
    const value = DateTimeValue.utc(1000, 1);
    // The value is 1000 ms plus 1 microsecond, so it is after 1000 by that one microsecond, and 1
    // ms plus 1 microsecond, or 1001, from 999.
    expect([value.isAfter(1000), value.isBefore(1000), value.microsecondsFrom(999)]).toEqual([true, false, 1001]);
  });
});
