/**
 * The custom properties of the editor's own shapes and the properties
 * common to every vertex and every edge. The sizes a shape draws with are
 * fields of its class, so the rows show the class's values where the shape
 * has them; the install module attaches each list to the class registered
 * under the shape's name.
 */
import { qzCellRenderer } from '../../library/render/qzCellRenderer';
import { qzShape } from '../../library/shape/qzShape';
import { qzConstants } from '../../library/util/qzConstants';
import { isFlagSet } from '../../library/util/qzLoose';
import type { CustomProperty, CustomPropertyChoice } from './customProperties';
import { SEPARATOR } from './customProperties';

/** A number row whose default is the shape class's field of the same name. */
function fieldRow(shape: string, name: string, min?: number, max?: number): CustomProperty {
  const cls: any = qzCellRenderer.defaultShapes[shape];
  return number(name, cls?.prototype?.[name], min, max);
}

function number(name: string, defVal?: unknown, min?: number, max?: number, type = 'float'): CustomProperty {
  const entry: CustomProperty = { name, dispName: name, type };
  if (defVal !== undefined) entry.defVal = defVal;
  if (min != null) entry.min = min;
  if (max != null) entry.max = max;
  return entry;
}

function flag(name: string, defVal: boolean): CustomProperty {
  return { name, dispName: name, type: 'bool', defVal };
}

function choice(name: string, values: string[], defVal?: string): CustomProperty {
  const enumList: CustomPropertyChoice[] = values.map((val) => ({ val, dispName: val }));
  const entry: CustomProperty = { name, dispName: name, type: 'enum', enumList };
  if (defVal !== undefined) entry.defVal = defVal;
  return entry;
}

/** Relative sizes run from 0 to 1 of the shape's side. */
const relative = (shape: string, name: string, max = 1): CustomProperty => fieldRow(shape, name, 0, max);
/** Sizes in diagram units are at least 0. */
const absolute = (shape: string, name: string): CustomProperty => fieldRow(shape, name, 0);
/** Shading of a side: a share of black (above 0) or of white (below 0). */
const shading = (name: string): CustomProperty => number(name, 0, -1, 1);

/** The rows of each editor shape, by the name it is registered under. */
export function editorShapeProperties(): Record<string, CustomProperty[]> {
  const corner = (shape: string) => [absolute(shape, 'dx'), absolute(shape, 'dy')];
  // The double arrow draws with the single arrow's sizes.
  const arrow = () => [relative('singleArrow', 'arrowWidth'), relative('singleArrow', 'arrowSize')];
  return {
    cube: [absolute('cube', 'size'), shading('darkOpacity'), shading('darkOpacity2')],
    note: [absolute('note', 'size'), shading('darkOpacity')],
    card: [absolute('card', 'size')],
    process: [relative('process', 'size', 0.5)],
    parallelogram: [relative('parallelogram', 'size')],
    // Past half the width the slants meet: the drawing and the handle stop there.
    trapezoid: [relative('trapezoid', 'size', 0.5)],
    hexagon: [relative('hexagon', 'size')],
    document: [relative('document', 'size')],
    tape: [relative('tape', 'size')],
    callout: [absolute('callout', 'base'), absolute('callout', 'size'), relative('callout', 'position'), relative('callout', 'position2')],
    // A step's inset is shown in units, as the palettes make steps.
    step: [number('size', 20, 0), flag('fixedSize', true)],
    curlyBracket: [flag('rounded', true), relative('curlyBracket', 'size')],
    folder: [absolute('folder', 'tabWidth'), absolute('folder', 'tabHeight'),
      choice('tabPosition', ['left', 'right'], qzCellRenderer.defaultShapes.folder?.prototype?.tabPosition)],
    ext: [number('arcSize', 15, 0), flag('double', false), number('margin', 0, 0)],
    rhombus: [number('arcSize', qzConstants.LINE_ARCSIZE, 0), flag('double', false)],
    umlLifeline: [choice('participant', ['none', 'umlActor', 'umlBoundary', 'umlEntity', 'umlControl'], 'none'),
      absolute('umlLifeline', 'size')],
    umlFrame: [absolute('umlFrame', 'width'), absolute('umlFrame', 'height')],
    manualInput: [absolute('manualInput', 'size'), number('arcSize', 20, 0)],
    internalStorage: corner('internalStorage'),
    corner: corner('corner'),
    tee: corner('tee'),
    loopLimit: [absolute('loopLimit', 'size')],
    display: [relative('display', 'size')],
    singleArrow: arrow(),
    doubleArrow: arrow(),
    cross: [relative('cross', 'size')],
    partialRectangle: ['top', 'bottom', 'left', 'right'].map((side) => flag(side, true)),
    // A swimlane holds the shapes dropped on it unless its style says "container=0".
    swimlane: [flag('container', true)],
  };
}

