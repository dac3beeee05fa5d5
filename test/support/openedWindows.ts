// Windows the test page opened: print documents saved as PDF and checked
// by independent tools (the test runner saves the window through Playwright
// and reads the PDF with pdfinfo, pdftotext and qpdf in Node), and the
// windows it opened closed (scripts/opened-windows.mjs).
import { commands } from 'vitest/browser';

/** What the tools read of the PDF. */
export interface PdfCheck {
  /** The page count. */
  pages: number;
  /** The first page's size as pdfinfo shows it, "595.276 x 841.89 pts (A4)". */
  pageSize: string;
  /** The text of each page, its white space collapsed. */
  texts: string[];
  /** What qpdf --check found wrong; empty for a sound file. */
  qpdf: string;
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    printPdf: (windowName: string) => Promise<PdfCheck>;
    /** Closes every window the test page opened; gives their count. */
    closeWindows: () => Promise<number>;
  }
}

/** Saves the window of that name, which the page opened, as PDF on A4 and closes it. */
export function printPdf(windowName: string): Promise<PdfCheck> {
  return commands.printPdf(windowName);
}

/**
 * Closes every window the test page opened. A window that a form posts into
 * is still at its blank first address while its answer is on the way, and
 * no prefix matches it then: a window left open puts the test page in the
 * background, where the browser paints it about once a second and real
 * input waits for each paint.
 */
export function closeOpenedWindows(): Promise<number> {
  return commands.closeWindows();
}
