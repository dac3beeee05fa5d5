// Label text, placeholders, searchable text and links of the editor graph,
// on cells with XML values as the data dialog and the imports make them.
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { createXmlDocument } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

/** An XML cell value with the given attributes. */
function data(attributes: Record<string, string>, name = 'UserObject'): Element {
  // Values are built in a fresh XML document, so attribute names keep their case and the cell
  // value is an element rather than a string.
  const elt = createXmlDocument().createElement(name);
  for (const [key, value] of Object.entries(attributes)) elt.setAttribute(key, value);
  return elt;
}

/**
 * The group carries name, owner and an empty attribute, and cells made by the returned function
 * are its children. A test can thus tell what a cell holds itself from what it finds on its
 * parent.
 */
function graphWith(): { graph: Graph; group: qzCell; cell: (value: unknown, style?: string) => qzCell } {
  const graph = new Graph();
  const group = graph.insertVertex(null, null, data({ label: 'Group', name: 'x', owner: 'Ann', empty: '' }), 0, 0, 200, 200);
  const cell = (value: unknown, style?: string) => graph.insertVertex(group, null, value, 10, 10, 50, 30, style);
  return { graph, group, cell };
}

describe('Graph label text', () => {
  it('reads the label attribute of an XML value and shows the attribute a placeholder cell names', () => {
    const { graph, cell } = graphWith();
    expect(graph.convertValueToString(cell('plain'))).toBe('plain');
    expect(graph.convertValueToString(cell(data({ label: 'Hello' })))).toBe('Hello');
    expect(graph.convertValueToString(cell(data({ other: '1' })))).toBe('');
    // The cell has no owner of its own, so the text comes from the group. The label "L" is not a
    // fallback: the next case names an attribute nobody holds and gives an empty string.
    expect(graph.convertValueToString(cell(data({ label: 'L', placeholders: '1', placeholder: 'owner' })))).toBe('Ann');
    expect(graph.convertValueToString(cell(data({ label: 'L', placeholders: '1', placeholder: 'nobody' })))).toBe('');
    // Without "placeholders" 1 the "placeholder" attribute means nothing.
    expect(graph.convertValueToString(cell(data({ label: 'L', placeholder: 'owner' })))).toBe('L');
  });

  // A name that resolves is replaced, even by an empty value, while an unknown name keeps its
  // percent signs. A placeholder directly after another percent sign is not filled and one of the
  // two signs is dropped, so 100%%name% becomes 100%name%. The names label and tooltip stay as
  // written although the cell has a label, which would otherwise put the text into itself. A lone
  // percent sign, as in "50% of", must not pair up with the one that opens %name%.
  it.each([
    ['%name%', 'x'],
    ['%owner% and %name%', 'Ann and x'],
    ['%own%', 'mine'],
    ['%nothing%', '%nothing%'],
    ['%empty%!', '!'],
    ['%%name%', '%name%'],
    ['100%%name%', '100%name%'],
    ['%label% %tooltip%', '%label% %tooltip%'],
    ['%label%%name%', '%label%name%'],
    ['%x{y}%', '%x{y}%'],
    ['%date{yyyy}%', '2024'],
    ['50% of <b style="x:1">%name%</b>', '50% of <b style="x:1">x</b>'],
  ])('fills %s in as %s', (text, expected) => {
    // Only Date is faked, so real timers keep running. The fixed day makes the date{yyyy} row give
    // 2024 in whatever year the tests run, and the finally block restores the clock even when the
    // expectation throws.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 12));
    try {
      const { graph, cell } = graphWith();
      const c = cell(data({ label: text, placeholders: '1', own: 'mine' }));
      expect(graph.replacePlaceholders(c, text)).toBe(expected);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks the global variables for names nobody holds, and leaves absent text empty', () => {
    const { graph, cell } = graphWith();
    const c = cell(data({ label: '' }));
    // The override answers for two names and returns null for the rest. %name% still gives the
    // group's "x", so cell data is found without help from the global variables, and a braced name
    // reaches the lookup whole.
    graph.getGlobalVariable = (name: string) => (name === 'page' ? 'Page-1' : name === 'x{y}' ? 'braced' : null);
    expect(graph.replacePlaceholders(c, '%page% / %x{y}% / %name%')).toBe('Page-1 / braced / x');
    expect(graph.replacePlaceholders(c, null)).toBe('');
  });

  it('gives the cell\'s own id for "id", which its data does not hold, also where a label shows that attribute', () => {
    const { graph, cell } = graphWith();
    const c = cell(data({ label: 'L', placeholders: '1', placeholder: 'id' }));
    // No attribute called id exists on the cell or its group. Both ways of reading, inside a text
    // and as the attribute shown by the label, must fall back to the id of the cell itself.
    expect([graph.replacePlaceholders(c, '%id% in %name%'), graph.convertValueToString(c)]).toEqual([`${c.id} in x`, c.id]);
  });

  it('gives the date variables in the locale and in a mask', () => {
    const graph = new Graph();
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2024, 0, 12, 15, 4, 5));
      // The locale forms differ between machines, so they are compared with what Date gives for
      // the same frozen moment instead of with fixed strings.
      expect(graph.getGlobalVariable('date')).toBe(new Date().toLocaleDateString());
      expect(graph.getGlobalVariable('time')).toBe(new Date().toLocaleTimeString());
      expect(graph.getGlobalVariable('timestamp')).toBe(new Date().toLocaleString());
      // Month 0 of the Date constructor is January, hence 01 in the mask.
      expect(graph.getGlobalVariable('date{yyyy-mm-dd}')).toBe('2024-01-12');
      // Null rather than an empty string marks an unknown variable, which lets a text keep the
      // placeholder as it was written.
      expect(graph.getGlobalVariable('nothing')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the filled-in label only for cells that use placeholders', () => {
    const { graph, cell } = graphWith();
    expect(graph.getLabel(cell(data({ label: 'by %owner%', placeholders: '1' })))).toBe('by Ann');
    // Without placeholders set to 1 the percent signs are ordinary text, even though the group
    // could supply an owner.
    expect(graph.getLabel(cell(data({ label: 'by %owner%' })))).toBe('by %owner%');
  });

  it('joins every label as searchable text, markup reduced to its text', () => {
    const graph = new Graph();
    graph.insertVertex(null, null, 'two  blanks', 0, 0, 10, 10);
    graph.insertVertex(null, null, 'two\n\nfeeds', 0, 0, 10, 10);
    graph.insertVertex(null, null, '', 0, 0, 10, 10);
    graph.insertVertex(null, null, 'bold <b>text</b> &amp; more<br>line', 0, 0, 10, 10, 'html=1');
    graph.insertVertex(null, null, data({ label: 'tab\there', placeholders: '1' }), 0, 0, 10, 10);
    graph.insertVertex(null, null, '  <b>unclosed', 0, 0, 10, 10, 'html=1');
    // Two blanks shrink to one, but each of two line feeds becomes a blank of its own, so "feeds"
    // follows two. A tab and a br tag also become a blank, &amp; is decoded, and the empty label
    // adds no extra separator. The unclosed tag still yields its text, without the leading blanks.
    expect(graph.getIndexableText()).toBe('two blanks two  feeds bold text & more line tab here unclosed');
  });

  it('lets labels move by the graph switches and "labelMovable"', () => {
    const graph = new Graph();
    const a = graph.insertVertex(null, null, 'A', 0, 0, 10, 10);
    const b = graph.insertVertex(null, null, 'B', 0, 0, 10, 10, 'labelMovable=1');
    const e = graph.insertEdge(null, null, '', a, b);
    // By default edge labels move and vertex labels do not. The style on B lifts that for one
    // vertex.
    expect([graph.isLabelMovable(a), graph.isLabelMovable(b), graph.isLabelMovable(e)]).toEqual([false, true, true]);
    graph.edgeLabelsMovable = false;
    graph.vertexLabelsMovable = true;
    expect([graph.isLabelMovable(a), graph.isLabelMovable(e)]).toEqual([true, false]);
  });
});

