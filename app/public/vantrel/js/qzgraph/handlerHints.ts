/**
 * The hints of the handlers. While the user drags, a small box under the
 * dragged thing shows, in the view's unit, the position of moved cells, the
 * size or angle of a resized or rotated vertex, or the position of an edge
 * point (a fixed connection point as its place on the terminal, "[50%,
 * 100%]"). A selected vertex or edge whose cell has a link, or whose label
 * holds links, shows a link hint below it: the links, and buttons that edit
 * or remove the cell's link.
 *
 * Every hint is an element of class "cvHint" in the graph's container,
 * placed by its left and top. Texts and tooltips are set as text.
 *
 * A drag hint follows the pointer on every step. Placed anew by its left
 * and top each time, it would make the page gather all of its paint into
 * layers again on each step (see `qzLayeredPane`), which on a large
 * diagram costs most of a frame; so the hint keeps the left and top of
 * its first place for the drag and shows the others by a translation
 * held for the compositor (see `qzHeldTransforms`). Its text changes
 * inside its box, and every value is written only when it changes. Reading
 * a handler's `hint` writes the place it shows back into its left and top.
 *
 * A new text in a box sized by its content makes the page lay out the
 * whole page again, not only the box: on a large diagram about 2 ms a
 * step. So for a drag the hint keeps the size its text gave it, written
 * as its own (its overflow clipped, which the text never reaches), and
 * the page lays out the box alone; while the new text measures as the one
 * it was sized for, the box is the one the text would give it. A text of
 * another extent lets the box take its own size again first.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzMouseEvent } from '../../library/events/qzMouseEvent';
import { qzGraph } from '../../library/graph/qzGraph';
import { qzHeldTransforms } from '../../library/handler/qzHeldTransforms';
import type { qzCell } from '../../library/model/qzCell';
import { qzConstants } from '../../library/util/qzConstants';
import { replaceOperation } from '../../library/util/qzOperations';
import { qzPoint } from '../../library/util/qzPoint';
import { qzRectangle } from '../../library/util/qzRectangle';
import { qzUtils } from '../../library/util/qzUtils';
import type { qzCellState } from '../../library/view/qzCellState';
import { Dialog } from './dialogs/Dialog';
import { createSvgImage } from './GraphStatics';
import { uiText } from './uiText';

/**
 * What the hints read of the editor document's class (`Editor.hintOffset`,
 * `Editor.editImage` stand for these): the gap in pixels between a dragged
 * thing and its hint, and the picture of the link hint's edit button.
 */
export const hintSettings = {
  hintOffset: 20,
  editImage: createSvgImage(11, 11, '<path d="M2.5 13.5l.8-3.3 7.9-7.9 2.5 2.5-7.9 7.9z" fill="none" stroke="#707070" '
    + 'stroke-width="1.5" stroke-linejoin="round"/><path d="M9.5 4l2.5 2.5" stroke="#707070" stroke-width="1.5"/>', 16, 16).src,
};

/** A length in pixels as the hints show it in the unit: points whole, millimetres with one decimal, inches with two. */
export function formatHintText(pixels: number, unit: number): string {
  if (unit === qzConstants.MILLIMETERS) return (pixels / qzConstants.PIXELS_PER_MM).toFixed(1);
  if (unit === qzConstants.INCHES) return (pixels / qzConstants.PIXELS_PER_INCH).toFixed(2);
  return String(pixels);
}

/** A new hint element, for the caller to put into the graph's container and place by left and top. */
export function createHint(): HTMLDivElement {
  const hint = document.createElement('div');
  hint.className = 'cvHint';
  hint.style.position = 'absolute';
  hint.style.whiteSpace = 'nowrap';
  return hint;
}

/** What a handler with hints holds. */
interface HintOwner {
  graph: any;
  state: qzCellState;
  hint: HTMLElement | null;
  linkHint: HTMLElement | null;
  changeHandler: (() => void) | null;
  editingHandler: (() => void) | null;
}

