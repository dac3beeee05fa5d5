// The interface themes and the diagram's options as a user meets them on
// the editor page: the theme the address or the stored settings name,
// driven with real pointer and key events.
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import {
  box, downloadPngExport, dragTo, drawnSvgExport, focusBackFromDialog, formatPanelUpToDate, lightness, model as diagramModel, pagePoint, restOnHoverArrow, runFromMenu, useEditorPages, useScratchFolder, vertex,
} from './editorPageHarness';

/**
 * Shared by the whole file: `open` below takes pages from it by query, and other tests call
 * `pages.openDocument` with a file's text and the id of a cell to wait for. `pages.origin` starts
 * each address a test builds itself.
 */
const pages = useEditorPages();
/**
 * A function, called inside the tests as `folder()` and not while the file loads. Where one test
 * makes the same export in two windows, the theme goes into the file name, so that both files can
 * lie side by side and be compared.
 */
const folder = useScratchFolder('vantrel-themes-');

/** The editor page at the address's query, once its main window is built. */
async function open(query: string): Promise<Page> {
  const { page } = await pages.open(1400, 900);
  // The query is joined on as it stands, so it may be empty, and it may also carry a document
  // after a hash, as in 'ui=dark#R' followed by the encoded XML.
  await page.goto(pages.origin + '/vantrel/index.html?splash=0&' + query);
  // This waits for the window object alone. A caller that put a document into the address still
  // has to wait for one of its cells before it touches the drawing.
  await page.waitForFunction(() => window.editorUi != null);
  return page;
}

describe('the compact theme, which the program does not have', { timeout: 30_000 }, () => {
  // Each row holds a function and not a page: the rows are built while the tests are being
  // collected, and the page may only be opened once the test itself runs.
  it.each([
    ['the address', () => open('ui=min')],
    ['the stored settings', async () => {
      const page = await open('');
      // Local storage belongs to an origin, so the page has to be open before the setting can be
      // written. The window built by then started without it, and only the reload makes a window
      // that starts with it.
      await page.evaluate(() => localStorage.setItem('.vantrel-config', JSON.stringify({ ui: 'min' })));
      await page.reload();
      await page.waitForFunction(() => window.editorUi != null);
      return page;
    }],
  ])('named by %s opens the full editor, in which a double click writes a text', async (_by, start) => {
    const page = await start();
    // Read before anything is clicked: the menu bar takes up height, the editor is not chromeless
    // and the graph can be edited. The order of the three values is that of the expected list.
    expect(await page.evaluate(() => {
      const ui = window.editorUi!;
      return [(ui.menubarContainer?.offsetHeight ?? 0) > 0, ui.editor.chromeless, ui.editor.graph.isEnabled()];
    })).toEqual([true, false, true]);
    const at = await pagePoint(page, 300, 200);
    // The point is in diagram coordinates and `pagePoint` turns it into the page's. Nothing is
    // drawn there, so the double click makes a new text, which takes the typed letters until
    // Control+Enter ends the editing.
    await page.mouse.dblclick(at.x, at.y);
    await page.keyboard.type('Written');
    await page.keyboard.press('Control+Enter');
    // The filter drops cells whose value is not a string, such as the root and the layer of a new
    // diagram. The list therefore has exactly one entry if the double click made one text and
    // nothing else.
    expect(await page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      return Object.values(model.cells ?? {}).map((cell) => cell.value).filter((value) => typeof value === 'string');
    })).toEqual(['Written']);
  });
});

describe('the dark theme', { timeout: 30_000 }, () => {
  it('draws the shapes and edges a user adds dark with light lines and text, on its own grid', async () => {
    const page = await open('ui=dark');
    // A rectangle from the Insert menu, then an edge drawn from its hover arrow.
    await page.locator('.cvMenubar a', { hasText: /^Arrange$/ }).click();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Insert$/ }).first().hover();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Rectangle$/ }).first().click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell() != null);
    // The view's state is in screen units, scaled and shifted, while `restOnHoverArrow` and
    // `pagePoint` are given diagram units, so each value is divided by the scale and the
    // translation is taken off. At scale 2 with a translation of 10, a state at x 100 and 240 wide
    // has its middle at (100 + 120) / 2 - 10 = 100. The id is read here too, while the new shape
    // is still the selection.
    const box = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { translate: t, scale: s } = graph.view;
      const state = graph.view.getState(graph.getSelectionCell())!;
      return { id: state.cell!.id!, x: (state.x + state.width / 2) / s - t.x, y: (state.y + state.height / 2) / s - t.y, right: (state.x + state.width) / s - t.x };
    });
    await page.keyboard.press('Escape');
    const arrow = await restOnHoverArrow(page, box.x, box.y, 'arrowRight');
    // The edge is let go 200 to the right of the shape and 60 below its middle, where nothing is
    // drawn. The cell it makes is found afterwards by `isEdge`, not by an id.
    await dragTo(page, arrow, await pagePoint(page, box.right + 200, box.y + 60));
    const drawn = await page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      const cells = Object.values(graph.getModel().cells!);
      // A shape's node can hold more elements than the ones to be seen, so the first path or
      // rectangle with a real stroke that is not hidden stands for the picture. Its attributes are
      // read and not the computed style, which is why the expected colours are in hex and an edge
      // has the fill "none".
      const paint = (cell: any) => {
        const node = graph.view.getState(cell)!.shape!.node!;
        const painted = [...node.querySelectorAll('path, rect')].find((e) => e.getAttribute('stroke') != null && e.getAttribute('stroke') !== 'none'
          && e.getAttribute('visibility') !== 'hidden')!;
        return [painted.getAttribute('fill'), painted.getAttribute('stroke')];
      };
      const edge = cells.find((c) => c.isEdge())!;
      // The edge has no label whose colour could be looked at, so its font colour comes from the
      // style worked out for the cell. The grid's colour comes from the view.
      return { box: paint(graph.getModel().getCell(id)), edge: paint(edge), font: graph.getCellStyle(edge).fontColor, grid: graph.view.gridColor };
    }, box.id);
    expect(drawn).toEqual({ box: ['#2a2a2a', '#f0f0f0'], edge: ['none', '#f0f0f0'], font: '#f0f0f0', grid: '#424242' });
  });

  it('shows a cell\'s tooltip, the link and drag hints, the panel\'s stepper arrows and the dialogs\' buttons and links light on dark', async () => {
    // A UserObject around a cell carries the label, the link and the tooltip as attributes. The
    // linked shape spans x 40 to 160 and the one with the tooltip x 300 to 420, both y 40 to 100,
    // which is where the points used below lie.
    const linked = '<UserObject id="l" label="l" link="https://example.com/"><qzCell vertex="1" parent="1">'
      + '<qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell></UserObject>'
      + '<UserObject id="t" label="t" tooltip="Quarterly figures"><qzCell vertex="1" parent="1">'
      + '<qzGeometry x="300" y="40" width="120" height="60" as="geometry"/></qzCell></UserObject>';
    const page = await open('ui=dark#R' + encodeURIComponent(diagramModel(linked)));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('t') != null);
    // Most pixels of such an element are its ground, so the median tells the ground's lightness,
    // and the lightest pixel tells that of the letters or the arrow. The pair reads as "dark
    // ground, light writing", and a failure shows which half is wrong.
    const readable = async (element: Locator) => {
      await element.waitFor();
      const { median, most } = await lightness(page, element);
      return [median < 80, most > 150];
    };
    // Several elements can match one selector, some of them hidden, so only visible ones count,
    // and the last in document order is taken.
    const shown = (selector: string) => page.locator(selector).filter({ visible: true }).last();
    // The tooltip of a cell under the pointer.
    const tooltipAt = await pagePoint(page, 330, 80);
    await page.mouse.move(tooltipAt.x, tooltipAt.y);
    // A second, small move, still inside the shape: the pointer goes on moving over the cell
    // instead of only arriving there.
    await page.mouse.move(tooltipAt.x + 2, tooltipAt.y + 2);
    expect(await readable(shown('.qzTooltip'))).toEqual([true, true]);
    // The link hint of the selected linked cell, and the position hint while it is dragged.
    const at = await pagePoint(page, 70, 80);
    await page.mouse.click(at.x, at.y);
    expect(await readable(shown('div.cvHint'))).toEqual([true, true]);
    // The button stays down from here until the hint has been measured, because the position hint
    // belongs to the running drag. Letting go before the measurement would end it.
    await page.mouse.down();
    await page.mouse.move(at.x + 30, at.y + 30, { steps: 5 });
    expect(await readable(shown('div.cvHint'))).toEqual([true, true]);
    await page.mouse.up();
    // The arrows of the format panel's number fields.
    await formatPanelUpToDate(page);
    expect(await readable(page.locator('.cvFormatContainer .cvStepperUp').first())).toEqual([true, true]);
    // A dialog's secondary button; the primary one keeps its colour.
    await page.keyboard.press('Control+m');
    const dialog = page.locator('.cvDialog');
    expect(await readable(dialog.locator('button', { hasText: /^Cancel$/ }))).toEqual([true, true]);
    expect(await dialog.locator('button', { hasText: /^Apply$/ }).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(58, 123, 213)');
    // The dialog has to be gone before the next one opens, since the link below is looked for in
    // `.cvDialog` without saying which dialog is meant.
    await page.keyboard.press('Escape');
    // A dialog's link.
    await runFromMenu(page, 'Help', 'About');
    expect(await readable(page.locator('.cvDialog a', { hasText: 'www.vantrel.app' }))).toEqual([true, true]);
  });
});

