const MASK = '***';
const INSPECT = Symbol.for('nodejs.util.inspect.custom');

/**
 * Base of the account events and states. Their printed forms (`toString`, `toJSON` and the
 * debugger's inspection) show every field but the secrets a class names, which are masked.
 */
export abstract class MaskedRecord {
  abstract readonly kind: string;

  /** Fields whose values never appear in a printed form. */
  protected secretFields(): readonly string[] {
    return [];
  }

  toJSON(): Record<string, unknown> {
    const secrets = this.secretFields();
    const printed: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this)) {
      printed[key] = secrets.includes(key) ? mask(value) : value;
    }
    return printed;
  }

  toString(): string {
    const secrets = this.secretFields();
    const parts = Object.entries(this)
      .filter(([key]) => key !== 'kind')
      .map(([key, value]) => `${key}: ${secrets.includes(key) ? String(mask(value)) : printValue(value)}`);
    return `${this.kind}(${parts.join(', ')})`;
  }

  [INSPECT](): string {
    return this.toString();
  }
}

function mask(value: unknown): unknown {
  if (value === null || value === undefined || value === '') return value;
  return MASK;
}

function printValue(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof MaskedRecord) return value.toString();
  if (typeof value === 'object' && value !== null) {
    // Records of our own (a user) print their fields; opaque objects only their presence.
    try {
      return JSON.stringify(value);
    } catch {
      return '[object]';
    }
  }
  return String(value);
}