declare module '../../library/handler/qzVertexHandler' {
  interface qzVertexHandler extends HintOwner {
    secondaryHandleImage: import('../../library/util/qzImage').qzImage | null;
    updateLinkHint(link: string | null, links: ArrayLike<Element> | null): void;
  }
}

declare module '../../library/handler/qzEdgeHandler' {
  interface qzEdgeHandler extends HintOwner {
    terminalHandleImage: import('../../library/util/qzImage').qzImage | null;
    fixedHandleImage: import('../../library/util/qzImage').qzImage | null;
    currentTerminalState: qzCellState | null;
    updateLinkHint(link: string | null, links: ArrayLike<Element> | null): void;
  }
}

/** Where a drag hint shows: the left and top it was placed by, and the place shown by a translation from there. */
interface HintPlace {
  left: number;
  top: number;
  x: number;
  y: number;
  transforms: qzHeldTransforms;
  /** The size the hint keeps: the extent of the text it was taken for, and the hint's own values from before. */
  size: { width: number; height: number; saved: string[] } | null;
  /** False once the hint showed scaled: it then keeps no size. */
  keeps: boolean;
}

const places = new WeakMap<HTMLElement, HintPlace>();

/** What the hint's kept size is written in, in this order. */
const SIZE_STYLES = ['box-sizing', 'width', 'height', 'overflow'];

/** The place of a drag hint, held from its first paint on, so that holding it adds no step of its own that gathers the layers. */
function placeOf(hint: HTMLElement): HintPlace {
  let place = places.get(hint);
  if (place == null) {
    const transforms = new qzHeldTransforms();
    transforms.hold(hint);
    place = { left: NaN, top: NaN, x: NaN, y: NaN, transforms, size: null, keeps: true };
    places.set(hint, place);
  }
  return place;
}

let textRange: Range | null = null;

/** The extent of what the hint's text paints, or null when it has none. */
function textExtent(hint: HTMLElement): { width: number; height: number } | null {
  if (hint.firstChild == null) return null;
  textRange ??= document.createRange();
  textRange.selectNodeContents(hint);
  const r = textRange.getBoundingClientRect();
  return { width: r.width, height: r.height };
}

/** Gives the hint back the size its content gives it, with its own values from before. */
function freeSize(hint: HTMLElement, place: HintPlace): void {
  const size = place.size;
  if (size == null) return;
  place.size = null;
  SIZE_STYLES.forEach((name, i) => {
    if (size.saved[i] === '') hint.style.removeProperty(name);
    else hint.style.setProperty(name, size.saved[i]);
  });
}

/**
 * Keeps the hint at the size of its new text, before the caller reads its
 * width: when the text measures as the one the kept size was taken for,
 * the size stays, and the page lays out the hint alone; otherwise the hint
 * is measured at its own size again, which is then kept.
 */
function keepSize(hint: HTMLElement): void {
  const place = placeOf(hint);
  if (!place.keeps) return;
  const text = textExtent(hint);
  const size = place.size;
  if (size != null && text != null && text.width === size.width && text.height === size.height) return;
  freeSize(hint, place);
  if (text == null) return;
  const box = hint.getBoundingClientRect();
  const saved = SIZE_STYLES.map((name) => hint.style.getPropertyValue(name));
  const values = ['border-box', box.width + 'px', box.height + 'px', 'clip'];
  SIZE_STYLES.forEach((name, i) => hint.style.setProperty(name, values[i]));
  place.size = { width: text.width, height: text.height, saved };
  // A hint that the page shows scaled measures otherwise than its own size: it keeps the size its content gives it.
  const kept = hint.getBoundingClientRect();
  if (kept.width !== box.width || kept.height !== box.height) {
    freeSize(hint, place);
    place.keeps = false;
  }
}