describe('the scrollbars of the dark theme', { timeout: 30_000 }, () => {
  // The strips of the diagram's own scrollbars, as page rectangles: the browser draws them, not the style sheet's rules.
  const strips = (page: Page) => page.evaluate(() => {
    // An element's offset size counts its scrollbars and its client size does not, so the
    // difference is the thickness of the strip. With a right edge at 1000 and a strip of 15, the
    // vertical one starts at x 985. Both strips are only as long as the client area, which leaves
    // out the corner where they meet.
    const container = window.editorUi!.diagramContainer!;
    const r = container.getBoundingClientRect();
    const across = container.offsetWidth - container.clientWidth;
    const down = container.offsetHeight - container.clientHeight;
    return { across, down, vertical: { x: r.right - across, y: r.top, width: across, height: container.clientHeight },
      horizontal: { x: r.left, y: r.bottom - down, width: container.clientWidth, height: down } };
  });
  const medianLightness = async (page: Page, clip: { x: number; y: number; width: number; height: number }) => {
    // The picture is taken from outside the page, because scrollbars are no elements whose style
    // could be asked for. It goes back into the page as base64, where the browser itself decodes
    // the PNG and hands out the pixels.
    const png = (await page.screenshot({ clip })).toString('base64');
    return page.evaluate(async (data) => {
      const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + data)).blob());
      const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const light: number[] = [];
      // Four bytes make a pixel and the fourth, its opacity, is not used. The weights add up to 1,
      // so the result stays between 0 and 255: a grey such as #2a2a2a gives 42 and white gives
      // 255.
      for (let i = 0; i < pixels.length; i += 4) light.push(0.3 * pixels[i] + 0.59 * pixels[i + 1] + 0.11 * pixels[i + 2]);
      // The comparison function is needed because a plain sort orders numbers as text, with 100
      // before 42. The middle entry is then the lightness of the track or thumb that covers most
      // of the strip, whatever the few pixels of the arrows are.
      return light.sort((a, b) => a - b)[Math.floor(light.length / 2)];
    }, png);
  };

  it.each([
    ['dark', 'ui=dark', true],
    ['default', '', false],
  ])('of the diagram are drawn in the %s look', async (_look, query, dark) => {
    // Before, the dark window kept the diagram's scrollbars light: two white strips along the dark drawing.
    const page = await open(query);
    const { across, down, vertical, horizontal } = await strips(page);
    // Where the browser lays its scrollbars over the content, both thicknesses are 0 and there is
    // no strip to photograph. These two checks make the test fail for that reason, and not on an
    // empty clip.
    expect(across).toBeGreaterThan(0);
    expect(down).toBeGreaterThan(0);
    for (const strip of [vertical, horizontal]) {
      const median = await medianLightness(page, strip);
      // The limits leave a gap: a median between 110 and 180 passes in neither look, so a middling
      // grey is not taken for one or the other.
      expect(dark ? median < 110 : median > 180).toBe(true);
    }
  });
});

describe('the status of changes not saved', { timeout: 30_000 }, () => {
  // The second number handed to each check is the one that tells the letters from the ground: the
  // lightest pixel where the writing is light on dark, the darkest where it is dark on light.
  it.each([
    ['dark', 'ui=dark', (median: number, most: number) => median < 80 && most > 140],
    ['default', '', (median: number, least: number) => median > 200 && least < 110],
  ])('is readable in the %s theme', async (_look, query, readable) => {
    // Before, the dark theme wrote it in the light theme's dark red: hardly to be seen on the dark menu bar.
    const page = await open(query);
    // Writing a text into the empty diagram is the change that is then not saved, and it makes the
    // alert appear that is measured below.
    const at = await pagePoint(page, 300, 200);
    await page.mouse.dblclick(at.x, at.y);
    await page.keyboard.type('Written');
    await page.keyboard.press('Control+Enter');
    const status = page.locator('.cvStatusAlert').filter({ visible: true }).first();
    await status.waitFor();
    const { median, most, least } = await lightness(page, status);
    // The default look is the row with the empty query, so the query decides which end of the
    // range goes to the check as its second number.
    expect(readable(median, query === '' ? least : most)).toBe(true);
  });
});

describe('the colour scheme that gives a shape back the theme\'s colours', { timeout: 30_000 }, () => {
  it.each([
    ['dark', 'rgb(42, 42, 42)', 'rgb(240, 240, 240)'],
    ['tidewell', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
  ])('shows under the %s theme the colours a click on it gives', async (theme, fill, line) => {
    // `model` is this file's own function, declared further down, and not the harness's, which is
    // imported as `diagramModel`. The style is put in by replacing the first `vertex="1"`, the
    // only one in a model of one box.
    const page = await pages.openDocument(model('a').replace('vertex="1"', 'style="fillColor=#dae8fc;strokeColor=#6c8ebf;" vertex="1"'), 'a');
    // The document stays in the address while the theme is added to its query. This relies on the
    // address holding "splash=0": without it the replacement would change nothing and the page
    // would open without the theme. A changed query also makes the browser load the page anew.
    await page.goto(page.url().replace('splash=0', 'splash=0&ui=' + theme));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('a') != null);
    // The middle of the box: 40 + 120 / 2 = 100 across and 40 + 60 / 2 = 70 down. The same point
    // serves for the other boxes of this size at (40, 40).
    const at = await pagePoint(page, 100, 70);
    await page.mouse.click(at.x, at.y);
    await formatPanelUpToDate(page);
    // The two numbers name the page of schemes, counted from 0, and the scheme on it. This one is
    // on the first page, so no page has to be turned before the click.
    const swatch = page.locator('.cvFormatContainer [data-scheme="0:0"]');
    expect(await swatch.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).borderTopColor])).toEqual([fill, line]);
    await swatch.click();
    // The computed style is what the browser really paints, and it comes in the same rgb form as
    // the swatch's. One expected pair therefore serves both the promise on the swatch and the
    // result on the shape.
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const node = graph.view.getState(graph.getModel().getCell('a'))!.shape!.node!;
      const rect = node.querySelector('rect')!;
      return [getComputedStyle(rect).fill, getComputedStyle(rect).stroke];
    })).toEqual([fill, line]);
  });
});

