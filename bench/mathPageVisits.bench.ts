// A page of math labels visited again and again in one session of the
// built editor, in Chromium, as a user switches between the pages of a
// document for hours: the second page "Labels" holds 250 labels of one
// formula each, set inside their shapes, and every visit goes from the plain first page to it by
// its tab and back. For the first visit and some later ones: the time from
// the click on the tab to every formula typeset, beside the first visit's
// (the floor: a page visited for the hundredth time costs no more than the
// first), the DOM nodes alive on the plain page after a full collection,
// and the formulas the typesetting kit still holds. A kit that kept the
// formulas of every visit held some 26 DOM nodes more per formula each
// time (264,000 nodes after 40 visits) and walked through all of them at
// every typesetting after.
//
//   npx tsx bench/mathPageVisits.bench.ts
import { withBuiltPages } from './builtPages';
import { formatTable } from './table';

const LABELS = 250;
const VISITS = 40;
const REPORTED = new Set([1, 2, 5, 10, 20, 30, 40]);

/** n labels in a grid, each with one formula that its shape holds: typesetting leaves the drawing's bounds as they were. */
function labels(n: number): string {
  let cells = '';
  for (let i = 0; i < n; i++) {
    cells += `<qzCell id="c${i}" value="F${i} $$x_{${i}}^2 + y$$" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">`
      + `<qzGeometry x="${(i % 20) * 140}" y="${Math.floor(i / 20) * 80}" width="130" height="70" as="geometry"/></qzCell>`;
  }
  return `<qzGraphModel math="1"><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`;
}

const PLAIN = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="p" value="Plain" vertex="1" parent="1">'
  + '<qzGeometry x="0" y="0" width="80" height="40" as="geometry"/></qzCell></root></qzGraphModel>';

await withBuiltPages(async ({ origin, browser }) => {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  const doc = `<qzfile><diagram id="one" name="Plain">${PLAIN}</diagram><diagram id="two" name="Labels">${labels(LABELS)}</diagram></qzfile>`;
  await page.goto(origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(doc));
  await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('p') != null);
  await page.waitForFunction(() => typeof (window as any).MathJax?.typesetPromise === 'function');
  const tab = (name: string) => page.locator('.cvTabContainer .cvActivePage, .cvTabContainer .cvInactivePage', { hasText: new RegExp(`^${name}$`) });

  const rows = [['visit', 'switch, typeset ms', 'ratio to visit 1', 'DOM nodes', 'formulas the kit holds']];
  let first = 0;
  for (let visit = 1; visit <= VISITS; visit++) {
    const t0 = await page.evaluate(() => performance.now());
    await tab('Labels').click();
    await page.waitForFunction((n) => document.querySelectorAll('.cvDiagramContainer mjx-container').length === n, LABELS, { polling: 'raf' });
    const ms = await page.evaluate((t0) => performance.now() - t0, t0);
    // The kit's pending work (the labels measured again) has run before the page is left.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)).then(() => (window as any).MathJax.startup.promise));
    await tab('Plain').click();
    await page.waitForFunction(() => window.editorUi!.currentPage!.getName() === 'Plain');
    if (visit === 1) first = ms;
    if (!REPORTED.has(visit)) continue;
    await session.send('HeapProfiler.collectGarbage');
    const { nodes } = await session.send('Memory.getDOMCounters');
    const held = await page.evaluate(() => [...((window as any).MathJax.startup.document?.math ?? [])].length);
    rows.push([String(visit), ms.toFixed(0), (ms / first).toFixed(2), String(nodes), String(held)]);
  }
  await context.close();
  console.log(formatTable(rows));
  console.log(`\n${LABELS} labels of one formula each on the visited page; the floor is the first visit: near 1 at every later one`);
});
