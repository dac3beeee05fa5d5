// The editor document on a page: loading a document applies its display
// switches to the graph's container, and a grid too fine to step by is
// read as the default one.
import { Editor, Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { realPointer } from '../../../../../support/realPointer';

it('shows the page and the container\'s overflow as the loaded document and the editor say', () => {
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px';
  document.body.appendChild(container);
  // The graph is built on the container and handed in, so the editor works on an element that is
  // really laid out.
  const editor = new Editor(null, null, null, new Graph(container));
  try {
    const load = (attributes: string) => editor.setGraphXml(parseXml(`<qzGraphModel ${attributes}><root/></qzGraphModel>`).documentElement);
    // Set before loading, because loading is what turns it into the container's overflow: auto
    // with scrollbars, and the editor's defaultGraphOverflow without.
    editor.graph.scrollbars = true;
    load('page="1" pageWidth="200" pageHeight="100" pageScale="1"');
    expect(container.style.overflow).toBe('auto');
    const page = editor.graph.view.backgroundPageShape;
    // At scale 1 and a page scale of 1 the drawn sheet has exactly the size given in the document.
    expect([page?.bounds.width, page?.bounds.height]).toEqual([200, 100]);

    editor.graph.scrollbars = false;
    editor.defaultGraphOverflow = 'visible';
    load('page="0"');
    expect(container.style.overflow).toBe('visible');
    expect(editor.graph.view.backgroundPageShape).toBeNull();
  } finally {
    editor.graph.destroy();
    container.remove();
  }
});

// Both sizes are greater than 0, so a check for a positive number lets them pass. Yet 100 / 1e-320
// exceeds the largest double and gives Infinity, which would spoil each rounding to the grid.
it.each(['1e-320', '5e-324'])('lets shapes of a document with a grid of %s be dragged onto the default grid, and zooms out', async (size) => {
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px';
  document.body.appendChild(container);
  const editor = new Editor(null, null, null, new Graph(container));
  const graph = editor.graph;
  try {
    editor.setGraphXml(parseXml(`<qzGraphModel grid="1" gridSize="${size}"><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
      + '<qzCell id="a" value="A" vertex="1" parent="1"><qzGeometry x="100" y="100" width="120" height="60" as="geometry"/></qzCell>'
      + '</root></qzGraphModel>').documentElement);
    expect(graph.gridSize).toBe(10);
    const state = graph.view.getState(graph.model.getCell('a'))!;
    const r = container.getBoundingClientRect();
    // The state's centre is relative to the container's content, so the container's place on the
    // screen is added and its scroll offset taken off.
    const x = r.left + state.getCenterX() - container.scrollLeft;
    const y = r.top + state.getCenterY() - container.scrollTop;
    await realPointer([{ type: 'move', x, y }, { type: 'down' }, { type: 'move', x: x + 42, y: y + 27, steps: 4 }, { type: 'up' }]);
    const geometry = graph.model.getCell('a')!.getGeometry()!;
    // The drag of 42 and 27 takes the corner from 100, 100 to 142, 127, which the grid of 10
    // rounds to 140, 130.
    expect([geometry.x, geometry.y]).toEqual([140, 130]);
    // The grid is drawn spaced out for the screen at every zoom.
    graph.zoomOut();
    graph.zoomOut();
    expect(graph.view.scale).toBeLessThan(1);
  } finally {
    graph.destroy();
    container.remove();
  }
});
