/**
 * The application's attributes of the model XML, beside the editor core's
 * view settings: the diagram's theme ("style"), background image, math
 * typesetting switch ("math"), global shadow ("shadow") and external fonts
 * ("extFonts"), and how the labels are drawn while math is on.
 *
 * A load checks everything first, the carrier, the model, the attributes
 * and the cells, and only then puts the diagram and all its settings in
 * place in one transaction: a file that fails in any of them leaves the
 * open diagram and its settings as they were, so the next save cannot
 * write settings of a diagram that never opened.
 *
 * The operations here are the replacements of the editor document's
 * operations; the install module puts them in place.
 */
import { qzCodec } from '../../library/io/qzCodec';
import { qzClient } from '../../library/util/qzClient';
import { qzImage } from '../../library/util/qzImage';
import { qzLog } from '../../library/util/qzLog';
import { configuration } from '../qzgraph/configurationDefaults';
import { Editor } from '../qzgraph/Editor';
import type { ExtFont, Graph } from '../qzgraph/Graph';
import { extractGraphModel, extractParserError, notADiagramFile } from './diagramCarriers';

/** The theme of a diagram that names none. */
export const DEFAULT_THEME = 'default-style2';

/** The application's attributes of one model element, read and checked. */
export interface DocumentAttributes {
  theme: string;
  math: boolean;
  backgroundImage: qzImage | null;
  shadow: boolean;
  fonts: ExtFont[];
}

/**
 * The picture of a "backgroundImage" attribute, or none for text that is no
 * picture's JSON (an address, a list, a size that is no number). A damaged
 * picture is left out with a line in the log: it is no reason to refuse the
 * diagram drawn over it, which would then not open at all.
 */
export function parseBackgroundImage(text: string): qzImage | null {
  let value: { src?: unknown; width?: unknown; height?: unknown } | null = null;
  try {
    value = JSON.parse(text);
  } catch {
    // Left out below.
  }
  const width = Number(value?.width);
  const height = Number(value?.height);
  if (typeof value?.src !== 'string' || !Number.isFinite(width) || !Number.isFinite(height)) {
    qzLog.warn('backgroundImage: no picture, left out: ' + text.substring(0, 100));
    return null;
  }
  return new qzImage(value.src, width, height);
}

/** The fonts of an "extFonts" attribute: entries joined by "|", each a name and an address joined by "^". */
export function parseExtFonts(text: string | null): ExtFont[] {
  if (text == null || text === '') return [];
  return text.split('|').map((entry) => {
    const parts = entry.split('^');
    return { name: parts[0], url: parts[1] ?? '' };
  });
}

/**
 * Whether a font of the name can stand in an "extFonts" entry: neither
 * separator is escaped there, so a name holding "|" or "^" would come back
 * as other fonts, or none, when the file is opened again.
 */
export function isExtFontName(name: string): boolean {
  return !/[|^]/.test(name);
}

/**
 * The font's address as an "extFonts" entry keeps it: "|" and "^"
 * percent-encoded, which is how an address writes them anyway (a web-font
 * service's list of families, joined by "|", means the same to it).
 */
export function extFontUrl(url: string): string {
  return url.replace(/\|/g, '%7C').replace(/\^/g, '%5E');
}

/**
 * The "extFonts" text of a font list, or null for none. A font without an
 * address (read from an entry without "^") is written back as it was read.
 */
export function formatExtFonts(fonts: readonly ExtFont[] | null | undefined): string | null {
  if (fonts == null || fonts.length === 0) return null;
  return fonts.map((font) => (font.url !== '' ? font.name + '^' + font.url : font.name)).join('|');
}

/**
 * The attributes of a model element. Changes nothing, so a load can check
 * them before it changes anything. Math is on also when the page address
 * asks for it.
 */
export function readDocumentAttributes(node: Element): DocumentAttributes {
  const style = node.getAttribute('style');
  const image = node.getAttribute('backgroundImage');
  return {
    theme: style != null && style !== '' ? style : DEFAULT_THEME,
    math: configuration().urlParams['math'] === '1' || node.getAttribute('math') === '1',
    backgroundImage: image != null && image !== '' ? parseBackgroundImage(image) : null,
    shadow: node.getAttribute('shadow') === '1',
    fonts: parseExtFonts(node.getAttribute('extFonts')),
  };
}

/**
 * Decodes the named theme of the graph's table into its style sheet when
 * it is not the one in force: its styles replace those of the same names,
 * the others stay. A name the table lacks keeps the style sheet, and the
 * name, so that the diagram is written back with it. The default theme is
 * drawn as the window's first diagram is: in the interface's theme, the
 * dark one under the dark interface, whose window a diagram of the dark
 * theme opened before would otherwise leave showing the next diagrams in
 * light shapes on its dark page.
 */
function applyTheme(graph: Graph, theme: string): void {
  if (theme === graph.currentStyle) return;
  const themes = graph.themes;
  const drawn = theme === DEFAULT_THEME ? graph.defaultThemeName : theme;
  const node = themes != null && Object.hasOwn(themes, drawn) ? themes[drawn] : null;
  if (node != null) new qzCodec(node.ownerDocument).decode(node, graph.getStylesheet());
  graph.currentStyle = theme;
}

