/**
 * The main window's keys: a key handler on the editor graph whose tables
 * bind the named actions and a few graph operations to keys, the keys that
 * stay reachable while a label is edited, and the arrow keys that move,
 * resize and connect the selection.
 *
 * Arrow presses change nothing at once: each queues a step, and 200 ms
 * after the last press the queued steps run as one model update, so that
 * a run of presses is one undoable edit. A step keeps the cells that were
 * selected when its key was pressed, so that a click or a selection key
 * pressed before the run moves no other shapes; undo, redo and every other
 * bound key run what is queued first, so that the keys act in the order
 * they were pressed.
 *
 * The lookup of the arrow, Alt+Shift and Alt+Tab keys replaces the key
 * handler class's own (`windowKeyLookup`, put in place by the install
 * module); it acts for handlers that belong to a main window and leaves
 * every other key to the tables.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { roundWritten } from '../../library/util/writtenPlaces';
import { qzKeyHandler, type qzKeyFunction } from '../../library/handler/qzKeyHandler';
import type { qzCell } from '../../library/model/qzCell';
import { keepsItsPlace, type qzStackLayout } from '../../library/layout/qzStackLayout';
import { qzClient } from '../../library/util/qzClient';
import { qzConstants } from '../../library/util/qzConstants';
import { replaceOperation } from '../../library/util/qzOperations';
import { qzUtils } from '../../library/util/qzUtils';
import type { Editor } from './Editor';
import type { EditorUi } from './EditorUi';
import type { Graph } from './Graph';
import { plainStackLayout } from './GraphChildLayouts';
import { duplicateInPlace } from './GraphInsertion';
import { isContentEditing, stepFieldTyping } from './labelEditing';

declare module '../../library/handler/qzKeyHandler' {
  interface qzKeyHandler {
    /** The main window whose keys the handler binds; absent for the other key handlers of the page. */
    editorUi?: EditorUi | null;
    /** Binds the key to the named action, which runs only while it is enabled; nothing when there is no such action. */
    bindAction?(code: number, control?: boolean, key?: string, shift?: boolean): void;
  }
}

/** Milliseconds after the last arrow press before the queued steps run. */
export const ARROW_KEY_DELAY = 200;

const LEFT = 37;
const UP = 38;
const RIGHT = 39;
const DOWN = 40;
const TAB = 9;

/** The direction of an arrow key, as the constants name it now; none for other keys. */
function arrowDirection(code: number): string | null {
  switch (code) {
    case LEFT: return qzConstants.DIRECTION_WEST;
    case UP: return qzConstants.DIRECTION_NORTH;
    case RIGHT: return qzConstants.DIRECTION_EAST;
    case DOWN: return qzConstants.DIRECTION_SOUTH;
    default: return null;
  }
}

/** One queued arrow press: the key, the step in pixels, whether it resizes (Control) or moves, and the cells selected at the press. */
interface ArrowStep {
  code: number;
  size: number;
  resize: boolean;
  cells: qzCell[];
}

/** The queue of arrow presses of one window and its one timer. */
export class ArrowKeyQueue {
  graph: Graph;
  steps: ArrowStep[];
  timer: ReturnType<typeof setTimeout> | null;
  /**
   * Called when presses start waiting and when none wait any more: undo
   * runs what waits, so it is possible from the first press on, even
   * before the history holds anything.
   */
  pendingChanged: (() => void) | null;

  constructor(graph: Graph) {
    this.graph = graph;
    this.steps = [];
    this.timer = null;
    this.pendingChanged = null;
  }

