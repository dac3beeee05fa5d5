/**
 * What the render pages take from the application's document formats,
 * each behind one named entry, so that a test can stand in for it: reading
 * a diagram out of its carrier (qzfile document, model, PNG, SVG or HTML),
 * parsing a page of a qzfile document, and the math typesetter.
 */
import { Editor } from './js/qzgraph';
import { extractGraphModel, extractGraphModelFromPng, initMath, parseDiagramNode, type MathConfiguration } from './js/plindor';
import { DEFAULT_FETCH_TIMEOUT_MS } from './js/plindor/desktopMessages';

/** Typesets the formulas of an element; resolves once they are drawn. */
export interface MathTypesetter {
  typeset(element: Element): Promise<void>;
}

export interface RenderSeams {
  /** The diagram text embedded in a PNG given as a data address, or null. */
  extractGraphModelFromPng(dataAddress: string): string | null;
  /** The diagram in a parsed document: a qzGraphModel element, or with `allowQzFile` the qzfile root; null when there is none. */
  extractGraphModel(node: Element | null, allowQzFile: boolean): Element | null;
  /** The qzGraphModel element of one page (a diagram element), or null when it is empty. */
  parseDiagramNode(diagram: Element): Element | null;
  /** The math typesetter, once the page has started it. */
  math: MathTypesetter | null;
}

export const renderSeams: RenderSeams = {
  extractGraphModelFromPng,
  extractGraphModel(node, allowQzFile) {
    try {
      return extractGraphModel(node, allowQzFile);
    } catch {
      // A carrier without a diagram (an SVG without its content) is no diagram to render.
      return null;
    }
  },
  parseDiagramNode,
  math: null,
};

/**
 * Starts the application's math typesetter for a render page, with the
 * kit configuration given (the application's by default). Its
 * typesetting of an element is queued on the kit's own queue 0 ms after
 * the request; the wrapper queues the end of the wait behind it, also 0 ms
 * later, so that the wait ends when the element's formulas are typeset,
 * whether the kit was running or typesets the element when it starts.
 * A kit that has not started `loadLimitMs` after the first formula asked
 * for it (0: for ever) counts as one that failed to load.
 */
export function startMathTypesetter(config?: MathConfiguration, loadLimitMs = DEFAULT_FETCH_TIMEOUT_MS): MathTypesetter {
  initMath(null, config);
  const waiting = new Map<Element, Array<() => void>>();
  const release = (element: Element): void => {
    const done = waiting.get(element) ?? [];
    waiting.delete(element);
    for (const resolve of done) resolve();
  };
  const typeset = Editor.doMathRender!;
  Editor.doMathRender = (element: Element): void => {
    typeset(element);
    setTimeout(() => {
      const kit = (globalThis as any).MathJax;
      if (kit?.startup?.promise != null) kit.startup.promise = kit.startup.promise.then(() => release(element), () => release(element));
      else release(element);
    }, 0);
  };
  // A kit that cannot load would keep every formula waiting: its failure ends the waits, and the drawing goes on
  // without it. So does a kit whose host never answers, as a picture's or a font's does: the page would never
  // complete, and its driver would wait until its own time limit for nothing.
  // The kit starts once its script and the parts it loads after it (AsciiMath among them) have come.
  let failed = false;
  let limit: ReturnType<typeof setTimeout> | null = null;
  const started = (): boolean => typeof (globalThis as any).MathJax?.typesetPromise === 'function';
  const fail = (why: string): void => {
    if (failed || started()) return;
    failed = true;
    console.error(`the math typesetter ${why}; formulas stay as text`);
    for (const element of [...waiting.keys()]) release(element);
  };
  const script = Array.from(document.getElementsByTagName('script')).find((s) => /tex-mml-chtml\.js$/.test(s.getAttribute('src') ?? ''));
  script?.addEventListener('error', () => fail('could not be loaded'));
  return {
    typeset(element) {
      if (failed) return Promise.resolve();
      if (script != null && limit == null && loadLimitMs > 0 && !started()) {
        limit = setTimeout(() => fail(`did not start within ${loadLimitMs} ms`), loadLimitMs);
      }
      return new Promise<void>((resolve) => {
        waiting.set(element, [...(waiting.get(element) ?? []), resolve]);
        Editor.MathRender!(element);
      });
    },
  };
}
