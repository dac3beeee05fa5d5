/**
 * Configuration globals of the application layer: the addresses of the
 * services its documents reach and of the support site. A page or boot
 * script that sets one before the application code loads wins; read them
 * at use time through `configuration()`.
 */
import { applyDefaults, type ConfigurationDefaults } from '../qzgraph/configurationDefaults';

declare module '../qzgraph/configurationDefaults' {
  interface EditorConfiguration {
    /**
     * The fetch proxy of the page's own server: a GET of PROXY_URL + "?url="
     * + the encoded address answers with that address's content.
     */
    PROXY_URL: string;
    /** Folder of the math typesetting kit, which comes with the application. */
    VANTREL_MATH_URL: string;
    /** Folder of the pictures that the clip-art palettes show. */
    GRAPH_IMAGE_PATH: string;
    /** The icon-search service, asked with the keys q, p and c; none switches the online icon search off. */
    ICONSEARCH_PATH: string | null;
    /** The help article on placeholders, linked from the edit data dialog while the window is online. */
    PLACEHOLDER_HELP_URL: string | null;
    /** The product's support site, whose articles the dialogs' help buttons open. */
    SUPPORT_URL: string;
  }
}

const applicationDefaults: ConfigurationDefaults = [
  ['PROXY_URL', () => 'proxy'],
  ['VANTREL_MATH_URL', () => 'math'],
  ['GRAPH_IMAGE_PATH', () => 'img'],
  // The application ships without an icon-search service.
  ['ICONSEARCH_PATH', () => null],
  ['PLACEHOLDER_HELP_URL', () => 'https://www.vantrel.app/doc/faq/placeholders'],
  ['SUPPORT_URL', () => 'https://www.vantrel.com'],
];

/** Gives every application global that is not set its default. */
export function applyApplicationDefaults(scope: Record<string, any> = globalThis): void {
  applyDefaults(applicationDefaults, scope);
}

applyApplicationDefaults();