  /** Queues a press on the selected cells and waits again for the end of the run. */
  add(code: number, size: number, resize: boolean): void {
    const last = this.steps.length > 0 ? this.steps[this.steps.length - 1] : null;
    const selected = this.graph.getSelectionCells();
    // Presses on one selection share its list, so that the run groups them at once.
    const cells = last != null && qzUtils.equalItems(last.cells, selected) ? last.cells : selected.slice();
    this.steps.push({ code, size, resize, cells });
    if (this.steps.length === 1) this.pendingChanged?.();
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.run();
    }, ARROW_KEY_DELAY);
  }

  isPending(): boolean {
    return this.steps.length > 0;
  }

  /**
   * Runs the queued steps in order in one model update, each on the cells
   * it was pressed on that are still in the model. Steps of one kind on
   * the same cells in a row are run together: moves as one move by their
   * sum, resizes as one new geometry per cell that took every step, which
   * changes the model as the steps one by one would.
   */
  run(): void {
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
    const steps = this.steps;
    this.steps = [];
    const graph = this.graph;
    if (steps.length === 0) return;
    if (!graph.isEnabled()) {
      this.pendingChanged?.();
      return;
    }
    const model = graph.getModel();
    model.beginUpdate();
    try {
      let i = 0;
      while (i < steps.length) {
        let j = i + 1;
        while (j < steps.length && steps[j].resize === steps[i].resize && steps[j].cells === steps[i].cells) j++;
        const run = steps.slice(i, j);
        const cells = run[0].cells.filter((cell) => model.contains(cell));
        if (cells.length > 0) {
          if (run[0].resize) {
            resizeCells(graph, cells, run);
          } else {
            const stacked = stackedCell(graph, cells);
            if (stacked != null) for (const step of run) moveAmongSiblings(graph, stacked.cell, stacked.layout, step.code);
            else moveCells(graph, cells, run);
          }
        }
        i = j;
      }
    } finally {
      model.endUpdate();
      // Steps that changed nothing leave no edit behind to tell the history's listeners.
      this.pendingChanged?.();
    }
  }

  /** Drops what is queued; the timer will not fire. */
  cancel(): void {
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
    const pending = this.steps.length > 0;
    this.steps = [];
    if (pending) this.pendingChanged?.();
  }
}

/**
 * Every vertex of the cells that may be resized and is not locked gets a copy of its
 * geometry with the steps applied; sizes stop at 0, and a vertex whose size
 * the steps leave as it was keeps its geometry, so that a press that
 * changes nothing leaves no edit for Undo to take back.
 */
function resizeCells(graph: Graph, cells: qzCell[], steps: ArrowStep[]): void {
  const model = graph.getModel();
  model.beginUpdate();
  try {
    for (const cell of cells) {
      const geo = model.getGeometry(cell);
      if (!model.isVertex(cell) || geo == null || !graph.isCellSizable(cell)) continue;
      const next = geo.clone();
      for (const step of steps) {
        if (step.code === LEFT) next.width = Math.max(0, next.width - step.size);
        else if (step.code === UP) next.height = Math.max(0, next.height - step.size);
        else if (step.code === RIGHT) next.width += step.size;
        else if (step.code === DOWN) next.height += step.size;
      }
      if (next.width !== geo.width || next.height !== geo.height) {
        // Steps of a grid in millimetres (39.37 units) add up to sizes such as 118.10999999999999.
        next.width = roundWritten(next.width);
        next.height = roundWritten(next.height);
        model.setGeometry(cell, next);
        // As a resize by the handles does: the shape's loops keep their distance, not grown over.
        graph.carryLoops(cell, geo, next);
      }
    }
  } finally {
    model.endUpdate();
  }
}

function moveCells(graph: Graph, cells: qzCell[], steps: ArrowStep[]): void {
  let dx = 0;
  let dy = 0;
  for (const step of steps) {
    if (step.code === LEFT) dx -= step.size;
    else if (step.code === UP) dy -= step.size;
    else if (step.code === RIGHT) dx += step.size;
    else if (step.code === DOWN) dy += step.size;
  }
  if (dx !== 0 || dy !== 0) graph.moveCells(graph.getMovableCells(cells), dx, dy);
}

