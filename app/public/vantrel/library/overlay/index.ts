// Public names of this folder; the library's index re-exports them.
export { qzCellOverlay } from './qzCellOverlay';
export { qzOutline } from './qzOutline';
export { qzPrintPreview } from './qzPrintPreview';
