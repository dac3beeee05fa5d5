// Pictures in the diagram editor's page as `npm start` serves it, in
// Chromium with the real mouse and keyboard: an SVG picture given as a data
// address whose text holds CSS, pasted as text, drawn in the page, kept in
// the file and drawn into an exported PNG that ImageMagick reads.
import { execFileSync } from 'node:child_process';
import { useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

/** The colour of a pixel of the picture as ImageMagick reads it, as "r,g,b". */
function pixel(file: string, x: number, y: number): string {
  return execFileSync('convert', [file, '-background', 'white', '-flatten', '-depth', '8', '-format',
    `%[fx:int(255*p{${x},${y}}.r)],%[fx:int(255*p{${x},${y}}.g)],%[fx:int(255*p{${x},${y}}.b)]`, 'info:'], { encoding: 'utf8' });
}

describe('a picture given as a data address', { timeout: 60_000 }, () => {
  // The ";" of the CSS, as written and as a percent-encoded text leaves it.
  const svg = "<svg xmlns='http://www.w3.org/2000/svg' width='40' height='30'><rect width='40' height='30' style='fill:#ff0000;stroke:none'/></svg>";
  it.each([
    ['written out', 'data:image/svg+xml;utf8,' + svg.replace(/#/g, '%23')],
    ['percent-encoded but for its ";"', 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg).replace(/%3B/g, ';')],
  ])('of an SVG with CSS, %s, is pasted whole: drawn in the page, kept by the file and drawn into a PNG', async (_case, address) => {
    const { page, context } = await pages.open(1400, 900);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    await page.evaluate((text) => navigator.clipboard.writeText(text), address);
    await page.mouse.click(700, 400);
    await page.keyboard.press('Control+v');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
    const inserted = await page.evaluate(async () => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getSelectionCell()!;
      const drawn = graph.view.getState(cell)!.shape!.node.querySelector('image')!;
      const img = new Image();
      img.src = drawn.getAttribute('href') ?? drawn.getAttribute('xlink:href') ?? '';
      await img.decode().catch(() => undefined);
      return { size: [cell.geometry!.width, cell.geometry!.height], drawn: [img.naturalWidth, img.naturalHeight] };
    });
    expect(inserted).toEqual({ size: [40, 30], drawn: [40, 30] });

    // The saved file holds the whole picture, which Python's standard library reads back as the SVG.
    await page.keyboard.press('Control+Shift+s');
    const saved = page.waitForEvent('download');
    await page.locator('.cvDialog').getByRole('button', { name: 'Download' }).click();
    expect(execFileSync('python3', ['-c', `import base64, re, sys, urllib.parse, zlib, xml.dom.minidom
doc = xml.dom.minidom.parse(sys.argv[1])
text = doc.getElementsByTagName('diagram')[0].firstChild.data
model = xml.dom.minidom.parseString(urllib.parse.unquote(zlib.decompress(base64.b64decode(text), -15).decode()))
style = model.getElementsByTagName('qzCell')[2].getAttribute('style')
image = dict(entry.split('=', 1) for entry in style.split(';') if '=' in entry)['image']
print(urllib.parse.unquote(image[image.index(',') + 1:]))`, await (await saved).path()], { encoding: 'utf8' }).trim()).toBe(svg);

    await page.getByText('File', { exact: true }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^PNG\.\.\.$/ }).first().click();
    await page.locator('.cvDialog').last().locator('button', { hasText: /^Export$/ }).click();
    const png = page.waitForEvent('download');
    await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
    const file = await (await png).path();
    execFileSync('pngcheck', ['-q', file]);
    expect(pixel(file, 20, 15)).toBe('255,0,0');
  });
});
