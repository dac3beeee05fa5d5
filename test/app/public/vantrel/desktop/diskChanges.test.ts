// A diagram kept open in the desktop application while its file or folder
// is changed from outside: the save, or the synchronisation, that then
// fails tells the user in plain words what has become of the file and what
// to do, in the error dialog and in the status line; the document keeps its
// unsaved edit, and one that the disk no longer holds counts as unsaved.
// A file that another program rewrote is written over only when the user
// says so, and File > Synchronize takes its changes in beside the unsaved
// edit. The files of the other program are written, and every file is
// read, with Python's standard library.
import { execFileSync } from 'node:child_process';
import { lstatSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { CLOSE_QUESTION } from '../../../../../app/public/vantrel/desktop/DesktopApp';
import type { MessageHandler } from '../../../../../app/public/vantrel/desktop/ShellMessages';
import { DesktopChannel, type DesktopFileRequest } from '../../../../../app/public/vantrel/js/plindor/desktopMessages';
import { startDesktopSession, type DesktopSession } from '../../../../support/desktopSession';
import { pagesInFile } from '../editorPageHarness';
import { model, qzfile, tempDir } from './desktopFixture';

vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });
const settled = { timeout: 20_000 };

const diagram = qzfile([['Page-1', model('', [['A', 40, 40, 120, 60]])]]);
/** The diagram as another program wrote it: a shape B added beside A. */
const rewritten = qzfile([['Page-1', model('', [['A', 40, 40, 120, 60], ['B', 300, 40, 120, 60]])]]);
/** A diagram of three pages, each with one shape. */
const pagedDiagram = qzfile([['One', model('', [['A', 40, 40, 120, 60]])], ['Two', model('', [['C', 40, 40, 120, 60]])], ['Three', model('', [['D', 40, 40, 120, 60]])]]);
/** The three pages as another program wrote them: "Two" removed, "Three" moved first, "One" renamed, with shape B added and A's label changed. */
const pagedRewritten = `<qzfile><diagram id="page-2" name="Three">${model('', [['D', 40, 40, 120, 60]])}</diagram>`
  + `<diagram id="page-0" name="Uno">${model('', [['A', 40, 40, 120, 60], ['B', 300, 40, 120, 60]]).replace('value="A"', 'value="A2"')}</diagram></qzfile>`;

/** How a diagram file carries its document: as written, with its pages compressed, inside a PNG picture or an SVG picture. */
type Carrier = 'plain' | 'compressed' | 'png' | 'svg';

/**
 * The bytes of a diagram file that carries the document as another
 * program writes it: pages deflated by zlib, a PNG of one pixel with the
 * document in its "qzfile" text chunk, an SVG with it in its "content".
 */
function carried(carrier: Carrier, document: string): Buffer {
  return execFileSync('python3', ['-c', `
import base64, html, re, struct, sys, urllib.parse, zlib
carrier, document = sys.argv[1], sys.argv[2]
quoted = lambda text: urllib.parse.quote(text, safe="~()*!.'")
def chunk(kind, body):
    return struct.pack('>I', len(body)) + kind + body + struct.pack('>I', zlib.crc32(kind + body))
if carrier == 'plain':
    out = document.encode()
elif carrier == 'compressed':
    def page(m):
        d = zlib.compressobj(9, zlib.DEFLATED, -15)
        return m.group(1) + base64.b64encode(d.compress(quoted(m.group(2)).encode()) + d.flush()).decode() + '</diagram>'
    out = re.sub(r'(<diagram[^>]*>)(.*?)</diagram>', page, document).encode()
elif carrier == 'png':
    out = (b'\\x89PNG\\r\\n\\x1a\\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', 1, 1, 8, 6, 0, 0, 0))
           + chunk(b'tEXt', b'qzfile\\0' + quoted(document).encode()) + chunk(b'IDAT', zlib.compress(b'\\0\\0\\0\\0\\0'))
           + chunk(b'IEND', b''))
else:
    out = ('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1" content="' + html.escape(document, quote=True)
           + '"><rect width="1" height="1"/></svg>').encode()
sys.stdout.buffer.write(out)
`, carrier, document]);
}

