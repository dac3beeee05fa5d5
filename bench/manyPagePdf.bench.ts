// A PDF of every page of a document of many small pages (three
// HTML-labelled shapes a page), as the desktop program makes it: the
// built render page draws all pages (render), then the browser prints it
// (print), for pages drawn each to its own size and for pages in page
// view. Each figure is given per page and beside the 250-page document's
// per page, which stays near 1 while the work a page makes does not grow
// with the pages before it. Before what the pages drawn printed was kept
// out of the layout while the later pages were drawn, and the papers'
// rules were written in one style sheet, the render of 2,000 pages drawn
// to their own size took 37 s (5.2 times the 250-page figure per page) and
// its print 35 s (11.8 times); they now take about 3 s (0.7) and 8 s (3.8:
// the browser's own print of many papers). In page view, 1,000 pages took
// 6.2 s to render where 500 took 2.1 s; they now take 2.6 s and 1.4 s.
//
//   npx tsx bench/manyPagePdf.bench.ts
import { withBuiltPages } from './builtPages';
import { formatTable } from './table';

const COUNTS = [250, 500, 1000, 2000];

/** A document of so many pages of three shapes with HTML labels, in page view or each drawn to its own size. */
function documentOf(pages: number, pageView: boolean): string {
  const page = (i: number): string => {
    const cells = [0, 1, 2].map((k) => `<qzCell id="c${k}" value="&lt;b&gt;Item ${k}&lt;/b&gt;&lt;br&gt;on page ${i}" `
      + `style="rounded=1;whiteSpace=wrap;html=1;" vertex="1" parent="1"><qzGeometry x="${k * 120}" width="80" height="40" as="geometry"/></qzCell>`);
    return `<diagram id="p${i}" name="Page ${i + 1}"><qzGraphModel${pageView ? ' page="1"' : ''}><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells.join('')}</root></qzGraphModel></diagram>`;
  };
  return `<qzfile>${Array.from({ length: pages }, (_, i) => page(i)).join('')}</qzfile>`;
}

await withBuiltPages(async ({ origin, browser }) => {
  /** Milliseconds to render and to print each document of the counts. */
  const measure = async (pageView: boolean): Promise<{ pages: number; render: number; print: number }[]> => {
    const figures: { pages: number; render: number; print: number }[] = [];
    for (const pages of COUNTS) {
      const context = await browser.newContext({ viewport: { width: 1600, height: 1200 } });
      const page = await context.newPage();
      await page.goto(origin + '/vantrel/export3.html');
      const xml = documentOf(pages, pageView);
      const t0 = performance.now();
      await page.evaluate((text) => {
        (window as any).render({ xml: text, format: 'pdf', allPages: true, border: 0, scale: 1, w: 0, h: 0 });
      }, xml);
      await page.waitForSelector('#LoadingComplete', { state: 'attached', timeout: 600_000 });
      const render = performance.now() - t0;
      const t1 = performance.now();
      await page.pdf({ printBackground: true, preferCSSPageSize: true, margin: { top: 0, right: 0, bottom: 0, left: 0 } });
      figures.push({ pages, render, print: performance.now() - t1 });
      await context.close();
    }
    return figures;
  };
  const rows = [['pages', 'render ms', 'ms a page', 'ratio', 'print ms', 'ms a page', 'ratio']];
  for (const pageView of [false, true]) {
    const figures = await measure(pageView);
    const base = figures[0];
    rows.push([pageView ? 'page view' : 'own size', '', '', '', '', '', '']);
    for (const f of figures) {
      const render = f.render / f.pages;
      const print = f.print / f.pages;
      rows.push([String(f.pages), f.render.toFixed(0), render.toFixed(2), (render / (base.render / base.pages)).toFixed(2),
        f.print.toFixed(0), print.toFixed(2), (print / (base.print / base.pages)).toFixed(2)]);
    }
  }
  console.log(formatTable(rows));
});
