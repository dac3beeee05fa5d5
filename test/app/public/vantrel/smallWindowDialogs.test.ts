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

describe('the colour dialog in a short window', { timeout: 60_000 }, () => {
  /** The pad's field and hue strip with their markers, and what the dialog's scrolling content shows, in page pixels. */
  const padPlaces = (p: Page) => p.evaluate(() => {
    const content = [...document.querySelectorAll<HTMLElement>('.cvDialog')].pop()!.firstElementChild as HTMLElement;
    const [field, strip] = [...document.querySelector('.cvColorPad')!.children] as HTMLElement[];
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const c = content.getBoundingClientRect();
    return {
      shows: { left: c.left, top: c.top, right: c.left + content.clientWidth, bottom: c.top + content.clientHeight },
      sideways: content.scrollWidth - content.clientWidth,
      down: content.scrollHeight > content.clientHeight,
      parts: [field, field.firstElementChild!, strip, strip.firstElementChild!].map(box),
    };
  });
  const fill = (p: Page) => p.evaluate(() => /fillColor=([^;]*)/.exec(window.editorUi!.editor.graph.getModel().getCell('S')!.style ?? '')?.[1]);

  // A window of 1200 × 675 at the browser's 150 %: the dialog scrolls down. Before, its scroll bar took the content's
  // right 15 pixels, which covered all but 5 pixels of the hue strip and made the dialog scroll sideways too; the
  // marker of white was cut to a quarter at the pad's corner and red's to a sliver at the strip's top; and grown
  // back, the dialog kept a scroll bar for the 2 pixels the strip's marker stuck out of the pad.
  it('scrolls down only, its hue strip and markers whole and the strip taking clicks; grown back, without a scroll bar', async () => {
    const { page: p } = await pages.open(800, 450, { deviceScaleFactor: 1.5 });
    await p.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(model(shape.replace('html=1;', 'html=1;fillColor=#FF0000;'))));
    await p.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('S') != null);
    const at = await pagePoint(p, 140, 140);
    await p.mouse.click(at.x, at.y);

    for (const code of ['FF0000', 'FFFFFF']) {
      await p.locator('[name="swatch:fillColor"]').click();
      const input = p.locator('.cvDialog input[spellcheck="false"]');
      await input.fill(code);
      const { shows, sideways, down, parts } = await padPlaces(p);
      expect([down, sideways], code).toEqual([true, 0]);
      for (const part of parts) {
        expect([part.left >= shows.left, part.top >= shows.top, part.right <= shows.right, part.bottom <= shows.bottom], code)
          .toEqual([true, true, true, true]);
      }
      await p.keyboard.press('Escape');
      await expect.poll(() => p.locator('.cvDialog').count()).toBe(0);
    }

    // A click at the strip's right end, half-way down, picks cyan from red; Apply, scrolled to, applies it.
    await p.locator('[name="swatch:fillColor"]').click();
    const strip = (await padPlaces(p)).parts[2];
    await p.mouse.click(strip.right - 3, (strip.top + strip.bottom) / 2);
    await expect.poll(() => p.locator('.cvDialog input[spellcheck="false"]').inputValue()).toBe('00FFFF');
    const apply = await wheelToButton(p, 'Apply');
    await p.mouse.click(apply.x, apply.y);
    await expect.poll(() => fill(p)).toBe('#00FFFF');

    await p.locator('[name="swatch:fillColor"]').click();
    await p.setViewportSize({ width: 1400, height: 900 });
    await p.waitForFunction(() => window.innerHeight === 900);
    await expect.poll(async () => (await padPlaces(p)).sideways).toBe(0);
    await p.keyboard.press('Escape');
  });
});