describe('the colour boxes of the format panel', { timeout: 30_000 }, () => {
  // Before, the font colour box wrote black under every theme, the fill and label background boxes white
  // and the label border box black: under the dark theme the ticked shapes' text vanished on their fill,
  // or a white ground came under the theme's light text, or a black border lay on its dark shapes. The
  // label then shows only the theme's dark fill and light text; under a light theme, dark text on white.
  const dark = ({ most, least }: { most: number; least: number }) => most > 200 && least > 30 && least < 60;
  // Black on white gives 0 and 255 and passes here. The dark check above also asks for a darkest
  // pixel over 30: #2a2a2a gives 42 and passes, while black text or a black border would bring it
  // to 0.
  const light = ({ most, least }: { most: number; least: number }) => most > 200 && least < 60;
  it.each([
    ['font colour', 'Text', 'fontColor', 'dark', '#f0f0f0', dark],
    ['font colour', 'Text', 'fontColor', 'tidewell', '#000000', light],
    ['fill', 'Style', 'fillColor', 'dark', '#2a2a2a', dark],
    ['fill', 'Style', 'fillColor', 'tidewell', '#ffffff', light],
    ['label background', 'Text', 'labelBackgroundColor', 'dark', '#2a2a2a', dark],
    ['label background', 'Text', 'labelBackgroundColor', 'tidewell', '#ffffff', light],
    ['label border', 'Text', 'labelBorderColor', 'dark', '#f0f0f0', dark],
    ['label border', 'Text', 'labelBorderColor', 'tidewell', '#000000', light],
  ])('the %s box of the %s tab (%s), ticked on shapes of different font colours under the %s theme, gives them %s, in one step', async (_box, tab, key, theme, written, seen) => {
    // Only the first box names a font colour, so the two selected shapes start out different. The
    // tick has to give both the same value, which a test with equal shapes could not tell from
    // leaving them alone.
    const page = await pages.openDocument(diagramModel(box('a', 40, 40, 'fontColor=#cc0000;fontSize=24;') + box('b', 240, 40, 'fontSize=24;')), 'b');
    await page.goto(page.url().replace('splash=0', 'splash=0&ui=' + theme));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('b') != null);
    const [a, b] = [await pagePoint(page, 100, 70), await pagePoint(page, 300, 70)];
    await page.mouse.click(a.x, a.y);
    await page.keyboard.down('Shift');
    await page.mouse.click(b.x, b.y);
    await page.keyboard.up('Shift');
    await formatPanelUpToDate(page);
    const panel = page.locator('.cvFormatContainer');
    // The text is matched from start to end, so that a tab whose name only contains the wanted
    // word is not taken. The panel is built anew for the tab, hence the second wait.
    await panel.locator('.cvFormatTab', { hasText: new RegExp('^' + tab + '$') }).click();
    await formatPanelUpToDate(page);
    const tick = panel.locator(`input[name="color:${key}"]`);
    // The theme fills every shape: the user takes the fill away first, then ticks the box again.
    if (await tick.isChecked()) {
      await tick.click();
      await formatPanelUpToDate(page);
    }
    expect(await tick.isChecked()).toBe(false);
    // Counted after the box may have been unticked, which is a step of its own. The one step
    // expected on top of this number is the tick alone, for both shapes together.
    const before = await page.evaluate(() => window.editorUi!.editor.undoManager.history.length);
    await tick.click();
    await formatPanelUpToDate(page);
    // `getCellStyle` gives the style worked out for each cell, not the text stored in it. The key
    // also goes in as the argument of `evaluate`, since the function runs in the page and cannot
    // see the test's variables.
    expect(await page.evaluate((key) => {
      const graph = window.editorUi!.editor.graph;
      return [...['a', 'b'].map((id) => graph.getCellStyle(graph.getModel().getCell(id)!)[key]), window.editorUi!.editor.undoManager.history.length];
    }, key)).toEqual([written, written, before + 1]);
    await page.keyboard.press('Escape');
    // The pointer goes 400 to the right and 300 down, off the shapes, so that nothing shown under
    // a resting pointer lies over the label when it is measured.
    await page.mouse.move(b.x + 400, b.y + 300);
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      // The label's node is known only to the view and has no selector of its own, so it is marked
      // for the locator. This comes after the last change to the shape, since a later redraw could
      // replace the node or its attributes.
      graph.view.getState(graph.getModel().getCell('b')!)!.text!.node!.setAttribute('data-probe', 'label');
    });
    expect(seen(await lightness(page, page.locator('[data-probe="label"]')))).toBe(true);
  });
});

describe('the colour schemes of light fills', { timeout: 60_000 }, () => {
  it('leave the label readable, dark on the light fill, and write the same style under the dark and the light theme', async () => {
    // Four entries in the end, two schemes for each theme with the dark theme's first. The
    // comparison after the loop sets the last two against the first two.
    const written: Array<string | null> = [];
    for (const theme of ['dark', 'tidewell']) {
      const page = await pages.openDocument(diagramModel(box('a', 40, 40, 'fontSize=24;')), 'a');
      await page.goto(page.url().replace('splash=0', 'splash=0&ui=' + theme));
      await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('a') != null);
      const at = await pagePoint(page, 100, 70);
      await page.mouse.click(at.x, at.y);
      await formatPanelUpToDate(page);
      // A light blue on the first page and a pale gradient on the last.
      for (const scheme of ['0:2', '2:1']) {
        const turn = page.locator('.cvFormatContainer .cvColorSchemePages button').last();
        // Only the schemes of the page on show are found by the selector. For "0:2" the count is 1
        // at once and nothing is turned. For "2:1" the last button is pressed until that page has
        // come up, with a wait each time, because the panel is rebuilt.
        while (await page.locator(`.cvFormatContainer [data-scheme="${scheme}"]`).count() === 0) {
          await turn.click();
          await formatPanelUpToDate(page);
        }
        await page.locator(`.cvFormatContainer [data-scheme="${scheme}"]`).click();
        await page.keyboard.press('Escape');
        await page.mouse.move(at.x + 400, at.y + 300);
        // The label's box, mostly the fill, with the letter far darker than it.
        await page.evaluate(() => {
          const graph = window.editorUi!.editor.graph;
          graph.view.getState(graph.getModel().getCell('a')!)!.text!.node!.setAttribute('data-probe', 'label');
        });
        const { median, least } = await lightness(page, page.locator('[data-probe="label"]'));
        // The fill covers most of the label's box and gives the median, and the letter gives the
        // darkest pixel. Light text, such as the dark theme has by default, would leave nothing
        // under 80 and fail.
        expect([median > 180, least < 80]).toEqual([true, true]);
        // The style as the model stores it, which is what goes into a file. The style worked out
        // by the graph would mix in the theme's defaults and differ between the two themes.
        written.push(await page.evaluate(() => {
          const model = window.editorUi!.editor.graph.getModel();
          return model.getStyle(model.getCell('a')!);
        }));
        // Escape and the moved pointer were there for the measurement only. The shape is clicked
        // again so that the next scheme has a selection to go to.
        await page.mouse.click(at.x, at.y);
        await formatPanelUpToDate(page);
      }
    }
    expect(written.slice(2)).toEqual(written.slice(0, 2));
  });
});

describe('the colour schemes beside a picture', { timeout: 30_000 }, () => {
  it('go to the shapes beside it and pass the picture by, whose label keeps the dark theme\'s light text; the fill row shows their fill', async () => {
    // Before, the picture took the scheme's colours too: its label below it went black on the dark page,
    // and the fill row showed the shapes as differing where every shape that takes a fill had the same.
    const picture = vertex('p', 240, 40, 80, 80, 'shape=image;html=1;verticalLabelPosition=top;verticalAlign=bottom;image='
      + 'data:image/svg+xml,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIHZpZXdCb3g9IjAgMCAxMCAxMCI+PHJlY3Qgd2lkdGg9IjEwIiBoZWlnaHQ9IjEwIiBmaWxsPSIjMzM2Ii8+PC9zdmc+;');
    const page = await pages.openDocument(diagramModel(box('a', 40, 40) + picture), 'p');
    await page.goto(page.url().replace('splash=0', 'splash=0&ui=dark'));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('p') != null);
    const [a, p] = [await pagePoint(page, 100, 70), await pagePoint(page, 280, 80)];
    await page.mouse.click(a.x, a.y);
    await page.keyboard.down('Shift');
    await page.mouse.click(p.x, p.y);
    await page.keyboard.up('Shift');
    await formatPanelUpToDate(page);
    // Four values: how many cells are selected, the stored styles of the box and of the picture,
    // and the colour in which the picture's label is drawn. It is called before and after the
    // scheme is applied.
    const seen = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const model = graph.getModel();
      return [graph.getSelectionCount(), model.getStyle(model.getCell('a')!), model.getStyle(model.getCell('p')!),
        graph.view.getState(model.getCell('p')!)!.text!.color];
    });
    // The count and the box's style are passed over. The picture's style and label colour from
    // before the click are the values expected again after it.
    const [, , pictureStyle, pictureText] = await seen();
    await page.locator('.cvFormatContainer [data-scheme="0:2"]').click();
    await formatPanelUpToDate(page);
    // The count of 2 shows that the picture was still selected when the scheme was applied, so it
    // was passed by and not merely left out of the selection.
    expect(await seen()).toEqual([2, 'whiteSpace=wrap;html=1;fillColor=#dcebf9;strokeColor=#4a7fb5;fontColor=#000000;', pictureStyle, pictureText]);
    expect(pictureText).toBe('#f0f0f0');
    const tick = page.locator('.cvFormatContainer input[name="color:fillColor"]');
    // A checkbox can be ticked and undecided at once, so both are asked: undecided would mean that
    // the shapes differ. The swatch's colour is the scheme's fill, #dcebf9, which is 220, 235 and
    // 249 in decimal.
    expect([await tick.isChecked(), await tick.evaluate((e) => (e as HTMLInputElement).indeterminate),
      await page.locator('.cvFormatContainer [name="swatch:fillColor"]').evaluate((e) => getComputedStyle(e).backgroundColor)])
      .toEqual([true, false, 'rgb(220, 235, 249)']);
  });
});

