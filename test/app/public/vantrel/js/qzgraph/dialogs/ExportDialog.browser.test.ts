// The export dialog in Chromium, typed into with the real mouse and
// keyboard, against a loopback stand-in of the export and save services
// that records the posted forms: the file name's extension, the coupled
// zoom, size and resolution fields, the background sent for each format,
// and the limits of the image's area and of the requests.
import { userEvent } from 'vitest/browser';
import { Editor, EditorUi, ExportDialog, Graph, configuration } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { qzUtils } from '../../../../../../../app/public/vantrel/library/util/qzUtils';
import { LoopbackServer } from '../../../../../../support/loopback';
import { closeOpenedWindows } from '../../../../../../support/openedWindows';
import { realClickOn } from '../../../../../../support/realPointer';
import '../../../../../../../app/public/vantrel/styles/corvane.css';

let server: LoopbackServer;
let ui: EditorUi;
let alerts: string[];
/**
 * Holds the four settings as they stood before the first test. Tests overwrite them on the live
 * object that configuration() returns, so without this copy a limit lowered in one test would
 * still apply in the next.
 */
const saved = { EXPORT_URL: '', SAVE_URL: '', MAX_AREA: 0, MAX_REQUEST_SIZE: 0 };

beforeAll(async () => {
  server = await LoopbackServer.start();
  await server.route('/export', { body: 'exported', type: 'text/plain' });
  await server.route('/save', { body: 'saved', type: 'text/plain' });
  Object.assign(saved, configuration());
});

afterAll(async () => {
  await server.stop();
});

// The two service addresses are set again for each test because afterEach puts the original ones
// back. The dialogs opened in a test all belong to the one editor made here.
beforeEach(() => {
  Object.assign(configuration(), { EXPORT_URL: server.origin + '/export', SAVE_URL: server.origin + '/save' });
  ui = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
  ui.editor.filename = 'drawing1.xml';
  const graph = ui.editor.graph;
  // A drawing of 400 × 300 (a graph without a container measures no stroke).
  graph.insertVertex(graph.getDefaultParent(), null, 'Plan', 0, 0, 400, 300);
  alerts = [];
  // Alerts are collected rather than shown, since a native alert would halt the page. The expected
  // texts are resource keys such as drawingTooLarge, as these tests load no bundle.
  vi.spyOn(qzUtils, 'alert').mockImplementation((message) => {
    alerts.push(String(message));
  });
  // The last border is a static value that a successful export stores, so it outlives the dialog
  // and the editor. Reset here, it cannot carry the 12 of the XML test into another one.
  ExportDialog.lastBorderValue = 0;
});

afterEach(async () => {
  vi.restoreAllMocks();
  const { EXPORT_URL, SAVE_URL, MAX_AREA, MAX_REQUEST_SIZE } = saved;
  Object.assign(configuration(), { EXPORT_URL, SAVE_URL, MAX_AREA, MAX_REQUEST_SIZE });
  // Each dialog is popped from the list before it is closed, so the loop ends whatever close()
  // does to the list. Several tests leave dialogs open on purpose.
  while (ui.dialogs != null && ui.dialogs.length > 0) ui.dialogs.pop()!.close();
});

/**
 * Opens a new dialog and names its controls by their position in the markup: six inputs that are
 * not check boxes, two selects, two buttons. A control added or moved in the dialog shifts these
 * names silently, so the lists below must follow its order.
 */
function show() {
  const dlg = new ExportDialog(ui);
  ui.showDialog(dlg.container, 340, 320, true, true);
  const c = dlg.container;
  const [name, zoom, width, height, customDpi, border] = [...c.querySelectorAll<HTMLInputElement>('input:not([type=checkbox])')];
  const [format, dpi] = [...c.querySelectorAll('select')];
  const [cancel, exportButton] = [...c.querySelectorAll('button')];
  return { name, format, zoom, width, height, dpi, customDpi, transparent: c.querySelector<HTMLInputElement>('input[type=checkbox]')!,
    border, cancel, exportButton };
}


/** Replaces the field's text by typing and leaves it. */
async function type(input: HTMLInputElement, text: string): Promise<void> {
  // The click brings focus, the selection makes the typed text replace the old value, and the
  // final Tab leaves the field so that its change event fires. The coupling of the fields is
  // checked after that. Text holding { or [ would be read by userEvent as key names.
  await realClickOn(input);
  input.select();
  await userEvent.keyboard(text + '{Tab}');
}