/**
 * Shows the hint with its left and top at x and y (pixels in the container)
 * rounded to whole pixels: from its first place by a translation, which
 * paints the same as the place would. The page snaps the edges of a held
 * layer at a fraction of a pixel otherwise than those of the same box
 * placed there, so a hint at a fraction would shift an edge by a pixel
 * when it settles.
 */
function placeHint(hint: HTMLElement, x: number, y: number): void {
  x = Math.round(x);
  y = Math.round(y);
  const place = placeOf(hint);
  if (x === place.x && y === place.y) return;
  place.x = x;
  place.y = y;
  if (Number.isNaN(place.left)) {
    hint.style.left = x + 'px';
    hint.style.top = y + 'px';
    place.left = x;
    place.top = y;
    if (hint.style.transform !== '') hint.style.transform = '';
  } else {
    const dx = x - place.left;
    const dy = y - place.top;
    hint.style.transform = dx === 0 && dy === 0 ? '' : 'translate(' + dx + 'px, ' + dy + 'px)';
  }
}

/** Puts the place the hint shows into its left and top, without a translation, at the size its content gives it. */
function settleHint(hint: HTMLElement): void {
  const place = places.get(hint);
  if (place == null) return;
  place.transforms.release();
  freeSize(hint, place);
  if (place.x !== place.left || place.y !== place.top) {
    hint.style.left = place.x + 'px';
    hint.style.top = place.y + 'px';
    place.left = place.x;
    place.top = place.y;
  }
  if (hint.style.transform !== '') hint.style.transform = '';
}

function setText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

function setStyle(element: HTMLElement, name: 'display' | 'visibility', value: string): void {
  if (element.style[name] !== value) element.style[name] = value;
}

/** The drag hint as the handler holds it; `hint` reads it placed by its left and top. */
interface DragHintHolder {
  graph: any;
  dragHintNode: HTMLElement | null;
}

/**
 * Makes the handlers' `hint` the drag hint as it shows: reading it settles
 * its place into its left and top (the gesture's own steps use the node as
 * it is).
 */
function installHintField(P: any): void {
  P.dragHintNode = null;
  Object.defineProperty(P, 'hint', {
    configurable: true,
    enumerable: true,
    get(this: DragHintHolder): HTMLElement | null {
      if (this.dragHintNode != null) settleHint(this.dragHintNode);
      return this.dragHintNode;
    },
    set(this: DragHintHolder, value: HTMLElement | null) {
      this.dragHintNode = value;
    },
  });
}

/** The handler's drag hint, made and put into the container on first use. */
function dragHint(handler: DragHintHolder): HTMLElement {
  if (handler.dragHintNode == null) {
    handler.dragHintNode = createHint();
    handler.graph.container?.appendChild(handler.dragHintNode);
  }
  return handler.dragHintNode;
}

/** Removes the drag hint, so that the next drag makes a new one. */
function removeHint(this: DragHintHolder): void {
  const hint = this.dragHintNode;
  if (hint != null) {
    places.get(hint)?.transforms.release();
    places.delete(hint);
    hint.remove();
    this.dragHintNode = null;
  }
}

function removeLinkHint(handler: HintOwner): void {
  if (handler.linkHint != null) {
    handler.linkHint.remove();
    handler.linkHint = null;
  }
}

/** Both lengths in the view's unit, joined by the separator. */
function lengths(graph: any, a: number, b: number, separator: string): string {
  const unit = graph.view.unit;
  return formatHintText(a, unit) + separator + formatHintText(b, unit);
}

/** The cell's link and the links of its label; plain library graphs have neither. */
function linkOf(graph: any, cell: qzCell | null): string | null {
  return typeof graph.getLinkForCell === 'function' ? graph.getLinkForCell(cell) : null;
}

function linksOf(graph: any, state: qzCellState): ArrayLike<Element> | null {
  return typeof graph.getLinksForState === 'function' ? graph.getLinksForState(state) : null;
}

