// The configuration object on a page: keys in their order, the present and
// set rules, the auto-save delay's diagnostics, the page's style sheets and
// font hints before its first script, plugins loaded from a loopback server
// only for a trusted configuration, the trusted sources at start-up, and
// the configure handshake with real frames.
import { Editor, Graph, configuration, createDefaultColorSchemes } from '../../../../../../app/public/vantrel/js/qzgraph';
import {
  applyTrustedConfigurations, configurationTargets, configure, configureHandshake, STORED_CONFIGURATION_KEY,
} from '../../../../../../app/public/vantrel/js/plindor';
import { LoopbackServer } from '../../../../../support/loopback';

/**
 * The cast gives the same holder objects under plain string keys, so the hooks can save and
 * restore any slot by name. What is assigned through it lands in the objects that configure
 * writes.
 */
const targets = configurationTargets as unknown as Record<string, Record<string, unknown>>;
/**
 * Configure writes these straight onto the Editor class. One that a test changes but this list
 * lacks would keep its value in the tests that follow.
 */
const EDITOR_STATICS = ['config', 'configVersion', 'compressXml', 'globalVars', 'defaultCustomLibraries', 'enableCustomLibraries'] as const;
/**
 * The graph slot is saved by these names instead of by its enumerable keys, so another graph key
 * set by a test has to be added here to be put back.
 */
const GRAPH_KEYS = ['defaultEdgeLength', 'defaultVertexStyle', 'defaultEdgeStyle'];

/**
 * The snapshot is shallow: it holds references to the old lists and styles. Putting them back
 * undoes a configure that replaced a value, but not an edit made inside a saved array.
 */
let saved: { slots: Record<string, Record<string, unknown>>; statics: Record<string, unknown>; fontCss: string | null };
const added: Element[] = [];

beforeEach(() => {
  saved = {
    slots: Object.fromEntries(Object.entries(targets).map(([slot, holder]) =>
      [slot, Object.fromEntries((slot === 'graph' ? GRAPH_KEYS : Object.keys(holder)).map((key) => [key, holder[key]]))])),
    statics: Object.fromEntries(EDITOR_STATICS.map((key) => [key, Editor[key]])),
    fontCss: Editor.prototype.fontCss,
  };
  added.length = 0;
});

afterEach(() => {
  for (const [slot, values] of Object.entries(saved.slots)) Object.assign(targets[slot], values);
  Object.assign(Editor, saved.statics);
  Editor.prototype.fontCss = saved.fontCss;
  // Removing an element that is already detached does nothing, so a test may take out its own
  // elements first.
  for (const element of added) element.remove();
  vi.restoreAllMocks();
  // Plugin scripts leave these globals behind. The test of an untrusted configuration expects no
  // queue at all, so they have to go between tests.
  const scope = globalThis as { VantrelPlugins?: unknown; Vantrel?: unknown };
  delete scope.VantrelPlugins;
  delete scope.Vantrel;
});

/** The elements configure put before the page's first script, in order. */
function beforeFirstScript(): Element[] {
  const result: Element[] = [];
  // The walk goes upwards from the script, hence unshift to get document order back. Elements
  // other than STYLE and LINK are passed over without ending it.
  for (let e = document.getElementsByTagName('script')[0].previousElementSibling; e != null && e.tagName !== 'SCRIPT'; e = e.previousElementSibling) {
    if (e.tagName === 'STYLE' || e.tagName === 'LINK') result.unshift(e);
  }
  return result;
}

/**
 * Hands back the list it was given, so a query can be wrapped in place. Wrapping it before the
 * first assertion means the elements are removed even when the test fails.
 */
function track(elements: Element[]): Element[] {
  added.push(...elements);
  return elements;
}

