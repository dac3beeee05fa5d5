// Thumbnails of the first page in the diagram page in Chromium: the size
// of the painted canvas, also as ImageMagick reads the saved PNG, the
// light theme under the dark interface, the white background, and the
// first page while another is showing or the view is inside one of its
// groups, huge drawings, pictures and an empty
// page, hidden layers left out and changes shown, and a document that a
// thumbnail leaves as it was, the label being typed too. The drawings
// have no outline, so that their bounds are their geometry.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { shapeCentre } from '../../editorPageHarness';
import { rHash, useDiagramPages, waitForFile, type DiagramPages } from './diagramPages';

let pages: DiagramPages;

useDiagramPages((started) => {
  pages = started;
});

/** A qzfile of pages, each one vertex [x, y, w, h] with the style. */
function qzfileOf(...vertices: Array<[number[], string]>): string {
  return '<qzfile>' + vertices.map(([[x, y, w, h], style], i) => `<diagram id="p${i}" name="Page ${i + 1}"><qzGraphModel><root>`
    + `<qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="v" value="Label" style="${style}" vertex="1" parent="1">`
    + `<qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell></root></qzGraphModel></diagram>`).join('')
    + '</qzfile>';
}

async function openDocument(page: Page | null, text: string, query = ''): Promise<Page> {
  const hash = rHash(text);
  const shown = page ?? await pages.openEditor(query + '#' + hash);
  if (page != null) await page.evaluate((h) => (window.editorUi as any).loadFile(h, true), hash);
  await waitForFile(shown, hash);
  return shown;
}

/** The painted thumbnail of the width: its size, the colours at the points, and its PNG as base64. */
function thumbnail(page: Page, width: number, points: Array<[number, number]> = []) {
  return page.evaluate(({ width, points }) => new Promise<any>((resolve, reject) => {
    const ui = window.editorUi as any;
    // The painted route; the canvas export has tests of its own.
    ui.useCanvasForExport = false;
    const hidden = () => document.querySelectorAll('body > div[style*="visibility: hidden"]').length;
    const before = hidden();
    const started = ui.getThumbnail(width, (canvas: HTMLCanvasElement | null) => {
      if (canvas == null) {
        reject(new Error('no picture'));
        return;
      }
      const ctx = canvas.getContext('2d')!;
      resolve({
        size: [canvas.width, canvas.height],
        colours: points.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data)),
        png: canvas.toDataURL('image/png').split(',')[1],
        // The temporary graph of another page leaves the page with the picture.
        tempGraphs: hidden() - before,
      });
    });
    if (!started) reject(new Error('no thumbnail'));
  }), { width, points });
}

/**
 * The thumbnail by either route (the canvas export, once the page can draw
 * through it, or painted), after showing the page of that index or entering
 * the group of that id: its width, the colours at the points (fractions of
 * its size) and the group the view is in after it.
 */
function routedThumbnail(page: Page, canvasExport: boolean, points: Array<[number, number]>, setUp: { show?: number; enter?: string } = {}) {
  return page.evaluate(({ canvasExport, points, setUp }) => new Promise<any>((resolve, reject) => {
    const ui = window.editorUi as any;
    const graph = ui.editor.graph;
    if (setUp.show != null) ui.selectPage(ui.pages[setUp.show]);
    if (setUp.enter != null) graph.enterGroup(graph.getModel().getCell(setUp.enter));
    ui.useCanvasForExport = canvasExport;
    const probe = () => {
      if (canvasExport && !ui.isExportToCanvas()) {
        setTimeout(probe, 50);
        return;
      }
      ui.getThumbnail(1000, (canvas: HTMLCanvasElement | null) => {
        if (canvas == null) {
          reject(new Error('no picture'));
          return;
        }
        const ctx = canvas.getContext('2d')!;
        const colours = points.map(([fx, fy]) => Array.from(ctx.getImageData(Math.round(canvas.width * fx), Math.round(canvas.height * fy), 1, 1).data));
        resolve({ width: canvas.width, colours, entered: graph.getView().currentRoot?.getId() ?? null });
      });
    };
    probe();
  }), { canvasExport, points, setUp });
}

