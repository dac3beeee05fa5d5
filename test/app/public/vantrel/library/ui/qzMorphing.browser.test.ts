// Animated layout changes: steps, DONE and the waiting transaction.
import { qzMorphing } from '../../../../../../app/public/vantrel/library/ui/qzMorphing';
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';

describe('qzMorphing', () => {
  it('fires DONE after its steps on an empty change, so the waiting transaction can end', async () => {
    const graph = new qzGraph();
    const model = graph.getModel();
    const changes: number[] = [];
    model.addListener(qzEvent.CHANGE, () => changes.push(1));
    // The transaction is left open on purpose and only the DONE listener closes it. If an empty
    // change ended without DONE, the promise would never resolve and the update level would stay
    // at 1.
    model.beginUpdate();
    const morph = new qzMorphing(graph);
    const done = new Promise<void>((resolve) => morph.addListener(qzEvent.DONE, () => {
      model.endUpdate();
      resolve();
    }));
    morph.startAnimation();
    expect(morph.isRunning()).toBe(true);
    await done;
    expect(morph.isRunning()).toBe(false);
    expect(model.updateLevel).toBe(0);
  });

  it('moves drawn states towards their new geometries and ends there', async () => {
    const container = document.createElement('div');
    container.style.cssText = 'position:absolute;left:0;top:0;width:300px;height:300px';
    document.body.appendChild(container);
    const graph = new qzGraph(container);
    const v = graph.insertVertex(null, null, 'A', 0, 0, 40, 40);
    const model = graph.getModel();
    // While the update is open the model already holds the new geometry but the drawn state still
    // has the old one, and that gap is what the morphing crosses.
    model.beginUpdate();
    const geo = v.geometry!.clone();
    geo.x = 120;
    model.setGeometry(v, geo);
    const morph = new qzMorphing(graph);
    const xs: number[] = [];
    // Reads the drawn state, not the geometry, which is 120 from the start.
    morph.addListener('execute', () => xs.push(graph.view.getState(v)!.x));
    await new Promise<void>((resolve) => {
      morph.addListener(qzEvent.DONE, () => {
        model.endUpdate();
        resolve();
      });
      morph.startAnimation();
    });
    expect(xs[0]).toBe(0);
    // The vertex may stand still between two steps but must not move back.
    expect(xs.every((x, i) => i === 0 || x >= xs[i - 1])).toBe(true);
    // Read after DONE has closed the update, so the state must match the geometry exactly.
    expect(graph.view.getState(v)!.x).toBe(120);
    graph.destroy();
    container.remove();
  });
});
