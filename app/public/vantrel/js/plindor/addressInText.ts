/**
 * The first web address inside a text, found in one pass.
 *
 * An address begins at a word boundary with a scheme (a letter, then
 * letters, digits, '_' or '-', then ':' and one to three '/' or one letter,
 * digit or '%'), with "www" and up to three digits and '.', or with a host
 * (letters, digits, '.' and '-') ending in '.', two to four letters and
 * '/'; letters in any case. A body of characters other than white space,
 * '(', ')', '<' and '>', and of parenthesised groups nested up to two deep,
 * follows; it ends with such a group or with a character that is no
 * punctuation closing a sentence or a quotation.
 *
 * Written as a regular expression and tried at each word boundary, every
 * try ran to the end of the run of host characters before giving up, so a
 * text with many word breaks ("a-" fifty thousand times) took seconds to
 * minutes. Here the runs that every start shares are measured once, and the
 * end of the body that each position leads to is worked out once for each
 * stretch without white space, so that the whole text is read a few times
 * at most. The address found is the one the regular expression finds: the
 * leftmost start, then the first way of beginning it, then the longest
 * body that ends well.
 */

/** Where the address found lies in the text: from `index` up to, not including, `end`. */
export interface AddressInText {
  index: number;
  end: number;
  address: string;
}

const OPEN = 40; // (
const CLOSE = 41; // )
const LESS = 60; // <
const GREATER = 62; // >
const COLON = 58; // :
const SLASH = 47; // /
const DOT = 46; // .

function isLetter(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90);
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** A character of \w: ASCII letters, digits and '_'. */
function isWord(c: number): boolean {
  return isLetter(c) || isDigit(c) || c === 95;
}

/** A character of a scheme after its first letter. */
function isSchemePart(c: number): boolean {
  return isWord(c) || c === 45;
}

/** A character of a host before its path. */
function isHostPart(c: number): boolean {
  return isLetter(c) || isDigit(c) || c === DOT || c === 45;
}

/** White space as a regular expression's \s reads it. */
function isSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 160) return false;
  return c === 160 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f
    || c === 0x205f || c === 0x3000 || c === 0xfeff;
}

/** A character that the body takes one at a time. */
function isBodyChar(c: number): boolean {
  return c !== OPEN && c !== CLOSE && c !== LESS && c !== GREATER && !isSpace(c);
}

/** Punctuation that does not end an address: a sentence's or a quotation's end, brackets and markup. */
const NOT_LAST = new Set(Array.from('`!()[]{};:\'".,<>?«»“”‘’', (ch) => ch.charCodeAt(0)));

/** A character that may end an address (a group may too). */
function isLastChar(c: number): boolean {
  return !NOT_LAST.has(c) && !isSpace(c);
}

/** Where a parenthesised group that opens at i ends, or -1: characters of the body and groups of one level inside. */
function groupEnd(text: string, i: number): number {
  const n = text.length;
  let j = i + 1;
  while (j < n) {
    const c = text.charCodeAt(j);
    if (isBodyChar(c)) {
      j++;
    } else if (c === OPEN) {
      let k = j + 1;
      while (k < n && isBodyChar(text.charCodeAt(k))) k++;
      if (k === j + 1 || k >= n || text.charCodeAt(k) !== CLOSE) break;
      j = k + 1;
    } else {
      break;
    }
  }
  return j < n && text.charCodeAt(j) === CLOSE ? j + 1 : -1;
}

/**
 * The ends of bodies, worked out for each stretch of the text without white
 * space or markup when a start first needs one there: a body never crosses
 * either, so each stretch is read once.
 */
class BodyEnds {
  /** Where the piece of body at a position ends (-1: none there; -2: not worked out yet). */
  private readonly next: Int32Array;
  /** The end of the last piece that may end an address, among those read from a position on (-1: none). */
  private readonly lastGood: Int32Array;

  constructor(private readonly text: string) {
    this.next = new Int32Array(text.length + 1).fill(-2);
    this.lastGood = new Int32Array(text.length + 1).fill(-1);
  }

  /** The end of the address whose body begins at p, or -1. */
  endFrom(p: number): number {
    const text = this.text;
    if (p >= text.length) return -1;
    if (this.next[p] === -2) this.fill(p);
    const first = this.next[p];
    // The body's first piece never ends it: at least one piece precedes the last.
    return first < 0 ? -1 : this.lastGood[first];
  }

