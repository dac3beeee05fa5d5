// The libraries the More Shapes dialog offers: the configured custom
// sections first, then the built-in sections kept to the enabled
// libraries, a section left empty dropped.
import { offeredSections } from '../../../../../../../app/public/vantrel/js/plindor/dialogs/MoreShapesDialog';
import type { EditorUi } from '../../../../../../../app/public/vantrel/js/qzgraph/EditorUi';

/**
 * One of the Standard entries is enabled in a later case and the only Software entry is not, so
 * that single case shows a section thinned and another dropped.
 */
const BUILT_IN = [
  { title: 'Standard', entries: [{ id: 'general', title: 'General', image: 'g.png' }, { id: 'basic', title: 'Basic', image: 'b.png' }] },
  { title: 'Software', entries: [{ id: 'uml', title: 'UML', image: 'u.png' }] },
];

/**
 * The case's fields are spread last and override the defaults. The cast is needed because the
 * window has nothing but a sidebar.
 */
const windowWith = (sidebar: object) => ({ sidebar: { entries: BUILT_IN, customEntries: null, enabledLibraries: null, ...sidebar } }) as unknown as EditorUi;

describe('the libraries the More Shapes dialog offers', () => {
  it.each([
    ['all built-in sections when no libraries are named as enabled', null, [['Standard', 'general', 'basic'], ['Software', 'uml']]],
    ['only the enabled ones, without the sections left empty', ['basic'], [['Standard', 'basic']]],
    ['no built-in section where none is enabled', [], []],
  ])('%s', (_, enabledLibraries, expected) => {
    // Null and an empty list differ: null turns the filter off, while [] lets no built-in library
    // through.
    const sections = offeredSections(windowWith({ enabledLibraries }), null);
    expect(sections.map((s) => [s.title, ...s.entries.map((e) => e.id)])).toEqual(expected);
  });

  it('lists the custom sections first, with their preview as the picture', () => {
    const customEntries = [{ title: 'Ours', entries: [{ id: 'mine', title: 'Mine', desc: 'Our shapes', preview: 'p.png', libs: [] }] }];
    // No library is enabled here, yet the custom entry stays: the enabled list is applied to the
    // built-in sections alone.
    const [first, ...rest] = offeredSections(windowWith({ customEntries, enabledLibraries: [] }), null);
    // The entry is rebuilt, not passed on: preview becomes image, and libs is left out.
    expect(first).toEqual({ title: 'Ours', entries: [{ id: 'mine', title: 'Mine', desc: 'Our shapes', image: 'p.png' }] });
    expect(rest).toEqual([]);
  });
});