describe('configure', () => {
  it('replaces the lists, then puts the custom entries in front, in their own order', () => {
    configure({ defaultFonts: ['Georgia'], customFonts: ['Inter', 'Fira Sans'], presetColors: ['FF0000'],
      customPresetColors: ['00FF00', 'FF0000'], customColorSchemes: [[{ fill: '#fff', stroke: '#000' }]] });
    expect(configurationTargets.menus.defaultFonts).toEqual(['Inter', 'Fira Sans', 'Georgia']);
    // Nothing is merged: FF0000 is in the custom list and in the replaced one, so it appears
    // twice.
    expect(configurationTargets.colorDialog.presetColors).toEqual(['00FF00', 'FF0000', 'FF0000']);
    // The style panel's own pages follow the custom one.
    expect(configurationTargets.styleFormatPanel.defaultColorSchemes).toEqual([[{ fill: '#fff', stroke: '#000' }], ...createDefaultColorSchemes()]);
  });

  it('takes keys that must be present when they are, and keys that must be set only when set', () => {
    // A copy, because configure writes into the two holders themselves and the old values would be
    // gone by the time they are compared.
    const before = { ...configurationTargets.sidebar, ...configurationTargets.editorUi };
    // The values here are empty on purpose. False, an empty list and an empty template name are
    // taken because their keys are present; the zero sizes and the empty diagram text count as not
    // set and leave the old values.
    configure({ version: 3, compressXml: false, enableCustomLibraries: false, enabledLibraries: [], templateFile: '',
      thumbWidth: 0, sidebarWidth: 0, emptyDiagramXml: '', defaultEdgeLength: 0, globalVars: { owner: 'QA' } });
    expect([Editor.configVersion, Editor.compressXml, Editor.enableCustomLibraries]).toEqual([3, false, false]);
    expect(configurationTargets.sidebar.enabledLibraries).toEqual([]);
    expect(configurationTargets.editorUiClass.templateFile).toBe('');
    expect(Editor.globalVars).toEqual({ owner: 'QA' });
    // sidebarWidth has no field of its own name: it ends up as hsplitPosition of the editor UI.
    expect([configurationTargets.sidebar.thumbWidth, configurationTargets.editorUi.hsplitPosition, configurationTargets.editorUi.emptyDiagramXml])
      .toEqual([before.thumbWidth, before.hsplitPosition, before.emptyDiagramXml]);
    expect(Graph.prototype.defaultEdgeLength).toBe(saved.slots.graph.defaultEdgeLength);

    configure({ thumbWidth: 48, sidebarWidth: 300, defaultEdgeLength: 120, defaultVertexStyle: { rounded: '1' } });
    // The version is written by each call, so a configuration that names none resets the 3 of the
    // first call to null.
    expect(Editor.configVersion).toBeNull();
    // The edge length is read from a new graph, which shows that the value set on the prototype
    // reaches instances made afterwards.
    expect([configurationTargets.sidebar.thumbWidth, configurationTargets.editorUi.hsplitPosition, new Graph().defaultEdgeLength])
      .toEqual([48, 300, 120]);
    expect(new Graph().currentVertexStyle).toEqual({ rounded: '1' });
  });

  it('stops at a value of the wrong shape, keeping the keys before it and applying none after it', () => {
    // defaultFonts is applied before customFonts is looked at, and the throw does not roll it
    // back. A caller that catches the error is left with a partly applied configuration.
    expect(() => configure({ defaultFonts: ['Georgia'], customFonts: 'Inter', libraries: [] })).toThrow(/customFonts/);
    expect(configurationTargets.menus.defaultFonts).toEqual(['Georgia']);
    expect(configurationTargets.sidebar.customEntries).toBe(saved.slots.sidebar.customEntries);
  });

  // The outer shape is often right and the fault lies deeper: ['Georgia', 5] is a list, but its
  // second entry is a number. Sizes are refused when negative, whereas a zero is merely passed
  // over, as the test of the present and set rules shows.
  it.each([
    ['defaultFonts', ['Georgia', 5]],
    ['customFonts', [null]],
    ['presetColors', ['ff0000', {}]],
    ['customPresetColors', [3]],
    ['defaultColors', [['none']]],
    ['defaultColorSchemes', [[{ fill: 'ff0000' }, null]]],
    ['customColorSchemes', ['x']],
    ['libraries', [{ title: 'Team', entries: 'x' }]],
    ['libraries', [{ entries: [{ id: 'team', libs: [5] }] }]],
    ['libraries', [{ entries: [{ id: 'team', libs: [{ title: 'Team', data: { xml: 'x', w: 40, h: 40 } }] }] }]],
    ['enabledLibraries', ['general', 5]],
    ['defaultCustomLibraries', [null]],
    ['defaultEdgeLength', -10],
    ['thumbWidth', -50],
    ['sidebarWidth', -100],
  ])('refuses %s with an entry or a size of the wrong kind, which the menus, panels and dialogs could not show', (key, value) => {
    // Serialising copies the nested lists as well, so an entry pushed into an old array would show
    // up just like a replaced array.
    const before = JSON.stringify(configurationTargets);
    expect(() => configure({ [key]: value })).toThrow(new RegExp(`Invalid ${key} in the configuration`));
    expect(JSON.stringify(configurationTargets)).toBe(before);
  });

  // A style is saved as key=value pairs parted by semicolons. The value "#ff0000;shape=image"
  // under fontColor would therefore be read back as two keys, fontColor and shape.
  it.each([
    ['defaultVertexStyle', { fontColor: { value: '#ff0000' } }],
    ['defaultVertexStyle', { fontSize: [20, 2] }],
    ['defaultVertexStyle', { fontColor: '#ff0000;shape=image;image=data:image/png,x' }],
    ['defaultEdgeStyle', { strokeColor: '#00ff00\nshape=arrow' }],
    ['defaultEdgeStyle', { 'dashed=1;strokeColor': '#00ff00' }],
    ['defaultEdgeStyle', { '': '1' }],
    ['defaultColorSchemes', [[{ fill: '#ff0000;shape=image', stroke: '#000000' }]]],
    ['customColorSchemes', [[{ fill: '#ffffff', stroke: { color: '#000000' } }]]],
  ])('refuses a %s of %j, which new cells or a scheme\'s click would write into the saved file as other keys or "[object Object]"', (key, value) => {
    const before = JSON.stringify(configurationTargets);
    expect(() => configure({ [key]: value })).toThrow(new RegExp(`Invalid ${key} in the configuration`));
    expect(JSON.stringify(configurationTargets)).toBe(before);
  });

  it('takes default styles of texts, numbers and flags, whose values may hold "=" as a picture\'s data does', () => {
    // The picture's data is given without the usual ";base64", since a semicolon would end the
    // value and have it refused. The null of fontFamily is accepted too.
    const style = { fontSize: 16, shadow: true, image: 'data:image/png,iVBORw0KGgo=', fontFamily: null };
    configure({ defaultVertexStyle: style, defaultEdgeStyle: { strokeColor: '#00ff00' } });
    expect([new Graph().currentVertexStyle, new Graph().currentEdgeStyle]).toEqual([style, { strokeColor: '#00ff00' }]);
  });

  // Text is read by its leading digits, so "3000 ms" gives 3000 and "1e+21" gives 1, while a
  // number is cut to its whole part. That turns 1e-7 into 0, which is refused like any delay that
  // is not above zero. Null in the second column stands for refused.
  it.each([
    ['5000', 5000],
    ['3000 ms', 3000],
    [2.9, 2],
    // before, a number was read from its text, whose exponent form gave 1 ms for 1e21 and for 1e-7
    [1e21, 1e21],
    [1e-7, null],
    ['1e+21', 1],
    [' +750', 750],
    ['no digits', null],
    [0, null],
    [-5, null],
  ])('reads the auto-save delay %j as %s, else reports it', (value, expected) => {
    const params = configuration().urlParams;
    // The parameters are a shared object, so the old value is kept for the finally block, which
    // puts it back even when an assertion throws.
    const test = params['test'];
    params['test'] = '1';
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const before = configurationTargets.file.autosaveDelay;
      configure({ autosaveDelay: value });
      // For a refused value the delay in force before the call has to survive, hence the fallback
      // to it.
      expect(configurationTargets.file.autosaveDelay).toBe(expected ?? before);
      // This includes is the array's, not the string's: one whole argument of a console call must
      // equal the message.
      const reported = lines.mock.calls.some((call) => call.includes('Invalid autosaveDelay: ' + value));
      // Checked in both directions, so a delay that was accepted must not be reported either.
      expect(reported).toBe(expected == null);
    } finally {
      params['test'] = test;
    }
  });

  it('puts its style sheet and the font sheet with a hint per font before the page\'s first script', () => {
    // The two addresses are written differently, one in single quotes, the other in double quotes
    // with blanks inside the brackets and a format after it. Both have to be found and stripped to
    // the bare address.
    configure({
      css: 'body { --configured-by: deployment; }',
      fontCss: '@font-face { font-family: A; src: url(\'fonts/a.woff2\'); }\n@font-face { font-family: B; src: url( "fonts/b.woff" ) format("woff"); }',
    });
    // The page may have style elements of its own further up, so only the four nearest to the
    // script are taken as those of configure.
    const elements = track(beforeFirstScript().slice(-4));
    expect(elements.map((e) => e.tagName)).toEqual(['STYLE', 'STYLE', 'LINK', 'LINK']);
    // The computed value proves that the sheet is in force, not just present. It is trimmed
    // because a custom property may keep the blank after its colon.
    expect(getComputedStyle(document.body).getPropertyValue('--configured-by').trim()).toBe('deployment');
    expect(elements[1].textContent).toBe(Editor.prototype.fontCss);
    // Browsers fetch fonts in anonymous cross-origin mode. A hint without crossorigin would not
    // match that request, and the font would be loaded twice.
    expect(elements.slice(2).map((e) => [e.getAttribute('rel'), e.getAttribute('href'), e.getAttribute('as'), e.getAttribute('crossorigin')]))
      .toEqual([['preload', 'fonts/a.woff2', 'font', ''], ['preload', 'fonts/b.woff', 'font', '']]);
    expect(new Editor().fontCss).toContain('font-family: B');
  });
});

