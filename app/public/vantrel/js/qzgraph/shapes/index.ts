// Public names of the editor's shapes. Loading this module installs them:
// the sketch style, the double rhombus and every shape name.
import { installShapes } from './installShapes';

installShapes();

export { editorShapes, installShapes } from './installShapes';
export { HandJiggle } from './HandJiggle';
export type { qzSketchCanvas } from './HandJiggle';
export { isSketchStyle } from './SketchStyle';
export { styleNumber, clampedStyleNumber, clamp, polygonArcSize, finiteArcSize, registeredShape } from './ShapeStyle';
export { fractionPoint, offsetPoint } from './ConnectionPoints';
export { points } from './ShapeGeometry';
export { BoxShape } from './BoxShape';
export {
  CubeShape, IsoCubeShape, NoteShape, CardShape, FolderShape, DataStoreShape, ProcessShape, PlusShape, ExtendedShape,
} from './BoxShapes';
export {
  TapeShape, DocumentShape, ParallelogramShape, TrapezoidShape, CurlyBracketShape, CalloutShape, StepShape, HexagonShape,
} from './OutlineShapes';
export { UmlActorShape, UmlBoundaryShape, UmlLifeline, UmlFrame } from './UmlShapes';
