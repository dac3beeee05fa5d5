// Lengths in the user's unit in the diagram editor's page as `npm start`
// serves it, in Chromium with the real mouse and keyboard: the unit kept
// in the settings is the one of the next start, and the format panel's
// size, position, spacing and grid fields show and read it. What is typed
// is what the diagram gets, shows back as typed, and typed again changes
// nothing; bounds and the grid's fallback are the diagram's own lengths.
import type { Page } from 'playwright-core';
import { box, formatPanelUpToDate, model, runFromMenu, shapeCentre, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

const POINTS = 1;
const MILLIMETERS = 2;
const INCHES = 3;

type Field = 'geometry:x' | 'geometry:y' | 'geometry:width' | 'length:spacing' | 'gridSize';

/** Opens a diagram of one shape "a" in a page whose stored settings measure in the unit. */
async function openInUnit(unit: number): Promise<Page> {
  const diagram = model(box('a', 100, 100));
  const page = await pages.openDocument(diagram, 'a');
  await page.evaluate((unit) => {
    const settings = JSON.parse(localStorage.getItem('.vantrel-config')!);
    settings.unit = unit;
    localStorage.setItem('.vantrel-config', JSON.stringify(settings));
  }, unit);
  // The next start, as the user opens the editor again.
  await page.goto(pages.origin + '/vantrel/index.html?splash=0&start=2#R' + encodeURIComponent(diagram));
  await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('a') != null);
  return page;
}

/** Puts the field's length back where each row starts, as a file would have it, and shows the field's tab. */
async function showField(page: Page, field: Field): Promise<void> {
  await page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const cell = graph.getModel().getCell('a')!;
    const geo = cell.getGeometry()!.clone();
    geo.x = 39.37;
    geo.y = 100;
    geo.width = 120;
    graph.getModel().setGeometry(cell, geo);
    graph.setCellStyles('spacing', 2, [cell]);
    graph.setGridSize(20);
  });
  await formatPanelUpToDate(page);
  if (field === 'gridSize') {
    // An empty place of the diagram, away from the shape wherever the view has scrolled.
    const empty = await page.evaluate(() => {
      const r = window.editorUi!.diagramContainer.getBoundingClientRect();
      return { x: r.right - 60, y: r.bottom - 60 };
    });
    await page.mouse.click(empty.x, empty.y);
  } else {
    const at = await shapeCentre(page, 'a');
    await page.mouse.click(at.x, at.y);
  }
  await formatPanelUpToDate(page);
  const tab = field === 'gridSize' ? 'diagram' : field === 'length:spacing' ? 'text' : 'arrange';
  await page.locator(`.cvFormatContainer [data-tab="${tab}"]`).click();
  await formatPanelUpToDate(page);
}

function input(page: Page, field: Field) {
  return page.locator(`.cvFormatContainer input[name="${field}"]`);
}

/** Clicks into the field, replaces its text as a user does and presses the key. */
async function typeInto(page: Page, field: Field, text: string, key = 'Enter'): Promise<void> {
  await input(page, field).click();
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Backspace');
  if (text.length > 0) await page.keyboard.type(text);
  await page.keyboard.press(key);
  await formatPanelUpToDate(page);
}

/** The diagram's length behind the field. */
function stored(page: Page, field: Field): Promise<number> {
  return page.evaluate((field) => {
    const graph = window.editorUi!.editor.graph;
    const cell = graph.getModel().getCell('a')!;
    if (field === 'gridSize') return graph.getGridSize();
    if (field === 'length:spacing') return Number(graph.getCellStyle(cell).spacing);
    return cell.getGeometry()![field === 'geometry:x' ? 'x' : field === 'geometry:y' ? 'y' : 'width'];
  }, field);
}

/** Drags from the page point by (dx, dy), halfway first, and gives the text of the hint just before the release. */
async function dragShowingHint(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<string> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx / 2, from.y + dy / 2, { steps: 3 });
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 5 });
  const text = await page.locator('.cvHint').innerText();
  await page.mouse.up();
  return text;
}

