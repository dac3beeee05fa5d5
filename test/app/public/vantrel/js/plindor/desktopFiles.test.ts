// Diagram files on disk as the desktop user meets them: the real desktop
// application on a virtual display, its editor window, a temporary home
// folder and the system dialogs answered by script. Opening from the
// command line and the open dialog, saving with the conflict check and
// the read-back, synchronising with what another program wrote, save as,
// PNG files, SVG pictures with formulas or an imported photo, Visio drawings, recent files, library files that come back
// at the next start, and several diagrams dropped over unsaved changes.
import { execFileSync } from 'node:child_process';
import {
  chmodSync, chownSync, existsSync, linkSync, lstatSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statfsSync, statSync, symlinkSync, truncateSync, utimesSync, writeFileSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { basename, dirname, join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { TestContext } from 'vitest';
import { DesktopChannel, type DesktopFileRequest } from '../../../../../../app/public/vantrel/js/plindor/desktopMessages';
import { tempDir } from '../../desktop/desktopFixture';
import { startDesktopSession, type DesktopSession } from '../../../../../support/desktopSession';
import { cellCentre, countReadsAndLoads, dropFilesFromDisk, fillLocalStorage, pythonLibrary } from './diagramPages';
import { compressedByPython, dropFiles, focusBackFromDialog, pagesInFile } from '../../editorPageHarness';
import { framesBeforeOpening, watchOpening } from './openingWatch';
// @ts-expect-error plain script module without types
import { checkPng } from '../../../../../../scripts/check-png.mjs';

vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });
const settled = { timeout: 20_000 };

const diagram = (label: string): string => '<qzfile><diagram id="p1" name="Page-1"><qzGraphModel><root><qzCell id="0"/>'
  + `<qzCell id="1" parent="0"/><qzCell id="a" value="${label}" vertex="1" parent="1"><qzGeometry x="40" y="40" width="120" height="60" as="geometry"/>`
  + '</qzCell></root></qzGraphModel></diagram></qzfile>';
const library = '<qzlibrary>[]</qzlibrary>';

interface FileState {
  path: string | null;
  title: string;
  modified: boolean;
  saving: boolean;
  data: string;
  recent: Array<{ id: string; title: string }>;
  /** An auto-save is waiting to fall due. */
  autosavePending: boolean;
  /** The text of the status line. */
  status: string;
}

function fileState(page: Page): Promise<FileState | null> {
  return page.evaluate(() => {
    const ui = window.editorUi as any;
    const file = ui.getCurrentFile();
    if (file == null) return null;
    return {
      path: file.fileObject?.path ?? null, title: file.getTitle(), modified: file.isModified(), saving: file.savingFile,
      data: file.getData(),
      recent: JSON.parse(localStorage.getItem('.recent') ?? '[]'),
      autosavePending: file.autosaveThread != null,
      status: document.querySelector('.cvStatus')?.textContent ?? '',
    };
  });
}

async function waitForFile(page: Page, path: string | null, title?: string): Promise<FileState> {
  let state: FileState | null = null;
  await vi.waitFor(async () => {
    state = await fileState(page);
    expect(state?.path).toBe(path);
    if (title != null) expect(state?.title).toBe(title);
  }, settled);
  return state!;
}

/** An edit of the diagram: a new vertex labelled with the text. */
async function edit(page: Page, label: string): Promise<void> {
  await page.evaluate((text) => {
    const graph = (window.editorUi as any).editor.graph;
    graph.getModel().beginUpdate();
    try {
      graph.insertVertex(graph.getDefaultParent(), null, text, 200, 200, 80, 40);
    } finally {
      graph.getModel().endUpdate();
    }
  }, label);
}

/**
 * Runs the steps with the window's auto-save switched off, as it was
 * after them: a bound file saves itself 1.5 s after an edit, and on a busy
 * machine steps that count on the edit being unsaved take longer.
 */
async function withoutAutosave(page: Page, steps: () => Promise<void>): Promise<void> {
  const was = await page.evaluate(() => {
    const editor = (window.editorUi as any).editor;
    const on: boolean = editor.autosave;
    editor.autosave = false;
    return on;
  });
  try {
    await steps();
  } finally {
    await page.evaluate((on) => {
      (window.editorUi as any).editor.autosave = on;
    }, was);
  }
}

/** Presses a key with the diagram focused, as the user does after clicking into it. */
async function press(page: Page, keys: string): Promise<void> {
  const [x, y] = await page.evaluate(() => {
    const r = (window.editorUi as any).diagramContainer.getBoundingClientRect();
    return [r.left + r.width - 30, r.top + r.height - 30];
  });
  await page.mouse.click(x, y);
  await page.keyboard.press(keys);
}

/** Chooses an item of the menubar's File menu with the mouse, through the submenu when one is named. */
async function fileMenu(page: Page, ...items: string[]): Promise<void> {
  await page.locator('.cvMenubar').getByText('File', { exact: true }).click();
  for (const item of items.slice(0, -1)) await page.locator('.qzPopupMenu').getByText(item, { exact: true }).hover();
  await page.locator('.qzPopupMenu').getByText(items[items.length - 1], { exact: true }).click();
}

/** Shows the page of the tab once its cell of the id is there, and opens Extras > Edit Diagram on it; the dialog. */
async function editPageAsText(page: Page, tab: string, id: string): Promise<Locator> {
  await page.locator('.cvTabContainer .cvInactivePage', { hasText: tab }).click();
  await page.waitForFunction((id) => (window.editorUi as any).editor.graph.getModel().getCell(id) != null, id);
  await page.locator('.cvMenubar').getByText('Extras', { exact: true }).click();
  await page.locator('.qzPopupMenu').getByText('Edit Diagram...', { exact: true }).click();
  return page.locator('.cvDialog').last();
}

/** Waits until the write is over and the file on disk holds what the file holds. */
async function savedToDisk(page: Page, path: string): Promise<FileState> {
  let state: FileState | null = null;
  await vi.waitFor(async () => {
    state = await fileState(page);
    expect([state?.modified, state?.saving]).toEqual([false, false]);
    expect(readFileSync(path, 'utf8')).toBe(state!.data);
  }, settled);
  return state!;
}

/**
 * Saves the file as a picture at path by Control+Shift+S, the save dialog answering path, and waits until the
 * window has it under its new title and the write is over (the picture's bytes are not the file's data).
 */
async function savedAsPicture(session: DesktopSession, page: Page, path: string, title: string): Promise<void> {
  session.answer({ kind: 'save', path });
  await press(page, 'Control+Shift+s');
  await waitForFile(page, path, title);
  await vi.waitFor(async () => {
    const state = await fileState(page);
    expect([state?.modified, state?.saving, existsSync(path)]).toEqual([false, false, true]);
  }, settled);
}

/** The labels of the diagram's cells, sorted. */
function labels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const model = (window.editorUi as any).editor.graph.getModel();
    return Object.values(model.cells as Record<string, { value: unknown }>).map((c) => c.value).filter((v): v is string => typeof v === 'string' && v !== '').sort();
  });
}

/**
 * Makes a file or folder one that cannot be written, as a user makes it
 * read-only; as root, whom permissions do not stop, it is made immutable
 * as well. Answers the step that undoes it, or null where the file system
 * cannot make it so.
 */
function lockAgainstWrites(path: string): (() => void) | null {
  const mode = statSync(path).mode & 0o7777;
  chmodSync(path, statSync(path).isDirectory() ? 0o555 : 0o444);
  const root = process.getuid?.() === 0;
  if (root) {
    try {
      execFileSync('chattr', ['+i', path], { stdio: 'ignore' });
    } catch {
      chmodSync(path, mode);
      return null;
    }
  }
  return () => {
    if (root) execFileSync('chattr', ['-i', path]);
    chmodSync(path, mode);
  };
}

/** The text of the dialog shown on top, or null when none is. */
function topDialogText(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const dialogs = (window.editorUi as any).dialogs as Array<{ container: HTMLElement }> | null;
    return dialogs != null && dialogs.length > 0 ? dialogs[dialogs.length - 1].container.textContent : null;
  });
}

const statusText = (page: Page): Promise<string> => page.evaluate(() => document.querySelector('.cvStatus')?.textContent ?? '');

/** Holds the page's writes (or reads) of one path in the main process until it opens; `reached` resolves once one waits. */
interface WriteGate {
  reached: Promise<void>;
  open(): void;
  /** Lets a file request of the page through, once the gate is open when it is a write (or read) of the path. */
  pass(request: DesktopFileRequest): Promise<void>;
}

function newWriteGate(path: string, op: DesktopFileRequest['op'] = 'writeFile'): WriteGate {
  let arrive = (): void => {};
  let open = (): void => {};
  const reached = new Promise<void>((resolve) => { arrive = resolve; });
  const opened = new Promise<void>((resolve) => { open = resolve; });
  return {
    reached, open,
    pass: async (request) => {
      if (request.op !== op || request.path !== path) return;
      arrive();
      await opened;
    },
  };
}

