// Diagrams kept in pictures, as a desktop user keeps them: a document of
// several pages, with HTML labels, a picture, letters of many scripts and
// a page of 2,000 cells, saved as an editable PNG and as an editable SVG,
// opened again, edited and saved again; and PNG files that another program
// wrote with the diagram chunk damaged, cut short or left out. Every file
// is read by pngcheck, xmllint and Python's standard library.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { DesktopChannel } from '../../../../../app/public/vantrel/js/plindor/desktopMessages';
import { startDesktopSession, type DesktopSession } from '../../../../support/desktopSession';
import { dropFiles, pagesInFile } from '../editorPageHarness';

vi.setConfig({ testTimeout: 120_000, hookTimeout: 60_000 });
const settled = { timeout: 40_000 };

/** A red dot of 2 × 2 pixels, written by Python's zlib, as the picture of a cell. */
const dot = execFileSync('python3', ['-c', `
import base64, struct, sys, zlib
def chunk(kind, body):
    return struct.pack('>I', len(body)) + kind + body + struct.pack('>I', zlib.crc32(kind + body))
raw = b''.join(b'\\0' + b'\\xff\\0\\0\\xff' * 2 for _ in range(2))
png = b'\\x89PNG\\r\\n\\x1a\\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', 2, 2, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(raw)) + chunk(b'IEND', b'')
sys.stdout.write(base64.b64encode(png).decode())`], { encoding: 'utf8' });

const escaped = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
function vertex(id: string, value: string, x: number, y: number, style = 'html=1;whiteSpace=wrap;'): string {
  return `<qzCell id="${id}" value="${escaped(value)}" style="${escaped(style)}" vertex="1" parent="1"><qzGeometry x="${x}" y="${y}" width="120" height="60" as="geometry"/></qzCell>`;
}
const labels = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + vertex('A', '<b>日本語</b> の<i>ラベル</i>', 40, 40)
  + vertex('B', 'ünïcödé &amp; <u>emoji</u> 🎉👩‍💻', 240, 40)
  + vertex('P', '', 40, 160, `shape=image;image=data:image/png,${dot};`)
  + '<qzCell id="E" value="→ 矢印" style="html=1;" edge="1" parent="1" source="A" target="B"><qzGeometry relative="1" as="geometry"/></qzCell>'
  + '</root></qzGraphModel>';
/** 1,000 shapes in rows, each joined to the one before it: 2,000 cells besides the root and the layer. */
const many = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + Array.from({ length: 1000 }, (_, i) => vertex(`v${i}`, `n${i} 号`, (i % 40) * 140, Math.floor(i / 40) * 80)
    + (i > 0 ? `<qzCell id="e${i}" edge="1" parent="1" source="v${i - 1}" target="v${i}"><qzGeometry relative="1" as="geometry"/></qzCell>` : '')).join('')
  + '<qzCell id="e0" edge="1" parent="1" source="v999" target="v0"><qzGeometry relative="1" as="geometry"/></qzCell>'
  + '</root></qzGraphModel>';
const document = `<qzfile><diagram id="p1" name="Labels 日本語">${labels}</diagram><diagram id="p2" name="Many">${many}</diagram></qzfile>`;

let session: DesktopSession;

beforeAll(async () => {
  session = await startDesktopSession({ files: { 'journey/plan.vantrel': document } });
  mkdirSync(session.path('foreign'));
});

afterAll(async () => {
  await session?.stop();
});

/** Opens the file in the window as the command line does, with the auto-save off: the user saves. */
async function open(page: Page, path: string): Promise<void> {
  await session.app.windowMessages!.deliver(page, DesktopChannel.start, { args: [path] });
  // Opened once the file is the window's and the opening has let the busy indicator go (the same path opens again).
  await page.waitForFunction((p) => (window.editorUi as any)?.getCurrentFile()?.fileObject?.path === p && !(window.editorUi as any).spinner.active, path, settled);
  await page.evaluate(() => window.editorUi!.editor.setAutosave(false));
}

/** The chunks of a PNG as Python reads them: type, keyword, whether the CRC holds, and the text of a diagram chunk. */
function pngChunks(path: string): Array<{ type: string; key: string; crcOk: boolean; text: string | null }> {
  return JSON.parse(execFileSync('python3', ['-c', `
import json, struct, sys, urllib.parse, zlib
data, at, out = open(sys.argv[1], 'rb').read(), 8, []
while at + 8 <= len(data):
    size, kind = struct.unpack('>I4s', data[at:at + 8])
    body = data[at + 8:at + 8 + size]
    crc = struct.unpack('>I', data[at + 8 + size:at + 12 + size])[0]
    key, _, rest = body.partition(b'\\0')
    text = None
    if kind == b'tEXt' and key == b'qzfile': text = urllib.parse.unquote(rest.decode('ascii'), errors='strict')
    if kind == b'zTXt' and key in (b'qzfile', b'qzGraphModel'): text = urllib.parse.unquote(zlib.decompress(rest[1:], -15).decode())
    out.append({'type': kind.decode(), 'key': key.decode('latin-1') if kind in (b'tEXt', b'zTXt') else '', 'crcOk': crc == zlib.crc32(kind + body), 'text': text})
    at += 12 + size
print(json.dumps(out))`, path], { encoding: 'utf8' }));
}

