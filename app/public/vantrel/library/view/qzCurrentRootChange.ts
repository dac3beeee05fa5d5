import { qzEventObject } from '../events/qzEventObject';
import { qzEvent } from '../events/qzEvent';
import { qzPoint } from '../util/qzPoint';
import type { qzCell } from '../model/qzCell';
import type { qzGraphView } from './qzGraphView';

/**
 * Entering or leaving a group: the view's current root changes. Executing the
 * change toggles between the two roots, so undo and redo are both one more
 * execution. Going down fires DOWN on the view, going up fires UP. Every
 * execution ends with the graph's size update: the shown cells are drawn
 * anew, and what follows the drawing's size (the scrollable area, the math
 * typesetting of their labels) must follow an undo or a redo as it follows
 * the first execution.
 */
export class qzCurrentRootChange {
  static readonly className: string = 'qzCurrentRootChange';

  view: qzGraphView;
  root: qzCell | null;
  previous: qzCell | null;
  /** True when the new root is the model root or an ancestor of the old one. */
  isUp: boolean;

  constructor(view: qzGraphView, root: qzCell | null) {
    this.view = view;
    this.root = root;
    this.previous = root;
    this.isUp = root == null;
    if (!this.isUp) {
      const model = view.graph.model;
      let tmp = view.currentRoot;
      while (tmp != null) {
        if (tmp === root) {
          this.isUp = true;
          break;
        }
        tmp = model.getParent(tmp);
      }
    }
  }

  execute(): void {
    const view = this.view;
    const tmp = view.currentRoot;
    view.currentRoot = this.previous;
    this.previous = tmp;

    const graph = view.graph;
    const translate = typeof graph.getTranslateForRoot === 'function' ? graph.getTranslateForRoot(view.currentRoot) : null;
    if (translate != null && Number.isFinite(translate.x) && Number.isFinite(translate.y)) {
      view.translate = new qzPoint(-translate.x, -translate.y);
    }

    // States of cells outside the new root are dropped; the shown cells are laid out again.
    view.refresh();

    const name = this.isUp ? qzEvent.UP : qzEvent.DOWN;
    view.fireEvent(new qzEventObject(name, 'root', view.currentRoot, 'previous', this.previous));
    this.isUp = !this.isUp;
    if (typeof graph.sizeDidChange === 'function') graph.sizeDidChange();
  }
}
