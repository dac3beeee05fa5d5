// The main window in a container of the page, with real pointer and key
// events: the layout's variants (chrome-less, without menu bar or format
// panel, footer off, a sidebar footer), the read-only view, the keys while
// a label is edited, the toolbar's text items, hidden layers, errors,
// colours, layouts and the release of the window.
import { page, userEvent } from 'vitest/browser';
import { Editor, EditorUi, Graph, HoverIcons } from '../../../../../../app/public/vantrel/js/qzgraph';
import { realDrag, realPointer } from '../../../../../support/realPointer';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import '../../../../../../app/public/vantrel/styles/corvane.css';

/**
 * The container's size, kept below the 1200 by 900 viewport so that it fits in whole and real
 * pointer events can reach every part of it. The layout expectations are worked out from these two
 * numbers.
 */
const W = 1000;
const H = 700;
/**
 * What makeWindow built during the current test, kept so that afterEach can take it down even when
 * a test fails halfway.
 */
let windows: EditorUi[] = [];
let containers: HTMLElement[] = [];

beforeAll(async () => {
  await page.viewport(1200, 900);
});

afterEach(() => {
  for (const ui of windows) {
    // Dialogs are closed before their window is released. Each is popped from the list first, so
    // the loop ends even if close leaves the list alone.
    while (ui.dialogs != null && ui.dialogs.length > 0) ui.dialogs.pop()!.close();
    // Several tests release their window themselves; one that has no editor any more is not
    // released a second time.
    if (ui.editor != null) ui.destroy();
  }
  for (const container of containers) container.remove();
  windows = [];
  containers = [];
});

/** A main window in a W by H container at the page's top left corner. */
function makeWindow(editor: Editor = new Editor(), Window: typeof EditorUi = EditorUi): EditorUi {
  const container = document.createElement('div');
  // With the container at 0, 0 the client coordinates of a part equal its position in the window,
  // so box results and pointer positions need no offset.
  container.style.cssText = `position:absolute;left:0;top:0;width:${W}px;height:${H}px;overflow:hidden`;
  document.body.appendChild(container);
  containers.push(container);
  const ui = new Window(editor, container);
  windows.push(ui);
  return ui;
}

/**
 * Left, top, width and height in client coordinates, or null for a part that is detached or has
 * display none itself. A part hidden through an ancestor still yields a box, one of zeros.
 */
function box(elt: HTMLElement | null): [number, number, number, number] | null {
  if (elt == null || !elt.isConnected || getComputedStyle(elt).display === 'none') return null;
  const r = elt.getBoundingClientRect();
  return [r.left, r.top, r.width, r.height];
}

