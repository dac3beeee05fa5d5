/*
 * Builds two graphs in a real page and saves a screenshot of each, one with a cell per registered
 * shape and marker, the other with a cell per style string. Both tests insert their cells inside a
 * single model update and take the picture after it has ended. The first also counts the drawn
 * states, so a name that yields no shape fails; the second has no expectation and fails only when
 * something throws. The containers stay in the body, so the second lies below the first.
 */
import { page } from 'vitest/browser';
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzCellRenderer } from '../../../../../../app/public/vantrel/library/render/qzCellRenderer';
import { qzMarker } from '../../../../../../app/public/vantrel/library/shape/qzMarker';

// A grid of every registered base shape and every built-in marker, with its
// name as label, saved as a picture for a person to look over
// (render/__screenshots__/shape-gallery.png, not kept in git).
describe('shape gallery', () => {
  it('draws every registered shape and marker in a labelled grid', async () => {
    // The viewport is larger than the 960 by 760 container, and with the body margin set to 0 the
    // whole grid fits without scrolling.
    await page.viewport(1000, 800);
    const container = document.createElement('div');
    container.style.cssText = 'position:relative;width:960px;height:760px;background:#fff;';
    document.body.style.margin = '0';
    document.body.appendChild(container);
    const graph = new qzGraph(container);
    const parent = graph.getDefaultParent();
    const shapes = Object.keys(qzCellRenderer.defaultShapes);
    const markers = Object.keys(qzMarker.markers);

    graph.getModel().beginUpdate();
    try {
      shapes.forEach((name, i) => {
        // Six columns of 155 by 130. The eighth name, i = 7, lands in column 1 of row 1, at x =
        // 175 and y = 150.
        const x = 20 + (i % 6) * 155;
        const y = 20 + Math.floor(i / 6) * 130;
        // These three are drawn along a line, so they are inserted as edges. They have no terminal
        // cells, which is why both end points must be set on the geometry.
        if (name === 'connector' || name === 'arrow' || name === 'arrowConnector') {
          const e = graph.insertEdge(parent, null, name, null, null,
            `shape=${name};endArrow=classic;fillColor=#dae8fc;strokeColor=#6c8ebf;verticalAlign=bottom;`);
          e.geometry!.setTerminalPoint({ x, y: y + 70 } as any, true);
          e.geometry!.setTerminalPoint({ x: x + 110, y: y + 30 } as any, false);
        } else {
          // Semicolons separate the entries of a style, so the SVG is percent-encoded: a raw
          // semicolon in it would cut the image entry short.
          const extra = name === 'swimlane' ? 'startSize=22;' : name === 'image'
            ? 'image=data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="orange"/></svg>') + ';'
            : '';
          graph.insertVertex(parent, null, name, x, y, 110, 80,
            `shape=${name};fillColor=#dae8fc;strokeColor=#6c8ebf;whiteSpace=wrap;${extra}`);
        }
      });
      // The markers start under the last row of shapes. Sixteen shapes, for example, take three
      // rows, which gives 20 + 3 * 130 = 410.
      const top = 20 + Math.ceil(shapes.length / 6) * 130;
      markers.forEach((name, i) => {
        const x = 20 + (i % 5) * 185;
        const y = top + Math.floor(i / 5) * 70;
        // Both ends get the same marker, the start one unfilled, so one line shows the two
        // variants side by side.
        const e = graph.insertEdge(parent, null, name, null, null,
          `endArrow=${name};startArrow=${name};startFill=0;endSize=10;startSize=10;strokeWidth=2;verticalAlign=bottom;`);
        e.geometry!.setTerminalPoint({ x, y } as any, true);
        e.geometry!.setTerminalPoint({ x: x + 150, y } as any, false);
      });
    } finally {
      // Stands in finally so that an insert that throws does not leave the update open.
      graph.getModel().endUpdate();
    }

    const drawn = graph.view.getStates().getValues().filter((s: any) => s.shape != null);
    expect(drawn.length).toBe(shapes.length + markers.length);
    await page.screenshot({ path: '__screenshots__/shape-gallery.png', element: container });
  });
});

// Variants that depend on the style: directions, rotation, rounding, label
// placement, wrapping and clipping (render/__screenshots__/style-gallery.png).
describe('style gallery', () => {
  it('draws the style variants in a labelled grid', async () => {
    await page.viewport(1000, 800);
    const container = document.createElement('div');
    container.style.cssText = 'position:relative;width:960px;height:560px;background:#fff;';
    document.body.appendChild(container);
    const graph = new qzGraph(container);
    // The variant labelled with bold and italic tags needs this to show them as formatting and not
    // as text.
    graph.setHtmlLabels(true);
    const parent = graph.getDefaultParent();
    const base = 'fillColor=#dae8fc;strokeColor=#6c8ebf;';
    const variants: Array<[string, string]> = [
      ['triangle south', 'shape=triangle;direction=south;'],
      ['triangle north', 'shape=triangle;direction=north;'],
      ['rotated 30', 'rotation=30;'],
      ['rounded', 'rounded=1;'],
      ['dashed shadow', 'dashed=1;shadow=1;'],
      ['gradient', 'gradientColor=#ffffff;gradientDirection=north;'],
      ['vertical lane', 'shape=swimlane;horizontal=0;startSize=24;'],
      ['rounded lane', 'shape=swimlane;rounded=1;startSize=24;swimlaneFillColor=#ffffff;'],
      ['left top', 'align=left;verticalAlign=top;'],
      ['right bottom', 'align=right;verticalAlign=bottom;'],
      ['wrapped words in a box that is narrow', 'whiteSpace=wrap;'],
      ['clipped label that is much too long', 'overflow=hidden;'],
      ['vertical text', 'horizontal=0;'],
      ['label below', 'verticalLabelPosition=bottom;verticalAlign=top;'],
      ['label right', 'labelPosition=right;align=left;'],
      ['<b>bold</b> <i>html</i>', 'fontSize=14;'],
      ['hexagon north', 'shape=hexagon;direction=north;'],
      ['cylinder glass', 'shape=cylinder;'],
    ];
    graph.getModel().beginUpdate();
    try {
      variants.forEach(([label, style], i) => {
        const x = 20 + (i % 6) * 155;
        // A row is 170 high for boxes of 80, which leaves 90 for the label placed below its box.
        // The 18 variants fill three rows, the last ending at 450 of the 560 available.
        const y = 30 + Math.floor(i / 6) * 170;
        graph.insertVertex(parent, null, label, x, y, 100, 80, base + style);
      });
    } finally {
      graph.getModel().endUpdate();
    }
    await page.screenshot({ path: '__screenshots__/style-gallery.png', element: container });
  });
});
