// Described documents in the page, on a fake clock: the text put together
// from the descriptor and a fetched address, CSV text imported without
// history, the update service (a loopback stand-in answering with the
// status a test sets) polled at the descriptor's interval, and updates
// documents applied to the diagram as one undoable edit.
import { Editor, EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { LocalFile } from '../../../../../../app/public/vantrel/js/plindor/LocalFile';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { LoopbackServer } from '../../../../../support/loopback';
import { withUrlParams } from '../../../../../support/urlParams';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';

// Runs at module load, so the resource texts are parsed before beforeEach builds the first window.
qzResources.parse(bundle);

/**
 * One server serves the whole run, and routing a path again keeps its request count. A test that
 * counts requests therefore needs a path of its own.
 */
let server: LoopbackServer;
let ui: EditorUi;
let container: HTMLElement;

/**
 * HEAD opens the model and its root, and TAIL closes them, so neither parses alone. Tests put
 * extra cells between the two, or close HEAD themselves with </root></qzGraphModel>.
 */
const HEAD = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>';
/**
 * The expected geometry numbers further down are worked out from these boxes: v1 at 20,20 and v2
 * at 200,20, both 80 by 40.
 */
const TAIL = '<qzCell id="v1" value="Start" vertex="1" parent="1"><qzGeometry x="20" y="20" width="80" height="40" as="geometry"/></qzCell>'
  + '<qzCell id="v2" value="End" vertex="1" parent="1"><qzGeometry x="200" y="20" width="80" height="40" as="geometry"/></qzCell>'
  + '</root></qzGraphModel>';

/** An updates document of the given elements. */
const updates = (...items: string[]): string => '<updates>' + items.join('') + '</updates>';
/** An XML text as the value of an attribute. */
const attr = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

beforeAll(async () => {
  server = await LoopbackServer.start();
});

afterAll(async () => {
  await server.stop();
});

// The container is attached to the document at a fixed size, and each test gets a new window, so
// undo history, dialogs and polling do not carry over.
beforeEach(() => {
  container = document.body.appendChild(document.createElement('div'));
  container.style.cssText = 'position:absolute;left:0;top:0;width:800px;height:500px;overflow:hidden';
  ui = new EditorUi(new Editor(), container);
});

// The real clock comes back first, then the polling is stopped before its window goes. The polling
// is optional because many tests open no descriptor with an update address. The destroyed-window
// test has already called destroy, so here it must stand a second call.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ui.descriptorPolling?.stop();
  ui.hideDialog();
  ui.destroy();
  container.remove();
});

/**
 * Looks the cell up again on every call, because an update with a whole model can put another
 * object under the same id. The assertion hides a missing cell, so tests for absence ask the model
 * directly.
 */
const cell = (id: string): qzCell => ui.editor.graph.getModel().getCell(id)!;
/**
 * Goes through the graph because a value may be plain text, as "Start" is at first, or an element
 * with a label attribute once an update has changed it.
 */
const label = (id: string): string => ui.editor.graph.convertValueToString(cell(id)) ?? '';

/** Opens the descriptor with the loopback server's addresses allowed for direct fetching; resolves when it is shown. */
function open(desc: Record<string, unknown>): Promise<void> {
  // Turns the success and error callbacks into a promise. The address pattern stops at the colon
  // before the port, so it fits whichever port the server listens on.
  return new Promise((resolve, reject) => {
    withUrlParams({ cors: encodeURIComponent('^http://127\\.0\\.0\\.1:') }, () => ui.loadDescriptor(desc, resolve, reject));
  });
}

