// The sidebar's operations that need no page: the tag index and its search
// with paging, removing repeated tags, the thumbnail scale, and restyling
// cells of a diagram with a palette shape as one undoable change.
import { Editor, Graph, Sidebar, thumbScale, type EntryFunction } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';

/** A sidebar with nothing but its tag index. */
function index(): Sidebar {
  // Object.create gives the methods without running the constructor, so no page is needed. Only
  // taglist is set, and a method that reads another field of the instance finds it undefined.
  const sb = Object.create(Sidebar.prototype) as Sidebar;
  sb.taglist = new Map();
  return sb;
}

/** An entry function named for the test; it is never called. */
function entry(name: string): EntryFunction {
  // Throwing proves that indexing and searching handle entries without building them: a call by
  // mistake fails the test.
  const fn = (() => {
    throw new Error('not built');
  }) as EntryFunction;
  // The name of a function is read-only but configurable, so it can be replaced by a definition
  // and not by an assignment.
  Object.defineProperty(fn, 'name', { value: name });
  return fn;
}

/**
 * The arguments of the search callback, with null kept apart from 0 and false. len counts the
 * results up to the end of the page asked for, and is not the page's own size.
 */
interface Answer {
  names: string[];
  len: number | null | undefined;
  more: boolean | null | undefined;
  words: string[] | null | undefined;
}

/** The one answer of a search, with the results by name. */
function search(sb: Sidebar, text: string | null, count = 10, page = 0): Answer {
  const answers: Answer[] = [];
  // The answers are collected in an array and read right after the call, so the callback has to
  // run before searchEntries returns, and exactly once.
  sb.searchEntries(text, count, page, (results, len, more, words) => answers.push({ names: results.map((fn) => fn.name), len, more, words }));
  expect(answers.length).toBe(1);
  return answers[0];
}

describe('Sidebar tag index', () => {
  // Words of one letter are dropped, as in "a b". A word ending in digits is also listed without
  // them if enough remains: ipad2 adds ipad and version1.5 adds version1, but v2 would leave only
  // "v", and 12 would leave nothing.
  it.each([
    ['Rounded Rect (box)', ['rounded', 'rect', 'box']],
    ['a b', []],
    ['ipad2', ['ipad2', 'ipad']],
    ['version1.5 12 v2', ['version1.5', 'version1', '12', 'v2']],
    ['Cloud/Server,db  x', ['cloud', 'server', 'db']],
    ['', []],
    [null, []],
  ])('indexes %j under %j', (tags, words) => {
    const sb = index();
    const fn = entry('f');
    expect(sb.addEntry(tags, fn)).toBe(fn);
    // A Map keeps its keys in the order of insertion, so this checks the order of the words too.
    expect([...sb.taglist.keys()]).toEqual(words);
  });

  it('lists a function once under a word however often it is indexed there', () => {
    const sb = index();
    const fn = entry('f');
    sb.addEntry('box box', fn);
    // A second call with another case reaches the same word, so repeats are covered both within
    // one call and across calls.
    sb.addEntry('Box', fn);
    expect(sb.taglist.get('box')!.entries).toEqual([fn]);
  });

  it('indexes template entries under their tags, else under the words of their title', () => {
    const sb = index();
    sb.createEdgeTemplateEntry('endArrow=none;', 50, 50, '', 'Straight Line', null, '');
    sb.createVertexTemplateEntry('', 40, 40, '', 'Big Box', null, null, 'crate');
    sb.createVertexTemplateEntry('', 40, 40, '', null);
    // The crate entry is absent under "big" and "box", as its tags replace the words of its title.
    // The last entry has neither title nor tags and adds no word.
    expect([...sb.taglist.keys()]).toEqual(['straight', 'line', 'crate']);
  });

  // Repeats are compared with their case, so "Box box" stays whole, while the index would put both
  // under one word. The first of equal tags keeps its place, and null comes back as null.
  it.each([
    ['box rect box', 'box rect'],
    ['Box box', 'Box box'],
    ['', ''],
    [null, null],
  ])('filters the tags %j to %j', (tags, filtered) => {
    expect(index().filterTags(tags)).toBe(filtered);
  });
});

