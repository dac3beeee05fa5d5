// The shapes of large file that the opening benchmark reads, each at a
// scale (1, 2 or 4: the largest is the size named): what users' big
// diagrams are made of, one kind at a time, so that a cost that grows
// faster than the file shows against its own kind.
import { crc32, deflateSync } from 'node:zlib';
import { compress } from '../app/public/vantrel/js/qzgraph/GraphStatics';
import { pageXml } from './largeDiagramFile';

export interface FileShape {
  name: string;
  /** The text of the qzfile at scale 1, 2 or 4 (4 is the largest). */
  file(scale: number): string;
  /** The cells the file holds at the scale, besides each page's root and layers. */
  cells(scale: number): number;
}

const ROOT = '<qzCell id="0"/><qzCell id="1" parent="0"/>';

function vertex(id: string, parent: string, x: number, y: number, value = 'Cell', extra = ''): string {
  return `<qzCell id="${id}" value="${value}" style="rounded=1;whiteSpace=wrap;html=1;${extra}" vertex="1" parent="${parent}">`
    + `<qzGeometry x="${x}" y="${y}" width="80" height="40" as="geometry"/></qzCell>`;
}

function edge(id: string, source: string, target: string): string {
  return `<qzCell id="${id}" value="" style="endArrow=classic;html=1;" edge="1" parent="1" source="${source}" target="${target}">`
    + '<qzGeometry relative="1" as="geometry"/></qzCell>';
}

/** Words (`stem` and a number below `kinds`) to `length` characters. */
function words(stem: string, kinds: number, length: number): string {
  const list: string[] = [];
  for (let k = 0, size = 0; size < length; k++, size += stem.length + 3) list.push(stem + (k % kinds));
  return list.join(' ').substring(0, length);
}

/** n vertices in rows of `columns`, `dx` and `dy` apart, each labelled with its number and the text. */
function longLabels(n: number, columns: number, dx: number, dy: number, text: string): string {
  const cells: string[] = [];
  for (let i = 0; i < n; i++) cells.push(vertex(`v${i}`, '1', (i % columns) * dx, Math.floor(i / columns) * dy, `${i} ${text}`));
  return cells.join('');
}

function page(id: string, cells: string, name = id): string {
  return `<diagram id="page-${id}" name="${name}"><qzGraphModel><root>${ROOT}${cells}</root></qzGraphModel></diagram>`;
}

function file(...pages: string[]): string {
  return `<qzfile host="vantrel">${pages.join('')}</qzfile>`;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A PNG of side by side pixels of noise, which does not compress: about
 * 3 side² bytes. As a data address of a style (base64 without ";base64",
 * as styles hold it).
 */
function pictureAddress(side: number, seed: number): string {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((side * 3 + 1) * side);
  let x = seed * 2654435761 >>> 0;
  for (let i = 0; i < rows.length; i++) {
    x = (x ^ (x << 13)) >>> 0;
    x = (x ^ (x >>> 17)) >>> 0;
    x = (x ^ (x << 5)) >>> 0;
    rows[i] = i % (side * 3 + 1) === 0 ? 0 : x & 0xff;
  }
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 0 })), chunk('IEND', Buffer.alloc(0))]);
  return 'data:image/png,' + png.toString('base64');
}

/** A hand-written stencil of an outline of every segment kind, dashes, figures and text. */
const CUSTOM_STENCIL = '<shape name="Gadget" w="100" h="80" aspect="variable" strokewidth="inherit"><connections>'
  + '<constraint x="0.5" y="0" perimeter="0" name="top"/><constraint x="1" y="0.5" perimeter="1" dx="-4" dy="0"/></connections>'
  + '<background><path><move x="0" y="20"/><line x="40" y="0"/><quad x1="70" y1="0" x2="100" y2="20"/>'
  + '<curve x1="100" y1="50" x2="90" y2="80" x3="60" y3="80"/><arc rx="60" ry="40" x-axis-rotation="0" large-arc-flag="0" sweep-flag="1" x="0" y="60"/>'
  + '<close/></path></background><foreground><fillstroke/><strokecolor color="#0000ff"/><dashed dashed="1"/><dashpattern pattern="3 3"/>'
  + '<roundrect x="10" y="25" w="30" h="20" arcsize="40"/><stroke/><dashed dashed="0"/><fillcolor color="#ffcc00"/>'
  + '<ellipse x="55" y="30" w="25" h="25"/><fillstroke/><fontsize size="12"/><text str="Hi" x="50" y="65"/></foreground></shape>';

