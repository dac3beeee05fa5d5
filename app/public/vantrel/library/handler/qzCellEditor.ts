/**
 * Edits a cell's label in place: a content-editable element lies over the
 * label in the graph's container, scaled with the view, while the label's own
 * drawing is hidden. Stopping the edit stores the new value in one model
 * update; cancelling, or stopping without a change, leaves the model alone.
 */
import { qzEvent } from '../events/qzEvent';
import { qzConstants } from '../util/qzConstants';
import { cssFontFamily } from '../util/cssFontFamily';
import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { qzUtils } from '../util/qzUtils';
import { qzGraph } from '../graph/qzGraph';
import type { qzCell } from '../model/qzCell';
import type { qzCellState } from '../view/qzCellState';

/**
 * The attribute of the editing element while it edits markup whose lines
 * each find their direction; the style sheets give the element and the
 * blocks inside it `unicode-bidi: plaintext` then.
 */
const LINE_DIRECTIONS = 'data-line-directions';

/** Whole number, halves upward. */
function round(value: number): number {
  return Math.floor(value + 0.5);
}

function intOf(value: unknown, fallback: number): number {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : fallback;
}

/** Whether the vertex label is laid out in its box turned a quarter (vertical text). */
function isInverted(state: qzCellState): boolean {
  const text: any = state.text;
  return text != null && typeof text.isPaintBoundsInverted === 'function' && text.isPaintBoundsInverted();
}

/**
 * The shape's label area of a box on screen. A vertical label is laid out
 * in the box turned a quarter about its centre, where the shape finds its
 * area (a lane's title strip lies one side further round there): the area
 * is taken in that box and turned back, so that the editor lies where the
 * label shows.
 */
function shapeLabelBounds(state: qzCellState, rect: qzRectangle): qzRectangle {
  const shape = state.shape!;
  if (!isInverted(state)) return shape.getLabelBounds(rect);
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  const area = shape.getLabelBounds(new qzRectangle(cx - rect.height / 2, cy - rect.width / 2, rect.height, rect.width));
  // Vertical text runs upwards: the turned box's top is the screen's left.
  return new qzRectangle(cx + area.y - cy, cy - (area.x + area.width - cx), area.height, area.width);
}

/**
 * The centre of a vertex label drawn turned (with its shape, or as vertical
 * text), where the page shows it; none for a label laid out upright. The editor
 * stays upright: laid out from the label's unturned anchor, it opened where
 * the label would be on an unturned shape (across the shape from a label
 * below a shape turned upside down, beside a vertical label that stands
 * above its shape). The label's box holds the turned text, so its centre is
 * the text's centre.
 */
function turnedLabelCentre(state: qzCellState): qzPoint | null {
  const text: any = state.text;
  if (text == null || typeof text.getTextRotation !== 'function' || state.cell == null || !state.cell.isVertex()) return null;
  // A vertical label is laid out in its box turned about the cell's centre, also where the shape's turn takes
  // the quarter back and the text stands upright.
  const inverted = isInverted(state);
  const turn = text.getTextRotation() % 360;
  const box: qzRectangle | null = text.boundingBox ?? null;
  if (box == null || (!inverted && (!Number.isFinite(turn) || turn === 0))) return null;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  return Number.isFinite(cx) && Number.isFinite(cy) ? new qzPoint(cx, cy) : null;
}

/** The middle of the glyphs the element shows, in the container's coordinates; its box's middle while it shows none. */
function textMiddle(elt: HTMLElement, container: HTMLElement): qzPoint {
  let l = Infinity;
  let t = Infinity;
  let r = -Infinity;
  let b = -Infinity;
  const walker = document.createTreeWalker(elt, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node != null; node = walker.nextNode()) {
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    l = Math.min(l, box.left);
    t = Math.min(t, box.top);
    r = Math.max(r, box.right);
    b = Math.max(b, box.bottom);
  }
  if (l === Infinity) {
    const box = elt.getBoundingClientRect();
    l = box.left;
    t = box.top;
    r = box.right;
    b = box.bottom;
  }
  const view = container.getBoundingClientRect();
  return new qzPoint((l + r) / 2 - view.left - container.clientLeft + container.scrollLeft,
    (t + b) / 2 - view.top - container.clientTop + container.scrollTop);
}

/**
 * Moves the upright editor of a turned label so that its text's middle lies
 * where the label will draw that text: the label is laid out unturned and then
 * turned about the pivot, so the text's middle as the editor lays it out is
 * turned the same way. Taken from the text, not the editor's box: a short line
 * aligned to one side sits at that side of the box, which the label turns with
 * it, and a label aligned to one side grows from its end along the turned line.
 */
