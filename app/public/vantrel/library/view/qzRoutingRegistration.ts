/**
 * Registers the library's routing and perimeter functions under the names
 * that "edgeStyle" and "perimeter" values use. Loading the view loads this
 * module, so the names resolve before any graph resolves a style.
 */
import { qzConstants } from '../util/qzConstants';
import { qzStyleRegistry } from '../style/qzStyleRegistry';
import { qzEdgeStyle } from './qzEdgeStyle';
import { qzPerimeter } from './qzPerimeter';

export function registerRoutingAndPerimeters(): void {
  qzStyleRegistry.putValue(qzConstants.EDGESTYLE_ELBOW, qzEdgeStyle.ElbowConnector);
  qzStyleRegistry.putValue(qzConstants.EDGESTYLE_ENTITY_RELATION, qzEdgeStyle.EntityRelation);
  qzStyleRegistry.putValue(qzConstants.EDGESTYLE_LOOP, qzEdgeStyle.Loop);
  qzStyleRegistry.putValue(qzConstants.EDGESTYLE_SIDETOSIDE, qzEdgeStyle.SideToSide);
  qzStyleRegistry.putValue(qzConstants.EDGESTYLE_TOPTOBOTTOM, qzEdgeStyle.TopToBottom);
  qzStyleRegistry.putValue(qzConstants.EDGESTYLE_ORTHOGONAL, qzEdgeStyle.OrthConnector);
  qzStyleRegistry.putValue(qzConstants.EDGESTYLE_SEGMENT, qzEdgeStyle.SegmentConnector);
  qzStyleRegistry.putValue(qzConstants.PERIMETER_ELLIPSE, qzPerimeter.EllipsePerimeter);
  qzStyleRegistry.putValue(qzConstants.PERIMETER_RECTANGLE, qzPerimeter.RectanglePerimeter);
  qzStyleRegistry.putValue(qzConstants.PERIMETER_RHOMBUS, qzPerimeter.RhombusPerimeter);
  qzStyleRegistry.putValue(qzConstants.PERIMETER_TRIANGLE, qzPerimeter.TrianglePerimeter);
  qzStyleRegistry.putValue(qzConstants.PERIMETER_HEXAGON, qzPerimeter.HexagonPerimeter);
}

registerRoutingAndPerimeters();
