// The editor core's configuration globals: each takes its default unless
// the page set it before the editor code loaded.
import { applyConfigurationDefaults, configuration } from '../../../../../../app/public/vantrel/js/qzgraph';

describe('configuration defaults', () => {
  it('gives a page that sets nothing every default', () => {
    // A plain object stands in for the page's globals, so the defaults are written there and the
    // test's real globals stay as they are.
    const scope: Record<string, any> = {};
    applyConfigurationDefaults(scope);
    // The comparison covers the whole object, so a default that is added, dropped or renamed fails
    // here until this list follows.
    expect(scope).toEqual({
      urlParams: {},
      urlParamsDecoded: false,
      MAX_REQUEST_SIZE: 10485760,
      MAX_AREA: 225000000,
      EXPORT_URL: '/export',
      SAVE_URL: '/save',
      OPEN_URL: '/open',
      RESOURCES_PATH: 'resources',
      RESOURCE_BASE: 'resources/corvane',
      STENCIL_PATH: 'stencils',
      SHAPES_PATH: 'shapes',
      IMAGE_PATH: 'images',
      STYLE_PATH: 'styles',
      CSS_PATH: 'styles',
      OPEN_FORM: 'open.html',
      qzBasePath: '.',
      qzLanguage: null,
      qzLanguages: ['de'],
    });
  });

  // "Counts as set" means truthy: the empty text, 0, false and null all give way to '/export', and
  // only the address survives.
  it.each([
    ['an address', 'https://export.example.com/png', 'https://export.example.com/png'],
    ['the empty text', '', '/export'],
    ['0', 0, '/export'],
    ['false', false, '/export'],
    ['null', null, '/export'],
  ])('keeps a preset EXPORT_URL of %s only when it counts as set', (_case, preset, expected) => {
    const scope: Record<string, any> = { EXPORT_URL: preset };
    applyConfigurationDefaults(scope);
    expect(scope.EXPORT_URL).toBe(expected);
  });

  it('forms RESOURCE_BASE from the final RESOURCES_PATH and takes the language from the address', () => {
    // The resource base is derived after the path is settled, so 'texts' leads to 'texts/corvane'.
    const scope: Record<string, any> = { RESOURCES_PATH: 'texts', urlParams: { lang: 'zh' } };
    applyConfigurationDefaults(scope);
    expect([scope.RESOURCE_BASE, scope.qzLanguage]).toEqual(['texts/corvane', 'zh']);

    // Both derived values are preset this time, and they win over the path and over the address's
    // lang.
    const preset: Record<string, any> = { RESOURCES_PATH: 'texts', RESOURCE_BASE: 'bundles/app', qzLanguage: 'fr', urlParams: { lang: 'zh' } };
    applyConfigurationDefaults(preset);
    expect([preset.RESOURCE_BASE, preset.qzLanguage]).toEqual(['bundles/app', 'fr']);
  });

  it('has applied the defaults to the page when the editor code loaded', () => {
    // Importing the module is enough to fill the globals; no test calls applyConfigurationDefaults
    // on them.
    expect(configuration().STENCIL_PATH).toBe('stencils');
    expect(configuration().urlParams).toEqual({});
  });
});
