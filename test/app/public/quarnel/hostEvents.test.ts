// The reader of the host's event stream: events are found whatever the line
// breaks and however the stream is cut into chunks on its way, and what is
// no event of the SDK's form is passed over.
import { hostEvents } from '../../../../app/public/quarnel/hostRequest';

const OPTIONS = { host: 'http://127.0.0.1:9', fileId: 'f', token: 't' };

// Comments, an event without data, data that is no JSON, an event of a name
// nobody listens to, data over two lines, CR LF and lone CR line breaks, and
// an event cut off by the end of the stream; Chinese text, whose characters
// a cut may split between their bytes.
const STREAM = [
  ': listening\n\n',
  'event: saveFile\ndata: {"info":{"requestId":"save-1","by":"张三"}}\n\n',
  'event: saveFile\n\n',
  'event: saveFile\ndata: not json\n\n',
  'event: somethingNew\ndata: {"x":1}\n\n',
  'data: {"plain":\ndata: true}\n\n',
  'event: saveFile\r\ndata: {"info":{"requestId":"save-2"}}\r\n\r\n',
  'event: saveFile\rdata: {"info":{"requestId":"save-3"}}\r\r',
  'event: saveFile\ndata: {"info":{"requestId":"cut off"}}\n',
].join('');

const EXPECTED = [
  ['saveFile', { info: { requestId: 'save-1', by: '张三' } }],
  ['somethingNew', { x: 1 }],
  ['message', { plain: true }],
  ['saveFile', { info: { requestId: 'save-2' } }],
  ['saveFile', { info: { requestId: 'save-3' } }],
];

async function eventsOf(chunks: Uint8Array[]): Promise<unknown[]> {
  const bytes = [...chunks];
  vi.stubGlobal('fetch', async () => new Response(new ReadableStream({
    pull(controller) {
      const next = bytes.shift();
      if (next == null) controller.close();
      else controller.enqueue(next);
    },
  }), { headers: { 'Content-Type': 'text/event-stream' } }));
  const events: unknown[] = [];
  await hostEvents(OPTIONS, '/events', new AbortController().signal, (name, data) => events.push([name, data]));
  return events;
}

describe('the host\'s event stream', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reads the same events however the stream is cut, at every byte and into single bytes', async () => {
    const stream = new TextEncoder().encode(STREAM);
    expect(await eventsOf([stream])).toEqual(EXPECTED);
    for (let at = 1; at < stream.length; at++) {
      expect(await eventsOf([stream.subarray(0, at), stream.subarray(at)]), `cut at ${at}`).toEqual(EXPECTED);
    }
    expect(await eventsOf(Array.from(stream, (byte) => Uint8Array.of(byte)))).toEqual(EXPECTED);
  });
});
