/**
 * The library's named constants and style keys: one mutable object, read at
 * use time, so that later layers can rewrite colours and sizes at load time.
 *
 * Add entries under the section that owns them; stored diagrams and exports
 * depend on these values, so a value once chosen is not changed later.
 */
export const qzConstants = {
  // -- model and events

  // -- utilities, client and resources

  // -- styles: keys and values

  // -- view, routing and perimeters

  // -- canvas, SVG and text
  /** Font of labels and canvas text when the style names none. */
  DEFAULT_FONTFAMILY: 'Helvetica',
  /** Font size in unscaled pixels when the style names none. */
  DEFAULT_FONTSIZE: 11,
  /** Line height of labels as a multiple of the font size. */
  LINE_HEIGHT: 1.2,
  /** When true, line heights are written in pixels (font size times LINE_HEIGHT) instead of as a factor. */
  ABSOLUTE_LINE_HEIGHT: false,
  /** CSS "word-wrap" value of wrapping HTML labels. */
  WORD_WRAP: 'normal',
  /** Bits of the "fontStyle" value. */
  FONT_BOLD: 1,
  FONT_ITALIC: 2,
  FONT_UNDERLINE: 4,
  FONT_STRIKETHROUGH: 8,
  /** Text directions of labels; the empty text leaves the direction to the page. */
  TEXT_DIRECTION_DEFAULT: '',
  TEXT_DIRECTION_AUTO: 'auto',
  TEXT_DIRECTION_LTR: 'ltr',
  TEXT_DIRECTION_RTL: 'rtl',
  /** Shadow colour, opacity and offset (unscaled pixels) of a fresh canvas state. */
  SHADOWCOLOR: 'gray',
  SHADOW_OPACITY: 1,
  SHADOW_OFFSET_X: 2,
  SHADOW_OFFSET_Y: 3,
  /** Namespaces of the documents the canvases write. */
  NS_SVG: 'http://www.w3.org/2000/svg',
  NS_XHTML: 'http://www.w3.org/1999/xhtml',
  NS_XLINK: 'http://www.w3.org/1999/xlink',

  // -- shapes, markers and stencils

  // -- graph, selection and handlers

  // -- layouts
};

export type QzConstants = typeof qzConstants;
