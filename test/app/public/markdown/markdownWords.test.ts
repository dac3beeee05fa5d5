// The status bar's word count in the scripts a document may be written in.
import { wordsOf } from '../../../../app/public/markdown/markdownWords';

describe('the word count of a text', () => {
  // Han, kana and Hangul count by character, the other scripts by unbroken run: abc漢字 gives one
  // for abc and two for the characters, 3 in all.
  it.each([
    ['English with a digit and an underscore', 'Hello world 42 snake_case', 4],
    ['accented Latin, Greek and Cyrillic', 'héllo wörld Καλημέρα Привет', 4],
    ['Arabic', 'مرحبا بالعالم', 2],
    ['Hebrew', 'שלום עולם', 2],
    ['Devanagari, whose vowel signs are marks', 'नमस्ते दुनिया', 2],
    ['Chinese, a word a character', '漢字和词', 4],
    ['kana after kanji and kanji after kana alike', '漢字ひらがな ひらがな漢字', 12],
    ['Katakana', 'カタカナ', 4],
    ['Korean, a word a syllable', '한국어', 3],
    ['Latin run into Chinese', 'abc漢字', 3],
    ['punctuation and emoji are no words', '— ! 🎉 …', 0],
  ])('%s', (_name, text, words) => {
    expect(wordsOf(text)).toBe(words);
  });

  it('counts a run of millions of letters, a picture written in as base64, as one word', () => {
    // The five are data, image, png, base64 and the 20 million letters, with punctuation only
    // separating them. A pattern that recursed or backtracked per letter could fail at this
    // length.
    expect(wordsOf('![](data:image/png;base64,' + 'A'.repeat(20_000_000) + ')')).toBe(5);
  });
});
