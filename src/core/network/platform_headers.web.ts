/** Browsers refuse a script-set User-Agent, so the web build sends none of its own. */
export const PLATFORM_HEADERS: Readonly<Record<string, string>> = {};
