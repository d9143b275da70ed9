import { isJsonObject, parseStrictInteger, textForm } from '@/data/models/json_read';

/**
 * Ids of the location chain (countries, cities, providers, parent proxies). The service sends
 * them as integers, some deployments as their text; both forms name the same item, so ids are
 * compared as text: 12 and "12" are one id.
 */

/** The text form of an id: an integer as its decimal digits, a text as it is; null when absent. */
export function chainIdText(id: unknown): string | null {
  return textForm(id);
}

/** Two ids name the same item: both present and of the same text form. */
export function sameChainId(a: unknown, b: unknown): boolean {
  const text = chainIdText(a);
  return text !== null && text === chainIdText(b);
}

/** A chain list holds an entry whose "id" is this one. */
export function holdsChainId(entries: readonly unknown[], id: unknown): boolean {
  return entries.some((entry) => isJsonObject(entry) && sameChainId(entry.id, id));
}

/** An entry's "id" as an integer: the integer itself, or the one its text reads as; else null. */
export function chainIdInteger(id: unknown): number | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id + 0 : null;
  const text = chainIdText(id);
  const value = text === null ? null : parseStrictInteger(text.trim());
  return value !== null && Number.isSafeInteger(value) ? value : null;
}
