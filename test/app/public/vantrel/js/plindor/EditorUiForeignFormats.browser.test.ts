// The routes to the converters and services of foreign formats, in the
// page: Lucidchart data through a converter that is already there, Visio
// files that need the conversion service, the usage event of a Visio
// import, the Visio writer's export, and the PlantUML service (a loopback
// stand-in).
import { Editor, EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { encodePlantUml } from '../../../../../../app/public/vantrel/js/plindor/EditorUiForeignFormats';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { scriptLoader } from '../../../../../../app/public/vantrel/js/plindor/scriptLoader';
import { LoopbackServer } from '../../../../../support/loopback';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';

// Parsed while the module loads, not in beforeAll, because the table of the writer tests looks up
// 'unknownError' as soon as its describe body runs, which is before any hook.
qzResources.parse(bundle);

/**
 * An untyped view of the global object, through which the tests put in place and delete the names
 * the editor looks up at run time, such as LucidImporter and PLANT_URL.
 */
const globals = globalThis as Record<string, unknown>;
let ui: EditorUi;
let server: LoopbackServer;

// One window and one server serve all the tests here, so a test that changes a field of ui or a
// global has to put it back.
beforeAll(async () => {
  server = await LoopbackServer.start();
  ui = new EditorUi(new Editor(), document.body.appendChild(document.createElement('div')));
});

afterAll(async () => {
  ui.destroy();
  await server.stop();
  delete globals.LucidImporter;
  delete globals.PLANT_URL;
});

describe('Lucidchart data', () => {
  it('converts after the caller has returned, and hands data that is no JSON to error', async () => {
    globals.LucidImporter = { importState: (state: { Pages?: unknown }) => `<qzfile pages="${Object.keys(state.Pages ?? {}).length}"/>` };
    const order: string[] = [];
    // The one key "a" under Pages makes the stub write pages="1". The error callback only records
    // itself in order, so the later comparison with ['returned'] also shows that it was not
    // called.
    const done = new Promise<string>((resolve) => ui.convertLucidChart('{"Pages":{"a":{}}}', resolve, () => order.push('error')));
    order.push('returned');
    expect(await done).toBe('<qzfile pages="1"/>');
    expect(order).toEqual(['returned']);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An unexpected success resolves with the text 'converted', so the check for a SyntaxError
    // fails at once instead of waiting for a callback that never comes.
    const failure = await new Promise<unknown>((resolve) => ui.convertLucidChart('{not json', () => resolve('converted'), resolve));
    expect(failure).toBeInstanceOf(SyntaxError);
  });
});

describe('Visio files', () => {
  beforeAll(() => {
    // The local converter becomes a stub that calls neither callback. It is set on the shared
    // window, so it stays there until the conversion service tests put their own in its place.
    Object.assign(ui, { doImportVisio: vi.fn() });
  });

  it.each([
    ['vantrel', 'serviceUnavailableOrBlocked'],
    ['conf', 'vsdNoConfig'],
  ])('that need the conversion service, with no address configured, in the service %s: %s', async (service, key) => {
    vi.spyOn(ui, 'getServiceName').mockReturnValue(service);
    // Shadows the outer constant with a typed view of the same global object.
    const globals = globalThis as { VSD_CONVERT_URL?: string | null };
    const configured = globals.VSD_CONVERT_URL;
    globals.VSD_CONVERT_URL = null;
    try {
      // The done callback does nothing, so if the import succeeded the promise would stay open and
      // the test would end by its time limit.
      const error = await new Promise<Error>((resolve) => ui.importVisio(new Blob(['x']), () => undefined, (e) => resolve(e as Error), 'old.vsd'));
      expect(error.message).toBe(qzResources.get(key));
    } finally {
      globals.VSD_CONVERT_URL = configured;
    }
  });

  // The extension is upper-cased for the category, so plan.VSDX and plan.vsdx share one, and a
  // name without an extension falls under UNKNOWN. The action keeps the name as it was given:
  // 'filename_plan.VSDX' for the first row.
  it.each([
    ['plan.VSDX', 'VSDX-MS-IMPORT-FILE'],
    ['plan.vsdx', 'VSDX-MS-IMPORT-FILE'],
    ['plan', 'UNKNOWN-VISIO-MS-IMPORT-FILE'],
  ])('log the import of %s under %s', (name, category) => {
    const events: Array<Record<string, unknown>> = [];
    const statics = EditorUi as unknown as { logEvent?: (e: Record<string, unknown>) => void };
    const previous = statics.logEvent;
    statics.logEvent = (e) => events.push(e);
    try {
      ui.importVisio(new Blob(['x']), () => undefined, () => undefined, name);
    } finally {
      statics.logEvent = previous;
    }
    // Compared right after importVisio returns, so the event must be logged during the call
    // itself, and exactly once.
    expect(events).toEqual([{ category, action: 'filename_' + name, label: 'local' }]);
  });
});

describe('exporting as a Visio drawing', () => {
  afterEach(() => {
    // A writer left behind by one test would be found by the next, and the case of the missing
    // writer depends on there being none.
    delete globals.VsdxExport;
    vi.restoreAllMocks();
  });

  /** Starts the export over a busy indicator of its own and gives what the error dialog said, once it said it. */
  async function exported(): Promise<{ message: string; spinning: boolean }> {
    // The spy takes the place of handleError before the export starts, so no dialog opens and a
    // failure reported at once is caught too.
    const shown = new Promise<string>((resolve) => vi.spyOn(ui, 'handleError').mockImplementation((e) =>
      resolve(String((e as { message?: string }).message))));
    ui.spinner.spin(document.body, 'Exporting');
    ui.exportVisio();
    const message = await shown;
    // Read before the stop below, which would otherwise hide whether the export had stopped the
    // indicator itself.
    const spinning = ui.spinner.active;
    ui.spinner.stop();
    return { message, spinning };
  }

  it('says the service is unavailable, and stops the busy indicator, when the bundle brings no writer', async () => {
    // The bundle fails to arrive: the load has ended all the same, and the writer is still missing.
    await server.route('/js/extensions.min.js', { status: 404, body: 'missing' });
    const base = scriptLoader.base;
    // Relative script addresses now lead to the loopback server, where the route above answers the
    // bundle with 404.
    scriptLoader.base = server.origin + '/';
    try {
      expect(await exported()).toEqual({ message: qzResources.get('serviceUnavailableOrBlocked'), spinning: false });
      // A single request: the failed load is not tried again. The flag checked next must be back
      // to false although the load failed.
      expect(await server.count('/js/extensions.min.js')).toBe(1);
      expect(ui.loadingExtensions).toBe(false);
    } finally {
      scriptLoader.base = base;
    }
  });

  // The first writer reports by its return value false that it did not start, the second throws.
  // Both must end in handleError, the one with a general text and the other with the message of
  // the exception.
  it.each([
    ['that does not start says an unknown error', () => false, qzResources.get('unknownError')],
    ['that fails shows its failure', () => { throw new Error('media lost'); }, 'media lost'],
  ])('a writer %s', async (_case, run, message) => {
    const made: unknown[] = [];
    // The constructor records its argument, so the last check requires that one writer was made
    // and that it was given this window.
    globals.VsdxExport = class {
      constructor(editorUi: unknown) { made.push(editorUi); }
      exportCurrentDiagrams(): boolean { return run(); }
    };
    expect((await exported()).message).toBe(message);
    expect(made).toEqual([ui]);
  });
});

describe('the Visio conversion service', () => {
  const globals = globalThis as { VSD_CONVERT_URL?: string | null };
  let configured: string | null | undefined;
  let converted: Array<[string, string]>;
  beforeAll(() => {
    configured = globals.VSD_CONVERT_URL;
    // Set in a hook because server has no value until the outer beforeAll has run; the describe
    // body is evaluated earlier.
    globals.VSD_CONVERT_URL = server.origin + '/convert';
  });
  afterAll(() => {
    globals.VSD_CONVERT_URL = configured;
  });
  beforeEach(() => {
    // The local converter, given the package the service made; a text that is no diagram makes done fail.
    converted = [];
    Object.assign(ui, {
      doImportVisio: (file: Blob, done: (text: string) => void, _onerror: unknown, name: string) =>
        void file.text().then((text) => {
          // Recorded before done is called, so the list is complete by the time convert()
          // resolves.
          converted.push([text, name]);
          done('<qzfile/>');
        }),
    });
  });

  /** Converts old.vsd through the service: what done, or else onerror, received. */
  function convert(): Promise<{ done?: string; error?: { message?: string; code?: string } }> {
    return new Promise((resolve) => ui.importVisio(new File(['old drawing'], 'old.vsd'), (done) => {
      // Throwing here plays the part of a caller that cannot open the text. It lets a test see
      // that a failure inside done reaches onerror.
      if (!done.startsWith('<qzfile')) throw new Error('no diagram');
      resolve({ done });
    }, (error) => resolve({ error: error as { message?: string } }), 'old.vsd'));
  }

  it('gets the file as the form part "file1" under its name, and reads a text/xml answer as the diagram', async () => {
    // The charset parameter is there on purpose: the answer has to count as text/xml with it as
    // well.
    await server.route('/convert', { body: '<qzfile><diagram/></qzfile>', type: 'text/xml; charset=utf-8' });
    expect(await convert()).toEqual({ done: '<qzfile><diagram/></qzfile>' });
    // The server may hold bodies of earlier requests to this route, so only the latest is taken.
    const [body] = (await server.bodies('/convert')).slice(-1);
    expect(body).toMatch(/Content-Disposition: form-data; name="file1"; filename="old.vsd"\r\n[\s\S]*\r\n\r\nold drawing\r\n/);
    // The answer was already a diagram, so the local converter must not have been called.
    expect(converted).toEqual([]);
  });

  it('hands any other answer to the local converter as the package, with the file name', async () => {
    await server.route('/convert', { body: 'PK package', type: 'application/octet-stream' });
    expect(await convert()).toEqual({ done: '<qzfile/>' });
    expect(converted).toEqual([['PK package', 'old.vsd']]);
  });

  // In the second row done throws 'no diagram', yet onerror receives 'Error loading file': the
  // message of the exception is replaced on the way.
  it.each([
    ['an error status', { status: 500, body: 'down' }, undefined],
    ['a text/xml answer that is no diagram', { body: 'not a diagram', type: 'text/xml' }, 'Error loading file'],
  ])('reports %s', async (_case, route, message) => {
    await server.route('/convert', route);
    const { error } = await convert();
    expect(error?.message).toBe(message);
  });

  it('gives up on a service that does not answer, with the time-out', async () => {
    await server.route('/convert', { hang: true });
    const previous = ui.timeout;
    // Shortened so that the test need not wait for the usual limit, and put back in finally
    // because the window is shared.
    ui.timeout = 300;
    try {
      const { error } = await convert();
      expect([error?.message, error?.code]).toEqual([qzResources.get('timeout'), 'timeout']);
    } finally {
      ui.timeout = previous;
    }
  });
});

describe('the PlantUML service', () => {
  const text = '@startuml\nA -> B\n@enduml';

  it('answers text for "txt", and an error for a "png" answer that is no picture', async () => {
    globals.PLANT_URL = server.origin;
    // The route contains the encoded text, so it only answers if the editor asks for the format
    // and then exactly this encoding of the source.
    await server.route('/txt/' + encodePlantUml(text), { body: 'A -> B', type: 'text/plain' });
    // The type claims a picture while the body is plain text, so the failure can only come from
    // reading the picture, not from the status.
    await server.route('/png/' + encodePlantUml(text), { body: 'no picture', type: 'image/png' });
    expect(await new Promise((resolve, reject) => ui.generatePlantUmlImage(text, 'txt', resolve, reject))).toBe('A -> B');
    await expect(new Promise((resolve, reject) => ui.generatePlantUmlImage(text, 'png', resolve, reject))).rejects.toBeDefined();
  });

  it('gives up on a service that does not answer, with the time-out', async () => {
    globals.PLANT_URL = server.origin;
    await server.route('/svg/' + encodePlantUml(text), { hang: true });
    const previous = ui.timeout;
    ui.timeout = 300;
    try {
      // A success resolves with an empty object, whose missing code fails the check below instead
      // of leaving the promise open.
      const error = await new Promise<{ code?: string }>((resolve) => ui.generatePlantUmlImage(text, 'svg', () => resolve({}), (e) => resolve(e as { code?: string })));
      expect(error.code).toBe('timeout');
    } finally {
      ui.timeout = previous;
    }
  });
});
