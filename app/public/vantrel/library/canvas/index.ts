// Public names of this folder; the library's index re-exports them.
export { qzAbstractCanvas2D } from './qzAbstractCanvas2D';
export type { qzCanvasState, qzColor } from './qzAbstractCanvas2D';
export { qzSvgCanvas2D } from './qzSvgCanvas2D';
export { qzPaintedElement } from './qzPaintedElement';
export { qzXmlCanvas2D } from './qzXmlCanvas2D';
export { qzImageExport } from './qzImageExport';
