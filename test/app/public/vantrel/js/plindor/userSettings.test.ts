// The user's settings of the application in Node, over a storage of their
// own: new defaults, stored values of another configuration, members
// filled in, the accessors that convert, the custom libraries and a
// storage that refuses.
import { Editor, qzSettings } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { qzConstants } from '../../../../../../app/public/vantrel/library';

/** A storage in memory; full makes every write fail as a full browser storage does. */
class MemoryStorage {
  /**
   * Tests reach past the methods into this map: one clears it, and one reads it directly because
   * its getItem has been made to throw.
   */
  values = new Map<string, string>();
  /**
   * Checked by setItem alone, so a full storage can still be read and cleared.
   */
  full = false;
  getItem(key: string): string | null {
    // A Map gives undefined for a key it lacks, where a browser storage gives null; a stored empty
    // text passes through unchanged.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

const scope = globalThis as any;
let storage: MemoryStorage;

// The settings object and Editor are singletons of their modules, so what one test loads or
// configures would reach the next. Each test therefore starts with an empty storage, no
// configuration and nothing loaded.
beforeEach(() => {
  storage = new MemoryStorage();
  scope.window = { localStorage: storage };
  scope.isLocalStorage = true;
  Editor.config = null;
  Editor.configVersion = null;
  qzSettings.settings = null;
});

afterEach(() => {
  delete scope.window;
});

const stored = () => JSON.parse(storage.getItem('.vantrel-config')!);
/**
 * Replaces the whole stored value without going through the settings, as another window would. To
 * change one member, a test spreads `stored()` into the new value first.
 */
const store = (value: object) => storage.setItem('.vantrel-config', JSON.stringify(value));

describe('loading the user settings', () => {
  it('makes new defaults when nothing is stored, and saves them without "isNew" under version 18', () => {
    qzSettings.load();
    expect(qzSettings.settings).toMatchObject({
      language: '', configVersion: null, customFonts: [], libraries: 'general;uml;er;bpmn;flowchart;basic;arrows2', customLibraries: [],
      plugins: [], recentColors: [], formatWidth: '240', createTarget: false, pageFormat: { x: 0, y: 0, width: 827, height: 1169 },
      search: true, showStartScreen: true, gridColor: '#d0d0d0', darkGridColor: '#424242', autosave: true, resizeImages: null,
      openCounter: 0, version: 18, isNew: true, unit: qzConstants.POINTS, isRulerOn: false,
    });
    // The member ui is absent from new defaults, although a stored value that lacks it gets an
    // empty one when it is loaded.
    expect(qzSettings.settings).not.toHaveProperty('ui');
    qzSettings.save();
    expect(stored()).not.toHaveProperty('isNew');
    expect(stored().version).toBe(18);
  });

  // Each row gives the case's name, the stored value, the configuration in force and whether the
  // stored value is kept. The list and object rows use separate but equal values on both sides, so
  // versions have to be compared by content and not by identity.
  it.each([
    ['a version while no configuration is in force', { configVersion: 3 }, null, false],
    ['another version than the configuration\'s', { configVersion: 3 }, { version: 4 }, false],
    ['any value while the configuration overrides', { configVersion: 4 }, { version: 4, override: true }, false],
    ['not JSON', '{nope', null, false],
    ['the configuration\'s version', { configVersion: 4, language: 'de' }, { version: 4 }, true],
    ['the configuration\'s version given as a list', { configVersion: [2, 'b'], language: 'de' }, { version: [2, 'b'] }, true],
    ['the configuration\'s version given as an object', { configVersion: { major: 2 }, language: 'de' }, { version: { major: 2 } }, true],
    ['a version that is text where the configuration\'s is a number', { configVersion: '4' }, { version: 4 }, false],
    ['another version given as an object', { configVersion: { major: 1 } }, { version: { major: 2 } }, false],
    ['no version without a configuration', { language: 'de' }, null, true],
  ])('drops or takes a stored value with %s', (_case, value, config, kept) => {
    // Text goes in raw. Through `store`, '{nope' would become a quoted string and so valid JSON,
    // and the row would no longer test damaged text.
    if (typeof value === 'string') storage.setItem('.vantrel-config', value);
    else store(value);
    if (config != null) {
      Editor.config = config;
      Editor.configVersion = config.version;
    }
    qzSettings.load();
    // Only new defaults carry isNew, so undefined shows that the stored value was taken. Every
    // kept row also stores 'de', which the defaults, with their empty language, could not give.
    expect(qzSettings.settings!.isNew).toBe(kept ? undefined : true);
    if (kept) expect(qzSettings.settings!['language']).toBe('de');
  });

  it('fills in the members a stored value lacks and drops the legacy ones, keeping the rest as stored', () => {
    // The null plugins become an empty list like a missing member, while version 5 stays 5:
    // loading fills gaps but does not raise the version to 18.
    store({ version: 5, language: 'fr', plugins: null, lastAlert: 1, scratchpadSeen: true, openCounter: 7 });
    qzSettings.load();
    expect(qzSettings.settings).toEqual({
      version: 5, language: 'fr', openCounter: 7, plugins: [], recentColors: [], customFonts: [],
      libraries: 'general;uml;er;bpmn;flowchart;basic;arrows2', customLibraries: [], ui: '', formatWidth: '240', createTarget: false,
      pageFormat: { x: 0, y: 0, width: 827, height: 1169 }, search: true, showStartScreen: true, gridColor: '#d0d0d0',
      darkGridColor: '#424242', autosave: true,
    });
  });

  it('drops what was stored before an overriding configuration once, and keeps what the user changed since', () => {
    store({ language: 'de', createTarget: true });
    Editor.config = { override: true };
    qzSettings.load();
    // The first read under the overriding configuration drops the stored 'de', so the language is
    // the default's empty text.
    expect(qzSettings.settings!['language']).toBe('');
    qzSettings.setCreateTarget(false);
    qzSettings.setRecentColors(['336699']);
    qzSettings.save();
    // Another window's change, then a library added here: both read the stored value again.
    store({ ...stored(), language: 'fr' });
    qzSettings.load();
    // Adding a library reads the storage again. If the override dropped the stored value at this
    // read too, 'fr', written by the other window, and the colour saved above would both be lost.
    qzSettings.addCustomLibrary('L.scratchpad');
    expect(stored()).toMatchObject({ language: 'fr', createTarget: false, recentColors: ['336699'], customLibraries: ['L.scratchpad'] });

    // Nothing stored when the configuration first reads counts as that read.
    storage.values.clear();
    // Sets up a first read once more, this time with an empty storage. If that read did not count,
    // the 'ja' saved below would be taken for a value older than the configuration and dropped
    // when the library is added.
    Editor.config = { override: true };
    qzSettings.settings = null;
    qzSettings.load();
    qzSettings.setLanguage('ja');
    qzSettings.save();
    qzSettings.addCustomLibrary('U.x');
    expect(stored()).toMatchObject({ language: 'ja', customLibraries: ['U.x'] });
  });

  it('takes the default of a member stored with another kind of value, and keeps the usable entries of lists', () => {
    store({
      version: 18, customLibraries: 'L.scratchpad', pageFormat: { x: 0, y: 0, width: '1169', height: 827 }, gridColor: {},
      darkGridColor: 5, libraries: ['general'], formatWidth: { px: 300 }, plugins: '/p.js', recentColors: 'ff0000', search: 'no',
      createTarget: 1, showStartScreen: 'false', autosave: [], ui: 7,
      customFonts: [null, 5, { name: 3 }, 'Kalam', { name: 'Inter', url: 9 }, { name: 'Lato', url: 'https://fonts.example.org/lato.css' }],
    });
    qzSettings.load();
    // One bad side costs the whole page format: the width '1169' is text, so the usable height 827
    // goes too and the default 827 by 1169 stands. Lists of the right kind are sifted instead: of
    // six fonts, the plain name and the one with a text address remain.
    expect(qzSettings.settings).toEqual({
      version: 18, customLibraries: [], pageFormat: { x: 0, y: 0, width: 827, height: 1169 }, gridColor: '#d0d0d0',
      darkGridColor: '#424242', libraries: 'general;uml;er;bpmn;flowchart;basic;arrows2', formatWidth: '240', plugins: [],
      recentColors: [], search: true, createTarget: false, showStartScreen: true, autosave: true, ui: '',
      customFonts: ['Kalam', { name: 'Lato', url: 'https://fonts.example.org/lato.css' }],
    });

    // The recent colours keep as many as the colour dialog's row shows.
    const colors = Array.from({ length: 14 }, (_, i) => `00000${i.toString(16)}`);
    store({ version: 18, customLibraries: ['L.scratchpad', 4, null, 'U.x'], plugins: [{}, '/p.js'], formatWidth: 300,
      pageFormat: { x: 0, y: 0, width: 0, height: 827 }, recentColors: [5, ...colors] });
    qzSettings.load();
    // The unusable 5 is removed before the list is cut to eleven, so '000000' to '00000a' remain;
    // cutting first would leave ten. A width stored as the number 300 stays a number, though the
    // default is the text '240'.
    expect(qzSettings.settings).toMatchObject({ customLibraries: ['L.scratchpad', 'U.x'], plugins: ['/p.js'], formatWidth: 300,
      pageFormat: { width: 827, height: 1169 }, recentColors: colors.slice(0, 11) });

    // A format that gives its sides alone starts at the origin.
    store({ version: 18, pageFormat: { width: 850, height: 1100 } });
    qzSettings.load();
    expect(qzSettings.settings!['pageFormat']).toEqual({ x: 0, y: 0, width: 850, height: 1100 });

    // Sizes no user can type: a side near the largest numbers, a panel narrower than none.
    for (const [pageFormat, formatWidth] of [[{ width: 1e308, height: 1169 }, -100], [{ width: 827, height: 1e10 }, '-5px']]) {
      store({ version: 18, pageFormat, formatWidth });
      qzSettings.load();
      // A single side out of range again brings back both default sides, and a negative width
      // gives 240 whether it is stored as a number or as text with a unit.
      expect([qzSettings.settings!['pageFormat'], qzSettings.getFormatWidth()]).toEqual([{ x: 0, y: 0, width: 827, height: 1169 }, 240]);
    }
    // The accepted end of both ranges: 1e9 still passes for a side where 1e10 above did not, and a
    // panel width of 0 is a real value that must not be mistaken for a missing one.
    store({ version: 18, pageFormat: { width: 1e9, height: 1e9 }, formatWidth: 0 });
    qzSettings.load();
    expect([qzSettings.settings!['pageFormat'], qzSettings.getFormatWidth()]).toEqual([{ x: 0, y: 0, width: 1e9, height: 1e9 }, 0]);
  });

  it.each([
    // [stored, what the accessors give]
    [{ resizeImages: 'false', isRulerOn: 'false', gridColor: 'grey-ish', darkGridColor: 'none', unit: 'banana' }, [null, false, '#d0d0d0', '#424242', 1]],
    [{ resizeImages: 1, isRulerOn: 'yes', gridColor: '#12', darkGridColor: '', unit: '2' }, [null, false, '#d0d0d0', '#424242', 1]],
    [{ resizeImages: false, isRulerOn: true, gridColor: '#abc', darkGridColor: '#1a2B3c80', unit: 3 }, [false, true, '#abc', '#1a2B3c80', 3]],
    [{ resizeImages: null, isRulerOn: false, gridColor: '#A0A0A0', unit: 4 }, [null, false, '#A0A0A0', '#424242', 1]],
  ])('takes a stored resize answer, ruler, grid colour and unit only of their kind: %j', (stored, expected) => {
    // Before, a text took the place of a yes for the resize answer and the rulers, a text of no colour left no grid,
    // and a unit of no length was kept and written back.
    store({ version: 18, ...stored });
    qzSettings.load();
    // The order matches the expected lists: resize answer, ruler, light grid, dark grid, unit.
    // Short and eight-digit colours come back in the case they were written in, '#12' gives way to
    // the default, and the unit '2' becomes 1 because it is text, while the number 3 stays.
    expect([qzSettings.getResizeImages(), qzSettings.isRulerOn(), qzSettings.getGridColor(false), qzSettings.getGridColor(true),
      qzSettings.getUnit()]).toEqual(expected);
  });

  it('counts a storage that refuses to be read as unusable from then on', () => {
    store({ language: 'de' });
    // Shadows the method on this one instance, so later tests get a storage that reads normally.
    storage.getItem = () => {
      throw new DOMException('Access is denied.', 'SecurityError');
    };
    qzSettings.load();
    expect([qzSettings.settings!.isNew, scope.isLocalStorage]).toEqual([true, false]);
    // With the flag now false this save must write nothing; otherwise the new defaults would
    // overwrite the 'de' that merely could not be read.
    qzSettings.save();
    expect(JSON.parse(storage.values.get('.vantrel-config')!)).toEqual({ language: 'de' });
  });

  it('keeps the settings in memory when the page may not use the storage, or the storage is full', () => {
    scope.isLocalStorage = false;
    store({ language: 'de' });
    qzSettings.load();
    expect(qzSettings.settings!.isNew).toBe(true);
    qzSettings.setLanguage('ja');
    qzSettings.save();
    // Without permission to use the storage, clear has to leave the stored value alone just as
    // save does.
    qzSettings.clear();
    expect(JSON.parse(storage.getItem('.vantrel-config')!)).toEqual({ language: 'de' });

    scope.isLocalStorage = true;
    storage.full = true;
    // The write throws inside the storage, yet the error must not reach the caller, and the
    // language set earlier stays readable.
    qzSettings.save();
    expect(qzSettings.getLanguage()).toBe('ja');
    // Removal works on a full storage. It empties the storage only: the settings in memory still
    // answer 'ja' afterwards.
    qzSettings.clear();
    expect(storage.getItem('.vantrel-config')).toBeNull();
    expect(qzSettings.getLanguage()).toBe('ja');
  });
});

describe('the accessors of the user settings', () => {
  // Runs after the file's own beforeEach, so these tests start from new defaults over an empty
  // storage.
  beforeEach(() => qzSettings.load());

  it('reads a legacy font name as a font without an address, the width as a number and an empty unit as points', () => {
    qzSettings.settings!['customFonts'] = ['Garamond', { name: 'Inter', url: 'https://fonts.example.org/inter.css' }];
    expect(qzSettings.getCustomFonts()).toEqual([{ name: 'Garamond', url: null }, { name: 'Inter', url: 'https://fonts.example.org/inter.css' }]);
    // The first call wrote its converted list back into the settings; without that, the plain
    // 'Garamond' would still stand here.
    expect(qzSettings.settings!['customFonts']).toEqual(qzSettings.getCustomFonts());
    expect(qzSettings.getFormatWidth()).toBe(240);
    qzSettings.setFormatWidth('312px');
    expect(qzSettings.getFormatWidth()).toBe(312);
    qzSettings.setUnit(0);
    expect(qzSettings.getUnit()).toBe(qzConstants.POINTS);
  });

  it('keeps the grid colours of the two themes apart', () => {
    qzSettings.setGridColor('#111111', true);
    qzSettings.setGridColor('#eeeeee', false);
    expect([qzSettings.getGridColor(true), qzSettings.getGridColor(false)]).toEqual(['#111111', '#eeeeee']);
  });

  it('puts the scratchpad first and other libraries last, reading the other windows\' changes first and saving always', () => {
    // Puts a full value into the storage, so that the spread on the next step has members to carry
    // over.
    qzSettings.save();
    store({ ...stored(), customLibraries: ['a', 'b'] });
    qzSettings.addCustomLibrary('L.scratchpad');
    expect(stored().customLibraries).toEqual(['L.scratchpad', 'a', 'b']);
    qzSettings.addCustomLibrary('c');
    // A library already listed is neither repeated nor moved: 'a' keeps its place before 'b'
    // although it is added after 'c'.
    qzSettings.addCustomLibrary('a');
    expect(stored().customLibraries).toEqual(['L.scratchpad', 'a', 'b', 'c']);
    store({ ...stored(), language: 'es' });
    // The list does not change here, but the call still saves. Had it saved without reading first,
    // the language in memory would have overwritten 'es'.
    qzSettings.addCustomLibrary('a');
    expect(stored().language).toBe('es');
    qzSettings.removeCustomLibrary('b');
    expect(qzSettings.getCustomLibraries()).toEqual(['L.scratchpad', 'a', 'c']);
    expect(stored().customLibraries).toEqual(['L.scratchpad', 'a', 'c']);
  });
});