describe('documents on disk', () => {
  let session: DesktopSession;
  let page: Page;
  /** The file requests of the page, in order, as the main process got them. */
  const requests: DesktopFileRequest[] = [];
  /** Read-backs still to be answered with other content. */
  let falseReadBacks = 0;
  let writeGate: WriteGate | null = null;
  const closeGate = (path: string): WriteGate => (writeGate = newWriteGate(path));

  beforeAll(async () => {
    session = await startDesktopSession({
      argv: ['docs/plan.vantrel'],
      files: { 'docs/plan.vantrel': diagram('Start'), 'docs/shapes.xml': library },
    });
    page = session.page;
    const messages = session.app.windowMessages!;
    const { fileSystemRequest } = await import('../../../../../../app/public/vantrel/desktop/pageServices');
    const recorded = (sync: boolean) => async (_source: unknown, request: unknown): Promise<unknown> => {
      const r = request as DesktopFileRequest;
      requests.push(r);
      if (!sync) await writeGate?.pass(r);
      const reply = await fileSystemRequest(r);
      if (sync && r.op === 'readFile' && falseReadBacks > 0 && 'result' in reply) {
        falseReadBacks--;
        return { result: String(reply.result) + ' ' };
      }
      return reply;
    };
    messages.handle('fs', recorded(false));
    messages.handleSync('fs', recorded(true));
  });

  afterAll(() => session?.stop());

  it('opens the start path bound to it, and Save writes the bytes the file holds, through no file left beside it', async () => {
    const path = session.path('docs/plan.vantrel');
    const opened = await waitForFile(page, path, 'plan.vantrel');
    expect(opened.recent[0]).toEqual({ id: path, title: path });
    await edit(page, 'Second');
    expect((await fileState(page))!.modified).toBe(true);
    await press(page, 'Control+s');
    await savedToDisk(page, path);
    expect(await labels(page)).toEqual(['Second', 'Start']);
    expect(readdirSync(dirname(path)).sort()).toEqual(['plan.vantrel', 'shapes.xml']);
  });

  it('writes nothing over a file another program changed until the user chooses "overwrite"', async () => {
    const path = session.path('docs/plan.vantrel');
    writeFileSync(path, diagram('Other program'));
    const later = new Date(Date.now() + 5000);
    utimesSync(path, later, later);
    await edit(page, 'Mine');
    await press(page, 'Control+s');
    const overwrite = page.getByRole('button', { name: 'Overwrite' });
    await overwrite.waitFor(settled);
    expect(readFileSync(path, 'utf8')).toBe(diagram('Other program'));
    await overwrite.click();
    await savedToDisk(page, path);
    // Its own write is no conflict for the next save.
    await edit(page, 'Again');
    await press(page, 'Control+s');
    await savedToDisk(page, path);
    expect(await labels(page)).toEqual(['Again', 'Mine', 'Second', 'Start']);
  });

  it('writes nothing over a file another program replaced by a copy that keeps the time the file had, as "cp -p" does', async () => {
    const path = session.path('docs/plan.vantrel');
    await savedToDisk(page, path);
    const kept = statSync(path);
    const copy = session.path('docs/copy.tmp');
    writeFileSync(copy, diagram('Copied in'));
    // The copy takes the file's time to the nanosecond, and then its place.
    execFileSync('touch', ['-r', path, copy]);
    execFileSync('mv', [copy, path]);
    expect(statSync(path).mtimeMs).toBe(kept.mtimeMs);
    await edit(page, 'Over the copy');
    await press(page, 'Control+s');
    const overwrite = page.getByRole('button', { name: 'Overwrite' });
    await overwrite.waitFor(settled);
    expect(readFileSync(path, 'utf8')).toBe(diagram('Copied in'));
    await overwrite.click();
    await savedToDisk(page, path);
    expect(await labels(page)).toContain('Over the copy');
  });

  it('writes again while the read-back differs, and counts a third that matches as saved', async () => {
    const path = session.path('docs/plan.vantrel');
    await edit(page, 'Read back');
    requests.length = 0;
    falseReadBacks = 2;
    await press(page, 'Control+s');
    await savedToDisk(page, path);
    expect(requests.filter((r) => r.op === 'writeFile').length).toBe(3);
    expect(await page.evaluate(() => document.querySelector('.cvStatus')?.textContent ?? '')).not.toMatch(/error|unsaved/i);
  });

  it('fails a save whose three read-backs differ, and the next save writes over its own writes without a conflict', async () => {
    const path = session.path('docs/plan.vantrel');
    await edit(page, 'Not read back');
    falseReadBacks = 3;
    await press(page, 'Control+s');
    await vi.waitFor(async () => expect(await topDialogText(page)).toContain('Error saving file'), settled);
    await page.getByRole('button', { name: 'OK' }).click();
    expect((await fileState(page))!.modified).toBe(true);
    await press(page, 'Control+s');
    await savedToDisk(page, path);
    expect(await topDialogText(page)).toBe(null);
    expect(await labels(page)).toContain('Not read back');
  });

  it('saves a page renamed to a text holding half of an emoji, the half written as the replacement character that the file reads back', async () => {
    const path = session.path('docs/plan.vantrel');
    const rename = async (name: string): Promise<void> => {
      await page.locator('.cvTabContainer .cvActivePage').dblclick();
      const input = page.locator('.cvDialog input').first();
      await input.fill('');
      // Typed as the text a paste puts in, which a key cannot: a half of a pair on its own.
      await input.evaluate((field, text) => {
        field.focus();
        document.execCommand('insertText', false, text);
      }, name);
      await page.keyboard.press('Enter');
      await page.locator('.cvDialog').waitFor({ state: 'detached' });
    };
    await rename('Plan \ud83d');
    await press(page, 'Control+s');
    await savedToDisk(page, path);
    expect(await topDialogText(page)).toBe(null);
    expect(pagesInFile(readFileSync(path, 'utf8')).map((p) => p.name)).toEqual(['Plan \ufffd']);
    await rename('Page-1');
    await press(page, 'Control+s');
    await savedToDisk(page, path);
  });

  it('says why a file or folder that cannot be written was not saved, keeps the changes unsaved and saves them once it can', async (ctx) => {
    const plan = session.path('docs/plan.vantrel');
    await waitForFile(page, plan);
    const folder = session.path('locked');
    mkdirSync(folder);
    const copy = session.path('locked/copy.vantrel');
    const full = session.path('full');
    mkdirSync(full);
    const saveAsTo = (path: string) => async (): Promise<void> => {
      session.answer({ kind: 'save', path });
      await press(page, 'Control+Shift+s');
    };
    const shapes = readFileSync(session.path('docs/shapes.xml'), 'utf8');
    /** Removes the document's folder, as another program may; the step that undoes it makes the folder again, without the document. */
    const removeDocs = (): (() => void) => {
      rmSync(session.path('docs'), { recursive: true });
      return () => {
        mkdirSync(session.path('docs'));
        writeFileSync(session.path('docs/shapes.xml'), shapes);
      };
    };
    let mounted = false;
    /** A small file system filled up to its last byte; the step that undoes it makes room. Null where none can be mounted. */
    const fillDisk = (): (() => void) | null => {
      try {
        execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', full], { stdio: 'ignore' });
      } catch {
        return null;
      }
      mounted = true;
      try {
        execFileSync('dd', ['if=/dev/zero', `of=${full}/filler`, 'bs=1k', 'count=1024'], { stdio: 'ignore' });
      } catch {
        // It stops once the disk is full.
      }
      return () => rmSync(`${full}/filler`);
    };
    // What makes the place unwritable (and answers the step that undoes it), the file the save writes, how the user saves,
    // the reason the user reads and the place it names: the file, or the folder that is gone.
    const cases: Array<[string, () => (() => void) | null, string, () => Promise<void>, RegExp, string]> = [
      ['Save of the open file made read-only', () => lockAgainstWrites(plan), plan, () => press(page, 'Control+s'),
        /may not be written: it or its folder is read-only or locked/i, plan],
      ['Save of the open file whose folder was removed', removeDocs, plan, () => press(page, 'Control+s'), /is not there any more/i,
        dirname(plan)],
      // A write cut off part-way by the full disk keeps the system's words, which name where the whole copy was kept;
      // one refused at once says the disk is full.
      ['Save as onto a full disk', fillDisk, `${full}/copy.vantrel`, saveAsTo(`${full}/copy.vantrel`), /no space left on device|the disk is full/i,
        `${full}/copy.vantrel`],
      ['Save as into a read-only folder', () => lockAgainstWrites(folder), copy, saveAsTo(copy), /may not be written: it or its folder is read-only or locked/i, copy],
    ];
    let tried = 0;
    try {
      // Each edit must still be unsaved when its save has failed, however long the report takes to come.
      await withoutAutosave(page, async () => {
        for (const [label, makeUnwritable, target, save, reason, named] of cases) {
          const bound = (await fileState(page))!.path!;
          const undo = makeUnwritable();
          // This file system cannot make it so (a file unwritable for root, a disk mounted by this user).
          if (undo == null) continue;
          tried++;
          const before = statSync(target, { throwIfNoEntry: false }) != null ? readFileSync(target, 'utf8') : null;
          try {
            await edit(page, label);
            await save();
            await vi.waitFor(async () => expect(await topDialogText(page)).toContain('Error saving file'), settled);
            // The reason, with the file the user chose (not a temporary one beside it).
            const shown = (await topDialogText(page))!;
            expect(shown, label).toMatch(reason);
            expect(shown, label).toContain(named);
            expect(shown, label).not.toMatch(/\.tmp\b/);
            await page.getByRole('button', { name: 'OK' }).click();
            // The document is still the file it was, with its changes unsaved, and nothing was left half-written.
            const state = (await fileState(page))!;
            expect([state.path, state.title, state.modified, state.saving], label).toEqual([bound, basename(bound), true, false]);
            expect(await page.evaluate(() => document.title), label).toBe(basename(bound) + ' - Vantrel app');
            expect(await statusText(page), label).toMatch(new RegExp('^Unsaved changes \\(.*(' + reason.source + ')', 'i'));
            expect(statSync(target, { throwIfNoEntry: false }) != null ? readFileSync(target, 'utf8') : null, label).toBe(before);
            if (existsSync(dirname(target))) expect(readdirSync(dirname(target)).filter((name) => name.endsWith('.tmp')), label).toEqual([]);
          } finally {
            undo();
          }
          // Nothing was lost: once the place can be written, the same save writes it there.
          await save();
          await waitForFile(page, target);
          await savedToDisk(page, target);
          expect(await labels(page), label).toContain(label);
        }
      });
    } finally {
      if (mounted) execFileSync('umount', ['-l', full]);
    }
    if (tried === 0) ctx.skip('this file system cannot make a place unwritable for root');
    expect(readdirSync(folder)).toEqual(['copy.vantrel']);
  });

  it('says why an export could not be written to its folder, and writes it there once it can', async (ctx) => {
    const folder = session.path('exports');
    mkdirSync(folder);
    const svg = session.path('exports/plan.svg');
    const exportSvg = async (): Promise<void> => {
      session.answer({ kind: 'save', path: svg });
      await fileMenu(page, 'Export as', 'SVG...');
      await page.locator('.cvPrimaryBtn', { hasText: 'Export' }).click();
    };
    const unlock = lockAgainstWrites(folder);
    if (unlock == null) ctx.skip('this file system cannot make a folder unwritable for root');
    try {
      await exportSvg();
      // In the words of the diagram's own saves; before, the system's own text: "EACCES: permission denied, open ...".
      await vi.waitFor(async () => expect(await topDialogText(page)).toContain('Error saving file'), settled);
      expect(await topDialogText(page)).toContain(`The file ${svg} may not be written: it or its folder is read-only or locked. Choose another place`);
      expect(await topDialogText(page)).not.toMatch(/EACCES|EPERM|permission denied|operation not permitted/i);
      await page.getByRole('button', { name: 'OK' }).click();
      expect(readdirSync(folder)).toEqual([]);
    } finally {
      unlock?.();
    }
    await exportSvg();
    await vi.waitFor(() => expect(readdirSync(folder)).toEqual(['plan.svg']), settled);
    await vi.waitFor(() => execFileSync('xmllint', ['--noout', svg], { stdio: 'pipe' }), settled);
  });

  it('says that a name longer than the disk takes was not written, by Save as and by an export, and keeps the document as it was', async () => {
    // 140 accented letters are 280 bytes, past the 255 a name on the disk may have.
    const long = (ext: string): string => session.path('docs/' + 'é'.repeat(140) + ext);
    const cases: Array<[string, string, () => Promise<void>, string]> = [
      ['Save as', long('.vantrel'), () => press(page, 'Control+Shift+s'),
        'is longer than a name on the disk may be. Choose Save as to save the diagram under a shorter name'],
      ['an SVG export', long('.svg'), async () => {
        await fileMenu(page, 'Export as', 'SVG...');
        await page.locator('.cvPrimaryBtn', { hasText: 'Export' }).click();
      }, 'is longer than a name on the disk may be: nothing was exported. Choose a shorter name'],
    ];
    // Whichever file the tests before have left the window bound to.
    const before = await vi.waitFor(async () => {
      const state = await fileState(page);
      expect(state?.path).toBeTruthy();
      return state!;
    }, settled);
    for (const [label, target, save, words] of cases) {
      session.answer({ kind: 'save', path: target });
      await save();
      await vi.waitFor(async () => expect(await topDialogText(page), label).toContain('Error saving file'), settled);
      // In words, with the name chosen; before, the system's own text: "ENAMETOOLONG: name too long, realpath ...".
      expect(await topDialogText(page), label).toContain(`The name of ${target} ${words}`);
      expect(await topDialogText(page), label).not.toMatch(/ENAMETOOLONG|realpath/);
      await page.getByRole('button', { name: 'OK' }).click();
      const state = (await fileState(page))!;
      expect([state.path, state.title], label).toEqual([before.path, before.title]);
    }
    expect(readdirSync(session.path('docs')).filter((name) => name.startsWith('é'))).toEqual([]);
  });

  it('lists a document saved under another name by the name and path it now has, first in the recent files and the window', async () => {
    const earlier = session.path('locked/copy.vantrel');
    await waitForFile(page, earlier);
    mkdirSync(session.path('moved'));
    const renamed = session.path('moved/renamed plan.vantrel');
    session.answer({ kind: 'save', path: renamed });
    await press(page, 'Control+Shift+s');
    const saved = await savedToDisk(page, renamed);
    expect([saved.path, saved.title]).toEqual([renamed, 'renamed plan.vantrel']);
    // The file it was saved from is still on disk, and still listed after it.
    expect(saved.recent.map((e) => e.id).slice(0, 2)).toEqual([renamed, earlier]);
    expect(saved.recent[0]).toEqual({ id: renamed, title: renamed });
    expect(await page.evaluate(() => document.title)).toMatch(/^renamed plan\.vantrel - /);
    await page.locator('.cvMenubar').getByText('File', { exact: true }).click();
    await page.locator('.qzPopupMenu').getByText('Open Recent', { exact: true }).hover();
    const listed = await page.locator('.qzPopupMenu .qzPopupMenuItem').evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));
    await page.keyboard.press('Escape');
    expect(listed.indexOf(renamed)).toBeGreaterThanOrEqual(0);
    expect(listed.indexOf(renamed)).toBeLessThan(listed.indexOf(earlier));
    // A plain save keeps the order.
    await edit(page, 'Plain save');
    await press(page, 'Control+s');
    expect((await savedToDisk(page, renamed)).recent.map((e) => e.id).slice(0, 2)).toEqual([renamed, earlier]);
  });

  it('writes a Save as started while the auto-save writes to the new file, and takes the new name only once it holds the document', async () => {
    const from = session.path('moved/renamed plan.vantrel');
    await waitForFile(page, from);
    const to = session.path('moved/saved during auto-save.vantrel');
    const gate = closeGate(from);
    try {
      await edit(page, 'Auto-saved');
      // The auto-save's write has reached the disk's side and waits there.
      await gate.reached;
      expect((await fileState(page))!.saving).toBe(true);
      session.answer({ kind: 'save', path: to });
      await press(page, 'Control+Shift+s');
      await edit(page, 'After Save as');
      // Still bound to, and named after, the file it is being written to.
      const meanwhile = (await fileState(page))!;
      expect([meanwhile.path, meanwhile.title]).toEqual([from, 'renamed plan.vantrel']);
      expect(await page.evaluate(() => document.title)).toMatch(/^renamed plan\.vantrel - /);
      expect(statSync(to, { throwIfNoEntry: false })).toBeUndefined();
    } finally {
      writeGate = null;
      gate.open();
    }
    const saved = await savedToDisk(page, to);
    expect([saved.path, saved.title]).toEqual([to, 'saved during auto-save.vantrel']);
    expect(await page.evaluate(() => document.title)).toMatch(/^saved during auto-save\.vantrel - /);
    // Saved, with no change left unsaved: the edit made while it waited is in the new file too.
    expect(await labels(page)).toEqual(expect.arrayContaining(['After Save as', 'Auto-saved']));
    expect(await topDialogText(page)).toBe(null);
  });

  it('proposes no name for a file read from disk, and writes "x.PNG" as a PNG that reopens to the same diagram', async () => {
    const png = session.path('docs/x.PNG');
    const before = await labels(page);
    // In the folder of the file, which the dialog opens on.
    const folder = dirname(await vi.waitFor(async () => {
      const path = (await fileState(page))?.path;
      expect(path).toBeTruthy();
      return path!;
    }, settled)) + '/';
    const asked = session.fixture.dialogs.asked.length;
    session.answer({ kind: 'save', path: png });
    await press(page, 'Control+Shift+s');
    await waitForFile(page, png, 'x.PNG');
    await vi.waitFor(async () => expect([(await fileState(page))!.saving, statSync(png, { throwIfNoEntry: false }) != null]).toEqual([false, true]),
      settled);
    const dialogs = await session.asked(asked + 1);
    expect(dialogs[asked]).toMatchObject({ kind: 'save', options: { defaultPath: folder } });
    const check = await checkPng(null, readFileSync(png).toString('base64'));
    expect(check.pngcheckOk).toBe(true);
    expect(check.chunks.find((c: { keyword?: string }) => c.keyword === 'qzfile')).toBeDefined();

    await edit(page, 'Not saved');
    await page.evaluate(() => (window.editorUi as any).getCurrentFile().setModified(false));
    session.answer({ kind: 'open', path: png });
    await fileMenu(page, 'Open...');
    await vi.waitFor(async () => expect(await labels(page)).toEqual(before), settled);
    await waitForFile(page, png, 'x.PNG');
  });

  it('saves without asking once an XML export of the whole document, or of its only page, went over its own file', async () => {
    // Before, the next save took the window's own export for another program's change and asked to overwrite "their changes".
    const cases: Array<[string, string, string[]]> = [
      ['exported/all.vantrel', diagram('All').replace('</qzfile>', '<diagram id="p2" name="Page-2"><qzGraphModel><root><qzCell id="0"/>'
        + '<qzCell id="1" parent="0"/></root></qzGraphModel></diagram></qzfile>'), ['Export as', 'XML...']],
      ['exported/page.vantrel', diagram('Page'), ['Export as', 'Export...']],
    ];
    for (const [name, text, items] of cases) {
      const path = session.path(name);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, text);
      session.answer({ kind: 'open', path });
      await fileMenu(page, 'Open...');
      await waitForFile(page, path);
      await withoutAutosave(page, async () => {
        const before = readFileSync(path, 'utf8');
        session.answer({ kind: 'save', path });
        await fileMenu(page, ...items);
        if (items[1] === 'Export...') {
          await page.locator('.cvDialog select').first().selectOption('xml');
          await page.locator('.cvDialog').getByRole('button', { name: 'Export', exact: true }).click();
        }
        // The export is on disk, and the window holds the status it left there.
        await vi.waitFor(async () => {
          const disk = statSync(path);
          const kept = await page.evaluate(() => (window.editorUi as any).getCurrentFile().stat);
          expect([name, readFileSync(path, 'utf8') !== before, kept?.mtimeMs, kept?.size]).toEqual([name, true, disk.mtimeMs, disk.size]);
        }, settled);
        await edit(page, 'After the export');
        await press(page, 'Control+s');
        await savedToDisk(page, path);
        expect(await topDialogText(page)).toBeNull();
      });
    }
  });

  it('saves without asking once a PNG or SVG export that carries the document went over its own picture file', async () => {
    // The start file is open before it is saved elsewhere.
    await vi.waitFor(async () => expect((await fileState(page))?.path).toBeTruthy(), settled);
    for (const [ext, item] of [['png', 'PNG...'], ['svg', 'SVG...']]) {
      const path = session.path(`own pictures/plan.${ext}`);
      mkdirSync(dirname(path), { recursive: true });
      await savedAsPicture(session, page, path, `plan.${ext}`);
      await withoutAutosave(page, async () => {
        const before = statSync(path).mtimeMs;
        session.answer({ kind: 'save', path });
        await page.locator('.cvMenubar').getByText('File', { exact: true }).click();
        await page.locator('.qzPopupMenu').getByText('Export as', { exact: true }).hover();
        await page.locator('.qzPopupMenu').getByText(item, { exact: true }).click();
        const dialog = page.locator('.cvDialog').last();
        const copy = dialog.locator('xpath=.//input[@type="checkbox"][contains(../., "Include a copy of my diagram")]').first();
        if (!await copy.isChecked()) await copy.check();
        await dialog.getByRole('button', { name: 'Export', exact: true }).click();
        await vi.waitFor(async () => {
          const disk = statSync(path);
          const kept = await page.evaluate(() => (window.editorUi as any).getCurrentFile().stat);
          expect([ext, disk.mtimeMs !== before, kept?.mtimeMs]).toEqual([ext, true, disk.mtimeMs]);
        }, settled);
        await edit(page, `After the ${ext} export`);
        const exported = statSync(path).mtimeMs;
        await press(page, 'Control+s');
        await vi.waitFor(async () => {
          const state = await fileState(page);
          expect([state?.modified, state?.saving, statSync(path).mtimeMs !== exported]).toEqual([false, false, true]);
        }, settled);
        expect(await topDialogText(page)).toBeNull();
      });
    }
  });

  it('refuses a PNG or XML export over the file of a shape library open in the palette, which keeps the library on disk', async () => {
    // Before, the export took the library's place on disk while its palette went on showing it.
    const lib = session.path('docs/palette shapes.xml');
    writeFileSync(lib, library);
    session.answer({ kind: 'open', path: lib });
    await page.evaluate(() => (window.editorUi as any).pickLibrary());
    await vi.waitFor(async () => expect(await page.evaluate((key) => (window.editorUi as any).sidebar.palettes[key] != null,
      'S' + encodeURIComponent(lib))).toBe(true), settled);
    for (const format of ['png', 'xml']) {
      session.answer({ kind: 'save', path: lib });
      await fileMenu(page, 'Export as', 'Export...');
      await page.locator('.cvDialog select').first().selectOption(format);
      await page.locator('.cvDialog').getByRole('button', { name: 'Export', exact: true }).click();
      await vi.waitFor(async () => expect(await topDialogText(page))
        .toContain('palette shapes.xml holds a shape library open in the palette: the export would take its place on disk'), settled);
      expect([format, readFileSync(lib, 'utf8')]).toEqual([format, library]);
      await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
    }
    // The library leaves the palette and the settings, as the other tests of the window expect them.
    await page.evaluate((key) => {
      const ui = window.editorUi as any;
      ui.closeLibrary(ui.libraryPalettes.get(key).file);
    }, 'S' + encodeURIComponent(lib));
  });

  it('writes Save as to "plan.svg" as an SVG picture and to "plan.html" as an HTML page at once, and back to ".vantrel" as the plain document', async () => {
    await vi.waitFor(async () => expect((await fileState(page))?.path).toBeTruthy(), settled);
    const before = await labels(page);
    // The diagram each file holds, as Python finds it there: in the SVG's "content", in the HTML page's viewer element, or the file itself.
    const held = (path: string): string => execFileSync('python3', ['-c', `
import html.parser, json, sys
import xml.etree.ElementTree as ET
text = open(sys.argv[1], encoding='utf-8').read()
if sys.argv[1].endswith('.svg'):
    root = ET.fromstring(text)
    assert root.tag == '{http://www.w3.org/2000/svg}svg', root.tag
    print(root.get('content'))
elif sys.argv[1].endswith('.html'):
    class Viewer(html.parser.HTMLParser):
        def handle_starttag(self, tag, attrs):
            data = dict(attrs).get('data-qzgraph')
            if data is not None:
                print(json.loads(data)['xml'])
    Viewer().feed(text)
else:
    print(text)
`, path], { encoding: 'utf8' }).trim();
    for (const [name, starts] of [['plan.svg', /^(<\?xml[^>]*>\s*)?(<!DOCTYPE svg[^>]*>\s*)?<svg /], ['plan.html', /<!DOCTYPE html>\s*<html>/i], ['plan again.vantrel', /^<qzfile /]] as const) {
      const path = session.path(`carriers/${name}`);
      mkdirSync(dirname(path), { recursive: true });
      session.answer({ kind: 'save', path });
      await press(page, 'Control+Shift+s');
      await waitForFile(page, path, name);
      const saved = await savedToDisk(page, path);
      expect(saved.data.substring(0, 300)).toMatch(starts);
      expect(pagesInFile(held(path)).flatMap((p) => p.labels).filter(Boolean).sort()).toEqual(before);
    }
    // The SVG is one that other programs draw.
    execFileSync('xmllint', ['--noout', session.path('carriers/plan.svg')]);
    execFileSync('rsvg-convert', ['-o', session.path('carriers/plan.svg.png'), session.path('carriers/plan.svg')]);
    expect(statSync(session.path('carriers/plan.svg.png')).size).toBeGreaterThan(0);
  });

  it('names a file whose name holds a backslash, a letter of names on this system, by its whole name after Save as, in the window and the recent files', async () => {
    const name = 'Pl\u00e4ne\\v2 #1 50%.vantrel';
    mkdirSync(session.path('names'));
    const path = session.path(`names/${name}`);
    session.answer({ kind: 'save', path });
    await press(page, 'Control+Shift+s');
    const saved = await savedToDisk(page, path);
    expect([saved.path, saved.title, saved.recent[0]]).toEqual([path, name, { id: path, title: path }]);
    const windowTitle = (): Promise<string> => page.evaluate(() => document.title.split(' - ')[0]);
    expect(await windowTitle()).toBe(name);
  });

  it('opens a Visio drawing unbound under its ".vantrel" name, and its first save asks for a path with that name', async () => {
    const vsdx = session.path('docs/Plan B.VSDX');
    const bytes = Buffer.from('PK\x03\x04 a drawing');
    writeFileSync(vsdx, bytes);
    // The converter comes with the extensions bundle; here it hands back a diagram and keeps the bytes it got.
    await page.evaluate((text) => {
      (window.editorUi as any).doImportVisio = (file: Blob, done: (t: string) => void) => {
        file.arrayBuffer().then((b) => {
          (window as any).__visioBytes = Array.from(new Uint8Array(b));
          done(text);
        });
      };
    }, diagram('From Visio'));
    session.answer({ kind: 'open', path: vsdx });
    await fileMenu(page, 'Open...');
    const opened = await waitForFile(page, null, 'Plan B.vantrel');
    expect(await labels(page)).toEqual(['From Visio']);
    expect(opened.modified).toBe(false);
    expect(await page.evaluate(() => (window as any).__visioBytes)).toEqual([...bytes]);
    const asked = session.fixture.dialogs.asked.length;
    session.answer({ kind: 'save', path: null });
    await press(page, 'Control+s');
    const dialogs = await session.asked(asked + 1);
    // Beside the file last opened: the drawing itself is not among the recent files.
    const last = dirname((await fileState(page))!.recent[0].id);
    expect(dialogs[asked]).toMatchObject({ kind: 'save', options: { defaultPath: `${last}/Plan B.vantrel` } });
    expect(readdirSync(dirname(vsdx)).filter((n) => n.endsWith('.vantrel'))).toEqual(['plan.vantrel']);
  });

  it('lists long paths by their end in the open-recent menu, never half an emoji, moves a reopened file to the top and keeps ten', async () => {
    // The last 97 units of the path would begin with the second half of the emoji: the title begins after it.
    const deep = session.path('deep/' + 'd'.repeat(60) + '/' + 'e'.repeat(60) + '/\u{1F4C4}' + 'g'.repeat(88) + '.vantrel');
    expect(deep.length).toBeGreaterThan(100);
    const title = '...' + 'g'.repeat(88) + '.vantrel';
    const paths = [deep, ...Array.from({ length: 10 }, (_, i) => session.path(`recent/r${i}.vantrel`))];
    for (const path of paths) {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, diagram(path));
    }
    for (const path of [...paths, deep]) {
      session.answer({ kind: 'open', path });
      await fileMenu(page, 'Open...');
      await waitForFile(page, path);
    }
    const { recent } = (await fileState(page))!;
    expect(recent).toHaveLength(10);
    expect(recent[0]).toEqual({ id: deep, title });
    expect(recent.map((e) => e.id)).toEqual([deep, ...paths.slice(1).reverse()].slice(0, 10));

    // The menu shows the titles; choosing one opens it again.
    await page.locator('.cvMenubar').getByText('File', { exact: true }).click();
    await page.locator('.qzPopupMenu').getByText('Open Recent', { exact: true }).hover();
    await page.locator('.qzPopupMenu').getByText(title, { exact: true }).waitFor(settled);
    await page.locator('.qzPopupMenu').getByText(session.path('recent/r3.vantrel'), { exact: true }).click();
    await waitForFile(page, session.path('recent/r3.vantrel'));
  });

  it('opens a file from Open... and from the start message only once a frame has shown the busy indicator, and stops it then', async () => {
    const [picked, started] = ['picked', 'started'].map((n) => session.path(`busy/${n}.vantrel`));
    mkdirSync(dirname(picked), { recursive: true });
    for (const path of [picked, started]) writeFileSync(path, diagram(path));
    await watchOpening(page);
    session.answer({ kind: 'open', path: picked });
    await fileMenu(page, 'Open...');
    await waitForFile(page, picked);
    expect(await framesBeforeOpening(page)).toBeGreaterThanOrEqual(1);

    await session.app.windowMessages!.deliver(page, 'start', { args: [started] });
    await waitForFile(page, started);
    expect(await framesBeforeOpening(page)).toBeGreaterThanOrEqual(1);
    expect(await page.evaluate(() => (window.editorUi as any).spinner.active)).toBe(false);
  });

  it('says a recent file deleted from disk is not found, writes nothing there and keeps the open document with its changes', async () => {
    const gone = session.path('recent/gone.vantrel');
    mkdirSync(dirname(gone), { recursive: true });
    writeFileSync(gone, diagram('Gone'));
    session.answer({ kind: 'open', path: gone }, { kind: 'open', path: session.path('docs/plan.vantrel') });
    await fileMenu(page, 'Open...');
    await waitForFile(page, gone);
    await fileMenu(page, 'Open...');
    await waitForFile(page, session.path('docs/plan.vantrel'));
    rmSync(gone);
    // The edit must still be unsaved after the question and the report, however long they take.
    await withoutAutosave(page, async () => {
      await edit(page, 'Unsaved');

      await page.locator('.cvMenubar').getByText('File', { exact: true }).click();
      await page.locator('.qzPopupMenu').getByText('Open Recent', { exact: true }).hover();
      await page.locator('.qzPopupMenu').getByText(gone, { exact: true }).click();
      await page.getByRole('button', { name: 'Discard Changes' }).click();
      await vi.waitFor(async () => expect(await topDialogText(page)).toBe('File not found' + gone + 'OK'), settled);
      await page.getByRole('button', { name: 'OK' }).click();
      // Nothing was made in its place, and the document shown is still the one that was open, unsaved.
      expect(existsSync(gone)).toBe(false);
      const kept = (await fileState(page))!;
      expect([kept.path, kept.modified]).toEqual([session.path('docs/plan.vantrel'), true]);
      expect(await labels(page)).toContain('Unsaved');
      expect(kept.recent.map((e) => e.id)).toContain(gone);
      expect(session.windows()).toHaveLength(1);
      expect(readFileSync(session.path('docs/plan.vantrel'), 'utf8')).not.toContain('Unsaved');
      // The tests after this one open other files without the question.
      await page.evaluate(() => (window.editorUi as any).getCurrentFile().setModified(false));
    });
  });

  it('says a file gone from disk since the open dialog listed it is not found, by Open..., Open Library... and Import..., and makes nothing there', async () => {
    // The system's own text, "ENOENT: no such file or directory, stat '...'", was shown instead.
    const gone = session.path('gone-since-listed/away.vantrel');
    const kept = session.path('listed-beside/kept.vantrel');
    mkdirSync(dirname(kept), { recursive: true });
    writeFileSync(kept, diagram('Kept'));
    // Whatever the tests before left unsaved is not asked about.
    await page.evaluate(() => (window.editorUi as any).getCurrentFile()?.setModified(false));
    session.answer({ kind: 'open', path: kept });
    await fileMenu(page, 'Open...');
    await waitForFile(page, kept);
    const shown = await labels(page);
    for (const item of ['Open...', 'Open Library...', 'Import...']) {
      session.answer({ kind: 'open', path: gone });
      await fileMenu(page, item);
      await vi.waitFor(async () => expect([item, await topDialogText(page)]).toEqual([item, 'File not found' + gone + 'OK']), settled);
      await page.getByRole('button', { name: 'OK' }).click();
      expect([(await fileState(page))!.path, await labels(page), existsSync(dirname(gone))]).toEqual([kept, shown, false]);
    }
    expect(await page.evaluate(() => (window.editorUi as any).spinner.active ?? false)).toBe(false);
  });

  it('starts a file opened over one edited on two pages with nothing to undo, its own pages shown', async () => {
    const [two, other] = ['two', 'other'].map((n) => session.path(`history/${n}.vantrel`));
    mkdirSync(dirname(two), { recursive: true });
    writeFileSync(two, diagram('First').replace('</diagram>', '</diagram><diagram id="p2" name="Page-2"><qzGraphModel><root><qzCell id="0"/>'
      + '<qzCell id="1" parent="0"/></root></qzGraphModel></diagram>'));
    writeFileSync(other, diagram('Other'));
    session.answer({ kind: 'open', path: two }, { kind: 'open', path: other });
    await fileMenu(page, 'Open...');
    await waitForFile(page, two);
    await withoutAutosave(page, async () => {
      await edit(page, 'On one');
      await page.locator('.cvTabContainer .cvInactivePage').click();
      await vi.waitFor(async () => expect(await page.evaluate(() => (window.editorUi as any).currentPage.getName())).toBe('Page-2'), settled);
      await edit(page, 'On two');
      expect(await page.evaluate(() => (window.editorUi as any).editor.undoManager.history.length)).toBe(3);

      await fileMenu(page, 'Open...');
      await page.getByRole('button', { name: 'Discard Changes' }).click();
      await waitForFile(page, other);
      await press(page, 'Control+z');
      expect(await labels(page)).toEqual(['Other']);
      expect(await page.evaluate(() => {
        const ui = window.editorUi as any;
        return [ui.pages.map((p: any) => p.getName()), ui.editor.undoManager.history.length, ui.getCurrentFile().isModified()];
      })).toEqual([['Page-1'], 0, false]);
    });
  });

  it('empties the open-recent list with its Reset item, keeping the open document; the next file opened is then its only entry', async () => {
    const plan = session.path('docs/plan.vantrel');
    const other = session.path('recent/before-reset.vantrel');
    mkdirSync(dirname(other), { recursive: true });
    writeFileSync(other, diagram('Before reset'));
    session.answer({ kind: 'open', path: other }, { kind: 'open', path: plan });
    await fileMenu(page, 'Open...');
    await waitForFile(page, other);
    await fileMenu(page, 'Open...');
    expect((await waitForFile(page, plan)).recent.map((e) => e.id).slice(0, 2)).toEqual([plan, other]);

    await fileMenu(page, 'Open Recent', 'Reset');
    await vi.waitFor(async () => expect((await fileState(page))!.recent).toEqual([]), settled);
    // The submenu shown next lists no file, only the item that empties it.
    await page.locator('.cvMenubar').getByText('File', { exact: true }).click();
    await page.locator('.qzPopupMenu').getByText('Open Recent', { exact: true }).hover();
    await page.locator('.qzPopupMenu').getByText('Reset', { exact: true }).waitFor(settled);
    const submenu = await page.evaluate(() => {
      const menus = [...document.querySelectorAll('.qzPopupMenu')];
      return [...menus[menus.length - 1].querySelectorAll('tr.qzPopupMenuItem')].map((row) => (row as HTMLElement).innerText.trim()).filter((text) => text !== '');
    });
    expect(submenu).toEqual(['Reset']);
    await page.keyboard.press('Escape');
    const kept = (await fileState(page))!;
    expect([kept.path, kept.modified]).toEqual([plan, false]);

    session.answer({ kind: 'open', path: other });
    await fileMenu(page, 'Open...');
    expect((await waitForFile(page, other)).recent).toEqual([{ id: other, title: other }]);
    // The tests after this one begin with the document they found open before it.
    session.answer({ kind: 'open', path: plan });
    await fileMenu(page, 'Open...');
    await waitForFile(page, plan);
  });

  it('opens a file while the window\'s storage is full, keeping the recent files as they were', async () => {
    // Longer than any path listed: its entry needs more room than the one it pushes out of the list.
    const path = session.path(`docs/${'full'.repeat(20)}.vantrel`);
    writeFileSync(path, diagram('Full'));
    await vi.waitFor(async () => expect(await fileState(page)).not.toBeNull(), settled);
    const before = (await fileState(page))!.recent;
    // Other stored data (a scratchpad of pictures) can fill the storage that the recent files share.
    const makeRoom = await fillLocalStorage(page);
    try {
      session.answer({ kind: 'open', path });
      await fileMenu(page, 'Open...');
      const opened = await waitForFile(page, path, `${'full'.repeat(20)}.vantrel`);
      expect(opened.recent).toEqual(before);
      expect(await labels(page)).toEqual(['Full']);
      expect(await topDialogText(page)).toBeNull();
    } finally {
      await makeRoom();
    }
  });

  it('opens only the first path of a start message, and none while another operation holds the busy indicator', async () => {
    const [first, second, third] = ['one', 'two', 'three'].map((n) => session.path(`start/${n}.vantrel`));
    for (const path of [first, second, third]) {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, diagram(path));
    }
    await session.app.windowMessages!.deliver(page, 'start', { args: [first, second] });
    await waitForFile(page, first);
    await page.evaluate(() => (window.editorUi as any).spinner.spin(document.body, 'Busy'));
    await session.app.windowMessages!.deliver(page, 'start', { args: [third] });
    await page.evaluate(() => (window.editorUi as any).spinner.stop());
    expect((await fileState(page))!.path).toBe(first);
    expect((await fileState(page))!.recent.map((e) => e.id)).not.toContain(second);
  });

  /** The file the window shows, once it shows one. */
  async function openFile(): Promise<FileState> {
    await vi.waitFor(async () => expect(await fileState(page)).not.toBeNull(), settled);
    return (await fileState(page))!;
  }

  /** Opens the path from File > Open... and by the start message: each shows the error and keeps the document that is open. */
  async function refusedBothWays(path: string, message: string, kept: string | null | undefined): Promise<void> {
    for (const how of ['menu', 'start']) {
      if (how === 'menu') {
        session.answer({ kind: 'open', path });
        await fileMenu(page, 'Open...');
      } else {
        await session.app.windowMessages!.deliver(page, 'start', { args: [path] });
      }
      await vi.waitFor(async () => expect([path, how, await topDialogText(page)]).toEqual([path, how, `Error${message}OK`]), settled);
      await page.getByRole('button', { name: 'OK' }).click();
      expect((await fileState(page))?.path).toBe(kept);
    }
  }

  it('says that a picture without a diagram, one cut off inside it, or an empty file holds no diagram, from Open and the start message', async () => {
    const fixture = (name: string): Buffer => readFileSync(new URL('./fixtures/' + name, import.meta.url));
    const withDiagram = fixture('text-before-idat.png');
    const files: Array<[string, Buffer]> = [
      ['none/red.png', fixture('import/red.png')],
      // Its diagram chunk runs past the end of the file.
      ['none/cut.png', withDiagram.subarray(0, withDiagram.indexOf('qzfile\0') + 40)],
      ['none/empty.vantrel', Buffer.alloc(0)],
    ];
    const open = await openFile();
    for (const [name, bytes] of files) {
      const path = session.path(name);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, bytes);
      // Named, as the window that failed has no document to name it by.
      await refusedBothWays(path, `${path} could not be opened: Not a diagram file`, open?.path);
    }
  });

  it('says that a folder, a named pipe and a file larger than the editor takes are none it opens or imports, without reading them', async () => {
    const open = await openFile();
    const shown = await labels(page);
    mkdirSync(session.path('odd/folder.vantrel'), { recursive: true });
    execFileSync('mkfifo', [session.path('odd/pipe.vantrel')]);
    // Sparse: as large as the shell's messages cannot carry, and taking no room on the disk.
    for (const name of ['huge.vantrel', 'huge.png', 'huge.vsdx']) {
      writeFileSync(session.path('odd/' + name), '');
      truncateSync(session.path('odd/' + name), 600 * 1024 * 1024);
    }
    const cases: Array<[string, string]> = [
      ['folder.vantrel', 'Invalid or missing file: folder.vantrel'],
      ['pipe.vantrel', 'Invalid or missing file: pipe.vantrel'],
      ['huge.vantrel', 'Diagram is too large: huge.vantrel'],
      ['huge.png', 'Diagram is too large: huge.png'],
      ['huge.vsdx', 'Diagram is too large: huge.vsdx'],
    ];
    for (const [name, message] of cases) {
      const path = session.path('odd/' + name);
      await refusedBothWays(path, message, open?.path);
      // Imported, the pipe's read held the busy indicator, and with it every later open and import, for ever.
      session.answer({ kind: 'open', path });
      await fileMenu(page, 'Import...');
      await vi.waitFor(async () => expect([path, await topDialogText(page)]).toEqual([path, `Error${message}OK`]), settled);
      await page.getByRole('button', { name: 'OK' }).click();
      expect(requests.filter((r) => r.op === 'readFile' && r.path === path)).toEqual([]);
    }
    expect(await labels(page)).toEqual(shown);
    expect(await page.evaluate(() => (window.editorUi as any).spinner.active ?? false)).toBe(false);
  });

  it('says why a Visio drawing, a Lucidchart document or a GraphML file does not come in, and keeps the document as it was', async () => {
    const path = session.path('docs/kept.vantrel');
    writeFileSync(path, diagram('Kept'));
    session.answer({ kind: 'open', path });
    await fileMenu(page, 'Open...');
    const kept = await waitForFile(page, path, 'kept.vantrel');
    // Without the stand-in converter that an earlier test of this window gave it.
    await page.evaluate(() => delete (window.editorUi as any).doImportVisio);
    // As the other programs write them: a Visio package with a page, a shape and a picture, Lucidchart's JSON,
    // and a GraphML file with its keys, geometry, a nested graph and an edge with a bend.
    execFileSync('python3', ['-c', `
import json, sys, zipfile
out = sys.argv[1]
ns = 'http://schemas.microsoft.com/office/visio/2012/main'
with zipfile.ZipFile(out + '/plan.vsdx', 'w', zipfile.ZIP_DEFLATED) as z:
    z.writestr('[Content_Types].xml', '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">'
               '<Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/></Types>')
    z.writestr('visio/document.xml', f'<VisioDocument xmlns="{ns}"/>')
    z.writestr('visio/pages/pages.xml', f'<Pages xmlns="{ns}"><Page ID="0" Name="Plan"/></Pages>')
    z.writestr('visio/pages/page1.xml', f'<PageContents xmlns="{ns}"><Shapes><Shape ID="1"><Text>Hello</Text></Shape></Shapes></PageContents>')
    z.writestr('visio/media/image1.png', b'\\x89PNG\\r\\n\\x1a\\n')
page = {'Title': 'Page 1', 'Items': {'Shapes': {'s1': {'Class': 'ProcessBlock', 'BoundingBox': {'x': 10, 'y': 10, 'w': 100, 'h': 50},
                                                       'TextAreas': {'Text': {'Value': 'Lucid box'}}}}}}
json.dump({'state': json.dumps({'Pages': {'p1': page}})}, open(out + '/chart.json', 'w'))
open(out + '/flow.graphml', 'w').write('<?xml version="1.0" encoding="UTF-8"?>'
    '<graphml xmlns="http://graphml.graphdrawing.org/xmlns" xmlns:y="http://www.yworks.com/xml/graphml">'
    '<key id="d0" for="node" yfiles.type="nodegraphics"/><graph id="G" edgedefault="directed">'
    '<node id="n0"><data key="d0"><y:ShapeNode><y:Geometry x="10" y="20" width="80" height="40"/><y:NodeLabel>Start</y:NodeLabel></y:ShapeNode></data></node>'
    '<node id="n1"><graph id="n1:"><node id="n1::n0"/></graph></node>'
    '<edge id="e0" source="n0" target="n1"><data key="d0"><y:PolyLineEdge><y:Path><y:Point x="150" y="100"/></y:Path></y:PolyLineEdge></data></edge>'
    '</graph></graphml>')
`, dirname(path)]);
    // This build has no converters of these formats; the import command has no GraphML route, so it takes the file
    // for no diagram.
    const cases: Array<[string, string, string]> = [
      ['Import...', 'plan.vsdx', 'Service unavailable or blocked'],
      ['Open...', 'plan.vsdx', 'Service unavailable or blocked'],
      ['Import...', 'chart.json', 'Service unavailable or blocked'],
      ['Import...', 'flow.graphml', 'Not a diagram file'],
    ];
    for (const [item, name, message] of cases) {
      session.answer({ kind: 'open', path: session.path('docs/' + name) });
      await fileMenu(page, item);
      await vi.waitFor(async () => expect([item, name, await topDialogText(page)]).toEqual([item, name, `Error${message}OK`]), settled);
      await page.getByRole('button', { name: 'OK' }).click();
      const state = await fileState(page);
      expect([item, name, state?.path, state?.modified, state?.data, await labels(page)]).toEqual([item, name, path, false, kept.data, ['Kept']]);
      expect(await page.evaluate(() => [(window.editorUi as any).editor.undoManager.history.length, (window.editorUi as any).spinner.active]))
        .toEqual([0, false]);
    }
  });

  it('keeps the settings of a file from elsewhere through Save and Open: a page in fractions of an inch opens unchanged', async () => {
    const path = session.path('docs/settings.vantrel');
    const first = '<qzGraphModel gridSize="20" pageWidth="1000.5" pageHeight="700.25" background="#dae8fc"><root><qzCell id="0"/>'
      + '<qzCell id="1" parent="0"/><qzCell id="s" value="s" vertex="1" parent="1"><qzGeometry x="40" y="40" width="80" height="40" as="geometry"/>'
      + '</qzCell></root></qzGraphModel>';
    const second = '<qzGraphModel shadow="1"><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>';
    writeFileSync(path, `<qzfile><diagram id="one" name="One" lang="de">${first}</diagram>`
      + `<diagram id="two" name="Two">${compressedByPython(second)}</diagram></qzfile>`);
    const settings = (): Promise<unknown> => page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      return [graph.isGridEnabled(), graph.gridSize, graph.pageFormat.width, graph.pageFormat.height, graph.background];
    });
    const openSettings = async (): Promise<void> => {
      session.answer({ kind: 'open', path });
      await fileMenu(page, 'Open...');
      await waitForFile(page, path);
      await page.waitForFunction(() => (window.editorUi as any).editor.graph.getModel().getCell('s') != null);
    };
    await openSettings();
    expect([await settings(), (await fileState(page))!.modified]).toEqual([[true, 20, 1000.5, 700.25, '#dae8fc'], false]);

    await page.locator('.cvFormatContainer').getByText('Grid', { exact: true }).click();
    await press(page, 'Control+s');
    await savedToDisk(page, path);
    const saved = pagesInFile(readFileSync(path, 'utf8'));
    expect(saved.map(({ id, name, extra, compressed }) => [id, name, extra, compressed])).toEqual([
      ['one', 'One', { lang: 'de' }, true], ['two', 'Two', {}, true],
    ]);
    expect(saved[0].model).toMatchObject({ grid: '0', gridSize: '20', pageWidth: '1000.5', pageHeight: '700.25', background: '#dae8fc' });
    expect(saved[1].model).toEqual({ shadow: '1' });

    session.answer({ kind: 'open', path: session.path('docs/plan.vantrel') });
    await fileMenu(page, 'Open...');
    await waitForFile(page, session.path('docs/plan.vantrel'));
    await openSettings();
    expect([await settings(), (await fileState(page))!.modified]).toEqual([[false, 20, 1000.5, 700.25, '#dae8fc'], false]);
  });

  it('edits the second page of a file as text in Edit Diagram, without a new window to open it in, and Save writes it with the first page as it was', async () => {
    const path = session.path('docs/pages-as-text.vantrel');
    const cell = (id: string, x: number) => `<qzCell id="${id}" value="${id}" vertex="1" parent="1"><qzGeometry x="${x}" y="40" width="80" height="40" as="geometry"/></qzCell>`;
    const page2 = `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cell('b', 40)}${cell('c', 200)}</root></qzGraphModel>`;
    writeFileSync(path, `<qzfile><diagram id="one" name="One"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cell('a', 40)}`
      + `</root></qzGraphModel></diagram><diagram id="two" name="Two">${compressedByPython(page2)}</diagram></qzfile>`);
    session.answer({ kind: 'open', path });
    await fileMenu(page, 'Open...');
    await waitForFile(page, path);
    await withoutAutosave(page, async () => {
      const dialog = await editPageAsText(page, 'Two', 'c');
      expect(await dialog.locator('select option').allTextContents()).toEqual(['Replace Existing Drawing', 'Add to Existing Drawing']);
      // The page's label typed over, its second shape taken out and a shape written in.
      const text = dialog.locator('textarea');
      await text.fill((await text.inputValue()).replace('value="b"', 'value="Edited"').replace(/<qzCell id="c"[^]*?<\/qzCell>/, cell('n', 300)));
      await dialog.locator('button', { hasText: /^OK$/ }).click();
      await focusBackFromDialog(page);
      expect((await fileState(page))!.modified).toBe(true);
      await press(page, 'Control+s');
      await savedToDisk(page, path);
    });
    expect(pagesInFile(readFileSync(path, 'utf8')).map(({ id, name, cells, labels }) => [id, name, cells, labels])).toEqual([
      ['one', 'One', ['0', '1', 'a'], ['a']], ['two', 'Two', ['0', '1', 'b', 'n'], ['Edited', 'n']],
    ]);
  });

  it('offers the desktop File menu in its order, with the commands this window has', async () => {
    await page.locator('.cvMenubar').getByText('File', { exact: true }).click();
    const items = await page.evaluate(() => [...document.querySelectorAll('.qzPopupMenu .qzPopupMenuItem')]
      .map((row) => (row.childNodes[1] as HTMLElement | undefined)?.textContent ?? '').filter((label) => label !== ''));
    await page.keyboard.press('Escape');
    const order = ['New...', 'New', 'Open...', 'Open Recent', 'Synchronize', 'Save', 'Save as...', 'Import...', 'Export as', 'Embed',
      'New Library...', 'Open Library...', 'Page Setup...', 'Print...', 'Close'];
    expect(items.filter((label) => !order.includes(label))).toEqual([]);
    expect(items).toEqual([...items].sort((a, b) => order.indexOf(a) - order.indexOf(b)));
    expect(items).toEqual(expect.arrayContaining(['Open...', 'Open Recent', 'Synchronize', 'Save', 'Save as...', 'Print...', 'Close']));
  });

  it('shows beside the File menu\'s commands only keys that run them: Synchronize has none, Alt+Shift+S is not bound here', async () => {
    await page.locator('.cvMenubar').getByText('File', { exact: true }).click();
    const keys = await page.evaluate(() => Object.fromEntries([...document.querySelectorAll('.qzPopupMenu .qzPopupMenuItem')]
      .map((row) => [row.childNodes[1]?.textContent ?? '', row.childNodes[2]?.textContent ?? '']).filter(([label]) => label !== '')));
    await page.keyboard.press('Escape');
    expect(keys).toMatchObject({ 'New...': 'Ctrl+N', 'Open...': 'Ctrl+O', Save: 'Ctrl+S', 'Save as...': 'Ctrl+Shift+S', 'Print...': 'Ctrl+P', Synchronize: '' });
    expect(await page.evaluate(() => window.editorUi!.altShiftActions[83])).toBeUndefined();
  });

  it('writes a library changed in the sidebar to its file without a dialog, and shows each library once again at the next start', async () => {
    const path = session.path('docs/shapes.xml');
    const other = session.path('docs/more shapes.xml');
    writeFileSync(other, library);
    const id = 'S' + encodeURIComponent(path);
    const shown = (s: DesktopSession, i: string): Promise<boolean> =>
      s.page.evaluate((key) => (window.editorUi as any).sidebar.palettes[key] != null, i);
    for (const file of [path, other]) {
      session.answer({ kind: 'open', path: file });
      await page.evaluate(() => (window.editorUi as any).pickLibrary());
      await vi.waitFor(async () => expect(await shown(session, 'S' + encodeURIComponent(file))).toBe(true), settled);
    }
    const asked = session.fixture.dialogs.asked.length;
    await press(page, 'Control+a');
    await page.evaluate((i) => {
      const title = (window.editorUi as any).sidebar.palettes[i][0] as HTMLElement;
      title.querySelector('[title="Add"]')!.setAttribute('data-test', 'add-to-shapes');
    }, id);
    await page.locator('[data-test="add-to-shapes"]').click();
    const entries = (): unknown[] => JSON.parse(readFileSync(path, 'utf8').replace(/^<qzlibrary>|<\/qzlibrary>$/g, ''));
    await vi.waitFor(() => expect(entries()).toHaveLength(1), settled);
    expect(session.fixture.dialogs.asked.length).toBe(asked);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config') ?? '{}').customLibraries as string[]);
    expect(stored.filter((s) => s.startsWith('S'))).toEqual([id, 'S' + encodeURIComponent(other)]);

    await session.stop();
    session = await startDesktopSession({ home: session.home, argv: [] });
    await vi.waitFor(async () => expect(await shown(session, 'S' + encodeURIComponent(other))).toBe(true), settled);
    // The sidebar's library palettes, top down, by title; each file once, in the order they were stored.
    const palettes = await session.page.evaluate(() => [...(window.editorUi as any).sidebar.container.querySelectorAll('.cvTitle')]
      .map((title: HTMLElement) => title.textContent ?? '').filter((text) => text.endsWith('.xml')));
    expect(palettes).toEqual(['shapes.xml', 'more shapes.xml']);
  });
});

