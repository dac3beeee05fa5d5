/**
 * Installs the editor's shapes, once: first the library operations the
 * shapes replace, in a fixed order, then every shape class under the name
 * that a style's "shape" gives. A name registered again replaces the
 * library's class ("hexagon"). The editor core's install module calls it in
 * its turn; loading the shapes' front module calls it too, for code that
 * draws shapes without the editor graph.
 */
import { replaceOperation } from '../../../library/util/qzOperations';
import { qzCellRenderer, type qzShapeClass } from '../../../library/render/qzCellRenderer';
import { qzShape } from '../../../library/shape/qzShape';
import { qzRectangleShape } from '../../../library/shape/qzRectangleShape';
import { qzRhombus } from '../../../library/shape/qzRhombus';
import { sketchPaint, sketchRectangleBackground } from './SketchStyle';
import {
  CardShape, CubeShape, DataStoreShape, ExtendedShape, FolderShape, IsoCubeShape, NoteShape, PlusShape, ProcessShape,
  doubleRhombusLabelBounds, doubleRhombusPaint,
} from './BoxShapes';
import {
  CalloutShape, CurlyBracketShape, DocumentShape, HexagonShape, ParallelogramShape, StepShape, TapeShape, TrapezoidShape,
} from './OutlineShapes';
import { UmlActorShape, UmlBoundaryShape, UmlFrame, UmlLifeline } from './UmlShapes';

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

export function installShapes(): void {
  if (installed) return;
  installed = true;
  // Every shape, of the library and of the editor, paints through the sketch style.
  replaceOperation(qzShape.prototype, 'paint', sketchPaint);
  replaceOperation(qzRectangleShape.prototype, 'paintBackground', sketchRectangleBackground);
  // The library's rhombus learns the double border.
  replaceOperation(qzRhombus.prototype, 'paintVertexShape', doubleRhombusPaint);
  replaceOperation(qzRhombus.prototype, 'getLabelBounds', doubleRhombusLabelBounds);

  for (const [name, shape] of editorShapes) qzCellRenderer.registerShape(name, shape);
}
