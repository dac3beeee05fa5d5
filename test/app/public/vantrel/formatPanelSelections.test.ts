// The format panel of the diagram editor's page, in Chromium with the real
// mouse and keyboard, on selections that mix values and kinds and that
// change while the user works: cells whose values differ, a locked shape
// or a locked layer among others, shapes with edges, a colour dialog open
// while the selection changes or a selected cell goes, and typing into a
// field while a change made elsewhere redraws the panel.
import type { Page } from 'playwright-core';
import { formatPanelUpToDate, model, pagePoint, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

const shape = (id: string, x: number, style: string, parent = '1') => `<qzCell id="${id}" value="${id}" style="${style}" vertex="1" `
  + `parent="${parent}"><qzGeometry x="${x}" y="40" width="120" height="80" as="geometry"/></qzCell>`;

/** Cubes a and b of different sizes, c locked, d on a locked layer, and an edge from a to b. */
const CELLS = model(shape('a', 40, 'shape=cube;whiteSpace=wrap;html=1;size=10;') + shape('b', 200, 'shape=cube;whiteSpace=wrap;html=1;size=30;noLabel=1;')
  + shape('c', 360, 'shape=cube;whiteSpace=wrap;html=1;size=5;locked=1;')
  + '<qzCell id="e" style="endArrow=classic;html=1;" edge="1" parent="1" source="a" target="b"><qzGeometry relative="1" as="geometry"/></qzCell>'
  + '<qzCell id="L" value="Locked" parent="0" style="locked=1;"/>' + shape('d', 520, 'whiteSpace=wrap;html=1;', 'L'));

/** Selects the cells, as a select-all and its narrowing would, and waits for the panel's tab. */
async function select(page: Page, ids: string[], tab = 'style'): Promise<void> {
  await page.evaluate((ids) => {
    const graph = window.editorUi!.editor.graph;
    graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
    graph.container!.focus();
  }, ids);
  await formatPanelUpToDate(page);
  const title = page.locator(`.cvFormatTab[data-tab="${tab}"]`);
  if (!(await title.evaluate((elt) => elt.classList.contains('cvFormatTabActive')))) {
    await title.click();
    await formatPanelUpToDate(page);
  }
}

const styles = (page: Page, ids: string[]) => page.evaluate((ids) => ids.map((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.style), ids);
const undoSteps = (page: Page) => page.evaluate(() => window.editorUi!.editor.undoManager.history.length);

/** A change made elsewhere, as another window's merge makes it: the panel is redrawn for the same selection. */
const changeElsewhere = (page: Page, id: string, key: string, value: string) => page.evaluate(([id, key, value]) => {
  const graph = window.editorUi!.editor.graph;
  graph.setCellStyles(key!, value, [graph.getModel().getCell(id!)!]);
}, [id, key, value]);

describe('the format panel on mixed selections', { timeout: 60_000 }, () => {
  it('shows the property rows of cells that differ as mixed, and leaves them unchanged when a row is only opened and left', async () => {
    const page = await pages.openDocument(CELLS, 'd');
    await select(page, ['a', 'b']);
    // Sizes 10 and 30, label hidden on b alone: neither value is shown as the selection's.
    expect(await page.locator('[name="property:size"]').textContent()).toBe('');
    expect(await page.locator('[name="property:noLabel"]').evaluate((box: HTMLInputElement) => [box.indeterminate, box.checked]))
      .toEqual([true, false]);
    // Before, the empty field wrote 0 to every cell when it was left.
    await page.locator('[name="property:size"]').click();
    await page.locator('input[name="property-field:size"]').press('Tab');
    await formatPanelUpToDate(page);
    expect(await styles(page, ['a', 'b'])).toEqual(['shape=cube;whiteSpace=wrap;html=1;size=10;',
      'shape=cube;whiteSpace=wrap;html=1;size=30;noLabel=1;']);
    expect(await undoSteps(page)).toBe(0);
    // What is typed into it goes to both, in one step.
    await page.locator('[name="property:size"]').click();
    await page.keyboard.type('0');
    await page.keyboard.press('Enter');
    await formatPanelUpToDate(page);
    expect((await styles(page, ['a', 'b'])).map((style) => /size=(\d+)/.exec(style!)![1])).toEqual(['0', '0']);
    expect(await undoSteps(page)).toBe(1);
  });

  it('keep a locked shape and the shapes of a locked layer as they are', async () => {
    const page = await pages.openDocument(CELLS, 'd');
    const locked = await styles(page, ['c', 'd']);
    await select(page, ['a', 'b', 'c']);
    await page.locator('select[name="property:direction"]').selectOption('south');
    await formatPanelUpToDate(page);
    expect((await styles(page, ['a', 'b', 'c'])).map((style) => style!.includes('direction=south'))).toEqual([true, true, false]);

    // A locked wrapped label may grow to fit its text, but takes no size typed for the selection.
    for (const ids of [['a', 'c'], ['a', 'd'], ['c']]) {
      await select(page, ids, 'arrange');
      expect([ids, await page.locator('input[name="geometry:width"]').isDisabled()]).toEqual([ids, true]);
    }
    await select(page, ['a', 'b'], 'arrange');
    await page.locator('input[name="geometry:width"]').fill('150');
    await page.locator('input[name="geometry:width"]').press('Enter');
    await formatPanelUpToDate(page);
    expect(await page.evaluate(() => ['a', 'b', 'c', 'd'].map((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!.width)))
      .toEqual([150, 150, 120, 120]);
    expect(await styles(page, ['c', 'd'])).toEqual(locked);
  });

  it('show a font or size typed for labels that differ, beside a locked one, as mixed once given, as the locked label keeps its own', async () => {
    const page = await pages.openDocument(CELLS, 'd');
    const locked = (await styles(page, ['c']))[0];
    for (const [name, typed, key, other] of [['fontFamily', 'Georgia', 'fontFamily=Georgia', 'Courier New'], ['fontSize', '20', 'fontSize=20', '14']]) {
      await changeElsewhere(page, 'b', name!, other!);
      await page.evaluate(() => window.editorUi!.editor.undoManager.clear());
      await select(page, ['a', 'b', 'c'], 'text');
      const field = page.locator(`input[name="${name}"]`);
      expect([name, await field.inputValue()]).toEqual([name, '']);
      await field.click();
      await page.keyboard.press('Control+a');
      await page.keyboard.type(typed!);
      await page.keyboard.press('Enter');
      await formatPanelUpToDate(page);
      // Before, the font name stayed in the field as if all three labels had it.
      const given = [name, await field.inputValue(), (await styles(page, ['a', 'b'])).map((style) => style!.includes(key!)), await undoSteps(page)];
      await page.keyboard.press('Tab');
      await formatPanelUpToDate(page);
      expect([...given, await undoSteps(page), (await styles(page, ['c']))[0]]).toEqual([name, '', [true, true], 1, 1, locked]);
      await page.keyboard.press('Control+z');
      await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 0);
    }
  });

  it('step an empty field from the first shape that the change reaches, not from a locked one before it', async () => {
    // Before, the locked backdrop that Select All took first gave its size of 30: the arrow made both labels 31.
    const page = await pages.openDocument(model(shape('L', 40, 'locked=1;fontSize=30;') + shape('A', 200, 'html=1;')
      + shape('B', 360, 'html=1;fontSize=20;')), 'B');
    await page.mouse.click(700, 600);
    await page.keyboard.press('Control+a');
    await formatPanelUpToDate(page);
    await page.locator('.cvFormatTab[data-tab="text"]').click();
    await formatPanelUpToDate(page);
    const size = page.locator('input[name="fontSize"]');
    expect(await size.inputValue()).toBe('');
    await size.press('ArrowUp');
    await formatPanelUpToDate(page);
    expect(await styles(page, ['L', 'A', 'B'])).toEqual(['locked=1;fontSize=30;', 'html=1;fontSize=13;', 'html=1;fontSize=13;']);
    expect(await undoSteps(page)).toBe(1);
  });

  it('show the label position and word wrap that the shapes share beside an edge', async () => {
    const page = await pages.openDocument(CELLS, 'd');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cells = ['a', 'b'].map((id) => graph.getModel().getCell(id)!);
      graph.setCellStyles('labelPosition', 'left', cells);
      graph.setCellStyles('verticalLabelPosition', 'top', cells);
    });
    await select(page, ['a', 'b', 'e'], 'text');
    expect(await page.locator('select[name="labelPosition"]').inputValue()).toBe('topLeft');
    const wrap = page.locator('input[name="option:whiteSpace"]');
    expect(await wrap.evaluate((box: HTMLInputElement) => [box.checked, box.indeterminate])).toEqual([true, false]);
    const before = await undoSteps(page);
    await wrap.click();
    await formatPanelUpToDate(page);
    expect((await styles(page, ['a', 'b'])).some((style) => style!.includes('whiteSpace'))).toBe(false);
    expect(await undoSteps(page)).toBe(before + 1);
  });

  it('offer the jiggle only while every cell is sketched, and switch the sketch style of cells that differ in one undo step', async () => {
    // Before, the jiggle row showed for any selection whose cells differed in the switch, even for two plain shapes.
    const line = (id: string, source: string, target: string, style: string) => `<qzCell id="${id}" style="${style}" edge="1" parent="1" `
      + `source="${source}" target="${target}"><qzGeometry relative="1" as="geometry"/></qzCell>`;
    const page = await pages.openDocument(model(shape('a', 40, 'rounded=1;comic=1;jiggle=3;whiteSpace=wrap;html=1;')
      + shape('b', 200, 'whiteSpace=wrap;html=1;') + shape('c', 360, 'shape=hexagon;comic=0;whiteSpace=wrap;html=1;')
      + line('e', 'a', 'b', 'endArrow=classic;html=1;comic=1;') + line('f', 'b', 'c', 'endArrow=classic;html=1;')), 'f');
    const ids = ['a', 'b', 'c', 'e', 'f'];
    const before = await styles(page, ids);
    /** The lines of b's drawn outline: four for the plain rectangle, many more once it is sketched. */
    const piecesOfB = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const node = graph.view.getState(graph.getModel().getCell('b')!)!.shape!.node!;
      return (node.querySelector('path')?.getAttribute('d')?.match(/L/g) ?? []).length;
    });
    // Neither drawn in the sketch style, one switched off and one never on; then only some of them sketched.
    for (const some of [['b', 'c'], ['e', 'f'], ids]) {
      await select(page, some);
      expect([some, await page.locator('[name="property:jiggle"]').count()]).toEqual([some, 0]);
    }
    const sketch = page.locator('input[name="option:comic"]');
    expect(await sketch.evaluate((box: HTMLInputElement) => [box.indeterminate, box.checked])).toEqual([true, false]);
    expect(await piecesOfB()).toBe(0);

    await sketch.click();
    await formatPanelUpToDate(page);
    expect((await styles(page, ids)).map((style) => /comic=(\d)/.exec(style!)![1])).toEqual(['1', '1', '1', '1', '1']);
    expect(await styles(page, ['a', 'e'])).toEqual([before[0], before[3]]);
    expect(await sketch.evaluate((box: HTMLInputElement) => [box.indeterminate, box.checked])).toEqual([false, true]);
    expect(await page.locator('[name="property:jiggle"]').count()).toBe(1);
    expect(await piecesOfB()).toBeGreaterThan(20);
    expect(await undoSteps(page)).toBe(1);

    await page.keyboard.press('Control+z');
    await formatPanelUpToDate(page);
    expect(await styles(page, ids)).toEqual(before);
    expect(await piecesOfB()).toBe(0);
    await select(page, ids);
    expect(await page.locator('[name="property:jiggle"]').count()).toBe(0);
    await page.keyboard.press('Control+Shift+z');
    expect((await styles(page, ids)).every((style) => style!.includes('comic=1'))).toBe(true);
  });

  it('offer Move Cells on Fold only while every shape is a container', async () => {
    // Before, shapes that differed in being containers showed it, even when none of them was one.
    const page = await pages.openDocument(model(shape('p', 40, 'container=0;html=1;') + shape('q', 200, 'html=1;')
      + shape('r', 360, 'container=1;html=1;') + shape('s', 520, 'container=1;collapsible=1;html=1;')), 's');
    const offered: Array<[string[], boolean]> = [];
    for (const ids of [['p', 'q'], ['q', 'r'], ['r', 's'], ['r']]) {
      await select(page, ids);
      offered.push([ids, await page.locator('[name="property:moveCells"]').count() === 1]);
    }
    expect(offered).toEqual([[['p', 'q'], false], [['q', 'r'], false], [['r', 's'], true], [['r'], true]]);
  });

  it('show a switch of shapes drawn alike as their state, though one says so and the other says nothing, and mixed where they are drawn otherwise', async () => {
    // Before, a palette's rectangle ("rounded=0") beside a rhombus showed Rounded neither ticked nor clear, and a
    // shape kept to its proportions beside a line showed Constrain Proportions so, from the line's missing key.
    const page = await pages.openDocument(model(shape('a', 40, 'rounded=0;whiteSpace=wrap;html=1;')
      + shape('b', 200, 'shape=rhombus;shadow=0;whiteSpace=wrap;html=1;') + shape('c', 360, 'rounded=1;shadow=1;whiteSpace=wrap;html=1;')
      + shape('d', 520, 'aspect=fixed;whiteSpace=wrap;html=1;')
      // Empty values, as files from elsewhere hold them: drawn as the default, neither rounded nor shadowed nor unlabelled.
      + shape('h', 680, 'rounded=;shadow=;whiteSpace=wrap;html=1;') + shape('k', 840, 'shape=cube;noLabel=;whiteSpace=wrap;html=1;')
      + '<qzCell id="g" style="endArrow=classic;html=1;" edge="1" parent="1" source="a" target="b"><qzGeometry relative="1" as="geometry"/></qzCell>'), 'g');
    const shown = (name: string) => page.locator(`.cvFormatContainer input[name="option:${name}"]`)
      .evaluate((box: HTMLInputElement) => (box.indeterminate ? 'mixed' : box.checked));
    const seen: Array<[string, unknown]> = [];
    for (const ids of [['a', 'b'], ['a', 'c'], ['b', 'c'], ['h'], ['h', 'a'], ['h', 'c']]) {
      await select(page, ids);
      seen.push([ids.join('+') + ' rounded', await shown('rounded')], [ids.join('+') + ' shadow', await shown('shadow')]);
    }
    await select(page, ['d', 'g'], 'arrange');
    seen.push(['d+g aspect', await shown('aspect')]);
    // Before, a shape holding an empty value showed the switch as mixed, alone or beside one drawn alike.
    await select(page, ['k']);
    seen.push(['k noLabel', await page.locator('[name="property:noLabel"]')
      .evaluate((box: HTMLInputElement) => (box.indeterminate ? 'mixed' : box.checked))]);
    expect(seen).toEqual([['a+b rounded', false], ['a+b shadow', false], ['a+c rounded', 'mixed'], ['a+c shadow', 'mixed'],
      ['b+c rounded', 'mixed'], ['b+c shadow', 'mixed'], ['h rounded', false], ['h shadow', false], ['h+a rounded', false],
      ['h+a shadow', false], ['h+c rounded', 'mixed'], ['h+c shadow', 'mixed'], ['d+g aspect', true], ['k noLabel', false]]);

    // A click on the clear box rounds both, in one step.
    await select(page, ['a', 'b']);
    await page.locator('.cvFormatContainer input[name="option:rounded"]').click();
    await formatPanelUpToDate(page);
    expect((await styles(page, ['a', 'b'])).map((style) => /rounded=(\d)/.exec(style!)?.[1])).toEqual(['1', '1']);
    expect(await undoSteps(page)).toBe(1);
    expect(await shown('rounded')).toBe(true);
  });

  it('show the pattern and the gradient direction of cells drawn alike, though one says so and the other says nothing', async () => {
    const line = (id: string, style: string) => `<qzCell id="${id}" style="${style}" edge="1" parent="1" source="a" target="b">`
      + '<qzGeometry relative="1" as="geometry"/></qzCell>';
    const page = await pages.openDocument(model(shape('a', 40, 'gradientColor=#0000ff;gradientDirection=south;html=1;')
      + shape('b', 400, 'gradientColor=#0000ff;html=1;') + shape('c', 560, 'gradientColor=#0000ff;gradientDirection=east;html=1;')
      + shape('d', 720, 'gradientColor=#0000ff;gradientDirection=;html=1;')
      + line('e', 'dashed=0;dashPattern=1 2;html=1;') + line('f', 'html=1;') + line('g', 'dashed=1;html=1;')
      + line('h', 'dashed=;html=1;')), 'h');
    // Before, a line that says "dashed=0" beside one that says nothing showed no pattern, as if they differed, and so
    // did the direction of a gradient that one shape says goes south, where the other's goes south unsaid.
    const seen: Array<[string, string]> = [];
    // An empty value ("dashed=") is drawn solid too: before, it showed no pattern, alone or beside a solid line.
    for (const [ids, name] of [[['e', 'f'], 'pattern'], [['f', 'g'], 'pattern'], [['h'], 'pattern'], [['h', 'e'], 'pattern'],
      [['h', 'g'], 'pattern'], [['a', 'b'], 'gradientDirection'], [['b', 'c'], 'gradientDirection'],
      // So is an empty direction drawn south: before, it showed none, alone or beside a gradient going south.
      [['d'], 'gradientDirection'], [['d', 'a'], 'gradientDirection'], [['d', 'c'], 'gradientDirection']] as const) {
      await select(page, [...ids]);
      seen.push([ids.join('+'), await page.locator(`.cvFormatContainer select[name="${name}"]`).inputValue()]);
    }
    expect(seen).toEqual([['e+f', 'solid'], ['f+g', ''], ['h', 'solid'], ['h+e', 'solid'], ['h+g', ''], ['a+b', 'south'], ['b+c', ''],
      ['d', 'south'], ['d+a', 'south'], ['d+c', '']]);
  });

  it('show the waypoints and line ends only where the edges share them, and set waypoints chosen there on every edge in one step', async () => {
    // Before, edges that differed in being curved showed the curved waypoints, even two straight-cornered ones neither of
    // them curved (one with curved=0, one without), and ends that differed in being filled showed the open end.
    const line = (id: string, y: number, style: string) => `<qzCell id="${id}" style="${style}" edge="1" parent="1"><qzGeometry relative="1" `
      + `as="geometry"><qzPoint x="40" y="${y}" as="sourcePoint"/><qzPoint x="300" y="${y + 60}" as="targetPoint"/></qzGeometry></qzCell>`;
    const page = await pages.openDocument(model(line('e', 40, 'edgeStyle=orthogonalEdgeStyle;curved=0;endArrow=classic;endFill=1;startFill=0;html=1;')
      + line('f', 140, 'edgeStyle=orthogonalEdgeStyle;endArrow=classic;html=1;')
      + line('g', 240, 'edgeStyle=orthogonalEdgeStyle;curved=1;endArrow=classic;endFill=0;html=1;')), 'g');
    const pictures = () => page.evaluate(() => ['edgeStyle', 'lineStart', 'lineEnd'].map((name) =>
      document.querySelector(`.cvFormatPanel [name="menu:${name}"] > div`)!.className.replace('cvSprite cvSprite-', '')));
    const shown: Array<[string[], string[]]> = [];
    for (const ids of [['e'], ['f'], ['g'], ['e', 'f'], ['f', 'g'], ['e', 'g']]) {
      await select(page, ids);
      shown.push([ids, await pictures()]);
    }
    // Without an end, the fill changes nothing drawn: the start shows as none throughout.
    expect(shown).toEqual([[['e'], ['orthogonal', 'noarrow', 'endclassic']], [['f'], ['orthogonal', 'noarrow', 'endclassic']],
      [['g'], ['curved', 'noarrow', 'endclassictrans']], [['e', 'f'], ['', 'noarrow', '']], [['f', 'g'], ['', 'noarrow', '']],
      [['e', 'g'], ['', 'noarrow', '']]]);

    const before = await styles(page, ['e', 'f', 'g']);
    await select(page, ['e', 'f']);
    await page.locator('.cvFormatPanel [name="menu:edgeStyle"]').click();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem:visible', { hasText: /^Curved$/ }).first().click();
    await formatPanelUpToDate(page);
    expect((await styles(page, ['e', 'f'])).map((style) => /curved=(\d)/.exec(style!)?.[1])).toEqual(['1', '1']);
    expect(await styles(page, ['g'])).toEqual([before[2]]);
    expect((await pictures())[0]).toBe('curved');
    expect(await undoSteps(page)).toBe(1);
    await page.keyboard.press('Control+z');
    await formatPanelUpToDate(page);
    expect(await styles(page, ['e', 'f', 'g'])).toEqual(before);
  });

  it('show a property row of shapes with different defaults as mixed, and bound what is typed there by each shape', async () => {
    // Before, a process beside a card showed the process's side of 0.1 for both, though the card's corner is drawn at 30,
    // and a corner of 20 typed there became 0.5 on the card as well: the process's largest share of its side.
    const page = await pages.openDocument(model(shape('p', 40, 'shape=process;html=1;') + shape('c', 200, 'shape=card;html=1;')
      + shape('k', 360, 'shape=card;html=1;') + shape('x', 520, 'shape=ext;rounded=1;html=1;') + shape('r', 680, 'shape=rhombus;rounded=1;html=1;')), 'r');
    const shown: Array<[string[], string | null]> = [];
    for (const [ids, key] of [[['p'], 'size'], [['c', 'k'], 'size'], [['p', 'c'], 'size'], [['c', 'p'], 'size'], [['x', 'r'], 'arcSize']] as const) {
      await select(page, [...ids]);
      shown.push([[...ids], await page.locator(`[name="property:${key}"]`).textContent()]);
    }
    expect(shown).toEqual([[['p'], '0.1'], [['c', 'k'], '30'], [['p', 'c'], ''], [['c', 'p'], ''], [['x', 'r'], '']]);

    const before = await styles(page, ['p', 'c', 'k']);
    await select(page, ['p', 'c', 'k']);
    await page.locator('[name="property:size"]').click();
    await page.keyboard.type('20');
    await page.keyboard.press('Enter');
    await formatPanelUpToDate(page);
    expect((await styles(page, ['p', 'c', 'k'])).map((style) => /size=([\d.]+)/.exec(style!)?.[1])).toEqual(['0.5', '20', '20']);
    expect(await undoSteps(page)).toBe(1);
    await page.keyboard.press('Control+z');
    await formatPanelUpToDate(page);
    expect(await styles(page, ['p', 'c', 'k'])).toEqual(before);
  });

  it('show the value of a property row that shapes share, where one holds the default the other is drawn with', async () => {
    // Before, a card holding its corner of 30 beside one without the key showed the row as differing, though both are
    // drawn at 30; so did a direction of east beside none, and a label shown ("noLabel=0") beside a shape without the key.
    const page = await pages.openDocument(model(shape('a', 40, 'shape=card;html=1;size=30;direction=east;noLabel=0;')
      + shape('b', 200, 'shape=card;html=1;') + shape('c', 360, 'shape=card;html=1;size=12;direction=south;noLabel=1;')), 'c');
    const shown = async (ids: string[]) => {
      await select(page, ids);
      return [ids.join('+'), await page.locator('[name="property:size"]').textContent(),
        await page.locator('select[name="property:direction"]').inputValue(),
        await page.locator('[name="property:noLabel"]').evaluate((box: HTMLInputElement) => (box.indeterminate ? 'mixed' : String(box.checked)))];
    };
    expect([await shown(['a', 'b']), await shown(['b', 'a']), await shown(['a', 'b', 'c'])])
      .toEqual([['a+b', '30', 'east', 'false'], ['b+a', '30', 'east', 'false'], ['a+b+c', '', '', 'mixed']]);
  });

  it('show the rotation that the shapes share beside an edge, also once it is typed for them', async () => {
    // Before, the edge, which has no rotation, made the field empty: the angle just typed did not show.
    const page = await pages.openDocument(CELLS, 'd');
    await select(page, ['a', 'b', 'e'], 'arrange');
    const rotation = page.locator('input[name="rotation"]');
    await rotation.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('30');
    await page.keyboard.press('Enter');
    await formatPanelUpToDate(page);
    expect((await styles(page, ['a', 'b', 'e'])).map((style) => style!.includes('rotation=30'))).toEqual([true, true, false]);
    expect(await rotation.inputValue()).toBe('30 °');
    await select(page, ['a', 'e'], 'arrange');
    expect(await rotation.inputValue()).toBe('30 °');
  });

  it('give a font name typed for a shape, a line and a text of different fonts to each whole, in one step, and refuse one that holds ";"', async () => {
    const fonts = ['whiteSpace=wrap;', 'endArrow=classic;html=1;', 'text;html=1;fontFamily=Georgia;'];
    const page = await pages.openDocument(model(shape('s', 40, fonts[0])
      + `<qzCell id="e" value="line" style="${fonts[1]}" edge="1" parent="1"><qzGeometry relative="1" as="geometry">`
      + '<qzPoint x="40" y="200" as="sourcePoint"/><qzPoint x="300" y="200" as="targetPoint"/></qzGeometry></qzCell>'
      + shape('t', 360, fonts[2])), 't');
    const ids = ['s', 'e', 't'];
    await select(page, ids, 'text');
    const family = page.locator('.cvFormatContainer input[name="fontFamily"]');
    expect(await family.inputValue()).toBe('');
    const typeFamily = async (name: string): Promise<void> => {
      await family.click();
      await page.keyboard.press('Control+a');
      if (name === '') await page.keyboard.press('Backspace');
      else await page.keyboard.type(name);
      await page.keyboard.press('Enter');
      await formatPanelUpToDate(page);
    };
    /** The font family each label is drawn in, as the page reads it from the text's element. */
    const drawn = () => page.evaluate((ids) => ids.map((id) => {
      const graph = window.editorUi!.editor.graph;
      let text = graph.view.getState(graph.getModel().getCell(id)!)!.text!.node as Element;
      while (text.firstElementChild != null) text = text.firstElementChild;
      return getComputedStyle(text).fontFamily;
    }), ids);

    // A ";" would start another style key; an empty field names no font: neither writes anything.
    for (const name of ['Arial;fillColor=red', '']) {
      await typeFamily(name);
      expect([name, await styles(page, ids), await undoSteps(page), await family.inputValue()]).toEqual([name, fonts, 0, '']);
    }
    // An "=" and a comma list are kept whole, each in one step (the first undone before the second), and the field shows
    // the name the labels are drawn in.
    const written: Array<[string, unknown]> = [];
    for (const [i, name] of ['a=b', 'Courier New, monospace'].entries()) {
      await typeFamily(name);
      written.push([name, { styles: await styles(page, ids), steps: await undoSteps(page), shown: await family.inputValue(), drawn: await drawn() }]);
      if (i === 0) {
        await page.keyboard.press('Escape');
        await page.keyboard.press('Control+z');
        await page.waitForFunction((n) => window.editorUi!.editor.undoManager.indexOfNextAdd === n, 0);
        expect(await styles(page, ids)).toEqual(fonts);
        await select(page, ids, 'text');
      }
    }
    const familyStyles = (name: string) => [fonts[0] + `fontFamily=${name};`, fonts[1] + `fontFamily=${name};`, `text;html=1;fontFamily=${name};`];
    expect(written).toEqual([
      ['a=b', { styles: familyStyles('a=b'), steps: 1, shown: 'a=b', drawn: ['"a=b"', '"a=b"', '"a=b"'] }],
      ['Courier New, monospace', { styles: familyStyles('Courier New, monospace'), steps: 1, shown: 'Courier New, monospace',
        drawn: ['"Courier New", monospace', '"Courier New", monospace', '"Courier New", monospace'] }],
    ]);
  });
  it('switch bold, italic and underline as the first label has them, writing only to the labels drawn otherwise, each click one step', async () => {
    const fonts = ['whiteSpace=wrap;html=1;fontStyle=1;', 'ellipse;whiteSpace=wrap;html=1;fontStyle=2;', 'text;html=1;'];
    const page = await pages.openDocument(model(shape('a', 40, fonts[0]) + shape('b', 200, fonts[1])
      + `<qzCell id="e" value="line" style="${fonts[2]}" edge="1" parent="1"><qzGeometry relative="1" as="geometry">`
      + '<qzPoint x="40" y="200" as="sourcePoint"/><qzPoint x="300" y="200" as="targetPoint"/></qzGeometry></qzCell>'), 'e');
    const ids = ['a', 'b', 'e'];
    const clicked: unknown[] = [];
    for (const name of ['bold', 'italic', 'underline']) {
      await select(page, ids, 'text');
      await page.locator(`.cvFormatContainer [name="fontStyle:${name}"]`).click();
      await formatPanelUpToDate(page);
      clicked.push([name, await styles(page, ids), await undoSteps(page)]);
      await page.keyboard.press('Escape');
      await page.keyboard.press('Control+z');
      await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 0);
      expect(await styles(page, ids)).toEqual(fonts);
    }
    // The first label is bold: Bold clears it where it is set. Before, the line's label, which is not bold, had
    // "fontStyle=0" written into its style.
    expect(clicked).toEqual([
      ['bold', ['whiteSpace=wrap;html=1;fontStyle=0;', fonts[1], fonts[2]], 1],
      ['italic', ['whiteSpace=wrap;html=1;fontStyle=3;', fonts[1], 'text;html=1;fontStyle=2'], 1],
      ['underline', ['whiteSpace=wrap;html=1;fontStyle=5;', 'ellipse;whiteSpace=wrap;html=1;fontStyle=6;', 'text;html=1;fontStyle=4'], 1],
    ]);
  });

  it('leave every shape as it is when Edit Style is applied as it stands on a rectangle, an ellipse and a line, and give them a typed style in one step', async () => {
    const kinds = ['rounded=0;whiteSpace=wrap;html=1;fillColor=#dae8fc;', 'ellipse;whiteSpace=wrap;html=1;fillColor=#f8cecc;',
      'endArrow=classic;html=1;dashed=1;'];
    const page = await pages.openDocument(model(shape('r', 40, kinds[0]) + shape('o', 200, kinds[1])
      + `<qzCell id="e" style="${kinds[2]}" edge="1" parent="1" source="r" target="o"><qzGeometry relative="1" as="geometry"/></qzCell>`), 'e');
    const ids = ['r', 'o', 'e'];
    const editStyle = async (typed: string | null): Promise<void> => {
      await select(page, ids);
      await page.locator('[name="action:editStyle"]').click();
      const area = page.locator('textarea:visible').first();
      await area.waitFor();
      expect(await area.inputValue()).toBe(kinds[0]);
      if (typed != null) await area.fill(typed);
      await page.locator('button:visible', { hasText: /^Apply$/ }).click();
      await page.locator('textarea:visible').waitFor({ state: 'detached' });
      await formatPanelUpToDate(page);
    };
    // Before, the ellipse became a rectangle and the line took the rectangle's fill, though nothing was typed.
    await editStyle(null);
    expect([await styles(page, ids), await undoSteps(page)]).toEqual([kinds, 0]);
    // The line keeps its own shape, or the hexagon drawn along its path would leave nothing of it to see.
    await editStyle('shape=hexagon;fillColor=#d5e8d4;');
    expect([await styles(page, ids), await undoSteps(page)])
      .toEqual([[...Array(2).fill('shape=hexagon;fillColor=#d5e8d4;'), 'fillColor=#d5e8d4;shape=connector;'], 1]);
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 0);
    expect(await styles(page, ids)).toEqual(kinds);
  });
});

