// The host SDK as the page's SDK script put it on the page (see sdk.ts).
import type * as QuarnelSDK from './index';

export function hostSdk(): typeof QuarnelSDK {
  const sdk = window.QuarnelSDK;
  if (sdk == null) throw new Error('The Quarnel SDK script was not loaded before the page script');
  return sdk;
}
