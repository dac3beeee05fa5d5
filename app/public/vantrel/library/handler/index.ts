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
