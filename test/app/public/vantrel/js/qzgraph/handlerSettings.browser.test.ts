// The editor's class-wide handler settings in Chromium: every graph made
// after the editor graph loaded (a dialog's included) has the editor's
// handles and switches; a mouse keeps the library's tolerances; when a
// press pans with and without the touch style; and a finger on one of
// several selected cells keeps them, or takes the cell out when held.
import { HoverIcons } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzMouseEvent } from '../../../../../../app/public/vantrel/library/events/qzMouseEvent';
import { qzCellHighlight } from '../../../../../../app/public/vantrel/library/handler/qzCellHighlight';
import { qzConstraintHandler } from '../../../../../../app/public/vantrel/library/handler/qzConstraintHandler';
import { qzRubberband } from '../../../../../../app/public/vantrel/library/handler/qzRubberband';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzOutline } from '../../../../../../app/public/vantrel/library/overlay/qzOutline';
import { qzShape } from '../../../../../../app/public/vantrel/library/shape/qzShape';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { realPointer, realTap, withKeys } from '../../../../../support/realPointer';
import { editorInPage, nextEvent, type EditorFixture } from './editorFixture';

/**
 * Set by a beforeEach or as the first step of a test, because the afterEach below destroys it
 * without asking whether it exists.
 */
let f: EditorFixture;

afterEach(() => {
  f.destroy();
});

describe('a graph made after the editor graph loaded', () => {
  beforeEach(() => {
    // As a dialog makes its preview graph: a plain container of its own.
    f = editorInPage();
  });

  it('has rotation handles, virtual bends and the hover icons\' pictures, with the library\'s tolerances for the mouse', () => {
    const graph = f.graph;
    const icons = HoverIcons.prototype;
    const v = graph.insertVertex(null, null, 'v', 60, 60, 80, 40);
    // An edge without terminals has no cells to take its ends from, so both ends are given as
    // points. They go into a clone that is handed to the model, so that the new geometry arrives
    // as a model change and not as an edit of the live object.
    const edge = graph.insertEdge(null, null, '', null, null, 'edgeStyle=none');
    const geo = edge.geometry!.clone();
    geo.setTerminalPoint(new qzPoint(60, 200), true);
    geo.setTerminalPoint(new qzPoint(260, 200), false);
    graph.getModel().setGeometry(edge, geo);
    // The handlers read below belong to selected cells, so both cells must be selected before
    // getHandler is asked for them.
    graph.setSelectionCells([v, edge]);
    const vertex = graph.selectionCellsHandler.getHandler(v);
    const line = graph.selectionCellsHandler.getHandler(edge);
    // A straight line from (60, 200) to (260, 200) has one segment and therefore one virtual bend,
    // the 1 in the third place.
    expect([vertex.sizers[0].image, vertex.rotationShape != null, line.virtualBends.length, line.bends[0].image])
      .toEqual([icons.mainHandle.src, true, 1, icons.mainHandle.src]);
    expect([vertex.livePreview, vertex.manageSizers, vertex.parentHighlightEnabled, graph.graphHandler.maxLivePreview,
      line.outlineConnect, line.dblClickRemoveEnabled, line.mergeRemoveEnabled, line.manageLabelHandle, line.labelHandleImage])
      .toEqual([true, true, true, 16, true, true, true, true, icons.secondaryHandle]);
    expect([graph.connectionHandler.outlineConnect, qzRubberband.prototype.defaultOpacity, qzCellHighlight.prototype.keepOnTop,
      qzOutline.prototype.sizerImage]).toEqual([true, 30, true, icons.mainHandle]);
    // A small x in the arrows' colour marks fixed connection points.
    const point = qzConstraintHandler.prototype.pointImage;
    // The picture is a data address. What follows its comma is base64, which atob turns back into
    // the SVG text, so the stroke colour can be compared with the arrows' fill.
    expect([point.width, point.height, atob(point.src.split(',')[1]).includes(`stroke="${icons.arrowFill}"`)]).toEqual([5, 5, true]);

    expect([graph.tolerance, vertex.tolerance, line.tolerance, qzShape.prototype.svgStrokeTolerance, icons.tolerance]).toEqual([4, 0, 0, 8, 0]);
    // A PointerEvent made by script has an empty pointerType unless one is given, so the mouse has
    // to be named. The constraint handler then answers with 4, the same as graph.tolerance above.
    const mouse = new qzMouseEvent(new PointerEvent('pointermove', { pointerType: 'mouse' }));
    expect(graph.connectionHandler.constraintHandler.getTolerance(mouse)).toBe(4);
  });
});

