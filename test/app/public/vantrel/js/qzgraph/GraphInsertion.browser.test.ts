// Double clicks that add text to the editor graph, with Chromium's own
// double clicks: free text on the background, labels on edges, and the
// double clicks that add nothing.
import type { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { realClick, realPointer } from '../../../../../support/realPointer';
import { withGraphInPage } from './graphFixture';

const LEFT = 20;
const TOP = 30;

let graph: Graph;
let inserted: qzCell[];
/** The geometry of each inserted text when "textInserted" fired, before it was sized. */
let placed: number[][];
let edited: Array<qzCell | null>;

withGraphInPage((g) => {
  graph = g;
}, `left:${LEFT}px;top:${TOP}px;width:400px;height:300px`);

beforeEach(() => {
  graph.gridEnabled = false;
  inserted = [];
  placed = [];
  edited = [];
  graph.addListener('textInserted', (_s, evt) => {
    for (const cell of evt.getProperty('cells') as qzCell[]) {
      inserted.push(cell);
      const g = cell.geometry!;
      placed.push([g.x, g.y, g.width, g.height]);
    }
  });
  graph.addListener('doubleClick', (_s, evt) => edited.push(evt.getProperty('cell') ?? null));
});

/** A real double click at the container point. */
const dblClickAt = (x: number, y: number) => realClick(LEFT + x, TOP + y, 2);

/** An edge from (20, 150) to (300, 150), labelled in its middle. */
function labelledEdge(): qzCell {
  const a = graph.insertVertex(null, null, 'A', 0, 130, 20, 40);
  const b = graph.insertVertex(null, null, 'B', 300, 130, 20, 40);
  return graph.insertEdge(null, null, 'label', a, b, 'endArrow=none;');
}

describe('Graph double click', () => {
  it('adds "Text" on the empty background where the user clicked, sized to its label, and edits it', async () => {
    await dblClickAt(101, 57);
    expect(inserted.length).toBe(1);
    const text = inserted[0];
    expect(graph.convertValueToString(text)).toBe('Text');
    expect(text.style).toBe('text;html=1;align=center;verticalAlign=middle;resizable=0;points=[];autosize=1;');
    expect(placed).toEqual([[101, 57, 40, 20]]);
    // Then sized to its label, about its centre.
    const g = text.geometry!;
    const size = graph.getPreferredSizeForCell(text)!;
    expect([g.width, g.height]).toEqual([size.width, size.height]);
    expect([g.getCenterX(), g.getCenterY()]).toEqual([121, 67]);
    expect(edited).toEqual([text]);
    expect(graph.isEditing(text)).toBe(true);
    expect(graph.getAllConnectionConstraints(graph.view.getState(text))).toEqual([]);
  });

  it('adds a label to an edge away from its own label, drawn where the user clicked', async () => {
    const edge = labelledEdge();
    await dblClickAt(60, 150);
    expect(inserted.length).toBe(1);
    const label = inserted[0];
    expect(label.parent).toBe(edge);
    expect(label.style).toContain('labelBackgroundColor=#ffffff;');
    expect(label.isConnectable()).toBe(false);
    const state = graph.view.getState(label)!;
    expect(Math.abs(state.getCenterX() - 60)).toBeLessThanOrEqual(1);
    expect(Math.abs(state.getCenterY() - 150)).toBeLessThanOrEqual(1);
    expect(edited).toEqual([label]);
  });

  it('adds nothing on an edge\'s own label, on a locked edge, on a locked layer or when the clicks hit different things', async () => {
    const edge = labelledEdge();
    const labelBox = graph.view.getState(edge)!.text!.boundingBox!;
    await dblClickAt(labelBox.getCenterX(), labelBox.getCenterY());
    expect(edited).toEqual([edge]);
    graph.stopEditing(true);

    // First on the edge, then just beside it on the background. A busy machine may deliver the presses far apart,
    // which would make the second one a fresh first click: the window for a double click is widened for this.
    const timeout = graph.doubleTapTimeout;
    graph.doubleTapTimeout = 60_000;
    await realPointer([{ type: 'move', x: LEFT + 60, y: TOP + 150 }, { type: 'down' }, { type: 'up' },
      { type: 'move', x: LEFT + 60, y: TOP + 162 }, { type: 'down', clickCount: 2 }, { type: 'up', clickCount: 2 }]);
    graph.doubleTapTimeout = timeout;

    graph.setCellStyles('locked', '1', [edge]);
    await dblClickAt(60, 150);

    graph.setCellStyles('locked', '1', [graph.getDefaultParent()]);
    await dblClickAt(200, 40);
    expect(inserted).toEqual([]);
  });

  it('adds nothing in a disabled graph and leaves vertices to the editing', async () => {
    const vertex = graph.insertVertex(null, null, 'V', 150, 20, 80, 40);
    await dblClickAt(190, 40);
    expect(edited).toEqual([vertex]);
    graph.stopEditing(true);
    graph.setEnabled(false);
    await dblClickAt(50, 250);
    expect(inserted).toEqual([]);
  });
});
