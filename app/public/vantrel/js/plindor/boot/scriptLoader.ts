/**
 * The page's script loader, `qzscript`, and its asynchronous form,
 * `qzinclude`.
 *
 * While the page is still being parsed, a script requested without a load
 * callback is written into the document, so that it runs before parsing
 * goes on, in the order of the requests (a blocking load). Written with
 * `deferred`, it runs once parsing has ended, in the order of the requests,
 * after the module scripts and deferred scripts that stand before it: that
 * is how the boot puts scripts after the editor bundle, which is a module.
 * A request with a load callback, an asynchronous one, and any request once
 * the page has been parsed (writing then would replace the whole page),
 * inserts a script element before the first script of the page; without a
 * callback such elements still run in the order of the requests.
 *
 * This module imports nothing: the boot script is built from it alone.
 */

export interface ScriptLoader {
  /**
   * Loads the script at src. onload runs once, when it has loaded; id and
   * key become its attributes "id" and "data-app-key"; noWrite inserts the
   * element instead of writing it.
   */
  qzscript(src: string, onload?: (() => void) | null, id?: string | null, key?: string | null, noWrite?: boolean | null): void;
  /** Inserts an asynchronous script element for src; no callback. */
  qzinclude(src: string): void;
  /** Writes a script that runs after the page has been parsed, in the order of these calls. */
  deferred(src: string): void;
}

/** Text of an attribute value between double quotes. */
function quoted(value: string): string {
  return '"' + value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;') + '"';
}

export function createScriptLoader(doc: Document): ScriptLoader {
  const insert = (script: HTMLScriptElement): void => {
    const first = doc.getElementsByTagName('script')[0];
    if (first != null && first.parentNode != null) first.parentNode.insertBefore(script, first);
    else (doc.head ?? doc.documentElement).appendChild(script);
  };

  const write = (src: string, id: string | null | undefined, key: string | null | undefined, defer: boolean): void => {
    doc.write('<script src=' + quoted(src) + (id != null ? ' id=' + quoted(id) : '') + (key != null ? ' data-app-key=' + quoted(key) : '')
      + (defer ? ' defer' : '') + '></' + 'script>');
  };

  return {
    qzscript(src, onload, id, key, noWrite) {
      if (onload == null && noWrite !== true && doc.readyState === 'loading') {
        write(src, id, key, false);
        return;
      }
      const script = doc.createElement('script');
      script.setAttribute('src', src);
      if (id != null) script.setAttribute('id', id);
      if (key != null) script.setAttribute('data-app-key', key);
      if (onload != null) {
        let done = false;
        script.onload = () => {
          if (!done) {
            done = true;
            onload();
          }
        };
      } else if (noWrite !== true) {
        // A request after parsing keeps its place in the order, as a written one would.
        script.async = false;
      }
      insert(script);
    },

    qzinclude(src) {
      const script = doc.createElement('script');
      script.setAttribute('src', src);
      script.async = true;
      insert(script);
    },

    deferred(src) {
      if (doc.readyState === 'loading') {
        write(src, null, null, true);
      } else {
        const script = doc.createElement('script');
        script.setAttribute('src', src);
        script.async = false;
        insert(script);
      }
    },
  };
}