function turnTextWithLabel(elt: HTMLElement, container: HTMLElement | null, turn: number, pivot: qzPoint): void {
  if (container == null || !elt.isConnected || turn % 360 === 0) return;
  const at = textMiddle(elt, container);
  const rad = qzUtils.toRadians(turn);
  const turned = qzUtils.getRotatedPoint(at, Math.cos(rad), Math.sin(rad), pivot);
  elt.style.left = `${Math.max(0, round(parseFloat(elt.style.left) + turned.x - at.x))}px`;
  elt.style.top = `${Math.max(0, round(parseFloat(elt.style.top) + turned.y - at.y))}px`;
}

/** The text as markup that shows it literally, line feeds as line breaks. */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Whether any of the element's box lies in the part of the container that shows. */
function showsInContainer(elt: HTMLElement, container: HTMLElement): boolean {
  const box = elt.getBoundingClientRect();
  const view = container.getBoundingClientRect();
  const right = view.left + container.clientLeft + container.clientWidth;
  const bottom = view.top + container.clientTop + container.clientHeight;
  return box.right > view.left + container.clientLeft && box.left < right && box.bottom > view.top + container.clientTop && box.top < bottom;
}

/**
 * Gives the keys to a label's editing element. The browser scrolls a focused
 * element into view: a label wider than the window, as far zoomed in, jumped
 * away from under the pointer that double-clicked it, and again when a field
 * of the format panel gave the keys back to it. The view stays where the
 * user put it while any of the label shows; a label out of sight is still
 * brought into view.
 */
export function focusEditingElement(elt: HTMLElement, container: HTMLElement | null | undefined): void {
  elt.focus({ preventScroll: container != null && showsInContainer(elt, container) });
}

/**
 * The element's markup without the empty style attributes that the
 * browser leaves on a form field of the text when the caret passes it:
 * they change nothing the label shows, and taken for a change they made
 * an edit without typing an undo step that rewrote the label.
 */
function markupWithoutEmptyStyles(html: string): string {
  if (!html.includes('style=""')) return html;
  // A template's content is inert: nothing in it loads or runs.
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const node of Array.from(template.content.querySelectorAll('[style=""]'))) node.removeAttribute('style');
  return template.innerHTML;
}

export class qzCellEditor {
  static readonly className: string = 'qzCellEditor';

  graph: qzGraph;
  textarea: HTMLElement | null;
  editingCell: qzCell | null;
  trigger: any;
  modified: boolean;
  declare autoSize: boolean;
  declare selectText: boolean;
  declare emptyLabelText: string;
  declare escapeCancelsEditing: boolean;
  textNode: HTMLElement | null;
  declare zIndex: number;
  declare minResize: qzRectangle;
  declare wordWrapPadding: number;
  declare blurEnabled: boolean;
  initialValue: string | null;
  align: string | null;
  bounds: qzRectangle | null;
  clearOnChange: boolean;
  /** The element that takes dropped content during an edit; this editor uses none besides `textarea`. */
  text2: HTMLElement | null;
  changeHandler: (() => void) | null;
  zoomHandler: (() => void) | null;
  listening: boolean;

  constructor(graph: qzGraph) {
    this.graph = graph;
    this.textarea = null;
    this.editingCell = null;
    this.trigger = null;
    this.modified = false;
    this.textNode = null;
    this.initialValue = null;
    this.align = null;
    this.bounds = null;
    this.clearOnChange = false;
    this.text2 = null;
    // The element follows the label while the model or the view changes under it.
    this.changeHandler = () => {
      if (this.editingCell != null) this.resize();
    };
    this.zoomHandler = this.changeHandler;
    this.listening = false;
  }

  /**
   * Follows model and view changes from the first edit on. The listeners are
   * added then, after the graph's own, so that the view is up to date when the
   * element is placed again.
   */
  installChangeListeners(): void {
    if (this.listening || this.graph == null || this.changeHandler == null) return;
    this.listening = true;
    this.graph.getModel().addListener(qzEvent.CHANGE, this.changeHandler);
    const view = this.graph.getView();
    view.addListener(qzEvent.SCALE, this.zoomHandler!);
    view.addListener(qzEvent.TRANSLATE, this.zoomHandler!);
    view.addListener(qzEvent.SCALE_AND_TRANSLATE, this.zoomHandler!);
  }

