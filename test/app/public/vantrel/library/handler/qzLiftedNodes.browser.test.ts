// Nodes taken out of their parents for a while and put back exactly where
// they were, in plain SVG of the page.
import { qzLiftedNodes } from '../../../../../../app/public/vantrel/library/handler/qzLiftedNodes';

const NS = 'http://www.w3.org/2000/svg';

/** An SVG group holding groups with the ids, each with its id as its only text. */
function parent(ids: string): SVGGElement {
  const g = document.createElementNS(NS, 'g');
  for (const id of ids) {
    const child = document.createElementNS(NS, 'g');
    child.id = id;
    g.appendChild(child);
  }
  return g;
}

const ids = (node: Element) => Array.from(node.children, (c) => c.id).join('');

describe('qzLiftedNodes', () => {
  let svg: SVGSVGElement;

  beforeEach(() => {
    svg = document.body.appendChild(document.createElementNS(NS, 'svg'));
  });

  afterEach(() => svg.remove());

  it.each([
    ['scattered nodes', 'abcdefg', 'fbd', 'bdf'],
    ['a run of neighbours, and the last node', 'abcdefg', 'cdeg', 'cdeg'],
    ['every node', 'abc', 'cab', 'abc'],
  ])('lifts %s in the page\'s order and puts them back in their places', (_name, all, taken, lifted) => {
    const from = svg.appendChild(parent(all));
    const pane = svg.appendChild(document.createElementNS(NS, 'g'));
    const nodes = new qzLiftedNodes();
    nodes.lift([...taken].map((id) => from.querySelector('#' + id)), [from], pane);
    expect(ids(pane)).toBe(lifted);
    expect(ids(from)).toBe([...all].filter((id) => !taken.includes(id)).join(''));
    expect(nodes.holds(pane.firstElementChild)).toBe(true);
    expect(nodes.restore(pane)).toBe(true);
    expect(ids(from)).toBe(all);
    expect(pane.childNodes.length).toBe(0);
    expect(nodes.restore(pane)).toBe(false);
  });

  it('takes two parents in their order, lifts later nodes after the earlier ones, and leaves what it may not move', () => {
    const first = svg.appendChild(parent('abcd'));
    const second = svg.appendChild(parent('xyz'));
    const pane = svg.appendChild(document.createElementNS(NS, 'g'));
    first.querySelector('#c')!.appendChild(document.createElementNS(NS, 'animate'));
    const nodes = new qzLiftedNodes();
    const at = (id: string) => svg.querySelector('#' + id);
    nodes.lift([at('y'), at('b'), at('c')], [first, second], pane);
    // Outside the parents named, nothing is taken.
    nodes.lift([at('d'), at('z')], [second], pane);
    expect(ids(pane)).toBe('byz');
    // A lifted node that goes meanwhile is not brought back; the others are.
    at('z')!.remove();
    nodes.restore(pane);
    expect([ids(first), ids(second)]).toEqual(['abcd', 'xy']);
  });
});