describe('the colour schemes of a shape with an icon', { timeout: 30_000 }, () => {
  it('go to a labelled shape drawn with an icon as to the rectangle beside it: it takes a fill', async () => {
    const icon = 'data:image/svg+xml,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIHZpZXdCb3g9IjAgMCAxMCAxMCI+PHJlY3Qgd2lkdGg9IjEwIiBoZWlnaHQ9IjEwIiBmaWxsPSIjMzM2Ii8+PC9zdmc+';
    const page = await pages.openDocument(diagramModel(box('a', 40, 40) + vertex('l', 240, 40, 120, 60, `label;html=1;image=${icon};`)), 'l');
    const [a, l] = [await pagePoint(page, 100, 70), await pagePoint(page, 330, 70)];
    await page.mouse.click(a.x, a.y);
    await page.keyboard.down('Shift');
    await page.mouse.click(l.x, l.y);
    await page.keyboard.up('Shift');
    await formatPanelUpToDate(page);
    await page.locator('.cvFormatContainer [data-scheme="0:2"]').click();
    await formatPanelUpToDate(page);
    const colours = 'fillColor=#dcebf9;strokeColor=#4a7fb5;fontColor=#000000;';
    // The stored styles are compared whole. This shows that the same three colours went to both
    // shapes and that each kept what it had before them, the icon's data address included.
    expect(await page.evaluate(() => ['a', 'l'].map((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.style)))
      .toEqual(['whiteSpace=wrap;html=1;' + colours, `label;html=1;image=${icon};` + colours]);
    expect(await page.locator('.cvFormatContainer input[name="color:fillColor"]').isChecked()).toBe(true);
  });
});

describe('the outline window', { timeout: 30_000 }, () => {
  // Before, a page inserted or switched to while the window was open drew
  // white in the dark theme's miniature: the miniature lacked the theme's page colour.
  it.each([['dark'], ['tidewell']])('draws the page in the colours of the diagram\'s page under the %s theme, also for a page inserted and one switched back to', async (theme) => {
    const page = await open('ui=' + theme);
    await page.keyboard.press('Control+Shift+o');
    await page.locator('.qzWindow').first().waitFor();
    const look = () => page.evaluate(() => {
      // One function serves the diagram and the miniature, since both are graphs with a view that
      // draws a page sheet. The border is compared as well as the fill.
      const sheet = (graph: any) => {
        const style = getComputedStyle(graph.view.backgroundPageShape!.node!);
        return [style.backgroundColor, style.borderTopColor];
      };
      const ui = window.editorUi!;
      return { diagram: sheet(ui.editor.graph), outline: sheet(ui.actions.outlineWindow!.outline.outline!) };
    });
    const first = await look();
    expect(first.outline).toEqual(first.diagram);
    await page.locator('.cvTabContainer [title="Insert Page"]').click();
    // The new page has to be in the list and also be the current one. Looking earlier could still
    // show the sheet of the first page.
    await page.waitForFunction(() => window.editorUi!.pages!.length === 2 && window.editorUi!.currentPage === window.editorUi!.pages![1]);
    // Both halves are held against the first look. As its two halves were equal, this says that
    // the miniature still agrees with the diagram and also that neither has changed its colours.
    expect(await look()).toEqual(first);
    await page.locator('.cvTabContainer .cvInactivePage').first().click();
    await page.waitForFunction(() => window.editorUi!.currentPage === window.editorUi!.pages![0]);
    expect(await look()).toEqual(first);
  });
});

describe('the theme kept in the settings', { timeout: 30_000 }, () => {
  it.each([
    ['dark', 'rgb(42, 42, 42)', 'dark.css'],
    ['atlas', 'rgb(255, 255, 255)', 'atlas.css'],
    ['tidewell', 'rgb(255, 255, 255)', null],
  ])('"%s" is the look of every start, also after the window saved the settings again', async (theme, pageColour, sheet) => {
    const page = await open('');
    // Written once into the storage of the page's origin. The address names no theme, so after a
    // reload the stored value is the only thing in this test that asks for one.
    await page.evaluate((ui) => localStorage.setItem('.vantrel-config', JSON.stringify({ ui, version: 18 })), theme);
    const look = async () => {
      // Each look starts with a reload. The second call therefore shows a window built from the
      // settings the window itself has written, not the one that was already open.
      await page.reload();
      await page.waitForFunction(() => window.editorUi != null);
      // The page colour alone cannot tell "atlas" from "tidewell", as both are white, so the name
      // of the theme's own style sheet is read too. It is null where neither of the two sheets is
      // linked, which is what "tidewell" expects.
      return page.evaluate(() => ({
        page: getComputedStyle(window.editorUi!.editor.graph.view.backgroundPageShape!.node!).backgroundColor,
        sheet: [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('href')!.split('/').pop())
          .find((name) => name === 'dark.css' || name === 'atlas.css') ?? null,
      }));
    };
    expect(await look()).toEqual({ page: pageColour, sheet });
    // A change the window stores at once: the whole settings object is written again.
    await page.evaluate(() => window.editorUi!.actions.get('copyConnect')!.funct());
    expect(await look()).toEqual({ page: pageColour, sheet });
  });
});

describe('the grid colours kept in the settings', { timeout: 30_000 }, () => {
  it.each([['dark', '#00aa00'], ['tidewell', '#aa0000']])('draw the grid of the %s theme in its own colour, %s', async (theme, colour) => {
    const page = await open('');
    // Both colours are stored in both runs, so a theme that took the wrong key would draw the
    // other one's colour and not merely fall back to a default.
    await page.evaluate(() => localStorage.setItem('.vantrel-config', JSON.stringify({ version: 18, gridColor: '#aa0000', darkGridColor: '#00aa00' })));
    await page.goto(pages.origin + '/vantrel/index.html?splash=0&ui=' + theme);
    await page.waitForFunction(() => window.editorUi != null);
    // The colours of the grid's lines in the picture the page carries.
    expect(await page.evaluate(() => {
      // The grid is an SVG written in base64 into the background image. The expression takes what
      // follows "base64," up to the closing quote or bracket, and the set folds equal strokes into
      // one entry, so a single expected entry means that no line has another colour.
      const picture = (window.editorUi!.editor.graph.view.backgroundPageShape!.node as HTMLElement).style.backgroundImage;
      return [...new Set(atob(/base64,([^")]*)/.exec(picture)![1]).match(/stroke="[^"]*"/g))];
    })).toEqual([`stroke="${colour}"`]);
  });
});

describe('a diagram drawn under the dark theme', { timeout: 60_000 }, () => {
  it('is saved without the theme, and opens in the light theme\'s colours and again in the dark ones', async () => {
    const page = await open('ui=dark');
    await runFromMenu(page, 'Arrange', 'Rectangle', 'Insert');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell() != null);
    await page.keyboard.press('Escape');
    const at = await pagePoint(page, 400, 300);
    await page.mouse.dblclick(at.x, at.y);
    await page.keyboard.type('Note');
    await page.keyboard.press('Control+Enter');
    // Four cells: the root, the layer, the rectangle and the text. Fewer would mean that the text
    // has not yet been written into the model.
    await page.waitForFunction(() => Object.keys(window.editorUi!.editor.graph.getModel().cells!).length === 4);

    await runFromMenu(page, 'File', 'XML...', 'Export as');
    // The wait begins before the click that causes the download, as an event that fires before
    // anyone listens is missed. It is awaited only afterwards, when the file is saved.
    const downloaded = page.waitForEvent('download');
    await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
    const file = join(folder(), 'drawn.xml');
    await (await downloaded).saveAs(file);
    // The models as Python reads them: their attributes, and whether any colour of the dark theme is written.
    const saved = JSON.parse(execFileSync('python3', ['-c', `import base64, json, sys, urllib.parse, zlib
import xml.etree.ElementTree as ET
out = []
for d in ET.parse(sys.argv[1]).getroot().iter('diagram'):
    m = d.find('qzGraphModel')
    text = ET.tostring(m, 'unicode') if m is not None else urllib.parse.unquote(zlib.decompress(base64.b64decode(d.text), -15).decode('utf-8'))
    model = ET.fromstring(text)
    out.append({'style': model.get('style'), 'background': model.get('background'),
                'dark': [c for c in ('2a2a2a', 'f0f0f0', 'darkTheme') if c in text.lower() or c in text]})
print(json.dumps(out))`, file], { encoding: 'utf8' }));
    // One entry for the one page. The script reads a model written as plain XML as well as one
    // that is deflated and in base64, and an attribute that is absent comes back as null.
    expect(saved).toEqual([{ style: null, background: null, dark: [] }]);

    /** The fill and line of the rectangle and the colour of the text, as the page draws them. */
    const drawn = async (theme: string) => {
      // The saved file is read from disk each time and nothing is carried over from the previous
      // opening, so both themes are tried on the very same bytes.
      await page.goto(pages.origin + '/vantrel/index.html?splash=0&ui=' + theme + '#R' + encodeURIComponent(readFileSync(file, 'utf8')));
      await page.waitForFunction(() => Object.keys(window.editorUi?.editor.graph.getModel().cells ?? {}).length === 4);
      return page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const cells = Object.values(graph.getModel().cells!).filter((cell) => cell.isVertex());
        // The rectangle has no name to go by, so it is the vertex whose value is not "Note".
        // Edges, the root and the layer are already out, being no vertices.
        const box = graph.view.getState(cells.find((cell) => cell.value !== 'Note')!)!.shape!.node!.querySelector('rect')!;
        const note = graph.view.getState(cells.find((cell) => cell.value === 'Note')!)!.text!.node!.querySelector('div div')!;
        return [getComputedStyle(box).fill, getComputedStyle(box).stroke, getComputedStyle(note).color];
      });
    };
    expect(await drawn('tidewell')).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)', 'rgb(0, 0, 0)']);
    expect(await drawn('dark')).toEqual(['rgb(42, 42, 42)', 'rgb(240, 240, 240)', 'rgb(240, 240, 240)']);
  });
});