/**
 * How labels are drawn: without foreign objects while math is on (unless
 * the document keeps them for math), and with the platform's choice
 * otherwise; zoom by transform for chrome-less viewers that can use it.
 * With typesetterNeeded, math counts only once the typesetter is loaded,
 * since until then labels show their source text best in foreign objects.
 */
export function updateLabelDrawing(editor: Editor, typesetterNeeded: boolean): void {
  const graph = editor.graph;
  const typesetter = !typesetterNeeded || (Editor as { MathRender?: unknown }).MathRender != null;
  qzClient.NO_FO = graph.mathEnabled && !editor.useForeignObjectForMath && typesetter ? true : editor.originalNoForeignObject;
  graph.useCssTransforms = !qzClient.NO_FO && editor.isChromelessView() && graph.isCssTransformsSupported();
  graph.updateCssTransform();
}

/**
 * Puts the checked attributes in place; a font that cannot be added is
 * reported and skipped. The document's fonts take the place of those
 * listed before, as its other settings do: added to them, the fonts of the
 * page shown before a reload (or of the text Edit Diagram replaces) would
 * stay listed, and the next save would write them into this document.
 */
export function applyDocumentAttributes(editor: Editor, attributes: DocumentAttributes): void {
  const graph = editor.graph;
  applyTheme(graph, attributes.theme);
  graph.mathEnabled = attributes.math;
  graph.setBackgroundImage(attributes.backgroundImage);
  updateLabelDrawing(editor, false);
  graph.setShadowVisible(attributes.shadow, false);
  // A new list: a page's view state may hold the one that goes.
  graph.extFonts = [];
  for (const font of attributes.fonts) {
    try {
      graph.addExtFont(font.name, font.url);
    } catch (e) {
      console.error('ExtFonts format error: ' + (e instanceof Error ? e.message : String(e)));
    }
  }
}

/**
 * The model element of a node handed to a load, or an error: none and
 * custom libraries are no diagrams, a document that did not parse carries
 * the parser's message, and so does a model that holds a parse failure.
 */
export function checkedGraphModel(node: Element | null | undefined): Element {
  if (node == null || node.nodeName === 'qzlibrary') throw notADiagramFile(node ?? null);
  if (node.nodeName === 'html') {
    const message = extractParserError(node);
    if (message != null) throw new Error(message);
  }
  const model = extractGraphModel(node, false);
  if (model == null) throw notADiagramFile(node);
  const failure = model.getElementsByTagName('parsererror')[0];
  if (failure != null) throw new Error((failure.getElementsByTagName('div')[0] ?? failure).textContent ?? '');
  return model;
}

/** The load: any carrier with a diagram, checked completely before the core puts it in place. */
export function setGraphXmlWithAttributes(previous: Editor['setGraphXml']): Editor['setGraphXml'] {
  return function (this: Editor, node: Element | null | undefined, refuseLooseLines?: boolean): void {
    const model = checkedGraphModel(node);
    readDocumentAttributes(model);
    previous.call(this, model, refuseLooseLines);
  };
}

/**
 * The core's reading of the view settings, inside the load's transaction
 * and after the cells decoded, followed by this layer's attributes, which
 * the load has checked before.
 */
export function readGraphStateWithAttributes(previous: Editor['readGraphState']): Editor['readGraphState'] {
  return function (this: Editor, node: Element): void {
    previous.call(this, node);
    applyDocumentAttributes(this, readDocumentAttributes(node));
  };
}

/** The core's model XML with this layer's attributes after the core's, in their order. */
export function getGraphXmlWithAttributes(previous: Editor['getGraphXml']): Editor['getGraphXml'] {
  return function (this: Editor, ignoreSelection?: boolean | null): Element {
    const node = previous.call(this, ignoreSelection);
    const graph = this.graph;
    if (graph.currentStyle != null && graph.currentStyle !== '' && graph.currentStyle !== DEFAULT_THEME) {
      node.setAttribute('style', graph.currentStyle);
    }
    const image = graph.backgroundImage;
    if (image != null) node.setAttribute('backgroundImage', JSON.stringify({ src: image.src, width: image.width, height: image.height }));
    node.setAttribute('math', graph.mathEnabled ? '1' : '0');
    node.setAttribute('shadow', graph.shadowVisible ? '1' : '0');
    const fonts = formatExtFonts(graph.extFonts);
    if (fonts != null) node.setAttribute('extFonts', fonts);
    return node;
  };
}

/** A new, empty diagram: math as the page address says, no page origin, then the core's reset. */
export function resetGraphWithMath(previous: Editor['resetGraph']): Editor['resetGraph'] {
  return function (this: Editor): void {
    this.graph.mathEnabled = configuration().urlParams['math'] === '1';
    const view = this.graph.view as { x0?: number | null; y0?: number | null };
    view.x0 = null;
    view.y0 = null;
    updateLabelDrawing(this, false);
    previous.call(this);
  };
}

/** The core's refresh, then the labels' drawing for math as far as the typesetter is loaded. */
export function updateGraphComponentsForMath(previous: Editor['updateGraphComponents']): Editor['updateGraphComponents'] {
  return function (this: Editor): void {
    previous.call(this);
    updateLabelDrawing(this, true);
  };
}
