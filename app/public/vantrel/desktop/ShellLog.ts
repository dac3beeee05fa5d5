/**
 * The application's log file, by level: lines "time level text" appended to
 * `vantrel.log` in the user's state folder. Writing never fails loudly: a
 * log that cannot be written is not worth stopping the application for.
 */
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type LogLevel = 'error' | 'warn' | 'info' | 'debug';

const RANK: Record<LogLevel, number> = { error: 0, warn: 1, info: 2, debug: 3 };

/** Where log lines go; the file log and the memory log of tests both are one. */
export interface ShellLog {
  log(level: LogLevel, ...parts: unknown[]): void;
}

function text(parts: unknown[]): string {
  return parts.map((p) => (p instanceof Error ? p.stack ?? p.message : typeof p === 'string' ? p : JSON.stringify(p))).join(' ');
}

/** Appends lines at or above `level` to a file. */
export class FileLog implements ShellLog {
  constructor(readonly path: string, readonly level: LogLevel = 'info') {}

  log(level: LogLevel, ...parts: unknown[]): void {
    if (RANK[level] > RANK[this.level]) return;
    try {
      mkdirSync(dirname(this.path), { recursive: true });
      appendFileSync(this.path, `${new Date().toISOString()} ${level} ${text(parts)}\n`);
    } catch {
      // An unwritable log loses its line, nothing more.
    }
  }
}

/** Keeps the lines in memory: the scripted log of tests. */
export class MemoryLog implements ShellLog {
  readonly lines: string[] = [];

  log(level: LogLevel, ...parts: unknown[]): void {
    this.lines.push(`${level} ${text(parts)}`);
  }
}