/** Fake timers only: the fetches and their answers run in real time. */
function fakeClock(): void {
  // Call this before open: a polling timer set earlier would be a real one, which
  // advanceTimersByTime does not move.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/**
 * Waits in real time, one round trip to the server per try, until cond
 * holds. Waiting helpers of the test runner would move the fake clock.
 */
async function until(cond: () => boolean | Promise<boolean>): Promise<void> {
  // The request to the server is what lets real time pass between tries. The limit of 500 turns a
  // condition that never comes true into an error instead of an endless loop.
  for (let i = 0; i < 500; i++) {
    if (await cond()) return;
    await server.count();
  }
  throw new Error('condition not met');
}

/** Waits until the update service has been polled `sent` times and the open polling has had `answered` answers. */
async function polled(path: string, sent: number, answered = sent): Promise<void> {
  // The number sent must match exactly, so one poll too many fails as well as one too few. The
  // answers are counted by the open polling and start again with each descriptor, while the
  // server's count for the path goes on; a caller that reuses a path passes both numbers.
  await until(async () => (await server.count(path)) === sent && (ui.descriptorPolling?.answered ?? 0) >= answered);
}

describe('opening a descriptor', () => {
  it('puts data, a line feed and the fetched text together, or opens the empty diagram', async () => {
    // The served text is only the second half of a document, so the labels checked below can
    // appear only if the two halves were joined before parsing.
    await server.route('/tail', { body: TAIL });
    await open({ data: HEAD, url: server.origin + '/tail' });
    expect(ui.getCurrentFile()!.getData()).toBe(HEAD + '\n' + TAIL);
    expect([label('v1'), label('v2')]).toEqual(['Start', 'End']);
    expect(ui.getCurrentFile()!.getMode()).toBeNull();

    await server.route('/whole', { body: HEAD + TAIL });
    await open({ url: server.origin + '/whole' });
    // Without data there is no leading line feed either: the file holds exactly the fetched text.
    expect(ui.getCurrentFile()!.getData()).toBe(HEAD + TAIL);

    // A descriptor with neither data nor address still counts as opened, so the promise resolves.
    await open({});
    expect(ui.getCurrentFile()!.getData()).toBe(ui.emptyDiagramXml);
  });

  it('hands a failed fetch to error and opens nothing', async () => {
    await server.route('/gone', { status: 404, body: 'missing' });
    const before = ui.getCurrentFile();
    // The rejection becomes an ordinary value. If open succeeded, failure would be null and the
    // text compared would be "undefined", which fails the check for 404. The data here is a
    // complete document, so this also shows that it is not opened without the fetched part.
    const failure = await open({ data: HEAD + TAIL, url: server.origin + '/gone' }).then(() => null, (e) => e);
    expect(String(failure?.message)).toContain('404');
    expect(ui.getCurrentFile()).toBe(before);
  });

  it('imports CSV text into the empty diagram, leaving no undo history and the file unmodified', async () => {
    // The first row names the columns. The two rows after it become one vertex each, labelled from
    // the name column, with role kept as an attribute of the value.
    await open({ data: 'name,role\nAda,lead\nBo,dev', format: 'csv' });
    const model = ui.editor.graph.getModel();
    const vertices = model.getDescendants(model.getRoot()).filter((c) => c.isVertex());
    expect(vertices.map((c) => ui.editor.graph.getLabel(c))).toEqual(['Ada', 'Bo']);
    expect(vertices[1].value.getAttribute('role')).toBe('dev');
    expect(ui.editor.undoManager.history).toHaveLength(0);
    expect([ui.editor.modified, ui.getCurrentFile()!.isModified()]).toEqual([false, false]);
    // The imported cells are in the model only; the file's own data is still the empty diagram, in
    // keeping with the unmodified state checked above.
    expect(ui.getCurrentFile()!.getData()).toBe(ui.emptyDiagramXml);
  });
});

// Waiting is done by real requests to the server, up to 500 tries at a time, hence the longer
// limit.
describe('polling the update service', { timeout: 20_000 }, () => {
  it('polls at once and every interval, posts the current model, and each answer is one undo step', async () => {
    await server.route('/poll', { body: updates(`<update id="v1" value="${attr('<x label="Changed"/>')}"/>`) });
    fakeClock();
    // The interval is given as text here and as a number in later tests; both forms are accepted.
    await open({ data: HEAD + TAIL, update: server.origin + '/poll', interval: '5000' });
    await polled('/poll', 1);
    expect(label('v1')).toBe('Changed');
    expect(container.textContent).toContain('Changed');
    const [form] = await server.forms('/poll');
    expect(form.map(([name]) => name)).toEqual(['xml']);
    // The posted model still says "Start" because it is written out before the answer that changes
    // the label arrives.
    expect(form[0][1]).toMatch(/^<qzGraphModel[^>]*>.*value="Start"/);

    ui.editor.undoManager.undo();
    expect(label('v1')).toBe('Start');
    // An undone edit stays in the history for redo. A length of 1 thus shows that opening added no
    // entry and the answer added one.
    expect(ui.editor.undoManager.history).toHaveLength(1);

    // Tests the edge of the interval: nothing is sent after 4999 ms, and the next millisecond
    // brings the second poll. Its answer sets the label again although the user had undone it.
    vi.advanceTimersByTime(4999);
    expect(await server.count('/poll')).toBe(1);
    vi.advanceTimersByTime(1);
    await polled('/poll', 2);
    expect(label('v1')).toBe('Changed');
    vi.advanceTimersByTime(5000);
    await polled('/poll', 3);
  });

  it.each([
    ['an interval that is no number', 'abc'],
    ['no interval', undefined],
  ])('polls every 60000 ms for %s', async (_name, interval) => {
    // The interval is part of the path, so each case counts its own requests, starting from zero.
    const path = '/slow-' + String(interval);
    await server.route(path, { body: '' });
    fakeClock();
    await open({ data: HEAD + TAIL, update: server.origin + path, interval });
    await polled(path, 1);
    vi.advanceTimersByTime(59999);
    expect(await server.count(path)).toBe(1);
    vi.advanceTimersByTime(1);
    await polled(path, 2);
  });

  it('applies answers of status 204 and 300, and shows 404 with its status and polls no more', async () => {
    // A 204 answer has no body. It must count as a success that changes nothing, because the
    // polling has to go on to the next round.
    await server.route('/status', { status: 204 });
    fakeClock();
    await open({ data: HEAD + TAIL, update: server.origin + '/status', interval: 1000 });
    await polled('/status', 1);
    // Status 300 is still taken as a success, so the accepted range includes 300 itself.
    await server.route('/status', { status: 300, body: updates('<update id="v2" style="fillColor=red;"/>') });
    vi.advanceTimersByTime(1000);
    await polled('/status', 2);
    expect(cell('v2').style).toBe('fillColor=red;');

    await server.route('/status', { status: 404, body: 'not here' });
    vi.advanceTimersByTime(1000);
    await polled('/status', 3);
    expect(ui.dialog?.container.textContent).toContain('Error 404');
    // Five intervals pass without a request, so the count stays at the three sent before the
    // failure ended the polling.
    vi.advanceTimersByTime(5000);
    expect(await server.count('/status')).toBe(3);
  });

  it('drops an answer that arrives after another page or another file is shown', async () => {
    // The first answer of each round is a failure, which would show the error dialog if it were taken.
    const late = { failures: [404], body: updates(`<update id="v1" value="${attr('<x label="Late"/>')}"/>`) };
    // The first request gets the 404 and later ones get the body, so it shows at once if the
    // outdated answer was used: the dialog would open.
    await server.route('/late', late);
    const pagesXml = `<qzfile><diagram id="a" name="A">${HEAD + TAIL}</diagram><diagram id="b" name="B">${HEAD + TAIL}</diagram></qzfile>`;
    fakeClock();
    // No interval is given and the fake clock is not advanced, so the second request can only come
    // from selecting the page.
    await open({ data: pagesXml, update: server.origin + '/late' });
    // The first poll is still on its way.
    ui.selectPage(ui.pages![1]);
    // Two answers are expected although the first is dropped: a dropped answer still counts as
    // answered, which lets the test wait until it has really come in.
    await polled('/late', 2);
    expect([label('v1'), ui.dialog]).toEqual(['Late', null]);

    // Routing again puts a new 404 in front for the second round.
    await server.route('/late', late);
    await open({ data: HEAD + TAIL, update: server.origin + '/late' });
    ui.fileLoaded(new LocalFile(ui, HEAD + TAIL, 'Other.qzfile', true));
    // Three requests in all, two from the first round and one from this one, but one answer,
    // because the new descriptor has its own polling. That polling is stopped by now and still
    // counts the late answer.
    await polled('/late', 3, 1);
    expect([label('v1'), ui.dialog]).toEqual(['Start', null]);
  });

  it('polls at once when a page is selected, and stops once another file is open', async () => {
    await server.route('/stop', { body: '' });
    fakeClock();
    await open({ data: `<qzfile><diagram id="a" name="A">${HEAD + TAIL}</diagram><diagram id="b" name="B">${HEAD + TAIL}</diagram></qzfile>`,
      update: server.origin + '/stop', interval: '5000' });
    await polled('/stop', 1);
    // The clock stands still here, so the second poll comes from the page change and not from the
    // timer.
    ui.selectPage(ui.pages![1]);
    await polled('/stop', 2);

    // The running polling holds one entry in the window's release list. Opening another file must
    // take that entry out, which the count minus one checks.
    const releases = ui.destroyFunctions!.length;
    ui.fileLoaded(new LocalFile(ui, HEAD + TAIL, 'Other.qzfile', true));
    expect(ui.descriptorPolling?.isStopped()).toBe(true);
    // A window open for hours keeps nothing of the polling of a document it closed.
    expect(ui.destroyFunctions!.length).toBe(releases - 1);
    ui.selectPage(ui.pages![0]);
    // This is 24 intervals of 5000 ms, so a timer left running would have fired.
    vi.advanceTimersByTime(120000);
    // One round trip to the server: a poll sent now would have arrived before this answer.
    await server.route('/other', { body: '' });
    expect(await server.count('/stop')).toBe(2);
  });
});

describe('a destroyed window', () => {
  it('polls no more, and still releases what the window held after the polling', async () => {
    await server.route('/gone-window', { body: '' });
    fakeClock();
    await open({ data: HEAD + TAIL, update: server.origin + '/gone-window', interval: 1000 });
    await polled('/gone-window', 1);
    // The polling takes itself off the window's release list as it stops.
    const after = vi.fn();
    // This function sits behind the polling's entry. When the polling removes its entry while the
    // list is being run, the later ones move up by one, and a plain loop by index would skip this
    // one.
    ui.destroyFunctions!.push(after);
    ui.destroy();
    expect(ui.descriptorPolling!.isStopped()).toBe(true);
    expect(after).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(5000);
    await server.route('/other', { body: '' });
    expect(await server.count('/gone-window')).toBe(1);
  });
});

describe('updates documents', () => {
  // Runs after the outer beforeEach, which has built the window. There is no update address, so
  // nothing polls, and the cleared history lets tests count undo steps from zero.
  beforeEach(async () => {
    await open({ data: HEAD + TAIL });
    ui.editor.undoManager.clear();
  });

  it('changes nothing for text that does not parse or whose root is not "updates"', () => {
    // Three kinds of unusable text: broken XML, a well-formed document with another root, and no
    // text at all. None of them may throw.
    for (const text of ['<updates><update', `<changes><update id="v1" style="a=1;"/></changes>`, '']) ui.updateDiagram(text);
    expect(cell('v1').style).toBeNull();
    expect(ui.editor.undoManager.history).toHaveLength(0);
    expect(ui.updateDiagram('')).toBeNull();
  });

  it('takes none of an answer whose model cannot be read: the cells it changed before are as they were, and nothing is to undo', () => {
    // Used twice in one model, this cell makes reading it fail with "Duplicate ID", after the
    // steps before it have been applied.
    const twice = '<qzCell id="x" vertex="1" parent="1"><qzGeometry width="10" height="10" as="geometry"/></qzCell>';
    // Reads the style the view draws with, not the one in the model, so a cell restored in the
    // model but still painted red is noticed.
    const fill = (): unknown => ui.editor.graph.view.getState(cell('v1'))!.style['fillColor'];
    const shown = fill();
    ui.editor.setModified(false);
    // The order matters: v1 is changed first and the model fails second, so there is something to
    // take back. Its x would be 20 + 10 = 30 if the move had stayed.
    expect(() => ui.updateDiagram(updates(
      '<update id="v1" style="fillColor=red;" geometry=\'{"dx":10}\'/>',
      `<model>${HEAD}${twice}${twice}</root></qzGraphModel></model>`,
    ))).toThrow(/Duplicate ID/);
    expect(cell('v1').style).toBeNull();
    expect(cell('v1').geometry!.x).toBe(20);
    expect(fill()).toBe(shown);
    expect(ui.editor.undoManager.history).toHaveLength(0);
    expect(ui.editor.modified).toBe(false);
    // The next answer is taken as usual.
    ui.updateDiagram(updates('<update id="v1" style="fillColor=blue;"/>'));
    expect(ui.editor.undoManager.history).toHaveLength(1);
    expect(fill()).toBe('blue');
  });

  it('takes back the icons of an answer that is taken back: the cells keep the icons they had', () => {
    const graph = ui.editor.graph;
    const tips = (id: string): unknown => graph.getCellOverlays(cell(id))?.map((o) => o.tooltip) ?? [];
    ui.updateDiagram(updates('<update id="v1" icon=\'{"tooltip":"kept"}\'/><update id="v2" icon=\'{"tooltip":"two"}\'/>'));
    const twice = '<qzCell id="x" vertex="1" parent="1"><qzGeometry width="10" height="10" as="geometry"/></qzCell>';
    // Before the model fails, v1 gets its icon replaced, v2 loses its icon, and v1 gets one more
    // appended. Replacing, removing and appending must each be taken back.
    const failing = updates('<update id="v1" icon=\'{"tooltip":"new"}\'/><update id="v2" icon=""/>',
      '<update id="v1" icon=\'{"tooltip":"more","append":true}\'/>', `<model>${HEAD}${twice}${twice}</root></qzGraphModel></model>`);
    // A service that answers so again and again would pile icons up on the cells, each answer reported as failed.
    for (let i = 0; i < 2; i++) expect(() => ui.updateDiagram(failing)).toThrow(/Duplicate ID/);
    expect([tips('v1'), tips('v2')]).toEqual([['kept'], ['two']]);
    let drawn = 0;
    // Counts the icon shapes held by the view, because the cell's list could be right while shapes
    // of the failed answers were still drawn.
    graph.view.getState(cell('v1'))!.overlays.visit(() => drawn++);
    expect(drawn).toBe(1);
  });

  it('keeps a label edit over the cell of its id in a model given whole, and over its own cell when the answer is taken back', () => {
    const graph = ui.editor.graph;
    // Builds a whole model in which v2 has the given label, with further cells placed just before
    // the root closes.
    const model = (label: string, more = ''): string => `<model>${HEAD}${TAIL.replace('End', label).replace('</root>', more + '</root>')}</model>`;
    const typed = (text: string): void => {
      graph.cellEditor.textarea!.textContent = text;
    };
    // Replacing the model brings a new cell for v1 while its label is being edited. The editor
    // must move to the cell that now has the id, or the typed text would go to one no longer
    // shown.
    graph.startEditingAtCell(cell('v1'));
    typed('Typed');
    ui.updateDiagram(updates(model('First')));
    expect([graph.isEditing(cell('v1')), label('v2')]).toEqual([true, 'First']);
    const twice = '<qzCell id="x" vertex="1" parent="1"><qzGeometry width="10" height="10" as="geometry"/></qzCell>';
    const edited = cell('v1');
    // The first model is read and the second fails, so the editing has moved once already when the
    // answer is taken back. It must return to the very same cell object, and v2 to "First".
    expect(() => ui.updateDiagram(updates(model('Second'), model('Third', twice + twice)))).toThrow(/Duplicate ID/);
    expect([cell('v1') === edited, graph.isEditing(edited), label('v2')]).toEqual([true, true, 'First']);
    // False means the edit is not cancelled, so the typed text is written to the cell.
    graph.stopEditing(false);
    expect(label('v1')).toBe('Typed');
  });

  it('replaces a value whose element says replace-value, and removes attributes given empty', () => {
    // With replace-value the element becomes the value as it stands, including its name and that
    // attribute. Without it, the attributes are merged into the existing value: owner is added to
    // v2 and "End" stays its label.
    ui.updateDiagram(updates(
      `<update id="v1" value="${attr('<Item replace-value="1" label="Whole" kind="a"/>')}"/>`,
      `<update id="v2" value="${attr('<x owner="me"/>')}"/>`,
    ));
    expect(cell('v1').value.outerHTML).toBe('<Item replace-value="1" label="Whole" kind="a"/>');
    expect(cell('v2').value.getAttribute('owner')).toBe('me');
    // An empty attribute removes the one of that name; owner is not mentioned and therefore stays.
    ui.updateDiagram(updates(`<update id="v2" value="${attr('<x label=""/>')}"/>`));
    expect(cell('v2').value.hasAttribute('label')).toBe(false);
    expect(cell('v2').value.getAttribute('owner')).toBe('me');
  });

  it('refuses a whole value that is or holds a cell element, which the saved file would read back as cells', () => {
    // Covers both cases: the value itself is a cell element, and a cell element lies inside it.
    // The style of v2 is still set, so the refusal concerns the value and not the whole update
    // element.
    ui.updateDiagram(updates(
      `<update id="v1" value="${attr('<qzCell replace-value="1" label="W"/>')}"/>`,
      `<update id="v2" value="${attr('<Item replace-value="1" label="W"><qzCell id="zz"/></Item>')}" style="fillColor=red;"/>`,
    ));
    expect(cell('v2').style).toBe('fillColor=red;');
    const reopened = new EditorUi(new Editor(), document.body.appendChild(document.createElement('div')));
    try {
      // Saves and reads back through a second window, because stray cell elements would do their
      // damage on loading: each id must still be a vertex under "1" with its old label.
      reopened.fileLoaded(new LocalFile(reopened, ui.getFileData(), 'Reopened.qzfile', true));
      const model = reopened.editor.graph.getModel();
      expect(['v1', 'v2'].map((id) => [model.isVertex(model.getCell(id)), model.getCell(id)?.parent?.id,
        reopened.editor.graph.convertValueToString(model.getCell(id)!)])).toEqual([[true, '1', 'Start'], [true, '1', 'End']]);
    } finally {
      // The shared afterEach knows only ui, so this window is destroyed here, even when a check
      // fails.
      reopened.destroy();
    }
  });

  it('moves and sizes by geometry numbers given as texts or numbers, and leaves unknown ids and elements alone', () => {
    // Names starting with d add to the present number, the others set it. For v1, x is 20 + 10 =
    // 30 and the width 50; for v2, y is 20 + 5 = 25 and the height 40 - 10 = 30.
    ui.updateDiagram(updates(
      `<update id="v1" geometry="${attr('{"dx":"10","width":50}')}"/>`,
      '<refresh id="v2" style="a=1;"/>',
      `<update id="v2" geometry="${attr('{"dy":5,"dh":"-10"}')}"/>`,
      '<update id="nobody" style="a=1;"/>',
    ));
    expect(cell('v2').style).toBeNull();
    const [g1, g2] = [cell('v1').geometry!, cell('v2').geometry!];
    expect([g1.x, g1.y, g1.width, g1.height]).toEqual([30, 20, 50, 40]);
    expect([g2.x, g2.y, g2.width, g2.height]).toEqual([200, 25, 80, 30]);
    // Changes to several cells in one document make a single undo step.
    expect(ui.editor.undoManager.history).toHaveLength(1);
  });

  it('sets only the numbers of a geometry: points or an offset given as numbers are noted and leave it drawable', () => {
    const notes = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The edge comes before v1 and v2 in the document although it names them as its ends, and it
    // has one waypoint.
    const edge = '<qzCell id="e" edge="1" parent="1" source="v1" target="v2"><qzGeometry relative="1" as="geometry">'
      + '<Array as="points"><qzPoint x="150" y="100"/></Array></qzGeometry></qzCell>';
    ui.editor.setGraphXml(parseXml(HEAD + edge + TAIL).documentElement);
    ui.updateDiagram(updates(
      `<update id="e" geometry="${attr('{"points":3}')}"/>`,
      `<update id="v1" geometry="${attr('{"offset":3,"dx":5}')}"/>`,
      `<update id="v2" geometry="${attr('{"y":70}')}"/>`,
    ));
    expect(cell('e').geometry!.points!.map((p) => [p.x, p.y])).toEqual([[150, 100]]);
    // One bad member drops the whole geometry step: v1 stays at 20 instead of moving to 25 by its
    // valid dx. The update of v2 is sound and adds no note.
    expect([cell('v1').geometry!.x, cell('v1').geometry!.offset ?? null, cell('v2').geometry!.y]).toEqual([20, null, 70]);
    expect(notes).toHaveBeenCalledTimes(2);
    // Three points are the two ends and the kept waypoint, which shows that the view could still
    // work out the edge.
    expect(ui.editor.graph.view.getState(cell('e'))!.absolutePoints).toHaveLength(3);
  });

  it('notes an icon whose image or offset lacks its numbers, and leaves the cell\'s icons as they were', () => {
    const notes = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const graph = ui.editor.graph;
    const icon = (spec: object) => attr(JSON.stringify(spec));
    const gif = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
    ui.updateDiagram(updates(`<update id="v1" icon="${icon({ tooltip: 'Kept' })}"/>`));
    // Four faulty icons: an image without a size, a width of zero, an image that is only text, and
    // an offset that is no number. None asks to append, so any one accepted would have replaced
    // "Kept".
    ui.updateDiagram(updates(...[
      { image: { src: gif } },
      { image: { src: gif, width: 0, height: 8 } },
      { image: 'nothing' },
      { offset: { x: 'left', y: 2 } },
    ].map((spec) => `<update id="v1" icon="${icon({ tooltip: 'Lost', ...spec })}"/>`)));
    expect(graph.getCellOverlays(cell('v1'))!.map((o: any) => o.tooltip)).toEqual(['Kept']);
    expect(notes).toHaveBeenCalledTimes(4);
    ui.updateDiagram(updates(`<update id="v1" icon="${icon({ tooltip: 'Sized', image: { src: gif, width: '8', height: 8 }, offset: { x: 2, y: '-3' } })}"/>`));
    const [sized] = graph.getCellOverlays(cell('v1'))! as any[];
    // Sizes and offsets given as text are accepted and stored as numbers: "8" becomes 8 and "-3"
    // becomes -3.
    expect([sized.tooltip, sized.image.width, sized.offset.y]).toEqual(['Sized', 8, -3]);
  });

  it('adds, appends and removes overlay icons; a bad step is noted and the others of the element still apply', () => {
    const notes = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const graph = ui.editor.graph;
    const icon = (spec: object) => attr(JSON.stringify(spec));
    ui.updateDiagram(updates(`<update id="v1" icon="${icon({ tooltip: 'Late', align: 'left' })}"/>`));
    ui.updateDiagram(updates(`<update id="v1" icon="${icon({ tooltip: 'Also', append: true,
      image: { src: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', width: 8, height: 8 } })}"/>`));
    // Append keeps the earlier icon and puts the new one after it. The icon given without an image
    // gets a default one, 16 wide.
    expect(graph.getCellOverlays(cell('v1'))!.map((o: any) => [o.tooltip, o.image.width])).toEqual([['Late', 16], ['Also', 8]]);
    expect(container.querySelectorAll('image, img').length).toBeGreaterThanOrEqual(2);

    // For v1 the value, icon and geometry are bad and the style is good; for v2 only the icon is
    // bad. That makes three notes and one, while the style and the move to 200 + 10 = 210 still
    // apply.
    ui.updateDiagram(updates(
      `<update id="v1" value="not xml" style="s=1;" icon="{not json" geometry="${attr('{"x":"abc"}')}"/>`,
      `<update id="v2" icon="{bad" geometry="${attr('{"dx":10}')}"/>`,
    ));
    expect(cell('v1').style).toBe('s=1;');
    expect(cell('v2').geometry!.x).toBe(210);
    expect(notes.mock.calls.map((call) => String(call[0]))).toEqual([
      'Error in update of cell v1:', 'Error in update of cell v1:', 'Error in update of cell v1:', 'Error in update of cell v2:',
    ]);
    expect(graph.getCellOverlays(cell('v1'))).toHaveLength(2);
    // An empty icon attribute removes the icons, unlike the unreadable one above, which left both
    // in place.
    ui.updateDiagram(updates('<update id="v1" icon=""/>'));
    expect(graph.getCellOverlays(cell('v1')) ?? []).toHaveLength(0);
  });

  it('replaces the model and sets the view; a fit outside a chrome-less window does nothing', () => {
    // Without scrollbars the growing canvas leaves the translation where it is set.
    ui.editor.graph.container!.style.overflow = 'hidden';
    const view = ui.editor.graph.view;
    ui.updateDiagram(updates(
      `<model>${HEAD}<qzCell id="n" value="New" vertex="1" parent="1"><qzGeometry width="10" height="10" as="geometry"/></qzCell></root></qzGraphModel></model>`,
      '<view scale="2" dx="7"/>',
      '<fit/>',
    ));
    expect(cell('n').value).toBe('New');
    expect(ui.editor.graph.getModel().getCell('v1')).toBeNull();
    // The view element sets only what it names: dx is 7, and y stays 0 because no dy is given.
    expect([view.scale, view.translate.x, view.translate.y]).toEqual([2, 7, 0]);
    ui.editor.undoManager.undo();
    expect(label('v1')).toBe('Start');
    // Undo brings back the cells but not the zoom, so the view settings are not part of the
    // undoable step.
    expect(view.scale).toBe(2);
  });
});
