// Public names of this folder; the library's index re-exports them.
export { qzGraphLayout } from './qzGraphLayout';
export { qzLayoutManager } from './qzLayoutManager';
export { qzSwimlaneManager } from './qzSwimlaneManager';
export { qzLayoutRegistry } from './qzLayoutRegistry';
export type { qzLayoutClass, qzLayoutListEntry } from './qzLayoutRegistry';
export { qzHierarchicalEdgeStyle } from './qzHierarchicalEdgeStyle';
export { qzHierarchicalLayout } from './qzHierarchicalLayout';
export { qzGraphAbstractHierarchyCell } from './qzGraphAbstractHierarchyCell';
export { qzGraphHierarchyNode } from './qzGraphHierarchyNode';
export { qzGraphHierarchyEdge } from './qzGraphHierarchyEdge';
export { qzGraphHierarchyModel } from './qzGraphHierarchyModel';
export { qzHierarchicalLayoutStage } from './qzHierarchicalLayoutStage';
export { qzMinimumCycleRemover } from './qzMinimumCycleRemover';
export { qzMedianHybridCrossingReduction } from './qzMedianHybridCrossingReduction';
export { qzCoordinateAssignment } from './qzCoordinateAssignment';
export { WeightedCellSorter } from './WeightedCellSorter';
export { MedianCellSorter } from './MedianCellSorter';
