// Unpacking an archive, as the zip worker does it for the page.
import { unzipSync } from 'fflate';
import { ENTRY_TOO_LARGE, type UnzipOptions } from './unzipOptions';

export type ZipEntries = Record<string, Uint8Array>;

/**
 * The entries of an archive. Each entry is inflated into a buffer of the
 * size the archive states for it, so that checking that size before bounds
 * what a small, hostile archive can make the worker hold.
 */
export function unzipEntries(bytes: Uint8Array, options: UnzipOptions = {}): ZipEntries {
  const { only, maxSize } = options;
  return unzipSync(bytes, {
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
}
