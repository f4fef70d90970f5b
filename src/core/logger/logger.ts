/**
 * Formats log records and sends them to one replaceable output. Each Logger method fixes a level
 * and goes through write, which checks logSettings, stamps the time, lets CustomPrinter build the
 * lines and hands them to the output. All loggers share logSettings and read it on each call, so a
 * change also reaches loggers made earlier.
 */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogRecord {
  level: LogLevel;
  message: string;
  error?: unknown;
  stack?: string;
  time: Date;
}

/** Turns a log record into the lines that are written. */
export class CustomPrinter {
  private static readonly tags: Record<LogLevel, string> = {
    debug: 'DEBUG',
    info: 'INFO',
    warning: 'WARN',
    error: 'ERROR',
  };

  log(record: LogRecord): string[] {
    // Characters 11 to 22 of the ISO text are the time of day with milliseconds, such as
    // 09:08:07.123, in UTC and not local time.
    const time = record.time.toISOString().slice(11, 23);
    const lines = [`[${CustomPrinter.tags[record.level]}] ${time} ${record.message}`];
    // Only undefined counts as no error; a null passed by the caller is printed as "null".
    if (record.error !== undefined) lines.push(`  ${String(record.error)}`);
    if (record.stack)
      lines.push(
        ...record.stack
          .split('\n')
          .slice(0, 8)
          .map((l) => `  ${l}`),
      );
    return lines;
  }
}

export type LogOutput = (level: LogLevel, lines: string[]) => void;

const consoleOutput: LogOutput = (level, lines) => {
  const text = lines.join('\n');
  if (level === 'error') console.error(text);
  else if (level === 'warning') console.warn(text);
  else if (level === 'debug') console.debug(text);
  else console.info(text);
};

function developmentBuild(): boolean {
  const env = (import.meta as { env?: { PROD?: boolean; MODE?: string } }).env;
  // Tested before PROD, because a test run can have PROD false and would otherwise print.
  if (env?.MODE === 'test') return false;
  return env ? !env.PROD : false;
}

/** Where and whether log lines go: printed in development builds, dropped in released ones. */
export const logSettings: { enabled: boolean; output: LogOutput } = {
  enabled: developmentBuild(),
  output: consoleOutput,
};

export class Logger {
  constructor(private readonly printerImpl: CustomPrinter = new CustomPrinter()) {}

  private write(level: LogLevel, message: string, error?: unknown, stack?: string): void {
    // Leaving here skips the formatting and the clock.
    if (!logSettings.enabled) return;
    logSettings.output(
      level,
      this.printerImpl.log({ level, message, error, stack, time: new Date() }),
    );
  }

  d(message: string): void {
    this.write('debug', message);
  }
  i(message: string): void {
    this.write('info', message);
  }
  w(message: string, error?: unknown): void {
    this.write('warning', message, error);
  }
  e(message: string, error?: unknown, stack?: string): void {
    this.write('error', message, error, stack);
  }
}

/** A new logger with the system printer. Every source file that logs makes its own. */
export function printer(): Logger {
  return new Logger(new CustomPrinter());
}
