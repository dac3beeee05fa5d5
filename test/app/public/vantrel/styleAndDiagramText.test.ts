// Styles, tooltips and the whole diagram edited as text, on the editor
// page as `npm start` serves it, in Chromium with the real mouse and
// keyboard: Edit Style on the selected cells and Edit Tooltip with what
// users type into them, and Edit Diagram replacing the page, each one step
// of the undo history that takes back exactly what it changed; and the
// default style that Set as Default Style gives to cells drawn next.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { dragTo, focusBackFromDialog, model, pagePoint, restOnHoverArrow, runFromMenu, useEditorPages, vertex } from './editorPageHarness';

const pages = useEditorPages();

/** A 120 × 60 vertex of the model XML. */
const box = (id: string, x: number, style = ''): string => vertex(id, x, 100, 120, 60, style);

/** The document as the page would save it. */
function savedXml(page: Page): Promise<string> {
  return page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
}

function undoSteps(page: Page): Promise<number> {
  return page.evaluate(() => window.editorUi!.editor.undoManager.history.length);
}

/** Clicks the middle of a shape, or of an edge's first segment, with Shift to add it to the selection. */
async function clickCell(page: Page, id: string, shift = false): Promise<void> {
  const at = await page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const state = graph.view.getState(graph.getModel().getCell(id)!)!;
    const points = state.absolutePoints;
    const c = graph.container!.getBoundingClientRect();
    if (points != null && points.length > 1) {
      return { x: c.left - graph.container!.scrollLeft + (points[0]!.x + points[1]!.x) / 2,
        y: c.top - graph.container!.scrollTop + (points[0]!.y + points[1]!.y) / 2 };
    }
    const r = state.shape!.node!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, id);
  if (shift) await page.keyboard.down('Shift');
  await page.mouse.click(at.x, at.y);
  if (shift) await page.keyboard.up('Shift');
}

/** A PNG of one pixel, in base64. */
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/** A blue SVG picture written out as text, as a data address may carry it. */
const SVG_TEXT = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="blue"/></svg>';

/** The same picture drawn through CSS, whose ";" also ends style entries. */
const SVG_CSS = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" style="fill:blue;stroke:red"/></svg>';

/** The blue picture after the DOCTYPE that drawing programs write before an SVG 1.1 document, over several lines. */
const SVG_DOCTYPE = '<?xml version="1.0" standalone="no"?>\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN"\n'
  + '  "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">\n' + SVG_CSS;

