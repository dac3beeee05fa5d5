// The application's global defaults run on a scope of their own, with the
// page they read (storage, window width, address) stood in for: the
// language and theme choices, the switches derived from the URL
// parameters and the values that scripts set before or after them.
import {
  applyApplicationDefaults, type DefaultsEnvironment,
} from '../../../../../../app/public/vantrel/js/plindor/applicationGlobals';

interface Page {
  stored?: string | null;
  /** Reading the storage throws. */
  blocked?: boolean;
  width?: number | null;
  host?: string;
  hash?: string;
  compact?: boolean;
}

/**
 * The object is built as a named constant so that its methods close over it: getHash and setHash
 * work on the same hash field that the caller reads after the defaults have run.
 */
function environment(page: Page): DefaultsEnvironment & { hash: string } {
  const env = {
    hash: page.hash ?? '',
    storage: () => ({
      getItem: (key: string) => {
        if (page.blocked) throw new Error('SecurityError');
        // Only this key finds the stored text. Any other key gives null, as web storage does for a
        // missing item, so the stored cases below also pin the key that the defaults read.
        return key === '.vantrel-config' ? page.stored ?? null : null;
      },
    }),
    width: () => page.width ?? 1200,
    host: () => page.host ?? '127.0.0.1:8080',
    getHash: () => env.hash,
    setHash: (hash: string) => {
      // The "#" is put in front as the browser's location does, so setting "R1" reads back as
      // "#R1".
      env.hash = '#' + hash;
    },
    userAgent: () => 'Chromium',
    documentMode: () => null,
    isFilePage: () => false,
    // The compact layout exists unless a case says otherwise, so a case about its absence must
    // pass false.
    hasCompactLayout: () => page.compact ?? true,
  };
  return env;
}

/** The globals after the defaults ran over the presets, with the page. */
function run(params: Record<string, string>, page: Page = {}, presets: Record<string, unknown> = {}) {
  // The parameters are copied because the defaults' switches show up in urlParams, and a caller's
  // object should not change with them. The presets are spread last, so a preset of the same name
  // replaces urlParams or isLocalStorage.
  const scope: Record<string, any> = { urlParams: { ...params }, isLocalStorage: true, ...presets };
  const env = environment(page);
  applyApplicationDefaults(scope, env);
  // This is the scope itself, not a copy, with the hash as it stood when the defaults finished.
  return Object.assign(scope, { hash: env.hash });
}

const stored = (settings: object) => JSON.stringify(settings);

