// The palette registry over the application's sidebar in Chromium: which
// libraries a clean start shows, the "libs" parameter with its aliases and
// a value that cannot be decoded, the user's remembered choice, forcing an
// empty choice, unknown ids, custom library entries, and what
// `isEntryVisible` answers.
import { Sidebar, configuration } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { qzSettings } from '../../../../../../../app/public/vantrel/js/qzgraph/qzSettings';
import { withUrlParams } from '../../../../../../support/urlParams';
import { applicationWindow, shownPalettes, type ApplicationWindow } from './applicationSidebar';

/**
 * Shared by the tests and the clean-up: a test puts its window here so that it is destroyed even
 * when an expectation fails.
 */
let w: ApplicationWindow | null = null;

// The save stub keeps a test's choice of libraries from being persisted, and its calls can be
// counted.
beforeEach(() => {
  qzSettings.init();
  vi.spyOn(qzSettings, 'save').mockImplementation(() => {});
});

// The window goes first, while saving is still stubbed. Custom entries are set on the prototype,
// so without the reset they would reach the sidebars of later tests.
afterEach(() => {
  w?.destroy();
  w = null;
  Sidebar.prototype.customEntries = null;
  vi.restoreAllMocks();
});

/**
 * Listed in the order of the sidebar's container, not in that of the libs text. Its ten palettes
 * stand against seven ids there: search, misc and advanced are shown without being named.
 */
const DEFAULTS = ['search', 'general', 'misc', 'advanced', 'basic', 'arrows2', 'flowchart', 'er', 'uml', 'bpmn'];

