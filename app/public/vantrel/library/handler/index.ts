// Public names of this folder; the library's index re-exports them.
export { qzCellHighlight } from './qzCellHighlight';
export { qzGuide } from './qzGuide';
export type { qzGuideState } from './qzGuide';
