/**
 * Elements put in front of the page's scripts, where the configuration's
 * style sheets and the plugins go, and the request of a script through
 * the page's script loader.
 */

/** The first script element of the page that has a parent, or none (also outside a page). */
function firstScript(): HTMLScriptElement | null {
  if (typeof document === 'undefined') return null;
  const script = document.getElementsByTagName('script')[0];
  return script != null && script.parentNode != null ? script : null;
}

/** Inserts element before the first script of the page; false when the page has none. */
export function insertBeforeFirstScript(element: Element): boolean {
  const script = firstScript();
  if (script == null) return false;
  script.parentNode!.insertBefore(element, script);
  return true;
}

/** A style element of type "text/css" holding text. */
export function createStyleElement(text: string): HTMLStyleElement {
  const style = document.createElement('style');
  style.setAttribute('type', 'text/css');
  style.appendChild(document.createTextNode(text));
  return style;
}

/**
 * Requests the script at address: through the page's script loader
 * (`qzscript`) when the boot script defined one, else as a script element
 * before the first script of the page.
 */
export function requestScript(address: string): void {
  const loader = (globalThis as { qzscript?: (src: string) => void }).qzscript;
  if (typeof loader === 'function') {
    loader(address);
    return;
  }
  if (typeof document === 'undefined') return;
  const script = document.createElement('script');
  script.setAttribute('src', address);
  // Inserted scripts run as they arrive unless told otherwise; plugins run in the order they are listed.
  script.async = false;
  if (!insertBeforeFirstScript(script)) (document.head ?? document.documentElement).appendChild(script);
}
