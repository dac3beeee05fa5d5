import { qzShape } from '../shape/qzShape';
import { qzConnectionConstraint } from '../view/qzConnectionConstraint';
import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { isFlagSet, looseEquals } from '../util/qzLoose';
import { qzResources } from '../util/qzResources';
import { qzStencilRegistry } from './qzStencilRegistry';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';

/** Nesting limit of stencils drawn inside stencils; a stencil that includes itself stops here. */
const MAX_INCLUDE_DEPTH = 8;

/**
 * Nesting limit of paths inside paths. Paths nest only in hand-made or
 * hostile descriptions; a few thousand levels drawn one inside the other
 * overflowed the stack and stopped the drawing of the whole diagram.
 */
const MAX_PATH_NESTING = 32;

/**
 * Included drawings per painted shape. The nesting limit alone lets a
 * stencil that includes itself k times draw k to the 8th copies: six
 * includes were half a minute of drawing for one shape.
 */
const MAX_INCLUDES = 1000;

function firstChildElement(node: Element | null, name: string): Element | null {
  if (node == null) return null;
  for (let child = node.firstChild; child != null; child = child.nextSibling) {
    if (child.nodeType === 1 && (child as Element).nodeName === name) return child as Element;
  }
  return null;
}

/** A design-box size: a positive number, else the freehand box of 100. */
function designSize(value: string | null): number {
  const n = value != null ? parseFloat(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 100;
}

/** A number attribute; absent or unreadable values give the fallback. */
function num(node: Element, name: string, fallback = 0): number {
  const value = node.getAttribute(name);
  if (value == null || value === '') return fallback;
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : fallback;
}

function flag(node: Element, name: string, fallback = false): boolean {
  return isFlagSet(node.getAttribute(name), fallback);
}

/** The shape a stencil paints for; stencils read its style, stroke colour and outline switch. */
export type qzStencilTarget = qzShape;

/**
 * A shape described in stencil XML: a design box, connection points, a
 * background outline that carries fill and shadow, and foreground drawing,
 * scaled into the cell's box when painted. One stencil is shared by every
 * shape that names it; painting never changes it.
 */
export class qzStencil extends qzShape {
  static override readonly className: string = 'qzStencil';

  /** Whether text attributes are looked up as resource keys when the element does not say. */
  static defaultLocalized = false;

  /** The `shape` element. */
  desc: Element;
  /** Connection points of the `connections` element, or null without any. */
  declare constraints: qzConnectionConstraint[] | null;
  /** "variable" scales x and y independently, "fixed" keeps the design proportions. */
  aspect: string;
  w0: number;
  h0: number;
  bgNode: Element | null;
  fgNode: Element | null;
  /** "inherit" (the style's stroke width) or a number in design units, as written. */
  declare strokewidth: any;
  /** Drawing elements of the background and foreground, read once. */
  compiled: Map<Element, qzStencilOp[]>;

  constructor(desc: Element) {
    super();
    this.compiled = new Map();
    this.desc = desc;
    this.aspect = 'variable';
    this.w0 = 100;
    this.h0 = 100;
    this.bgNode = null;
    this.fgNode = null;
    this.constraints = null;
    this.parseDescription();
    this.parseConstraints();
  }

  /** Reads the design box, aspect, stroke width and the background and foreground elements. */
  parseDescription(): void {
    const desc = this.desc;
    this.fgNode = firstChildElement(desc, 'foreground');
    this.bgNode = firstChildElement(desc, 'background');
    this.w0 = designSize(desc.getAttribute('w'));
    this.h0 = designSize(desc.getAttribute('h'));
    this.aspect = desc.getAttribute('aspect') === 'fixed' ? 'fixed' : 'variable';
    this.strokewidth = desc.getAttribute('strokewidth') ?? '1';
  }

  /** Reads the `constraint` elements of `connections`. */
  parseConstraints(): void {
    const connections = firstChildElement(this.desc, 'connections');
    if (connections == null) return;
    const list: qzConnectionConstraint[] = [];
    for (let child = connections.firstChild; child != null; child = child.nextSibling) {
      if (child.nodeType === 1 && (child as Element).nodeName === 'constraint') {
        list.push(this.parseConstraint(child as Element));
      }
    }
    if (list.length > 0) this.constraints = list;
  }

  parseConstraint(node: Element): qzConnectionConstraint {
    const dx = node.getAttribute('dx');
    const dy = node.getAttribute('dy');
    return new qzConnectionConstraint(
      new qzPoint(num(node, 'x'), num(node, 'y')),
      flag(node, 'perimeter'),
      node.getAttribute('name'),
      dx != null ? num(node, 'dx') : null,
      dy != null ? num(node, 'dy') : null,
    );
  }

  /** The value of an attribute as written; stencil attributes are never run as code. */
  evaluateAttribute(node: Element, attribute: string, _shape: qzStencilTarget | null): string | null {
    return node.getAttribute(attribute);
  }

  /** The text of a text element, looked up as a resource key when localised. */
  evaluateTextAttribute(node: Element, attribute: string, shape: qzStencilTarget | null): string | null {
    let result = this.evaluateAttribute(node, attribute, shape);
    const localized = node.getAttribute('localized');
    if (result != null && ((qzStencil.defaultLocalized && localized == null) || isFlagSet(localized))) {
      result = qzResources.get(result) ?? result;
    }
    return result;
  }

  /**
   * The offset and scale factors (as x, y, width and height) that map the
   * design box into the box: for "north" and "south" the box is taken turned
   * a quarter about its centre (the shape turns the canvas back), and "fixed"
   * stencils keep their proportions, centred.
   */
  computeAspect(
    _style: Record<string, any> | null | undefined, x: number, y: number, w: number, h: number,
    direction?: string | null,
  ): qzRectangle {
    let x0 = x;
    let y0 = y;
    let sx = w / this.w0;
    let sy = h / this.h0;
    const inverse = direction === 'north' || direction === 'south';
    if (inverse) {
      sy = w / this.h0;
      sx = h / this.w0;
      const delta = (w - h) / 2;
      x0 += delta;
      y0 -= delta;
    }
    if (this.aspect === 'fixed') {
      sy = Math.min(sx, sy);
      sx = sy;
      if (inverse) {
        x0 += (h - this.w0 * sx) / 2;
        y0 += (w - this.h0 * sy) / 2;
      } else {
        x0 += (w - this.w0 * sx) / 2;
        y0 += (h - this.h0 * sy) / 2;
      }
    }
    return new qzRectangle(x0, y0, sx, sy);
  }

  /** Paints the stencil for a shape into the box. */
  drawShape(canvas: qzAbstractCanvas2D, shape: qzStencilTarget, x: number, y: number, w: number, h: number): void {
    const style = shape.style ?? null;
    const depth = canvas.states.length;
    if (includeDepth === 0) includesLeft = MAX_INCLUDES;
    // An included stencil is drawn into a box of the design, which the shape has turned already.
    const direction = style != null && includeDepth === 0 ? (style.direction ?? null) : null;
    const aspect = this.computeAspect(style, x, y, w, h, direction);
    const minScale = Math.min(aspect.width, aspect.height);
    const sw = this.strokewidth === 'inherit'
      ? Number(style?.strokeWidth ?? 1)
      : parseFloat(String(this.strokewidth)) * minScale;
    canvas.setStrokeWidth(Number.isFinite(sw) ? sw : 1);

    // An invisible rectangle over the whole box takes pointer events.
    if (style != null && looseEquals(style.pointerEvents ?? '0', '1')) {
      canvas.setStrokeColor('none');
      canvas.rect(x, y, w, h);
      canvas.stroke();
      canvas.setStrokeColor(shape.stroke ?? null);
    }

    this.drawChildren(canvas, shape, x, y, w, h, this.bgNode, aspect, false, true);
    const outlineOnly = shape.outline === true && style != null && isFlagSet(style.backgroundOutline, false);
    this.drawChildren(canvas, shape, x, y, w, h, this.fgNode, aspect, true, !outlineOnly);

    // Unbalanced save elements in the description must not leak into the caller's state.
    while (canvas.states.length > depth) canvas.restore();
  }

  /** Draws each child element of a node in order. */
  drawChildren(
    canvas: qzAbstractCanvas2D, shape: qzStencilTarget, x: number, y: number, w: number, h: number,
    node: Element | null, aspect: qzRectangle, disableShadow: boolean, paint: boolean,
  ): void {
    if (node == null || !paint || !(w > 0) || !(h > 0)) return;
    // The outline that the background leaves unpainted is painted by the foreground's first paint
    // element, as the shape editor's own starting stencil does; that paint still carries the shadow.
    let outlinePending = disableShadow && this.bgNode != null && leavesFigureUnpainted(this.getOps(this.bgNode));
    if (disableShadow && !outlinePending) canvas.setShadow(false);
    const floor = canvas.states.length;
    for (const op of this.getOps(node)) {
      const painting = PAINTS.has(op.name);
      if (outlinePending && !painting && !STATE_SETTINGS.has(op.name)) {
        outlinePending = false;
        canvas.setShadow(false);
      }
      this.drawOp(canvas, shape, op, aspect, floor);
      if (outlinePending && painting) {
        outlinePending = false;
        canvas.setShadow(false);
      }
    }
  }

  /** The drawing elements below a node with their numbers read, made once per node. */
  getOps(node: Element): qzStencilOp[] {
    let ops = this.compiled.get(node);
    if (ops == null) {
      ops = compileChildren(node);
      this.compiled.set(node, ops);
    }
    return ops;
  }

  /**
   * Adds the elements of a path to the canvas path. The canvases write each
   * element as a path command, and a path whose first command is no move is
   * not drawn at all; so a path that starts without a move starts at the
   * first point its first element names, as a canvas path does. An arc with
   * a zero radius is a straight line to its end point, as in SVG path data.
   */
  drawPath(
    canvas: qzAbstractCanvas2D, shape: qzStencilTarget, ops: qzStencilOp[], aspect: qzRectangle, floor: number,
    continuing = false,
  ): void {
    const x0 = aspect.x;
    const y0 = aspect.y;
    const sx = aspect.width;
    const sy = aspect.height;
    let started = continuing;
    // After a close the current point is the start of the sub-path, where the next one begins. The
    // canvases keep the last point they were given, from which an arc would be computed; so an arc
    // after a close begins its sub-path there with a move.
    let closed = false;
    let startX = 0;
    let startY = 0;
    for (let i = 0; i < ops.length; i++) {
      const op = ops[i];
      const v = op.v;
      const name = op.name;
      if (name === 'close') {
        // A close before any point has nothing to close.
        if (started) {
          canvas.close();
          closed = true;
        }
        continue;
      }
      if (name !== 'move' && name !== 'line' && name !== 'quad' && name !== 'curve' && name !== 'arc') {
        // Other elements inside a path (a paint, a colour) are drawn as they would be outside it.
        this.drawOp(canvas, shape, op, aspect, floor);
        continue;
      }
      const last = name === 'arc' ? 5 : v.length - 2;
      const x = x0 + v[last] * sx;
      const y = y0 + v[last + 1] * sy;
      if (!started || name === 'move') {
        // The first point a path names begins it; a line or an arc from nowhere only moves there.
        startX = name === 'quad' || name === 'curve' ? x0 + v[0] * sx : x;
        startY = name === 'quad' || name === 'curve' ? y0 + v[1] * sy : y;
        canvas.moveTo(startX, startY);
        started = true;
        closed = false;
        if (name === 'move' || name === 'line' || name === 'arc') continue;
      }
      if (name === 'line') {
        canvas.lineTo(x, y);
      } else if (name === 'quad') {
        canvas.quadTo(x0 + v[0] * sx, y0 + v[1] * sy, x, y);
      } else if (name === 'curve') {
        canvas.curveTo(x0 + v[0] * sx, y0 + v[1] * sy, x0 + v[2] * sx, y0 + v[3] * sy, x, y);
      } else {
        if (closed) canvas.moveTo(startX, startY);
        const rx = v[0] * sx;
        const ry = v[1] * sy;
        if (rx === 0 || ry === 0) canvas.lineTo(x, y);
        else canvas.arcTo(rx, ry, v[2], v[3], v[4], x, y);
      }
      closed = false;
    }
  }

  /** Draws one element of the stencil drawing language. */
  drawOp(canvas: qzAbstractCanvas2D, shape: qzStencilTarget, op: qzStencilOp, aspect: qzRectangle, floor: number): void {
    const node = op.node;
    const v = op.v;
    const x0 = aspect.x;
    const y0 = aspect.y;
    const sx = aspect.width;
    const sy = aspect.height;

    switch (op.name) {
      case 'save':
        canvas.save();
        break;
      case 'restore':
        // A restore without a save of this stencil would take the caller's state away.
        if (canvas.states.length > floor) canvas.restore();
        break;
      case 'path':
        canvas.begin();
        this.drawPath(canvas, shape, op.children!, aspect, floor);
        break;
      case 'move':
      case 'line':
      case 'quad':
      case 'curve':
      case 'arc':
      case 'close':
        // Outside a path, an element of a path goes on with the path drawn last.
        this.drawPath(canvas, shape, [op], aspect, floor, true);
        break;
      case 'rect': {
        const [bx, by, bw, bh] = box(v, aspect);
        canvas.rect(bx, by, bw, bh);
        break;
      }
      case 'roundrect': {
        const [bx, by, bw, bh] = box(v, aspect);
        const r = (Math.min(bw, bh) * Math.max(0, v[4])) / 100;
        canvas.roundrect(bx, by, bw, bh, r, r);
        break;
      }
      case 'ellipse': {
        const [bx, by, bw, bh] = box(v, aspect);
        canvas.ellipse(bx, by, bw, bh);
        break;
      }
      case 'image': {
        const src = this.evaluateAttribute(node, 'src', shape);
        if (src != null && src.length > 0) {
          canvas.image(x0 + v[0] * sx, y0 + v[1] * sy, v[2] * sx, v[3] * sy, src,
            flag(node, 'aspect'), flag(node, 'flipH'), flag(node, 'flipV'));
        }
        break;
      }
      case 'text': {
        const str = this.evaluateTextAttribute(node, 'str', shape);
        if (str != null) {
          const rotation = (flag(node, 'vertical') ? -90 : 0) + num(node, 'rotation');
          // The canvas anchors text at a point by its alignments; a box is placed by that point.
          const align = node.getAttribute('align') ?? 'center';
          const valign = node.getAttribute('valign') ?? 'middle';
          const w = v[2] * sx;
          const h = v[3] * sy;
          const fx = align === 'left' ? 0 : align === 'right' ? 1 : 0.5;
          const fy = valign === 'top' ? 0 : valign === 'bottom' ? 1 : 0.5;
          canvas.text(x0 + v[0] * sx + fx * w, y0 + v[1] * sy + fy * h, w, h, str, align, valign,
            flag(node, 'wrap'), '', null, false, rotation);
        }
        break;
      }
      case 'include-shape': {
        const stencil = qzStencilRegistry.getStencil(node.getAttribute('name') ?? '');
        if (stencil != null && includeDepth < MAX_INCLUDE_DEPTH && includesLeft > 0) {
          includesLeft--;
          includeDepth++;
          try {
            stencil.drawShape(canvas, shape, x0 + v[0] * sx, y0 + v[1] * sy, v[2] * sx, v[3] * sy);
          } finally {
            includeDepth--;
          }
        }
        break;
      }
      case 'fill':
        canvas.fill();
        break;
      case 'stroke':
        canvas.stroke();
        break;
      case 'fillstroke':
        canvas.fillAndStroke();
        break;
      case 'strokecolor':
        canvas.setStrokeColor(node.getAttribute('color'));
        break;
      case 'fillcolor':
        canvas.setFillColor(node.getAttribute('color'));
        break;
      case 'fontcolor':
        canvas.setFontColor(node.getAttribute('color'));
        break;
      case 'fontbackgroundcolor':
        canvas.setFontBackgroundColor(node.getAttribute('color'));
        break;
      case 'fontbordercolor':
        canvas.setFontBorderColor(node.getAttribute('color'));
        break;
      case 'fontfamily': {
        const family = node.getAttribute('family');
        if (family != null) canvas.setFontFamily(family);
        break;
      }
      case 'fontsize':
        canvas.setFontSize(v[0] * Math.min(sx, sy));
        break;
      case 'fontstyle':
        canvas.setFontStyle(v[0]);
        break;
      case 'strokewidth':
        canvas.setStrokeWidth(flag(node, 'fixed') ? v[0] : v[0] * Math.min(sx, sy));
        break;
      case 'dashed':
        canvas.setDashed(flag(node, 'dashed', true), flag(node, 'fixDash'));
        break;
      case 'dashpattern': {
        const pattern = node.getAttribute('pattern');
        if (pattern != null) canvas.setDashPattern(pattern);
        break;
      }
      case 'linecap': {
        const cap = node.getAttribute('cap');
        if (cap != null) canvas.setLineCap(cap);
        break;
      }
      case 'linejoin': {
        const join = node.getAttribute('join');
        if (join != null) canvas.setLineJoin(join);
        break;
      }
      case 'miterlimit':
        canvas.setMiterLimit(v[0]);
        break;
      case 'alpha':
        canvas.setAlpha(v[0]);
        break;
      case 'fillalpha':
        canvas.setFillAlpha(v[0]);
        break;
      case 'strokealpha':
        canvas.setStrokeAlpha(v[0]);
        break;
      default:
        // Unknown elements are skipped, so newer files still draw what this version knows.
        break;
    }
  }
}

/** One drawing element with the numbers it needs, read once from its attributes. */
export interface qzStencilOp {
  name: string;
  node: Element;
  v: number[];
  children?: qzStencilOp[];
}

/** Number attributes of each drawing element, in the order drawOp reads them, with their defaults. */
const NUMBERS: Record<string, Array<[string, number]>> = {
  move: [['x', 0], ['y', 0]],
  line: [['x', 0], ['y', 0]],
  quad: [['x1', 0], ['y1', 0], ['x2', 0], ['y2', 0]],
  curve: [['x1', 0], ['y1', 0], ['x2', 0], ['y2', 0], ['x3', 0], ['y3', 0]],
  arc: [['rx', 0], ['ry', 0], ['x-axis-rotation', 0], ['large-arc-flag', 0], ['sweep-flag', 0], ['x', 0], ['y', 0]],
  rect: [['x', 0], ['y', 0], ['w', 0], ['h', 0]],
  roundrect: [['x', 0], ['y', 0], ['w', 0], ['h', 0], ['arcsize', 15]],
  ellipse: [['x', 0], ['y', 0], ['w', 0], ['h', 0]],
  image: [['x', 0], ['y', 0], ['w', 0], ['h', 0]],
  text: [['x', 0], ['y', 0], ['w', 0], ['h', 0]],
  'include-shape': [['x', 0], ['y', 0], ['w', 0], ['h', 0]],
  fontsize: [['size', 11]],
  fontstyle: [['style', 0]],
  strokewidth: [['width', 1]],
  miterlimit: [['limit', 10]],
  alpha: [['alpha', 1]],
  fillalpha: [['alpha', 1]],
  strokealpha: [['alpha', 1]],
};

/**
 * The box of a rect, roundrect or ellipse element in the shape's box. A box
 * given with a negative width or height covers the same area from its other
 * side, as a canvas draws it; the SVG elements would otherwise not be drawn.
 */
function box(v: number[], aspect: qzRectangle): [number, number, number, number] {
  let x = aspect.x + v[0] * aspect.width;
  let y = aspect.y + v[1] * aspect.height;
  let w = v[2] * aspect.width;
  let h = v[3] * aspect.height;
  if (w < 0) {
    x += w;
    w = -w;
  }
  if (h < 0) {
    y += h;
    h = -h;
  }
  return [x, y, w, h];
}

/** Elements that paint the path or figure before them. */
const PAINTS = new Set(['fill', 'stroke', 'fillstroke']);

/** Elements that build a path or a figure for a paint element to paint. */
const FIGURES = new Set(['path', 'move', 'line', 'quad', 'curve', 'arc', 'close', 'rect', 'roundrect', 'ellipse']);

/** Elements that only set how the next paint looks (save and restore are not among them: they would bring a shadow back). */
const STATE_SETTINGS = new Set(['strokecolor', 'fillcolor', 'fontcolor', 'fontbackgroundcolor', 'fontbordercolor',
  'fontfamily', 'fontsize', 'fontstyle', 'strokewidth', 'dashed', 'dashpattern', 'linecap', 'linejoin', 'miterlimit',
  'alpha', 'fillalpha', 'strokealpha']);

/** Whether the elements end with a path or figure that no paint element after it paints. */
function leavesFigureUnpainted(ops: qzStencilOp[]): boolean {
  let pending = false;
  for (const op of ops) {
    if (PAINTS.has(op.name)) pending = false;
    else if (FIGURES.has(op.name)) pending = true;
  }
  return pending;
}

/** The drawing elements below a node; paths nested deeper than the limit are left empty. */
function compileChildren(node: Element, pathDepth = 0): qzStencilOp[] {
  const ops: qzStencilOp[] = [];
  for (let child = node.firstChild; child != null; child = child.nextSibling) {
    if (child.nodeType !== 1) continue;
    const el = child as Element;
    const name = el.nodeName;
    const op: qzStencilOp = { name, node: el, v: (NUMBERS[name] ?? []).map(([attr, fallback]) => num(el, attr, fallback)) };
    if (name === 'path') op.children = pathDepth < MAX_PATH_NESTING ? compileChildren(el, pathDepth + 1) : [];
    ops.push(op);
  }
  return ops;
}

/** How deep stencils are currently drawn inside other stencils. */
let includeDepth = 0;
/** Included drawings left to the shape being painted. */
let includesLeft = MAX_INCLUDES;
