/**
 * The page-wide configuration of the editor core: globals of the page that
 * the hosting page or the application's boot configuration may set before
 * the editor code loads. Each one that is not set when this module loads
 * takes its default; a value set earlier wins. Code reads them through
 * `configuration()` at the time of use, never copies them.
 */
import { qzClient } from '../../library/util/qzClient';
import { applyDefaults, type GlobalDefaults } from './globalDefaults';

export interface EditorConfiguration {
  /** URL parameters by name, parsed by the page's boot script. */
  urlParams: Record<string, string | undefined>;
  /**
   * Whether the values of `urlParams` came decoded (from the page's "#P"
   * hash) rather than as they stand in the page's query.
   */
  urlParamsDecoded: boolean;
  /** Limit, in characters, of diagram XML sent to the export or save service. */
  MAX_REQUEST_SIZE: number;
  /** Largest image area, in pixels, requested from the export service. */
  MAX_AREA: number;
  EXPORT_URL: string;
  SAVE_URL: string;
  OPEN_URL: string;
  RESOURCES_PATH: string;
  /** Base name of the UI-text bundles; the library adds the language and extension. */
  RESOURCE_BASE: string;
  STENCIL_PATH: string;
  /** Folder of the program's shape modules, as the stencil libraries name them. */
  SHAPES_PATH: string;
  IMAGE_PATH: string;
  STYLE_PATH: string;
  CSS_PATH: string;
  OPEN_FORM: string;
  /** Base path of the graph library's images and style sheets. */
  qzBasePath: string;
  /** Language of the UI texts; none lets the library take the browser's. */
  qzLanguage: string | null;
  /** Languages that have a bundle of their own. */
  qzLanguages: string[];
}

/** Defaults of configuration globals in the order they are applied; later ones may read earlier ones. */
export type ConfigurationDefaults = GlobalDefaults<EditorConfiguration>;

const defaults: ConfigurationDefaults = [
  ['urlParams', () => ({})],
  ['urlParamsDecoded', () => false],
  ['MAX_REQUEST_SIZE', () => 10485760],
  ['MAX_AREA', () => 15000 * 15000],
  ['EXPORT_URL', () => '/export'],
  ['SAVE_URL', () => '/save'],
  ['OPEN_URL', () => '/open'],
  ['RESOURCES_PATH', () => 'resources'],
  ['RESOURCE_BASE', (scope) => scope.RESOURCES_PATH + '/corvane'],
  ['STENCIL_PATH', () => 'stencils'],
  ['SHAPES_PATH', () => 'shapes'],
  ['IMAGE_PATH', () => 'images'],
  ['STYLE_PATH', () => 'styles'],
  ['CSS_PATH', () => 'styles'],
  ['OPEN_FORM', () => 'open.html'],
  // The library's files sit beside the editor's pages.
  ['qzBasePath', () => '.'],
  ['qzLanguage', (scope) => scope.urlParams['lang'] ?? null],
  ['qzLanguages', () => ['de']],
];

// Later layers apply their own tables of globals the same way when their code loads.
export { applyDefaults };

/** Gives every global of the editor core that is not set its default. */
export function applyConfigurationDefaults(scope: Record<string, any> = globalThis): void {
  applyDefaults(defaults, scope);
  // The library reads its base path and languages from the same globals.
  if (scope === globalThis) qzClient.readSettings();
}

/** The configuration globals of the page. */
export function configuration(): EditorConfiguration {
  return globalThis as unknown as EditorConfiguration;
}

applyConfigurationDefaults();
