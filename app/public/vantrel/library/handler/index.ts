// Public names of this folder; the library's index re-exports them.
export { qzCellHighlight } from './qzCellHighlight';
export { qzGuide } from './qzGuide';
export type { qzGuideState } from './qzGuide';
export { qzRubberband } from './qzRubberband';
export { qzPanningHandler } from './qzPanningHandler';
export { qzPopupMenuHandler } from './qzPopupMenuHandler';
export { qzKeyHandler } from './qzKeyHandler';
export type { qzKeyFunction } from './qzKeyHandler';
export { qzTooltipHandler } from './qzTooltipHandler';
export { qzGraphHandler } from './qzGraphHandler';
export { qzCellMarker } from './qzCellMarker';
export { qzCellTracker } from './qzCellTracker';
export { qzConstraintHandler } from './qzConstraintHandler';
export { qzConnectionHandler } from './qzConnectionHandler';
export type { qzEdgeFactory } from './qzConnectionHandler';
export { qzSelectionCellsHandler } from './qzSelectionCellsHandler';
