// Folders of a test file's own under the system's temporary folder, removed
// once the file's tests have run (after the file's own closing hooks, which
// stop what still writes there). A desktop session alone leaves a browser
// profile of 7 to 15 MB behind, so runs of the suite filled the disk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';

const made: string[] = [];

// The removal is synchronous and, for a desktop test file, takes a browser
// profile for each of its sessions: on a busy machine it ran past the
// default ten seconds of a closing hook, which failed the file after its
// tests had passed. It ends on its own, so it gets time enough.
const REMOVAL_TIMEOUT = 180_000;

afterAll(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
}, REMOVAL_TIMEOUT);

/** A new folder whose name begins with the prefix, removed after the tests of the file; its path. */
export function tempFolder(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.push(dir);
  return dir;
}
