// The property rows of the format panel's style tab in the diagram editor's
// page as `npm start` serves it, in Chromium with the real mouse and
// keyboard: a cube's number rows bounded and cut to whole numbers, a check
// box and a list, each change one undo step, kept through a save to the
// browser and a reload; a value held with a unit, whose field opens at its
// number; and the rows a file's own list gives a cell, of
// which those that would break the style when written are left out.
import type { Page } from 'playwright-core';
import { formatPanelUpToDate, model, saveInBrowserAndReload, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

/** Selects the cells, from the diagram, and waits for their rows. */
async function select(page: Page, ...ids: string[]): Promise<void> {
  await page.evaluate((ids) => {
    const graph = window.editorUi!.editor.graph;
    graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
    graph.container!.focus();
  }, ids);
  await formatPanelUpToDate(page);
}

/** Clicks the row's value, types the text over it and confirms with Enter. */
async function typeInRow(page: Page, name: string, text: string): Promise<void> {
  await page.locator(`[name="property:${name}"]`).click();
  await page.keyboard.press('Control+a');
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await formatPanelUpToDate(page);
}

const styleOf = (page: Page, id: string) => page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.style, id);

/** Undoes with the keyboard in the diagram and gives the style after each step. */
async function undoSteps(page: Page, id: string, steps: number): Promise<Array<string | null | undefined>> {
  await page.evaluate(() => window.editorUi!.editor.graph.container!.focus());
  const styles = [];
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('Control+z');
    styles.push(await styleOf(page, id));
  }
  return styles;
}

