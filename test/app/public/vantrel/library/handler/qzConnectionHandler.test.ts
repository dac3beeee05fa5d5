// The connection handler's small queries.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzConnectionHandler } from '../../../../../../app/public/vantrel/library/handler/qzConnectionHandler';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';

describe('qzConnectionHandler queries', () => {
  it('inserts before the source only when asked and never for a loop', () => {
    // A new handler has the flag off, so the first answer is false even for two different cells.
    const ch = new qzConnectionHandler(new qzGraph());
    const a = new qzCell();
    const b = new qzCell();
    expect(ch.isInsertBefore(null, a, b, null, null)).toBe(false);
    ch.insertBeforeSource = true;
    expect(ch.isInsertBefore(null, a, b, null, null)).toBe(true);
    // The flag is still on here, so only the source and target being the same cell can turn the
    // answer back to false.
    expect(ch.isInsertBefore(null, a, a, null, null)).toBe(false);
  });

  it('draws a valid preview 3 wide in VALID_COLOR and an invalid one 1 wide in INVALID_COLOR, read at use time', () => {
    const ch = new qzConnectionHandler(new qzGraph());
    expect([ch.getEdgeWidth(true), ch.getEdgeWidth(false)]).toEqual([3, 1]);
    const old = qzConstants.VALID_COLOR;
    // The constant changes after the handler was built, so a colour copied at construction would
    // fail the next check. It is put back because other code shares it.
    qzConstants.VALID_COLOR = '#123456';
    expect([ch.getEdgeColor(true), ch.getEdgeColor(false)]).toEqual(['#123456', qzConstants.INVALID_COLOR]);
    qzConstants.VALID_COLOR = old;
  });

  it('connects in one model update, also from code (connect-on-drop), and fires CONNECT after the insert', () => {
    const graph = new qzGraph();
    const a = graph.insertVertex(null, null, 'A', 0, 0, 10, 10);
    const b = graph.insertVertex(null, null, 'B', 50, 0, 10, 10);
    const ch = graph.connectionHandler as qzConnectionHandler;
    let notifies = 0;
    // Listening starts after both vertices are inserted, so the count covers the connect call
    // alone.
    graph.getModel().addListener('notify', () => notifies++);
    let seen: any = null;
    ch.addListener('connect', (_s, evt) => {
      // The source is read while the event runs, so finding a there shows the edge was already
      // joined. B existed beforehand, hence false for terminalInserted.
      seen = [evt.getProperty('cell').source, evt.getProperty('terminal'), evt.getProperty('terminalInserted')];
    });
    ch.connect(a, b, null);
    expect(seen).toEqual([a, b, false]);
    expect(notifies).toBe(1);
  });
});
