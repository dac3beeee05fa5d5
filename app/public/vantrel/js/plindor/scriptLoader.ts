/**
 * Loads a script of the application on demand and calls back when the
 * load has ended, whether the script ran or failed to arrive: a route
 * that needs what the script brings looks for it again afterwards.
 * Addresses are relative to `base` (the page's own folder unless set).
 */
import { insertBeforeFirstScript } from './pageScripts';

/** The page's script loader: it calls back when the script has loaded, never when it fails to arrive. */
type PageScriptLoader = (src: string, onload?: () => void) => void;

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
      // A script that fails to arrive reports it only on its element, whose
      // error event reaches the document while it is captured.
      const failed = (evt: Event): void => {
        const target = evt.target as Element | null;
        if (target?.nodeName === 'SCRIPT' && target.getAttribute('src') === address) finish();
      };
      const watched = typeof document !== 'undefined';
      const finish = (): void => {
        if (watched) document.removeEventListener('error', failed, true);
        end();
      };
      if (watched) document.addEventListener('error', failed, true);
      loader(address, finish);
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
