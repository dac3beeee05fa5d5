// Opening local files in the built diagram page: PNG pictures with and
// without a diagram inside (made by ImageMagick and pngcrush), a JPEG
// picture, which hands on its data address, and one opened beside a document, which like a zip
// archive without a diagram is refused there, a library file on the start of the window, and several diagrams
// opened at once from a window that already shows one, each of which
// reaches a new window of its own; and files imported into the open
// diagram through the import command and by a drop onto the diagram.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { diagram, dropOnDiagram as dropFilesOnDiagram, emptyWindow as emptyEditorWindow, pickFromDisk, shown, useDiagramPages, type DiagramPages }
  from './diagramPages';

let pages: DiagramPages;

useDiagramPages((started) => {
  pages = started;
  const files = pages.files;
  execFileSync('convert', ['-size', '4x4', 'xc:blue', join(files, 'plain.png')]);
  execFileSync('pngcrush', ['-q', '-text', 'b', 'qzfile', encodeURIComponent(diagram('In', 'Picture')), join(files, 'plain.png'),
    join(files, 'flow.png')], { stdio: 'ignore' });
  execFileSync('convert', ['-size', '4x4', 'xc:red', join(files, 'photo.jpg')]);
  execFileSync('python3', ['-c', 'import sys, zipfile\nwith zipfile.ZipFile(sys.argv[1], "w") as z: z.writestr("notes.txt", "no diagram")',
    join(files, 'notes.zip')]);
  // A picture that carries a document of two pages.
  const model = (label: string): string => diagram(label).replace(/^<qzfile[^>]*><diagram[^>]*>|<\/diagram><\/qzfile>$/g, '');
  execFileSync('pngcrush', ['-q', '-text', 'b', 'qzfile', encodeURIComponent('<qzfile><diagram id="a" name="Plan">' + model('North')
    + '</diagram><diagram id="b" name="Detail">' + model('South') + '</diagram></qzfile>'), join(files, 'plain.png'), join(files, 'pages.png')],
  { stdio: 'ignore' });
  writeFileSync(join(files, 'first.xml'), diagram('First'));
  writeFileSync(join(files, 'second.xml'), diagram('Second'));
  writeFileSync(join(files, 'lib.xml'), '<qzlibrary>[]</qzlibrary>');
  // A diagram that takes the page a while to draw: 3,000 filled shapes with HTML labels.
  writeFileSync(join(files, 'large.xml'), '<qzfile><diagram id="page" name="Page-1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
    + Array.from({ length: 3000 }, (_, i) => `<qzCell id="s${i}" value="&lt;b&gt;Cell&lt;/b&gt; ${i}" style="html=1;whiteSpace=wrap;`
      + `fillColor=#dae8fc;" vertex="1" parent="1"><qzGeometry x="${(i % 60) * 100}" y="${Math.floor(i / 60) * 60}" width="80" height="40" `
      + 'as="geometry"/></qzCell>').join('') + '</root></qzGraphModel></diagram></qzfile>');
  // HTML-labelled shapes, one turned, and a line between them: at the first page's top left side, and well inside it.
  for (const [name, x] of [['side.xml', 0], ['inside.xml', 300]] as const) {
    writeFileSync(join(files, name), '<qzfile><diagram id="page" name="Page-1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + ['a', 'b', 'c'].map((id, i) => `<qzCell id="${id}" value="&lt;b&gt;${id}&lt;/b&gt;" style="html=1;whiteSpace=wrap;${i === 1 ? 'rotation=30;' : ''}"`
        + ` vertex="1" parent="1"><qzGeometry x="${x + i * 160}" y="${x}" width="120" height="60" as="geometry"/></qzCell>`).join('')
      + '<qzCell id="e" style="html=1;" edge="1" parent="1" source="a" target="c"><qzGeometry relative="1" as="geometry"/></qzCell>'
      + '</root></qzGraphModel></diagram></qzfile>');
  }
  // A diagram cut short, its cell left open.
  writeFileSync(join(files, 'cut.xml'), diagram('Cut').replace('</qzCell></root>', '</root>'));
  // A format that only the import service converts.
  writeFileSync(join(files, 'plan.gliffy'), '{"contentType":"application/gliffy+json","version":"1.3","stage":{"objects":[]}}');
  // An HTML page in the form the editor writes, made by Python: the
  // diagram as JSON in the marked block, a charset line HTML leaves open.
  writeFileSync(join(files, 'plan.html'), execFileSync('python3', ['-c', `
import html, json, sys
doc = sys.stdin.read()
sys.stdout.write('<!--[if IE]><meta http-equiv="X-UA-Compatible" content="IE=5,IE=9" ><![endif]-->\\n<!DOCTYPE html>\\n'
  + '<html>\\n<head>\\n<title>Plan</title>\\n<meta charset="utf-8">\\n</head>\\n<body>\\n'
  + '<div class="qzgraph" data-qzgraph="' + html.escape(json.dumps({'xml': doc, 'toolbar': 'zoom'}), quote=True) + '"></div>\\n'
  + '</body>\\n</html>\\n')
`], { input: diagram('Über', 'Plan') }));
  writeFileSync(join(files, 'notes.html'), '<p>Just <b>notes</b></p>');
  // A diagram whose XML declaration names Windows-1252, the letters written in it by Python's codec.
  writeFileSync(join(files, 'café.xml'), execFileSync('python3', ['-c', `
import sys
sys.stdout.buffer.write(sys.stdin.read().encode('cp1252'))
`], { input: '<?xml version="1.0" encoding="windows-1252"?>\n' + diagram('Café – Müller') }));
  // Three compressed pages written by Python, the last one cut short as a broken transfer leaves it.
  writeFileSync(join(files, 'three pages.xml'), execFileSync('python3', ['-c', `
import base64, urllib.parse, zlib
def page(label):
    model = ('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="v" value="%s" vertex="1" parent="1">'
        '<qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell></root></qzGraphModel>') % label
    packer = zlib.compressobj(9, zlib.DEFLATED, -15)
    return base64.b64encode(packer.compress(urllib.parse.quote(model, safe="-_.!~*'()").encode('ascii')) + packer.flush()).decode('ascii')
pages = [page('One'), page('Two'), page('Three')[:24]]
print('<qzfile>' + ''.join('<diagram id="p%d" name="%s">%s</diagram>' % (i, n, t) for i, (n, t) in enumerate(zip(['One', 'Two', 'Three'], pages))) + '</qzfile>')
`]));
});

