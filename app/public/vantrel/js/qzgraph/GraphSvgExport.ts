/**
 * SVG export of the editor graph: the diagram, or the selected cells, drawn
 * into a new SVG document by the library's image export on an SVG canvas.
 * This module fixes the frame around that drawing (size, view box, margin,
 * scale), which cells are drawn, how links come out and the plain-text
 * fallback of HTML labels for viewers without embedded HTML.
 *
 * The document opens on its own: its HTML labels are the sanitized ones,
 * custom links never become addresses, and no script address reaches a link.
 */
import { qzImageExport } from '../../library/canvas/qzImageExport';
import { qzSvgCanvas2D } from '../../library/canvas/qzSvgCanvas2D';
import { MAX_DRAWN_COORDINATE, type qzAbstractCanvas2D } from '../../library/canvas/qzAbstractCanvas2D';
import type { qzCell } from '../../library/model/qzCell';
import { qzConstants } from '../../library/util/qzConstants';
import { replaceOperation } from '../../library/util/qzOperations';
import { qzRectangle } from '../../library/util/qzRectangle';
import { qzResources } from '../../library/util/qzResources';
import { qzUtils } from '../../library/util/qzUtils';
import { createXmlDocument } from '../../library/util/qzXmlUtils';
import { cssFontFamily } from '../../library/util/cssFontFamily';
import { ceilPixels, floorPixels } from '../../library/util/wholePixels';
import type { qzCellState } from '../../library/view/qzCellState';
import { decimalText } from './decimalText';
import type { Graph } from './Graph';
import { readableLabelText } from './labelMarkup';
import { routedPointsAmong } from './lineJumps';
import { characterCount } from './wholeCharacters';

const NS_XMLNS = 'http://www.w3.org/2000/xmlns/';
const VOID_LINK = 'javascript:void(0);';

/**
 * The text of an HTML label as it reads, on one line: a viewer that draws the
 * fallback shows neither tags nor references, and SVG text has no line breaks
 * (some viewers drop them, joining the words around them), so every run of
 * white space, the breaks between blocks and lines included, is one blank.
 */
function plainLabelText(markup: string): string | null {
  return readableLabelText(markup)?.replace(/\s+/g, ' ').trim() ?? null;
}

/**
 * The canvas's alternate content of an HTML label: the label's text while it
 * is short for its box (about 0.2 em a character), else the canvas's fixed
 * fallback text.
 */
function labelAsAlternateContent(previous: qzSvgCanvas2D['createAlternateContent']): qzSvgCanvas2D['createAlternateContent'] {
  return function (this: qzSvgCanvas2D, fo, x, y, w, h, str, ...rest) {
    const s = this.state;
    // A label without text (a picture) keeps the fixed fallback, which tells that something stands there.
    const text = this.foAltText != null && typeof str === 'string' ? plainLabelText(str) : null;
    // Counted as a reader sees them: a joined emoji or a letter with its accents is one character of the
    // line, however many code units it takes.
    if (text != null && text.length > 0 && (w === 0 || (s.fontSize !== 0 && characterCount(text) < (w * 5) / s.fontSize))) {
      try {
        const alt = this.createElement('text');
        alt.setAttribute('x', String(Math.round(w / 2)));
        alt.setAttribute('y', String(Math.round((h + s.fontSize) / 2)));
        alt.setAttribute('fill', s.fontColor || 'black');
        alt.setAttribute('text-anchor', 'middle');
        alt.setAttribute('font-size', Math.round(s.fontSize) + 'px');
        alt.setAttribute('font-family', cssFontFamily(s.fontFamily));
        if ((s.fontStyle & qzConstants.FONT_BOLD) === qzConstants.FONT_BOLD) alt.setAttribute('font-weight', 'bold');
        if ((s.fontStyle & qzConstants.FONT_ITALIC) === qzConstants.FONT_ITALIC) alt.setAttribute('font-style', 'italic');
        const decoration = this.getTextDecoration();
        if (decoration.length > 0) alt.setAttribute('text-decoration', decoration);
        alt.textContent = text;
        return alt;
      } catch {
        // The canvas's own fallback below.
      }
    }
    return previous.call(this, fo, x, y, w, h, str, ...rest);
  };
}

/** Whether the cell or one of its ancestors is in the set. */
function selfOrAncestorIn(graph: Graph, cell: qzCell | null, cells: Set<qzCell>): boolean {
  for (let c: qzCell | null = cell; c != null; c = graph.model.getParent(c)) {
    if (cells.has(c)) return true;
  }
  return false;
}

