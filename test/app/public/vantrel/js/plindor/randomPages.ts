// Random documents of pages and random edits of them, for the property
// tests of page patches. A document is held as plain records (pages, and
// in each a tree of cells) and written as qzfile text, so that what the
// tests compare is made independently of the diff and the patch: the two
// versions of a document are two texts, decoded as a file is.
//
// Edits stand for what users and other programs do to a diagram: pages
// added, removed, moved, renamed, their settings changed, a page's whole
// content replaced; cells added (vertices, edges with points, layers,
// containers), removed with their subtrees, moved to other parents,
// reordered, and their labels (text or user objects), styles, geometries,
// terminals, flags and data fields changed. An edit can be told to keep
// off cells and pages that another edit touched, for concurrent versions.
import { seeded } from '../../library/layout/layoutFixture';

export interface RandomGeometry {
  x: string | null;
  y: string | null;
  width: string | null;
  height: string | null;
  relative: boolean;
  points: Array<[string, string]> | null;
  sourcePoint: [string, string] | null;
  targetPoint: [string, string] | null;
  offset: [string, string] | null;
}

export interface RandomCell {
  id: string;
  kind: 'root' | 'layer' | 'vertex' | 'edge';
  /** A text label, or none. */
  label: string | null;
  /** A user object's attributes (its label among them) when the value is an XML element. */
  object: Record<string, string> | null;
  style: string | null;
  geometry: RandomGeometry | null;
  source: string | null;
  target: string | null;
  visible: boolean;
  collapsed: boolean;
  connectable: boolean;
  /** Other data fields of the cell, as attributes of its element. */
  data: Record<string, string>;
  children: RandomCell[];
}

export interface RandomPage {
  id: string;
  name: string | null;
  /** Written as an element without a model while the page is the empty diagram, as a page not yet shown is. */
  bare?: boolean;
  /** Attributes of the page's model element (view settings). */
  view: Record<string, string>;
  root: RandomCell;
}

export type RandomDocument = RandomPage[];

/** The random source and the choices made with it. */
export class Dice {
  readonly next: () => number;
  private counter = 0;
  private readonly used = new Set<string>();

  constructor(seed: number) {
    this.next = seeded(seed);
  }

  int(n: number): number {
    return Math.floor(this.next() * n);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }

  /**
   * A fresh id of one of the kinds documents hold: whole numbers (which
   * patches enumerate before other ids, in numeric order), numbers with a
   * prefix, and the random ids the editor makes.
   */
  id(): string {
    const n = ++this.counter;
    switch (this.int(6)) {
      case 0: return String(n + 1);
      case 1: return 'c-' + n;
      case 2: return String(1000 - n);
      case 3: {
        // Ids that only look like whole numbers, and names that objects know.
        const special = ['0' + n, String(4294967294 + n), '-' + n, String(n) + '.0'];
        const names = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'].filter((name) => !this.used.has(name));
        const id = names.length > 0 && this.chance(0.3) ? this.pick(names) : this.pick(special);
        this.used.add(id);
        return id;
      }
      default: {
        const chars = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789_';
        let id = '';
        for (let i = 0; i < 20; i++) id += chars[this.int(chars.length)];
        return id + '-' + n;
      }
    }
  }

  number(): string {
    switch (this.int(5)) {
      case 0: return String(this.int(400));
      case 1: return String(this.int(800) / 2 - 100);
      case 2: return String(412.33333333333326 + this.int(10));
      case 3: return (this.next() * 500).toFixed(this.int(4));
      default: return String(-this.int(50));
    }
  }

  label(): string {
    return this.pick(['A', 'Start', 'Ende <b>fett</b>', 'x & y', 'Zeile 1\nZeile 2', '"quoted"', '日本語', '', 'Step ' + this.int(99),
      '<div style="color: red">html</div>']);
  }

  style(): string {
    return this.pick(['rounded=1;whiteSpace=wrap;html=1;', 'ellipse;fillColor=#dae8fc;', 'shape=hexagon;perimeter=hexagonPerimeter2;',
      'text;html=1;align=left;', 'swimlane;startSize=20;', 'fillColor=#' + (this.int(0xffffff)).toString(16) + ';',
      'edgeStyle=orthogonalEdgeStyle;rounded=0;', 'endArrow=classic;dashed=1;']);
  }
}

