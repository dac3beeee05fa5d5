/**
 * SVG exports that stand on their own. Beyond the editor graph's export
 * they are drawn in the default theme even while the dark interface theme
 * is on (the live view stays dark), may carry the diagram's external fonts
 * as style rules, and write labels typeset as math in their typeset form,
 * since the export cannot run the math kit.
 */
import type { qzAbstractCanvas2D } from '../../library/canvas/qzAbstractCanvas2D';
import type { qzImageExport } from '../../library/canvas/qzImageExport';
import type { qzSvgCanvas2D } from '../../library/canvas/qzSvgCanvas2D';
import type { qzText } from '../../library/shape/qzText';
import { qzConstants } from '../../library/util/qzConstants';
import { replaceOperation } from '../../library/util/qzOperations';
import type { qzCellState } from '../../library/view/qzCellState';
import { Editor } from '../qzgraph/Editor';
import type { ExtFont, Graph } from '../qzgraph/Graph';
import type { SvgExportOperations } from '../qzgraph/GraphSvgExport';
import { rememberExportedFormulas } from './EditorMath';
import { outputsInDefaultTheme, paintInDefaultTheme } from './GraphDefaultTheme';
import { fontFaceRule } from './GraphDocumentState';
import { svgDefs } from './svgDefs';

declare module '../qzgraph/Graph' {
  interface Graph {
    /** The editor graph's export; with `incExtFonts`, the external fonts are written into it. */
    getSvg(background?: string | null, scale?: number | null, border?: number | null, nocrop?: boolean | null,
      crisp?: boolean | null, ignoreSelection?: boolean | null, showText?: boolean | null, imgExport?: qzImageExport | null,
      linkTarget?: string | null, hasShadow?: boolean | null, incExtFonts?: boolean | null): SVGSVGElement;
  }
}

/** The export this layer replaces: the editor graph's. */
type GetSvg = SvgExportOperations['getSvg'];

/** An address as an unquoted CSS "url(": the characters that would end it as hexadecimal escapes. */
function cssUrl(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f"'()\\\s]/g, (ch) => '\\' + ch.charCodeAt(0).toString(16) + ' ');
}

/**
 * The style rules of the external fonts: an "@import" line for each font
 * of the web-font service first, then a font-face block for each other one.
 */
export function externalFontCss(fonts: ExtFont[], servicePrefix: string = Editor.GOOGLE_FONTS): string {
  const imports: string[] = [];
  const faces: string[] = [];
  for (const font of fonts) {
    if (font.url.startsWith(servicePrefix)) {
      imports.push('@import url(' + cssUrl(font.url) + ');\n');
    } else {
      faces.push(fontFaceRule(font));
    }
  }
  return imports.join('') + faces.join('');
}

/**
 * The export with `incExtFonts`, which writes the external fonts into it.
 * While the dark interface theme is on, the graph is drawn with the default
 * theme for the call and with its own stylesheet again afterwards, also
 * when the export fails.
 */
export function exportInDefaultTheme(previous: GetSvg) {
  return function (this: Graph, background?: string | null, scale?: number | null, border?: number | null, nocrop?: boolean | null,
    crisp?: boolean | null, ignoreSelection?: boolean | null, showText?: boolean | null, imgExport?: qzImageExport | null,
    linkTarget?: string | null, hasShadow?: boolean | null, incExtFonts?: boolean | null): SVGSVGElement {
    return paintInDefaultTheme(this, () => {
      const root = previous.call(this, background, scale, border, nocrop, crisp, ignoreSelection, showText, imgExport, linkTarget, hasShadow);
      if (incExtFonts && this.extFonts != null && this.extFonts.length > 0) {
        const doc = root.ownerDocument;
        const style = doc.createElementNS(qzConstants.NS_SVG, 'style');
        style.setAttribute('type', 'text/css');
        style.appendChild(doc.createTextNode(externalFontCss(this.extFonts)));
        svgDefs(root).appendChild(style);
      }
      return root;
    });
  };
}