describe('EditorUi layout', () => {
  it('shows a chrome-less view alone: no bands, no sidebar, no splitter, no border', () => {
    for (const editable of [false, true]) {
      const ui = makeWindow(new Editor(true, null, null, null, editable));
      // Only the editable variant keeps the footer's height. The diagram then ends F above the
      // bottom, although the footer's element is not in the page in either variant.
      const F = editable ? EditorUi.prototype.footerHeight : 0;
      expect(ui.footerHeight).toBe(F);
      expect([ui.menubar, ui.toolbar, ui.sidebar, ui.format]).toEqual([null, null, null, null]);
      expect([ui.menubarContainer, ui.toolbarContainer, ui.sidebarContainer, ui.hsplit, ui.footerContainer].map((e) => e.isConnected))
        .toEqual([false, false, false, false, false]);
      expect(ui.diagramContainer.style.borderStyle).toBe('none');
      expect(box(ui.diagramContainer)).toEqual([0, 0, W, H - F]);
      // Released inside the loop because the next window is laid over the same place.
      ui.destroy();
    }
  });

  it('lays out the variants of the window by the same formulas', () => {
    // Each case has a name, a change to the prototype, and a function that measures the finished
    // window. The name also picks the entry in the table of expected values, so the two must
    // match.
    const cases: Array<[string, (ui: typeof EditorUi.prototype) => void, (ui: EditorUi) => Record<string, unknown>]> = [
      ['no format panel', (p) => { p.formatEnabled = false; }, (ui) => ({
        format: box(ui.formatContainer), diagramRight: box(ui.diagramContainer)![0] + box(ui.diagramContainer)![2],
      })],
      ['no footer', (p) => { p.footerHeight = 0; }, (ui) => ({
        footer: box(ui.footerContainer), sidebarBottom: box(ui.sidebarContainer)![1] + box(ui.sidebarContainer)![3],
        splitterBottom: box(ui.hsplit)![1] + box(ui.hsplit)![3],
      })],
      ['a width that is no number', (p) => { p.hsplitPosition = Infinity; }, (ui) => ({ sidebarWidth: box(ui.sidebarContainer)![2] })],
    ];
    const expected: Record<string, unknown> = {
      'no format panel': { format: null, diagramRight: W },
      'no footer': { footer: null, sidebarBottom: H, splitterBottom: H },
      'a width that is no number': { sidebarWidth: EditorUi.prototype.hsplitPosition },
    };
    for (const [name, set, measure] of cases) {
      // A new subclass per case takes the change on its own prototype and hides the inherited
      // value. EditorUi.prototype stays as it was, for the other cases and for the default width
      // that the last one expects in place of Infinity.
      class Variant extends EditorUi {}
      set(Variant.prototype);
      const ui = makeWindow(new Editor(), Variant);
      expect(measure(ui), name).toEqual(expected[name]);
      ui.destroy();
    }
  });

  it('puts the toolbar under the menu bar\'s height also without a menu bar', () => {
    class NoMenubar extends EditorUi {
      override createMenus() {
        const menus = super.createMenus();
        menus.createMenubar = () => null as any;
        return menus;
      }
    }
    const ui = makeWindow(new Editor(), NoMenubar);
    const { menubarHeight, toolbarHeight } = ui;
    // Two different offsets are expected: the toolbar's top still counts the menu bar's height,
    // while the sidebar and the diagram start one pixel below the toolbar's height alone.
    expect(box(ui.toolbarContainer)).toEqual([0, menubarHeight, W, toolbarHeight]);
    expect(box(ui.sidebarContainer)![1]).toBe(toolbarHeight + 1);
    expect(box(ui.diagramContainer)![1]).toBe(toolbarHeight + 1);
  });

  it('cuts a sidebar footer taller than the room to the room', () => {
    class WithSidebarFooter extends EditorUi {
      override createSidebarFooterContainer() {
        const footer = this.createDiv('cvSidebarFooter');
        footer.style.position = 'absolute';
        return footer;
      }
    }
    // Far more than the window's 700 pixels, and set on the prototype so that the constructor
    // already finds it.
    WithSidebarFooter.prototype.sidebarFooterHeight = 5000;
    const ui = makeWindow(new Editor(), WithSidebarFooter);
    const T = ui.menubarHeight + ui.toolbarHeight + 1;
    const F = ui.footerHeight;
    const P = ui.hsplitPosition;
    // The footer gets just the room between the bars above and the window's footer, H - T - F. The
    // sidebar gives up the same amount, which leaves it a height of 0.
    expect(box(ui.sidebarFooterContainer)).toEqual([0, T, P, H - T - F]);
    // The sidebar's bottom rises by what the footer shows.
    expect(box(ui.sidebarContainer)).toEqual([0, T, P, 0]);
  });
});

