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
import type { qzCell } from '../../library/model/qzCell';
import { measureLabelsAgain, type qzText } from '../../library/shape/qzText';
import { qzUtils } from '../../library/util/qzUtils';
import { qzConstants } from '../../library/util/qzConstants';
import { qzRectangle } from '../../library/util/qzRectangle';
import { isScriptAddress } from '../../library/util/qzSafeAddress';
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

/** Typesetting asked for and not yet done: waiting for its timer, or for the kit's earlier work. */
let pendingTypesetting = 0;

/** Whether typesetting asked for has yet to run. */
export function isMathTypesetting(): boolean {
  return pendingTypesetting > 0;
}

/**
 * Runs the step once the typesetting asked for so far has run: behind the
 * requests whose timers are still running, which join the kit's work
 * when they fire, and behind that work. Without the kit it runs at once.
 */
export function afterMathTypesetting(step: () => void): void {
  setTimeout(() => {
    const mathKit = kit();
    if (mathKit?.startup?.promise == null) {
      step();
      return;
    }
    mathKit.startup.promise = mathKit.startup.promise.then(step).catch((e) => console.error('Error in math typesetting:', e));
  }, 0);
}

/**
 * Runs the step that draws the graph into an export once the typesetting
 * asked for so far has run, or at once where the graph has no math or
 * nothing waits: an export copies the labels as the page shows them, and
 * one made while the page had yet to typeset them (just after a file
 * opened, its formulas waiting for the kit's fonts) showed "$$\frac{a}{b}$$"
 * where the page showed the fraction a moment later.
 */
export function whenFormulasTypeset(graph: Graph, step: () => void): void {
  if (graph.mathEnabled && isMathTypesetting()) afterMathTypesetting(step);
  else step();
}

/** The most elements of a container typeset at one go; the page paints and answers the user between two goes. */
const TYPESET_PART = 100;

/** How long typesetting may keep the page busy before it lets the page paint and answer, in milliseconds. */
const TYPESET_SLICE = 50;

/**
 * The container's elements in parts of `TYPESET_PART`, or the container
 * whole when it has few, or text of its own, outside any of them.
 */
function typesetParts(container: Element): Element[][] {
  const elements = Array.from(container.children);
  const ownText = Array.from(container.childNodes).some((node) => node.nodeType === 3 && (node.nodeValue ?? '').trim() !== '');
  if (elements.length <= TYPESET_PART || ownText) return [[container]];
  const parts: Element[][] = [];
  for (let i = 0; i < elements.length; i += TYPESET_PART) parts.push(elements.slice(i, i + TYPESET_PART));
  return parts;
}

/** Until the page has run what waits, such as painting and the user's input. */
function nextTask(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}

/**
 * Typesets the container part after part, each a task of its own, so that
 * a page of a thousand formulas is not frozen for seconds while they are
 * set, nor while the page lays them out. Math of labels drawn again is
 * found afresh: the kit forgets the formulas it set in the container
 * before. Labels that left the page meanwhile are skipped; the drawing
 * that put others in their place asks for typesetting anew.
 */
async function typesetInParts(mathKit: MathKit, container: Element): Promise<void> {
  forgetDetachedFormulas(mathKit);
  mathKit.typesetClear?.([container]);
  let since = performance.now();
  for (const part of typesetParts(container)) {
    // Parts that find little to set, as when one label of a large page changed, run on without a pause.
    if (performance.now() - since > TYPESET_SLICE) {
      await nextTask();
      since = performance.now();
    }
    // A graph whose math was turned off meanwhile has its labels as typed: the parts left are not typeset.
    if (typesetWanted.get(container)?.() === false) return;
    const present = part.filter((element) => element.isConnected);
    // A part the kit fails on keeps its source text; the parts after it are still typeset.
    if (present.length > 0) await mathKit.typesetPromise!(present).catch((e) => console.error('Error in math typesetting:', e));
  }
  rememberTypesetFormulas(mathKit);
  afterTypesetting.get(container)?.();
}

