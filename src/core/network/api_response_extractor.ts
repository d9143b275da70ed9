type JsonMap = Record<string, unknown>;

function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const LIST_MEMBERS = ['items', 'results', 'proxies', 'list'] as const;

/** Readers of the service's response envelope, shared by the remote data sources. */
export const ApiResponseExtractor = {
  /** The body's "data" object when it has one, else the body itself when it is an object, else {}. */
  extractMap(body: unknown): JsonMap {
    if (!isJsonMap(body)) return {};
    return isJsonMap(body.data) ? body.data : body;
  },

  /** The payload list of a body: the body itself, its "data", its `key` member, "data".`key`, or a usual list member. */
  extractList(body: unknown, key?: string): unknown[] {
    if (Array.isArray(body)) return body;
    if (!isJsonMap(body)) return [];
    const candidates: unknown[] = [body.data];
    if (key !== undefined) {
      candidates.push(body[key]);
      if (isJsonMap(body.data)) candidates.push(body.data[key]);
    }
    for (const member of LIST_MEMBERS) candidates.push(body[member]);
    const found = candidates.find(Array.isArray);
    return (found as unknown[] | undefined) ?? [];
  },
};