/** Hands files of the fixture folder (name, type) to the window's `openFiles`, as its pickers and drop handler do. */
async function openFiles(page: Page, files: Array<[string, string]>): Promise<void> {
  const payload = files.map(([name, type]) => ({ name, type, bytes: Array.from(readFileSync(join(pages.files, name))) }));
  await page.evaluate((list) => {
    (window.editorUi as any).openFiles(list.map((f) => new File([new Uint8Array(f.bytes)], f.name, { type: f.type })));
  }, payload);
}

/** The message of the error dialog once it shows. */
async function errorText(page: Page): Promise<string> {
  await page.waitForFunction(() => (window.editorUi as any).dialog != null);
  return page.evaluate(() => (window.editorUi as any).dialog.container.textContent as string);
}

/** A window on the start screen: no document yet. */
const emptyWindow = (context?: Parameters<DiagramPages['openEditor']>[1]): Promise<Page> => emptyEditorWindow(pages, context);

/** Drops the data address of a picture of the test's files on the page, as text, and opens it in this window. */
async function dropAddressOfPicture(page: Page, file: string): Promise<void> {
  const address = 'data:image/png;base64,' + readFileSync(join(pages.files, file)).toString('base64');
  await page.evaluate((text) => {
    // The browser blocks every window the page opens by itself.
    window.open = () => null;
    const data = new DataTransfer();
    data.setData('text/plain', text);
    for (const type of ['dragover', 'drop']) document.body.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
  }, address);
  await page.locator('.cvDialog button', { hasText: /^Open in This Window$/ }).click();
}