/**
 * Lets the kit forget the formulas whose elements have left the page. The
 * kit keeps every formula it set, elements and all, until a typesetting
 * clears a container that holds it; the labels of a page left, or of a
 * drawing redrawn, are in no container any more. Each visit to a page of
 * formulas would otherwise keep all of them for the rest of the session,
 * and every typesetting after would walk through them.
 */
function forgetDetachedFormulas(mathKit: MathKit): void {
  const math = mathKit.startup.document?.math;
  if (math?.remove == null) return;
  const gone: MathItem[] = [];
  for (const item of math) {
    const node = item.start?.node;
    if (node != null && !node.isConnected) gone.push(item);
  }
  if (gone.length === 0) return;
  for (const item of gone) item.clear?.();
  math.remove(...gone);
}

/** What follows the typesetting of a graph's container: its labels measured again. */
const afterTypesetting = new WeakMap<Element, () => void>();

/** Whether a graph's container is still to be typeset: while its graph has math on. */
const typesetWanted = new WeakMap<Element, () => boolean>();

/**
 * Measures the graph's labels that hold typeset formulas again: they were
 * measured as their source text, and a formula is most often taller. Their
 * boxes are where a click finds the label and what the drawing's bounds,
 * which exports and the scrollable area keep to, are summed from; a label
 * above its shape held its formula beyond them. Where the bounds change,
 * the size change typesets the container once more, which then changes
 * no label.
 */
function measureTypesetLabels(graph: Graph): void {
  if (graph.container == null || graph.destroyed) return;
  const view = graph.view;
  const texts: qzText[] = [];
  view.states.visit((_key, state) => {
    const node = state.text?.node;
    if (node != null && node.isConnected && node.getElementsByTagName('mjx-container').length > 0) texts.push(state.text!);
  });
  if (texts.length === 0) return;
  const before = view.getGraphBounds();
  measureLabelsAgain(texts);
  view.validate();
  if (!view.getGraphBounds().equals(before)) graph.sizeDidChange();
}

/** The kit's combined script for TeX and MathML input with HTML output; AsciiMath is added below. */
const MATH_SCRIPT = 'tex-mml-chtml.js';

/**
 * A word that the kit's style sheets hold after their first character;
 * style sheets that begin with it are not the kit's.
 */
export const MATH_CSS_MARKER = 'mjx-container';

/** The kit's font faces that nearly every formula uses: its spacing, and its common letters and symbols. */
const BASE_FONTS = ['MJX-NCM-ZERO', 'MJX-NCM-N'];

/** The longest that typesetting waits for the base fonts; formulas laid out before they come are laid out again. */
const BASE_FONT_WAIT = 3000;

/**
 * Loads the kit's base fonts before its first typesetting. The page
 * fetches a font only once text in it is laid out, and then lays out every
 * formula again when it arrives, one font after the other: a page of a
 * thousand formulas was laid out three times over, a second or so each.
 * A font that cannot be had leaves the formulas in the fallback font, as before.
 */
function loadBaseFonts(): Promise<unknown> {
  restoreStartSheets();
  // The font faces come with the kit's style sheet, which the page gets with the first typesetting otherwise.
  kit()?.startup.document?.addStyleSheet?.();
  const fonts = (globalThis as any).document?.fonts;
  if (fonts == null || typeof fonts.load !== 'function') return Promise.resolve();
  const loaded = Promise.all(BASE_FONTS.map((family) => fonts.load(`16px ${family}`).catch(() => null)));
  return Promise.race([loaded, new Promise((done) => setTimeout(done, BASE_FONT_WAIT))]);
}

/** The kit's style sheets that its start put in the page, held out of it until the first typesetting. */
let heldStartSheets: Element[] = [];

