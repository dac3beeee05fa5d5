// Which cell a press, a double click, a right click and a hover reach in the
// diagram editor's page as `npm start` serves it, in Chromium with the real
// mouse: overlapping shapes, the corners of round and turned shapes, the
// inside of a group, the title and the body of a swimlane, labels outside
// their shape, thin and wide lines at several zooms and a line whose ends
// lie on one point, drawn by no stroke the page could take. What the user sees
// under the pointer is what the gesture gets.
import type { Page } from 'playwright-core';
import { deflateRawSync } from 'node:zlib';
import { model, pagePoint, useEditorPages, vertex } from './editorPageHarness';

const pages = useEditorPages();

function line(id: string, style: string, from: [number, number], to: [number, number]): string {
  return `<qzCell id="${id}" value="" style="endArrow=none;html=1;${style}" edge="1" parent="1"><qzGeometry relative="1" as="geometry">`
    + `<qzPoint x="${from[0]}" y="${from[1]}" as="sourcePoint"/><qzPoint x="${to[0]}" y="${to[1]}" as="targetPoint"/></qzGeometry></qzCell>`;
}

/** A stencil's XML as a style's inline stencil carries it. */
function inline(xml: string): string {
  return `shape=stencil(${deflateRawSync(Buffer.from(encodeURIComponent(xml), 'ascii')).toString('base64')});`;
}

const TRIANGLE = inline('<shape w="60" h="40" strokewidth="inherit"><background><path><move x="0" y="0"/><line x="60" y="20"/>'
  + '<line x="0" y="40"/><close/></path><fillstroke/></background></shape>');
// A square with a square hole: the inner outline runs the other way round.
const RING = inline('<shape w="60" h="60" strokewidth="inherit"><background><path><move x="0" y="0"/><line x="60" y="0"/>'
  + '<line x="60" y="60"/><line x="0" y="60"/><close/><move x="20" y="20"/><line x="20" y="40"/><line x="40" y="40"/>'
  + '<line x="40" y="20"/><close/></path><fillstroke/></background></shape>');

const DIAGRAM = model(
  // B lies over A; they overlap from (160, 130) to (220, 160).
  vertex('A', 100, 100, 120, 60, 'html=1;') + vertex('B', 160, 130, 120, 60, 'html=1;')
  + vertex('E', 400, 100, 100, 100, 'ellipse;html=1;') + vertex('D', 600, 100, 100, 100, 'rhombus;html=1;')
  // An unfilled rectangle takes the pointer inside; one that says pointerEvents=0 does not.
  + vertex('Q', 800, 100, 100, 100, 'html=1;') + vertex('R', 850, 80, 100, 140, 'fillColor=none;html=1;')
  + vertex('N', 850, 250, 100, 50, 'fillColor=none;pointerEvents=0;html=1;') + vertex('M', 800, 260, 80, 30, 'html=1;')
  + '<qzCell id="G" value="" style="group" vertex="1" connectable="0" parent="1"><qzGeometry x="100" y="300" width="300" height="100" as="geometry"/></qzCell>'
  + vertex('G1', 0, 0, 100, 60, 'html=1;', 'G') + vertex('G2', 200, 40, 100, 60, 'html=1;', 'G')
  + vertex('S', 500, 300, 200, 150, 'swimlane;html=1;')
  + vertex('T', 100, 500, 100, 100, 'rotation=45;html=1;')
  + vertex('L', 400, 500, 60, 60, 'ellipse;verticalLabelPosition=bottom;verticalAlign=top;html=1;')
  + line('W', 'strokeWidth=12;', [600, 550], [900, 550]) + line('H', '', [100, 700], [400, 700])
  + line('Y', '', [600, 650], [900, 650]).replace('value=""', 'value="Joined"')
  // Both ends on one point, as a file may hold it or a drag of one end onto the other leaves it.
  + line('Z', '', [500, 800], [500, 800])
  // Without labels, which would take the pointer in their middle.
  + (vertex('V', 800, 350, 60, 40, TRIANGLE + 'fillColor=#ffcc00;') + vertex('O', 900, 350, 60, 60, RING + 'fillColor=#ffcc00;'))
    .replace(/value="[VO]"/g, 'value=""'),
);

/** The ids of the selected cells; "-" for none. */
function selected(page: Page): Promise<string> {
  return page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id!).join(',') || '-');
}

/** Back to the blank: nothing selected, edited or open. */
async function reset(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.evaluate(() => {
    const ui = window.editorUi!;
    if (ui.editor.graph.isEditing()) ui.editor.graph.stopEditing(true);
    ui.hideMenus();
    ui.editor.graph.clearSelection();
  });
}

type Gesture = 'click' | 'double click' | 'right click' | 'hover' | 'cursor';

