/**
 * Tooltips of cells: after `delay` milliseconds of rest over a cell the
 * tooltip that the graph gives for the state shows below the pointer. A
 * press or release anywhere in the graph hides it. Tooltips are markup; it
 * is sanitised before it is shown, so that cell data cannot run script.
 */
import DOMPurify from 'dompurify';
import { qzEvent } from '../events/qzEvent';
import type { qzMouseEvent } from '../events/qzMouseEvent';
import { qzConstants } from '../util/qzConstants';
import { qzUtils } from '../util/qzUtils';
import { fitMenuIntoPage } from '../ui/qzPopupMenu';
import { qzGraph } from '../graph/qzGraph';
import type { qzCellState } from '../view/qzCellState';

/** The overlay or the folding icon of the state under the pointer, which have tooltips of their own. */
function tooltipPart(state: qzCellState, me: qzMouseEvent): { node?: any } | null {
  const control = (state as any).control as { node?: any } | null | undefined;
  if (control != null && me.isSource(control)) return control;
  let found: { node?: any } | null = null;
  (state as any).overlays?.visit((_key: any, shape: { node?: any }) => {
    if (found == null && me.isSource(shape)) found = shape;
  });
  return found;
}

export class qzTooltipHandler {
  static readonly className: string = 'qzTooltipHandler';

  graph: any;
  declare zIndex: number;
  delay: number | null;
  declare ignoreTouchEvents: boolean;
  declare hideOnHover: boolean;
  destroyed = false;
  declare enabled: boolean;
  div: HTMLDivElement | null = null;
  thread: any = null;
  /** The state, page node and pointer of the tooltip shown or pending. */
  state: qzCellState | null = null;
  /** The state whose tooltip waits for the delay to run out. */
  pendingState: qzCellState | null = null;
  node: any = null;
  /** The overlay or folding icon whose tooltip shows, if it is one of those. */
  part: { node?: any } | null = null;
  stateSource = false;
  lastX = 0;
  lastY = 0;

  /** Hides the tooltip, shown or pending, whose cell a change of the model removed or changed. */
  modelChangeHandler: ((sender: any, evt: any) => void) | null = null;

  constructor(graph: any, delay?: number | null) {
    this.graph = graph ?? null;
    this.delay = delay ?? 500;
    if (this.graph != null) {
      this.graph.addMouseListener(this);
      const model = this.graph.getModel?.();
      if (model != null) {
        this.modelChangeHandler = (_sender: any, evt: any) => {
          const edit = evt.getProperty('edit');
          this.modelChanged(edit != null ? edit.changes : evt.getProperty('changes'));
        };
        model.addListener(qzEvent.CHANGE, this.modelChangeHandler);
      }
    }
  }

  /**
   * The pointer rests while a cell is deleted, undone, hidden or its data
   * edited by the keyboard or a dialog: the tooltip shown for it would stand
   * for a cell that is gone or tell its old text, and one pending would come up
   * for a cell no longer there. Either goes; the next move brings the
   * tooltip of what then lies under the pointer. A cell that stays in the
   * model but is no longer drawn (its container folded by Ctrl+Home, its
   * layer hidden) counts as gone: its tooltip would stand over the place
   * where it was.
   */
  modelChanged(changes: any[] | null | undefined): void {
    const cell = (this.state ?? this.pendingState)?.cell;
    if (cell == null) return;
    let touched = !this.graph.isCellInView(cell, true);
    for (let i = 0; !touched && changes != null && i < changes.length; i++) {
      const change = changes[i];
      touched = change?.cell === cell || change?.child === cell;
    }
    if (touched) this.hide();
  }

  isEnabled(): boolean { return this.enabled; }
  setEnabled(enabled: boolean): void { this.enabled = enabled; }
  isHideOnHover(): boolean { return this.hideOnHover; }
  setHideOnHover(value: boolean): void { this.hideOnHover = value; }

  init(): void {
    if (typeof document === 'undefined' || document.body == null) return;
    const div = document.createElement('div');
    div.className = 'qzTooltip';
    // A word longer than the tip is wide (a long address, a file's data) breaks where it reaches the
    // tip's side, rather than running out of it across the page and past the window.
    div.style.cssText = 'position:absolute;cursor:default;background:#ffc;border:1px solid black;color:black;'
      + 'font-family:Arial;font-size:8pt;padding:4px;box-shadow:3px 3px 3px #ccc;white-space:normal;overflow-wrap:break-word;'
      + 'pointer-events:auto';
    div.style.visibility = 'hidden';
    // A tooltip runs the way its first letter does: in a page that runs left
    // to right, a Hebrew or Arabic tip would show its closing mark, or a
    // number at its end, on the side where it begins.
    div.dir = 'auto';
    document.body.appendChild(div);
    qzEvent.addGestureListeners(div, (evt: any) => {
      const source = qzEvent.getSource(evt);
      // Links in the tooltip stay clickable.
      if (source == null || source.nodeName !== 'A') this.hideTooltip();
    });
    // The pointer that moved onto the tooltip (to click its links) and leaves it for the rest of the page, or
    // the window, brings the graph no move to hide it by: the tooltip would stay over the diagram while the
    // user works in a panel. Back over the diagram, the graph's moves decide as ever.
    qzEvent.addListener(div, 'mouseleave', (evt: any) => {
      const to = evt.relatedTarget as Node | null;
      if (to === div) return;
      const container: HTMLElement | null | undefined = this.graph?.container;
      if (this.isHideOnHover() || to == null || container == null || !container.contains(to)) this.hide();
    });
    this.div = div;
  }

  getStateForEvent(me: qzMouseEvent): qzCellState | null {
    return me.getState();
  }

