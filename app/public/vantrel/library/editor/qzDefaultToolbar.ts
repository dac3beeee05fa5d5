/**
 * A toolbar bound to an editor: a `qzToolbar` in a container, whose selected
 * mode goes back to the default mode when the editor's graph is escaped, so
 * a mode picked for one insertion does not linger.
 */
import { qzToolbar } from '../ui/qzToolbar';
import { qzEvent } from '../events/qzEvent';
import type { qzEventListener } from '../events/qzEventSource';
import type { qzEditor } from './qzEditor';
import { destroyPart } from '../util/destroyPart';

export class qzDefaultToolbar {
  static readonly className: string = 'qzDefaultToolbar';

  declare editor: qzEditor | null;
  declare toolbar: qzToolbar | null;
  declare resetHandler: qzEventListener | null;
  declare spacing: number;
  declare connectOnDrop: boolean;

  constructor(container: HTMLElement | null | undefined, editor: qzEditor | null | undefined) {
    if (editor != null) this.editor = editor;
    if (container != null && editor != null) this.init(container);
  }

  /** Makes the toolbar in container and ties its mode reset to the editor's graph. */
  init(container: HTMLElement): void {
    if (container == null) return;
    this.toolbar = new qzToolbar(container);
    this.resetHandler = () => {
      this.toolbar?.resetMode();
    };
    const graph: any = this.editor?.graph;
    if (graph != null && typeof graph.addListener === 'function') {
      graph.addListener(qzEvent.ESCAPE, this.resetHandler);
    }
  }

  addCombo(style?: string | null): HTMLSelectElement {
    return this.requireToolbar().addCombo(style);
  }

  addActionCombo(title: string, style?: string | null): HTMLSelectElement {
    return this.requireToolbar().addActionCombo(title, style);
  }

  /** Unties the reset from the graph and takes the toolbar down. */
  destroy(): void {
    const graph: any = this.editor?.graph;
    if (this.resetHandler != null && graph != null && typeof graph.removeListener === 'function') {
      graph.removeListener(this.resetHandler);
    }
    this.resetHandler = null;
    this.toolbar = destroyPart(this.toolbar);
  }

  /** The toolbar; there is none before `init` has given it a container. */
  requireToolbar(): qzToolbar {
    if (this.toolbar == null) throw new Error('Toolbar has no container');
    return this.toolbar;
  }
}

const proto = qzDefaultToolbar.prototype;
proto.editor = null;
proto.toolbar = null;
proto.resetHandler = null;
proto.spacing = 4;
proto.connectOnDrop = false;
