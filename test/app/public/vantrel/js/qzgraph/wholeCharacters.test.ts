// Cuts of shortened texts fall between the characters a reader sees, for
// every kind of character that is several code units or code points.
import { shortenedText, textPrefix, textSuffix } from '../../../../../../app/public/vantrel/js/qzgraph/wholeCharacters';

const family = '👨\u200D👩\u200D👧';
const thumb = '👍🏽';
const flag = '🇯🇵';
const accented = 'e\u0301\u0323';
const devanagari = 'क्षि';
const thai = 'กี่';

describe('cutting text between whole characters', () => {
  // Each character sits after 'ab' and before 'yz'; every cut inside it moves to its edge.
  it.each([
    ['a pair outside the basic plane', '😀'],
    ['a family joined by zero-width joiners', family],
    ['an emoji with a skin tone', thumb],
    ['a flag of two regional letters', flag],
    ['a letter with two combining accents', accented],
    ['a Devanagari conjunct with its vowel sign', devanagari],
    ['a Thai consonant with its vowel and tone marks', thai],
  ])('keeps %s whole', (_kind, character) => {
    const text = 'ab' + character + 'yz';
    const end = 2 + character.length;
    for (let cut = 3; cut < end; cut++) {
      expect([cut, textPrefix(text, cut)]).toEqual([cut, 'ab']);
      expect([cut, textSuffix(text, cut)]).toEqual([cut, 'yz']);
      expect([cut, shortenedText(text, text.length - 1, cut)]).toEqual([cut, 'ab...']);
    }
    expect([textPrefix(text, 2), textPrefix(text, end), textSuffix(text, 2), textSuffix(text, end)])
      .toEqual(['ab', 'ab' + character, character + 'yz', 'yz']);
  });

  it('cuts plain text where asked and leaves short text whole', () => {
    expect([textPrefix('abcdef', 3), textSuffix('abcdef', 3), shortenedText('abcdef', 5, 2), shortenedText(family, 8)])
      .toEqual(['abc', 'def', 'ab...', family]);
    expect([textPrefix('abc', 0), textPrefix('abc', 9), textSuffix('abc', 0), textSuffix('abc', 9)]).toEqual(['', 'abc', 'abc', '']);
  });
});