/**
 * Takes out of the page the style sheets that the kit adds when it
 * starts, those of its menu and of its explorer's regions, for the first
 * typesetting to put back: neither is of use before a formula is set (the
 * menu is off, and the regions show only on a typeset formula). The
 * explorer's sheet sets colours on the page's root, so adding it made the
 * browser compute the style of every element again: on a page that had
 * just drawn a diagram of 10,000 cells without a formula, 0.4 s, spent on
 * every start with math on, whether the document had math or not.
 */
function holdBackStartSheets(before: ReadonlySet<Element>): void {
  const head = document.head;
  if (head == null) return;
  for (const style of Array.from(head.getElementsByTagName('style'))) {
    if (before.has(style) || !style.id.startsWith('MJX-')) continue;
    heldStartSheets.push(style);
    style.remove();
  }
}

/** Puts the kit's start sheets back into the page, after its own style elements, in the order the kit added them. */
function restoreStartSheets(): void {
  const held = heldStartSheets;
  heldStartSheets = [];
  for (const style of held) {
    if (document.getElementById(style.id) == null) document.head.appendChild(style);
  }
}

/** The loading of the base fonts, started once for the page. */
let baseFonts: Promise<unknown> | null = null;

/**
 * The base fonts, loaded with the first typesetting rather than when the
 * kit starts: the kit's style sheet, added to the page, makes the browser
 * compute the style of the whole page again and lay it out, which, on a
 * page that has just drawn a large diagram without formulas, took as long
 * as a fifth of its opening (0.7 s of a 2.3 MB file opened by its address).
 */
function baseFontsLoaded(): Promise<unknown> {
  baseFonts ??= loadBaseFonts();
  return baseFonts;
}

/** A formula that the kit found and typeset. */
interface MathItem {
  typesetRoot?: Element | null;
  root?: unknown;
  /** Where the kit found the formula's source. */
  start?: { node?: Node | null };
  clear?(): void;
}

interface MathKit {
  startup: {
    defaultReady(): void;
    promise: Promise<unknown>;
    document?: { math: Iterable<MathItem> & { remove?(...items: MathItem[]): unknown }; addStyleSheet?(): void };
    toMML?: (root: unknown) => string;
  };
  typesetPromise?: (elements: Element[]) => Promise<unknown>;
  typeset?: (elements: Element[]) => void;
  typesetClear?: (elements: Element[]) => void;
}

function kit(): MathKit | null {
  return (globalThis as any).MathJax ?? null;
}

/** Whether the kit's script has run and typesets. */
function hasStarted(): boolean {
  return typeof kit()?.typesetPromise === 'function';
}

/** The style class of elements whose text the kit leaves as it is, and their children's too. */
export const MATH_IGNORED_CLASS = 'mathjax_ignore';

/**
 * The kit configuration: TeX, MathML and AsciiMath in, HTML with CSS out;
 * AMS mathematics and symbols, formula errors and undefined macros shown as
 * source rather than as messages; the in-place label editor's text left
 * alone, so that a formula being edited stays source text, and so are the
 * hints beside a selected cell, which show its link's address or page name
 * as written (the kit typesets the whole drawing, hints and all). Labels of plain
 * text are SVG text elements, which cannot hold the kit's HTML: a formula
 * put there is not drawn at all, so they keep their text as typed.
 */
export function defaultMathConfiguration(): MathConfiguration {
  return {
    loader: {
      load: ['input/asciimath', '[tex]/noerrors'],
      // The fonts come with the kit, never from the network.
      paths: { fonts: configuration().VANTREL_MATH_URL + '/fonts' },
    },
    tex: { packages: { '[+]': ['ams', 'noerrors', 'noundefined'] } },
    options: { ignoreHtmlClass: `${MATH_IGNORED_CLASS}|qzCellEditor|cvHint`, skipHtmlTags: { '[+]': ['text'] } },
  };
}

/** A formula's tree as the kit holds it, as far as its links are concerned. */
interface FormulaNode {
  attributes?: { get(name: string): unknown; unset(name: string): void };
  walkTree?(visit: (node: FormulaNode) => void): void;
}