/** Fails with a clear message for a scale that cannot frame a drawing. */
function checkScale(scale: unknown): number {
  if (typeof scale !== 'number' || !Number.isFinite(scale) || scale <= 0) {
    throw new Error('getSvg: the scale must be a positive number, not ' + String(scale));
  }
  return scale;
}

export const svgExportOperations = {
  /**
   * The root "svg" element of a new document holding the diagram (with
   * `ignoreSelection`, the default) or the selected cells and their
   * descendants, framed by the drawing's bounds (or, with `nocrop`, the
   * whole drawing's), `scale` times graph units, with `border` output
   * pixels on every side. Zoom by transform is off while it draws and on
   * again afterwards, also when drawing fails.
   */
  getSvg(this: Graph, background?: string | null, scale?: number | null, border?: number | null, nocrop?: boolean | null,
    crisp?: boolean | null, ignoreSelection?: boolean | null, showText?: boolean | null, imgExport?: qzImageExport | null,
    linkTarget?: string | null, hasShadow?: boolean | null): SVGSVGElement {
    const transformed = this.useCssTransforms;
    if (transformed) {
      this.useCssTransforms = false;
      this.view.revalidate();
      this.sizeDidChange();
    }
    try {
      return drawSvg(this, background ?? null, checkScale(scale ?? 1), border ?? 0, nocrop ?? false, crisp ?? true,
        ignoreSelection ?? true, showText ?? true, imgExport ?? this.createSvgImageExport(), linkTarget ?? null, hasShadow ?? false);
    } finally {
      if (transformed) {
        this.useCssTransforms = true;
        this.view.revalidate();
        this.sizeDidChange();
      }
    }
  },

  /**
   * Web links below node get the target; with removeCustom, custom links
   * (inside HTML labels: cells never carry theirs into an export) do
   * nothing when clicked in a standalone document.
   */
  updateSvgLinks(this: Graph, node: Element, target?: string | null, removeCustom?: boolean | null): void {
    const links = node.getElementsByTagName('a');
    for (let i = 0; i < links.length; i++) {
      const a = links[i];
      const href = a.getAttribute('href') ?? a.getAttribute('xlink:href');
      if (href == null) continue;
      if (target != null && (href.startsWith('http://') || href.startsWith('https://'))) {
        a.setAttribute('target', target);
      } else if (removeCustom && this.isCustomLink(href)) {
        a.setAttribute('href', VOID_LINK);
      }
    }
  },

  /** A canvas that appends what it draws to node. */
  createSvgCanvas(this: Graph, node: Element): qzSvgCanvas2D {
    return new qzSvgCanvas2D(node);
  },

  /** A fresh image export that draws each cell inside its link. */
  createSvgImageExport(this: Graph): qzImageExport {
    const graph = this;
    const exp = new qzImageExport();
    replaceOperation(exp, 'getLinkForCellState', () => (state: qzCellState) => graph.getLinkForCell(state.cell));
    return exp;
  },
};

export type SvgExportOperations = typeof svgExportOperations;

