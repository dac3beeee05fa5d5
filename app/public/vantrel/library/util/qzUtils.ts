/**
 * The library's collection of stateless operations: style strings, geometry,
 * label measurement, XML and markup text, positions in the page, print
 * scaling, requests and small message windows.
 *
 * Every operation is a function of the collection itself, so that a later
 * layer can replace one (`replaceOperation(qzUtils, 'name', ...)`) for every
 * caller. Operations call each other through `qzUtils` for the same reason.
 *
 * Nothing here touches the page when the module loads; the page-bound
 * operations look for it when they are called.
 */
import DOMPurify from 'dompurify';
import { qzConstants } from './qzConstants';
import { cssFontFamily } from './cssFontFamily';
import { isFlagSet, looseEquals } from './qzLoose';
import { qzPoint } from './qzPoint';
import { qzRectangle } from './qzRectangle';
import { turnCosSin } from './quarterTurns';
import type { qzCell } from '../model/qzCell';
import { qzXmlRequest } from './qzXmlRequest';
import { qzResources, resourceKey } from './qzResources';
import { qzClient } from './qzClient';
import {
  createXmlDocument, getChildNodes, getOuterHtml, getPrettyXml, getTextContent, getXml, htmlEntities, importNode,
  isAncestorNode, isNode, parseXml, setTextContent,
} from './qzXmlUtils';

/** A style as the view resolves it: keys to texts or numbers. */
export type StyleMap = Record<string, any> | null | undefined;

