// Labels in right-to-left scripts and with characters outside the basic
// plane in the main window: the in-place editor runs the text in the
// label's direction, and an export keeps emoji, flags, joined sequences and
// combining marks whole, as xmllint reads the SVG.
import { userEvent } from 'vitest/browser';
import type { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { checkSvg } from '../../../../../support/checkSvg';
import { windowsInPage } from './windowFixture';

const newWindow = windowsInPage();

/** The page x of the left edge of the first occurrence of the word in the element's text. */
function leftOf(elt: Element, word: string): number {
  const walker = document.createTreeWalker(elt, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node != null; node = walker.nextNode()) {
    const at = node.textContent!.indexOf(word);
    if (at < 0) continue;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + word.length);
    return range.getBoundingClientRect().left;
  }
  throw new Error(`no ${word} in ${elt.textContent}`);
}

describe('a right-to-left label in the in-place editor', () => {
  const cases: Array<[direction: string, html: boolean, latinFirst: boolean]> = [
    ['rtl', false, true], ['rtl', true, true], ['auto', false, true], ['auto', true, true], ['ltr', false, false], ['', true, false],
  ];
  it('reads in the label\'s direction: Latin words after Hebrew ones stand on their left in a right-to-left label', async () => {
    for (const [direction, html, latinLeft] of cases) {
      const ui = newWindow();
      ui.diagramContainer.focus();
      const graph: Graph = ui.editor.graph;
      const style = (direction !== '' ? `textDirection=${direction};` : '') + (html ? 'html=1;' : '');
      const cell = graph.insertVertex(null, null, 'שלום abc', 100, 100, 160, 60, style);
      graph.setSelectionCell(cell);
      await userEvent.keyboard('{F2}');
      const textarea = graph.cellEditor.textarea!;
      const what = `${style || 'no direction'}`;
      expect(leftOf(textarea, 'abc') < leftOf(textarea, 'שלום'), what).toBe(latinLeft);
      // Typing at the logical end puts the text after the Latin word, where the caret stands.
      await userEvent.keyboard('{Control>}{End}{/Control} ٣');
      await userEvent.keyboard('{F2}');
      expect(cell.value, what).toBe('שלום abc ٣');
      ui.destroy();
    }
  });
});

describe('labels with characters outside the basic plane', () => {
  it('are edited a whole character at a time: Backspace and the arrows step over emoji, joined sequences and flags', async () => {
    for (const style of ['', 'html=1;']) {
      const ui = newWindow();
      ui.diagramContainer.focus();
      const graph: Graph = ui.editor.graph;
      const cell = graph.insertVertex(null, null, 'a😀b👩‍👩‍👧c🇯🇵', 100, 100, 160, 60, style);
      graph.setSelectionCell(cell);
      await userEvent.keyboard('{F2}{Control>}{End}{/Control}{Backspace}{ArrowLeft}{Backspace}{ArrowLeft}{ArrowLeft}{Backspace}x{F2}');
      expect(cell.value, style).toBe('x😀bc');
      ui.destroy();
    }
  });

  const LABELS = ['👩‍👩‍👧 家族 🇯🇵', 'cafe\u0301 na\u0308ive', '𠮷野家 😀😀', 'مرحبا hello שלום 123'];

  it('export as SVG with every character whole, as xmllint and the page read it back', async () => {
    const ui = newWindow();
    const graph: Graph = ui.editor.graph;
    const cells = LABELS.flatMap((label, i) => [
      graph.insertVertex(null, null, label, 20, 20 + i * 80, 200, 60, 'textDirection=auto;'),
      graph.insertVertex(null, null, label, 260, 20 + i * 80, 200, 60, 'html=1;whiteSpace=wrap;textDirection=auto;'),
    ]);
    const svg = new XMLSerializer().serializeToString(graph.getSvg());
    const check = await checkSvg(svg);
    expect([check.xmllint, check.rsvg]).toEqual(['', '']);
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
    const texts = Array.from(doc.querySelectorAll('text, foreignObject div div div')).map((n) => n.textContent);
    for (const label of LABELS) expect(texts.filter((t) => t === label).length, label).toBeGreaterThanOrEqual(2);
    expect(svg).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
    // The plain Arabic label is drawn right to left, from its anchor.
    const arabic = Array.from(doc.querySelectorAll('text')).find((n) => n.textContent === LABELS[3])!;
    expect(arabic.closest('[direction]')?.getAttribute('direction')).toBe('rtl');
    expect(cells.length).toBe(8);
  });
});
