import { qzMultiplicity } from '../../../../../../app/public/vantrel/library/selection/qzMultiplicity';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGraphModel } from '../../../../../../app/public/vantrel/library/model/qzGraphModel';
import { DOMParser } from '@xmldom/xmldom';

describe('qzMultiplicity', () => {
  it('has the documented defaults and checks counts and neighbour kinds of XML values', () => {
    const empty = new qzMultiplicity();
    expect(Object.keys(empty)).toEqual(['type', 'attr', 'value', 'source', 'min', 'max', 'validNeighbors', 'validNeighborsAllowed', 'countError', 'typeError']);
    expect(empty.validNeighborsAllowed).toBe(true);

    const doc = new DOMParser().parseFromString('<r><Task/><Gate/><Note/></r>', 'text/xml');
    const [task, gate, note] = Array.from(doc.documentElement!.childNodes) as any[];
    const model = new qzGraphModel();
    const graph = { getModel: () => model };
    const rule = new qzMultiplicity(true, 'task', null, null, 0, 1, ['gate'], 'Only one', 'Only gates');
    const t = new qzCell(task);
    expect(rule.check(graph, null, t, new qzCell(gate), 0, 0)).toBeNull();
    expect(rule.check(graph, null, t, new qzCell(note), 1, 0)).toBe('Only one\nOnly gates\n');
    expect(rule.check(graph, null, new qzCell(note), new qzCell(note), 5, 0)).toBeNull();
  });
});
