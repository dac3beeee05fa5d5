/*
 * Checks a connection rule first by itself, with the edge counts passed in, and then through a
 * graph that finds the counts in its own model. Cell values are XML elements, and their names
 * match the rule's type regardless of case. A result of null allows the connection, a text refuses
 * it with a line for each broken limit that has a message, and an empty text refuses it without
 * one.
 */
import { qzMultiplicity } from '../../../../../../app/public/vantrel/library/selection/qzMultiplicity';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGraphModel } from '../../../../../../app/public/vantrel/library/model/qzGraphModel';
import { DOMParser } from '@xmldom/xmldom';
import { graphWithHistory } from '../graph/graphFixture';

describe('qzMultiplicity', () => {
  it('has the documented defaults and checks counts and neighbour kinds of XML values', () => {
    const empty = new qzMultiplicity();
    expect(Object.keys(empty)).toEqual(['type', 'attr', 'value', 'source', 'min', 'max', 'validNeighbors', 'validNeighborsAllowed', 'countError', 'typeError']);
    expect(empty.validNeighborsAllowed).toBe(true);

    const doc = new DOMParser().parseFromString('<r><Task/><Gate/><Note/></r>', 'text/xml');
    // The XML has no white space between the elements, so the child nodes are exactly these three.
    const [task, gate, note] = Array.from(doc.documentElement!.childNodes) as any[];
    const model = new qzGraphModel();
    const graph = { getModel: () => model };
    const rule = new qzMultiplicity(true, 'task', null, null, 0, 1, ['gate'], 'Only one', 'Only gates');
    const t = new qzCell(task);
    expect(rule.check(graph, null, t, new qzCell(gate), 0, 0)).toBeNull();
    // One edge already leaves the task and the maximum is 1, so the count fails along with the
    // neighbour kind.
    expect(rule.check(graph, null, t, new qzCell(note), 1, 0)).toBe('Only one\nOnly gates\n');
    // The source is a Note, so the rule does not apply, even with a count of 5.
    expect(rule.check(graph, null, new qzCell(note), new qzCell(note), 5, 0)).toBeNull();
  });

  it('refuses an edge by the graph\'s rules with every message of each broken limit, silently where a limit has none, and anew after undo', () => {
    const { graph, history } = graphWithHistory();
    const doc = new DOMParser().parseFromString('<r><Task/><Gate/></r>', 'text/xml');
    const [task, gate] = Array.from(doc.documentElement!.childNodes) as any[];
    const t = graph.insertVertex(null, null, task, 0, 0, 10, 10);
    const g = graph.insertVertex(null, null, gate, 50, 0, 10, 10);
    const other = graph.insertVertex(null, null, task.cloneNode(), 100, 0, 10, 10);
    // A connection refused with the empty text shows no alert: only a text is a message.
    const connect = (target: any) => graph.getEdgeValidationError(null, t, target);
    for (const [countError, typeError, toGate, toTask] of [
      ['Only one', 'Only gates', 'Only one\n', 'Only one\nOnly gates\n'],
      [null, 'Only gates', '', 'Only gates\n'],
      [null, null, '', ''],
    ] as const) {
      graph.multiplicities = [new qzMultiplicity(true, 'task', null, null, 0, 1, ['gate'], countError, typeError)];
      expect(connect(g)).toBeNull();
      // No edge exists yet, so only the neighbour kind is broken here. Without a message the
      // answer is the empty text, which must not be mistaken for null.
      expect(connect(other)).toBe(typeError != null ? typeError + '\n' : '');
      graph.insertEdge(null, null, '', t, g);
      // A second edge out of the task breaks the count, and one to a task the neighbours too.
      expect([connect(g), connect(other)]).toEqual([toGate, toTask]);
      // Takes back the inserted edge, so the count must be found anew and the next row starts with
      // no edge leaving the task.
      history.undo();
      expect(connect(g)).toBeNull();
    }
  });
});