describe('the format panel while things change', { timeout: 60_000 }, () => {
  it('keeps what is typed into a field when a change elsewhere redraws the panel, unless that value changed', async () => {
    const page = await pages.openDocument(CELLS, 'd');
    await select(page, ['a']);
    const width = page.locator('input[name="strokeWidth"]');
    /** Types the text over the width, then a change elsewhere redraws the panel; the text the width field shows. */
    const typeThenChange = async (text: string, id: string, key: string, value: string) => {
      await width.click();
      await page.keyboard.press('Control+a');
      await page.keyboard.type(text);
      await changeElsewhere(page, id, key, value);
      await formatPanelUpToDate(page);
      return width.inputValue();
    };
    expect(await typeThenChange('7', 'b', 'fillColor', '#ff0000')).toBe('7');
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    await formatPanelUpToDate(page);
    expect((await styles(page, ['a']))[0]).toContain('strokeWidth=75;');
    // Left without typing more, by Tab or a click on the diagram, it hands on what was typed (before, it wrote
    // nothing and went on showing the text: so too after a click on a colour scheme, which keeps the focus), in
    // one undo step; Escape, then a click on the diagram, writes nothing.
    for (const [text, leave, written, colour] of [['6', 'Tab', 'strokeWidth=6;', '#00ff00'],
      ['8', 'click', 'strokeWidth=8;', '#0000ff'], ['4', 'Escape', 'strokeWidth=8;', '#ffff00']]) {
      expect(await typeThenChange(text, 'b', 'fillColor', colour!)).toBe(text);
      const steps = await undoSteps(page);
      const blank = await pagePoint(page, 700, 500);
      if (leave !== 'click') await page.keyboard.press(leave!);
      if (leave !== 'Tab') await page.mouse.click(blank.x, blank.y);
      await formatPanelUpToDate(page);
      expect([leave, (await styles(page, ['a']))[0], await undoSteps(page) - steps])
        .toEqual([leave, expect.stringContaining(written!), leave === 'Escape' ? 0 : 1]);
      await select(page, ['a']);
    }
    expect(await width.inputValue()).toBe('8 pt');

    // The width of the cell itself changed elsewhere: the field shows it, not what was typed for the old one.
    expect(await typeThenChange('9', 'a', 'strokeWidth', '3')).toBe('3 pt');
  });

  it('hands on a size, a position or an angle typed before a redraw to the shape it was typed for, once, when the field is left', async () => {
    const page = await pages.openDocument(CELLS, 'd');
    const geometry = () => page.evaluate(() => ['a', 'b'].map((id) => {
      const cell = window.editorUi!.editor.graph.getModel().getCell(id)!;
      const { x, width } = cell.geometry!;
      return [id, x, width, /rotation=([^;]*)/.exec(cell.style ?? '')?.[1] ?? null];
    }));
    const left: unknown[] = [];
    for (const [name, text, leave] of [['geometry:width', '150', 'b'], ['rotation', '30', 'Tab'], ['geometry:x', '5', 'Escape']]) {
      await select(page, ['a'], 'arrange');
      const field = page.locator(`.cvFormatContainer input[name="${name}"]`);
      await field.click();
      await page.keyboard.press('Control+a');
      await page.keyboard.type(text!);
      await changeElsewhere(page, 'b', 'fillColor', '#' + text!.padStart(6, '0'));
      await formatPanelUpToDate(page);
      expect(await page.locator(`.cvFormatContainer input[name="${name}"]`).inputValue()).toBe(text);
      const steps = await undoSteps(page);
      if (leave === 'b') {
        const onB = await pagePoint(page, 260, 80);
        await page.mouse.click(onB.x, onB.y);
      } else {
        await page.keyboard.press(leave!);
      }
      await formatPanelUpToDate(page);
      left.push([leave, await undoSteps(page) - steps, await geometry()]);
    }
    // A click on another shape writes the width typed to the shape it was typed for; Escape writes nothing.
    expect(left).toEqual([
      ['b', 1, [['a', 40, 150, null], ['b', 200, 120, null]]],
      ['Tab', 1, [['a', 40, 150, '30'], ['b', 200, 120, null]]],
      ['Escape', 0, [['a', 40, 150, '30'], ['b', 200, 120, null]]],
    ]);
  });

  it('gives a colour chosen in the dialog to the cells it was opened for that are still there', async () => {
    const tint = JSON.stringify([{ name: 'tint', dispName: 'Tint', type: 'color' }]).replace(/"/g, '&quot;');
    const page = await pages.openDocument(CELLS.replace('</root>', `<object id="o" label="Own" customProperties="${tint}">`
      + '<qzCell style="html=1;" vertex="1" parent="1"><qzGeometry x="40" y="300" width="120" height="80" as="geometry"/></qzCell></object></root>'), 'o');
    const choose = async (key: string, code: string, meanwhile: () => Promise<unknown>) => {
      await page.locator(`button[name="${key.startsWith('property:') ? key : 'swatch:' + key}"]`).click();
      const dialog = page.locator('.cvDialog').last();
      await dialog.locator('input:visible').first().fill(code);
      await meanwhile();
      await dialog.locator('.cvPrimaryBtn:visible').click();
      await formatPanelUpToDate(page);
    };
    await select(page, ['a']);
    await choose('strokeColor', '123456', () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('b'));
    }));
    expect((await styles(page, ['a', 'b'])).map((style) => style!.includes('strokeColor=#123456'))).toEqual([true, false]);
    // So does a colour row of the cell's own property list.
    await select(page, ['o']);
    await choose('property:tint', '00aa00', () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('a'));
    }));
    expect((await styles(page, ['o', 'a'])).map((style) => style!.includes('tint=#00aa00'))).toEqual([true, false]);

    // The other selected shape goes meanwhile: the undo step holds the change of the one left alone.
    await select(page, ['a', 'b']);
    await choose('fillColor', '654321', () => page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      model.remove(model.getCell('b'));
    }));
    expect((await styles(page, ['a']))[0]).toContain('fillColor=#654321');
    expect(await page.evaluate(() => {
      const history = window.editorUi!.editor.undoManager.history;
      return history[history.length - 1].changes.map((change: any) => change.cell?.id);
    })).toEqual(['a']);
  });
});

