// Opening and leaving a document in the built editor page, as a user does:
// a file picked from the disk opens only once the busy indicator is on the
// screen (opening a large one holds the page for seconds, and the page
// paints nothing in between), and the document left for the start screen
// (Back to the address without it) leaves nothing of it in memory, not even
// its labels' text, a label holding a large picture or its SVG pictures.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { diagram, pickFromDisk, useDiagramPages } from './diagramPages';
import { framesBeforeOpening, watchOpening } from './openingWatch';

const served = useDiagramPages();

describe('opening a document', { timeout: 30_000 }, () => {
  it('opens a file picked from the disk only after a frame has shown the busy indicator', async () => {
    const path = join(served.current.files, 'picked.qzfile');
    writeFileSync(path, diagram('Picked'));
    const page = await served.current.openEditor('?splash=0');
    await watchOpening(page);
    await pickFromDisk(page, path);
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile()?.getTitle() === 'picked.qzfile');
    expect(await framesBeforeOpening(page)).toBeGreaterThanOrEqual(1);
    expect(await page.evaluate(() => (window.editorUi as any).spinner.active)).toBe(false);
  });

  it('keeps no cell, page or tab of the document left for the start screen, one of its cells clicked and the pointer resting on it', async () => {
    const page = await served.current.openEditor('?splash=0');
    await page.evaluate((text) => {
      localStorage.setItem('left.qzfile', text);
      location.hash = '#Lleft.qzfile';
    }, diagram('Left behind', 'And me'));
    await page.waitForFunction(() => (window.editorUi as any).editor.graph.getModel().getCell('v1') != null);
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      (window as any).left = [new WeakRef(ui.editor.graph.getModel().getCell('v1')), new WeakRef(ui.currentPage)];
    });
    // The pointer rests on a cell, as it does when the user goes Back: the hover arrows and the hit tests know it.
    const { x, y } = await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      const box = graph.container.getBoundingClientRect();
      const state = graph.view.getState(graph.getModel().getCell('v1'));
      return { x: box.left + state.getCenterX() - graph.container.scrollLeft, y: box.top + state.getCenterY() - graph.container.scrollTop };
    });
    // A click is kept as the first of a double click.
    await page.mouse.click(x, y);
    for (let i = 0; i < 4; i++) await page.mouse.move(x + i, y);

    await page.goBack();
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() == null);
    const session = await page.context().newCDPSession(page);
    await session.send('HeapProfiler.collectGarbage');
    expect(await page.evaluate(() => ({
      alive: (window as any).left.map((ref: WeakRef<object>) => ref.deref() != null),
      tabs: (window.editorUi as any).tabContainer?.childElementCount ?? 0,
    }))).toEqual({ alive: [false, false], tabs: 0 });
  });

  it('keeps no text of a label holding a large picture once its document is left for the start screen', async () => {
    const page = await served.current.openEditor('?splash=0');
    // A picture written into its label, over 40,000 characters: the sanitizer keeps results of such texts apart.
    const marker = 'KEEPSAKE' + String(Date.now());
    const picture = 'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><!--${marker}${'x'.repeat(40_000)}--></svg>`);
    const label = `<img src="${picture}">`.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
    const text = '<qzfile><diagram id="page" name="Page-1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + `<qzCell id="v1" value="${label}" style="html=1;" vertex="1" parent="1"><qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell>`
      + '</root></qzGraphModel></diagram></qzfile>';
    await page.evaluate((t) => {
      localStorage.setItem('picture.qzfile', t);
      location.hash = '#Lpicture.qzfile';
    }, text);
    await page.waitForFunction(() => (window.editorUi as any).editor.graph.container.querySelector('img[src^="data:image/svg+xml"]') != null);

    await page.goBack();
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() == null);
    const session = await page.context().newCDPSession(page);
    await session.send('HeapProfiler.collectGarbage');
    // The strings of the page's heap, searched for the picture's marker.
    let snapshot = '';
    session.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => { snapshot += chunk; });
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    expect(snapshot.length).toBeGreaterThan(0);
    expect(snapshot.includes(marker)).toBe(false);
  });

  it('keeps none of the labels and SVG pictures of the document left for the start screen', async () => {
    const page = await served.current.openEditor('?splash=0');
    // HTML labels of plain text, each drawn through the label sanitizer, whose results are kept for redraws, and
    // SVG pictures, each drawn once its script is taken out, which is kept too.
    const picture = (i: number) => Buffer.from(`<svg id="left-picture-${i}" xmlns="http://www.w3.org/2000/svg" width="40" height="40">`
      + `<script>1</script><rect width="40" height="40" fill="#${i}0${i}0${i}0"/></svg>`).toString('base64');
    const cells = Array.from({ length: 20 }, (_, i) => `<qzCell id="v${i}" value="Left label ${i} of its own" style="html=1;" vertex="1" parent="1">`
      + `<qzGeometry x="${40 + (i % 5) * 160}" y="${40 + Math.floor(i / 5) * 100}" width="120" height="60" as="geometry"/></qzCell>`
      + (i < 5 ? `<qzCell id="p${i}" style="shape=image;image=data:image/svg+xml,${picture(i)};" vertex="1" parent="1">`
        + `<qzGeometry x="${40 + i * 160}" y="500" width="40" height="40" as="geometry"/></qzCell>` : '')).join('');
    await page.evaluate((text) => {
      localStorage.setItem('left.qzfile', text);
      location.hash = '#Lleft.qzfile';
    }, `<qzfile><diagram id="page" name="Page-1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel></diagram></qzfile>`);
    await page.waitForFunction(() => (window.editorUi as any).editor.graph.getModel().getCell('v19') != null);
    // The file's text stays in the browser's storage, where the page reads it again when it is opened.
    await page.evaluate(() => localStorage.removeItem('left.qzfile'));
    await page.goBack();
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() == null);
    const session = await page.context().newCDPSession(page);
    await session.send('HeapProfiler.collectGarbage');
    const chunks: string[] = [];
    session.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const strings = (JSON.parse(chunks.join('')) as { strings: string[] }).strings;
    const pictures = Array.from({ length: 5 }, (_, i) => picture(i).slice(0, 32));
    expect(strings.filter((text) => text.includes('of its own') || pictures.some((start) => text.includes(start)))).toEqual([]);
  });
});
