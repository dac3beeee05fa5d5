// Public names of this folder; the library's index re-exports them.
export { qzCell } from './qzCell';
export type { qzCellValue } from './qzCell';
export { qzGeometry } from './qzGeometry';
