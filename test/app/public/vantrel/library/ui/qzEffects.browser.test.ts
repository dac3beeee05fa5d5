// Animating the cells that a set of model changes touched.
import { qzEffects } from '../../../../../../app/public/vantrel/library/ui/qzEffects';
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';

describe('qzEffects.animateChanges', () => {
  it('glides a moved vertex from its old place to its new one and calls done at the end', async () => {
    const container = document.createElement('div');
    container.style.cssText = 'position:absolute;left:0;top:0;width:300px;height:300px';
    document.body.appendChild(container);
    const graph = new qzGraph(container);
    const v = graph.insertVertex(null, null, 'A', 0, 0, 40, 40);
    let changes: any[] = [];
    graph.getModel().addListener(qzEvent.CHANGE, (_s, evt) => { changes = evt.getProperty('edit').changes; });
    // Changed on a copy: editing the vertex's own geometry would leave the change without an old
    // place to start from.
    const geo = v.geometry!.clone();
    geo.x = 100;
    graph.getModel().setGeometry(v, geo);
    const xs: number[] = [];
    await new Promise<void>((resolve) => {
      // Logs x before each drawing of the vertex. The wrapper must be in place before
      // animateChanges starts, or the first drawing, at the old place, would be missed.
      const redraw = graph.cellRenderer.redraw.bind(graph.cellRenderer);
      graph.cellRenderer.redraw = (state: any, ...rest: any[]) => {
        if (state.cell === v) xs.push(state.x);
        redraw(state, ...rest);
      };
      qzEffects.animateChanges(graph, changes, resolve);
    });
    expect(xs[0]).toBe(0);
    expect(xs.at(-1)).toBeCloseTo(100, 6);
    // One drawing at the start and one per step. The end is compared with a tolerance because
    // fractional moves need not add up to exactly 100.
    expect(xs.length).toBe(qzEffects.steps + 1);
    graph.destroy();
    container.remove();
  });

  it('calls done at once when no touched cell is drawn', () => {
    const graph = new qzGraph();
    let done = 0;
    // Nothing is awaited, so the callback must have run before the call returns.
    qzEffects.animateChanges(graph, [], () => done++);
    expect(done).toBe(1);
  });
});
