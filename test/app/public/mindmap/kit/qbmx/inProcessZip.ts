// The zip codec's operations run in the test's own thread, for Node tests of
// what sits on top of the codec.
import { unzipSync, zipSync } from 'fflate';

export const inProcessZip = {
  zip: async (entries: Record<string, Uint8Array>) => zipSync(entries),
  unzip: async (bytes: Uint8Array) => unzipSync(bytes),
};
