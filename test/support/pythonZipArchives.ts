// Valid and damaged zip archives written by Python's zipfile
// (test/support/zipArchives.py), for the readers of every kind of archive.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export interface ZipArchiveCases {
  /** Archives in the forms other programs write, each holding the entries. */
  valid: Record<string, Uint8Array>;
  /** Archives whose target entry was changed after it was written, each kind of damage once. */
  damaged: Record<string, Uint8Array>;
}

/**
 * The archives of the entries. The stored entry's flip swaps the case of
 * the marker's first letter in the target, so that it still reads as a
 * document; the deflated entry's flip changes only letters and digits of
 * the marker.
 */
export function pythonZipArchives(entries: Record<string, string>, target: string, marker: string): ZipArchiveCases {
  const out = execFileSync('python3', [join(import.meta.dirname, 'zipArchives.py')], { input: JSON.stringify({ entries, target, marker }) });
  const cases = JSON.parse(out.toString('utf8')) as Record<keyof ZipArchiveCases, Record<string, string>>;
  const bytes = (group: Record<string, string>) =>
    Object.fromEntries(Object.entries(group).map(([name, b64]) => [name, new Uint8Array(Buffer.from(b64, 'base64'))]));
  return { valid: bytes(cases.valid), damaged: bytes(cases.damaged) };
}