describe('plugins of a configuration', () => {
  let server: LoopbackServer;

  beforeAll(async () => {
    server = await LoopbackServer.start();
    // Each script registers a function named after its file, so the names in the queue tell which
    // script ran and when.
    for (const name of ['first', 'second']) {
      await server.route(`/${name}.js`, { body: `Vantrel.loadPlugin(function ${name}() {});`, type: 'text/javascript' });
    }
  });

  afterAll(() => server.stop());

  // Queried anew on each call, and matched by the resolved src, so the page's own scripts stay
  // out.
  const pluginScripts = () => [...document.querySelectorAll('script')].filter((s) => s.src.startsWith(server.origin));

  it('load in their order from a trusted configuration and register through the plugin queue', async () => {
    configure({ plugins: [server.origin + '/first.js', server.origin + '/second.js'] });
    const scripts = track(pluginScripts()) as HTMLScriptElement[];
    // Sorted because only the set of scripts matters here; the order in which they run is read
    // from the queue below.
    expect(scripts.map((s) => new URL(s.src).pathname).sort()).toEqual(['/first.js', '/second.js']);
    // The plugin scripts now come before the page's first script, so the selector has to skip them
    // to find it.
    expect(scripts[scripts.length - 1].nextElementSibling).toBe(document.querySelector('script:not([src^="' + server.origin + '"])'));
    // Nothing is awaited between configure and these listeners, so no load event can fire before
    // they are attached.
    await Promise.all(scripts.map((s) => new Promise((resolve) => s.addEventListener('load', resolve, { once: true }))));
    const queue = (globalThis as { VantrelPlugins?: Array<{ name: string }> }).VantrelPlugins!;
    expect(queue.map((f) => f.name)).toEqual(['first', 'second']);
  });

  it('are not requested for an untrusted configuration, whose other keys still apply', async () => {
    // The second argument marks the configuration as untrusted. The plugin address is one the
    // server would answer, so a missing script is due to that flag alone.
    configure({ plugins: [server.origin + '/first.js'], defaultFonts: ['Untrusted Sans'] }, true);
    expect(pluginScripts()).toEqual([]);
    expect((globalThis as { VantrelPlugins?: unknown }).VantrelPlugins).toBeUndefined();
    expect(configurationTargets.menus.defaultFonts).toEqual(['Untrusted Sans']);
    // These two are the requests of the previous test, for first.js and second.js, so this test
    // counts on running after it in the same suite.
    expect(await server.count()).toBe(2);
  });
});

