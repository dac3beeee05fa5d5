// Checksum errors and error reports of a file in Node: the conflict they
// put the file into, the lines of a full report, and that neither labels,
// styles nor page names reach a report unless dev is "1".
import { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { VantrelFile, VantrelFileSync, reportExtension, type PagePatch } from '../../../../../../app/public/vantrel/js/plindor';
import { getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { pageXml, v } from './pageDocuments';
import { windowWith, withUrlParams } from './pagesWindow';

/**
 * The marker words have known lengths: the label has 12 characters and the style 13. A report
 * writes a hidden text as its length in brackets, so these two come out as [12] and [13] in the
 * tests below.
 */
const DOC = `<qzfile>${pageXml({ id: 'P', name: 'Secret page', cells: [v('2', 'Secret label', { style: 'secretStyle=1' })] })}</qzfile>`;

/** A file of DOC shown in a window, whose latest version is the given file (none: the fetch fails). */
function fileWith(latest?: VantrelFile | null): VantrelFile {
  // With no argument the fetch calls error with "offline"; an explicit null would go to success
  // instead, because the test is against undefined. The shadow pages are taken from the window's
  // data after open(), so the Shadow and the Data part of a report both have pages to show.
  const ui = windowWith();
  const file = new VantrelFile(ui, DOC);
  file.getTitle = () => 'plan.v2.drawing';
  file.getLatestVersion = (success, error) => (latest !== undefined ? success(latest) : error?.({ message: 'offline' }));
  ui.setCurrentFile(file);
  file.open();
  file.shadowPages = ui.getPagesForNode(ui.getXmlFileData());
  return file;
}

/**
 * Holds the same content as the local file and differs in its etag, which checksumError compares
 * with the etag it is given before it uses the remote pages.
 */
function remoteWithEtag(ui: EditorUi, etag: string): VantrelFile {
  const remote = new VantrelFile(ui, DOC);
  remote.getCurrentEtag = () => etag;
  return remote;
}

let reports: string[];
beforeEach(() => {
  reports = [];
  // The stub collects the report texts and sends nothing. The void drops the new length that push
  // returns.
  vi.spyOn(EditorUi, 'sendReport').mockImplementation((data: string) => void reports.push(data));
});
afterEach(() => {
  // The spies sit on static methods of EditorUi, which the tests share, so one left in place would
  // reach into the next test.
  vi.restoreAllMocks();
});

describe('reportExtension', () => {
  // The extension runs from the last dot, so "plan.v2.drawing" gives ".drawing". Without a dot, or
  // with the dot as first character, the result is "xml", which has no dot of its own; a trailing
  // dot gives just ".".
  it.each([['plan.v2.drawing', '.drawing'], ['plan', 'xml'], ['.hidden', 'xml'], ['a.', '.']])('of %s is %s', (title, ext) => {
    expect(reportExtension(title)).toBe(ext);
  });
});

describe('sendErrorReport', () => {
  it('writes the header lines, details, error and anonymised pages, with no label, style or page name', () => {
    const file = fileWith();
    file.sendErrorReport('Error in test', 'Some details', new Error('Broken'));
    const [report] = reports;
    const lines = report.split('\n');
    expect(lines[0]).toMatch(/^Error in test \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z:$/);
    // Cutting each line at its first "=" leaves the field names, so their order is fixed while
    // their values may vary. The slice covers indexes 3 to 8.
    expect(lines.slice(3, 9).map((line) => line.replace(/=.*/, '='))).toEqual(['File=', 'Size/Type=', 'User=', 'Prefix=', 'Sync=', 'Plugins=']);
    expect(lines[4]).toMatch(/ \(\.drawing\)$/);
    // fileWith gives the file neither a user nor a sync, which is what this value stands for.
    expect(lines[5]).toBe('User=unknown-nosync');
    expect(lines[10]).toBe('Stats:');
    expect(report).toContain('\n\nSome details\n\nError: Broken\n\nStack:\n');
    // The Shadow part comes before the Data part, and its cell shows lengths in place of texts: 12
    // for the label, 13 for the style.
    expect(report).toMatch(/\n\nShadow:\n<qzfile>[\s\S]*value="\[12\]" style="\[13\]"[\s\S]*\n\nData:\n<qzfile>/);
    // This pattern is case-sensitive and so does not cover the lower-case style text; the [13]
    // matched above does that.
    expect(report).not.toMatch(/Secret/);
  });

  it('keeps labels and styles with dev "1", and never writes page names', () => {
    const file = fileWith();
    // The dev parameter holds while the callback runs, so the later call with null pages runs
    // without it.
    const text = withUrlParams({ dev: '1' }, () => file.getAnonymizedXmlForPages(file.ui.pages));
    expect(text).toContain('value="Secret label" style="secretStyle=1"');
    // The page's id moves onto the model element, which still tells pages apart once their names
    // are gone.
    expect(text).toMatch(/<qzGraphModel [^>]*id="P"/);
    expect(text).not.toContain('Secret page');
    // Null pages give an empty root element, not an error or an empty text.
    expect(file.getAnonymizedXmlForPages(null)).toMatch(/^<qzfile\/>\s*$/);
  });

  it('hides every text of cells with data, links, tooltips and placeholders, at any depth, and keeps their structure', () => {
    // Builds a cell wrapped in an object element that carries the id and the texts, while the
    // inner qzCell holds the parent, the style and the geometry. The label is escaped markup, so
    // formatted labels are covered too.
    const secretObject = (id: string, parent: string, cell: string): string =>
      `<object id="${id}" label="Secret &lt;b&gt;label&lt;/b&gt;" tooltip="Secret tip" link="https://secret.example/x" `
      + `placeholders="1" tags="secret-tag" owner="Secret owner"><qzCell ${cell} parent="${parent}"><qzGeometry x="10" y="20" width="30" height="40" as="geometry"/></qzCell></object>`;
    // Group g lies in layer 1, a lies inside g, and edge b joins the two, which gives cells at two
    // depths and one reference to each end.
    const cells = [
      secretObject('g', '1', 'vertex="1" style="group;secretStyle=1"'),
      secretObject('a', 'g', 'vertex="1" style="shape=image;image=https://secret.example/p.png"'),
      '<qzCell id="b" value="Secret edge label" style="edgeStyle=secretEdge" edge="1" source="a" target="g" parent="1">'
        + '<qzGeometry relative="1" as="geometry"/></qzCell>',
    ].join('');
    // The root cell is wrapped as well, but may have neither parent nor geometry, so both are cut
    // out of the text that secretObject builds.
    const doc = `<qzfile><diagram id="P" name="Secret page"><qzGraphModel><root>${secretObject('0', '', '').replace(' parent=""', '')
      .replace(/<qzGeometry[^>]*>/, '')}<qzCell id="1" parent="0"/>${cells}</root></qzGraphModel></diagram></qzfile>`;
    const ui = windowWith(doc);
    const text = new VantrelFile(ui, doc).getAnonymizedXmlForPages(ui.pages);
    expect(text).not.toMatch(/[Ss]ecret/);
    const model = parseXml(text);
    // Each row holds a cell's id, its parent, the element around it and its height. "root" as the
    // surrounding element shows that the object wrapper is gone and that the cell carries the id
    // itself.
    const kept = Array.from(model.getElementsByTagName('qzCell'), (cell) => [cell.getAttribute('id'), cell.getAttribute('parent'),
      (cell.parentNode as Element).nodeName, cell.getElementsByTagName('qzGeometry')[0]?.getAttribute('height') ?? null]);
    // Cells 0 and 1 have no geometry and the edge's geometry has no height, so their last entry is
    // null.
    expect(kept).toEqual([['0', null, 'root', null], ['1', '0', 'root', null], ['g', '1', 'root', '40'], ['a', 'g', 'root', '40'],
      ['b', '1', 'root', null]]);
  });

  it('hides the texts of a cell\'s fields that hold a list or an object, and keeps their elements and the geometry', () => {
    const doc = '<qzfile><diagram id="P" name="Plan"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="2" value="a" vertex="1" parent="1"><Array as="tags"><add value="Secret tag"/><add value="Secret 42"/></Array>'
      + '<Object as="owner" name="Secret owner"><add value="Secret mail"/></Object>'
      + '<qzGeometry x="10" y="20" width="30" height="40" as="geometry"><qzRectangle width="5" height="6" as="alternateBounds"/></qzGeometry>'
      + '</qzCell></root></qzGraphModel></diagram></qzfile>';
    const ui = windowWith(doc);
    const text = new VantrelFile(ui, doc).getAnonymizedXmlForPages(ui.pages);
    expect(text).not.toMatch(/Secret/);
    const cell = Array.from(parseXml(text).getElementsByTagName('qzCell')).find((c) => c.getAttribute('id') === '2')!;
    // Each row lists the element, its field name and one entry per child: the child's value or,
    // for the rectangle in the geometry, its width.
    const fields = Array.from(cell.children, (child) => [child.nodeName, child.getAttribute('as'),
      ...Array.from(child.children, (item) => item.getAttribute('value') ?? item.getAttribute('width'))]);
    // "Secret tag" has 10 characters, "Secret 42" has 9 and "Secret mail" 11. The width 5 stays
    // readable because geometry is not hidden. The geometry is expected first although the input
    // has it last.
    expect(fields).toEqual([['qzGeometry', 'geometry', '5'], ['Array', 'tags', '[10]', '[9]'], ['Object', 'owner', '[11]']]);
    expect(cell.getElementsByTagName('Object')[0].getAttribute('name')).toBe('[12]');
  });

  it('writes a page\'s background picture and fonts without their addresses and names, and the copy opens again', () => {
    // The src has 22 characters of prefix and 30000 of data, hence [30022] below. The quotes are
    // escaped because the JSON sits inside an attribute.
    const image = JSON.stringify({ src: 'data:image/png;base64,' + 'A'.repeat(30000), width: 640, height: 480 }).replace(/"/g, '&quot;');
    const doc = `<qzfile><diagram id="P" name="Plan"><qzGraphModel backgroundImage="${image}" `
      + 'extFonts="Secret Sans^https://fonts.example/css?family=Secret&amp;token=t"><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="2" value="a" tooltip="Secret tip" vertex="1" parent="1"><qzGeometry width="10" height="10" as="geometry"/></qzCell>'
      + '</root></qzGraphModel></diagram></qzfile>';
    const ui = windowWith(doc);
    const file = new VantrelFile(ui, doc);
    const text = file.getAnonymizedXmlForPages(ui.pages);
    expect(text).not.toMatch(/[Ss]ecret|token|AAAA/);
    expect(text).toContain('tooltip="[10]"');
    // The picture alone would exceed the 25000 passed here. With its length written instead, the
    // text comes back unchanged.
    expect(file.compressReportData(text, 25000)).toBe(text);

    const model = parseXml(text).getElementsByTagName('qzGraphModel')[0];
    // The model from the report is wrapped in a new diagram and read like any stored page, which
    // fails if hiding a text has broken the format of an attribute.
    const [page] = ui.getPagesForNode(parseXml(`<qzfile><diagram id="P">${getXml(model)}</diagram></qzfile>`).documentElement);
    ui.updatePageRoot(page);
    // The picture keeps its width as a number. The font's name is replaced by letters with the
    // same capitals, lengths and space, and its address by its length, 47, counting the escaped
    // ampersand as one character.
    expect([page.viewState!.backgroundImage?.src, page.viewState!.backgroundImage?.width, page.viewState!.extFonts])
      .toEqual(['[30022]', 640, [{ name: expect.stringMatching(/^[A-Z][a-z]{5} [A-Z][a-z]{3}$/), url: '[47]' }]]);
  });

  it('never raises, also when building the report fails', () => {
    const file = fileWith();
    // The report has a size line, so this throws halfway through building it. The exception must
    // stay inside sendErrorReport, and no partial report may go out.
    file.getSize = () => {
      throw new Error('no size');
    };
    expect(() => file.sendErrorReport('Error in test')).not.toThrow();
    expect(reports).toEqual([]);
  });
});

describe('checksumError', () => {
  // Returns a new object on each call, so a test can compare the patches it passed with an
  // untouched copy.
  const patch = (): PagePatch => ({ u: { P: { cells: { u: { 2: { value: 'Secret remote', style: 'secretStyle=2' } } }, name: 'Secret name' } } });

  it('puts the file into conflict, calls error with nothing and reports anonymised patches and remote pages', () => {
    const ui = windowWith();
    const file = fileWith(remoteWithEtag(ui, 'e2'));
    file.errorReportsEnabled = true;
    const error = vi.fn();
    const patches = [patch()];
    file.checksumError(error, patches, 'Checksum: 1', 'e2', 'mergeFile');
    // The inner empty array means that error was called once and without arguments, unlike a
    // failed merge, which hands over its exception.
    expect([file.inConflictState, file.invalidChecksum, file.stats.checksumErrors, error.mock.calls]).toEqual([true, true, 1, [[]]]);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/^Checksum Error in mergeFile /);
    expect(reports[0]).toContain('Checksum: 1\n\nPatches:\n[\n  {');
    // "Secret remote" has 13 characters; the 12 in the Remote part below comes from the label in
    // DOC.
    expect(reports[0]).toContain('"value": "[13]"');
    expect(reports[0]).toMatch(/\n\nRemote:\n<qzfile>[\s\S]*value="\[12\]"/);
    expect(reports[0]).not.toMatch(/Secret/);
  });

  it('reports "n/a" as the remote text when the latest version has another etag, and nothing when it cannot be fetched', () => {
    const ui = windowWith();
    const other = fileWith(remoteWithEtag(ui, 'e3'));
    other.errorReportsEnabled = true;
    other.checksumError(null, [patch()], '', 'e2', 'merge');
    // Pages of a version other than the one whose checksum failed would mislead the reader, so e3
    // against the expected e2 gives "n/a".
    expect(reports[0]).toMatch(/\n\nRemote:\nn\/a\n/);

    const offline = fileWith();
    offline.errorReportsEnabled = true;
    offline.checksumError(null, [patch()], '', 'e2', 'merge');
    // The single report is still the one from the first file. The offline file sends none, yet its
    // checksum is marked invalid all the same.
    expect([reports.length, offline.invalidChecksum]).toEqual([1, true]);
  });

  it('without full reports logs one error line and one event, and leaves the patches as they were', () => {
    const file = fileWith();
    const logError = vi.spyOn(EditorUi, 'logError').mockImplementation(() => undefined);
    const logEvent = vi.spyOn(EditorUi, 'logEvent').mockImplementation(() => undefined);
    const patches = [patch()];
    file.checksumError(null, patches, 'details', null, 'mergeFile');
    expect(logError.mock.calls).toEqual([[`Checksum Error in mergeFile ${file.getId()}`, null, `${file.getMode()}.${file.getId()}`,
      'user_unknown-nosync']]);
    expect(logEvent.mock.calls).toEqual([[{ category: 'CHECKSUM-ERROR-SYNC-FILE-' + file.getHash(), action: 'mergeFile', label: 'user_unknown-nosync' }]]);
    // The comparison with a fresh patch shows that the caller's objects were not stripped in
    // place.
    expect([patches, reports]).toEqual([[patch()], []]);
  });
});

describe('a failed merge of the realtime channel', () => {
  it('reports the patches it was given stripped of their texts, and leaves them as they were', () => {
    const file = fileWith();
    file.errorReportsEnabled = true;
    // The channel's merge on its own: a channel in Node would listen to a window there is none of.
    const sync = Object.assign(Object.create(VantrelFileSync.prototype) as VantrelFileSync, { file, ui: file.ui, clientId: 'c1', enabled: true });
    file.sync = sync;
    // Makes merge fail while it applies the patches, which leads it to its error handling.
    file.patch = () => {
      throw new Error('Broken patch');
    };
    const patches: PagePatch[] = [{ u: { P: { name: 'Secret name', cells: { u: { 2: { value: 'Secret remote', tooltip: 'Secret tip' } } } } } }];
    // Taken as text before the merge, so that a change deep inside the patches would show in the
    // comparison at the end.
    const given = JSON.stringify(patches);
    const error = vi.fn();
    sync.merge(patches, null, null, null, error);
    expect([file.inConflictState, (error.mock.calls[0][0] as Error).message]).toEqual([true, 'Broken patch']);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/^Error in merge /);
    expect(reports[0]).toContain('"value": "[13]"');
    expect(reports[0]).not.toMatch(/Secret/);
    expect(JSON.stringify(patches)).toBe(given);
  });
});
