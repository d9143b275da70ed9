import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Plain preference store with typed reads. A read of one type returns null when the key holds a
 * value of another type, so a stored boolean can be told apart from a stored text.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export type StoredValue = string | boolean | number | string[];

/** Values are kept as JSON so that their type survives: "true" the text and true the flag differ. */
export function encodeStored(value: StoredValue): string {
  return JSON.stringify(value);
}

export function decodeStored(raw: string | null): StoredValue | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
    return null;
  } catch {
    // A value written by something else as bare text is still a text.
    return raw;
  }
}

export function pick<T extends StoredValue>(value: StoredValue | null, test: (v: StoredValue) => boolean): T | null {
  return value !== null && test(value) ? (value as T) : null;
}

export const isText = (v: StoredValue) => typeof v === 'string';
export const isBool = (v: StoredValue) => typeof v === 'boolean';
export const isInt = (v: StoredValue) => typeof v === 'number' && Number.isInteger(v);
export const isTextList = (v: StoredValue) => Array.isArray(v);

/** Typed reads and writes over any raw text store. */
export abstract class TypedPreferences implements Preferences {
  protected abstract readRaw(key: string): Promise<StoredValue | null>;
  protected abstract writeRaw(key: string, value: StoredValue): Promise<void>;
  abstract remove(key: string): Promise<void>;

  async getString(key: string) {
    return pick<string>(await this.readRaw(key), isText);
  }
  async getBool(key: string) {
    return pick<boolean>(await this.readRaw(key), isBool);
  }
  async getInt(key: string) {
    return pick<number>(await this.readRaw(key), isInt);
  }
  async getStringList(key: string) {
    return pick<string[]>(await this.readRaw(key), isTextList);
  }
  setString(key: string, value: string) {
    return this.writeRaw(key, value);
  }
  setBool(key: string, value: boolean) {
    return this.writeRaw(key, value);
  }
  setInt(key: string, value: number) {
    return this.writeRaw(key, Math.trunc(value));
  }
  setStringList(key: string, value: string[]) {
    return this.writeRaw(key, [...value]);
  }
}

/** The device's preference store (AsyncStorage; on the web, the browser's local storage). */
export class DevicePreferences extends TypedPreferences {
  protected async readRaw(key: string) {
    return decodeStored(await AsyncStorage.getItem(key));
  }
  protected async writeRaw(key: string, value: StoredValue) {
    await AsyncStorage.setItem(key, encodeStored(value));
  }
  async remove(key: string) {
    await AsyncStorage.removeItem(key);
  }
}

let shared: Preferences | null = null;

/** The one preference store of the app, opened on first use. */
export async function getPreferences(): Promise<Preferences> {
  if (!shared) shared = new DevicePreferences();
  return shared;
}

/** Replaces the shared store; for tests. */
export function setPreferencesForTesting(preferences: Preferences | null): void {
  shared = preferences;
}