describe('Edit Style', { timeout: 60_000 }, () => {
  it.each([
    ['blanks around entries, keys and values', '  fillColor = #ff0000 ;\n   strokeColor=  #0000ff\n', 'fillColor=#ff0000;strokeColor=#0000ff',
      ['#ff0000', '#0000ff']],
    ['blank lines, empty entries and a trailing ";"', '\n\nfillColor=#ff0000;;\n\n;strokeColor=#0000ff;\n\n', 'fillColor=#ff0000;strokeColor=#0000ff;',
      ['#ff0000', '#0000ff']],
    ['keys without values and values without keys', 'ellipse;fillColor=;=#00ff00;strokeColor=#0000ff;', 'ellipse;strokeColor=#0000ff;',
      ['#ffffff', '#0000ff']],
    ['nothing but blanks', ' \n \n ', '', ['#ffffff', '#000000']],
    // Before, the ";" of the marker ended the address: the picture did not load, and "base64,..." stood as a style of its own.
    ['a picture\'s data address pasted with its ";base64" marker', `shape=image;image=data:image/png;base64,${PIXEL};`,
      `shape=image;image=data:image/png,${PIXEL};`, ['#ffffff', '#000000']],
    // Before, only ";base64" was taken out: the ";" of the charset ended the address, the picture was gone and
    // "charset" stood in the style as a key of its own.
    ['a picture\'s data address pasted with a charset before its marker',
      `shape=image;image=data:image/png;charset=utf-8;base64,${PIXEL};fillColor=#ff0000`,
      `shape=image;image=data:image/png,${PIXEL};fillColor=#ff0000`, ['#ff0000', '#000000']],
    // An SVG written out as text, its "=" and quotes in the payload, keeps them: only the charset goes.
    ['an SVG written out as text after a charset', `shape=image;image=data:image/svg+xml;charset=utf-8,${SVG_TEXT};strokeColor=#0000ff`,
      `shape=image;image=data:image/svg+xml,${SVG_TEXT};strokeColor=#0000ff`, ['#ffffff', '#0000ff']],
    // Before, a scheme in capitals was left as it came: the ";" of its marker ended the address.
    ['a picture\'s data address pasted with its scheme in capitals', `shape=image;image=DATA:image/png;base64,${PIXEL};`,
      `shape=image;image=data:image/png,${PIXEL};`, ['#ffffff', '#000000']],
    // Before, the ";" of the picture's CSS ended the address: the picture was cut and its rest stood as keys.
    ['an SVG written out as text whose CSS holds ";", over two lines',
      `shape=image;image=data:image/svg+xml,${SVG_CSS.replace('><rect', '>\n<rect')};strokeColor=#0000ff`,
      `shape=image;image=data:image/svg+xml,${SVG_CSS.replace('><rect', '>%0A<rect').replace(/;/g, '%3B')};strokeColor=#0000ff`,
      ['#ffffff', '#0000ff']],
    // The picture ends where its document can: after the root, and after a comment that follows the root.
    ['an SVG written out as text with a declaration before it and a comment after it',
      `shape=image;image=data:image/svg+xml,<?xml version="1.0"?>\n${SVG_CSS}<!-- drawn by hand -->;strokeColor=#0000ff`,
      `shape=image;image=data:image/svg+xml,<?xml version="1.0"?>%0A${SVG_CSS.replace(/;/g, '%3B')}<!-- drawn by hand -->;strokeColor=#0000ff`,
      ['#ffffff', '#0000ff']],
    // A DOCTYPE stands before the root as the declaration does: the picture runs to the root's end tag.
    ['an SVG written out as text after a DOCTYPE',
      `shape=image;image=data:image/svg+xml,${SVG_DOCTYPE};strokeColor=#0000ff`,
      `shape=image;image=data:image/svg+xml,${SVG_DOCTYPE.replace(/\n/g, '%0A').replace(/;/g, '%3B')};strokeColor=#0000ff`,
      ['#ffffff', '#0000ff']],
  ])('gives both selected shapes what is meant by %s, in one step that undo takes back', async (_case, typed, style, colours) => {
    const page = await pages.openDocument(model(box('A', 100, 'rounded=1;fillColor=#00ff00;') + box('B', 300)), 'B');
    const before = await savedXml(page);
    await clickCell(page, 'A');
    await clickCell(page, 'B', true);
    await page.keyboard.press('Control+e');
    const area = page.locator('.cvDialog textarea');
    expect(await area.inputValue()).toBe('rounded=1;fillColor=#00ff00;');
    await area.fill(typed);
    await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
    const result = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return ['A', 'B'].map((id) => {
        const cell = graph.getModel().getCell(id)!;
        const resolved = graph.getCellStyle(cell);
        return [cell.style, resolved.fillColor, resolved.strokeColor];
      });
    });
    expect(result).toEqual([[style, ...colours], [style, ...colours]]);
    expect(await undoSteps(page)).toBe(1);
    await page.keyboard.press('Control+z');
    expect(await savedXml(page)).toBe(before);
  });

  it('shows and restyles the unlocked shapes of the selection and keeps a locked one as it is', async () => {
    // Before, the locked L, first of the selection, had its style shown, given to A and B, and then replaced by the
    // text typed: its lock was gone with the rest of its style.
    const page = await pages.openDocument(model(box('L', 100, 'locked=1;fillColor=#00ff00;') + box('A', 300, 'rounded=1;')
      + box('B', 500)), 'B');
    const blank = await pagePoint(page, 300, 300);
    await page.mouse.click(blank.x, blank.y);
    await page.keyboard.press('Control+a');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))).toEqual(['L', 'A', 'B']);
    await page.keyboard.press('Control+e');
    const area = page.locator('.cvDialog textarea');
    expect(await area.inputValue()).toBe('rounded=1;');
    await area.fill('fillColor=#ff0000;');
    await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
    expect(await page.evaluate(() => ['L', 'A', 'B'].map((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.style)))
      .toEqual(['locked=1;fillColor=#00ff00;', 'fillColor=#ff0000;', 'fillColor=#ff0000;']);
    expect(await undoSteps(page)).toBe(1);
  });

  it('typed for a shape and a line selected together leaves the line drawn as a line, in one step that undo takes back', async () => {
    // Before, the line took the shape's "ellipse" with the rest and drew an ellipse along its path: nothing showed.
    const page = await pages.openDocument(model(box('A', 100, 'ellipse;fillColor=#ff0000;') + box('C', 100).replace('y="100"', 'y="300"')
      + box('D', 400).replace('y="100"', 'y="300"') + '<qzCell id="L" style="endArrow=classic;html=1;" edge="1" parent="1" source="C" '
      + 'target="D"><qzGeometry relative="1" as="geometry"/></qzCell>'), 'L');
    const drawn = () => page.evaluate(() => ['A', 'L'].map((id) => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getModel().getCell(id)!;
      const state = graph.view.getState(cell)!;
      const bounds = (state.shape!.node as SVGGElement).getBBox();
      return { style: cell.style, shape: state.style.shape, strokeWidth: state.style.strokeWidth ?? 1, seen: bounds.width + bounds.height > 0 };
    }));
    const before = await drawn();
    await clickCell(page, 'A');
    await clickCell(page, 'L', true);
    await page.keyboard.press('Control+e');
    const area = page.locator('.cvDialog textarea');
    expect(await area.inputValue()).toBe('ellipse;fillColor=#ff0000;');
    await area.fill('ellipse;fillColor=#00ff00;strokeWidth=2;');
    await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
    expect(await drawn()).toEqual([
      { style: 'ellipse;fillColor=#00ff00;strokeWidth=2;', shape: 'ellipse', strokeWidth: 2, seen: true },
      { style: 'ellipse;fillColor=#00ff00;strokeWidth=2;shape=connector;', shape: 'connector', strokeWidth: 2, seen: true },
    ]);
    expect(await undoSteps(page)).toBe(1);
    await page.keyboard.press('Control+z');
    expect(await drawn()).toEqual(before);
  });

  it('typed for a pool and a line selected together leaves the line its arrows and the pool its title, and the reverse', async () => {
    // Before, the line took the pool's title size of 60 for the size of its arrows, and a pool given a line's typed
    // style lost its title of 23 on the left to one of 40 at the top.
    const page = await pages.openDocument(model(vertex('P', 100, 100, 300, 150, 'swimlane;startSize=60;')
      + vertex('Q', 500, 100, 300, 150, 'swimlane;horizontal=0;') + vertex('C', 100, 400, 120, 60) + vertex('D', 400, 400, 120, 60)
      + '<qzCell id="L" style="endArrow=classic;" edge="1" parent="1" source="C" target="D"><qzGeometry relative="1" as="geometry"/></qzCell>'), 'L');
    const drawn = () => page.evaluate(() => ['P', 'Q', 'L'].map((id) => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getModel().getCell(id)!;
      const state = graph.view.getState(cell)!;
      const title = graph.getStartSize(cell);
      return { fill: state.style.fillColor, title: graph.getModel().isVertex(cell) ? [title.width, title.height] : null,
        arrow: (state.shape as unknown as { endSize: number }).endSize };
    }));
    const apply = async (first: string, second: string, typed: string) => {
      const blank = await pagePoint(page, 700, 600);
      await page.mouse.click(blank.x, blank.y);
      await clickCell(page, first);
      await clickCell(page, second, true);
      await page.waitForFunction((ids) => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id).join() === ids, `${first},${second}`);
      await page.keyboard.press('Control+e');
      await page.locator('.cvDialog textarea').fill(typed);
      await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
    };
    await apply('P', 'L', 'swimlane;startSize=60;endSize=60;fillColor=#00ff00;');
    await apply('L', 'Q', 'endArrow=classic;fillColor=#0000ff;');
    expect(await drawn()).toEqual([
      { fill: '#00ff00', title: [0, 60], arrow: 60 },
      { fill: '#0000ff', title: [23, 0], arrow: 6 },
      { fill: '#0000ff', title: null, arrow: 6 },
    ]);
  });

  it('applied as it stands to a shape that has no style changes nothing: no step, and the file is not counted as changed', async () => {
    // Before, the shape was given an empty style in place of none: a step that undo took back without a visible
    // change, and a file shown as having unsaved changes, whose close asked about them.
    const page = await pages.openDocument(model(vertex('A', 100, 100, 120, 60)), 'A');
    const before = await savedXml(page);
    await clickCell(page, 'A');
    await page.keyboard.press('Control+e');
    const area = page.locator('.cvDialog textarea');
    expect(await area.inputValue()).toBe('');
    await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
    await page.locator('.cvDialog').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => [window.editorUi!.editor.graph.getModel().getCell('A')!.style ?? null,
      window.editorUi!.getCurrentFile()!.isModified()])).toEqual([null, false]);
    expect(await undoSteps(page)).toBe(0);
    expect(await savedXml(page)).toBe(before);
  });
});

