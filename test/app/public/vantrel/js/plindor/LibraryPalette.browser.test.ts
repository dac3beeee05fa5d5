// Library palettes of the main window: where a loaded or reloaded palette
// goes, the scratchpad toggle, the items of stored entries, and an
// auto-saving library on a slow storage, which keeps one write in flight
// and writes the latest list once more when it ends.
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { exportWindow } from './exportWindow';
import { addSelection } from '../../../../../../app/public/vantrel/js/plindor/LibraryPaletteAdding';
import { LocalLibrary } from '../../../../../../app/public/vantrel/js/plindor/LocalLibrary';
import { StorageLibrary } from '../../../../../../app/public/vantrel/js/plindor/StorageLibrary';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { center, realClick } from '../../../../../support/realPointer';
import wideBlueUrl from './fixtures/wide-blue.png?url';

const EMPTY = '<qzfile><diagram id="p" name="P"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel></diagram></qzfile>';
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

const scope = globalThis as { isLocalStorage?: boolean };
const storageBefore = scope.isLocalStorage;

// The scratchpad lives in browser storage, which the page's start declares usable.
beforeAll(() => {
  scope.isLocalStorage = true;
});

afterAll(() => {
  // The flag is global to the page, so the value from before these tests is put back.
  scope.isLocalStorage = storageBefore;
});

afterEach(() => {
  // A scratchpad that one test stores would otherwise be loaded by the window of the next.
  localStorage.removeItem('.scratchpad');
});

const makeWindow = (): EditorUi => exportWindow(EMPTY);

/** The ids of the sidebar's palettes from top to bottom. */
function order(ui: EditorUi): string[] {
  const sidebar = ui.sidebar!;
  const ids = new Map<Element, string>();
  // A palette is registered as its title element followed by its wrapper, so the title serves as
  // the key for finding the id. Entries can be null, because a closed palette keeps its key.
  // Children that are no registered title, such as the wrappers, drop out in the filter below.
  for (const [id, elts] of Object.entries(sidebar.palettes)) if (elts != null) ids.set(elts[0], id);
  return Array.from(sidebar.container.children).map((elt) => ids.get(elt)).filter((id): id is string => id != null);
}

const library = (entries: unknown[], title?: string) =>
  '<qzlibrary' + (title != null ? ` title="${title}"` : '') + '>' + JSON.stringify(entries) + '</qzlibrary>';