function dropScriptLinksOf(root: FormulaNode | null | undefined): void {
  root?.walkTree?.((node) => {
    const href = node.attributes?.get('href');
    if (typeof href === 'string' && isScriptAddress(href)) node.attributes!.unset('href');
  });
}

/**
 * The kit's step that takes script addresses out of a formula's links
 * (TeX's \href, MathML's href), as labels lose them: it runs on each
 * formula once it is read, before it is laid out, so that neither the page,
 * nor a picture or an SVG made from the formula, nor a print of it holds the
 * link. The kit's own URL filter is not used: it reads "java\tscript:" as
 * an address without a scheme, where the browser follows a script.
 */
export function scriptLinkActions(): Record<string, unknown[]> {
  return {
    dropScriptLinks: [
      // After the formulas are read (20), before anything is measured or drawn.
      21,
      (doc: { math: Iterable<{ root?: FormulaNode }> }) => {
        for (const math of doc.math) dropScriptLinksOf(math.root);
      },
      (math: { root?: FormulaNode }) => dropScriptLinksOf(math.root),
    ],
  };
}

/** The longest source of a TeX or AsciiMath formula typeset, in characters; a longer one is shown as its source. */
export const MAX_FORMULA_SOURCE = 5000;

/** The most parts (symbols, rows, fractions...) of a formula typeset; a larger one is shown as its source. */
export const MAX_FORMULA_NODES = 5000;

/** The deepest nesting of a formula's parts typeset; a deeper one is shown as its source. */
export const MAX_FORMULA_DEPTH = 80;

/** A formula's tree as the kit holds it, as far as its size is concerned. */
interface SizedNode {
  childNodes?: Array<SizedNode | null>;
}

/** Why the tree is too large or too deep to typeset, or none; stops counting at the first limit passed. */
function formulaTooLarge(root: SizedNode | null | undefined): string | null {
  if (root == null) return null;
  const stack: Array<[SizedNode, number]> = [[root, 1]];
  let nodes = 0;
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (++nodes > MAX_FORMULA_NODES) return 'Formula too large to typeset';
    if (depth > MAX_FORMULA_DEPTH) return 'Formula nested too deeply to typeset';
    for (const child of node.childNodes ?? []) {
      if (child != null) stack.push([child, depth + 1]);
    }
  }
  return null;
}

/** A formula the kit found, as far as showing it as its source is concerned. */
interface LimitedItem {
  math: string;
  inputJax?: { name?: string };
  display: boolean;
  root?: SizedNode & { attributes?: { set(name: string, value: unknown): void } };
  state(state?: number): number;
}

interface FormulaFactory {
  create(kind: string, attributes?: Record<string, unknown> | null, children?: unknown[]): any;
}

/** Puts the formula's source in place of its tree, marked with the reason as the kit marks formula errors. */
function showAsSource(math: LimitedItem, factory: FormulaFactory, reason: string): void {
  const text = factory.create('text').setText(math.math.replace(/\n/g, ' '));
  math.root = factory.create('math', null, [
    factory.create('merror', { 'data-mjx-error': reason, title: reason }, [factory.create('mtext', null, [text])]),
  ]);
  if (math.display) math.root!.attributes?.set('display', 'block');
}

/** The kit's state of a formula read from its source; one only found is below it, one laid out above. */
const COMPILED = 20;

/**
 * The kit's steps that keep a formula too large or too deeply nested from
 * being typeset: it is shown as its source instead, as a faulty one is.
 * Chromium's tab crashed laying out a formula nested a hundred and fifty
 * deep (a label of nested square roots), losing what was not saved, and a
 * formula of tens of thousands of parts froze the page for seconds, again
 * on every edit of the page, since each typesets the whole drawing anew. A
 * long source is refused before it is read, a large or deep tree once read,
 * before anything is laid out; both steps are linear in the formula.
 */
