// Action links in Node: running them (the order of their passes, the cells
// they address by id and by tag, what they open), the tags, the first
// unlocked layer, and rewriting their cell ids after a copy (the rules for
// one link, and the links and HTML labels of cells, labels parsed by the XML
// library's HTML reader here, by the page in the Chromium tests).
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzUndoManager } from '../../../../../../app/public/vantrel/library/undo/qzUndoManager';
import { createXmlDocument } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { ACTION_PREFIX } from './actionLinks';

const PREFIX = ACTION_PREFIX;
/**
 * Builds an action link as compact JSON behind the prefix, the same form in which rewritten links
 * come back, so texts can be compared directly.
 */
const link = (object: unknown) => PREFIX + JSON.stringify(object);
/**
 * Holds the three outcomes of a copy: an id with a new id, an id whose copy was never inserted,
 * marked by an empty text, and, by absence, ids such as 8 that were not copied.
 */
const mapping = new Map([['5', '50'], ['6', ''], ['7', '70']]);

describe('Graph.updateCustomLink', () => {
  const graph = new Graph();

  it.each([
    ['maps known ids, drops ids of copies never inserted, keeps "*" and unknown ids',
      { actions: [{ toggle: { cells: ['5', '6', '*', '8'] } }] }, { actions: [{ toggle: { cells: ['50', '*', '8'] } }] }],
    ['rewrites every cell set, leaves "open", tags and other members as they are',
      { title: 't', actions: [{ open: 'data:action/json,{"actions":[{"show":{"cells":["5"]}}]}', show: { cells: ['7'], tags: ['5'] },
        hide: { cells: ['5'] }, select: { cells: ['7'] }, highlight: { cells: ['5'], color: 'red' }, scroll: { cells: ['6'] } }] },
      { title: 't', actions: [{ open: 'data:action/json,{"actions":[{"show":{"cells":["5"]}}]}', show: { cells: ['70'], tags: ['5'] },
        hide: { cells: ['50'] }, select: { cells: ['70'] }, highlight: { cells: ['50'], color: 'red' }, scroll: { cells: [] } }] }],
    ['reads numeric ids as ids and skips actions and cell lists of the wrong kind',
      { actions: [7, null, { toggle: { cells: [5, true] } }, { hide: { cells: '5' } }, { show: ['5'] }] },
      { actions: [7, null, { toggle: { cells: ['50', true] } }, { hide: { cells: '5' } }, { show: ['5'] }] }],
  ])('%s', (_name, before, after) => {
    // Compares whole texts, so the order of members and the parts that are not rewritten have to
    // survive as well.
    expect(graph.updateCustomLink(mapping, link(before))).toBe(link(after));
  });

  // Every text here must come back character for character, whether its JSON is broken, has no
  // list of actions or belongs to another kind of link. The last shows that the prefix is matched
  // with its case.
  it.each([
    PREFIX + '{"actions": 5}', PREFIX + '[{"actions":[]}]', PREFIX + 'null', PREFIX + '{not json', PREFIX,
    'data:page/id,5', 'https://example.com/?cells=5', 'DATA:ACTION/JSON,{"actions":[{"toggle":{"cells":["5"]}}]}',
  ])('leaves %s unchanged', (href) => {
    expect(graph.updateCustomLink(mapping, href)).toBe(href);
  });

  it('writes compact JSON', () => {
    // A link that is read is also written anew, so blanks in it are lost even when no id changes.
    expect(graph.updateCustomLink(mapping, PREFIX + '{ "actions" : [ ] , "x" : 1 }')).toBe(PREFIX + '{"actions":[],"x":1}');
  });
});

