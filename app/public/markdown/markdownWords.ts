// The word count of the Markdown page's status bar. The editor's own count
// reads the whole text again on every keystroke, which in a document of some
// megabytes makes each key lag; this one keeps each line's count and reads
// again only the lines that changed. No word runs over a line break, so the
// lines' counts add up to the text's.
import type { Editor } from 'codemirror';

// Each Chinese, Japanese or Korean character is one word; any other run of
// letters (with their marks), digits and "_" is one, in whatever script:
// counted by a list of Latin, Greek and Cyrillic ranges, a text in Arabic,
// Hebrew, Devanagari or Katakana had no words, and a run of kana and kanji
// counted as one word or as many by its first character. Each expression is
// one class repeated, which the engine reads in a loop: a class within a
// repeated group overflows its stack on a run of millions of letters (a
// picture written into the text as base64).
const LETTERS = /[\p{L}\p{M}\p{N}_]+/gu;
const CJK_CHARACTER = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/gu;
const OTHER_LETTERS = /[^\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]+/gu;

function matches(text: string, expression: RegExp): number {
  let count = 0;
  for (const _match of text.matchAll(expression)) count += 1;
  return count;
}

/** The words of a text. */
export function wordsOf(text: string): number {
  let count = 0;
  for (const [run] of text.matchAll(LETTERS)) count += matches(run, CJK_CHARACTER) + matches(run, OTHER_LETTERS);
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