  /** Makes a fresh editing element with the editor's listeners. */
  init(): void {
    const elt = document.createElement('div');
    elt.className = 'qzCellEditor qzPlainTextEditor';
    elt.contentEditable = 'true';
    elt.style.position = 'absolute';
    elt.style.outline = 'none';
    elt.style.cursor = 'text';
    // The element grows from the label's anchor (its middle, by the transform)
    // while typing; as the focused element the browser would otherwise keep it
    // where it was by scrolling the drawing, moving the label away under it.
    elt.style.overflowAnchor = 'none';
    this.textarea = elt;
    this.installListeners(elt);
  }

  /** Keys that stop or cancel, the empty-label placeholder on first input, resizing while typing, focus loss. */
  installListeners(elt: HTMLElement): void {
    // Pressing and dragging in the text places the caret and selects text; the
    // graph's gestures (moving, rubberband, ending the edit) stay out of it.
    const keepInside = (evt: any): void => {
      if (typeof evt.stopPropagation === 'function') evt.stopPropagation();
    };
    qzEvent.addGestureListeners(elt, keepInside, keepInside, keepInside);
    qzEvent.addListener(elt, 'dblclick', keepInside);
    qzEvent.addListener(elt, 'blur', (evt: any) => {
      if (this.blurEnabled) this.focusLost(evt);
    });
    qzEvent.addListener(elt, 'keydown', (evt: any) => {
      if (qzEvent.isConsumed(evt)) return;
      if ((evt.keyCode === 9 || evt.key === 'Tab') && !qzEvent.isControlDown(evt) && !qzEvent.isAltDown(evt)) {
        // Tab would move the focus out of the text while the edit stays open,
        // and every key after it would then reach neither the text nor the
        // diagram: the caret stays in the label, also while composing, where
        // the focus going would commit the composition half typed.
        evt.preventDefault();
      } else if (qzEvent.isComposing(evt)) {
        // The keys of an open composition choose, commit or cancel it: an
        // edit stopped or cancelled by them would lose the composed text or
        // store the reading typed so far in its place.
      } else if (this.isStopEditingEvent(evt)) {
        this.graph.stopEditing(false);
        qzEvent.consume(evt);
      } else if (evt.keyCode === 27 || evt.key === 'Escape') {
        this.graph.stopEditing(this.isCancelEditingKeyEvent(evt));
        qzEvent.consume(evt);
      }
    });
    // The placeholder of an empty label goes with the first change of the text.
    const clearPlaceholder = (): void => {
      if (this.editingCell != null && this.clearOnChange && elt.innerHTML === this.getEmptyLabelText(this.editingCell)) {
        this.clearOnChange = false;
        elt.innerHTML = '';
      }
    };
    qzEvent.addListener(elt, 'beforeinput', clearPlaceholder);
    qzEvent.addListener(elt, 'paste', clearPlaceholder);
    // An emptied element shows the placeholder again; the element grows with its content.
    const changed = (): void => {
      if (this.editingCell == null || this.textarea == null) return;
      const html = this.textarea.innerHTML;
      if (html.length === 0 || html === '<br>') {
        this.textarea.innerHTML = this.getEmptyLabelText(this.editingCell);
        this.clearOnChange = this.textarea.innerHTML.length > 0;
      } else {
        this.clearOnChange = false;
      }
      this.resize();
    };
    qzEvent.addListener(elt, 'input', changed);
    qzEvent.addListener(elt, 'cut', changed);
  }

  isCancelEditingKeyEvent(evt: any): boolean {
    return this.escapeCancelsEditing || qzEvent.isShiftDown(evt) || qzEvent.isControlDown(evt) || qzEvent.isMetaDown(evt);
  }

  /** F2, or Enter without modifiers when the graph says Enter stops editing. */
  isStopEditingEvent(evt: any): boolean {
    return evt.keyCode === 113 || evt.key === 'F2' || (this.graph.isEnterStopsCellEditing()
      && (evt.keyCode === 13 || evt.key === 'Enter') && !qzEvent.isControlDown(evt) && !qzEvent.isShiftDown(evt));
  }

  /** Losing the focus ends the edit as a click outside does. */
  focusLost(_evt?: any): void {
    this.graph.stopEditing(!this.graph.isInvokesStopCellEditing());
  }

  /** True for events on the editing element, also on the markup inside it. */
  isEventSource(evt: any): boolean {
    const source = qzEvent.getSource(evt);
    return this.textarea != null && source != null && (source === this.textarea
      || (typeof this.textarea.contains === 'function' && this.textarea.contains(source)));
  }