describe('EditorUi interaction', () => {
  it('pans a read-only view with a left drag and edits nothing in it', async () => {
    const editor = new Editor(true, null, null, null, false);
    const graph = editor.graph;
    const cell = graph.insertVertex(null, null, 'Fixed', 100, 100, 120, 60);
    // A distant vertex makes the diagram larger than the container; without it there would be
    // little to scroll and the pan could not show.
    graph.insertVertex(null, null, 'Far', 3000, 3000, 120, 60);
    const ui = makeWindow(editor);
    expect(graph.isEnabled()).toBe(false);
    // The view fits the diagram to its width; at the actual size it is larger than the window.
    graph.view.scaleAndTranslate(1, 0, 0);
    const c = ui.diagramContainer;
    // Starting away from 0 leaves room to scroll either way, so a pan in the wrong direction would
    // show in the numbers instead of being cut off at the edge.
    c.scrollLeft = 200;
    c.scrollTop = 200;
    await realDrag(300, 300, 260, 250);
    // The content follows the pointer, so the scroll position moves against it: from 300 to 260 is
    // 40 to the left, giving 200 + 40 = 240, and from 300 to 250 is 50 up, giving 200 + 50 = 250.
    expect([c.scrollLeft, c.scrollTop]).toEqual([240, 250]);
    expect(cell.getGeometry()!.x).toBe(100);
    expect(ui.diagramContainer.style.cursor).toBe('default');
  });

  it('moves a cell by one held translation, with the drawing left in the page\'s layers', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'moved', 100, 100, 120, 60);
    const pane = graph.view.getDrawPane() as SVGGElement;
    const c = ui.diagramContainer;
    const r = c.getBoundingClientRect();
    const state = graph.view.getState(cell)!;
    // The state's centre is a position in the scrolled content. Adding the container's corner and
    // taking off the scroll offset turns it into the client coordinates that a real pointer needs.
    const x = r.left + state.getCenterX() - c.scrollLeft;
    const y = r.top + state.getCenterY() - c.scrollTop;
    // There is no "up" yet: the live preview exists only while the button is held, so the checks
    // have to run in the middle of the gesture.
    await realPointer([{ type: 'move', x, y }, { type: 'down' }, { type: 'move', x: x + 40, y: y + 30, steps: 4 }]);
    // The move shows: the cell's shape and label follow by one held translation, and the drawing's pane keeps
    // its style.
    const runs = graph.graphHandler.translatedRuns;
    expect([graph.graphHandler.livePreviewActive, runs.holds(state.shape), runs.holds(state.text), pane.style.willChange])
      .toEqual([true, true, true, '']);
    await realPointer([{ type: 'up' }]);
    // The geometry changes on release, by the distance dragged: 100 + 40 = 140 and 100 + 30 = 130.
    expect([cell.getGeometry()!.x, cell.getGeometry()!.y, pane.style.willChange]).toEqual([140, 130, '']);
  });

  it('offers the graph\'s hover arrows around a hovered vertex, and hides them while Space is held', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'Hovered', 100, 100, 120, 60);
    const icons = ui.hoverIcons as HoverIcons;
    expect(icons).toBeInstanceOf(HoverIcons);
    // The state is set directly, so the test depends neither on a pointer position nor on any
    // delay before the arrows appear.
    icons.setCurrentState(graph.view.getState(cell)!);
    icons.repaint();
    expect(icons.arrowRight.parentNode).toBe(ui.diagramContainer);
    ui.diagramContainer.focus();
    // The ">" keeps Space pressed after the call returns, so that the next two checks run while it
    // is held. The last line of the test lets it go again.
    await userEvent.keyboard('{ >}');
    expect(icons.arrowRight.parentNode).toBeNull();
    expect(icons.isResetEvent(new PointerEvent('pointermove'))).toBe(true);
    await userEvent.keyboard('{/ }');
  });

  it('leaves Space and Escape to the label editor while a label is edited, and finishes with Control+Enter', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'Old', 100, 100, 120, 60);
    // The dialog is there for the Escape further down: if the window handled that key as well, it
    // would close this one and the final count would be 0.
    ui.showDialog(document.createElement('div'), 100, 50, false, false);
    graph.startEditingAtCell(cell);
    graph.cellEditor.textarea.focus();
    // Control+A selects the old label so that the typing replaces it. The Space sent next must
    // land in the text, which the value "New label" confirms.
    await userEvent.keyboard('{Control>}a{/Control}New');
    await userEvent.keyboard(' ');
    expect(ui.spaceDown).toBe(false);
    await userEvent.keyboard('label{Control>}{Enter}{/Control}');
    expect(graph.isEditing()).toBe(false);
    expect(cell.value).toBe('New label');

    graph.startEditingAtCell(cell);
    graph.cellEditor.textarea.focus();
    await userEvent.keyboard('{Escape}');
    expect(graph.isEditing()).toBe(false);
    // The label editor took that Escape: the dialog stays.
    expect(ui.dialogs!.length).toBe(1);
  });

  it('shows the toolbar\'s text items while a label is edited as rich text, and its own items again after', () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const toolbar = ui.toolbar!;
    // Copied into an array because the children collection is live and would change along with the
    // toolbar.
    const normal = [...toolbar.container.children];
    const own = document.createElement('a');
    const kept = document.createElement('a');
    toolbar.container.append(own, kept);
    // Of the two added links only this one is registered as static. It stays through both sets of
    // items and ends up in front, while the other comes and goes with the normal ones.
    toolbar.staticElements.push(kept);
    const cell = graph.insertVertex(null, null, 'Rich <b>text</b>', 100, 100, 120, 60, 'html=1');
    let richText = true;
    // Stands in for the label editor's own answer, so that the flag decides between rich and plain
    // text without a real formatted editing session.
    graph.cellEditor.isContentEditing = () => graph.isEditing() && richText;

    // The text items are built once and come back with their font menu.
    const fontMenus: unknown[] = [];
    // The second round checks reuse: the font menu recorded in each round must be the same object,
    // although the toolbar's field is null in between.
    for (let round = 0; round < 2; round++) {
      graph.startEditingAtCell(cell);
      const items = [...toolbar.container.children];
      expect(items[0]).toBe(kept);
      expect(items.slice(1, 3).map((e) => e.className)).toEqual(['cvButton cvFontMenu', 'cvButton cvSizeMenu']);
      expect(items.filter((e) => normal.includes(e) || e === own)).toEqual([]);
      fontMenus.push(toolbar.fontMenu);
      graph.stopEditing(true);
      expect([...toolbar.container.children]).toEqual([kept, ...normal, own]);
      expect(toolbar.fontMenu).toBeNull();
    }
    expect(fontMenus[1]).toBe(fontMenus[0]);
    // Plain text editing keeps the normal items.
    richText = false;
    graph.startEditingAtCell(cell);
    expect([...toolbar.container.children]).toEqual([kept, ...normal, own]);
  });

  it('makes a hidden layer visible when cells are added to it, in the same undoable edit', () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const model = graph.getModel();
    const layer = graph.getDefaultParent();
    model.setVisible(layer, false);
    // Hiding the layer is an edit too. With the history emptied, the one undo below can only take
    // back the insertion, and it must hide the layer again along with it.
    ui.editor.undoManager.clear();
    const cell = graph.insertVertex(layer, null, 'Shown', 10, 10, 80, 40);
    expect(model.isVisible(layer)).toBe(true);
    ui.editor.undoManager.undo();
    expect([model.contains(cell), model.isVisible(layer)]).toEqual([false, false]);
  });

  it('releases the window: its parts leave the page and its keys do nothing', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    // Collected before the release, so that the elements can be checked afterwards without asking
    // the window for them.
    const parts = [ui.menubarContainer, ui.toolbarContainer, ui.sidebarContainer, ui.formatContainer, ui.diagramContainer,
      ui.footerContainer, ui.hsplit];
    // An open dialog gives Escape something to close, so a key handler left behind would call the
    // spied method.
    ui.showDialog(document.createElement('div'), 100, 50, true, true);
    const hide = vi.spyOn(ui, 'hideDialog');
    ui.destroy();
    expect(parts.map((p) => p.isConnected)).toEqual(parts.map(() => false));
    expect(graph.container).toBeNull();
    await userEvent.keyboard('{Escape}');
    expect(hide).not.toHaveBeenCalled();
  });

  it('takes its listeners off the root of the page when released, which would keep the released window alive', () => {
    const root = document.documentElement;
    // A listener goes only when it is taken off in the phase it listens in.
    const phase = (options?: any): boolean => (typeof options === 'boolean' ? options : options?.capture === true);
    const added: [string, unknown, boolean][] = [];
    // Records the registration and passes it on through EventTarget's own method, so the window
    // works as usual. Calling the element's method from here would run this replacement again
    // without end.
    const add = vi.spyOn(root, 'addEventListener').mockImplementation(function (this: HTMLElement, type: string, listener: any, options?: any) {
      added.push([type, listener, phase(options)]);
      return EventTarget.prototype.addEventListener.call(this, type, listener, options);
    });
    const ui = makeWindow();
    add.mockRestore();
    // Without this the test would also pass if no listener had been recorded at all.
    expect(added.length).toBeGreaterThan(0);
    const removed: [string, unknown, boolean][] = [];
    const remove = vi.spyOn(root, 'removeEventListener').mockImplementation(function (this: HTMLElement, type: string, listener: any, options?: any) {
      removed.push([type, listener, phase(options)]);
      return EventTarget.prototype.removeEventListener.call(this, type, listener, options);
    });
    ui.destroy();
    remove.mockRestore();
    // What remains are registrations with no removal of the same type, function and phase, the
    // three things by which the DOM matches a listener. Comparing with an empty list makes a
    // failure name the leftovers.
    expect(added.filter(([type, listener, capture]) => !removed.some(([t, l, c]) => t === type && l === listener && c === capture))).toEqual([]);
  });
});

