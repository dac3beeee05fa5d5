// Windows the test page opened: print documents saved as PDF and checked
// by independent tools (the test runner saves the window through Playwright
// and reads the PDF with pdfinfo, pdftotext and qpdf in Node), and windows
// of an origin closed (scripts/opened-windows.mjs).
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
    closeWindows: (prefix: string) => Promise<number>;
  }
}

/** Saves the window of that name, which the page opened, as PDF on A4 and closes it. */
export function printPdf(windowName: string): Promise<PdfCheck> {
  return commands.printPdf(windowName);
}

/** Closes the windows whose address begins with prefix, such as the answers of forms posted to a loopback server. */
export function closeWindows(prefix: string): Promise<number> {
  return commands.closeWindows(prefix);
}