function undoSteps(page: Page): Promise<number> {
  return page.evaluate(() => window.editorUi!.editor.undoManager.history.length);
}

// unit, field, typed, length in the diagram, text shown after Enter (the starting length: x 39.37, width 120,
// spacing 2, grid 20).
const ROWS: Array<[number, Field, string, number, string]> = [
  [POINTS, 'geometry:x', '10', 10, '10 pt'],
  [POINTS, 'geometry:x', '10,5', 10.5, '10.5 pt'],
  [POINTS, 'geometry:x', 'abc', 39.37, '39.37 pt'],
  [POINTS, 'geometry:width', '-5', 1, '1 pt'],
  [POINTS, 'gridSize', 'abc', 10, '10 pt'],
  [MILLIMETERS, 'geometry:x', '10', 39.37, '10 mm'],
  [MILLIMETERS, 'geometry:x', '10.25', 40.35, '10.25 mm'],
  [MILLIMETERS, 'geometry:x', '10,5', 41.34, '10.5 mm'],
  [MILLIMETERS, 'geometry:x', '25.4mm', 100, '25.4 mm'],
  [MILLIMETERS, 'geometry:x', '-5', -19.68, '-5 mm'],
  [MILLIMETERS, 'geometry:x', '1e3', 39.37, '10 mm'],
  [MILLIMETERS, 'geometry:x', '', 39.37, '10 mm'],
  [MILLIMETERS, 'geometry:x', '5000', 19685, '5000 mm'],
  [MILLIMETERS, 'geometry:width', '-5', 1, '0.25 mm'],
  [MILLIMETERS, 'geometry:width', '0.01', 1, '0.25 mm'],
  [MILLIMETERS, 'length:spacing', '0.01', 0.04, '0.01 mm'],
  [MILLIMETERS, 'length:spacing', '1', 3.94, '1 mm'],
  [MILLIMETERS, 'gridSize', 'abc', 10, '2.54 mm'],
  [MILLIMETERS, 'gridSize', '0', 1, '0.25 mm'],
  [MILLIMETERS, 'gridSize', '5', 19.685, '5 mm'],
  [INCHES, 'geometry:x', '2in', 200, '2 in'],
  [INCHES, 'geometry:x', '0.01', 1, '0.01 in'],
  [INCHES, 'geometry:width', '0', 1, '0.01 in'],
  [INCHES, 'gridSize', 'abc', 10, '0.1 in'],
];