describe('Graph.updateCustomLinksForCell', () => {
  it('rewrites the link and every action anchor of an HTML label in one label change, and nothing else', () => {
    const graph = new Graph();
    // The quotes of the JSON become entities, since the link stands inside a quoted attribute.
    const anchor = (ids: string[]) => `<a href="${link({ actions: [{ toggle: { cells: ids } }] }).replace(/"/g, '&quot;')}">go</a>`;
    const html = graph.insertVertex(null, null, `${anchor(['5'])} and <b>${anchor(['7', '9'])}</b>`, 0, 0, 80, 30, 'html=1;');
    // Neither anchor has an id in the mapping: one has no actions and the other names 9. The label
    // must therefore not be set again.
    const same = graph.insertVertex(null, null, `<a href="${PREFIX}{}">x</a> <i>and</i> ${anchor(['9'])}`, 0, 0, 80, 30, 'html=1;');
    // The same anchor text with html=0 is ordinary text, not markup, and has to stay as typed.
    const plain = graph.insertVertex(null, null, anchor(['5']), 0, 0, 80, 30, 'html=0;');
    // A cell value that is an element can carry a link of its own beside the label, which is the
    // other place where ids are rewritten.
    const value = createXmlDocument().createElement('UserObject');
    value.setAttribute('label', 'data');
    value.setAttribute('link', link({ actions: [{ select: { cells: ['5', '6'] } }] }));
    const data = graph.insertVertex(null, null, value, 0, 0, 80, 30);
    const changes: string[] = [];
    graph.addListener(qzEvent.LABEL_CHANGED, (_s, evt) => changes.push(evt.getProperty('cell').id));
    let edits = 0;
    // Listens after the inserts, so the count covers the rewriting alone.
    graph.model.addListener(qzEvent.UNDO, () => edits++);

    graph.updateCustomLinks(mapping, [html, same, plain, data]);
    // The cell with data is missing here although its link changed, as a link is not a label.
    expect(changes).toEqual([html.id]);
    // Changes to several cells come as one edit, so one undo takes them all back.
    expect(edits).toBe(1);
    // Turns the entities back into quotes, to compare the links and not their spelling in HTML.
    const hrefs = [...graph.convertValueToString(html).matchAll(/href="([^"]*)"/g)].map((m) => m[1].replace(/&quot;/g, '"'));
    expect(hrefs).toEqual([link({ actions: [{ toggle: { cells: ['50'] } }] }), link({ actions: [{ toggle: { cells: ['70', '9'] } }] })]);
    expect(graph.convertValueToString(html)).toContain('<b>');
    expect(graph.convertValueToString(plain)).toBe(anchor(['5']));
    // Of the two ids, 5 becomes 50 and 6 is dropped because it maps to the empty text.
    expect(graph.getLinkForCell(data)).toBe(link({ actions: [{ select: { cells: ['50'] } }] }));
  });

  it('names the copy of cell 5 when 5 is copied too, drops it when its copy is not added, and keeps it when 5 stays', () => {
    const graph = new Graph();
    const a = graph.insertVertex(null, 'a', 'a', 0, 0, 40, 20);
    const b = graph.insertVertex(null, 'b', 'b', 200, 0, 40, 20);
    // Makes a cell whose link toggles one target. The target is stored as an id text, so nothing
    // but the rewriting keeps it in step with a copied cell.
    const linked = (id: string, target: string) => {
      const cell = graph.insertVertex(null, id, id, 0, 100, 40, 20);
      graph.setLinkForCell(cell, link({ actions: [{ toggle: { cells: [target] } }] }));
      return cell;
    };
    const vertex5 = graph.insertVertex(null, '5', '5', 100, 0, 40, 20);
    const edge5 = graph.insertEdge(null, 'e5', '', a, b);
    const [withFive, withEdge, alone] = [linked('l1', '5'), linked('l2', 'e5'), linked('l3', '5')];
    const targetOf = (cell: qzCell) => JSON.parse(graph.getLinkForCell(cell)!.substring(PREFIX.length)).actions[0].toggle.cells;

    // The last argument asks for copies. They come back in the order of the cells passed in, which
    // lets the results be taken apart by position.
    const [copy, copyOf5] = graph.moveCells([withFive, vertex5], 10, 10, true);
    // Copied with its source and not its target, the edge's copy would lose its target, so the graph never adds it.
    const [edgeLinkCopy, edgeCopy] = graph.moveCells([withEdge, edge5, a], 10, 10, true);
    const [aloneCopy] = graph.moveCells([alone], 10, 10, true);
    expect([targetOf(copy), targetOf(edgeLinkCopy), targetOf(aloneCopy)]).toEqual([[copyOf5.id], [], ['5']]);
    expect(edgeCopy).toBeNull();
    // The originals keep their targets: the copies' links are rewritten, not those they were
    // copied from.
    expect([targetOf(withFive), targetOf(withEdge)]).toEqual([['5'], ['e5']]);
  });
});

/**
 * A diagram of two layers: on the first, vertices 3 and 4 (4 holding 5),
 * an edge 6 from 3 to 4 and a vertex 7 tagged "A b"; on the second,
 * vertex 8 tagged "a a". The second layer carries the tag "team".
 */
