// Public names of this folder; the library's index re-exports them.
import './qzRoutingRegistration';

export { qzGraphView } from './qzGraphView';
export type { qzViewGraph } from './qzGraphView';
export { qzCellState } from './qzCellState';
export type { qzCellStyle } from './qzCellState';
export { qzCellStatePreview } from './qzCellStatePreview';
export type { qzCellStateDelta } from './qzCellStatePreview';
export { qzTemporaryCellStates } from './qzTemporaryCellStates';
export { qzHitGrid } from './qzHitGrid';
export type { qzHitGridGraph, qzHitIgnoreFn } from './qzHitGrid';
export { qzCurrentRootChange } from './qzCurrentRootChange';
export { qzConnectionConstraint } from './qzConnectionConstraint';
export { qzEdgeStyle } from './qzEdgeStyle';
export type { qzEdgeStyleFunction, QzEdgeStyle } from './qzEdgeStyle';
export { qzPerimeter } from './qzPerimeter';
export type { qzPerimeterFunction, QzPerimeter } from './qzPerimeter';
export { registerRoutingAndPerimeters } from './qzRoutingRegistration';