describe('Edit Tooltip', { timeout: 60_000 }, () => {
  it.each([
    ['a text', 'Read me\nfirst', 'Read me\nfirst', 1],
    ['nothing', '', null, 0],
    ['blanks and blank lines only', '  \n \n', null, 0],
  ])('gives the selected shape %s typed, or no tooltip', async (_case, typed, tooltip, steps) => {
    const page = await pages.openDocument(model(box('A', 100)), 'A');
    await clickCell(page, 'A');
    await runFromMenu(page, 'Edit', 'Edit Tooltip...');
    await page.locator('.cvDialog textarea').fill(typed);
    await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getAttributeForCell(window.editorUi!.editor.graph.getModel().getCell('A')!,
      'tooltip', null))).toBe(tooltip);
    expect(await undoSteps(page)).toBe(steps);
  });

  it('applied as it stands to several shapes leaves each its own tooltip: no step', async () => {
    // Before, the first shape's tooltip, shown in the dialog, replaced the others', or removed them when it had none.
    const tipped = (id: string, x: number, tooltip: string | null): string => `<object id="${id}" label="${id}"`
      + (tooltip != null ? ` tooltip="${tooltip}"` : '') + `><qzCell style="html=1;" vertex="1" parent="1">`
      + `<qzGeometry x="${x}" y="100" width="120" height="60" as="geometry"/></qzCell></object>`;
    const page = await pages.openDocument(model(tipped('A', 100, 'one') + tipped('B', 300, 'two') + tipped('C', 500, null)), 'C');
    const before = await savedXml(page);
    for (const [first, second, shown] of [['A', 'B', 'one'], ['C', 'B', '']]) {
      await clickCell(page, first);
      await clickCell(page, second, true);
      await runFromMenu(page, 'Edit', 'Edit Tooltip...');
      expect(await page.locator('.cvDialog textarea').inputValue()).toBe(shown);
      await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
      await page.locator('.cvDialog').waitFor({ state: 'detached' });
    }
    expect(await page.evaluate(() => ['A', 'B', 'C'].map((id) => window.editorUi!.editor.graph.getAttributeForCell(
      window.editorUi!.editor.graph.getModel().getCell(id)!, 'tooltip', null)))).toEqual(['one', 'two', null]);
    expect(await undoSteps(page)).toBe(0);
    expect(await savedXml(page)).toBe(before);
  });
});

