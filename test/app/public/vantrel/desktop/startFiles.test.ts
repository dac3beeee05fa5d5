// The application started on files, as a file manager starts it: the first
// start's window, and later starts handed to the running application, on
// paths of every kind, files of every kind and command lines that name
// several files among options. Each file opens in a window titled with its
// name, or the window says why it did not; files a start names besides
// the one its window opens are named on the console.
import { execFile, execFileSync } from 'node:child_process';
import { chmodSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import type { DesktopApp } from '../../../../../app/public/vantrel/desktop/DesktopApp';
import { startVirtualDisplay, type VirtualDisplay } from '../../../../support/virtualDisplay';
import { createTestApp, model, qzfile, tempDir, writeFiles, type TestApp } from './desktopFixture';

// A file its user may not read: root reads every file whatever its mode, so under root the disk refuses it as it
// refuses another user.
const LOCKED = 'docs/locked.vantrel';
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const readFile = ((path: Parameters<typeof real.readFile>[0], ...rest: unknown[]) => (String(path).endsWith(LOCKED) && process.getuid?.() === 0
    ? Promise.reject(Object.assign(new Error(`EACCES: permission denied, open '${String(path)}'`), { code: 'EACCES', errno: -13, syscall: 'open', path }))
    : (real.readFile as (...args: unknown[]) => unknown)(path, ...rest))) as typeof real.readFile;
  return { ...real, readFile, default: { ...real, readFile } };
});

// Each start runs a process of its own on a busy machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });
const settled = { timeout: 30_000 };

let display: VirtualDisplay;
let home: string;
let fixture: TestApp;
let app: DesktopApp;

const diagram = (name: string): string => qzfile([[name, model('', [[name, 40, 40, 120, 60]])]]);
const escaped = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
/** A name with what shells, addresses and percent escapes read otherwise. */
const ODD = 'My Plans \u00fc #1 50%20 ok?.vantrel';
const TEN = Array.from({ length: 10 }, (_, i) => `docs/ten${i}.vantrel`);

beforeAll(async () => {
  display = await startVirtualDisplay();
  home = tempDir('start-files');
  writeFiles(home, {
    'docs/first.vantrel': diagram('first'), 'docs/rel.vantrel': diagram('rel'), [`docs/${ODD}`]: diagram('odd'),
    'docs/folder/inside.vantrel': diagram('inside'), 'docs/empty.vantrel': '', 'docs/notes.txt': 'some notes',
    'docs/damaged.vantrel': '<qzfile><diagram id="a" name="A"><qzGraphModel><root>',
    'docs/plan.drawio': diagram('drawio'), 'docs/plan.xml': diagram('xml'), [LOCKED]: diagram('locked'),
    'docs/picture.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" content="${escaped(diagram('svg'))}"><rect width="10" height="10"/></svg>`,
    ...Object.fromEntries(TEN.map((name, i) => [name, diagram(`ten${i}`)])),
  });
  // A PNG that Python writes, its diagram in a text chunk.
  execFileSync('python3', ['-c', String.raw`
import struct, sys, urllib.parse, zlib
def chunk(kind, body):
    return struct.pack('>I', len(body)) + kind + body + struct.pack('>I', zlib.crc32(kind + body))
raw = b''.join(b'\0' + b'\xff\0\0\xff' * 2 for _ in range(2))
text = b'qzfile\0' + urllib.parse.quote(sys.argv[2], safe='').encode('ascii')
open(sys.argv[1], 'wb').write(b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', 2, 2, 8, 6, 0, 0, 0))
    + chunk(b'tEXt', text) + chunk(b'IDAT', zlib.compress(raw)) + chunk(b'IEND', b''))`, join(home, 'docs/picture.png'), diagram('png')]);
  execFileSync('convert', ['-size', '4x4', 'xc:#00ff00', join(home, 'docs/photo.png')]);
  chmodSync(join(home, LOCKED), 0o000);
  // Options before and after the file, the file again, and a second file.
  fixture = createTestApp(home, ['-c', 'docs/first.vantrel', '-k', './docs/first.vantrel', 'docs/rel.vantrel', '--crop'], { env: { DISPLAY: display.display } });
  app = fixture.app;
  void app.run();
  await vi.waitFor(() => expect(app.firstWinLoaded).toBe(true), settled);
});