/** Anything with a position and a size, such as rectangles and cell states. */
export interface RectLike {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the hot-spot test reads of a cell state. */
export interface HotspotState extends RectLike {
  style?: StyleMap;
  view?: { scale: number } | null;
}

/** Measures a text in Node, where there is no page to lay it out in. */
export type TextMeasurer = (
  text: string, fontSize: number, fontFamily: string, textWidth: number | null, fontStyle: number,
) => RectLike;

const BLOCK_ELEMENTS = ['BLOCKQUOTE', 'DIV', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'OL', 'P', 'PRE', 'TABLE', 'UL'];
const DIRECTION_ORDER = ['north', 'east', 'south', 'west'];

function hasPage(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

/** The value read as a finite number, or fallback when it does not read as one, so that no NaN reaches a drawing. */
function toNumber(value: unknown, fallback: number): number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  const n = typeof value === 'number' ? value : parseFloat(String(value));
  return Number.isFinite(n) ? n : fallback;
}

function deepClone(value: any, seen: Map<any, any>): any {
  if (value == null || typeof value !== 'object') return value;
  // Page and XML nodes are shared, not copied field by field.
  if (typeof value.nodeType === 'number' && typeof value.cloneNode === 'function') return value;
  const known = seen.get(value);
  if (known !== undefined) return known;
  if (Array.isArray(value)) {
    const copy: any[] = [];
    seen.set(value, copy);
    for (let i = 0; i < value.length; i++) copy[i] = deepClone(value[i], seen);
    return copy;
  }
  const copy = Object.create(Object.getPrototypeOf(value));
  seen.set(value, copy);
  for (const key of Object.keys(value)) copy[key] = deepClone(value[key], seen);
  return copy;
}

/**
 * How far, as a share of a segment's length, a crossing may lie beyond its
 * end and still count: rounding leaves a crossing at a shared corner about
 * 1e-16 outside one or both of the sides meeting there.
 */
const CROSSING_SLACK = 1e-9;

/** Whether (px, py) lies on the segment a-b, which has a length, by the exact tests of floating point. */
function onSegment(ax: number, ay: number, bx: number, by: number, px: number, py: number): boolean {
  if ((bx - ax) * (py - ay) !== (by - ay) * (px - ax)) return false;
  const t = (px - ax) * (bx - ax) + (py - ay) * (by - ay);
  return t >= 0 && t <= (bx - ax) * (bx - ax) + (by - ay) * (by - ay);
}

/**
 * The common point of two segments that run parallel or have no length: the
 * one point they touch at, or none (apart, or overlapping in a stretch).
 */
function touchingPoint(x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): qzPoint | null {
  const firstIsPoint = x0 === x1 && y0 === y1;
  const secondIsPoint = x2 === x3 && y2 === y3;
  if (firstIsPoint && secondIsPoint) return x0 === x2 && y0 === y2 ? new qzPoint(x0, y0) : null;
  if (firstIsPoint) return onSegment(x2, y2, x3, y3, x0, y0) ? new qzPoint(x0, y0) : null;
  if (secondIsPoint) return onSegment(x0, y0, x1, y1, x2, y2) ? new qzPoint(x2, y2) : null;
  // Parallel: one point in common only when an end of one is an end of the other and they go apart from it.
  const ends: Array<[number, number, number, number]> = [[x0, y0, x1, y1], [x1, y1, x0, y0]];
  const others: Array<[number, number, number, number]> = [[x2, y2, x3, y3], [x3, y3, x2, y2]];
  for (const [px, py, qx, qy] of ends) {
    for (const [rx, ry, sx, sy] of others) {
      if (px === rx && py === ry && (qx - px) * (sx - px) + (qy - py) * (sy - py) < 0) return new qzPoint(px, py);
    }
  }
  return null;
}

/** Parents with more children than this have them numbered at once when their children's places are asked. */
const NUMBERED_CHILDREN = 16;

/**
 * The path of child indices from the root down to a cell (as in
 * the cell paths of the model, as numbers), each made once and shared by the paths below
 * it. The children of a large parent are numbered in one pass once the
 * places of two of them are asked, as asking each place walks the children
 * once per child: sorting the cells of a layer of thousands would grow with
 * their square.
 */
function treePaths(): (cell: qzCell) => number[] {
  const paths = new Map<qzCell, number[]>();
  // null: the place of one child was asked, by a walk; the next question numbers them all
  const numbered = new Map<qzCell, Map<qzCell, number> | null>();
  const indexIn = (parent: qzCell, child: qzCell): number => {
    const count = parent.getChildCount();
    if (count <= NUMBERED_CHILDREN) return parent.getIndex(child);
    let places = numbered.get(parent);
    if (places === undefined) {
      numbered.set(parent, null);
      return parent.getIndex(child);
    }
    if (places === null) {
      places = new Map();
      for (let i = 0; i < count; i++) places.set(parent.getChildAt(i)!, i);
      numbered.set(parent, places);
    }
    return places.get(child) ?? -1;
  };
  const pathOf = (cell: qzCell): number[] => {
    let path = paths.get(cell);
    if (path == null) {
      const parent = cell.getParent();
      path = parent != null ? [...pathOf(parent), indexIn(parent, cell)] : [];
      paths.set(cell, path);
    }
    return path;
  };
  return pathOf;
}

/**
 * The rest of a style string (from a ";" on) without the entries of key.
 * The last entry of a key wins when the style is resolved, so a key that a
 * style holds twice (typed in by hand, or from another program) would keep
 * its old value through a change of the first entry, or after its removal.
 */
function withoutEntries(rest: string, key: string): string {
  const marker = ';' + key + '=';
  let index = rest.indexOf(marker);
  if (index < 0) return rest;
  let result = '';
  let from = 0;
  while (index >= 0) {
    result += rest.substring(from, index);
    const next = rest.indexOf(';', index + 1);
    if (next < 0) return result;
    from = next;
    index = rest.indexOf(marker, from);
  }
  return result + rest.substring(from);
}

/** The rest after a set or removed entry: without later entries of key, and ";" when nothing is left. */
function restWithout(rest: string, key: string): string {
  const kept = withoutEntries(rest, key);
  return kept.length > 0 ? kept : ';';
}

export const qzUtils = {
  /** Measures label text in Node; set by tests and page-less tools. */
  textMeasurer: null as TextMeasurer | null,

  // -- style strings

  /** style's value for key, or defaultValue when there is none; not converted. */
  getValue(style: StyleMap, key: string, defaultValue?: any): any {
    const value = style != null ? style[key] : undefined;
    return value != null ? value : defaultValue;
  },

  /**
   * style's value for key read as a number. A value that does not read as
   * a finite one ("NaN", "Infinity", "abc", an empty text) counts as absent
   * and gives the default (0 when none is given), so that a stray value
   * cannot make a shape or its label vanish through an opacity, a width or
   * a font size that is 0 or endless.
   */
  getNumber(style: StyleMap, key: string, defaultValue?: number): number {
    const fallback = defaultValue != null ? defaultValue : 0;
    const value = style != null ? style[key] : undefined;
    return value == null ? fallback : toNumber(value, fallback);
  },

  /**
   * style's font size as labels draw it: a number (the default when it does
   * not read as one), and no larger than the largest size the page draws,
   * so that a size of 1e9 in a file does not give its exports a height of
   * millions of pixels.
   */
  getFontSize(style: StyleMap, defaultValue: number = qzConstants.DEFAULT_FONTSIZE): number {
    return Math.min(qzUtils.getNumber(style, qzConstants.STYLE_FONTSIZE, defaultValue), qzConstants.MAX_FONTSIZE);
  },

  /**
   * The font-style bits of a style value as the label draws them: read as
   * a number like any numeric key, its bits taken as the drawing's bitwise
   * tests take them. Junk ("bold", an empty text) is 0. The Text tab, the
   * keys and the flag toggles read it through here, so that what they show
   * and switch is what the page and the exports draw ("1e9" is drawn plain,
   * "3px" bold and italic).
   */
  fontStyleBits(value: unknown): number {
    return toNumber(value ?? 0, 0) | 0;
  },

  /** The style string with key set to value, or removed when value is absent or an empty text. */
  setStyle(style: string | null | undefined, key: string, value: unknown): string | null | undefined {
    const isValue = value != null && (typeof value !== 'string' || value.length > 0);
    const entry = `${key}=${String(value)}`;

    if (style == null || style.length === 0) {
      return isValue ? entry + ';' : style;
    }

    if (style.substring(0, key.length + 1) === key + '=') {
      const next = style.indexOf(';');
      if (isValue) {
        return entry + (next >= 0 ? restWithout(style.substring(next), key) : ';');
      }
      if (next < 0 || next === style.length - 1) return '';
      const rest = withoutEntries(style.substring(next), key);
      return rest.length <= 1 ? '' : rest.substring(1);
    }

    const index = style.indexOf(';' + key + '=');
    if (index < 0) {
      if (!isValue) return style;
      return style + (style.charAt(style.length - 1) === ';' ? '' : ';') + entry + ';';
    }

    const next = style.indexOf(';', index + 1);
    const rest = next >= 0 ? restWithout(style.substring(next), key) : ';';
    return isValue ? style.substring(0, index + 1) + entry + rest : style.substring(0, index) + rest;
  },

  /**
   * The style string with the bits of flag set (value true), cleared (value
   * false) or toggled (value absent) in the numeric value of key. Font style
   * bits of labels are switched this way.
   */
  setStyleFlag(style: string | null | undefined, key: string, flag: number, value?: boolean | null): string {
    if (style == null || style.length === 0) {
      return value || value == null ? `${key}=${flag}` : `${key}=0`;
    }

    // The key's first entry, not a longer key ending in it, takes the new value; the bits come from
    // its last entry, which is the one the resolved style and so the drawing read.
    const entry = key + '=';
    const found = style.startsWith(entry) ? 0 : style.indexOf(';' + entry);
    if (found < 0) {
      const sep = style.charAt(style.length - 1) === ';' ? '' : ';';
      return style + sep + entry + (value || value == null ? flag : 0);
    }
    const index = found === 0 && style.startsWith(entry) ? 0 : found + 1;

    const cont = style.indexOf(';', index);
    let last = style.lastIndexOf(';' + entry);
    last = last < index ? index : last + 1;
    const lastEnd = style.indexOf(';', last);
    let n = qzUtils.fontStyleBits(style.substring(last + entry.length, lastEnd < 0 ? style.length : lastEnd));
    if (value == null) n ^= flag;
    else if (value) n |= flag;
    else n &= ~flag;
    return style.substring(0, index) + key + '=' + n + (cont >= 0 ? withoutEntries(style.substring(cont), key) : '');
  },

  /** The style string without the named style stylename; key=value pieces stay. */
  removeStylename(style: string | null | undefined, stylename: string): string {
    if (style == null) return '';
    return style.split(';').filter((token) => token !== stylename).join(';');
  },

  /**
   * The directions in which an edge may leave or enter a terminal, as a bit
   * mask of the DIRECTION_MASK constants. The terminal's "portConstraint" wins
   * over the edge's per-end constraint; with "portConstraintRotation" 1 the
   * directions turn with the terminal.
   */
  getPortConstraints(
    terminal: { style?: StyleMap } | null | undefined,
    edge: { style?: StyleMap } | null | undefined,
    isSource: boolean,
    defaultValue: number,
  ): number {
    const edgeValue = qzUtils.getValue(edge?.style, isSource ? 'sourcePortConstraint' : 'targetPortConstraint', null);
    const value = qzUtils.getValue(terminal?.style, 'portConstraint', edgeValue);
    if (value == null) return defaultValue;

    const text = String(value);
    const turned = looseEquals(qzUtils.getValue(terminal?.style, 'portConstraintRotation', 0), 1)
      ? qzUtils.getNumber(terminal?.style, 'rotation', 0)
      : 0;
    // Turns are taken into (-180, 180] first: the rotation handle writes 0 to
    // 360, and a shape turned by 270 degrees is one turned back by 90, whose
    // north side faces west, not south.
    const rotation = turned - 360 * Math.ceil((turned - 180) / 360);

    let quarter = 0;
    if (rotation > 45 && rotation < 135) quarter = 1;
    else if (rotation >= 135 || rotation <= -135) quarter = 2;
    else if (rotation < -45 && rotation > -135) quarter = 3;

    const masks: Record<string, number> = {
      north: qzConstants.DIRECTION_MASK_NORTH,
      east: qzConstants.DIRECTION_MASK_EAST,
      south: qzConstants.DIRECTION_MASK_SOUTH,
      west: qzConstants.DIRECTION_MASK_WEST,
    };
    let result = qzConstants.DIRECTION_MASK_NONE;
    DIRECTION_ORDER.forEach((word, index) => {
      if (text.indexOf(word) >= 0) result |= masks[DIRECTION_ORDER[(index + quarter) % 4]];
    });
    return result;
  },

  /**
   * The rectangle shrunk by margins given for a shape facing east, turned to
   * the shape's direction and flips. The margins are rounded and clamped in place.
   */
  getDirectedBounds(rect: RectLike, m: RectLike, style: StyleMap, flipH?: boolean | null, flipV?: boolean | null): qzRectangle {
    const d = qzUtils.getValue(style, 'direction', 'east');
    const fh = flipH != null ? flipH : isFlagSet(qzUtils.getValue(style, 'flipH', false));
    const fv = flipV != null ? flipV : isFlagSet(qzUtils.getValue(style, 'flipV', false));

    m.x = Math.max(0, Math.min(rect.width, Math.round(m.x)));
    m.y = Math.max(0, Math.min(rect.height, Math.round(m.y)));
    m.width = Math.max(0, Math.min(rect.width, Math.round(m.width)));
    m.height = Math.max(0, Math.min(rect.height, Math.round(m.height)));

    const vertical = d === 'south' || d === 'north';
    const horizontal = d === 'east' || d === 'west';
    if ((fv && vertical) || (fh && horizontal)) {
      const tmp = m.x;
      m.x = m.width;
      m.width = tmp;
    }
    if ((fh && vertical) || (fv && horizontal)) {
      const tmp = m.y;
      m.y = m.height;
      m.height = tmp;
    }

    const l = m.x;
    const t = m.y;
    const r = m.width;
    const b = m.height;
    let inset = [l, t, r, b];
    if (d === 'south') inset = [b, l, t, r];
    else if (d === 'west') inset = [r, b, l, t];
    else if (d === 'north') inset = [t, r, b, l];

    const [left, top, right, bottom] = inset;
    return new qzRectangle(rect.x + left, rect.y + top, rect.width - left - right, rect.height - top - bottom);
  },

  // -- geometry

  /**
   * An elliptical arc in SVG path notation from (x0, y0) to (x, y) as cubic
   * Bézier segments, six numbers each. Absent when nothing is to be drawn (a
   * radius of 0, or an arc that ends where it starts).
   */
  arcToCurves(
    x0: number, y0: number, rx: number, ry: number, angle: number, largeArcFlag: number | boolean,
    sweepFlag: number | boolean, x: number, y: number,
  ): number[] | null {
    x -= x0;
    y -= y0;
    if (rx === 0 || ry === 0 || (x === 0 && y === 0)) return null;

    const large = Number(largeArcFlag);
    const sweep = Number(sweepFlag);
    let r1 = Math.abs(rx);
    let r2 = Math.abs(ry);
    const ctx = -x / 2;
    const cty = -y / 2;
    const cpsi = Math.cos((angle * Math.PI) / 180);
    const spsi = Math.sin((angle * Math.PI) / 180);
    const rxd = cpsi * ctx + spsi * cty;
    const ryd = -1 * spsi * ctx + cpsi * cty;
    const rxdd = rxd * rxd;
    const rydd = ryd * ryd;
    const r1x = r1 * r1;
    const r2y = r2 * r2;
    const lambda = rxdd / r1x + rydd / r2y;
    let factor: number;

    if (lambda > 1) {
      r1 = Math.sqrt(lambda) * r1;
      r2 = Math.sqrt(lambda) * r2;
      factor = 0;
    } else {
      const sign = large === sweep ? -1 : 1;
      factor = sign * Math.sqrt(Math.max(0, (r1x * r2y - r1x * rydd - r2y * rxdd) / (r1x * rydd + r2y * rxdd)));
    }

    const txd = (factor * r1 * ryd) / r2;
    const tyd = (-1 * factor * r2 * rxd) / r1;
    const tx = cpsi * txd - spsi * tyd + x / 2;
    const ty = spsi * txd + cpsi * tyd + y / 2;

    let rad = Math.atan2((ryd - tyd) / r2, (rxd - txd) / r1);
    let s1 = rad >= 0 ? rad : 2 * Math.PI + rad;
    rad = Math.atan2((-ryd - tyd) / r2, (-rxd - txd) / r1) - Math.atan2((ryd - tyd) / r2, (rxd - txd) / r1);
    let dr = rad >= 0 ? rad : 2 * Math.PI + rad;
    if (sweep === 0 && dr > 0) dr -= 2 * Math.PI;
    else if (sweep !== 0 && dr < 0) dr += 2 * Math.PI;

    const segments = Math.ceil(Math.abs((dr * 2) / Math.PI));
    const segr = dr / segments;
    const t = ((8 / 3) * Math.sin(segr / 4) * Math.sin(segr / 4)) / Math.sin(segr / 2);
    const cpsir1 = cpsi * r1;
    const cpsir2 = cpsi * r2;
    const spsir1 = spsi * r1;
    const spsir2 = spsi * r2;
    let mc = Math.cos(s1);
    let ms = Math.sin(s1);
    let x2 = -t * (cpsir1 * ms + spsir2 * mc);
    let y2 = -t * (spsir1 * ms - cpsir2 * mc);
    const result: number[] = [];

    for (let n = 0; n < segments; n++) {
      s1 += segr;
      mc = Math.cos(s1);
      ms = Math.sin(s1);
      const x3 = cpsir1 * mc - spsir2 * ms + tx;
      const y3 = spsir1 * mc + cpsir2 * ms + ty;
      const dx = -t * (cpsir1 * ms + spsir2 * mc);
      const dy = -t * (spsir1 * ms - cpsir2 * mc);
      result.push(x2 + x0, y2 + y0, x3 - dx + x0, y3 - dy + y0, x3 + x0, y3 + y0);
      x2 = x3 + dx;
      y2 = y3 + dy;
    }
    return result;
  },

  /**
   * The axis-aligned box that holds rect turned by rotation degrees about
   * centre (default: the rectangle's centre); absent without a rotation.
   */
  getBoundingBox(rect: RectLike | null | undefined, rotation: number | null | undefined, centre?: { x: number; y: number } | null): qzRectangle | null {
    // A turn that is no number (a damaged style) leaves the caller the unturned box.
    if (rect == null || rotation == null || rotation === 0 || !Number.isFinite(rotation)) return null;
    const [cos, sin] = turnCosSin(rotation);
    const c = centre != null ? centre : new qzPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    const corners = [
      new qzPoint(rect.x, rect.y),
      new qzPoint(rect.x + rect.width, rect.y),
      new qzPoint(rect.x + rect.width, rect.y + rect.height),
      new qzPoint(rect.x, rect.y + rect.height),
    ].map((p) => qzUtils.getRotatedPoint(p, cos, sin, c));
    const result = new qzRectangle(corners[0].x, corners[0].y, 0, 0);
    for (let i = 1; i < corners.length; i++) result.add(new qzRectangle(corners[i].x, corners[i].y, 0, 0));
    return result;
  },

  /** Whether the point lies in the hot spot of a vertex (the title bar of a container). */
  intersectsHotspot(state: HotspotState, x: number, y: number, hotspot?: number | null, min?: number | null, max?: number | null): boolean {
    const spot = hotspot != null ? hotspot : 1;
    const lo = min != null ? min : 0;
    const hi = max != null ? max : 0;
    if (spot <= 0) return true;

    const centreX = state.x + state.width / 2;
    const centreY = state.y + state.height / 2;
    let cx = centreX;
    let cy = centreY;
    let w = state.width;
    let h = state.height;
    const start = qzUtils.getNumber(state.style, 'startSize', 0) * (state.view != null ? state.view.scale : 1);
    if (start > 0) {
      if (isFlagSet(qzUtils.getValue(state.style, 'horizontal', 1), true)) {
        cy = state.y + start / 2;
        h = start;
      } else {
        cx = state.x + start / 2;
        w = start;
      }
    }

    w = Math.max(lo, w * spot);
    h = Math.max(lo, h * spot);
    if (hi > 0) {
      w = Math.min(w, hi);
      h = Math.min(h, hi);
    }

    const alpha = qzUtils.toRadians(qzUtils.getNumber(state.style, 'rotation', 0));
    if (alpha !== 0) {
      const p = qzUtils.getRotatedPoint(new qzPoint(x, y), Math.cos(-alpha), Math.sin(-alpha), new qzPoint(centreX, centreY));
      x = p.x;
      y = p.y;
    }
    return qzUtils.contains(new qzRectangle(cx - w / 2, cy - h / 2, w, h), x, y);
  },

  /** Sorts cells in place by their tree positions (ascending unless false) and returns the list. */
  sortCells(cells: qzCell[], ascending?: boolean | null): qzCell[] {
    const order = ascending == null || ascending ? 1 : -1;
    const pathOf = treePaths();
    cells.sort((a, b) => {
      const pa = pathOf(a);
      const pb = pathOf(b);
      const n = Math.min(pa.length, pb.length);
      let comp = 0;
      for (let i = 0; i < n && comp === 0; i++) comp = pa[i] - pb[i];
      if (comp === 0) comp = pa.length - pb.length;
      return comp === 0 ? 0 : comp > 0 ? order : -order;
    });
    return cells;
  },

  /** The drawing scale at which the graph fits on at most pageCount pages. */
  getScaleForPageCount(pageCount: number, graph: any, pageFormat?: RectLike | null, border?: number | null): number {
    if (pageCount < 1) return 1;
    const format = pageFormat != null ? pageFormat : qzConstants.PAGE_FORMAT_A4_PORTRAIT;
    const b = border != null ? border : 0;
    const availableWidth = format.width - b * 2;
    const availableHeight = format.height - b * 2;

    const bounds = graph.getGraphBounds();
    const viewScale = graph.getView != null ? graph.getView().getScale() : graph.view.scale;
    const graphWidth = bounds.width / viewScale;
    const graphHeight = bounds.height / viewScale;
    // An empty drawing fits anywhere; dividing by its size would give no number.
    if (!(graphWidth > 0) || !(graphHeight > 0) || !(availableWidth > 0) || !(availableHeight > 0)) return 1;

    const s = Math.sqrt(pageCount);
    const k = Math.sqrt(graphWidth / graphHeight / (availableWidth / availableHeight));
    let h = s * k;
    let v = s / k;

    if (h < 1 && v > pageCount) {
      h /= v / pageCount;
      v = pageCount;
    }
    if (v < 1 && h > pageCount) {
      v /= h / pageCount;
      h = pageCount;
    }

    let passes = 0;
    while (Math.ceil(h) * Math.ceil(v) > pageCount && passes < 11) {
      let rh = Math.floor(h) / h;
      let rv = Math.floor(v) / v;
      if (rh === 1) rh = Math.floor(h - 1) / h;
      if (rv === 1) rv = Math.floor(v - 1) / v;
      const change = Math.max(rh, rv);
      h *= change;
      v *= change;
      passes++;
    }
    return ((availableWidth * h) / graphWidth) * 0.99999;
  },

  /** Whether the point lies in the rectangle, its border included. */
  contains(bounds: RectLike, x: number, y: number): boolean {
    return bounds.x <= x && bounds.x + bounds.width >= x && bounds.y <= y && bounds.y + bounds.height >= y;
  },

  /** Whether two rectangles of positive size overlap. */
  intersects(a: RectLike, b: RectLike): boolean {
    if (a.width <= 0 || a.height <= 0 || b.width <= 0 || b.height <= 0) return false;
    return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  },

  /**
   * The point the segments (x0, y0)-(x1, y1) and (x2, y2)-(x3, y3) have in
   * common; absent when they have none, or a whole stretch (collinear
   * segments that overlap), which gives no single point. Segments that touch
   * (at an end, end to end on one line, or a segment of no length lying on
   * the other) have the touching point in common. A crossing that rounding
   * puts a hair beyond an end still counts: a line through a corner of an
   * outline would otherwise miss both sides that meet there.
   */
  intersection(x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): qzPoint | null {
    const denom = (y3 - y2) * (x1 - x0) - (x3 - x2) * (y1 - y0);
    if (denom === 0) return touchingPoint(x0, y0, x1, y1, x2, y2, x3, y3);
    const ua = ((x3 - x2) * (y0 - y2) - (y3 - y2) * (x0 - x2)) / denom;
    const ub = ((x1 - x0) * (y0 - y2) - (y1 - y0) * (x0 - x2)) / denom;
    if (ua >= -CROSSING_SLACK && ua <= 1 + CROSSING_SLACK && ub >= -CROSSING_SLACK && ub <= 1 + CROSSING_SLACK) {
      const t = Math.max(0, Math.min(1, ua));
      return new qzPoint(x0 + t * (x1 - x0), y0 + t * (y1 - y0));
    }
    return null;
  },

  /** The squared distance of (px, py) to the segment (x1, y1)-(x2, y2). */
  ptSegDistSq(x1: number, y1: number, x2: number, y2: number, px: number, py: number): number {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const len = dx * dx + dy * dy;
    let t = len > 0 ? ((px - x1) * dx + (py - y1) * dy) / len : 0;
    t = Math.max(0, Math.min(1, t));
    const ex = x1 + t * dx - px;
    const ey = y1 + t * dy - py;
    return ex * ex + ey * ey;
  },

  /** The distance of (px, py) to the line through (x1, y1) and (x2, y2). */
  ptLineDist(x1: number, y1: number, x2: number, y2: number, px: number, py: number): number {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const len = Math.sqrt(dx * dx + dy * dy);
    if (len === 0) return Math.sqrt((px - x1) * (px - x1) + (py - y1) * (py - y1));
    // Measured from (x1, y1): products of the coordinates themselves would
    // lose the distance's digits far from the origin.
    return Math.abs(dx * (py - y1) - dy * (px - x1)) / len;
  },

  /**
   * Where the segment from start to next crosses a side of the closed polygon
   * pts, taking the crossing nearest to next; absent when there is none.
   */
  getPerimeterPoint(pts: Array<{ x: number; y: number }>, start: { x: number; y: number }, next: { x: number; y: number }): qzPoint | null {
    let best: qzPoint | null = null;
    let bestDist = Infinity;
    for (let i = 0; i < pts.length; i++) {
      const a = pts[i];
      const b = pts[(i + 1) % pts.length];
      const p = qzUtils.intersection(a.x, a.y, b.x, b.y, start.x, start.y, next.x, next.y);
      if (p != null) {
        const d = (next.x - p.x) * (next.x - p.x) + (next.y - p.y) * (next.y - p.y);
        if (d < bestDist) {
          best = p;
          bestDist = d;
        }
      }
    }
    return best;
  },

  /**
   * The angle in radians, for the sines and cosines of a turn. A whole
   * number of turns is taken off first (exactly), as the drawing takes it
   * off: a style's angle of 1e308, drawn at 296 degrees, gave an endless
   * value here, and the handles of the shape stood nowhere to be used.
   */
  toRadians(deg: number): number {
    return (Math.PI * (Math.abs(deg) < 360 ? deg : deg % 360)) / 180;
  },

  toDegree(rad: number): number {
    return (rad * 180) / Math.PI;
  },

  /** The point turned about centre (default the origin) by the angle whose cosine and sine are given. */
  getRotatedPoint(pt: { x: number; y: number }, cos: number, sin: number, centre?: { x: number; y: number } | null): qzPoint {
    const cx = centre != null ? centre.x : 0;
    const cy = centre != null ? centre.y : 0;
    const x = pt.x - cx;
    const y = pt.y - cy;
    return new qzPoint(x * cos - y * sin + cx, y * cos + x * sin + cy);
  },

  /**
   * What find gives for a point taken into the frame of a shape turned by
   * degrees about centre, that is for the shape as it lies unturned, turned
   * back as the shape is drawn.
   */
  inTurnedFrame(
    point: qzPoint | null,
    degrees: number,
    centre: { x: number; y: number },
    find: (unturned: qzPoint | null) => qzPoint | null,
  ): qzPoint | null {
    if (degrees === 0) return find(point);
    const [cos, sin] = turnCosSin(degrees);
    const found = find(point != null ? qzUtils.getRotatedPoint(point, cos, -sin, centre) : null);
    return found != null ? qzUtils.getRotatedPoint(found, cos, sin, centre) : null;
  },

  /** The quarter turns, clockwise on the screen, by which a direction turns a shape drawn facing east (south 1, west 2, north 3). */
  getDirectionQuarterTurns(direction: unknown): number {
    if (direction === qzConstants.DIRECTION_SOUTH) return 1;
    if (direction === qzConstants.DIRECTION_WEST) return 2;
    return direction === qzConstants.DIRECTION_NORTH ? 3 : 0;
  },

  /** The index of the segment of the state's points nearest to (x, y); -1 without points. */
  findNearestSegment(state: { absolutePoints?: Array<{ x: number; y: number } | null> | null }, x: number, y: number): number {
    let index = -1;
    const pts = state.absolutePoints;
    if (pts != null && pts.length > 0) {
      let last = pts[0];
      let min = Infinity;
      for (let i = 1; i < pts.length; i++) {
        const pt = pts[i];
        if (last != null && pt != null) {
          const dist = qzUtils.ptSegDistSq(last.x, last.y, pt.x, pt.y, x, y);
          if (dist < min) {
            min = dist;
            index = i - 1;
          }
        }
        last = pt;
      }
    }
    return index;
  },

  /** The alignment as fractions by which a box shifts against its anchor: 0 left/top, -0.5 centre/middle, -1 right/bottom. */
  getAlignmentAsPoint(align: string | null | undefined, valign: string | null | undefined): qzPoint {
    let dx = -0.5;
    let dy = -0.5;
    if (align === qzConstants.ALIGN_LEFT) dx = 0;
    else if (align === qzConstants.ALIGN_RIGHT) dx = -1;
    if (valign === qzConstants.ALIGN_TOP) dy = 0;
    else if (valign === qzConstants.ALIGN_BOTTOM) dy = -1;
    return new qzPoint(dx, dy);
  },

  /** Whether two lists hold the same items (by identity) in the same order. */
  equalItems<T>(a: readonly T[], b: readonly T[]): boolean {
    if (a === b) return true;
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  },

  /** Whether two lists of points hold the same points in the same order. */
  equalPoints(a: Array<{ x: number; y: number } | null> | null | undefined, b: Array<{ x: number; y: number } | null> | null | undefined): boolean {
    if (a == null || b == null) return a == null && b == null;
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      const p = a[i];
      const q = b[i];
      if (p == null || q == null) {
        if (p != null || q != null) return false;
      } else if (p.x !== q.x || p.y !== q.y) {
        return false;
      }
    }
    return true;
  },