describe('lengths in the unit of the settings', { timeout: 90_000 }, () => {
  it.each([['points', POINTS], ['millimetres', MILLIMETERS], ['inches', INCHES]])('reach the diagram as typed and show back as typed, in %s', async (_name, unit) => {
    const page = await openInUnit(unit);
    for (const [, field, typed, length, shown] of ROWS.filter((row) => row[0] === unit)) {
      await showField(page, field);
      await typeInto(page, field, typed);
      const row = `${field} ${JSON.stringify(typed)}`;
      expect([row, await stored(page, field), await input(page, field).inputValue()]).toEqual([row, length, shown]);
    }
  });

  it('stay where they are when the value shown is typed again, and step by half a millimetre, one undo step each', async () => {
    const page = await openInUnit(MILLIMETERS);
    await showField(page, 'geometry:x');
    await typeInto(page, 'geometry:x', '10.25');
    const steps = await undoSteps(page);
    for (let i = 0; i < 10; i++) {
      const shown = await input(page, 'geometry:x').inputValue();
      await typeInto(page, 'geometry:x', shown.replace(' mm', ''));
    }
    expect([await stored(page, 'geometry:x'), await input(page, 'geometry:x').inputValue(), await undoSteps(page)])
      .toEqual([40.35, '10.25 mm', steps]);

    // From 10.25 the arrow keys go to the next half millimetre: 10.5 up, then four down to 8.5.
    await input(page, 'geometry:x').click();
    await page.keyboard.press('ArrowUp');
    await formatPanelUpToDate(page);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('ArrowDown');
      await formatPanelUpToDate(page);
    }
    expect([await stored(page, 'geometry:x'), await input(page, 'geometry:x').inputValue(), await undoSteps(page)])
      .toEqual([33.46, '8.5 mm', steps + 5]);
  });

  it('in the Edit Geometry dialog take a decimal comma as the format panel does', async () => {
    const page = await openInUnit(POINTS);
    await showField(page, 'geometry:x');
    await page.keyboard.press('Control+Shift+m');
    const left = page.locator('.cvDialog input[name="left"]');
    await left.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('10,5');
    await page.locator('.cvDialog input[name="width"]').click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('80,25');
    await page.keyboard.press('Enter');
    await left.waitFor({ state: 'detached' });
    expect([await stored(page, 'geometry:x'), await stored(page, 'geometry:width')]).toEqual([10.5, 80.25]);
  });

  it('in the hints of a move and a resize on a grid of 10 mm are where the shape lands, as the Arrange tab then shows it', async () => {
    // A room of 50 by 40 mm at 30 mm on a grid of 39.37 units (10 mm).
    const room = model(box('a', 118.11, 118.11)).replace('width="120" height="60"', 'width="196.85" height="157.48"');
    const page = await pages.openDocument(room.replace('<qzGraphModel>', '<qzGraphModel gridSize="39.37">'), 'a');
    await page.evaluate(() => window.editorUi!.actions.get('millimeters')!.funct());
    const hint = page.locator('.cvHint');
    /** Drags from the page point by 41 and 40 pixels, and gives the hint's text before the release and the geometry after it. */
    const drag = async (from: { x: number; y: number }): Promise<[string, number[]]> => {
      const before = await stored(page, 'geometry:width') + await stored(page, 'geometry:x');
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x + 20, from.y + 20, { steps: 3 });
      await page.mouse.move(from.x + 41, from.y + 40, { steps: 5 });
      const text = await hint.innerText();
      await page.mouse.up();
      await page.waitForFunction((sum) => {
        const geo = window.editorUi!.editor.graph.getModel().getCell('a')!.getGeometry()!;
        return geo.width + geo.x !== sum;
      }, before);
      const geo = await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('a')!.getGeometry()!);
      return [text, [geo.x, geo.y, geo.width, geo.height].map((length) => Math.round(length * 100) / 100)];
    };
    // Before, the move hint showed 39.9 for a shape that landed at 40 mm, and the resize hint 59.9 for a side of 60 mm.
    expect(await drag(await shapeCentre(page, 'a'))).toEqual(['40.0, 40.0', [157.48, 157.48, 196.85, 157.48]]);
    const corner = await page.evaluate(() => {
      const r = window.editorUi!.editor.graph.view.getState(window.editorUi!.editor.graph.getModel().getCell('a')!)!.shape!.node!
        .getBoundingClientRect();
      return { x: r.right, y: r.bottom };
    });
    expect(await drag(corner)).toEqual(['60.0 x 50.0', [157.48, 157.48, 236.22, 196.85]]);
    await page.locator('.cvFormatContainer [data-tab="arrange"]').click();
    await formatPanelUpToDate(page);
    const height = page.locator('.cvFormatContainer input[name="geometry:height"]');
    expect([await input(page, 'geometry:width').inputValue(), await height.inputValue()]).toEqual(['60 mm', '50 mm']);
  });

  it('on a grid of 5 mm typed in the Diagram tab snap a dragged shape to whole millimetres, as its hint shows them', async () => {
    const page = await openInUnit(MILLIMETERS);
    await showField(page, 'gridSize');
    await typeInto(page, 'gridSize', '5');
    const text = await dragShowingHint(page, await shapeCentre(page, 'a'), 412, 310);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('a')!.getGeometry()!.x > 400);
    await page.locator('.cvFormatContainer [data-tab="arrange"]').click();
    await formatPanelUpToDate(page);
    // Before, the grid was kept as 19.68 units, and the shape landed at 114.97 and 104.97 mm where its hint said 115 and 105.
    expect([text, await input(page, 'geometry:x').inputValue(), await input(page, 'geometry:y').inputValue()])
      .toEqual(['115.0, 105.0', '115 mm', '105 mm']);
    // On the grid's 23rd and 21st lines as the file holds them, not a hair beside them (452.76 and 413.39).
    expect([await stored(page, 'geometry:x'), await stored(page, 'geometry:y')]).toEqual([452.755, 413.385]);
  });

  it('in the hint of a free move of a shape typed in millimetres are where the shape lands', async () => {
    const page = await openInUnit(MILLIMETERS);
    await showField(page, 'geometry:x');
    await typeInto(page, 'geometry:x', '10.5');
    await typeInto(page, 'geometry:y', '20.7');
    // Escape gives the keys back to the diagram, where Control+Shift+G switches the grid off.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.activeElement === window.editorUi!.editor.graph.container);
    await page.keyboard.press('Control+Shift+g');
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isGridEnabled());
    const text = await dragShowingHint(page, await shapeCentre(page, 'a'), 31, 17);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('a')!.getGeometry()!.x !== 41.34);
    await formatPanelUpToDate(page);
    // 41.34 and 81.5 units moved by 31 and 17 land at 18.37 and 25.02 mm; the hint showed "18.3, 25.1", the places rounded to whole units.
    expect([text, await stored(page, 'geometry:x'), await stored(page, 'geometry:y'),
      await input(page, 'geometry:x').inputValue(), await input(page, 'geometry:y').inputValue()])
      .toEqual(['18.4, 25.0', 72.34, 98.5, '18.37 mm', '25.02 mm']);
  });

  it('chosen in one window stay the stored unit when another open window saves its settings, and open the next window', async () => {
    const first = await openInUnit(POINTS);
    const url = first.url();
    const errors: string[] = [];
    const openWindow = async (): Promise<Page> => {
      const page = await first.context().newPage();
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.goto(url);
      await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('a') != null);
      return page;
    };
    const second = await openWindow();
    await second.evaluate(() => {
      window.addEventListener('storage', (evt) => {
        if (evt.key === '.vantrel-config') document.body.dataset['settingsHeard'] = '1';
      });
    });
    // As the rulers' units menu does.
    await first.evaluate(() => window.editorUi!.actions.get('millimeters')!.funct());
    await second.waitForFunction(() => document.body.dataset['settingsHeard'] === '1');
    // Each window saves its whole settings: the second one's, read again on the first one's save, keep its unit.
    await runFromMenu(second, 'Extras', 'Copy on Connect');
    const stored = await second.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config')!));
    expect([stored.unit, stored.createTarget]).toEqual([MILLIMETERS, true]);
    // A window measures in the unit it started with until its own unit changes.
    await showField(second, 'geometry:width');
    expect(await input(second, 'geometry:width').inputValue()).toBe('120 pt');

    const third = await openWindow();
    await showField(third, 'geometry:width');
    expect(await input(third, 'geometry:width').inputValue()).toBe('30.48 mm');
    for (const page of [second, third]) await page.close();
    expect(errors).toEqual([]);
  });

  it('follow a change of unit at once, drop what was typed for the unit before, and keep the unit for the next start', async () => {
    const page = await openInUnit(POINTS);
    await showField(page, 'geometry:width');
    await input(page, 'geometry:width').click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('50');
    // As the rulers' units menu does.
    await page.evaluate(() => window.editorUi!.actions.get('millimeters')!.funct());
    await formatPanelUpToDate(page);
    expect([await stored(page, 'geometry:width'), await input(page, 'geometry:width').inputValue()]).toEqual([120, '30.48 mm']);
    await page.keyboard.press('Enter');
    await formatPanelUpToDate(page);
    expect(await stored(page, 'geometry:width')).toBe(120);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config')!).unit)).toBe(MILLIMETERS);

    await page.reload();
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('a') != null);
    await showField(page, 'geometry:width');
    expect(await input(page, 'geometry:width').inputValue()).toBe('30.48 mm');
    await page.evaluate(() => window.editorUi!.actions.get('points')!.funct());
    await formatPanelUpToDate(page);
    expect([await input(page, 'geometry:width').inputValue(),
      await page.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config')!).unit)]).toEqual(['120 pt', POINTS]);
  });
});