function emptyGeometry(): RandomGeometry {
  return { x: null, y: null, width: null, height: null, relative: false, points: null, sourcePoint: null, targetPoint: null, offset: null };
}

function vertexGeometry(dice: Dice): RandomGeometry {
  const geometry: RandomGeometry = { ...emptyGeometry(), x: dice.number(), y: dice.number(), width: String(20 + dice.int(200)), height: String(20 + dice.int(100)) };
  if (dice.chance(0.1)) geometry.offset = [dice.number(), dice.number()];
  if (dice.chance(0.1)) geometry.x = null;
  return geometry;
}

function edgeGeometry(dice: Dice): RandomGeometry {
  const geometry: RandomGeometry = { ...emptyGeometry(), relative: true };
  if (dice.chance(0.6)) {
    geometry.points = [];
    for (let i = dice.int(4); i > 0; i--) geometry.points.push([dice.number(), dice.number()]);
  }
  if (dice.chance(0.3)) geometry.sourcePoint = [dice.number(), dice.number()];
  if (dice.chance(0.3)) geometry.targetPoint = [dice.number(), dice.number()];
  return geometry;
}

function newCell(id: string, kind: RandomCell['kind']): RandomCell {
  return {
    id, kind, label: null, object: null, style: null, geometry: null, source: null, target: null, visible: true, collapsed: false,
    connectable: true, data: {}, children: [],
  };
}

function newVertex(dice: Dice): RandomCell {
  const cell = newCell(dice.id(), 'vertex');
  setValue(dice, cell);
  cell.style = dice.style();
  cell.geometry = vertexGeometry(dice);
  if (dice.chance(0.1)) cell.data.tags = dice.pick(['a', 'a b', 'urgent']);
  if (dice.chance(0.05)) cell.connectable = false;
  return cell;
}

function newEdge(dice: Dice, source: string | null, target: string | null): RandomCell {
  const cell = newCell(dice.id(), 'edge');
  if (dice.chance(0.3)) setValue(dice, cell);
  cell.style = dice.chance(0.9) ? dice.style() : null;
  cell.geometry = edgeGeometry(dice);
  cell.source = source;
  cell.target = target;
  return cell;
}

/** A text label, a user object or none. */
function setValue(dice: Dice, cell: RandomCell): void {
  const roll = dice.int(6);
  if (roll === 0) {
    cell.label = null;
    cell.object = null;
  } else if (roll === 1) {
    cell.label = null;
    cell.object = { label: dice.label() };
    if (dice.chance(0.7)) cell.object.owner = dice.pick(['me', 'you', 'Ünal']);
    if (dice.chance(0.4)) cell.object.placeholders = '1';
  } else {
    cell.object = null;
    cell.label = dice.label();
  }
}

function newPage(dice: Dice, cells: number): RandomPage {
  const root = newCell(dice.chance(0.9) ? '0' : dice.id(), 'root');
  const layer = newCell(dice.chance(0.8) ? '1' : dice.id(), 'layer');
  root.children.push(layer);
  const page: RandomPage = { id: dice.id(), name: dice.chance(0.9) ? 'Page ' + dice.int(100) : null, view: {}, root };
  if (dice.chance(0.3)) page.view.background = dice.pick(['#ffffff', '#ffee00', 'none']);
  if (dice.chance(0.2)) page.view.pageScale = dice.pick(['1', '1.5', '0.75']);
  if (dice.chance(0.1)) page.view.math = '1';
  if (dice.chance(0.1)) page.view.shadow = '1';
  for (let i = 0; i < cells; i++) addCell(dice, page, new Set());
  if (cells === 0 && root.id === '0' && layer.id === '1' && dice.chance(0.5)) page.bare = true;
  return page;
}

/** A random document of a few pages. */
export function randomDocument(dice: Dice, maxCells = 14): RandomDocument {
  const pages: RandomPage[] = [];
  for (let n = 1 + dice.int(3); n > 0; n--) pages.push(newPage(dice, dice.int(maxCells)));
  return pages;
}

export function cloneDocument(doc: RandomDocument): RandomDocument {
  return structuredClone(doc);
}

