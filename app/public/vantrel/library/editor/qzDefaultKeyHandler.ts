/**
 * Keys of an editor: a `qzKeyHandler` on the editor's graph. Escape also
 * returns the editor's toolbar to its default mode, as leaving the graph by
 * Escape does.
 */
import { qzKeyHandler } from '../handler/qzKeyHandler';
import type { qzEditor } from './qzEditor';

export class qzDefaultKeyHandler {
  static readonly className: string = 'qzDefaultKeyHandler';

  declare editor: qzEditor | null;
  declare handler: qzKeyHandler | null;

  constructor(editor: qzEditor | null | undefined) {
    if (editor == null) return;
    this.editor = editor;
    this.handler = new qzKeyHandler(editor.graph);
    const handler = this.handler;
    const escape = handler.escape;
    handler.escape = function (this: qzKeyHandler, evt: any) {
      escape.call(this, evt);
      editor.toolbar?.toolbar?.resetMode(true);
    };
  }

  /** Runs funct for the key code, with Control held when control is set. */
  bindKey(code: number, funct: (evt: KeyboardEvent) => void, control?: boolean): void {
    if (this.handler == null) return;
    if (control) this.handler.bindControlKey(code, funct);
    else this.handler.bindKey(code, funct);
  }

  /** Stops listening for keys and drops the key handler. */
  destroy(): void {
    this.handler?.destroy();
    this.handler = null;
  }
}

qzDefaultKeyHandler.prototype.editor = null;
qzDefaultKeyHandler.prototype.handler = null;
