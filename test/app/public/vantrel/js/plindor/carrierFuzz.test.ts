// Damaged carriers, made from the independent tools' fixtures by seeded
// bit flips and truncations, read as opening a file reads them: each gives
// a whole document, no diagram, or an error with a message, never another
// failure and never a hang.
import { readFileSync } from 'node:fs';
import { decodeRoot } from '../../../../../../app/public/vantrel/js/qzgraph/EditorGraphXml';
import '../../../../../../app/public/vantrel/js/qzgraph';
import {
  extractGraphModel, extractGraphModelFromPng, extractParserError, isDataSvg, parseDiagramNode, parsePng,
} from '../../../../../../app/public/vantrel/js/plindor';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { zapGremlins } from '../../../../../../app/public/vantrel/js/qzgraph/GraphStatics';
import { seeded } from '../../library/layout/layoutFixture';

const fixture = (name: string) => readFileSync(new URL('./fixtures/' + name, import.meta.url));

/** The carrier's text read as the document it holds: every page decoded into cells. */
function readDocument(text: string): 'document' | 'none' {
  // The import's test for an editable picture answers whatever it is given.
  expect(typeof isDataSvg(text)).toBe('boolean');
  const root = parseXml(zapGremlins(text)).documentElement;
  const failure = extractParserError(root, 'Invalid or missing file');
  if (failure != null) throw new Error(failure);
  const node = extractGraphModel(root, true);
  if (node == null) return 'none';
  const models = node.nodeName === 'qzfile' ? Array.from(node.getElementsByTagName('diagram'), parseDiagramNode) : [node];
  for (const model of models) {
    if (model != null) decodeRoot(model);
  }
  return 'document';
}

/**
 * The PNG's diagram read as a document: "document" when its text is that
 * of one of the whole image's text chunks (damage to the first of two can
 * leave the second to be read), "changed" when it is none of them.
 */
function pngReader(whole: Buffer): (bytes: Buffer) => string {
  const read = (bytes: Buffer) => extractGraphModelFromPng('data:image/png;base64,' + bytes.toString('base64'));
  const intact = new Set<string | null>();
  const chunks: number[] = [];
  parsePng(whole.toString('latin1'), (offset, type) => {
    if (type === 'tEXt' || type === 'zTXt') chunks.push(offset);
  });
  for (let i = 0; i <= chunks.length; i++) {
    // The image with its first i text chunks made chunks of another type.
    const copy = Buffer.from(whole);
    for (const offset of chunks.slice(0, i)) copy.write('teXt', offset + 4, 'latin1');
    intact.add(read(copy));
  }
  return (bytes) => {
    const text = read(bytes);
    if (text == null || text.length === 0) return 'none';
    return readDocument(text) === 'document' && !intact.has(text) ? 'changed' : 'document';
  };
}

/** The outcome of a read: what it gave, or that it failed with a message of its own. */
function outcome(read: () => string): string {
  try {
    return read();
  } catch (e) {
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).message.length).toBeGreaterThan(0);
    return 'error';
  }
}

function damaged(bytes: Buffer, next: () => number): Buffer {
  const copy = Buffer.from(bytes);
  if (next() < 0.3) return copy.subarray(0, Math.floor(next() * copy.length));
  const flips = 1 + Math.floor(next() * 4);
  for (let i = 0; i < flips; i++) {
    const at = Math.floor(next() * copy.length);
    copy[at] ^= 1 << Math.floor(next() * 8);
  }
  return copy;
}

type Reader = (bytes: Buffer) => string;

/**
 * The carriers with their reader and what a damaged copy may give. A PNG's
 * diagram chunk has a CRC, so a damaged one never reads as a changed
 * diagram; text carriers have none, and a flipped letter in a label is a
 * label.
 */
const CARRIERS: [string, Reader, string[]][] = [
  ...['text-before-idat.png', 'two-texts.png', 'ztxt-raw.png', 'encoded-twice.png'].map(
    (name): [string, Reader, string[]] => [name, pngReader(fixture(name)), ['document', 'none', 'error']]),
  ...['plain.svg', 'encoded.svg', 'base64.svg', 'carriers.html', 'legacy.html', 'pages.qzfile', 'pages-inline.qzfile'].map(
    (name): [string, Reader, string[]] => [name, (bytes) => readDocument(bytes.toString('utf-8')), ['document', 'none', 'error']]),
];

describe('damaged carriers', () => {
  it.each(CARRIERS)('%s, read whole first, damaged gives a document, none or an error with a message', (name, read, allowed) => {
    const bytes = fixture(name);
    expect(read(bytes)).toBe('document');
    const next = seeded(0x5eed ^ name.length);
    const seen = new Set<string>();
    for (let i = 0; i < 300; i++) seen.add(outcome(() => read(damaged(bytes, next))));
    expect(allowed).toEqual(expect.arrayContaining([...seen]));
    // The damage reaches the reader: not every copy reads as the whole one.
    expect(seen.size).toBeGreaterThan(1);
  });
});
