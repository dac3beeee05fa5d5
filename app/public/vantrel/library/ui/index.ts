// Public names of this folder; the library's index re-exports them.
export { qzWindow } from './qzWindow';
export { qzPopupMenu } from './qzPopupMenu';
export type { qzPopupMenuFactory, qzPopupMenuItem } from './qzPopupMenu';
export { qzDragSource } from './qzDragSource';
export type { qzDropHandler } from './qzDragSource';
export { qzToolbar } from './qzToolbar';
export { qzForm } from './qzForm';
export { qzPanningManager } from './qzPanningManager';
export { qzAnimation } from './qzAnimation';
export { qzMorphing } from './qzMorphing';
export { qzAutoSaveManager } from './qzAutoSaveManager';
export { qzImageBundle } from './qzImageBundle';
export { qzEffects } from './qzEffects';
