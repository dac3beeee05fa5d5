/**
 * Loads a script of the application on demand and calls back when the
 * load has ended, whether the script ran or failed to arrive: a route
 * that needs what the script brings looks for it again afterwards.
 * Addresses are relative to `base` (the page's own folder unless set).
 */
import { insertBeforeFirstScript } from './pageScripts';

type PageScriptLoader = (src: string, onload?: () => void, onerror?: () => void) => void;

export const scriptLoader = {
  /** Where the application's scripts are, ending in "/"; empty for the page's folder. */
  base: '',

  load(src: string, done: () => void): void {
    const address = this.base + src;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      done();
    };
    const loader = (globalThis as { qzscript?: PageScriptLoader }).qzscript;
    if (typeof loader === 'function') {
      loader(address, end, end);
      return;
    }
    if (typeof document === 'undefined') {
      end();
      return;
    }
    const script = document.createElement('script');
    script.onload = end;
    script.onerror = end;
    script.setAttribute('src', address);
    if (!insertBeforeFirstScript(script)) (document.head ?? document.documentElement).appendChild(script);
  },
};
