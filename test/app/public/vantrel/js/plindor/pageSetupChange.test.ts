// The page setup change in Node: executed through the model, undone and
// redone, written as "ChangePageSetup" XML and read back by a fresh editor,
// and acting on the stored view state of a page that is not shown.
import { execFileSync } from 'node:child_process';
import { ChangePageSetup, Editor } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { PageViewState } from '../../../../../../app/public/vantrel/js/plindor';
import '../../../../../../app/public/vantrel/js/plindor';
import { qzCodec } from '../../../../../../app/public/vantrel/library/io/qzCodec';
import { qzImage } from '../../../../../../app/public/vantrel/library/util/qzImage';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { createXmlDocument, getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { PageSetupWindowStandIn } from './pageSetupWindow';

/**
 * Each call makes a new editor with known starting values: background '#ffffff' and scale 1 come
 * from the XML, while the page format is not in it and keeps the editor's own width of 827. The
 * history is cleared after loading, so that the first undo in a test reaches the change under test
 * and nothing older.
 */
function windowOn(): PageSetupWindowStandIn {
  const editor = new Editor();
  editor.setGraphXml(parseXml('<qzGraphModel background="#ffffff" pageScale="1"><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>').documentElement);
  editor.undoManager.clear();
  return new PageSetupWindowStandIn(editor);
}

/**
 * The change goes through the model instead of being called directly, because that is how it lands
 * in the undo manager, whose undo and redo the tests then call.
 */
function execute(ui: PageSetupWindowStandIn, change: ChangePageSetup): void {
  ui.editor.graph.getModel().execute(change);
}

/** The change as another copy of the document receives it: written, parsed again and decoded for its window. */
function readBack(change: ChangePageSetup, ui: PageSetupWindowStandIn): ChangePageSetup {
  // Writing and reading share nothing but this text: the decoder works on a newly parsed document,
  // so a value that did not make it into the XML cannot slip across as an object reference.
  const xml = getXml(new qzCodec(createXmlDocument()).encode(change));
  const dec = new qzCodec(parseXml(xml));
  // The window is not part of the XML, so the decoder has to carry it, and it must be set before
  // decode runs. The received change is expected to point at this very window.
  dec.ui = ui;
  return dec.decode(parseXml(xml).documentElement);
}

describe('ChangePageSetup', () => {
  it('switches only the shadow, firing its event, and undo and redo switch it back and forth', () => {
    const ui = windowOn();
    const graph = ui.editor.graph;
    const fired: boolean[] = [];
    // The listener records the field's value at the moment of the event, so the expected [true,
    // false, true] shows both that each run fires once and that the field is already switched by
    // then.
    graph.addListener('shadowVisibleChanged', () => fired.push(graph.shadowVisible));
    const change = new ChangePageSetup(ui);
    // The change is built without a colour or an image. These two flags keep it from applying that
    // absence, which is why the background is still '#ffffff' at the end and the window has
    // recorded no event.
    change.ignoreColor = true;
    change.ignoreImage = true;
    change.shadowVisible = true;
    execute(ui, change);
    expect(graph.shadowVisible).toBe(true);
    ui.editor.undoManager.undo();
    expect(graph.shadowVisible).toBe(false);
    ui.editor.undoManager.redo();
    expect(graph.shadowVisible).toBe(true);
    expect(fired).toEqual([true, false, true]);
    expect(graph.background).toBe('#ffffff');
    expect(ui.events).toEqual([]);
  });

  it('leaves a format equal to the page format, and its previous field, alone on every execution', () => {
    const ui = windowOn();
    // This is a second rectangle with the same size as the graph's, so the two are equal in value
    // but are not one object. Had the format been applied, 'pageFormatChanged' would appear in the
    // events. Instead there are two entries for the execution and the same two for the undo.
    const format = new qzRectangle(0, 0, ui.editor.graph.pageFormat.width, ui.editor.graph.pageFormat.height);
    const change = new ChangePageSetup(ui, '#ff0000', null, format);
    execute(ui, change);
    ui.editor.undoManager.undo();
    expect(change.previousFormat).toBe(format);
    expect(ui.events).toEqual(['backgroundColorChanged', 'backgroundImageChanged', 'backgroundColorChanged', 'backgroundImageChanged']);
  });

  it('is written without its window and previous values, and read back applies the same change, undoably', () => {
    const ui = windowOn();
    const image = new qzImage('https://images.example/paper.png', 400, 300);
    const change = new ChangePageSetup(ui, '#dae8fc', image, new qzRectangle(0, 0, 1100, 850), 2);
    change.mathEnabled = true;
    execute(ui, change);
    const graph = ui.editor.graph;
    expect([graph.background, graph.backgroundImage, graph.pageFormat.width, graph.pageScale, graph.mathEnabled])
      .toEqual(['#dae8fc', image, 1100, 2, true]);

    const xml = getXml(new qzCodec(createXmlDocument()).encode(change));
    // A second XML parser checks the text independently of the codec. Attributes are sorted
    // because their order means nothing, while the children are listed as written, each with the
    // field named by its "as". A window or a previous value in the XML would show up as an extra
    // entry.
    const script = 'import sys, xml.etree.ElementTree as E\ne = E.fromstring(sys.stdin.read())\n'
      + 'print(e.tag, sorted(e.attrib), [(c.tag, c.get("as")) for c in e])';
    expect(execFileSync('python3', ['-c', script], { input: xml }).toString().trim())
      .toBe("ChangePageSetup ['color', 'mathEnabled', 'pageScale'] [('qzImage', 'image'), ('qzRectangle', 'format')]");

    const other = windowOn();
    const received = readBack(change, other);
    expect(received.ui).toBe(other);
    execute(other, received);
    const copy = other.editor.graph;
    expect([copy.background, copy.backgroundImage, copy.pageFormat.width, copy.pageFormat.height, copy.pageScale, copy.mathEnabled])
      .toEqual(['#dae8fc', image, 1100, 850, 2, true]);
    // The XML holds no previous values, so what this undo restores must have been taken from the
    // receiving window when the change ran there: '#ffffff', no image, width 827, scale 1 and math
    // off.
    other.editor.undoManager.undo();
    expect([copy.background, copy.backgroundImage, copy.pageFormat.width, copy.pageScale, copy.mathEnabled])
      .toEqual(['#ffffff', null, 827, 1, false]);
    other.editor.undoManager.redo();
    expect([copy.background, copy.pageScale, copy.mathEnabled]).toEqual(['#dae8fc', 2, true]);
  });

  it('written after an undo, carries the values that undo applied', () => {
    const ui = windowOn();
    const change = new ChangePageSetup(ui, '#f8cecc', null, null, 3);
    change.ignoreImage = true;
    execute(ui, change);
    ui.editor.undoManager.undo();
    const other = windowOn();
    // The other window is put by hand into the state the change had produced. Otherwise it would
    // start at '#ffffff' and scale 1 already, and a received change that did nothing would pass.
    // Here '#f8cecc' has to become '#ffffff' and 3 has to become 1.
    other.editor.graph.background = '#f8cecc';
    other.editor.graph.pageScale = 3;
    execute(other, readBack(change, other));
    expect([other.editor.graph.background, other.editor.graph.pageScale]).toEqual(['#ffffff', 1]);
  });

  it('made on a page that is no longer shown, changes that page\'s stored view state, reversibly', () => {
    const ui = windowOn();
    const graph = ui.editor.graph;
    const first: { viewState: PageViewState | null } = { viewState: null };
    // The page must be the current one before the change is made and run, since the change is
    // expected to remember it and to keep acting on it after another page is shown.
    ui.currentPage = first;
    const change = new ChangePageSetup(ui, '#000000', null, new qzRectangle(0, 0, 1169, 827), 4);
    change.ignoreImage = true;
    change.shadowVisible = true;
    execute(ui, change);
    expect(change.page).toBe(first);

    // Another page is shown without an undo step; the first keeps the view state it was left with.
    first.viewState = { background: graph.background, backgroundImage: graph.backgroundImage, pageFormat: graph.pageFormat,
      mathEnabled: graph.mathEnabled, shadowVisible: graph.shadowVisible };
    ui.currentPage = { viewState: null };
    // The reference is kept so that the checks below look at this same object: undo and redo have
    // to write into the stored view state, not put a new one in its place. It holds no page scale,
    // and the graph's scale is expected to stay at 4.
    const state = first.viewState;
    ui.editor.undoManager.undo();
    // The shown page is left alone.
    expect([graph.background, graph.shadowVisible, graph.pageScale]).toEqual(['#000000', true, 4]);
    expect([state.background, state.pageFormat!.width, state.shadowVisible]).toEqual(['#ffffff', 827, false]);
    ui.editor.undoManager.redo();
    expect([state.background, state.pageFormat!.width, state.shadowVisible]).toEqual(['#000000', 1169, true]);
    // A second undo shows that the stored state swaps its values on every run. If the redo had not
    // put the old values aside again, width 827 could not come back after 1169.
    ui.editor.undoManager.undo();
    expect([state.background, state.pageFormat!.width, state.shadowVisible]).toEqual(['#ffffff', 827, false]);
  });
});