/** The document a diagram file carries, read out of its carrier. */
function carriedDocument(carrier: Carrier, path: string): string {
  return execFileSync('python3', ['-c', `
import html, re, struct, sys, urllib.parse, zlib
carrier, data = sys.argv[1], open(sys.argv[2], 'rb').read()
if carrier == 'png':
    at, text = 8, None
    while at < len(data) and text is None:
        size, kind = struct.unpack('>I', data[at:at + 4])[0], data[at + 4:at + 8]
        body = data[at + 8:at + 8 + size]
        key, _, rest = body.partition(b'\\0')
        if kind == b'tEXt' and key in (b'qzfile', b'qzGraphModel'):
            text = rest.decode()
        elif kind == b'zTXt' and key in (b'qzfile', b'qzGraphModel'):
            text = zlib.decompress(rest[1:], -15).decode()
        at += 12 + size
    sys.stdout.write(urllib.parse.unquote(text))
elif carrier == 'svg':
    sys.stdout.write(html.unescape(re.search(r'content="([^"]*)"', data.decode()).group(1)))
else:
    sys.stdout.write(data.decode())
`, carrier, path], { encoding: 'utf8' });
}
let session: DesktopSession;
/** Files made immutable by a test, set free again after it, so that the folder can be removed. */
const locked: string[] = [];

beforeAll(async () => {
  session = await startDesktopSession({
    files: { 'gone/plan.vantrel': diagram, 'saved/plan.vantrel': diagram, 'locked/plan.vantrel': diagram, 'folder/plan.vantrel': diagram, 'deleted/plan.vantrel': diagram,
      'pages/plan.vantrel': pagedDiagram, 'read-race/plan.vantrel': diagram, 'write-race/plan.vantrel': diagram },
  });
});

afterEach(() => {
  for (const path of locked.splice(0)) execFileSync('chattr', ['-i', path]);
});

afterAll(async () => {
  await session?.stop();
});

/** Opens the file in the window as the command line does, with the auto-save off: the user saves. */
async function open(page: Page, path: string): Promise<void> {
  await session.app.windowMessages!.deliver(page, DesktopChannel.start, { args: [path] });
  await page.waitForFunction((p) => (window.editorUi as any)?.getCurrentFile()?.fileObject?.path === p, path, settled);
  await page.evaluate(() => window.editorUi!.editor.setAutosave(false));
}

/** An edit as the user makes it: shape A selected with a click and moved with the arrow key, which the document then holds. */
async function moveShape(page: Page): Promise<void> {
  const centre = await page.evaluate(() => {
    const graph = (window.editorUi as any).editor.graph;
    const state = graph.view.getState(graph.getModel().getCell('A'));
    const r = graph.container.getBoundingClientRect();
    return { x: r.left + state.getCenterX() - graph.container.scrollLeft, y: r.top + state.getCenterY() - graph.container.scrollTop };
  });
  await page.mouse.click(centre.x, centre.y);
  await page.keyboard.press('Shift+ArrowRight');
  await vi.waitFor(async () => expect((await where(page)).modified).toBe(true), settled);
}

/** A click on the diagram's background, as the user gives it the keys. */
async function clickDiagram(page: Page): Promise<void> {
  const [x, y] = await page.evaluate(() => {
    const r = (window.editorUi as any).diagramContainer.getBoundingClientRect();
    return [r.left + r.width - 30, r.top + r.height - 30];
  });
  await page.mouse.click(x, y);
}

/** The text of the dialog on top, once one shows. */
async function dialogText(page: Page): Promise<string> {
  const dialog = page.locator('.cvDialog').last();
  await dialog.waitFor(settled);
  return (await dialog.innerText()).replace(/\s+/g, ' ').trim();
}

/** Whether the file still holds unsaved changes, and what the status line says. */
const where = (page: Page): Promise<{ modified: boolean; status: string }> => page.evaluate(() => {
  const shown = document.createElement('div');
  shown.innerHTML = (window.editorUi as any).editor.status;
  return { modified: (window as any).__emt_isModified(), status: shown.textContent ?? '' };
});

