// Public names of this folder; the library's index re-exports them.
export { qzEditor } from './qzEditor';
export { qzDefaultToolbar } from './qzDefaultToolbar';
export { qzDefaultKeyHandler } from './qzDefaultKeyHandler';
export { qzDefaultPopupMenu } from './qzDefaultPopupMenu';