/** Opens Edit Diagram from Arrange, Insert, Advanced, as a user does, and waits for its text. */
async function openEditDiagram(page: Page): Promise<void> {
  await page.locator('.cvMenubar a', { hasText: /^Arrange$/ }).click();
  for (const row of ['Insert', 'Advanced']) await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: new RegExp(`^${row}$`) }).first().hover();
  await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Edit Diagram/ }).first().click();
  await page.locator('.cvDialog textarea').waitFor();
}

describe('Edit Diagram', { timeout: 60_000 }, () => {
  it('replaces the page with a document of other settings, in one step that undo takes back, settings included', async () => {
    const page = await pages.openDocument(model(box('A', 100)), 'A');
    const settings = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const a = graph.view.getState(graph.getModel().getCell('A') ?? graph.getModel().getCell('R')!)!;
      const c = graph.container!.getBoundingClientRect();
      return [graph.background, graph.gridSize, graph.gridEnabled, graph.pageVisible, graph.pageFormat.width, graph.pageFormat.height,
        graph.shadowVisible, Object.keys(graph.getModel().cells!).join(),
        // Where the first shape shows in the window: the view is scrolled as when the page was opened.
        Math.round(a.x - graph.container!.scrollLeft + c.left), Math.round(a.y - graph.container!.scrollTop + c.top)];
    });
    const before = [await savedXml(page), await settings()];
    await openEditDiagram(page);
    await page.locator('.cvDialog textarea').fill(model(box('R', 40)).replace('<qzGraphModel>',
      '<qzGraphModel background="#ffcc00" grid="0" gridSize="25" page="0" pageWidth="600" pageHeight="400" shadow="1">'));
    await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
    const replaced = await settings();
    expect(replaced.slice(0, 8)).toEqual(['#ffcc00', 25, false, false, 600, 400, true, '0,1,R']);
    expect(await undoSteps(page)).toBe(1);
    await page.keyboard.press('Control+z');
    expect([await savedXml(page), await settings()]).toEqual(before);
    await page.keyboard.press('Control+Shift+z');
    expect((await settings()).slice(0, 8)).toEqual(replaced.slice(0, 8));
  });

  it.each([
    ['ISO-8859-1, as its XML declaration says', 'iso-8859-1', '<?xml version="1.0" encoding="ISO-8859-1"?>'],
    ['UTF-16 with its byte-order mark', 'utf-16', '<?xml version="1.0" encoding="UTF-16"?>'],
  ])('reads a file dropped on its text in %s, and OK replaces the page with its letters', async (_case, codec, declaration) => {
    const page = await pages.openDocument(model(box('A', 100)), 'A');
    // The file's bytes come from Python's codecs.
    const bytes = execFileSync('python3', ['-c', 'import sys; sys.stdout.buffer.write(sys.argv[1].encode(sys.argv[2]))',
      declaration + model(vertex('L', 40, 40, 120, 60).replace('value="L"', 'value="Café Größe"')), codec]);
    await openEditDiagram(page);
    const text = page.locator('.cvDialog textarea');
    const shown = await text.inputValue();
    const transfer = await page.evaluateHandle((base64) => {
      const dt = new DataTransfer();
      dt.items.add(new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], 'plan.xml', { type: 'text/xml' }));
      return dt;
    }, bytes.toString('base64'));
    await text.dispatchEvent('dragover', { dataTransfer: transfer });
    await text.dispatchEvent('drop', { dataTransfer: transfer });
    await page.waitForFunction((shown) => document.querySelector<HTMLTextAreaElement>('.cvDialog textarea')!.value !== shown, shown);
    // Before, the file was read as UTF-8 whatever it said: "Caf\ufffd Gr\ufffd\ufffde" went into the label.
    expect(await text.inputValue()).toContain('value="Café Größe"');
    await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('L')?.value)).toBe('Café Größe');
  });

  it('keeps what was typed into its text when a word of it is dragged to another place, and OK puts both in the diagram', async () => {
    const page = await pages.openDocument(model(box('Alpha', 100) + box('Bravo', 300)), 'Bravo');
    await openEditDiagram(page);
    const text = page.locator('.cvDialog textarea');
    /** Where the text shows the middle of the first match's last word, as a page point. */
    const at = (match: string) => text.evaluate((area: HTMLTextAreaElement, match) => {
      const word = match.split(/\W+/).filter((part) => part !== '').at(-1)!;
      const index = area.value.indexOf(match) + match.lastIndexOf(word) + word.length / 2;
      const before = area.value.slice(0, Math.floor(index));
      const line = before.split('\n').length - 1;
      const column = index - before.lastIndexOf('\n') - 1;
      const style = getComputedStyle(area);
      const measure = document.createElement('canvas').getContext('2d')!;
      measure.font = style.font;
      // The height of a line, "normal" in the style: a copy of the text area with a hundred lines more is that much higher.
      const copy = area.cloneNode() as HTMLTextAreaElement;
      copy.style.height = '0';
      document.body.appendChild(copy);
      const high = (lines: number) => {
        copy.value = '0\n'.repeat(lines);
        return copy.scrollHeight;
      };
      const lineHeight = (high(101) - high(1)) / 100;
      copy.remove();
      const r = area.getBoundingClientRect();
      return { x: r.left + area.clientLeft + parseFloat(style.paddingLeft) + column * measure.measureText('0').width - area.scrollLeft,
        y: r.top + area.clientTop + parseFloat(style.paddingTop) + (line + 0.5) * lineHeight - area.scrollTop, right: r.right - 40 };
    }, match);
    // Bravo's label typed over as the user types it.
    const bravo = await at('value="Bravo');
    await page.mouse.dblclick(bravo.x, bravo.y);
    await page.keyboard.type('Beta');
    // Alpha's label dragged to the end of the line above the cells, as a word of a text field is moved.
    const word = await at('value="Alpha');
    await page.mouse.dblclick(word.x, word.y);
    const to = await at('<root>');
    await page.mouse.move(word.x, word.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(word.x + (to.right - word.x) * i / 10, word.y + (to.y - word.y) * i / 10);
    await page.mouse.up();
    // Before, the drop, which brought no diagram, emptied the text: the typed label went with the rest.
    await expect.poll(() => text.inputValue()).toContain('<root>Alpha');
    expect(await text.inputValue()).toMatch(/value="" style=[^]*value="Beta" style=/);
    await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
    expect(await page.evaluate(() => ['Alpha', 'Bravo'].map((id) => window.editorUi!.editor.graph.getModel().getCell(id)?.value)))
      .toEqual(['', 'Beta']);
  });

  it.each([
    ['shapes whose layer line was taken out', (text: string) => text.replace(/<qzCell id="1" parent="0"\/>/, ''), ['A', 'B']],
    ['nothing but the root cell', () => '<qzGraphModel><root><qzCell id="0"/></root></qzGraphModel>', []],
  ])('gives a text of %s a layer, where Select All and new shapes reach them', async (_case, edit, shapes) => {
    const page = await pages.openDocument(model(box('A', 100) + box('B', 300)), 'B');
    const before = await savedXml(page);
    await openEditDiagram(page);
    const text = page.locator('.cvDialog textarea');
    await text.fill(edit(await text.inputValue()));
    await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
    await focusBackFromDialog(page);
    // Before, each shape became a layer itself: Select All, whose layer is the first of them, selected nothing.
    await page.keyboard.press('Control+a');
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const layers = graph.getModel().getRoot()!.children!;
      return [layers.length, layers[0].children?.map((c) => c.id) ?? [], graph.getSelectionCells().map((c) => c.id)];
    })).toEqual([1, shapes, shapes]);
    await page.keyboard.press('Escape');
    // And a new shape went into the root, as a layer of its own.
    await page.locator('a.cvTitle:visible', { hasText: /^Basic Shapes$/ }).click();
    await page.locator('.cvSidebarContainer .cvItem').first().click();
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getRoot()!.children!.map((layer) => layer.getChildCount())))
      .toEqual([shapes.length + 1]);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect(await savedXml(page)).toBe(before);
  });

  /** A line from A to B, with the geometry given inside it. */
  const line = (geometry = '<qzGeometry relative="1" as="geometry"/>') =>
    `<qzCell id="e1" edge="1" parent="1" source="A" target="B">${geometry}</qzCell>`;

  it.each([
    ['whose target shape was taken out', (text: string) => text.replace(/<qzCell id="B"[^]*?<\/qzCell>/, ''),
      'The line "e1" ends at "B", but the text holds no cell "B"'],
    ['whose source names an id that no cell has', (text: string) => text.replace('source="A"', 'source="Z"'),
      'The line "e1" starts at "Z", but the text holds no cell "Z"'],
    ['whose target was taken out where no point stands for it', (text: string) => text.replace(' target="B"', ''),
      'The line "e1" has no end: neither a cell nor a point'],
  ])('refuses a text with a line %s, naming the line, for Replace and Add alike, and keeps the diagram', async (_case, edit, message) => {
    const page = await pages.openDocument(model(box('A', 100) + box('B', 300) + line()), 'e1');
    const before = [await savedXml(page), await undoSteps(page)];
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    for (const choice of ['replace', 'import']) {
      await openEditDiagram(page);
      const text = page.locator('.cvDialog textarea');
      await text.fill(edit(await text.inputValue()));
      await page.locator('.cvDialog select').selectOption(choice);
      await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
      // Before, the line went in without that end: not drawn, out of reach of any click, and saved with the file.
      await expect.poll(() => alerts.length).toBe(choice === 'replace' ? 1 : 2);
      expect([choice, alerts.at(-1), await page.locator('.cvDialog textarea').count()]).toEqual([choice, message, 1]);
      await page.locator('.cvDialog button', { hasText: /^Cancel$/ }).click();
    }
    expect([await savedXml(page), await undoSteps(page)]).toEqual(before);
  });

  it('keeps a line whose end the text leaves at a point: drawn to it, and a click on it selects it', async () => {
    const page = await pages.openDocument(model(box('A', 100) + box('B', 300)), 'B');
    await openEditDiagram(page);
    const text = page.locator('.cvDialog textarea');
    await text.fill((await text.inputValue()).replace('</root>', line('<qzGeometry relative="1" as="geometry">'
      + '<qzPoint x="600" y="130" as="targetPoint"/></qzGeometry>').replace(' target="B"', '') + '</root>'));
    await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
    await focusBackFromDialog(page);
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const end = graph.view.getState(graph.getModel().getCell('e1')!)?.absolutePoints?.at(-1);
      return end != null ? Math.round(end.x / graph.view.scale - graph.view.translate.x) : null;
    })).toBe(600);
    await clickCell(page, 'e1');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))).toEqual(['e1']);
  });

  it('leaves new shapes a layer to go to where the first layer is locked, also after undo and redo', async () => {
    const layered = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" style="locked=1;" parent="0"/>' + box('A', 100)
      + '<qzCell id="2" value="Work" parent="0"/>' + vertex('W', 300, 100, 120, 60, '', '2') + '</root></qzGraphModel>';
    const page = await pages.openDocument(layered, 'W');
    /** The layer new shapes go to, and whether Select All is on there. */
    const current = () => page.evaluate(() => {
      const ui = window.editorUi!;
      return [ui.editor.graph.getDefaultParent().id, ui.actions.get('selectAll')!.isEnabled()];
    });
    expect(await current()).toEqual(['2', true]);
    await openEditDiagram(page);
    const text = page.locator('.cvDialog textarea');
    await text.fill((await text.inputValue()).replace('value="W"', 'value="Changed"'));
    await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
    // Before, the locked first layer took the new shapes: nothing could be pasted, inserted or selected.
    expect(await current()).toEqual(['2', true]);
    await page.keyboard.press('Control+z');
    expect(await current()).toEqual(['2', true]);
    await page.keyboard.press('Control+Shift+z');
    expect(await current()).toEqual(['2', true]);
  });
});