  // -- plain helpers

  /** A function that calls fn with scope as receiver, passing its arguments on. */
  bind<T extends (...args: any[]) => any>(scope: unknown, fn: T): (...args: Parameters<T>) => ReturnType<T> {
    return (...args: Parameters<T>) => fn.apply(scope, args);
  },

  /**
   * Lets ctor inherit every operation and default of base; members ctor's
   * prototype defines itself keep replacing the base's.
   */
  extend(ctor: Function, base: Function): void {
    Object.setPrototypeOf(ctor.prototype, base.prototype);
    Object.setPrototypeOf(ctor, base);
  },

  /**
   * A deep copy: a new object of the same kind with the same entries in the
   * same order; nested objects and lists are copied, functions and nodes shared.
   */
  clone<T>(obj: T): T {
    return deepClone(obj, new Map());
  },

  /** The first position of item in list; -1 when absent or without a list. */
  indexOf(list: ArrayLike<unknown> | null | undefined, item: unknown): number {
    if (list != null) {
      for (let i = 0; i < list.length; i++) if (list[i] === item) return i;
    }
    return -1;
  },

  /** Removes every occurrence of item from list (or from an object's values) and returns item. */
  remove<T>(item: T, list: T[] | Record<string, T> | null | undefined): T {
    if (Array.isArray(list)) {
      let i = list.indexOf(item);
      while (i >= 0) {
        list.splice(i, 1);
        i = list.indexOf(item);
      }
    } else if (list != null) {
      for (const key of Object.keys(list)) if (list[key] === item) delete list[key];
    }
    return item;
  },