describe('the property rows of a shape', { timeout: 60_000 }, () => {
  it('bound typed numbers and cut whole ones, switch and choose, one undo step each, kept through a save', async () => {
    const page = await pages.openDocument(model('<qzCell id="c" value="Cube" style="shape=cube;html=1;" vertex="1" parent="1">'
      + '<qzGeometry x="40" y="40" width="120" height="80" as="geometry"/></qzCell>'), 'c');
    await select(page, 'c');
    // Typed out of range, a number takes its limit; a whole number drops its fraction; a decimal comma reads as a point
    // (before, the number field dropped the comma: "2,5" gave 25).
    const typed: Array<[string, string]> = [['darkOpacity', '5'], ['darkOpacity2', '-7'], ['size', '12.5'], ['fillOpacity', '55.7'],
      ['labelPadding', '2,5']];
    for (const [name, text] of typed) await typeInRow(page, name, text);
    await page.locator('[name="property:noLabel"]').click();
    await formatPanelUpToDate(page);
    await page.locator('select[name="property:direction"]').selectOption('south');
    await formatPanelUpToDate(page);
    const full = 'shape=cube;html=1;darkOpacity=1;darkOpacity2=-1;size=12.5;fillOpacity=55;labelPadding=2.5;noLabel=1;direction=south;';
    expect(await styleOf(page, 'c')).toBe(full);
    expect(await page.locator('[name="property:size"]').textContent()).toBe('12.5');
    // Each change is one step back, and one step forward again.
    const steps = full.split(';').slice(0, -1);
    expect(await undoSteps(page, 'c', 7)).toEqual([7, 6, 5, 4, 3, 2, 1].map((n) => steps.slice(0, n + 1).join(';') + ';'));
    for (let i = 0; i < 7; i++) await page.keyboard.press('Control+Shift+z');
    expect(await styleOf(page, 'c')).toBe(full);

    await saveInBrowserAndReload(page, 'c');
    expect(await styleOf(page, 'c')).toBe(full);
    await select(page, 'c');
    expect(await page.locator('[name="property:darkOpacity"]').textContent()).toBe('1');
    expect(await page.locator('[name="property:noLabel"]').isChecked()).toBe(true);
  });

  // Before, such numbers were written as typed: the SVG could not read a jiggle of 1e308, and a perimeter
  // spacing of 1e308 (or of a billion, whose line the sketch style cut into a hundred million pieces) brought the page down.
  it('take a number typed past a billion as a billion, which the sketch style draws at once', async () => {
    const huge = '1' + '0'.repeat(308);
    const vertex = (id: string, x: number) => `<qzCell id="${id}" value="${id}" style="comic=1;html=1;" vertex="1" parent="1">`
      + `<qzGeometry x="${x}" y="40" width="120" height="60" as="geometry"/></qzCell>`;
    const page = await pages.openDocument(model(vertex('v', 40) + vertex('w', 400)
      + '<qzCell id="e" style="comic=1;html=1;endArrow=classic;" edge="1" parent="1" source="v" target="w"><qzGeometry relative="1" as="geometry"/></qzCell>'), 'e');
    const cases: Array<[string, string, string]> = [['v', 'jiggle', huge], ['v', 'labelPadding', '1e308'],
      ['e', 'sourcePerimeterSpacing', huge], ['e', 'targetPerimeterSpacing', '1e9'], ['e', 'jiggle', '-' + huge]];
    for (const [id, name, text] of cases) {
      await select(page, id);
      await page.locator('.cvFormatTab', { hasText: 'Style' }).click();
      await typeInRow(page, name, text);
      const value = text.startsWith('-') ? '0' : '1000000000';
      expect([id, name, (await styleOf(page, id))?.split(';').find((entry) => entry.startsWith(name + '='))]).toEqual([id, name, `${name}=${value}`]);
    }
  });

  it('take a size typed past what the shape draws as the largest it draws, where its handle stops too', async () => {
    // Before, a trapezoid's row wrote 0.8 or 1, drawn as 0.5 (its top edge a single point), and its handle put back 0.5.
    const shape = (id: string, x: number, name: string) => `<qzCell id="${id}" value="" style="shape=${name};html=1;" vertex="1" parent="1">`
      + `<qzGeometry x="${x}" y="40" width="160" height="100" as="geometry"/></qzCell>`;
    const page = await pages.openDocument(model(shape('t', 40, 'trapezoid') + shape('p', 260, 'process')), 'p');
    const cases: Array<[id: string, typed: string, written: string]> = [['t', '0.8', '0.5'], ['t', '1', '0.5'], ['p', '0.9', '0.5']];
    for (const [id, typed, written] of cases) {
      await select(page, id);
      await typeInRow(page, 'size', typed);
      expect([id, typed, await styleOf(page, id)]).toEqual([id, typed, `shape=${id === 't' ? 'trapezoid' : 'process'};html=1;size=${written};`]);
    }
    // The trapezoid drawn with what its row shows: the top corners meet above the middle.
    const top = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const d = graph.view.getState(graph.getModel().getCell('t'))!.shape!.node!.querySelector('path')!.getAttribute('d')!;
      const ys: number[] = [...d.matchAll(/(-?[\d.]+)[ ,]+(-?[\d.]+)/g)].map((pair) => Number(pair[2]));
      return ys.filter((y) => y === Math.min(...ys)).length;
    });
    expect(top).toBe(1);
  });

  it('open the number field of a value held with a unit at the number drawn, from which the step arrows go', async () => {
    // Before, the field of "10px" opened empty, and the arrow up gave a corner of 1 for the one drawn at 10.
    const page = await pages.openDocument(model('<qzCell id="k" value="Card" style="shape=card;html=1;size=10px;" vertex="1" parent="1">'
      + '<qzGeometry x="40" y="40" width="120" height="80" as="geometry"/></qzCell>'
      + '<qzCell id="c" value="Cube" style="shape=cube;html=1;fillOpacity=50%;" vertex="1" parent="1">'
      + '<qzGeometry x="240" y="40" width="120" height="80" as="geometry"/></qzCell>'), 'c');
    const cases: Array<[id: string, name: string, held: string, key: string, written: string]> = [
      ['k', 'size', '10px', 'ArrowUp', '11'], ['c', 'fillOpacity', '50%', 'ArrowDown', '49'],
    ];
    for (const [id, name, held, key, written] of cases) {
      await select(page, id);
      const style = await styleOf(page, id);
      expect(await page.locator(`[name="property:${name}"]`).textContent()).toBe(held);
      // Opened and given back as it was, the field writes nothing: the value is kept as the file holds it.
      await page.locator(`[name="property:${name}"]`).click();
      expect(await page.locator(`[name="property-field:${name}"]`).inputValue()).toBe(String(parseFloat(held)));
      await page.keyboard.press('Enter');
      await formatPanelUpToDate(page);
      expect(await styleOf(page, id)).toBe(style);
      await page.locator(`[name="property:${name}"]`).click();
      await page.keyboard.press(key);
      await page.keyboard.press('Enter');
      await formatPanelUpToDate(page);
      expect([id, await styleOf(page, id)]).toEqual([id, style!.replace(`${name}=${held}`, `${name}=${written}`)]);
      expect(await undoSteps(page, id, 1)).toEqual([style]);
    }
  });

  it('step a row of cells that differ from the first cell\'s number with the arrow keys and the spinner\'s arrows, as the panel\'s number fields step', async () => {
    // Before, the row's empty field stepped from 0: cubes of sizes 10 and 30 both became 1, with the keys and
    // then still with a click on the spinner.
    const cube = (id: string, x: number, style: string) => `<qzCell id="${id}" value="${id}" style="shape=cube;html=1;${style}" vertex="1" parent="1">`
      + `<qzGeometry x="${x}" y="40" width="120" height="80" as="geometry"/></qzCell>`;
    const page = await pages.openDocument(model(cube('a', 40, 'size=10;') + cube('b', 200, 'size=30;') + cube('c', 360, '')
      + cube('d', 520, 'size=50;locked=1;') + cube('e', 680, 'size=10;') + cube('f', 840, 'size=30;')), 'd');
    const cases: Array<[ids: string[], step: string, styles: string[]]> = [
      [['a', 'b'], 'ArrowUp', ['size=11;', 'size=11;']],
      // A cube without the key is drawn at its class's size of 20.
      [['c', 'a'], 'ArrowDown', ['size=19;', 'size=19;']],
      // A locked cell is no start, and keeps its size: the steps go from b's 11.
      [['d', 'b'], 'ArrowUp', ['size=50;locked=1;', 'size=12;']],
      [['e', 'f'], 'spinner up', ['size=11;', 'size=11;']],
      // c at 19 since the second row.
      [['c', 'f'], 'spinner down', ['size=18;', 'size=18;']],
    ];
    for (const [ids, step, styles] of cases) {
      await select(page, ...ids);
      expect(await page.locator('[name="property:size"]').textContent()).toBe('');
      await page.locator('[name="property:size"]').click();
      if (step.startsWith('spinner')) {
        // The spinner's arrows stand at the field's right end, the up arrow in its upper half.
        const field = (await page.locator('[name="property-field:size"]').boundingBox())!;
        await page.mouse.click(field.x + field.width - 6, field.y + field.height * (step === 'spinner up' ? 0.3 : 0.7));
      } else {
        await page.keyboard.press(step);
      }
      await page.keyboard.press('Enter');
      await formatPanelUpToDate(page);
      expect([ids, step, await Promise.all(ids.map((id) => styleOf(page, id)))])
        .toEqual([ids, step, styles.map((style) => 'shape=cube;html=1;' + style)]);
    }
    // A click into the field's text steps nothing: it opens as empty as before, and is left writing nothing.
    await select(page, 'a', 'b');
    await page.locator('[name="property:size"]').click();
    const field = (await page.locator('[name="property-field:size"]').boundingBox())!;
    await page.mouse.click(field.x + 8, field.y + field.height / 2);
    expect(await page.locator('[name="property-field:size"]').inputValue()).toBe('');
    await page.keyboard.press('Enter');
    await formatPanelUpToDate(page);
    expect(await Promise.all(['a', 'b'].map((id) => styleOf(page, id)))).toEqual(['shape=cube;html=1;size=19;', 'shape=cube;html=1;size=12;']);
    // Nor does a press of the right button, which opens the field's own menu: that menu takes the release, so the
    // field showed a's 19 under it, and a 5 typed once the menu was closed made both cubes 159.
    await page.locator('[name="property:size"]').click();
    await page.mouse.move(field.x + 8, field.y + field.height / 2);
    await page.mouse.down({ button: 'right' });
    expect(await page.locator('[name="property-field:size"]').inputValue()).toBe('');
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    await page.mouse.up({ button: 'right' });
    await formatPanelUpToDate(page);
    expect(await Promise.all(['a', 'b'].map((id) => styleOf(page, id)))).toEqual(['shape=cube;html=1;size=5;', 'shape=cube;html=1;size=5;']);
  });

  it('keep the text being typed into a row through a redraw of the panel: typing goes on for the same cells, another selection writes it', async () => {
    // Before, the text typed and not yet confirmed was gone once the panel was drawn again.
    const vertex = (id: string, x: number) => `<qzCell id="${id}" value="${id}" style="shape=cube;html=1;" vertex="1" parent="1">`
      + `<qzGeometry x="${x}" y="40" width="120" height="80" as="geometry"/></qzCell>`;
    const page = await pages.openDocument(model(vertex('c', 40) + vertex('w', 300)), 'w');
    /** Marks the open field, then makes the change and waits until the panel has been drawn again. */
    const redrawnBy = async (change: () => void): Promise<void> => {
      await page.evaluate(() => void ((document.querySelector('input[name="property-field:size"]') as any).drawnBefore = true));
      await page.evaluate(change);
      await page.waitForFunction(() => (document.querySelector('input[name="property-field:size"]') as any)?.drawnBefore !== true);
    };
    await select(page, 'c');
    await page.locator('[name="property:size"]').click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('3');
    // A change elsewhere, as another window's: the field is open again with what was typed, and the caret after it.
    await redrawnBy(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setCellStyles('fillColor', '#ff0000', [graph.getModel().getCell('w')!]);
    });
    await page.keyboard.type('7');
    await page.keyboard.press('Enter');
    await formatPanelUpToDate(page);
    expect(await styleOf(page, 'c')).toBe('shape=cube;html=1;size=37;');

    await page.locator('[name="property:size"]').click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('21');
    await redrawnBy(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('w'));
    });
    await formatPanelUpToDate(page);
    expect([await styleOf(page, 'c'), await styleOf(page, 'w')]).toEqual(['shape=cube;html=1;size=21;', 'shape=cube;html=1;fillColor=#ff0000;']);
  });

  it('keep the text being typed into an item of a list through a redraw of the panel, in a number item and at the caret of a text item', async () => {
    // Before, the redraw put the item's value back: "3.5" typed, then "7", wrote 17.
    const list = [{ name: 'speeds', dispName: 'Speeds', type: 'dynamicArr', subType: 'float', subDefVal: 1 },
      { name: 'names', dispName: 'Names', type: 'dynamicArr', subType: 'string' }];
    const attribute = JSON.stringify(list).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
    const page = await pages.openDocument(model(`<object id="o" label="Own" customProperties="${attribute}">`
      + '<qzCell style="html=1;speeds=1,2;names=ab,cd;" vertex="1" parent="1"><qzGeometry x="40" y="40" width="120" height="80" as="geometry"/></qzCell></object>'
      + '<qzCell id="w" value="w" style="html=1;" vertex="1" parent="1"><qzGeometry x="300" y="40" width="120" height="80" as="geometry"/></qzCell>'), 'w');
    await select(page, 'o');
    const cases: Array<[item: string, typed: string, caretBack: number, then: string, style: string]> = [
      ['speeds:0', '3,5', 0, '7', 'html=1;speeds=3.57,2;names=ab,cd;'],
      ['names:1', 'xy', 1, '-', 'html=1;speeds=3.57,2;names=ab,x-y;'],
    ];
    for (const [item, typed, caretBack, then, style] of cases) {
      const name = `property-item:${item}`;
      await page.locator(`[name="${name}"]`).click();
      await page.keyboard.press('Control+a');
      await page.keyboard.type(typed);
      for (let i = 0; i < caretBack; i++) await page.keyboard.press('ArrowLeft');
      // A change elsewhere, as another window's, draws the panel again.
      await page.evaluate((name) => void ((document.querySelector(`input[name="${name}"]`) as any).drawnBefore = true), name);
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        graph.setCellStyles('fillColor', graph.getModel().getCell('w')!.style!.includes('#ff0000') ? '#00ff00' : '#ff0000', [graph.getModel().getCell('w')!]);
      });
      await page.waitForFunction((name) => (document.querySelector(`input[name="${name}"]`) as any)?.drawnBefore !== true, name);
      expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe(name);
      await page.keyboard.type(then);
      await page.keyboard.press('Enter');
      await formatPanelUpToDate(page);
      expect([item, await styleOf(page, 'o')]).toEqual([item, style]);
    }
  });

  it('keep a comma typed into a text row as typed, and take no point for Control with the comma in a number row', async () => {
    const list = [{ name: 'note', dispName: 'Note', type: 'string' }, { name: 'speed', dispName: 'Speed', type: 'float' }];
    const attribute = JSON.stringify(list).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
    const page = await pages.openDocument(model(`<object id="o" label="Own" customProperties="${attribute}">`
      + '<qzCell style="html=1;" vertex="1" parent="1"><qzGeometry x="40" y="40" width="120" height="80" as="geometry"/></qzCell></object>'), 'o');
    await select(page, 'o');
    await typeInRow(page, 'note', 'a,b 2,5');
    await page.locator('[name="property:speed"]').click();
    await page.keyboard.type('2');
    await page.keyboard.press('Control+Comma');
    await page.keyboard.type('5');
    expect(await page.locator('input[name="property-field:speed"]').inputValue()).toBe('25');
    await page.keyboard.press('Enter');
    await formatPanelUpToDate(page);
    expect(await styleOf(page, 'o')).toBe('html=1;note=a,b 2,5;speed=25;');
    expect(await undoSteps(page, 'o', 2)).toEqual(['html=1;note=a,b 2,5;', 'html=1;']);
  });

  it('go on from a row being typed into to the row clicked next, whose field stays open for the keyboard', async () => {
    // Before, the value written on leaving the first row redrew the panel, which took away the field just opened
    // by the click: what was typed next went nowhere.
    const page = await pages.openDocument(model('<qzCell id="c" value="Cube" style="shape=cube;html=1;" vertex="1" parent="1">'
      + '<qzGeometry x="40" y="40" width="120" height="80" as="geometry"/></qzCell>'), 'c');
    await select(page, 'c');
    await page.locator('[name="property:size"]').click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('33');
    await page.locator('[name="property:darkOpacity"]').click();
    await formatPanelUpToDate(page);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('property-field:darkOpacity');
    await page.keyboard.type('0.5');
    await page.keyboard.press('Enter');
    await formatPanelUpToDate(page);
    expect(await styleOf(page, 'c')).toBe('shape=cube;html=1;size=33;darkOpacity=0.5;');
    expect(await undoSteps(page, 'c', 2)).toEqual(['shape=cube;html=1;size=33;', 'shape=cube;html=1;']);
  });

  it('keep the focus on a row whose field Enter closed, so that the keyboard goes on from there; Escape gives the keys back', async () => {
    // Before, the focus went to the page with the closed field: the next Tab started again at the top of the
    // panel, and Enter opened the row no more.
    const page = await pages.openDocument(model('<qzCell id="c" value="Cube" style="shape=cube;html=1;" vertex="1" parent="1">'
      + '<qzGeometry x="40" y="40" width="120" height="80" as="geometry"/></qzCell>'), 'c');
    await select(page, 'c');
    const focused = () => page.evaluate(() => {
      const active = document.activeElement;
      return active === window.editorUi!.editor.graph.container ? 'diagram' : active?.getAttribute('name') ?? active?.tagName;
    });
    // From the diagram to the row by Tab alone, as a user without a mouse gets there.
    for (let i = 0; i < 60 && await focused() !== 'property:size'; i++) await page.keyboard.press('Tab');
    expect(await focused()).toBe('property:size');
    // A value given, the same value given again, and a value typed and taken back.
    const closings: Array<[text: string, key: string, then: string, style: string]> = [
      ['12', 'Enter', 'property:size', 'shape=cube;html=1;size=12;'],
      ['12', 'Enter', 'property:size', 'shape=cube;html=1;size=12;'],
      ['30', 'Escape', 'diagram', 'shape=cube;html=1;size=12;'],
    ];
    for (const [text, key, then, style] of closings) {
      if (key === 'Escape') {
        // Tab goes on to the next row, Shift+Tab back to this one.
        await page.keyboard.press('Tab');
        const next = await focused();
        expect(next).toMatch(/^property:/);
        expect(next).not.toBe('property:size');
        await page.keyboard.press('Shift+Tab');
        expect(await focused()).toBe('property:size');
      }
      await page.keyboard.press('Enter');
      expect(await focused()).toBe('property-field:size');
      await page.keyboard.press('Control+a');
      await page.keyboard.type(text);
      await page.keyboard.press(key);
      await formatPanelUpToDate(page);
      expect([key, text, await focused(), await styleOf(page, 'c')]).toEqual([key, text, then, style]);
    }
  });

  it('show a swimlane as the container it is, which its switch turns off, and beside a plain box as differing', async () => {
    // Before, the row showed a swimlane unticked, as though shapes dropped on it did not go into it.
    const page = await pages.openDocument(model('<qzCell id="s" value="Lane" style="swimlane;html=1;" vertex="1" parent="1">'
      + '<qzGeometry x="40" y="40" width="200" height="160" as="geometry"/></qzCell>'
      + '<qzCell id="r" value="Box" style="html=1;" vertex="1" parent="1"><qzGeometry x="300" y="40" width="120" height="60" as="geometry"/></qzCell>'), 'r');
    const row = page.locator('[name="property:container"]');
    const seen = () => Promise.all([row.isChecked(), row.evaluate((e) => (e as HTMLInputElement).indeterminate),
      page.evaluate(() => window.editorUi!.editor.graph.isContainer(window.editorUi!.editor.graph.getModel().getCell('s')))]);
    await select(page, 's');
    expect(await seen()).toEqual([true, false, true]);
    await row.click();
    await formatPanelUpToDate(page);
    expect([await styleOf(page, 's'), ...await seen()]).toEqual(['swimlane;html=1;container=0;', false, false, false]);
    expect(await undoSteps(page, 's', 1)).toEqual(['swimlane;html=1;']);
    await select(page, 's', 'r');
    expect((await seen()).slice(0, 2)).toEqual([false, true]);
  });

  it('leave out the rows of a file\'s own list whose name or choice would spill into further style keys', async () => {
    const list = [
      { name: 'speed', dispName: 'Speed', type: 'int', min: 1, max: 9, defVal: 3 },
      { name: 'a;b', dispName: 'Broken', type: 'string' },
      { name: 'fillColor=red', dispName: 'Spilled', type: 'string' },
      { name: 'mode', dispName: 'Mode', type: 'enum', enumList: [{ val: 'x;fillColor=red', dispName: 'Spill' }, { val: 'calm', dispName: 'Calm' }] },
    ];
    const attribute = JSON.stringify(list).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
    const page = await pages.openDocument(model(`<object id="o" label="Own" customProperties="${attribute}">`
      + '<qzCell style="html=1;" vertex="1" parent="1"><qzGeometry x="40" y="40" width="120" height="80" as="geometry"/></qzCell></object>'), 'o');
    await select(page, 'o');
    const names = await page.locator('tr[data-property]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-property')));
    expect(names.slice(0, 3)).toEqual(['speed', 'mode', '_separator']);
    expect(await page.locator('select[name="property:mode"] option').allTextContents()).toEqual(['Calm']);
    await typeInRow(page, 'speed', '12');
    await page.locator('select[name="property:mode"]').selectOption('calm');
    await formatPanelUpToDate(page);
    expect(await styleOf(page, 'o')).toBe('html=1;speed=9;mode=calm;');
    expect(await undoSteps(page, 'o', 2)).toEqual(['html=1;speed=9;', 'html=1;']);
  });
});