describe('EditorUi initialisation', () => {
  it('edits the label of the selection when a character is typed, not with Control held nor without a selection', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'Old', 100, 100, 120, 60);
    const b = graph.insertVertex(null, null, 'Other', 300, 100, 120, 60);
    ui.diagramContainer.focus();
    // Nothing is selected yet, so the character has no label to go to and is dropped.
    await userEvent.keyboard('x');
    expect(graph.isEditing()).toBe(false);
    // Two cells are selected to show which one is edited: the first gets the text and becomes the
    // whole selection, and the second keeps its label.
    graph.setSelectionCells([a, b]);
    await userEvent.keyboard('{Control>}q{/Control}{Alt>}q{/Alt}');
    expect(graph.isEditing()).toBe(false);
    // The typed character replaces the label.
    await userEvent.keyboard('Ne');
    expect(graph.isEditing(a)).toBe(true);
    // F2 ends the editing and keeps the text, unlike Escape.
    await userEvent.keyboard('w{F2}');
    expect([a.value, b.value, graph.getSelectionCells()]).toEqual(['New', 'Other', [a]]);
  });

  it('gives the graph the link command, hides the tooltip when the diagram scrolls, and warns before leaving when told to', () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    graph.setSelectionCell(cell);
    graph.editLink!();
    expect(ui.dialogs!.length).toBe(1);
    // The spy is set after the link dialog was opened, so the two calls expected are the one from
    // the scroll event and the one from escape.
    const hide = vi.spyOn(graph.tooltipHandler!, 'hide');
    graph.container!.dispatchEvent(new Event('scroll'));
    graph.escape();
    expect(hide).toHaveBeenCalledTimes(2);
    const leaving = (): Event => {
      // The event must be cancelable: on any other, preventDefault has no effect and
      // defaultPrevented would stay false even with a warning.
      const evt = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(evt);
      return evt;
    };
    expect(leaving().defaultPrevented).toBe(false);
    ui.onBeforeUnload = () => 'unsaved';
    expect(leaving().defaultPrevented).toBe(true);
    ui.destroy();
    // The handler that returns "unsaved" is still assigned, so a false here means that the page's
    // listener itself is gone.
    expect(leaving().defaultPrevented).toBe(false);
  });
});