  forEach<T>(list: ArrayLike<T> | null | undefined, fn: (item: T, index: number) => void): ArrayLike<T> | null | undefined {
    if (list != null && fn != null) {
      for (let i = 0; i < list.length; i++) fn(list[i], i);
    }
    return list;
  },

  /** The remainder of n divided by m, never negative. */
  mod(n: number, m: number): number {
    return ((n % m) + m) % m;
  },

  /**
   * True for a finite number, or a text that reads as one in decimal. The
   * hexadecimal, binary and octal forms that Number also reads ("0x10",
   * "0b11", "0o7") are texts: style values that pass are read with
   * parseFloat, which gives 0 for them.
   */
  isNumeric(value: unknown): boolean {
    if (typeof value === 'number') return Number.isFinite(value);
    if (typeof value !== 'string') return false;
    const s = value.trim();
    return s.length > 0 && !/^[+-]?0[xbo]/i.test(s) && Number.isFinite(Number(s));
  },

  /** The text without white space (non-breaking spaces included) at both ends; none stays none. */
  trim(text: string | null | undefined): string | null {
    if (text == null) return null;
    return String(text).replace(/^[\s\u00a0]+|[\s\u00a0]+$/g, '');
  },

  htmlEntities,

  /** Each line feed at the end of text replaced by replacement. */
  replaceTrailingNewlines(text: string, replacement: string): string {
    let postfix = '';
    let s = text;
    while (s.length > 0 && s.charAt(s.length - 1) === '\n') {
      s = s.substring(0, s.length - 1);
      postfix += replacement;
    }
    return s + postfix;
  },

