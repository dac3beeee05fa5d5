// The zip worker: packs and unpacks archives off the page's thread. The page
// calls its operations over a DuplexChannel.
import { zipSync, type Zippable } from 'fflate';
import { DuplexChannel } from '../DuplexChannel';
import { messageTransport, type MessageEndpoint } from '../messageTransport';
import { unzipEntries, type ZipEntries } from './unzipEntries';
import type { UnzipOptions } from './unzipOptions';

export type { ZipEntries };

export function registerZipOperations(channel: DuplexChannel): void {
  channel.on('zip', (entries: ZipEntries, level: number) => {
    const files: Zippable = {};
    for (const [name, bytes] of Object.entries(entries)) files[name] = [bytes, { level: level as 0 }];
    return zipSync(files);
  });
  channel.on('unzip', (bytes: Uint8Array, options?: UnzipOptions) => unzipEntries(bytes, options));
}

registerZipOperations(new DuplexChannel(...messageTransport(self as unknown as MessageEndpoint)));