describe('EditorUi errors and colours', () => {
  it('reports an error in a dialog, or only runs fn when there is neither error nor title', () => {
    const ui = makeWindow();
    const fn = vi.fn();
    ui.handleError(null, null, fn);
    // The counts of fn add up over the whole test: 1 here, 2 after the button, 3 after the second
    // dialog. The list of dialogs is null until the first one is shown, and an empty array once it
    // has closed.
    expect([fn.mock.calls.length, ui.dialogs]).toEqual([1, null]);

    ui.handleError(null, 'Failed', fn, true);
    // Title, message and button label read as one string. The last two are the resource keys
    // themselves, "unknownError" and "ok".
    expect(ui.dialog!.container.textContent).toBe('FailedunknownErrorok');
    // Closing by the button runs fn once, although the dialog's close callback runs it too.
    (ui.dialog!.container.querySelector('button') as HTMLButtonElement).click();
    expect([fn.mock.calls.length, ui.dialogs!.length]).toEqual([2, 0]);

    // The error may come wrapped in an object with an error field. Without a title the dialog uses
    // "error", and the message must appear as text, with its angle brackets intact.
    ui.handleError({ error: new Error('Inner & <cause>') }, null, fn, true);
    expect(ui.dialog!.container.firstElementChild!.firstElementChild!.textContent).toBe('error');
    expect(ui.dialog!.container.textContent).toContain('Inner & <cause>');
    ui.hideDialog(true);
    expect(fn.mock.calls.length).toBe(3);

    // An empty message would leave the dialog saying nothing.
    for (const empty of [new Error(''), { message: ' \n' }]) {
      ui.handleError(empty, 'Failed');
      expect(ui.dialog!.container.textContent).toBe('FailedunknownErrorok');
      ui.hideDialog();
    }
  });

  it('picks a colour: typed hexadecimal gets its "#", and the label editor\'s selection comes back', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const saved = { ranges: 'kept' };
    const restore = vi.fn();
    // The label editor's methods are replaced by stubs, and the marker object shows that what was
    // saved before the dialog opened is what gets restored after it.
    Object.assign(graph.cellEditor, { saveSelection: () => saved, restoreSelection: restore });
    const picked: string[] = [];
    ui.pickColor(null, (color) => picked.push(color));
    expect(ui.dialog!.container.style.height).toBe('430px');
    // The field must have the focus at once, because the keys sent next go to whatever element
    // holds it.
    expect(document.activeElement).toBe(ui.dialog!.container.querySelector('input'));
    await userEvent.keyboard('{Control>}a{/Control}abc{Enter}');
    expect(picked).toEqual(['#abc']);
    expect(restore).toHaveBeenCalledWith(saved);
    expect(ui.dialogs!.length).toBe(0);

    ui.pickColor('#00FF00', (color) => picked.push(color));
    const input = ui.dialog!.container.querySelector('input')!;
    // The field shows the colour without its "#"; the sign is put back when the value is accepted,
    // as "abc" became "#abc" above.
    expect(input.value).toBe('00FF00');
    input.value = 'no color;';
    input.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 13, bubbles: true }));
    // Refused: the error dialog stands over the colour dialog.
    expect(ui.dialogs!.length).toBe(2);
    expect(ui.dialog!.container.textContent).toContain('invalidInput');
    expect(picked).toEqual(['#abc']);
  });
  it('gives the focus back to the diagram once the last dialog closes, but not to one shown meanwhile', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    // Timers run in order: one set after the close runs after the close's own.
    const closeTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
    ui.pickColor(null, () => {});
    await userEvent.keyboard('{Enter}');
    await closeTurn();
    expect(document.activeElement).toBe(graph.container);

    // A dialog closed and the next one opened in one task, as a dialog's button that opens another does.
    ui.pickColor(null, () => {});
    ui.hideDialog();
    ui.pickColor(null, () => {});
    const input = ui.dialog!.container.querySelector('input');
    // The first dialog's timer fires only now, with the second one already open. If it moved the
    // focus regardless, typing would go to the diagram behind the dialog.
    await closeTurn();
    expect(document.activeElement).toBe(input);
    ui.hideDialog();
  });
});