describe('a diagram of the dark theme', { timeout: 60_000 }, () => {
  // Under the dark interface a diagram that names the default theme, put in place of one of the dark theme, was drawn
  // in the light theme's white shapes with black text on the dark page, though that window draws the default theme dark.
  it.each([
    ['dark', ['rgb(42, 42, 42)', 'rgb(240, 240, 240)']],
    ['tidewell', ['rgb(255, 255, 255)', 'rgb(0, 0, 0)']],
  ])('replaced in Edit Diagram by one of the default theme under the %s theme gives the window\'s own colours back', async (theme, colours) => {
    const page = await open('ui=' + theme);
    // The replacement finds the opening tag only as the harness writes it, without attributes.
    // Naming the theme there makes this a diagram of the dark theme, whatever the window's own
    // theme is.
    const night = diagramModel(box('a', 100, 100)).replace('<qzGraphModel>', '<qzGraphModel style="darkTheme">');
    await page.goto(pages.origin + '/vantrel/index.html?splash=0&ui=' + theme + '#R' + encodeURIComponent(night));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('a') != null);
    /** The fill of the shape and the colour of its text, as the page draws them. */
    const drawn = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const state = graph.view.getState(graph.getModel().getCell('a')!)!;
      return [getComputedStyle(state.shape!.node!.querySelector('rect')!).fill, getComputedStyle(state.text!.node!.querySelector('div div')!).color];
    });
    // The same under both windows at this point: the diagram names the dark theme and is drawn in
    // it even in the light one. The change expected further down then has a known start.
    expect(await drawn()).toEqual(['rgb(42, 42, 42)', 'rgb(240, 240, 240)']);
    await runFromMenu(page, 'Extras', 'Edit Diagram...');
    const text = page.locator('textarea');
    const xml = await text.inputValue();
    // This makes sure that there is something to take out. If the attribute were missing or
    // written in another way, the replacement below would leave the text as it was and the test
    // would no longer try what it says.
    expect(xml).toContain(' style="darkTheme"');
    await text.fill(xml.replace(' style="darkTheme"', ''));
    await page.locator('button', { hasText: /^OK$/ }).click();
    await page.waitForFunction(() => window.editorUi!.dialogs?.length === 0);
    expect(await drawn()).toEqual(colours);
  });
});

describe('a colour applied unchanged in the colour dialog', { timeout: 60_000 }, () => {
  it('writes nothing and leaves no undo step, so that a shape of the dark theme opens white in the light one', async () => {
    // Before, Enter on the colour the dialog opened with wrote it into the style: the dark theme's
    // fill and line of a shape that had none, which the file then carried into the light theme.
    const shapes = box('a', 40, 40) + box('b', 240, 40, 'fillColor=#dae8fc;');
    // The stored styles and the length of the undo history are read together with the number of
    // open dialogs, so that one comparison shows that nothing was written, no step was added and
    // the dialog is closed.
    const styles = (page: Page) => page.evaluate(() => {
      const ui = window.editorUi!;
      const cells = ui.editor.graph.getModel().cells!;
      return { a: cells.a.style, b: cells.b.style, steps: ui.editor.undoManager.history.length, dialogs: ui.dialogs?.length ?? 0 };
    });
    /** Opens the colour dialog on the shapes by the control, and applies the colour it shows by Enter. */
    const applyShown = async (page: Page, ids: string[], control: string) => {
      await page.evaluate((ids) => {
        const graph = window.editorUi!.editor.graph;
        graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
      }, ids);
      await formatPanelUpToDate(page);
      await page.locator(control).first().click();
      // The dialog's text field holds the colour it opened with. Enter is pressed in it without
      // any typing, so what is applied is exactly what was shown.
      const input = page.locator('.cvDialog input[spellcheck="false"]');
      await input.waitFor();
      await input.press('Enter');
      await page.waitForFunction(() => (window.editorUi!.dialogs?.length ?? 0) === 0);
    };
    for (const theme of ['dark', 'tidewell']) {
      const page = await open(`ui=${theme}#R` + encodeURIComponent(diagramModel(shapes)));
      await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('b') != null);
      // The three controls are tried one after the other on the same page, and the history must
      // still be empty after each. A step left by any of them would also show in the checks that
      // follow it.
      for (const control of ['[name="swatch:fillColor"]', '[name="swatch:strokeColor"]', '.cvToolbar a[title^="Fill"]']) {
        await applyShown(page, ['a'], control);
        expect(await styles(page), `${theme} ${control}`).toEqual({ a: 'whiteSpace=wrap;html=1;', b: 'whiteSpace=wrap;html=1;fillColor=#dae8fc;', steps: 0, dialogs: 0 });
      }
      if (theme === 'dark') {
        // The diagram is taken as the XML a file would hold and opened in the light theme. A dark
        // fill written into the style on the way would still be dark there, where a shape without
        // a fill of its own is white.
        const saved = await page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
        await page.goto(pages.origin + '/vantrel/index.html?splash=0&ui=tidewell#R' + encodeURIComponent(saved));
        await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('b') != null);
        expect(await page.evaluate(() => {
          const graph = window.editorUi!.editor.graph;
          return getComputedStyle(graph.view.getState(graph.getModel().getCell('a'))!.shape!.node!.querySelector('rect')!).fill;
        })).toBe('rgb(255, 255, 255)');
      } else {
        // The colour shown is the first shape's: applied to both, it still gives the second one that colour, in one step.
        await applyShown(page, ['a', 'b'], '.cvToolbar a[title^="Fill"]');
        const { a, b, steps } = await styles(page);
        // The whole styles are put into lower case, as the case of the hex digits does not matter
        // here. The first shape had no fill and the second #dae8fc. Both now say #ffffff, and the
        // one step covers the two of them.
        expect([a?.toLowerCase(), b?.toLowerCase(), steps]).toEqual(['whitespace=wrap;html=1;fillcolor=#ffffff;', 'whitespace=wrap;html=1;fillcolor=#ffffff;', 1]);
      }
    }
  });
});

