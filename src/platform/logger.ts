import { writeConsoleLine } from './console_line';

/** Leveled logger. Messages are plain text: never pass tokens, passwords, links or bodies. */
export interface Logger {
  debug(message: string): void;
  info(message: string): void;
  warning(message: string): void;
  error(message: string): void;
}

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogRecord {
  level: LogLevel;
  name: string;
  message: string;
}

type Sink = (record: LogRecord) => void;

const consoleSink: Sink = ({ level, name, message }) => {
  const line = `[${name}] ${message}`;
  if (level === 'error') writeConsoleLine('error', line);
  else if (level === 'warning') writeConsoleLine('warn', line);
  else if (typeof __DEV__ !== 'undefined' && __DEV__) writeConsoleLine('log', line);
};

let sinks: Sink[] = [consoleSink];

/** Adds a sink that receives every record; returns its removal. Tests capture logs this way. */
export function addLogSink(sink: Sink): () => void {
  sinks.push(sink);
  return () => {
    sinks = sinks.filter((s) => s !== sink);
  };
}

/** Replaces all sinks (tests silence the console with `setLogSinks([])`). */
export function setLogSinks(next: Sink[]): void {
  sinks = [...next];
}

class SinkLogger implements Logger {
  constructor(private readonly name: string) {}
  private write(level: LogLevel, message: string) {
    for (const sink of sinks) sink({ level, name: this.name, message });
  }
  debug(message: string) {
    this.write('debug', message);
  }
  info(message: string) {
    this.write('info', message);
  }
  warning(message: string) {
    this.write('warning', message);
  }
  error(message: string) {
    this.write('error', message);
  }
}

/** A logger of its own for one component. */
export function createLogger(name: string): Logger {
  return new SinkLogger(name);
}
