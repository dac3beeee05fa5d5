// What a user's diagram file holds survives opening and saving it, in the
// browser editor and in the desktop application: the files are written by
// Python's standard library (scripts/diagram-fidelity.py), as a qzfile
// document (also with a byte order mark and CR LF, in UTF-16, and with
// plain pages indented, with the base64 of its compressed pages wrapped
// into indented lines, a value element named like a list; and a document
// of odd values: blank labels, line breaks of every kind, 1e21), in SVG
// pictures (plain, URI-encoded and old base64 content, and one written again
// by Python's ElementTree, whose root is "ns0:svg"), in an HTML page and
// in PNG pictures (the page's and the desktop export's text chunk); what is
// saved is checked by xmllint and pngcheck and decoded and compared with
// what was read by the same Python script. Cells copied from one window
// into another keep their data.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { emptyWindow as emptyEditorWindow, useDiagramPages, type DiagramPages } from './diagramPages';
import { startDesktopSession } from '../../../../../support/desktopSession';
import { tempFolder } from '../../../../../support/tempFolders';

vi.setConfig({ testTimeout: 120_000, hookTimeout: 60_000 });

const SCRIPT = join(import.meta.dirname, '../../../../../../scripts/diagram-fidelity.py');
/**
 * The writer's own attributes, which every write sets anew: the storage
 * mode and the page count too, which the fixture gives wrongly ("google",
 * 7 for 4 pages) and each write puts right.
 */
const WRITER = ['agent', 'etag', 'host', 'modified', 'version', 'type', 'pages'];
/** Every carrier of the fixture document, with the type a file picker gives it. */
const CARRIERS: Array<[string, string]> = [
  ['rich.vantrel', 'application/xml'], ['rich-bom.vantrel', 'application/xml'], ['rich-utf16.vantrel', 'application/xml'],
  ['rich-indented.vantrel', 'application/xml'], ['rich-wrapped.vantrel', 'application/xml'],
  ['rich.svg', 'image/svg+xml'], ['rich-prefixed.svg', 'image/svg+xml'], ['rich-uri.svg', 'image/svg+xml'],
  ['rich-old.svg', 'image/svg+xml'],
  ['rich.html', 'text/html'], ['rich.png', 'image/png'], ['rich-z.png', 'image/png'],
];

interface Difference { where: string; key?: string; read: unknown; written: unknown }

let pages: DiagramPages;
const saved = tempFolder('vantrel-fidelity-');

useDiagramPages((started) => {
  pages = started;
  execFileSync('python3', [SCRIPT, 'make', pages.files]);
});