/**
 * The one vertex of the cells whose parent's layout is a plain stack, and
 * that stack; it moves among its siblings. A row that may not move, locked
 * or fixed by Lock/Unlock, keeps its place among them too: put after the
 * next row, it stayed where it was drawn and that row was stacked over it.
 */
function stackedCell(graph: Graph, cells: qzCell[]): { cell: qzCell; layout: qzStackLayout } | null {
  if (cells.length !== 1 || graph.layoutManager == null) return null;
  const cell = cells[0];
  const model = graph.getModel();
  if (cell == null || !model.isVertex(cell) || !graph.isCellMovable(cell)) return null;
  const layout = plainStackLayout(graph.layoutManager.getLayout(model.getParent(cell)));
  return layout != null ? { cell, layout } : null;
}

/**
 * Left and up put the cell one place earlier among the shapes of its stack,
 * right and down one place later. Edges between two of the shapes, and
 * shapes hidden (by their tags), are children of the stack too, but take
 * no place in it: the cell moves past them to the next shape shown, so
 * that every press shows. The first shape stays first and the last stays
 * last without a change, so that a press at either end leaves no edit for
 * Undo to take back. A stack that allows gaps (a rack) stands its shapes
 * by their tops, whatever their order among its children: there a new
 * order would show nothing and only leave an edit for Undo, so the cell
 * keeps its place. So it does next to a row that the stack keeps in its
 * place (a locked one): the rows before it stay before it and those after
 * it after it, as a row put on its other side was drawn over it, or left
 * a gap where it had been.
 */
function moveAmongSiblings(graph: Graph, cell: qzCell, layout: qzStackLayout, code: number): void {
  const model = graph.getModel();
  const parent = model.getParent(cell);
  if (parent == null || layout.allowGaps) return;
  const index = parent.getIndex(cell);
  const count = model.getChildCount(parent);
  const step = code === LEFT || code === UP ? -1 : 1;
  let next = index + step;
  while (next >= 0 && next < count && layout.isVertexIgnored(model.getChildAt(parent, next))) next += step;
  if (next < 0 || next >= count || keepsItsPlace(layout, model.getChildAt(parent, next)!)) return;
  // Inserting at a later shape's index puts the cell after it, as the cell leaves its own place first.
  model.add(parent, cell, next);
}

/**
 * Alt+Shift+arrow: a clone of the vertex beside it in the direction,
 * connected by a new edge, or only the edge to a free cell lying there;
 * the clone (or that cell) is selected, scrolled into view and offered
 * its hover arrows.
 */
function connectByKey(ui: EditorUi, cell: qzCell, direction: string, evt: any): void {
  const graph = ui.editor.graph;
  const model = graph.getModel();
  const cells = graph.connectVertex(cell, direction, graph.defaultEdgeLength, evt, true);
  if (cells.length > 0) {
    if (cells.length === 1 && model.isEdge(cells[0])) graph.setSelectionCell(model.getTerminal(cells[0], false));
    else graph.setSelectionCell(cells[cells.length - 1]);
  }
  const selected = graph.getSelectionCell();
  if (selected == null) return;
  graph.scrollCellToVisible(selected);
  ui.hoverIcons?.update?.(graph.view.getState(selected) ?? null);
}

/** Whether a key pressed while a label is edited still reaches its binding: undo, redo, sub- and superscript, bold, italic, underline. */
function reachesBindingWhileEditing(handler: qzKeyHandler, evt: any): boolean {
  if (!handler.isControlDown(evt)) return false;
  const code = evt.keyCode;
  const shift = qzEvent.isShiftDown(evt);
  if (!shift && (code === 90 || code === 89 || code === 188 || code === 190 || code === 85)) return true;
  // Rich text gets its own bold and italic.
  return (code === 66 || code === 73) && !isContentEditing(handler.graph.cellEditor);
}