describe('a library written while another operation is busy', () => {
  it('keeps the indicator of a document being opened while a shape added to a library is written, until the document is open', async () => {
    const session = await startDesktopSession({
      argv: ['docs/plan.vantrel'],
      files: { 'docs/plan.vantrel': diagram('Start'), 'docs/late.vantrel': diagram('Late'), 'docs/shapes.xml': library },
    });
    try {
      const page = session.page;
      const [plan, late, shapes] = ['plan.vantrel', 'late.vantrel', 'shapes.xml'].map((n) => session.path('docs/' + n));
      // The main process holds the read of the document opened later, as a slow disk does.
      let arrive = (): void => {};
      let release = (): void => {};
      const reached = new Promise<void>((done) => { arrive = done; });
      const released = new Promise<void>((done) => { release = done; });
      const { fileSystemRequest } = await import('../../../../../../app/public/vantrel/desktop/pageServices');
      session.app.windowMessages!.handle('fs', async (_source: unknown, request: unknown) => {
        const r = request as DesktopFileRequest;
        if (r.op === 'readFile' && r.path === late) {
          arrive();
          await released;
        }
        return fileSystemRequest(r);
      });
      await waitForFile(page, plan);
      session.answer({ kind: 'open', path: shapes });
      await fileMenu(page, 'Open Library...');
      const id = 'S' + encodeURIComponent(shapes);
      await page.waitForFunction((i) => (window.editorUi as any).sidebar.palettes[i] != null, id);
      await press(page, 'Control+a');

      await session.app.windowMessages!.deliver(page, 'start', { args: [late] });
      await reached;
      const loading = page.getByText('Loading...', { exact: true });
      await loading.waitFor();
      await page.locator('.cvLibraryButtons img[title="Add"]').last().click();
      const entries = (): unknown[] => JSON.parse(readFileSync(shapes, 'utf8').replace(/^<qzlibrary>|<\/qzlibrary>$/g, ''));
      await vi.waitFor(() => expect(entries()).toHaveLength(1), settled);
      await page.waitForFunction((i) => (window.editorUi as any).libraryPalettes.get(i).busyIcon == null, id);
      expect(await page.evaluate(() => (window.editorUi as any).spinner.active)).toBe(true);
      expect(await loading.isVisible()).toBe(true);

      release();
      await waitForFile(page, late);
      expect(await labels(page)).toEqual(['Late']);
      await loading.waitFor({ state: 'detached' });
    } finally {
      await session.stop();
    }
  });
});

describe('the busy indicator of a document being opened', () => {
  it('stays through a cancelled save or open dialog and a save that meets a write under way, until the document is open', async () => {
    const session = await startDesktopSession({
      argv: ['-c'],
      files: { 'docs/late.vantrel': diagram('Late'), 'docs/later.vantrel': diagram('Later') },
    });
    try {
      const page = session.page;
      const [late, later] = ['late.vantrel', 'later.vantrel'].map((n) => session.path('docs/' + n));
      // The main process holds the reads of the documents that start messages open, and the writes of the first, as a slow disk does.
      const reads = new Map([late, later].map((path) => [path, newWriteGate(path, 'readFile')]));
      const write = newWriteGate(late);
      const { fileSystemRequest } = await import('../../../../../../app/public/vantrel/desktop/pageServices');
      session.app.windowMessages!.handle('fs', async (_source: unknown, request: unknown) => {
        const r = request as DesktopFileRequest;
        for (const gate of [...reads.values(), write]) await gate.pass(r);
        return fileSystemRequest(r);
      });
      const loading = page.getByText('Loading...', { exact: true });
      const stillLoading = async (label: string): Promise<void> => {
        expect(await page.evaluate(() => (window.editorUi as any).spinner.active), label).toBe(true);
        expect(await loading.isVisible(), label).toBe(true);
      };
      const openLate = async (path: string): Promise<void> => {
        await session.app.windowMessages!.deliver(page, 'start', { args: [path] });
        await reads.get(path)!.reached;
        await loading.waitFor();
      };
      await waitForFile(page, null, 'Untitled document');
      await openLate(late);

      let asked = 0;
      const cases: Array<[string, () => Promise<void>]> = [
        ['the first save of a document, its save dialog cancelled', async () => {
          session.answer({ kind: 'save', path: null });
          await press(page, 'Control+s');
          await session.asked(++asked);
        }],
        ['the open command, its dialog cancelled', async () => {
          session.answer({ kind: 'open', path: null });
          await fileMenu(page, 'Open...');
          await session.asked(++asked);
        }],
        ['the open-library command, its dialog cancelled', async () => {
          session.answer({ kind: 'open', path: null });
          await fileMenu(page, 'Open Library...');
          await session.asked(++asked);
        }],
      ];
      for (const [label, act] of cases) {
        await act();
        await stillLoading(label);
      }
      reads.get(late)!.open();
      await waitForFile(page, late);
      await loading.waitFor({ state: 'detached' });

      // The save command while the auto-save writes: that write reports for both, and the indicator is not this save's.
      await edit(page, 'Auto-saved');
      await write.reached;
      await openLate(later);
      await press(page, 'Control+s');
      await stillLoading('a save while the auto-save writes');
      reads.get(later)!.open();
      await waitForFile(page, later);
      write.open();
      await vi.waitFor(() => expect(readFileSync(late, 'utf8')).not.toBe(diagram('Late')), settled);
      await loading.waitFor({ state: 'detached' });
      expect(await labels(page)).toEqual(['Later']);
    } finally {
      await session.stop();
    }
  });
});

/** The entries of the library file, as an XML reader of its own finds them. */
function libraryEntries(path: string): Array<{ title?: string; xml?: string }> {
  return JSON.parse(execFileSync('xmllint', ['--xpath', 'string(/qzlibrary)', path], { encoding: 'utf8' }));
}

/** Marks the title of the library palette with the id, so that its buttons can be found: `[data-palette="id"] img[title=...]`. */
async function markPalette(page: Page, id: string): Promise<void> {
  await page.waitForFunction((i) => (window.editorUi as any).sidebar.palettes[i] != null, id);
  await page.evaluate((i) => ((window.editorUi as any).sidebar.palettes[i][0] as HTMLElement).setAttribute('data-palette', i), id);
}

/** Opens the session's library docs/shapes.xml beside its diagram docs/plan.vantrel, its palette marked. */
async function openShapesLibrary(session: DesktopSession): Promise<{ page: Page; shapes: string; id: string }> {
  const page = session.page;
  const shapes = session.path('docs/shapes.xml');
  const id = 'S' + encodeURIComponent(shapes);
  await waitForFile(page, session.path('docs/plan.vantrel'));
  session.answer({ kind: 'open', path: shapes });
  await fileMenu(page, 'Open Library...');
  await markPalette(page, id);
  return { page, shapes, id };
}

/**
 * A session of two windows, on docs/plan.vantrel and docs/other.vantrel, with the library docs/shapes.xml of
 * items of those titles: the first window opened it, and the second shows it again from the settings, as it
 * was when the second window opened.
 */
async function libraryInTwoWindows(titles: string[]): Promise<{ session: DesktopSession; first: Page; second: Page; shapes: string; id: string }> {
  const session = await startDesktopSession({
    argv: ['docs/plan.vantrel'],
    files: { 'docs/plan.vantrel': diagram('Start'), 'docs/other.vantrel': diagram('Other'), 'docs/shapes.xml': pythonLibrary(titles) },
  });
  try {
    const { page: first, shapes, id } = await openShapesLibrary(session);
    await session.app.openFile(session.path('docs/other.vantrel'));
    await vi.waitFor(() => expect(session.windows()).toHaveLength(2), settled);
    const second = session.windows().find((p) => p !== first)!;
    await waitForFile(second, session.path('docs/other.vantrel'));
    await markPalette(second, id);
    return { session, first, second, shapes, id };
  } catch (e) {
    await session.stop();
    throw e;
  }
}

const dialogCount = (page: Page): Promise<number> => page.evaluate(() => (window.editorUi as any).dialogs?.length ?? 0);