describe('opening local files', { timeout: 60_000 }, () => {
  it('opens the diagram inside a PNG picture, refuses one without, and hands a JPEG on as its data address', async () => {
    const page = await emptyWindow();
    await openFiles(page, [['flow.png', 'image/png']]);
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile()?.getTitle() === 'flow.png');
    expect((await shown(page)).labels).toEqual(['In', 'Picture']);

    const other = await emptyWindow();
    await openFiles(other, [['plain.png', 'image/png']]);
    expect(await errorText(other)).toContain('Not a diagram file');

    const third = await emptyWindow();
    const opened = third.evaluate(() => new Promise<string[]>((resolve) => {
      const ui = window.editorUi as any;
      ui.openLocalFile = (data: string, name: string) => resolve([data.substring(0, 23), name]);
    }));
    await openFiles(third, [['photo.jpg', 'image/jpeg']]);
    expect(await opened).toEqual(['data:image/jpeg;base64,', 'photo.jpg']);
  });

  it('fills an untouched empty diagram with every page of a picture\'s diagram dropped as its address, opened in this window', async () => {
    const page = await pages.openEditor('?splash=0');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    await dropAddressOfPicture(page, 'pages.png');
    await page.waitForFunction(() => (window.editorUi as any).dialog == null);
    expect(await page.evaluate(() => {
      const ui = window.editorUi as any;
      return [ui.getCurrentFile().getTitle(), ui.pages.map((p: any) => p.getName()), ui.editor.graph.getSelectionCells().map((c: any) => c.value)];
    })).toEqual(['Untitled Diagram', ['Plan', 'Detail'], ['North']]);
    await page.locator('.cvInactivePage', { hasText: 'Detail' }).click();
    expect((await shown(page)).labels).toEqual(['South']);
  });

  it('fills a renamed empty page with a picture\'s pages once its changes may go, one step undone and redone', async () => {
    const page = await pages.openEditor('?splash=0');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    await page.locator('.cvActivePage').dblclick();
    const field = page.locator('.cvDialog input');
    await field.fill('Mine');
    await field.press('Enter');
    await page.waitForFunction(() => (window.editorUi as any).pages[0].getName() === 'Mine');
    await dropAddressOfPicture(page, 'pages.png');
    // The rename is an unsaved change, which the user lets go.
    await page.locator('.cvDialog button', { hasText: /^Discard Changes$/ }).click();
    await page.waitForFunction(() => (window.editorUi as any).dialog == null);
    const state = async (): Promise<unknown> => [await page.evaluate(() => {
      const ui = window.editorUi as any;
      return [ui.pages.map((p: any) => p.getName()), ui.currentPage.getName()];
    }), (await shown(page)).labels];
    expect(await state()).toEqual([[['Plan', 'Detail'], 'Plan'], ['North']]);
    await page.keyboard.press('Control+z');
    expect(await state()).toEqual([[['Mine'], 'Mine'], []]);
    await page.keyboard.press('Control+Shift+z');
    expect(await state()).toEqual([[['Plan', 'Detail'], 'Plan'], ['North']]);
  });

  it('says that a JPEG or a zip archive without a diagram is no diagram file, beside a document, and opens no window for it', async () => {
    const context = await pages.newContext();
    const page = await pages.openEditor('?splash=0', context);
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    const opened: Page[] = [];
    context.on('page', (p) => opened.push(p));
    for (const name of ['photo.jpg', 'notes.zip']) {
      await openFiles(page, [[name, name.endsWith('.jpg') ? 'image/jpeg' : 'application/zip']]);
      expect(await errorText(page), name).toContain('Not a diagram file');
      await page.getByRole('button', { name: 'OK' }).click();
      await page.waitForFunction(() => (window.editorUi as any).dialog == null);
    }
    expect(opened).toEqual([]);
    expect((await shown(page)).title).toBe('Untitled Diagram');
  });

  it('says the import service is unavailable when it answers a Gliffy file with a page that is no diagram, and opens nothing', async () => {
    const page = await emptyWindow();
    // The page server's open service answers the upload with its hand-over page.
    const posted = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/open'));
    await openFiles(page, [['plan.gliffy', '']]);
    await posted;
    expect(await errorText(page)).toContain('Service unavailable or blocked');
    expect(await page.evaluate(() => [(window.editorUi as any).getCurrentFile(), (window.editorUi as any).spinner.active])).toEqual([null, false]);
  });

  it('shows a library file of the start screen after opening an empty diagram', async () => {
    const page = await emptyWindow();
    await openFiles(page, [['lib.xml', 'text/xml']]);
    await page.waitForFunction(() => (window.editorUi as any).sidebar.palettes['Flib.xml'] != null);
    expect(await shown(page)).toMatchObject({ title: 'Untitled Diagram', labels: [] });
  });

  it('shows the busy indicator on the screen from the pick of a large file until its diagram is drawn', async () => {
    const page = await emptyWindow();
    const session = await page.context().newCDPSession(page);
    // What the screen shows, frame by frame, the frames the page paints and those shown while it is busy drawing.
    // Small frames, all read by one run of ImageMagick at the end: a run for each of some 80 frames took the test
    // past its time on a loaded machine.
    const frames: Buffer[] = [];
    session.on('Page.screencastFrame', (frame) => {
      frames.push(Buffer.from(frame.data, 'base64'));
      session.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
    });
    await session.send('Page.startScreencast', { format: 'png', maxWidth: 320, maxHeight: 240 });
    // Frames as what they show of the busy indicator's label box ("#4B4243") and of the shapes' fill: both, one or neither.
    const show = (pngs: Buffer[]): string[] => {
      const dir = mkdtempSync(join(tmpdir(), 'frames-'));
      try {
        const names = pngs.map((png, i) => {
          const name = join(dir, String(i).padStart(4, '0') + '.png');
          writeFileSync(name, png);
          return name;
        });
        const histograms = execFileSync('convert', [...names, '-format', '@%t\n%c\n', 'histogram:info:-'], { maxBuffer: 64 << 20 })
          .toString().toUpperCase().split('@').slice(1);
        return histograms.map((colours) => (colours.includes('#4B4243') ? 'busy' : '') + (colours.includes('#DAE8FC') ? 'drawn' : '') || 'neither');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    };
    await pickFromDisk(page, join(pages.files, 'large.xml'));
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile()?.getTitle() === 'large.xml');
    await expect.poll(() => frames.length > 0 && show([frames[frames.length - 1]])[0] === 'drawn', { timeout: 20_000 }).toBe(true);
    await session.send('Page.stopScreencast');
    // Nothing, then the indicator, then the drawing: never the empty page without the indicator while the file opens.
    const shows = show(frames);
    expect(shows).toHaveLength(frames.length);
    const runs = shows.filter((kind, i) => i === 0 || kind !== shows[i - 1]);
    expect(runs.slice(runs.indexOf('busy'))).toEqual(['busy', 'drawn']);
  });

  it.each(['side.xml', 'inside.xml'])('reads the style of each cell of %s once as it opens from the device picker, and draws them all', async (name) => {
    const page = await emptyWindow();
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph as any;
      const reads: Record<string, number> = {};
      (window as any).styleReads = reads;
      const read = graph.getCellStyle;
      graph.getCellStyle = function (this: unknown, cell: any) {
        if (cell?.id != null) reads[cell.id] = (reads[cell.id] ?? 0) + 1;
        return read.call(this, cell);
      };
    });
    await pickFromDisk(page, join(pages.files, name));
    await page.waitForFunction((title) => (window.editorUi as any).getCurrentFile()?.getTitle() === title, name);
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph as any;
      const reads = (window as any).styleReads as Record<string, number>;
      return ['a', 'b', 'c', 'e'].map((id) => [id, reads[id], graph.view.getState(graph.model.getCell(id))?.shape != null]);
    })).toEqual([['a', 1, true], ['b', 1, true], ['c', 1, true], ['e', 1, true]]);
  });

  it('gives each diagram opened at once from a window with a document a new window of its own', async () => {
    const context = await pages.newContext();
    const page = await pages.openEditor('?splash=0', context);
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    const opened: Page[] = [];
    context.on('page', (p) => opened.push(p));
    await openFiles(page, [['first.xml', 'text/xml'], ['second.xml', 'text/xml']]);
    await expect.poll(() => opened.length, { timeout: 20_000 }).toBe(2);
    for (const p of opened) await p.waitForFunction(() => (window as any).editorUi?.getCurrentFile()?.getTitle()?.endsWith('.xml'));
    const titles = await Promise.all(opened.map(async (p) => [(await shown(p)).title, (await shown(p)).labels[0]]));
    expect(titles.sort()).toEqual([['first.xml', 'First'], ['second.xml', 'Second']]);
  });
});

