/**
 * A point in time read from the service, to the microsecond, together with the zone it is to be
 * shown in: UTC when the source text named a zone (or the value is UTC by rule), device local time
 * when it did not. `Date` keeps milliseconds only and forgets the zone, so records hold this.
 */
export class DateTimeValue {
  /** Milliseconds since 1970-01-01T00:00:00Z. */
  readonly epochMs: number;
  /** Microseconds within the millisecond, 0 to 999. */
  readonly microsecond: number;
  /** True for a UTC value, false for a value shown in device local time. */
  readonly isUtc: boolean;

  private constructor(epochMs: number, microsecond: number, isUtc: boolean) {
    this.epochMs = epochMs;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  static utc(epochMs: number, microsecond = 0): DateTimeValue {
    return new DateTimeValue(epochMs, microsecond, true);
  }

  static local(epochMs: number, microsecond = 0): DateTimeValue {
    return new DateTimeValue(epochMs, microsecond, false);
  }

  /** The current time, in local time. */
  static now(): DateTimeValue {
    return DateTimeValue.local(Date.now());
  }

  /** The same instant in UTC. */
  toUtc(): DateTimeValue {
    return this.isUtc ? this : DateTimeValue.utc(this.epochMs, this.microsecond);
  }

  /** The same instant in local time. */
  toLocal(): DateTimeValue {
    return this.isUtc ? DateTimeValue.local(this.epochMs, this.microsecond) : this;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** This instant minus `nowMs`, in microseconds. */
  microsecondsFrom(nowMs: number): number {
    return (this.epochMs - nowMs) * 1000 + this.microsecond;
  }

  isAfter(nowMs: number): boolean {
    return this.microsecondsFrom(nowMs) > 0;
  }

  isBefore(nowMs: number): boolean {
    return this.microsecondsFrom(nowMs) < 0;
  }

  /** Calendar fields in this value's own zone (UTC or local). */
  get year(): number {
    return this.field('FullYear');
  }
  /** 1 to 12. */
  get month(): number {
    return this.field('Month') + 1;
  }
  get day(): number {
    return this.field('Date');
  }
  get hour(): number {
    return this.field('Hours');
  }
  get minute(): number {
    return this.field('Minutes');
  }
  get second(): number {
    return this.field('Seconds');
  }
  get millisecond(): number {
    return this.field('Milliseconds');
  }

  private field(name: 'FullYear' | 'Month' | 'Date' | 'Hours' | 'Minutes' | 'Seconds' | 'Milliseconds'): number {
    const date = this.toDate();
    return this.isUtc ? date[`getUTC${name}`]() : date[`get${name}`]();
  }

  /**
   * ISO-8601 text in this value's zone: "2025-01-31T08:00:00.000Z" for UTC, no zone for local
   * time; microseconds are appended when present. Reading it back gives the same value.
   */
  toIsoString(): string {
    const y = this.year;
    const year =
      y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  /** Same instant and same zone flag. */
  equals(other: DateTimeValue | null | undefined): boolean {
    return (
      !!other &&
      other.epochMs === this.epochMs &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