/**
 * Whether a key that reaches its binding while a label is edited is the
 * redo key (Control+Y on Windows) at a time when the diagram's redo may
 * not run, as while a label is edited: the label's own text redo takes
 * it then, as it takes Control+Shift+Z. Held by the binding, the key did
 * nothing in the label, and the typing that Control+Z had taken back
 * there came back by no key of the system's own.
 */
function leavesRedoToLabel(ui: EditorUi, evt: any): boolean {
  const [code, , , shift] = REDO_BINDING;
  return evt.keyCode === code && qzEvent.isShiftDown(evt) === shift && ui.actions.get('redo')?.isEnabled() !== true;
}

/**
 * Whether the key is the text redo of the label being edited, which no
 * binding took: Control (Command) with Shift and Z, or Control+Y outside
 * the Mac, typed in the label's text.
 */
function isLabelRedoKey(handler: qzKeyHandler, evt: KeyboardEvent): boolean {
  const textarea: HTMLElement | null | undefined = handler.graph.cellEditor?.textarea;
  if (!handler.graph.isEditing() || textarea == null || !(evt.target instanceof Node) || !textarea.contains(evt.target)) return false;
  if (qzEvent.isConsumed(evt) || evt.defaultPrevented || !isHistoryKey(handler, evt)) return false;
  return qzEvent.isShiftDown(evt) ? evt.keyCode === 90 : evt.keyCode === 89 && !qzClient.IS_MAC;
}

/**
 * The step of a text field's undo or redo key that no binding took, in a
 * field of the page other than the label being edited (whose undo is the
 * undo command's and whose redo is the key above's): null for any other key.
 */
function fieldHistoryStep(handler: qzKeyHandler, evt: KeyboardEvent): 'undo' | 'redo' | null {
  const field = evt.target;
  if (!isTextField(field) || handler.graph.cellEditor?.textarea?.contains(field) === true) return null;
  if (qzEvent.isComposing(evt) || qzEvent.isConsumed(evt) || evt.defaultPrevented || !isHistoryKey(handler, evt)) return null;
  if (evt.keyCode === 89 && qzClient.IS_MAC) return null;
  return qzEvent.isShiftDown(evt) || evt.keyCode === 89 ? 'redo' : 'undo';
}

/**
 * Control (Command) with S or P, with or without Shift, without Alt: save,
 * save as and print, which the browser also answers with its own dialog.
 */
function isSaveOrPrintKey(handler: qzKeyHandler, evt: KeyboardEvent): boolean {
  return (evt.keyCode === 83 || evt.keyCode === 80) && handler.isControlDown(evt) && !qzEvent.isAltDown(evt);
}

/** Undo and redo as any platform binds them: Control (Command) with Z, with or without Shift, or with Y. */
function isHistoryKey(handler: qzKeyHandler, evt: any): boolean {
  if (!handler.isControlDown(evt) || qzEvent.isAltDown(evt)) return false;
  return evt.keyCode === 90 || (evt.keyCode === 89 && !qzEvent.isShiftDown(evt));
}

/** Text fields of the page that took typing since they were built; watched from the first key handler on. */
const typedFields = new WeakSet<EventTarget>();
let typingWatched = false;

function watchTyping(): void {
  if (typingWatched || typeof document === 'undefined') return;
  typingWatched = true;
  document.addEventListener('input', (evt) => {
    if (evt.target != null) typedFields.add(evt.target);
  }, true);
}

/** Control (Command) with a letter or digit, without Alt: a shortcut of the window. */
function isShortcutKey(handler: qzKeyHandler, evt: any): boolean {
  const code = evt.keyCode;
  return handler.isControlDown(evt) && !qzEvent.isAltDown(evt) && code >= 48 && code <= 90;
}

type FormControl = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The source when it is a form control of the format panel, else null. */
function panelControl(ui: EditorUi, source: EventTarget | null): FormControl | null {
  const panel = ui.formatContainer;
  const control = source instanceof HTMLInputElement || source instanceof HTMLSelectElement || source instanceof HTMLTextAreaElement
    ? source : null;
  return panel != null && control != null && panel.contains(control) ? control : null;
}

