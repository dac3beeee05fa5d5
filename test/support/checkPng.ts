// Checks of a PNG image made in the page by independent tools: the test
// runner hands it to pngcheck, ImageMagick and Python in Node
// (scripts/check-png.mjs).
import { commands } from 'vitest/browser';

export interface PngChunk {
  type: string;
  /** Whether the stored CRC is zlib's CRC-32 of the type and data. */
  crcOk: boolean;
  /** Keyword and text of a tEXt or zTXt chunk (zTXt inflated by zlib). */
  keyword?: string;
  text?: string;
}

export interface PngCheck {
  /** pngcheck's report, and whether it found no error. */
  pngcheck: string;
  pngcheckOk: boolean;
  /** ImageMagick's "PNG <width>x<height>", empty when it could not read the file. */
  identify: string;
  chunks: PngChunk[];
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    checkPng: (base64: string) => Promise<PngCheck>;
  }
}

/** Runs pngcheck, identify and a Python chunk reader on the PNG whose bytes the base64 text holds. */
export function checkPng(base64: string): Promise<PngCheck> {
  return commands.checkPng(base64);
}
