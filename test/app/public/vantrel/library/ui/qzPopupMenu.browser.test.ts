// Popup menus driven by real pointer events: factory, items, separators, submenus.
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzPopupMenu } from '../../../../../../app/public/vantrel/library/ui/qzPopupMenu';

/**
 * Sends the event to the given element, or else to what lies under the point. The menu tests pass
 * the row itself, so the result does not depend on what covers it.
 */
function pointer(type: string, x: number, y: number, target?: Element | null) {
  const t = target ?? document.elementFromPoint(x, y) ?? document.body;
  t.dispatchEvent(new PointerEvent(type, {
    clientX: x, clientY: y, bubbles: true, cancelable: true, pointerType: 'mouse', button: 0, buttons: type === 'pointerup' ? 0 : 1,
  }));
}

describe('qzPopupMenu', () => {
  it('fills through the factory on popup, runs a clicked item once and hides; disabled items do nothing', () => {
    const ran: string[] = [];
    const menu = new qzPopupMenu((m: qzPopupMenu, cell: unknown) => {
      // Four separators are asked for: one leading, two in a row between the items and one
      // trailing. Only the gap between the items may keep one.
      m.addSeparator();
      m.addItem('Cut', null, () => ran.push('cut:' + String(cell)));
      m.addSeparator();
      m.addSeparator();
      m.addItem('Paste', null, () => ran.push('paste'), null, null, false);
      m.addSeparator();
    });
    menu.smartSeparators = true;
    // Lets the disabled Paste item have a row, which the test needs in order to click it.
    menu.showDisabled = true;
    const shown: string[] = [];
    menu.addListener(qzEvent.SHOW, () => shown.push('show'));
    menu.addListener(qzEvent.HIDE, () => shown.push('hide'));
    // Hiding a menu that is not showing must fire nothing; a HIDE here would put an extra entry at
    // the front of the list.
    menu.hideMenu();
    menu.popup(100, 100, 'A', null);
    expect(menu.isMenuShowing()).toBe(true);
    // Smart separators: one between the two items, none leading or trailing.
    expect(menu.tbody.querySelectorAll('tr.qzPopupMenuSeparator').length).toBe(1);
    expect(menu.itemCount).toBe(2);
    const rows = menu.tbody.querySelectorAll('tr.qzPopupMenuItem');
    const paste = rows[1].getBoundingClientRect();
    pointer('pointerdown', paste.left + 5, paste.top + 3, rows[1]);
    pointer('pointerup', paste.left + 5, paste.top + 3, rows[1]);
    // A click on the disabled row neither runs its function nor closes the menu, so the enabled
    // row can still be clicked in the same popup.
    expect(menu.isMenuShowing()).toBe(true);
    const cut = rows[0].getBoundingClientRect();
    pointer('pointerdown', cut.left + 5, cut.top + 3, rows[0]);
    pointer('pointerup', cut.left + 5, cut.top + 3, rows[0]);
    expect(ran).toEqual(['cut:A']);
    expect(menu.isMenuShowing()).toBe(false);
    expect(shown).toEqual(['show', 'hide']);
    menu.destroy();
  });

  it('opens a submenu on the press of its parent item', () => {
    const menu = new qzPopupMenu((m: qzPopupMenu) => {
      // The row returned for the parent item is passed on as the parent of the next one, which
      // puts that item into a submenu.
      const sub = m.addItem('Arrange', null, null);
      m.addItem('Front', null, () => {}, sub);
    });
    menu.popup(10, 10);
    const row = menu.tbody.querySelector('tr')!;
    const r = row.getBoundingClientRect();
    pointer('pointerdown', r.left + 3, r.top + 3, row);
    // The press alone opens the submenu, as no release has been sent. Its div hangs directly in
    // the body, so hideMenu has to take it out separately.
    expect((row as any).div.parentNode).toBe(document.body);
    menu.hideMenu();
    expect((row as any).div.parentNode).toBeNull();
    menu.destroy();
  });
});
