// Fonts of labels in the diagram editor's page as `npm start` serves it, in
// Chromium with the real mouse and keyboard: a font that is not in the font
// list, chosen through the font menu's "Custom..." as a web font at an
// address of a loopback server (DejaVu Sans Mono) or as a font of the
// hosted service, drawn in the page, kept in the file that Python reads,
// offered again by the menu and drawn into an exported PNG that
// ImageMagick measures; a web font whose address failed given again at the
// corrected one, and on a duplicated page without changing the page it
// was copied from; a web font that failed while the network was away,
// drawn once it is given again with the network back; a web font's address holding "|" kept whole in the
// file, and names that would break the style or the file's font list
// refused by the dialog and left out of the menu; and a font of the
// configured font style sheet, offered by the menu, drawn into a PNG and
// named by the SVG. A label in a web font copied into another window, or
// its copy or style taken onto another page, takes its font there. A file
// whose font and picture servers never answer opens at once and exports a
// PNG in the fallback font once the requests give up.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { downloadPngExport, downloadSvgExport, model, pagePoint, useEditorPages, useScratchFolder } from './editorPageHarness';

const pages = useEditorPages();
const scratch = useScratchFolder('vantrel-fonts-');

const MONO = '/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf';

function text(id: string, x: number, y: number, value: string): string {
  return `<qzCell id="${id}" value="${value}" style="text;html=1;fontSize=20;" vertex="1" parent="1">`
    + `<qzGeometry x="${x}" y="${y}" width="200" height="40" as="geometry"/></qzCell>`;
}

/** The font file on 127.0.0.1 (with any query; also as its copies "mono (1).ttf" and 'mono "1".ttf'), readable by other pages, as is the answer that there is no other. */
async function fontServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(req.url?.split('?')[0] ?? '');
    if (!['/mono.ttf', '/mono (1).ttf', '/mono "1".ttf'].includes(path)) return void res.writeHead(404, { 'access-control-allow-origin': '*' }).end();
    res.writeHead(200, { 'content-type': 'font/ttf', 'access-control-allow-origin': '*' }).end(readFileSync(MONO));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/** A server on 127.0.0.1 that takes every request and never answers; the paths it heard. */
