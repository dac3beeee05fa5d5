// Public names of this folder; the library's index re-exports them.
export { qzGraph } from './qzGraph';
export type { qzStyle, qzGraphMouseListener, qzGraphPartClass, qzGraphPartClasses, qzTextMeasurer } from './qzGraph';
export { qzClipboard } from './qzClipboard';
export type { qzClipboardType } from './qzClipboard';
export { resizeWithChildren } from './turnedGroupScaling';
