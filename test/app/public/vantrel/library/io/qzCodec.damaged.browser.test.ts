// Damaged and hostile files in the page, whose XML parser is Chromium's own:
// the same outcomes as in Node, and a deep diagram drawn in a container.
import { qzCodec } from '../../../../../../app/public/vantrel/library/io/qzCodec';
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzUndoManager } from '../../../../../../app/public/vantrel/library/undo/qzUndoManager';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { fuzzCompressed, fuzzXml } from './fuzzFiles';
import { encodeModel } from './modelXmlCases';
import { nestedGroups, openEditSave, wrap } from './openFile';

describe('damaged files in the page', () => {
  it('mutated model XML files and compressed texts open and edit, or fail clearly', () => {
    // The hexadecimal number is the fixed seed and the second argument the number of mutated
    // files, so a failing run can be repeated exactly.
    const outcomes = fuzzXml(0xb10b, 300);
    expect(outcomes.opened).toBeGreaterThan(outcomes.failed);
    fuzzCompressed(0xfeed, 200);
  });

  it('refuse an internal entity as Node does, leaving the diagram as it was', () => {
    const { error } = openEditSave('<!DOCTYPE qzGraphModel [<!ENTITY e "x">]>' + wrap('<qzCell id="2" value="&e;" vertex="1" parent="1"/>'));
    expect(error!.message).toBe('Not a diagram: Document type declarations with an internal subset (entity declarations) are not read');
  });

  it('draws groups nested up to the limit, moves the innermost and undoes it', () => {
    const container = document.createElement('div');
    container.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px;overflow:hidden';
    document.body.appendChild(container);
    const graph = new qzGraph(container);
    const history = new qzUndoManager();
    // The listener is added before the file is read, so later edits of the model reach the
    // history. The single undo below takes back only the last of them, the move.
    graph.getModel().addListener(qzEvent.UNDO, (_s, evt) => history.undoableEditHappened(evt.getProperty('edit')));
    try {
      // The root and the layer take two of the allowed levels, so with a limit of 1000 there are
      // 998 groups, g0 to g997.
      const n = qzCodec.prototype.maxCellDepth - 2;
      const doc = parseXml(nestedGroups(n, false));
      new qzCodec(doc).decode(doc.documentElement, graph.getModel());
      const model = graph.getModel();
      const innermost = model.getCell('g' + (n - 1))!;
      expect(graph.getView().getState(innermost)!.shape!.node.isConnected).toBe(true);
      // The whole model as text is the reference for the undo, so a leftover change in any written
      // field would fail, not just a wrong position.
      const before = encodeModel(model);
      // Each group sits at (1, 1) in the one around it.
      graph.moveCells([innermost], -1, -1);
      // Moving by (-1, -1) puts the innermost group at (0, 0) inside its parent, so both must have
      // the same absolute x in the view.
      expect(graph.getView().getState(innermost)!.x).toBe(graph.getView().getState(model.getCell('g' + (n - 2)))!.x);
      history.undo();
      expect(encodeModel(model)).toBe(before);
    } finally {
      // Done in finally so that a failed check leaves no graph or container in the page for the
      // tests that follow.
      graph.destroy();
      container.remove();
    }
  });
});
