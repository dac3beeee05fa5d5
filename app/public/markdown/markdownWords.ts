// The word count of the Markdown page's status bar. The editor's own count
// reads the whole text again on every keystroke, which in a document of some
// megabytes makes each key lag; this one keeps each line's count and reads
// again only the lines that changed. No word runs over a line break, so the
// lines' counts add up to the text's.
import type { Editor } from 'codemirror';

// A run of letters and digits is one word; each Chinese, Japanese or Korean character is one.
const WORD = /[a-zA-Z0-9_\u00A0-\u02AF\u0392-\u03c9\u0410-\u04F9]+|[\u4E00-\u9FFF\u3400-\u4dbf\uf900-\ufaff\u3040-\u309f\uac00-\ud7af]+/g;

/** The words of a text. */
export function wordsOf(text: string): number {
  let count = 0;
  for (const [run] of text.matchAll(WORD)) count += run.charCodeAt(0) >= 0x4e00 ? run.length : 1;
  return count;
}

/** The words of the editor's text as it is now, counted again only where a line changed since the last call. */
export function wordCounter(cm: Editor): () => number {
  const counted = new WeakMap<object, { text: string; words: number }>();
  let changed = true;
  let total = 0;
  cm.on('change', () => {
    changed = true;
  });
  return () => {
    if (!changed) return total;
    changed = false;
    total = 0;
    cm.eachLine((line) => {
      let known = counted.get(line);
      if (known?.text !== line.text) counted.set(line, (known = { text: line.text, words: wordsOf(line.text) }));
      total += known.words;
    });
    return total;
  };
}
