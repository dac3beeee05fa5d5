// Viewer links of the main window in Chromium: the query of the publishing
// options, the hash of the diagram, of its address or of a Drive file, the
// page and title rules, and the link dialog with the real mouse: its rows,
// what they enable, the edit row's custom address, and the link and iframe
// commands' results.
import { configuration, EditorUi, Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { VantrelFile } from '../../../../../../app/public/vantrel/js/plindor';
import { LocalFile } from '../../../../../../app/public/vantrel/js/plindor/LocalFile';
import { getXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { realClickOn } from '../../../../../support/realPointer';
import { userEvent } from 'vitest/browser';
import { exportWindow, pagesOf, vertexModel } from './exportWindow';
import { box, button, dialogOf, fields, selectAfter } from './optionDialogs';

/**
 * The box spans 20 to 80 from top to bottom, and the frame heights of 82 and 83 pixels used
 * further down go with that lower edge. Changing the geometry here changes what the iframe command
 * proposes.
 */
const ONE = pagesOf(vertexModel('A', [20, 20, 100, 60]));
const TWO = pagesOf(vertexModel('A', [20, 20, 100, 60]), vertexModel('B', [20, 20, 100, 60]));

// The desktop flag lives in the shared configuration, so a test that sets it would otherwise
// change the base address of every link made after it.
afterEach(() => {
  configuration().qzIsDesktop = false;
});

/** The link's parts: what stands before "?", the query and the hash. */
function parts(link: string): { base: string; query: string; hash: string } {
  // The link must contain a "#". Without one indexOf gives -1, the head becomes empty and the
  // whole link comes back as the hash.
  const hashAt = link.indexOf('#');
  const head = link.substring(0, hashAt);
  // The "?" is looked for only ahead of the hash, so a question mark inside an encoded diagram or
  // address never counts as the start of the query.
  const q = head.indexOf('?');
  return { base: q >= 0 ? head.substring(0, q) : head, query: q >= 0 ? head.substring(q + 1) : '', hash: link.substring(hashAt) };
}

/**
 * Makes a local file without content the window's current file, so that only its title, and its
 * mode if one is given, can influence the link.
 */
function titled(ui: EditorUi, title: string, mode?: string): void {
  const file = new LocalFile(ui, null, title);
  // Replaced on this one instance. Without a mode the file keeps its own getMode.
  if (mode != null) file.getMode = () => mode;
  ui.setCurrentFile(file);
}

describe('createLink', () => {
  it('writes the defaults as the query and the compressed current page as "#R"', () => {
    const ui = exportWindow(ONE);
    ui.editor.graph.foldingEnabled = true;
    // The arguments are target, highlight colour, all pages, lightbox, edit target, layers and
    // address. The target "auto" leaves no parameter, the colour loses its "#", and nav=1 comes
    // from the graph's folding rather than from an argument.
    const { base, query, hash } = parts(ui.createLink('auto', '#0000ff', false, true, '_blank', true, null));
    expect(base).toBe(EditorUi.vantrelHost);
    expect(query).toBe('lightbox=1&highlight=0000ff&edit=_blank&layers=1&nav=1');
    expect(hash.substring(0, 2)).toBe('#R');
    // Undoes the writing in reverse order: drop the two characters "#R", decode the percent
    // escapes, then decompress. The result must equal the serialized model of the page shown.
    expect(Graph.decompress(decodeURIComponent(hash.substring(2)))).toBe(getXml(ui.editor.getGraphXml()));
  });

  // Each row is a whole argument list for createLink with folding off, so no row has nav=1. With
  // lightbox off even the colour, edit target and layers given are dropped; the colour "none" and
  // an empty edit address leave no parameter either.
  it.each<[string, Parameters<EditorUi['createLink']>, string]>([
    ['lightbox off drops every viewer option', ['blank', '#ff0000', false, false, '_blank', true, null], ''],
    ['a target, a custom edit address, no folding', ['self', 'none', false, true, 'https://x.org/?a=1&b', false, null],
      'lightbox=1&target=self&edit=https%3A%2F%2Fx.org%2F%3Fa%3D1%26b'],
    ['an empty edit address', ['auto', '#00ff00', false, true, '', false, null], 'lightbox=1&highlight=00ff00'],
  ])('%s', (_name, args, expected) => {
    const ui = exportWindow(ONE);
    ui.editor.graph.foldingEnabled = false;
    expect(parts(ui.createLink(...args)).query).toBe(expected);
  });

  it('names the page shown unless it is the first, and carries all pages as compact file text', () => {
    const ui = exportWindow(TWO);
    // With all pages the hash holds percent-encoded file text that is not compressed, which is why
    // decoding alone makes it readable below.
    const first = parts(ui.createLink('auto', null, true, false, null, false, null));
    expect(first.query).toBe('');
    const text = decodeURIComponent(first.hash.substring(2));
    expect(text).toMatch(/^<qzfile[^>]*><diagram [^>]*id="p0"/);
    expect(text).toContain('id="p1"');
    // The second page now needs page-id, since a link to all pages would otherwise open on the
    // first. With all pages off the hash carries just the page shown, so the query stays empty.
    ui.selectPage(ui.pages![1]);
    expect(parts(ui.createLink('auto', null, true, false, null, false, null)).query).toBe('page-id=p1');
    expect(parts(ui.createLink('auto', null, false, false, null, false, null)).query).toBe('');
  });

  it('adds the title of a named file, not of the default name nor with a Drive file\'s hash', () => {
    const ui = exportWindow(ONE);
    titled(ui, 'Plan & Co.vantrel');
    // The title is percent-encoded: a bare "&" in "Plan & Co" would end the parameter early.
    expect(parts(ui.createLink('auto', null, false, false, null, false, null)).query).toBe('title=Plan%20%26%20Co.vantrel');
    titled(ui, ui.defaultFilename);
    expect(parts(ui.createLink('auto', null, false, false, null, false, null)).query).toBe('');

    // A file in mode "google" is linked by its own hash, so the link carries neither the diagram
    // nor a title.
    const drive = new VantrelFile(ui);
    drive.getMode = () => 'google';
    drive.getHash = () => 'G1a2b';
    drive.getTitle = () => 'Drive plan';
    ui.setCurrentFile(drive);
    expect(ui.createLink('auto', null, false, false, null, false, null)).toBe(EditorUi.vantrelHost + '#G1a2b');
    // An address wins over the Drive hash, and the title follows the usual rule.
    expect(ui.createLink('auto', null, false, false, null, false, 'https://h.org/a b.xml'))
      .toBe(EditorUi.vantrelHost + '?title=Drive%20plan#Uhttps%3A%2F%2Fh.org%2Fa%20b.xml');
    // The eighth argument makes the link carry the diagram itself even for a Drive file, hence
    // "#R" in place of "#G1a2b".
    expect(parts(ui.createLink('auto', null, false, false, null, false, null, true)).hash.substring(0, 2)).toBe('#R');
  });

  it('links to the product\'s site from the desktop shell and from hosts outside the product', () => {
    const ui = exportWindow(ONE);
    // Pins the precondition of the next check: it covers a host outside the product only while the
    // test page is not served from a host with that name.
    expect(window.location.hostname).not.toMatch(/vantrel/);
    expect(parts(ui.createLink('auto', null, false, false, null, false, null)).base).toBe(EditorUi.vantrelHost);
    configuration().qzIsDesktop = true;
    expect(parts(ui.createLink('auto', null, false, false, null, false, null)).base).toBe(EditorUi.vantrelHost);
  });
});

describe('the publish-link dialog', () => {
  it('ties layers and the edit row to lightbox and hands its values to the callback', async () => {
    const ui = exportWindow(TWO);
    const fn = vi.fn();
    ui.showPublishLinkDialog(null, false, null, null, fn);
    // Without a width and height to edit, the focus starts on a select; the iframe variant below
    // starts on its width field.
    expect(document.activeElement?.tagName).toBe('SELECT');
    expect(box(ui, 'All Pages').checked).toBe(true);
    const lightbox = box(ui, 'Lightbox');
    // Lightbox starts checked, so this click turns it off and disables the rows that depend on it
    // without clearing them.
    await realClickOn(lightbox);
    expect([box(ui, 'Layers').disabled, box(ui, 'Edit:').disabled, box(ui, 'Edit:').checked]).toEqual([true, true, true]);
    expect(selectAfter(ui, 'Edit:').disabled).toBe(true);
    await realClickOn(button(ui, 'Create'));
    // A disabled row still reports its value: layers arrives as true and the edit target as
    // "_blank", although lightbox is false. createLink then leaves both out of the query. Width
    // and height are null because none were passed in.
    expect(fn).toHaveBeenCalledWith('auto', '#0000ff', true, false, '_blank', true, null, null);
    expect(ui.dialog).toBeNull();
  });

  it('disables all pages for one page, and a custom edit address cancelled, by its button or Escape, returns to a copy', async () => {
    const ui = exportWindow(ONE);
    titled(ui, 'Plan', 'github');
    const fn = vi.fn();
    // The width is a string and the height a number; the callback at the end gets the number back
    // as "82px".
    ui.showPublishLinkDialog('IFrame', false, '100%', 82, fn, true);
    expect([box(ui, 'All Pages').checked, box(ui, 'All Pages').disabled]).toEqual([false, true]);
    expect(document.activeElement).toBeInstanceOf(HTMLInputElement);
    expect((document.activeElement as HTMLInputElement).value).toBe('100%');
    const targets = [...dialogOf(ui).querySelectorAll('select')[0].options].map((o) => o.value);
    expect(targets).toEqual(['auto', 'blank', 'self', 'frame']);
    const editSelect = selectAfter(ui, 'Edit:');
    // Choosing "custom" opens a second dialog on top of this one, so the fields read next belong
    // to the address dialog.
    await userEvent.selectOptions(editSelect, 'custom');
    // The address dialog starts at the page's own address: the file has one that others can open.
    const input = fields(ui)[0];
    expect(input.value).toBe(window.location.href);
    await realClickOn(button(ui, 'Cancel'));
    expect(editSelect.value).toBe('blank');
    // Escape cancels too: the link does not carry the address turned down.
    await userEvent.selectOptions(editSelect, 'custom');
    expect(document.activeElement).toBe(fields(ui)[0]);
    await userEvent.keyboard('{Escape}');
    // One dialog left shows that Escape closed the address dialog alone and the iframe dialog
    // stayed open.
    expect([ui.dialogs!.length, editSelect.value]).toEqual([1, 'blank']);
    await userEvent.selectOptions(editSelect, 'custom');
    const again = fields(ui)[0];
    // An emptied address confirmed with OK is accepted, unlike a cancelled one: the select stays
    // on "custom" and the callback receives an empty edit address.
    await userEvent.clear(again);
    await realClickOn(button(ui, 'OK'));
    expect(editSelect.value).toBe('custom');
    await realClickOn(button(ui, 'Create'));
    expect(fn).toHaveBeenCalledWith('auto', '#0000ff', false, true, '', true, '100%', '82px');
  });
});

describe('the link and iframe commands', () => {
  it('shows the link, and the frame sized to the diagram, in the embed dialog for copying', async () => {
    const ui = exportWindow(ONE);
    ui.actions.get('publishLink')!.funct();
    await realClickOn(button(ui, 'Create'));
    // The text area is filled some time after the click. The failing expectation inside makes
    // waitFor try again until there is text, which it then returns.
    const link = await vi.waitFor(() => {
      const text = dialogOf(ui).querySelector('textarea')!.value;
      expect(text).not.toBe('');
      return text;
    }, { timeout: 10_000 });
    expect(link).toBe(ui.createLink('auto', '#0000ff', false, true, '_blank', true, null));
    // Closes the dialog of the first command, so that the text read further down can only come
    // from the iframe command.
    ui.hideDialog();

    ui.actions.get('embedIframe')!.funct();
    // The diagram's lower edge, 20 + 60 and half the stroke, rounded up, and 2 more.
    expect(fields(ui).map((f) => f.value)).toEqual(['100%', '83px']);
    await realClickOn(button(ui, 'Create'));
    const markup = await vi.waitFor(() => {
      const text = dialogOf(ui).querySelector('textarea')!.value;
      expect(text).not.toBe('');
      return text;
    }, { timeout: 10_000 });
    // Parsing the markup decodes its entities, so src can be compared with the plain link. The
    // parsed document is not displayed and does not load the frame.
    const frame = new DOMParser().parseFromString(markup, 'text/html').querySelector('iframe')!;
    expect(frame.getAttribute('style')).toBe('width:100%;height:83px;');
    expect(frame.getAttribute('src')).toBe(ui.createLink('auto', '#0000ff', false, true, '_blank', true, null));
  });
});