/**
 * The label element as the page shows it, typeset: the block of a label
 * drawn as HTML outside the SVG, or the HTML block inside the foreign object
 * of a label drawn in the SVG. None for a label drawn as SVG text.
 */
function renderedLabel(text: qzText): HTMLElement | null {
  const node: Element | null = text.node;
  if (node == null) return null;
  if (node.namespaceURI !== qzConstants.NS_SVG) return node as HTMLElement;
  const fo = node.getElementsByTagName('foreignObject')[0];
  const block = fo?.firstElementChild;
  return block != null && block.namespaceURI === qzConstants.NS_XHTML ? block as HTMLElement : null;
}

/** The SVG root element above a node of an export. */
function svgRootOf(node: Element): Element {
  let root = node;
  while (root.localName !== 'svg' && root.parentNode != null && root.parentNode.nodeType === 1) root = root.parentNode as Element;
  return root;
}

/**
 * Draws the label as the library paints it, except that the canvas places
 * the typeset copy instead of building the label's HTML again: as a foreign
 * object under the SVG root after the drawing, with the label's text as the
 * fallback of viewers without HTML.
 */
function drawTypesetLabel(state: qzCellState, canvas: qzSvgCanvas2D, rendered: HTMLElement, restyle: boolean): void {
  const copy = rendered.cloneNode(true) as HTMLElement;
  if (restyle) restyleCopy(state.text!, copy);
  copy.style.transform = '';
  copy.style.transformOrigin = '';
  copy.style.top = '0px';
  copy.style.left = '0px';
  rememberExportedFormulas(rendered, copy);
  // The kit's hidden MathML would be shown a second time where the typeset form is not understood.
  for (const math of Array.from(copy.getElementsByTagName('math'))) math.parentNode?.removeChild(math);

  const root = svgRootOf(canvas.root);
  const own = Object.getOwnPropertyDescriptor(canvas, 'text');
  replaceOperation(canvas, 'text', () => function (this: qzSvgCanvas2D, x, y, w, h, str, align, valign, wrap, format, overflow, clip, rotation, dir) {
    if (!this.textEnabled || str == null) return;
    const s = this.state;
    this.addForeignObject(x + s.dx, y + s.dy, w, h, str, align, valign, wrap === true, format, overflow, clip === true,
      rotation ?? 0, dir, copy, root);
  });
  try {
    canvas.save();
    state.text!.paint(canvas);
    canvas.restore();
  } finally {
    if (own != null) Object.defineProperty(canvas, 'text', own);
    else delete (canvas as Partial<qzSvgCanvas2D>).text;
  }
}

/**
 * Gives the copy of a label that the page drew in the dark interface theme
 * the colours that the label takes in the export's theme: its font, and the
 * background and border of the block that holds its text where it has one.
 */
function restyleCopy(text: qzText, copy: HTMLElement): void {
  text.updateFont(copy);
  const block = copy.firstElementChild as HTMLElement | null;
  if (block != null && copy.childNodes.length === 1 && block.localName === 'div' && block.style.zoom === '1'
    && block.style.display === 'inline-block' && block.style.textDecoration === 'inherit') {
    block.style.backgroundColor = text.background ?? '';
    block.style.border = text.border != null ? '1px solid ' + text.border : '';
  }
}

/** With math on, labels come out of an export in the form the page typeset them in. */
export function exportTypesetLabels(previous: () => qzImageExport) {
  return function (this: Graph): qzImageExport {
    const exp = previous.call(this);
    if (this.mathEnabled) {
      const graph = this;
      replaceOperation(exp, 'drawText', (drawText) => function (this: qzImageExport, state: qzCellState, canvas: qzAbstractCanvas2D) {
        const text = state.text;
        const rendered = text != null && typeof (canvas as qzSvgCanvas2D).addForeignObject === 'function' && text.checkBounds()
          ? renderedLabel(text) : null;
        if (rendered != null) drawTypesetLabel(state, canvas as qzSvgCanvas2D, rendered, outputsInDefaultTheme(graph));
        else drawText.call(this, state, canvas);
      });
    }
    return exp;
  };
}
