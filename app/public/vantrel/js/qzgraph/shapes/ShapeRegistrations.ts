/**
 * The style names of the flowchart, interface, general, arrow and edge
 * shapes, in the order they are registered with the cell renderer. The last
 * rows name shapes that palettes and stored files use without any other
 * registration.
 */
import type { qzShapeClass } from '../../../library/render/qzCellRenderer';
import { CornerShape, CrossShape, DoubleArrowShape, SingleArrowShape, TeeShape } from './ArrowShapes';
import {
  CollateShape, DataStorageShape, DelayShape, DisplayShape, InternalStorageShape, LoopLimitShape, ManualInputShape,
  OffPageConnectorShape, OrEllipseShape, OrShape, SortShape, SumEllipseShape, TapeDataShape, XorShape,
} from './FlowchartShapes';
import {
  CrossbarShape, DimensionShape, IsoRectangleShape, LineEllipseShape, PartialRectangleShape, SwitchShape,
} from './GeneralShapes';
import {
  AssociativeEntity, ComponentShape, LollipopShape, ProvidedRequiredInterfaceShape, RequiredInterfaceShape, RequiresShape,
} from './InterfaceShapes';
import { FilledEdge, FlexArrowShape, LinkShape } from './EdgeShapes';

/**
 * Pairs each style name with the class that draws it, as plain data: nothing is registered when
 * this module loads. `installShapes` walks the list once, right after `editorShapes`, and passes
 * each pair to `qzCellRenderer.registerShape`. A name registered again replaces the earlier class,
 * so a row here that reused a name from `editorShapes` would win over it; at present the two lists
 * share none. The rows hold classes, not instances, so a caller constructs its own shape, as the
 * lifeline does for a "participant" head. Names are matched as written in a style, so renaming a
 * row cuts off stored cells that use the old name.
 */
export const moreEditorShapes: ReadonlyArray<readonly [string, qzShapeClass]> = [
  ['tee', TeeShape],
  ['singleArrow', SingleArrowShape],
  ['doubleArrow', DoubleArrowShape],
  ['dataStorage', DataStorageShape],
  ['or', OrShape],
  ['xor', XorShape],
  ['loopLimit', LoopLimitShape],
  ['offPageConnector', OffPageConnectorShape],
  ['tapeData', TapeDataShape],
  ['orEllipse', OrEllipseShape],
  ['sumEllipse', SumEllipseShape],
  ['sortShape', SortShape],
  ['collate', CollateShape],
  ['dimension', DimensionShape],
  ['partialRectangle', PartialRectangleShape],
  ['lineEllipse', LineEllipseShape],
  ['delay', DelayShape],
  ['cross', CrossShape],
  ['display', DisplayShape],
  ['filledEdge', FilledEdge],
  ['corner', CornerShape],
  ['providedRequiredInterface', ProvidedRequiredInterfaceShape],
  ['component', ComponentShape],
  ['manualInput', ManualInputShape],
  ['internalStorage', InternalStorageShape],
  ['flexArrow', FlexArrowShape],
  ['link', LinkShape],
  ['requires', RequiresShape],
  ['requiredInterface', RequiredInterfaceShape],
  ['lollipop', LollipopShape],
  ['associativeEntity', AssociativeEntity],
  ['isoRectangle', IsoRectangleShape],
  ['switch', SwitchShape],
  ['crossbar', CrossbarShape],
];
