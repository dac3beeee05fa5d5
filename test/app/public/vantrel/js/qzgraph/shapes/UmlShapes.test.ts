import { paint, styled, vertices } from './shapeCanvas';
import { UmlActorShape, UmlBoundaryShape, UmlFrame, UmlLifeline } from '../../../../../../../app/public/vantrel/js/qzgraph/shapes';
import { qzCellRenderer } from '../../../../../../../app/public/vantrel/library/render/qzCellRenderer';

const LINE = { strokeColor: '#000000', fillColor: '#ffffff' };

/** What a lifeline of a graph's cell paints: its state reaches the graph's cell renderer. */
function lifeline(style: Record<string, any>, w: number, h: number) {
  const state = { view: { graph: { cellRenderer: new qzCellRenderer() } } };
  return paint(styled(new UmlLifeline(), { ...LINE, ...style }, 0, 0, w, h, state));
}

describe('UmlActorShape and UmlBoundaryShape', () => {
  // The head is half as wide and a quarter as high as the shape, starting at a quarter of the
  // width; arms and hips lie at one and two thirds of the height.
  it('an actor 30 × 60 has a 15 × 15 head at (7.5, 0), arms at 20 and hips at 40', () => {
    const c = paint(styled(new UmlActorShape(), LINE, 0, 0, 30, 60));
    expect(c.figures.map((f) => f.op)).toEqual(['ellipse:fillAndStroke', 'path:stroke']);
    expect(c.figures[0].args).toEqual([7.5, 0, 15, 15]);
    // The pairs are the body, left arm, right arm, left leg and right leg. Each starts on the
    // centre line at x = 15.
    expect(vertices(c.figures[1].path)).toEqual([
      [15, 15], [15, 40], [15, 20], [0, 20], [15, 20], [30, 20], [15, 40], [0, 60], [15, 40], [30, 60],
    ]);
  });

  // The circle's box leaves a sixth of the width free, 100 / 6 = 16.67, and the bar at the left
  // runs from a quarter to three quarters of the height.
  it('a boundary object 100 × 80 has its circle from 16.67 to 100 and its stub at 40', () => {
    const c = paint(styled(new UmlBoundaryShape(), LINE, 0, 0, 100, 80));
    expect(c.figures.map((f) => f.op)).toEqual(['path:stroke', 'path:stroke', 'ellipse:fillAndStroke']);
    expect(vertices(c.figures[0].path)).toEqual([[0, 20], [0, 60]]);
    expect(vertices(c.figures[1].path)).toEqual([[0, 40], [16.67, 40]]);
    expect(c.figures[2].args!.map((v) => Math.round((v as number) * 100) / 100)).toEqual([16.67, 0, 83.33, 80]);
  });
});

describe('UmlLifeline', () => {
  // The line starts where the 40 unit head ends and runs down the middle. Dashing applies to the
  // line and must not reach the head's outline.
  it('a 100 × 300 lifeline has a rectangular head 100 × 40 and a dashed line to the bottom', () => {
    const c = lifeline({}, 100, 300);
    expect(c.figures.map((f) => [f.op, f.dashed])).toEqual([['rect:fillAndStroke', false], ['path:stroke', true]]);
    expect(c.figures[0].args).toEqual([0, 0, 100, 40]);
    expect(vertices(c.figures[1].path)).toEqual([[50, 40], [50, 300]]);
  });

  it('draws the head with the participant\'s shape in the cell\'s colours', () => {
    const c = lifeline({ participant: 'umlActor', fillColor: '#ffcc00' }, 100, 300);
    expect(c.figures.map((f) => f.op)).toEqual(['ellipse:fillAndStroke', 'path:stroke', 'path:stroke']);
    // The actor's proportions applied to the 100 × 40 head box: half of 100 wide, a quarter of 40
    // high. Its last foot at (100, 40) shows that it fills the head and not the whole lifeline.
    expect(c.figures[0]).toMatchObject({ args: [25, 0, 50, 10], fill: '#ffcc00' });
    expect(vertices(c.figures[1].path).at(-1)).toEqual([100, 40]);
    expect(c.figures[2].dashed).toBe(true);
  });

  // An unknown name has nothing to draw, and a lifeline as its own participant would need a head
  // in turn. In each case the dashed line must still appear.
  it.each([
    [{ participant: 'noSuchShape' }],
    [{ participant: 'umlLifeline' }],
    [{ participant: 'connector' }],
  ])('with %o draws no head, only its line', (style) => {
    const c = lifeline(style, 100, 300);
    expect(c.figures.map((f) => f.op)).toEqual(['path:stroke']);
    expect(c.figures[0].dashed).toBe(true);
  });

  // With 400 limited to 300 the head ends at the bottom, which leaves no length for the line.
  it('a head taller than the lifeline is cut to it, and then there is no line', () => {
    const c = lifeline({ size: 400 }, 100, 300);
    expect(c.figures.map((f) => f.args)).toEqual([[0, 0, 100, 300]]);
  });

  it('without a cell state (a symbol of another shape) the head is the rectangle', () => {
    const shape = styled(new UmlLifeline(), { ...LINE, participant: 'umlActor' }, 0, 0, 100, 300);
    // Without a state there is no way to the renderer, so the participant's name cannot be looked
    // up.
    shape.state = null;
    expect(paint(shape).figures[0].op).toBe('rect:fillAndStroke');
  });
});

describe('UmlFrame', () => {
  it('a 300 × 200 frame has a 60 × 30 title tab with a cut corner, and only the tab is filled', () => {
    const c = paint(styled(new UmlFrame(), LINE, 0, 0, 300, 200));
    expect(c.figures.map((f) => [f.op, f.fill])).toEqual([['path:fillAndStroke', '#ffffff'], ['path:stroke', null]]);
    expect(vertices(c.figures[0].path)).toEqual([[0, 0], [60, 0], [60, 15], [50, 30], [0, 30]]);
    // The outline starts at the tab's top right and ends at its bottom left, so the sides it
    // shares with the tab are not stroked twice.
    expect(vertices(c.figures[1].path)).toEqual([[60, 0], [300, 0], [300, 200], [0, 200], [0, 30]]);
  });

  // The tab has a lower limit of 10 × 15 and an upper limit of the frame's own size, applied to
  // width and height separately: a height of 500 becomes 200 while the width keeps its default of
  // 60.
  it.each([
    [{ width: 500 }, [300, 30]],
    [{ width: 2, height: 1 }, [10, 15]],
    [{ height: 500 }, [60, 200]],
  ])('with %o its tab is %o, never beyond the frame nor below its corner', (style, [w0, h0]) => {
    const frame = styled(new UmlFrame(), style, 0, 0, 300, 200);
    expect(frame.getTabSize(300, 200)).toEqual({ w0, h0 });
  });

  // The order matters, as a background painted after the tab would cover it. The background has no
  // stroke, and the frame's outline still comes last.
  it('fills its whole area with "swimlaneFillColor" before its tab', () => {
    const c = paint(styled(new UmlFrame(), { ...LINE, swimlaneFillColor: '#ffffff', fillColor: '#dae8fc' }, 0, 0, 300, 200));
    expect(c.figures.map((f) => [f.op, f.fill])).toEqual([
      ['rect:fill', '#ffffff'], ['path:fillAndStroke', '#dae8fc'], ['path:stroke', null],
    ]);
    expect(c.figures[0].args).toEqual([0, 0, 300, 200]);
  });
});