async function silentServer(): Promise<{ origin: string; heard: string[]; close(): Promise<void> }> {
  const held: ServerResponse[] = [];
  const heard: string[] = [];
  const server: Server = createServer((req, res) => {
    heard.push(req.url ?? '');
    held.push(res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    heard,
    close: () => {
      for (const res of held) res.destroy();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

/** Selects the cell by a click on its middle and opens the font menu of the format panel's Text tab; its rows. */
async function fontMenu(page: Page, id: string): Promise<string[]> {
  const at = await page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const state = graph.view.getState(graph.getModel().getCell(id))!;
    const box = graph.container!.getBoundingClientRect();
    return { x: box.left + state.getCenterX() - graph.container!.scrollLeft, y: box.top + state.getCenterY() - graph.container!.scrollTop };
  }, id);
  await page.mouse.click(at.x, at.y);
  await page.locator('.cvFormatContainer').getByText('Text', { exact: true }).click();
  await page.locator('.cvFormatContainer [title="Font"]').first().click();
  return page.locator('.qzPopupMenu tr').allTextContents();
}

/** Opens the font dialog through the font menu's "Custom..." on the cell. */
async function openFontDialog(page: Page, id: string): Promise<void> {
  await fontMenu(page, id);
  await page.locator('.qzPopupMenu tr', { hasText: 'Custom...' }).click();
}

/** The "extFonts" attribute of the first page of a saved file, as Python's standard library reads it. */
function fileFonts(file: string): string {
  return execFileSync('python3', ['-c', `import base64, sys, urllib.parse, zlib, xml.dom.minidom
doc = xml.dom.minidom.parse(sys.argv[1])
text = doc.getElementsByTagName('diagram')[0].firstChild.data
model = xml.dom.minidom.parseString(urllib.parse.unquote(zlib.decompress(base64.b64decode(text), -15).decode()))
print(model.documentElement.getAttribute('extFonts'))`, file], { encoding: 'utf8' }).trim();
}

/** The "extFonts" attribute of each page of a saved file, as Python's standard library reads them. */
function pageFonts(file: string): string[] {
  return execFileSync('python3', ['-c', `import base64, sys, urllib.parse, zlib, xml.dom.minidom
for diagram in xml.dom.minidom.parse(sys.argv[1]).getElementsByTagName('diagram'):
    text = urllib.parse.unquote(zlib.decompress(base64.b64decode(diagram.firstChild.data), -15).decode())
    print(xml.dom.minidom.parseString(text).documentElement.getAttribute('extFonts'))`, file], { encoding: 'utf8' }).trim().split('\n');
}

/** Saves the page's document as a file (Control+Shift+S, Download); the "extFonts" of each of its pages, as `pageFonts` reads them. */
async function savedPageFonts(page: Page): Promise<string[]> {
  await page.keyboard.press('Control+Shift+s');
  const download = page.waitForEvent('download');
  await page.locator('.cvDialog').getByRole('button', { name: 'Download' }).click();
  return pageFonts(await (await download).path());
}

/** Saves the page's document as a file (Control+Shift+S, Download); its "extFonts" as `fileFonts` reads them. */
async function savedFonts(page: Page): Promise<string> {
  await page.keyboard.press('Control+Shift+s');
  const download = page.waitForEvent('download');
  await page.locator('.cvDialog').getByRole('button', { name: 'Download' }).click();
  return fileFonts(await (await download).path());
}

describe('a custom font', { timeout: 60_000 }, () => {
  it('from an address is drawn in the page, kept in the file and the custom fonts, and drawn into a PNG', async () => {
    const fonts = await fontServer();
    try {
      const page = await pages.openDocument(model(text('a', 100, 100, 'iiiii') + text('b', 100, 200, 'hosted')), 'b');
      // A request for the hosted service's style sheet is answered here; nothing leaves the machine.
      await page.route('https://fonts.googleapis.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/css', body: '' }));
      const rows = await fontMenu(page, 'a');
      expect(rows.slice(0, 2)).toEqual(['Helvetica', 'Verdana']);
      await page.locator('.qzPopupMenu tr', { hasText: 'Custom...' }).click();

      // A web font needs an address with a scheme and a host: without one the field turns red and the dialog stays.
      const url = page.locator('.cvDialog input.dlg_fontUrl');
      await page.locator('.cvDialog input.dlg_fontName_w').click();
      await page.keyboard.type('Mono Test');
      await url.click();
      await page.keyboard.type('fonts/mono.ttf');
      await page.keyboard.press('Enter');
      expect(await url.evaluate((input) => input.style.border)).toBe('1px solid red');
      await page.keyboard.press('Control+a');
      await page.keyboard.type(fonts.origin + '/mono.ttf');
      expect(await url.evaluate((input) => input.style.border)).toBe('');
      await page.keyboard.press('Enter');
      await url.waitFor({ state: 'detached' });

      expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('a')!.style))
        .toBe('text;html=1;fontSize=20;fontFamily=Mono Test;FType=w;');
      await page.waitForFunction(() => document.fonts.check('20px "Mono Test"'));

      // The hosted service's font by its name, on the second label.
      await openFontDialog(page, 'b');
      // A name that would break the style string (a ";" starting another style) turns red and changes nothing.
      const hosted = page.locator('.cvDialog input.dlg_fontName_g');
      await hosted.click();
      await page.keyboard.type('Open Sans;fillColor=red');
      await page.locator('.cvDialog').getByRole('button', { name: 'Apply' }).click();
      expect(await hosted.evaluate((input) => input.style.border)).toBe('1px solid red');
      await hosted.fill('Open Sans');
      await page.locator('.cvDialog').getByRole('button', { name: 'Apply' }).click();
      expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('b')!.style))
        .toBe('text;html=1;fontSize=20;fontFamily=Open Sans;FType=g;');

      // Both join the custom fonts of the menus, the settings keep them, and the dialog opens again on the web font.
      expect((await fontMenu(page, 'a')).slice(0, 3)).toEqual(['Mono Test', 'Open Sans', 'Helvetica']);
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config')!).customFonts)).toEqual([
        { name: 'Mono Test', url: fonts.origin + '/mono.ttf' },
        { name: 'Open Sans', url: 'https://fonts.googleapis.com/css?family=Open+Sans' },
      ]);
      await page.locator('.qzPopupMenu tr', { hasText: 'Custom...' }).click();
      expect(await page.locator('.cvDialog input[type="text"]').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value)))
        .toEqual(['', '', 'Mono Test', fonts.origin + '/mono.ttf']);
      await page.keyboard.press('Escape');

      expect(await savedFonts(page))
        .toBe(`Mono Test^${fonts.origin}/mono.ttf|Open Sans^https://fonts.googleapis.com/css?family=Open+Sans`);

      // A PNG of the first label alone: its five i of the monospaced font stand as far apart as five W would.
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        graph.setSelectionCell(graph.getModel().getCell('a'));
      });
      await page.getByText('File', { exact: true }).click();
      await page.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
      await page.locator('td.qzPopupMenuItem', { hasText: /^PNG\.\.\.$/ }).first().click();
      const dialog = page.locator('.cvDialog').last();
      await dialog.getByText('Selection Only', { exact: true }).click();
      await dialog.locator('button', { hasText: /^Export$/ }).click();
      const png = page.waitForEvent('download');
      await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
      const file = await (await png).path();
      execFileSync('pngcheck', ['-q', file]);
      const ink = Number(execFileSync('convert', [file, '-background', 'white', '-flatten', '-trim', '-format', '%w', 'info:'], { encoding: 'utf8' }));
      // DejaVu Sans Mono advances 12 px a letter at 20 px: about 53 px from the first i to the last; Helvetica's i stand within 25.
      expect(ink).toBeGreaterThan(45);
    } finally {
      await fonts.close();
    }
  });

  it.each([
    // Before, "Monospace Neon" was no family name to the page's CSS: the label kept the default font, here and in exports.
    ['named with a generic family as its first word', 'Monospace Neon', '/mono.ttf'],
    // Before, the export's font fetch took the address up to its first ")" and asked for "/mono%20(1": the PNG fell back to Helvetica.
    ['at an address holding parentheses', 'Mono Copy', '/mono%20(1).ttf'],
    // Before, the export wrote the quotes of the address as CSS escapes and read them back with their backslashes.
    ['at an address holding quotes', 'Mono Quoted', '/mono%20"1".ttf'],
    // Before, the font was registered under the name as typed, which the label's style read with one space between its words.
    ['named with blanks at its ends and two between its words', ' Mono  Blank ', '/mono.ttf'],
  ])('%s is drawn in its own font in the page and in a PNG', async (_what, name, path) => {
    const fonts = await fontServer();
    try {
      const page = await pages.openDocument(model(text('a', 100, 100, 'iiiii')), 'a');
      await openFontDialog(page, 'a');
      await page.locator('.cvDialog input.dlg_fontName_w').fill(name);
      const url = page.locator('.cvDialog input.dlg_fontUrl');
      await url.fill(fonts.origin + path);
      await url.press('Enter');
      await url.waitFor({ state: 'detached' });
      await page.evaluate((name) => document.fonts.load(`20px "${name}"`), name);
      // The label's five i, as wide as the monospaced font's five letters of 12 px each, where Helvetica's take 22 px.
      await page.waitForFunction(() => {
        const graph = window.editorUi!.editor.graph;
        const blocks = graph.view.getState(graph.getModel().getCell('a'))!.text!.node!.querySelectorAll('foreignObject div');
        return blocks.length > 0 && blocks[blocks.length - 1].getBoundingClientRect().width > 55;
      });
      const png = await downloadPngExport(page, join(scratch(), 'own-font.png'));
      const ink = Number(execFileSync('convert', [png, '-background', 'white', '-flatten', '-trim', '-format', '%w', 'info:'], { encoding: 'utf8' }));
      expect(ink).toBeGreaterThan(45);
    } finally {
      await fonts.close();
    }
  });

  it('of the system, chosen after a web font from the menu or the dialog, takes the web font\'s kind out', async () => {
    const styled = (id: string, y: number, font: string) => text(id, 100, y, 'label').replace('fontSize=20;', `fontSize=20;${font}`);
    const page = await pages.openDocument(model(styled('a', 100, 'fontFamily=Mono Test;FType=w;')
      + styled('b', 200, 'fontFamily=Open Sans;FType=g;')), 'b');
    const style = (id: string) => page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.style, id);
    const fields = () => page.locator('.cvDialog input[type="text"]')
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));

    await fontMenu(page, 'a');
    await page.locator('.qzPopupMenu tr', { hasText: /^Verdana$/ }).click();
    expect(await style('a')).toBe('text;html=1;fontSize=20;fontFamily=Verdana;');
    // Custom... opens on the system font, not on a web font without an address.
    await openFontDialog(page, 'a');
    expect(await fields()).toEqual(['Verdana', '', '', '']);
    expect(await page.locator('.cvDialog input[type="radio"]').first().isChecked()).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('.cvDialog').waitFor({ state: 'detached' });

    await openFontDialog(page, 'b');
    expect(await fields()).toEqual(['', 'Open Sans', '', '']);
    await page.locator('.cvDialog input.dlg_fontName_s').click();
    await page.keyboard.type('Courier New');
    await page.keyboard.press('Enter');
    await page.locator('.cvDialog').waitFor({ state: 'detached' });
    expect(await style('b')).toBe('text;html=1;fontSize=20;fontFamily=Courier New;');
    await openFontDialog(page, 'b');
    expect(await fields()).toEqual(['Courier New', '', '', '']);
    await page.keyboard.press('Escape');
  });

  it('at an address holding "|" is kept whole in the file, and names that the style or the file\'s font list cannot hold are not taken', async () => {
    const fonts = await fontServer();
    try {
      const page = await pages.openDocument(model(text('a', 100, 100, 'iiiii')), 'a');
      await openFontDialog(page, 'a');
      // The file joins its fonts by "|" and a font's name and address by "^": a web font's name may hold neither.
      const name = page.locator('.cvDialog input.dlg_fontName_w');
      await name.click();
      await page.keyboard.type('Mono|Test');
      await page.locator('.cvDialog input.dlg_fontUrl').click();
      await page.keyboard.type(fonts.origin + '/mono.ttf?family=a|b^c');
      await page.keyboard.press('Enter');
      expect(await name.evaluate((input) => input.style.border)).toBe('1px solid red');
      await name.fill('Mono Test');
      await page.keyboard.press('Enter');
      await name.waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.fonts.check('20px "Mono Test"'));

      const stored = await savedFonts(page);
      // One font, its address as the server reads it: "|" and "^" percent-encoded.
      expect(stored.split('|').map((entry) => entry.split('^'))).toEqual([['Mono Test', fonts.origin + '/mono.ttf?family=a%7Cb%5Ec']]);

      // Custom fonts that another version or a damaged value left in the settings: the menu offers none that would
      // write a further style or that the file could not keep.
      await page.evaluate((origin) => {
        const settings = JSON.parse(localStorage.getItem('.vantrel-config')!);
        settings.customFonts = [{ name: 'Evil;fontSize=80', url: null }, { name: 'Web|Font', url: origin + '/mono.ttf' },
          { name: 'Pipe|System', url: null }];
        localStorage.setItem('.vantrel-config', JSON.stringify(settings));
      }, fonts.origin);
      await page.reload();
      await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('a') != null);
      expect((await fontMenu(page, 'a')).slice(0, 2)).toEqual(['Pipe|System', 'Helvetica']);
    } finally {
      await fonts.close();
    }
  });

  it('given at an address that fails is drawn from the address corrected in the dialog, which the file and the custom fonts keep', async () => {
    const fonts = await fontServer();
    try {
      const page = await pages.openDocument(model(text('a', 100, 100, 'iiiii')), 'a');
      /** The address the font dialog opens with, before the one given is applied. */
      const apply = async (address: string): Promise<string> => {
        await openFontDialog(page, 'a');
        const url = page.locator('.cvDialog input.dlg_fontUrl');
        const shown = await url.inputValue();
        await page.locator('.cvDialog input.dlg_fontName_w').fill('Mono Test');
        await url.fill(address);
        await url.press('Enter');
        await url.waitFor({ state: 'detached' });
        return shown;
      };
      await apply(fonts.origin + '/missing.ttf');
      await page.waitForFunction(() => [...document.fonts].some((f) => f.family.includes('Mono Test') && f.status === 'error'));
      // The dialog opens on the address that failed, and takes the corrected one.
      expect(await apply(fonts.origin + '/mono.ttf')).toBe(fonts.origin + '/missing.ttf');
      await page.waitForFunction(() => document.fonts.check('20px "Mono Test"'));
      expect(await page.evaluate(() => [window.editorUi!.editor.graph.extFonts, JSON.parse(localStorage.getItem('.vantrel-config')!).customFonts]))
        .toEqual([[{ name: 'Mono Test', url: fonts.origin + '/mono.ttf' }], [{ name: 'Mono Test', url: fonts.origin + '/mono.ttf' }]]);

      expect(await savedFonts(page)).toBe(`Mono Test^${fonts.origin}/mono.ttf`);
    } finally {
      await fonts.close();
    }
  });

  it.each(['dialog', 'file'])('that failed without the network is drawn once the network is back and it comes again by the %s, without a reload', async (way) => {
    const fonts = await fontServer();
    try {
      const address = fonts.origin + '/mono.ttf';
      const page = await pages.openDocument(model(text('a', 100, 100, 'iiiii')), 'a');
      /** The font given to the label by the dialog, or a file of it opened into the page. */
      const give = async (): Promise<void> => {
        if (way === 'file') {
          await page.evaluate((address) => window.editorUi!.editor.setGraphXml(new DOMParser().parseFromString(
            `<qzGraphModel extFonts="Mono Test^${address}"><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
            + '<qzCell id="a" value="iiiii" style="text;html=1;fontSize=20;fontFamily=Mono Test;" vertex="1" parent="1">'
            + '<qzGeometry x="100" y="100" width="200" height="40" as="geometry"/></qzCell></root></qzGraphModel>', 'text/xml').documentElement), address);
          return;
        }
        await openFontDialog(page, 'a');
        await page.locator('.cvDialog input.dlg_fontName_w').fill('Mono Test');
        const url = page.locator('.cvDialog input.dlg_fontUrl');
        await url.fill(address);
        await url.press('Enter');
        await url.waitFor({ state: 'detached' });
      };
      await page.context().setOffline(true);
      await give();
      await page.waitForFunction(() => [...document.fonts].some((f) => f.family.includes('Mono Test') && f.status === 'error'));
      await page.context().setOffline(false);
      // Before, the font's rule of the failed load stayed, and the label kept the fallback font until the page reloaded.
      await give();
      await page.waitForFunction(() => document.fonts.check('20px "Mono Test"'));
      expect(await page.evaluate(() => window.editorUi!.editor.graph.extFonts)).toEqual([{ name: 'Mono Test', url: address }]);
      expect(await page.evaluate(() => document.querySelectorAll('[id="extFont_Mono Test"]').length)).toBe(1);
    } finally {
      await fonts.close();
    }
  });

  it('given anew on a duplicated page keeps its first address on the page it was copied from', async () => {
    const fonts = await fontServer();
    try {
      const page = await pages.openDocument(model(text('a', 100, 100, 'iiiii')), 'a');
      const apply = async (id: string, address: string): Promise<void> => {
        await openFontDialog(page, id);
        const url = page.locator('.cvDialog input.dlg_fontUrl');
        await page.locator('.cvDialog input.dlg_fontName_w').fill('Mono Test');
        await url.fill(address);
        await url.press('Enter');
        await url.waitFor({ state: 'detached' });
      };
      await apply('a', fonts.origin + '/missing.ttf');
      await page.locator('.cvTabContainer .cvActivePage').click({ button: 'right' });
      await page.locator('.cvMenubarMenu td.qzPopupMenuItem').filter({ hasText: /^Duplicate$/ }).click();
      await page.waitForFunction(() => (window.editorUi as any).pages.length === 2 && (window.editorUi as any).currentPage === (window.editorUi as any).pages[1]);
      const copied = await page.evaluate(() => {
        const model = window.editorUi!.editor.graph.getModel();
        return model.getDescendants(model.getRoot()).find((cell) => cell.isVertex())!.getId()!;
      });
      await apply(copied, fonts.origin + '/mono.ttf');
      // Back on the first page, which is saved from its settings as shown.
      await page.locator('.cvTabContainer .cvInactivePage').first().click();
      await page.waitForFunction(() => (window.editorUi as any).currentPage === (window.editorUi as any).pages[0]);

      expect(await savedPageFonts(page)).toEqual([`Mono Test^${fonts.origin}/missing.ttf`, `Mono Test^${fonts.origin}/mono.ttf`]);
    } finally {
      await fonts.close();
    }
  });

  it('of each page of a print-out lays its labels out on the sheets, centred in their shapes as in the diagram', async () => {
    // Before, a page printed while another page was shown had its labels measured in a fallback font, which the editor's
    // page had in place of the page's own: wrapped onto three lines there and two on the sheet, the label stood 6 pixels
    // above its shape's middle.
    const fonts = await fontServer();
    try {
      const label = (id: string, family: string) => `<qzCell id="${id}" value="WWWW WWWW WWWW WWWW WWWW" `
        + `style="html=1;whiteSpace=wrap;fontSize=20;fontFamily=${family};" vertex="1" parent="1"><qzGeometry x="40" y="40" width="200" height="200" as="geometry"/></qzCell>`;
      const page = (family: string) => model(label(family, family)).replace('<qzGraphModel>', `<qzGraphModel extFonts="${family}^${fonts.origin}/mono.ttf">`);
      const editor = await pages.openDocument(`<qzfile><diagram id="p1" name="P1">${page('MonoA')}</diagram><diagram id="p2" name="P2">${page('MonoB')}</diagram></qzfile>`, 'MonoA');
      await editor.waitForFunction(() => document.fonts.check('20px MonoA'));
      await editor.locator('.cvMenubar').getByText('File', { exact: true }).click();
      await editor.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Print\.\.\.$/ }).first().click();
      const opened = editor.waitForEvent('popup');
      await editor.locator('.cvDialog button', { hasText: /^Preview$/ }).click();
      const preview = await opened;
      await preview.waitForFunction(() => document.fonts.check('20px MonoA') && document.fonts.check('20px MonoB'));
      const sheets = await preview.evaluate(() => [...document.querySelectorAll('body > div[id^="qzPage-"]')].map((sheet) => {
        const shape = sheet.querySelector('rect')!.getBoundingClientRect();
        const block = sheet.querySelector('foreignObject > div')!.getBoundingClientRect();
        return { lines: Math.round(block.height / (0.5 * 24)), offCentre: Math.round(block.y + block.height / 2 - (shape.y + shape.height / 2)) };
      }));
      await preview.close();
      // At the print scale of a half, each line of 24 pixels takes 12 on the sheet.
      expect(sheets).toEqual([{ lines: 2, offCentre: 0 }, { lines: 2, offCentre: 0 }]);
    } finally {
      await fonts.close();
    }
  });

  it('of a label copied by Control+C goes with it into another window by Control+V, which draws it and keeps it in its file', async () => {
    const fonts = await fontServer();
    try {
      const doc = `<qzGraphModel extFonts="Mono Test^${fonts.origin}/mono.ttf|Unused^${fonts.origin}/unused.ttf"><root><qzCell id="0"/>`
        + '<qzCell id="1" parent="0"/><qzCell id="a" value="iiiii" style="text;html=1;fontSize=20;fontFamily=Mono Test;FType=w;" vertex="1" parent="1">'
        + '<qzGeometry x="100" y="100" width="200" height="40" as="geometry"/></qzCell></root></qzGraphModel>';
      const page = await pages.openDocument(doc, 'a');
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        graph.setSelectionCell(graph.getModel().getCell('a'));
        graph.container!.focus();
      });
      await page.keyboard.press('Control+c');

      const other = await page.context().newPage();
      await other.goto(pages.origin + '/vantrel/index.html?splash=0');
      await other.waitForFunction(() => window.editorUi != null);
      await other.evaluate(() => window.editorUi!.editor.graph.container!.focus());
      await other.keyboard.press('Control+v');
      await other.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
      // The pasted label's font face, loaded for it from the loopback server.
      await other.waitForFunction(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Mono Test' && f.status === 'loaded'));
      expect(await savedFonts(other)).toBe(`Mono Test^${fonts.origin}/mono.ttf`);
      await other.close();
    } finally {
      await fonts.close();
    }
  });

  it.each([
    ['Control+C, then Paste Here', 'Control+c', async (page: Page) => {
      const here = await pagePoint(page, 300, 300);
      await page.mouse.click(here.x, here.y, { button: 'right' });
      await page.locator('td.qzPopupMenuItem', { hasText: /^Paste Here$/ }).click();
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCells().some((cell) => cell.getId() !== 'b'));
    }],
    ['Copy Style, then Paste Style', 'Control+Shift+c', async (page: Page) => {
      const shape = await pagePoint(page, 200, 120);
      await page.mouse.click(shape.x, shape.y);
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.getId() === 'b');
      await page.keyboard.press('Control+Shift+v');
      await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('b')!.getStyle()!.includes('fontFamily=Mono Test'));
    }],
    ['Set as Default Style, then Ctrl+K', 'Control+Shift+d', async (page: Page) => {
      await page.keyboard.press('Control+k');
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.getStyle()?.includes('fontFamily=Mono Test') === true);
    }],
  ])('of a label taken onto another page by %s goes with it, and that page\'s file keeps it', async (_name, copy, paste) => {
    const fonts = await fontServer();
    try {
      const doc = `<qzfile><diagram id="p1" name="First"><qzGraphModel extFonts="Mono Test^${fonts.origin}/mono.ttf"><root><qzCell id="0"/>`
        + '<qzCell id="1" parent="0"/><qzCell id="a" value="iiiii" style="text;html=1;fontSize=20;fontFamily=Mono Test;FType=w;" vertex="1" parent="1">'
        + '<qzGeometry x="100" y="100" width="200" height="40" as="geometry"/></qzCell></root></qzGraphModel></diagram>'
        + '<diagram id="p2" name="Second"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="b" value="Plain" style="rounded=1;" vertex="1" parent="1">'
        + '<qzGeometry x="100" y="100" width="200" height="40" as="geometry"/></qzCell></root></qzGraphModel></diagram></qzfile>';
      const page = await pages.openDocument(doc, 'a');
      const label = await pagePoint(page, 200, 120);
      await page.mouse.click(label.x, label.y);
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
      await page.keyboard.press(copy);
      await page.locator('.cvTabContainer .cvInactivePage', { hasText: /^Second$/ }).click();
      await page.waitForFunction(() => (window.editorUi as any).currentPage === (window.editorUi as any).pages[1]);
      await paste(page);
      expect(await savedPageFonts(page)).toEqual([`Mono Test^${fonts.origin}/mono.ttf`, `Mono Test^${fonts.origin}/mono.ttf`]);
    } finally {
      await fonts.close();
    }
  });

  it('chosen in one window is offered by the font menu of another window of the editor at once', async () => {
    const xml = model(text('a', 100, 100, 'one'));
    const page = await pages.openDocument(xml, 'a');
    const other = await page.context().newPage();
    await other.goto(page.url());
    await other.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('a') != null);
    for (const p of [page, other]) {
      await p.route('https://fonts.googleapis.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/css', body: '' }));
    }
    await openFontDialog(page, 'a');
    await page.locator('.cvDialog input.dlg_fontName_g').fill('Open Sans');
    await page.locator('.cvDialog').getByRole('button', { name: 'Apply' }).click();
    await other.waitForFunction(() => window.editorUi!.menus!.customFonts.length === 1);
    expect((await fontMenu(other, 'a')).slice(0, 2)).toEqual(['Open Sans', 'Helvetica']);
    await other.close();
  });

  it.each([
    ['', (origin: string) => `'${origin}/mono.ttf'`],
    // Before, the export's font fetch kept the escapes' backslashes, which a web address reads as "/", or ended the unquoted
    // address at its escaped ")": it asked for other files, and the PNG fell back to Helvetica (five i 28 px wide).
    [' at an address with escaped quotes', (origin: string) => `"${origin}/mono \\"1\\".ttf"`],
    [' at an unquoted address with escaped parentheses', (origin: string) => `${origin}/mono\\ \\(1\\).ttf`],
  ])('of the configured font style sheet%s is offered by the font menu, drawn in the page and drawn into a PNG, and the SVG names it', async (_what, address) => {
    const fonts = await fontServer();
    try {
      const { page } = await pages.open(1400, 900);
      const src = `url(${address(fonts.origin)})`;
      const css = `@font-face { font-family: "House Mono"; src: ${src} format("truetype"); }`;
      await page.evaluate((config) => localStorage.setItem('.configuration', config), JSON.stringify({ fontCss: css, customFonts: ['House Mono'] }));
      // A new load of the page: the configuration is read at the start.
      await page.goto('about:blank');
      await page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(model(text('a', 100, 100, 'iiiii'))));
      await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('a') != null);
      expect((await fontMenu(page, 'a')).slice(0, 2)).toEqual(['House Mono', 'Helvetica']);
      await page.locator('.qzPopupMenu tr', { hasText: 'House Mono' }).click();
      expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('a')!.style)).toBe('text;html=1;fontSize=20;fontFamily=House Mono;');
      await page.waitForFunction(() => document.fonts.check('20px "House Mono"') && [...document.fonts].some((f) => f.status === 'loaded'));

      const svg = join(scratch(), 'house.svg');
      await downloadSvgExport(page, svg);
      execFileSync('xmllint', ['--noout', svg]);
      expect(readFileSync(svg, 'utf8')).toContain(`font-family: "House Mono"; src: ${src}`);
      const png = await downloadPngExport(page, join(scratch(), 'house.png'));
      execFileSync('pngcheck', ['-q', png]);
      const ink = Number(execFileSync('convert', [png, '-background', 'white', '-flatten', '-trim', '-format', '%w', 'info:'], { encoding: 'utf8' }));
      // The monospaced font's five i stand about 53 px apart from first to last; Helvetica's within 25.
      expect(ink).toBeGreaterThan(45);
    } finally {
      await fonts.close();
    }
  });

  it('of a file whose font and picture servers never answer leaves the file open at once and a PNG drawn in the fallback font once the requests time out', async () => {
    const silent = await silentServer();
    try {
      const { page } = await pages.open(1400, 900);
      // The hosted service's style sheet is asked for and never answered either.
      await page.route('https://fonts.googleapis.com/**', () => undefined);
      const fonts = `Still Web^${silent.origin}/still.ttf|Still Hosted^https://fonts.googleapis.com/css?family=Still+Hosted`;
      const picture = JSON.stringify({ src: silent.origin + '/page.png', width: 300, height: 200 }).replace(/"/g, '&quot;');
      const cells = `<qzCell id="a" value="iiiii" style="text;html=1;fontSize=20;fontFamily=Still Web;FType=w;" vertex="1" parent="1">`
        + '<qzGeometry x="320" y="100" width="200" height="40" as="geometry"/></qzCell>'
        + `<qzCell id="b" value="iiiii" style="text;html=1;fontSize=20;fontFamily=Still Hosted;FType=g;" vertex="1" parent="1">`
        + '<qzGeometry x="320" y="200" width="200" height="40" as="geometry"/></qzCell>';
      const xml = `<qzGraphModel extFonts="${fonts}" backgroundImage="${picture}"><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`;
      await page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(xml));
      // Open with both labels drawn while their fonts are still being asked for.
      await page.waitForFunction(() => {
        const graph = window.editorUi?.editor.graph;
        return ['a', 'b'].every((id) => graph?.view.getState(graph.getModel().getCell(id))?.text?.node != null);
      });
      await expect.poll(() => silent.heard.some((path) => path.endsWith('/still.ttf'))).toBe(true);
      // Requests give up after a second rather than the usual 25, so that the test waits no longer than it must.
      await page.evaluate(() => {
        window.editorUi!.timeout = 1000;
        window.editorUi!.editor.timeout = 1000;
      });
      const png = await downloadPngExport(page, join(scratch(), 'still.png'));
      execFileSync('pngcheck', ['-q', png]);
      // The labels beside the page's picture, whose place stays empty, each drawn in the fallback font: five i within 30 px.
      expect(execFileSync('identify', ['-format', '%wx%h', png], { encoding: 'utf8' })).toBe('201x141');
      for (const y of [0, 100]) {
        const ink = execFileSync('convert', [png, '-background', 'white', '-flatten', '-crop', `201x41+0+${y}`, '+repage',
          '-trim', '-format', '%w', 'info:'], { encoding: 'utf8' });
        expect(Number(ink)).toBeGreaterThan(10);
        expect(Number(ink)).toBeLessThan(30);
      }
    } finally {
      await silent.close();
    }
  });

  it('of a picture saved under an ".svg" name goes inside it, a hosted sheet that failed as an @import ahead of every rule, and a font at an address of blanks is not fetched', async () => {
    const fonts = await fontServer();
    try {
      const { page } = await pages.open(1400, 900);
      await page.route('https://fonts.googleapis.com/**', (route) => route.fulfill({ status: 404, body: '' }));
      // Blanks alone address the page itself, whose HTML went into the file as a font.
      const css = '@font-face { font-family: "Blank"; src: url("  "); }';
      await page.evaluate((config) => localStorage.setItem('.configuration', config), JSON.stringify({ fontCss: css }));
      await page.goto('about:blank');
      // A formula makes the picture the one handed over once fonts and glyphs are inside it.
      const list = `Mono Web^${fonts.origin}/mono.ttf|Gone Hosted^https://fonts.googleapis.com/css?family=Gone+Hosted`;
      const xml = model(text('f', 100, 100, '$$x^2$$')).replace('<qzGraphModel', `<qzGraphModel math="1" extFonts="${list}"`);
      await page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(xml));
      await page.waitForFunction(() => {
        const graph = window.editorUi?.editor.graph;
        return graph?.view.getState(graph.getModel().getCell('f'))?.text?.node.querySelector('mjx-container') != null;
      });
      await page.keyboard.press('Control+Shift+s');
      await page.locator('.cvDialog input').first().fill('plan.svg');
      const downloaded = page.waitForEvent('download');
      await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
      const file = join(scratch(), 'plan.svg');
      await (await downloaded).saveAs(file);
      execFileSync('xmllint', ['--noout', '--nonet', file]);
      // The style elements of the two kinds of font as Python's XML parser reads them, the font files' data cut short.
      const styles: string[] = JSON.parse(execFileSync('python3', ['-c', `import json, re, sys, xml.dom.minidom
doc = xml.dom.minidom.parse(sys.argv[1])
texts = [''.join(n.data for n in s.childNodes if n.nodeType in (n.TEXT_NODE, n.CDATA_SECTION_NODE)) for s in doc.getElementsByTagName('style')]
print(json.dumps([re.sub(r'base64,[A-Za-z0-9+/=]+', 'base64,FONT', t) for t in texts if 'Blank' in t or 'Mono Web' in t]))`, file], { encoding: 'utf8' }));
      expect(styles).toEqual([
        '@font-face { font-family: "Blank"; src: url("  "); }',
        '@import url("https://fonts.googleapis.com/css?family=Gone+Hosted");\n'
          + '@font-face {\nfont-family: "Mono Web";\nsrc: url("data:application/x-font-ttf;charset=utf-8;base64,FONT");\n}\n',
      ]);
    } finally {
      await fonts.close();
    }
  });
});