function hasLinks(link: string | null, links: ArrayLike<Element> | null): boolean {
  return link != null || (links != null && links.length > 0);
}

/** The most cells the graph handler moves with their handles; 0 or less for any number. */
function maxCells(graph: any): number {
  return graph.graphHandler != null ? graph.graphHandler.maxCells : 0;
}

/** A small image button of the link hint. */
function hintButton(src: string, width: number, height: number, marginLeft: number, title: string): HTMLImageElement {
  const img = document.createElement('img');
  img.setAttribute('src', src);
  img.setAttribute('title', title);
  img.style.width = width + 'px';
  img.style.height = height + 'px';
  img.style.marginLeft = marginLeft + 'px';
  img.style.marginBottom = '-1px';
  img.style.cursor = 'pointer';
  img.setAttribute('draggable', 'false');
  return img;
}

/**
 * Builds, refreshes or removes the link hint: the cell's link with its edit
 * and remove buttons, then each link of the label in a block of its own.
 * A link that cannot be shown leaves the hint as far as it was built.
 */
function updateLinkHint(this: HintOwner, link: string | null, links: ArrayLike<Element> | null): void {
  try {
    const graph = this.graph;
    if (!hasLinks(link, links) || graph.getSelectionCount() > 1) {
      removeLinkHint(this);
      return;
    }
    if (this.linkHint == null) {
      const hint = createHint();
      hint.style.padding = '6px 8px 6px 8px';
      hint.style.opacity = '1';
      // Presses on the hint are the hint's own: they reach neither the graph's gestures nor its clicks.
      const own = (evt: Event) => evt.stopPropagation();
      qzEvent.addGestureListeners(hint, own, own, own);
      qzEvent.addListener(hint, 'dblclick', own);
      graph.container?.appendChild(hint);
      this.linkHint = hint;
    }
    const hint = this.linkHint!;
    hint.replaceChildren();
    const cell = this.state.cell;
    if (link != null) {
      hint.appendChild(graph.createLinkForHint(link));
      if (graph.isEnabled() && typeof graph.editLink === 'function') {
        const edit = hintButton(hintSettings.editImage, 11, 11, 10, uiText('editLink'));
        qzEvent.addListener(edit, 'click', (evt: Event) => {
          graph.setSelectionCell(cell);
          graph.editLink();
          qzEvent.consume(evt);
        });
        const remove = hintButton(Dialog.prototype.clearImage, 13, 10, 4, uiText('removeIt', [uiText('link')]));
        qzEvent.addListener(remove, 'click', (evt: Event) => {
          graph.setLinkForCell(cell, null);
          qzEvent.consume(evt);
        });
        hint.append(edit, remove);
      }
    }
    for (let i = 0; links != null && i < links.length; i++) {
      const block = document.createElement('div');
      block.style.marginTop = link != null || i > 0 ? '6px' : '0px';
      block.appendChild(graph.createLinkForHint(links[i].getAttribute('href'), links[i].textContent));
      hint.appendChild(block);
    }
  } catch {
    // The hint stays as far as it was built.
  }
}

/** Listens to selection and model changes, which rebuild the link hint, until `stopListening`. */
function listen(handler: HintOwner, onChange: () => void): void {
  handler.changeHandler = onChange;
  handler.graph.getSelectionModel().addListener(qzEvent.CHANGE, onChange);
  handler.graph.getModel().addListener(qzEvent.CHANGE, onChange);
}

function stopListening(handler: HintOwner): void {
  if (handler.changeHandler != null) {
    handler.graph.getSelectionModel().removeListener(handler.changeHandler);
    handler.graph.getModel().removeListener(handler.changeHandler);
    handler.changeHandler = null;
  }
  if (handler.editingHandler != null) {
    handler.graph.removeListener(handler.editingHandler);
    handler.editingHandler = null;
  }
}

