export type ConsoleLevel = 'error' | 'warn' | 'log';

/** Writes one log line to the console at its level. */
export function writeConsoleLine(level: ConsoleLevel, line: string): void {
  console[level](line);
}