function drawSvg(graph: Graph, background: string | null, scale: number, border: number, nocrop: boolean, crisp: boolean,
  ignoreSelection: boolean, showText: boolean, imgExport: qzImageExport, linkTarget: string | null, hasShadow: boolean): SVGSVGElement {
  const bounds = ignoreSelection || nocrop ? graph.getGraphBounds() : graph.getBoundingBox(graph.getSelectionCells());
  if (bounds == null) throw new Error(qzResources.get('drawingEmpty', null, 'Drawing is empty') ?? 'drawingEmpty');
  const vs = graph.view.scale;
  const s = scale / vs;

  const doc = createXmlDocument();
  const root = doc.createElementNS(qzConstants.NS_SVG, 'svg') as SVGSVGElement;
  if (background != null) root.setAttribute('style', 'background-color:' + background);
  root.setAttributeNS(NS_XMLNS, 'xmlns:xlink', qzConstants.NS_XLINK);
  root.setAttribute('version', '1.1');
  const shadow = hasShadow ? 5 : 0;
  // The bounds are the view's, divided by its scale again here: at most zooms not exactly.
  const w = Math.max(1, ceilPixels(bounds.width * s) + 2 * border) + shadow;
  const h = Math.max(1, ceilPixels(bounds.height * s) + 2 * border) + shadow;
  // A diagram that reaches past the largest coordinate a viewer reads (a shape at x = 1e308 in a file) has no
  // picture: its SVG was "1e+308" or "Infinity" pixels wide, which no viewer draws, reported as exported.
  if (!(w <= MAX_DRAWN_COORDINATE && h <= MAX_DRAWN_COORDINATE)) {
    throw new Error(qzResources.get('drawingTooLarge', null, 'Diagram is too large') ?? 'drawingTooLarge');
  }
  // Whole pixels in digits: a size written "1e+21px" read back as 1 pixel where the picture is drawn from it.
  const width = decimalText(w);
  const height = decimalText(h);
  root.setAttribute('width', width + 'px');
  root.setAttribute('height', height + 'px');
  root.setAttribute('viewBox', (crisp ? '-0.5 -0.5' : '0 0') + ' ' + width + ' ' + height);
  doc.appendChild(root);
  const group = doc.createElementNS(qzConstants.NS_SVG, 'g');
  root.appendChild(group);

  const canvas = graph.createSvgCanvas(group);
  const offset = crisp ? -0.5 : 0;
  canvas.foOffset = offset;
  canvas.textOffset = offset;
  canvas.imageOffset = offset;
  // Shapes paint in unscaled view units (the view's coordinates divided by
  // its scale); the margin is in output pixels at every view scale. The
  // view's translation may hold a part of a pixel (the page grid moves by
  // whole pages of 1240.5 units, an A4 page at the page scale 1.5, when the
  // diagram reaches left of or above the first page): that part is taken
  // off with the rest, so that the shapes' whole units land on whole output
  // pixels. Before, such a picture stood half a pixel off, every outline
  // smeared over two pixels and the right and bottom ones cut in half.
  const t = graph.view.translate;
  const fx = t.x - Math.floor(t.x);
  const fy = t.y - Math.floor(t.y);
  canvas.translate(floorPixels(border / scale - bounds.x / vs + fx) - fx, floorPixels(border / scale - bounds.y / vs + fy) - fy);
  replaceOperation(canvas, 'createAlternateContent', labelAsAlternateContent);
  canvas.scale(s);
  drawBackgroundImage(graph, canvas, bounds);
  canvas.textEnabled = showText;

  replaceOperation(imgExport, 'getLinkForCellState', (previous) => function (this: qzImageExport, state: qzCellState, c: qzAbstractCanvas2D) {
    const link = previous.call(this, state, c);
    return link != null && !graph.isCustomLink(link) ? link : null;
  });
  if (!ignoreSelection) {
    const selected = new Set(graph.getSelectionCells());
    const drawn = (edge: qzCellState) => selfOrAncestorIn(graph, edge.cell, selected);
    replaceOperation(imgExport, 'drawCellState', (previous) => function (this: qzImageExport, state: qzCellState, c: qzAbstractCanvas2D) {
      if (selfOrAncestorIn(graph, state.cell, selected)) drawWithJumpsAmong(graph, state, drawn, () => previous.call(this, state, c));
    });
  }
  // Inside a group that the view has entered, the view holds the states of the group's cells alone, which the
  // bounds above frame: the model's root has none there, and drawn from it the picture came out empty.
  imgExport.drawState(graph.view.getState(graph.view.currentRoot ?? graph.model.getRoot()), canvas);
  graph.updateSvgLinks(root, linkTarget, true);
  return root;
}

/**
 * Draws the state with the jumps of its line over the lines drawn with it
 * alone: a picture of the selection showed a jump wherever the line crossed
 * one left out of the picture, a bump over nothing. The state and its shape
 * get back what they had, so that the window's drawing is not repainted for
 * the export.
 */
function drawWithJumpsAmong(graph: Graph, state: qzCellState, drawn: (edge: qzCellState) => boolean, draw: () => void): void {
  const kept = state.routedPoints ?? null;
  const among = kept != null && graph.model.isEdge(state.cell) ? routedPointsAmong(graph.view, state, drawn) : kept;
  if (among === kept) {
    draw();
    return;
  }
  const shape: any = state.shape;
  const painted = shape?.routedPoints;
  const jumps = shape?.jumpBox;
  state.routedPoints = among;
  try {
    draw();
  } finally {
    state.routedPoints = kept;
    if (shape != null) {
      shape.routedPoints = painted;
      shape.jumpBox = jumps;
    }
  }
}

/**
 * The background image where it lies in the diagram, when it reaches into
 * the frame: at the model's origin with its own size, at the view scale
 * like the shapes, keeping its aspect ratio.
 */
function drawBackgroundImage(graph: Graph, canvas: qzSvgCanvas2D, bounds: qzRectangle): void {
  const image = graph.backgroundImage;
  if (image == null) return;
  const vs = graph.view.scale;
  const t = graph.view.translate;
  const onScreen = new qzRectangle(t.x * vs, t.y * vs, image.width * vs, image.height * vs);
  if (!qzUtils.intersects(bounds, onScreen)) return;
  canvas.save();
  canvas.scale(vs);
  canvas.image(t.x, t.y, image.width, image.height, image.src, true);
  canvas.restore();
}
