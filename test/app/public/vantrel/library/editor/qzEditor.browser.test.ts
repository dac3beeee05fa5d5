// The editor framework in a page: a toolbar in its container whose mode
// resets on Escape, and editor keys on the graph.
import { qzEditor } from '../../../../../../app/public/vantrel/library/editor/qzEditor';
import { qzDefaultToolbar } from '../../../../../../app/public/vantrel/library/editor/qzDefaultToolbar';
import { qzDefaultKeyHandler } from '../../../../../../app/public/vantrel/library/editor/qzDefaultKeyHandler';
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';

/**
 * Dispatches a bubbling keydown on the body, so listeners on the body or its ancestors receive it
 * without any element having focus.
 */
function key(keyCode: number, mods: { ctrlKey?: boolean } = {}): KeyboardEvent {
  const evt = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, keyCode, ...mods } as any);
  document.body.dispatchEvent(evt);
  return evt;
}

describe('editor framework in a page', () => {
  let graphContainer: HTMLDivElement;
  let barContainer: HTMLDivElement;
  let editor: qzEditor;

  beforeEach(() => {
    graphContainer = document.createElement('div');
    graphContainer.style.cssText = 'position:absolute;left:0;top:40px;width:300px;height:200px;';
    barContainer = document.createElement('div');
    document.body.append(barContainer, graphContainer);
    editor = new qzEditor();
    editor.graph = new qzGraph(graphContainer);
  });

  afterEach(() => {
    // The graph is destroyed while its container is still in the page; the containers go
    // afterwards, so the next test starts with new, empty ones.
    editor.graph?.destroy?.();
    graphContainer.remove();
    barContainer.remove();
  });

  it('puts the toolbar and its lists in the container; chosen actions run', () => {
    const toolbar = new qzDefaultToolbar(barContainer, editor);
    expect(toolbar.toolbar).not.toBeNull();
    const combo = toolbar.addCombo();
    expect(barContainer.contains(combo)).toBe(true);
    const actions = toolbar.addActionCombo('Actions');
    const ran: string[] = [];
    toolbar.toolbar!.addOption(actions, 'Run', () => ran.push('run'));
    // Index 0 holds the title, so the first added option is at 1. Setting selectedIndex from
    // script fires no change event, which is why one is dispatched by hand.
    actions.selectedIndex = 1;
    actions.dispatchEvent(new Event('change'));
    expect(ran).toEqual(['run']);
    // The list falls back to its title after running the action. Otherwise choosing the same entry
    // again would change nothing and fire no event.
    expect(actions.selectedIndex).toBe(0);
    toolbar.destroy();
    expect(toolbar.toolbar).toBeNull();
  });

  it('a toolbar without an editor or container stays unmade', () => {
    expect(new qzDefaultToolbar(barContainer, null).toolbar).toBeNull();
    expect(new qzDefaultToolbar(null, editor).toolbar).toBeNull();
    // The container was passed in the first of the two calls, yet nothing may have been added to
    // it.
    expect(barContainer.childNodes.length).toBe(0);
  });

  it('Escape on the graph sends the toolbar back to its default mode, until the toolbar is destroyed', () => {
    const toolbar = new qzDefaultToolbar(barContainer, editor);
    editor.toolbar = toolbar;
    const bar = toolbar.toolbar!;
    // Select is added first and is the mode the bar returns to on Escape; Insert only serves to
    // move the selection away from it.
    const select = bar.addMode('Select', null, () => {});
    const insert = bar.addMode('Insert', null, () => {});
    bar.selectMode(insert);
    expect(bar.selectedMode).toBe(insert);
    editor.graph!.escape();
    expect(bar.selectedMode).toBe(select);
    let resets = 0;
    // Replaces the method on this one bar with a counter. The graph outlives the toolbar, so a
    // listener left on it after destroy would raise the count to 1.
    bar.resetMode = () => { resets++; };
    toolbar.destroy();
    editor.graph!.escape();
    expect(resets).toBe(0);
  });

  it('the key handler runs bound keys on the graph, resets the toolbar on Escape, and stops when destroyed', () => {
    const toolbar = new qzDefaultToolbar(barContainer, editor);
    editor.toolbar = toolbar;
    const bar = toolbar.toolbar!;
    const select = bar.addMode('Select', null, () => {});
    const insert = bar.addMode('Insert', null, () => {});
    const keys = new qzDefaultKeyHandler(editor);
    expect(keys.handler!.graph).toBe(editor.graph);
    const ran: string[] = [];
    keys.bindKey(46, () => ran.push('delete'));
    // The third argument binds the key together with Control. Of the two presses of 90 below only
    // the one with ctrlKey runs the function, so undo appears once.
    keys.bindKey(90, () => ran.push('undo'), true);
    key(46);
    key(90, { ctrlKey: true });
    key(90);
    expect(ran).toEqual(['delete', 'undo']);
    bar.selectMode(insert);
    // No function was bound to 27 in this test; the reset on Escape comes with the key handler
    // itself.
    key(27);
    expect(bar.selectedMode).toBe(select);
    keys.destroy();
    expect(keys.handler).toBeNull();
    // The same key ran its function before destroy, so an unchanged list shows that the keydown
    // listener no longer acts.
    key(46);
    expect(ran).toEqual(['delete', 'undo']);
    toolbar.destroy();
  });
});