describe('panning by a press on the background', () => {
  /** Drags from (100, 100) by (60, 40) with the keys held; at the last move, reports the pan and the space tool's strips. */
  async function drag(keys: Array<'Control' | 'Shift'>) {
    const from = f.page(100, 100);
    let seen: { panning: boolean; strips: boolean } | null = null;
    // The steps end without a release, so the button is still down when withKeys returns. That is
    // the only moment at which an active pan and the strips can be seen.
    await withKeys(keys, [{ type: 'move', x: from.x, y: from.y }, { type: 'down' }, { type: 'move', x: from.x + 60, y: from.y + 40, steps: 4 }]);
    // The release sits in a finally block, so a failure while reading the state can't leave the
    // button pressed for the tests that follow.
    try {
      seen = { panning: f.graph.panningHandler.isActive(), strips: f.graph.getRubberband()!.secondDiv != null };
    } finally {
      await realPointer([{ type: 'up' }]);
    }
    // The translation is read after the release and then set back to zero. Otherwise the second
    // drag of a test would report the first one's 60 and 40, although it panned nothing itself.
    const { x, y } = f.graph.view.translate;
    f.graph.view.setTranslate(0, 0);
    return [seen.panning, seen.strips, x, y];
  }

  it('starts with Ctrl, and never with Ctrl and Shift, which start the space tool, when the touch style is off', async () => {
    f = editorInPage();
    f.graph.touchStyle = false;
    // The background follows the pointer one to one: a drag by (60, 40) leaves a translation of
    // exactly 60 and 40.
    expect(await drag(['Control'])).toEqual([true, false, 60, 40]);
    expect(await drag(['Control', 'Shift'])).toEqual([false, true, 0, 0]);
  });

  it('leaves Ctrl-drags of the mouse to the rubberband in the touch style, and pans with a finger', async () => {
    f = editorInPage();
    expect(f.graph.touchStyle).toBe(true);
    expect(await drag(['Control'])).toEqual([false, false, 0, 0]);
    // A busy machine must not turn the slow start of the finger's drag into a hold.
    f.graph.tapAndHoldDelay = 60_000;
    const from = f.page(100, 100);
    // Press and release go out in one call here, because only the resulting translation is read
    // and nothing during the drag.
    await realPointer([{ type: 'move', x: from.x, y: from.y, pointerType: 'touch' }, { type: 'down', pointerType: 'touch' },
      { type: 'move', x: from.x + 50, y: from.y + 20, steps: 4, pointerType: 'touch' }, { type: 'up', pointerType: 'touch' }]);
    expect([f.graph.view.translate.x, f.graph.view.translate.y]).toEqual([50, 20]);
  });
});

describe('the panning trigger', () => {
  beforeEach(() => {
    f = editorInPage();
  });

  // A field left out stands for the plain case: a mouse, its left button, no keys, the background,
  // no panning with the left button, and the popup trigger on. An empty press is thus a left click
  // on the background.
  type Press = { pointer?: string; button?: number; ctrl?: boolean; shift?: boolean; onCell?: boolean; left?: boolean; popup?: boolean };

  it.each<[string, boolean, Press, boolean]>([
    ['a finger on the background', true, { pointer: 'touch' }, true],
    ['a finger on a cell', true, { pointer: 'touch', onCell: true }, false],
    ['the left button on the background', true, {}, false],
    ['the left button where it pans', true, { left: true }, true],
    ['the right button on the background', true, { button: 2 }, true],
    ['the right button where it no longer pans', true, { button: 2, popup: false }, false],
    ['the right button on a cell', true, { button: 2, onCell: true }, false],
    ['the right button on a cell with Shift', true, { button: 2, onCell: true, shift: true }, true],
    ['Ctrl and the left button', false, { ctrl: true }, true],
    ['Ctrl, Shift and the left button', false, { ctrl: true, shift: true }, false],
    ['the left button where it pans', false, { left: true }, true],
    ['the right button', false, { button: 2, onCell: true }, true],
    ['a finger on the background', false, { pointer: 'touch' }, false],
  ])('takes %s for panning with the touch style %s', (_name, touchStyle, press, pans) => {
    const graph = f.graph;
    const v = graph.insertVertex(null, null, 'v', 60, 60, 80, 40);
    graph.touchStyle = touchStyle;
    const panning = graph.panningHandler;
    panning.useLeftButtonForPanning = press.left ?? false;
    // The fallback must apply to a missing value only. With || instead of ??, the row that passes
    // popup: false would be turned back to true and would test the same thing as the row before
    // it.
    panning.usePopupTrigger = press.popup ?? true;
    const button = press.button ?? 0;
    // The two fields count differently: button is 0 for left and 2 for right, while buttons is a
    // bit mask with 1 for left and 2 for right. Keys left undefined count as not held.
    const evt = new PointerEvent('pointerdown', { pointerType: press.pointer ?? 'mouse', button, buttons: button === 2 ? 2 : 1,
      ctrlKey: press.ctrl, shiftKey: press.shift });
    // The handler is asked directly and nothing is dragged. The state passed with the event
    // decides where the press lies: the vertex's state puts it on the cell, null on the
    // background.
    expect(panning.isPanningTrigger(new qzMouseEvent(evt, press.onCell ? graph.view.getState(v) : null))).toBe(pans);
  });
});

describe('a finger on one of several selected cells', () => {
  let a: qzCell;
  let b: qzCell;

  beforeEach(() => {
    f = editorInPage();
    a = f.graph.insertVertex(null, null, 'a', 60, 60, 80, 40);
    b = f.graph.insertVertex(null, null, 'b', 220, 60, 80, 40);
    // The order matters to the tap test, which compares the selection as a list and expects a
    // before b.
    f.graph.setSelectionCells([a, b]);
  });

  it('keeps the whole selection on a tap', async () => {
    const p = f.at(b);
    // With a minute to go before a press counts as held, a slow machine can't turn this tap into
    // the hold of the next test, which would take b out.
    f.graph.tapAndHoldDelay = 60_000;
    await realTap(p.x, p.y, 'touch');
    expect(f.graph.getSelectionCells()).toEqual([a, b]);
    f.graph.popupMenuHandler.hideMenu();
  });

  it('takes the cell out of the selection when held', async () => {
    // The other cell than the tap's above: the page would take a press at the same place so soon for a double tap.
    const p = f.at(a);
    // The listener must exist before the finger goes down, or the event could fire while the press
    // is still awaited and be missed.
    const held = nextEvent(f.graph, qzEvent.TAP_AND_HOLD);
    await realPointer([{ type: 'move', x: p.x, y: p.y, pointerType: 'touch' }, { type: 'down', pointerType: 'touch' }]);
    await held;
    // The finger stays down between the two calls until the event has come, so the test waits for
    // the hold itself and not for a guessed time.
    await realPointer([{ type: 'up', pointerType: 'touch' }]);
    expect(f.graph.getSelectionCells()).toEqual([b]);
  });
});