describe('Palette registry', () => {
  it('starts with search and the default libraries shown and every other palette hidden, the stencil arrows among them', () => {
    w = applicationWindow();
    const sb = w.sidebar;
    expect(shownPalettes(sb)).toEqual(DEFAULTS);
    expect(sb.libs).toBe('general;uml;er;bpmn;flowchart;basic;arrows2');
    expect(sb.palettes['arrows']![0].style.display).toBe('none');
    expect([sb.isEntryVisible('search'), sb.isEntryVisible('general'), sb.isEntryVisible('arrows'), sb.isEntryVisible('aws4')])
      .toEqual([true, true, false, false]);
  });

  it('takes the libs parameter, decoded, before the settings; aliases show their libraries and are remembered as given', () => {
    qzSettings.settings!['libraries'] = 'uml';
    // The encoding turns the semicolon into %3B, so the list splits into two libraries only if the
    // sidebar decodes the value. The stored uml must not show up.
    w = withUrlParams({ libs: encodeURIComponent('aws2;gcp') }, () => applicationWindow());
    const sb = w.sidebar;
    const shown = shownPalettes(sb);
    expect(shown).toEqual(['search', ...sb.aws3.map((name) => 'aws3' + name), ...sb.gcp2.map((name) => 'gcp2' + name)]);
    expect(sb.libs).toBe('aws2;gcp');

    // New settings are saved once when the window starts; only the choice's own save counts here.
    vi.mocked(qzSettings.save).mockClear();
    // The second argument asks for the choice to be remembered. What is stored is the alias aws2
    // itself, not the aws3 palettes it stands for.
    sb.showEntries('aws2', true);
    expect([qzSettings.settings!['libraries'], qzSettings.save]).toEqual(['aws2', expect.anything()]);
    expect(qzSettings.save).toHaveBeenCalledTimes(1);
    // Without arguments and without the parameter, the choice comes from the settings just
    // written, so the gcp2 palettes disappear again.
    withUrlParams({ libs: undefined }, () => sb.showEntries());
    expect(shownPalettes(sb)).toEqual(['search', ...sb.aws3.map((name) => 'aws3' + name)]);
  });

  it.each([
    ['a libs parameter that cannot be decoded', { libs: '%E0%A4%A' }, 'uml', ['search', 'uml']],
    ['an empty libs parameter', { libs: '' }, 'uml', ['search', 'uml']],
    ['no settings loaded', {}, null, DEFAULTS],
    ['unknown ids beside known ones', { libs: 'nothing;UML;uml;' }, null, ['search', 'uml']],
  ])('falls back past %s', (_case, params: Record<string, string>, stored, expected) => {
    // A null row drops the whole settings object, not just the stored choice, so the sidebar has
    // to start without any settings.
    if (stored == null) qzSettings.settings = null;
    else qzSettings.settings!['libraries'] = stored;
    w = withUrlParams(params, () => applicationWindow());
    expect(shownPalettes(w.sidebar)).toEqual(expected);
  });

  it('hides every library but leaves search alone when forced with an empty text; without force an empty text falls back', () => {
    w = applicationWindow();
    const sb = w.sidebar;
    // Search is hidden beforehand to show that a forced empty choice doesn't bring it back; the
    // list of shown palettes can then be really empty.
    sb.showPalette('search', false);
    sb.showEntries('', false, true);
    expect([shownPalettes(sb), sb.isEntryVisible('search')]).toEqual([[], false]);
    sb.showPalette('search');
    sb.showEntries('', false, false);
    expect(shownPalettes(sb)).toEqual(DEFAULTS);
  });

  it('answers false for a library whose palettes were removed, and ignores palette ids it does not hold', () => {
    w = applicationWindow();
    const sb = w.sidebar;
    sb.removePalette('general');
    expect(sb.isEntryVisible('general')).toBe(false);
    // One id never existed and the other has just been removed; both must be passed over without
    // an error.
    expect(() => sb.showPalettes('', ['nothing', 'general'], true)).not.toThrow();
    // Each palette flips from its own state: uml was shown and gets hidden, while arrows was
    // hidden and gets shown in the same call.
    sb.togglePalettes('', ['uml', 'arrows']);
    expect([sb.isEntryVisible('uml'), sb.palettes['arrows']![1].style.display]).toEqual([false, 'block']);
  });

  it('shows all palettes of a custom entry the libs text names, and reports its visibility by its first palette', () => {
    // Set before the window is made, since the sidebar builds these palettes as it starts. Palette
    // ids join the entry's id and the library's index, as in team.0 and team.1; an entry with no
    // libraries gets no palette and so counts as not visible.
    Sidebar.prototype.customEntries = [{
      title: 'Ours',
      entries: [
        { id: 'team', title: 'Team', libs: [{ title: 'One', data: [] }, { title: 'Two', data: [] }] },
        { id: 'empty', title: 'Empty', libs: [] },
      ],
    }];
    w = withUrlParams({ libs: 'team;empty;basic' }, () => applicationWindow());
    const sb = w.sidebar;
    expect(shownPalettes(sb)).toEqual(['search', 'team.0', 'team.1', 'basic']);
    expect([sb.isEntryVisible('team'), sb.isEntryVisible('empty')]).toEqual([true, false]);
    // A new choice replaces the former one, so both team palettes are hidden, not just the first.
    sb.showEntries('basic');
    expect([sb.isEntryVisible('team'), shownPalettes(sb)]).toEqual([false, ['search', 'basic']]);
  });

  it('lists the More Shapes sections with titles and previews under the image folder', () => {
    w = applicationWindow();
    const sections = w.sidebar.entries!;
    // The counts go by section order, so adding, removing or moving an entry means changing them
    // here.
    expect(sections.map((s) => s.entries.length)).toEqual([5, 11, 20, 5, 9]);
    const aws4b = sections[2].entries.find((e) => e.id === 'aws4b')!;
    const images = configuration().IMAGE_PATH;
    expect([aws4b.title, aws4b.image, sections[0].entries[0].image])
      .toEqual(['AWS18', images + '/sidebar-aws4.png', images + '/sidebar-general.png']);
    // Every library the dialog offers has a row of the registry.
    const rows = new Set(w.sidebar.configuration.map((row) => row.id));
    // Comparing the leftover ids with an empty list makes a failure name the entries that lack a
    // row.
    expect(sections.flatMap((s) => s.entries.map((e) => e.id)).filter((id) => !rows.has(id))).toEqual([]);
  });
});
