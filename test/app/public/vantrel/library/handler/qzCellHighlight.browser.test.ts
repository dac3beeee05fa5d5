// The outline of a cell state: drawn around the state, following the view, removed on hide.
import { qzCellHighlight } from '../../../../../../app/public/vantrel/library/handler/qzCellHighlight';
import { graphInPage, type Fixture } from './interactionFixture';

// Puts a highlight on a vertex's state and reads the bounds of its shape, which lies in the view's
// overlay pane. The highlight is not owned by the fixture, so each test destroys its own before
// the graph goes.
describe('qzCellHighlight', () => {
  let f: Fixture;

  beforeEach(() => {
    f = graphInPage();
  });

  afterEach(() => f.destroy());

  it('outlines the state spacing pixels outside it, follows a change of scale and is removed by hide', () => {
    const g = f.graph;
    const v = g.insertVertex(null, null, 'A', 20, 20, 60, 40);
    const hl = new qzCellHighlight(g, '#00ff00', 2);
    hl.highlight(g.view.getState(v));
    expect(hl.shape!.node.parentNode).toBe(g.view.getOverlayPane());
    expect([hl.shape!.bounds!.x, hl.shape!.bounds!.width]).toEqual([18, 64]);
    g.view.setScale(2);
    // The spacing stays 2 screen pixels at any scale: the vertex now starts at 40 and is 120 wide,
    // so the outline starts at 38 and is 124 wide.
    expect([hl.shape!.bounds!.x, hl.shape!.bounds!.width]).toEqual([38, 124]);
    hl.hide();
    expect(hl.shape).toBeNull();
    expect(g.view.getOverlayPane().childNodes.length).toBe(0);
    hl.destroy();
  });

  it('drops the outline when its cell is removed', () => {
    const g = f.graph;
    const v = g.insertVertex(null, null, 'A', 20, 20, 60, 40);
    const hl = new qzCellHighlight(g);
    hl.highlight(g.view.getState(v));
    g.removeCells([v]);
    // No hide is called here; the highlight lets go of the state by itself.
    expect(hl.state).toBeNull();
    expect(hl.shape).toBeNull();
    hl.destroy();
  });
});