function diagram() {
  const graph = new Graph();
  const model = graph.model;
  const doc = createXmlDocument();
  const tagged = (tags: string) => {
    const value = doc.createElement('object');
    value.setAttribute('label', 'x');
    value.setAttribute('tags', tags);
    return value;
  };
  const layer1 = model.getChildAt(model.getRoot(), 0)!;
  // The blanks around the tag are meant to be ignored when tags are matched.
  const layer2 = model.add(model.getRoot(), new qzCell(tagged(' team ')))!;
  // Builds the cells in one update, before the counter below is attached.
  model.beginUpdate();
  const c3 = graph.insertVertex(layer1, '3', '3', 0, 0, 40, 20);
  const c4 = graph.insertVertex(layer1, '4', '4', 100, 0, 40, 40);
  // Lies inside vertex 4, so a walk of the layer has to go deeper than its direct children to find
  // it.
  const c5 = graph.insertVertex(c4, '5', '5', 5, 5, 10, 10);
  const c6 = graph.insertEdge(layer1, '6', '', c3, c4);
  const c7 = graph.insertVertex(layer1, '7', tagged('A  b'), 0, 100, 40, 20);
  const c8 = graph.insertVertex(layer2, '8', tagged('a a'), 100, 100, 40, 20);
  model.endUpdate();
  const cells = { c3, c4, c5, c6, c7, c8, layer1, layer2 };
  let edits = 0;
  // Attached last, so a test starts with a count of 0 and sees just the edits of its links.
  model.addListener(qzEvent.UNDO, () => edits++);
  // Reads each cell's own flag. Hiding 4 does not list 5, though 5 can no longer be seen, and
  // hiding a layer lists the layer alone.
  const hidden = () => Object.entries(cells).filter(([, c]) => !model.isVisible(c)).map(([k]) => k);
  return { graph, model, ...cells, hidden, edits: () => edits };
}

/**
 * Each argument becomes one action of a single link, so the passes over several actions can be
 * tested.
 */
const run = (graph: Graph, ...actions: unknown[]) => graph.handleCustomLink(link({ actions }));

