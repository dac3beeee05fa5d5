// The custom properties in Node: what a row's field hands on, when a check
// box is ticked, the editor shapes' rows and the common ones, and how the
// style panel collects the rows a selection shares.
import {
  SEPARATOR, createCommonVertexProperties, editorShapeProperties, fieldValue, isChecked, type CustomProperty,
} from '../../../../../../app/public/vantrel/js/plindor';
import { Editor, Format, Graph, StyleFormatPanel } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzCellRenderer } from '../../../../../../app/public/vantrel/library/render/qzCellRenderer';

// Checks the tables and functions behind the property rows without a rendered panel. A typed text
// goes through fieldValue, which answers the value to store or null to refuse it, and isChecked
// turns a stored value into a tick. The row tables are compared with literal lists, so a changed
// default or order shows up here. The last block calls the panel's collecting method directly,
// cell by cell, on one shared table.
describe('fieldValue', () => {
  it('reads an empty field as 0 but for text, bounds numbers, cuts whole numbers and refuses what breaks a style', () => {
    // Without a type the row takes free text, yet it still honours min and max when the text is a
    // number.
    const row = (type?: string, min?: number, max?: number): CustomProperty => ({ name: 'k', dispName: 'k', type, min, max });
    // Null means the text is refused, which differs from the 0 an empty field gives. Whole numbers
    // are cut toward 0, so -7.9 gives -7 and not -8. In an untyped row 007 stays a text with its
    // zeros, while 9 with a max of 5 becomes the number 5. Semicolons and line breaks are refused
    // in text.
    const cases: Array<[CustomProperty, string, string | number | null]> = [
      [row('int'), '', 0], [row('float'), '  ', 0], [row(), '', 0], [row('string'), '', ''],
      [row('float', 0, 1), '1.5', 1], [row('float', 0, 1), '-2', 0], [row('int', 0, 10), '7.9', 7], [row('int'), '-7.9', -7],
      [row('float'), 'abc', null], [row('int'), 'NaN', null],
      // Numbers go no further from 0 than a billion, where the drawing still holds them.
      [row('float', 0), '1e308', 1e9], [row('int'), '-1e300', -1e9], [row(), '1e308', '1e308'],
      // Text rows keep text, and numbers past a bound are bounded there too.
      [row(), 'hello', 'hello'], [row(undefined, 0, 5), '9', 5], [row(), '007', '007'],
      [row(), 'a;b=c', null], [row('string'), 'two\nlines', null],
    ];
    for (const [entry, text, value] of cases) expect(fieldValue(entry, text), `${entry.type} ${JSON.stringify(text)}`).toBe(value);
  });

  it('ticks a check box for 1 or true, also as texts', () => {
    // Only these four forms tick the box; another non-empty text such as yes does not, although
    // JavaScript would count it as true.
    expect([1, '1', true, 'true', 0, '0', false, undefined, '', 'yes'].map(isChecked))
      .toEqual([true, true, true, true, false, false, false, false, false, false]);
  });
});

