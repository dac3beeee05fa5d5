// Seeded random diagrams for the round-trip tests of the model XML, shared
// by the Node and the Chromium tests: layers, vertices inside each other
// (relative children too), edges with terminal points, waypoints and
// offsets, alternate bounds, collapsed, hidden and unconnectable cells,
// user objects with data, and the odd texts, names and numbers that
// ordinary diagrams hold. What a diagram holds is compared as its cells'
// facts, in the order the file lists them.
import { qzCodec } from '../../../../../../app/public/vantrel/library/io/qzCodec';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzGraphModel } from '../../../../../../app/public/vantrel/library/model/qzGraphModel';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { createXmlDocument, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { seeded } from '../layout/layoutFixture';

/**
 * Labels and data values. U+0085, U+2028 and U+2029 (from text pasted out
 * of word processors) came back as line feeds, and as blanks in attribute
 * values, where Node read the files.
 */
export const ODD_TEXTS = [
  '', ' ', '   ', '0', 'a\nb', 'a\r\nb', 'a\rb', '\tx\t', ' lead', 'trail ', '&amp;', '<b>x</b>', '"q" \'s\'', 'a\u0001b\u001f',
  '\uD800', 'x\uDC00y', '😀 é 图', ']]>', '%41 %', '\u00a0', 'a=b;c', 'x\u0085y', 'x\u2028y', 'p\u2029q', 'a\r\u0085b', '\u007f',
];
/** Names of data: hyphens, dots, underscores, letters beyond ASCII. */
export const ODD_NAMES = ['a-b', 'a.b', 'x_y', 'é', 'Ünï', 'tags', 'link', 'tooltip', 'placeholders', '_x', 'a1'];
export const ODD_NUMBERS = [0, 1, -1, 1e21, 1e-7, -0, 0.1 + 0.2, 158.2814070351758, -4.5, 1e300, 123456789.123, 5e-324, 2 ** 53 + 1];
export const ODD_STYLES = [null, '', 'a=b', 'html=1;label=x=y;', 'image=data:image/png,AAA=;', ';', 'shape=ellipse;whiteSpace=wrap;html=1;'];
/** A namespace of another program, whose attributes user objects from its files carry. */
export const OTHER_NS = 'urn:example:dc';

/** A diagram of one seed: a dozen vertices and eight edges over one to three layers. */
export function randomDiagram(seed: number): qzGraphModel {
  const r = seeded(seed);
  const int = (n: number): number => Math.floor(r() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  const num = (): number => (r() < 0.5 ? pick(ODD_NUMBERS) : Math.round(r() * 1000) / (1 + int(7)));
  const point = (): qzPoint => new qzPoint(num(), num());
  const model = new qzGraphModel();
  const doc = createXmlDocument();
  const root = model.getRoot()!;
  const layers: qzCell[] = [model.getChildAt(root, 0)!];
  for (let i = int(3); i > 0; i--) layers.push(model.add(root, new qzCell())!);
  if (r() < 0.3) model.setVisible(layers[layers.length - 1], false);
  const vertices: qzCell[] = [];
  for (let i = 0; i < 12; i++) {
    let value: unknown = pick(ODD_TEXTS);
    if (r() < 0.4) {
      const e = doc.createElement(pick(['UserObject', 'object']));
      e.setAttribute('label', pick(ODD_TEXTS));
      for (let k = int(4); k > 0; k--) e.setAttribute(pick(ODD_NAMES), pick(ODD_TEXTS));
      if (r() < 0.2) e.setAttributeNS(OTHER_NS, 'dc:title', pick(ODD_TEXTS));
      value = e;
    } else if (r() < 0.2) {
      value = null;
    }
    const g = new qzGeometry(num(), num(), num(), num());
    if (r() < 0.3) g.alternateBounds = new qzRectangle(num(), num(), num(), num());
    if (r() < 0.3) g.offset = point();
    const v = new qzCell(value as string, g, pick(ODD_STYLES));
    v.setVertex(true);
    if (r() < 0.2) v.setConnectable(false);
    if (r() < 0.2) v.setVisible(false);
    if (r() < 0.2) v.setCollapsed(true);
    const parent = vertices.length > 0 && r() < 0.3 ? pick(vertices) : pick(layers);
    if (r() < 0.3 && parent.isVertex()) g.relative = true;
    model.add(parent, v);
    vertices.push(v);
  }
  for (let i = 0; i < 8; i++) {
    const g = new qzGeometry();
    g.relative = true;
    if (r() < 0.5) g.points = Array.from({ length: int(4) }, point);
    if (r() < 0.3) g.sourcePoint = point();
    if (r() < 0.3) g.targetPoint = point();
    if (r() < 0.3) g.offset = point();
    if (r() < 0.3) g.x = num();
    const e = new qzCell(pick(ODD_TEXTS), g, pick(ODD_STYLES));
    e.setEdge(true);
    model.add(pick(layers), e);
    if (r() < 0.8) model.setTerminal(e, pick(vertices), true);
    if (r() < 0.8) model.setTerminal(e, pick(vertices), false);
  }
  return model;
}

/**
 * A text as a file keeps it: without the characters XML cannot carry, and
 * with each half of a surrogate pair that stands alone as U+FFFD.
 */
export function asStored(text: string): string {
  return text.replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, '').replace(/[\uD800-\uDFFF]/gu, '\uFFFD');
}

type Pair = [number, number] | null;

export interface CellFacts {
  id: string | null;
  /** A text, none, or a value element's name and data (namespace declarations aside), sorted by name. */
  value: string | null | { tag: string; data: Array<[string, string]> };
  style: string | null;
  flags: string;
  parent: string | null;
  source: string | null;
  target: string | null;
  geometry: {
    x: number; y: number; width: number; height: number; relative: boolean;
    sourcePoint: Pair; targetPoint: Pair; offset: Pair; points: Array<[number, number]> | null;
    alternateBounds: [number, number, number, number] | null;
  } | null;
}

const pair = (p: qzPoint | null | undefined): Pair => (p == null ? null : [p.x + 0, p.y + 0]);

/** What each cell of the tree holds, a parent before its children, as the file lists them; texts as a file keeps them. */
export function cellFacts(root: qzCell): CellFacts[] {
  const out: CellFacts[] = [];
  const stack: qzCell[] = [root];
  while (stack.length > 0) {
    const c = stack.pop()!;
    const v = c.value as unknown;
    let value: CellFacts['value'] = null;
    if (v != null && typeof v === 'object') {
      const e = v as Element;
      const data = Array.from(e.attributes).filter((a) => a.name !== 'xmlns' && !a.name.startsWith('xmlns:'))
        .map((a): [string, string] => [a.name, asStored(a.value)]);
      value = { tag: e.nodeName, data: data.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0)) };
    } else if (v != null) {
      value = asStored(String(v));
    }
    const g = c.geometry;
    const a = g?.alternateBounds;
    out.push({
      id: c.id, value, style: c.style != null ? asStored(c.style) : null,
      flags: [c.isVertex(), c.isEdge(), c.isConnectable(), c.isVisible(), c.isCollapsed()].map(Number).join(''),
      parent: c.parent?.id ?? null, source: c.source?.id ?? null, target: c.target?.id ?? null,
      geometry: g == null ? null : {
        x: g.x + 0, y: g.y + 0, width: g.width + 0, height: g.height + 0, relative: g.relative === true || g.relative === 1 || g.relative === '1',
        sourcePoint: pair(g.sourcePoint), targetPoint: pair(g.targetPoint), offset: pair(g.offset),
        points: g.points != null ? g.points.map((p) => pair(p)!) : null,
        alternateBounds: a != null ? [a.x + 0, a.y + 0, a.width + 0, a.height + 0] : null,
      },
    });
    for (let i = c.getChildCount() - 1; i >= 0; i--) stack.push(c.getChildAt(i)!);
  }
  return out;
}

/** The cells of model XML text, decoded as a file is. */
export function decodedRoot(text: string): qzCell {
  const doc = parseXml(text);
  return (new qzCodec(doc).decode(doc.documentElement, new qzGraphModel()) as qzGraphModel).getRoot()!;
}

/** The first cell whose facts differ, as the two facts in JSON, or none. */
export function firstDifference(expected: CellFacts[], actual: CellFacts[]): [string, string] | null {
  for (let i = 0; i < Math.max(expected.length, actual.length); i++) {
    const a = JSON.stringify(expected[i]);
    const b = JSON.stringify(actual[i]);
    if (a !== b) return [a, b];
  }
  return null;
}