/** Control (Command) with the keypad's plus or minus, without Alt: the diagram's zoom. */
function isZoomKey(handler: qzKeyHandler, evt: any): boolean {
  return handler.isControlDown(evt) && !qzEvent.isAltDown(evt) && (evt.keyCode === 107 || evt.keyCode === 109);
}

/**
 * Whether a shortcut pressed in a control of the format panel belongs to
 * the window. A list, check box or other control that takes no typing uses
 * no Control shortcut itself, so save, save as and the rest act there. A
 * text field not typed into since the panel built it has nothing of its own
 * to undo, so undo and redo act on the diagram; a field with typing keeps
 * them, and every other shortcut, for its text. The zoom keys are no text's
 * and zoom the diagram from every control: left to the browser, they would
 * zoom the whole window.
 */
function reachesWindowFromPanel(handler: qzKeyHandler, ui: EditorUi, evt: any): boolean {
  const control = panelControl(ui, qzEvent.getSource(evt));
  if (control != null && isZoomKey(handler, evt)) return true;
  if (control == null || !isShortcutKey(handler, evt)) return false;
  if (control instanceof HTMLSelectElement || !isTextEntry(control)) return true;
  return isHistoryKey(handler, evt) && !typedFields.has(control);
}

/**
 * Whether a key pressed on a button or a check box of a tool window (the
 * find, tags or layers window) belongs to the diagram. A press of the
 * mouse gives such a control the focus, and it uses no key but Enter and
 * Space, which press it, and Tab, which leaves it: Delete or an arrow
 * after Find acts on the shape found, as it would after a click on it.
 * Radio buttons keep their arrows.
 */
function reachesWindowFromToolButton(evt: any): boolean {
  const source = qzEvent.getSource(evt);
  const pressed = source instanceof HTMLButtonElement
    || (source instanceof HTMLInputElement && ['checkbox', 'button', 'submit', 'reset'].includes(source.type));
  if (!pressed || source.closest('.qzWindow') == null) return false;
  const code = evt.keyCode;
  return code !== 13 && code !== 32 && code !== 9;
}

/** Whether the target is a field of the page that takes typed text: a text area, a text input or editable text. */
export function isTextField(field: EventTarget | null): field is HTMLElement {
  return field instanceof HTMLTextAreaElement || (field instanceof HTMLInputElement && isTextEntry(field))
    || (field instanceof HTMLElement && field.isContentEditable);
}

/** A field that takes typed text (not a check box, radio button or button). */
function isTextEntry(field: HTMLInputElement | HTMLTextAreaElement): boolean {
  return field instanceof HTMLTextAreaElement || !['checkbox', 'radio', 'button', 'submit', 'reset', 'image', 'color', 'range', 'file'].includes(field.type);
}

/**
 * Alt+Shift+Tab and Alt+Tab: the parent or the first child of the selected
 * cell. A locked shape, or one on a locked layer, is never selected by a
 * key, as a click never selects it: Delete would remove it. The selection
 * then stays as it was.
 */
function selectParentOrChild(graph: Graph, parent: boolean): void {
  const before = graph.getSelectionCells();
  if (parent) graph.selectParentCell();
  else graph.selectChildCell();
  const cell = graph.getSelectionCell();
  if (cell != null && graph.isCellLocked(cell)) graph.setSelectionCells(before);
}

/**
 * The key's function, run after the arrow presses still waiting, so that a
 * key pressed during a run of arrows acts on what the arrows left.
 */
function afterArrowKeys(ui: EditorUi, fn: qzKeyFunction | null): qzKeyFunction | null {
  if (fn == null) return null;
  return (evt) => {
    ui.arrowKeys?.run();
    fn(evt);
  };
}

/**
 * The lookup of the key handler class, for the keys that depend on the
 * selection: Alt+Shift shortcuts of the window, Alt+Tab to the parent or
 * first child, and the arrow keys. Everything else, and every key of a
 * disabled graph or of a handler without a window, goes to the tables.
 */