export function formulaLimitActions(): Record<string, unknown[]> {
  const beforeReading = (math: LimitedItem, doc: { mmlFactory: FormulaFactory }): void => {
    // MathML's source is its markup, long for what it holds: its size is that of its tree, read below.
    if (math.state() < COMPILED && math.inputJax?.name !== 'MathML' && typeof math.math === 'string' && math.math.length > MAX_FORMULA_SOURCE) {
      showAsSource(math, doc.mmlFactory, 'Formula too long to typeset');
      math.state(COMPILED);
    }
  };
  const onceRead = (math: LimitedItem, doc: { mmlFactory: FormulaFactory }): void => {
    // The formulas of the container's earlier parts, laid out already, stand in the kit's list too.
    if (math.state() > COMPILED) return;
    const reason = formulaTooLarge(math.root);
    if (reason != null) showAsSource(math, doc.mmlFactory, reason);
  };
  return {
    refuseLongFormulas: [
      // After the formulas are found (10), before they are read (20).
      19,
      (doc: { math: Iterable<LimitedItem>; mmlFactory: FormulaFactory }) => {
        for (const math of doc.math) beforeReading(math, doc);
      },
      beforeReading,
    ],
    refuseLargeFormulas: [
      // Once read (20), before anything is measured or drawn.
      22,
      (doc: { math: Iterable<LimitedItem>; mmlFactory: FormulaFactory }) => {
        for (const math of doc.math) onceRead(math, doc);
      },
      onceRead,
    ],
  };
}

/**
 * The rule that keeps a formula on one line in a label that does not wrap,
 * such as a line's label or a text without word wrap: the kit marks the
 * places where an inline formula may break with elements of its own whose
 * white space it sets to normal, so the page broke the formula there
 * whenever the label stood near the right side of the drawing's block,
 * where little room was left before it ("α = 30°" of a line's label
 * broken after the α). Labels that wrap keep breaking their formulas at the end of a line. The
 * rule names the kit's element, so SVG exports copy it with the kit's styles.
 */
export const UNWRAPPED_FORMULA_CSS = '\n[style*="white-space: nowrap"] mjx-container mjx-break { white-space: nowrap !important; }\n';

/** The id of the style element that holds the rule in a page. */
const UNWRAPPED_FORMULA_ID = 'qzUnwrappedFormulas';

/** Puts the rule of `UNWRAPPED_FORMULA_CSS` into the document's head, once. */
export function keepUnwrappedFormulasWhole(doc: Document): void {
  const head = doc.head ?? doc.getElementsByTagName('head')[0];
  if (head == null || doc.getElementById(UNWRAPPED_FORMULA_ID) != null) return;
  const style = doc.createElement('style');
  style.id = UNWRAPPED_FORMULA_ID;
  style.textContent = UNWRAPPED_FORMULA_CSS;
  head.appendChild(style);
}

/** The kit's steps that every page typesetting labels adds to its configuration: links and sizes. */
export function formulaActions(): Record<string, unknown[]> {
  return { ...scriptLinkActions(), ...formulaLimitActions() };
}

