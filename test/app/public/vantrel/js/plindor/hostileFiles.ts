// Hostile files of every kind a user opens, made from a fixed seed for the
// fuzz tests in Node and in the page: documents of pages (compressed and
// inline), PNG, SVG and HTML pictures carrying one, the editor's zip form,
// mind-map archives, shape libraries, CSV text and Markdown. Each starts as
// a small valid file and is damaged where its reader looks: the models of
// its pages, the fields of its archive headers, the values of its JSON, its
// chunks, its lines or its bytes.
import { zipSync } from 'fflate';
import { compress } from '../../../../../../app/public/vantrel/js/qzgraph/GraphStatics';
import { defaultCsvValue } from '../../../../../../app/public/vantrel/js/plindor/csvLines';
import { crc32 } from '../../../../../../app/public/vantrel/js/plindor/crc32';
import { getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { corpus, mutateCompressed, mutateDocument } from '../../library/io/fuzzFiles';
import { jsonText, mutateBytes, mutatedJsonText, mutateLines, mutateZip, pick, seeded, type Random } from '../../../../../support/fileMutations';

export const KINDS = ['vantrel', 'png', 'svg', 'html', 'zip', 'qbmx', 'library', 'csv', 'markdown'] as const;
export type Kind = (typeof KINDS)[number];

export interface HostileFile {
  kind: Kind;
  /** The file's name, by which the editor picks its reader. */
  name: string;
  bytes: Uint8Array;
}

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/** A document of two pages, the first compressed, the second inline, with the settings pages carry. */
export function vantrelText(first = corpus[0], second = corpus[1]): string {
  const withSettings = second.replace('<qzGraphModel>', '<qzGraphModel dx="10" dy="20" grid="1" gridSize="10" page="1" pageScale="1" ' +
    'pageWidth="850" pageHeight="1100" background="#ffffff" math="0" shadow="0">');
  return `<qzfile host="fuzz" modified="2026-01-01T00:00:00.000Z"><diagram id="p0" name="Page 1">${compress(first)}</diagram>` +
    `<diagram id="p1" name="Page &quot;2&quot;">${withSettings}</diagram></qzfile>`;
}

/** Pages repeated, removed, nested or sharing ids, their texts replaced by broken or huge ones. */
function mutatePages(text: string, next: Random): string {
  const doc = parseXml(text);
  const root = doc.documentElement;
  const pages = () => Array.from(root.getElementsByTagName('diagram'));
  const count = 1 + Math.floor(next() * 3);
  for (let i = 0; i < count; i++) {
    const list = pages();
    if (list.length === 0) break;
    const page = pick(next, list);
    switch (Math.floor(next() * 8)) {
      case 0:
        page.parentNode!.insertBefore(page.cloneNode(true), page.nextSibling);
        break;
      case 1:
        page.parentNode!.removeChild(page);
        break;
      case 2:
        page.setAttribute('id', pick(next, [list[0].getAttribute('id') ?? '', '', '0', '1', 'x'.repeat(2000)]));
        break;
      case 3:
        page.removeAttribute(pick(next, ['id', 'name']));
        break;
      case 4:
        pick(next, list).appendChild(page.cloneNode(true));
        break;
      case 5:
        // Megabytes of base64 that inflate to nothing readable, or letters that are no base64.
        page.textContent = pick(next, ['A'.repeat(4 << 20), '7ZQ' + '/'.repeat(100_000), '%%%', '=', ' ']);
        break;
      case 6:
        // A page holding both a compressed text and a model.
        page.appendChild(doc.importNode(parseXml(corpus[0]).documentElement, true));
        break;
      default:
        page.setAttribute(pick(next, ['name', 'compressed', 'style']), pick(next, ['', 'NaN', '<b>', '\u0000', '1e308']));
    }
  }
  return getXml(doc);
}

/** A damaged document: a page's model mutated, its compressed text broken, its pages rearranged, or its bytes. */
function mutatedVantrelText(next: Random): string {
  const base = pick(next, corpus);
  const r = next();
  if (r < 0.35) return next() < 0.5 ? vantrelText(mutateDocument(base, next)) : vantrelText(corpus[0], mutateDocument(base, next));
  if (r < 0.5) {
    const packed = mutateCompressed(mutateDocument(base, next), next);
    return vantrelText().replace(/(<diagram id="p0" name="Page 1">)[^<]*/, (_m, open: string) => open + packed);
  }
  if (r < 0.8) return mutatePages(vantrelText(), next);
  return new TextDecoder().decode(mutateBytes(utf8(vantrelText()), next));
}

function pngChunk(type: string, data: string): string {
  const n = data.length;
  const length = String.fromCharCode((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
  const crc = crc32(type + data);
  return length + type + data + String.fromCharCode((crc >>> 24) & 0xff, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff);
}

/** The bytes of a 1 × 1 PNG whose "tEXt" chunk before the picture carries text under the key. */
export function pngWithText(text: string, key = 'qzfile'): Uint8Array {
  const ihdr = '\0\0\0\x01\0\0\0\x01\x08\x02\0\0\0';
  // zlib of the one row: filter 0, one white pixel.
  const idat = 'x\x9cc\xf8\x0f\x04\0\x09\xfb\x03\xfd';
  return latin1('\x89PNG\r\n\x1a\n' + pngChunk('IHDR', ihdr) + pngChunk('tEXt', key + '\0' + text) + pngChunk('IDAT', idat) +
    pngChunk('IEND', ''));
}

export function svgWithDiagram(text: string, encoded: boolean): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120px" height="60px" viewBox="0 0 120 60" ` +
    `content="${escapeAttribute(encoded ? encodeURIComponent(text) : text)}"><rect width="120" height="60" fill="#ccc"/></svg>`;
}

/** An HTML page whose marked block carries the diagram and the viewer's options in the JSON text. */
export function htmlWithDiagram(json: string): string {
  return `<!DOCTYPE html>\n<html><head><meta charset="utf-8"/><title>Diagram</title></head><body>` +
    `<div class="qzgraph" style="max-width:100%;" data-qzgraph="${escapeAttribute(json)}"></div></body></html>`;
}

/** Cells of a library entry: a box and a labelled edge. */
const LIBRARY_CELLS = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>' +
  '<qzCell id="2" value="Box" style="rounded=1;" vertex="1" parent="1"><qzGeometry width="120" height="60" as="geometry"/></qzCell>' +
  '<qzCell id="3" value="to" edge="1" parent="1" source="2"><qzGeometry relative="1" as="geometry"><qzPoint x="200" y="30" as="targetPoint"/></qzGeometry></qzCell>' +
  '</root></qzGraphModel>';
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

export const libraryEntries = (): unknown[] => [
  { xml: compress(LIBRARY_CELLS), w: 200, h: 60, aspect: 'fixed', title: 'Box &amp; edge' },
  { data: PIXEL, w: 20, h: 20, aspect: 'fixed', title: 'Pixel' },
];

/** A library file of the entries, or of the JSON text of its list. */
export function libraryText(entries: unknown[] | string, title?: string): string {
  return `<qzlibrary${title != null ? ` title="${escapeAttribute(title)}"` : ''}>` +
    (typeof entries === 'string' ? entries : JSON.stringify(entries)).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;') + '</qzlibrary>';
}

export const mindMap = (): unknown => ({
  format: 'qbmx', version: 2, root: {
    data: { id: 'root', text: 'Central', layout: 'right', theme: 'classic' }, children: [
      { data: { id: 'a', text: 'Branch A', expanded: false, note: 'a note', style: { bold: true, fontSize: 14 } },
        children: [{ data: { id: 'a1', text: 'Leaf', hyperlink: 'https://example.com/' }, children: [] }] },
      { data: { id: 'b', text: 'Branch B', image: PIXEL, imageSize: { width: 20, height: 20 } }, children: [] },
    ],
  },
});

const CSV_INSERTS = ['"', "'", ',', '\\', '#', '# connect: {', '# connect: {"from": "refs", "to": "id", "invert": "x"}',
  '# width: 1e308', '# height: -50', '# width: NaN', '# left: Infinity', '# nodespacing: -1e9', '# layout: horizontaltree',
  '# layout: [{"layout": "qzNoSuchLayout"}]', '# layout: [{"layout": "qzCircleLayout", "config": {"radius": "x"}}]',
  '# identity: id', '# parent: refs', '# parentstyle: ;;;', '# padding: 1e9', '# ignore: id,name', '# label: %missing%',
  '# stylename: position', '# styles: {"x": ', 'x'.repeat(5000), '\r', '\t', '\ufeff'];

/** A CSV text: the default template's settings and rows, a column that names its own row as parent and link. */
export const csvText = (): string => defaultCsvValue;

const MARKDOWN = '\ufeff# Title\r\n\r\nSome *text* \u2014 with \u00fcnicode and a [link](https://example.com/).\r\n\r\n- one\r\n- two\r\n';

/** One damaged file of the kind. */
export function hostileFile(kind: Kind, next: Random): HostileFile {
  switch (kind) {
    case 'vantrel':
      return { kind, name: 'damaged.vantrel', bytes: utf8(mutatedVantrelText(next)) };
    case 'png': {
      const r = next();
      let bytes: Uint8Array;
      if (r < 0.5) bytes = pngWithText(encodeURIComponent(mutatedVantrelText(next)), pick(next, ['qzfile', 'qzfile', 'qzGraphModel', 'qz']));
      else if (r < 0.6) bytes = pngWithText(pick(next, ['', '%', '%E0%A4%A', '%25' + encodeURIComponent(vantrelText()), 'x'.repeat(1 << 20)]));
      else bytes = mutateBytes(pngWithText(encodeURIComponent(vantrelText())), next);
      return { kind, name: 'damaged.png', bytes };
    }
    case 'svg': {
      const text = next() < 0.7 ? svgWithDiagram(mutatedVantrelText(next), next() < 0.5) : svgWithDiagram(vantrelText(), next() < 0.5);
      return { kind, name: 'damaged.svg', bytes: next() < 0.6 ? utf8(text) : mutateBytes(utf8(text), next) };
    }
    case 'html': {
      const data = { highlight: '#0000ff', nav: true, resize: true, page: 0, xml: next() < 0.6 ? mutatedVantrelText(next) : vantrelText() };
      const text = htmlWithDiagram(next() < 0.5 ? mutatedJsonText(data, next) : jsonText(data));
      return { kind, name: 'damaged.html', bytes: next() < 0.7 ? utf8(text) : mutateBytes(utf8(text), next) };
    }
    case 'zip': {
      const text = next() < 0.4 ? mutatedVantrelText(next) : vantrelText();
      const archive = zipSync({ 'diagram/diagram.xml': [utf8(text), { level: next() < 0.3 ? 0 : 6 }], 'other.txt': utf8('other') });
      return { kind, name: 'damaged.zip', bytes: next() < 0.7 ? mutateZip(archive, next) : archive };
    }
    case 'qbmx': {
      const json = next() < 0.6 ? mutatedJsonText(mindMap(), next) : JSON.stringify(mindMap());
      const archive = zipSync({ 'mindmap.json': [utf8(json), { level: next() < 0.3 ? 0 : 6 }] });
      return { kind, name: 'damaged.qbmx', bytes: next() < 0.5 ? mutateZip(archive, next) : archive };
    }
    case 'library': {
      const r = next();
      const entries = libraryEntries();
      let text: string;
      if (r < 0.5) text = libraryText(mutatedJsonText(entries, next));
      else if (r < 0.8) {
        (entries[0] as { xml: string }).xml = next() < 0.5 ? compress(mutateDocument(LIBRARY_CELLS, next))! : mutateCompressed(LIBRARY_CELLS, next);
        text = libraryText(entries, pick(next, ['Shapes', '', '<b>x</b>']));
      } else text = new TextDecoder().decode(mutateBytes(utf8(libraryText(entries)), next));
      return { kind, name: 'damaged.xml', bytes: utf8(text) };
    }
    case 'csv':
      return { kind, name: 'damaged.csv', bytes: utf8(mutateLines(csvText(), next, CSV_INSERTS)) };
    case 'markdown':
      return { kind, name: 'damaged.md', bytes: mutateBytes(utf8(MARKDOWN), next) };
  }
}

/** count damaged files of the kinds from the seed, the kinds taken in turn; the same seed gives the same files. */
export function* hostileFiles(seed: number, count: number, kinds: readonly Kind[] = KINDS): Generator<HostileFile> {
  const next = seeded(seed);
  for (let i = 0; i < count; i++) yield hostileFile(kinds[i % kinds.length], next);
}