describe('fill colours chosen under the dark theme', { timeout: 60_000 }, () => {
  it('are undone and redone one by one, the panel\'s swatch and the drawing with them, back to the theme\'s own fill', async () => {
    const page = await open('ui=dark#R' + encodeURIComponent(diagramModel(box('a', 40, 40))));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('a') != null);
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('a'));
    });
    /** The shape's fill as its style holds it, as the panel's swatch shows it and as the page draws it. */
    const fill = async () => {
      // The panel follows a change with a delay, so a swatch read at once could still show the
      // colour from before the key press.
      await formatPanelUpToDate(page);
      return page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const style = graph.getModel().getCell('a')!.style ?? '';
        const swatch = getComputedStyle(document.querySelector('[name="swatch:fillColor"]')!).backgroundColor;
        const rect = graph.view.getState(graph.getModel().getCell('a'))!.shape!.node!.querySelector('rect')!;
        // The expression accepts the key only at the start or after a semicolon, so that a longer
        // key ending in it is not taken. Null means that the style names no fill and the theme's
        // shows, which is not the same as the written word "none".
        return [/(?:^|;)fillColor=([^;]*)/.exec(style)?.[1] ?? null, swatch, getComputedStyle(rect).fill];
      });
    };
    const input = page.locator('.cvDialog input[spellcheck="false"]');
    // Opens the dialog by the swatch, lets the caller change the colour, by a click or by typing,
    // and applies it with Enter. The focus has to be back on the diagram at the end, since the
    // undo keys that follow are meant for it.
    const choose = async (how: (i: typeof input) => Promise<void>) => {
      await page.locator('[name="swatch:fillColor"]').click();
      await input.waitFor();
      await how(input);
      await input.press('Enter');
      await focusBackFromDialog(page);
    };
    const theme = [null, 'rgb(42, 42, 42)', 'rgb(42, 42, 42)'];
    // The preset's hex digits in decimal: FF is 255, CE is 206 and 9F is 159. The style keeps the
    // spelling it was given, while the swatch and the drawing report rgb.
    const peach = ['#FFCE9F', 'rgb(255, 206, 159)', 'rgb(255, 206, 159)'];
    // One state in three spellings: the style holds the word, the swatch's background is
    // transparent black, and an SVG rectangle reports "none".
    const none = ['none', 'rgba(0, 0, 0, 0)', 'none'];
    expect(await fill()).toEqual(theme);
    // A preset swatch, then "none" typed.
    await choose(() => page.locator('.cvDialog td[style*="rgb(255, 206, 159)"]').click());
    await choose((i) => i.fill('none'));
    expect(await fill()).toEqual(none);
    // Two undo steps go back through the preset to the theme's fill, and two redo steps go forward
    // again. Each row gives what all three places must show after its key.
    const steps: Array<[string, (string | null)[]]> = [
      ['Control+z', peach], ['Control+z', theme], ['Control+Shift+z', peach], ['Control+Shift+z', none],
    ];
    for (const [key, after] of steps) {
      await page.keyboard.press(key);
      expect(await fill(), key).toEqual(after);
    }
  });
});

describe('shapes copied between a dark and a light window', { timeout: 60_000 }, () => {
  it('take the colours of the window they are pasted into', async () => {
    const dark = await open('ui=dark');
    // The permission is given to the browser context for the origin, so it holds for both windows,
    // the second of which is opened in that same context. They share the clipboard in this way.
    await dark.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    const light = await dark.context().newPage();
    await light.goto(pages.origin + '/vantrel/index.html?splash=0&ui=tidewell');
    await light.waitForFunction(() => window.editorUi != null);
    /** Presses the keys on the diagram, once the page's deferred steps of the last one are done. */
    const keys = async (page: Page, press: string) => {
      // Only the page in front with the focus may be counted on to reach the clipboard, and the
      // test goes back and forth between two, so the page is brought forward and its diagram
      // focused before each key press.
      await page.bringToFront();
      await page.evaluate(() => window.editorUi!.editor.graph.container!.focus());
      await page.keyboard.press(press);
      // Two timers, one set inside the other: the outer one lets steps run that the key press had
      // put off, and the inner one those that such a step puts off in its turn.
      await page.evaluate(() => new Promise((done) => setTimeout(() => setTimeout(done, 0), 0)));
    };
    /** The fill and line of each shape as the page draws it. */
    const drawn = (page: Page) => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.getChildVertices(graph.getDefaultParent()).map((cell) => {
        const rect = graph.view.getState(cell)!.shape!.node!.querySelector('rect')!;
        return [getComputedStyle(rect).fill, getComputedStyle(rect).stroke];
      });
    });
    await runFromMenu(dark, 'Arrange', 'Rectangle', 'Insert');
    await dark.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell() != null);
    await keys(dark, 'Control+c');
    await keys(light, 'Control+v');
    expect(await drawn(light)).toEqual([['rgb(255, 255, 255)', 'rgb(0, 0, 0)']]);
    await keys(light, 'Control+c');
    await keys(dark, 'Control+v');
    // Two shapes: the one drawn here and the one that has been through the light window. The
    // second proves that the light colours did not come back with it.
    expect(await drawn(dark)).toEqual([['rgb(42, 42, 42)', 'rgb(240, 240, 240)'], ['rgb(42, 42, 42)', 'rgb(240, 240, 240)']]);
    // This window was made from the context and not handed out by `pages`, so the test closes it
    // itself.
    await light.close();
  });

  it('carry the text of a label copied into a label of the other one in the colours of that one, with the formatting the user chose', async () => {
    // Before, the page's own copy wrote every piece of the text with the colours it was drawn in: text copied in the
    // dark window landed near white on a dark box in a light label (and black on light grey the other way round).
    const labels = diagramModel('<qzCell id="a" value="Plain &lt;b&gt;bold&lt;/b&gt; &lt;font color=&quot;#ff0000&quot;&gt;red&lt;/font&gt;" '
      + 'style="whiteSpace=wrap;html=1;" vertex="1" parent="1"><qzGeometry x="40" y="40" width="160" height="60" as="geometry"/></qzCell>'
      + box('b', 40, 200));
    // Both windows hold the same two shapes: "a" with formatted text to copy from and "b" to paste
    // into. Nothing is written into "a", so it gives the same text in both directions.
    const dark = await open('ui=dark#R' + encodeURIComponent(labels));
    await dark.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    const light = await dark.context().newPage();
    await light.goto(pages.origin + '/vantrel/index.html?splash=0&ui=tidewell#R' + encodeURIComponent(labels));
    for (const page of [dark, light]) await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('b') != null);
    /** Starts editing the label of the cell by Enter, as a user does with the cell selected. */
    const edit = async (page: Page, id: string) => {
      await page.bringToFront();
      await page.evaluate((id) => {
        const graph = window.editorUi!.editor.graph;
        graph.setSelectionCell(graph.getModel().getCell(id)!);
        // Enter starts the editing only if the key reaches the diagram, so the focus is put on its
        // container after the cell has been selected.
        graph.container!.focus();
      }, id);
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    };
    /** The label of "b" and the colours its words are drawn in: the text and the background of each. */
    const landed = (page: Page) => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getModel().getCell('b')!;
      const words: string[][] = [];
      const label = graph.view.getState(cell)!.text!.node!;
      // The walker visits the text nodes, and each stretch of the same formatting is one of them.
      // This gives "Plain", "bold" and "red" apart, while the bare space between two tags is
      // skipped below.
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node != null; node = walker.nextNode()) {
        if (node.textContent!.trim() === '') continue;
        // The nearest element of the label that paints a background behind the word.
        let painted: Element | null = node.parentElement;
        // Climbs from the word's own element as long as the background is fully transparent.
        // Reaching the label without finding a painted one means that nothing lies behind the
        // word, which is noted as "none".
        while (painted != null && painted !== label && getComputedStyle(painted).backgroundColor === 'rgba(0, 0, 0, 0)') painted = painted.parentElement;
        words.push([node.textContent!.trim(), getComputedStyle(node.parentElement!).color, painted === label ? 'none' : getComputedStyle(painted!).backgroundColor]);
      }
      return { value: cell.value, words };
    });
    // Each row gives the window copied from, the one pasted into and the colours expected there.
    // Plain text takes the colour of the window it lands in, and red stays red both ways because
    // the user chose it.
    for (const [from, to, text, red] of [[dark, light, 'rgb(0, 0, 0)', 'rgb(255, 0, 0)'], [light, dark, 'rgb(240, 240, 240)', 'rgb(255, 0, 0)']] as const) {
      await edit(from, 'a');
      await from.keyboard.press('Control+a');
      await from.keyboard.press('Control+c');
      // Leaves the label of "a" without applying anything, as the clipboard is all that was wanted
      // from it.
      await from.keyboard.press('Escape');
      await edit(to, 'b');
      await to.keyboard.press('Control+a');
      await to.keyboard.press('Control+v');
      // The paste need not be done when the key press returns. Ending the editing before the text
      // has arrived would store the old label.
      await to.waitForFunction(() => document.querySelector('[contenteditable="true"]')?.textContent === 'Plain bold red');
      await to.keyboard.press('Control+Enter');
      await to.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
      // The stored value is compared as well as the look: the tags for bold and for red are all it
      // may hold. A colour or background of the other window would show here even if it happened
      // to be drawn unnoticeably.
      expect(await landed(to)).toEqual({
        value: 'Plain <b>bold</b> <font color="#ff0000">red</font>',
        words: [['Plain', text, 'none'], ['bold', text, 'none'], ['red', red, 'none']],
      });
    }
    await light.close();
  });
});