afterAll(async () => {
  await app?.shutdown(0);
  display?.stop();
});

const shown = (): Page[] => app.windowsRegistry.filter((w) => !w.hidden && w.page != null && !w.page.isClosed()).map((w) => w.page!);

/** What the window shows once its start has opened a document or an error: its title, the document's path and the dialogs' texts. */
async function opened(page: Page): Promise<{ title: string; path: string | null; dialogs: string[] }> {
  await page.waitForFunction(() => {
    const ui = window.editorUi as any;
    return ui != null && !ui.spinner.active && (ui.getCurrentFile()?.fileObject != null || document.querySelector('.cvDialog') != null);
  }, undefined, settled);
  return page.evaluate(() => ({
    title: document.title,
    path: (window.editorUi as any).getCurrentFile()?.fileObject?.path ?? null,
    dialogs: [...document.querySelectorAll('.cvDialog')].map((d) => (d as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
  }));
}

const BIN = resolve(import.meta.dirname, '../../../../../bin/vantrel.mjs');

/** Starts the program again, as a file manager does, and gives what it printed. */
function start(argv: string[], cwd = home): Promise<{ stdout: string; stderr: string }> {
  const env = { ...process.env, DISPLAY: display.display, VANTREL_PAGES: inject('pagesDir'), VANTREL_PROFILE: app.options.settings.profileDir,
    XDG_CONFIG_HOME: join(home, 'xdg'), XDG_STATE_HOME: join(home, 'xdg') };
  return promisify(execFile)(process.execPath, [BIN, ...argv], { env, cwd, encoding: 'utf8' });
}

/** The windows that have appeared besides those given, once there are as many as expected. */
const newWindows = (before: Page[], count: number): Promise<Page[]> => vi.waitFor(() => {
  const added = shown().filter((page) => !before.includes(page));
  if (added.length !== count) throw new Error(`${added.length} new windows`);
  return added;
}, settled);

/** Starts the program again and gives what it printed and the window it opened. */
async function startAgain(argv: string[], cwd = home): Promise<{ stdout: string; stderr: string; page: Page }> {
  const before = shown();
  const printed = await start(argv, cwd);
  return { ...printed, page: (await newWindows(before, 1))[0] };
}

const titled = (name: string): string => `${name} - Vantrel app`;

interface Shown {
  title: string;
  file?: string;
  error?: RegExp;
  /** The file the error names, below the home folder: windows that failed on different files differ only by it. */
  names?: string;
}

describe('the first start', () => {
  it('opens the first file named among the options, and names the other file it does not open', async () => {
    expect(await opened(shown()[0])).toEqual({ title: titled('first.vantrel'), path: join(home, 'docs/first.vantrel'), dialogs: [] });
    expect(fixture.err).toEqual(['Vantrel opens the first file named, docs/first.vantrel; not opened: docs/rel.vantrel']);
  });
});

describe('a later start', () => {
  // What the window shows: the file it opened (below the home folder), or the error it says, in the default title unless it has a new document.
  const error = (text: RegExp, names?: string): Shown => ({ title: 'Vantrel app', error: text, names });
  const file = (name: string): Shown => ({ title: titled(name.split('/').at(-1)!), file: name });
  it.each<[string, () => string[], Shown, string?]>([
    ['a relative path', () => ['docs/rel.vantrel'], file('docs/rel.vantrel')],
    ['a relative path in another folder', () => ['rel.vantrel'], file('docs/rel.vantrel'), 'docs'],
    ['a file already open in a window', () => ['docs/first.vantrel'], file('docs/first.vantrel')],
    ['a name with spaces, Unicode, "#", "%20" and "?"', () => [`docs/${ODD}`], file(`docs/${ODD}`)],
    ['that name as a file address', () => [pathToFileURL(join(home, 'docs', ODD)).href], file(`docs/${ODD}`)],
    ['a file that is not there', () => ['docs/new.vantrel'], file('docs/new.vantrel')],
    ['a file in a folder that is not there', () => ['nowhere/new.vantrel'], { title: titled('new.vantrel'), error: /^Error saving file The folder \S+\/nowhere is not there/ }],
    // Taken as the relative path it is written as, which is not there either: nothing is written anywhere else.
    ['an address of another host', () => ['file://server/share/x.vantrel'], { title: titled('x.vantrel'), error: /^Error saving file The folder \S+\/file:\/server\/share is not there/ }],
    // Named by its own text.
    ['a folder', () => ['docs/folder'], error(/^Error Invalid or missing file: folder OK$/)],
    ['an empty file', () => ['docs/empty.vantrel'], error(/Not a diagram file/, 'docs/empty.vantrel')],
    ['a file its user may not read', () => [LOCKED], error(/^Error You may not read the file \S+ ask its owner/, LOCKED)],
    ['a text file', () => ['docs/notes.txt'], error(/^Error loading file \S+ could not be opened: /, 'docs/notes.txt')],
    ['a damaged diagram', () => ['docs/damaged.vantrel'], error(/^Error loading file \S+ could not be opened: /, 'docs/damaged.vantrel')],
    ['a PNG carrying a diagram', () => ['docs/picture.png'], file('docs/picture.png')],
    ['a PNG without a diagram', () => ['docs/photo.png'], error(/Not a diagram file/, 'docs/photo.png')],
    ['an SVG carrying a diagram', () => ['docs/picture.svg'], file('docs/picture.svg')],
    ['a ".drawio" file', () => ['docs/plan.drawio'], file('docs/plan.drawio')],
    ['an ".xml" file given twice', () => ['docs/plan.xml', join(home, 'docs/plan.xml')], file('docs/plan.xml')],
    ['a file among options', () => ['--create', '-t', 'docs/rel.vantrel', '-f', 'png', '-k'], file('docs/rel.vantrel')],
  ])('on %s opens a window of its own that shows it or says why not', async (_, argv, shows, cwd) => {
    const { stdout, stderr, page } = await startAgain(argv(), join(home, cwd ?? ''));
    expect(stdout).toMatch(/already running/);
    expect(stderr).toBe('');
    // A new document is bound to its path before its first save has said how it went.
    if (shows.error != null) await page.locator('.cvDialog').first().waitFor(settled);
    const { title, path, dialogs } = await opened(page);
    expect(title).toBe(shows.title);
    if (shows.file != null) expect([path, dialogs]).toEqual([join(home, shows.file), []]);
    else expect(dialogs).toEqual([expect.stringMatching(shows.error!)]);
    if (shows.names != null) expect(dialogs[0]).toContain(join(home, shows.names));
  });

  it('writes the new document of a file that is not there to its path, and none where its folder is not there', () => {
    expect([existsSync(join(home, 'docs/new.vantrel')), existsSync(join(home, 'nowhere')), existsSync(join(home, 'file:'))]).toEqual([true, false, false]);
  });

  it('on ten files opens the first in a window of its own and names the nine it does not open', async () => {
    const { stderr, page } = await startAgain(TEN);
    expect(await opened(page)).toMatchObject({ title: titled('ten0.vantrel'), path: join(home, TEN[0]) });
    expect(stderr.trim()).toBe(`Vantrel opens the first file named, ${TEN[0]}; not opened: ${TEN.slice(1).join(', ')}`);
  });

  it('on ten files each started on its own at once, as a file manager starts them, opens each in a window of its own', async () => {
    const before = shown();
    const printed = await Promise.all(TEN.map((name) => start([name])));
    expect(printed.map(({ stdout }) => stdout)).toEqual(TEN.map(() => expect.stringMatching(/already running/)));
    const titles = (await Promise.all((await newWindows(before, TEN.length)).map(opened))).map(({ title }) => title);
    expect(titles.sort()).toEqual(TEN.map((name) => titled(name.slice('docs/'.length))).sort());
  });
});
