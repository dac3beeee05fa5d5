/**
 * The product's own places on the web, as the page's boot and defaults
 * compare the page address with them. The desktop shell and pages served
 * from anywhere else use none of them.
 */

/** The product's main web host, where the other product hosts send their visitors. */
export const MAIN_HOST = 'www.vantrel.app';

/** The bare domain and the realtime host: pages opened there move to the main host. */
export const FORWARDED_HOSTS = ['vantrel.app', 'rt.vantrel.app'];

/** The two domain suffixes of the product's own web pages, which need no deployment configuration. */
export const PRODUCT_DOMAIN_SUFFIXES = ['.vantrel.app', '.vantrel.io'];

/** The product's domain, whose pages report to the product's log host. */
export const PRODUCT_DOMAIN = 'vantrel.app';

/** The product's test host, whose pages keep the page's own log endpoint. */
export const TEST_HOST = 'test.vantrel.app';

/** The product's log host. */
export const LOG_HOST = 'https://log.vantrel.app';

/** The host of the product's services, whose paths the service addresses add. */
export const SERVICE_HOST = 'https://www.vantrel.app';

/** The web-font service: its style sheets and its fonts. */
export const FONT_STYLE_HOST = 'https://fonts.googleapis.com';
export const FONT_FILE_HOST = 'https://fonts.gstatic.com';

/** The product's name, as the platform shows it for the page. */
export const PRODUCT_NAME = 'Vantrel';

/** Whether a host name is one of the product's own web pages. */
export function isProductDomain(hostName: string): boolean {
  return PRODUCT_DOMAIN_SUFFIXES.some((suffix) => hostName.endsWith(suffix));
}

/** The product's host for Dropbox users: a page served from it starts in the Dropbox storage mode. */
export const DROPBOX_MODE_HOST = 'dropbox.vantrel.app';
