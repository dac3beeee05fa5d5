// Public names of this folder; the library's index re-exports them.
export { qzStyleRegistry } from './qzStyleRegistry';
export { qzStylesheet } from './qzStylesheet';
export type { qzStyleMap } from './qzStylesheet';
export { qzStylesheetCodec } from './qzStylesheetCodec';
