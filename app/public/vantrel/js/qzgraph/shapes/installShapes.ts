/**
 * Installs the editor's shapes, once: first the custom handles where the
 * handler classes are loaded, then the library operations the shapes
 * replace, in a fixed order, then every shape class under the name that a
 * style's "shape" gives, the edge markers, the perimeters, the isometric
 * edge style and the connection point tables. A name registered again
 * replaces the library's class ("hexagon"). The editor core's install
 * module calls it in its turn; loading the shapes' front module calls it
 * too, for code that draws shapes without the editor graph.
 */
import { replaceOperation } from '../../../library/util/qzOperations';
import { qzCellRenderer, type qzShapeClass } from '../../../library/render/qzCellRenderer';
import { qzShape } from '../../../library/shape/qzShape';
import { qzRectangleShape } from '../../../library/shape/qzRectangleShape';
import { qzRhombus } from '../../../library/shape/qzRhombus';
import { sketchBoundingBox, sketchPaint, sketchRectangleBackground } from './SketchStyle';
import {
  CardShape, CubeShape, DataStoreShape, ExtendedShape, FolderShape, IsoCubeShape, NoteShape, PlusShape, ProcessShape,
  doubleRhombusLabelBounds, doubleRhombusPaint,
} from './BoxShapes';
import {
  CalloutShape, CurlyBracketShape, DocumentShape, HexagonShape, ParallelogramShape, StepShape, TapeShape, TrapezoidShape,
} from './OutlineShapes';
import { UmlActorShape, UmlBoundaryShape, UmlFrame, UmlLifeline } from './UmlShapes';
import { qzGraph } from '../../../library/graph/qzGraph';
import type { qzVertexHandler } from '../../../library/handler/qzVertexHandler';
import type { qzEdgeHandler } from '../../../library/handler/qzEdgeHandler';
import { qzMarker } from '../../../library/shape/qzMarker';
import { qzStyleRegistry } from '../../../library/style/qzStyleRegistry';
import { qzPerimeter } from '../../../library/view/qzPerimeter';
import { qzEdgeStyle } from '../../../library/view/qzEdgeStyle';
import { moreEditorShapes } from './ShapeRegistrations';
import { editorMarkerReaches, editorMarkers } from './EdgeMarkers';
import { editorPerimeters } from './Perimeters';
import { IsometricConnector, isometricEdgeHandler } from './IsometricEdgeStyle';
import { installConnectionTables, styleConnectionConstraints } from './ConnectionTables';
import { edgeCustomHandles, vertexCustomHandles } from './HandleFactory';

/** The editor's shape classes by style name, registered in this order. */
export const editorShapes: ReadonlyArray<readonly [string, qzShapeClass]> = [
  ['cube', CubeShape],
  ['isoCube', IsoCubeShape],
  ['note', NoteShape],
  ['card', CardShape],
  ['folder', FolderShape],
  ['datastore', DataStoreShape],
  ['process', ProcessShape],
  ['plus', PlusShape],
  ['ext', ExtendedShape],
  ['tape', TapeShape],
  ['document', DocumentShape],
  ['parallelogram', ParallelogramShape],
  ['trapezoid', TrapezoidShape],
  ['curlyBracket', CurlyBracketShape],
  ['callout', CalloutShape],
  ['step', StepShape],
  ['hexagon', HexagonShape],
  ['umlActor', UmlActorShape],
  ['umlBoundary', UmlBoundaryShape],
  ['umlLifeline', UmlLifeline],
  ['umlFrame', UmlFrame],
];

let installed = false;
let handlesInstalled = false;

/**
 * Where the handler classes are loaded, selected cells get the custom
 * handles of their shape. Tried on every call, so that the editor core's
 * call, made once the handlers are loaded, installs them even when the
 * shapes were loaded before the handlers.
 */
function installCustomHandles(): void {
  const VertexHandler: any = qzGraph.partClasses.qzVertexHandler;
  const EdgeHandler: any = qzGraph.partClasses.qzEdgeHandler;
  if (handlesInstalled || VertexHandler == null || EdgeHandler == null) return;
  handlesInstalled = true;
  replaceOperation(VertexHandler.prototype as qzVertexHandler, 'createCustomHandles', vertexCustomHandles);
  replaceOperation(EdgeHandler.prototype as qzEdgeHandler, 'createCustomHandles', edgeCustomHandles);
}

export function installShapes(): void {
  installCustomHandles();
  if (installed) return;
  installed = true;
  // Every shape, of the library and of the editor, paints through the sketch style.
  replaceOperation(qzShape.prototype, 'paint', sketchPaint);
  replaceOperation(qzRectangleShape.prototype, 'paintBackground', sketchRectangleBackground);
  replaceOperation(qzShape.prototype, 'augmentBoundingBox', sketchBoundingBox);
  // The library's rhombus learns the double border.
  replaceOperation(qzRhombus.prototype, 'paintVertexShape', doubleRhombusPaint);
  replaceOperation(qzRhombus.prototype, 'getLabelBounds', doubleRhombusLabelBounds);
  // A cell's "points" and the points a shape computes for its size come before the class tables.
  replaceOperation(qzGraph.prototype, 'getAllConnectionConstraints', styleConnectionConstraints);
  // Isometric edges are edited with the elbow handler.
  replaceOperation(qzGraph.prototype, 'createEdgeHandler', isometricEdgeHandler);

  for (const [name, shape] of editorShapes) qzCellRenderer.registerShape(name, shape);
  for (const [name, shape] of moreEditorShapes) qzCellRenderer.registerShape(name, shape);
  for (const [type, factory] of editorMarkers) qzMarker.addMarker(type, factory);
  for (const [type, reach] of editorMarkerReaches) qzMarker.reaches[type] = reach;
  for (const [name, member, perimeter] of editorPerimeters) {
    (qzPerimeter as Record<string, unknown>)[member] = perimeter;
    qzStyleRegistry.putValue(name, perimeter);
  }
  (qzEdgeStyle as Record<string, unknown>).IsometricConnector = IsometricConnector;
  qzStyleRegistry.putValue('isometricEdgeStyle', IsometricConnector);
  installConnectionTables();
}