describe('Sidebar search', () => {
  // This index is built once and shared by the tests below, which only search it. Tests that need
  // other entries make their own.
  const sb = index();
  sb.addEntry('rounded rect box', entry('roundedBox'));
  sb.addEntry('rect', entry('rect'));
  sb.addEntry('box rect', entry('box'));
  sb.addEntry('ipad2 tablet', entry('ipad'));

  // An entry has to match every word, whatever their order, so one unknown word empties the
  // result. Results keep the order of indexing: roundedBox comes before box. Words of one letter
  // are ignored beside others, as in "rect/box a", but find nothing alone.
  it.each([
    ['box', ['roundedBox', 'box'], 2, false],
    ['box rect', ['roundedBox', 'box'], 2, false],
    ['  box   rect  ', ['roundedBox', 'box'], 2, false],
    ['Rect Box', ['roundedBox', 'box'], 2, false],
    ['rect', ['roundedBox', 'rect', 'box'], 3, false],
    ['rect xyz', [], 0, false],
    ['xyz rect', [], 0, false],
    ['ipad', ['ipad'], 1, false],
    ['r', [], 0, false],
    // Words are read as the index reads tags: a title as it is written finds its shape.
    ['Rect (Box)', ['roundedBox', 'box'], 2, false],
    ['box,rect', ['roundedBox', 'box'], 2, false],
    ['rect/box a', ['roundedBox', 'box'], 2, false],
  ])('finds %j: %j', (text, names, len, more) => {
    expect(search(sb, text)).toMatchObject({ names, len, more });
  });

  it('answers a search without text with nothing', () => {
    // No text at all gives null for the count, the flag and the words. Blanks alone are a search
    // that ran with no words, so they give 0, false and an empty list.
    expect(search(sb, '')).toEqual({ names: [], len: null, more: null, words: null });
    expect(search(sb, null)).toEqual({ names: [], len: null, more: null, words: null });
    expect(search(sb, '   ')).toEqual({ names: [], len: 0, more: false, words: [] });
  });

  it('pages the results and reports more as soon as a page is full', () => {
    const many = index();
    for (let i = 0; i < 12; i++) many.addEntry('shape', entry('s' + i));
    // The flag is set because the page is full, though nothing follows. Only the next page, which
    // is empty, tells that the end was reached.
    expect(search(many, 'shape', 12, 0)).toEqual({ names: Array.from({ length: 12 }, (_, i) => 's' + i), len: 12, more: true, words: ['shape'] });
    expect(search(many, 'shape', 12, 1)).toEqual({ names: [], len: 12, more: false, words: ['shape'] });
    // Page 1 of size 5 starts at index 5, and its count is 5 + 5 = 10. The page after it holds the
    // last two, so its count is 10 + 2 = 12 and the flag is off.
    expect(search(many, 'shape', 5, 1)).toEqual({ names: ['s5', 's6', 's7', 's8', 's9'], len: 10, more: true, words: ['shape'] });
    expect(search(many, 'shape', 5, 2)).toEqual({ names: ['s10', 's11'], len: 12, more: false, words: ['shape'] });
  });
});

describe('thumbScale', () => {
  // The margin leaves 30 by 28. For 120 by 60 the smaller of 30 / 120 = 0.25 and 28 / 60 = 0.46 is
  // taken. Scales are cut to two decimals, so 30 / 121 = 0.247 gives 0.24 and the shape still
  // fits. A side of 0 sets no limit, two of them give 1, and 0.01 is the least scale.
  it.each([
    [120, 60, 0.25],
    [10, 10, 2.8],
    [121, 61, 0.24],
    [0, 40, 0.7],
    [40, 0, 0.75],
    [0, 0, 1],
    [100000, 10, 0.01],
  ])('fits %d by %d into 32 by 30 with a margin of 1 at %d', (width, height, scale) => {
    expect(thumbScale(new qzRectangle(0, 0, width, height), 32, 30, 1)).toBe(scale);
  });
});