  /** Works out the stretch that holds p. */
  private fill(p: number): void {
    const text = this.text;
    const n = text.length;
    const isStop = (c: number) => c === LESS || c === GREATER || isSpace(c);
    let start = p;
    while (start > 0 && !isStop(text.charCodeAt(start - 1))) start--;
    let end = p;
    while (end < n && !isStop(text.charCodeAt(end))) end++;
    this.next[end] = -1;
    this.lastGood[end] = -1;
    for (let i = end - 1; i >= start; i--) {
      const c = text.charCodeAt(i);
      let next = -1;
      let good = false;
      if (c === OPEN) {
        next = groupEnd(text, i);
        good = next >= 0;
      } else if (c !== CLOSE) {
        next = i + 1;
        good = isLastChar(c);
      }
      this.next[i] = next;
      const later = next >= 0 ? this.lastGood[next] : -1;
      this.lastGood[i] = later >= 0 ? later : (good ? next : -1);
    }
  }
}

/** The first address inside text, or null when there is none. */
export function findAddress(text: string): AddressInText | null {
  const n = text.length;
  let bodies: BodyEnds | null = null;
  const endFrom = (p: number) => (bodies ??= new BodyEnds(text)).endFrom(p);
  // The run of scheme characters that holds the position after a start, and that of host characters from the start.
  let schemeEnd = 0;
  let hostEnd = 0;
  let hostDot = -1;
  let previousWord = false;
  for (let s = 0; s < n; s++) {
    const c = text.charCodeAt(s);
    const word = isWord(c);
    const boundary = word !== previousWord;
    previousWord = word;
    if (!boundary) continue;
    // A scheme: its run ends where ':' must follow.
    if (isLetter(c)) {
      if (schemeEnd <= s + 1) {
        schemeEnd = s + 1;
        while (schemeEnd < n && isSchemePart(text.charCodeAt(schemeEnd))) schemeEnd++;
      }
      if (schemeEnd > s + 1 && schemeEnd < n && text.charCodeAt(schemeEnd) === COLON) {
        const after = schemeEnd + 1;
        let slashes = 0;
        while (slashes < 3 && after + slashes < n && text.charCodeAt(after + slashes) === SLASH) slashes++;
        for (let k = slashes; k >= 1; k--) {
          const end = endFrom(after + k);
          if (end >= 0) return found(text, s, end);
        }
        if (slashes === 0 && after < n) {
          const d = text.charCodeAt(after);
          if (isLetter(d) || isDigit(d) || d === 37) {
            const end = endFrom(after + 1);
            if (end >= 0) return found(text, s, end);
          }
        }
      }
    }
    // "www", up to three digits and '.'.
    if ((c === 119 || c === 87) && s + 3 < n && (text.charCodeAt(s + 1) | 32) === 119 && (text.charCodeAt(s + 2) | 32) === 119) {
      let q = s + 3;
      while (q < s + 6 && q < n && isDigit(text.charCodeAt(q))) q++;
      if (q < n && text.charCodeAt(q) === DOT) {
        const end = endFrom(q + 1);
        if (end >= 0) return found(text, s, end);
      }
    }
    // A host and '/': the run of host characters must end in '.', two to four letters, then '/'.
    if (isHostPart(c)) {
      if (hostEnd <= s) {
        hostEnd = s;
        while (hostEnd < n && isHostPart(text.charCodeAt(hostEnd))) hostEnd++;
        hostDot = -1;
        if (hostEnd < n && text.charCodeAt(hostEnd) === SLASH) {
          let q = hostEnd;
          while (q > hostEnd - 5 && q > 0 && isLetter(text.charCodeAt(q - 1))) q--;
          const letters = hostEnd - q;
          if (letters >= 2 && letters <= 4 && q > 0 && text.charCodeAt(q - 1) === DOT) hostDot = q - 1;
        }
      }
      if (hostDot > s) {
        const end = endFrom(hostEnd + 1);
        if (end >= 0) return found(text, s, end);
      }
    }
  }
  return null;
}

function found(text: string, index: number, end: number): AddressInText {
  return { index, end, address: text.substring(index, end) };
}
