// Checks of an SVG document made in the page by independent tools: the test
// runner hands it to xmllint and rsvg-convert in Node (scripts/check-svg.mjs).
import { commands } from 'vitest/browser';

/** What the tools said: empty messages when the document is well-formed and renders. */
export interface SvgCheck {
  xmllint: string;
  rsvg: string;
  /** Size of the rendered PNG, 0 × 0 when it did not render. */
  width: number;
  height: number;
  /** The rendered PNG in base64, empty when it did not render. */
  png: string;
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    checkSvg: (svg: string) => Promise<SvgCheck>;
  }
}

/** Runs xmllint and rsvg-convert on the SVG document. */
export function checkSvg(svg: string): Promise<SvgCheck> {
  return commands.checkSvg(svg);
}