/** Each cell of a tree, a parent before its children, with its parent. */
export function walk(root: RandomCell, visit: (cell: RandomCell, parent: RandomCell | null) => void): void {
  const stack: Array<[RandomCell, RandomCell | null]> = [[root, null]];
  while (stack.length > 0) {
    const [cell, parent] = stack.pop()!;
    visit(cell, parent);
    for (let i = cell.children.length - 1; i >= 0; i--) stack.push([cell.children[i], cell]);
  }
}

function cellsOf(page: RandomPage): Array<{ cell: RandomCell; parent: RandomCell | null }> {
  const out: Array<{ cell: RandomCell; parent: RandomCell | null }> = [];
  walk(page.root, (cell, parent) => out.push({ cell, parent }));
  return out;
}

function subtreeIds(cell: RandomCell): Set<string> {
  const ids = new Set<string>();
  walk(cell, (c) => ids.add(c.id));
  return ids;
}

/**
 * What an edit may not touch: the pages and cells another edit touched,
 * by page id and by page id and cell id.
 */
export interface Touched {
  pages: Set<string>;
  cells: Set<string>;
}

export function emptyTouched(): Touched {
  return { pages: new Set(), cells: new Set() };
}

const cellKey = (page: RandomPage, id: string): string => page.id + '\n' + id;

/** Cells that may hold others: layers and vertices (as containers and groups). */
function parents(page: RandomPage, avoid: Set<string>): RandomCell[] {
  return cellsOf(page).map((e) => e.cell).filter((c) => (c.kind === 'layer' || c.kind === 'vertex') && !avoid.has(cellKey(page, c.id)));
}

function addCell(dice: Dice, page: RandomPage, avoid: Set<string>, touched?: Set<string>): void {
  const candidates = parents(page, avoid);
  if (candidates.length === 0) return;
  const layers = candidates.filter((c) => c.kind === 'layer');
  const parent = layers.length > 0 && dice.chance(0.7) ? dice.pick(layers) : dice.pick(candidates);
  let cell: RandomCell;
  const vertices = cellsOf(page).map((e) => e.cell).filter((c) => c.kind === 'vertex' && !avoid.has(cellKey(page, c.id)));
  const edges = cellsOf(page).map((e) => e.cell).filter((c) => c.kind === 'edge' && !avoid.has(cellKey(page, c.id)));
  if (dice.chance(0.3)) {
    const end = (): string | null => (vertices.length > 0 && dice.chance(0.85) ? dice.pick(vertices).id : null);
    cell = newEdge(dice, end(), end());
    touched?.add(cellKey(page, cell.source ?? '')).add(cellKey(page, cell.target ?? ''));
  } else if (dice.chance(0.1) && edges.length > 0) {
    // A label of an edge: a vertex placed relative to the edge, its child.
    cell = newVertex(dice);
    cell.geometry = { ...emptyGeometry(), x: dice.pick(['-0.5', '0', '0.25']), y: '0', width: '20', height: '10', relative: true,
      offset: [dice.number(), dice.number()] };
    const edge = dice.pick(edges);
    edge.children.push(cell);
    touched?.add(cellKey(page, edge.id));
    touched?.add(cellKey(page, cell.id));
    return;
  } else if (dice.chance(0.08) && parent === page.root.children[0]) {
    cell = newCell(dice.id(), 'layer');
    page.root.children.splice(dice.int(page.root.children.length + 1), 0, cell);
    touched?.add(cellKey(page, page.root.id));
    touched?.add(cellKey(page, cell.id));
    return;
  } else {
    cell = newVertex(dice);
  }
  parent.children.splice(dice.int(parent.children.length + 1), 0, cell);
  touched?.add(cellKey(page, parent.id));
  touched?.add(cellKey(page, cell.id));
}

/** The edges of the page that end at a cell of the set. */
function edgesAt(page: RandomPage, ids: Set<string>): RandomCell[] {
  return cellsOf(page).map((e) => e.cell).filter((c) => c.kind === 'edge' && ((c.source != null && ids.has(c.source)) || (c.target != null && ids.has(c.target))));
}

/**
 * Applies one random edit to the document. Pages and cells named in avoid
 * are left alone; everything the edit touches is added to touched. Gives
 * false when the edit found nothing to do.
 */