/** The link hint, centred under the box and not left of the container. */
function placeLinkHint(hint: HTMLElement, box: qzRectangle, bottom: number): void {
  hint.style.left = Math.max(0, Math.round(box.x + (box.width - hint.offsetWidth) / 2)) + 'px';
  hint.style.top = Math.round(bottom + hintSettings.hintOffset) + 'px';
}

/**
 * A resized side's length as the hint shows it: in points rounded by the
 * handler; in millimetres and inches to the hundredth of a unit, as the
 * shape gets it. The sides snap to the grid, which in millimetres lies
 * between whole units: rounded whole first, a room resized to 60 mm
 * (236.22 units) showed "59.9" before the Arrange tab showed 60 mm.
 */
function sizeShown(handler: any, length: number): number {
  return handler.graph.view.unit === qzConstants.POINTS || handler.graph.view.unit == null
    ? handler.roundLength(length) : Math.round(length * 100) / 100;
}

/**
 * Where a side of the moved cells lands: their place now plus the move
 * rounded as the drop rounds it, on the grid that of 10 mm too. Rounding
 * the place instead showed a shape typed at 20.7 mm (81.5 units) and
 * dragged freely 17 units down at "25.1", where it landed at 98.5 units,
 * 25.02 mm; in millimetres and inches the place keeps the hundredths the
 * shape gets, in points it is rounded as the handler rounds a move.
 */
function movedTo(handler: any, place: number, move: number, vertical: boolean): number {
  const landed = place + handler.roundMove(move, vertical);
  return handler.graph.view.unit === qzConstants.POINTS || handler.graph.view.unit == null
    ? handler.roundMove(landed, vertical) : Math.round(landed * 100) / 100;
}

/**
 * Position of moved cells: their left and top in graph coordinates, under
 * the preview, while the preview shows.
 */
function updateMoveHint(this: any, _me?: qzMouseEvent): void {
  const p = this.pBounds;
  if (p == null || this.bounds == null || (this.shape == null && !this.livePreviewActive)) return;
  const view = this.graph.view;
  const s = view.scale;
  const dx = this.currentDx ?? 0;
  const dy = this.currentDy ?? 0;
  const hint = dragHint(this);
  setText(hint, lengths(this.graph, movedTo(this, this.bounds.x / s - view.translate.x, dx / s, false),
    movedTo(this, this.bounds.y / s - view.translate.y, dy / s, true), ', '));
  keepSize(hint);
  placeHint(hint, p.x + dx + Math.round((p.width - hint.offsetWidth) / 2), p.y + dy + p.height + hintSettings.hintOffset);
}

/** Size of a resized vertex ("w x h") or angle of a turned one, under its turned box; the link hint hides meanwhile. */
function updateSizeHint(this: any, _me: qzMouseEvent): void {
  if (this.index === qzEvent.LABEL_HANDLE || this.bounds == null) return;
  const s = this.graph.view.scale;
  const hint = dragHint(this);
  setText(hint, this.index === qzEvent.ROTATION_HANDLE ? (this.currentAlpha ?? 0) + '\u00b0'
    : lengths(this.graph, sizeShown(this, this.bounds.width / s), sizeShown(this, this.bounds.height / s), ' x '));
  keepSize(hint);
  const angle = this.currentAlpha ?? qzUtils.getNumber(this.state.style, qzConstants.STYLE_ROTATION, 0);
  const box: qzRectangle = qzUtils.getBoundingBox(this.bounds, angle) ?? this.bounds;
  placeHint(hint, box.x + Math.round((box.width - hint.offsetWidth) / 2), box.y + box.height + hintSettings.hintOffset);
  if (this.linkHint != null) setStyle(this.linkHint, 'display', 'none');
}

/**
 * Position of a dragged edge point; for an end on a fixed connection point,
 * that point's place on the terminal; hidden over a terminal otherwise.
 */
