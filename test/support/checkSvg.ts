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
  /** ImageMagick's "srgba(r,g,b,a)" (alpha from 0 to 1) at each point asked for, in order. */
  pixels: string[];
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    checkSvg: (svg: string, points?: Array<[number, number]>) => Promise<SvgCheck>;
  }
}

/** Runs xmllint and rsvg-convert on the SVG document, and ImageMagick on the rendering at the points. */
export function checkSvg(svg: string, points: Array<[number, number]> = []): Promise<SvgCheck> {
  return commands.checkSvg(svg, points);
}
