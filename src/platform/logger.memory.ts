import { addLogSink, type LogRecord } from './logger';

/** Captures every log record while installed; `stop` removes it. */
export function captureLogs(): { records: LogRecord[]; text(): string; stop(): void } {
  const records: LogRecord[] = [];
  const stop = addLogSink((r) => records.push(r));
  return { records, text: () => records.map((r) => `${r.level} ${r.message}`).join('\n'), stop };
}