/** What a thumbnail must leave as it was: the file's state, the history, the view and the label being typed. */
function documentState(page: Page) {
  return page.evaluate(() => {
    const ui = window.editorUi as any;
    const graph = ui.editor.graph;
    const view = graph.getView();
    const history = ui.editor.undoManager;
    return {
      modified: ui.getCurrentFile().isModified(), steps: history.history.length, next: history.indexOfNextAdd,
      scale: view.scale, translate: [view.translate.x, view.translate.y], scroll: [graph.container.scrollLeft, graph.container.scrollTop],
      selection: graph.getSelectionCells().map((cell: any) => cell.getId()), editing: graph.cellEditor.getEditingCell()?.getId() ?? null,
      typed: graph.cellEditor.textarea?.innerText ?? null, page: ui.currentPage.getId(),
    };
  });
}

/** ImageMagick's reading of the PNG: format and size. */
function identify(base64: string): string {
  const file = join(pages.files, 'thumb-' + Date.now() + '.png');
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return execFileSync('identify', ['-format', '%m %wx%h', file], { encoding: 'utf8' });
}

describe('the thumbnail of the first page', { timeout: 60_000 }, () => {
  it.each([
    [[2000, 1000], 1000, [1002, 502]],
    [[400, 1200], 1000, [253, 753]],
    [[100, 50], 1000, [104, 54]],
    [[30000, 40000], 1000, [563, 751]],
  ])('of a drawing of %j at width %i is %j, also for ImageMagick', async (size, width, expected) => {
    const page = await openDocument(null, qzfileOf([[0, 0, ...size], 'strokeColor=none;strokeWidth=0;fillColor=#ff0000;']));
    const picture = await thumbnail(page, width);
    expect(picture.size).toEqual(expected);
    expect(identify(picture.png)).toBe('PNG ' + expected.join('x'));
  });

  it.each([2, 0.25])('is the same at the zoom %d as at the zoom 1', async (zoom) => {
    const page = await openDocument(null, qzfileOf([[0, 0, 2000, 1000], 'fillColor=#0000ff;strokeColor=none;strokeWidth=0;']));
    await page.evaluate((zoom) => (window.editorUi as any).editor.graph.zoomTo(zoom), zoom);
    const picture = await thumbnail(page, 1000, [[3, 3], [998, 498], [1001, 501]]);
    expect(picture.size).toEqual([1002, 502]);
    // The drawing fills the picture but for the white margin.
    expect(picture.colours).toEqual([[0, 0, 255, 255], [0, 0, 255, 255], [255, 255, 255, 255]]);
  });

  it('paints the shapes without text on white where the diagram has no background, and in the light theme under the dark one', async () => {
    const text = qzfileOf([[0, 0, 100, 50], 'strokeColor=none;strokeWidth=0;']);
    for (const dark of [false, true]) {
      const page = await openDocument(null, text);
      const fill = await page.evaluate((dark) => {
        const graph = (window.editorUi as any).editor.graph;
        graph.background = 'none';
        if (dark) {
          // The dark theme, as the interface theme "dark" sets it.
          graph.defaultThemeName = 'darkTheme';
          graph.loadStylesheet();
          graph.refresh();
        }
        return graph.getStylesheet().getDefaultVertexStyle().fillColor;
      }, dark);
      if (dark) expect(fill).not.toBe('#ffffff');
      const picture = await thumbnail(page, 1000, [[1, 1], [50, 27], [103, 53]]);
      // The default fill is white in the light theme. The corner is the white background.
      expect(picture.colours).toEqual([[255, 255, 255, 255], [255, 255, 255, 255], [255, 255, 255, 255]]);
      expect(picture.tempGraphs).toBe(0);
    }
  });

  it('shows the first page while another page is showing, and the diagram\'s own background', async () => {
    const page = await openDocument(null, qzfileOf([[0, 0, 100, 50], 'fillColor=#0000ff;strokeColor=none;strokeWidth=0;'],
      [[0, 0, 400, 300], 'fillColor=#00ff00;strokeColor=none;strokeWidth=0;']));
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      ui.selectPage(ui.pages[1]);
    });
    const picture = await thumbnail(page, 1000, [[50, 27]]);
    expect(picture.size).toEqual([104, 54]);
    expect(picture.colours).toEqual([[0, 0, 255, 255]]);
    expect(await page.evaluate(() => (window.editorUi as any).currentPage === (window.editorUi as any).pages[1])).toBe(true);
    expect(picture.tempGraphs).toBe(0);

    await page.evaluate(() => {
      const ui = window.editorUi as any;
      ui.selectPage(ui.pages[0]);
      ui.editor.graph.background = '#ffff00';
    });
    const yellow = await thumbnail(page, 1000, [[102, 52]]);
    expect(yellow.colours).toEqual([[255, 255, 0, 255]]);
  });

  it.each([false, true])('shows the whole first page while the view is inside one of its groups (canvas export %s)', async (canvasExport) => {
    const text = '<qzfile><diagram id="p0" name="Page 1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="g" value="" style="group;" vertex="1" connectable="0" parent="1"><qzGeometry width="100" height="50" as="geometry"/></qzCell>'
      + '<qzCell id="in" value="" style="fillColor=#0000ff;strokeColor=none;strokeWidth=0;" vertex="1" parent="g"><qzGeometry width="100" height="50" as="geometry"/></qzCell>'
      + '<qzCell id="out" value="" style="fillColor=#ff0000;strokeColor=none;strokeWidth=0;" vertex="1" parent="1"><qzGeometry x="200" width="100" height="50" as="geometry"/></qzCell>'
      + '</root></qzGraphModel></diagram></qzfile>';
    const page = await openDocument(null, text);
    const result = await routedThumbnail(page, canvasExport, [[0.15, 0.5], [0.8, 0.5]], { enter: 'g' });
    expect(result.width).toBeGreaterThan(300);
    // Inside the group, and outside it.
    expect(result.colours).toEqual([[0, 0, 255, 255], [255, 0, 0, 255]]);
    // The view stays inside the group.
    expect(result.entered).toBe('g');
  });

  it.each([false, true])('keeps the first page\'s own background while another page is showing (canvas export %s)', async (canvasExport) => {
    // An unfilled shape: the background shows through it, away from the label that the canvas export draws.
    const text = qzfileOf([[0, 0, 100, 50], 'fillColor=none;strokeColor=none;strokeWidth=0;'], [[0, 0, 400, 300], 'fillColor=#00ff00;'])
      .replace('<qzGraphModel>', '<qzGraphModel background="#ffff00">');
    const page = await openDocument(null, text);
    const { colours } = await routedThumbnail(page, canvasExport, [[0.1, 0.2]], { show: 1 });
    expect(colours).toEqual([[255, 255, 0, 255]]);
  });

  it('leaves no listener of its temporary graph on the page, thumbnail after thumbnail, nor does other work drawing a page apart', async () => {
    const page = await openDocument(null, qzfileOf([[0, 0, 100, 50], 'fillColor=#0000ff;'], [[0, 0, 400, 300], 'fillColor=#00ff00;']));
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      ui.selectPage(ui.pages[1]);
    });
    // The listeners on the window, the document, its root element and its body, as the browser's debugger lists them.
    const cdp = await page.context().newCDPSession(page);
    const listeners = async (): Promise<number> => {
      let count = 0;
      for (const expression of ['window', 'document', 'document.documentElement', 'document.body']) {
        const { result } = await cdp.send('Runtime.evaluate', { expression });
        const { listeners: found } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
        await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
        count += found.length;
      }
      return count;
    };
    const before = await listeners();
    for (let i = 0; i < 3; i++) await thumbnail(page, 1000);
    expect(await listeners()).toBe(before);
    // The other work that draws the first page, or every other page, in a graph of its own while another shows:
    // the embedded PNG, the SVG file's picture and the document's text.
    for (let i = 0; i < 3; i++) {
      await page.evaluate(() => new Promise<void>((resolve, reject) => {
        const ui = window.editorUi as any;
        ui.getFileData(null, true);
        ui.getDiagramTextContent();
        ui.getEmbeddedPng(() => resolve(), reject);
      }));
    }
    expect(await listeners()).toBe(before);
    await cdp.detach();
  });

  it('takes the canvas export where the page can draw its SVG export into a canvas, also for the first page of another', async () => {
    const page = await openDocument(null, qzfileOf([[0, 0, 100, 50], 'fillColor=#0000ff;strokeColor=none;strokeWidth=0;'],
      [[0, 0, 400, 300], 'fillColor=#00ff00;']));
    const result = await page.evaluate(() => new Promise<any>((resolve) => {
      const ui = window.editorUi as any;
      ui.selectPage(ui.pages[1]);
      const hidden = () => document.querySelectorAll('body > div[style*="visibility: hidden"]').length;
      const before = hidden();
      const probe = () => {
        if (!ui.isExportToCanvas()) {
          setTimeout(probe, 50);
          return;
        }
        ui.getThumbnail(1000, (canvas: HTMLCanvasElement | null) => {
          const ctx = canvas?.getContext('2d');
          // Away from the label in the middle, which this route draws.
          resolve({ canvas: canvas != null, middle: ctx != null ? Array.from(ctx.getImageData(Math.round(canvas!.width * 0.2), Math.round(canvas!.height * 0.3), 1, 1).data) : null,
            tempGraphs: hidden() - before });
        });
      };
      probe();
    }));
    expect(result).toEqual({ canvas: true, middle: [0, 0, 255, 255], tempGraphs: 0 });
  });

  it('paints the pictures of the page, and the white margin alone for an empty page', async () => {
    // A red picture of 2 by 2 pixels, as ImageMagick writes it.
    const red = execFileSync('convert', ['-size', '2x2', 'xc:#ff0000', 'png:-']).toString('base64');
    const page = await openDocument(null, qzfileOf([[0, 0, 100, 50], `shape=image;image=data:image/png,${red};imageAspect=0;strokeColor=none;`]));
    expect((await thumbnail(page, 1000, [[50, 27]])).colours).toEqual([[255, 0, 0, 255]]);
    const empty = await openDocument(page, '<qzfile><diagram id="e" name="Empty"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '</root></qzGraphModel></diagram></qzfile>');
    const picture = await thumbnail(empty, 1000, [[0, 0], [3, 3]]);
    expect(picture.size).toEqual([4, 4]);
    expect(picture.colours).toEqual([[255, 255, 255, 255], [255, 255, 255, 255]]);
  });

  it.each([false, true])('paints the background picture under the shapes (canvas export %s)', async (canvasExport) => {
    // Of the proportions of its box, which it fills.
    const red = execFileSync('convert', ['-size', '4x2', 'xc:#ff0000', 'png:-']).toString('base64');
    const picture = JSON.stringify({ src: 'data:image/png;base64,' + red, width: 400, height: 200 }).replace(/"/g, '&quot;');
    const text = qzfileOf([[0, 0, 100, 50], 'fillColor=none;strokeColor=none;strokeWidth=0;'])
      .replace('<qzGraphModel>', `<qzGraphModel backgroundImage="${picture}">`);
    const page = await openDocument(null, text);
    const { colours } = await routedThumbnail(page, canvasExport, [[0.1, 0.2]]);
    expect(colours).toEqual([[255, 0, 0, 255]]);
  });

  it('waits for a picture still on its way from a thumbnail that gave up, which took its temporary graph away', async () => {
    const red = execFileSync('convert', ['-size', '2x2', 'xc:#ff0000', 'png:-']);
    const page = await openDocument(null, qzfileOf([[0, 0, 100, 50], 'shape=image;image=/files/held-red.png;imageAspect=0;strokeColor=none;'],
      [[0, 0, 400, 300], 'fillColor=#00ff00;']));
    let release: () => void = () => undefined;
    const asked = new Promise<void>((resolveAsked) => {
      void page.route('**/files/held-red.png', (route) => {
        release = () => void route.fulfill({ status: 200, contentType: 'image/png', body: red }).catch(() => undefined);
        resolveAsked();
      });
    });
    try {
      const late = await page.evaluate(() => new Promise<number>((resolve) => {
        const ui = window.editorUi as any;
        ui.useCanvasForExport = false;
        ui.selectPage(ui.pages[1]);
        const hidden = () => document.querySelectorAll('body > div[style*="visibility: hidden"]').length;
        const before = hidden();
        const timeout = ui.timeout;
        ui.timeout = 300;
        ui.getThumbnail(1000, (canvas: HTMLCanvasElement | null) => {
          ui.timeout = timeout;
          resolve(canvas == null ? hidden() - before : -1);
        });
      }));
      // The deadline passed: no picture, and the first page's graph has left the page.
      expect(late).toBe(0);
      await asked;
      const second = thumbnail(page, 1000, [[50, 27]]);
      // The picture arrives only once the second thumbnail waits for it.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      release();
      expect((await second).colours).toEqual([[255, 0, 0, 255]]);
    } finally {
      release();
    }
  });

  it('gives no picture, rather than a blank one, when another document opened while the pictures loaded', async () => {
    const red = execFileSync('convert', ['-size', '2x2', 'xc:#ff0000', 'png:-']);
    const page = await openDocument(null, qzfileOf([[0, 0, 100, 50], 'shape=image;image=/files/held-late.png;imageAspect=0;strokeColor=none;']));
    let release: () => void = () => undefined;
    const asked = new Promise<void>((resolveAsked) => {
      void page.route('**/files/held-late.png', (route) => {
        release = () => void route.fulfill({ status: 200, contentType: 'image/png', body: red }).catch(() => undefined);
        resolveAsked();
      });
    });
    try {
      await page.evaluate(() => {
        const ui = window.editorUi as any;
        ui.useCanvasForExport = false;
        (window as any).lateThumbnail = new Promise<string>((resolve) => {
          ui.getThumbnail(1000, (canvas: HTMLCanvasElement | null) => resolve(canvas == null ? 'none' : 'canvas'));
        });
      });
      await asked;
      await openDocument(page, qzfileOf([[0, 0, 100, 50], 'fillColor=#00ff00;']));
      release();
      expect(await page.evaluate(() => (window as any).lateThumbnail)).toBe('none');
    } finally {
      release();
    }
  });

  it.each([false, true])('changes nothing while a label is typed, zoomed in and scrolled: the file unmodified, no undo step, the view and the typing kept (canvas export %s)', async (canvasExport) => {
    const page = await openDocument(null, qzfileOf([[0, 0, 100, 50], 'fillColor=#0000ff;'], [[0, 0, 400, 300], 'fillColor=#00ff00;']));
    await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      graph.zoomTo(1.5);
      graph.scrollCellToVisible(graph.getModel().getCell('v'), true);
      graph.container.scrollLeft += 37;
      graph.container.scrollTop += 21;
    });
    const { x, y } = await shapeCentre(page, 'v');
    await page.mouse.dblclick(x, y);
    await page.waitForFunction(() => (window.editorUi as any).editor.graph.isEditing());
    await page.keyboard.type('typed');
    const before = await documentState(page);
    expect(before).toMatchObject({ modified: false, steps: 0, scale: 1.5, selection: ['v'], editing: 'v', typed: 'typed' });
    await routedThumbnail(page, canvasExport, []);
    expect(await documentState(page)).toEqual(before);
    // The typing goes on where it was.
    await page.keyboard.type(' on');
    expect((await documentState(page)).typed).toBe('typed on');
  });

  it.each([false, true])('leaves a hidden layer out, and shows what changed since the last thumbnail (canvas export %s)', async (canvasExport) => {
    const text = '<qzfile><diagram id="p0" name="Page 1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="hidden" value="Hidden" parent="0" visible="0"/>'
      + '<qzCell id="shown" value="" style="fillColor=#0000ff;strokeColor=none;strokeWidth=0;" vertex="1" parent="1"><qzGeometry width="100" height="50" as="geometry"/></qzCell>'
      + '<qzCell id="out" value="" style="fillColor=#ff0000;strokeColor=none;strokeWidth=0;" vertex="1" parent="hidden"><qzGeometry x="200" width="100" height="50" as="geometry"/></qzCell>'
      + '</root></qzGraphModel></diagram></qzfile>';
    const page = await openDocument(null, text);
    const first = await routedThumbnail(page, canvasExport, [[0.5, 0.5]]);
    // The shown shape alone, with the margin of its route.
    expect(first.width).toBeLessThan(110);
    expect(first.colours).toEqual([[0, 0, 255, 255]]);
    await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      const model = graph.getModel();
      graph.setCellStyles('fillColor', '#ffff00', [model.getCell('shown')]);
      model.setVisible(model.getCell('hidden'), true);
    });
    const second = await routedThumbnail(page, canvasExport, [[0.15, 0.5], [0.85, 0.5]]);
    expect(second.width).toBeGreaterThanOrEqual(300);
    expect(second.colours).toEqual([[255, 255, 0, 255], [255, 0, 0, 255]]);
  });

  it('answers false without a file, and never calls back', async () => {
    const page = await openDocument(null, qzfileOf([[0, 0, 100, 50], '']));
    expect(await page.evaluate(() => {
      const ui = window.editorUi as any;
      ui.useCanvasForExport = false;
      ui.fileLoaded(null, true);
      let called = false;
      const result = ui.getThumbnail(100, () => {
        called = true;
      });
      return [result, called];
    })).toEqual([false, false]);
  });
});