export function randomEdit(dice: Dice, doc: RandomDocument, avoid: Touched = emptyTouched(), touched: Touched = emptyTouched()): boolean {
  const pageRoll = dice.int(20);
  const free = doc.filter((page) => !avoid.pages.has(page.id));
  if (pageRoll === 0) {
    const page = newPage(dice, dice.int(6));
    doc.splice(dice.int(doc.length + 1), 0, page);
    touched.pages.add(page.id);
    return true;
  }
  if (pageRoll === 1 && free.length > 0 && doc.length > 1) {
    // The editor keeps one page at least.
    // Removing a page the other side edited would lose its edits.
    const page = dice.pick(free.filter((p) => ![...avoid.cells].some((key) => key.startsWith(p.id + '\n'))));
    if (page == null) return false;
    doc.splice(doc.indexOf(page), 1);
    touched.pages.add(page.id);
    return true;
  }
  if (pageRoll === 2 && doc.length > 1) {
    const page = doc.splice(dice.int(doc.length), 1)[0];
    doc.splice(dice.int(doc.length + 1), 0, page);
    touched.pages.add('order');
    return true;
  }
  if (pageRoll === 3 && free.length > 0) {
    const page = dice.pick(free);
    page.name = dice.pick(['Plan', 'Übersicht', 'Page ' + dice.int(100), 'a <b>', 'x & y']);
    touched.pages.add(page.id);
    return true;
  }
  if (pageRoll === 4 && free.length > 0) {
    const page = dice.pick(free);
    const name = dice.pick(['background', 'pageScale', 'math', 'shadow', 'grid', 'pageWidth', 'fold', 'extFonts']);
    const values: Record<string, string[]> = {
      background: ['#ff0000', '#000000', ''], pageScale: ['1', '2', '0.5'], math: ['0', '1'], shadow: ['0', '1'], grid: ['0', '1'],
      pageWidth: ['827', '1169'], fold: ['0', '1'], extFonts: ['Roboto^https://fonts.example/roboto', ''],
    };
    page.view[name] = dice.pick(values[name]);
    touched.pages.add(page.id);
    return true;
  }
  if (pageRoll === 5 && free.length > 0 && dice.chance(0.3)) {
    // Another program wrote the page anew: new root, new cells.
    const page = dice.pick(free.filter((p) => ![...avoid.cells].some((key) => key.startsWith(p.id + '\n'))));
    if (page == null) return false;
    const fresh = newPage(dice, dice.int(5));
    page.root = fresh.root;
    touched.pages.add(page.id);
    return true;
  }

  const pages = doc.filter((page) => !avoid.pages.has(page.id));
  if (pages.length === 0) return false;
  const page = dice.pick(pages);
  const avoidCells = avoid.cells;
  const mark = (id: string): void => {
    touched.cells.add(cellKey(page, id));
  };
  const entries = cellsOf(page).filter((e) => e.cell.kind !== 'root' && !avoidCells.has(cellKey(page, e.cell.id)));
  const roll = dice.int(12);
  if (roll <= 2 || entries.length === 0) {
    addCell(dice, page, avoidCells, touched.cells);
    return true;
  }
  const { cell, parent } = dice.pick(entries);
  switch (roll) {
    case 3: {
      // Removed with its subtree; edges ending there lose those ends.
      const gone = subtreeIds(cell);
      if (cell.kind === 'layer' && page.root.children.length === 1) return false;
      const ends = edgesAt(page, gone);
      if ([...gone, ...ends.map((edge) => edge.id)].some((id) => avoidCells.has(cellKey(page, id)))) return false;
      if (parent == null || avoidCells.has(cellKey(page, parent.id))) return false;
      parent.children.splice(parent.children.indexOf(cell), 1);
      gone.forEach(mark);
      mark(parent.id);
      for (const edge of ends) {
        if (edge.source != null && gone.has(edge.source)) edge.source = null;
        if (edge.target != null && gone.has(edge.target)) edge.target = null;
        mark(edge.id);
      }
      return true;
    }
    case 4: {
      // Moved to another parent (never into its own subtree), or reordered.
      if (cell.kind === 'layer' || parent == null || avoidCells.has(cellKey(page, parent.id))) return false;
      const own = subtreeIds(cell);
      const targets = parents(page, avoidCells).filter((c) => !own.has(c.id));
      if (targets.length === 0) return false;
      const target = dice.chance(0.4) ? parent : dice.pick(targets);
      parent.children.splice(parent.children.indexOf(cell), 1);
      target.children.splice(dice.int(target.children.length + 1), 0, cell);
      mark(cell.id);
      mark(parent.id);
      mark(target.id);
      return true;
    }
    case 5:
      setValue(dice, cell);
      mark(cell.id);
      return true;
    case 6:
      // A style is changed, never taken away: patches carry no style to clear.
      cell.style = dice.style();
      mark(cell.id);
      return true;
    case 7:
      if (cell.geometry == null) return false;
      if (cell.kind === 'edge') cell.geometry = edgeGeometry(dice);
      else if (dice.chance(0.2)) cell.geometry.x = String(Number(cell.geometry.x ?? 0) + 1);
      else cell.geometry = vertexGeometry(dice);
      mark(cell.id);
      return true;
    case 8: {
      if (cell.kind !== 'edge') return false;
      const vertices = cellsOf(page).map((e) => e.cell).filter((c) => c.kind === 'vertex' && !avoidCells.has(cellKey(page, c.id)));
      const end = dice.chance(0.2) || vertices.length === 0 ? null : dice.pick(vertices).id;
      if (dice.chance(0.5)) cell.source = end;
      else cell.target = end;
      mark(cell.id);
      if (end != null) mark(end);
      return true;
    }
    case 9:
      if (dice.chance(0.5)) cell.visible = !cell.visible;
      else cell.collapsed = !cell.collapsed;
      mark(cell.id);
      return true;
    case 10:
      if (cell.kind === 'layer') return false;
      if (dice.chance(0.5)) cell.data.link = dice.pick(['#L', 'https://example.com/' + dice.int(9)]);
      else if ('tags' in cell.data) delete cell.data.tags;
      else cell.data.tags = 'changed';
      mark(cell.id);
      return true;
    default: {
      // Siblings swapped.
      if (parent == null || parent.children.length < 2 || avoidCells.has(cellKey(page, parent.id))) return false;
      const i = dice.int(parent.children.length);
      const j = dice.int(parent.children.length);
      const a = parent.children[i];
      const b = parent.children[j];
      if (avoidCells.has(cellKey(page, a.id)) || avoidCells.has(cellKey(page, b.id))) return false;
      parent.children[i] = b;
      parent.children[j] = a;
      mark(parent.id);
      mark(a.id);
      mark(b.id);
      return true;
    }
  }
}