  isHideLabel(_state: qzCellState): boolean {
    return true;
  }

  getEmptyLabelText(_cell?: qzCell | null): string {
    return this.emptyLabelText;
  }

  getEditingCell(): qzCell | null {
    return this.editingCell;
  }

  /**
   * The label as text markup: escaped, line feeds as line breaks. A
   * carriage return before a line feed (text from other systems) belongs
   * to that one break: the page would read it as a line feed of its own,
   * which the text of the element then gives back as a second break.
   */
  getInitialValue(state: qzCellState, trigger: any): string {
    let result = escapeText(String(this.graph.getEditingValue(state.cell, trigger) ?? '').replace(/\r\n/g, '\n'));
    result = qzUtils.replaceTrailingNewlines(result, '<div><br></div>');
    return result.replace(/\n/g, '<br>');
  }

  /** The text of the element with its line breaks. */
  getCurrentValue(_state: qzCellState): string | null {
    return this.textarea != null ? qzUtils.extractTextWithWhitespace(this.textarea.childNodes) : null;
  }

  /**
   * Whether ending the edit now would change the label: the text differs
   * from what the edit began with (the placeholder of an empty label is
   * no text), or the alignment was changed meanwhile. What was typed is
   * not in the model until the edit ends.
   */
  isValueChanged(): boolean {
    const elt = this.textarea;
    const cell = this.editingCell;
    if (elt == null || cell == null) return false;
    const html = this.clearOnChange && elt.innerHTML === this.getEmptyLabelText(cell) ? '' : elt.innerHTML;
    return markupWithoutEmptyStyles(html) !== markupWithoutEmptyStyles(this.initialValue ?? '') || this.align != null;
  }

  applyValue(state: qzCellState, value: any): void {
    this.graph.labelChanged(state.cell!, value, this.trigger);
  }

  setAlign(align: string | null): void {
    if (this.textarea != null) this.textarea.style.textAlign = align ?? '';
    this.align = align;
    this.resize();
  }

  getBackgroundColor(_state: qzCellState): string | null {
    return null;
  }

  clearSelection(): void {
    qzUtils.clearSelection();
  }

  /** Selects the whole text of the element. */
  selectAll(): void {
    if (this.textarea == null || typeof window === 'undefined') return;
    const sel = window.getSelection();
    if (sel == null) return;
    const range = document.createRange();
    range.selectNodeContents(this.textarea);
    sel.removeAllRanges();
    sel.addRange(range);
  }

