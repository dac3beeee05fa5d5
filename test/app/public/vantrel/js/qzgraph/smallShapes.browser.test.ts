// Shapes drawn small, at a small zoom, in Chromium with the real mouse: a
// press on the shape moves it, whether it is selected or not, since neither
// its connection points nor its custom handles cover it; both come back once
// it is drawn larger, and a line being connected still finds its points.
import { realPointer } from '../../../../../support/realPointer';
import { editorInPage, type EditorFixture } from './editorFixture';

let f: EditorFixture;

afterEach(() => {
  f.destroy();
});

/** A rounded box (which has a custom handle for its rounding) at (400, 400), 120 by 60, drawn at the scale. */
function boxAt(scale: number) {
  f = editorInPage();
  const v = f.graph.insertVertex(null, null, 'Box', 400, 400, 120, 60, 'rounded=1;whiteSpace=wrap;html=1;');
  f.graph.view.scaleAndTranslate(scale, 0, 0);
  return v;
}

const points = (): number => f.graph.connectionHandler.constraintHandler.focusIcons?.length ?? 0;

describe('a shape drawn small', () => {
  // Before, at 10 % the press landed on a connection point and drew a line, or on the rounding handle and squared
  // the corners, and the shape stayed where it was.
  it.each([
    ['not selected', false],
    ['selected', true],
  ])('moves by a drag from its middle when %s', async (_case, selected) => {
    const v = boxAt(0.1);
    if (selected) f.graph.setSelectionCell(v);
    const from = f.at(v);
    await realPointer([{ type: 'move', x: from.x - 40, y: from.y - 40 }, { type: 'move', x: from.x, y: from.y, steps: 3 }]);
    expect(points()).toBe(0);
    await realPointer([{ type: 'down' }, { type: 'move', x: from.x + 30, y: from.y + 20, steps: 5 }, { type: 'up' }]);
    const g = v.geometry!;
    expect([g.x, g.y, g.width, g.height, v.style, f.graph.getModel().getChildCount(f.graph.getDefaultParent())])
      .toEqual([700, 600, 120, 60, 'rounded=1;whiteSpace=wrap;html=1;', 1]);
  });

  it('shows its points and its custom handles again once zoomed in', async () => {
    const v = boxAt(0.1);
    const other = f.graph.insertVertex(null, null, 'Other', 520, 500, 120, 60, 'rounded=1;whiteSpace=wrap;html=1;');
    f.graph.setSelectionCell(v);
    const knob = () => f.graph.selectionCellsHandler.getHandler(v).customHandles[0].shape.node.style.display;
    expect(knob()).toBe('none');
    f.graph.view.scaleAndTranslate(1, -300, -300);
    expect(knob()).toBe('');
    // The other shape's points show under the pointer at its top edge.
    const top = f.at(other, 60, 1);
    await realPointer([{ type: 'move', x: top.x, y: top.y + 30 }, { type: 'move', x: top.x, y: top.y, steps: 3 }]);
    expect(points()).toBeGreaterThan(0);
  });

  it('is no long thin shape, which keeps its points and its custom handle at full size', async () => {
    f = editorInPage();
    const bar = f.graph.insertVertex(null, null, '', 400, 400, 200, 12, 'rounded=1;whiteSpace=wrap;html=1;');
    f.graph.view.scaleAndTranslate(1, -300, -300);
    f.graph.setSelectionCell(bar);
    expect(f.graph.selectionCellsHandler.getHandler(bar).customHandles[0].shape.node.style.display).toBe('');
    f.graph.clearSelection();
    const top = f.at(bar, 100, 1);
    await realPointer([{ type: 'move', x: top.x, y: top.y + 5 }, { type: 'move', x: top.x, y: top.y, steps: 3 }]);
    expect(points()).toBeGreaterThan(0);
  });

  it('still offers its points to a line being connected to it', async () => {
    const v = boxAt(0.1);
    const source = f.graph.insertVertex(null, null, 'Source', 400, 1400, 120, 60, 'rounded=1;whiteSpace=wrap;html=1;');
    const start = f.graph.view.getState(source)!;
    const to = f.at(v);
    const from = f.at(source);
    await realPointer([{ type: 'move', x: from.x, y: from.y }]);
    f.graph.connectionHandler.start(start, start.getCenterX(), start.getCenterY());
    f.graph.isMouseDown = true;
    try {
      await realPointer([{ type: 'down' }, { type: 'move', x: to.x, y: to.y, steps: 5 }]);
      expect(points()).toBeGreaterThan(0);
    } finally {
      await realPointer([{ type: 'up' }]);
    }
  });
});