describe('exports under the dark theme', { timeout: 90_000 }, () => {
  it('draw as PNG and as SVG the very pictures of the light theme, in the colours the user chose', async () => {
    // Gradients too: red into blue eastwards, and the theme's own fill into blue westwards.
    const styled = diagramModel(box('red', 40, 40, 'fillColor=#ff0000;') + box('plain', 240, 40)
      + box('label', 440, 40, 'fillColor=#ffff00;fontColor=#0000ff;fontSize=16;fontStyle=1;')
      + box('east', 640, 40, 'fillColor=#ff0000;gradientColor=#0000ff;gradientDirection=east;')
      + box('west', 840, 40, 'gradientColor=#0000ff;gradientDirection=west;'));
    /** The PNG export and the SVG export drawn by rsvg-convert, made in the window of that theme. */
    const exported = async (theme: string) => {
      const page = await open('ui=' + theme + '#R' + encodeURIComponent(styled));
      // Seven cells are the root, the layer and the five boxes, so the whole document has been
      // read.
      await page.waitForFunction(() => Object.keys(window.editorUi!.editor.graph.getModel().cells ?? {}).length === 7);
      return [await downloadPngExport(page, join(folder(), theme + '.png')), await drawnSvgExport(page, join(folder(), theme + '.svg'))];
    };
    const dark = await exported('dark');
    const light = await exported('tidewell');
    /** The pixels that differ, as ImageMagick counts them, and the two sizes. */
    const differing = (a: string, b: string) => [spawnSync('compare', ['-metric', 'AE', a, b, 'null:'], { encoding: 'utf8' }).stderr.trim(),
      ...[a, b].map((file) => execFileSync('identify', ['-format', '%wx%h', file], { encoding: 'utf8' }))];
    // The first entry is the number of differing pixels. The size follows from the drawing: the
    // boxes run from x 40 to 840 + 120 = 960, which is 920, and 60 high, with one pixel more each
    // way for the line.
    expect(differing(dark[0]!, light[0]!)).toEqual(['0', '921x61', '921x61']);
    expect(differing(dark[1]!, light[1]!)).toEqual(['0', '921x61', '921x61']);
    // The middle of each fill, 1 pixel of border on each side: red, white (not the dark theme's #2a2a2a) and yellow.
    for (const picture of dark) {
      // The first six digits are the colour, and any digits for the opacity after them are cut
      // off. The picture begins at the first box, so a pixel's x is the diagram's less 40: the
      // gradient boxes at 640 and 840 begin at 600 and 800, which the points 603 and 803 go by.
      const pixel = (x: number) => execFileSync('convert', [picture, '-format', '%[hex:p{' + x + ',10}]', 'info:'], { encoding: 'utf8' }).slice(0, 6);
      // Pixel 20 is x 60 in the diagram, inside the red box. Pixel 220 is 260, in the plain one,
      // and 410 is 450, in the yellow one, close enough to its left side to miss the centred text.
      expect([pixel(20), pixel(220), pixel(410)]).toEqual(['FF0000', 'FFFFFF', 'FFFF00']);
      // The ends of the gradients, three pixels in: red and blue, then blue and white.
      expect([pixel(603), pixel(717), pixel(803), pixel(917)].map((hex) => hex.match(/../g)!.map((c) => Math.round(parseInt(c, 16) / 32))))
        .toEqual([[8, 0, 0], [0, 0, 8], [0, 0, 8], [8, 8, 8]]);
    }
  });
});

describe('exports of a diagram of the dark theme', { timeout: 90_000 }, () => {
  it('draw as PNG and as SVG the same pictures under the dark and the light theme, in the dark theme the file names', async () => {
    // Before, the dark interface drew them in the light theme's white and black, as it draws a diagram of the default theme.
    const night = diagramModel(box('a', 40, 40)).replace('<qzGraphModel>', '<qzGraphModel style="darkTheme">');
    const exported = async (theme: string) => {
      const page = await open('ui=' + theme + '#R' + encodeURIComponent(night));
      await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('a') != null);
      // The names start with "night-" so that these pictures cannot take the place of the ones
      // exported above under the bare names of the themes.
      return [await downloadPngExport(page, join(folder(), 'night-' + theme + '.png')), await drawnSvgExport(page, join(folder(), 'night-' + theme + '.svg'))];
    };
    const dark = await exported('dark');
    const light = await exported('tidewell');
    // The first entry is the PNG export and the second the drawn SVG, in both lists, so the index
    // sets each picture against the one of its own kind.
    for (const [i, picture] of dark.entries()) {
      // `compare` ends with an error status when pictures differ and writes the count to its error
      // output. `spawnSync` does not throw on that, so a difference shows up as a number in the
      // failed check.
      expect(spawnSync('compare', ['-metric', 'AE', picture, light[i], 'null:'], { encoding: 'utf8' }).stderr.trim()).toBe('0');
      // The fill inside the line.
      expect(execFileSync('convert', [picture, '-format', '%[hex:p{20,10}]', 'info:'], { encoding: 'utf8' }).slice(0, 6)).toBe('2A2A2A');
    }
  });
});