describe('libraries made and edited in the library dialog', () => {
  it('opens a new library from the file chosen in the save dialog, bound to that file, and closes the dialog; a cancel keeps it', async () => {
    const session = await startDesktopSession({ argv: ['docs/plan.vantrel'], files: { 'docs/plan.vantrel': diagram('Start') } });
    try {
      const page = session.page;
      await waitForFile(page, session.path('docs/plan.vantrel'));
      await fileMenu(page, 'New Library...');
      await page.locator('.cvDialog input[type="text"]').fill('mine.xml');
      const save = page.locator('.cvDialog').getByRole('button', { name: 'Save' });
      session.answer({ kind: 'save', path: null });
      await save.click();
      await session.asked(1);
      // Cancelled: nothing written, and the dialog is there for another try.
      expect(await dialogCount(page)).toBe(1);
      expect(readdirSync(session.path('docs'))).toEqual(['plan.vantrel']);

      const target = session.path('docs/mine.xml');
      const id = 'S' + encodeURIComponent(target);
      session.answer({ kind: 'save', path: target });
      await save.click();
      await markPalette(page, id);
      expect(await dialogCount(page)).toBe(0);
      expect(session.fixture.dialogs.asked).toEqual([1, 2].map(() => ({ kind: 'save', options: expect.objectContaining({ defaultPath: session.path('docs/mine.xml') }) })));
      expect(libraryEntries(target)).toEqual([]);
      expect(await page.locator('.cvTitle', { hasText: 'mine.xml' }).count()).toBe(1);
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config') ?? '{}').customLibraries as string[]);
      expect(stored).toContain(id);

      // Bound to its file: a shape added to the palette is written there, without another dialog.
      await press(page, 'Control+a');
      await page.locator(`[data-palette="${id}"] img[title="Add"]`).click();
      await vi.waitFor(() => expect(libraryEntries(target)).toHaveLength(1), settled);
      expect(session.fixture.dialogs.asked).toHaveLength(2);
    } finally {
      await session.stop();
    }
  });

  it('says in words why a new library or its exported copy cannot go into a read-only folder, and keeps the dialog for another place', async (ctx) => {
    const session = await startDesktopSession({ argv: ['docs/plan.vantrel'], files: { 'docs/plan.vantrel': diagram('Start') } });
    try {
      const page = session.page;
      await waitForFile(page, session.path('docs/plan.vantrel'));
      const locked = session.path('locked');
      mkdirSync(locked);
      const unlock = lockAgainstWrites(locked);
      if (unlock == null) ctx.skip('this file system cannot make a folder unwritable for root');
      try {
        await fileMenu(page, 'New Library...');
        await page.locator('.cvDialog input[type="text"]').fill('mine.xml');
        // The dialog's Export, a copy of the library: before, the system's own text too.
        const copy = join(locked, 'copy.xml');
        session.answer({ kind: 'save', path: copy });
        await page.locator('.cvDialog #btnDownload').click();
        await vi.waitFor(async () => expect(await dialogCount(page)).toBe(2), settled);
        expect(await topDialogText(page)).toContain('Error saving file');
        expect(await topDialogText(page)).toContain(`The file ${copy} may not be written: it or its folder is read-only or locked. Choose another place`);
        expect(await topDialogText(page)).not.toMatch(/EACCES|EPERM|permission denied|operation not permitted/i);
        await page.getByRole('button', { name: 'OK' }).click();
        await vi.waitFor(async () => expect(await dialogCount(page)).toBe(1), settled);
        const refused = join(locked, 'mine.xml');
        session.answer({ kind: 'save', path: refused });
        await page.locator('.cvDialog').getByRole('button', { name: 'Save' }).click();
        // Before, the system's own text: "EACCES: permission denied, open ...".
        await vi.waitFor(async () => expect(await topDialogText(page)).toContain('Error saving file'), settled);
        expect(await topDialogText(page)).toContain(`The library file ${refused} may not be written: it or its folder is read-only or locked`);
        expect(await topDialogText(page)).not.toMatch(/EACCES|EPERM|permission denied/);
        await page.getByRole('button', { name: 'OK' }).click();
        expect(readdirSync(locked)).toEqual([]);
      } finally {
        unlock?.();
      }
      expect(await dialogCount(page)).toBe(1);
      const target = session.path('docs/mine.xml');
      session.answer({ kind: 'save', path: target });
      await page.locator('.cvDialog').getByRole('button', { name: 'Save' }).click();
      await markPalette(page, 'S' + encodeURIComponent(target));
      expect(libraryEntries(target)).toEqual([]);
    } finally {
      await session.stop();
    }
  });

  it('keeps the palette and its list as they were when the dialog\'s save fails, and the edit in the dialog for another try', async (ctx) => {
    const session = await startDesktopSession({
      argv: ['docs/plan.vantrel'],
      files: { 'docs/plan.vantrel': diagram('Start'), 'docs/shapes.xml': pythonLibrary(['Alpha', 'Beta']) },
    });
    try {
      const { page, shapes, id } = await openShapesLibrary(session);
      const items = (): Promise<number> => page.evaluate((i) =>
        (window.editorUi as any).sidebar.palettes[i][1].querySelectorAll('.cvItem').length, id);
      expect(await items()).toBe(2);

      const unlock = lockAgainstWrites(shapes);
      if (unlock == null) ctx.skip('this file system cannot make a file unwritable for root');
      const rows = page.locator('.cvLibraryEntries > div');
      try {
        await page.locator(`[data-palette="${id}"] img[title="Edit"]`).click();
        await rows.filter({ hasText: 'Alpha' }).getByTitle('Delete').click();
        await page.locator('.cvDialog').getByRole('button', { name: 'Save' }).click();
        // In words naming the library's file, not the system's code.
        await vi.waitFor(async () => expect(await topDialogText(page)).toContain('Error saving file'), settled);
        expect(await topDialogText(page)).toContain(`The library file ${shapes} may not be written: it or its folder is read-only or locked`);
        await page.getByRole('button', { name: 'OK' }).click();
        expect(await rows.locator('span').allTextContents()).toEqual(['Beta']);
        expect(await items()).toBe(2);
        await page.locator('.cvDialog').getByRole('button', { name: 'Cancel' }).click();
      } finally {
        unlock?.();
      }
      expect(libraryEntries(shapes).map((e) => e.title)).toEqual(['Alpha', 'Beta']);

      // The palette's next write holds what the palette shows: nothing the failed save left out.
      await press(page, 'Control+a');
      await page.locator(`[data-palette="${id}"] img[title="Add"]`).click();
      await vi.waitFor(() => expect(libraryEntries(shapes).map((e) => e.title)).toEqual(['Alpha', 'Beta', undefined]), settled);
      expect(await items()).toBe(3);

      // Saved again once the file can be written, the edit reaches the file and the palette together.
      await page.locator(`[data-palette="${id}"] img[title="Edit"]`).click();
      await rows.filter({ hasText: 'Alpha' }).getByTitle('Delete').click();
      await page.locator('.cvDialog').getByRole('button', { name: 'Save' }).click();
      await vi.waitFor(() => expect(libraryEntries(shapes).map((e) => e.title)).toEqual(['Beta', undefined]), settled);
      await vi.waitFor(async () => expect(await dialogCount(page)).toBe(0), settled);
      await markPalette(page, id);
      expect(await items()).toBe(2);
    } finally {
      await session.stop();
    }
  });

  it('keeps the palette and its title when a renamed library cannot be written, and the new name in the dialog for another try', async (ctx) => {
    const session = await startDesktopSession({
      argv: ['docs/plan.vantrel'],
      files: { 'docs/plan.vantrel': diagram('Start'), 'docs/shapes.xml': pythonLibrary(['Alpha', 'Beta']) },
    });
    try {
      const { page, shapes, id } = await openShapesLibrary(session);
      /** The palette's title and item count, or null when the sidebar has no palette of the id. */
      const palette = (): Promise<[string, number] | null> => page.evaluate((i) => {
        const elts = (window.editorUi as any).sidebar.palettes[i] as HTMLElement[] | null | undefined;
        return elts == null ? null : [elts[0].textContent ?? '', elts[1].querySelectorAll('.cvItem').length];
      }, id);
      expect(await palette()).toEqual(['shapes.xml', 2]);

      const name = page.locator('.cvDialog input[type="text"]');
      const rows = page.locator('.cvLibraryEntries > div');
      const unlock = lockAgainstWrites(shapes);
      if (unlock == null) ctx.skip('this file system cannot make a file unwritable for root');
      try {
        await page.locator(`[data-palette="${id}"] img[title="Edit"]`).click();
        await name.fill('My shapes');
        await rows.filter({ hasText: 'Alpha' }).getByTitle('Delete').click();
        await page.locator('.cvDialog').getByRole('button', { name: 'Save' }).click();
        await vi.waitFor(async () => expect(await topDialogText(page)).toContain('Error saving file'), settled);
        await page.getByRole('button', { name: 'OK' }).click();
        expect(await palette()).toEqual(['shapes.xml', 2]);
        expect([await dialogCount(page), await name.inputValue(), await rows.locator('span').allTextContents()]).toEqual([1, 'My shapes', ['Beta']]);
        await page.locator('.cvDialog').getByRole('button', { name: 'Cancel' }).click();
      } finally {
        unlock?.();
      }
      expect(libraryEntries(shapes).map((e) => e.title)).toEqual(['Alpha', 'Beta']);

      // The palette's next write keeps the library's name: nothing the failed save left behind renames it.
      await press(page, 'Control+a');
      await page.locator(`[data-palette="${id}"] img[title="Add"]`).click();
      await vi.waitFor(() => expect(libraryEntries(shapes).map((e) => e.title)).toEqual(['Alpha', 'Beta', undefined]), settled);
      expect(await palette()).toEqual(['shapes.xml', 3]);

      // Once the file can be written, the rename takes: the same file and id, under the new title.
      await page.locator(`[data-palette="${id}"] img[title="Edit"]`).click();
      await name.fill('My shapes');
      await page.locator('.cvDialog').getByRole('button', { name: 'Save' }).click();
      await vi.waitFor(async () => expect(await dialogCount(page)).toBe(0), settled);
      await vi.waitFor(async () => expect(await palette()).toEqual(['My shapes', 3]), settled);
      expect(libraryEntries(shapes)).toHaveLength(3);
    } finally {
      await session.stop();
    }
  });

  it('renames a library in its dialog where its palette stands among the others, bound to the same file', async () => {
    const session = await startDesktopSession({
      argv: ['docs/plan.vantrel'],
      files: { 'docs/plan.vantrel': diagram('Start'), 'docs/shapes.xml': pythonLibrary(['Alpha', 'Beta']), 'docs/more.xml': pythonLibrary(['Gamma']) },
    });
    try {
      const { page, shapes, id } = await openShapesLibrary(session);
      const more = 'S' + encodeURIComponent(session.path('docs/more.xml'));
      session.answer({ kind: 'open', path: session.path('docs/more.xml') });
      await fileMenu(page, 'Open Library...');
      await markPalette(page, more);
      /** The desktop libraries' palettes from top to bottom: id and title. */
      const palettes = (): Promise<string[][]> => page.evaluate(() => {
        const sidebar = (window.editorUi as any).sidebar;
        return Object.entries(sidebar.palettes as Record<string, HTMLElement[] | null>)
          .filter(([key, elts]) => key.startsWith('S') && elts != null)
          .sort(([, a], [, b]) => (a![0].compareDocumentPosition(b![0]) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
          .map(([key, elts]) => [key, elts![0].textContent ?? '']);
      });
      expect(await palettes()).toEqual([[more, 'more.xml'], [id, 'shapes.xml']]);

      await page.locator(`[data-palette="${id}"] img[title="Edit"]`).click();
      await page.locator('.cvDialog input[type="text"]').fill('My shapes');
      await page.locator('.cvDialog').getByRole('button', { name: 'Save' }).click();
      await vi.waitFor(async () => expect(await dialogCount(page)).toBe(0), settled);
      // Only the title changed: before, the palette went up to the top of the libraries, as a newly opened one does.
      await vi.waitFor(async () => expect(await palettes()).toEqual([[more, 'more.xml'], [id, 'My shapes']]), settled);
      expect(libraryEntries(shapes).map((e) => e.title)).toEqual(['Alpha', 'Beta']);
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config') ?? '{}').customLibraries as string[]);
      expect(stored.filter((s) => s.startsWith('S'))).toEqual([id, more]);
    } finally {
      await session.stop();
    }
  });

  it('keeps the indicator of a document being opened while a new library is written, until the document is open', async () => {
    const session = await startDesktopSession({
      argv: ['docs/plan.vantrel'], files: { 'docs/plan.vantrel': diagram('Start'), 'docs/late.vantrel': diagram('Late') },
    });
    try {
      const page = session.page;
      const [plan, late, target] = ['plan.vantrel', 'late.vantrel', 'mine.xml'].map((n) => session.path('docs/' + n));
      // The main process holds the library's write and the read of the document opened meanwhile, as a slow disk does.
      const gate = newWriteGate(target);
      let arrive = (): void => {};
      let release = (): void => {};
      const reached = new Promise<void>((done) => { arrive = done; });
      const released = new Promise<void>((done) => { release = done; });
      const { fileSystemRequest } = await import('../../../../../../app/public/vantrel/desktop/pageServices');
      session.app.windowMessages!.handle('fs', async (_source: unknown, request: unknown) => {
        const r = request as DesktopFileRequest;
        await gate.pass(r);
        if (r.op === 'readFile' && r.path === late) {
          arrive();
          await released;
        }
        return fileSystemRequest(r);
      });
      await waitForFile(page, plan);
      await fileMenu(page, 'New Library...');
      session.answer({ kind: 'save', path: target });
      await page.locator('.cvDialog').getByRole('button', { name: 'Save' }).click();
      await gate.reached;

      await session.app.windowMessages!.deliver(page, 'start', { args: [late] });
      await reached;
      const loading = page.getByText('Loading...', { exact: true });
      await loading.waitFor();
      gate.open();
      await markPalette(page, 'S' + encodeURIComponent(target));
      expect(await page.evaluate(() => (window.editorUi as any).spinner.active)).toBe(true);
      expect(await loading.isVisible()).toBe(true);

      release();
      await waitForFile(page, late);
      expect(await labels(page)).toEqual(['Late']);
      await loading.waitFor({ state: 'detached' });
    } finally {
      await session.stop();
    }
  });
});

/**
 * A library file as Python's own readers find it: the XML parsed, the
 * JSON list read, each box's cells inflated and URI-decoded to their
 * labels, each picture's bytes decoded to their PNG size.
 */
function readWithPython(path: string): Array<{ title: string | null; labels?: string[]; png?: [number, number]; w: number; h: number }> {
  return JSON.parse(execFileSync('python3', ['-c', `
import base64, json, re, struct, sys, urllib.parse, zlib
import xml.etree.ElementTree as ET
root = ET.parse(sys.argv[1]).getroot()
assert root.tag == 'qzlibrary', root.tag
out = []
for entry in json.loads(root.text):
    item = {'title': entry.get('title'), 'w': entry['w'], 'h': entry['h']}
    if 'data' in entry:
        head, body = entry['data'].split(',', 1)
        assert head == 'data:image/png;base64', head
        png = base64.b64decode(body)
        assert png[:8] == b'\\x89PNG\\r\\n\\x1a\\n'
        item['png'] = list(struct.unpack('>II', png[16:24]))
    else:
        model = urllib.parse.unquote(zlib.decompress(base64.b64decode(entry['xml']), -15).decode('ascii'))
        item['labels'] = re.findall(r'value="([^"]*)"', model)
    out.append(item)
print(json.dumps(out))`, path], { encoding: 'utf8' }));
}

describe('libraries kept on disk, as the user makes, saves and opens them', () => {
  it('writes a library made of dropped files, ordered and titled in its dialog, as Python reads it; exports a copy; opens it again', async () => {
    const session = await startDesktopSession({ argv: ['docs/plan.vantrel'], files: { 'docs/plan.vantrel': diagram('Start') } });
    try {
      const page = session.page;
      const picture = session.path('in/Blue_Box.png');
      const pages = session.path('in/two pages.vantrel');
      mkdirSync(dirname(picture), { recursive: true });
      execFileSync('convert', ['-size', '30x20', 'xc:blue', picture]);
      writeFileSync(pages, '<qzfile>' + ['One', 'Two'].map((name, i) => diagram(name)
        .replace(/<\/?qzfile>/g, '').replace('id="p1"', `id="p${i}"`)).join('') + '</qzfile>');
      await waitForFile(page, session.path('docs/plan.vantrel'));
      await fileMenu(page, 'New Library...');
      await dropFilesFromDisk(page, '.cvLibraryEntries', [[pages, 'application/octet-stream'], [picture, 'image/png']]);
      const labels = page.locator('.cvLibraryEntries .cvLibraryEntryLabel');
      await expect.poll(() => labels.count(), settled).toBe(3);
      const label = (text: string) => page.locator('.cvLibraryEntryLabel', { hasText: new RegExp('^' + text + '$') });
      // The picture last, whatever order the files arrived in; the first page titled in place.
      await page.locator('.cvLibraryEntry').filter({ has: label('Blue Box') }).locator('div').first()
        .dragTo(page.locator('.cvLibraryEntries'), { targetPosition: { x: 600, y: 320 } });
      await labels.first().click();
      await page.keyboard.type('First page');
      await page.locator('.cvDialog input[type="text"]').fill('parts');

      // Export ends the edit and writes a copy where the user chooses, with ".xml" proposed.
      const copy = session.path('docs/copy.xml');
      session.answer({ kind: 'save', path: copy });
      await page.locator('.cvDialog #btnDownload').click();
      const [asked] = await session.asked(1);
      expect(asked).toMatchObject({ kind: 'save', options: { defaultPath: session.path('docs/parts.xml') } });
      await vi.waitFor(() => expect(existsSync(copy) && readWithPython(copy)).toHaveLength(3), settled);

      const target = session.path('docs/parts.xml');
      session.answer({ kind: 'save', path: target });
      await page.locator('.cvDialog #btnSave').click();
      const id = 'S' + encodeURIComponent(target);
      await markPalette(page, id);
      const expected = [
        { title: 'First page', labels: ['One'], w: 120, h: 60 },
        { title: null, labels: ['Two'], w: 120, h: 60 },
        { title: 'Blue Box', png: [30, 20], w: 30, h: 20 },
      ];
      expect(readWithPython(target)).toEqual(expected);
      expect(readWithPython(copy)).toEqual(expected);

      // Closed and opened again from the disk: the same three shapes.
      await page.locator(`[data-palette="${id}"] img[title="Close"]`).click();
      await vi.waitFor(async () => expect(await page.evaluate((i) => (window.editorUi as any).sidebar.palettes[i] ?? null, id)).toBeNull(), settled);
      session.answer({ kind: 'open', path: target });
      await fileMenu(page, 'Open Library...');
      await markPalette(page, id);
      expect(await page.evaluate((i) => (window.editorUi as any).sidebar.palettes[i][1].querySelectorAll('.cvItem').length, id)).toBe(3);
    } finally {
      await session.stop();
    }
  });

  it('starts without a library whose file is gone, keeping it in the settings, and shows it again once the file is back', async () => {
    let session = await startDesktopSession({
      argv: ['docs/plan.vantrel'], files: { 'docs/plan.vantrel': diagram('Start'), 'docs/shapes.xml': pythonLibrary(['Alpha']) },
    });
    const { id, shapes } = await openShapesLibrary(session);
    const kept = readFileSync(shapes, 'utf8');
    const stored = (s: DesktopSession): Promise<string[]> =>
      s.page.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config') ?? '{}').customLibraries ?? []);
    expect(await stored(session)).toContain(id);
    await session.stop();
    rmSync(shapes);
    try {
      session = await startDesktopSession({ home: session.home, argv: ['docs/plan.vantrel'] });
      await waitForFile(session.page, session.path('docs/plan.vantrel'));
      expect(await labels(session.page)).toEqual(['Start']);
      // The read has failed by the time the restored libraries' barrier has passed; nothing is shown and nothing asked.
      await vi.waitFor(async () => expect(await session.page.evaluate(() => (window.editorUi as any).pendingLibraries != null
        && Object.keys((window.editorUi as any).pendingLibraries).length === 0)).toBe(true), settled);
      expect(await session.page.evaluate((i) => (window.editorUi as any).sidebar.palettes[i] ?? null, id)).toBeNull();
      expect(await topDialogText(session.page)).toBeNull();
      expect(await stored(session)).toContain(id);
      await session.stop();

      writeFileSync(shapes, kept);
      session = await startDesktopSession({ home: session.home, argv: ['docs/plan.vantrel'] });
      await markPalette(session.page, id);
      expect(await session.page.evaluate((i) => (window.editorUi as any).sidebar.palettes[i][1].querySelectorAll('.cvItem').length, id)).toBe(1);
    } finally {
      await session.stop();
    }
  });

  it('keeps in the library file the shapes that two windows add to it, each window showing them all once it adds', async () => {
    const { session, first, second, shapes, id } = await libraryInTwoWindows(['Alpha']);
    try {
      const add = async (page: Page, label: string): Promise<void> => {
        await page.bringToFront();
        await edit(page, label);
        await press(page, 'Control+a');
        await page.locator(`[data-palette="${id}"] img[title="Add"]`).click();
        await page.waitForFunction((i) => (window.editorUi as any).libraryPalettes.get(i).busyIcon == null, id, settled);
      };
      await add(first, 'First');
      await vi.waitFor(() => expect(libraryEntries(shapes)).toHaveLength(2), settled);
      await add(second, 'Second');
      await vi.waitFor(() => expect(libraryEntries(shapes)).toHaveLength(3), settled);
      expect(libraryEntries(shapes).map((e) => e.title)).toEqual(['Alpha', undefined, undefined]);
      const labelsOf = (entry: { xml?: string }): string[] => [...inflateRawSync(Buffer.from(entry.xml!, 'base64')).toString('latin1')
        .matchAll(/value%3D%22([^%]*)%22/g)].map((m) => m[1]);
      expect(libraryEntries(shapes).slice(1).map(labelsOf)).toEqual([['Start', 'First'], ['Other', 'Second']]);
      const items = (page: Page) => page.evaluate((i) => (window.editorUi as any).sidebar.palettes[i][1].querySelectorAll('.cvItem').length, id);
      expect(await items(second)).toBe(3);
    } finally {
      await session.stop();
    }
  });

  it('keeps a shape another window added while the library dialog was open: the dialog\'s Save writes only what was done in it', async () => {
    const { session, first, second, shapes, id } = await libraryInTwoWindows(['Alpha', 'Beta']);
    try {
      // The first window's dialog shows the library as it was: Alpha and Beta.
      await first.bringToFront();
      await first.locator(`[data-palette="${id}"] img[title="Edit"]`).click();
      await expect.poll(() => first.locator('.cvDialog .cvLibraryEntry').count(), settled).toBe(2);
      // Meanwhile the second window adds its shape to the file.
      await second.bringToFront();
      await press(second, 'Control+a');
      await second.locator(`[data-palette="${id}"] img[title="Add"]`).click();
      await vi.waitFor(() => expect(libraryEntries(shapes)).toHaveLength(3), settled);
      // The first window takes Alpha out in its dialog and saves.
      await first.bringToFront();
      await first.locator('.cvDialog .cvLibraryEntry').first().locator('[title="Delete"]').click();
      await first.locator('.cvDialog button', { hasText: /^Save$/ }).click();
      await vi.waitFor(async () => expect(await dialogCount(first)).toBe(0), settled);
      expect(libraryEntries(shapes).map((e) => e.title)).toEqual(['Beta', undefined]);
      const items = (page: Page) => page.evaluate((i) => (window.editorUi as any).sidebar.palettes[i][1].querySelectorAll('.cvItem').length, id);
      expect(await items(first)).toBe(2);
    } finally {
      await session.stop();
    }
  });

  it('keeps what another window\'s dialog retitled and removed while this window\'s dialog was open, and what this one changed', async () => {
    const { session, first, second, shapes, id } = await libraryInTwoWindows(['Alpha', 'Beta', 'Gamma', 'Delta']);
    try {
      for (const page of [first, second]) {
        await page.bringToFront();
        await page.locator(`[data-palette="${id}"] img[title="Edit"]`).click();
        await expect.poll(() => page.locator('.cvDialog .cvLibraryEntry').count(), settled).toBe(4);
      }
      const retitle = async (page: Page, index: number, title: string): Promise<void> => {
        await page.locator('.cvDialog .cvLibraryEntryLabel').nth(index).click();
        await page.keyboard.press('Control+a');
        await page.keyboard.type(title);
        await page.keyboard.press('Enter');
      };
      const saveDialog = async (page: Page): Promise<void> => {
        await page.locator('.cvDialog #btnSave').click();
        await vi.waitFor(async () => expect(await dialogCount(page)).toBe(0), settled);
      };
      // The first window retitles Alpha and takes Gamma out.
      await first.bringToFront();
      await retitle(first, 0, 'Alpha 2');
      await first.locator('.cvDialog .cvLibraryEntry').nth(2).locator('[title="Delete"]').click();
      await saveDialog(first);
      expect(libraryEntries(shapes).map((e) => e.title)).toEqual(['Alpha 2', 'Beta', 'Delta']);
      // The second window's dialog still lists the four as they were; it retitles Beta and takes Delta out.
      await second.bringToFront();
      await retitle(second, 1, 'Beta 2');
      await second.locator('.cvDialog .cvLibraryEntry').nth(3).locator('[title="Delete"]').click();
      await saveDialog(second);
      // Alpha 2 in the place of Alpha, which it replaces, not after this window's own entries.
      expect(libraryEntries(shapes).map((e) => e.title)).toEqual(['Alpha 2', 'Beta 2']);
      expect(await second.evaluate((i) => (window.editorUi as any).libraryPalettes.get(i).images
        .map((e: { title?: string }) => e.title), id)).toEqual(['Alpha 2', 'Beta 2']);
    } finally {
      await session.stop();
    }
  });

  it('drops a shape of the library at its saved size and style at 200 %, as one step that undo takes back, the library file untouched', async () => {
    // A star drawn by a stencil of the user's own, a rounded box, and a line between them.
    const star = '<shape w="10" h="10"><background><path><move x="5" y="0"/><line x="6" y="4"/><line x="10" y="4"/><line x="7" y="6"/>'
      + '<line x="8" y="10"/><line x="5" y="8"/><line x="2" y="10"/><line x="3" y="6"/><line x="0" y="4"/><line x="4" y="4"/><close/>'
      + '</path></background><foreground><fillstroke/></foreground></shape>';
    const styles = {
      R: 'rounded=1;whiteSpace=wrap;html=1;fillColor=#dae8fc;strokeColor=#6c8ebf;strokeWidth=3;',
      S: `shape=stencil(${deflateRawSync(Buffer.from(encodeURIComponent(star))).toString('base64')});fillColor=#ffd966;strokeColor=#b8860b;`,
    };
    const plan = '<qzfile><diagram id="p1" name="Page-1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + `<qzCell id="R" value="Router" style="${styles.R}" vertex="1" parent="1"><qzGeometry x="60" y="60" width="140" height="70" as="geometry"/></qzCell>`
      + `<qzCell id="S" value="" style="${styles.S}" vertex="1" parent="1"><qzGeometry x="300" y="60" width="90" height="110" as="geometry"/></qzCell>`
      + '<qzCell id="E" edge="1" source="R" target="S" parent="1" style="endArrow=classic;"><qzGeometry relative="1" as="geometry"/></qzCell>'
      + '</root></qzGraphModel></diagram></qzfile>';
    const session = await startDesktopSession({ argv: ['docs/plan.vantrel'], files: { 'docs/plan.vantrel': plan, 'docs/shapes.xml': library } });
    try {
      const { page, shapes, id } = await openShapesLibrary(session);
      await page.evaluate(() => {
        (window.editorUi as any).editor.autosave = false;
      });
      await press(page, 'Control+a');
      await page.locator(`[data-palette="${id}"] img[title="Add"]`).click();
      await vi.waitFor(() => expect(libraryEntries(shapes)).toHaveLength(1), settled);
      // What the file holds, as Python's own readers take it apart.
      const saved = JSON.parse(execFileSync('python3', ['-c', `
import base64, json, sys, urllib.parse, zlib
import xml.etree.ElementTree as ET
[entry] = json.loads(ET.parse(sys.argv[1]).getroot().text)
model = ET.fromstring(urllib.parse.unquote(zlib.decompress(base64.b64decode(entry['xml']), -15).decode('ascii')))
cells = [{'style': c.get('style'), 'edge': c.get('edge'), 'size': [g.get('width'), g.get('height')] if c.get('vertex') else None}
         for c in model.iter('qzCell') if c.get('vertex') or c.get('edge') for g in [c.find('qzGeometry')]]
print(json.dumps({'w': entry['w'], 'h': entry['h'], 'cells': cells}))`, shapes], { encoding: 'utf8' }));
      expect(saved).toEqual({ w: 330, h: 110, cells: [
        { style: styles.R, edge: null, size: ['140', '70'] }, { style: styles.S, edge: null, size: ['90', '110'] },
        { style: 'endArrow=classic;', edge: '1', size: null }] });
      const written = readFileSync(shapes, 'utf8');

      await page.evaluate(() => (window.editorUi as any).editor.graph.zoomTo(2));
      const [x0, y0] = await page.evaluate((i) => {
        const r = (window.editorUi as any).sidebar.palettes[i][1].querySelector('.cvItem').getBoundingClientRect();
        return [r.left + r.width / 2, r.top + r.height / 2];
      }, id);
      const [x1, y1] = await page.evaluate(() => {
        const r = (window.editorUi as any).diagramContainer.getBoundingClientRect();
        return [r.left + r.width / 2, r.top + r.height / 2];
      });
      await page.mouse.move(x0, y0);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++) await page.mouse.move(x0 + (x1 - x0) * step / 10, y0 + (y1 - y0) * step / 10);
      await page.mouse.up();
      const dropped = () => page.evaluate(() => {
        const model = (window.editorUi as any).editor.graph.getModel();
        return Object.values(model.cells as Record<string, any>).filter((c) => !['0', '1', 'R', 'S', 'E'].includes(c.id)).map((c) => ({
          style: c.style, edge: c.edge === true, ends: c.edge ? [c.source?.style, c.target?.style] : null,
          box: c.vertex ? [c.geometry.x, c.geometry.y, c.geometry.width, c.geometry.height] : null,
        }));
      });
      await vi.waitFor(async () => expect(await dropped()).toHaveLength(3), settled);
      const [r, s, e] = await dropped();
      // The sizes as saved, whatever the zoom, the two shapes as far apart as they were, the line between them.
      expect([r.style, r.box!.slice(2), s.style, s.box!.slice(2)]).toEqual([styles.R, [140, 70], styles.S, [90, 110]]);
      expect([s.box![0] - r.box![0], s.box![1] - r.box![1]]).toEqual([240, 0]);
      expect(e).toMatchObject({ style: 'endArrow=classic;', edge: true, ends: [styles.R, styles.S] });

      await press(page, 'Control+z');
      await vi.waitFor(async () => expect(await dropped()).toEqual([]), settled);
      expect(readFileSync(shapes, 'utf8')).toBe(written);
      expect(await page.evaluate((i) => (window.editorUi as any).libraryPalettes.get(i).images.length, id)).toBe(1);
      await press(page, 'Control+Shift+z');
      await vi.waitFor(async () => expect(await dropped()).toHaveLength(3), settled);
      expect(readFileSync(shapes, 'utf8')).toBe(written);
    } finally {
      await session.stop();
    }
  });

  it('opens library files as other programs write them, and writes each back as Python reads it once a shape is added', async () => {
    const text = pythonLibrary(['Café', 'Beta']);
    // Python's JSON writes "é" as an escape; an editor that saves in Latin-1 writes its byte.
    const files: Record<string, Buffer> = {
      'docs/bom.xml': Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text)]),
      'docs/declared.xml': Buffer.from('<?xml version="1.0" encoding="UTF-8"?>\r\n' + text + '\r\n'),
      'docs/latin1.xml': Buffer.from('<?xml version="1.0" encoding="ISO-8859-1"?>\n' + text.replace('\\u00e9', '\xe9'), 'latin1'),
    };
    const session = await startDesktopSession({ argv: ['docs/plan.vantrel'], files: { 'docs/plan.vantrel': diagram('Start'), ...files } });
    try {
      const page = session.page;
      await waitForFile(page, session.path('docs/plan.vantrel'));
      await press(page, 'Control+a');
      for (const name of Object.keys(files)) {
        const path = session.path(name);
        const id = 'S' + encodeURIComponent(path);
        session.answer({ kind: 'open', path });
        await fileMenu(page, 'Open Library...');
        await markPalette(page, id);
        expect(await page.evaluate((i) => (window.editorUi as any).libraryPalettes.get(i).images.map((e: { title?: string }) => e.title), id))
          .toEqual(['Café', 'Beta']);
        await page.locator(`[data-palette="${id}"] img[title="Add"]`).click();
        await vi.waitFor(() => expect(readWithPython(path).map((e) => e.title)).toEqual(['Café', 'Beta', null]), settled);
        expect(readWithPython(path).map((e) => e.labels)).toEqual([['Café'], ['Beta'], ['Start']]);
      }
    } finally {
      await session.stop();
    }
  });

  it('keeps the title that a library file\'s root gives its palette through the saves of a shape added and of its dialog', async () => {
    // A title on the root, as another program may write it (Python's here, with a tab and a line break as references):
    // the palette shows it in place of the file's name.
    const shown = 'Team & <shapes>\t"A"\nB';
    const text = execFileSync('python3', ['-c', `
import sys
import xml.etree.ElementTree as ET
root = ET.fromstring(sys.stdin.read())
root.set('title', sys.argv[1])
print(ET.tostring(root, encoding='unicode'), end='')`, shown], { input: pythonLibrary(['Box', 'Drum']), encoding: 'utf8' });
    const session = await startDesktopSession({ argv: ['docs/plan.vantrel'], files: { 'docs/plan.vantrel': diagram('Start'), 'docs/shapes.xml': text } });
    try {
      const { page, shapes, id } = await openShapesLibrary(session);
      /** The root's title and the entries' titles, as Python reads the file. */
      const onDisk = (): unknown => JSON.parse(execFileSync('python3', ['-c', `
import json, sys
import xml.etree.ElementTree as ET
root = ET.parse(sys.argv[1]).getroot()
print(json.dumps([root.get('title'), [e.get('title') for e in json.loads(root.text)]]))`, shapes], { encoding: 'utf8' }));
      const paletteTitle = () => page.evaluate((i) => ((window.editorUi as any).sidebar.palettes[i]?.[0] as HTMLElement | undefined)?.textContent, id);
      expect(await paletteTitle()).toBe(shown);
      // Before, each save wrote the root without it: the file lost its title, and the palette with it once shown again.
      await press(page, 'Control+a');
      await page.locator(`[data-palette="${id}"] img[title="Add"]`).click();
      await vi.waitFor(() => expect(onDisk()).toEqual([shown, ['Box', 'Drum', null]]), settled);
      await page.locator(`[data-palette="${id}"] img[title="Edit"]`).click();
      await page.locator('.cvDialog .cvLibraryEntry [title="Delete"]').last().click();
      await page.locator('.cvDialog button', { hasText: /^Save$/ }).click();
      await vi.waitFor(() => expect(onDisk()).toEqual([shown, ['Box', 'Drum']]), settled);
      await page.locator('.cvDialog').waitFor({ state: 'detached' });
      await markPalette(page, id);
      expect(await paletteTitle()).toBe(shown);
    } finally {
      await session.stop();
    }
  });

  it('says a damaged library file cannot be read and keeps the open document and the libraries shown', async () => {
    const session = await startDesktopSession({
      argv: ['docs/plan.vantrel'],
      files: {
        'docs/plan.vantrel': diagram('Start'), 'docs/shapes.xml': pythonLibrary(['Alpha']),
        'docs/cut.xml': pythonLibrary(['Alpha', 'Beta']).slice(0, 120), 'docs/plan copy.xml': diagram('Not a library'),
        'docs/bad list.xml': '<qzlibrary>[{"w": 80, "h": 40,</qzlibrary>',
        // It would show, and then every save of the library would overflow the stack.
        'docs/deep list.xml': `<qzlibrary>[{"w": 80, "h": 40, "x": ${'['.repeat(20_000)}${']'.repeat(20_000)}}]</qzlibrary>`,
      },
    });
    try {
      const { page, id } = await openShapesLibrary(session);
      // The edit must still be unsaved after the three dialogs, however long they take.
      await page.evaluate(() => {
        (window.editorUi as any).editor.autosave = false;
      });
      await edit(page, 'Unsaved');
      for (const name of ['cut.xml', 'plan copy.xml', 'bad list.xml', 'deep list.xml']) {
        session.answer({ kind: 'open', path: session.path('docs/' + name) });
        await fileMenu(page, 'Open Library...');
        await vi.waitFor(async () => expect(await topDialogText(page)).toMatch(/^Error loading file/), settled);
        // What the file is not, in the user's words, not the parser's.
        expect(await topDialogText(page)).toBe('Error loading fileThis is not a library fileOK');
        await page.getByRole('button', { name: 'OK' }).click();
      }
      const state = await fileState(page);
      expect([state?.path, state?.modified]).toEqual([session.path('docs/plan.vantrel'), true]);
      expect(await labels(page)).toEqual(['Start', 'Unsaved']);
      const shown = await page.evaluate(() => Object.entries((window.editorUi as any).sidebar.palettes as Record<string, unknown>)
        .filter(([key, elts]) => key.startsWith('S') && elts != null).map(([key]) => key));
      expect(shown).toEqual([id]);
    } finally {
      await session.stop();
    }
  });
});

