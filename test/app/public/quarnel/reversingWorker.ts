// A worker for the channel tests: it holds back the answers of "collect"
// until `count` calls have come, then answers them last first.
import { DuplexChannel } from '../../../../app/public/quarnel/DuplexChannel';
import { messageTransport, type MessageEndpoint } from '../../../../app/public/quarnel/messageTransport';
import { ApiError } from '../../../../app/public/quarnel/errors';

const channel = new DuplexChannel(...messageTransport(self as unknown as MessageEndpoint));
const held: Array<() => void> = [];

channel.on('collect', (value: number, count: number) => new Promise((resolve) => {
  held.push(() => resolve({ value, order: count - held.length }));
  if (held.length === count) for (const release of [...held].reverse()) release();
}));
channel.on('apiError', () => {
  throw new ApiError({ status: 403, data: { errorCode: 'NO_ACCESS' } });
});
