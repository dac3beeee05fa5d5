// The system clipboard of the test page: the runner grants the page the
// clipboard permission (scripts/clipboard-permission.mjs), then the test
// puts content on it as another application would, for a real paste.
import { commands } from 'vitest/browser';

declare module 'vitest/browser' {
  interface BrowserCommands {
    grantClipboard: () => Promise<void>;
    lockClipboard: () => Promise<void>;
    unlockClipboard: () => Promise<void>;
  }
}

/** Puts the markup on the clipboard as "text/html", with its text as "text/plain". */
export async function writeHtmlToClipboard(html: string, text = ''): Promise<void> {
  await commands.grantClipboard();
  await navigator.clipboard.write([new ClipboardItem({
    'text/html': new Blob([html], { type: 'text/html' }),
    'text/plain': new Blob([text], { type: 'text/plain' }),
  })]);
}

/** The clipboard's plain text. */
export async function readClipboardText(): Promise<string> {
  await commands.grantClipboard();
  return navigator.clipboard.readText();
}

/**
 * Gives each test of the suite the system clipboard to itself: test files
 * run side by side in pages that share it.
 */
export function withClipboardToItself(): void {
  beforeEach(async () => {
    await commands.lockClipboard();
  });
  afterEach(async () => {
    await commands.unlockClipboard();
  });
}
