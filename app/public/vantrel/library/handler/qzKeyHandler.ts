/**
 * Key bindings of a graph by key code, in four tables by modifiers (none,
 * Shift, Control, Control+Shift). It listens on `target` (the whole page by
 * default), ignores keys while a label is edited, sends Escape to the
 * graph's `escape` and runs and consumes the bound function of other keys,
 * ending a drag under way first as Escape does (unless `keepsGesture`).
 */
import { qzEvent } from '../events/qzEvent';
import { qzGraph } from '../graph/qzGraph';

export type qzKeyFunction = (evt: KeyboardEvent) => void;

export class qzKeyHandler {
  static readonly className: string = 'qzKeyHandler';

  graph: any = null;
  target: EventTarget | null = null;
  normalKeys: Record<number, qzKeyFunction> = {};
  shiftKeys: Record<number, qzKeyFunction> = {};
  controlKeys: Record<number, qzKeyFunction> = {};
  controlShiftKeys: Record<number, qzKeyFunction> = {};
  declare enabled: boolean;
  keydownHandler: ((evt: KeyboardEvent) => void) | null = null;

  constructor(graph?: any, target?: EventTarget | null) {
    if (graph == null) return;
    this.graph = graph;
    this.target = target ?? (typeof document !== 'undefined' ? document.documentElement : null);
    this.keydownHandler = (evt) => this.keyDown(evt);
    qzEvent.addListener(this.target, 'keydown', this.keydownHandler);
  }

  isEnabled(): boolean { return this.enabled; }
  setEnabled(enabled: boolean): void { this.enabled = enabled; }

  bindKey(code: number, funct: qzKeyFunction): void { this.normalKeys[code] = funct; }
  bindShiftKey(code: number, funct: qzKeyFunction): void { this.shiftKeys[code] = funct; }
  bindControlKey(code: number, funct: qzKeyFunction): void { this.controlKeys[code] = funct; }
  bindControlShiftKey(code: number, funct: qzKeyFunction): void { this.controlShiftKeys[code] = funct; }

  isControlDown(evt: any): boolean {
    return qzEvent.isControlDown(evt);
  }

  /** The function to run for the key: the one bound to it (`getBoundFunction`). */
  getFunction(evt: any): qzKeyFunction | null {
    return this.getBoundFunction(evt);
  }

  /** The function bound to the key in the table of the modifiers held; none with Alt. */
  getBoundFunction(evt: any): qzKeyFunction | null {
    if (evt == null || qzEvent.isAltDown(evt)) return null;
    const code = evt.keyCode;
    const table = this.isControlDown(evt)
      ? (qzEvent.isShiftDown(evt) ? this.controlShiftKeys : this.controlKeys)
      : (qzEvent.isShiftDown(evt) ? this.shiftKeys : this.normalKeys);
    return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : null;
  }

  /** The key event belongs to the graph: it reached the target itself, the cell editor or the container. */
  isGraphEvent(evt: any): boolean {
    const source = qzEvent.getSource(evt);
    if (source === this.target || (source != null && source.parentNode === this.target)) return true;
    const editor = this.graph.cellEditor;
    if (editor != null && typeof editor.isEventSource === 'function' && editor.isEventSource(evt)) return true;
    const container = this.graph.container;
    return container != null && source != null && container.contains(source);
  }

  /** Keys that an input method takes while composing reach no binding, Escape included. */
  keyDown(evt: KeyboardEvent): void {
    if (qzEvent.isComposing(evt) || !this.isEnabledForEvent(evt)) return;
    if (evt.keyCode === 27) {
      this.escape(evt);
    } else if (!this.isEventIgnored(evt)) {
      const funct = this.getFunction(evt);
      if (funct != null) {
        // A command typed while a drag holds the pointer acts on the diagram as it stands: the drag ends first,
        // as Escape ends it, else its release would still move, resize or connect what the command has just
        // changed (a shape locked, grouped or put back by Undo) and would replace the command's selection.
        if (this.graph.isMouseDown && !this.keepsGesture(evt)) this.graph.escape(evt);
        funct(evt);
        qzEvent.consume(evt);
      } else if (evt.keyCode === 13) {
        this.enter(evt);
      }
    }
  }

  /**
   * Whether the bound command of the key leaves a drag under way going:
   * none in the base. Where a command only changes the view (a zoom), the
   * drag may go on in the new view and land under the pointer.
   */
  keepsGesture(_evt: any): boolean {
    return false;
  }

  isEnabledForEvent(evt: any): boolean {
    return this.graph.isEnabled() && !qzEvent.isConsumed(evt) && this.isGraphEvent(evt) && this.isEnabled();
  }

  /** Keys typed into the in-place editor are the editor's. */
  isEventIgnored(_evt: any): boolean {
    return this.graph.isEditing();
  }

  /**
   * Ends the current interaction through the graph. The in-place editor
   * takes the Escape typed into its text; one that reaches the handler
   * while a label is edited was pressed with the focus outside the text
   * (after a click on an empty part of the window), and ends the edit too,
   * else the edit would stay open with no key reaching it.
   */
  escape(evt: any): void {
    if (!this.graph.isEscapeEnabled()) return;
    const editor = this.graph.cellEditor;
    if (this.graph.isEditing() && editor != null) this.graph.stopEditing(editor.isCancelEditingKeyEvent(evt));
    this.graph.escape(evt);
  }

  /** Enter without a binding: nothing in the base. */
  enter(_evt: any): void {}

  destroy(): void {
    if (this.target != null && this.keydownHandler != null) qzEvent.removeListener(this.target, 'keydown', this.keydownHandler);
    this.keydownHandler = null;
    this.target = null;
  }
}

qzKeyHandler.prototype.enabled = true;

qzGraph.partClasses.qzKeyHandler = qzKeyHandler;