/** The document in the "content" of an SVG's root, as Python's XML parser reads it, and how many elements carry one. */
function svgContent(path: string): { text: string; carriers: number } {
  return JSON.parse(execFileSync('python3', ['-c', `
import json, sys, xml.dom.minidom
doc = xml.dom.minidom.parse(sys.argv[1])
carriers = [e for e in doc.getElementsByTagName('*') if e.hasAttribute('content')]
print(json.dumps({'text': doc.documentElement.getAttribute('content'), 'carriers': len(carriers)}))`, path], { encoding: 'utf8' }));
}

/** The pages of a document as Python reads them: name, cells, labels and places of the shapes, and the picture's style whole. */
function pages(text: string): unknown {
  const styles: Array<string | null> = JSON.parse(execFileSync('python3', ['-c', `
import base64, json, sys, urllib.parse, zlib
import xml.etree.ElementTree as ET
out = []
for diagram in ET.fromstring(sys.stdin.read()).iter('diagram'):
    model = diagram.find('qzGraphModel')
    if model is None:
        model = ET.fromstring(urllib.parse.unquote(zlib.decompress(base64.b64decode(diagram.text), -15).decode('utf-8')))
    out.append(next((c.get('style') for c in model.iter('qzCell') if c.get('id') == 'P'), None))
print(json.dumps(out))`], { input: text, encoding: 'utf8' }));
  return pagesInFile(text).map((p, i) => ({ name: p.name, cells: p.cells.length, labels: p.labels, places: p.places, picture: styles[i] }));
}

/** File > Save as, to the path the system dialog is given, done once the window holds that file, saved. */
async function saveAs(page: Page, path: string): Promise<void> {
  session.answer({ kind: 'save', path });
  await page.keyboard.press('Control+Shift+s');
  await page.waitForFunction((p) => (window.editorUi as any)?.getCurrentFile()?.fileObject?.path === p
    && !(window.editorUi as any).getCurrentFile().isModified(), path, settled);
}

/** Whether the file holds unsaved changes, and what the status line says. */
const where = (page: Page): Promise<{ modified: boolean; status: string }> => page.evaluate(() => {
  const shown = window.document.createElement('div');
  shown.innerHTML = (window.editorUi as any).editor.status;
  return { modified: (window as any).__emt_isModified(), status: shown.textContent ?? '' };
});

/**
 * An edit as the user makes it: shape A, scrolled into view, selected with
 * a click and moved by one grid step with Shift+Right.
 */
async function moveShape(page: Page): Promise<void> {
  await vi.waitFor(async () => {
    const centre = await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      const a = graph.getModel().getCell('A');
      graph.scrollCellToVisible(a, true);
      const state = graph.view.getState(a);
      const r = graph.container.getBoundingClientRect();
      return { x: r.left + state.getCenterX() - graph.container.scrollLeft, y: r.top + state.getCenterY() - graph.container.scrollTop };
    });
    await page.mouse.click(centre.x, centre.y);
    expect(await page.evaluate(() => (window.editorUi as any).editor.graph.getSelectionCells().map((c: any) => c.id))).toEqual(['A']);
  }, settled);
  await page.keyboard.press('Shift+ArrowRight');
  await vi.waitFor(async () => expect((await where(page)).modified).toBe(true), settled);
}