/** Applies count random edits (attempts that find nothing to do are not counted). */
export function randomEdits(dice: Dice, doc: RandomDocument, count: number, avoid?: Touched, touched?: Touched): RandomDocument {
  for (let done = 0, tries = 0; done < count && tries < count * 20; tries++) {
    if (randomEdit(dice, doc, avoid, touched)) done++;
  }
  return doc;
}

const escape = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
  .replace(/\n/g, '&#10;');

const attr = (name: string, value: string | null | undefined): string => (value != null ? ` ${name}="${escape(value)}"` : '');

function pointXml([x, y]: [string, string], as?: string): string {
  return `<qzPoint x="${x}" y="${y}"${attr('as', as)}/>`;
}

function geometryXml(g: RandomGeometry): string {
  let inner = '';
  if (g.sourcePoint != null) inner += pointXml(g.sourcePoint, 'sourcePoint');
  if (g.targetPoint != null) inner += pointXml(g.targetPoint, 'targetPoint');
  if (g.offset != null) inner += pointXml(g.offset, 'offset');
  if (g.points != null) inner += `<Array as="points">${g.points.map((p) => pointXml(p)).join('')}</Array>`;
  return `<qzGeometry${attr('x', g.x)}${attr('y', g.y)}${attr('width', g.width)}${attr('height', g.height)}${g.relative ? ' relative="1"' : ''}`
    + ` as="geometry">${inner}</qzGeometry>`;
}

function cellXml(cell: RandomCell, parent: RandomCell | null, present: Set<string>): string {
  const kind = cell.kind === 'vertex' ? ' vertex="1"' : cell.kind === 'edge' ? ' edge="1"' : '';
  const terminal = (name: string, id: string | null): string => (id != null && present.has(id) ? attr(name, id) : '');
  let data = '';
  for (const [name, value] of Object.entries(cell.data)) data += attr(name, value);
  const body = `${attr('style', cell.style)}${kind}${cell.connectable ? '' : ' connectable="0"'}${cell.visible ? '' : ' visible="0"'}`
    + `${cell.collapsed ? ' collapsed="1"' : ''}${attr('parent', parent?.id)}${terminal('source', cell.source)}${terminal('target', cell.target)}${data}`;
  const geometry = cell.geometry != null ? geometryXml(cell.geometry) : '';
  if (cell.object != null) {
    let attrs = '';
    for (const [name, value] of Object.entries(cell.object)) attrs += attr(name, value);
    return `<object${attrs} id="${escape(cell.id)}"><qzCell${body}>${geometry}</qzCell></object>`;
  }
  return `<qzCell id="${escape(cell.id)}"${attr('value', cell.label)}${body}>${geometry}</qzCell>`;
}