describe('Graph.handleCustomLink', () => {
  it('toggles cells 3 and 4 in one undoable step, and undo brings them back', () => {
    const d = diagram();
    run(d.graph, { toggle: { cells: ['3', '4'] } });
    expect([d.hidden(), d.edits()]).toEqual([['c3', 'c4'], 1]);
    const undo = new qzUndoManager();
    // The history listens from here, after the first link ran, so undo takes back the second link
    // and returns to 3 and 4 hidden.
    d.model.addListener(qzEvent.UNDO, (_s, evt) => undo.undoableEditHappened(evt.getProperty('edit')));
    // Shows 3, hides 7 and toggles 4 back to visible, spread over two actions. One undo must
    // reverse all three.
    run(d.graph, { show: { cells: ['3'] } }, { hide: { cells: ['7'] }, toggle: { cells: ['4'] } });
    expect(d.hidden()).toEqual(['c7']);
    undo.undo();
    expect(d.hidden()).toEqual(['c3', 'c4']);
  });

  it('counts a cell named by id and by tag once, and does nothing for ids and tags of no cell', () => {
    const d = diagram();
    run(d.graph, { toggle: { cells: ['7', '7'], tags: ['b'] } });
    expect(d.hidden()).toEqual(['c7']);
    // Addresses no cell at all, and the count stays at 1: an action without cells leaves no empty
    // step in the undo history.
    run(d.graph, { toggle: { cells: ['99'], tags: ['nobody'] }, hide: { tags: ['nobody'] } });
    expect([d.hidden(), d.edits()]).toEqual([['c7'], 1]);
  });

  it('hides whole layers by their tags, and "*" reaches every cell of the current layer but not the layer', () => {
    const d = diagram();
    // Matches " team " on the second layer in spite of case and blanks. The layer's own flag
    // changes, not that of cell 8 in it.
    run(d.graph, { hide: { tags: ['TEAM'] } });
    expect(d.hidden()).toEqual(['layer2']);
    run(d.graph, { hide: { cells: ['*'] } });
    // The "*" takes in cell 5 within 4 and the edge, yet leaves the layer itself visible.
    expect(d.hidden()).toEqual(['c3', 'c4', 'c5', 'c6', 'c7', 'layer2']);
    d.graph.setDefaultParent(d.layer2);
    // The "*" follows the current layer and now gives just cell 8, while an id such as 3 is found
    // on any layer.
    expect(d.graph.getCellsById(['*', '3'])).toEqual([d.c8, d.c3]);
  });

  it('walks the layer once for a "*" that a link names thousands of times', () => {
    const d = diagram();
    const walks = vi.spyOn(d.model, 'getDescendants');
    // Cell 8 is on the other layer, so it has to be found by its id beside the cells that "*"
    // gives. Each cell is toggled once in spite of the repeats.
    run(d.graph, { toggle: { cells: [...new Array(5000).fill('*'), '8', '*'] } });
    expect([d.hidden(), walks.mock.calls.length]).toEqual([['c3', 'c4', 'c5', 'c6', 'c7', 'c8'], 1]);
  });

  it('finds the cells of each tag list as getCellsForTags does, reading the model once for all the actions of a link', () => {
    const d = diagram();
    const lists: unknown[][] = [['B', 'a'], ['a', 'b'], ['a', 'A'], ['a b'], ['', ''], [], ['team'], ['nobody'], [3], ['a', 'nobody']];
    const ids = (cells: qzCell[]) => cells.map((c) => c.id);
    // Holds two answers for each list, with layers for toggle and without them for select. They
    // are worked out before the spy on the model is set, so these walks are not counted.
    const expected = lists.map((tags) => [ids(d.graph.getCellsForTags(tags, null, null, true)), ids(d.graph.getCellsForTags(tags))]);
    const toggled: unknown[] = [];
    const selected: unknown[] = [];
    // The replacement records the cells and changes nothing, so one action cannot affect what the
    // next one finds.
    vi.spyOn(d.graph, 'toggleCells').mockImplementation((cells) => void toggled.push(ids(cells)));
    vi.spyOn(d.graph, 'setSelectionCells').mockImplementation((cells) => void selected.push(ids(cells)));
    const walks = vi.spyOn(d.model, 'getDescendants');
    run(d.graph, ...lists.map((tags) => ({ toggle: { tags }, select: { tags } })));
    expect(lists.map((_, i) => [toggled[i], selected[i]])).toEqual(expected);
    // Ten actions with two tag lists each share a single walk, so the cost does not grow with the
    // length of the link.
    expect(walks.mock.calls.length).toBe(1);
  });

  it('selects only in an editable graph, and scrolls to the first cell of the last of select, highlight and scroll', () => {
    const d = diagram();
    const scrolled = vi.spyOn(d.graph, 'scrollCellToVisible').mockImplementation(() => {});
    const highlighted = vi.spyOn(d.graph, 'highlightCells').mockImplementation(() => {});
    const ids = () => scrolled.mock.calls.map(([cell]) => cell.id);
    // Highlight comes after select, so the view scrolls to 7 and not to 3. The text "500" reads as
    // a number, while "x" does not and gives null.
    run(d.graph, { select: { cells: ['3', '4'] }, highlight: { cells: ['7', '3'], color: 'red', duration: '500', opacity: 'x' } });
    expect([d.graph.getSelectionCells().map((c) => c.id), ids()]).toEqual([['3', '4'], ['7']]);
    expect(highlighted.mock.calls[0].slice(1)).toEqual(['red', 500, null]);
    // The last set that names cells decides across all actions: the empty scroll is passed over
    // and the second action's 5 wins, with one scroll for the whole link.
    run(d.graph, { select: { cells: ['4'] }, scroll: { cells: [] } }, { select: { cells: ['5'] } });
    expect(ids()).toEqual(['7', '5']);
    d.graph.clearSelection();
    // A graph that is not enabled selects nothing, but scrolling still works, as the 6 at the end
    // of the list shows.
    d.graph.setEnabled(false);
    run(d.graph, { select: { cells: ['3'] } }, { select: { cells: ['3'] }, scroll: { cells: ['6'] } });
    expect([d.graph.getSelectionCount(), ids()]).toEqual([0, ['7', '5', '6']]);
  });

  it('opens custom links first and stops before any change when the window reports one failed', () => {
    const d = diagram();
    const clicked: string[] = [];
    // Returns false for one page, which is how the window reports that a link could not be opened.
    vi.spyOn(d.graph, 'customLinkClicked').mockImplementation((href) => {
      clicked.push(href);
      return href !== 'data:page/id,missing';
    });
    run(d.graph, { toggle: { cells: ['3'] } }, { open: 'data:page/id,p2' });
    run(d.graph, { toggle: { cells: ['4'] } }, { open: 'data:page/id,missing' }, { open: 'data:page/id,p3' });
    // The failed page ends the link: p3 is never tried and 4 stays visible. The hidden 3 comes
    // from the first link, whose page opened.
    expect([clicked, d.hidden()]).toEqual([['data:page/id,p2', 'data:page/id,missing'], ['c3']]);
  });

  it('opens web and mail addresses through openLink and no script or file address', () => {
    const d = diagram();
    const opened = vi.spyOn(d.graph, 'openLink').mockReturnValue(null);
    // The addresses vary the case and add a leading blank, so a check on the bare start of the
    // text would not be enough to tell them apart.
    for (const open of ['https://example.com/a', 'mailto:a@example.com', 'javascript:alert(1)', ' JavaScript:alert(1)',
      'vbscript:x', 'file:///etc/passwd', 'HTTP://example.com/b']) run(d.graph, { open });
    expect(opened.mock.calls.map(([href]) => href)).toEqual(['https://example.com/a', 'mailto:a@example.com', 'HTTP://example.com/b']);
  });

  it('fails on JSON that does not parse, and ignores other links and objects without actions', () => {
    const d = diagram();
    // The message is a fixed key, matched from start to end.
    expect(() => d.graph.handleCustomLink(PREFIX + '{"actions":[')).toThrow(/^actionLinkUnreadable$/);
    // The second has an object where a list of actions is expected, and must not be run as if it
    // were one action.
    for (const href of [PREFIX + '{}', PREFIX + '{"actions":{"toggle":{"cells":["3"]}}}', 'data:page/id,3', 'https://x']) {
      d.graph.handleCustomLink(href);
    }
    expect([d.hidden(), d.edits()]).toEqual([[], 0]);
  });

  it('stops a link that opens itself through the window with one error, before any change', () => {
    const d = diagram();
    // Toggle stands before open in the link, but opening comes first, so the loop is met while
    // nothing has changed yet.
    const self = link({ actions: [{ toggle: { cells: ['3'] } }, { open: 'data:page/id,again' }] });
    const errors: unknown[] = [];
    // A window whose page links lead back to the same action link.
    vi.spyOn(d.graph, 'customLinkClicked').mockImplementation(() => {
      try {
        d.graph.handleCustomLink(self);
        return true;
      } catch (e) {
        errors.push(e);
        // Reports failure to the outer run, which then stops before its toggle, just as for a page
        // that cannot be found.
        return false;
      }
    });
    d.graph.handleCustomLink(self);
    // A single error means that the second entry was already refused, and not one at some greater
    // depth.
    expect(errors.map((e) => (e as Error).message)).toEqual(['linkLoop']);
    expect([d.hidden(), d.edits()]).toEqual([[], 0]);
    // The next link runs as usual.
    run(d.graph, { toggle: { cells: ['4'] } });
    // Shows that the mark of a running link is cleared after the failure; otherwise each later
    // link would count as a loop.
    expect(d.hidden()).toEqual(['c4']);
  });
});