  startEditing(cell: qzCell, trigger?: any): void {
    this.stopEditing(true);
    this.align = null;
    this.installChangeListeners();
    if (this.textarea == null) this.init();
    const tooltip: any = (this.graph as any).tooltipHandler;
    if (tooltip != null && typeof tooltip.hideTooltip === 'function') tooltip.hideTooltip();
    const state = this.graph.getView().getState(cell);
    if (state == null || this.textarea == null) return;
    const elt = this.textarea;
    const style = state.style;
    const size = qzUtils.getNumber(style, qzConstants.STYLE_FONTSIZE, qzConstants.DEFAULT_FONTSIZE);
    const family = qzUtils.getValue(style, qzConstants.STYLE_FONTFAMILY, qzConstants.DEFAULT_FONTFAMILY);
    const color = qzUtils.getValue(style, qzConstants.STYLE_FONTCOLOR, 'black');
    const align = qzUtils.getValue(style, qzConstants.STYLE_ALIGN, qzConstants.ALIGN_LEFT);
    const fontStyle = qzUtils.getNumber(style, qzConstants.STYLE_FONTSTYLE, 0);
    const bold = (fontStyle & qzConstants.FONT_BOLD) === qzConstants.FONT_BOLD;
    const italic = (fontStyle & qzConstants.FONT_ITALIC) === qzConstants.FONT_ITALIC;
    const decorations: string[] = [];
    if ((fontStyle & qzConstants.FONT_UNDERLINE) === qzConstants.FONT_UNDERLINE) decorations.push('underline');
    if ((fontStyle & qzConstants.FONT_STRIKETHROUGH) === qzConstants.FONT_STRIKETHROUGH) decorations.push('line-through');

    elt.style.lineHeight = qzConstants.ABSOLUTE_LINE_HEIGHT ? `${Math.round(size * qzConstants.LINE_HEIGHT)}px` : String(qzConstants.LINE_HEIGHT);
    // Without a colour the element shows none of its own. "transparent" written
    // on it would be copied by the page onto the first line of every text
    // pasted with line breaks, as an element of its own in the label.
    elt.style.backgroundColor = this.getBackgroundColor(state) ?? '';
    elt.style.textDecoration = decorations.join(' ');
    elt.style.fontWeight = bold ? 'bold' : 'normal';
    elt.style.fontStyle = italic ? 'italic' : '';
    elt.style.fontSize = `${Math.round(size)}px`;
    elt.style.zIndex = String(this.zIndex);
    elt.style.fontFamily = cssFontFamily(String(family));
    elt.style.textAlign = String(align);
    elt.style.color = String(color);
    // The text runs in the label's direction, so that right-to-left and mixed
    // text reads, and the caret moves, as the label shows it.
    const direction = qzUtils.getValue(style, 'textDirection', qzConstants.TEXT_DIRECTION_DEFAULT);
    if (direction === qzConstants.TEXT_DIRECTION_LTR || direction === qzConstants.TEXT_DIRECTION_RTL
      || direction === qzConstants.TEXT_DIRECTION_AUTO) elt.dir = direction;
    else elt.removeAttribute('dir');
    // Markup in the automatic direction finds it for each of its lines, as
    // its label shows it; the page's style sheet acts on the attribute, so
    // that the lines typed while editing follow too.
    if (direction === qzConstants.TEXT_DIRECTION_AUTO && this.graph.isHtmlLabel(cell)) elt.setAttribute(LINE_DIRECTIONS, 'auto');
    else elt.removeAttribute(LINE_DIRECTIONS);

    elt.innerHTML = this.getInitialValue(state, trigger) ?? '';
    this.initialValue = elt.innerHTML;
    this.clearOnChange = false;
    // An empty label shows the placeholder until the first change.
    if (elt.innerHTML.length === 0 || elt.innerHTML === '<br>') {
      elt.innerHTML = this.getEmptyLabelText(cell);
      this.clearOnChange = elt.innerHTML.length > 0;
    }

    this.editingCell = cell;
    this.trigger = trigger ?? null;
    this.textNode = null;
    if (this.isHideLabel(state) && state.text != null && state.text.node != null) {
      this.textNode = state.text.node as HTMLElement;
      this.textNode.style.visibility = 'hidden';
    }
    const container = this.graph.container;
    if (container != null) container.appendChild(elt);
    this.resize();
    focusEditingElement(elt, container);
    if (this.selectText && elt.innerHTML.length > 0 && !this.clearOnChange) this.selectAll();
  }

  /** The element's box in view coordinates when it is not sized to its content. */
  getEditorBounds(state: qzCellState): qzRectangle {
    const model = this.graph.getModel();
    const isEdge = model.isEdge(state.cell);
    const scale = this.graph.getView().scale;
    const style = state.style;
    const text: any = state.text;
    const minWidth = text == null ? 30 : (text.size ?? qzConstants.DEFAULT_FONTSIZE) * scale;
    const minHeight = 20;
    let result: qzRectangle;
    if (!isEdge && (this.graph.cellRenderer as any).legacySpacing && style[qzConstants.STYLE_OVERFLOW] === 'fill'
      && state.shape != null) {
      // The box the label fills, as the renderer lays it out: beside the shape where its position says so, moved
      // by the offset, and the shape's label area only for a label in the middle.
      result = new qzRectangle(state.x + state.absoluteOffset.x, state.y + state.absoluteOffset.y, state.width, state.height);
      const hpos = qzUtils.getValue(style, qzConstants.STYLE_LABEL_POSITION, qzConstants.ALIGN_CENTER);
      const vpos = qzUtils.getValue(style, qzConstants.STYLE_VERTICAL_LABEL_POSITION, qzConstants.ALIGN_MIDDLE);
      if (hpos === qzConstants.ALIGN_CENTER && vpos === qzConstants.ALIGN_MIDDLE) result = shapeLabelBounds(state, result);
      const lw = parseFloat(style[qzConstants.STYLE_LABEL_WIDTH]);
      if (Number.isFinite(lw)) result.width = lw * scale;
    } else {
      const spacing = intOf(style[qzConstants.STYLE_SPACING], 2) * scale;
      const top = (intOf(style[qzConstants.STYLE_SPACING_TOP], 0) + (text?.baseSpacingTop ?? 0)) * scale + spacing;
      const right = (intOf(style[qzConstants.STYLE_SPACING_RIGHT], 0) + (text?.baseSpacingRight ?? 0)) * scale + spacing;
      const bottom = (intOf(style[qzConstants.STYLE_SPACING_BOTTOM], 0) + (text?.baseSpacingBottom ?? 0)) * scale + spacing;
      const left = (intOf(style[qzConstants.STYLE_SPACING_LEFT], 0) + (text?.baseSpacingLeft ?? 0)) * scale + spacing;
      result = new qzRectangle(state.x, state.y, Math.max(minWidth, state.width - left - right),
        Math.max(minHeight, state.height - top - bottom));
      const hpos = qzUtils.getValue(style, qzConstants.STYLE_LABEL_POSITION, qzConstants.ALIGN_CENTER);
      const vpos = qzUtils.getValue(style, qzConstants.STYLE_VERTICAL_LABEL_POSITION, qzConstants.ALIGN_MIDDLE);
      if (state.shape != null && hpos === qzConstants.ALIGN_CENTER && vpos === qzConstants.ALIGN_MIDDLE) {
        result = shapeLabelBounds(state, result);
      }
      if (isEdge) {
        result.x = state.absoluteOffset.x;
        result.y = state.absoluteOffset.y;
        const bbox = text?.boundingBox;
        if (bbox != null) {
          if (bbox.x > 0) result.x = bbox.x;
          if (bbox.y > 0) result.y = bbox.y;
        }
      } else {
        const bbox = text?.boundingBox;
        if (bbox != null) {
          result.x = Math.min(result.x, bbox.x);
          result.y = Math.min(result.y, bbox.y);
        }
        if (hpos === qzConstants.ALIGN_LEFT) result.x -= state.width;
        else if (hpos === qzConstants.ALIGN_RIGHT) result.x += state.width;
        if (vpos === qzConstants.ALIGN_TOP) result.y -= state.height;
        else if (vpos === qzConstants.ALIGN_BOTTOM) result.y += state.height;
      }
      result.x += left;
      result.y += top;
    }
    return new qzRectangle(round(result.x), round(result.y), round(result.width), round(result.height));
  }

