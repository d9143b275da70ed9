// The keys of list rows, by the rows' ids.

/**
 * The keys of rows by their ids: the id alone where it is unique in the list, so that a row put
 * in or taken out leaves the keys, and so the drawn rows, of all the others alone; a repeated id
 * (the service may send one twice) is told apart by its occurrence ("7", "7#2").
 */
export function idKeys<T>(items: readonly T[], idOf: (item: T) => string): string[] {
  const taken = new Set(items.map(idOf));
  const seen = new Set<string>();
  const occurrences = new Map<string, number>();
  return items.map((item) => {
    const id = idOf(item);
    if (!seen.has(id)) {
      seen.add(id);
      return id;
    }
    let n = occurrences.get(id) ?? 1;
    let key: string;
    do {
      n += 1;
      key = `${id}#${n}`;
    } while (taken.has(key));
    occurrences.set(id, n);
    taken.add(key);
    return key;
  });
}

/** The items with their `idKeys`, for a short list drawn by a `map`. */
export function withIdKeys<T>(items: readonly T[], idOf: (item: T) => string): { item: T; key: string }[] {
  const keys = idKeys(items, idOf);
  return items.map((item, index) => ({ item, key: keys[index] }));
}

/** The `id` of a row as its key's text. */
export const idOf = (item: { readonly id: string | number }): string => String(item.id);
