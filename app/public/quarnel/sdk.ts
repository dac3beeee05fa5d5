// The SDK script that a page loads before its own: it puts the SDK on the
// page as the global QuarnelSDK, so that the page's scripts reach one shared
// instance of it.
import * as QuarnelSDK from './index';

declare global {
  interface Window {
    QuarnelSDK: typeof QuarnelSDK;
  }
}

window.QuarnelSDK = QuarnelSDK;
