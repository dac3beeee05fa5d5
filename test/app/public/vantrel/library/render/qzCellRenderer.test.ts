/*
 * Checks the choices a renderer makes from plain state objects: which shape class to build, which
 * colour words are placeholders, how an indicated colour is resolved and when a shape no longer
 * fits its state. One renderer serves the whole suite, and the states come from a small factory
 * that imitates a vertex or an edge. The stencil registry is shared beyond a single test, so the
 * test that adds to it takes its entry out again.
 */
import { qzCellRenderer } from '../../../../../../app/public/vantrel/library/render/qzCellRenderer';
import { qzShape } from '../../../../../../app/public/vantrel/library/shape/qzShape';
import { qzConnector } from '../../../../../../app/public/vantrel/library/shape/qzConnector';
import { qzRectangleShape } from '../../../../../../app/public/vantrel/library/shape/qzRectangleShape';
import { qzLabel } from '../../../../../../app/public/vantrel/library/shape/qzLabel';
import { qzStencilRegistry } from '../../../../../../app/public/vantrel/library/stencil/qzStencilRegistry';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';

// States without a page: the renderer's decisions that need no drawing.
function fakeState(style: Record<string, any>, edge = false): any {
  const cell = { isEdge: () => edge, isVertex: () => !edge, parent: null };
  return { style, cell, absolutePoints: edge ? [new qzPoint(0, 0), new qzPoint(10, 0)] : null, view: { scale: 1, graph: null } };
}

describe('qzCellRenderer without a page', () => {
  const renderer = new qzCellRenderer();

  it('registers the base shapes in the documented order', () => {
    // Object.keys lists names in the order they were added, so this pins the order of
    // registration. The slice leaves room for shapes registered after these sixteen.
    expect(Object.keys(qzCellRenderer.defaultShapes).slice(0, 16)).toEqual([
      'rectangle', 'ellipse', 'rhombus', 'cylinder', 'connector', 'actor', 'triangle', 'hexagon',
      'cloud', 'line', 'arrow', 'arrowConnector', 'doubleEllipse', 'swimlane', 'image', 'label',
    ]);
  });

  it('creates registered classes, then stencils, then the default of vertices and edges', () => {
    const stencil: any = { drawShape() {} };
    qzStencilRegistry.addStencil('probe.stencil', stencil);
    expect(renderer.createShape(fakeState({ shape: 'label' }))).toBeInstanceOf(qzLabel);
    const fromStencil = renderer.createShape(fakeState({ shape: 'probe.stencil' }))!;
    // Compares the constructor itself, since toBeInstanceOf would accept a subclass as well. A
    // stencil is drawn by the base class holding the stencil object.
    expect(fromStencil.constructor).toBe(qzShape);
    expect(fromStencil.stencil).toBe(stencil);
    expect(renderer.createShape(fakeState({ shape: 'nothing' }))!.constructor).toBe(qzRectangleShape);
    expect(renderer.createShape(fakeState({}, true))).toBeInstanceOf(qzConnector);
    delete qzStencilRegistry.stencils['probe.stencil'];
  });

  // The words count as placeholders in the fill, stroke and gradient colours. The same word as a
  // font colour does not, and neither does a real colour.
  it.each([
    [{ fillColor: 'inherit' }, true],
    [{ strokeColor: 'swimlane' }, true],
    [{ gradientColor: 'indicated' }, true],
    [{ fontColor: 'inherit' }, false],
    [{ fillColor: '#ffffff' }, false],
  ])('placeholder test of %o is %s', (style, expected) => {
    expect(renderer.checkPlaceholderStyles(fakeState(style))).toBe(expected);
  });

  it('"indicated" takes the indicator colour of the shape', () => {
    const state = fakeState({ fillColor: 'indicated' });
    state.shape = new qzRectangleShape();
    state.shape.fill = 'indicated';
    state.shape.indicatorColor = '#abcdef';
    renderer.resolveColor(state, 'fill', 'fillColor');
    expect(state.shape.fill).toBe('#abcdef');
  });

  it('a shape is invalid when its box, points or scale differ from the state', () => {
    const state = fakeState({});
    Object.assign(state, new qzRectangle(10, 10, 20, 20));
    const shape = new qzRectangleShape(new qzRectangle(10, 10, 20, 20));
    expect(renderer.isShapeInvalid(state, shape)).toBe(false);
    // The box still matches, so the changed scale alone has to make the shape invalid.
    state.view.scale = 2;
    expect(renderer.isShapeInvalid(state, shape)).toBe(true);
    const edge = fakeState({}, true);
    // The points are cloned because the last step moves a point of the state. With shared points
    // the line would move along and the difference would vanish.
    const line = new qzConnector(edge.absolutePoints.map((p: qzPoint) => p.clone()));
    // Equal points are not enough while the line has no box. Any box will do for an edge: the one
    // set next has no counterpart in the state.
    expect(renderer.isShapeInvalid(edge, line)).toBe(true);
    line.bounds = new qzRectangle(0, 0, 10, 1);
    expect(renderer.isShapeInvalid(edge, line)).toBe(false);
    edge.absolutePoints[1].x = 20;
    expect(renderer.isShapeInvalid(edge, line)).toBe(true);
  });
});
