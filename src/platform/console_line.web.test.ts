import { writeConsoleLine } from './console_line.web';

/**
 * The console as Expo's development server leaves it in the browser: each call is handed on to the
 * terminal, a console.error together with the stack of the place that called it (which the terminal
 * prints as a code frame).
 */
function forwardingConsole() {
  const forwarded: Array<{ level: string; data: string[] }> = [];
  const restore = (['error', 'warn', 'log'] as const).map((level) => jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    const data = args.map(String);
    if (level === 'error') data.push(new Error().stack ?? '');
    forwarded.push({ level, data });
  }));
  return { forwarded, restore: () => restore.forEach((spy) => spy.mockRestore()) };
}

const frames = (text: string) => text.split('\n').filter((line) => /^\s+at /.test(line));

describe('log lines on the web', () => {
  it.each([
    ['error', '[ApiClient] API failure: badResponse, status=404'],
    ['warn', '[ApiClient] Retry 1/3 for /api/mobile/proxies'],
    ['log', '[GeneralBloc] Loaded 3 subscriptions'],
  ] as const)('reach the terminal as one %s line, without a stack to print as a code frame', (level, line) => {
    const console = forwardingConsole();
    const limit = Error.stackTraceLimit;
    try {
      writeConsoleLine(level, line);
    } finally {
      console.restore();
    }
    expect(console.forwarded).toHaveLength(1);
    expect(console.forwarded[0].level).toBe(level);
    expect(console.forwarded[0].data[0]).toBe(line);
    expect(console.forwarded[0].data.flatMap(frames)).toEqual([]);
    expect(Error.stackTraceLimit).toBe(limit);
  });
});
