// Public names of this folder; the library's index re-exports them.
export { qzStencil } from './qzStencil';
export type { qzStencilTarget } from './qzStencil';
export { qzStencilRegistry } from './qzStencilRegistry';
export type { qzStencilRegistryType } from './qzStencilRegistry';