describe('EditorUi layouts', () => {
  it('runs an animated layout as one undoable edit that ends when the cells have moved', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'Moved', 10, 10, 80, 40);
    ui.editor.undoManager.clear();
    const done = new Promise<void>((resolve) => {
      ui.executeLayout(() => {
        graph.moveCells([cell], 200, 0);
        graph.moveCells([cell], 0, 100);
      }, true, resolve);
    });
    // The call returns with the model's update still open; it ends with the animation. That is why
    // both moves fall into one undoable edit.
    expect(graph.getModel().updateLevel).toBe(1);
    await done;
    expect(graph.getModel().updateLevel).toBe(0);
    expect(ui.editor.undoManager.history.length).toBe(1);
    ui.editor.undoManager.undo();
    expect([cell.getGeometry()!.x, cell.getGeometry()!.y]).toEqual([10, 10]);
  });
});

describe('EditorUi layouts while their cells move', () => {
  /** Runs an animated layout that moves b; resolves with its post, once it has ended. */
  function layOutAnimated(ui: EditorUi, b: qzCell): Promise<void> {
    // With b starting at 10, 100, the move by 300 and 200 takes it to 310, 300, the place expected
    // after the redo and the undo in the tests below.
    return new Promise<void>((resolve) => ui.executeLayout(() => ui.editor.graph.moveCells([b], 300, 200), true, resolve));
  }

  it('Control+Z in the middle of the animation ends it and undoes the layout, and the edit before it stays', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'a', 10, 10, 80, 40);
    const b = graph.insertVertex(null, null, 'b', 10, 100, 80, 40);
    ui.editor.undoManager.clear();
    // The edit that must survive: a goes from 10 to 110. The first Control+Z may take back only
    // the layout, and the second one this move.
    graph.moveCells([a], 100, 0);
    // the animation's steps wait for the test's clock, so that the key comes while the cells move
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const ended = layOutAnimated(ui, b);
    try {
      expect(graph.getModel().updateLevel).toBe(1);
      graph.container!.focus();
      await userEvent.keyboard('{Control>}z{/Control}');
      // Runs any step of the animation still pending, so that one left over after the undo would
      // move b and be noticed.
      vi.runAllTimers();
    } finally {
      // Real timers return even when an expectation above fails; otherwise the following tests
      // would inherit a clock that stands still.
      vi.useRealTimers();
    }
    await ended;
    const place = (cell: qzCell) => [cell.getGeometry()!.x, cell.getGeometry()!.y];
    // Turns the drawn position back into model units by undoing scale and translation. The
    // geometry alone could be right while the view still shows the cell halfway.
    const drawn = (cell: qzCell) => {
      const s = graph.view.getState(cell)!;
      const { scale, translate } = graph.view;
      return [s.x / scale - translate.x, s.y / scale - translate.y];
    };
    expect([place(a), place(b), drawn(b)]).toEqual([[110, 10], [10, 100], [10, 100]]);
    // Two entries with the next one to add at index 1: the layout is undone but still there for a
    // redo, and the move of a remains in effect.
    expect([ui.editor.undoManager.history.length, ui.editor.undoManager.indexOfNextAdd]).toEqual([2, 1]);
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(place(a)).toEqual([10, 10]);
    ui.redo();
    ui.redo();
    expect([place(a), place(b)]).toEqual([[110, 10], [310, 300]]);
  });

  it('a second layout ends the first one\'s animation, and each is an edit of its own', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const b = graph.insertVertex(null, null, 'b', 10, 100, 80, 40);
    ui.editor.undoManager.clear();
    const first = layOutAnimated(ui, b);
    // Started in the same task as the first, so the first layout's animation cannot have ended by
    // itself.
    const second = layOutAnimated(ui, b);
    await Promise.all([first, second]);
    expect([graph.getModel().updateLevel, ui.editor.undoManager.history.length]).toEqual([0, 2]);
    ui.undo();
    // The second layout moved b on from where the first had put it, so a single undo returns it to
    // 310, 300 and not to its start at 10, 100.
    expect([b.getGeometry()!.x, b.getGeometry()!.y]).toEqual([310, 300]);
  });
});

