// Cell overlays sit at their corner of the cell, read as their tooltip,
// show it when the pointer rests on their image, and report clicks on it.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzCellOverlay } from '../../../../../../app/public/vantrel/library/overlay/qzCellOverlay';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzImage } from '../../../../../../app/public/vantrel/library/util/qzImage';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import '../../../../../../app/public/vantrel/library/handler/qzTooltipHandler';
import { center, realPointer } from '../../../../../support/realPointer';

// Checks an overlay at two levels: first by calling it directly for its alignment, string form and
// bounds, then through a live graph, where the cell state's overlays map leads from an overlay to
// the shape drawn for it. The tests build their own container and graph and release both in a
// finally block, so a failed expectation leaves no element on the page to catch the next test's
// pointer. Pointer positions and the corners of turned cells are compared in screen coordinates,
// so the container has to be attached to the document before anything is measured.
describe('qzCellOverlay', () => {
  it('is anchored at the bottom right by default, reads as its tooltip and reports clicks', () => {
    const image = new qzImage('data:image/gif;base64,R0lGODlhAQABAAAAACw=', 16, 16);
    const overlay = new qzCellOverlay(image, 'Check this');
    expect([overlay.align, overlay.verticalAlign]).toEqual(['right', 'bottom']);
    expect(String(overlay)).toBe('Check this');
    const container = document.createElement('div');
    container.style.cssText = 'position:absolute;left:0;top:0;width:300px;height:200px;overflow:hidden';
    document.body.appendChild(container);
    const graph = new qzGraph(container);
    try {
      const v = graph.insertVertex(null, null, 'A', 20, 20, 80, 40);
      graph.addCellOverlay(v, overlay);
      const state = graph.view.getState(v)!;
      const b = overlay.getBounds(state);
      // The image is centred on the corner, not tucked inside it: the cell ends at 20 + 80 = 100
      // and 20 + 40 = 60, and half of 16 comes off each, giving 92 and 52.
      expect([b.x, b.y, b.width, b.height]).toEqual([92, 52, 16, 16]);
      // This overlay is never added to the graph; getBounds needs only the cell state. The corner
      // at 20, 20 less 8 gives 12, 12, and the offset of 2, 0 moves it to 14, 12.
      const left = new qzCellOverlay(image, 'L', 'left', 'top', new qzPoint(2, 0));
      const lb = left.getBounds(state);
      expect([lb.x, lb.y]).toEqual([14, 12]);
      let clicked: any = null;
      overlay.addListener(qzEvent.CLICK, (_s: any, evt: any) => { clicked = evt.getProperty('cell'); });
      const shape = state.overlays.get(overlay);
      expect([shape.bounds.x, shape.bounds.y]).toEqual([92, 52]);
      shape.node.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      expect(clicked).toBe(v);

      // Without an image of its own an overlay shows the graph's warning image, also after the address changed.
      graph.warningImage = new qzImage('warning-sign.png', 12, 12);
      // The returned overlay is kept because it is the key under which the state holds its shape.
      const warning = graph.addCellOverlay(v, new qzCellOverlay(null, 'Invalid'));
      const warningShape = state.overlays.get(warning);
      // Only the end of the address is matched, since what comes before it depends on where the
      // page is served.
      expect(warningShape.node.querySelector('image').getAttribute('xlink:href')).toMatch(/\/warning-sign\.png$/);
      expect([warningShape.bounds.width, warningShape.bounds.height]).toEqual([12, 12]);
    } finally {
      graph.destroy();
      container.remove();
    }
  });

  it('shows its own tooltip, as text, where the pointer rests on its image, and the cell\'s elsewhere on the cell', async () => {
    const container = document.createElement('div');
    container.style.cssText = 'position:absolute;left:0;top:0;width:300px;height:200px;overflow:hidden';
    document.body.appendChild(container);
    const graph = new qzGraph(container);
    graph.setTooltips(true);
    graph.tooltipHandler.delay = 50;
    try {
      const v = graph.insertVertex(null, null, 'The cell', 20, 20, 160, 80);
      const overlay = graph.addCellOverlay(v, new qzCellOverlay(new qzImage('data:image/gif;base64,R0lGODlhAQABAAAAACw=', 16, 16),
        'Check <b>this</b>\nand that'));
      // Gives null while the tooltip is absent or hidden. Reading innerHTML rather than the text
      // is what shows that the tags were escaped and the newline became a line break.
      const tip = () => {
        const div = document.querySelector<HTMLElement>('.qzTooltip');
        return div != null && div.style.visibility !== 'hidden' ? div.innerHTML : null;
      };
      const [x, y] = center(graph.view.getState(v)!.overlays.get(overlay).node);
      await realPointer([{ type: 'move', x: x - 1, y: y - 1 }, { type: 'move', x, y }]);
      // Polling is needed because the tooltip appears only after its delay has run out.
      await expect.poll(tip).toBe('Check &lt;b&gt;this&lt;/b&gt;<br>and that');
      // The point 60, 50 lies within the cell, which spans 20 to 180 by 20 to 100, and well away
      // from the image around its corner at 180, 100. These plain numbers work as page coordinates
      // because the container sits at 0, 0.
      await realPointer([{ type: 'move', x: 60, y: 50 }, { type: 'move', x: 61, y: 50 }]);
      await expect.poll(tip).toBe('The cell');
    } finally {
      graph.destroy();
      container.remove();
    }
  });

  // Where the overlay's image sits on the page against the corners of the
  // figure as the page draws it (the rectangle's own transform, read back).
  it.each([
    [90, 'right', 'bottom', 1, 'bottom right', ''],
    [270, 'right', 'bottom', 1, 'bottom right', ''],
    [90, 'left', 'top', 1.5, 'top left', ''],
    [180, 'left', 'bottom', 1, 'bottom left', ''],
    [135, 'right', 'bottom', 1, null, ''],
    [300, 'right', 'top', 2, null, ''],
    [30, 'right', 'bottom', 1, null, ''],
    // A direction turns the drawing inside the box, which stays as it is.
    [0, 'right', 'bottom', 1, 'bottom right', ';shape=triangle;direction=south'],
    [90, 'right', 'bottom', 1, null, ';shape=triangle;direction=north'],
  ])('sits on a corner of a long cell turned by %i degrees (%s %s, zoom %d)', (rotation, align, valign, scale, corner, style) => {
    const container = document.createElement('div');
    container.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px;overflow:auto';
    document.body.appendChild(container);
    const graph = new qzGraph(container);
    try {
      const v = graph.insertVertex(null, null, '', 150, 150, 200, 40, 'rotation=' + rotation + style);
      const overlay = graph.addCellOverlay(v, new qzCellOverlay(new qzImage('data:image/gif;base64,R0lGODlhAQABAAAAACw=', 10, 10),
        'Warning', align, valign));
      // Zooming after the overlay was added makes its position depend on the redraw, not just on
      // the first drawing.
      graph.zoomTo(scale);
      container.scrollLeft = 40;
      container.scrollTop = 30;
      const state = graph.view.getState(v)!;
      const rect = state.shape.node.querySelector('rect, path') as SVGGraphicsElement;
      // The box is in the figure's own coordinates, before rotation. The screen matrix then adds
      // rotation, zoom and scrolling, so the corners can be compared with the image's centre on
      // the page.
      const box = rect.getBBox();
      const m = rect.getScreenCTM()!;
      const corners = [[box.x, box.y], [box.x + box.width, box.y], [box.x, box.y + box.height], [box.x + box.width, box.y + box.height]]
        .map(([x, y]) => new DOMPoint(x, y).matrixTransform(m));
      const [x, y] = center(state.overlays.get(overlay).node);
      // Exactly one corner may lie within 1.5 pixels of the image's centre; an overlay placed on
      // the unrotated box would miss them all at most angles.
      const near = corners.filter((p) => Math.hypot(p.x - x, p.y - y) < 1.5);
      expect(near, `overlay at ${x}, ${y}; corners ${corners.map((p) => `${p.x.toFixed(1)}, ${p.y.toFixed(1)}`).join('; ')}`)
        .toHaveLength(1);
      if (corner != null) {
        const xs = corners.map((p) => p.x);
        const ys = corners.map((p) => p.y);
        // Names the corner as seen on the page. Turned by 90 degrees about 250, 170, the cell
        // spans 230 to 270 by 70 to 270 before scrolling, so bottom right is 270, 270, which was
        // the top right corner before the turn. Rows with null skip this and require only that
        // some corner is hit.
        const expected = [corner.includes('left') ? Math.min(...xs) : Math.max(...xs), corner.includes('top') ? Math.min(...ys) : Math.max(...ys)];
        expect([near[0].x, near[0].y].map(Math.round)).toEqual(expected.map(Math.round));
      }
    } finally {
      graph.destroy();
      container.remove();
    }
  });
});