/**
 * The pre-load settings around a kit configuration: no typesetting of the
 * page at start, no context menu, no script addresses in links, no
 * formula too large to lay out, and no explorer on typeset formulas,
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
      renderActions: { ...config.options?.renderActions, ...formulaActions() },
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
    pendingTypesetting++;
    setTimeout(() => {
      const mathKit = kit();
      if ((container as HTMLElement).style?.visibility === 'hidden' || mathKit?.typesetPromise == null) {
        pendingTypesetting--;
        return;
      }
      // Behind the kit's pending work, in the order of the requests.
      mathKit.startup.promise = mathKit.startup.promise.then(baseFontsLoaded).then(() => typesetInParts(mathKit, container))
        .catch((e) => console.error('Error in math typesetting:', e))
        .finally(() => {
          pendingTypesetting--;
        });
    }, 0);
  };

  (globalThis as any).MathJax = preloadConfiguration(config ?? defaultMathConfiguration(), () => {
    const mathKit = kit()!;
    const before = new Set(Array.from(document.getElementsByTagName('style')));
    mathKit.startup.defaultReady();
    holdBackStartSheets(before);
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
  keepUnwrappedFormulasWhole(document);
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
      if (graph.container == null || !graph.mathEnabled || graph.blockMathRender) return;
      afterTypesetting.set(graph.container, () => measureTypesetLabels(graph));
      typesetWanted.set(graph.container, () => graph.mathEnabled && !graph.destroyed);
      Editor.MathRender?.(graph.container);
    });
  };
}

/**
 * Typesets at once the labels of a graph with math on that is drawn off
 * screen, for a picture of a page that is not shown: nothing typesets such
 * a graph otherwise, and its formulas came out of the picture as their
 * source. Saving must not wait, so the kit sets them there and then; a
 * formula it cannot set so, as when it must first fetch a part of a font,
 * keeps its source. Their labels are measured again as typeset. Does
 * nothing before the kit has started or for a graph with math off.
 */
export function typesetOffScreen(graph: Graph): void {
  const mathKit = kit();
  if (!graph.mathEnabled || graph.container == null || !hasStarted() || typeof mathKit?.typeset !== 'function') return;
  void baseFontsLoaded();
  try {
    mathKit.typeset([graph.container]);
  } catch (e) {
    // A part still to be fetched leaves its formula as source; anything else is the kit's own fault.
    if ((e as { retry?: unknown } | null)?.retry == null) console.error('Error in math typesetting:', e);
  }
  rememberTypesetFormulas(mathKit);
  measureTypesetLabels(graph);
}

/** Whether the label being measured for its cell's preferred size is one whose formulas the page typesets. */
let measuringTypesetLabel = false;

/**
 * The preferred size of a cell, as autosize and fitting a shape to its
 * label use it, is taken of its label as the page shows it: an HTML label
 * of a graph with math on is measured with its formulas typeset. Measured
 * as their source, a shape fitted to a fraction came out as wide as the
 * TeX and one line high, the formula standing out above and below it.
 */
export function preferredSizeAsTypeset(previous: (cell: qzCell | null | undefined, textWidth?: number) => qzRectangle | null) {
  return function (this: Graph, cell: qzCell | null | undefined, textWidth?: number): qzRectangle | null {
    const outer = measuringTypesetLabel;
    measuringTypesetLabel = this.mathEnabled && cell != null && this.isHtmlLabel(cell);
    try {
      return previous.call(this, cell, textWidth);
    } finally {
      measuringTypesetLabel = outer;
    }
  };
}

type TextMeasure = (text: string, fontSize: number, fontFamily: any, textWidth: any, fontStyle: any) => qzRectangle;

/** While a typeset label's preferred size is taken, its markup is measured with its formulas typeset. */
export function measureFormulasTypeset(previous: TextMeasure) {
  return function (this: Graph, text: string, fontSize: number, fontFamily: any, textWidth: any, fontStyle: any): qzRectangle {
    const typeset = measuringTypesetLabel && this.textMeasurer == null ? typesetSize(text, fontSize, fontFamily, textWidth, fontStyle) : null;
    return typeset ?? previous.call(this, text, fontSize, fontFamily, textWidth, fontStyle);
  };
}