describe('the names of the colour rows', { timeout: 60_000 }, () => {
  it('switch their boxes as the names of the other boxes do, each click one undo step', async () => {
    const page = await pages.openDocument(model(shape('a', 40, 'whiteSpace=wrap;html=1;')), 'a');
    const box = (await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.view.getState(graph.getModel().getCell('a'))!.shape!.node!.getBoundingClientRect().toJSON();
    })) as DOMRect;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await formatPanelUpToDate(page);
    const panel = page.locator('.cvFormatContainer');
    // Each name clicked in turn, on the tab it shows on: what the cell's style then holds.
    const rows: [string, string, RegExp][] = [
      ['Style', 'Gradient', /gradientColor=#ffffff/],
      ['Style', 'Fill', /fillColor=none/],
      ['Style', 'Line', /strokeColor=none/],
      ['Text', 'Label Background', /labelBackgroundColor=#ffffff/],
    ];
    for (const [i, [tab, name, written]] of rows.entries()) {
      await panel.locator('.cvFormatTab', { hasText: new RegExp(`^${tab}$`) }).click();
      await formatPanelUpToDate(page);
      await panel.locator('.cvFormatColorRow .cvFormatLabel', { hasText: new RegExp(`^${name}$`) }).click();
      await formatPanelUpToDate(page);
      expect((await styles(page, ['a']))[0], name).toMatch(written);
      expect(await undoSteps(page), name).toBe(i + 1);
    }
    // And the box shows it: the gradient ticked, the fill cleared.
    await panel.locator('.cvFormatTab', { hasText: /^Style$/ }).click();
    await formatPanelUpToDate(page);
    expect(await Promise.all(['color:gradientColor', 'color:fillColor'].map((name) => panel.locator(`input[name="${name}"]`).isChecked())))
      .toEqual([true, false]);
  });
});

