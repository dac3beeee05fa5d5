// Public names of this folder; the library's index re-exports them.
export { qzUndoableEdit } from './qzUndoableEdit';
export type { qzUndoableChange } from './qzUndoableEdit';
export { qzUndoManager } from './qzUndoManager';