  // -- text, markup and XML

  parseXml,
  getXml,
  getPrettyXml,
  createXmlDocument,
  importNode,
  getOuterHtml,
  getTextContent,
  setTextContent,
  getChildNodes,
  isNode,
  isAncestorNode,

  /**
   * A hidden block in the page holding the label markup, cleaned, laid out
   * as labels are drawn (font, line height, style, wrapped at the width when
   * one is given); the caller measures it and takes it out of the page.
   */
  createMeasuringBlock(content: string, size: number, family: string, textWidth: number | null, style: number): HTMLDivElement {
    const div = document.createElement('div');
    div.style.fontFamily = cssFontFamily(family);
    div.style.fontSize = Math.round(size) + 'px';
    // The line height that labels are drawn with: a factor, unless absolute line heights are on. A
    // fixed height in pixels would be inherited as such by text of a larger font inside the markup,
    // whose lines the label then draws taller than they were measured.
    div.style.lineHeight = qzConstants.ABSOLUTE_LINE_HEIGHT
      ? Math.round(size * qzConstants.LINE_HEIGHT) + 'px'
      : String(qzConstants.LINE_HEIGHT);
    div.style.fontWeight = (style & qzConstants.FONT_BOLD) === qzConstants.FONT_BOLD ? 'bold' : '';
    div.style.fontStyle = (style & qzConstants.FONT_ITALIC) === qzConstants.FONT_ITALIC ? 'italic' : '';
    const decorations: string[] = [];
    if ((style & qzConstants.FONT_UNDERLINE) === qzConstants.FONT_UNDERLINE) decorations.push('underline');
    if ((style & qzConstants.FONT_STRIKETHROUGH) === qzConstants.FONT_STRIKETHROUGH) decorations.push('line-through');
    div.style.textDecoration = decorations.join(' ');
    div.style.position = 'absolute';
    div.style.visibility = 'hidden';
    div.style.display = 'inline-block';
    if (textWidth != null) {
      div.style.width = textWidth + 'px';
      div.style.whiteSpace = 'normal';
    } else {
      div.style.whiteSpace = 'nowrap';
    }

    // The markup is cleaned before it enters the page, so that no script,
    // event handler or frame in a label runs while it is measured.
    const clean = DOMPurify.sanitize(content, { RETURN_DOM_FRAGMENT: true });
    if (clean != null) div.appendChild(clean);
    document.body.appendChild(div);
    return div;
  },

