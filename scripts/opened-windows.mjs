// Browser commands of the test runner for the windows a test page opens:
// `printPdf` saves one (a print document) as PDF, as printing would, and
// checks the PDF with independent tools: pdfinfo for the pages and their
// size, pdftotext for the text of each page and qpdf for the file's
// structure, then closes the window; `closeWindows` closes every other
// window the test page opened (print documents, answers of forms posted
// to a loopback server, viewers). They run in Node beside the runner; tests reach them
// as `commands.printPdf` and `commands.closeWindows` of `vitest/browser`
// (typed in test/support/openedWindows.ts).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** How long a window the page has just opened may take to reach the browser context. */
const WINDOW_WAIT_MS = 15_000;

/** The window of the test page's browser context whose name is name, or none. */
async function findNamed(ctx, name) {
  for (const page of ctx.page.context().pages()) {
    if (page === ctx.page) continue;
    try {
      if ((await page.evaluate(() => window.name)) === name) return page;
    } catch {
      // A window closing meanwhile is not the one.
    }
  }
  return null;
}

/**
 * The window of that name; one the page opened a moment ago may not be
 * among the context's pages yet, so each new page of the context is looked
 * at in turn until the wait runs out.
 */
async function windowNamed(ctx, name) {
  const context = ctx.page.context();
  const deadline = Date.now() + WINDOW_WAIT_MS;
  for (;;) {
    // Listening before looking, so that a window arriving meanwhile is not missed.
    const next = context.waitForEvent('page', { timeout: Math.max(1, deadline - Date.now()) }).catch(() => null);
    const page = await findNamed(ctx, name);
    if (page != null) return page;
    if ((await next) == null) throw new Error('printPdf: no window named ' + name);
  }
}

function tool(name, args) {
  return execFileSync(name, args, { encoding: 'utf8', timeout: 30_000 });
}

/**
 * @returns {{ pages: number, pageSize: string, texts: string[], qpdf: string }} the page count and the size of the first
 * page as pdfinfo reports them, the text of each page, and qpdf's complaints (empty when the file is sound)
 */
export async function printPdf(ctx, name) {
  const page = await windowNamed(ctx, name);
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-print-'));
  try {
    const file = join(dir, 'print.pdf');
    await page.pdf({ path: file, format: 'A4', printBackground: true });
    const info = tool('pdfinfo', [file]);
    const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 0);
    const pageSize = /^Page size:\s+(.*)$/m.exec(info)?.[1]?.trim() ?? '';
    // pdftotext ends each page with a form feed.
    const texts = tool('pdftotext', ['-layout', file, '-']).split('\f').slice(0, pages).map((text) => text.replace(/\s+/g, ' ').trim());
    let qpdf = '';
    try {
      tool('qpdf', ['--check', file]);
    } catch (e) {
      qpdf = String(e.stdout ?? '') + String(e.stderr ?? e.message);
    }
    return { pages, pageSize, texts, qpdf };
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await page.close();
  }
}

/** Closes every other window of the test page's browser context; gives their count. */
export async function closeWindows(ctx) {
  let closed = 0;
  for (const page of ctx.page.context().pages()) {
    if (page !== ctx.page) {
      await page.close();
      closed++;
    }
  }
  return closed;
}