/** Ctrl+S with the diagram focused, waited for until all is saved. */
async function saveAll(page: Page): Promise<void> {
  await clickDiagram(page);
  await page.keyboard.press('Control+s');
  await vi.waitFor(async () => expect(await where(page)).toEqual({ modified: false, status: 'All changes saved' }), settled);
}

/** File > Synchronize with the mouse; given a cell's id, waited for until the diagram holds that cell of the other program's version. */
async function synchronize(page: Page, cell?: string): Promise<void> {
  await page.getByText('File', { exact: true }).click();
  await page.locator('td.qzPopupMenuItem', { hasText: /^Synchronize$/ }).first().click();
  if (cell != null) await page.waitForFunction((id) => (window.editorUi as any).editor.graph.getModel().getCell(id) != null, cell, settled);
}

/**
 * Whether files of the test folders can be made immutable, so that even the
 * system's administrator, who may run the tests, may not write them.
 */
function canLock(): boolean {
  const probe = join(tempDir('lock'), 'probe');
  writeFileSync(probe, '');
  try {
    execFileSync('chattr', ['+i', probe], { stdio: 'ignore' });
    execFileSync('chattr', ['-i', probe], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Whether this run may mount a small disk of its own, as the system's administrator may. */
function canMount(): boolean {
  const probe = tempDir('mount');
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', probe], { stdio: 'ignore' });
    execFileSync('umount', [probe], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Saves with Ctrl+S after the change, the edit first unless the document
 * is to be saved as it was opened; the error dialog's message, then the
 * status line once it is closed.
 */
async function saveAfter(path: string, change: () => void, edit = true): Promise<{ message: string; after: { modified: boolean; status: string } }> {
  const page = session.page;
  await open(page, path);
  change();
  if (edit) await moveShape(page);
  else await clickDiagram(page);
  await page.keyboard.press('Control+s');
  const message = await dialogText(page);
  await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
  return { message, after: await where(page) };
}

describe('a save whose file or folder was changed from outside', () => {
  it('with its folder removed says so and what to do, and keeps the edit unsaved', async () => {
    const path = session.path('gone/plan.vantrel');
    const words = `The folder ${dirname(path)} is not there any more. Choose Save as to save the diagram in another folder`;
    expect(await saveAfter(path, () => rmSync(dirname(path), { recursive: true }))).toEqual({
      message: `Error saving file ${words} OK`, after: { modified: true, status: `Unsaved changes (${words})` },
    });
  });

  it('of a saved document whose folder was removed counts it as unsaved, and closing the window asks first', async () => {
    const path = session.path('saved/plan.vantrel');
    const words = `The folder ${dirname(path)} is not there any more. Choose Save as to save the diagram in another folder`;
    // The save had nowhere to write: the diagram is only in the window now, where "All changes saved" stayed.
    expect(await saveAfter(path, () => rmSync(dirname(path), { recursive: true }), false)).toEqual({
      message: `Error saving file ${words} OK`, after: { modified: true, status: `Unsaved changes (${words})` },
    });
    const asked = session.fixture.dialogs.asked.length;
    session.answer({ kind: 'message', button: 'Cancel' });
    await session.page.close({ runBeforeUnload: true });
    expect((await session.asked(asked + 1)).slice(asked).map((q) => (q.kind === 'message' ? q.options : q.kind))).toEqual([CLOSE_QUESTION]);
    expect(session.page.isClosed()).toBe(false);
  });

  it.skipIf(!canLock())('with the file made read-only says so and what to do, and keeps the edit unsaved', async () => {
    const path = session.path('locked/plan.vantrel');
    const words = `The file ${path} may not be written: it or its folder is read-only or locked. Choose Save as to save the diagram in another place`;
    expect(await saveAfter(path, () => {
      execFileSync('chattr', ['+i', path]);
      locked.push(path);
    })).toEqual({ message: `Error saving file ${words} OK`, after: { modified: true, status: `Unsaved changes (${words})` } });
  });

  it('over a file that another program replaced by a folder, answered with "Overwrite", says that it is a folder', async () => {
    const page = session.page;
    const path = session.path('folder/plan.vantrel');
    await open(page, path);
    rmSync(path);
    mkdirSync(path);
    const later = new Date(Date.now() + 10_000);
    utimesSync(path, later, later);
    await moveShape(page);
    await page.keyboard.press('Control+s');
    expect(await dialogText(page)).toContain('The file has been modified by someone else.');
    await page.locator('.cvDialog button', { hasText: /^Overwrite$/ }).click();
    // The question goes as the write starts; the error comes once the disk has refused it.
    await expect.poll(() => dialogText(page)).toBe(`Error saving file ${path} is a folder, not a diagram file. Choose Save as to save the diagram under another name OK`);
    await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
    expect((await where(page)).modified).toBe(true);
  });
});

describe('a save onto a full disk', () => {
  /** A label of random letters, which no compression makes shorter than the disk's block of 4 KiB. */
  const label = execFileSync('python3', ['-c', 'import random, string; print("".join(random.choice(string.ascii_letters) for _ in range(8000)), end="")'], { encoding: 'utf8' });

  it.skipIf(!canMount() || !canLock()).each([['takes new files', false], ['takes none', true]])(
    'in a folder that %s keeps the file on the disk whole, says that the save failed and keeps the edit; once there is room, Save writes it', async (_, shut) => {
      const page = session.page;
      const disk = session.path(`full-${shut ? 'shut' : 'open'}`);
      mkdirSync(disk);
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', disk]);
      onTestFinished(() => {
        execFileSync('chattr', ['-i', disk]);
        execFileSync('umount', [disk]);
      });
      const path = join(disk, 'plan.vantrel');
      writeFileSync(path, diagram);
      await open(page, path);
      // dd fills the disk to its last block and then fails, as the disk is full.
      expect(() => execFileSync('dd', ['if=/dev/zero', `of=${join(disk, 'filler')}`, 'bs=1k'], { stdio: 'ignore' })).toThrow();
      // A folder where no file may be made is written in place: before, that write stopped part-way, the old document gone.
      if (shut) execFileSync('chattr', ['+i', disk]);
      // The moved shape gets the long label, typed in place: the document no longer fits in the file's room on the disk.
      await moveShape(page);
      await page.keyboard.press('F2');
      await page.keyboard.insertText(label);
      await clickDiagram(page);
      await page.keyboard.press('Control+s');
      const words = `The disk is full: ${path} could not be written. Make room on it and save again, or choose Save as to save the diagram on another disk`;
      expect(await dialogText(page)).toBe(`Error saving file ${words} OK`);
      await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
      expect(await where(page)).toEqual({ modified: true, status: `Unsaved changes (${words})` });
      expect(readFileSync(path, 'utf8')).toBe(diagram);
      expect(pagesInFile(readFileSync(path, 'utf8')).map((p) => p.labels)).toEqual([['A']]);

      if (shut) execFileSync('chattr', ['-i', disk]);
      rmSync(join(disk, 'filler'));
      await saveAll(page);
      expect(pagesInFile(readFileSync(path, 'utf8')).map((p) => [p.labels, p.places])).toEqual([[[label], { A: [50, 40] }]]);
      expect(readdirSync(disk)).toEqual(['plan.vantrel']);
    });
});

describe('a file another program rewrote while the window holds an unsaved edit', () => {
  it.each([
    ['a text editor', 'plain'], ['a text editor', 'compressed'], ['a text editor', 'png'], ['a text editor', 'svg'], ['git checkout', 'plain'],
  ] as const)('rewritten by %s (%s) is kept on Save until asked, and Synchronize takes it in beside the edit, which Save then writes', async (by, carrier) => {
    const page = session.page;
    const path = session.path(`rewritten/${by.replace(/\W/g, '-')}-${carrier}/plan.${carrier === 'png' || carrier === 'svg' ? carrier : 'vantrel'}`);
    mkdirSync(dirname(path), { recursive: true });
    if (by === 'git checkout') {
      // The user's version is a change not yet committed, which "git checkout" puts back to the committed one.
      writeFileSync(path, rewritten);
      const git = (...args: string[]): void => void execFileSync('git', ['-c', 'user.name=Ann', '-c', 'user.email=ann@example.org', ...args], { cwd: dirname(path) });
      git('init', '-q', '.');
      git('add', '.');
      git('commit', '-qm', 'plan');
    }
    writeFileSync(path, carried(carrier, diagram));
    await open(page, path);
    if (by === 'git checkout') execFileSync('git', ['checkout', '-q', '--', 'plan.vantrel'], { cwd: dirname(path) });
    else writeFileSync(path, carried(carrier, rewritten));
    const theirs = readFileSync(path);
    await moveShape(page);

    await page.keyboard.press('Control+s');
    expect(await dialogText(page)).toContain('The file has been modified by someone else.');
    await page.locator('.cvDialog button', { hasText: /^Cancel$/ }).click();
    expect(readFileSync(path).equals(theirs)).toBe(true);
    expect((await where(page)).modified).toBe(true);

    await synchronize(page, 'B');
    await saveAll(page);
    // A picture that the checkers take (each fails on a damaged one), holding their shape B and the user's move of A, both.
    if (carrier === 'png') execFileSync('pngcheck', ['-q', path]);
    if (carrier === 'svg') execFileSync('xmllint', ['--noout', path]);
    expect(pagesInFile(carriedDocument(carrier, path)).map((p) => [p.labels, p.places])).toEqual([[['A', 'B'], { A: [50, 40], B: [300, 40] }]]);
  });
});

describe('a document of several pages that another program rewrote while the window shows a page it removed', () => {
  it('takes on Synchronize their order, names and shapes beside the unsaved move, shows their first page, and Save writes both', async () => {
    const page = session.page;
    const path = session.path('pages/plan.vantrel');
    await open(page, path);
    await moveShape(page);
    const tabs = page.locator('.cvTabContainer').locator('.cvActivePage, .cvInactivePage');
    await tabs.filter({ hasText: /^Two$/ }).click();
    await page.waitForFunction(() => (window.editorUi as any).currentPage.getName() === 'Two', undefined, settled);
    writeFileSync(path, pagedRewritten);

    await synchronize(page);
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['Three', 'Uno']);
    expect([await page.locator('.cvTabContainer .cvActivePage').innerText(), (await where(page)).modified]).toEqual(['Three', true]);
    await saveAll(page);
    expect(pagesInFile(readFileSync(path, 'utf8')).map((p) => [p.name, p.labels, p.places]))
      .toEqual([['Three', ['D'], { D: [40, 40] }], ['Uno', ['A2', 'B'], { A: [50, 40], B: [300, 40] }]]);
  });
});

describe('a diagram opened through a symbolic link, in a folder named with blanks and accents', () => {
  it('is saved into the file the link names, the link kept; the file rewritten, or the link pointed elsewhere, stops the next Save with the question until the user overwrites', async () => {
    const page = session.page;
    const real = session.path('Mes plans/Été 2027/plan réel.vantrel');
    const link = session.path('Mes plans/lien vers le plan.vantrel');
    mkdirSync(dirname(real), { recursive: true });
    writeFileSync(real, diagram);
    symlinkSync(real, link);
    await open(page, link);
    await moveShape(page);
    await page.keyboard.press('Control+s');
    await vi.waitFor(async () => expect(await where(page)).toEqual({ modified: false, status: 'All changes saved' }), settled);
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(pagesInFile(readFileSync(real, 'utf8')).map((p) => p.places)).toEqual([{ A: [50, 40] }]);

    const other = session.path('Mes plans/autre plan.vantrel');
    writeFileSync(other, rewritten);
    const changes: Array<[string, () => void]> = [
      // A text editor writes a new file beside the old one and renames it over it.
      ['the file rewritten', () => {
        writeFileSync(real + '~', rewritten);
        renameSync(real + '~', real);
      }],
      ['the link pointed at another file', () => {
        rmSync(link);
        symlinkSync(other, link);
      }],
    ];
    for (const [change, make] of changes) {
      make();
      const theirs = readFileSync(link, 'utf8');
      await moveShape(page);
      await page.keyboard.press('Control+s');
      expect(await dialogText(page), change).toContain('The file has been modified by someone else.');
      await page.locator('.cvDialog button', { hasText: /^Cancel$/ }).click();
      expect([lstatSync(link).isSymbolicLink(), readFileSync(link, 'utf8') === theirs, (await where(page)).modified], change).toEqual([true, true, true]);
      // Told to, Save writes over their version, through the link; the next change is compared with that write.
      await page.keyboard.press('Control+s');
      await dialogText(page);
      await page.locator('.cvDialog button', { hasText: /^Overwrite$/ }).click();
      await vi.waitFor(async () => expect(await where(page)).toEqual({ modified: false, status: 'All changes saved' }), settled);
      expect([lstatSync(link).isSymbolicLink(), pagesInFile(readFileSync(link, 'utf8')).map((p) => p.labels)], change).toEqual([true, [['A']]]);
    }
  });
});

describe('a synchronisation with a file deleted from outside', () => {
  it('says that the file is gone and what Save and Save as do now, and counts the document as unsaved', async () => {
    const page = session.page;
    const path = session.path('deleted/plan.vantrel');
    await open(page, path);
    rmSync(path);
    await synchronize(page);
    const words = `The file ${path} is not there any more: it was moved, renamed or deleted. Save writes the diagram to it again, Save as to another file`;
    expect(await dialogText(page)).toBe(`Error saving file ${words} OK`);
    await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
    expect(await where(page)).toEqual({ modified: true, status: `Unsaved changes (${words})` });
    // Save does as the message says: the file is there again.
    await saveAll(page);
    expect(pagesInFile(readFileSync(path, 'utf8')).map((p) => p.labels)).toEqual([['A']]);
  });
});

/**
 * Lets another program write the file while the page works on it: after the
 * main process has read the file for the page, before the answer goes back;
 * after it has written it, when the page asks for its status. The main
 * process runs `meanwhile` there.
 */
function writtenBeforeStatus(path: string, after: DesktopFileRequest['op'], meanwhile: () => void): void {
  const messages = session.app.windowMessages!;
  const handlers = (messages as unknown as { handlers: Map<string, MessageHandler> }).handlers;
  const own = handlers.get(DesktopChannel.fileSystem)!;
  let seen = false;
  let done = false;
  messages.handle(DesktopChannel.fileSystem, async (source, request) => {
    const asked = request as DesktopFileRequest;
    if (!done && asked.path === path && asked.op === 'readFile' && after === 'readFile') {
      done = true;
      const answer = await own(source, request);
      meanwhile();
      return answer;
    }
    if (!done && asked.path === path && asked.op === after) seen = true;
    else if (!done && seen && asked.path === path && asked.op === 'stat') {
      done = true;
      meanwhile();
    }
    return own(source, request);
  });
  onTestFinished(() => messages.handle(DesktopChannel.fileSystem, own));
}

describe('a file another program writes while the window reads or writes it', () => {
  /** Their second version: shape C beside A and B. */
  const theirs = qzfile([['Page-1', model('', [['A', 40, 40, 120, 60], ['B', 300, 40, 120, 60], ['C', 40, 300, 120, 60]])]]);

  it.each([
    // Before, the window kept the status the file had after that write of theirs, or wrote its own again over it
    // when its read-back found theirs: the next Save, or that one, went over their version without a word.
    ['read by File > Synchronize', 'read-race', 'readFile'], ['written by Save', 'write-race', 'writeFile'],
  ] as const)('while it is %s is kept until the user says otherwise: Save asks, and Synchronize takes it in beside the unsaved move', async (_, folder, op) => {
    const page = session.page;
    const path = session.path(`${folder}/plan.vantrel`);
    await open(page, path);
    writtenBeforeStatus(path, op, () => writeFileSync(path, theirs));
    if (op === 'readFile') {
      writeFileSync(path, rewritten);
      await synchronize(page, 'B');
    }
    await moveShape(page);
    await page.keyboard.press('Control+s');
    expect(await dialogText(page)).toContain('The file has been modified by someone else.');
    await page.locator('.cvDialog button', { hasText: /^Cancel$/ }).click();
    expect([readFileSync(path, 'utf8'), (await where(page)).modified]).toEqual([theirs, true]);

    // Synchronize takes their C in beside the user's move, which Save then writes.
    await synchronize(page, 'C');
    await saveAll(page);
    expect(pagesInFile(readFileSync(path, 'utf8')).map((p) => p.places)).toEqual([{ A: [50, 40], B: [300, 40], C: [40, 300] }]);
  });
});