describe('a document saved as an editable picture', () => {
  it.each(['png', 'svg'])('as %s holds the whole document once, opens again as it was, and an edit saved grows it by the edit alone', async (kind) => {
    const page = session.page;
    await open(page, session.path('journey/plan.vantrel'));
    const path = session.path(`journey/plan.${kind}`);
    await saveAs(page, path);
    const carried = (): string => {
      if (kind === 'png') {
        execFileSync('pngcheck', ['-q', path]);
        const chunks = pngChunks(path);
        expect(chunks.every((c) => c.crcOk)).toBe(true);
        const diagrams = chunks.filter((c) => c.text != null);
        expect(diagrams).toHaveLength(1);
        // The diagram stands before the picture's data.
        expect(chunks.findIndex((c) => c.text != null)).toBeLessThan(chunks.findIndex((c) => c.type === 'IDAT'));
        return diagrams[0].text!;
      }
      execFileSync('xmllint', ['--noout', path]);
      const { text, carriers } = svgContent(path);
      expect(carriers).toBe(1);
      return text;
    };
    const first = carried();
    expect(pages(first)).toEqual(pages(document));
    const firstSize = readFileSync(path).length;

    await open(page, path);
    expect(await page.evaluate(() => (window.editorUi as any).pages.map((p: any) => p.getName()))).toEqual(['Labels 日本語', 'Many']);
    await moveShape(page);
    await page.keyboard.press('Control+s');
    await vi.waitFor(async () => expect(await where(page)).toEqual({ modified: false, status: 'All changes saved' }), settled);
    const second = carried();
    const moved = pages(document) as Array<{ places: Record<string, number[]> }>;
    moved[0].places.A = [50, 40];
    expect(pages(second)).toEqual(moved);
    // One shape moved: the text and the file grow by a few bytes of the page that holds it, no second copy.
    expect(second.length - first.length).toBeLessThan(64);
    expect(readFileSync(path).length - firstSize).toBeLessThan(firstSize / 10);
  });
});

/** A PNG of one pixel as another program writes it, with the diagram chunk made as the case says, by Python's zlib and struct. */
function foreignPng(kind: string, text: string): Buffer {
  return execFileSync('python3', ['-c', `
import struct, sys, urllib.parse, zlib
kind, text = sys.argv[1], sys.argv[2]
def chunk(name, body, crc=None):
    return struct.pack('>I', len(body)) + name + body + struct.pack('>I', zlib.crc32(name + body) if crc is None else crc)
quoted = urllib.parse.quote(text, safe="~()*!.'").encode()
head = b'\\x89PNG\\r\\n\\x1a\\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', 1, 1, 8, 6, 0, 0, 0))
tail = chunk(b'IDAT', zlib.compress(b'\\0\\0\\0\\0\\0')) + chunk(b'IEND', b'')
body = b'qzfile\\0' + quoted
if kind == 'damaged':
    good = chunk(b'tEXt', body)
    out = head + good[:40] + bytes([good[40] ^ 0x20]) + good[41:] + tail
elif kind == 'cut':
    out = (head + chunk(b'tEXt', body) + tail)[:len(head) + 8 + len(body) // 2]
elif kind == 'cut text':
    out = head + chunk(b'tEXt', body[:body.index(b'%E6') + 5]) + tail
elif kind == 'bad stream':
    out = head + chunk(b'zTXt', b'qzGraphModel\\0\\0' + zlib.compress(quoted, 9)[2:40]) + tail
else:
    out = head + tail
sys.stdout.buffer.write(out)`, kind, text]);
}

describe('a PNG that another program wrote', () => {
  const small = `<qzfile><diagram id="q" name="Q">${labels}</diagram></qzfile>`;
  it.each([
    ['opened', 'damaged'], ['opened', 'cut'], ['opened', 'cut text'], ['opened', 'bad stream'], ['opened', 'none'],
    ['dropped beside the diagram', 'damaged'], ['dropped beside the diagram', 'cut text'],
  ])('%s (%s) is refused with a clear message, the open diagram and the file kept', async (route, kind) => {
    const page = session.page;
    await open(page, session.path('journey/plan.vantrel'));
    const path = session.path(`foreign/${kind.replace(/ /g, '-')}.png`);
    writeFileSync(path, foreignPng(kind, small));
    const bytes = readFileSync(path);
    if (route === 'opened') {
      await session.app.windowMessages!.deliver(page, DesktopChannel.start, { args: [path] });
    } else {
      // Dropped on the menu bar, the file opens in the window's place, as the page opens it.
      const transfer = await page.evaluateHandle((base64) => {
        const dt = new DataTransfer();
        dt.items.add(new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], 'dropped.png', { type: 'image/png' }));
        return dt;
      }, bytes.toString('base64'));
      const bar = page.locator('.cvMenubarContainer');
      await bar.dispatchEvent('dragover', { dataTransfer: transfer });
      await bar.dispatchEvent('drop', { dataTransfer: transfer });
    }
    const dialog = page.locator('.cvDialog').last();
    await dialog.waitFor(settled);
    // A text cut inside a letter's escape said "URI malformed", which told the user nothing.
    // Opened, it is named: the window that failed on it may show no document to name it by.
    expect((await dialog.innerText()).replace(/\s+/g, ' ').trim())
      .toBe(route === 'opened' ? `Error ${path} could not be opened: Not a diagram file OK` : 'Error Not a diagram file OK');
    // The diagram that was open stays, as it was.
    expect(await page.evaluate(() => [(window.editorUi as any).getCurrentFile()?.fileObject?.path, (window.editorUi as any).pages.length,
      (window.editorUi as any).getCurrentFile().isModified()])).toEqual([session.path('journey/plan.vantrel'), 2, false]);
    expect(readFileSync(path).equals(bytes)).toBe(true);
    await dialog.locator('button').last().click();
  });
});