  /** Places, sizes and scales the element over the label of the edited cell. */
  resize(): void {
    const state = this.editingCell != null ? this.graph.getView().getState(this.editingCell) : null;
    if (state == null) {
      this.stopEditing(true);
      return;
    }
    const elt = this.textarea;
    if (elt == null) return;
    const model = this.graph.getModel();
    const isEdge = model.isEdge(state.cell);
    const s = this.graph.getView().scale;
    const style = state.style;
    const overflow = style[qzConstants.STYLE_OVERFLOW];
    let m: qzPoint | null = null;
    const wrapping = (): boolean => this.graph.isWrapping(state.cell) && this.bounds != null
      && (this.bounds.width >= 2 || this.bounds.height >= 2) && elt.innerHTML !== this.getEmptyLabelText(state.cell);

    let turn: number | null = null;
    if (!this.autoSize || overflow === 'fill') {
      const fillTurn = !isEdge && overflow === 'fill' && isInverted(state) ? (state.text as any).getTextRotation() as number : null;
      this.bounds = this.getEditorBounds(state);
      const centre = turnedLabelCentre(state);
      if (fillTurn != null) {
        // A vertical label fills its area turned a quarter about the cell's centre: the editor lays its text out
        // in that area unturned and moves it by the label's turn below. Upright over the area, its text opened at
        // the area's top while the label shows it along the area's left side.
        const cx = state.getCenterX();
        const cy = state.getCenterY();
        const b = this.bounds;
        const mx = cx - (b.y + b.height / 2 - cy);
        const my = cy + (b.x + b.width / 2 - cx);
        this.bounds = new qzRectangle(round(mx - b.height / 2), round(my - b.width / 2), b.height, b.width);
        turn = fillTurn;
      } else if (centre != null) {
        this.bounds.x = round(centre.x - this.bounds.width / 2);
        this.bounds.y = round(centre.y - this.bounds.height / 2);
      }
      elt.style.width = `${round(this.bounds.width / s)}px`;
      elt.style.height = `${round(this.bounds.height / s)}px`;
      elt.style.left = `${Math.max(0, round(this.bounds.x + 1))}px`;
      elt.style.top = `${Math.max(0, round(this.bounds.y + 1))}px`;
      if (wrapping()) {
        elt.style.wordWrap = qzConstants.WORD_WRAP;
        elt.style.whiteSpace = 'normal';
        if (overflow !== 'fill') elt.style.width = `${round(this.bounds.width / s) + this.wordWrapPadding}px`;
      } else {
        elt.style.whiteSpace = 'nowrap';
        if (overflow !== 'fill') elt.style.width = '';
      }
    } else {
      const lw = style[qzConstants.STYLE_LABEL_WIDTH] != null ? Number(style[qzConstants.STYLE_LABEL_WIDTH]) : NaN;
      const hasLw = Number.isFinite(lw);
      const text: any = state.text;
      if (text != null && this.align == null) m = text.margin != null ? new qzPoint(text.margin.x, text.margin.y) : null;
      if (m == null) {
        m = qzUtils.getAlignmentAsPoint(this.align ?? qzUtils.getValue(style, qzConstants.STYLE_ALIGN, qzConstants.ALIGN_CENTER),
          qzUtils.getValue(style, qzConstants.STYLE_VERTICAL_ALIGN, qzConstants.ALIGN_MIDDLE));
      }
      if (isEdge) {
        this.bounds = new qzRectangle(state.absoluteOffset.x, state.absoluteOffset.y, 0, 0);
        if (hasLw) {
          const w = (lw + 2) * s;
          this.bounds.width = w;
          this.bounds.x += m.x * w;
        }
      } else {
        // Vertical text is laid out unturned in the cell's box turned a quarter about its centre, with its
        // offset's sides exchanged, and turned with the label below, as any turned label: centred on the
        // label's box as it stood when the edit began, its lines drifted across as they were added, and text
        // aligned to a side opened on the other side of that box.
        const inverted = isInverted(state);
        let bounds = qzRectangle.fromRectangle(state);
        if (inverted) {
          const t = (bounds.width - bounds.height) / 2;
          bounds = new qzRectangle(bounds.x + t, bounds.y - t, bounds.height, bounds.width);
        }
        const hpos = qzUtils.getValue(style, qzConstants.STYLE_LABEL_POSITION, qzConstants.ALIGN_CENTER);
        const vpos = qzUtils.getValue(style, qzConstants.STYLE_VERTICAL_LABEL_POSITION, qzConstants.ALIGN_MIDDLE);
        if (hpos === qzConstants.ALIGN_CENTER && vpos === qzConstants.ALIGN_MIDDLE && state.shape != null) {
          bounds = state.shape.getLabelBounds(bounds);
        }
        if (hasLw) bounds.width = lw * s;
        // The spacings taken off the box's width and height.
        if (!(this.graph.cellRenderer as any).legacySpacing || overflow !== 'width') {
          const spacingValue = intOf(style[qzConstants.STYLE_SPACING], 0);
          const sp = (spacingValue === 0 ? 2 : spacingValue) * s;
          const top = (intOf(style[qzConstants.STYLE_SPACING_TOP], 0) + (text?.baseSpacingTop ?? 0)) * s + sp;
          const right = (intOf(style[qzConstants.STYLE_SPACING_RIGHT], 0) + (text?.baseSpacingRight ?? 0)) * s + sp;
          const bottom = (intOf(style[qzConstants.STYLE_SPACING_BOTTOM], 0) + (text?.baseSpacingBottom ?? 0)) * s + sp;
          const left = (intOf(style[qzConstants.STYLE_SPACING_LEFT], 0) + (text?.baseSpacingLeft ?? 0)) * s + sp;
          const spacedWidth = hpos === qzConstants.ALIGN_CENTER && !hasLw ? left + right : 0;
          const spacedHeight = vpos === qzConstants.ALIGN_MIDDLE ? top + bottom : 0;
          // Where a side keeps its length (a label beside, above or below the shape, or of a label width),
          // the label moves its anchor in by the spacing of the side it is aligned to, half their difference
          // when centred; so does the editor, else the text jumped on stopping by both spacings (right or
          // bottom aligned) or half of them (centred).
          const dx = spacedWidth === 0 ? m.x * (left + right) : 0;
          const dy = spacedHeight === 0 ? m.y * (top + bottom) : 0;
          bounds = new qzRectangle(bounds.x + left + dx, bounds.y + top + dy, bounds.width - spacedWidth, bounds.height - spacedHeight);
        }
        const offset = inverted ? new qzPoint(state.absoluteOffset.y, state.absoluteOffset.x) : state.absoluteOffset;
        this.bounds = new qzRectangle(bounds.x + offset.x, bounds.y + offset.y, bounds.width, bounds.height);
      }
      if (wrapping()) {
        elt.style.wordWrap = qzConstants.WORD_WRAP;
        elt.style.whiteSpace = 'normal';
        const ww = round(this.bounds.width / s) + this.wordWrapPadding;
        if (elt.style.position !== 'relative') {
          elt.style.width = `${ww}px`;
          if (elt.scrollWidth > ww) elt.style.width = `${elt.scrollWidth}px`;
        } else {
          elt.style.maxWidth = `${ww}px`;
        }
      } else {
        elt.style.whiteSpace = 'nowrap';
        elt.style.width = '';
      }
      elt.style.left = `${Math.max(0, round(this.bounds.x - m.x * (this.bounds.width - 2)) + 1)}px`;
      // A vertex label is placed in a box 2 pixels shorter than its text, so text aligned to the bottom hangs
      // that far below its anchor; the editor stood that much higher, and the text moved down on stopping.
      // An edge's label has no such box: its text ends at its anchor, and the editor with it.
      const hang = m.y === -1 ? 3 + (isEdge ? 0 : 2 * s) : 0;
      elt.style.top = `${Math.max(0, round(this.bounds.y - m.y * (this.bounds.height - 4) + hang) + 1)}px`;
    }
    elt.style.transformOrigin = '0px 0px';
    elt.style.transform = `scale(${s},${s})${m == null ? '' : ` translate(${m.x * 100}%,${m.y * 100}%)`}`;
    if (m != null && !isEdge && typeof (state.text as any)?.getTextRotation === 'function') turn = (state.text as any).getTextRotation();
    // The unturned layout turns about the cell's centre, as the label's does.
    if (turn != null) turnTextWithLabel(elt, this.graph.container, turn, new qzPoint(state.getCenterX(), state.getCenterY()));
  }

