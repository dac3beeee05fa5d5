/*
 * Checks that media addresses in Markdown text are found in reading order, replaced by a map from
 * old address to new, and placed by line and column. The tests share two addresses and a text
 * holding the first twice. Expected results are computed from the plain string, with `replaceAll`
 * and by counting line breaks, so they do not lean on the code under test.
 */
import { markdownMedia, movedAddresses, relinkMarkdown, textPositions } from '../../../../app/public/markdown/markdownMedia';
import { ParasiticMedium } from '../../../../app/public/quarnel/ParasiticMedium';

describe('media of a Markdown document', () => {
  const a = 'http://127.0.0.1:9/quarnel-media/AbCdEf0123';
  const b = 'http://127.0.0.1:9/quarnel-media/ZyXwVu9876';
  const text = `# Notes\n![first](${a})\nSee [the file](${b}) and <img src="${a}">.\n![web](https://elsewhere.test/x.png)`;

  it('lists each readable medium address where it stands', () => {
    expect(markdownMedia(ParasiticMedium, text).map((m) => m.id)).toEqual(['AbCdEf0123', 'ZyXwVu9876', 'AbCdEf0123']);
    expect(markdownMedia(ParasiticMedium, 'no pictures')).toEqual([]);
  });

  it('finds an address in prose without the punctuation or emphasis that follows it, and relinks it there', () => {
    const prose = `The chart is at ${a}. See also **${b}**, or ${a}; done`;
    expect(markdownMedia(ParasiticMedium, prose).map((m) => m.id)).toEqual(['AbCdEf0123', 'ZyXwVu9876', 'AbCdEf0123']);
    expect(relinkMarkdown(new Map([[a, b]]), prose)).toBe(prose.replaceAll(a, b));
  });

  it('replaces the moved addresses only', () => {
    const moved = relinkMarkdown(new Map([[a, b]]), text);
    expect(moved).toBe(text.replaceAll(a, b));
  });

  it('places each moved address at its line and column, as the editor counts them', () => {
    const lines = ['', `![first](${a})`, '', `x ${a} ${a}`, a];
    const joined = lines.join('\n');
    const places = movedAddresses(new Map([[a, b]]), joined);
    // What the editor's own conversion gives: the line of the offset and the characters before it on that line.
    const expected = places.flatMap(({ start, end }) => [start, end]).map((offset) => {
      const before = joined.slice(0, offset).split('\n');
      return { line: before.length - 1, ch: before[before.length - 1].length };
    });
    expect(textPositions(joined, places.flatMap(({ start, end }) => [start, end]))).toEqual(expected);
    expect(expected.map(({ line }) => line)).toEqual([1, 1, 3, 3, 3, 3, 4, 4]);
    expect(textPositions('ab\n\ncd', [0, 2, 3, 4, 6])).toEqual([{ line: 0, ch: 0 }, { line: 0, ch: 2 }, { line: 1, ch: 0 }, { line: 2, ch: 0 }, { line: 2, ch: 2 }]);
  });
});