export function windowKeyLookup(previous: qzKeyHandler['getFunction']): qzKeyHandler['getFunction'] {
  return function (this: qzKeyHandler, evt: any): qzKeyFunction | null {
    const ui = this.editorUi;
    const graph: Graph | null = ui != null ? ui.editor?.graph ?? null : null;
    if (ui == null || graph == null || evt == null || !graph.isEnabled()) return previous.call(this, evt);
    const code: number = evt.keyCode;
    const alt = qzEvent.isAltDown(evt);
    const shift = qzEvent.isShiftDown(evt);
    const control = this.isControlDown(evt);
    // Control with Alt is AltGr on Windows and other layouts: AltGr+Shift types a character (Polish "Ś"
    // is AltGr+Shift+S), and the menus show these shortcuts as Alt+Shift alone.
    if (alt && shift && !control) {
      const name = ui.altShiftActions[code];
      const action = name != null ? ui.actions.get(name) : null;
      if (action != null) return afterArrowKeys(ui, (e) => action.funct(e));
    }
    if (code === TAB && alt) return afterArrowKeys(ui, () => selectParentOrChild(graph, shift));
    const direction = arrowDirection(code);
    if (direction != null && !graph.isSelectionEmpty()) {
      if (alt && shift && !control) {
        const cell = graph.getSelectionCell();
        if (cell != null && graph.getModel().isVertex(cell)) return afterArrowKeys(ui, (e) => connectByKey(ui, cell, direction, e));
      } else {
        const grid = Number.isFinite(graph.gridSize) ? graph.gridSize : 0;
        const size = shift ? grid : 1;
        return () => ui.arrowKeys?.add(code, size, control);
      }
    }
    return afterArrowKeys(ui, previous.call(this, evt));
  };
}

/**
 * Keeps the auto-repeats of the key that opened a label out of it until
 * the key is let go (or the window loses the focus, where its release
 * goes unheard): Enter held a moment longer would replace the label's
 * selected text with empty lines, and F2 would close and open the edit
 * again at each repeat.
 */
function holdRepeatsOf(code: number): void {
  if (typeof window === 'undefined') return;
  const onDown = (evt: KeyboardEvent): void => {
    if (evt.keyCode !== code) return;
    if (!evt.repeat) {
      done();
      return;
    }
    evt.preventDefault();
    evt.stopImmediatePropagation();
  };
  const onUp = (evt: KeyboardEvent): void => {
    if (evt.keyCode === code) done();
  };
  const done = (): void => {
    window.removeEventListener('keydown', onDown, true);
    window.removeEventListener('keyup', onUp, true);
    window.removeEventListener('blur', done);
  };
  window.addEventListener('keydown', onDown, true);
  window.addEventListener('keyup', onUp, true);
  window.addEventListener('blur', done);
}

/** Starts editing the selected cell's label from the key, whose repeats then stay out of it. */
function startEditingByKey(graph: Graph, code: number): void {
  graph.startEditingAtCell();
  if (graph.isEditing()) holdRepeatsOf(code);
}

/** Direct bindings: a key code, the tables it goes into, whether it needs an enabled graph, and what it does. */
type GraphBinding = [code: number, control: boolean, shift: boolean, always: boolean, run: (ui: EditorUi, graph: Graph) => void];

const GRAPH_BINDINGS: readonly GraphBinding[] = [
  [13, false, false, false, (_ui, graph) => startEditingByKey(graph, 13)],
  [113, false, false, false, (_ui, graph) => startEditingByKey(graph, 113)],
  [13, true, false, false, (ui, graph) => {
    try {
      const copies = duplicateInPlace(graph, null, false);
      graph.setSelectionCells(copies);
      if (copies.length > 0) graph.scrollCellToVisible(copies[0]);
    } catch (e) {
      ui.handleError(e as Error);
    }
  }],
  [35, false, false, true, (_ui, graph) => graph.refresh()],
  [35, true, false, false, (_ui, graph) => graph.foldCells(false)],
  [35, true, true, true, (_ui, graph) => graph.enterGroup()],
  [36, false, false, true, (_ui, graph) => graph.home()],
  [36, true, false, false, (_ui, graph) => graph.foldCells(true)],
  [36, true, true, true, (_ui, graph) => graph.exitGroup()],
];

