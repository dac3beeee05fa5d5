// Importing model XML into the editor graph, encoding cells as model XML and
// copying by moving, in Node: where the cells go, which ids they get, and how
// the custom links among them follow the copies.
import { execFileSync } from 'node:child_process';
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { isFlagSet } from '../../../../../../app/public/vantrel/library/util/qzLoose';
import { qzObjectIdentity } from '../../../../../../app/public/vantrel/library/util/qzObjectIdentity';
import { createXmlDocument, getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { ACTION_PREFIX, toggle, toggled } from './actionLinks';
import { checkedGraphs, expectFiniteGeometries } from './finiteGeometries';

const newGraph = checkedGraphs();

/** The ids that a cell's toggle link names. */
const toggledBy = (graph: Graph, cell: qzCell) => toggled(graph.getLinkForCell(cell));

/**
 * The ampersand is replaced first. Done last, it would escape the entities just made, turning a
 * quote into "&amp;quot;".
 */
const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** A vertex of the model XML, with a link when given. */
function vertex(id: string, parent: string, x: number, y: number, link?: string): string {
  // The geometry is the same in both forms. With a link, the id and label move to the UserObject
  // around the cell; without one, they go on the cell itself as id and value.
  const cell = `<qzCell vertex="1" parent="${parent}"><qzGeometry x="${x}" y="${y}" width="40" height="20" as="geometry"/></qzCell>`;
  return link != null
    ? `<UserObject label="${id}" link="${attr(link)}" id="${id}">${cell}</UserObject>`
    : cell.replace('<qzCell ', `<qzCell id="${id}" value="${id}" `);
}

/**
 * Supplies the root cell "0", so the first cells passed should be layers, which name it as their
 * parent.
 */
function modelNode(...cells: string[]): Element {
  return parseXml(`<qzGraphModel><root><qzCell id="0"/>${cells.join('')}</root></qzGraphModel>`).documentElement;
}

const layer = (id: string) => `<qzCell id="${id}" parent="0"/>`;

/** The label of each cell, so that imported cells are known by their original ids. */
const labels = (graph: Graph, cells: qzCell[]) => cells.map((c) => graph.convertValueToString(c));

/**
 * Counts the undoable edits from this call on; the returned function reads the count at that
 * moment. Cells inserted before the call are not counted.
 */
function withHistory(graph: Graph): () => number {
  let edits = 0;
  graph.model.addListener(qzEvent.UNDO, () => edits++);
  return () => edits;
}

describe('Graph.importGraphModel', () => {
  let graph: Graph;
  let edits: () => number;
  beforeEach(() => {
    graph = newGraph();
    graph.insertVertex(null, null, 'existing', 0, 0, 40, 20);
    edits = withHistory(graph);
  });

  it('adds one layer to the unlocked current layer, where the layer\'s id now names that layer', () => {
    // The link covers four cases: "3" is another imported cell, "1" the layer, "*" no id at all,
    // and "99" an id that no cell of the model has.
    const node = modelNode(layer('1'),
      vertex('2', '1', 10, 10, toggle('3', '1', '*', '99')),
      vertex('3', '1', 100, 10),
      `<qzCell id="4" value="group" vertex="1" parent="1"><qzGeometry x="0" y="80" width="200" height="100" as="geometry"/></qzCell>`,
      vertex('5', '4', 10, 10, toggle('5', '2', '4')),
      `<qzCell id="6" edge="1" parent="1" source="2" target="3"><qzGeometry relative="1" as="geometry"/></qzCell>`);
    const result = graph.importGraphModel(node, 5, 7);
    const current = graph.getDefaultParent();
    // The result holds only the cells directly in the layer, so "5" is missing here and is reached
    // through its group. The last, empty label is the edge's.
    expect(labels(graph, result)).toEqual(['2', '3', 'group', '']);
    expect(result.every((c) => c.parent === current)).toBe(true);
    const [a, b, group] = result;
    const child = group.children![0];
    // The layer "1" is not added itself; its children go into the current layer, so a link to it
    // has to name that one. The last two entries name nothing imported and stay as they are.
    expect(toggledBy(graph, a)).toEqual([b.id, current.id, '*', '99']);
    // Links are mapped at every depth: the child's link names the child itself, a cell outside its
    // group, and the group.
    expect(toggledBy(graph, child)).toEqual([child.id, a.id, group.id]);
    // The vertex was at (10, 10) and the offset is (5, 7).
    expect([a.geometry!.x, a.geometry!.y]).toEqual([15, 17]);
    expect(result[3].source).toBe(a);
    // The whole import, link rewriting included, is undone in one step.
    expect(edits()).toBe(1);
    expectFiniteGeometries(graph.model);
  });

  it('adds the layer as a new layer when the current one is locked, and every layer of a model with three', () => {
    // A locked layer can't take the cells in, so even a model with a single layer has to bring
    // that layer along.
    graph.setCellStyles('locked', '1', [graph.getDefaultParent()]);
    const [added] = graph.importGraphModel(modelNode(layer('1'), vertex('2', '1', 0, 0, toggle('1'))), 10, 10);
    const root = graph.model.getRoot()!;
    expect(root.children!.length).toBe(2);
    expect(added.parent).toBe(root.children![1]);
    expect(toggledBy(graph, added)).toEqual([root.children![1].id]);

    const result = graph.importGraphModel(modelNode(layer('a'), layer('b'), layer('c'),
      vertex('1', 'a', 0, 0), vertex('2', 'b', 10, 10, toggle('1', 'c')), vertex('3', 'c', 20, 20)), 30, 40);
    // Two layers were there and three are added. The new ones start at index 2, so "c" is at index
    // 4, where the rewritten link is expected to point.
    expect(root.children!.length).toBe(5);
    expect(result.map((c) => c.parent)).toEqual(root.children!.slice(2));
    expect(toggledBy(graph, result[1])).toEqual([result[0].id, root.children![4].id]);
    // Each layer's cells take the offset, although a layer has no geometry to move.
    expect(result.map((c) => [c.geometry!.x, c.geometry!.y])).toEqual([[30, 40], [40, 50], [50, 60]]);
    expectFiniteGeometries(graph.model);
  });

  it('imports nothing, and records no edit, from a model without layers', () => {
    // One model has a root cell without children, the other has no cells at all.
    for (const text of ['<qzGraphModel><root><qzCell id="0"/></root></qzGraphModel>', '<qzGraphModel><root/></qzGraphModel>']) {
      expect(graph.importGraphModel(parseXml(text).documentElement)).toEqual([]);
    }
    expect(edits()).toBe(0);
  });

  it('places the top left of the cells on the snapped point when cropping, and only snaps on a positive grid', () => {
    // A function, so that every import gets a newly parsed node.
    const node = () => modelNode(layer('1'), vertex('2', '1', 200, 300), vertex('3', '1', 260, 310));
    const topLeft = (cells: qzCell[]) => {
      const b = graph.getBoundingBoxFromGeometry(cells, true)!;
      return [b.x, b.y];
    };
    // On a grid of 10 the point (23, 37) snaps to (20, 40). The cells' top left was (200, 300), so
    // both move by (-180, -260) and keep their distance from each other.
    expect(topLeft(graph.importGraphModel(node(), 23, 37, true))).toEqual([20, 40]);
    // Snapping divides by the grid size, so 0 or NaN would lead to coordinates that are not
    // numbers. The point is then taken unsnapped.
    for (const size of [0, NaN]) {
      graph.gridSize = size;
      expect(topLeft(graph.importGraphModel(node(), 23, 37, true))).toEqual([23, 37]);
    }
    graph.gridSize = 10;
    // A coordinate that is not finite counts as 0, so it never reaches a geometry.
    expect(topLeft(graph.importGraphModel(node(), NaN, Infinity, true))).toEqual([0, 0]);
    expectFiniteGeometries(graph.model);
  });

  it('raises a duplicate id before anything changes', () => {
    // Counted before the import, so that cells left behind by a half-finished one would show.
    const before = Object.keys(graph.model.cells!).length;
    expect(() => graph.importGraphModel(modelNode(layer('1'), vertex('2', '1', 0, 0), vertex('2', '1', 10, 0))))
      .toThrow('2: Duplicate ID');
    expect(Object.keys(graph.model.cells!).length).toBe(before);
    expect(edits()).toBe(0);
  });

  it('keeps links whose JSON is not an object with a list of actions', () => {
    // In turn: a list, text that doesn't parse, actions that are no list, the null value, and an
    // ordinary link without the prefix. Each has to come back unchanged, and none may make the
    // import throw.
    const links = [ACTION_PREFIX + '[1,2]', ACTION_PREFIX + '{broken', ACTION_PREFIX + '{"actions":5}', ACTION_PREFIX + 'null', 'https://example.com/2'];
    const result = graph.importGraphModel(modelNode(layer('1'), ...links.map((link, i) => vertex(String(i + 2), '1', 0, 0, link))));
    expect(result.map((c) => graph.getLinkForCell(c))).toEqual(links);
  });
});

describe('Graph.encodeCells', () => {
  it('gives the copies ids of a fresh model and their links those ids, read back by Python', () => {
    const graph = newGraph();
    const parent = graph.getDefaultParent();
    // The ids "5" and "9" are set by hand so that they differ from "2" and "3", which the copies
    // get. The "7" in the link names no cell.
    const five = graph.insertVertex(parent, '5', 'five', 0, 0, 40, 20);
    graph.insertVertex(parent, '9', 'nine', 100, 0, 40, 20);
    graph.setLinkForCell(five, toggle('9', '5', '7'));
    const edits = withHistory(graph);
    const xml = getXml(graph.encodeCells([five, graph.model.getCell('9')!]));
    expect(edits()).toBe(0);
    // The rewriting is done on the copies; the source cell keeps its link and the model records no
    // edit.
    expect(graph.getLinkForCell(five)).toBe(toggle('9', '5', '7'));
    // A second XML parser reads the text, so the check doesn't depend on the library reading its
    // own output. The label comes from the "label" attribute where the value is an XML element, as
    // for "five", and otherwise from "value". It needs python3 on the path.
    const script = 'import sys, json, xml.etree.ElementTree as E\n'
      + 'root = E.fromstring(sys.stdin.read()).find("root")\n'
      + 'print(json.dumps([[c.get("id"), c.get("label") or c.get("value"), c.get("link")] for c in root]))';
    const cells = JSON.parse(execFileSync('python3', ['-c', script], { input: xml }).toString());
    // The fresh model has the root "0" and the layer "1" first, then the copies in order. So "9"
    // becomes "3" and "5" becomes "2" in the link, while "7" stays.
    expect(cells).toEqual([['0', null, null], ['1', null, null], ['2', 'five', toggle('3', '2', '7')], ['3', 'nine', null]]);
  });

  it('gives no copy an id that a link of the copies names outside them, in a link or a label\'s anchor', () => {
    // Ids "2" and "3" are those that the copies' own model would give first.
    const graph = newGraph();
    graph.insertVertex(null, '2', 'outside', 0, 0, 40, 20);
    graph.insertVertex(null, '3', 'outside too', 0, 50, 40, 20);
    const a = graph.insertVertex(null, 'a', createXmlDocument().createElement('UserObject'), 0, 0, 40, 20);
    // Here "3" is a cell that is not copied and "b" one that is. If a copy were given the id "3",
    // the link would be taken to mean that copy after the import.
    graph.setLinkForCell(a, toggle('3', 'b'));
    const b = graph.insertVertex(null, 'b', `<a href="${attr(toggle('2', 'a'))}">go</a>`, 100, 0, 40, 20, 'html=1;');
    const [copyOfA, copyOfB] = graph.importGraphModel(graph.encodeCells([a, b]), 0, 0);
    expect(toggledBy(graph, copyOfA)).toEqual(['3', copyOfB.id]);
    // The quotes of the JSON are entities inside the attribute and have to be turned back before
    // the link can be read.
    const href = /href="([^"]*)"/.exec(graph.convertValueToString(copyOfB)!)![1].replace(/&quot;/g, '"');
    expect(toggled(href)).toEqual(['2', copyOfA.id]);
  });

  it('turns an edge label copied without its edge into an absolute vertex where it was drawn', () => {
    const graph = newGraph();
    const a = graph.insertVertex(null, null, 'A', 0, 0, 40, 40);
    const b = graph.insertVertex(null, null, 'B', 200, 0, 40, 40);
    const edge = graph.insertEdge(null, null, '', a, b);
    // As a relative child of the edge, its x is a position along the line from -1 to 1, so -0.5
    // lies halfway between the source end and the middle. Without the edge that number would mean
    // nothing.
    const label = graph.insertVertex(edge, null, 'label', -0.5, 0, 30, 16, 'text;', true);
    const geo = label.geometry!.clone();
    geo.offset = new qzPoint(10, -12);
    graph.model.setGeometry(label, geo);
    // A scale other than 1 and a translation make view and model coordinates differ, so taking the
    // drawn position over without converting it back would put the copy elsewhere.
    graph.view.scaleAndTranslate(2, 5, 5);
    const drawn = graph.view.getState(label)!;

    const alone = graph.importGraphModel(graph.encodeCells([label]))[0];
    const copy = graph.view.getState(alone)!;
    expect(alone.geometry!.relative).toBe(false);
    expect(alone.geometry!.offset).toBeNull();
    expect([copy.x, copy.y, copy.width, copy.height]).toEqual([drawn.x, drawn.y, drawn.width, drawn.height]);
    expect([copy.absoluteOffset.x, copy.absoluteOffset.y]).toEqual([drawn.absoluteOffset.x, drawn.absoluteOffset.y]);

    // Copied together with its edge, the label still has a line to be relative to and is not
    // converted.
    const withEdge = graph.importGraphModel(graph.encodeCells([edge]))[0];
    expect(isFlagSet(withEdge.children![0].geometry!.relative)).toBe(true);
    expectFiniteGeometries(graph.model);
  });
});

