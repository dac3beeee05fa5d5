// Public names of this folder; the library's index re-exports them.
export { qzCellRenderer } from './qzCellRenderer';
export type { qzShapeClass } from './qzCellRenderer';
