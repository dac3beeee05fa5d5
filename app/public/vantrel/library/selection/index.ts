// Public names of this folder; the library's index re-exports them.
export { qzGraphSelectionModel } from './qzGraphSelectionModel';
export type { qzSelectionGraph } from './qzGraphSelectionModel';
export { qzMultiplicity } from './qzMultiplicity';
export type { qzMultiplicityGraph } from './qzMultiplicity';