describe('the gradient rows on shapes that are turned, mirrored and of other kinds', { timeout: 60_000 }, () => {
  /** How each cell's shape is drawn on the page: the direction of its gradient as the ends of the SVG's gradient, or its plain fill. */
  const drawnFills = (page: Page, ids: string[]) => page.evaluate((ids) => ids.map((id) => {
    const graph = window.editorUi!.editor.graph;
    const node = graph.view.getState(graph.getModel().getCell(id))!.shape!.node!;
    const filled = [...node.querySelectorAll('[fill]')].find((elt) => elt.getAttribute('fill') !== 'none');
    const reference = /url\(#([^)]+)\)/.exec(filled?.getAttribute('fill') ?? '');
    if (reference == null) return filled?.getAttribute('fill') ?? 'none';
    const gradient = graph.container!.ownerDocument.getElementById(reference[1])!;
    return ['x1', 'y1', 'x2', 'y2'].map((name) => gradient.getAttribute(name)).join(' ');
  }), ids);

  it('give every selected shape the direction chosen in one step, drawn so, and undo and redo it as one', async () => {
    const page = await pages.openDocument(model(shape('a', 40, 'rotation=30;fillColor=#ff0000;gradientColor=#0000ff;gradientDirection=east;')
      + shape('b', 200, 'flipH=1;fillColor=#ff0000;gradientColor=#0000ff;')
      + shape('c', 360, 'swimlane;startSize=20;fillColor=#ff0000;gradientColor=#0000ff;gradientDirection=north;html=1;')), 'c');
    const before = await drawnFills(page, ['a', 'b', 'c']);
    expect(new Set(before).size, `${before}`).toBe(3);
    await select(page, ['a', 'b', 'c']);
    const direction = page.locator('.cvFormatContainer select[name="gradientDirection"]');
    // East, south and north: the list shows no choice as theirs.
    expect(await direction.evaluate((list: HTMLSelectElement) => list.selectedIndex)).toBe(-1);
    await direction.selectOption('west');
    await formatPanelUpToDate(page);
    expect((await styles(page, ['a', 'b', 'c'])).map((style) => /gradientDirection=(\w+)/.exec(style!)?.[1])).toEqual(['west', 'west', 'west']);
    expect(await undoSteps(page)).toBe(1);
    const west = await drawnFills(page, ['a', 'b', 'c']);
    expect(new Set(west).size, `${west}`).toBe(1);
    expect(west[0]).not.toBe('none');
    expect(await direction.inputValue()).toBe('west');

    await page.keyboard.press('Control+z');
    await formatPanelUpToDate(page);
    expect(await drawnFills(page, ['a', 'b', 'c'])).toEqual(before);
    expect(await direction.evaluate((list: HTMLSelectElement) => list.selectedIndex)).toBe(-1);
    await page.keyboard.press('Control+Shift+z');
    await formatPanelUpToDate(page);
    expect(await drawnFills(page, ['a', 'b', 'c'])).toEqual(west);
    expect(await direction.inputValue()).toBe('west');
  });
});

describe('the line and gradient rows beside pictures and texts', { timeout: 60_000 }, () => {
  // A picture draws its frame in a colour of its own; a text names no gradient where a rectangle says nothing of one.
  const PICTURE = 'shape=image;imageAspect=0;image=data:image/svg+xml,' + encodeURIComponent(encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg"/>')) + ';';
  const CELLS = model(shape('p', 40, 'whiteSpace=wrap;html=1;') + shape('i', 200, PICTURE) + shape('t', 360, 'text;html=1;')
    + '<qzCell id="e" style="endArrow=classic;html=1;" edge="1" parent="1" source="p" target="t"><qzGeometry relative="1" as="geometry"/></qzCell>');
  const lineBox = (page: Page) => page.locator('.cvFormatContainer input[name="color:strokeColor"]');

  it('show and switch the line colour of the cells that draw one, leaving a picture as it is, in one undo step', async () => {
    const page = await pages.openDocument(CELLS, 'e');
    const before = await styles(page, ['p', 'i', 'e']);
    // Selection, what the line box shows, and the cells that its click gives no line.
    const rows: [string[], boolean | null, string[]][] = [[['i'], null, []], [['p', 'i'], true, ['p']], [['i', 'e'], true, ['e']]];
    for (const [ids, shown, cleared] of rows) {
      await select(page, ids);
      // The line's width and pattern draw the picture's frame, where it has one: they stay.
      expect(await page.locator('.cvFormatContainer input[name="strokeWidth"]').count(), `${ids}`).toBe(1);
      if (shown == null) {
        expect(await lineBox(page).count(), `${ids}`).toBe(0);
        continue;
      }
      expect(await lineBox(page).evaluate((box: HTMLInputElement) => [box.checked, box.indeterminate]), `${ids}`).toEqual([shown, false]);
      await lineBox(page).click();
      await formatPanelUpToDate(page);
      expect(await styles(page, ['p', 'i', 'e']), `${ids}`)
        .toEqual(before.map((style, n) => (cleared.includes(['p', 'i', 'e'][n]) ? style + 'strokeColor=none;' : style)));
      expect(await undoSteps(page), `${ids}`).toBe(1);
      expect(await lineBox(page).isChecked(), `${ids}`).toBe(false);
      await page.keyboard.press('Control+z');
      await formatPanelUpToDate(page);
      expect(await styles(page, ['p', 'i', 'e']), `${ids}`).toEqual(before);
      expect(await lineBox(page).isChecked(), `${ids}`).toBe(true);
    }
  });

  it('offer the rounding switch for a rectangle, but not for a picture, which is drawn square whatever it says', async () => {
    const page = await pages.openDocument(CELLS, 'e');
    const offered: [string, number][] = [];
    for (const ids of [['p'], ['i'], ['p', 'i']]) {
      await select(page, ids);
      offered.push([ids.join('+'), await page.locator('.cvFormatContainer input[name="option:rounded"]').count()]);
    }
    expect(offered).toEqual([['p', 1], ['i', 0], ['p+i', 0]]);
  });

  it('show no gradient for a text and a rectangle, neither of which has one, and give both the one ticked', async () => {
    const page = await pages.openDocument(CELLS, 'e');
    await select(page, ['p', 't']);
    const gradient = page.locator('.cvFormatContainer input[name="color:gradientColor"]');
    expect(await gradient.evaluate((box: HTMLInputElement) => [box.checked, box.indeterminate])).toEqual([false, false]);
    expect(await page.locator('.cvFormatContainer select[name="gradientDirection"]').count()).toBe(0);
    await gradient.click();
    await formatPanelUpToDate(page);
    expect((await styles(page, ['p', 't'])).map((style) => /gradientColor=([^;]*)/.exec(style!)?.[1])).toEqual(['#ffffff', '#ffffff']);
    expect(await undoSteps(page)).toBe(1);
    expect(await page.locator('.cvFormatContainer select[name="gradientDirection"]').inputValue()).toBe('south');
  });
});
