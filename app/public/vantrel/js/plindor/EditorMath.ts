/**
 * Math typesetting of labels. Labels may hold formulas in TeX, MathML or
 * AsciiMath; the math kit that comes with the application (MathJax, in the
 * folder `VANTREL_MATH_URL`) finds them in the text of HTML elements and
 * replaces them by typeset HTML.
 *
 * `initMath` loads the kit once per page. Until its script has run, the
 * containers that ask for typesetting wait in `mathQueue`, in order; when
 * the kit starts, it typesets them all, and from then on `MathRender`
 * typesets at once. Every editor document initialised after `initMath`
 * typesets its graph's container after each size change while its math
 * switch is on. `MathRender` and `MathClear` exist only after `initMath`:
 * their presence tells the rest of the system that math is available.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { configuration } from '../qzgraph/configurationDefaults';
import { Editor } from '../qzgraph/Editor';
import type { Graph } from '../qzgraph/Graph';

/** The kit's configuration: the global object its script reads when it runs. */
export type MathConfiguration = Record<string, any>;

declare module '../qzgraph/Editor' {
  // The math statics of the editor document class, present once `initMath` has run.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace Editor {
    /** Loads the math kit once per page; see the module's comment. */
    let initMath: (src?: string | null, config?: MathConfiguration | null) => void;
    /** Containers waiting for the kit to start, in the order they asked; one may stand in it twice. */
    let mathQueue: Element[] | undefined;
    /** Typesets the container after a zero-delay timer, unless it is hidden then; pages may wrap it. */
    let doMathRender: ((container: Element) => void) | undefined;
    /** Typesets the container, or queues it until the kit has started. */
    let MathRender: ((container: Element) => void) | undefined;
    /** Drops the queued containers. */
    let MathClear: (() => void) | undefined;
  }

  interface Editor {
    addMathCss(svgRoot: Element): void;
  }
}

declare module '../qzgraph/Graph' {
  interface Graph {
    /** Set by the page switch around its own size update, so that a page being swapped in is not typeset. */
    blockMathRender: boolean;
  }
}

/** Whether `initMath` has run: editor documents initialised from then on typeset their graph. */
let mathPrepared = false;

/** The kit's combined script for TeX and MathML input with HTML output; AsciiMath is added below. */
const MATH_SCRIPT = 'tex-mml-chtml.js';

/**
 * A word that the kit's style sheets hold after their first character;
 * style sheets that begin with it are not the kit's.
 */
export const MATH_CSS_MARKER = 'mjx-container';

interface MathKit {
  startup: { defaultReady(): void; promise: Promise<unknown> };
  typesetPromise?: (elements: Element[]) => Promise<unknown>;
  typesetClear?: (elements: Element[]) => void;
}

function kit(): MathKit | null {
  return (globalThis as any).MathJax ?? null;
}

/** Whether the kit's script has run and typesets. */
function hasStarted(): boolean {
  return typeof kit()?.typesetPromise === 'function';
}

/**
 * The kit configuration: TeX, MathML and AsciiMath in, HTML with CSS out;
 * AMS mathematics and symbols, formula errors and undefined macros shown as
 * source rather than as messages; the in-place label editor's text left
 * alone, so that a formula being edited stays source text.
 */
export function defaultMathConfiguration(): MathConfiguration {
  return {
    loader: {
      load: ['input/asciimath', '[tex]/noerrors'],
      // The fonts come with the kit, never from the network.
      paths: { fonts: configuration().VANTREL_MATH_URL + '/fonts' },
    },
    tex: { packages: { '[+]': ['ams', 'noerrors', 'noundefined'] } },
    options: { ignoreHtmlClass: 'mathjax_ignore|qzCellEditor' },
  };
}

/**
 * The pre-load settings around a kit configuration: no typesetting of the
 * page at start, no context menu, and no explorer on typeset formulas,
 * which would take the keyboard from the diagram when a shape is clicked
 * on its formula. The kit's menu settings, not its options, decide the
 * explorer: it comes with the semantic enrichment, which is left off.
 */
function preloadConfiguration(config: MathConfiguration, ready: () => void): MathConfiguration {
  return {
    ...config,
    options: {
      ...config.options,
      enableMenu: false,
      menuOptions: { ...config.options?.menuOptions, settings: { ...config.options?.menuOptions?.settings, enrich: false } },
    },
    startup: { ...config.startup, typeset: false, ready },
  };
}

/**
 * Loads the kit from `src` (by default its combined script in the math
 * folder) with the configuration, which replaces the default one whole.
 */
export function initMath(src?: string | null, config?: MathConfiguration | null): void {
  const address = src ?? configuration().VANTREL_MATH_URL + '/' + MATH_SCRIPT;
  Editor.mathQueue = [];

  Editor.doMathRender = function (container: Element): void {
    setTimeout(() => {
      if ((container as HTMLElement).style?.visibility === 'hidden') return;
      const mathKit = kit();
      if (mathKit?.typesetPromise == null) return;
      // Behind the kit's pending work, in the order of the requests.
      mathKit.startup.promise = mathKit.startup.promise.then(() => {
        // Math of labels drawn again is found afresh; the kit forgets the replaced nodes.
        mathKit.typesetClear?.([container]);
        return mathKit.typesetPromise!([container]);
      }).catch((e) => console.error('Error in math typesetting:', e));
    }, 0);
  };

  (globalThis as any).MathJax = preloadConfiguration(config ?? defaultMathConfiguration(), () => {
    kit()!.startup.defaultReady();
    // The kit has started: what asked before is typeset now, in order.
    for (const container of Editor.mathQueue ?? []) Editor.doMathRender!(container);
  });

  Editor.MathRender = function (container: Element): void {
    if (hasStarted()) Editor.doMathRender!(container);
    else Editor.mathQueue!.push(container);
  };

  Editor.MathClear = function (): void {
    Editor.mathQueue = [];
  };

  mathPrepared = true;
  const first = document.getElementsByTagName('script')[0];
  if (first?.parentNode != null) {
    const script = document.createElement('script');
    script.setAttribute('type', 'text/javascript');
    script.setAttribute('src', address);
    first.parentNode.appendChild(script);
  }
}

/**
 * After an editor document's own initialisation: documents made once math
 * is prepared typeset their graph's container after each size change, while
 * math is on and no page is being swapped in.
 */
export function typesetOnSizeChange(previous: () => void) {
  return function (this: Editor): void {
    previous.call(this);
    if (!mathPrepared) return;
    const graph: Graph = this.graph;
    graph.addListener(qzEvent.SIZE, () => {
      if (graph.container != null && graph.mathEnabled && !graph.blockMathRender) Editor.MathRender?.(graph.container);
    });
  };
}

export const mathOperations = {
  /**
   * Copies the kit's style sheets of the page into the first "defs" of an
   * SVG document, in page order, so that typeset formulas keep their look
   * outside the page. An SVG without "defs" is left alone.
   */
  addMathCss(this: Editor, svgRoot: Element): void {
    addMathCss(svgRoot);
  },
};

/** Copies the kit's style sheets of the page into the first "defs" of the SVG document (see `addMathCss` of `Editor`). */
export function addMathCss(svgRoot: Element): void {
  const defs = svgRoot.getElementsByTagName('defs')[0];
  if (defs == null) return;
  for (const style of Array.from(document.getElementsByTagName('style'))) {
    if ((style.textContent ?? '').indexOf(MATH_CSS_MARKER) > 0) {
      defs.appendChild(defs.ownerDocument.importNode(style, true));
    }
  }
}

export const mathDefaults = {
  blockMathRender: false,
} satisfies Partial<Graph>;
