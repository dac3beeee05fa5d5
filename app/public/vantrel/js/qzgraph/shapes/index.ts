// Public names of the editor's shapes. Loading this module installs them:
// the sketch style, the double rhombus and every shape name.
import { installShapes } from './installShapes';

// Runs the shape installation as a side effect of the import, then leaves the module as a set of
// re-exports. Modules named in the import and export lines are evaluated before this call, so the
// shape classes and tables exist when it registers them, and an importer's own body runs after it.
// Calling `installShapes` again is expected: its `installed` flag keeps the replacements and
// registrations to one pass, while the custom handles are tried on each call until both handler
// classes are present in `qzGraph.partClasses`. If they are absent at this point, a later call has
// to add the handles.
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
export { CornerShape, TeeShape, SingleArrowShape, DoubleArrowShape, CrossShape } from './ArrowShapes';
export {
  ManualInputShape, InternalStorageShape, LoopLimitShape, OffPageConnectorShape, DisplayShape, DataStorageShape, DelayShape,
  OrShape, XorShape, TapeDataShape, OrEllipseShape, SumEllipseShape, SortShape, CollateShape,
} from './FlowchartShapes';
export {
  LineEllipseShape, DimensionShape, PartialRectangleShape, IsoRectangleShape, SwitchShape, CrossbarShape,
} from './GeneralShapes';
export {
  RequiresShape, RequiredInterfaceShape, LollipopShape, ProvidedRequiredInterfaceShape, ComponentShape, AssociativeEntity,
} from './InterfaceShapes';
export { FilledEdge, LinkShape, FlexArrowShape } from './EdgeShapes';
export { moreEditorShapes } from './ShapeRegistrations';
export { editorMarkers, createOpenAsyncMarker } from './EdgeMarkers';
export {
  editorPerimeters, LifelinePerimeter, BackbonePerimeter, CalloutPerimeter, ParallelogramPerimeter, TrapezoidPerimeter,
  StepPerimeter, HexagonPerimeter2, OrthogonalPerimeter,
} from './Perimeters';
export { IsometricConnector, isoHVector, isoVVector } from './IsometricEdgeStyle';
export {
  rectangleConstraints, ellipseConstraints, connectionTables, parseConnectionPoints,
} from './ConnectionTables';
export type { ConnectionTable } from './ConnectionTables';
export {
  CustomHandle, createHandle, createArcHandle, createArcHandleFunction, createTrapezoidHandleFunction,
  createDisplayHandleFunction, createCubeHandleFunction, createArrowHandleFunction, createEdgeHandle, createEdgeWidthHandle,
  getEdgeEnd,
} from './CustomHandles';
export type { HandlePosition, HandleSetter, HandleListFunction, EdgeEnd } from './CustomHandles';
export { handleFactory, graphHandleStatics } from './HandleFactory';
export type { HandleConstructor } from './HandleFactory';
export { extendStyleFormatPanel } from './LaneColorOption';
export type { CustomColorOption } from './LaneColorOption';