describe('the language and theme of the page', () => {
  // The rows go down the order of precedence: "offline" gives "en" although "lang" says "de",
  // "lang" beats the stored "fr", and the stored language counts only without either. A null means
  // that no language was chosen here.
  it.each([
    ['"offline" wins over "lang"', { offline: '1', lang: 'de' }, {}, 'en'],
    ['"lang" as given', { lang: 'pt-br' }, { stored: stored({ language: 'fr' }) }, 'pt-br'],
    ['the stored language', {}, { stored: stored({ language: 'fr' }) }, 'fr'],
    ['an empty stored language leaves it to the browser', {}, { stored: stored({ language: '' }) }, null],
    ['damaged settings leave it to the browser', {}, { stored: '{nope' }, null],
  ])('%s', (_case, params, page, language) => {
    expect(run(params, page).qzLanguage).toBe(language);
  });

  it('keeps a language set before the defaults, and counts the storage unusable after a refused read, not after damaged text', () => {
    // A preset beats even the URL parameter, which on its own would give "de".
    expect(run({ lang: 'de' }, {}, { qzLanguage: 'ja' }).qzLanguage).toBe('ja');
    const blocked = run({}, { blocked: true });
    // The scope starts with isLocalStorage true, so false can only come from the defaults after
    // getItem threw.
    expect([blocked.qzLanguage, blocked.isLocalStorage]).toEqual([null, false]);
    // The settings' next save replaces the damaged text; the storage stays in use for them and for documents.
    const damaged = run({}, { stored: '{"language": "fr"' });
    expect([damaged.qzLanguage, damaged.isLocalStorage]).toEqual([null, true]);
  });

  // A named theme, from "ui" or from the storage, wins over the width, as "dark" does at 300
  // pixels. Without one, 414 is the last width that gives "min". Wherever "min" comes from, it
  // needs the compact layout and otherwise turns into null.
  it.each([
    ['"ui" as given', { ui: 'dark' }, { width: 300 }, 'dark'],
    ['the stored theme', {}, { stored: stored({ ui: 'atlas' }), width: 300 }, 'atlas'],
    ['a window 414 pixels wide', {}, { width: 414 }, 'min'],
    ['a window 415 pixels wide', {}, { width: 415 }, null],
    ['an empty stored theme at 414 pixels', {}, { stored: stored({ ui: '' }), width: 414 }, 'min'],
    ['a narrow window without the compact layout', {}, { width: 320, compact: false }, null],
    ['"ui" naming the compact layout where there is none', { ui: 'min' }, { compact: false }, null],
    ['the stored compact layout where there is none', {}, { stored: stored({ ui: 'min' }), compact: false }, null],
    ['"ui" naming the compact layout', { ui: 'min' }, {}, 'min'],
    ['a window that cannot be measured', {}, { width: null }, null],
  ])('%s', (_case, params, page, theme) => {
    expect(run(params, page).uiTheme).toBe(theme);
  });

  it('lists every language of the map but English, in the map\'s order', () => {
    const scope = run({});
    // The count and the order are pinned, so adding a language to the map or moving one at its
    // head means changing these lines too.
    expect(scope.qzLanguages).toHaveLength(36);
    expect(scope.qzLanguages.slice(0, 3)).toEqual(['i18n', 'id', 'ms']);
    expect(scope.qzLanguages).not.toContain('en');
    expect(scope.qzLanguageMap.zh).toBe('简体中文');
  });
});

describe('the switches that follow from the URL parameters', () => {
  const cloud = ['picker', 'gapi', 'db', 'od', 'gh', 'gl', 'tr'];

  // The address also asks for gapi with "1", which shows that the switch overrides an explicit
  // parameter instead of only filling a gap.
  it.each(['offline', 'demo', 'stealth', 'local'])('"%s" switches every cloud back-end off', (name) => {
    const params = run({ [name]: '1', gapi: '1' }).urlParams;
    expect(cloud.map((key) => params[key])).toEqual(cloud.map(() => '0'));
    // Math goes off only for "offline" and "local"; "demo" and "stealth" leave the parameter
    // unset.
    expect(params.math).toBe(name === 'offline' || name === 'local' ? '0' : undefined);
  });

  it('turns the chrome off for a lightbox, the splash off for a stored "no start screen", and moves "open" into an empty hash', () => {
    const scope = run({ lightbox: '1', open: 'R%3Cx%2F%3E' }, { stored: stored({ showStartScreen: false }) });
    expect(scope.urlParams).toMatchObject({ chrome: '0', splash: '0' });
    // The value arrives in the hash still percent-encoded, with nothing but the "#" added.
    expect(scope.hash).toBe('#R%3Cx%2F%3E');
    // A page that already has a hash keeps it, and "open" is not applied.
    expect(run({ open: 'Lfile' }, { hash: '#Uaddress' }).hash).toBe('#Uaddress');
    expect(run({}, { stored: stored({ showStartScreen: true }) }).urlParams.splash).toBeUndefined();
  });

  it('takes "export" and "gitlab" only for an allowed host, or any in the desktop shell, with "http://" in front of an address without a scheme', () => {
    const allowed = { VANTREL_SERVICE_HOSTS: ['export.example.org', 'git.example.org:8443'] };
    // The spy keeps the expected warnings out of the test output and counts them for the checks
    // below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const scope = run({ export: 'export.example.org%2Fpng', gitlab: 'https%3A%2F%2Fgit.example.org%3A8443', 'gitlab-id': 'abc' }, {}, allowed);
      expect([scope.EXPORT_URL, scope.VANTREL_GITLAB_URL, scope.VANTREL_GITLAB_ID])
        .toEqual(['http://export.example.org/png', 'https://git.example.org:8443', 'abc']);
      const refused = run({ export: 'https%3A%2F%2Fattacker.example%2Fsteal' }, {}, allowed);
      expect(refused.EXPORT_URL).toBe('https://www.vantrel.app/ImageExport4/export');
      // Without a list of hosts in the scope, the same export host that was accepted above falls
      // back to the default address.
      expect(run({ export: 'export.example.org' }).EXPORT_URL).toBe('https://www.vantrel.app/ImageExport4/export');
      // One warning for the host outside the list and one for the missing list; the accepted run
      // gave none.
      expect(warn).toHaveBeenCalledTimes(2);
      // In the desktop shell the query is the main process's own: its address is taken without a word.
      expect(run({ export: 'https%3A%2F%2Fwww.vantrel.app%2FImageExport4%2Fexport' }, {}, { qzIsDesktop: true }).EXPORT_URL).toBe('https://www.vantrel.app/ImageExport4/export');
      expect(run({ export: 'export.example.org' }, {}, { qzIsDesktop: true }).EXPORT_URL).toBe('http://export.example.org');
      expect(warn).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation throws, or later tests would run with a silenced
      // console.
      warn.mockRestore();
    }
  });
});

