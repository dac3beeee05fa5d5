/*
 * Checks how picture addresses inside an encoded mind map are listed and rewritten. Trees are
 * built by `map`, encoded through a protocol whose zip codec runs in the test's own thread, and
 * handed as bytes to `documentMedia` or `relinkDocumentMedia`. The results are compared with
 * addresses made by `medium`, after decoding where the result is bytes again. The tests share one
 * protocol and one file, so both sides derive an address from the same host and file id.
 */
import { documentMedia, relinkDocumentMedia } from '../../../../../app/public/mindmap/glue/documentMedia';
import { QbmxProtocol, walkQbmx } from '../../../../../app/public/mindmap/kit/qbmx/qbmxProtocol';
import { ParasiticMedium, QuarnelFile } from '../../../../../app/public/quarnel/index';
import { inProcessZip } from '../kit/qbmx/inProcessZip';

const protocol = new QbmxProtocol(inProcessZip);
const file = new QuarnelFile<Uint8Array>({
  host: 'http://127.0.0.1:4170', fileId: 'f', token: 't',
  encodeContentToArrayBuffer: async (c) => c, decodeContentFromArrayBuffer: (b) => new Uint8Array(b),
});
const medium = (id: string) => new ParasiticMedium(id).toReadableURL(file);

function map(images: Array<string | undefined>): Promise<Uint8Array> {
  // Root, then a branch holding the second and third picture, then the rest.
  const node = (i: number) => ({ data: { id: 'n' + i, text: 'n' + i, ...(images[i] ? { image: images[i] } : {}) }, children: [] as any[] });
  const root = node(0);
  const branch = node(1);
  // With a list of two entries this node still exists: `images[2]` is undefined, so it carries no
  // `image` field at all.
  branch.children.push(node(2));
  root.children.push(branch);
  for (let i = 3; i < images.length; i++) root.children.push(node(i));
  return protocol.encode(root);
}

describe('media of a mind map', () => {
  it('lists readable medium addresses root first, depth first, and skips other pictures', async () => {
    const content = await map([medium('rootPicture'), undefined, medium('deepPicture1'), 'https://elsewhere.test/x.png', medium('lastPicture1')]);
    const media = await documentMedia(protocol, ParasiticMedium, content);
    expect(media.map((m) => m.id)).toEqual(['rootPicture', 'deepPicture1', 'lastPicture1']);
  });

  it('a map without pictures has no media', async () => {
    expect(await documentMedia(protocol, ParasiticMedium, await map([undefined, undefined]))).toEqual([]);
  });

  it('relinks moved media and leaves other pictures alone', async () => {
    // The third address ends in the id of the moved medium but belongs to another host, so
    // matching by the id alone would rewrite it wrongly.
    const content = await map([medium('movedAway01'), medium('stayingPut1'), 'https://elsewhere.test/movedAway01']);
    // The keys are objects made here, while the content holds addresses as text, so a lookup has
    // to go by the medium's id and cannot rely on object identity.
    const moved = new Map([[new ParasiticMedium('movedAway01'), new ParasiticMedium('newHome0001')]]);
    const relinked = await protocol.read(await relinkDocumentMedia(protocol, ParasiticMedium, file, moved, content));
    expect([...walkQbmx(relinked)].map((n) => n.data.image)).toEqual([medium('newHome0001'), medium('stayingPut1'), 'https://elsewhere.test/movedAway01']);
  });

  it('relinking with an empty map encodes the same tree again', async () => {
    const content = await map([medium('stayingPut1'), undefined]);
    const again = await relinkDocumentMedia(protocol, ParasiticMedium, file, new Map(), content);
    expect(again).not.toBe(content);
    expect(await protocol.read(again)).toEqual(await protocol.read(content));
  });
});