describe('new documents from the start message', () => {
  it('creates a start path that does not exist as an empty diagram written there at once', async () => {
    const session = await startDesktopSession({ argv: ['docs/new plan.vantrel'], files: { 'docs/other.txt': 'x' } });
    try {
      const path = session.path('docs/new plan.vantrel');
      const created = await waitForFile(session.page, path, 'new plan.vantrel');
      await savedToDisk(session.page, path);
      expect(created.recent[0]).toEqual({ id: path, title: path });
      expect(await labels(session.page)).toEqual([]);
      expect(session.fixture.dialogs.asked).toEqual([]);
    } finally {
      await session.stop();
    }
  });

  it('says that a file whose name is not UTF-8 cannot be opened, and makes no empty diagram beside it under the name it reads', async () => {
    // "café" in Latin-1: the program reads the name from its command line with U+FFFD for the byte that is no UTF-8.
    const home = tempDir('latin1');
    mkdirSync(join(home, 'docs'));
    writeFileSync(Buffer.from(join(home, 'docs', 'caf\xe9.vantrel'), 'latin1'), diagram('Latin-1'));
    const session = await startDesktopSession({ home, argv: ['docs/caf\uFFFD.vantrel'] });
    try {
      await vi.waitFor(async () => expect(await topDialogText(session.page)).toContain('is not in UTF-8'), settled);
      expect(await topDialogText(session.page)).toContain(`${session.path('docs/caf\uFFFD.vantrel')}': the file's name is not in UTF-8`);
      expect(await fileState(session.page)).toBe(null);
      expect(readdirSync(join(home, 'docs'), { encoding: 'buffer' }).map((name) => name.toString('latin1'))).toEqual(['caf\xe9.vantrel']);
    } finally {
      await session.stop();
    }
  });

  it('opens "Untitled document" for the create flag: Save proposes its title, Save as adds ".vantrel", a cancel writes nothing', async () => {
    const session = await startDesktopSession({ argv: ['-c'], files: { 'docs/other.txt': 'x' } });
    try {
      const page = session.page;
      await waitForFile(page, null, 'Untitled document');
      session.answer({ kind: 'save', path: null }, { kind: 'save', path: null });
      await press(page, 'Control+s');
      await press(page, 'Control+Shift+s');
      const asked = await session.asked(2);
      expect(asked.map((a) => (a as { options: { defaultPath?: string } }).options.defaultPath))
        .toEqual(['Untitled document', 'Untitled document.vantrel']);
      expect(readdirSync(session.path('docs'))).toEqual(['other.txt']);
      // A path whose write fails is not kept: the next save asks again.
      const locked = session.path('locked');
      mkdirSync(locked);
      const unlock = lockAgainstWrites(locked);
      if (unlock != null) {
        try {
          await edit(page, 'Kept');
          session.answer({ kind: 'save', path: session.path('locked/chosen.vantrel') });
          await press(page, 'Control+s');
          await vi.waitFor(async () => expect(await topDialogText(page)).toContain('Error saving file'), settled);
          await page.getByRole('button', { name: 'OK' }).click();
          expect(await fileState(page)).toMatchObject({ path: null, title: 'Untitled document', modified: true });
        } finally {
          unlock();
        }
      }
      // The busy indicator of the cancelled and the failed saves is gone: the next save asks again.
      session.answer({ kind: 'save', path: session.path('docs/chosen.vantrel') });
      await press(page, 'Control+s');
      await waitForFile(page, session.path('docs/chosen.vantrel'), 'chosen.vantrel');
      const saved = await savedToDisk(page, session.path('docs/chosen.vantrel'));
      // Saved, it is a file on disk to reopen from the recent files.
      expect(saved.recent).toEqual([{ id: session.path('docs/chosen.vantrel'), title: session.path('docs/chosen.vantrel') }]);
    } finally {
      await session.stop();
    }
  });
});

describe('a diagram that other programs link to, rename or replace', () => {
  it('saves through a symbolic link into its file, and after a rename writes anew at its path, the renamed file untouched', async () => {
    const home = tempDir('linked');
    mkdirSync(join(home, 'real'));
    writeFileSync(join(home, 'real', 'plan.vantrel'), diagram('Start'));
    symlinkSync(join(home, 'real', 'plan.vantrel'), join(home, 'link.vantrel'));
    const session = await startDesktopSession({ home, argv: ['link.vantrel'] });
    try {
      const page = session.page;
      const link = session.path('link.vantrel');
      const real = session.path('real/plan.vantrel');
      await waitForFile(page, link, 'link.vantrel');
      for (const label of ['First', 'Second']) {
        await edit(page, label);
        await press(page, 'Control+s');
        await savedToDisk(page, real);
        expect(lstatSync(link).isSymbolicLink()).toBe(true);
        expect(await topDialogText(page)).toBe(null);
      }
      expect(readdirSync(session.path('real'))).toEqual(['plan.vantrel']);
      // Another program renames the file: the next save writes the document anew at its path, asking nothing.
      renameSync(real, session.path('real/renamed.vantrel'));
      const renamed = readFileSync(session.path('real/renamed.vantrel'), 'utf8');
      await edit(page, 'Third');
      await press(page, 'Control+s');
      await vi.waitFor(() => expect(existsSync(real)).toBe(true), settled);
      await savedToDisk(page, real);
      expect(await labels(page)).toEqual(['First', 'Second', 'Start', 'Third']);
      expect(readFileSync(session.path('real/renamed.vantrel'), 'utf8')).toBe(renamed);
      expect(lstatSync(link).isSymbolicLink()).toBe(true);
    } finally {
      await session.stop();
    }
  });

  it('opens the file that a ".." after a linked folder leads to on the command line, as the system does, and writes nothing beside the link', async () => {
    const home = tempDir('linked');
    mkdirSync(join(home, 'projects', 'current'), { recursive: true });
    writeFileSync(join(home, 'projects', 'plan.vantrel'), diagram('Linked'));
    symlinkSync(join(home, 'projects', 'current'), join(home, 'current'));
    const session = await startDesktopSession({ home, argv: ['current/../plan.vantrel'] });
    try {
      const page = session.page;
      const real = session.path('projects/plan.vantrel');
      const opened = await waitForFile(page, real, 'plan.vantrel');
      expect(opened.recent[0].id).toBe(real);
      expect(await labels(page)).toEqual(['Linked']);
      await edit(page, 'Saved');
      await press(page, 'Control+s');
      const saved = await savedToDisk(page, real);
      // The file that the same path opens for any other program holds the save.
      expect(execFileSync('python3', ['-c', 'import sys; sys.stdout.write(open(sys.argv[1], encoding="utf-8").read())', 'current/../plan.vantrel'],
        { cwd: home, encoding: 'utf8' })).toBe(saved.data);
      // Before, the path was taken by its letters alone: an empty diagram was written to plan.vantrel beside the link.
      expect(existsSync(session.path('plan.vantrel'))).toBe(false);
    } finally {
      await session.stop();
    }
  });
});