/** Action bindings: a key code, the action, Control, Shift, and whether a read-only view has it too. */
type ActionBinding = [code: number, name: string, control: boolean, shift: boolean, always?: boolean];

const ACTION_BINDINGS: readonly ActionBinding[] = [
  [8, 'delete', false, false],
  [46, 'delete', false, false],
  [112, 'about', false, false, true],
  [8, 'deleteAll', true, false],
  [46, 'deleteAll', true, false],
  [48, 'customZoom', true, false],
  [65, 'selectAll', true, false],
  [66, 'bold', true, false],
  [67, 'copy', true, false],
  [68, 'duplicate', true, false],
  [69, 'editStyle', true, false],
  [71, 'group', true, false],
  [72, 'resetView', true, false],
  [73, 'italic', true, false],
  [74, 'fitPage', true, false],
  [76, 'lockUnlock', true, false],
  [77, 'editData', true, false],
  [80, 'print', true, false, true],
  [82, 'turn', true, false],
  [83, 'save', true, false],
  [85, 'underline', true, false],
  [86, 'paste', true, false],
  [88, 'cut', true, false],
  [90, 'undo', true, false],
  [107, 'zoomIn', true, false, true],
  [109, 'zoomOut', true, false, true],
  [188, 'subscript', true, false],
  [190, 'superscript', true, false],
  [65, 'selectNone', true, true],
  [66, 'toBack', true, true],
  [68, 'setAsDefaultStyle', true, true],
  [69, 'selectEdges', true, true],
  [70, 'toFront', true, true],
  [71, 'grid', true, true],
  [72, 'fitWindow', true, true],
  [73, 'selectVertices', true, true],
  [74, 'fitTwoPages', true, true],
  [76, 'layers', true, true],
  [79, 'outline', true, true, true],
  [80, 'formatPanel', true, true],
  [82, 'clearDefaultStyle', true, true],
  [83, 'saveAs', true, true],
  [85, 'ungroup', true, true],
  [89, 'autosize', true, true],
];

/** Redo is Control+Y on Windows and Control+Shift+Z elsewhere. */
const REDO_BINDING: ActionBinding = qzClient.IS_WIN ? [89, 'redo', true, false] : [90, 'redo', true, true];

function bindKey(handler: qzKeyHandler, code: number, control: boolean, shift: boolean, fn: qzKeyFunction): void {
  if (control && shift) handler.bindControlShiftKey(code, fn);
  else if (control) handler.bindControlKey(code, fn);
  else if (shift) handler.bindShiftKey(code, fn);
  else handler.bindKey(code, fn);
}

