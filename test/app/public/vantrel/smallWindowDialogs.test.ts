// The dialogs of the diagram editor's page as `npm start` serves it, in
// Chromium with the real wheel and keyboard, opened in a large window that
// then shrinks to one too small for them: their buttons turned into reach
// by the wheel and working there, their close image and fields in place,
// Escape and Enter still theirs, and the window grown back showing them as
// they opened.
import type { Page } from 'playwright-core';
import { model, pagePoint, useEditorPages, wheelToButton } from './editorPageHarness';

const pages = useEditorPages();

const shape = '<qzCell id="S" value="S" style="html=1;" vertex="1" parent="1"><qzGeometry x="100" y="100" width="80" height="80" as="geometry"/></qzCell>';

/** Where the top dialog's frame and close image are, and how wide its fields. */
const layout = (p: Page) => p.evaluate(() => {
  const frame = [...document.querySelectorAll<HTMLElement>('.cvDialog')].pop()!;
  const box = (e: Element | undefined) => {
    if (e == null) return null;
    const r = e.getBoundingClientRect();
    return [r.left, r.top, r.width, r.height].map(Math.round);
  };
  return {
    frame: box(frame),
    close: box([...document.querySelectorAll('.cvDialogClose')].pop()),
    fields: [...frame.querySelectorAll('input:not([type=checkbox]), textarea, select')]
      .filter((field) => field.getClientRects().length > 0).map((field) => Math.round(field.getBoundingClientRect().width)),
  };
});

interface Case {
  /** Opens the dialog in the page, the shape S selected. */
  open(p: Page): Promise<void>;
  /** The button that confirms, and what shows that it did. */
  button: string;
  done(p: Page): Promise<void>;
  /** A field where Enter confirms, when the dialog has one. */
  enter?: string;
  /** The window sizes it shrinks to, when not the usual ones. */
  sizes?: Array<[number, number]>;
}

const cellStyle = (p: Page) => p.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('S')!.style);
const dialogCount = (p: Page) => p.locator('.cvDialog').count();

const CASES: Record<string, Case> = {
  'Edit Style': {
    async open(p) {
      await p.keyboard.press('Control+e');
      await p.locator('.cvDialog textarea').fill('html=1;fillColor=#ff0000;');
    },
    button: 'Apply',
    async done(p) {
      await expect.poll(() => cellStyle(p)).toBe('html=1;fillColor=#ff0000;');
      await p.evaluate(() => window.editorUi!.editor.graph.getModel().setStyle(window.editorUi!.editor.graph.getModel().getCell('S')!, 'html=1;'));
    },
  },
  'Export...': {
    async open(p) {
      await p.getByText('File', { exact: true }).click();
      await p.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
      await p.locator('td.qzPopupMenuItem', { hasText: /^Export\.\.\.$/ }).first().click();
    },
    button: 'Export',
    // Export asks where the file goes, in a dialog of its own.
    async done(p) {
      await p.locator('.cvDialog button', { hasText: /^Download$/ }).waitFor();
      await p.keyboard.press('Escape');
      await expect.poll(() => dialogCount(p)).toBe(0);
    },
    enter: '.cvDialog input[type=text]',
  },
  'Page Setup': {
    async open(p) {
      await p.getByText('File', { exact: true }).click();
      await p.locator('td.qzPopupMenuItem', { hasText: /^Page Setup\.\.\.$/ }).first().click();
      await p.locator('.cvDialog input[type=number]').fill('15');
    },
    button: 'Apply',
    // Narrow: before, its table overflowed the frame sideways, Apply out of the window and beyond the wheel's reach.
    sizes: [[240, 400], [330, 240], [1400, 240]],
    async done(p) {
      await expect.poll(() => p.evaluate(() => window.editorUi!.editor.graph.getGridSize())).toBe(15);
      await p.evaluate(() => window.editorUi!.editor.graph.setGridSize(10));
    },
  },
  'a long error': {
    async open(p) {
      // As long as the message of a storage that answers with a page of text.
      await p.evaluate(() => window.editorUi!.showError('Error', 'The server said: ' + 'not available '.repeat(110), 'OK'));
    },
    button: 'OK',
    async done(p) {
      await expect.poll(() => dialogCount(p)).toBe(0);
    },
  },
};

describe('dialogs in a window shrunk under them', { timeout: 120_000 }, () => {
  it.each(Object.keys(CASES))('%s: the wheel brings its buttons into reach, which work there; it opens as before in the window grown back', async (name) => {
    const c = CASES[name];
    const { page: p } = await pages.open(1400, 900);
    await p.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(model(shape)));
    await p.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('S') != null);
    const at = await pagePoint(p, 140, 140);
    await p.mouse.click(at.x, at.y);

    for (const [width, height] of c.sizes ?? [[400, 280], [330, 240], [1400, 240]]) {
      await c.open(p);
      const opened = await layout(p);
      await p.setViewportSize({ width, height });
      await wheelToButton(p, c.button);
      const small = await layout(p);
      if (small.close != null) {
        expect(small.close[0] + small.close[2] <= width && small.close[1] + small.close[3] <= height, `close image in ${width} × ${height}`).toBe(true);
      }
      // The fields stay as wide as they were; the dialog scrolls instead.
      expect(small.fields).toEqual(opened.fields);

      await p.setViewportSize({ width: 1400, height: 900 });
      await expect.poll(() => layout(p), { timeout: 10_000 }).toEqual(opened);
      await p.setViewportSize({ width, height });
      const button = await wheelToButton(p, c.button);
      await p.mouse.click(button.x, button.y);
      await c.done(p);
      await p.setViewportSize({ width: 1400, height: 900 });
    }

    await p.setViewportSize({ width: 330, height: 240 });
    await c.open(p);
    await p.keyboard.press('Escape');
    await expect.poll(() => dialogCount(p)).toBe(0);
    if (c.enter != null) {
      await c.open(p);
      await p.locator(c.enter).first().click();
      await p.keyboard.press('Enter');
      await c.done(p);
    }
  });
});