/** Whether a page is the empty diagram: a root "0" with the layer "1" and nothing else. */
function isEmptyDiagram(page: RandomPage): boolean {
  const [layer, ...others] = page.root.children;
  const plain = (cell: RandomCell): boolean => cell.label == null && cell.object == null && cell.style == null && cell.visible
    && !cell.collapsed && Object.keys(cell.data).length === 0;
  return page.root.id === '0' && plain(page.root) && others.length === 0 && layer?.id === '1' && plain(layer) && layer.children.length === 0
    && Object.keys(page.view).length === 0;
}

export function pageXml(page: RandomPage): string {
  if (page.bare && isEmptyDiagram(page)) return `<diagram id="${escape(page.id)}"${attr('name', page.name)}/>`;
  const present = new Set<string>();
  walk(page.root, (cell) => present.add(cell.id));
  const cells: string[] = [];
  walk(page.root, (cell, parent) => cells.push(cellXml(cell, parent, present)));
  let view = '';
  for (const [name, value] of Object.entries(page.view)) view += attr(name, value);
  return `<diagram id="${escape(page.id)}"${attr('name', page.name)}><qzGraphModel${view}><root>${cells.join('')}</root></qzGraphModel></diagram>`;
}

export function documentXml(doc: RandomDocument): string {
  return `<qzfile>${doc.map(pageXml).join('')}</qzfile>`;
}

/**
 * A number text of the same rounding class as the checksum sees it: the
 * nearest integer (halves up) stays, the fraction and the way it is
 * written change.
 */
function sameRounding(dice: Dice, text: string | null): string | null {
  const n = Math.floor(Number(text) + 0.5);
  // The codec leaves out a 0, and a field left out is not hashed at all.
  if (text == null || n === 0) return text;
  return dice.pick([String(n - 0.5), String(n + 0.49), String(n + 1e-9), n.toFixed(2), String(n - 0.4999999)]);
}

/**
 * The document with every difference that the page checksum leaves out:
 * page names changed or gone, the switches of editing and the page size
 * set otherwise, coordinates and sizes moved within the integer they
 * round to (but not to or from 0, which the codec leaves out), and "previous" attributes (of an earlier patch format) on
 * cells.
 */
export function checksumEquivalent(dice: Dice, doc: RandomDocument): RandomDocument {
  const copy = cloneDocument(doc);
  for (const page of copy) {
    page.name = dice.pick([null, 'renamed', page.name]);
    for (const name of ['grid', 'guides', 'tooltips', 'connect', 'arrows', 'page', 'fold']) {
      if (dice.chance(0.5)) page.view[name] = dice.pick(['0', '1']);
    }
    if (dice.chance(0.5)) page.view.gridSize = String(5 + dice.int(20));
    if (dice.chance(0.5)) {
      page.view.pageWidth = String(500 + dice.int(900));
      page.view.pageHeight = String(500 + dice.int(900));
    }
    walk(page.root, (cell) => {
      const g = cell.geometry;
      if (g != null) {
        g.x = sameRounding(dice, g.x);
        g.y = sameRounding(dice, g.y);
        g.width = sameRounding(dice, g.width);
        g.height = sameRounding(dice, g.height);
        g.points = g.points?.map(([x, y]) => [sameRounding(dice, x)!, sameRounding(dice, y)!]) ?? null;
        for (const key of ['sourcePoint', 'targetPoint', 'offset'] as const) {
          const p = g[key];
          if (p != null) g[key] = [sameRounding(dice, p[0])!, sameRounding(dice, p[1])!];
        }
      }
      if (cell.kind !== 'root' && dice.chance(0.3)) cell.data.previous = dice.pick(['', '1', cell.id]);
    });
  }
  return copy;
}
