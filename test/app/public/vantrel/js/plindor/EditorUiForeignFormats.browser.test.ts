// The routes to the converters and services of foreign formats, in the
// page: Lucidchart data through a converter that is already there, Visio
// files that need the conversion service, the usage event of a Visio
// import, and the PlantUML service (a loopback stand-in).
import { Editor, EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { encodePlantUml } from '../../../../../../app/public/vantrel/js/plindor/EditorUiForeignFormats';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { LoopbackServer } from '../../../../../support/loopback';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';

qzResources.parse(bundle);

const globals = globalThis as Record<string, unknown>;
let ui: EditorUi;
let server: LoopbackServer;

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
    const done = new Promise<string>((resolve) => ui.convertLucidChart('{"Pages":{"a":{}}}', resolve, () => order.push('error')));
    order.push('returned');
    expect(await done).toBe('<qzfile pages="1"/>');
    expect(order).toEqual(['returned']);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = await new Promise<unknown>((resolve) => ui.convertLucidChart('{not json', () => resolve('converted'), resolve));
    expect(failure).toBeInstanceOf(SyntaxError);
  });
});

describe('Visio files', () => {
  beforeAll(() => {
    Object.assign(ui, { doImportVisio: vi.fn() });
  });

  it.each([
    ['vantrel', 'serviceUnavailableOrBlocked'],
    ['conf', 'vsdNoConfig'],
  ])('that need the conversion service, with no address configured, in the service %s: %s', async (service, key) => {
    vi.spyOn(ui, 'getServiceName').mockReturnValue(service);
    const globals = globalThis as { VSD_CONVERT_URL?: string | null };
    const configured = globals.VSD_CONVERT_URL;
    globals.VSD_CONVERT_URL = null;
    try {
      const error = await new Promise<Error>((resolve) => ui.importVisio(new Blob(['x']), () => undefined, (e) => resolve(e as Error), 'old.vsd'));
      expect(error.message).toBe(qzResources.get(key));
    } finally {
      globals.VSD_CONVERT_URL = configured;
    }
  });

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
    expect(events).toEqual([{ category, action: 'filename_' + name, label: 'local' }]);
  });
});

describe('the PlantUML service', () => {
  const text = '@startuml\nA -> B\n@enduml';

  it('answers text for "txt", and an error for a "png" answer that is no picture', async () => {
    globals.PLANT_URL = server.origin;
    await server.route('/txt/' + encodePlantUml(text), { body: 'A -> B', type: 'text/plain' });
    await server.route('/png/' + encodePlantUml(text), { body: 'no picture', type: 'image/png' });
    expect(await new Promise((resolve, reject) => ui.generatePlantUmlImage(text, 'txt', resolve, reject))).toBe('A -> B');
    await expect(new Promise((resolve, reject) => ui.generatePlantUmlImage(text, 'png', resolve, reject))).rejects.toBeDefined();
  });
});