function updatePointHint(this: any, me: qzMouseEvent, point: qzPoint): void {
  const view = this.graph.view;
  const s = view.scale;
  const hint = dragHint(this);
  // Rounded as the point is, so that the place shown is where it lands: on the grid, that of 10 mm too.
  const round = (length: number): number => (typeof this.roundPoint === 'function' ? this.roundPoint(length) : this.roundLength(length));
  let text = lengths(this.graph, round(point.x / s - view.translate.x), round(point.y / s - view.translate.y), ', ');
  let visibility = 'visible';
  if (this.isSource || this.isTarget) {
    const ch = this.constraintHandler;
    const fixed = ch != null && ch.currentConstraint != null && ch.currentFocus != null ? ch.currentConstraint.point : null;
    if (fixed != null) {
      text = '[' + Math.round(fixed.x * 100) + '%, ' + Math.round(fixed.y * 100) + '%]';
    } else if (this.marker != null && this.marker.hasValidState()) {
      visibility = 'hidden';
    }
  }
  setStyle(hint, 'visibility', visibility);
  setText(hint, text);
  keepSize(hint);
  placeHint(hint, Math.round(me.getGraphX() - hint.offsetWidth / 2), Math.max(me.getGraphY(), point.y) + hintSettings.hintOffset);
  if (this.linkHint != null) setStyle(this.linkHint, 'display', 'none');
}

function installGraphHandlerHints(GraphHandler: any): void {
  const P = GraphHandler.prototype;
  installHintField(P);
  replaceOperation(P, 'updateHint', () => updateMoveHint);
  replaceOperation(P, 'removeHint', () => removeHint);
}

/**
 * What the vertex and edge handlers share: the hint fields, the drag
 * hint's operations, the link hint, and the end of both and of the
 * listeners when the handler goes.
 */
function installHintOwner(P: any, updateHint: (this: any, me: qzMouseEvent, point: qzPoint) => void): void {
  Object.assign(P, { linkHint: null, changeHandler: null, editingHandler: null, updateLinkHint });
  installHintField(P);
  replaceOperation(P, 'updateHint', () => updateHint);
  replaceOperation(P, 'removeHint', () => removeHint);
  replaceOperation(P, 'destroy', (previous: () => void) => function (this: any) {
    previous.call(this);
    removeLinkHint(this);
    stopListening(this);
  });
}

/** The link hint from the cell's link and the links of its label as they are now. */
function refreshLinkHint(handler: any): void {
  handler.updateLinkHint(linkOf(handler.graph, handler.state.cell), linksOf(handler.graph, handler.state));
}