const DIRECTIONS = [qzConstants.DIRECTION_NORTH, qzConstants.DIRECTION_EAST, qzConstants.DIRECTION_SOUTH, qzConstants.DIRECTION_WEST];

/** The perimeters a vertex may take, the editor's own among them. */
const PERIMETERS = ['none', 'rectanglePerimeter', 'ellipsePerimeter', 'rhombusPerimeter', 'trianglePerimeter', 'hexagonPerimeter2',
  'lifelinePerimeter', 'orthogonalPerimeter', 'backbonePerimeter', 'calloutPerimeter', 'parallelogramPerimeter',
  'trapezoidPerimeter', 'stepPerimeter'];

/**
 * A row shown only while every selected cell has the style switch on. The
 * selection's shared style cannot tell: it holds an empty value where the
 * cells differ, which reads as set, and would offer the row to two shapes
 * without the switch, one with it turned off ("0") and one never turned on.
 */
function onlyWhereSet(row: CustomProperty, key: string): CustomProperty {
  return {
    ...row,
    isVisible: (state, panel) => state.cells.length > 0
      && state.cells.every((cell) => isFlagSet(panel.graph.getCurrentCellStyle(cell)[key])),
  };
}

/** The hand-drawn jiggle means something only in the sketch style. */
const sketchOnly = (row: CustomProperty): CustomProperty => onlyWhereSet(row, 'comic');

/** The rows after every vertex shape's own. */
export function createCommonVertexProperties(): CustomProperty[] {
  return [
    { name: SEPARATOR, dispName: '', type: 'separator' },
    number('fillOpacity', 100, 0, 100, 'int'),
    number('strokeOpacity', 100, 0, 100, 'int'),
    choice('overflow', ['visible', 'hidden', 'fill', 'width'], 'visible'),
    flag('noLabel', false),
    number('labelPadding', 0, 0),
    choice('direction', DIRECTIONS, qzConstants.DIRECTION_EAST),
    choice('portConstraint', ['none', ...DIRECTIONS], 'none'),
    flag('portConstraintRotation', false),
    flag('connectable', true),
    flag('allowArrows', true),
    flag('snapToPoint', false),
    choice('perimeter', PERIMETERS, 'none'),
    flag('fixDash', false),
    sketchOnly(number('jiggle', qzShape.prototype.defaultJiggle, 0)),
    flag('autosize', false),
    flag('collapsible', true),
    flag('container', false),
    flag('recursiveResize', true),
    flag('part', false),
    flag('editable', true),
    flag('backgroundOutline', false),
    flag('movable', true),
    flag('resizable', true),
    flag('resizeWidth', false),
    flag('resizeHeight', false),
    flag('rotatable', true),
    flag('cloneable', true),
    flag('deletable', true),
    flag('treeFolding', false),
    flag('treeMoving', false),
    // Folding moves the cells beyond a container only.
    onlyWhereSet(flag('moveCells', false), 'container'),
  ];
}

/**
 * The rows after every edge shape's own: what an edge draws and what the
 * user may do with it. The perimeter belongs to vertices alone; the
 * jiggle is an edge's as much as a vertex's.
 */
export function createCommonEdgeProperties(): CustomProperty[] {
  return [
    { name: SEPARATOR, dispName: '', type: 'separator' },
    number('strokeOpacity', 100, 0, 100, 'int'),
    flag('noLabel', false),
    flag('fixDash', false),
    sketchOnly(number('jiggle', qzShape.prototype.defaultJiggle, 0)),
    number('sourcePerimeterSpacing', 0, 0),
    number('targetPerimeterSpacing', 0, 0),
    flag('orthogonalLoop', false),
    flag('editable', true),
    flag('movable', true),
    flag('bendable', true),
    flag('cloneable', true),
    flag('deletable', true),
  ];
}

/** Puts each list on the class registered under its shape name; a name without a class is passed over. */
export function attachShapeProperties(table: Record<string, CustomProperty[]>): void {
  for (const [name, list] of Object.entries(table)) {
    const cls: any = qzCellRenderer.defaultShapes[name];
    if (cls != null) cls.customProperties = list;
  }
}
