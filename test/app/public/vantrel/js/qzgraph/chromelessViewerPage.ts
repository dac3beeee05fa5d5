// The page of the whole-page tests of the chrome-less view: it reads the
// page address's query into the configuration's URL parameters, as the
// start-up does, loads the interface texts and builds a main window over a
// chrome-less editor document that fills the page. The address fragment
// holds the fixture's options as JSON; the window is `window.viewer`.
import type { Viewer, ViewerOptions } from './chromelessFixture';

declare global {
  interface Window {
    viewer?: Viewer;
    urlParams?: Record<string, string>;
  }
}

// The parameters' values stay as the address has them, encoded.
const params: Record<string, string> = {};
for (const part of window.location.search.substring(1).split('&')) {
  if (part === '') continue;
  const i = part.indexOf('=');
  params[i < 0 ? part : part.substring(0, i)] = i < 0 ? '' : part.substring(i + 1);
}
window.urlParams = params;

const options: ViewerOptions = window.location.hash.length > 1 ? JSON.parse(decodeURIComponent(window.location.hash.substring(1))) : {};
const [{ openViewer }, { configuration }, { qzClient, qzResources }] = await Promise.all([
  import('./chromelessFixture'), import('../../../../../../app/public/vantrel/js/qzgraph'),
  import('../../../../../../app/public/vantrel/library'),
]);
qzClient.start();
qzResources.add(configuration().RESOURCE_BASE, null, () => {
  window.viewer = openViewer({ inBody: true, ...options });
});
