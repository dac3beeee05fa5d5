// Tooltips of the editor graph from cells' XML values, in Node.
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { createXmlDocument } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

/**
 * Holds the attributes on an XML element as the cell's value, since a plain string value has none
 * to list. The null parent and id leave both to the graph.
 */
function cellWith(graph: Graph, attributes: Record<string, string>) {
  const value = createXmlDocument().createElement('UserObject');
  for (const [name, text] of Object.entries(attributes)) value.setAttribute(name, text);
  return graph.insertVertex(null, null, value, 0, 0, 40, 20);
}

const inDiv = (html: string) => '<div style="max-width:360px;">' + html + '</div>';

describe('Graph.getTooltipForCell', () => {
  it('lists the data by name in code order, without the built-in and empty attributes, escaped', () => {
    const graph = new Graph();
    // The names are out of order on purpose: in code order "B" (66) comes before "a" (97), and "b"
    // follows. The label and placeholders attributes have text, so they are left out for their
    // names, but "c" for being empty.
    const cell = cellWith(graph, { label: 'L', b: '2 < 3', a: 'x\ny', c: '', B: 'upper', placeholders: '1' });
    expect(graph.getTooltipForCell(cell)).toBe(inDiv('<b>B:</b> upper\n<b>a:</b> x\ny\n<b>b:</b> 2 &lt; 3'));
    // With nothing to list the result is the empty text, not an empty div.
    expect(graph.getTooltipForCell(graph.insertVertex(null, null, 'plain', 0, 0, 1, 1))).toBe('');
    expect(graph.getTooltipForCell(cellWith(graph, { label: 'only' }))).toBe('');
  });

  it('shows a plain link without a name only in a disabled graph, and never a custom link', () => {
    const graph = new Graph();
    const plain = cellWith(graph, { link: 'https://example.com/?a=1&b=2', z: 'last' });
    const custom = cellWith(graph, { link: 'data:page/id,p2' });
    expect(graph.getTooltipForCell(plain)).toBe(inDiv('<b>z:</b> last'));
    // The same cells are asked before and after this call, so the enabled state alone brings the
    // link in.
    graph.setEnabled(false);
    expect(graph.getTooltipForCell(plain)).toBe(inDiv('https://example.com/?a=1&amp;b=2\n<b>z:</b> last'));
    expect(graph.getTooltipForCell(custom)).toBe('');
    // The link is therefore not hidden by the list of built-in names, which applies in either
    // state.
    expect(graph.builtInProperties).not.toContain('link');
  });

  it('takes a "tooltip" attribute instead, with placeholders filled in and script removed', () => {
    const graph = new Graph();
    const cell = cellWith(graph, { tooltip: 'Owner: %owner% <img src="x" onerror="alert(1)"><script>alert(2)</script>',
      owner: 'Ann', placeholders: '1' });
    const tip = graph.getTooltipForCell(cell)!;
    expect(tip).toContain('Owner: Ann');
    expect(tip).not.toMatch(/<(img|script)/);
    // Without the placeholders attribute the percent signs are ordinary text, even though the cell
    // has an owner.
    expect(graph.getTooltipForCell(cellWith(graph, { tooltip: '%owner%', owner: 'Ann' }))).toBe('%owner%');
  });
});