describe('the rows of the editor shapes', () => {
  it('show the defaults the shapes draw with', () => {
    // Read from the class registered for the shape name, so this also fails when the rows never
    // reached that class.
    const defaults = (shape: string) => Object.fromEntries((qzCellRenderer.defaultShapes[shape] as any).customProperties
      .map((entry: CustomProperty) => [entry.name, entry.defVal]));
    expect(defaults('cube')).toEqual({ size: 20, darkOpacity: 0, darkOpacity2: 0 });
    expect(defaults('note')).toEqual({ size: 30, darkOpacity: 0 });
    expect(defaults('callout')).toEqual({ base: 20, size: 30, position: 0.5, position2: 0.5 });
    expect(defaults('step')).toEqual({ size: 20, fixedSize: true });
    expect(defaults('curlyBracket')).toEqual({ rounded: true, size: 0.5 });
    expect(defaults('ext')).toEqual({ arcSize: 15, double: false, margin: 0 });
    expect(defaults('rhombus')).toEqual({ arcSize: 20, double: false });
    expect(defaults('umlLifeline')).toEqual({ participant: 'none', size: 40 });
    expect(defaults('umlFrame')).toEqual({ width: 60, height: 30 });
    expect(defaults('manualInput')).toEqual({ size: 30, arcSize: 20 });
    for (const shape of ['internalStorage', 'corner', 'tee']) expect(defaults(shape), shape).toEqual({ dx: 20, dy: 20 });
    for (const shape of ['singleArrow', 'doubleArrow']) expect(defaults(shape), shape).toEqual({ arrowWidth: 0.3, arrowSize: 0.2 });
    expect(defaults('partialRectangle')).toEqual({ top: true, bottom: true, left: true, right: true });
    // Only the default of size is compared for these shapes; other rows they may have are not
    // pinned here.
    const sizes = Object.fromEntries(['card', 'process', 'parallelogram', 'trapezoid', 'hexagon', 'document', 'tape', 'loopLimit',
      'display', 'cross'].map((shape) => [shape, defaults(shape).size]));
    expect(sizes).toEqual({ card: 30, process: 0.1, parallelogram: 0.2, trapezoid: 0.2, hexagon: 0.25, document: 0.3, tape: 0.4,
      loopLimit: 20, display: 0.25, cross: 0.2 });
    // Every row of the table is on a registered class.
    for (const shape of Object.keys(editorShapeProperties())) expect(qzCellRenderer.defaultShapes[shape], shape).toBeDefined();
  });

  it('follow the common vertex rows in the order of the editor', () => {
    const names = createCommonVertexProperties().map((entry) => entry.name);
    // The comparison is exact, so a row added, removed or moved in the common list has to be
    // changed here too.
    expect(names).toEqual([SEPARATOR, 'fillOpacity', 'strokeOpacity', 'overflow', 'noLabel', 'labelPadding', 'direction',
      'portConstraint', 'portConstraintRotation', 'connectable', 'allowArrows', 'snapToPoint', 'perimeter', 'fixDash', 'jiggle',
      'autosize', 'collapsible', 'container', 'recursiveResize', 'part', 'editable', 'backgroundOutline', 'movable', 'resizable',
      'resizeWidth', 'resizeHeight', 'rotatable', 'cloneable', 'deletable', 'treeFolding', 'treeMoving', 'moveCells']);
    // The list the editor holds must match a freshly created one, name by name.
    expect(Editor.commonVertexProperties.map((entry) => entry.name)).toEqual(names);
  });
});

describe('findCommonProperties', () => {
  it('keeps a name only while every cell has it with the same type', () => {
    const graph = new Graph();
    // Stubs are enough, because the rows are collected without drawing the panel.
    const panel = new StyleFormatPanel(new Format({ editor: { graph } } as any, null as any), { editor: { graph } } as any, null as any);
    const cube = graph.insertVertex(null, null, '', 0, 0, 80, 40, 'shape=cube');
    const card = graph.insertVertex(null, null, '', 0, 0, 80, 40, 'shape=card');
    const frame = graph.insertVertex(null, null, '', 0, 0, 80, 40, 'shape=folder');
    // All calls work on this one object. Its keys keep the order in which they were added, which
    // is why the first keys can be checked.
    const table = {};
    // True marks the first cell, which fills the table; the calls with false only take away what
    // the next cell does not share.
    panel.findCommonProperties(cube, table, true);
    panel.findCommonProperties(card, table, false);
    // The cube put in size, darkOpacity and darkOpacity2 ahead of the separator; after the card
    // only size is left of them.
    expect(Object.keys(table).slice(0, 2)).toEqual(['size', SEPARATOR]);
    panel.findCommonProperties(frame, table, false);
    // The folder shares no size row of that type, so the common rows are all that remain.
    expect(Object.keys(table)[0]).toBe(SEPARATOR);
  });
});
