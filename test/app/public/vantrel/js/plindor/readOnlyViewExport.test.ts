// The export button of the read-only view's floating bar in the built
// page, with the pointer as its user moves it: a preview of the diagram as
// a PNG above the bar, which opens in a new window when clicked, and which
// closes by the button again or by a click on the diagram.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { diagram, rHash, useDiagramPages } from './diagramPages';

const served = useDiagramPages();

/** The centre of an element of the page, as the pointer reaches it. */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Moves the pointer over the diagram, which shows the bar, and clicks the export button. */
async function clickExport(page: Page): Promise<void> {
  await page.mouse.move(400, 300);
  await page.mouse.move(410, 300);
  const button = await centre(page, '.cvChromelessToolbar [title="Export"]');
  await page.mouse.click(button.x, button.y);
}

const popupOpen = (page: Page) => page.evaluate(() => window.editorUi!.exportDialog != null);

describe('the export button of the read-only view', { timeout: 30_000 }, () => {
  it('previews the diagram above the bar and opens the PNG in a new window when the preview is clicked', async () => {
    const context = await served.current.newContext();
    const page = await served.current.openEditor('?chrome=0#' + rHash(diagram('Alpha', 'Beta', 'Gamma')), context);
    await page.waitForFunction(() => window.editorUi!.chromelessToolbar?.querySelector('[title="Export"]') != null);
    // The camera is drawn light, as its neighbours on the dark bar are, not dark as a button that does nothing.
    const lightness = await page.evaluate(async () => {
      const bar = window.editorUi!.chromelessToolbar!;
      const mean = async (title: string): Promise<number> => {
        const img = bar.querySelector<HTMLImageElement>(`[title^="${title}"] img`)!;
        await img.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const pixels = g.getImageData(0, 0, canvas.width, canvas.height).data;
        let sum = 0;
        let weight = 0;
        for (let i = 0; i < pixels.length; i += 4) {
          sum += (pixels[i] + pixels[i + 1] + pixels[i + 2]) / 3 * pixels[i + 3];
          weight += pixels[i + 3];
        }
        return sum / weight;
      };
      return { camera: await mean('Export'), zoom: await mean('Zoom In') };
    });
    expect(lightness.camera).toBeGreaterThan(lightness.zoom * 0.75);
    await clickExport(page);
    const preview = page.locator('body > div > img[title="Open in New Window"]');
    await preview.waitFor();
    const placed = await page.evaluate(() => {
      const ui = window.editorUi!;
      const button = ui.chromelessToolbar!.querySelector('[title="Export"]')!.getBoundingClientRect();
      const popup = ui.exportDialog!.getBoundingClientRect();
      return { left: popup.left - button.left, gap: ui.chromelessToolbar!.getBoundingClientRect().top - popup.bottom };
    });
    expect(placed).toEqual({ left: 0, gap: 4 });
    const src = await preview.getAttribute('src');
    expect(src).toMatch(/^data:image\/png;base64,/);
    const png = Buffer.from(src!.substring(src!.indexOf(',') + 1), 'base64');
    // Three boxes side by side: wider than high, and within the preview's 140 pixels where it is shown.
    const [width, height] = execFileSync('identify', ['-format', '%w %h', 'png:-'], { input: png, encoding: 'utf8' }).split(' ').map(Number);
    expect(width).toBeGreaterThan(height * 2);
    const shown = (await preview.boundingBox())!;
    expect(Math.max(shown.width, shown.height)).toBeLessThanOrEqual(140);

    const opened = context.waitForEvent('page');
    await page.mouse.click(shown.x + shown.width / 2, shown.y + shown.height / 2);
    const window2 = await opened;
    await window2.waitForFunction(() => document.querySelector('img') != null);
    expect(await window2.evaluate(() => document.querySelector('img')!.src)).toBe(src);
    expect(await popupOpen(page)).toBe(false);
  });

  it('closes the preview by a second click on the button or a click on the diagram', async () => {
    const page = await served.current.openEditor('?chrome=0#' + rHash(diagram('Alpha')));
    await page.waitForFunction(() => window.editorUi!.chromelessToolbar?.querySelector('[title="Export"]') != null);
    await clickExport(page);
    expect(await popupOpen(page)).toBe(true);
    await clickExport(page);
    expect([await popupOpen(page), await page.locator('body > div > img[title="Open in New Window"]').count()]).toEqual([false, 0]);

    await clickExport(page);
    await page.locator('body > div > img[title="Open in New Window"]').waitFor();
    await page.mouse.click(600, 300);
    expect(await popupOpen(page)).toBe(false);
    expect(await page.locator('body > div > img[title="Open in New Window"]').count()).toBe(0);
  });

  it('is not shown for a document with math, which Chromium off the Mac cannot draw on a canvas, and comes back for one without', async () => {
    const math = '<qzfile><diagram id="m" name="Math"><qzGraphModel math="1"><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="f" value="$$x^2$$" style="html=1;whiteSpace=wrap;" vertex="1" parent="1"><qzGeometry x="40" y="40" width="200" height="60" as="geometry"/>'
      + '</qzCell></root></qzGraphModel></diagram></qzfile>';
    const page = await served.current.openEditor('?chrome=0#' + rHash(math));
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('f') != null);
    const shown = () => page.evaluate(() => {
      const button = window.editorUi!.chromelessToolbar!.querySelector<HTMLElement>('[title="Export"]');
      return button != null && getComputedStyle(button).display !== 'none';
    });
    expect([await page.evaluate(() => window.editorUi!.isExportToCanvas()), await shown()]).toEqual([false, false]);
    await page.evaluate((xml) => window.editorUi!.setFileData(xml), diagram('Plain'));
    expect([await page.evaluate(() => window.editorUi!.isExportToCanvas()), await shown()]).toEqual([true, true]);
    await clickExport(page);
    await page.locator('body > div > img[title="Open in New Window"]').waitFor();
  });
});
