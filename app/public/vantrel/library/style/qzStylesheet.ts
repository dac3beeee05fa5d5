import { qzConstants } from '../util/qzConstants';
import { qzUtils } from '../util/qzUtils';
import { qzStyleRegistry } from './qzStyleRegistry';

/** A style map: style key to value (texts, numbers, and functions set from code). */
export type qzStyleMap = Record<string, any>;

const isOwnEnumerable = Object.prototype.propertyIsEnumerable;

/**
 * Named styles and the resolution of style strings. A style string is a
 * list of pieces separated by ";", each either key=value or the name of a
 * named style, applied from left to right so that later pieces win.
 */
export class qzStylesheet {
  static readonly className: string = 'qzStylesheet';

  /** Named styles by name; "defaultVertex" and "defaultEdge" are the default styles. */
  styles: Record<string, qzStyleMap>;

  constructor() {
    // Without a prototype, so that any text read from a document is just a name.
    this.styles = Object.create(null);
    this.putDefaultVertexStyle(this.createDefaultVertexStyle());
    this.putDefaultEdgeStyle(this.createDefaultEdgeStyle());
  }

  /** The built-in style of vertices. */
  createDefaultVertexStyle(): qzStyleMap {
    const style: qzStyleMap = {};
    style[qzConstants.STYLE_SHAPE] = qzConstants.SHAPE_RECTANGLE;
    // The function itself when the view has registered it; its name otherwise,
    // which the view resolves through the registry in the same way.
    const perimeter = qzStyleRegistry.getValue(qzConstants.PERIMETER_RECTANGLE);
    style[qzConstants.STYLE_PERIMETER] = perimeter != null ? perimeter : qzConstants.PERIMETER_RECTANGLE;
    style[qzConstants.STYLE_VERTICAL_ALIGN] = qzConstants.ALIGN_MIDDLE;
    style[qzConstants.STYLE_ALIGN] = qzConstants.ALIGN_CENTER;
    style[qzConstants.STYLE_FILLCOLOR] = '#C3D9FF';
    style[qzConstants.STYLE_STROKECOLOR] = '#6482B9';
    style[qzConstants.STYLE_FONTCOLOR] = '#774400';
    return style;
  }

  /** The built-in style of edges: a connector with a classic arrow at its end. */
  createDefaultEdgeStyle(): qzStyleMap {
    const style: qzStyleMap = {};
    style[qzConstants.STYLE_SHAPE] = qzConstants.SHAPE_CONNECTOR;
    style[qzConstants.STYLE_ENDARROW] = qzConstants.ARROW_CLASSIC;
    style[qzConstants.STYLE_VERTICAL_ALIGN] = qzConstants.ALIGN_MIDDLE;
    style[qzConstants.STYLE_ALIGN] = qzConstants.ALIGN_CENTER;
    style[qzConstants.STYLE_STROKECOLOR] = '#6482B9';
    style[qzConstants.STYLE_FONTCOLOR] = '#446299';
    return style;
  }

  putDefaultVertexStyle(style: qzStyleMap): void {
    this.putCellStyle('defaultVertex', style);
  }

  putDefaultEdgeStyle(style: qzStyleMap): void {
    this.putCellStyle('defaultEdge', style);
  }

  /** The stored default vertex style itself, which readers must not change. */
  getDefaultVertexStyle(): qzStyleMap {
    return this.styles['defaultVertex'];
  }

  /** The stored default edge style itself, which readers must not change. */
  getDefaultEdgeStyle(): qzStyleMap {
    return this.styles['defaultEdge'];
  }

  /** Stores or replaces a named style; the map is kept as it is, not copied. */
  putCellStyle(name: string, style: qzStyleMap): void {
    this.styles[name] = style;
  }

  /**
   * The resolved style of a style string over a default style. Without a
   * style string the default style itself; otherwise a new map, which starts
   * empty when the string begins with ";" and from a copy of the default
   * style else. "none" removes a key; numeric values become numbers; a bare
   * name merges that named style at its place; unknown names do nothing.
   */
  getCellStyle(name: string | null | undefined, defaultStyle?: qzStyleMap | null): qzStyleMap | null | undefined {
    if (name == null || name.length === 0) return defaultStyle;

    const pieces = name.split(';');
    const style: qzStyleMap = defaultStyle != null && name.charAt(0) !== ';' ? qzUtils.clone(defaultStyle) : {};

    for (const piece of pieces) {
      const pos = piece.indexOf('=');
      if (pos >= 0) {
        const key = piece.substring(0, pos);
        const value = piece.substring(pos + 1);
        if (value === qzConstants.NONE) {
          delete style[key];
        } else if (qzUtils.isNumeric(value)) {
          style[key] = parseFloat(value);
        } else {
          style[key] = value;
        }
      } else if (piece.length > 0) {
        // Never a style named "" (a document's style sheet may hold one):
        // it would reach every style string with a trailing or doubled ";".
        const named = this.styles[piece];
        if (named != null) {
          for (const key in named) style[key] = named[key];
        }
      }
    }
    return style;
  }

  /**
   * The value that key takes in the style `getCellStyle` resolves from name
   * over defaultStyle, without making that style: for a question asked of
   * every cell of a large diagram, such as whether it names a child layout.
   */
  getStyleValue(name: string | null | undefined, key: string, defaultStyle?: qzStyleMap | null): any {
    if (name == null || name.length === 0) return defaultStyle != null ? defaultStyle[key] : undefined;
    let value = defaultStyle != null && name.charAt(0) !== ';' && isOwnEnumerable.call(defaultStyle, key) ? defaultStyle[key] : undefined;
    // The pieces as split(';') gives them, an empty one after a trailing ";" included; the next "=" is
    // looked for again only once the pieces have passed it, so that names without one do not scan the rest.
    let pos = name.indexOf('=');
    for (let start = 0; start <= name.length;) {
      let end = name.indexOf(';', start);
      if (end < 0) end = name.length;
      if (pos >= 0 && pos < start) pos = name.indexOf('=', start);
      if (pos >= 0 && pos < end) {
        if (pos - start === key.length && name.startsWith(key, start)) {
          const text = name.substring(pos + 1, end);
          value = text === qzConstants.NONE ? undefined : qzUtils.isNumeric(text) ? parseFloat(text) : text;
        }
      } else if (end > start) {
        const named = this.styles[name.substring(start, end)];
        if (named != null && key in named) {
          // As the merge's for-in: only a key it enumerates is taken.
          for (const k in named) {
            if (k === key) {
              value = named[key];
              break;
            }
          }
        }
      }
      start = end + 1;
    }
    return value;
  }
}
