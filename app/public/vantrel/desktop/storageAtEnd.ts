/**
 * The windows' stored settings (the pages' `localStorage`) on their way to
 * the profile when the program ends. The browser holds a change back for
 * minutes after a large write, and writes a page's storage at once only
 * when the page closes while the browser goes on running; a browser that
 * ends hands the write to its storage process without waiting, and it is
 * lost. So the windows' browser is kept running on a blank window of its
 * own while the editor windows close, and it ends once a mark written
 * after them has reached the profile's storage folder: the browser writes
 * an origin's changes in order, so everything before the mark is there.
 */
import { watch, type FSWatcher } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';

/** The folder in which the browser keeps the pages' storage, below its profile. */
export function storageFolder(profileDir: string): string {
  return join(profileDir, 'Default', 'Local Storage', 'leveldb');
}

/** The key of the mark: a removed entry of that name still goes to the disk as a record that holds its name. */
export function markKey(mark: string): string {
  return `.vantrel-ended-${mark}`;
}

/**
 * Watches the storage folder for the mark. `landed` settles with true once
 * a file of the folder holds it, or with false once `stop` is called or the
 * folder cannot be watched (a profile that never stored anything).
 */
export function watchForMark(folder: string, mark: string): { landed: Promise<boolean>; stop(): void } {
  const wanted = Buffer.from(mark, 'latin1');
  // How far each file has been read: a write only appends to the log, and a new table is a new file.
  const read = new Map<string, number>();
  let watcher: FSWatcher | null = null;
  let settle!: (found: boolean) => void;
  const landed = new Promise<boolean>((resolve) => (settle = resolve));
  let done = false;
  const finish = (found: boolean): void => {
    if (done) return;
    done = true;
    watcher?.close();
    settle(found);
  };
  let reading = Promise.resolve();
  const look = (name: string): void => {
    reading = reading.then(async () => {
      if (done) return;
      const file = await open(join(folder, name), 'r').catch(() => null);
      if (file == null) return;
      try {
        const { size } = await file.stat();
        const from = Math.max(0, Math.min(read.get(name) ?? 0, size) - wanted.length);
        const buffer = Buffer.alloc(size - from);
        const { bytesRead } = await file.read(buffer, 0, buffer.length, from);
        read.set(name, from + bytesRead);
        if (buffer.subarray(0, bytesRead).includes(wanted)) finish(true);
      } finally {
        await file.close();
      }
    }).catch(() => {});
  };
  try {
    watcher = watch(folder, (_event, name) => {
      if (name != null) look(String(name));
    });
    watcher.on('error', () => finish(false));
  } catch {
    finish(false);
  }
  return { landed, stop: () => finish(false) };
}
