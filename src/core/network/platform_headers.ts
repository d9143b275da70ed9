/** Default headers that only a native client may set (a browser keeps its own User-Agent). */
export const PLATFORM_HEADERS: Readonly<Record<string, string>> = {
  'User-Agent': 'VX3Proxies/4.8.13 android',
};