describe('Graph cell lookup and mapping', () => {
  it('maps old ids to the ids of the clones, the empty text for a clone never inserted, first entry kept', () => {
    const graph = newGraph();
    const group = graph.insertVertex(null, null, 'group', 0, 0, 100, 100);
    const child = graph.insertVertex(group, null, 'child', 10, 10, 20, 20);
    const lookup = graph.createCellLookup([group]);
    // The lookup takes in descendants too, each after its parent.
    expect([...lookup.values()]).toEqual([group.id, child.id]);
    const cloneMap: Record<string, qzCell> = {};
    // Cloning fills cloneMap, but the clones get their ids only when they are added to the model,
    // so the mapping has to be made after addCell.
    const [clone] = graph.cloneCells([group], true, cloneMap);
    graph.addCell(clone);
    // The group is already mapped to another text, which must win over the id of its clone. The
    // child has no entry yet and gets one.
    const existing = new Map([[group.id!, 'kept']]);
    const mapping = graph.createCellMapping(cloneMap, lookup, existing);
    expect(mapping).toBe(existing);
    expect([...mapping]).toEqual([[group.id, 'kept'], [child.id, clone.children![0].id]]);
    // This clone was never added to a model and so has no id to map to.
    expect(graph.createCellMapping({ [qzObjectIdentity.get(child)!]: child.clone() }, lookup).get(child.id!)).toBe('');
  });
});

describe('Graph.moveCells', () => {
  it('rewrites the links among copies of a copying move that passes no clone map, and leaves a plain move alone', () => {
    const graph = newGraph();
    const a = graph.insertVertex(null, null, createXmlDocument().createElement('UserObject'), 0, 0, 40, 20);
    const b = graph.insertVertex(null, null, 'B', 100, 0, 40, 20);
    graph.setLinkForCell(a, toggle(b.id!, 'elsewhere'));
    // Only the copy flag is passed, with no clone map, so moveCells has to keep track itself of
    // which copy belongs to which cell.
    const [copyA, copyB] = graph.moveCells([a, b], 10, 10, true);
    expect(toggledBy(graph, copyA)).toEqual([copyB.id, 'elsewhere']);
    // Without copying, the cells keep their ids, so the link is still right as it stands.
    graph.moveCells([a, b], 10, 10, false);
    expect(toggledBy(graph, a)).toEqual([b.id, 'elsewhere']);
  });
});
