/**
 * Shared readers for members of decoded JSON replies. They take any value (`unknown`) and never
 * throw a raw error: a lenient reader gives null ("no value") so the record's default applies, a
 * strict reader throws our own `JsonTypeError`.
 *
 * Decoded JSON in JavaScript carries no integer/real distinction: 2 and 2.0 are the same number.
 * Every integral number is treated as an integer here.
 */
import { DateTimeValue } from '@/domain/entities/date_time_value';

export { DateTimeValue } from '@/domain/entities/date_time_value';

export type JsonObject = Record<string, unknown>;

/** A record member held a value of the wrong JSON type; the whole record is refused. */
export class JsonTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A record lacks something it cannot do without (such as a readable date); it is refused. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or an empty one for any other value (every member then reads as missing). */
export function objectOrEmpty(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The value of the first key whose value is neither missing nor null. */
export function firstPresent(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return null;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;
const INT64_LIMIT = 2 ** 63;

/**
 * A decimal number written out in full ("12.50", "-3", ".5", "1e3"), with nothing around it;
 * null for "", "12abc", "0x10", "Infinity" or a value too large to be finite.
 */
export function parseStrictDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** A decimal integer with nothing around it, within the 64-bit range; else null. */
export function parseStrictInteger(text: string): number | null {
  if (!INTEGER.test(text)) return null;
  const value = Number(text);
  return Math.abs(value) < INT64_LIMIT ? value + 0 : null;
}

/**
 * The text form of a member: text as it is; an integer as its decimal digits; any other number
 * in its shortest round-trip form; true/false; lists and objects written out as "[a, b]" and
 * "{key: value}". Null for a missing or null member.
 */
export function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  try {
    return writeText(value);
  } catch {
    return String(value);
  }
}

function writeText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(writeText).join(', ')}]`;
  if (typeof value === 'object') {
    const members = Object.entries(value as JsonObject).map(([k, v]) => `${k}: ${writeText(v)}`);
    return `{${members.join(', ')}}`;
  }
  return String(value);
}

function numberText(value: number): string {
  if (!Number.isInteger(value)) return String(value);
  return Number.isSafeInteger(value) ? String(value + 0) : BigInt(value).toString();
}

/**
 * Integer rule: an integer as it is; a real number truncated toward zero; a text holding a
 * decimal integer (blanks around it allowed); anything else null.
 */
export function readInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value === 'string') return parseStrictInteger(value.trim());
  return null;
}

/** Real rule: a number as it is; a text holding a decimal number (blanks around it allowed). */
export function readDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseStrictDecimal(value.trim());
  return null;
}

/** True only for the JSON literal true. */
export function readTrue(value: unknown): boolean {
  return value === true;
}

/** True for the literal true, an integer other than 0, and the texts "true" (any case) and "1". */
export function readTruthy(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return Number.isInteger(value) && value !== 0;
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return false;
}

// Strict members: missing or null gives null; any other JSON type than the one named refuses
// the whole record.

function typeError(key: string, expected: string): JsonTypeError {
  return new JsonTypeError(`"${key}" must be ${expected}`);
}

export function strictText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw typeError(key, 'text');
  return value;
}

export function strictNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw typeError(key, 'a number');
  return value;
}

export function strictInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeError(key, 'an integer');
  return value + 0;
}

export function strictBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw typeError(key, 'a boolean');
  return value;
}

// Date-times.

const STRICT_DATE_TIME =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const LENIENT_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

interface BrokenDown {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 to 999999. */
  micros: number;
}

function part(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

/** The first six digits of a fraction, padded on the right: "5" gives 500000. */
function fractionMicros(digits: string | undefined): number {
  return digits === undefined ? 0 : Number(digits.slice(0, 6).padEnd(6, '0'));
}

/** Date and time fields from groups 1 to 7 of a match; missing time parts count as 0. */
function brokenDown(m: RegExpExecArray): BrokenDown {
  return {
    year: part(m[1]),
    month: part(m[2]),
    day: part(m[3]),
    hour: part(m[4]),
    minute: part(m[5]),
    second: part(m[6]),
    micros: fractionMicros(m[7]),
  };
}

/** Milliseconds since the epoch of the broken-down time, rolling over out-of-range fields. */
function composeMs(t: BrokenDown, utc: boolean): number {
  const date = new Date(0);
  const ms = Math.floor(t.micros / 1000);
  if (utc) {
    date.setUTCFullYear(t.year, t.month - 1, t.day);
    date.setUTCHours(t.hour, t.minute, t.second, ms);
  } else {
    date.setFullYear(t.year, t.month - 1, t.day);
    date.setHours(t.hour, t.minute, t.second, ms);
  }
  return date.getTime();
}

/**
 * The service's strict date-time reader: a trimmed text of the form 2025-01-31, optionally
 * followed by a time ("T" or blank, hh:mm, optional :ss and fraction) and a zone ("Z" or ±hh[:mm]).
 * No zone means UTC. Impossible calendar values (30 February, hour 24, second 60) and offsets
 * beyond 23:59 give null, as does anything that is not text. The result is always UTC.
 */
export function parseStrictIsoDateTime(value: unknown): DateTimeValue | null {
  if (typeof value !== 'string') return null;
  const m = STRICT_DATE_TIME.exec(value.trim());
  if (!m) return null;
  const t = brokenDown(m);
  let ms = composeMs(t, true);
  const check = new Date(ms);
  if (
    check.getUTCFullYear() !== t.year ||
    check.getUTCMonth() + 1 !== t.month ||
    check.getUTCDate() !== t.day ||
    check.getUTCHours() !== t.hour ||
    check.getUTCMinutes() !== t.minute ||
    check.getUTCSeconds() !== t.second
  ) {
    return null;
  }
  if (m[9] !== undefined) {
    const offsetHours = part(m[10]);
    const offsetMinutes = part(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000;
    ms += m[9] === '+' ? -offsetMs : offsetMs;
  }
  return Number.isFinite(ms) ? DateTimeValue.utc(ms, t.micros % 1000) : null;
}

/**
 * The lenient ISO-8601 reader: the whole text must be a date (year of 4 to 6 digits, optionally
 * signed; "-" between the parts optional), optionally a time ("T" or blank, hh, optional mm, ss
 * and fraction, ":" optional) and, after a time, a zone ("Z" or ±hh[:mm], optionally after one
 * blank). With a zone the value is UTC; without one it is local time. Out-of-range fields roll
 * over (hour 24 is midnight of the next day). Null for any other text or an unrepresentable date.
 */
export function parseLenientIsoDateTime(text: string): DateTimeValue | null {
  const m = LENIENT_DATE_TIME.exec(text);
  if (!m) return null;
  const t = brokenDown(m);
  const zoned = m[8] !== undefined;
  if (m[9] !== undefined) {
    const sign = m[9] === '-' ? -1 : 1;
    t.minute -= sign * (part(m[10]) * 60 + part(m[11]));
  }
  const ms = composeMs(t, zoned);
  if (!Number.isFinite(ms)) return null;
  return zoned ? DateTimeValue.utc(ms, t.micros % 1000) : DateTimeValue.local(ms, t.micros % 1000);
}

/** The text form of a member read by the lenient reader; null when missing or unreadable. */
export function readLenientDate(value: unknown): DateTimeValue | null {
  const text = textForm(value);
  return text === null ? null : parseLenientIsoDateTime(text);
}