describe('Sidebar updateShapes', () => {
  function restyling() {
    const graph = new Graph(null, null, null, null, null, true);
    const editor = new Editor(false, null, null, graph);
    const sb = Object.create(Sidebar.prototype) as Sidebar;
    // This stub holds just the editor, through which updateShapes gets to the graph.
    sb.editorUi = { editor } as any;
    const history = editor.undoManager.history;
    return { graph, editor, sb, history };
  }

  /** A palette shape: a template vertex outside the diagram. */
  function shape(style: string): qzCell {
    const cell = new qzCell('', new qzGeometry(0, 0, 80, 40), style);
    // A new cell is neither vertex nor edge until told. updateShapes compares the kind of the
    // source with that of each target, so without this the shape would not count as a vertex.
    cell.setVertex(true);
    return cell;
  }

  /** The style's keys and values as a table, in order. */
  const keys = (style: string | null) => Object.fromEntries((style ?? '').split(';').filter((kv) => kv.includes('=')).map((kv) => kv.split('=')));

  it('restyles only the cells of the source kind, keeps their look and is one undo step', () => {
    const { graph, editor, sb, history } = restyling();
    const v = graph.insertVertex(null, null, 'v', 0, 0, 80, 40, 'fillColor=#ff0000;dashed=1;');
    const e = graph.insertEdge(null, null, '', null, null, 'endArrow=none;');
    // The insertions above are already in the history, so the restyling is measured as a
    // difference.
    const before = history.length;
    const restyled = sb.updateShapes(shape('ellipse;fillColor=#00ff00;strokeColor=#0000ff;'), [v, e]);
    // The edge is passed in too but left out of the answer, since the source is a vertex.
    expect(restyled).toEqual([v]);
    expect(e.getStyle()).toBe('endArrow=none;');
    const style = v.getStyle()!;
    expect(style.startsWith('ellipse;')).toBe(true);
    // The target's own values win: v keeps its red fill over the green one of the shape, and keeps
    // dashed, which the shape does not have.
    expect(keys(style)).toMatchObject({ fillColor: '#ff0000', dashed: '1' });
    expect(history.length - before).toBe(1);
    editor.undoManager.undo();
    expect(v.getStyle()).toBe('fillColor=#ff0000;dashed=1;');
  });

  it('writes values of the style sheet into the cell, as a font size', () => {
    const { graph, sb } = restyling();
    const fontSize = graph.getStylesheet().getDefaultVertexStyle()['fontSize'];
    expect(fontSize).toBeDefined();
    // The cell has an empty style, so a font size found in it afterwards can only have been
    // written by the restyling.
    const v = graph.insertVertex(null, null, '', 0, 0, 80, 40, '');
    sb.updateShapes(shape('shape=hexagon;'), [v]);
    // The table is cut out of the style string, so its values are strings and the number of the
    // style sheet is converted before comparing.
    expect(keys(v.getStyle())).toMatchObject({ shape: 'hexagon', fontSize: String(fontSize) });
  });

  it('keeps a lifeline whose head takes the source shape, and empties composite cells', () => {
    const { graph, editor, sb } = restyling();
    const lifeline = graph.insertVertex(null, null, '', 0, 0, 100, 300, 'shape=umlLifeline;perimeter=lifelinePerimeter;');
    const composite = graph.insertVertex(null, null, '', 0, 0, 100, 100, 'composite=1;');
    const part: qzCell = graph.insertVertex(composite, null, 'part', 0, 0, 20, 20, '');
    const edge = graph.insertEdge(null, null, '', null, null, '');
    // An edge as the source does not fit a vertex, so nothing is restyled and the lifeline is
    // still unchanged for the next step.
    expect(sb.updateShapes(edge, [lifeline])).toEqual([]);
    sb.updateShapes(shape('shape=cloud;'), [lifeline, composite]);
    // A lifeline remains a lifeline: the source's shape goes into the participant key, while shape
    // keeps its value.
    expect(keys(lifeline.getStyle())).toMatchObject({ shape: 'umlLifeline', participant: 'cloud' });
    expect([composite.getChildCount(), keys(composite.getStyle())['shape']]).toEqual([0, 'cloud']);
    // One undo has to bring back both styles and the removed child, which shows that removing
    // children belongs to the same change as the restyling.
    editor.undoManager.undo();
    expect([composite.getChildCount(), composite.getChildAt(0)]).toEqual([1, part]);
    // Here the whole table is compared, so a participant key left behind by the undo would fail.
    expect(keys(lifeline.getStyle())).toEqual({ shape: 'umlLifeline', perimeter: 'lifelinePerimeter' });
  });
});
