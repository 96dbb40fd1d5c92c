/**
 * The diagnostic log. Entries go to the console and stay in a small in-memory ring for
 * inspection; secrets handed to `createLog` (the booking token) are masked in every entry.
 */

export type LogLevel = 'info' | 'warn' | 'error';

export interface LogEntry {
  readonly level: LogLevel;
  readonly text: string;
  readonly at: number;
}

export interface Log {
  info(message: string, details?: unknown): void;
  warn(message: string, details?: unknown): void;
  error(message: string, details?: unknown): void;
  /** The most recent entries, oldest first. */
  entries(): readonly LogEntry[];
}

const KEPT_ENTRIES = 200;

function describe(details: unknown): string {
  if (details === undefined) return '';
  if (details instanceof Error) return ` ${details.name}: ${details.message}`;
  if (typeof details === 'string') return ` ${details}`;
  try {
    return ` ${JSON.stringify(details)}`;
  } catch {
    // A value JSON cannot write (a cycle, a BigInt) is said by its kind.
    return ` ${Object.prototype.toString.call(details)}`;
  }
}

export function createLog(secrets: readonly string[] = [], sink: Pick<Console, LogLevel> = console): Log {
  const kept: LogEntry[] = [];
  const hidden = secrets.filter((s) => s.length > 0);
  const mask = (text: string): string => hidden.reduce((t, s) => t.split(s).join('***'), text);
  const write = (level: LogLevel, message: string, details?: unknown): void => {
    const text = mask(message + describe(details));
    kept.push({ level, text, at: Date.now() });
    if (kept.length > KEPT_ENTRIES) kept.shift();
    sink[level](`[jiyu] ${text}`);
  };
  return {
    info: (m, d) => write('info', m, d),
    warn: (m, d) => write('warn', m, d),
    error: (m, d) => write('error', m, d),
    entries: () => kept,
  };
}