  /** Removes a trailing line break that the editing element keeps after the text. */
  prepareTextarea(): void {
    const last = this.textarea != null ? this.textarea.lastChild : null;
    if (last != null && last.nodeName === 'BR') this.textarea!.removeChild(last);
  }

  stopEditing(cancel?: boolean): void {
    if (this.editingCell == null) return;
    if (this.textNode != null) {
      this.textNode.style.visibility = 'visible';
      this.textNode = null;
    }
    const cell = this.editingCell;
    const state = !cancel ? this.graph.getView().getState(cell) : null;
    const changed = this.isValueChanged();
    this.initialValue = null;
    this.editingCell = null;
    this.trigger = null;
    this.bounds = null;
    const elt = this.textarea!;
    // An edit ended from the keyboard hands the focus back to the diagram,
    // so that its keys go on working there; one ended by a click elsewhere
    // leaves the focus where the click put it.
    const focused = typeof document !== 'undefined' && document.activeElement === elt;
    elt.blur();
    this.clearSelection();
    if (elt.parentNode != null) elt.parentNode.removeChild(elt);
    if (focused && this.graph.container instanceof HTMLElement) this.graph.container.focus({ preventScroll: true });
    if (this.clearOnChange && elt.innerHTML === this.getEmptyLabelText(cell)) {
      elt.innerHTML = '';
      this.clearOnChange = false;
    }
    try {
      if (state != null && changed) {
        this.prepareTextarea();
        const value = this.getCurrentValue(state);
        const model = this.graph.getModel();
        model.beginUpdate();
        try {
          if (value != null) this.applyValue(state, value);
          if (this.align != null) this.graph.setCellStyles(qzConstants.STYLE_ALIGN, this.align, [state.cell!]);
        } finally {
          model.endUpdate();
        }
      }
    } finally {
      // Every edit gets a fresh element: listeners added to this one end with it.
      qzEvent.release(elt);
      this.textarea = null;
      this.align = null;
    }
  }

  destroy(): void {
    if (this.textarea != null) {
      qzEvent.release(this.textarea);
      if (this.textarea.parentNode != null) this.textarea.parentNode.removeChild(this.textarea);
      this.textarea = null;
    }
    if (this.changeHandler != null) {
      this.graph.getModel().removeListener(this.changeHandler);
      this.graph.getView().removeListener(this.changeHandler);
      this.changeHandler = null;
      this.zoomHandler = null;
    }
  }
}

qzCellEditor.prototype.autoSize = true;
qzCellEditor.prototype.selectText = true;
qzCellEditor.prototype.emptyLabelText = '';
qzCellEditor.prototype.escapeCancelsEditing = true;
qzCellEditor.prototype.zIndex = 5;
qzCellEditor.prototype.minResize = new qzRectangle(0, 20);
qzCellEditor.prototype.wordWrapPadding = 1;
qzCellEditor.prototype.blurEnabled = false;

qzGraph.partClasses.qzCellEditor = qzCellEditor;
