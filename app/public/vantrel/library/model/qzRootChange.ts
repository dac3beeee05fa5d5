import type { qzGraphModel } from './qzGraphModel';
import type { qzCell } from './qzCell';

/** Replaces the model's root; executing it again puts the replaced root back. */
export class qzRootChange {
  static readonly className: string = 'qzRootChange';

  model: qzGraphModel | null;
  root: qzCell | null;
  previous: qzCell | null;

  constructor(model?: qzGraphModel | null, root?: qzCell | null) {
    this.model = model != null ? model : null;
    this.root = root != null ? root : null;
    this.previous = this.root;
  }

  execute(): void {
    this.root = this.previous;
    this.previous = this.model!.rootChanged(this.previous);
  }
}
