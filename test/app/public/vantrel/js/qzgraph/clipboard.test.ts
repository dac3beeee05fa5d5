// The page's cell clipboard with editor graphs, in Node: copies are taken
// once (the topmost cells), carry ids of their own model and custom links
// among themselves, and paste with fresh ids into any document, the one
// they came from or another.
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { onClipboardChange } from '../../../../../../app/public/vantrel/js/qzgraph/clipboard';
import { qzClipboard } from '../../../../../../app/public/vantrel/library/graph/qzClipboard';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { toggle, toggled } from './actionLinks';
import { checkedGraphs } from './finiteGeometries';

const newGraph = checkedGraphs();

afterEach(() => qzClipboard.setCells(null));

/** A group with two children, the second linking to the first, and a cell outside it. */
function groupWithLink(graph: Graph): { group: qzCell; target: qzCell; linking: qzCell; outside: qzCell } {
  const group = graph.insertVertex(null, null, 'group', 0, 0, 200, 100, 'container=1');
  const target = graph.insertVertex(group, null, 'target', 10, 10, 40, 20);
  const linking = graph.insertVertex(group, null, 'linking', 100, 10, 40, 20);
  const outside = graph.insertVertex(null, null, 'outside', 300, 0, 40, 20);
  graph.setLinkForCell(linking, toggle(target.id!, outside.id!));
  return { group, target, linking, outside };
}

describe('copy and paste of editor graphs', () => {
  it('copies a group selected with its child once, and pastes it with fresh ids and the link on the copy', () => {
    const graph = newGraph();
    const { group, target, linking, outside } = groupWithLink(graph);
    graph.setSelectionCells([target, group]);
    expect(qzClipboard.copy(graph)).toEqual([group]);
    // The copies belong to no document: ids of their own model, nothing of the graph's model changed.
    const [copy] = qzClipboard.getCells()!;
    expect(graph.getModel().contains(copy)).toBe(false);
    expect(copy.getChildCount()).toBe(2);

    const ids = new Set(Object.keys(graph.getModel().cells!));
    const pasted = qzClipboard.paste(graph)!;
    expect(pasted.length).toBe(1);
    const [pastedTarget, pastedLinking] = pasted[0].children!;
    expect(pasted.concat(pasted[0].children!).some((cell) => ids.has(cell.id!))).toBe(false);
    // The link names the copy of the copied cell, and still the cell that was not copied.
    expect(toggled(graph.getLinkForCell(pastedLinking))).toEqual([pastedTarget.id, outside.id]);
    expect(toggled(graph.getLinkForCell(linking))).toEqual([target.id, outside.id]);
    expect(graph.getSelectionCells()).toEqual(pasted);
    // A second paste lands one grid step further, with ids of its own again.
    const again = qzClipboard.paste(graph)!;
    expect(again[0].geometry!.x - pasted[0].geometry!.x).toBe(graph.gridSize);
    expect(again[0].id).not.toBe(pasted[0].id);
    expect(toggled(graph.getLinkForCell(again[0].children![1]))).toEqual([again[0].children![0].id, outside.id]);
  });

  it('pastes into another document, also after the first one is gone', () => {
    const first = newGraph();
    const { group } = groupWithLink(first);
    first.setSelectionCells([group]);
    qzClipboard.copy(first);
    first.getModel().clear();

    const second = newGraph();
    const existing = second.insertVertex(null, null, 'there', 0, 0, 40, 20);
    const [pasted] = qzClipboard.paste(second)!;
    expect(second.getModel().contains(pasted)).toBe(true);
    expect(pasted.id).not.toBe(existing.id);
    const [target, linking] = pasted.children!;
    expect(toggled(second.getLinkForCell(linking))[0]).toBe(target.id);
    expect(second.getModel().getCell(target.id!)).toBe(target);
  });

  it('takes nothing when nothing is selected, so that the clipboard is empty', () => {
    const graph = newGraph();
    graph.insertVertex(null, null, 'a', 0, 0, 40, 20);
    expect(qzClipboard.copy(graph)).toEqual([]);
    expect(qzClipboard.isEmpty()).toBe(true);
    expect(qzClipboard.paste(graph)).toBeNull();
  });

  it('cuts the copied cells out of the document, and tells the listeners after every operation', () => {
    const graph = newGraph();
    const a = graph.insertVertex(null, null, 'a', 10, 10, 40, 20);
    const heard: number[] = [];
    const remove = onClipboardChange(() => heard.push(qzClipboard.getCells()?.length ?? 0));
    try {
      graph.setSelectionCells([a]);
      qzClipboard.cut(graph);
      expect(graph.getModel().contains(a)).toBe(false);
      // The first paste after a cut lands where the cell was.
      const [pasted] = qzClipboard.paste(graph)!;
      expect([pasted.geometry!.x, pasted.geometry!.y]).toEqual([10, 10]);
      expect(heard.length).toBeGreaterThanOrEqual(2);
    } finally {
      remove();
    }
    const count = heard.length;
    qzClipboard.copy(graph);
    expect(heard.length).toBe(count);
  });
});