describe('Set as Default Style', { timeout: 60_000 }, () => {
  /** The styles of the cells that are not in `known`, vertices marked V and edges E. */
  const added = (page: Page, known: string[]) => page.evaluate((known) => Object.values(window.editorUi!.editor.graph.getModel().cells!)
    .filter((cell) => !known.includes(cell.id!)).map((cell) => (cell.isEdge() ? 'E ' : 'V ') + cell.style), known);

  /** Rests the pointer on B until its right hover arrow shows; the arrow's middle. */
  const rightArrow = (page: Page) => restOnHoverArrow(page, 460, 330, 'arrowRight');

  it('gives shapes and edges drawn next the chosen style, on other pages too, until Clear Default Style', async () => {
    const edge = '<qzCell id="E" style="edgeStyle=orthogonalEdgeStyle;endArrow=block;strokeColor=#0000ff;dashed=1;" edge="1" parent="1" '
      + 'source="A" target="B"><qzGeometry relative="1" as="geometry"/></qzCell>';
    const page0 = model(box('A', 100, 'fillColor=#ff0000;strokeColor=#00ff00;fontSize=20;') + box('B', 400).replace('y="100"', 'y="300"') + edge);
    const page = await pages.openDocument(`<qzfile><diagram id="p0" name="One">${page0}</diagram>`
      + `<diagram id="p1" name="Two">${model(box('C', 100))}</diagram></qzfile>`, 'E');
    const known = ['0', '1', 'A', 'B', 'E'];
    await clickCell(page, 'A');
    await page.keyboard.press('Control+Shift+d');
    await clickCell(page, 'E');
    await page.keyboard.press('Control+Shift+d');
    await page.keyboard.press('Escape');

    // The palette's first shape brings its own fill, which it keeps.
    const shape = 'V shape=partialRectangle;whiteSpace=wrap;html=1;top=0;bottom=0;fillColor=none;';
    const vertex = 'strokeColor=#00ff00;fontSize=20;';
    const connection = 'edgeStyle=orthogonalEdgeStyle;orthogonalLoop=1;jettySize=auto;html=1;';
    const ends = 'dashed=1;endArrow=block;strokeColor=#0000ff;';
    const steps: [string, () => Promise<void>, string[]][] = [
      ['a shape from the sidebar', async () => {
        await page.locator('a.cvTitle:visible', { hasText: /^Basic Shapes$/ }).click();
        await page.locator('.cvSidebarContainer .cvItem').first().click();
      }, [shape + vertex]],
      ['a hover arrow clicked', async () => page.mouse.click(...Object.values(await rightArrow(page)) as [number, number]),
        // The new shape is a copy of B, as B looks.
        ['V ', `E ${connection}${ends}`]],
      ['a hover arrow dragged', async () => dragTo(page, await rightArrow(page), await pagePoint(page, 800, 330)), [`E ${connection}${ends}`]],
      ['a connection point dragged', async () => {
        const b = await pagePoint(page, 460, 330);
        const point = await pagePoint(page, 520, 330);
        await page.mouse.move(b.x, b.y);
        await page.mouse.move(point.x, point.y, { steps: 3 });
        await page.waitForFunction(() => (window.editorUi!.editor.graph.connectionHandler as any).constraintHandler.currentConstraint != null);
        await dragTo(page, point, await pagePoint(page, 800, 500));
      }, [`E ${connection}exitX=1;exitY=0.5;${ends}`]],
    ];
    for (const [gesture, draw, styles] of steps) {
      await draw();
      expect([gesture, await added(page, known)]).toEqual([gesture, styles]);
      await page.keyboard.press('Control+z');
      expect([gesture, await added(page, known)]).toEqual([gesture, []]);
    }

    // The style is the editor's, not the page's.
    await page.locator('.cvTabContainer .cvInactivePage', { hasText: 'Two' }).click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('C') != null);
    await page.locator('.cvSidebarContainer .cvItem').first().click();
    expect(await added(page, ['0', '1', 'C'])).toEqual([shape + vertex]);
    await page.keyboard.press('Control+Shift+r');
    await page.keyboard.press('Escape');
    await page.locator('.cvSidebarContainer .cvItem').first().click();
    expect((await added(page, ['0', '1', 'C'])).at(-1)).toBe(shape);
  });
});
