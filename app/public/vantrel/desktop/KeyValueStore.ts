/**
 * The desktop shell's persistent key-value store: one JSON object in a file
 * of the user's application data, written whole through a temporary file so
 * that a crash never leaves half a file. A damaged file reads as empty.
 */
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export class KeyValueStore {
  private values: Record<string, unknown>;

  constructor(readonly path: string) {
    this.values = KeyValueStore.read(path);
  }

  private static read(path: string): Record<string, unknown> {
    try {
      const parsed = JSON.parse(readFileSync(path, 'utf8'));
      return parsed != null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }

  get(key: string): unknown {
    return this.values[key];
  }

  set(key: string, value: unknown): void {
    this.values[key] = value;
    mkdirSync(dirname(this.path), { recursive: true });
    const temporary = `${this.path}.${process.pid}.tmp`;
    try {
      writeFileSync(temporary, JSON.stringify(this.values, null, 2));
      renameSync(temporary, this.path);
    } catch (error) {
      // A write cut off (a full disk) or a file that cannot take the store's place leaves the store as it
      // was, and nothing of its own beside it.
      rmSync(temporary, { force: true });
      throw error;
    }
  }
}