describe('Graph links', () => {
  // One leading javascript: prefix is taken off in whatever case it is written, and the rest is
  // returned if it is not a script address itself. A doubled prefix, or one disguised by a blank,
  // a tab or a control character, gives null, as does vbscript:. The editor's own data: links pass
  // unchanged.
  it.each([
    ['https://example.com/x', 'https://example.com/x'],
    ['javascript:https://example.com/x', 'https://example.com/x'],
    ['JavaScript:alert(1)', 'alert(1)'],
    ['javascript:javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    ['jAvAsCrIpT:jAvAsCrIpT:alert(1)', null],
    ['vbscript:msgbox(1)', null],
    ['data:page/id,abc', 'data:page/id,abc'],
    ['mailto:ann@example.com', 'mailto:ann@example.com'],
  ])('reads the link %j as %j', (link, expected) => {
    const graph = new Graph();
    const cell = graph.insertVertex(null, null, data({ label: 'L', link }), 0, 0, 10, 10);
    expect(graph.getLinkForCell(cell)).toBe(expected);
  });

  it('has no link for plain values, and sets and removes links as XML values', () => {
    const graph = new Graph();
    const cell = graph.insertVertex(null, null, 'Plain', 0, 0, 10, 10);
    expect(graph.getLinkForCell(cell)).toBeNull();
    // A string value cannot hold a link, so setting one replaces the value by an XML element that
    // keeps the old text as its label.
    graph.setLinkForCell(cell, 'https://example.com');
    expect(graph.getLinkForCell(cell)).toBe('https://example.com');
    expect(graph.getAttributeForCell(cell, 'label')).toBe('Plain');
    graph.setLinkForCell(cell, null);
    expect(graph.getLinkForCell(cell)).toBeNull();
  });

  it('tells custom and blank links apart and makes relative links absolute', () => {
    const graph = new Graph();
    graph.baseUrl = 'https://example.com/app/index.html';
    graph.domainUrl = 'https://example.com';
    graph.domainPathUrl = 'https://example.com/app/';
    // Case and a leading blank do not hide the data: scheme. The check looks at the scheme alone,
    // so data:text/html counts as custom as well.
    expect(['data:page/id,1', 'data:action/json,{}', ' DATA:text/html,x', 'https://x', '#a'].map((l) => graph.isCustomLink(l)))
      .toEqual([true, true, true, false, false]);
    // An anchor on the page itself is not blank, whether it is written short or with the full base
    // address. A relative page is.
    expect(['https://x', 'other.html', '#a', 'https://example.com/app/index.html#a'].map((l) => graph.isBlankLink(l)))
      .toEqual([true, true, false, false]);
    // Each form takes its missing part from a different field: /top from domainUrl, page.html from
    // domainPathUrl and #a from baseUrl. An address starting with two slashes lacks nothing but
    // the scheme.
    expect(['https://x/y', '/top', 'page.html', '#a', '//cdn.example.com/z'].map((l) => graph.getAbsoluteUrl(l))).toEqual([
      'https://x/y', 'https://example.com/top', 'https://example.com/app/page.html',
      'https://example.com/app/index.html#a', 'https://cdn.example.com/z',
    ]);
  });

  it('opens nothing without a page, and no script address anywhere', () => {
    const graph = new Graph();
    expect(graph.openLink('https://example.com')).toBeNull();
    // False tells the caller that nobody handled the link. The plain graph has no window that
    // knows pages.
    expect(graph.customLinkClicked('data:page/id,1')).toBe(false);
  });
});
