// Windows in a page: closing, showing, dragging by the title bar.
import { qzWindow } from '../../../../../../app/public/vantrel/library/ui/qzWindow';
import { qzPopupMenu } from '../../../../../../app/public/vantrel/library/ui/qzPopupMenu';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzClient } from '../../../../../../app/public/vantrel/library/util/qzClient';

/**
 * The moves of a drag are sent to the body and the press to the window's own element, so a drag
 * has to be followed outside the element it started on.
 */
function pointer(type: string, x: number, y: number, target?: Element | null) {
  const t = target ?? document.elementFromPoint(x, y) ?? document.body;
  t.dispatchEvent(new PointerEvent(type, {
    clientX: x, clientY: y, bubbles: true, cancelable: true, pointerType: 'mouse', button: 0, buttons: type === 'pointerup' ? 0 : 1,
  }));
}

describe('qzWindow', () => {
  it('hides instead of destroying when destroyOnClose is false, and shows again with SHOW', () => {
    const content = document.createElement('div');
    content.textContent = 'Outline';
    const wnd = new qzWindow('Tools', content, 20, 20, 200, 120, true, true);
    const events: string[] = [];
    wnd.addListener(qzEvent.SHOW, () => events.push('show'));
    wnd.addListener(qzEvent.HIDE, () => events.push('hide'));
    // Must be set before the close button is used: closing then only hides the window, and its div
    // stays in the page for the next setVisible.
    wnd.destroyOnClose = false;
    wnd.setClosable(true);
    wnd.setVisible(true);
    expect(wnd.isVisible()).toBe(true);
    const close = wnd.closeImg!;
    const r = close.getBoundingClientRect();
    pointer('pointerdown', r.left + 2, r.top + 2, close);
    pointer('pointerup', r.left + 2, r.top + 2, close);
    expect(wnd.isVisible()).toBe(false);
    expect(document.body.contains(wnd.div)).toBe(true);
    wnd.setVisible(true);
    // Both ways of showing fire SHOW, the first time and after a close, and the close fires a
    // single HIDE.
    expect(events).toEqual(['show', 'hide', 'show']);
    wnd.destroy();
    expect(document.body.contains(wnd.div)).toBe(false);
  });

  it('drags by the title bar through the instance setLocation and reads images class-wide at use time', () => {
    const wnd = new qzWindow('Layers', document.createElement('div'), 50, 60, 150, 100);
    const moves: Array<[number, number]> = [];
    // Keeps the inherited method before the instance gets its own, which calls it with the same
    // window so that the window really moves. A drag that went round the instance's method would
    // leave the list empty.
    const base = wnd.setLocation;
    wnd.setLocation = function (this: qzWindow, x: number, y: number) {
      moves.push([x, y]);
      base.call(this, x, y);
    };
    wnd.setVisible(true);
    const title = wnd.title!;
    const r = title.getBoundingClientRect();
    pointer('pointerdown', r.left + 5, r.top + 5, title);
    pointer('pointermove', r.left + 25, r.top + 15, document.body);
    pointer('pointerup', r.left + 25, r.top + 15, document.body);
    // The pointer travels 20 right and 10 down, which takes the window from (50, 60) to (70, 70),
    // whatever point of the title bar was pressed.
    expect(moves.at(-1)).toEqual([70, 70]);
    expect([wnd.getX(), wnd.getY()]).toEqual([70, 70]);
    const old = qzClient.imageBasePath;
    qzClient.imageBasePath = '/pics';
    // The base path is changed long after the class was loaded, so this passes only if the image
    // is worked out when it is read. A value set on the prototype then wins over the derived one.
    expect(new qzWindow('x', null, 0, 0).closeImage).toBe('/pics/close.gif');
    qzWindow.prototype.closeImage = 'data:close';
    expect(new qzWindow('y', null, 0, 0).closeImage).toBe('data:close');
    // Clears both class-wide settings, as windows built by the tests below would otherwise pick
    // them up.
    (qzWindow.prototype as any).closeImage = null;
    qzClient.imageBasePath = old;
    wnd.destroy();
  });

  it('fires MINIMIZE and NORMALIZE from its title bar button, and RESIZE after a drag of the grip', () => {
    const wnd = new qzWindow('Outline', document.createElement('div'), 40, 40, 200, 150, true, true);
    wnd.setResizable(true);
    // The width is changed on a copy, so that an object other windows may share keeps its own.
    wnd.minimumSize = wnd.minimumSize.clone();
    wnd.minimumSize.width = 80;
    const events: string[] = [];
    for (const name of [qzEvent.MINIMIZE, qzEvent.NORMALIZE, qzEvent.RESIZE]) wnd.addListener(name, () => events.push(name));
    wnd.setVisible(true);
    const click = (el: Element) => {
      const r = el.getBoundingClientRect();
      pointer('pointerdown', r.left + 2, r.top + 2, el);
      pointer('pointerup', r.left + 2, r.top + 2, el);
    };
    click(wnd.minimize!);
    // Minimizing hides the content cell; a second click on the same button brings the window back
    // and fires the other event.
    expect(wnd.td.style.display).toBe('none');
    click(wnd.minimize!);
    const grip = wnd.resize!;
    const r = grip.getBoundingClientRect();
    pointer('pointerdown', r.left + 2, r.top + 2, grip);
    // The grip is pulled 302 pixels to the left, more than the window's width of 200, so the width
    // has to stop at the minimum of 80.
    pointer('pointermove', r.left - 300, r.top + 2, document.body);
    pointer('pointerup', r.left - 300, r.top + 2, document.body);
    expect(events).toEqual(['minimize', 'normalize', 'resize']);
    expect(wnd.table.style.width).toBe('80px');
    wnd.destroy();
  });

  it('keeps the order of windows brought to the front again and again, and their levels below the menus', () => {
    const windows = ['A', 'B', 'C'].map((title, i) => new qzWindow(title, document.createElement('div'), 10 + i * 30, 10, 100, 80));
    for (const wnd of windows) wnd.setVisible(true);
    // Even rounds activate A and odd rounds B, so the last one, 11999, leaves B in front. A level
    // that merely went up by one each time would grow by 12,000, while windows have to stay under
    // the menus.
    for (let i = 0; i < 12_000; i++) windows[i % 2].activate();
    // B was pressed last, then A, and C long before both.
    const levels = windows.map((wnd) => parseInt(wnd.div.style.zIndex, 10));
    expect(levels[1]).toBeGreaterThan(levels[0]);
    expect(levels[0]).toBeGreaterThan(levels[2]);
    expect(Math.max(...levels)).toBeLessThan(qzPopupMenu.prototype.zIndex);
    for (const wnd of windows) wnd.destroy();
  });
});

