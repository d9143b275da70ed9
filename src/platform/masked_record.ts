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
    return printedJson(this, this.secretFields());
  }

  toString(): string {
    return printedText(this.kind, this, this.secretFields(), ['kind']);
  }

  [INSPECT](): string {
    return this.toString();
  }
}

/**
 * Gives the instances of `type` the printed forms of a `MaskedRecord`, named `name`, with the
 * `secrets` masked: for records that keep their own base class. Only the prototype changes, so
 * the records' fields, and with them their value equality, stay as they are.
 */
export function maskSecretsWhenPrinted(type: { prototype: object }, name: string, secrets: readonly string[]): void {
  Object.defineProperties(type.prototype, {
    toJSON: {
      value(this: object) {
        return printedJson(this, secrets);
      },
      configurable: true,
      writable: true,
    },
    toString: {
      value(this: object) {
        return printedText(name, this, secrets, []);
      },
      configurable: true,
      writable: true,
    },
    [INSPECT]: {
      value(this: object) {
        return printedText(name, this, secrets, []);
      },
      configurable: true,
      writable: true,
    },
  });
}

function printedJson(record: object, secrets: readonly string[]): Record<string, unknown> {
  const printed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    printed[key] = secrets.includes(key) ? mask(value) : value;
  }
  return printed;
}

function printedText(name: string, record: object, secrets: readonly string[], skipped: readonly string[]): string {
  const parts = Object.entries(record)
    .filter(([key]) => !skipped.includes(key))
    .map(([key, value]) => `${key}: ${secrets.includes(key) ? String(mask(value)) : printValue(value)}`);
  return `${name}(${parts.join(', ')})`;
}

/** A secret's printed form: only whether it is there ("***"), or its emptiness. */
function mask(value: unknown): unknown {
  if (value === null || value === undefined || value === '') return value;
  if (Array.isArray(value) && value.length === 0) return value;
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
