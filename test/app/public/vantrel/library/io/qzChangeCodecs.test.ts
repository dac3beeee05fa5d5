/*
 * Edits made on one model are logged as XML and replayed on a second one, and the two must then
 * encode to the same text. The record helper has to be attached before the edits, since it sees
 * only transactions that finish afterwards. The replay helper decodes a log entry against the
 * second model, looking cells up there by id, so both models must start with matching ids. Entries
 * are replayed in the order they were logged, because later ones may refer to cells that earlier
 * ones added.
 */
import { qzCodec } from '../../../../../../app/public/vantrel/library/io/qzCodec';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzCellAttributeChange } from '../../../../../../app/public/vantrel/library/model/qzCellAttributeChange';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzGraphModel } from '../../../../../../app/public/vantrel/library/model/qzGraphModel';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { decodeModel, encodeModel, modelFixture } from './modelXmlCases';

/** Records the changes of each finished transaction as XML text, as a replay log does. */
function record(model: qzGraphModel): string[] {
  // Returned while still empty and filled as transactions finish. Encoding happens inside the
  // listener, so an entry keeps the state of that moment whatever is edited later.
  const log: string[] = [];
  model.addListener(qzEvent.CHANGE, (_sender: any, evt: any) => {
    log.push(getXml(new qzCodec().encode(evt.getProperty('changes'))));
  });
  return log;
}

/** Decodes recorded changes against a live model and executes them there. */
function replay(model: qzGraphModel, text: string): void {
  const doc = parseXml(text);
  const codec = new qzCodec(doc);
  // Must be set before decode, so that ids in the log can lead to the live cells of this model.
  codec.lookup = (id: string) => model.getCell(id);
  const changes = codec.decode(doc.documentElement) as any[];
  model.beginUpdate();
  try {
    for (const change of changes) {
      // The decoded change is bound to the model it is about to alter before it is executed there.
      change.model = model;
      model.execute(change);
    }
  } finally {
    // Runs even if a change throws, so the model is not left inside an open update.
    model.endUpdate();
  }
}

describe('change codecs', () => {
  it('replays recorded edits on a copy of the model, which ends up the same', () => {
    const source = decodeModel(modelFixture);
    // Decoded separately, so the two models have equal ids but share no cells; an edit can reach
    // the replica only through the log.
    const replica = decodeModel(modelFixture);
    const log = record(source);

    const layer = source.getCell('1')!;
    source.beginUpdate();
    try {
      source.setValue(source.getCell('2'), 'renamed');
      source.setStyle(source.getCell('2'), 'fillColor=#ff0000;');
      const geo = new qzGeometry(1, 2, 3, 4);
      geo.points = [new qzPoint(5, 6)];
      source.setGeometry(source.getCell('6'), geo);
      source.setCollapsed(source.getCell('6'), false);
      source.setVisible(source.getCell('6'), true);
      const added = new qzCell('new', new qzGeometry(10, 10, 40, 40), 'shape=hexagon;');
      added.setVertex(true);
      added.setId('20');
      added.insert(new qzCell('inner'));
      source.add(layer, added);
      // Moves the target of edge 4 from cell 3 to a cell added in the same transaction, so the
      // replay has to find a cell that its own log entry brings in.
      source.setTerminal(source.getCell('4'), added, false);
    } finally {
      source.endUpdate();
    }
    source.remove(source.getCell('8'));
    // Cell 2 already sits in layer 1, so adding it to layer 7 moves it there.
    source.add(source.getCell('7'), source.getCell('2'));

    // One entry for the grouped edits, one for the removal and one for the move.
    expect(log.length).toBe(3);
    for (const text of log) replay(replica, text);
    expect(encodeModel(replica)).toBe(encodeModel(source));
    // Compares identity: the edge must end at the replica's own cell 20, not at a copy of it.
    expect(replica.getCell('4')!.getTerminal(false)).toBe(replica.getCell('20'));
    expect(replica.getCell('6')!.isCollapsed()).toBe(false);
  });

  it('replays a root change with the whole new tree', () => {
    const source = new qzGraphModel();
    const replica = new qzGraphModel();
    const log = record(source);
    const fresh = decodeModel(modelFixture).getRoot();
    source.setRoot(fresh);
    replay(replica, log[0]);
    // The replica began as an empty model, so everything in this text came from the one log entry.
    expect(encodeModel(replica)).toBe(modelFixture);
  });

  it('replays a change of an XML value attribute and a terminal change that disconnects', () => {
    const source = decodeModel(modelFixture);
    const replica = decodeModel(modelFixture);
    const log = record(source);
    const change = new qzCellAttributeChange(source.getCell('3'), 'label', 'D');
    change.model = source;
    source.execute(change);
    source.setTerminal(source.getCell('4'), null, true);
    for (const text of log) replay(replica, text);
    expect(replica.getCell('3')!.getAttribute('label')).toBe('D');
    expect(replica.getCell('4')!.getTerminal(true)).toBeNull();
    expect(encodeModel(replica)).toBe(encodeModel(source));
  });

  it('replays a value element named like a class of its own, as the new value of a cell and on an added cell', () => {
    const source = decodeModel(modelFixture);
    const replica = decodeModel(modelFixture);
    const log = record(source);
    const named = (label: string) => {
      // Array is also the element name under which modelFixture stores control points, so the name
      // alone must not turn this value into a list.
      const value = parseXml('<Array/>').documentElement;
      value.setAttribute('label', label);
      value.setAttribute('tags', 't');
      return value;
    };
    source.setValue(source.getCell('2'), named('New'));
    const added = new qzCell(named('Added'), new qzGeometry(10, 10, 40, 30));
    added.setVertex(true);
    source.add(source.getCell('1'), added);
    for (const text of log) replay(replica, text);
    const values = [replica.getCell('2'), replica.getCell(added.getId())].map((cell) => {
      // The optional calls turn a value that is missing or not an element into undefined entries,
      // which the comparison then shows, instead of a thrown error.
      const value = cell?.getValue() as Element | undefined;
      return [value?.nodeName, value?.getAttribute?.('label'), value?.getAttribute?.('tags')];
    });
    expect(values).toEqual([['Array', 'New', 't'], ['Array', 'Added', 't']]);
    expect(encodeModel(replica)).toBe(encodeModel(source));
  });
});
