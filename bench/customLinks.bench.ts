// Action links benchmark, in Node without a page: finding the cells of a
// tag among 10k tagged cells, and toggling 1k cells named by id in one
// action link (parsing, the lookup of each id and one model transaction).
// The floors are the plain walks the work cannot do without: every cell of
// the model visited with its attribute read, and the same 1k cells
// toggled through the model in one transaction. A file's link may name
// "*" (every cell of the layer) many times over: hiding by such a link is
// set beside hiding by one "*", and a link of many actions that hide by
// tags beside hiding the same cells, action by action, through the model.
import { Graph } from '../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { createXmlDocument, isNode } from '../app/public/vantrel/library/util/qzXmlUtils';
import { formatTable } from './table';
import { best } from './timing';

const CELLS = 10000;
const TOGGLED = 1000;
const WORDS = ['alpha', 'beta', 'gamma', 'delta', 'epsilon', 'zeta', 'eta', 'theta'];

function taggedDiagram(): { graph: Graph; cells: qzCell[] } {
  const graph = new Graph();
  const doc = createXmlDocument();
  const cells: qzCell[] = [];
  graph.model.beginUpdate();
  try {
    for (let i = 0; i < CELLS; i++) {
      const value = doc.createElement('object');
      value.setAttribute('label', 'Step ' + i);
      // Two or three tags a cell, one in eight cells with both "Alpha" and "beta".
      value.setAttribute('tags', `${WORDS[i % 8]} ${WORDS[(i + 1) % 8]}${i % 3 === 0 ? ' Extra' : ''}`.replace('alpha', 'Alpha'));
      cells.push(graph.insertVertex(null, null, value, (i % 100) * 160, Math.floor(i / 100) * 80, 120, 60));
    }
  } finally {
    graph.model.endUpdate();
  }
  return { graph, cells };
}

const ms = (t: number): string => t.toFixed(3);
const { graph, cells } = taggedDiagram();
const model = graph.model;
const rows = [['work', 'ours ms', 'floor ms', 'ratio']];

let found = 0;
const tTags = best(20, () => {
  found = graph.getCellsForTags(['beta', 'ALPHA']).length;
});
let seen = 0;
const tWalk = best(20, () => {
  seen = 0;
  for (const cell of model.getDescendants(model.getRoot())) {
    const value: any = cell.value;
    if (isNode(value) && value.getAttribute('tags') != null) seen++;
  }
});
if (found !== CELLS / 8 || seen !== CELLS) throw new Error(`tags found ${found}, cells walked ${seen}`);
rows.push([`getCellsForTags, ${CELLS} tagged cells`, ms(tTags), ms(tWalk), (tTags / tWalk).toFixed(1)]);

const some = cells.filter((_, i) => i % (CELLS / TOGGLED) === 0);
const link = 'data:action/json,' + JSON.stringify({ actions: [{ toggle: { cells: some.map((c) => c.id) } }] });
const tLink = best(20, () => graph.handleCustomLink(link));
const tToggle = best(20, () => {
  model.beginUpdate();
  try {
    for (const cell of some) model.setVisible(cell, !model.isVisible(cell));
  } finally {
    model.endUpdate();
  }
});
rows.push([`toggle ${TOGGLED} cells by an action link`, ms(tLink), ms(tToggle), (tLink / tToggle).toFixed(1)]);

const STARS = 2000;
const once = 'data:action/json,' + JSON.stringify({ actions: [{ toggle: { cells: ['*'] } }] });
const repeated = 'data:action/json,' + JSON.stringify({ actions: [{ toggle: { cells: new Array(STARS).fill('*') } }] });
const tOnce = best(5, () => graph.handleCustomLink(once));
const tRepeated = best(5, () => graph.handleCustomLink(repeated));
rows.push([`toggle "*" named ${STARS} times, ${CELLS} cells`, ms(tRepeated), ms(tOnce), (tRepeated / tOnce).toFixed(1)]);

const ACTIONS = 1000;
const byTags = 'data:action/json,' + JSON.stringify({ actions: Array.from({ length: ACTIONS }, (_, i) => ({ hide: { tags: [WORDS[i % 8]] } })) });
const tByTags = best(3, () => graph.handleCustomLink(byTags));
const tagged = WORDS.map((word) => cells.filter((cell) => (cell.value as Element).getAttribute('tags')!.toLowerCase().split(' ').includes(word)));
const tWalks = best(3, () => {
  model.beginUpdate();
  try {
    for (let i = 0; i < ACTIONS; i++) for (const cell of tagged[i % 8]) model.setVisible(cell, false);
  } finally {
    model.endUpdate();
  }
});
rows.push([`${ACTIONS} actions hiding by tag, ${CELLS} cells`, ms(tByTags), ms(tWalks), (tByTags / tWalks).toFixed(1)]);
console.log(formatTable(rows));
