/** One step of a hierarchical layout run, made with the layout. */
import type { qzCell } from '../model/qzCell';
import type { qzGraphHierarchyModel } from './qzGraphHierarchyModel';

/** What a step needs of its layout: at least the hierarchy it works on. */
export interface qzHierarchyModelOwner {
  getModel(): qzGraphHierarchyModel | null;
}

export class qzHierarchicalLayoutStage<Layout extends qzHierarchyModelOwner = qzHierarchyModelOwner> {
  layout: Layout;

  constructor(layout: Layout) {
    this.layout = layout;
  }

  execute(_parent: qzCell | null | undefined): void {
    // each step overrides this
  }
}