/** What the gesture at the page point reached, as the user meets it. */
async function gesture(page: Page, kind: Gesture, at: { x: number; y: number }): Promise<string> {
  const known = await page.evaluate(() => Object.keys(window.editorUi!.editor.graph.getModel().cells ?? {}));
  await page.mouse.move(at.x, at.y, { steps: 2 });
  if (kind === 'cursor') {
    // What the pointer shows there, on whatever element of the drawing lies under it.
    return page.evaluate(({ x, y }) => getComputedStyle(document.elementFromPoint(x, y)!).cursor, at);
  }
  if (kind === 'hover') {
    // The cell the hover arrows follow: they show for it once the pointer rests.
    return page.evaluate(() => (window.editorUi!.hoverIcons as any).prev?.cell.id ?? '-');
  }
  if (kind === 'click') {
    await page.mouse.click(at.x, at.y);
    return selected(page);
  }
  if (kind === 'right click') {
    await page.mouse.click(at.x, at.y, { button: 'right' });
    await page.locator('.qzPopupMenu').first().waitFor();
    const cellRows = await page.evaluate(() => [...document.querySelectorAll('.qzPopupMenu tr.qzPopupMenuItem')]
      .some((tr) => (tr as HTMLElement).offsetParent != null && tr.children[1]?.textContent!.trim() === 'Duplicate'));
    return `${await selected(page)}${cellRows ? ' with its commands' : ''}`;
  }
  await page.mouse.dblclick(at.x, at.y);
  return page.evaluate((known) => {
    const graph = window.editorUi!.editor.graph;
    const added = Object.values(graph.getModel().cells ?? {}).filter((cell) => !known.includes(cell.id!));
    if (added.length > 0) return `added ${added.map((cell) => String(cell.value)).join(',')}`;
    return graph.isEditing() ? `editing ${graph.cellEditor!.getEditingCell()!.id}` : '-';
  }, known);
}

