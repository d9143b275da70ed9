import { TypedPreferences, type StoredValue } from './preferences';
import { TwinGate } from './twin_script';

/** In-memory twin of the preference store; can be told to fail reads or writes. */
export class MemoryPreferences extends TypedPreferences {
  readonly values = new Map<string, StoredValue>();
  readonly writes: { key: string; value: StoredValue | null }[] = [];
  failReads = false;
  failWrites = false;
  /** Keys whose reads fail, while other keys still read. */
  readonly failingKeys = new Set<string>();
  private readonly writeGate = new TwinGate();
  private heldKey: string | null = null;

  constructor(initial?: Record<string, StoredValue>) {
    super();
    for (const [k, v] of Object.entries(initial ?? {})) this.values.set(k, v);
  }

  protected async readRaw(key: string) {
    if (this.failReads || this.failingKeys.has(key)) throw new Error(`read failed for ${key}`);
    return this.values.get(key) ?? null;
  }

  /**
   * Holds every write (of `key` only, when given) until the returned function is called; held
   * writes land in the order they began.
   */
  holdWrites(key: string | null = null): () => void {
    this.heldKey = key;
    return this.writeGate.hold();
  }

  protected async writeRaw(key: string, value: StoredValue) {
    if (this.heldKey === null || this.heldKey === key) await this.writeGate.pass();
    if (this.failWrites) throw new Error(`write failed for ${key}`);
    this.writes.push({ key, value });
    this.values.set(key, value);
  }

  async remove(key: string) {
    if (this.failWrites) throw new Error(`remove failed for ${key}`);
    this.writes.push({ key, value: null });
    this.values.delete(key);
  }
}