  /**
   * The size of text laid out as label markup, as a rectangle at (0, 0).
   * Measuring never runs anything in the markup. Needs a page, or a
   * `textMeasurer` in Node.
   */
  getSizeForString(text: unknown, fontSize?: number | null, fontFamily?: string | null, textWidth?: number | null, fontStyle?: number | null): qzRectangle {
    const size = fontSize != null ? fontSize : qzConstants.DEFAULT_FONTSIZE;
    const family = fontFamily != null ? fontFamily : qzConstants.DEFAULT_FONTFAMILY;
    const style = fontStyle != null ? fontStyle : 0;
    const content = text == null ? '' : String(text);

    if (qzUtils.textMeasurer != null) {
      const r = qzUtils.textMeasurer(content, size, family, textWidth ?? null, style);
      return new qzRectangle(0, 0, r.width, r.height);
    }
    if (!hasPage()) {
      throw new Error('getSizeForString needs a page or a text measurer');
    }

    const div = qzUtils.createMeasuringBlock(content, size, family, textWidth ?? null, style);
    const result = new qzRectangle(0, 0, div.offsetWidth, div.offsetHeight);
    document.body.removeChild(div);
    return result;
  },

  /** The plain text of rich label markup, with line feeds where the markup breaks lines. */
  extractTextWithWhitespace(nodes: ArrayLike<Node>): string {
    const result: string[] = [];
    const name = (n: Node): string => String(n.nodeName).toUpperCase();
    const isSingleLineFeed = (n: Node): boolean =>
      n.nodeType === qzConstants.NODETYPE_ELEMENT && n.childNodes.length === 1 &&
      n.firstChild!.nodeType === qzConstants.NODETYPE_TEXT && (n.firstChild as Text).data === '\n';
    const isBreakOnly = (n: Node): boolean => n.childNodes.length === 1 && name(n.firstChild!) === 'BR';

    const walk = (list: ArrayLike<Node>): void => {
      if (list.length === 1 && (name(list[0]) === 'BR' || isSingleLineFeed(list[0]))) return;
      for (let i = 0; i < list.length; i++) {
        const node = list[i];
        if (name(node) === 'BR' || isSingleLineFeed(node) ||
            ((list.length === 1 || i === 0) && name(node) === 'DIV' && isBreakOnly(node))) {
          result.push('\n');
          continue;
        }
        if (node.nodeType === qzConstants.NODETYPE_TEXT || node.nodeType === qzConstants.NODETYPE_CDATA) {
          const value = (node as CharacterData).data;
          if (value.length > 0) result.push(value);
        } else if (node.nodeType === qzConstants.NODETYPE_ELEMENT && node.childNodes.length > 0) {
          walk(node.childNodes);
        }
        if (i < list.length - 1 && BLOCK_ELEMENTS.indexOf(name(list[i + 1])) >= 0) result.push('\n');
      }
    };
    walk(nodes);
    return result.join('');
  },

  /**
   * An XML description of the view of cells (default: the model's root) at
   * scale and translation (x0, y0), made without disturbing the visible view.
   * The utilities load before the view and the codec, so those modules hand
   * in the temporary states and the codec through the two hooks below.
   */
  getViewXml(graph: any, scale?: number | null, cells?: any[] | null, x0?: number | null, y0?: number | null): Element | null {
    const dx = x0 != null ? x0 : 0;
    const dy = y0 != null ? y0 : 0;
    const s = scale != null ? scale : 1;
    const list = cells != null ? cells : [graph.getModel().getRoot()];
    const view = graph.getView();
    const eventsEnabled = view.isEventsEnabled();
    view.setEventsEnabled(false);

    const drawPane = view.drawPane;
    const overlayPane = view.overlayPane;
    const svg = graph.dialect == null || graph.dialect === 'svg';
    let freshDraw: any = null;
    let freshOverlay: any = null;
    if (drawPane != null) {
      freshDraw = svg ? document.createElementNS(qzConstants.NS_SVG, 'g') : drawPane.cloneNode(false);
      drawPane.parentNode.appendChild(freshDraw);
      view.drawPane = freshDraw;
    }
    if (overlayPane != null) {
      freshOverlay = svg ? document.createElementNS(qzConstants.NS_SVG, 'g') : overlayPane.cloneNode(false);
      overlayPane.parentNode.appendChild(freshOverlay);
      view.overlayPane = freshOverlay;
    }

    const translate = view.getTranslate();
    view.translate = new qzPoint(dx, dy);
    const temp = qzUtils.temporaryStatesFactory != null ? qzUtils.temporaryStatesFactory(view, s, list) : null;
    try {
      const codec = qzUtils.codecFactory != null ? qzUtils.codecFactory() : null;
      return codec != null ? codec.encode(view) : null;
    } finally {
      temp?.destroy();
      view.translate = translate;
      if (freshDraw != null) freshDraw.parentNode?.removeChild(freshDraw);
      if (freshOverlay != null) freshOverlay.parentNode?.removeChild(freshOverlay);
      view.drawPane = drawPane;
      view.overlayPane = overlayPane;
      view.setEventsEnabled(eventsEnabled);
    }
  },

  /** Makes the codec that `getViewXml` encodes with; set by the codec's module. */
  codecFactory: null as null | (() => { encode(obj: unknown): Element | null }),

  /** Creates temporary cell states for `getViewXml`; set by the view's module. */
  temporaryStatesFactory: null as null | ((view: any, scale: number, cells: any[]) => { destroy(): void }),

  // -- positions in the page

  /** The element's position in the page. */
  getOffset(container: HTMLElement, scrollOffset?: boolean): qzPoint {
    const rect = container.getBoundingClientRect();
    let x = rect.left;
    let y = rect.top;
    let fixed = false;
    for (let node: HTMLElement | null = container; node != null && node !== document.body && node !== document.documentElement; node = node.parentElement) {
      const style = qzUtils.getCurrentStyle(node);
      if (style != null && style.position === 'fixed') {
        fixed = true;
        break;
      }
    }
    if (!scrollOffset && !fixed) {
      const origin = qzUtils.getDocumentScrollOrigin(container.ownerDocument);
      x += origin.x;
      y += origin.y;
    }
    return new qzPoint(x, y);
  },

  /** The document's scroll position. */
  getDocumentScrollOrigin(doc: Document): qzPoint {
    const wnd = doc.defaultView;
    const x = wnd != null ? wnd.pageXOffset : (doc.documentElement || doc.body).scrollLeft;
    const y = wnd != null ? wnd.pageYOffset : (doc.documentElement || doc.body).scrollTop;
    return new qzPoint(x, y);
  },