describe('printing under the dark theme', { timeout: 60_000 }, () => {
  it('prints the diagram in the light theme\'s colours on white, and leaves the window\'s drawing dark', async () => {
    const page = await open('ui=dark');
    await page.evaluate(() => {
      // A null parent stands for the default layer. The shape is large, so its fill would cover
      // many pixels of the printed page if it were printed in the dark colour.
      window.editorUi!.editor.graph.insertVertex(null, 'a', 'Printed', 40, 40, 400, 300, 'whiteSpace=wrap;html=1;');
      window.editorUi!.editor.graph.clearSelection();
    });
    const area = await page.evaluate(() => {
      const r = window.editorUi!.editor.graph.container!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    // Taken after the selection has been cleared, so that it shows the drawing alone. The same
    // area is photographed again at the end and has to match byte for byte.
    const before = await page.screenshot({ clip: area });
    await runFromMenu(page, 'File', 'Print...');
    // The wait is set up before the click that opens the preview, since the new window could
    // otherwise appear before anyone waits for it.
    const popup = page.context().waitForEvent('page');
    await page.locator('.cvDialog button', { hasText: 'Preview' }).click();
    const preview = await popup;
    await preview.waitForLoadState();
    const pdf = join(folder(), 'printed.pdf');
    // Browsers leave backgrounds out of print unless told otherwise. With them in, a dark ground
    // would reach the file and be counted below.
    await preview.pdf({ path: pdf, printBackground: true });
    await preview.close();
    expect(/^Pages:\s+(\d+)/m.exec(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }))?.[1]).toBe('1');
    // The page as poppler draws it: white, and not one pixel of the dark theme's fill.
    execFileSync('pdftoppm', ['-png', '-r', '50', '-singlefile', pdf, join(folder(), 'printed')]);
    // Everything that is not the colour is painted black and the colour itself white, so the mean
    // is the share of matching pixels. Times the width and height this is their number: in a
    // picture of 100 by 50, a mean of 0.04 gives 200.
    const count = (colour: string) => Number(execFileSync('convert', [join(folder(), 'printed.png'), '-fill', 'black', '+opaque', colour,
      '-fill', 'white', '-opaque', colour, '-format', '%[fx:mean*w*h]', 'info:'], { encoding: 'utf8' }));
    expect(count('#2a2a2a')).toBe(0);
    expect(count('#ffffff')).toBeGreaterThan(0);
    expect(execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' }).trim()).toBe('Printed');
    expect((await page.screenshot({ clip: area })).equals(before)).toBe(true);
  });

  it.each([
    ['shapes, texts and edges drawn in the theme\'s own colours', '', '', 'fill="#ffffff" stroke="#000000"'],
    ['a shape of a colour style that the dark theme does not have', box('g', 40, 560, 'gray;'), '', 'fill="#ffffff" stroke="#000000"'],
    // Before, the dark interface printed such a diagram in the light theme's colours.
    ['pages that name the dark theme, printed in its colours', '', ' style="darkTheme"', 'fill="#2a2a2a" stroke="#f0f0f0"'],
  ])('gives the light theme\'s print-out of every page, and leaves the drawing as it was: %s', async (_what, more, named, drawn) => {
    // A mixture of what takes its colours in different ways: plain shapes, a text, a container
    // with a child that refers to the container's colours, a shadow, a sketched shape, a line, and
    // edges with labels. The row's own extra shape is added at the end.
    const first = box('a', 40, 40) + vertex('b', 300, 40, 80, 80, 'ellipse;html=1;') + vertex('c', 40, 200, 100, 80, 'rhombus;')
      + box('t', 300, 200, 'text;') + vertex('s', 500, 40, 200, 200, 'swimlane;html=1;')
      + vertex('s1', 20, 40, 80, 40, 'fillColor=swimlane;strokeColor=inherit;', 's') + box('sh', 200, 400, 'shadow=1;rounded=1;dashed=1;')
      + box('sk', 400, 300, 'sketch=1;') + vertex('ln', 400, 420, 160, 10, 'line;')
      + '<qzCell id="e" edge="1" parent="1" source="a" target="b" value="to b" style="html=1;"><qzGeometry relative="1" as="geometry"/></qzCell>'
      + '<qzCell id="e2" edge="1" parent="1" source="c" target="t" value="to t" style="edgeStyle=orthogonalEdgeStyle;endArrow=block;">'
      + '<qzGeometry relative="1" as="geometry"/></qzCell>' + more;
    // The second page is printed from a graph of its own.
    const file = (`<qzfile><diagram id="p1" name="One">${diagramModel(first)}</diagram>`
      + `<diagram id="p2" name="Two">${diagramModel(box('q', 40, 40, 'rounded=1;') + vertex('r', 240, 40, 80, 80, 'ellipse;'))}</diagram></qzfile>`)
      .replaceAll('<qzGraphModel>', `<qzGraphModel${named}>`);
    // Filled in the order of the loop, so the dark window's print-out is the first entry and the
    // light one's the second. Its length, 0 and then 1, also goes into the file names.
    const printed: Array<{ html: string; sheets: string[] }> = [];
    for (const theme of ['dark', 'tidewell']) {
      const page = await open(`ui=${theme}#R` + encodeURIComponent(file));
      await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('e2') != null);
      const area = await page.evaluate(() => {
        const r = window.editorUi!.editor.graph.container!.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      });
      const before = await page.screenshot({ clip: area });
      await runFromMenu(page, 'File', 'Print...');
      const popup = page.waitForEvent('popup');
      await page.locator('.cvDialog button', { hasText: /^Preview$/ }).click();
      const preview = await popup;
      await preview.waitForLoadState();
      // The markup of the whole preview is kept as text. Comparing it finds differences that are
      // too small to be seen at the low resolution of the drawn sheets.
      const html = await preview.evaluate(() => document.body.innerHTML);
      const pdf = join(folder(), `${theme}-${printed.length}.pdf`);
      await preview.pdf({ path: pdf, printBackground: true });
      await preview.close();
      expect((await page.screenshot({ clip: area })).equals(before)).toBe(true);
      const prefix = `${theme}-${printed.length}-sheet`;
      execFileSync('pdftoppm', ['-png', '-r', '50', pdf, join(folder(), prefix)]);
      // One picture is written for each printed page, with the page's number after the prefix.
      // Sorting the names puts the sheets in page order, so that the same index means the same
      // page in both windows.
      const sheets = readdirSync(folder()).filter((name) => name.startsWith(prefix)).sort().map((name) => join(folder(), name));
      printed.push({ html, sheets });
    }
    const [dark, light] = printed;
    // Whatever the window's theme, the two print-outs must be the same text. The next check then
    // says which colours they have, since two print-outs could also agree on the wrong ones.
    expect(dark.html).toBe(light.html);
    // Black lines and text on white shapes, as the light theme prints them; light on dark for the dark theme's pages.
    expect(dark.html).toContain(drawn);
    expect(dark.sheets.length).toBe(2);
    expect(light.sheets.length).toBe(2);
    dark.sheets.forEach((sheet, i) => {
      // The count goes to the error output and is turned to the normal one to be returned. A
      // difference also gives an error status, on which `execFileSync` would throw before the
      // number could be compared, hence the `|| true`.
      const differ = execFileSync('bash', ['-c', 'compare -metric AE "$0" "$1" null: 2>&1 || true', sheet, light.sheets[i]], { encoding: 'utf8' });
      expect(differ).toBe('0');
    });
  });
});

/** A model of one box, with the attributes given. */
function model(id: string, attributes = ''): string {
  // The attributes follow the tag's name directly, so a caller's text has to begin with a space.
  // Cell 0 is the root and cell 1 the layer in which the box lies.
  return `<qzGraphModel${attributes}><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
    + `<qzCell id="${id}" value="${id}" vertex="1" parent="1"><qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell>`
    + '</root></qzGraphModel>';
}

describe('the diagram options of a page', { timeout: 30_000 }, () => {
  // Each row gives one page a scale and a grid size that are zero or negative, the two swapped
  // between the rows, so that each option meets both cases.
  it.each([[' pageScale="0" gridSize="-5"'], [' pageScale="-1" gridSize="0"']])(
    'of a page that says%s draw its sheet and grid at the usual scale and size', async (attributes) => {
      const page = await pages.openDocument(`<qzfile><diagram id="p1" name="One">${model('a')}</diagram>`
        + `<diagram id="p2" name="Two">${model('b', attributes)}</diagram></qzfile>`, 'a');
      // The sheet is measured as drawn, besides the scale and the grid size the graph holds: a
      // scale of 0 that reached the drawing would show in its width and height. Rounding evens out
      // fractions of a pixel.
      const sheet = () => page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const box = graph.view.backgroundPageShape!.node.getBoundingClientRect();
        return [graph.pageScale, Math.round(box.width), Math.round(box.height), graph.gridSize];
      });
      // The first page names no scale or grid size: the usual ones.
      const usual = await sheet();
      await page.locator('.cvPageTab, [class*=Page]', { hasText: /^Two$/ }).first().click();
      await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('b') != null);
      // Compared with page One's values as measured in the same window and not with fixed numbers,
      // so the check does not depend on the default paper size.
      expect(await sheet()).toEqual(usual);
      // Read from the Diagram tab of page Two, not from the one of page One that it replaces.
      await formatPanelUpToDate(page);
      expect(await page.locator('.cvFormatContainer input[name="gridSize"]').inputValue()).toBe('10 pt');
    });
});
