// Unpacking an archive, as the zip worker does it for the page.
import { unzipSync } from 'fflate';
import { ENTRY_DAMAGED, ENTRY_TOO_LARGE, type UnzipOptions } from './unzipOptions';
import { findDamagedEntry } from './zipRecords';

export type ZipEntries = Record<string, Uint8Array>;

/**
 * The entries of an archive. Each entry is inflated into a buffer of the
 * size the archive states for it, so that checking that size before bounds
 * what a small, hostile archive can make the worker hold. An entry whose
 * bytes do not match the CRC-32 or the size the archive records for it
 * fails the unzip, rather than opening changed.
 */
export function unzipEntries(bytes: Uint8Array, options: UnzipOptions = {}): ZipEntries {
  const { only, maxSize } = options;
  const entries = unzipSync(bytes, {
    filter: (entry) => {
      if (only != null && !only.includes(entry.name)) return false;
      if (maxSize != null && entry.originalSize > maxSize) {
        const error = new Error(`${entry.name} inflates to ${entry.originalSize} bytes, more than the ${maxSize} that can be opened`);
        error.name = ENTRY_TOO_LARGE;
        throw error;
      }
      return true;
    },
  });
  const damaged = findDamagedEntry(bytes, entries);
  if (damaged != null) {
    const error = new Error(`${damaged.name} ${damaged.reason}`);
    error.name = ENTRY_DAMAGED;
    throw error;
  }
  return entries;
}