export const FILE_SHAPES: FileShape[] = [
  {
    name: 'one page of HTML shapes',
    file: (s) => `<qzfile host="vantrel">${pageXml(5000 * s, 0)}</qzfile>`,
    cells: (s) => 5000 * s,
  },
  {
    name: 'pages of 200 cells',
    file: (s) => file(...Array.from({ length: 50 * s }, (_, p) => {
      const cells: string[] = [];
      for (let i = 0; i < 180; i++) cells.push(vertex(`p${p}v${i}`, '1', (i % 20) * 100, Math.floor(i / 20) * 60, `&lt;b&gt;P${p}&lt;/b&gt; ${i}`));
      for (let i = 0; i < 20; i++) cells.push(edge(`p${p}e${i}`, `p${p}v${i}`, `p${p}v${i + 20}`));
      return page(`p${p}`, cells.join(''), `Page-${p + 1}`);
    })),
    cells: (s) => 50 * s * 200,
  },
  {
    name: 'hub with edges',
    file: (s) => {
      const n = 1250 * s;
      const cells = [vertex('hub', '1', 0, 0, 'Hub')];
      for (let i = 0; i < n; i++) {
        cells.push(vertex(`v${i}`, '1', (i % 100) * 100, 200 + Math.floor(i / 100) * 60, `Leaf ${i}`));
        cells.push(edge(`e${i}`, 'hub', `v${i}`));
      }
      return file(page('hub', cells.join('')));
    },
    cells: (s) => 2 * 1250 * s + 1,
  },
  {
    name: 'nested groups',
    file: (s) => {
      const depth = 50 * s;
      const cells: string[] = [];
      let parent = '1';
      for (let d = 0; d < depth; d++) {
        cells.push(`<qzCell id="g${d}" value="" style="group" vertex="1" connectable="0" parent="${parent}">`
          + `<qzGeometry x="${d === 0 ? 0 : 10}" y="10" width="${20 * (depth - d) + 80}" height="${20 * (depth - d) + 40}" as="geometry"/></qzCell>`);
        cells.push(vertex(`v${d}`, `g${d}`, 0, 0, `Level ${d}`));
        parent = `g${d}`;
      }
      return file(page('nested', cells.join('')));
    },
    cells: (s) => 100 * s,
  },
  {
    name: 'container of children',
    file: (s) => {
      const n = 1250 * s;
      const cells = [`<qzCell id="box" value="Container" style="swimlane;html=1;" vertex="1" parent="1">`
        + `<qzGeometry width="${100 * 100}" height="${Math.ceil(n / 100) * 60 + 40}" as="geometry"/></qzCell>`];
      for (let i = 0; i < n; i++) cells.push(vertex(`v${i}`, 'box', (i % 100) * 100, 30 + Math.floor(i / 100) * 60, `Child ${i}`));
      return file(page('container', cells.join('')));
    },
    cells: (s) => 1250 * s + 1,
  },
  {
    name: 'layers',
    file: (s) => {
      const layers = 500 * s;
      const cells: string[] = [];
      // The first layer is the page's own ("1"); each holds one cell.
      for (let l = 0; l < layers; l++) {
        if (l > 0) cells.push(`<qzCell id="l${l}" value="Layer ${l}" parent="0"/>`);
        cells.push(vertex(`v${l}`, l > 0 ? `l${l}` : '1', (l % 50) * 100, Math.floor(l / 50) * 60, `On ${l}`));
      }
      return file(page('layers', cells.join('')));
    },
    cells: (s) => 2 * 500 * s - 1,
  },
  {
    name: 'custom data (100 attributes)',
    file: (s) => {
      const n = 500 * s;
      const cells: string[] = [];
      for (let i = 0; i < n; i++) {
        const attributes = Array.from({ length: 100 }, (_, k) => ` key${k}="value ${k} of ${i}"`).join('');
        cells.push(`<object id="o${i}" label="&lt;b&gt;Item&lt;/b&gt; ${i}"${attributes}>`
          + `<qzCell style="rounded=1;whiteSpace=wrap;html=1;" vertex="1" parent="1">`
          + `<qzGeometry x="${(i % 50) * 100}" y="${Math.floor(i / 50) * 60}" width="80" height="40" as="geometry"/></qzCell></object>`);
      }
      return file(page('data', cells.join('')));
    },
    cells: (s) => 500 * s,
  },
  {
    name: 'pictures of 2 MB',
    file: (s) => {
      const cells: string[] = [];
      // 816 pixels a side: 2.0 MB of PNG, 2.66 MB of base64.
      for (let i = 0; i < 12 * s + (s === 4 ? 2 : 0); i++) {
        cells.push(`<qzCell id="img${i}" value="" style="shape=image;aspect=fixed;image=${pictureAddress(816, i + 1)};" vertex="1" parent="1">`
          + `<qzGeometry x="${(i % 10) * 120}" y="${Math.floor(i / 10) * 120}" width="100" height="100" as="geometry"/></qzCell>`);
      }
      return file(page('pictures', cells.join('')));
    },
    cells: (s) => 12 * s + (s === 4 ? 2 : 0),
  },
  {
    name: 'long labels of 10 kB',
    file: (s) => {
      return file(page('labels', longLabels(100 * s, 20, 320, 420, words('word', 97, 10_000))));
    },
    cells: (s) => 100 * s,
  },
  {
    name: 'custom shapes (one stencil in every style)',
    file: (s) => {
      // A shape of the user's own, as the shape editor stores it: the same inline stencil in each cell's style.
      const style = `shape=stencil(${compress(CUSTOM_STENCIL)});whiteSpace=wrap;html=1;`;
      const cells: string[] = [];
      for (let i = 0; i < 1000 * s; i++) {
        cells.push(`<qzCell id="c${i}" value="" style="${style}" vertex="1" parent="1">`
          + `<qzGeometry x="${(i % 50) * 100}" y="${Math.floor(i / 50) * 80}" width="80" height="64" as="geometry"/></qzCell>`);
      }
      return file(page('custom', cells.join('')));
    },
    cells: (s) => 1000 * s,
  },
  {
    name: 'compressed page of 12.5 MB a scale',
    file: (s) => {
      // About 1,000 bytes a cell (a label of 800 characters): 12,500 cells a 12.5 MB of model XML.
      const model = `<qzGraphModel><root>${ROOT}${longLabels(12_500 * s, 100, 100, 60, words('text', 10, 800))}</root></qzGraphModel>`;
      return file(`<diagram id="zip" name="Compressed">${compress(model)}</diagram>`);
    },
    cells: (s) => 12_500 * s,
  },
];