describe('a PNG with its diagram text damaged, imported', () => {
  it.each([
    ['File > Import', 'damaged'], ['File > Import', 'cut text'], ['a drop on the diagram', 'damaged'], ['a drop on the diagram', 'cut text'],
  ])('through %s (%s) comes in as the picture it is, in one undo step', async (route, kind) => {
    const page = session.page;
    await open(page, session.path('journey/plan.vantrel'));
    const path = session.path(`foreign/import-${kind.replace(/ /g, '-')}.png`);
    writeFileSync(path, foreignPng(kind, `<qzfile><diagram id="q" name="Q">${labels}</diagram></qzfile>`));
    const count = (): Promise<number> => page.evaluate(() => Object.keys((window.editorUi as any).editor.graph.getModel().cells).length);
    const before = await count();
    if (route === 'File > Import') {
      session.answer({ kind: 'open', path });
      await page.getByText('File', { exact: true }).click();
      await page.locator('td.qzPopupMenuItem', { hasText: /^Import\.\.\.$/ }).first().click();
    } else {
      await dropFiles(page, 500, 300, [{ name: 'import.png', type: 'image/png', bytes: readFileSync(path) }]);
    }
    // A text cut inside a letter's escape said "URI malformed" and brought in nothing.
    await vi.waitFor(async () => expect(await count()).toBe(before + 1), settled);
    expect(await page.evaluate(() => (window.editorUi as any).editor.graph.getSelectionCell()?.style)).toMatch(/^shape=image;.*image=data:image\/png,/);
    expect(await page.locator('.cvDialog').count()).toBe(0);
    await page.keyboard.press('Control+z');
    await vi.waitFor(async () => expect(await count()).toBe(before), settled);
  });
});

describe('an editable picture exported from the desktop', () => {
  it.each(['png', 'svg'])('as %s, of the selection alone on a clear background at 200 % with a border of 10, carries the shapes it shows', async (kind) => {
    const page = session.page;
    await open(page, session.path('journey/plan.vantrel'));
    await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      graph.setSelectionCells(['A', 'B'].map((id) => graph.getModel().getCell(id)));
    });
    await page.getByText('File', { exact: true }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
    await page.locator('td.qzPopupMenuItem', { hasText: new RegExp(`^${kind.toUpperCase()}\\.\\.\\.$`) }).first().click();
    const dialog = page.locator('.cvDialog').last();
    const fields = dialog.locator('input[type="text"]');
    await fields.nth(0).fill('200%');
    await fields.nth(1).fill('10');
    for (const box of ['Transparent Background', 'Selection Only']) await dialog.getByText(box, { exact: true }).click();
    const path = session.path(`journey/selection.${kind}`);
    session.answer({ kind: 'save', path });
    await dialog.locator('button', { hasText: /^Export$/ }).click();
    await vi.waitFor(() => expect(readFileSync(path).length).toBeGreaterThan(0), settled);
    let text: string;
    if (kind === 'png') {
      execFileSync('pngcheck', ['-q', path]);
      const chunks = pngChunks(path);
      expect(chunks.every((c) => c.crcOk)).toBe(true);
      text = chunks.filter((c) => c.text != null).map((c) => c.text!)[0];
    } else {
      execFileSync('xmllint', ['--noout', path]);
      text = svgContent(path).text;
      execFileSync('rsvg-convert', [path, '-o', path + '.png']);
    }
    const drawn = kind === 'png' ? path : path + '.png';
    // The two boxes, 40 to 361 by 40 to 101, twice as large, with 10 pixels around them, and clear beside them.
    expect(execFileSync('identify', ['-format', '%w %h', drawn], { encoding: 'utf8' })).toBe('662 142');
    expect(execFileSync('convert', [drawn, '-format', '%[fx:int(255*p{1,1}.a)]', 'info:'], { encoding: 'utf8' })).toBe('0');
    // The copy holds the selection alone: its labels and places, the picture, the line and the other page left out.
    expect(pagesInFile(text).map((p) => [p.labels, Object.values(p.places)])).toEqual([[
      ['<b>日本語</b> の<i>ラベル</i>', 'ünïcödé &amp; <u>emoji</u> 🎉👩‍💻'], [[40, 40], [240, 40]]]]);
  });
});