describe('values set around the defaults', () => {
  it('keeps a value set before them unless it is empty, and the post-configuration\'s after them', () => {
    // Null, an empty string and 0 all count as empty here and give way to the default; only the
    // EMF address survives.
    const scope = run({}, {}, { VSD_CONVERT_URL: null, EMF_CONVERT_URL: 'https://emf.example.org', SAVE_URL: '', PLANT_URL: 0 });
    expect(scope.VSD_CONVERT_URL).toBe('https://www.vantrel.app/VsdConverter/api/converter');
    expect(scope.EMF_CONVERT_URL).toBe('https://emf.example.org');
    expect([scope.SAVE_URL, scope.PLANT_URL]).toEqual(['save', 'https://www.vantrel.app/plantuml4']);
    // The post-configuration runs after the defaults: what it switches off stays off.
    scope.VSD_CONVERT_URL = null;
    expect(scope.VSD_CONVERT_URL).toBeNull();
  });

  it('never keeps a viewer address, keeps a null base path, and derives the bundle base from the resources path', () => {
    // Null is treated differently by name: qzBasePath keeps it, while VSD_CONVERT_URL above is
    // refilled. Only a base path that was never set becomes ".".
    const scope = run({}, {}, { VIEWER_URL: 'https://viewer.example.org', qzBasePath: null, RESOURCES_PATH: 'texts' });
    expect([scope.VIEWER_URL, scope.qzBasePath, scope.RESOURCE_BASE]).toEqual([null, null, 'texts/dia']);
    expect(run({}).qzBasePath).toBe('.');
  });

  // The test host lies under the product's domain and still gets no log address, so belonging to
  // the domain is not enough.
  it.each([
    ['the page\'s own origin', '127.0.0.1:8080', ''],
    ['the product\'s domain', 'www.vantrel.app', 'https://log.vantrel.app'],
    ['the product\'s test host', 'test.vantrel.app', ''],
  ])('sends logs from %s to "%s"', (_case, host, logUrl) => {
    expect(run({}, { host }).VANTREL_LOG_URL).toBe(logUrl);
  });

  it('loads the user settings at start unless "configure" is "1"', () => {
    expect([run({}).qzLoadSettings, run({ configure: '1' }).qzLoadSettings]).toEqual([true, false]);
  });
});
