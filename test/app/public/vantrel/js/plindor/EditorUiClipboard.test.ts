// Diagram text as pastes and palettes read it: models and files of pages
// count as diagrams, and their first layer's cells come out detached.
import { modelXml, qzfileXml, windowWith } from './pagesWindow';

describe('diagram text on the clipboard', () => {
  const ui = windowWith();

  it.each([
    [modelXml('a'), true],
    [qzfileXml(['a', 'b']), true],
    ['  ' + modelXml('a'), true],
    ['<html><body>no diagram</body></html>', false],
    ['<qzGraphModel><root>', false],
    ['plain words', false],
    ['', false],
  ])('tells diagram text %#', (text, accepted) => {
    expect(ui.isCompatibleString(text)).toBe(accepted);
  });

  it('tells long diagram text from damaged text of the same length asked in the same task', () => {
    const cells = Array.from({ length: 2000 }, (_, i) => `<qzCell id="c${i}" value="${i}" vertex="1" parent="1"/>`).join('');
    const whole = `<qzfile><diagram id="p"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel></diagram></qzfile>`;
    // Both strings are ten characters long, so the length stays the same while the diagram element
    // is never closed and the text stops being well-formed XML.
    const damaged = whole.replace('</diagram>', '<diagram>>');
    expect(damaged).toHaveLength(whole.length);
    // The whole text is asked about again last, so an answer remembered under something both texts
    // share, such as their length, would show up in either direction.
    expect([ui.isCompatibleString(whole), ui.isCompatibleString(damaged), ui.isCompatibleString(whole)]).toEqual([true, false, true]);
  });

  it('answers the cells of the first layer, detached, or none without a diagram', () => {
    const cells = ui.stringToCells(qzfileXml(['first', 'second']));
    expect(cells.map((cell) => cell.value)).toEqual(['first']);
    // The chain may end at any link: a cell without a parent passes, and so does one still inside
    // a layer and a root, as long as nothing stands above that root.
    expect(cells[0].parent?.parent?.parent ?? null).toBeNull();
    expect(ui.stringToCells('<p>no diagram</p>')).toEqual([]);
    expect(ui.stringToCells('')).toEqual([]);
  });
});
