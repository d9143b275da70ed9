import type { ConsoleLevel } from './console_line';

export type { ConsoleLevel };

/**
 * Writes one log line to the console at its level.
 *
 * Under the web preview's development server Expo hands every console call on to the terminal of
 * `npm start`, and to each `console.error` it adds the stack of the place that called it, which the
 * terminal prints as a code frame: every error line of the log looked like a crash there. While an
 * error line is written no stack is recorded (`Error.stackTraceLimit` 0), so the terminal prints it
 * as the one line it is; the browser's console still shows it as an error.
 */
export function writeConsoleLine(level: ConsoleLevel, line: string): void {
  if (level !== 'error') {
    console[level](line);
    return;
  }
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    console.error(line);
  } finally {
    Error.stackTraceLimit = limit;
  }
}
