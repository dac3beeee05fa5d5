// The zip codec's operations run in the test's own thread, for Node tests of
// what sits on top of the codec.
import { zipSync } from 'fflate';
import { unzipEntries } from '../../../../../../app/public/quarnel/zip/unzipEntries';
import type { UnzipOptions } from '../../../../../../app/public/quarnel/zip/unzipOptions';

export const inProcessZip = {
  zip: async (entries: Record<string, Uint8Array>) => zipSync(entries),
  unzip: async (bytes: Uint8Array, options?: UnzipOptions) => unzipEntries(bytes, options),
};