/** The writer's attributes of the document a file carries, checked for their form; answers the host. */
function writtenHost(path: string): string {
  const attrs: Record<string, string> = JSON.parse(execFileSync('python3', [SCRIPT, 'tree', path], { encoding: 'utf8' })).attrs;
  expect(attrs.modified).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  expect(Math.abs(Date.parse(attrs.modified) - Date.now())).toBeLessThan(120_000);
  expect(attrs.etag).toMatch(/^[0-9a-zA-Z_-]{20}$/);
  expect(attrs.agent).toMatch(/Chrome\//);
  expect([attrs.type, attrs.pages]).toEqual(['device', '4']);
  expect(attrs.version).toBe(JSON.parse(readFileSync(join(import.meta.dirname, '../../../../../../package.json'), 'utf8')).version);
  return attrs.host;
}

/**
 * What differs between the document read and the one written, besides the
 * writer's attributes; checks first that the written file is well formed.
 */
function differences(read: string, written: string): Difference[] {
  if (written.endsWith('.png')) expect(execFileSync('pngcheck', [written], { encoding: 'utf8' })).toMatch(/^OK/);
  else if (!written.endsWith('.html')) execFileSync('xmllint', ['--noout', written]);
  const all: Difference[] = JSON.parse(execFileSync('python3', [SCRIPT, 'compare', read, written], { encoding: 'utf8' }));
  return all.filter((d) => !(d.where === 'file' && WRITER.includes(d.key!)));
}

/** The one difference a move of vertex "2" one step to the right makes. */
function movedRight(list: Difference[]): boolean {
  return list.length === 1 && list[0].where === 'page 0 cell 2' && list[0].key === 'children'
    && JSON.stringify(list[0].written).includes('\\"x\\": \\"41.5\\"');
}

async function openFile(page: Page, name: string, type: string): Promise<void> {
  const bytes = Array.from(readFileSync(join(pages.files, name)));
  await page.evaluate(([name, type, bytes]) => {
    (window.editorUi as any).openFiles([new File([new Uint8Array(bytes as number[])], name as string, { type: type as string })]);
  }, [name, type, bytes] as const);
  await page.waitForFunction((n) => (window.editorUi as any).getCurrentFile()?.getTitle() === n, name);
}

/** A window on the start screen: no document yet. */
async function emptyWindow(context?: BrowserContext): Promise<Page> {
  return emptyEditorWindow(pages, context ?? await pages.newContext([], { acceptDownloads: true }));
}

/** Clicks into an empty corner of the diagram, as the user does before a key. */
async function clickDiagram(page: Page): Promise<void> {
  const [x, y] = await page.evaluate(() => {
    const r = (window.editorUi as any).diagramContainer.getBoundingClientRect();
    return [r.left + r.width - 40, r.top + r.height - 40];
  });
  await page.mouse.click(x, y);
}

/** Saves the browser editor's file with Ctrl+S and keeps the download under the name given. */
async function downloadWithKeys(page: Page, copyName: string): Promise<string> {
  await clickDiagram(page);
  const download = page.waitForEvent('download');
  await page.keyboard.press('Control+S');
  const path = join(saved, copyName);
  await (await download).saveAs(path);
  return path;
}

/** Saves the desktop window's file with Ctrl+S and keeps a copy of what reached the disk under the name given. */
async function saveWithKeys(page: Page, path: string, copyName: string): Promise<string> {
  await clickDiagram(page);
  await page.keyboard.press('Control+S');
  await page.waitForFunction(() => {
    const file = (window.editorUi as any).getCurrentFile();
    return !file.isModified() && !file.savingFile;
  }, undefined, { timeout: 20_000 });
  const copy = join(saved, copyName);
  writeFileSync(copy, readFileSync(path));
  return copy;
}

/** Shows every page through its tab, the first last. */
async function visitPages(page: Page): Promise<void> {
  const tabs = page.locator('.cvTabContainer').locator('.cvActivePage, .cvInactivePage');
  for (const i of [1, 2, 3, 0]) {
    await tabs.nth(i).click();
    await page.waitForFunction((i) => {
      const ui = window.editorUi as any;
      return ui.currentPage === ui.pages[i];
    }, i);
  }
}

/** Clicks vertex "2" and moves it one step right with the arrow key. */
async function moveRight(page: Page): Promise<void> {
  const [x, y] = await page.evaluate(() => {
    const graph = (window.editorUi as any).editor.graph;
    const state = graph.view.getState(graph.model.getCell('2'));
    const r = graph.container.getBoundingClientRect();
    return [r.left + state.getCenterX() - graph.container.scrollLeft, r.top + state.getCenterY() - graph.container.scrollTop];
  });
  await page.mouse.click(x, y);
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(() => (window.editorUi as any).getCurrentFile().isModified());
}

describe('a diagram file opened and saved in the browser editor', () => {
  it.each(CARRIERS)('%s keeps what it holds, after showing its pages too, and a move changes only the cell moved', async (name, type) => {
    const page = await emptyWindow();
    await openFile(page, name, type);
    const read = join(pages.files, name);
    const save = (step: string): Promise<string> => downloadWithKeys(page, `browser-${step}-${name}`);

    const plain = await save('plain');
    expect(differences(read, plain)).toEqual([]);
    expect(writtenHost(plain)).toBe('127.0.0.1');
    await visitPages(page);
    expect(differences(read, await save('pages'))).toEqual([]);
    await moveRight(page);
    const moved = differences(read, await save('moved'));
    expect(movedRight(moved), JSON.stringify(moved)).toBe(true);
  });
});

describe('a document of odd values opened and saved in the browser editor', () => {
  it('keeps every page, cell and value, and the page checksum, through files on disk, after showing its pages too', async () => {
    // Written by Python: random pages of user objects with data, labels that are blanks, "0", line breaks of every
    // kind (U+0085, U+2028 and U+2029 too), markup and entities, numbers like 1e21, 1e-7 and -0, relative children,
    // hidden, collapsed and unconnectable cells, edges before their terminals, pages compressed and inline, two of one name.
    const page = await emptyWindow();
    await openFile(page, 'odd.vantrel', 'application/xml');
    const checksum = (): Promise<number> => page.evaluate(() => {
      const ui = window.editorUi as any;
      return ui.getHashValueForPages(ui.pages);
    });
    const read = join(pages.files, 'odd.vantrel');
    const before = await checksum();
    const save = (step: string): Promise<string> => downloadWithKeys(page, `odd-${step}.vantrel`);
    const plain = await save('plain');
    expect(differences(read, plain)).toEqual([]);
    expect(writtenHost(plain)).toBe('127.0.0.1');
    await visitPages(page);
    const shown = await save('pages');
    expect(differences(read, shown)).toEqual([]);

    const again = await emptyWindow();
    const bytes = Array.from(readFileSync(shown));
    await again.evaluate((bytes) => {
      (window.editorUi as any).openFiles([new File([new Uint8Array(bytes)], 'odd-saved.vantrel', { type: 'application/xml' })]);
    }, bytes);
    await again.waitForFunction(() => (window.editorUi as any).getCurrentFile()?.getTitle() === 'odd-saved.vantrel');
    expect(await again.evaluate(() => {
      const ui = window.editorUi as any;
      return ui.getHashValueForPages(ui.pages);
    })).toBe(before);
  });
});

describe('a diagram file opened and saved in the desktop application', () => {
  it('keeps what each carrier holds, after showing its pages and after a move, and names the desktop as the writing host', async () => {
    const files: Record<string, Buffer> = {};
    for (const [name] of CARRIERS) files[name] = readFileSync(join(pages.files, name));
    const session = await startDesktopSession({ argv: [CARRIERS[0][0]], files });
    const page = session.page;
    try {
      for (const [name] of CARRIERS) {
        const path = session.path(name);
        if (name !== CARRIERS[0][0]) {
          session.answer({ kind: 'open', path });
          await clickDiagram(page);
          await page.keyboard.press('Control+O');
        }
        await page.waitForFunction((p) => (window.editorUi as any).getCurrentFile()?.fileObject?.path === p, path, { timeout: 20_000 });
        const save = (step: string): Promise<string> => saveWithKeys(page, path, `desktop-${step}-${name}`);

        const plain = await save('plain');
        expect([name, differences(join(pages.files, name), plain)]).toEqual([name, []]);
        expect(writtenHost(plain)).toBe('VantrelDesktop');
        await visitPages(page);
        expect([name, differences(join(pages.files, name), await save('pages'))]).toEqual([name, []]);
        await moveRight(page);
        const moved = differences(join(pages.files, name), await save('moved'));
        expect(movedRight(moved), name + ' ' + JSON.stringify(moved)).toBe(true);
      }
    } finally {
      await session.stop();
    }
  });
});

describe('a document of odd values opened and saved in the desktop application', () => {
  it('keeps every page, cell and value on disk, after showing its pages too', async () => {
    const session = await startDesktopSession({ argv: ['odd.vantrel'], files: { 'odd.vantrel': readFileSync(join(pages.files, 'odd.vantrel')) } });
    const page = session.page;
    try {
      const path = session.path('odd.vantrel');
      await page.waitForFunction((p) => (window.editorUi as any).getCurrentFile()?.fileObject?.path === p, path, { timeout: 20_000 });
      const save = (step: string): Promise<string> => saveWithKeys(page, path, `desktop-odd-${step}.vantrel`);
      const plain = await save('plain');
      expect(differences(join(pages.files, 'odd.vantrel'), plain)).toEqual([]);
      expect(writtenHost(plain)).toBe('VantrelDesktop');
      await visitPages(page);
      expect(differences(join(pages.files, 'odd.vantrel'), await save('pages'))).toEqual([]);
    } finally {
      await session.stop();
    }
  });
});

/** Every cell below the layers, as text: value (an XML value serialised), style, kind, further fields, ends and waypoints. */
function cellsOf(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const model = (window.editorUi as any).editor.graph.getModel();
    const known = new Set(['id', 'value', 'style', 'geometry', 'parent', 'children', 'edges', 'source', 'target', 'vertex', 'edge',
      'connectable', 'visible', 'collapsed', 'qzObjectId']);
    const out: string[] = [];
    for (const cell of Object.values(model.cells) as any[]) {
      if (cell.parent?.parent == null || !model.isVisible(cell.parent)) continue;
      const value = cell.value != null && typeof cell.value === 'object' ? new XMLSerializer().serializeToString(cell.value) : String(cell.value);
      const fields = Object.keys(cell).filter((k) => !known.has(k)).map((k) => k + '=' + String(cell[k]));
      out.push([value, cell.style, cell.vertex ? 'vertex' : 'edge', fields.join(','), cell.source != null, cell.target != null,
        cell.geometry?.points?.length ?? 0].join(' | '));
    }
    return out.sort();
  });
}

describe('cells copied between two windows', () => {
  it('keep their values, data, placeholders, styles, further fields, connections and waypoints', async () => {
    const context = await pages.newContext([], { permissions: ['clipboard-read', 'clipboard-write'] });
    const from = await emptyWindow(context);
    const to = await pages.openEditor('?splash=0', context);
    await from.bringToFront();
    await openFile(from, 'rich.vantrel', 'application/xml');
    await clickDiagram(from);
    await from.keyboard.press('Control+A');
    await from.keyboard.press('Control+C');
    await to.bringToFront();
    await clickDiagram(to);
    await to.keyboard.press('Control+V');
    await to.waitForFunction(() => (window.editorUi as any).editor.graph.getSelectionCount() > 0);

    const copied = await cellsOf(from);
    expect(copied.length).toBeGreaterThan(10);
    expect(await cellsOf(to)).toEqual(copied);
  });
});