async function choose(select: HTMLSelectElement, value: string): Promise<void> {
  await realClickOn(select);
  await userEvent.selectOptions(select, value);
}

/** The fields of the form posted to the path after the one already counted, once it arrived. */
async function posted(path: string, before: number): Promise<Record<string, string>> {
  // The form is posted asynchronously, so the count is polled until it passes the one read before
  // the click. Callers must read that count first, or the wait could end on an older request or
  // never end.
  await expect.poll(() => server.count(path)).toBeGreaterThan(before);
  // The window the form went to is not looked at: closed at once, it leaves the test page in front.
  await closeOpenedWindows();
  // The count taken before the click is also the index of the new form: with 2 forms already
  // received, they sit at 0 and 1 and the new one at 2.
  const forms = await server.forms(path);
  // Turning the pairs into a record loses their order and keeps just the last of two fields with
  // the same name. Tests that care about either also ask fieldOrder.
  return Object.fromEntries(forms[before]);
}

/** The form's field names in their order. */
async function fieldOrder(path: string): Promise<string[]> {
  // Reads the latest form, so it has to be called after posted() has seen the request arrive.
  return (await server.forms(path)).at(-1)!.map(([name]) => name);
}

describe('ExportDialog', () => {
  it('gives the file name the extension of the format chosen', async () => {
    const shown = show();
    expect(shown.name.value).toBe('drawing1.png');
    await choose(shown.format, 'pdf');
    expect(shown.name.value).toBe('drawing1.pdf');
    expect([...shown.format.options].map((o) => o.value)).toEqual(['png', 'gif', 'jpg', 'pdf', 'svg', 'xml']);
    // The part after the last dot is replaced, so a.b.c becomes a.b.png, and a name without a dot
    // gains the extension. A dot at the very start does not begin an extension, which keeps
    // .hidden whole.
    for (const [name, shownName] of [['plan', 'plan.png'], ['.hidden', '.hidden.png'], ['a.b.c', 'a.b.png']]) {
      ui.editor.filename = name;
      expect(show().name.value).toBe(shownName);
    }
    // Both flags are static and afterEach does not touch them, hence the finally block: a failed
    // expectation would otherwise leave the two formats out of later dialogs.
    ExportDialog.showGifOption = false;
    ExportDialog.showXmlOption = false;
    try {
      expect([...show().format.options].map((o) => o.value)).toEqual(['png', 'jpg', 'pdf', 'svg']);
    } finally {
      ExportDialog.showGifOption = true;
      ExportDialog.showXmlOption = true;
    }
  });

  it('couples zoom, width and height to the drawing\'s size at 100 %', async () => {
    const shown = show();
    expect([shown.zoom.value, shown.width.value, shown.height.value]).toEqual(['100', '400', '300']);
    // The results come from the drawing's 400 × 300 and the field edited last. A zoom of 50 gives
    // 200 × 150; a width of 800 is 800 / 400, so zoom 200 and height 600; a height of 100 is a
    // third, so zoom 33.33 and width 133.
    await type(shown.zoom, '50');
    expect([shown.width.value, shown.height.value]).toEqual(['200', '150']);
    await type(shown.width, '800');
    expect([shown.zoom.value, shown.height.value]).toEqual(['200', '600']);
    await type(shown.height, '100');
    expect([shown.zoom.value, shown.width.value]).toEqual(['33.33', '133']);
    // Text that is no number puts all three fields back to 100 %, not to the values they held
    // before.
    await type(shown.width, 'x');
    expect([shown.zoom.value, shown.width.value, shown.height.value]).toEqual(['100', '400', '300']);
    await type(shown.zoom, '12.3456');
    expect(shown.zoom.value).toBe('12.35');
  });

  it('marks sizes above the largest area, and sizes of 0, without blocking', async () => {
    configuration().MAX_AREA = 800 * 600;
    const shown = show();
    // At 200 % the image is 800 × 600, exactly the limit, and stays unmarked. A width of 801
    // exceeds it, and both fields turn red together.
    await type(shown.zoom, '200');
    expect([shown.width.style.backgroundColor, shown.height.style.backgroundColor]).toEqual(['', '']);
    await type(shown.width, '801');
    expect([shown.width.style.backgroundColor, shown.height.style.backgroundColor]).toEqual(['red', 'red']);
    // 0.1 % of 400 × 300 is 0.4 × 0.3, which rounds to 0 in both fields. The area is then far
    // below the limit, so the red comes from the zero size.
    await type(shown.zoom, '0.1');
    expect([shown.width.value, shown.height.value]).toEqual(['0', '0']);
    expect(shown.width.style.backgroundColor).toBe('red');
  });

  it('takes 300 dpi as the zoom until the user typed one, and exports at that scale and resolution', async () => {
    const shown = show();
    // 100 dpi stands for a zoom of 100 %, so 300 dpi sets the zoom to 300, and the form below asks
    // for 1200 × 900 with a scale of 3 in its drawing commands.
    await choose(shown.dpi, '300');
    expect([shown.zoom.value, shown.customDpi.value]).toEqual(['300', '300']);
    const before = await server.count('/export');
    await realClickOn(shown.exportButton);
    const fields = await posted('/export', before);
    expect(await fieldOrder('/export')).toEqual(['format', 'filename', 'bg', 'w', 'h', 'xml', 'dpi']);
    expect([fields.format, decodeURIComponent(fields.filename), fields.bg, fields.w, fields.h, fields.dpi])
      .toEqual(['png', 'drawing1.png', 'none', '1200', '900', '300']);
    // The drawing commands, recorded under "output".
    const output = new DOMParser().parseFromString(decodeURIComponent(fields.xml), 'text/xml').documentElement;
    expect([output.nodeName, output.querySelector('scale')?.getAttribute('scale')]).toEqual(['output', '3']);
    expect(ui.dialogs!.length).toBe(0);

    // A new dialog is needed here because the export closed the first. Once a zoom has been typed,
    // choosing a resolution changes the dpi field and leaves the zoom at 150.
    const again = show();
    await type(again.zoom, '150');
    await choose(again.dpi, '200');
    expect([again.zoom.value, again.customDpi.value]).toEqual(['150', '200']);
  });

  it('shows a custom resolution field once custom is chosen, red while it holds no whole number above 0', async () => {
    const shown = show();
    await choose(shown.dpi, 'custom');
    // The select gives way to the input and the focus moves there, which lets the next lines type
    // without clicking first.
    expect([shown.dpi.style.display, shown.customDpi.style.display, document.activeElement]).toEqual(['none', '', shown.customDpi]);
    shown.customDpi.select();
    await userEvent.keyboard('75{Tab}');
    expect([shown.customDpi.style.backgroundColor, shown.zoom.value]).toEqual(['', '75']);
    for (const text of ['0', '7.5', '-50']) {
      shown.customDpi.select();
      await userEvent.keyboard(text + '{Tab}');
      expect(shown.customDpi.style.backgroundColor).toBe('red');
    }
  });

  // A background that is no colour cannot add a field of its own to the request.
  it.each<[string | null, string, string]>([
    [null, 'png', 'none'], [null, 'jpg', '#ffffff'], ['#ffcc00', 'jpg', '#ffcc00'], ['none', 'gif', '#ffffff'],
    ['red&xml=forged', 'pdf', 'redxml=forged'],
  ])('sends for a diagram of background %j as %s the bg %j, whatever the transparent box says', async (background, format, expected) => {
    ui.editor.graph.background = background;
    const shown = show();
    // The box starts checked when the diagram has no background or the value none. It can be
    // changed for PNG alone, and choosing another format disables it without stopping the
    // background from being sent.
    expect(shown.transparent.checked).toBe(background == null || background === 'none');
    await choose(shown.format, format);
    expect(shown.transparent.disabled).toBe(format !== 'png');
    const before = await server.count('/export');
    await realClickOn(shown.exportButton);
    // JPG and GIF get white in place of a missing background. In the last case the ampersand is
    // dropped, so the rest stays part of the bg value.
    expect((await posted('/export', before)).bg).toBe(expected);
    // The record from posted() would hide a second xml field, so the full list of names is
    // compared as well.
    expect(await fieldOrder('/export')).toEqual(['format', 'filename', 'bg', 'w', 'h', 'xml', 'dpi']);
  });

  it('saves XML and SVG through the save service, and the border is remembered', async () => {
    const shown = show();
    await type(shown.border, '12');
    await choose(shown.format, 'xml');
    // XML carries the diagram itself and no rendered image, so size, border, resolution and
    // transparency do not apply and are disabled. The 12 typed before the switch is still
    // remembered.
    expect([shown.zoom, shown.width, shown.height, shown.border].map((f) => f.disabled)).toEqual([true, true, true, true]);
    expect([shown.dpi.disabled, shown.transparent.disabled]).toEqual([true, true]);
    let before = await server.count('/save');
    await realClickOn(shown.exportButton);
    const xml = await posted('/save', before);
    expect(await fieldOrder('/save')).toEqual(['xml', 'filename', 'format']);
    expect([decodeURIComponent(xml.filename), xml.format]).toEqual(['drawing1.xml', 'xml']);
    expect(decodeURIComponent(xml.xml)).toBe(new XMLSerializer().serializeToString(ui.editor.getGraphXml()));
    expect(ExportDialog.lastBorderValue).toBe(12);

    const svg = show();
    expect(svg.border.value).toBe('12');
    await choose(svg.format, 'svg');
    before = await server.count('/save');
    await realClickOn(svg.exportButton);
    const fields = await posted('/save', before);
    const doc = new DOMParser().parseFromString(decodeURIComponent(fields.xml), 'image/svg+xml');
    // The border is added on both sides of the drawing: 400 + 2 × 12 gives 424.
    expect([fields.format, doc.documentElement.nodeName, doc.documentElement.getAttribute('width')]).toEqual(['svg', 'svg', '424px']);
  });

  it('refuses a zoom of 0 or less as an empty drawing', async () => {
    const shown = show();
    for (const zoom of ['0', '-5']) {
      // Setting the value from script fires no change event, so the coupling does not correct the
      // field and the export button meets the 0 or -5 itself. Each click raises one alert and the
      // dialog stays open.
      shown.zoom.value = zoom;
      await realClickOn(shown.exportButton);
    }
    expect(alerts).toEqual(['drawingEmpty', 'drawingEmpty']);
    expect(ui.dialogs!.length).toBe(1);
  });

  it('refuses an image of exactly the largest area, and sends a request of exactly the largest size', async () => {
    // The area of 400 × 300 equals this limit and is refused before anything is posted. One more,
    // 120001, lets the same dialog through below.
    configuration().MAX_AREA = 400 * 300;
    const before = await server.count('/export');
    const shown = show();
    await realClickOn(shown.exportButton);
    expect([alerts, ui.dialogs!.length, await server.count('/export')]).toEqual([['drawingTooLarge'], 1, before]);
    expect(ExportDialog.lastBorderValue).toBe(0);

    // The request's drawing part, "xml=" and the encoded commands, is what the limit counts.
    configuration().MAX_AREA = 400 * 300 + 1;
    await realClickOn(shown.exportButton);
    const sent = (await posted('/export', before)).xml;
    // The value is still percent-encoded after the server has parsed the form, so its length is
    // that of the encoded text. The limit is then tried one below this size, which refuses, and at
    // exactly this size, which sends.
    const size = ('xml=' + sent).length;
    configuration().MAX_REQUEST_SIZE = size - 1;
    const refused = show();
    await realClickOn(refused.exportButton);
    expect(alerts).toEqual(['drawingTooLarge', 'drawingTooLarge']);
    configuration().MAX_REQUEST_SIZE = size;
    const accepted = show();
    await realClickOn(accepted.exportButton);
    // The first export in this test already raised the count by one, so the form awaited is the
    // one after it. The dialog left open at the end is the refused one.
    await posted('/export', before + 1);
    expect(ui.dialogs!.length).toBe(1);
  });

  it('refuses save data of exactly the largest size and shows it for copying', async () => {
    const popups: string[] = [];
    vi.spyOn(qzUtils, 'popup').mockImplementation((content) => {
      popups.push(content);
    });
    const data = new XMLSerializer().serializeToString(ui.editor.getGraphXml());
    // Saving compares the length of the plain, unencoded XML and refuses equality, unlike the
    // export request above. With one character more allowed, the same open dialog saves the same
    // data.
    configuration().MAX_REQUEST_SIZE = data.length;
    const before = await server.count('/save');
    const shown = show();
    await choose(shown.format, 'xml');
    await realClickOn(shown.exportButton);
    // A refused save loses nothing: the whole XML is handed to the popup, and the dialog stays
    // open for another try.
    expect([alerts, popups, ui.dialogs!.length]).toEqual([['drawingTooLarge'], [data], 1]);
    configuration().MAX_REQUEST_SIZE = data.length + 1;
    await realClickOn(shown.exportButton);
    expect(decodeURIComponent((await posted('/save', before)).xml)).toBe(data);
  });
});