describe('library palettes', () => {
  it('go below the scratchpad, keep their place when loaded again and move there when they were last', () => {
    const ui = makeWindow();
    // New settings open the scratchpad once when the window starts.
    if (ui.scratchpad == null) ui.toggleScratchpad();
    // Position 1 means that exactly one palette stands above the scratchpad.
    expect(order(ui).indexOf('L.scratchpad')).toBe(1);
    const a = new LocalLibrary(ui, library([]), 'a.xml');
    ui.loadLibrary(a);
    ui.loadLibrary(new LocalLibrary(ui, library([]), 'b.xml'));
    const base = order(ui);
    // Each new library goes directly below the scratchpad, so the one loaded last stands highest:
    // b.xml above a.xml.
    expect(base.slice(1, 4)).toEqual(['L.scratchpad', 'Fb.xml', 'Fa.xml']);
    ui.loadLibrary(new LocalLibrary(ui, library([], ''), 'a.xml'));
    // Loading a.xml again replaces its palette where it stood; the whole order has to equal the
    // earlier one, which also rules out a duplicate.
    expect(order(ui)).toEqual(base);
    expect(ui.sidebar!.palettes['Fa.xml']![0].firstChild!.textContent).toBe('a.xml');

    // A palette that is the sidebar's last goes below the scratchpad when loaded again.
    const [title, wrapper] = ui.sidebar!.palettes['Fb.xml']!;
    // append moves the existing nodes to the end. Title and wrapper are separate children of the
    // container, so both have to move for the palette to be last.
    ui.sidebar!.container.append(title, wrapper);
    expect(order(ui).at(-1)).toBe('Fb.xml');
    ui.loadLibrary(new LocalLibrary(ui, library([]), 'b.xml'));
    expect(order(ui)).toEqual(base);
  });

  it('shows stored entries as items: a picture wins over cells, an entry with neither gives none, the drop target only when editable', () => {
    const ui = makeWindow();
    ui.loadLibrary(new LocalLibrary(ui, library([{ data: PIXEL, xml: 'ignored', w: 10, h: 10, title: 'pic' }, { w: 5, h: 5 }], 'Named'), 'x.xml'));
    const content = ui.sidebar!.palettes['Fx.xml']![1].firstChild as HTMLElement;
    // Two entries give one item: the first has a picture, so its unusable cell text does no harm,
    // and the second has only a size and is left out.
    expect(content.querySelectorAll('a').length).toBe(1);
    expect(ui.sidebar!.palettes['Fx.xml']![0].firstChild!.textContent).toBe('Named');

    ui.loadLibrary(new LocalLibrary(ui, library([]), 'empty.xml'));
    expect(ui.sidebar!.palettes['Fempty.xml']![1].textContent).toBe(qzResources.get('dragElementsHere'));
    // Only the message is compared, whatever kind of object is thrown. The text is well formed,
    // but its root element is that of a drawing.
    expect(() => ui.loadLibrary(new LocalLibrary(ui, '<qzfile/>', 'no.xml'))).toThrow(expect.objectContaining({ message: 'This is not a library file' }));
  });

  it('toggles the scratchpad on and off, with the toggle command following it', () => {
    const ui = makeWindow();
    const action = ui.actions.get('scratchpad')!;
    action.funct();
    expect(ui.scratchpad).not.toBeNull();
    expect(action.isSelected?.()).toBe(true);
    action.funct();
    expect(ui.scratchpad).toBeNull();
    // The key stays in the list with null as its value, so code that walks the palettes has to
    // skip nulls, as the order function above does.
    expect(ui.sidebar!.palettes['L.scratchpad']).toBeNull();
    expect(action.isSelected?.()).toBe(false);
  });

  it('keeps one write in flight on a slow storage and writes the latest list once more', () => {
    const ui = makeWindow();
    const writes: number[] = [];
    const ends: Array<() => void> = [];
    // The replacement notes how many entries each write holds and keeps the callback instead of
    // calling it. A write therefore stays in flight until the test takes its callback from the
    // list and runs it.
    Object.assign(ui, {
      saveLibrary(_name: string, images: unknown[], _file: unknown, _mode: unknown, _noSpin: boolean, _noReload: boolean, fn: () => void) {
        writes.push(images.length);
        ends.push(fn);
      },
    });
    ui.loadLibrary(new StorageLibrary(ui, library([]), 'Slow'));
    const palette = ui.libraryPalettes!.get('LSlow')!;
    const graph = ui.editor.graph;
    // The first round starts a write with one entry. The other two add their entries while it is
    // still running, so they start none of their own.
    for (let i = 0; i < 3; i++) {
      graph.setSelectionCell(graph.insertVertex(graph.getDefaultParent(), null, 'v' + i, i * 100, 0, 80, 40));
      addSelection(palette);
    }
    expect(writes).toEqual([1]);
    expect(palette.busyIcon).not.toBeNull();
    ends.shift()!();
    // The end of the first write starts a single further one with all 3 entries. The state with 2
    // entries is never written, as the latest list already contains it.
    expect(writes).toEqual([1, 3]);
    ends.shift()!();
    // Nothing was added during the second write, so its end starts no third, and only now does the
    // busy icon go.
    expect(writes).toEqual([1, 3]);
    expect(palette.busyIcon).toBeNull();
  });

  it('tells the user when there is nothing to add', () => {
    const ui = makeWindow();
    ui.loadLibrary(new LocalLibrary(ui, library([]), 'n.xml'));
    addSelection(ui.libraryPalettes!.get('Fn.xml')!);
    expect(ui.dialog?.container.textContent).toContain(qzResources.get('nothingIsSelected'));
  });

  it('inserts a picture entry whose address holds ";" showing the whole address, as the library keeps it', async () => {
    const ui = makeWindow();
    // The address is made absolute and gets a query with ";", the character that separates the
    // entries of a cell style. An address put into the style as it is would be cut after
    // "size=large".
    const address = new URL(wideBlueUrl, location.href).href + '?size=large;v=2';
    const text = library([{ data: address, w: 40, h: 10, title: 'Wide' }]);
    ui.loadLibrary(new LocalLibrary(ui, text, 'p.xml'));
    const item = ui.sidebar!.palettes['Fp.xml']![1].querySelector('a')!;
    // A real pointer click in the middle of the item inserts the picture, so the test covers the
    // same path as a user.
    await realClick(...center(item));
    const graph = ui.editor.graph;
    const [cell] = graph.getChildVertices(graph.getDefaultParent());
    const drawn = graph.view.getState(cell)!.shape!.node!.querySelector('image')!;
    // The image may carry its address under either attribute name and with percent escapes, so it
    // is decoded before the comparison.
    expect(decodeURIComponent(drawn.getAttribute('xlink:href') ?? drawn.getAttribute('href')!)).toBe(address);
    // Any escaping needed for the cell style must stay out of the library: its text has to be the
    // same, character for character, as the one loaded.
    expect(ui.libraryPalettes!.get('Fp.xml')!.file.getData()).toBe(text);
  });
});