describe('the open command', { timeout: 60_000 }, () => {
  /** Runs File > Open... with the mouse. */
  async function fileOpen(page: Page): Promise<void> {
    await page.getByText('File', { exact: true }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Open\.\.\.$/ }).click();
  }

  it('opens a file chosen in the upload form in this window while it shows an empty diagram', async () => {
    const page = await pages.openEditor('?splash=0');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    await fileOpen(page);
    const form = page.frameLocator('.cvDialog iframe');
    await form.locator('#upfile').setInputFiles(join(pages.files, 'first.xml'));
    // The page server's open service answers the upload with the page that hands the file over.
    await form.locator('#openButton').click();
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile()?.getTitle() === 'first.xml');
    expect(await shown(page)).toMatchObject({ title: 'first.xml', labels: ['First'], dialog: false });
    expect(await page.evaluate(() => [document.title, (window.editorUi as any).getCurrentFile().isModified()]))
      .toEqual(['first.xml - Vantrel', false]);
  });

  it('takes a file chosen in the upload form before the form has its texts, as on a slow connection', async () => {
    const page = await pages.openEditor('?splash=0');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    // A window that lends the form no texts of its own, so that the form loads its bundle, which is held
    // back until the file is chosen.
    await page.evaluate(() => Object.defineProperty(window, 'uiText', { configurable: true, get: () => undefined, set: () => undefined }));
    let release!: () => void;
    const chosen = new Promise<void>((resolve) => { release = resolve; });
    let held = 0;
    await page.route(/\/resources\/[^/]*\.txt$/, async (route) => {
      if (route.request().frame() !== page.mainFrame()) {
        held++;
        await chosen;
      }
      await route.fallback();
    });
    await fileOpen(page);
    const form = page.frameLocator('.cvDialog iframe');
    await expect.poll(() => held).toBe(1);
    await form.locator('#upfile').setInputFiles(join(pages.files, 'first.xml'));
    release();
    await form.locator('#openButton', { hasText: 'Open' }).click();
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile()?.getTitle() === 'first.xml');
    expect(await shown(page)).toMatchObject({ title: 'first.xml', labels: ['First'], dialog: false });
  });

  it('opens a file uploaded beside a document in this window when the browser blocks the new window and the user says so, '
    + 'once its unsaved changes may go', async () => {
    const page = await pages.openEditor('?splash=0');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, 'Here', 40, 40, 80, 40);
      // The browser blocks every window the page opens by itself.
      window.open = () => null;
    });
    for (const answer of ['Cancel', 'Discard Changes']) {
      await fileOpen(page);
      const form = page.frameLocator('.cvDialog iframe');
      await form.locator('#upfile').setInputFiles(join(pages.files, 'first.xml'));
      await form.locator('#openButton').click();
      await page.locator('.cvDialog button', { hasText: /^Open in This Window$/ }).click();
      await page.waitForFunction(() => (window.editorUi as any).dialog?.container.textContent.includes('All changes will be lost'));
      await page.locator('.cvDialog button', { hasText: answer }).click();
      await page.waitForFunction(() => (window.editorUi as any).dialog == null);
      expect(await shown(page)).toMatchObject(answer === 'Cancel' ? { title: 'Untitled Diagram', labels: ['Here'] }
        : { title: 'first.xml', labels: ['First'] });
    }
  });

  it('shows the start screen under the application\'s name alone in the new window of a broken file chosen beside a document', async () => {
    const context = await pages.newContext([/Error in fileLoaded/]);
    const page = await pages.openEditor('?splash=0', context);
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      // The user keeps diagrams on the device: File > Open chooses a file there.
      ui.setMode('device');
      ui.editor.graph.insertVertex(ui.editor.graph.getDefaultParent(), null, 'Here', 40, 40, 80, 40);
    });
    const chooser = page.waitForEvent('filechooser');
    await fileOpen(page);
    const opened = context.waitForEvent('page');
    await (await chooser).setFiles(join(pages.files, 'cut.xml'));
    const other = await opened;
    await other.waitForFunction(() => (window as any).editorUi != null);
    expect(await errorText(other)).toContain('Error loading file');
    await other.locator('.cvDialog button', { hasText: /^OK$/ }).click();
    // No storage was chosen in this browser: its start screen asks for one.
    await other.waitForFunction(() => (window.editorUi as any).dialog?.container.textContent.includes('Save diagrams to:'));
    expect([await other.title(), (await shown(other)).title]).toEqual(['Vantrel', null]);
    expect(await shown(page)).toMatchObject({ title: 'Untitled Diagram', labels: ['Here'] });
  });

  it('lists the diagrams of the browser\'s storage and opens the one clicked, in a new window beside a document', async () => {
    const context = await pages.newContext();
    const page = await pages.openEditor('?splash=0', context);
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    await page.evaluate((text) => {
      localStorage.setItem('Kept plan.vantrel', text);
      const ui = window.editorUi as any;
      ui.setMode('browser');
      const graph = ui.editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, 'Here', 40, 40, 80, 40);
    }, diagram('Kept').replace('<qzfile>', '<qzfile host="127.0.0.1">'));
    await fileOpen(page);
    const opened = context.waitForEvent('page');
    await page.frameLocator('.cvDialog iframe').getByText('Kept plan.vantrel', { exact: true }).click();
    const other = await opened;
    await other.waitForFunction(() => (window as any).editorUi?.getCurrentFile()?.getTitle() === 'Kept plan.vantrel');
    expect(await shown(other)).toMatchObject({ mode: 'browser', labels: ['Kept'], address: '#LKept%20plan.vantrel' });
    expect(await shown(page)).toMatchObject({ title: 'Untitled Diagram', labels: ['Here'], dialog: false });
  });
});

