/**
 * Palette entries and the tag index. Every shape a palette offers is an
 * entry function, indexed under the words of its tags when the palette is
 * registered, whether it is unfolded or not; no item is built for the index.
 * Search walks the index and builds only the items of the page asked for.
 *
 * The index only grows: entries stay also when their palette is removed.
 */
import { searchBlanks } from './GraphLabels';
import { decompress } from './GraphStatics';
import { styleAddress } from './styleAddress';
import type { EntryFunction, Sidebar, TagIndexEntry } from './Sidebar';

/** An entry of a custom shape library: a picture address, or compressed model XML of its cells. */
export interface LibraryItem {
  title?: string | null;
  w: number;
  h: number;
  data?: string | null;
  /** "fixed" keeps the picture's aspect ratio. */
  aspect?: string | null;
  xml?: string | null;
}

/** Told once with a page of results, the number of all matches (or at least that many with more), whether more follow, and the search words. */
export type SearchSuccess = (results: EntryFunction[], len?: number | null, more?: boolean | null, words?: string[] | null) => void;

/**
 * The style of a library item's picture, whose data address is fit for a
 * style; "fixed" keeps its aspect ratio. A web address that the library
 * keeps as it was given has its ";" escaped here.
 */
export function libraryImageStyle(address: string, aspect?: string | null): string {
  return 'shape=image;verticalLabelPosition=bottom;verticalAlign=top;imageAspect=0;' + (aspect === 'fixed' ? 'aspect=fixed;' : '')
    + 'image=' + styleAddress(address);
}

/**
 * The width or height of a library entry: its number, or the number a text
 * reads as (a list written by hand or by another tool may quote its
 * sizes). A size of another kind is left out, as a geometry's is: 0.
 */
export function entrySize(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim().length > 0 ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * The words of a tag or search text as the index holds them: lower case,
 * "/", ",", "(" and ")" read as blanks, split at every single blank (two
 * blanks in a row give an empty word). Every white space character counts
 * as a blank (`searchBlanks`): a Chinese or Japanese input method types
 * the space bar as an ideographic space, which otherwise joined the words
 * of a title or a search into one that nothing else finds. Accented letters
 * are composed, so that "café" finds a title whether either was written
 * with the letter é or with e followed by a combining accent (as pasted
 * text and some systems' file names carry it).
 */
function textWords(text: string): string[] {
  return searchBlanks(text).normalize('NFC').toLowerCase().replace(/[/,()]/g, ' ').split(' ');
}

/** Words shorter than this are not indexed, unless they are one ideograph. */
const MIN_WORD = 2;

/** A single ideograph is a whole word in Chinese (云, 门) and is indexed, where a single letter is not. */
const ONE_IDEOGRAPH = /^\p{Ideographic}$/u;

/** Whether the index holds the word: two characters or more, or one ideograph. */
function isIndexedWord(word: string): boolean {
  return word.length >= MIN_WORD || ONE_IDEOGRAPH.test(word);
}

/** A word's longest tail of dots followed by digits: "ipad2" is also "ipad", "version1.5" also "version1". */
const NUMBERED_TAIL = /\.*\d*$/;

function indexWord(taglist: Map<string, TagIndexEntry>, word: string, fn: EntryFunction): void {
  if (!isIndexedWord(word)) return;
  let entry = taglist.get(word);
  if (entry == null) {
    entry = { entries: [], dict: new Set() };
    taglist.set(word, entry);
  }
  if (!entry.dict.has(fn)) {
    entry.dict.add(fn);
    entry.entries.push(fn);
  }
}

export const entryOperations = {
  /**
   * Indexes fn under the lowered words of the tags ("/", ",", "(" and ")"
   * read as blanks; words of one character other than an ideograph
   * skipped), each also without its numbered tail, and returns fn, so that
   * palettes write their lists as lists of `addEntry` results.
   */
  addEntry(this: Sidebar, tags: string | null | undefined, fn: EntryFunction): EntryFunction {
    if (this.taglist != null && tags != null && tags.length > 0) {
      for (const word of textWords(tags)) {
        indexWord(this.taglist, word, fn);
        const stripped = word.replace(NUMBERED_TAIL, '');
        if (stripped !== word) indexWord(this.taglist, stripped, fn);
      }
    }
    return fn;
  },

  /** An indexed entry of a template in compressed model XML: labels shown. */
  addDataEntry(this: Sidebar, tags: string | null | undefined, width: number, height: number, title: string | null | undefined,
    data: string): EntryFunction {
    return this.addEntry(tags, () => this.createVertexTemplateFromData(data, width, height, title));
  },

  /**
   * Indexes the library items that have a title under it: pictures as
   * image vertices without labels, cells from their compressed XML with
   * labels. A picture's address is made fit for a style once, when the
   * entry is first built.
   */
  addEntries(this: Sidebar, items: LibraryItem[]): void {
    for (const item of items) {
      // A library is a file: a damaged list may hold entries that are no
      // object, or titles that are no text, and these index nothing.
      if (item == null || typeof item !== 'object' || typeof item.title !== 'string') continue;
      const title = item.title;
      if (item.data != null) {
        const data = item.data;
        let address: string | null = null;
        this.addEntry(title, () => {
          address ??= this.editorUi.convertDataUri(data);
          return this.createVertexTemplate(libraryImageStyle(address, item.aspect), entrySize(item.w), entrySize(item.h), '', title,
            false, false, true);
        });
      } else if (item.xml != null) {
        const xml = item.xml;
        this.addEntry(title, () => this.createVertexTemplateFromCells(this.editorUi.stringToCells(decompress(xml)),
          entrySize(item.w), entrySize(item.h), title, true, false, true));
      }
    }
  },

  /** The tags with each word only at its first place (words compare exactly); none for none. */
  filterTags(this: Sidebar, tags: string | null | undefined): string | null {
    if (tags == null) return null;
    return Array.from(new Set(tags.split(' '))).join(' ');
  },

  /**
   * Calls success once, before it returns, with the page of entries that
   * every word of the search text finds, in the index order of the last
   * word. The text is split into words as tags are, and words the index
   * never holds (empty, or one character other than an ideograph) are left out, so that a
   * shape's own title, such as "Server (rack)" or "Type A box", finds it. It stops walking as soon as the page is full and then reports
   * more, so a last page that is exactly full is followed by an empty one.
   */
  searchEntries(this: Sidebar, searchTerms: string | null | undefined, count: number, page: number, success: SearchSuccess,
    _error?: ((e: unknown) => void) | null): void {
    if (this.taglist == null || searchTerms == null || searchTerms.length === 0) {
      success([], null, null, null);
      return;
    }
    const words = textWords(searchTerms).filter(isIndexedWord);
    const max = (page + 1) * count;
    let candidates: EntryFunction[] = [];
    let previous: Set<EntryFunction> | null = null;
    for (let i = 0; i < words.length; i++) {
      const entries = this.taglist.get(words[i])?.entries ?? [];
      const last = i === words.length - 1;
      const found = new Set<EntryFunction>();
      candidates = [];
      for (const fn of entries) {
        if (previous != null && !previous.has(fn)) continue;
        candidates.push(fn);
        if (last && candidates.length === max) {
          success(candidates.slice(page * count, max), max, true, words);
          return;
        }
        if (!last) found.add(fn);
      }
      previous = found;
    }
    success(candidates.slice(page * count, max), candidates.length, false, words);
  },
};

export type EntryOperations = typeof entryOperations;