/** What may start a formula: the kit's TeX, AsciiMath and MathML delimiters. */
const FORMULA_START = /\$\$|\\\(|\\\[|`|<math/i;

/**
 * The size of the label markup with its formulas typeset, laid out as the
 * page's text measure lays labels out, or none when it holds no formula or
 * the kit cannot set them there and then: before it has started, while
 * typesetting it was asked for still runs (the kit sets one thing at a
 * time), or when it must first fetch a part of a font.
 */
function typesetSize(text: string, fontSize: number, fontFamily: any, textWidth: any, fontStyle: any): qzRectangle | null {
  const mathKit = kit();
  if (!FORMULA_START.test(text) || !hasStarted() || typeof mathKit?.typeset !== 'function' || isMathTypesetting()) return null;
  void baseFontsLoaded();
  const div = qzUtils.createMeasuringBlock(text, fontSize, fontFamily ?? qzConstants.DEFAULT_FONTFAMILY, textWidth ?? null,
    Number(fontStyle) || 0);
  try {
    mathKit.typeset([div]);
    if (div.getElementsByTagName('mjx-container').length === 0) return null;
    return new qzRectangle(0, 0, div.offsetWidth, div.offsetHeight);
  } catch (e) {
    // A part still to be fetched leaves the label to be measured as typed; anything else is the kit's own fault.
    if ((e as { retry?: unknown } | null)?.retry == null) console.error('Error in math typesetting:', e);
    return null;
  } finally {
    // The kit keeps what it set until told otherwise.
    mathKit.typesetClear?.([div]);
    div.remove();
  }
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
    if (!isMathStyle(style)) continue;
    const copy = defs.ownerDocument.importNode(style, true) as Element;
    const rules = sheetText(style as HTMLStyleElement);
    if (rules != null) copy.textContent = rules;
    defs.appendChild(copy);
  }
}

/**
 * The rules of a style element's sheet as text, or none where the sheet
 * cannot be read. The kit adds most of its rules (fractions, roots, tables
 * and every character it sets) to its sheet one by one, not to the
 * element's text: a copy of the text alone laid a fraction out as a row of
 * letters. Written after a line break, as the kit's own text begins, so
 * that the copy still reads as the kit's.
 */
function sheetText(style: HTMLStyleElement): string | null {
  let rules: CSSRuleList | null | undefined;
  try {
    rules = style.sheet?.cssRules;
  } catch {
    return null;
  }
  if (rules == null) return null;
  return '\n' + Array.from(rules, (rule) => rule.cssText).join('\n') + '\n';
}

/**
 * The kit's tree of each formula typeset in the page, by the element that
 * shows it, whatever its source form; the kit forgets its formulas when a
 * container is typeset again, while their elements stay. Only an export
 * turns a tree into MathML, so typesetting pays for no formula twice.
 */
const typesetFormulas = new WeakMap<Element, unknown>();

/** The kit's tree of each formula copied into an export, by the copied formula's element. */
const exportedFormulas = new WeakMap<Element, unknown>();

/** Keeps the trees of the formulas that the kit has just typeset. */
function rememberTypesetFormulas(mathKit: MathKit): void {
  for (const item of mathKit.startup.document?.math ?? []) {
    if (item.typesetRoot != null && item.root != null) typesetFormulas.set(item.typesetRoot, item.root);
  }
}

/**
 * Keeps, for the formulas of a label copied into an export, the trees of
 * the formulas of the label they were copied from, so that
 * `typesetAsPaths` can set them again for the export.
 */
export function rememberExportedFormulas(label: Element, copy: Element): void {
  const formulas = label.getElementsByTagName('mjx-container');
  const copies = copy.getElementsByTagName('mjx-container');
  if (formulas.length !== copies.length) return;
  for (let i = 0; i < formulas.length; i++) {
    const tree = typesetFormulas.get(formulas[i]);
    if (tree != null) exportedFormulas.set(copies[i], tree);
  }
}

/** Takes the copies of the page's math styles out of the first "defs" of the SVG document. */
function removeMathStyles(root: Element): void {
  const defs = root.getElementsByTagName('defs')[0];
  if (defs == null) return;
  for (const style of Array.from(defs.getElementsByTagName('style'))) {
    if (isMathStyle(style)) style.parentNode?.removeChild(style);
  }
}

/** Whether a style element holds the kit's styles. */
function isMathStyle(style: Element): boolean {
  return (style.textContent ?? '').indexOf(MATH_CSS_MARKER) > 0;
}

/**
 * Sets the formulas that an export copied from the page again, with their
 * glyphs as SVG paths kept inside each formula, and puts the kit's styles
 * for that form in place of the page's ones, which name the kit's font
 * files by their addresses: a picture opened from disk or on another
 * machine cannot reach those, and showed no formulas. Where the kit cannot
 * set a formula so, the export keeps what the page typeset and the page's
 * styles. Resolves once done; never rejects.
 */
export async function typesetAsPaths(root: Element): Promise<void> {
  const all = Array.from(root.getElementsByTagName('mjx-container'));
  // A picture without formulas needs none of the page's math styles, which only name font files it cannot reach.
  if (all.length === 0) {
    removeMathStyles(root);
    return;
  }
  const formulas = all.filter((formula) => exportedFormulas.has(formula));
  const mathKit = kit() as any;
  if (formulas.length === 0 || mathKit?.startup?.toMML == null || mathKit.loader == null || mathKit._ == null) return;
  try {
    // one after the other: the font's script builds on the output's classes, and when both load at
    // once it can run first on a busy page ("FontData is not defined")
    await mathKit.loader.load('output/svg');
    await mathKit.loader.load('[mathjax-newcm]/svg');
    const { mathjax } = mathKit._.mathjax;
    const output = new mathKit._.output.svg_ts.SVG({
      // Every picture holds the paths of its own glyphs: nothing refers to the page's.
      fontCache: 'local',
      fontData: mathKit._.output.fonts['mathjax-newcm'].svg_ts.MathJaxNewcmFont,
    });
    // The page's settings, and a picture holds neither a menu nor what speaks or explores its formulas.
    const doc = mathjax.document(document, {
      ...mathKit.config?.options,
      enableEnrichment: false, enableSpeech: false, enableBraille: false, enableExplorer: false, enableMenu: false,
      InputJax: new mathKit._.input.mathml_ts.MathML(), OutputJax: output,
    });
    // A picture of hundreds of formulas lets the page paint and answer between them, as typesetting does.
    let since = performance.now();
    for (const formula of formulas) {
      if (performance.now() - since > TYPESET_SLICE) {
        await nextTask();
        since = performance.now();
      }
      try {
        const display = formula.getAttribute('display') === 'true';
        const typeset: Element = await mathjax.handleRetriesFor(() => doc.convert(mathKit.startup.toMML(exportedFormulas.get(formula)), { display }));
        formula.parentNode?.replaceChild(root.ownerDocument.importNode(typeset, true), formula);
      } catch (e) {
        console.error('Error in math export:', e);
      }
    }
    const defs = root.getElementsByTagName('defs')[0];
    if (defs == null) return;
    // The page's styles go only once no formula in the picture needs them.
    if (Array.from(root.getElementsByTagName('mjx-container')).every((formula) => formula.getAttribute('jax') === 'SVG')) removeMathStyles(root);
    const sheet = root.ownerDocument.createElementNS(qzConstants.NS_SVG, 'style');
    sheet.setAttribute('type', 'text/css');
    sheet.appendChild(root.ownerDocument.createTextNode((output.styleSheet(doc) as Element).textContent ?? ''));
    defs.appendChild(sheet);
  } catch (e) {
    console.error('Error in math export:', e);
  }
}

/**
 * The formulas of an SVG export of a graph with math, made to keep their
 * look wherever the file is opened: the kit's styles of the page, then each
 * formula set again with its glyphs as paths (`typesetAsPaths`). Resolves
 * at once for a graph without math; never rejects.
 */
export function keepFormulasInSvg(graph: Graph, root: Element): Promise<void> {
  if (!graph.mathEnabled) return Promise.resolve();
  addMathCss(root);
  return typesetAsPaths(root);
}

export const mathDefaults = {
  blockMathRender: false,
} satisfies Partial<Graph>;