describe('files whose names read as parts of an address', () => {
  it('open from the command line and, after a restart, from the open-recent menu, and save and export under their own names in their folder', async () => {
    const folder = 'plans # 50% \u00fc';
    const names = ['a#b.vantrel', 'a%20b.vantrel', 'c?d \u{1F600}.vantrel'];
    let session = await startDesktopSession({ argv: [`${folder}/${names[0]}`], files: Object.fromEntries(names.map((n) => [`${folder}/${n}`, diagram(n)])) });
    try {
      let page = session.page;
      const path = (name: string): string => session.path(`${folder}/${name}`);
      await waitForFile(page, path(names[0]), names[0]);
      expect(await page.evaluate(() => document.title)).toMatch(/^a#b\.vantrel - /);
      await edit(page, 'Saved');
      await press(page, 'Control+s');
      await savedToDisk(page, path(names[0]));

      // Each export is proposed beside the file under its name, and is written there.
      for (const [item, format] of [['PNG...', 'png'], ['SVG...', 'svg'], ['Export...', 'pdf']]) {
        const target = path(`a#b.${format}`);
        const asked = session.fixture.dialogs.asked.length;
        session.answer({ kind: 'save', path: target });
        await fileMenu(page, 'Export as', item);
        if (item === 'Export...') await page.locator('.cvDialog').last().locator('select').first().selectOption(format);
        await page.locator('.cvPrimaryBtn', { hasText: 'Export' }).click();
        expect((await session.asked(asked + 1))[asked]).toMatchObject({ kind: 'save', options: { defaultPath: target } });
        await vi.waitFor(() => expect(statSync(target, { throwIfNoEntry: false })?.size ?? 0).toBeGreaterThan(0), settled);
      }
      expect((await checkPng(null, readFileSync(path('a#b.png')).toString('base64'))).pngcheckOk).toBe(true);
      execFileSync('xmllint', ['--noout', path('a#b.svg')]);
      expect(execFileSync('pdfinfo', [path('a#b.pdf')], { encoding: 'utf8' })).toMatch(/^Pages:\s+1$/m);

      for (const name of names.slice(1)) {
        session.answer({ kind: 'open', path: path(name) });
        await fileMenu(page, 'Open...');
        await waitForFile(page, path(name), name);
      }
      await session.stop();

      // Started again without a file: each recent entry opens its own file, and Save writes there.
      session = await startDesktopSession({ home: session.home, argv: [] });
      page = session.page;
      await page.locator('.cvDialogClose').click();
      for (const name of names) {
        await fileMenu(page, 'Open Recent', path(name));
        await waitForFile(page, path(name), name);
        await edit(page, `Reopened ${name}`);
        await press(page, 'Control+s');
        await savedToDisk(page, path(name));
        expect(pagesInFile(readFileSync(path(name), 'utf8'))[0].labels).toEqual(expect.arrayContaining([name, `Reopened ${name}`]));
      }
      // Nothing beside them under an encoded or cut name.
      expect(readdirSync(session.path(folder)).sort()).toEqual([...names, 'a#b.pdf', 'a#b.png', 'a#b.svg'].sort());
    } finally {
      await session.stop();
    }
  });
});

describe('the folder the save dialog opens in', () => {
  it('is that of the diagram on disk for Save as and exports, and of the file last opened for a new document\'s first save', async () => {
    // The program runs in a folder of its own, as one started from a menu or another folder does.
    const session = await startDesktopSession({ argv: ['docs/deep/plan.vantrel'], files: { 'docs/deep/plan.vantrel': diagram('Start'), 'elsewhere/.keep': '' } });
    try {
      const page = session.page;
      const folder = session.path('docs/deep') + '/';
      await waitForFile(page, folder + 'plan.vantrel');
      const defaults = async (count: number, act: () => Promise<void>): Promise<Array<string | undefined>> => {
        const before = session.fixture.dialogs.asked.length;
        session.answer(...Array.from({ length: count }, () => ({ kind: 'save' as const, path: null })));
        await act();
        return (await session.asked(before + count)).slice(before).map((a) => (a as { options: { defaultPath?: string } }).options.defaultPath);
      };
      // Save as proposes no name for a file read from disk, in the folder it is in; an export its own name there.
      expect(await defaults(2, async () => {
        await press(page, 'Control+Shift+s');
        await page.evaluate(() => window.editorUi!.downloadFile('pdf', null, null, true, false));
      })).toEqual([folder, folder + 'plan.pdf']);
      // A new document of a second window, never saved, is first saved beside the file last opened.
      const first = session.windows().length;
      await press(page, 'Control+n');
      await vi.waitFor(() => expect(session.windows().length).toBe(first + 1), settled);
      const second = session.windows().find((p) => p !== page)!;
      await second.waitForFunction(() => window.editorUi != null, undefined, settled);
      await session.app.windowMessages!.deliver(second, DesktopChannel.start, { args: [], create: true });
      await waitForFile(second, null, 'Untitled document');
      expect(await defaults(2, async () => {
        await press(second, 'Control+s');
        await press(second, 'Control+Shift+s');
      })).toEqual([folder + 'Untitled document', folder + 'Untitled document.vantrel']);
      // Chosen there, the file is written there.
      session.answer({ kind: 'save', path: folder + 'new.vantrel' });
      await press(second, 'Control+s');
      await savedToDisk(second, folder + 'new.vantrel');
      expect(readdirSync(session.path('elsewhere'))).toEqual(['.keep']);
    } finally {
      await session.stop();
    }
  });
});

/**
 * Runs the steps in the application started on "docs/plan.vantrel", a
 * diagram of one shape "Start", once its window shows the document bound
 * to that file; the application stops after them.
 */
async function onPlan(steps: (session: DesktopSession, page: Page, path: string) => Promise<void>): Promise<void> {
  const session = await startDesktopSession({ argv: ['docs/plan.vantrel'], files: { 'docs/plan.vantrel': diagram('Start') } });
  try {
    const path = session.path('docs/plan.vantrel');
    await waitForFile(session.page, path);
    await steps(session, session.page, path);
  } finally {
    await session.stop();
  }
}

/** A gate on the writes of a file that also counts them: how many reached the main process, and the most under way at once. */
interface CountedWriteGate extends WriteGate {
  writes: { started: number; mostAtOnce: number };
}

/**
 * Holds the main process's writes of the file at the gate (or its requests of another kind, such as the status a
 * write asks for first), as a slow disk does; every other request goes on.
 */
async function holdWrites(session: DesktopSession, path: string, op: DesktopFileRequest['op'] = 'writeFile'): Promise<CountedWriteGate> {
  const { fileSystemRequest } = await import('../../../../../../app/public/vantrel/desktop/pageServices');
  const writes = { started: 0, mostAtOnce: 0 };
  let underWay = 0;
  const gate = newWriteGate(path, op);
  session.app.windowMessages!.handle('fs', async (_source, request) => {
    const r = request as DesktopFileRequest;
    const counted = r.op === 'writeFile' && r.path === path;
    if (counted) {
      writes.started++;
      writes.mostAtOnce = Math.max(writes.mostAtOnce, ++underWay);
    }
    try {
      await gate.pass(r);
      return await fileSystemRequest(r);
    } finally {
      if (counted) underWay--;
    }
  });
  return { ...gate, writes };
}

/** Resolves, with its answer, once the file's auto-save timer has fired and asked whether it may write now. */
function autosaveFallsDue(page: Page): Promise<boolean> {
  return page.evaluate(() => new Promise<boolean>((resolve) => {
    const file = (window.editorUi as any).getCurrentFile();
    const ask = file.isAutosaveNow;
    file.isAutosaveNow = function (this: unknown) {
      delete file.isAutosaveNow;
      const now: boolean = ask.call(this);
      resolve(now);
      return now;
    };
  }));
}

/** The labels of the shapes on the first page of the file on disk, as Python reads them, sorted. */
const labelsOnDisk = (path: string): string[] => pagesInFile(readFileSync(path, 'utf8'))[0].labels.sort();

describe('closing while a save writes', () => {
  it('asks before a window whose document is still being written closes, and quits without asking once it is on disk', async () => {
    await onPlan(async (session, page, path) => {
      const { CLOSE_QUESTION } = await import('../../../../../../app/public/vantrel/desktop/DesktopApp');
      const gate = await holdWrites(session, path);
      try {
        await edit(page, 'Being written');
        await press(page, 'Control+s');
        await gate.reached;
        session.answer({ kind: 'message', button: 'Cancel' });
        await page.keyboard.press('Control+q');
        await session.asked(1);
        expect(session.fixture.dialogs.asked).toEqual([{ kind: 'message', options: CLOSE_QUESTION }]);
        expect(page.isClosed()).toBe(false);
      } finally {
        gate.open();
      }
      await savedToDisk(page, path);
      expect(await labels(page)).toEqual(['Being written', 'Start']);
      const closed = new Promise<void>((resolve) => page.once('close', () => resolve()));
      // The window may close before the key is let go.
      await page.keyboard.press('Control+q').catch(() => {});
      await closed;
      expect(session.fixture.dialogs.asked).toHaveLength(1);
    });
  });

  it('asks before Open replaces a document whose auto-save is still being written; Cancel keeps it, and a failed write says so', async () => {
    // Before, the document counted as saved from the moment its write began: Open replaced it without a question, and
    // when the write then failed the edit was gone, without a word.
    await onPlan(async (session, page, path) => {
      const gate = await holdWrites(session, path);
      try {
        await edit(page, 'Being written');
        await gate.reached;
        await press(page, 'Control+o');
        await vi.waitFor(async () => expect(await topDialogText(page)).toContain('All changes will be lost!'), settled);
        await page.getByRole('button', { name: 'Cancel' }).click();
        expect(session.fixture.dialogs.asked).toEqual([]);
        // The disk loses the folder before the write gets there.
        rmSync(dirname(path), { recursive: true });
      } finally {
        gate.open();
      }
      await vi.waitFor(async () => expect(await statusText(page)).toMatch(/^Unsaved changes \(The folder .*docs is not there any more/), settled);
      expect(await fileState(page)).toMatchObject({ path, modified: true, saving: false });
      expect(await labels(page)).toEqual(['Being written', 'Start']);
    });
  });
});

describe('saving while a save writes', () => {
  it('writes one save at a time: an auto-save falling due and Control+S during the write leave its edits to the next write', async () => {
    await onPlan(async (session, page, path) => {
      const gate = await holdWrites(session, path);
      try {
        await edit(page, 'Auto-saved');
        await gate.reached;
        const due = autosaveFallsDue(page);
        await edit(page, 'During the write');
        // The auto-save of that edit falls due while the first write is still on the disk, and does not write beside it.
        expect(await due).toBe(false);
        await press(page, 'Control+s');
        await edit(page, 'After Control+S');
        expect([await statusText(page), (await fileState(page))!.modified, gate.writes.started]).toEqual(['Saving...', true, 1]);
      } finally {
        gate.open();
      }
      await savedToDisk(page, path);
      expect(labelsOnDisk(path)).toEqual(['After Control+S', 'Auto-saved', 'During the write', 'Start']);
      expect(gate.writes).toEqual({ started: 2, mostAtOnce: 1 });
      expect(await statusText(page)).toBe('All changes saved');
    });
  });

  it('keeps an edit made during a write unsaved, and says so, when auto-save is switched off meanwhile or the write fails', async (ctx) => {
    await onPlan(async (session, page, path) => {
      const gate = await holdWrites(session, path);
      try {
        await edit(page, 'Auto-saved');
        await gate.reached;
        await edit(page, 'Switched off');
        await page.getByText('Autosave', { exact: true }).click();
        expect(await page.evaluate(() => (window.editorUi as any).editor.autosave)).toBe(false);
      } finally {
        gate.open();
      }
      // The write under way lands; the edit made during it waits for the user's save.
      await vi.waitFor(async () => {
        expect(await statusText(page)).toBe('Unsaved changes. Click here to save.');
        expect((await fileState(page))!).toMatchObject({ modified: true, saving: false });
        expect(labelsOnDisk(path)).toEqual(['Auto-saved', 'Start']);
      }, settled);
      await page.getByText('Autosave', { exact: true }).click();
      await savedToDisk(page, path);
      expect(gate.writes).toEqual({ started: 2, mostAtOnce: 1 });

      // Auto-save on again: a write that fails while an edit waits.
      const before = readFileSync(path, 'utf8');
      const held = await holdWrites(session, path);
      let unlock: Array<(() => void) | null> = [];
      try {
        await edit(page, 'Not written');
        await held.reached;
        await edit(page, 'Waiting');
        unlock = [lockAgainstWrites(path), lockAgainstWrites(dirname(path))];
        if (unlock.includes(null)) ctx.skip('this file system cannot make a file unwritable for root');
      } finally {
        held.open();
      }
      try {
        // The write fails, and so does the auto-save of the waiting edit: the file says why, and keeps both edits.
        // One reading of the page: read in turns, the auto-save could fall due between them, so that all of them
        // passed while it was still writing, and the unlock below let it land beside the Control+S.
        await vi.waitFor(async () => expect(await fileState(page)).toMatchObject({
          modified: true, saving: false, autosavePending: false,
          status: expect.stringMatching(/^Unsaved changes \(.*may not be written: it or its folder is read-only or locked/),
        }), settled);
        expect(readFileSync(path, 'utf8')).toBe(before);
      } finally {
        for (const undo of unlock.reverse()) undo?.();
      }
      await press(page, 'Control+s');
      await savedToDisk(page, path);
      expect(labelsOnDisk(path)).toEqual(['Auto-saved', 'Not written', 'Start', 'Switched off', 'Waiting']);
      expect(held.writes.mostAtOnce).toBe(1);
    });
  });

  it('asks once about a file another program changed while its write waited on the disk, though an edit made meanwhile falls due', async () => {
    await onPlan(async (session, page, path) => {
      const before = readFileSync(path, 'utf8');
      // The disk is slow to tell the file's status, which the write checks first.
      const gate = await holdWrites(session, path, 'stat');
      try {
        await edit(page, 'Auto-saved');
        await gate.reached;
        const during = autosaveFallsDue(page);
        await edit(page, 'During the write');
        expect(await during).toBe(false);
        utimesSync(path, new Date(), new Date(Date.now() + 60_000));
      } finally {
        gate.open();
      }
      await vi.waitFor(async () => expect(await topDialogText(page)).toContain('The file has been modified by someone else'), settled);
      // No auto-save waits behind the question: before, the one of the edit fell due, met the conflict again and asked
      // again on top.
      expect(await page.evaluate(() => [(window.editorUi as any).dialogs.length, (window.editorUi as any).getCurrentFile().autosaveThread]))
        .toEqual([1, null]);
      expect([readFileSync(path, 'utf8'), gate.writes.started]).toEqual([before, 0]);
      await page.getByRole('button', { name: 'Overwrite' }).click();
      await savedToDisk(page, path);
      expect(labelsOnDisk(path)).toEqual(['Auto-saved', 'During the write', 'Start']);
      expect(gate.writes).toEqual({ started: 1, mostAtOnce: 1 });
    });
  });
});

describe('closing while a library holds a shape its file did not take', () => {
  it('asks before the window closes, and no longer once the library\'s Save has written it', async (ctx) => {
    const session = await startDesktopSession({ argv: ['docs/plan.vantrel'], files: { 'docs/plan.vantrel': diagram('Start'), 'docs/shapes.xml': library } });
    try {
      const { page } = session;
      const path = session.path('docs/shapes.xml');
      await waitForFile(page, session.path('docs/plan.vantrel'));
      session.answer({ kind: 'open', path });
      await page.evaluate(() => (window.editorUi as any).pickLibrary());
      const title = page.locator('a.cvTitle', { hasText: /^shapes\.xml$/ });
      await title.waitFor(settled);
      const undo = lockAgainstWrites(path);
      if (undo == null) {
        ctx.skip('this file system cannot make a file unwritable for root');
        return;
      }
      try {
        await press(page, 'Control+a');
        await title.locator('img[title="Add"]').click();
        await vi.waitFor(async () => expect(await topDialogText(page))
          .toContain(`Error saving fileThe library file ${path} may not be written: it or its folder is read-only or locked`), settled);
        await page.getByRole('button', { name: 'OK' }).click();
        const { CLOSE_QUESTION } = await import('../../../../../../app/public/vantrel/desktop/DesktopApp');
        session.answer({ kind: 'message', button: 'Cancel' });
        const closed = new Promise<string>((resolve) => page.once('close', () => resolve('closed')));
        await page.keyboard.press('Control+q');
        expect(await Promise.race([session.asked(2).then(() => 'asked'), closed])).toBe('asked');
        expect(session.fixture.dialogs.asked[1]).toEqual({ kind: 'message', options: CLOSE_QUESTION });
        expect(page.isClosed()).toBe(false);
      } finally {
        undo();
      }
      await title.locator('img[title="Save"]').click();
      await vi.waitFor(() => expect(JSON.parse(readFileSync(path, 'utf8').replace(/^<qzlibrary>|<\/qzlibrary>$/g, ''))).toHaveLength(1), settled);
      await title.locator('img[title="Save"]').waitFor({ state: 'detached' });
      // What the main process asks the window before it closes it.
      expect(await page.evaluate(() => window.__emt_isModified?.())).toBe(false);
    } finally {
      await session.stop();
    }
  });
});

describe('closing while the library dialog holds edits', () => {
  it('asks before the window closes with an entry retitled or removed in the open dialog, and no longer once its Save has written them', async () => {
    const session = await startDesktopSession({
      argv: ['docs/plan.vantrel'], files: { 'docs/plan.vantrel': diagram('Start'), 'docs/shapes.xml': pythonLibrary(['Box', 'Drum']) },
    });
    try {
      const { page } = session;
      const path = session.path('docs/shapes.xml');
      await waitForFile(page, session.path('docs/plan.vantrel'));
      session.answer({ kind: 'open', path });
      await fileMenu(page, 'Open Library...');
      const title = page.locator('a.cvTitle', { hasText: /^shapes\.xml$/ });
      await title.waitFor(settled);
      const { CLOSE_QUESTION } = await import('../../../../../../app/public/vantrel/desktop/DesktopApp');
      /** Whether Control+Q asked before the window would close (answered Cancel, so it stays). */
      const quitAsks = async (): Promise<boolean> => {
        const asked = session.fixture.dialogs.asked.length;
        session.answer({ kind: 'message', button: 'Cancel' });
        const closed = new Promise<string>((resolve) => page.once('close', () => resolve('closed')));
        await page.keyboard.press('Control+q');
        const outcome = await Promise.race([session.asked(asked + 1).then(() => 'asked'), closed]);
        expect(session.fixture.dialogs.asked.slice(asked)).toEqual([{ kind: 'message', options: CLOSE_QUESTION }]);
        return outcome === 'asked' && !page.isClosed();
      };
      // What the main process asks the window before it closes it: an open dialog that changed nothing is nothing lost.
      await title.locator('img[title="Edit"]').click();
      const labels = page.locator('.cvDialog .cvLibraryEntryLabel');
      await labels.first().waitFor(settled);
      expect(await page.evaluate(() => window.__emt_isModified?.())).toBe(false);

      // A title typed in place and not yet ended, then ended; an entry removed. Before, the window closed without
      // a question and the edits were gone, the file as it was.
      await labels.first().click();
      await page.keyboard.type('Crate');
      expect(await quitAsks()).toBe(true);
      expect(await labels.first().textContent()).toBe('Crate');
      await page.keyboard.press('Enter');
      await page.locator('.cvDialog .cvLibraryEntry [title="Delete"]').last().click();
      expect(await labels.allTextContents()).toEqual(['Crate']);
      expect(await quitAsks()).toBe(true);

      await page.locator('.cvDialog button', { hasText: /^Save$/ }).click();
      await vi.waitFor(() => expect(JSON.parse(readFileSync(path, 'utf8').replace(/^<qzlibrary>|<\/qzlibrary>$/g, ''))
        .map((e: { title?: string }) => e.title)).toEqual(['Crate']), settled);
      await page.locator('.cvDialog').waitFor({ state: 'detached' });
      expect(await page.evaluate(() => window.__emt_isModified?.())).toBe(false);
    } finally {
      await session.stop();
    }
  });
});

describe('a library dropped on the window, kept by its palette until it is saved', () => {
  it('keeps its shape unsaved, with its Save button, while the file chosen cannot be written or the dialog is cancelled, and then saves', async (ctx) => {
    const session = await startDesktopSession({
      argv: ['docs/plan.vantrel'], files: { 'docs/plan.vantrel': diagram('Start'), 'drop/shapes.xml': library },
    });
    try {
      const { page } = session;
      await waitForFile(page, session.path('docs/plan.vantrel'));
      await dropFilesFromDisk(page, 'body', [[session.path('drop/shapes.xml'), 'text/xml']]);
      const title = page.locator('a.cvTitle', { hasText: /^shapes\.xml$/ });
      await title.waitFor(settled);
      await press(page, 'Control+a');
      await title.locator('img[title="Add"]').click();
      const save = title.locator('img[title="Save"]');
      await save.waitFor(settled);
      const unsaved = () => page.evaluate(() => [...(window.editorUi as any).libraryPalettes.values()]
        .filter((p: any) => p.file.getTitle() === 'shapes.xml').map((p: any) => [p.file.isModified(), p.saveButton != null])[0]);
      const folder = session.path('locked');
      mkdirSync(folder);
      const target = session.path('locked/shapes.xml');
      const undo = lockAgainstWrites(folder);
      if (undo == null) {
        ctx.skip('this file system cannot make a folder unwritable for root');
        return;
      }
      try {
        session.answer({ kind: 'save', path: target });
        await save.click();
        // In the words of a library's own save, naming the file chosen, not the file system's code.
        await vi.waitFor(async () => expect(await topDialogText(page))
          .toContain(`Error saving fileThe library file ${target} may not be written: it or its folder is read-only or locked`), settled);
        await page.getByRole('button', { name: 'OK' }).click();
        expect(await unsaved()).toEqual([true, true]);
      } finally {
        undo();
      }
      session.answer({ kind: 'save', path: null });
      const asked = session.fixture.dialogs.asked.length;
      await save.click();
      await session.asked(asked + 1);
      expect(await unsaved()).toEqual([true, true]);
      // Closing the palette asks, as its shape is nowhere else.
      await title.locator('img[title="Close"]').click();
      await vi.waitFor(async () => expect(await topDialogText(page)).toContain('All changes will be lost'), settled);
      await page.getByRole('button', { name: 'Cancel' }).click();

      session.answer({ kind: 'save', path: target });
      await save.click();
      await vi.waitFor(() => expect(existsSync(target) ? JSON.parse(readFileSync(target, 'utf8').replace(/^<qzlibrary>|<\/qzlibrary>$/g, '')) : [])
        .toHaveLength(1), settled);
      await save.waitFor({ state: 'detached' });
      expect(await unsaved()).toEqual([false, false]);
    } finally {
      await session.stop();
    }
  });
});

describe('a picture, an archive or a text without a diagram dropped on the window', () => {
  it('says that it holds no diagram, and keeps the document open as it was, in this window alone', async () => {
    const session = await startDesktopSession({ argv: ['docs/plan.vantrel'], files: { 'docs/plan.vantrel': diagram('Start') } });
    try {
      const { page } = session;
      await waitForFile(page, session.path('docs/plan.vantrel'));
      // A JPEG and a GIF made by ImageMagick, and a zip archive by Python's zipfile holding a text file alone.
      const drop = session.path('drop');
      mkdirSync(drop);
      execFileSync('convert', ['-size', '4x4', 'xc:red', join(drop, 'photo.jpg')]);
      execFileSync('convert', ['-size', '4x4', 'xc:blue', join(drop, 'icon.gif')]);
      execFileSync('python3', ['-c', 'import sys, zipfile\nwith zipfile.ZipFile(sys.argv[1], "w") as z: z.writestr("notes.txt", "no diagram")',
        join(drop, 'notes.zip')]);
      // A spreadsheet's rows by Python's csv module and a text file of notes.
      execFileSync('python3', ['-c', 'import csv, sys\nwith open(sys.argv[1], "w", newline="") as f: csv.writer(f).writerows([["name", "team"], ["Ann", "Blue"]])\n'
        + 'open(sys.argv[2], "w").write("Ship on Monday\\n")', join(drop, 'rows.csv'), join(drop, 'notes.txt')]);
      for (const [name, type] of [['photo.jpg', 'image/jpeg'], ['icon.gif', 'image/gif'], ['notes.zip', 'application/zip'], ['rows.csv', 'text/csv'],
        ['notes.txt', 'text/plain']]) {
        await dropFilesFromDisk(page, 'body', [[join(drop, name), type]]);
        await vi.waitFor(async () => expect(await topDialogText(page), name).toContain('Not a diagram file'), settled);
        // Refused before it took the document's place, not put back once the message is closed.
        expect(await fileState(page), name).toMatchObject({ path: session.path('docs/plan.vantrel'), title: 'plan.vantrel' });
        await page.getByRole('button', { name: 'OK' }).click();
        expect(await fileState(page), name).toMatchObject({ path: session.path('docs/plan.vantrel'), title: 'plan.vantrel', modified: false });
        expect(session.windows(), name).toHaveLength(1);
      }
    } finally {
      await session.stop();
    }
  });
});

describe('diagram files dropped on the window, which come without their path', () => {
  it('open unbound under their names, which Save proposes as they are and Save as too, with ".vantrel" added only to a name without a diagram or picture extension', async () => {
    await onPlan(async (session, page, path) => {
      const drop = session.path('drop');
      mkdirSync(drop);
      // A PNG carrying the diagram in its "tEXt" chunk, written by Python, and an SVG carrying it in its content.
      execFileSync('python3', ['-c', `
import struct, sys, zlib
def chunk(kind, data):
    return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data))
png = b'\\x89PNG\\r\\n\\x1a\\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', 1, 1, 8, 2, 0, 0, 0))
png += chunk(b'tEXt', b'qzfile\\0' + sys.argv[2].encode()) + chunk(b'IDAT', zlib.compress(b'\\0\\xff\\xff\\xff')) + chunk(b'IEND', b'')
open(sys.argv[1], 'wb').write(png)
`, join(drop, 'Two.PNG'), encodeURIComponent(diagram('Png'))]);
      writeFileSync(join(drop, 'two.Svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60" '
        + `content="${diagram('Svg').replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')}"><rect width="120" height="60"/></svg>`);
      for (const name of ['Plan.XML', 'notes.vantrel', 'plain', 'plain.txt']) writeFileSync(join(drop, name), diagram(name));
      // The dialogs open in the folder of the file opened last, the dropped files having no path.
      const folder = dirname(path) + '/';
      for (const [name, type, proposed] of [
        ['Two.PNG', 'image/png', 'Two.PNG'], ['two.Svg', 'image/svg+xml', 'two.Svg'], ['Plan.XML', 'text/xml', 'Plan.XML'],
        ['notes.vantrel', '', 'notes.vantrel'], ['plain', '', 'plain.vantrel'], ['plain.txt', 'text/plain', 'plain.txt.vantrel'],
      ]) {
        await dropFilesFromDisk(page, 'body', [[join(drop, name), type]]);
        await waitForFile(page, null, name);
        const asked = session.fixture.dialogs.asked.length;
        session.answer({ kind: 'save', path: null }, { kind: 'save', path: null });
        await press(page, 'Control+s');
        await press(page, 'Control+Shift+s');
        expect((await session.asked(asked + 2)).slice(asked).map((a) => (a as { options: { defaultPath?: string } }).options.defaultPath), name)
          .toEqual([folder + name, folder + proposed]);
        expect(await topDialogText(page), name).toBeNull();
      }
      expect(readdirSync(dirname(path))).toEqual(['plan.vantrel']);
    });
  });
});

describe('a label being typed', () => {
  it('asks before a recent file replaces the document or the window closes while typed text is not in it yet, and not once the edit changes nothing', async () => {
    await onPlan(async (session, page, path) => {
      const { CLOSE_QUESTION } = await import('../../../../../../app/public/vantrel/desktop/DesktopApp');
      await page.mouse.dblclick(...await cellCentre(page, 'a'));
      await page.waitForFunction(() => (window.editorUi as any).editor.graph.isEditing());
      await page.keyboard.type('Typed');
      expect((await fileState(page))!.modified).toBe(false);
      // Opening a file from the recent files would drop what was typed.
      await fileMenu(page, 'Open Recent', path);
      await vi.waitFor(async () => expect(await topDialogText(page)).toContain('All changes will be lost!'), settled);
      await page.getByRole('button', { name: 'Cancel' }).click();
      // The keys go back to the label once the question has gone; pressed before, they reach nothing.
      await focusBackFromDialog(page);
      session.answer({ kind: 'message', button: 'Cancel' });
      const closing = new Promise<string>((resolve) => page.once('close', () => resolve('closed')));
      await page.keyboard.press('Control+q').catch(() => {});
      expect(await Promise.race([session.asked(1).then(() => 'asked'), closing])).toBe('asked');
      expect(session.fixture.dialogs.asked).toEqual([{ kind: 'message', options: CLOSE_QUESTION }]);
      // Kept open, still with the edit and what was typed.
      expect(await page.evaluate(() => {
        const graph = (window.editorUi as any).editor.graph;
        return [graph.isEditing(), graph.cellEditor.textarea.textContent];
      })).toEqual([true, 'Typed']);
      // Typed back to what the label was, the edit changes nothing: the window closes without a question.
      await page.keyboard.press('Control+a');
      await page.keyboard.type('Start');
      await page.keyboard.press('Control+q').catch(() => {});
      await closing;
      expect(session.fixture.dialogs.asked).toHaveLength(1);
      expect(readFileSync(path, 'utf8')).toBe(diagram('Start'));
    });
  });

  it('is left alone by an auto-save falling due while it is typed, and File > Save then writes it into the file', async () => {
    await onPlan(async (_session, page, path) => {
      const labelsOnDisk = (): Array<string | null> => pagesInFile(readFileSync(path, 'utf8')).flatMap((p) => p.labels).sort();
      // An edit arms the auto-save; the label is typed before or while it writes.
      await edit(page, 'Added');
      await page.mouse.dblclick(...await cellCentre(page, 'a'));
      await page.waitForFunction(() => (window.editorUi as any).editor.graph.isEditing());
      await page.keyboard.press('Control+a');
      await page.keyboard.type('Typed');
      await vi.waitFor(() => expect(labelsOnDisk()).toEqual(['Added', 'Start']), settled);
      await savedToDisk(page, path);
      expect(await page.evaluate(() => {
        const graph = (window.editorUi as any).editor.graph;
        return [graph.isEditing(), graph.cellEditor.textarea.textContent];
      })).toEqual([true, 'Typed']);
      await fileMenu(page, 'Save');
      await vi.waitFor(() => expect(labelsOnDisk()).toEqual(['Added', 'Typed']), settled);
      await savedToDisk(page, path);
      expect(await page.evaluate(() => (window.editorUi as any).editor.graph.isEditing())).toBe(false);
      expect(await labels(page)).toEqual(['Added', 'Typed']);
    });
  });
});

describe('a file another program changes while the auto-save is on', () => {
  it('asks before the auto-save writes; Synchronize takes in both changes and saves them, and Undo takes back only the user\'s own', async () => {
    await onPlan(async (session, page, path) => {
      // Another program adds a shape to the file, writing it in place.
      execFileSync('python3', ['-c', `
import sys
text = open(sys.argv[1], encoding='utf-8').read()
shape = '<qzCell id="t" value="Theirs" vertex="1" parent="1"><qzGeometry x="300" y="40" width="120" height="60" as="geometry"/></qzCell>'
open(sys.argv[1], 'w', encoding='utf-8').write(text.replace('</root>', shape + '</root>'))
`, path]);
      const theirs = readFileSync(path, 'utf8');
      // The user renames the shape the window shows; the auto-save falls due and finds the file changed.
      await page.mouse.dblclick(...await cellCentre(page, 'a'));
      await page.waitForFunction(() => (window.editorUi as any).editor.graph.isEditing());
      await page.keyboard.press('Control+a');
      await page.keyboard.type('Mine');
      await page.mouse.click(...await page.evaluate(() => {
        const r = (window.editorUi as any).diagramContainer.getBoundingClientRect();
        return [r.left + r.width - 30, r.top + r.height - 30] as [number, number];
      }));
      await vi.waitFor(async () => expect(await topDialogText(page)).toContain('The file has been modified by someone else'), settled);
      await page.getByRole('button', { name: 'Cancel' }).click();
      expect(readFileSync(path, 'utf8')).toBe(theirs);
      expect((await fileState(page))!.modified).toBe(true);

      await fileMenu(page, 'Synchronize');
      await vi.waitFor(async () => expect(await labels(page)).toEqual(['Mine', 'Theirs']), settled);
      await savedToDisk(page, path);
      const onDisk = (): string[] => pagesInFile(readFileSync(path, 'utf8')).flatMap((p) => p.labels).sort();
      expect(onDisk()).toEqual(['Mine', 'Theirs']);
      expect(await statusText(page)).toBe('All changes saved');

      // The merge is no step of the user's: one Undo gives back the old name and keeps the other program's shape.
      await press(page, 'Control+z');
      await vi.waitFor(async () => expect(await labels(page)).toEqual(['Start', 'Theirs']), settled);
      expect(await page.evaluate(() => (window.editorUi as any).editor.undoManager.canUndo())).toBe(false);
      await vi.waitFor(async () => expect(onDisk()).toEqual(['Start', 'Theirs']), settled);
      await savedToDisk(page, path);
      expect(await topDialogText(page)).toBeNull();
    });
  });
});

describe('a conflict met by the auto-save while a label is typed', () => {
  it('shows its question without taking the keys from the label: a space types, Escape closes the question, the edit stays', async () => {
    await onPlan(async (session, page, path) => {
      // Another program writes the file.
      writeFileSync(path, diagram('Other program'));
      const later = new Date(Date.now() + 5000);
      utimesSync(path, later, later);
      // A new shape, whose label the user types while its auto-save falls due.
      await page.evaluate(() => {
        const graph = (window.editorUi as any).editor.graph;
        graph.insertVertex(graph.getDefaultParent(), 'b', '', 300, 100, 120, 60);
      });
      await page.mouse.dblclick(...await cellCentre(page, 'b'));
      await page.waitForFunction(() => (window.editorUi as any).editor.graph.isEditing());
      await page.keyboard.type('Typed');
      await vi.waitFor(async () => expect(await topDialogText(page)).toContain('The file has been modified by someone else'), settled);
      await page.keyboard.type(' on');
      const editing = () => page.evaluate(() => {
        const graph = (window.editorUi as any).editor.graph;
        return [graph.isEditing(), graph.cellEditor.textarea?.textContent ?? null];
      });
      expect(await editing()).toEqual([true, 'Typed on']);
      await page.keyboard.press('Escape');
      expect(await topDialogText(page)).toBeNull();
      expect(await editing()).toEqual([true, 'Typed on']);
      // No button of the question ran: no copy was asked for, and the other program's file is as it wrote it.
      expect(session.fixture.dialogs.asked).toEqual([]);
      expect(readFileSync(path, 'utf8')).toBe(diagram('Other program'));
    });
  });
});

describe('a document in another encoding than UTF-8', () => {
  it('opens in the encoding its XML declaration names, and is saved with its letters as UTF-8', async () => {
    // Written by Python's codec, as another program would write it.
    const latin = execFileSync('python3', ['-c', 'import sys; sys.stdout.buffer.write(sys.stdin.read().encode("cp1252"))'],
      { input: '<?xml version="1.0" encoding="windows-1252"?>\n' + diagram('Café – Müller') });
    const session = await startDesktopSession({ argv: ['docs/plan.vantrel'], files: { 'docs/plan.vantrel': diagram('Start'), 'docs/café.xml': latin } });
    try {
      const page = session.page;
      await waitForFile(page, session.path('docs/plan.vantrel'));
      const path = session.path('docs/café.xml');
      session.answer({ kind: 'open', path });
      await fileMenu(page, 'Open...');
      await waitForFile(page, path, 'café.xml');
      expect(await labels(page)).toEqual(['Café – Müller']);
      await edit(page, 'Grüße');
      await press(page, 'Control+s');
      await savedToDisk(page, path);
      // Python reads the file strictly as UTF-8, and the editor reads it back with both labels.
      execFileSync('python3', ['-c', 'import sys; open(sys.argv[1], encoding="utf-8", errors="strict").read()', path]);
      await page.evaluate(() => (window.editorUi as any).getCurrentFile().setModified(false));
      session.answer({ kind: 'open', path });
      await fileMenu(page, 'Open...');
      await vi.waitFor(async () => expect(await labels(page)).toEqual(['Café – Müller', 'Grüße']), settled);
    } finally {
      await session.stop();
    }
  });
});

describe('a diagram with formulas saved as an SVG picture', () => {
  it('holds the formulas with their glyphs as paths, naming no file of the application, and opens again as the diagram', async () => {
    const sums = '<qzfile><diagram id="p1" name="Page-1"><qzGraphModel math="1"><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="f" value="$$\\frac{a+b}{2}$$" style="html=1;whiteSpace=wrap;" vertex="1" parent="1"><qzGeometry x="40" y="40" width="160" height="80" as="geometry"/>'
      + '</qzCell></root></qzGraphModel></diagram></qzfile>';
    const session = await startDesktopSession({ argv: ['math/sums.vantrel'], files: { 'math/sums.vantrel': sums } });
    try {
      const page = session.page;
      await waitForFile(page, session.path('math/sums.vantrel'));
      await page.waitForFunction(() => document.querySelector('mjx-container') != null);
      const path = session.path('math/sums.svg');
      await savedAsPicture(session, page, path, 'sums.svg');
      execFileSync('xmllint', ['--noout', '--nonet', path]);
      // Before, the file kept the page's formula styles, whose fonts it names beside the application's page:
      // opened anywhere else, the fraction showed without its glyphs.
      const text = readFileSync(path, 'utf8');
      expect([/<mjx-container[^>]* jax="SVG"/.test(text), text.match(/url\(\s*["']?(?!data:)[^)]*\)/g) ?? []]).toEqual([true, []]);
      await page.evaluate(() => (window.editorUi as any).getCurrentFile().setModified(false));
      session.answer({ kind: 'open', path });
      await fileMenu(page, 'Open...');
      await vi.waitFor(async () => expect(await labels(page)).toEqual(['$$\\frac{a+b}{2}$$']), settled);
    } finally {
      await session.stop();
    }
  });
});

/**
 * Imports the picture file through File > Import, checks that the selected
 * picture holds the file's bytes under the type ImageMagick finds in them,
 * saves the diagram as an SVG picture and checks that rsvg-convert draws
 * the picture's colour (red, green and blue as 0 or 1) at its middle; with
 * no colour given, only what the picture holds is checked.
 */
async function importedPictureDrawn(session: DesktopSession, page: Page, photo: string, svg: string, colour: string | null): Promise<void> {
  session.answer({ kind: 'open', path: photo });
  await fileMenu(page, 'Import...');
  const picture = await vi.waitFor(async () => {
    const held = await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      const cell = graph.getSelectionCell();
      if (cell?.style?.startsWith('shape=image;') !== true) return null;
      const state = graph.view.getState(cell);
      const bounds = graph.getGraphBounds();
      return { image: String(graph.getCurrentCellStyle(cell).image), centre: [state.getCenterX() - bounds.x, state.getCenterY() - bounds.y] };
    });
    expect(held).not.toBeNull();
    return held!;
  }, settled);
  const type = 'data:image/' + execFileSync('identify', ['-format', '%m', photo], { encoding: 'utf8' }).toLowerCase();
  expect(picture.image.substring(0, picture.image.indexOf(','))).toBe(type);
  expect(Buffer.from(picture.image.substring(picture.image.indexOf(',') + 1), 'base64').equals(readFileSync(photo))).toBe(true);
  // rsvg-convert draws WebP only with a loader for it, which this machine may lack.
  if (colour == null) return;
  await savedAsPicture(session, page, svg, basename(svg));
  const drawn = svg + '.png';
  execFileSync('rsvg-convert', ['-o', drawn, svg]);
  const [x, y] = picture.centre.map(Math.round);
  expect(execFileSync('convert', [drawn, '-format', `%[fx:round(p{${x},${y}}.r)]%[fx:round(p{${x},${y}}.g)]%[fx:round(p{${x},${y}}.b)]`
    + `%[fx:round(p{${x},${y}}.a)]`, 'info:'], { encoding: 'utf8' })).toBe(colour + '1');
}

describe('a photo imported from disk and saved as an SVG picture', () => {
  it('is held as the JPEG it is, which other programs draw in the SVG', async () => {
    const session = await startDesktopSession({ argv: ['photos/plan.vantrel'], files: { 'photos/plan.vantrel': diagram('Plan') } });
    try {
      const page = session.page;
      await waitForFile(page, session.path('photos/plan.vantrel'));
      // A small red photo by ImageMagick, under the size the import makes smaller.
      const photo = session.path('photos/red.jpg');
      writeFileSync(photo, execFileSync('convert', ['-size', '300x200', 'xc:#ff0000', '-quality', '95', 'jpg:-']));
      // Before, a ".jpg" file came in as "image/jpg", a type that names nothing, and rsvg-convert drew no photo there.
      await importedPictureDrawn(session, page, photo, session.path('photos/plan.svg'), '100');
    } finally {
      await session.stop();
    }
  });

  it('is held as the type its bytes are of when its name ends in that of another, which other programs draw in the SVG', async () => {
    const session = await startDesktopSession({ argv: ['photos/plan.vantrel'], files: { 'photos/plan.vantrel': diagram('Plan') } });
    try {
      const page = session.page;
      await waitForFile(page, session.path('photos/plan.vantrel'));
      // Pictures by ImageMagick saved under the ending of another type, as downloads often are.
      const mislabelled: Array<[name: string, format: string, colour: string]> = [
        ['green-jpeg.png', 'jpg', '010'], ['blue-png.jpg', 'png', '001'], ['green-gif.jpeg', 'gif', '010']];
      for (const [name, format, colour] of mislabelled) {
        const photo = session.path('photos/' + name);
        writeFileSync(photo, execFileSync('convert', ['-size', '300x200', `xc:#${colour.replace(/1/g, 'ff').replace(/0/g, '00')}`, `${format}:-`]));
        // Before, the picture was named by its ending: rsvg-convert drew nothing for a JPEG named "image/png".
        await importedPictureDrawn(session, page, photo, session.path(`photos/${name}.svg`), colour);
        await press(page, 'Control+z');
        await page.waitForFunction(() => (window.editorUi as any).editor.graph.getModel().getChildCount((window.editorUi as any).editor.graph.getDefaultParent()) === 1);
      }
    } finally {
      await session.stop();
    }
  });

  it('is the picture its bytes are when it is saved as ".svg", while an SVG with a byte-order mark stays an SVG picture', async () => {
    const session = await startDesktopSession({ argv: ['photos/plan.vantrel'], files: { 'photos/plan.vantrel': diagram('Plan') } });
    try {
      const page = session.page;
      await waitForFile(page, session.path('photos/plan.vantrel'));
      const childCount = () => page.evaluate(() => (window.editorUi as any).editor.graph.getModel()
        .getChildCount((window.editorUi as any).editor.graph.getDefaultParent()) as number);
      // Before, a ".svg" file was read as text: the picture's bytes were spoiled and nothing came in.
      const pictures: Array<[name: string, format: string, colour: string]> = [
        ['red-png.svg', 'png', '100'], ['blue-jpeg.svg', 'jpg', '001'], ['green-gif.svg', 'gif', '010'], ['blue-webp.svg', 'webp', '001']];
      for (const [name, format, colour] of pictures) {
        const photo = session.path('photos/' + name);
        writeFileSync(photo, execFileSync('convert', ['-size', '300x200', `xc:#${colour.replace(/1/g, 'ff').replace(/0/g, '00')}`, `${format}:-`]));
        await importedPictureDrawn(session, page, photo, session.path(`photos/${name}.drawn.svg`), format === 'webp' ? null : colour);
        await press(page, 'Control+z');
        await vi.waitFor(async () => expect(await childCount()).toBe(1), settled);
      }
      const svg = session.path('photos/marked.svg');
      writeFileSync(svg, '\ufeff<svg xmlns="http://www.w3.org/2000/svg" width="30" height="20"><rect width="30" height="20" fill="#00ff00"/></svg>');
      session.answer({ kind: 'open', path: svg });
      await fileMenu(page, 'Import...');
      await vi.waitFor(async () => expect(await page.evaluate(() => String((window.editorUi as any).editor.graph.getSelectionCell()?.style)))
        .toMatch(/^shape=image;aspect=fixed;image=data:image\/svg\+xml/), settled);
    } finally {
      await session.stop();
    }
  });

  it('brings the diagram a PNG of this editor carries when the PNG is saved as ".svg", imported or dropped, as under its own name', async () => {
    const session = await startDesktopSession({ argv: ['photos/plan.vantrel'], files: { 'photos/plan.vantrel': diagram('Plan') } });
    try {
      const page = session.page;
      await waitForFile(page, session.path('photos/plan.vantrel'));
      const png = session.path('photos/plan.png');
      session.answer({ kind: 'save', path: png });
      await press(page, 'Control+Shift+s');
      await waitForFile(page, png, 'plan.png');
      await vi.waitFor(async () => expect([(await fileState(page))!.saving, statSync(png, { throwIfNoEntry: false }) != null]).toEqual([false, true]),
        settled);
      const check = await checkPng(null, readFileSync(png).toString('base64'));
      expect([check.pngcheckOk, check.chunks.some((c: { keyword?: string }) => c.keyword === 'qzfile')]).toEqual([true, true]);
      const carried = session.path('photos/carried.svg');
      writeFileSync(carried, readFileSync(png));
      const plain = session.path('photos/plain-png.svg');
      writeFileSync(plain, execFileSync('convert', ['-size', '30x20', 'xc:#ff0000', 'png:-']));
      const selected = () => page.evaluate(() => {
        const graph = (window.editorUi as any).editor.graph;
        return graph.getSelectionCells().map((cell: any) => (String(cell.style).startsWith('shape=image;') ? '(picture)' : graph.getLabel(cell)));
      });

      // Before, the PNG under that name came in as a picture of the diagram, not as its shapes.
      session.answer({ kind: 'open', path: carried });
      await fileMenu(page, 'Import...');
      await vi.waitFor(async () => expect(await selected()).toEqual(['Plan']), settled);
      expect([await labels(page), await topDialogText(page)]).toEqual([['Plan', 'Plan'], null]);
      await press(page, 'Control+z');
      await vi.waitFor(async () => expect(await labels(page)).toEqual(['Plan']), settled);

      await dropFiles(page, 300, 200, [carried, plain].map((path) => ({ name: basename(path), type: 'image/svg+xml', bytes: readFileSync(path) })));
      await vi.waitFor(async () => expect(await selected()).toEqual(['Plan', '(picture)']), settled);
      expect(await topDialogText(page)).toBe(null);
    } finally {
      await session.stop();
    }
  });
});

describe('diagrams of this editor imported from disk', () => {
  it('add their pages after the last, one undo step each, whatever carries them, and the saved file keeps each link on its own pages', async () => {
    const empty = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>';
    const open = `<qzfile><diagram id="p0" name="One">${diagram('A').replace(/^.*?(<qzGraphModel.*<\/qzGraphModel>).*$/, '$1')}</diagram>`
      + `<diagram id="p1" name="Two">${compressedByPython(empty)}</diagram></qzfile>`;
    const session = await startDesktopSession({ argv: ['imports/plan.vantrel'], files: { 'imports/plan.vantrel': open } });
    try {
      const page = session.page;
      const path = session.path('imports/plan.vantrel');
      await waitForFile(page, path);
      // Three pages whose ids the open document has too: the second links to the third, the third to the first in
      // its label; compressed as this editor writes them, and carried by a PNG's text chunk, an SVG's content
      // attribute and an HTML page's diagram block, each written by Python.
      execFileSync('python3', ['-c', `
import base64, html, json, struct, sys, urllib.parse, zlib
out = sys.argv[1]
def packed(text):
    c = zlib.compressobj(9, zlib.DEFLATED, -15)
    return base64.b64encode(c.compress(urllib.parse.quote(text, safe="~()*!.'-_").encode()) + c.flush()).decode()
def page(cell):
    return '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>' + cell + '</root></qzGraphModel>'
def shape(label, link):
    return (f'<UserObject label="{html.escape(label)}" {link} id="a"><qzCell style="html=1;" vertex="1" parent="1">'
            '<qzGeometry x="40" y="40" width="80" height="30" as="geometry"/></qzCell></UserObject>')
cells = [shape('First', ''), shape('Next', 'link="data:page/id,p2"'), shape('<a href="data:page/id,p0">Back</a>', '')]
doc = '<qzfile>' + ''.join(f'<diagram id="p{i}" name="Part {i}">' + packed(page(c)) + '</diagram>' for i, c in enumerate(cells)) + '</qzfile>'
open(out + '/parts.vantrel', 'w').write(doc)
def chunk(kind, data):
    return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xffffffff)
rows = b''.join(b'\\0' + b'\\xff\\0\\0' * 4 for _ in range(4))
open(out + '/parts.png', 'wb').write(b'\\x89PNG\\r\\n\\x1a\\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', 4, 4, 8, 2, 0, 0, 0))
    + chunk(b'tEXt', b'qzfile\\0' + urllib.parse.quote(doc).encode()) + chunk(b'IDAT', zlib.compress(rows)) + chunk(b'IEND', b''))
svg = ('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" content="'
    + base64.b64encode(doc.encode()).decode() + '"/>')
open(out + '/parts.svg', 'w').write(svg)
open(out + '/parts-svg.xml', 'w').write(svg)
open(out + '/parts.html', 'w').write('<!DOCTYPE html><html><head><meta charset="utf-8"/></head><body><div class="qzgraph" data-qzgraph="'
    + html.escape(json.dumps({'xml': doc})) + '"></div></body></html>')
`, dirname(path)]);
      const names = (): Promise<string[]> => page.evaluate(() => (window.editorUi as any).pages.map((p: any) => p.getName()));
      const steps = (): Promise<number> => page.evaluate(() => (window.editorUi as any).editor.undoManager.indexOfNextAdd);
      // Before, the SVG named ".xml", which Open takes, was refused as "Not a diagram file".
      const carriers = ['parts.vantrel', 'parts.png', 'parts.svg', 'parts.html', 'parts-svg.xml'];
      await withoutAutosave(page, async () => {
        for (const [i, name] of carriers.entries()) {
          session.answer({ kind: 'open', path: session.path('imports/' + name) });
          await fileMenu(page, 'Import...');
          // Its pages, or the error that refuses it.
          await page.waitForFunction((n) => (window.editorUi as any).pages.length === n || (window.editorUi as any).dialog != null, 5 + 3 * i);
          expect([name, await topDialogText(page), await steps(), await page.evaluate(() => (window.editorUi as any).currentPage.getName())])
            .toEqual([name, null, i + 1, 'One']);
        }
        const all = ['One', 'Two', ...carriers.flatMap(() => ['Part 0', 'Part 1', 'Part 2'])];
        expect(await names()).toEqual(all);
        // One undo takes the last import back whole, and redo brings it again.
        await press(page, 'Control+z');
        await page.waitForFunction((n) => (window.editorUi as any).pages.length === n, all.length - 3);
        await press(page, 'Control+Shift+z');
        await page.waitForFunction((n) => (window.editorUi as any).pages.length === n, all.length);
        expect([await names(), await steps()]).toEqual([all, carriers.length]);
        await press(page, 'Control+s');
        await savedToDisk(page, path);
      });
      execFileSync('xmllint', ['--noout', path]);
      // The pages as Python reads them: each page's id, and the pages its links lead to, by their place in the file.
      const saved = JSON.parse(execFileSync('python3', ['-c', `
import base64, json, re, sys, urllib.parse, zlib
import xml.etree.ElementTree as ET
pages = ET.parse(sys.argv[1]).getroot().findall('diagram')
ids = [d.get('id') for d in pages]
out = []
for d in pages:
    model = d.find('qzGraphModel')
    if model is None:
        model = ET.fromstring(urllib.parse.unquote(zlib.decompress(base64.b64decode(d.text), -15).decode('utf-8')))
    targets = []
    for o in model.iter('UserObject'):
        for target in re.findall(r'data:page/id,([\\w-]+)', (o.get('link') or '') + ' ' + o.get('label')):
            targets.append(ids.index(target) if target in ids else target)
    out.append([d.get('name'), targets])
print(json.dumps([len(set(ids)), out]))
`, path], { encoding: 'utf8' }));
      // Every page has an id of its own, and the links of each import lead to its own pages.
      expect(saved).toEqual([2 + 3 * carriers.length, [['One', []], ['Two', []], ...carriers.flatMap((_, i) => [['Part 0', []], ['Part 1', [4 + 3 * i]], ['Part 2', [2 + 3 * i]]])]]);
    } finally {
      await session.stop();
    }
  });
});

describe('a file in a folder that takes no new files', () => {
  it('saves and exports over files the user may change there, in place, and still creates nothing new there', async (ctx) => {
    // Padded, so that the document written over it is shorter than what the file held.
    const padded = diagram('Start') + '<!--' + 'x'.repeat(20_000) + '-->';
    const session = await startDesktopSession({ argv: ['shared/plan.vantrel'], files: { 'shared/plan.vantrel': padded, 'shared/plan.svg': padded } });
    try {
      const page = session.page;
      const path = session.path('shared/plan.vantrel');
      await waitForFile(page, path);
      const unlock = lockAgainstWrites(session.path('shared'));
      if (unlock == null) ctx.skip('this file system cannot make a folder unwritable for root');
      try {
        await edit(page, 'Saved in place');
        await press(page, 'Control+s');
        await savedToDisk(page, path);
        expect(await statusText(page)).toMatch(/All changes saved/);
        session.answer({ kind: 'save', path: session.path('shared/plan.svg') });
        await fileMenu(page, 'Export as', 'SVG...');
        await page.locator('.cvPrimaryBtn', { hasText: 'Export' }).click();
        // Written once the picture holds the label and ends where an SVG file ends.
        await vi.waitFor(() => expect(readFileSync(session.path('shared/plan.svg'), 'utf8')).toMatch(/Saved in place[^]*<\/svg>\s*$/), settled);
        execFileSync('xmllint', ['--noout', session.path('shared/plan.svg')]);
        // A new file is still refused, with the reason.
        session.answer({ kind: 'save', path: session.path('shared/other.vantrel') });
        await press(page, 'Control+Shift+s');
        await vi.waitFor(async () => expect(await topDialogText(page)).toMatch(/^Error saving file.*may not be written: it or its folder is read-only or locked/i), settled);
        expect(readdirSync(session.path('shared')).sort()).toEqual(['plan.svg', 'plan.vantrel']);
      } finally {
        unlock?.();
      }
      expect(await labels(page)).toEqual(['Saved in place', 'Start']);
    } finally {
      await session.stop();
    }
  });
});

describe('a file another program writes as a bare model', () => {
  it('keeps the unsaved edits through File > Synchronize, taking in the other program\'s change, and saves both', async () => {
    const bare = (first: string, second: string): string => '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + `<qzCell id="a" value="${first}" vertex="1" parent="1"><qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell>`
      + `<qzCell id="b" value="${second}" vertex="1" parent="1"><qzGeometry x="240" y="40" width="120" height="60" as="geometry"/></qzCell>`
      + '</root></qzGraphModel>';
    const session = await startDesktopSession({ argv: ['docs/plain.xml'], files: { 'docs/plain.xml': bare('First', 'Second') } });
    try {
      const page = session.page;
      const path = session.path('docs/plain.xml');
      await waitForFile(page, path);
      await page.evaluate(() => {
        const ui = window.editorUi as any;
        ui.editor.autosave = false;
        ui.editor.graph.getModel().setValue(ui.editor.graph.getModel().getCell('b'), 'Mine');
      });
      // Another program writes the file again, in the same form, with a change of its own.
      writeFileSync(path, bare('Theirs', 'Second'));
      const later = new Date(Date.now() + 5000);
      utimesSync(path, later, later);

      await fileMenu(page, 'Synchronize');
      await vi.waitFor(async () => expect(await labels(page)).toEqual(['Mine', 'Theirs']), settled);
      expect((await fileState(page))!.modified).toBe(true);
      await press(page, 'Control+s');
      await savedToDisk(page, path);
      expect(execFileSync('python3', ['-c', `
import base64, sys, urllib.parse, zlib
import xml.etree.ElementTree as ET
for diagram in ET.parse(sys.argv[1]).getroot().iter('diagram'):
    model = diagram.find('qzGraphModel')
    if model is None:
        model = ET.fromstring(urllib.parse.unquote(zlib.decompress(base64.b64decode(diagram.text), -15).decode('latin1')))
    print(sorted(c.get('value') for c in model.iter('qzCell') if c.get('vertex') == '1'))
`, path], { encoding: 'utf8' }).trim()).toBe("['Mine', 'Theirs']");
    } finally {
      await session.stop();
    }
  });
});

describe('a page replaced in Edit Diagram while another program changes the file', () => {
  it('keeps the edit through File > Synchronize, as an edit made in place is kept, and saves it with the other program\'s changes', async () => {
    const cell = (id: string, label: string, x: number): string => `<qzCell id="${id}" value="${label}" vertex="1" parent="1">`
      + `<qzGeometry x="${x}" y="40" width="80" height="40" as="geometry"/></qzCell>`;
    const page = (id: string, cells: string): string => `<diagram id="${id}" name="${id}"><qzGraphModel><root><qzCell id="0"/>`
      + `<qzCell id="1" parent="0"/>${cells}</root></qzGraphModel></diagram>`;
    const session = await startDesktopSession({ argv: ['docs/pages.vantrel'],
      files: { 'docs/pages.vantrel': `<qzfile>${page('One', cell('a', 'A', 40))}${page('Two', cell('b', 'B', 40))}</qzfile>` } });
    try {
      const editorPage = session.page;
      const path = session.path('docs/pages.vantrel');
      await waitForFile(editorPage, path);
      await withoutAutosave(editorPage, async () => {
        const dialog = await editPageAsText(editorPage, 'Two', 'b');
        const text = dialog.locator('textarea');
        await text.fill((await text.inputValue()).replace('value="B"', 'value="Mine"'));
        await dialog.locator('button', { hasText: /^OK$/ }).click();
        await focusBackFromDialog(editorPage);

        // Another program names the same shape otherwise and adds one to each page.
        writeFileSync(path, `<qzfile>${page('One', cell('a', 'A', 40) + cell('s', 'Theirs 1', 200))}`
          + `${page('Two', cell('b', 'Theirs', 40) + cell('t', 'Theirs 2', 200))}</qzfile>`);
        const later = new Date(Date.now() + 5000);
        utimesSync(path, later, later);
        await fileMenu(editorPage, 'Synchronize');
        await vi.waitFor(async () => expect(await labels(editorPage)).toContain('Theirs 2'), settled);
        // Before, the merge took the page for unchanged since it was stored: the other program's name won.
        expect(await labels(editorPage)).toEqual(['Mine', 'Theirs 2']);
        await press(editorPage, 'Control+s');
        await savedToDisk(editorPage, path);
      });
      expect(pagesInFile(readFileSync(path, 'utf8')).map(({ id, labels }) => [id, labels.sort()])).toEqual([
        ['One', ['A', 'Theirs 1']], ['Two', ['Mine', 'Theirs 2']],
      ]);
    } finally {
      await session.stop();
    }
  });
});

describe('several diagrams dropped at once on a window with unsaved changes', () => {
  it('asks once whether to lose the changes, and opens the diagrams in turn once they may be', async () => {
    const names = ['a.vantrel', 'b.vantrel', 'c.vantrel'];
    const session = await startDesktopSession({
      argv: ['docs/plan.vantrel'],
      files: { 'docs/plan.vantrel': diagram('Start'), ...Object.fromEntries(names.map((name) => ['drop/' + name, diagram(name)])) },
    });
    try {
      const page = session.page;
      await waitForFile(page, session.path('docs/plan.vantrel'));
      await countReadsAndLoads(page);
      await page.evaluate(() => {
        // The edit must still be unsaved at both drops, however long their reads take.
        window.editorUi!.editor.autosave = false;
        const graph = window.editorUi!.editor.graph;
        graph.insertVertex(graph.getDefaultParent(), null, 'Unsaved', 200, 40, 80, 40);
      });
      const drop = async (reads: number) => {
        await dropFilesFromDisk(page, 'body', names.map((name) => [session.path('drop/' + name), 'text/xml']));
        await page.waitForFunction((n) => (window as any).counts.read === n, reads, settled);
        // The question comes once a frame has shown the busy indicator, after the reads.
        await page.waitForFunction(() => (window.editorUi as any).dialogs.length > 0, undefined, settled);
        // and the other dropped files, had they asked too, would have done so by two frames later.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        expect(await page.evaluate(() => (window.editorUi as any).dialogs.map((d: { container: HTMLElement }) => d.container.textContent)))
          .toEqual(['All changes will be lost!Discard ChangesCancel']);
      };

      await drop(3);
      await page.getByRole('button', { name: 'Cancel' }).click();
      expect(await topDialogText(page)).toBeNull();
      expect(await fileState(page)).toMatchObject({ title: 'plan.vantrel', modified: true });

      await drop(6);
      await page.getByRole('button', { name: 'Discard Changes' }).click();
      await page.waitForFunction(() => (window as any).counts.loaded === 3, undefined, settled);
      expect(await topDialogText(page)).toBeNull();
      expect(names).toContain((await fileState(page))?.title);
    } finally {
      await session.stop();
    }
  });
});

describe('a diagram file larger than one message to a window holds', () => {
  it('opens in a second window and saves there, read back whole, while the first window keeps its unsaved document', async () => {
    // A picture's worth of text that compression cannot shrink: the file stays as large when it is saved again.
    const notes = randomBytes(64 * 1024 * 1024).toString('base64');
    const big = '<qzfile><diagram id="p1" name="Page-1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + `<UserObject id="a" label="Big" notes="${notes}"><qzCell vertex="1" parent="1"><qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell></UserObject>`
      + '</root></qzGraphModel></diagram></qzfile>';
    // Reading the file into a window, and the save's write and read-back, each took 27 s and 21 s beside two other
    // test files, and a minute and a half each with the windows' processors at a third of their speed, which the
    // busiest test runs come near: each step has two minutes of the test's five, and a hang still fails on its own.
    const slowStep = { timeout: 120_000 };
    const session = await startDesktopSession({ argv: ['docs/plan.vantrel'], files: { 'docs/plan.vantrel': diagram('Start'), 'docs/big.vantrel': big } });
    try {
      const first = session.page;
      const path = session.path('docs/big.vantrel');
      await waitForFile(first, session.path('docs/plan.vantrel'));
      await first.evaluate(() => {
        const ui = window.editorUi as any;
        ui.editor.autosave = false;
      });
      await edit(first, 'Unsaved');

      await session.app.openFile(path);
      await vi.waitFor(() => expect(session.windows()).toHaveLength(2), settled);
      const second = session.windows().find((p) => p !== first)!;
      const shown = (page: Page) => page.evaluate(() => {
        const file = (window.editorUi as any)?.getCurrentFile();
        return file == null ? null : { title: file.getTitle(), modified: file.isModified(), saving: file.savingFile };
      });
      await vi.waitFor(async () => expect(await shown(second)).toEqual({ title: 'big.vantrel', modified: false, saving: false }), slowStep);
      const cellLabels = (page: Page) => page.evaluate(() => {
        const graph = (window.editorUi as any).editor.graph;
        return Object.values(graph.getModel().cells as Record<string, unknown>).map((c) => graph.convertValueToString(c)).filter((v) => v !== '').sort();
      });
      expect(await cellLabels(second)).toEqual(['Big']);
      expect(await labels(first)).toEqual(['Start', 'Unsaved']);

      await edit(second, 'Added');
      await press(second, 'Control+s');
      await vi.waitFor(async () => expect(await shown(second)).toEqual({ title: 'big.vantrel', modified: false, saving: false }), slowStep);
      expect(await topDialogText(second)).toBeNull();
      // What Python reads in the saved file: both labels, and the notes whole.
      expect(execFileSync('python3', ['-c', `
import base64, sys, urllib.parse, zlib
import xml.etree.ElementTree as ET
for diagram in ET.parse(sys.argv[1]).getroot().iter('diagram'):
    model = diagram.find('qzGraphModel')
    if model is None:
        model = ET.fromstring(urllib.parse.unquote(zlib.decompress(base64.b64decode(diagram.text), -15).decode('latin1')))
    labels = sorted([c.get('value') for c in model.iter('qzCell') if c.get('value')] + [o.get('label') for o in model.iter('UserObject')])
    print(labels, [len(o.get('notes') or '') for o in model.iter('UserObject')])
`, path], { encoding: 'utf8', maxBuffer: 1 << 20 }).trim()).toBe(`['Added', 'Big'] [${notes.length}]`);
      expect(await fileState(first)).toMatchObject({ title: 'plan.vantrel', modified: true });
    } finally {
      await session.stop();
    }
    // 85 MB into a window and back, twice parsed: a minute on a busy machine, twice that beside other heavy files.
  }, 300_000);
});

describe('a file that has other names or another owner', () => {
  it('is saved into the same file: its other names show the save, and it keeps its owner and group', async (ctx) => {
    const session = await startDesktopSession({ argv: ['shared/plan.vantrel'], files: { 'shared/plan.vantrel': diagram('Start'), 'shared/team.vantrel': diagram('Team') } });
    try {
      const page = session.page;
      const plan = session.path('shared/plan.vantrel');
      const alias = session.path('elsewhere/alias.vantrel');
      mkdirSync(dirname(alias));
      linkSync(plan, alias);
      const team = session.path('shared/team.vantrel');
      const root = process.getuid?.() === 0;
      // Only the administrator may give a file to another user; a user's own file keeps its owner anyway.
      if (root) chownSync(team, 65534, 65534);
      const ownerOf = (path: string) => ({ uid: statSync(path).uid, gid: statSync(path).gid });
      const teamOwner = ownerOf(team);
      const inode = statSync(plan).ino;

      await waitForFile(page, plan);
      await edit(page, 'Saved');
      await press(page, 'Control+s');
      await savedToDisk(page, plan);
      expect(readFileSync(alias, 'utf8')).toBe(readFileSync(plan, 'utf8'));
      expect([statSync(plan).ino, statSync(plan).nlink]).toEqual([inode, 2]);

      session.answer({ kind: 'open', path: team });
      await fileMenu(page, 'Open...');
      await waitForFile(page, team);
      await edit(page, 'Shared');
      await press(page, 'Control+s');
      await savedToDisk(page, team);
      expect(ownerOf(team)).toEqual(teamOwner);
      expect(await labels(page)).toEqual(['Shared', 'Team']);
      expect(readdirSync(dirname(team)).sort()).toEqual(['plan.vantrel', 'team.vantrel']);
      if (!root) ctx.skip('only the administrator can give a file another owner');
    } finally {
      await session.stop();
    }
  });
});

/** A home folder with a disk of 1 MB mounted at its "disk" to fill; the test is skipped where only the administrator may mount one. */
function smallDisk(ctx: TestContext, name: string): { home: string; disk: string } {
  const home = tempDir(name);
  const disk = `${home}/disk`;
  mkdirSync(disk);
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', disk], { stdio: 'ignore' });
  } catch {
    ctx.skip('only the administrator can mount a small disk to fill');
  }
  return { home, disk };
}

describe('a disk that fills up while a file with other names is written over', () => {
  it('leaves the file whole and says that the disk is full, and saves it into the file once there is room', async (ctx) => {
    const { home, disk } = smallDisk(ctx, 'full');
    const plan = `${disk}/plan.vantrel`;
    const alias = `${disk}/other/alias.vantrel`;
    const session = await startDesktopSession({ home, argv: ['disk/plan.vantrel'], files: { 'disk/plan.vantrel': diagram('Start') } });
    try {
      const page = session.page;
      mkdirSync(dirname(alias));
      linkSync(plan, alias);
      await waitForFile(page, plan);
      const big = randomBytes(60_000).toString('hex');
      await edit(page, big);
      // Room for the whole copy beside the file, and not for the file's own new blocks after it.
      const size = await page.evaluate(() => {
        const file = (window.editorUi as any).getCurrentFile();
        file.updateFileData();
        return new TextEncoder().encode(file.getData()).byteLength;
      });
      const { bsize, bavail } = statfsSync(disk);
      const blocks = Math.ceil(size / bsize);
      expect(blocks).toBeGreaterThan(20);
      writeFileSync(`${disk}/filler`, Buffer.alloc((bavail - Math.round(blocks * 1.5)) * bsize));

      await press(page, 'Control+s');
      await vi.waitFor(async () => expect(await topDialogText(page)).toContain('Error saving file'), settled);
      // The file's own new blocks are taken before a byte of it is written over: before, that write stopped
      // part-way, the file cut off and the whole document only in the copy beside it.
      expect(await topDialogText(page)).toBe(`Error saving fileThe disk is full: ${plan} could not be written. `
        + 'Make room on it and save again, or choose Save as to save the diagram on another diskOK');
      await page.getByRole('button', { name: 'OK' }).click();
      const state = (await fileState(page))!;
      expect([state.modified, state.saving]).toEqual([true, false]);
      const labelsIn = (path: string): string[] => pagesInFile(readFileSync(path, 'utf8')).flatMap((p) => p.labels).sort();
      expect([labelsIn(plan), labelsIn(alias)]).toEqual([['Start'], ['Start']]);
      expect(readdirSync(disk).sort()).toEqual(['filler', 'other', 'plan.vantrel']);

      // Once there is room the same save writes the file, which both its names show.
      rmSync(`${disk}/filler`);
      await press(page, 'Control+s');
      await savedToDisk(page, plan);
      expect(readFileSync(alias, 'utf8')).toBe(readFileSync(plan, 'utf8'));
      expect(labelsIn(alias)).toEqual(['Start', big].sort());
    } finally {
      await session.stop();
      execFileSync('umount', ['-l', disk]);
    }
  });
});

describe('an auto-save onto a disk that has filled up', () => {
  it('keeps the file\'s last saved version whole, says the disk is full, and saves every edit once there is room', async (ctx) => {
    const { home, disk } = smallDisk(ctx, 'full-autosave');
    const plan = `${disk}/plan.vantrel`;
    const session = await startDesktopSession({ home, argv: ['disk/plan.vantrel'], files: { 'disk/plan.vantrel': diagram('Start') } });
    try {
      const page = session.page;
      await waitForFile(page, plan);
      const before = readFileSync(plan);
      // Room for a few blocks only: the new document, with a label that does not compress, cannot be written.
      const { bsize, bavail } = statfsSync(disk);
      writeFileSync(`${disk}/filler`, Buffer.alloc((bavail - 2) * bsize));
      const big = randomBytes(30_000).toString('hex');
      await edit(page, big);
      await vi.waitFor(async () => expect(await statusText(page)).toMatch(/^Unsaved changes \(.*the disk is full/i), settled);
      expect(await statusText(page)).toContain(plan);
      const state = (await fileState(page))!;
      expect([state.path, state.modified, state.saving]).toEqual([plan, true, false]);
      // The file is the version last saved, byte for byte, and nothing was left beside it.
      expect(readFileSync(plan).equals(before)).toBe(true);
      expect(pagesInFile(readFileSync(plan, 'utf8')).flatMap((p) => p.labels)).toEqual(['Start']);
      expect(readdirSync(disk).sort()).toEqual(['filler', 'plan.vantrel']);

      // Once there is room the next edit's auto-save writes both edits.
      rmSync(`${disk}/filler`);
      await edit(page, 'After room');
      await savedToDisk(page, plan);
      expect(pagesInFile(readFileSync(plan, 'utf8')).flatMap((p) => p.labels).sort()).toEqual(['After room', 'Start', big].sort());
      expect(readdirSync(disk)).toEqual(['plan.vantrel']);
    } finally {
      await session.stop();
      execFileSync('umount', ['-l', disk]);
    }
  });
});

describe('one file open in two windows', () => {
  it('asks in the window whose save would write over the other\'s, and a copy or Save as onto the other\'s file loses nothing', async () => {
    const session = await startDesktopSession({ argv: ['docs/plan.vantrel'], files: { 'docs/plan.vantrel': diagram('Start') } });
    try {
      const first = session.page;
      const plan = session.path('docs/plan.vantrel');
      await waitForFile(first, plan);
      await session.app.openFile(plan);
      await vi.waitFor(() => expect(session.windows()).toHaveLength(2), settled);
      const second = session.windows().find((p) => p !== first)!;
      await waitForFile(second, plan);
      for (const page of [first, second]) await page.evaluate(() => { (window.editorUi as any).editor.autosave = false; });
      // The labels the file holds, as Python reads them.
      const onDisk = (path: string): string[] => JSON.parse(execFileSync('python3', ['-c', `
import base64, json, sys, urllib.parse, zlib
import xml.etree.ElementTree as ET
labels = []
for diagram in ET.parse(sys.argv[1]).getroot().iter('diagram'):
    model = diagram.find('qzGraphModel')
    if model is None:
        model = ET.fromstring(urllib.parse.unquote(zlib.decompress(base64.b64decode(diagram.text), -15).decode('latin1')))
    labels += [c.get('value') for c in model.iter('qzCell') if c.get('value')]
print(json.dumps(sorted(labels)))
`, path], { encoding: 'utf8' }));

      await edit(first, 'From first');
      await press(first, 'Control+s');
      await savedToDisk(first, plan);
      await edit(second, 'From second');
      await press(second, 'Control+s');
      await vi.waitFor(async () => expect(await topDialogText(second)).toMatch(/^External Changes.*overwrite their changes or make a copy of yours/), settled);
      expect(onDisk(plan)).toEqual(['From first', 'Start']);
      expect((await fileState(second))!.modified).toBe(true);

      const copy = session.path('docs/plan – Kopie für Ärger.vantrel');
      session.answer({ kind: 'save', path: copy });
      await second.getByRole('button', { name: 'Make a Copy' }).click();
      await waitForFile(second, copy, basename(copy));
      await savedToDisk(second, copy);
      expect(onDisk(copy)).toEqual(['From second', 'Start']);
      expect(onDisk(plan)).toEqual(['From first', 'Start']);

      // Save as onto the file the other window has open: that window's next save asks again.
      session.answer({ kind: 'save', path: copy });
      await press(first, 'Control+Shift+s');
      await waitForFile(first, copy, basename(copy));
      await savedToDisk(first, copy);
      await edit(second, 'Later');
      await press(second, 'Control+s');
      await vi.waitFor(async () => expect(await topDialogText(second)).toMatch(/^External Changes/), settled);
      expect(onDisk(copy)).toEqual(['From first', 'Start']);
      expect(await labels(second)).toEqual(['From second', 'Later', 'Start']);
    } finally {
      await session.stop();
    }
  });
});

describe('a burst of edits with the auto-save on', () => {
  it('ends with twenty arrow presses, their undo and an edit made while the auto-save was off each in the file once the auto-save is back on', async () => {
    await onPlan(async (_session, page, path) => {
      const placeOnDisk = (): [number | null, number | null] => pagesInFile(readFileSync(path, 'utf8'))[0].places['a'];
      // Arrow presses reach the diagram as one move once the run of presses has ended.
      const shownPlace = async (): Promise<[number, number]> => {
        await page.waitForFunction(() => (window.editorUi as any).arrowKeys?.isPending() !== true);
        return page.evaluate(() => {
          const geometry = (window.editorUi as any).editor.graph.getModel().getCell('a').geometry;
          return [geometry.x, geometry.y];
        });
      };
      await page.mouse.click(...await cellCentre(page, 'a'));
      await page.waitForFunction(() => (window.editorUi as any).editor.graph.getSelectionCell()?.id === 'a');
      for (let k = 0; k < 20; k++) await page.keyboard.press('ArrowRight');
      const moved = await shownPlace();
      expect(moved).toEqual([60, 40]);
      await vi.waitFor(() => expect(placeOnDisk()).toEqual(moved), settled);
      await savedToDisk(page, path);
      expect(await statusText(page)).toBe('All changes saved');
      // Undo after the save takes the last press back, and its own save writes that.
      await page.keyboard.press('Control+z');
      const undone = await shownPlace();
      expect(undone).toEqual([40, 40]);
      await vi.waitFor(() => expect(placeOnDisk()).toEqual(undone), settled);
      await savedToDisk(page, path);
      expect(await statusText(page)).toBe('All changes saved');
      // Switched off in the format panel's Diagram tab, shown once nothing is selected, an edit stays unsaved.
      await page.mouse.click(...await page.evaluate(() => {
        const r = (window.editorUi as any).diagramContainer.getBoundingClientRect();
        return [r.left + r.width - 30, r.top + r.height - 30] as [number, number];
      }));
      await page.click('.cvFormatContainer [name="option:autosave"]');
      await page.mouse.click(...await cellCentre(page, 'a'));
      await page.keyboard.press('ArrowDown');
      const lowered = await shownPlace();
      expect(lowered).toEqual([40, 41]);
      expect(await statusText(page)).toBe('Unsaved changes. Click here to save.');
      expect(placeOnDisk()).toEqual(undone);
      // Switched back on, here by its command as a menu or a plugin runs it, the waiting edit is saved.
      await page.evaluate(() => (window.editorUi as any).actions.get('autosave').funct());
      expect(await page.evaluate(() => (window.editorUi as any).editor.autosave)).toBe(true);
      await vi.waitFor(() => expect(placeOnDisk()).toEqual(lowered), settled);
      await savedToDisk(page, path);
      expect(await statusText(page)).toBe('All changes saved');
    });
  });
});