  /**
   * The summed scroll position of node, and of its ancestors up to the body
   * with includeAncestors; the document's scroll is added (includeDocument,
   * default true) unless an element on the way has fixed positioning.
   */
  getScrollOrigin(node: HTMLElement | null | undefined, includeAncestors?: boolean, includeDocument?: boolean): qzPoint {
    const ancestors = includeAncestors === true;
    const withDocument = includeDocument == null || includeDocument;
    const doc = node != null ? node.ownerDocument : document;
    const body = doc.body;
    const result = new qzPoint();
    let fixed = false;
    let current: HTMLElement | null = node ?? null;
    while (current != null && current !== body && current !== doc.documentElement) {
      if (!Number.isNaN(current.scrollLeft) && !Number.isNaN(current.scrollTop)) {
        result.x += current.scrollLeft;
        result.y += current.scrollTop;
      }
      const style = qzUtils.getCurrentStyle(current);
      if (style != null && style.position === 'fixed') fixed = true;
      current = ancestors ? current.parentElement : null;
    }
    if (!fixed && withDocument) {
      const origin = qzUtils.getDocumentScrollOrigin(doc);
      result.x += origin.x;
      result.y += origin.y;
    }
    return result;
  },

  /** The point in the container's coordinates, with its page offset and scroll position removed. */
  convertPoint(container: HTMLElement, x: number, y: number): qzPoint {
    const origin = qzUtils.getScrollOrigin(container, false);
    const offset = qzUtils.getOffset(container);
    offset.x -= origin.x;
    offset.y -= origin.y;
    return new qzPoint(x - offset.x, y - offset.y);
  },

  /** The computed style of the element, or none. */
  getCurrentStyle(element: Element | null | undefined): CSSStyleDeclaration | null {
    if (element == null || !hasPage()) return null;
    const wnd = element.ownerDocument?.defaultView ?? window;
    return wnd.getComputedStyle(element, '');
  },

  /** Whether the element scrolls its content (overflow "auto" or "scroll"). */
  hasScrollbars(element: Element | null | undefined): boolean {
    const style = qzUtils.getCurrentStyle(element);
    return style != null && (style.overflow === 'scroll' || style.overflow === 'auto');
  },

  /** Width and height of the document's body. */
  getDocumentSize(): qzRectangle {
    const b = document.body;
    const d = document.documentElement;
    return new qzRectangle(0, 0, b.clientWidth || d.clientWidth, Math.max(b.clientHeight || 0, d.clientHeight));
  },

  /** Clears the document's text selection. */
  clearSelection(): void {
    if (!hasPage()) return;
    window.getSelection()?.removeAllRanges();
  },

  /** Sets a style property also under the engine-prefixed names; none removes it. */
  setPrefixedStyle(style: CSSStyleDeclaration, name: string, value: string | null | undefined): void {
    const v = value == null ? '' : value;
    const target = style as any;
    target[name] = v;
    const cap = name.charAt(0).toUpperCase() + name.substring(1);
    for (const prefix of ['Webkit', 'Moz', 'ms', 'O']) target[prefix + cap] = v;
  },

  /** Sets the opacity of the element, 0 to 100. */
  setOpacity(element: HTMLElement | SVGElement, percent: number): void {
    element.style.opacity = String(percent / 100);
  },

  /** Removes pointer cursors from the element and its descendants. */
  removeCursors(element: Element): void {
    const style = (element as HTMLElement).style;
    if (style != null) style.cursor = '';
    for (let child = element.firstElementChild; child != null; child = child.nextElementSibling) {
      qzUtils.removeCursors(child);
    }
  },

  /** Appends a text node to parent and returns it. */
  write(parent: Node, text: string): Text {
    const node = parent.ownerDocument!.createTextNode(text);
    parent.appendChild(node);
    return node;
  },

  /** Appends count line breaks (default 1) to parent and returns the last. */
  br(parent: Node, count?: number): HTMLElement | null {
    let br: HTMLElement | null = null;
    for (let i = 0; i < (count != null ? count : 1); i++) {
      br = parent.ownerDocument!.createElement('br');
      parent.appendChild(br);
    }
    return br;
  },

  /** A button element with the label and click handler. */
  button(label: string, handler: (evt: MouseEvent) => void, doc?: Document): HTMLButtonElement {
    const d = doc ?? document;
    const button = d.createElement('button');
    button.appendChild(d.createTextNode(label));
    button.addEventListener('click', handler);
    return button;
  },

  /** An image element showing the address. */
  createImage(src: string): HTMLImageElement {
    const img = document.createElement('img');
    img.setAttribute('src', src);
    img.setAttribute('border', '0');
    return img;
  },

  /** The platform's alert box; nothing without a page. */
  alert(text: string): void {
    if (typeof globalThis.alert === 'function') globalThis.alert(text);
  },

  /** True when the user confirms; false without a page. */
  confirm(text: string): boolean {
    return typeof globalThis.confirm === 'function' ? globalThis.confirm(text) : false;
  },

  /** The user's answer, or none. */
  prompt(text: string, defaultValue?: string): string | null {
    return typeof globalThis.prompt === 'function' ? globalThis.prompt(text, defaultValue) : null;
  },

  // -- windows and dragging

  /**
   * The floating window and drag source classes. The utilities load before
   * them, so their modules hand them in here when they load.
   */
  windowClass: null as null | (new (
    title: string, content: HTMLElement, x: number, y: number, width: number | null, height: number | null,
    minimizable?: boolean, movable?: boolean,
  ) => any),
  dragSourceClass: null as null | (new (element: Element, dropHandler: Function) => any),

  /** Resource keys of the error window; empty when the client language is "none". */
  errorResource: resourceKey('error'),
  closeResource: resourceKey('close'),

  /** The default icon of the error window. */
  getErrorImage(): string {
    return qzClient.imageBasePath + '/error.svg';
  },

  /**
   * Writes a copy of the graph's current drawing into a new page (or doc),
   * with the page's base, link and style elements, shifted so that its bounds
   * start at (x0, y0). Returns the document.
   */
  show(graph: any, doc?: Document | null, x0?: number | null, y0?: number | null, w?: number | null, h?: number | null): Document {
    const ox = x0 != null ? x0 : 0;
    const oy = y0 != null ? y0 : 0;
    let target = doc;
    if (target == null) {
      const wnd = window.open('');
      if (wnd == null) throw new Error('The page could not open a window');
      target = wnd.document;
    }

    const bounds = graph.getGraphBounds();
    const dx = Math.ceil(ox - bounds.x);
    const dy = Math.ceil(oy - bounds.y);
    const width = w != null ? w : Math.ceil(bounds.width + ox) + Math.ceil(Math.ceil(bounds.x) - bounds.x);
    const height = h != null ? h : Math.ceil(bounds.height + oy) + Math.ceil(Math.ceil(bounds.y) - bounds.y);

    const head = target.head ?? target.documentElement.appendChild(target.createElement('head'));
    for (const tag of ['base', 'link', 'style']) {
      const list = document.getElementsByTagName(tag);
      for (let i = 0; i < list.length; i++) head.appendChild(target.importNode(list[i], true));
    }
    const body = target.body ?? target.documentElement.appendChild(target.createElement('body'));
    body.style.margin = '0px';

    const view = graph.getView();
    const pane: Element | null = view.getDrawPane != null ? view.getDrawPane() : view.drawPane;
    const svg = pane != null ? (pane as SVGElement).ownerSVGElement : null;
    const outer = target.createElement('div');
    outer.style.position = 'absolute';
    outer.style.overflow = 'hidden';
    outer.style.width = width + 'px';
    outer.style.height = height + 'px';

    if (svg != null) {
      const copy = target.importNode(svg, true) as SVGSVGElement;
      copy.style.position = 'absolute';
      copy.setAttribute('width', String(width));
      copy.setAttribute('height', String(height));
      copy.style.width = width + 'px';
      copy.style.height = height + 'px';
      const group = copy.getElementsByTagName('g')[0];
      if (group != null) group.setAttribute('transform', `translate(${dx},${dy})`);
      qzUtils.removeCursors(copy);
      outer.appendChild(copy);
    }
    body.appendChild(outer);
    return target;
  },