// A standalone graph gets a window without parts: nothing of the page is touched.
describe('EditorUi createTemporaryGraph', () => {
  it('makes a hidden, disabled graph with the style sheet, outside the page', () => {
    const ui = makeWindow();
    const stylesheet = ui.editor.graph.getStylesheet();
    const graph = ui.createTemporaryGraph(stylesheet);
    // This graph is not among the windows that afterEach releases, so the test has to destroy it
    // itself, also when an expectation fails.
    try {
      const c = graph.container;
      // The style sheet is shared with the window's graph, as the very object passed in, but the
      // model must be another one, so that changes to its cells cannot reach the open diagram.
      expect([graph.getStylesheet(), graph.getModel() !== ui.editor.graph.getModel(), graph.isEnabled(), graph.isConnectable(),
        graph.gridEnabled, graph.autoScroll, graph.tooltipHandler?.isEnabled() ?? false, graph.resetViewOnRootChange])
        .toEqual([stylesheet, true, false, false, false, false, false, false]);
      expect([c.isConnected, c.style.visibility, c.style.position, c.style.overflow, c.style.width, c.style.height])
        .toEqual([false, 'hidden', 'absolute', 'hidden', '1px', '1px']);
    } finally {
      graph.destroy();
    }
  });
});

describe('EditorUi of a standalone graph', () => {
  it('builds no parts and installs no page listeners', () => {
    // Built without a container and with the last argument true, which marks it as standalone. The
    // window is made without a container as well, so makeWindow, which always creates one, is not
    // used.
    const graph = new Graph(null, null, null, null, null, true);
    const ui = new EditorUi(new Editor(false, null, null, graph));
    // With both key handlers null there is nothing here to take off the page afterwards.
    expect([ui.menubar, ui.toolbar, ui.sidebar, ui.format, ui.keyHandler, ui.keydownHandler]).toEqual([null, null, null, null, null, null]);
    expect(graph.container).toBeNull();
  });
});