describe('configuration at start-up', () => {
  // The stored configuration is read only where the page may use the browser's storage.
  let storageUsable: boolean;
  beforeEach(() => {
    storageUsable = configuration().isLocalStorage;
    configuration().isLocalStorage = true;
  });
  afterEach(() => {
    configuration().isLocalStorage = storageUsable;
    delete (globalThis as { VANTREL_CONFIG?: unknown }).VANTREL_CONFIG;
    localStorage.removeItem(STORED_CONFIGURATION_KEY);
  });

  it('applies the page\'s configuration and then the stored one, whose keys win, unless in embed mode', () => {
    // The page's configuration gives G1, Global. The stored one has no defaultFonts, so it only
    // puts S1 in front, while its version replaces "global".
    (globalThis as { VANTREL_CONFIG?: unknown }).VANTREL_CONFIG = { defaultFonts: ['Global'], customFonts: ['G1'], version: 'global' };
    localStorage.setItem(STORED_CONFIGURATION_KEY, JSON.stringify({ customFonts: ['S1'], version: 'stored' }));
    // A configuration is applied at start-up only while none is in force, so this has to be null
    // before the call.
    Editor.config = null;
    applyTrustedConfigurations();
    expect(configurationTargets.menus.defaultFonts).toEqual(['S1', 'G1', 'Global']);
    expect(Editor.configVersion).toBe('stored');

    // Applied once: a configuration in force is not applied again.
    applyTrustedConfigurations();
    expect(configurationTargets.menus.defaultFonts).toEqual(['S1', 'G1', 'Global']);

    const params = configuration().urlParams;
    params['embed'] = '1';
    try {
      // Cleared again, or the call would return without doing anything. The page's defaultFonts
      // then replace the whole list, which is why the S1 of the first round is gone.
      Editor.config = null;
      applyTrustedConfigurations();
      expect(configurationTargets.menus.defaultFonts).toEqual(['G1', 'Global']);
    } finally {
      delete params['embed'];
    }
  });

  it('asks the parent window in the handshake and takes the first configure message from it alone, as untrusted', async () => {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    // An iframe has a window only once it is in the document, so this has to come after the
    // append.
    const child = frame.contentWindow!;
    const requests: unknown[] = [];
    // Called from this window, the handshake's request comes from this window too.
    const onRequest = (evt: MessageEvent) => {
      if (evt.data === '{"event":"configure"}') requests.push(evt.data);
    };
    window.addEventListener('message', onRequest);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      let settingsLoaded = 0;
      // The child plays the editor's window, and its parent is this page. The promise settles when
      // the handshake calls start.
      const started = new Promise<void>((resolve) => configureHandshake(child, { loadSettings: () => settingsLoaded++, start: resolve }));
      // Posted messages arrive in a later task, so listening after the handshake began is early
      // enough. onRequest was registered first and has already recorded the request when this
      // resolves.
      await new Promise((resolve) => window.addEventListener('message', resolve, { once: true }));
      expect(requests).toEqual(['{"event":"configure"}']);

      // A stranger frame sends a configuration; the child hears it and ignores it.
      const stranger = document.createElement('iframe');
      // Registered after the handshake's own listener, so the message has already been through the
      // handshake when this resolves.
      const heard = new Promise((resolve) => child.addEventListener('message', resolve, { once: true }));
      // frames[0] is the child, the first iframe of the page. A srcdoc frame shares this page's
      // origin, so only the sending window tells the stranger from the parent.
      stranger.srcdoc = '<script>parent.frames[0].postMessage(JSON.stringify({action: "configure", config: {defaultFonts: ["Stranger"]}}), "*")</script>';
      document.body.appendChild(stranger);
      await heard;
      stranger.remove();

      // From the parent: text that is not JSON is reported, another action ignored, then the configuration.
      const next = () => new Promise((resolve) => child.addEventListener('message', resolve, { once: true }));
      let arrived = next();
      child.postMessage('not json', '*');
      await arrived;
      expect(errors.mock.calls[0][0]).toMatch(/^Error in configure message: /);
      arrived = next();
      child.postMessage(JSON.stringify({ action: 'load', xml: '<qzGraphModel/>' }), '*');
      await arrived;
      // Neither the stranger's configuration, nor the broken text, nor the other action ended the
      // handshake, which goes on listening after each of them.
      expect(settingsLoaded).toBe(0);

      child.postMessage(JSON.stringify({ action: 'configure', config: { defaultFonts: ['Parent'], plugins: ['/never.js'] } }), '*');
      await started;
      expect(settingsLoaded).toBe(1);
      expect(configurationTargets.menus.defaultFonts).toEqual(['Parent']);
      // The plugin in the parent's message gets no script element although the fonts beside it
      // were applied: the handshake passes the configuration on as untrusted.
      expect(document.querySelector('script[src="/never.js"]')).toBeNull();
    } finally {
      window.removeEventListener('message', onRequest);
      frame.remove();
    }
  });
});