/** Drops files of the fixture folder (name, type) onto the diagram at the client point (x, y). */
function dropOnDiagram(page: Page, files: Array<[string, string]>, x: number, y: number): Promise<void> {
  return dropFilesOnDiagram(page, files.map(([name, type]) => [join(pages.files, name), type]), x, y);
}

describe('importing local files', { timeout: 60_000 }, () => {
  it('imports the diagram an HTML page carries, from the import command and dropped on the diagram; other HTML stays text', async () => {
    const page = await pages.openEditor('?splash=0');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate(() => (window.editorUi as any).importLocalFile(true));
    await (await chooser).setFiles(join(pages.files, 'plan.html'));
    await expect.poll(async () => (await shown(page)).labels).toEqual(['Über', 'Plan']);

    await dropOnDiagram(page, [['plan.html', 'text/html']], 400, 400);
    await expect.poll(async () => (await shown(page)).labels).toEqual(['Über', 'Plan', 'Über', 'Plan']);

    await dropOnDiagram(page, [['notes.html', 'text/html']], 300, 300);
    await expect.poll(async () => (await shown(page)).labels.length).toBe(5);
    expect((await shown(page)).labels[4]).toBe('<p>Just <b>notes</b></p>');
  });

  it('opens and imports a diagram in the encoding its XML declaration names', async () => {
    const page = await emptyWindow();
    await openFiles(page, [['café.xml', 'text/xml']]);
    await expect.poll(async () => (await shown(page)).labels).toEqual(['Café – Müller']);

    const chooser = page.waitForEvent('filechooser');
    await page.evaluate(() => (window.editorUi as any).importLocalFile(true));
    await (await chooser).setFiles(join(pages.files, 'café.xml'));
    await expect.poll(async () => (await shown(page)).labels).toEqual(['Café – Müller', 'Café – Müller']);
  });

  it('adds nothing of an imported file with a damaged page, and leaves no step in the history', async () => {
    const page = await pages.openEditor('?splash=0');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    const content = () => page.evaluate(() => {
      const ui = window.editorUi as any;
      const labels = (root: any) => ui.editor.graph.getModel().getDescendants(root).filter((c: any) => c.isVertex()).map((c: any) => String(c.value));
      return ui.pages.map((p: any) => [p.getName(), labels(ui.updatePageRoot(p).root)]);
    });
    const importFile = async (name: string): Promise<void> => {
      const chooser = page.waitForEvent('filechooser');
      await page.evaluate(() => (window.editorUi as any).importLocalFile(true));
      await (await chooser).setFiles(join(pages.files, name));
    };

    // The first two pages read well, but the third is damaged: the import fails as a whole.
    await importFile('three pages.xml');
    expect(await errorText(page)).toMatch(/\S/);
    expect(await content()).toEqual([['Page-1', []]]);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (window.editorUi as any).dialog == null);
    expect(await page.evaluate(() => (window.editorUi as any).editor.undoManager.canUndo())).toBe(false);
  });
});
