// Rewriting the cell ids of action links after a copy, in Node: the rules for
// one link, and the links and HTML labels of cells (labels parsed by the XML
// library's HTML reader here, by the page in the Chromium tests).
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { createXmlDocument } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { ACTION_PREFIX } from './actionLinks';

const PREFIX = ACTION_PREFIX;
const link = (object: unknown) => PREFIX + JSON.stringify(object);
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
    expect(graph.updateCustomLink(mapping, link(before))).toBe(link(after));
  });

  it.each([
    PREFIX + '{"actions": 5}', PREFIX + '[{"actions":[]}]', PREFIX + 'null', PREFIX + '{not json', PREFIX,
    'data:page/id,5', 'https://example.com/?cells=5', 'DATA:ACTION/JSON,{"actions":[{"toggle":{"cells":["5"]}}]}',
  ])('leaves %s unchanged', (href) => {
    expect(graph.updateCustomLink(mapping, href)).toBe(href);
  });

  it('writes compact JSON', () => {
    expect(graph.updateCustomLink(mapping, PREFIX + '{ "actions" : [ ] , "x" : 1 }')).toBe(PREFIX + '{"actions":[],"x":1}');
  });
});

describe('Graph.updateCustomLinksForCell', () => {
  it('rewrites the link and every action anchor of an HTML label in one label change, and nothing else', () => {
    const graph = new Graph();
    const anchor = (ids: string[]) => `<a href="${link({ actions: [{ toggle: { cells: ids } }] }).replace(/"/g, '&quot;')}">go</a>`;
    const html = graph.insertVertex(null, null, `${anchor(['5'])} and <b>${anchor(['7', '9'])}</b>`, 0, 0, 80, 30, 'html=1;');
    const same = graph.insertVertex(null, null, `<a href="${PREFIX}{}">x</a> <i>and</i> ${anchor(['9'])}`, 0, 0, 80, 30, 'html=1;');
    const plain = graph.insertVertex(null, null, anchor(['5']), 0, 0, 80, 30, 'html=0;');
    const value = createXmlDocument().createElement('UserObject');
    value.setAttribute('label', 'data');
    value.setAttribute('link', link({ actions: [{ select: { cells: ['5', '6'] } }] }));
    const data = graph.insertVertex(null, null, value, 0, 0, 80, 30);
    const changes: string[] = [];
    graph.addListener(qzEvent.LABEL_CHANGED, (_s, evt) => changes.push(evt.getProperty('cell').id));
    let edits = 0;
    graph.model.addListener(qzEvent.UNDO, () => edits++);

    graph.updateCustomLinks(mapping, [html, same, plain, data]);
    expect(changes).toEqual([html.id]);
    expect(edits).toBe(1);
    const hrefs = [...graph.convertValueToString(html).matchAll(/href="([^"]*)"/g)].map((m) => m[1].replace(/&quot;/g, '"'));
    expect(hrefs).toEqual([link({ actions: [{ toggle: { cells: ['50'] } }] }), link({ actions: [{ toggle: { cells: ['70', '9'] } }] })]);
    expect(graph.convertValueToString(html)).toContain('<b>');
    expect(graph.convertValueToString(plain)).toBe(anchor(['5']));
    expect(graph.getLinkForCell(data)).toBe(link({ actions: [{ select: { cells: ['50'] } }] }));
  });
});
