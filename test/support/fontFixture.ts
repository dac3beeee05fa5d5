// A WOFF2 web font made by woff2_compress from DejaVu Sans Mono in Node
// (scripts/font-fixture.mjs), as base64.
import { commands } from 'vitest/browser';

declare module 'vitest/browser' {
  interface BrowserCommands {
    woff2Font: () => Promise<string>;
  }
}

export function woff2Font(): Promise<string> {
  return commands.woff2Font();
}
