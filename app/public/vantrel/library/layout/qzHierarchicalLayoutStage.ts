/** One step of a hierarchical layout run, made with the layout. */
import type { qzCell } from '../model/qzCell';

export class qzHierarchicalLayoutStage {
  execute(_parent: qzCell | null | undefined): void {
    // each step overrides this
  }
}
