// The user's settings as a main window applies and stores them, in
// Chromium with the page's real storage: the scratchpad opened once for
// new and old settings, the dark theme's own grid colour, the unit, the
// format width, and auto-save left alone in a browser page.
import { Editor, EditorUi, configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { qzSettings, type UserSettings } from '../../../../../../app/public/vantrel/js/qzgraph/qzSettings';
import { qzEventObject } from '../../../../../../app/public/vantrel/library/events/qzEventObject';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';
import { ColorDialog } from '../../../../../../app/public/vantrel/js/qzgraph/dialogs/ColorDialog';
import { windowsInPage } from '../qzgraph/windowFixture';

const makeWindow = windowsInPage();

/** Starts the test with these settings in memory and nothing stored. */
function settingsAre(settings: Partial<UserSettings>): void {
  // With the key gone, stored() gives null until something saves, which is how the tests tell a
  // window that saved from one that did not.
  localStorage.removeItem(qzSettings.key);
  qzSettings.settings = { recentColors: [], ...settings };
}

function stored(): UserSettings {
  // An absent key falls back to the text 'null', which parses to null in spite of the declared
  // return type. That is why the scratchpad test reads the version with an optional chain.
  return JSON.parse(localStorage.getItem(qzSettings.key) ?? 'null');
}

// These windows may use the browser's storage, as a page that boots does.
beforeEach(() => {
  (configuration() as { isLocalStorage: boolean }).isLocalStorage = true;
});

afterEach(() => {
  (configuration() as { isLocalStorage: boolean }).isLocalStorage = false;
  localStorage.removeItem(qzSettings.key);
  // Runs after the key is removed, so nothing this test saved can be read back from storage into
  // the next one.
  qzSettings.init();
  (configuration() as { uiTheme: string | null }).uiTheme = null;
  // The scratchpad spies sit on the shared EditorUi prototype and would go on counting in later
  // tests if they stayed.
  vi.restoreAllMocks();
});

describe('the scratchpad', () => {
  // The boundary lies between 8 and 9: version 8 or a missing version opens the scratchpad,
  // version 9 does not.
  it.each([
    ['new settings', { isNew: true, version: 18 }, true],
    ['version 8', { version: 8 }, true],
    ['no version', {}, true],
    ['version 9', { version: 9 }, false],
  ] as const)('%s: opened %s', (_name, settings, opened) => {
    settingsAre(settings);
    // Placed on the prototype before the window exists, because the call comes while the window is
    // being made. The spy still runs the real method.
    const toggle = vi.spyOn(EditorUi.prototype, 'toggleScratchpad');
    makeWindow();
    expect(toggle).toHaveBeenCalledTimes(opened ? 1 : 0);
    // A window that opens the scratchpad also saves, and version 8 or none becomes 18 in storage.
    // With version 9 nothing is saved, so the value is null.
    expect(stored()?.version ?? null).toBe(opened ? 18 : null);
  });

  it('opens once: the next window of saved new settings leaves it', () => {
    settingsAre({ isNew: true, version: 18 });
    const toggle = vi.spyOn(EditorUi.prototype, 'toggleScratchpad');
    makeWindow();
    // Reads back what the first window saved. The stored form has no isNew, so the second window
    // sees plain version 18 settings and the count stays at 1.
    qzSettings.load();
    expect(qzSettings.settings!.isNew).toBeUndefined();
    makeWindow();
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it('is never opened by a read-only view', () => {
    settingsAre({ isNew: true });
    const toggle = vi.spyOn(EditorUi.prototype, 'toggleScratchpad');
    // Settings without a version and marked new would open the scratchpad in an ordinary window,
    // so only the editor passed here keeps it closed.
    makeWindow(new Editor(true, null, null, null, false));
    expect(toggle).not.toHaveBeenCalled();
  });
});

describe('values stored at once', () => {
  it('in the dark theme a changed grid colour is stored as darkGridColor, gridColor stays', () => {
    settingsAre({ version: 18, gridColor: '#d0d0d0', darkGridColor: '#424242' });
    (configuration() as { uiTheme: string | null }).uiTheme = 'dark';
    const ui = makeWindow();
    const view = ui.editor.graph.view;
    expect(view.gridColor).toBe('#424242');
    view.gridColor = '#123456';
    // The new colour is put in the view before the event is fired, so a listener that reads the
    // view finds '#123456'.
    ui.fireEvent(new qzEventObject('gridColorChanged'));
    expect(stored()).toMatchObject({ darkGridColor: '#123456', gridColor: '#d0d0d0' });
  });

  it('the unit and the format width are taken from the settings and each change is saved', () => {
    settingsAre({ version: 18, unit: qzConstants.MILLIMETERS, formatWidth: '200' });
    const ui = makeWindow();
    const view = ui.editor.graph.view;
    // The stored width is the string '200' and the window holds the number 200.
    expect([view.unit, ui.formatWidth]).toEqual([qzConstants.MILLIMETERS, 200]);
    view.unit = qzConstants.POINTS;
    // The field and the event's property both carry POINTS, so it does not matter which of them a
    // listener reads.
    view.fireEvent(new qzEventObject('unitChanged', 'unit', qzConstants.POINTS));
    expect(stored().unit).toBe(qzConstants.POINTS);
    ui.toggleFormatPanel();
    expect(stored().formatWidth).toBe(0);
  });

  it('copy on connect: the window tells the menus without saving, then saves each change', () => {
    settingsAre({ version: 18, createTarget: true });
    const ui = makeWindow();
    expect(ui.editor.graph.connectionHandler.createTarget).toBe(true);
    // Null proves that making the window applied createTarget without writing the settings. The
    // action below then flips true to false and does write.
    expect(stored()).toBeNull();
    ui.actions.get('copyConnect')!.funct();
    expect(stored().createTarget).toBe(false);
  });

  it('in a browser page, switching auto-save off does not change the stored autosave', () => {
    settingsAre({ version: 18, autosave: true });
    const ui = makeWindow();
    ui.editor.setAutosave(false);
    // An explicit save makes the check read what the settings hold, rather than just the lack of a
    // save after setAutosave.
    qzSettings.save();
    expect(stored().autosave).toBe(true);
  });
});

describe('what other windows save', () => {
  /** Another window of the origin saves these settings: the page hears of it as of any other window's save. */
  function anotherWindowSaves(settings: Partial<UserSettings>): void {
    const newValue = JSON.stringify({ recentColors: [], version: 18, ...settings });
    localStorage.setItem(qzSettings.key, newValue);
    // A browser sends the storage event to other documents only, never to the one that called
    // setItem, so it has to be dispatched by hand here.
    window.dispatchEvent(new StorageEvent('storage', { key: qzSettings.key, newValue, storageArea: localStorage }));
  }

  it('reaches a window\'s recent colours and custom fonts until the window ends', () => {
    settingsAre({ version: 18 });
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const format = graph.pageFormat;
    anotherWindowSaves({ recentColors: ['123456'], customFonts: [{ name: 'Mono', url: null }], pageFormat: { width: 500, height: 400 } });
    // Colours and fonts are taken over, while the 500 by 400 page format saved by the other window
    // leaves this graph's format as it was.
    expect([ColorDialog.recentColors, ui.menus!.customFonts, graph.pageFormat]).toEqual([['123456'], [{ name: 'Mono', url: null }], format]);

    ui.destroy();
    anotherWindowSaves({ recentColors: ['abcdef'], customFonts: [] });
    // The second save comes after destroy, so the values of the first one remain: '123456' and the
    // Mono font.
    expect([ColorDialog.recentColors, ui.menus!.customFonts]).toEqual([['123456'], [{ name: 'Mono', url: null }]]);
  });
});