function installVertexHandlerHints(VertexHandler: any): void {
  const P = VertexHandler.prototype;
  installHintOwner(P, updateSizeHint);

  replaceOperation(P, 'init', (previous: () => void) => function (this: any) {
    previous.call(this);
    const graph = this.graph;
    if (this.rotationShape != null && this.rotationShape.node != null) {
      this.rotationShape.node.setAttribute('title', uiText('rotateTooltip'));
    }
    listen(this, () => {
      refreshLinkHint(this);
      this.redrawHandles();
    });
    // The custom handles give way to a label edited in place and come back after it.
    this.editingHandler = () => this.redrawHandles();
    graph.addListener(qzEvent.EDITING_STARTED, this.editingHandler);
    graph.addListener(qzEvent.EDITING_STOPPED, this.editingHandler);
    const link = linkOf(graph, this.state.cell);
    const links = linksOf(graph, this.state);
    this.updateLinkHint(link, links);
    if (hasLinks(link, links)) this.redrawHandles();
  });

  // The rotation handle shows for one selected cell, and not while another handle is dragged or the cells
  // are moved (a zoom during the move draws the handles anew).
  replaceOperation(P, 'redrawHandles', (previous: () => void) => function (this: any) {
    const rotation = this.rotationShape;
    if (rotation != null && rotation.node != null) {
      rotation.node.style.display = this.graph.getSelectionCount() === 1 && this.graph.graphHandler?.first == null
        && (this.index == null || this.index === qzEvent.ROTATION_HANDLE) ? '' : 'none';
    }
    previous.call(this);
    const hint: HTMLElement | null = this.linkHint;
    if (hint == null) return;
    const state: qzCellState = this.state;
    // A turned cell counts with the room of its rotation handle above and beside it.
    const box = qzUtils.getBoundingBox(new qzRectangle(state.x, state.y - 22, state.width + 24, state.height + 22),
      qzUtils.getNumber(state.style, qzConstants.STYLE_ROTATION, 0), new qzPoint(state.getCenterX(), state.getCenterY())) ?? state;
    let bottom = box.y + box.height;
    const label = state.text != null ? state.text.boundingBox : null;
    if (label != null) bottom = Math.max(bottom, label.y + label.height);
    placeLinkHint(hint, box, bottom + this.verticalOffset / 2);
  });

  // While cells are moved their rotation handle and link hint stay out of the way.
  replaceOperation(P, 'mouseMove', (previous: (sender: any, me: qzMouseEvent) => void) => function (this: any, sender: any, me: qzMouseEvent) {
    previous.call(this, sender, me);
    if (this.graph.graphHandler != null && this.graph.graphHandler.first != null) {
      if (this.rotationShape != null && this.rotationShape.node != null) setStyle(this.rotationShape.node, 'display', 'none');
      if (this.linkHint != null) setStyle(this.linkHint, 'display', 'none');
    }
  });

  replaceOperation(P, 'mouseUp', (previous: (sender: any, me: qzMouseEvent) => void) => function (this: any, sender: any, me: qzMouseEvent) {
    previous.call(this, sender, me);
    if (this.rotationShape != null && this.rotationShape.node != null) {
      this.rotationShape.node.style.display = this.graph.getSelectionCount() === 1 ? '' : 'none';
    }
    if (this.linkHint != null && this.linkHint.style.display === 'none') this.linkHint.style.display = '';
  });
}

function installEdgeHandlerHints(EdgeHandler: any): void {
  const P = EdgeHandler.prototype;
  installHintOwner(P, updatePointHint);

  replaceOperation(P, 'init', (previous: () => void) => function (this: any) {
    previous.call(this);
    const graph = this.graph;
    listen(this, () => {
      refreshLinkHint(this);
      const count = graph.getSelectionCount();
      if (this.linkHint != null) this.linkHint.style.display = count === 1 ? '' : 'none';
      if (this.labelShape != null && this.labelShape.node != null) {
        const max = maxCells(graph);
        this.labelShape.node.style.display = graph.isEnabled() && (max <= 0 || count < max) ? '' : 'none';
      }
      this.redrawHandles();
    });
    const link = linkOf(graph, this.state.cell);
    const links = linksOf(graph, this.state);
    if (hasLinks(link, links)) {
      this.updateLinkHint(link, links);
      this.redrawHandles();
    }
  });

  // A handler that was destroyed has no marker and nothing to draw.
  replaceOperation(P, 'redrawHandles', (previous: () => void) => function (this: any) {
    if (this.marker == null) return;
    previous.call(this);
    const hint: HTMLElement | null = this.linkHint;
    if (hint == null) return;
    const box = qzRectangle.fromRectangle(this.state);
    const label = this.state.text != null ? this.state.text.boundingBox : null;
    if (label != null) box.add(label);
    placeLinkHint(hint, box, box.y + box.height);
  });
}

/** The hints of the graph, vertex and edge handlers, where those classes are loaded. */
export function installHandlerHints(): void {
  const classes = qzGraph.partClasses;
  if (classes.qzGraphHandler != null) installGraphHandlerHints(classes.qzGraphHandler);
  if (classes.qzVertexHandler != null) installVertexHandlerHints(classes.qzVertexHandler);
  if (classes.qzEdgeHandler != null) installEdgeHandlerHints(classes.qzEdgeHandler);
}
