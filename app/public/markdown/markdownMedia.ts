// The media a Markdown document refers to: every readable medium address in
// its text, wherever it stands (picture, link or HTML).

// An address runs to the first space, bracket or quote; what it ends with
// past its last letter, digit, "_" or "-" is the sentence's (a full stop, a
// comma, emphasis) and no part of a medium's address.
const CANDIDATE = /https?:\/\/[^\s()<>"'\]]*[A-Za-z0-9_\-/]/g;

export interface MediumStatics<M> {
  isGeneratedReadableURL(address: unknown): boolean;
  fromReadableURL(address: string): M;
}

export function markdownMedia<M>(Medium: MediumStatics<M>, text: string): M[] {
  return [...text.matchAll(CANDIDATE)].map((m) => m[0]).filter((a) => Medium.isGeneratedReadableURL(a)).map((a) => Medium.fromReadableURL(a));
}

/** Where the text holds an address of the map: its start and end offsets and its new address, in text order. */
export function movedAddresses(addresses: Map<string, string>, text: string): Array<{ start: number; end: number; to: string }> {
  const found: Array<{ start: number; end: number; to: string }> = [];
  if (addresses.size === 0) return found;
  for (const match of text.matchAll(CANDIDATE)) {
    const to = addresses.get(match[0]);
    if (to != null) found.push({ start: match.index, end: match.index + match[0].length, to });
  }
  return found;
}

/** The text with each address of the map replaced by its new address. */
export function relinkMarkdown(addresses: Map<string, string>, text: string): string {
  let relinked = '';
  let from = 0;
  for (const { start, end, to } of movedAddresses(addresses, text)) {
    relinked += text.slice(from, start) + to;
    from = end;
  }
  return relinked + text.slice(from);
}

/**
 * The line and column of each offset of the text, offsets in ascending order,
 * in one walk over the text: the editor's own conversion walks its lines from
 * the top for every offset, which for many pictures in a long document takes
 * seconds.
 */
export function textPositions(text: string, offsets: number[]): Array<{ line: number; ch: number }> {
  const positions: Array<{ line: number; ch: number }> = [];
  let line = 0;
  let lineStart = 0;
  let next = text.indexOf('\n');
  for (const offset of offsets) {
    while (next >= 0 && next < offset) {
      line += 1;
      lineStart = next + 1;
      next = text.indexOf('\n', lineStart);
    }
    positions.push({ line, ch: offset - lineStart });
  }
  return positions;
}