describe('a gesture on the diagram', { timeout: 60_000 }, () => {
  // Place: a diagram point, then a shift in screen pixels (for lines, whose tolerance is on the screen).
  const ROWS: Array<[string, number, [number, number], [number, number], Gesture, string]> = [
    ['the overlap of two shapes', 1, [190, 145], [0, 0], 'click', 'B'],
    ['the overlap of two shapes', 1, [190, 145], [0, 0], 'hover', 'B'],
    ['the inside of an ellipse', 1, [450, 150], [0, 0], 'click', 'E'],
    ['the corner of an ellipse\'s box', 1, [404, 104], [0, 0], 'click', '-'],
    ['the corner of an ellipse\'s box', 1, [404, 104], [0, 0], 'hover', '-'],
    ['the corner of an ellipse\'s box', 1, [404, 104], [0, 0], 'cursor', 'default'],
    ['the inside of an ellipse', 1, [420, 150], [0, 0], 'cursor', 'move'],
    ['the label in a shape', 1, [220, 160], [0, 0], 'cursor', 'move'],
    ['the label of a line', 1, [750, 650], [0, 0], 'cursor', 'move'],
    ['the corner of an ellipse\'s box', 1, [404, 104], [0, 0], 'double click', 'added Text'],
    ['the corner of an ellipse\'s box', 1, [404, 104], [0, 0], 'right click', '-'],
    ['the inside of an ellipse', 1, [450, 150], [0, 0], 'right click', 'E with its commands'],
    ['the corner of an ellipse\'s box', 4, [404, 104], [0, 0], 'click', '-'],
    ['the corner of a rhombus\'s box', 1, [606, 106], [0, 0], 'click', '-'],
    ['the corner of a rhombus\'s box', 0.5, [606, 106], [0, 0], 'click', '-'],
    ['the inside of a rhombus', 1, [650, 150], [0, 0], 'double click', 'editing D'],
    ['an unfilled rectangle over a shape', 1, [880, 150], [0, 0], 'click', 'R'],
    ['the inside of a rectangle that takes no pointer, over a shape', 1, [870, 275], [0, 0], 'click', 'M'],
    ['the inside of a rectangle that takes no pointer, over nothing', 1, [920, 275], [0, 0], 'click', '-'],
    ['a shape in a group', 1, [150, 330], [0, 0], 'click', 'G'],
    ['the blank inside a group', 1, [250, 380], [0, 0], 'click', '-'],
    ['the blank inside a group', 1, [250, 380], [0, 0], 'hover', '-'],
    ['the blank inside a group', 1, [250, 380], [0, 0], 'double click', 'added Text'],
    ['a swimlane\'s title', 1, [600, 310], [0, 0], 'click', 'S'],
    ['a swimlane\'s body', 1, [600, 400], [0, 0], 'click', 'S'],
    ['a swimlane\'s body', 1, [600, 400], [0, 0], 'double click', 'editing S'],
    ['a swimlane\'s body', 1, [600, 400], [0, 0], 'right click', 'S with its commands'],
    ['a swimlane\'s body', 1, [600, 400], [0, 0], 'cursor', 'default'],
    ['the corner of a turned shape\'s box', 1, [104, 504], [0, 0], 'click', '-'],
    ['the middle of a turned shape', 1, [150, 550], [0, 0], 'click', 'T'],
    ['the corner of a stencil triangle\'s box', 1, [856, 353], [0, 0], 'click', '-'],
    ['the inside of a stencil triangle', 1, [815, 370], [0, 0], 'click', 'V'],
    ['the hole of a stencil ring', 1, [930, 380], [0, 0], 'click', '-'],
    ['the rim of a stencil ring', 1, [910, 380], [0, 0], 'click', 'O'],
    ['a label below its shape', 1, [430, 571], [0, 0], 'click', 'L'],
    ['a label below its shape', 1, [430, 571], [0, 0], 'cursor', 'move'],
    ['a wide line beside its middle', 1, [750, 550], [0, 5], 'click', 'W'],
    ['a thin line, three pixels beside it', 0.25, [250, 700], [0, 3], 'click', 'H'],
    ['a thin line, three pixels beside it', 4, [250, 700], [0, 3], 'click', 'H'],
    ['a thin line, twelve pixels beside it', 4, [250, 700], [0, 12], 'click', '-'],
    ['a line of no length, on its point', 1, [500, 800], [0, 0], 'click', 'Z'],
    ['a line of no length, three pixels beside it', 2, [500, 800], [3, -2], 'click', 'Z'],
    ['a line of no length, twelve pixels beside it', 2, [500, 800], [12, 0], 'click', '-'],
  ];

  it('reaches the cell drawn under the pointer, and nothing where only a shape\'s box lies', async () => {
    const page = await pages.openDocument(DIAGRAM, 'H');
    const got: string[] = [];
    for (const [i, [place, zoom, [x, y], [dx, dy], kind]] of ROWS.entries()) {
      await reset(page);
      // Each row's place lies elsewhere in the window than the last one's: two presses at one spot of the
      // screen soon after each other would be the clicks of one double click.
      const shift = (i % 4) * 60 - 90;
      await page.evaluate(([zoom, x, y, shift]) => {
        const graph = window.editorUi!.editor.graph;
        if (graph.view.scale !== zoom) graph.zoomTo(zoom);
        const { translate: t, scale: s } = graph.view;
        const c = graph.container!;
        c.scrollLeft = Math.round((x + t.x) * s - c.clientWidth / 2 + shift);
        c.scrollTop = Math.round((y + t.y) * s - c.clientHeight / 2 + shift);
      }, [zoom, x, y, shift]);
      const at = await pagePoint(page, x, y);
      const outcome = await gesture(page, kind, { x: at.x + dx, y: at.y + dy });
      got.push(`${kind} on ${place} at ${zoom}: ${outcome}`);
      // A text added by the double click goes again, so that the next rows meet the diagram as it was.
      if (outcome.startsWith('added')) {
        await reset(page);
        await page.keyboard.press('Control+z');
      }
    }
    expect(got).toEqual(ROWS.map(([place, zoom, , , kind, expected]) => `${kind} on ${place} at ${zoom}: ${expected}`));
  });

  it('on the blank of a swimlane\'s body draws a band that selects the shapes in it, moving nothing', async () => {
    const page = await pages.openDocument(model(vertex('S', 100, 100, 300, 200, 'swimlane;html=1;')
      + vertex('C', 40, 60, 60, 40, 'html=1;', 'S')), 'C');
    const from = await pagePoint(page, 380, 280);
    const to = await pagePoint(page, 120, 140);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x - 40, from.y - 40, { steps: 3 });
    await page.mouse.move(to.x, to.y, { steps: 5 });
    await page.mouse.up();
    expect(await selected(page)).toBe('C');
    expect(await page.evaluate(() => {
      const g = window.editorUi!.editor.graph.getModel().getCell('S')!.geometry!;
      return `${g.x},${g.y}`;
    })).toBe('100,100');
  });

  it('after To Front, To Back and undo reaches the shape on top', async () => {
    const page = await pages.openDocument(DIAGRAM, 'H');
    const at = await pagePoint(page, 190, 145);
    const order: string[] = [];
    const clickOverlap = async () => {
      await reset(page);
      await page.mouse.click(at.x, at.y);
      order.push(await selected(page));
    };
    await clickOverlap();
    await page.keyboard.press('Control+Shift+b');
    await clickOverlap();
    await page.keyboard.press('Control+z');
    await clickOverlap();
    await page.evaluate(() => window.editorUi!.editor.graph.setSelectionCell(window.editorUi!.editor.graph.getModel().getCell('A')!));
    await page.keyboard.press('Control+Shift+f');
    await clickOverlap();
    expect(order).toEqual(['B', 'A', 'B', 'A']);
  });
});