  /**
   * Shows text as escaped preformatted text, line feeds as breaks and blanks
   * as non-breaking spaces: in a closable internal window or in a new page.
   */
  popup(content: string, isInternalWindow?: boolean): void {
    const markup = htmlEntities(content, false).replace(/\n/g, '<br>').replace(/ /g, '&nbsp;');
    const Window = qzUtils.windowClass;
    if (isInternalWindow && Window != null) {
      const div = document.createElement('div');
      div.style.overflow = 'scroll';
      div.style.width = '636px';
      div.style.height = '460px';
      const pre = document.createElement('pre');
      pre.innerHTML = markup;
      div.appendChild(pre);
      const w = document.body.clientWidth;
      const h = Math.max(document.body.clientHeight || 0, document.documentElement.clientHeight);
      const wnd = new Window('Popup Window', div, w / 2 - 320, h / 2 - 240, 640, 480, false, true);
      wnd.setClosable(true);
      wnd.setVisible(true);
    } else {
      const wnd = window.open('');
      if (wnd == null) return;
      const pre = wnd.document.createElement('pre');
      pre.innerHTML = markup;
      wnd.document.body.appendChild(pre);
    }
  },

  /**
   * Shows an error window with the icon and the message, centred at a
   * quarter of the page's height, with a close button when close is set;
   * returns the window. Without the window class the message goes to the
   * platform's alert box and the result is none.
   */
  error(message: string, width: number, close?: boolean, icon?: string | null): any {
    const Window = qzUtils.windowClass;
    if (Window == null) {
      qzUtils.alert(message);
      return null;
    }
    const div = document.createElement('div');
    div.style.padding = '20px';
    const img = document.createElement('img');
    img.setAttribute('src', icon != null ? icon : qzUtils.getErrorImage());
    img.setAttribute('valign', 'bottom');
    img.style.verticalAlign = 'middle';
    div.appendChild(img);
    div.appendChild(document.createTextNode('\u00a0\u00a0\u00a0'));
    qzUtils.write(div, message);

    const w = document.body.clientWidth;
    const h = document.body.clientHeight || document.documentElement.clientHeight;
    const title = qzResources.get(qzUtils.errorResource) || qzUtils.errorResource;
    const wnd = new Window(title, div, (w - width) / 2, h / 4, width, null, false, true);

    if (close) {
      qzUtils.br(div);
      const p = document.createElement('p');
      p.style.textAlign = 'right';
      const button = document.createElement('button');
      button.appendChild(document.createTextNode(qzResources.get(qzUtils.closeResource) || qzUtils.closeResource));
      button.addEventListener('click', () => wnd.destroy());
      p.appendChild(button);
      div.appendChild(p);
      wnd.setClosable(true);
    }
    wnd.setVisible(true);
    return wnd;
  },

  /**
   * A drag source for element that drops onto the graph (or onto the graph
   * that graph, a function, gives for the event) through dropHandler.
   */
  makeDraggable(
    element: Element, graph: any, dropHandler: Function, dragElement?: HTMLElement | null, dx?: number | null,
    dy?: number | null, autoscroll?: boolean | null, scalePreview?: boolean | null, highlightDropTargets?: boolean | null,
    getDropTarget?: Function | null,
  ): any {
    const DragSource = qzUtils.dragSourceClass;
    if (DragSource == null) throw new Error('makeDraggable needs the drag source class');
    const source = new DragSource(element, dropHandler);
    source.dragOffset = new qzPoint(dx != null ? dx : 0, dy != null ? dy : qzConstants.TOOLTIP_VERTICAL_OFFSET);
    source.autoscroll = autoscroll != null ? autoscroll : true;
    if (typeof source.setGuidesEnabled === 'function') source.setGuidesEnabled(false);
    else source.guidesEnabled = false;
    if (highlightDropTargets != null) source.highlightDropTargets = highlightDropTargets;
    if (getDropTarget != null) source.getDropTarget = getDropTarget;
    source.getGraphForEvent = (evt: Event) => (typeof graph === 'function' ? graph(evt) : graph);

    if (dragElement != null) {
      source.createDragElement = () => dragElement.cloneNode(true);
      if (scalePreview) {
        source.createPreviewElement = (g: any) => {
          const elt = dragElement.cloneNode(true) as HTMLElement;
          const scale = g.view.scale;
          const w = parseInt(elt.style.width, 10);
          const h = parseInt(elt.style.height, 10);
          elt.style.width = Math.round(w * scale) + 'px';
          elt.style.height = Math.round(h * scale) + 'px';
          return elt;
        };
      }
    }
    return source;
  },

  // -- requests

  /**
   * An asynchronous GET. onload is called once with the request when it has
   * completed, whatever its status (tested with `getStatus`). With binary the
   * response text is a byte string (one character per byte). Returns the request.
   */
  get(
    url: string, onload?: ((req: qzXmlRequest) => void) | null, onerror?: ((req: qzXmlRequest) => void) | null,
    binary?: boolean | null, timeout?: number | null, ontimeout?: (() => void) | null, headers?: Record<string, string> | null,
  ): qzXmlRequest {
    const req = new qzXmlRequest(url, null, 'GET');
    if (headers != null) {
      const base = req.setRequestHeaders;
      req.setRequestHeaders = function (this: qzXmlRequest, request: XMLHttpRequest, params: unknown) {
        base.call(this, request, params);
        for (const key of Object.keys(headers)) request.setRequestHeader(key, headers[key]);
      };
    }
    if (binary != null) req.setBinary(binary);
    req.send(onload, onerror, timeout, ontimeout);
    return req;
  },

  /**
   * GETs of all urls at once. onload is called once, with the requests in
   * the order of the urls, when all have finished. When one fails (a status
   * outside 200 to 299) and onerror is given, onerror gets the first failing
   * request instead and onload is not called.
   */
  getAll(urls: string[], onload: (reqs: qzXmlRequest[]) => void, onerror?: ((req: qzXmlRequest) => void) | null): void {
    const result: qzXmlRequest[] = [];
    let remaining = urls.length;
    let failed = false;
    const done = (index: number, req: qzXmlRequest): void => {
      if (failed) return;
      result[index] = req;
      const status = req.getStatus() ?? 0;
      if (onerror != null && (status < 200 || status > 299)) {
        failed = true;
        onerror(req);
        return;
      }
      remaining--;
      if (remaining === 0) onload(result);
    };
    if (remaining === 0) {
      onload(result);
      return;
    }
    urls.forEach((url, index) => {
      const req = qzUtils.get(url, (r) => done(index, r), onerror);
      // Without a platform request nothing would ever arrive; count it as failed.
      if (req.request == null) done(index, req);
    });
  },

  /** An asynchronous POST of url-encoded params; returns the request. */
  post(url: string, params: string | null, onload?: ((req: qzXmlRequest) => void) | null, onerror?: ((req: qzXmlRequest) => void) | null): qzXmlRequest {
    const req = new qzXmlRequest(url, params);
    req.send(onload, onerror);
    return req;
  },

  /** A synchronous GET; returns the finished request. */
  load(url: string): qzXmlRequest {
    const req = new qzXmlRequest(url, null, 'GET', false);
    req.send();
    return req;
  },
};