export const keyOperations = {
  /**
   * The window's key handler. Its keys reach the bindings unless a dialog
   * is open; while a label is edited only the shortcuts of text editing
   * do. A read-only view binds only what needs no editing.
   */
  createKeyHandler(this: EditorUi, _editor?: Editor | null): qzKeyHandler {
    const ui = this;
    const graph = this.editor.graph;
    const handler = new qzKeyHandler(graph);
    handler.editorUi = this;
    this.arrowKeys = new ArrowKeyQueue(graph);

    replaceOperation(handler, 'isEventIgnored', (previous) => function (this: qzKeyHandler, evt: any) {
      return previous.call(this, evt) && (!reachesBindingWhileEditing(this, evt) || leavesRedoToLabel(ui, evt));
    });
    watchTyping();
    // While a label is edited the save and print keys reach no command, and left to the browser they would open
    // its own dialog over the editor, which saves or prints the page with its toolbars and not the diagram: the
    // key is kept from it, the edit goes on.
    replaceOperation(handler, 'keyDown', (previous) => function (this: qzKeyHandler, evt: KeyboardEvent) {
      previous.call(this, evt);
      if (isSaveOrPrintKey(this, evt) && this.graph.isEditing() && !qzEvent.isConsumed(evt) && this.getBoundFunction(evt) != null
        && this.isEnabledForEvent(evt)) evt.preventDefault();
      // The label's redo, left to the browser, gave again the typing of another field of the page once the
      // label had none to give, and took the caret there.
      if (isLabelRedoKey(this, evt)) {
        evt.preventDefault();
        stepFieldTyping(this.graph.cellEditor.textarea, 'redo');
      }
      // So did undo and redo in another field, a dialog's over the label among them, once it had none of its
      // own: they took back the label's typing behind the dialog, or emptied the find box and ended the label.
      const step = fieldHistoryStep(this, evt);
      if (step != null) {
        evt.preventDefault();
        stepFieldTyping(evt.target as HTMLElement, step);
      }
    });
    replaceOperation(handler, 'isGraphEvent', (previous) => function (this: qzKeyHandler, evt: any) {
      return previous.call(this, evt) || reachesWindowFromPanel(this, ui, evt) || reachesWindowFromToolButton(evt);
    });
    // A read-only view keeps the keys that need no enabled graph.
    replaceOperation(handler, 'isEnabledForEvent', () => function (this: qzKeyHandler, evt: any) {
      return !qzEvent.isConsumed(evt) && this.isGraphEvent(evt) && this.isEnabled() && (ui.dialogs == null || ui.dialogs.length === 0);
    });
    replaceOperation(handler, 'isControlDown', () => function (this: qzKeyHandler, evt: any) {
      return qzEvent.isControlDown(evt) || (qzClient.IS_MAC && qzEvent.isMetaDown(evt));
    });
    // Enter ends no label editing through the keys.
    replaceOperation(handler, 'enter', () => function () {
      // Nothing.
    });
    // The commands that a read-only view keeps too change nothing in the diagram (a zoom, the outline,
    // printing, whose dialog then ends it as any dialog does): a drag under way goes on through them, where
    // every other command ends it first.
    const viewCommands = new WeakSet<qzKeyFunction>();
    replaceOperation(handler, 'keepsGesture', (previous) => function (this: qzKeyHandler, evt: any) {
      const funct = this.getBoundFunction(evt);
      return (funct != null && viewCommands.has(funct)) || previous.call(this, evt);
    });
    const actionCommand = (key: string): qzKeyFunction => (evt) => {
      // Looked up again: a later layer may have registered the command anew.
      const action = ui.actions.get(key);
      if (action != null && action.isEnabled()) action.funct(evt);
    };
    handler.bindAction = function (this: qzKeyHandler, code: number, control?: boolean, key?: string, shift?: boolean) {
      if (key == null || ui.actions.get(key) == null) return;
      bindKey(this, code, control === true, shift === true, actionCommand(key));
    };

    const all = !this.editor.isChromelessView() || this.editor.editable;
    for (const [code, control, shift, always, run] of GRAPH_BINDINGS) {
      if (!always && !all) continue;
      const command = (): void => {
        if (always || graph.isEnabled()) run(ui, graph);
      };
      if (always) viewCommands.add(command);
      bindKey(handler, code, control, shift, command);
    }
    for (const [code, name, control, shift, always] of [...ACTION_BINDINGS, REDO_BINDING]) {
      if (always === true) {
        if (ui.actions.get(name) == null) continue;
        const command = actionCommand(name);
        viewCommands.add(command);
        bindKey(handler, code, control, shift, command);
      } else if (all) {
        handler.bindAction(code, control, name, shift);
      }
    }
    return handler;
  },
};

export type KeyOperations = typeof keyOperations;