  mouseDown(_sender: any, me: qzMouseEvent): void {
    this.reset(me, false);
    this.hideTooltip();
  }

  mouseMove(_sender: any, me: qzMouseEvent): void {
    if (me.getX() !== this.lastX || me.getY() !== this.lastY) {
      const state = this.getStateForEvent(me);
      // A tooltip of a part of the cell with a tooltip of its own (an
      // overlay, the folding icon) goes when the pointer leaves that part.
      const leftPart = this.part != null && !me.isSource(this.part);
      if (this.isHideOnHover() || state !== this.state || leftPart) {
        this.hideTooltip();
      }
      // The delay starts once the tooltip of what the pointer left has gone:
      // a single move from one cell onto a touching one (the next row of a
      // list) would otherwise leave the pointer resting there without a tip.
      this.reset(me, true);
    }
    this.lastX = me.getX();
    this.lastY = me.getY();
  }

  mouseUp(_sender: any, me: qzMouseEvent): void {
    this.reset(me, true);
    this.hideTooltip();
  }

  resetTimer(): void {
    this.pendingState = null;
    if (this.thread != null) {
      clearTimeout(this.thread);
      this.thread = null;
    }
  }

  /** Stops a pending tooltip; with restart the delay starts again for the given or current state. */
  reset(me: qzMouseEvent, restart: boolean, state?: qzCellState | null): void {
    // A finger shows no tooltips, but its press still stops one pending from the mouse; a pen held over the
    // diagram points as the mouse does.
    this.resetTimer();
    if (this.ignoreTouchEvents && qzEvent.isTouchEvent(me.getEvent())) return;
    const st = state ?? this.getStateForEvent(me);
    // A button held over the diagram drags something there, a palette's shape or a file, whose press the graph
    // never saw: no tooltip comes up over the shapes it passes, as none does for a drag that began on the graph.
    const buttons = (me.getEvent() as MouseEvent | null)?.buttons ?? 0;
    if (restart && buttons === 0 && this.isEnabled() && st != null && (this.div == null || this.div.style.visibility === 'hidden')) {
      const node = me.getSource();
      const x = me.getX();
      const y = me.getY();
      const stateSource = me.isSource(st.shape) || me.isSource(st.text);
      this.pendingState = st;
      this.thread = setTimeout(() => {
        this.thread = null;
        this.pendingState = null;
        const popup = this.graph.popupMenuHandler;
        if (!this.graph.isEditing() && (popup == null || !popup.isMenuShowing()) && !this.graph.isMouseDown) {
          const tip = this.graph.getTooltip(st, node, x, y);
          this.show(tip, x, y);
          this.state = st;
          this.node = node;
          this.stateSource = stateSource;
          this.part = tooltipPart(st, me);
        }
      }, this.delay ?? 0);
    }
  }

  hide(): void {
    this.resetTimer();
    this.hideTooltip();
  }

  hideTooltip(): void {
    this.part = null;
    // The cell of a tooltip no longer shown is not held: it may belong to a diagram that has gone.
    this.state = null;
    this.node = null;
    if (this.div != null) {
      this.div.style.visibility = 'hidden';
      this.div.innerHTML = '';
    }
  }

  /**
   * The tooltip markup as it is shown: nothing in it runs. The stock policy
   * drops every address it does not know, so a graph whose own links live in
   * its tooltips ("data:" links of an editor) gives its own sanitizer here.
   */
  sanitize(tip: string): string {
    return DOMPurify.sanitize(tip);
  }

  /** Shows the tooltip markup (or element) below the client point (x, y). */
  show(tip: any, x: number, y: number): void {
    if (this.destroyed || tip == null || (typeof tip === 'string' && tip.length === 0)) return;
    if (this.div == null) this.init();
    const div = this.div;
    if (div == null) return;
    const origin = qzUtils.getDocumentScrollOrigin(document);
    div.style.zIndex = String(this.zIndex);
    div.style.left = (x + origin.x) + 'px';
    div.style.top = (y + qzConstants.TOOLTIP_VERTICAL_OFFSET + origin.y) + 'px';
    if (typeof tip === 'string') {
      div.innerHTML = this.sanitize(tip.replace(/\n/g, '<br>'));
    } else {
      div.innerHTML = '';
      div.appendChild(tip);
    }
    div.scrollTop = 0;
    div.style.visibility = '';
    // A tip taller than the window (a long text in a small window) scrolls within the window's height, as a
    // menu does: the pointer may move onto it, and its end would otherwise lie below the window, out of reach.
    fitMenuIntoPage(div);
    // A picture of the tip that arrives after it shows makes it larger, past the window's side or bottom where
    // it showed near them: the tip is fitted into the window again while it still shows that picture.
    for (const img of Array.from(div.getElementsByTagName('img'))) {
      if (img.complete) continue;
      img.addEventListener('load', () => {
        if (this.div === div && div.contains(img) && div.style.visibility !== 'hidden') fitMenuIntoPage(div);
      }, { once: true });
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.resetTimer();
    if (this.graph != null) this.graph.removeMouseListener(this);
    if (this.modelChangeHandler != null) this.graph?.getModel?.()?.removeListener(this.modelChangeHandler);
    this.modelChangeHandler = null;
    if (this.div != null) {
      qzEvent.release(this.div);
      this.div.remove();
      this.div = null;
    }
  }
}

qzTooltipHandler.prototype.zIndex = 10005;
qzTooltipHandler.prototype.ignoreTouchEvents = true;
qzTooltipHandler.prototype.hideOnHover = false;
qzTooltipHandler.prototype.enabled = true;

qzGraph.partClasses.qzTooltipHandler = qzTooltipHandler;