describe('Graph.getCellsForTags', () => {
  // One diagram serves all rows, since looking up tags changes nothing.
  const d = diagram();
  const ids = (...args: Parameters<Graph['getCellsForTags']>) => d.graph.getCellsForTags(...args).map((c) => c.id);

  // Layers count only when the last argument asks for them. That is why the row for the label
  // attribute gives 7 and 8, though the second layer's label is "x" too.
  it.each([
    ['all requested tags, in any case and order', [['B', 'a']], ['7']],
    ['a cell with "a" twice and no "b" does not match both', [['a', 'b']], ['7']],
    ['a tag requested twice counts once', [['a', 'A']], ['7', '8']],
    ['a requested text with a blank is no single tag', [['a b']], []],
    ['only empty texts: every tagged cell', [['', '']], ['7', '8']],
    ['an empty list: every vertex and edge', [[]], ['3', '4', '5', '6', '7', '8']],
    ['with layers, the layers that carry the tags', [['team'], null, null, true], [d.layer2.id]],
    ['another attribute', [['x'], null, 'label'], ['7', '8']],
    ['among the given cells, in their order', [[], [d.c8, d.c3, d.layer1]], ['8', '3']],
    ['no list: none', [null], []],
  ] as Array<[string, Parameters<Graph['getCellsForTags']>, string[]]>)('%s', (_name, args, expected) => {
    expect(ids(...args)).toEqual(expected);
  });
});

describe('Graph.selectUnlockedLayer', () => {
  it('makes the first unlocked layer current, and leaves the default parent unset when all are locked', () => {
    const d = diagram();
    d.graph.setCellStyles('locked', '1', [d.layer1]);
    d.graph.selectUnlockedLayer();
    // Reads the field itself and not getDefaultParent, so an unset parent can be told from a layer
    // that a getter might supply.
    expect(d.graph.defaultParent).toBe(d.layer2);
    // Clears the choice first, since a layer already chosen would be kept and the locks would not
    // be looked at.
    d.graph.setDefaultParent(null);
    d.graph.setCellStyles('locked', '1', [d.layer2]);
    d.graph.selectUnlockedLayer();
    expect(d.graph.defaultParent).toBeNull();
    // A layer already chosen stays.
    d.graph.setDefaultParent(d.layer1);
    d.graph.selectUnlockedLayer();
    // The first layer is still locked here, so a current layer is kept even when it is locked.
    expect(d.graph.defaultParent).toBe(d.layer1);
  });
});
