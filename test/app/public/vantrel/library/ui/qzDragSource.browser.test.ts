// Dragging palette items onto a graph with real pointer events.
import { qzDragSource } from '../../../../../../app/public/vantrel/library/ui/qzDragSource';
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';

function pointer(type: string, x: number, y: number, target?: Element | null) {
  const t = target ?? document.elementFromPoint(x, y) ?? document.body;
  t.dispatchEvent(new PointerEvent(type, {
    clientX: x, clientY: y, bubbles: true, cancelable: true, pointerType: 'mouse', button: 0, buttons: type === 'pointerup' ? 0 : 1,
  }));
}

describe('qzDragSource', () => {
  let container: HTMLDivElement;
  let graph: qzGraph;
  let item: HTMLDivElement;

  beforeEach(() => {
    container = document.createElement('div');
    container.style.cssText = 'position:absolute;left:300px;top:40px;width:300px;height:300px;overflow:hidden';
    document.body.appendChild(container);
    graph = new qzGraph(container);
    item = document.createElement('div');
    item.style.cssText = 'position:absolute;left:10px;top:40px;width:40px;height:30px;background:#ccc';
    document.body.appendChild(item);
  });

  afterEach(() => {
    graph.destroy();
    container.remove();
    item.remove();
  });

  it('drops onto the graph with the target under the final pointer in model coordinates', () => {
    const target = graph.insertVertex(null, null, 'T', 50, 50, 100, 100);
    graph.view.scaleAndTranslate(2, 0, 0);
    graph.setDropEnabled(true);
    const drops: unknown[][] = [];
    const source = new qzDragSource(item, (g, _evt, cell, x, y) => drops.push([g, cell, x, y]));
    source.getGraphForEvent = () => graph;
    source.setGridEnabled(false);
    pointer('pointerdown', 20, 50, item);
    expect(source.isActive()).toBe(true);
    expect(source.dragElement).not.toBeNull();
    pointer('pointermove', 200, 100);
    expect(source.currentGraph).toBeNull();
    expect(source.dragElement!.style.visibility).toBe('visible');
    pointer('pointermove', 300 + 150, 40 + 160);
    expect(source.currentGraph).toBe(graph);
    expect(source.currentHighlight!.state!.cell).toBe(target);
    pointer('pointerup', 300 + 150, 40 + 160);
    expect(drops).toEqual([[graph, target, 75, 80]]);
    expect(source.isActive()).toBe(false);
    expect(source.currentHighlight).toBeNull();
  });

  it('drops nothing when released outside every graph, and reset ends a drag without a drop', () => {
    const drops: unknown[] = [];
    const source = new qzDragSource(item, () => drops.push(1));
    source.getGraphForEvent = () => graph;
    pointer('pointerdown', 20, 50, item);
    pointer('pointermove', 100, 200);
    pointer('pointerup', 100, 200);
    pointer('pointerdown', 20, 50, item);
    pointer('pointermove', 300 + 150, 40 + 160);
    source.reset();
    pointer('pointerup', 300 + 150, 40 + 160);
    expect(drops).toEqual([]);
    expect(source.dragElement).toBeNull();
  });

  it('places the preview centred on the pointer and snapped to the grid in model units at scale 2', () => {
    graph.view.scaleAndTranslate(2, 0, 0);
    graph.gridSize = 10;
    const drops: number[][] = [];
    const source = new qzDragSource(item, (_g, _evt, _cell, x, y) => drops.push([x, y]));
    source.getGraphForEvent = () => graph;
    source.setGuidesEnabled(false);
    source.createPreviewElement = () => {
      const div = document.createElement('div');
      div.style.width = '40px';
      div.style.height = '30px';
      div.style.border = '1px dashed black';
      return div;
    };
    pointer('pointerdown', 20, 50, item);
    pointer('pointermove', 300 + 150, 40 + 160);
    const preview = source.previewElement!;
    expect(preview.parentNode).toBe(container);
    expect([preview.style.left, preview.style.top]).toEqual(['140px', '140px']);
    pointer('pointerup', 300 + 150, 40 + 160);
    expect(drops).toEqual([[70, 70]]);
    expect(preview.parentNode).toBeNull();
  });
});
