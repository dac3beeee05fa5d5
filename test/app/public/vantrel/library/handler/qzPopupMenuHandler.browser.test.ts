// The graph's context menu opened by real right clicks.
import '../../../../../../app/public/vantrel/library/handler/qzPopupMenuHandler';
import { graphInPage, pointer, type Fixture } from './interactionFixture';

// The container lies 30 pixels right and 40 down in the page, and the pointer helper takes places
// relative to the container, so page positions such as the menu's carry that offset while the
// cells and trigger points do not.
describe('qzPopupMenuHandler', () => {
  let f: Fixture;

  beforeEach(() => {
    f = graphInPage();
  });

  afterEach(() => f.destroy());

  it('selects the cell under a right click and opens the menu for it at the pointer', () => {
    const g = f.graph;
    const a = g.insertVertex(null, null, 'A', 10, 10, 80, 40);
    const b = g.insertVertex(null, null, 'B', 200, 10, 80, 40);
    const seen: unknown[] = [];
    // The factory fills the menu for the cell it is given. Recording each call shows both which
    // cell was found and that one right click asks for one menu.
    g.popupMenuHandler.factoryMethod = (menu: any, cell: unknown) => {
      seen.push(cell);
      menu.addItem('Delete', null, () => g.removeCells([cell as any]));
    };
    // B is selected beforehand, so the result shows that the right click on A replaces the
    // selection instead of adding to it.
    g.setSelectionCell(b);
    pointer('pointerdown', 30, 20, { button: 2 });
    pointer('pointerup', 30, 20, { button: 2 });
    expect(seen).toEqual([a]);
    expect(g.getSelectionCells()).toEqual([a]);
    expect(g.popupMenuHandler.isMenuShowing()).toBe(true);
    expect([g.popupMenuHandler.triggerX, g.popupMenuHandler.triggerY]).toEqual([30, 20]);
    const div = g.popupMenuHandler.div;
    // The menu stands one pixel right of and below the pointer, in page coordinates: 61 and 61
    // here.
    expect([parseInt(div.style.left, 10), parseInt(div.style.top, 10)]).toEqual([30 + 30 + 1, 40 + 20 + 1]);
    const row = div.querySelector('tr')!;
    const r = row.getBoundingClientRect();
    // The row belongs to the menu and not to the drawing, so the events go straight to it, 3
    // pixels inside its corner. Press and release together run the item, which removes A, and
    // close the menu.
    row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: r.left + 3, clientY: r.top + 3, pointerType: 'mouse', buttons: 1 }));
    row.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: r.left + 3, clientY: r.top + 3, pointerType: 'mouse' }));
    expect(g.getModel().contains(a)).toBe(false);
    expect(g.popupMenuHandler.isMenuShowing()).toBe(false);
  });

  it('keeps a multiple selection when the right click is on a selected cell, and clears it on the background', () => {
    const g = f.graph;
    const a = g.insertVertex(null, null, 'A', 10, 10, 80, 40);
    const b = g.insertVertex(null, null, 'B', 200, 10, 80, 40);
    const seen: unknown[] = [];
    g.popupMenuHandler.factoryMethod = (menu: any, cell: unknown) => {
      seen.push(cell);
      menu.addItem('X', null, () => {});
    };
    g.setSelectionCells([a, b]);
    // This place is inside B, which spans 200 to 280 across and 10 to 50 down.
    pointer('pointerdown', 220, 20, { button: 2 });
    pointer('pointerup', 220, 20, { button: 2 });
    expect(g.getSelectionCells()).toEqual([a, b]);
    // The first menu is closed, so the next right click begins with none showing.
    g.popupMenuHandler.hideMenu();
    // No cell lies here. The factory is still called, with null as its cell, and the selection is
    // emptied.
    pointer('pointerdown', 330, 300, { button: 2 });
    pointer('pointerup', 330, 300, { button: 2 });
    expect(seen).toEqual([b, null]);
    expect(g.isSelectionEmpty()).toBe(true);
  });

  it('opens no menu when the pointer moved beyond the tolerance (a pan)', () => {
    const g = f.graph;
    let opened = 0;
    g.popupMenuHandler.factoryMethod = (menu: any) => {
      opened++;
      menu.addItem('X', null, () => {});
    };
    pointer('pointerdown', 300, 200, { button: 2 });
    pointer('pointermove', 340, 230, { button: 2 });
    pointer('pointerup', 340, 230, { button: 2 });
    expect(opened).toBe(0);
  });
});
