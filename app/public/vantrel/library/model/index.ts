// Public names of this folder; the library's index re-exports them.
export { qzCell } from './qzCell';
export type { qzCellValue } from './qzCell';
export { qzGeometry } from './qzGeometry';
export { qzGraphModel } from './qzGraphModel';
export type { qzCellMapping } from './qzGraphModel';
export { qzCellPath } from './qzCellPath';
export { qzRootChange } from './qzRootChange';
export { qzChildChange } from './qzChildChange';
export { qzTerminalChange } from './qzTerminalChange';
export { qzValueChange } from './qzValueChange';
export { qzStyleChange } from './qzStyleChange';
export { qzGeometryChange } from './qzGeometryChange';
export { qzCollapseChange } from './qzCollapseChange';
export { qzVisibleChange } from './qzVisibleChange';
export { qzCellAttributeChange } from './qzCellAttributeChange';
