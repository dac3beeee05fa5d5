/*
 * Checks reading, upgrading and writing of mind-map archives, whose document is the entry
 * mindmap.json. Archives are mostly made and read back by Python's zipfile, so the codec is
 * measured against an independent one rather than against itself. Bytes go through unzipping, JSON
 * parsing and the version upgrade to a node tree, and `encode` takes the tree back to bytes. Input
 * that cannot be used has to end in a `QbmxError` with a telling message.
 */
import { QbmxProtocol, walkQbmx } from '../../../../../../app/public/mindmap/kit/qbmx/qbmxProtocol';
import { QbmxError, type QbmxNode } from '../../../../../../app/public/mindmap/kit/qbmx/qbmxTypes';
import { inProcessZip } from './inProcessZip';
import { pythonPaddedZip, pythonUnzip, pythonZip } from './pythonZip';
import { pythonZipArchives } from '../../../../../support/pythonZipArchives';

const protocol = new QbmxProtocol(inProcessZip);

describe('qbmx files', () => {
  it('reads a version 2 file written by another zip writer and writes one that it reads', async () => {
    const document = {
      format: 'qbmx', version: 2,
      root: {
        data: { id: 'root', text: '计划', layout: 'right', theme: 'classic', owner: 'kept' },
        children: [{ data: { id: 'a', text: 'Alpha', image: 'http://127.0.0.1:1/quarnel-media/AbCdEf0123', imageSize: { width: 40, height: 30 } } }],
      },
    };
    const root = await protocol.read(pythonZip({ 'mindmap.json': JSON.stringify(document) }));
    expect(root.data).toEqual(document.root.data);
    // The file gives this node no `children`; reading fills in an empty list, so later code can go
    // through children without testing for them.
    expect(root.children![0].children).toEqual([]);

    const written = pythonUnzip(await protocol.encode(root));
    expect(Object.keys(written)).toEqual(['mindmap.json']);
    const reread = JSON.parse(written['mindmap.json']);
    expect(reread).toMatchObject({ format: 'qbmx', version: 2 });
    expect(reread.root.children[0].data.image).toBe(document.root.children[0].data.image);
    // `owner` is a field the format's code has no use for, and it has to survive reading and
    // writing.
    expect(reread.root.data.owner).toBe('kept');
  });

  it('upgrades a version 1 file: ids given, pictures split, folding and links renamed', async () => {
    const version1 = {
      version: 1,
      root: {
        data: { text: 'Root' },
        children: [
          { data: { text: 'Folded', collapsed: true, link: 'https://example.test/' }, children: [{ data: { text: 'Inside' } }] },
          { data: { text: 'Picture', image: { url: 'pic.png', width: 320, height: 100 } } },
        ],
      },
    };
    const root = await protocol.read(pythonZip({ 'mindmap.json': JSON.stringify(version1) }));
    const nodes = [...walkQbmx(root)];
    expect(nodes.map((n) => n.data.text)).toEqual(['Root', 'Folded', 'Inside', 'Picture']);
    // No version 1 node here has an id, so four different ids mean that each of the four nodes was
    // given its own.
    expect(new Set(nodes.map((n) => n.data.id)).size).toBe(4);
    expect(nodes[1].data).toMatchObject({ expanded: false, hyperlink: 'https://example.test/' });
    // The old field has to go once `expanded` is set; left in place, the two could come to
    // disagree after a later fold.
    expect(nodes[1].data).not.toHaveProperty('collapsed');
    expect(nodes[3].data).toMatchObject({ image: 'pic.png', imageSize: { width: 320, height: 100 } });
  });

  it('a file without a version is read as version 1, and repeated ids are made unique', async () => {
    // `upgrade` takes the parsed document directly, so no archive is needed here. The picture is
    // an object without a size, and its `url` alone becomes `image`.
    const root = protocol.upgrade({
      root: { data: { id: 'x', text: 'A' }, children: [{ data: { id: 'x', text: 'B', image: { url: 'p.png' } } }] },
    });
    expect(root.data.id).toBe('x');
    expect(root.children![0].data.id).not.toBe('x');
    expect(root.children![0].data.image).toBe('p.png');
  });

  it.each([
    ['text that is no archive', new TextEncoder().encode('plain text'), /not a zip archive/],
    ['an archive without the document', pythonZip({ 'other.json': '{}' }), /has no mindmap\.json/],
    ['a document that is not JSON', pythonZip({ 'mindmap.json': '{"root": ' }), /not JSON text/],
    ['a newer version', pythonZip({ 'mindmap.json': '{"version": 3, "root": {"data": {"text": "x"}}}' }), /newer version \(3\)/],
    ['no root', pythonZip({ 'mindmap.json': '{"version": 2}' }), /no root node/],
    ['a node without data', pythonZip({ 'mindmap.json': '{"version": 2, "root": {"data": {"text": "r"}, "children": [{}]}}' }), /node without data/],
    // Its id and text would be set on the list and not saved with it.
    ['a node whose data is a list', pythonZip({ 'mindmap.json': '{"version": 2, "root": {"data": {"text": "r"}, "children": [{"data": ["x"]}]}}' }),
      /node without data/],
    // The parser reads it; saving it would overflow the stack.
    ['values nested 20,000 levels deep', pythonZip({ 'mindmap.json': `{"version": 2, "root": {"data": {"text": "r", "extra": ${'['.repeat(20_000)}${']'.repeat(20_000)}}}}` }),
      /damaged: its document nests values more than 1000 levels deep/],
    ['a version that is an object', pythonZip({ 'mindmap.json': '{"version": {"major": 2}, "root": {"data": {"text": "r"}}}' }),
      /unknown version: \{"major":2\}$/],
    ['a document that inflates past what can be opened', pythonPaddedZip({
      'mindmap.json': ['{"version": 2, "root": {"data": {"text": "x"}}}', 128 * 1024 * 1024] }), /too large to open: mindmap\.json inflates to \d+ bytes/],
  ])('rejects %s with a clear error', async (_case, bytes, message) => {
    // A rejection is turned into a value, so its class and its message can both be checked. If the
    // read succeeded, the tree it returns would fail the class check.
    const error = await protocol.read(bytes).catch((e) => e);
    expect(error).toBeInstanceOf(QbmxError);
    expect(error.message).toMatch(message);
  });

  const plan = JSON.stringify({ format: 'qbmx', version: 2, root: { data: { id: 'r', text: 'Plan for the quarter' }, children: [{ data: { id: 'a', text: 'Alpha' } }] } });
  // The damaged archives are made while the suite is being collected, because `it.each` needs its
  // rows before the first test runs. Each key describes the damage and serves as the test's name.
  const { damaged } = pythonZipArchives({ 'mindmap.json': plan }, 'mindmap.json', 'Plan');

  // Each opened before as a map with other text (or failed as no JSON), the damage unseen.
  it.each(Object.entries(damaged))('tells that a map with %s is damaged', async (_case, bytes) => {
    const error = await protocol.read(bytes).catch((e) => e);
    expect(error).toBeInstanceOf(QbmxError);
    // The pattern is anchored at both ends and allows two findings: a checksum that differs, or a
    // length that differs from the recorded one.
    expect(error.message).toMatch(/^The mind map is damaged: mindmap\.json (does not match the CRC-32 that the archive records|holds \d+ bytes where the archive records \d+)$/);
  });

  it('inflates only the document: other entries of any size are left packed', async () => {
    const root = { data: { id: 'r', text: 'Plan' }, children: [] };
    // The padded entry is 160 MiB, more than the size at which the document itself is refused
    // above, so inflating it along with the document would cost that memory for nothing.
    const archive = pythonPaddedZip({ 'mindmap.json': [JSON.stringify({ version: 2, root }), 0], 'media/big.bin': ['', 160 * 1024 * 1024] });
    expect((await protocol.read(archive)).data.text).toBe('Plan');
  });

  it('walks a deep chain without running out of stack', () => {
    let root: QbmxNode = { data: { id: 'leaf', text: 'leaf' }, children: [] };
    // Each turn wraps the tree once more, so the last wrapper is n49999 and there are 50,001 nodes
    // with the leaf. Code that calls itself for each level would run out of stack here.
    for (let i = 0; i < 50_000; i++) root = { data: { id: 'n' + i, text: '' }, children: [root] };
    expect(protocol.upgrade({ version: 2, root }).data.id).toBe('n49999');
    expect([...walkQbmx(root)]).toHaveLength(50_001);
  });
});
