import { qzRectangle } from './qzRectangle';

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
  /** Node types of the XML and page documents. */
  NODETYPE_ELEMENT: 1,
  NODETYPE_ATTRIBUTE: 2,
  NODETYPE_TEXT: 3,
  NODETYPE_CDATA: 4,
  NODETYPE_ENTITY_REFERENCE: 5,
  NODETYPE_ENTITY: 6,
  NODETYPE_PROCESSING_INSTRUCTION: 7,
  NODETYPE_COMMENT: 8,
  NODETYPE_DOCUMENT: 9,
  NODETYPE_DOCUMENTTYPE: 10,
  NODETYPE_DOCUMENT_FRAGMENT: 11,
  NODETYPE_NOTATION: 12,
  /** Bits of the directions in which an edge may leave or enter a terminal. */
  DIRECTION_MASK_NONE: 0,
  DIRECTION_MASK_WEST: 1,
  DIRECTION_MASK_NORTH: 2,
  DIRECTION_MASK_SOUTH: 4,
  DIRECTION_MASK_EAST: 8,
  DIRECTION_MASK_ALL: 15,
  /**
   * Paper sizes in screen units (hundredths of an inch): A4 and US letter,
   * portrait and landscape. Rectangles, so that callers can clone them and
   * read their centre like any other page format.
   */
  PAGE_FORMAT_A4_PORTRAIT: new qzRectangle(0, 0, 827, 1169),
  PAGE_FORMAT_A4_LANDSCAPE: new qzRectangle(0, 0, 1169, 827),
  PAGE_FORMAT_LETTER_PORTRAIT: new qzRectangle(0, 0, 850, 1100),
  PAGE_FORMAT_LETTER_LANDSCAPE: new qzRectangle(0, 0, 1100, 850),
  /** Units of settings and rulers, and screen units per millimetre and per inch. */
  POINTS: 1,
  MILLIMETERS: 2,
  INCHES: 3,
  PIXELS_PER_MM: 3.937,
  PIXELS_PER_INCH: 100,
  /** Vertical distance of tooltips and drag previews from the pointer. */
  TOOLTIP_VERTICAL_OFFSET: 16,

  // -- styles: keys and values
  /** The style value that means no colour, no line or no marker. */
  NONE: 'none',
  /** Style keys read by the view, the renderer, the shapes and the labels. */
  STYLE_SHAPE: 'shape',
  STYLE_PERIMETER: 'perimeter',
  STYLE_EDGE: 'edgeStyle',
  STYLE_ALIGN: 'align',
  STYLE_VERTICAL_ALIGN: 'verticalAlign',
  STYLE_FILLCOLOR: 'fillColor',
  STYLE_STROKECOLOR: 'strokeColor',
  STYLE_GRADIENTCOLOR: 'gradientColor',
  STYLE_GRADIENT_DIRECTION: 'gradientDirection',
  STYLE_FONTCOLOR: 'fontColor',
  STYLE_FONTFAMILY: 'fontFamily',
  STYLE_FONTSIZE: 'fontSize',
  STYLE_FONTSTYLE: 'fontStyle',
  STYLE_TEXTCOLOR: 'textColor',
  STYLE_OVERFLOW: 'overflow',
  STYLE_WHITE_SPACE: 'whiteSpace',
  STYLE_STROKEWIDTH: 'strokeWidth',
  STYLE_DIRECTION: 'direction',
  STYLE_ANCHOR_POINT_DIRECTION: 'anchorPointDirection',
  STYLE_POINTER_EVENTS: 'pointerEvents',
  STYLE_BACKGROUND_OUTLINE: 'backgroundOutline',
  STYLE_SWIMLANE_FILLCOLOR: 'swimlaneFillColor',
  STYLE_SWIMLANE_LINE: 'swimlaneLine',
  STYLE_SEPARATORCOLOR: 'separatorColor',
  STYLE_ARCSIZE: 'arcSize',
  STYLE_ABSOLUTE_ARCSIZE: 'absoluteArcSize',
  STYLE_CURVED: 'curved',
  STYLE_ROUNDED: 'rounded',
  STYLE_DASHED: 'dashed',
  STYLE_DASH_PATTERN: 'dashPattern',
  STYLE_SHADOW: 'shadow',
  STYLE_OPACITY: 'opacity',
  STYLE_FILL_OPACITY: 'fillOpacity',
  STYLE_STROKE_OPACITY: 'strokeOpacity',
  STYLE_ROTATION: 'rotation',
  STYLE_FLIPH: 'flipH',
  STYLE_FLIPV: 'flipV',
  STYLE_HORIZONTAL: 'horizontal',
  STYLE_STARTSIZE: 'startSize',
  STYLE_ENDSIZE: 'endSize',
  STYLE_STARTARROW: 'startArrow',
  STYLE_ENDARROW: 'endArrow',
  STYLE_STARTFILL: 'startFill',
  STYLE_ENDFILL: 'endFill',
  STYLE_LABEL_BACKGROUNDCOLOR: 'labelBackgroundColor',
  STYLE_LABEL_POSITION: 'labelPosition',
  STYLE_VERTICAL_LABEL_POSITION: 'verticalLabelPosition',
  STYLE_LABEL_WIDTH: 'labelWidth',
  STYLE_NOLABEL: 'noLabel',
  STYLE_SPACING: 'spacing',
  STYLE_SPACING_TOP: 'spacingTop',
  STYLE_SPACING_BOTTOM: 'spacingBottom',
  STYLE_SPACING_LEFT: 'spacingLeft',
  STYLE_SPACING_RIGHT: 'spacingRight',
  STYLE_MARGIN: 'margin',
  STYLE_IMAGE: 'image',
  STYLE_IMAGE_WIDTH: 'imageWidth',
  STYLE_IMAGE_HEIGHT: 'imageHeight',
  STYLE_INDICATOR_SHAPE: 'indicatorShape',
  STYLE_INDICATOR_IMAGE: 'indicatorImage',
  STYLE_INDICATOR_COLOR: 'indicatorColor',
  STYLE_INDICATOR_GRADIENTCOLOR: 'indicatorGradientColor',
  STYLE_ASPECT: 'aspect',
  STYLE_ELBOW: 'elbow',
  STYLE_EXIT_X: 'exitX',
  STYLE_EXIT_Y: 'exitY',
  STYLE_EXIT_PERIMETER: 'exitPerimeter',
  STYLE_ENTRY_X: 'entryX',
  STYLE_ENTRY_Y: 'entryY',
  STYLE_ENTRY_PERIMETER: 'entryPerimeter',
  STYLE_PERIMETER_SPACING: 'perimeterSpacing',
  STYLE_SOURCE_PERIMETER_SPACING: 'sourcePerimeterSpacing',
  STYLE_TARGET_PERIMETER_SPACING: 'targetPerimeterSpacing',
  STYLE_SOURCE_PORT_CONSTRAINT: 'sourcePortConstraint',
  STYLE_TARGET_PORT_CONSTRAINT: 'targetPortConstraint',
  STYLE_JETTY_SIZE: 'jettySize',
  STYLE_ORTHOGONAL_LOOP: 'orthogonalLoop',
  /** Permission keys: each forbids its action only when it reads as 0. */
  STYLE_MOVABLE: 'movable',
  STYLE_RESIZABLE: 'resizable',
  STYLE_DELETABLE: 'deletable',
  STYLE_CLONEABLE: 'cloneable',
  STYLE_ROTATABLE: 'rotatable',
  STYLE_BENDABLE: 'bendable',
  STYLE_EDITABLE: 'editable',
  STYLE_FOLDABLE: 'collapsible',
  STYLE_LABEL_MOVABLE: 'labelMovable',
  STYLE_AUTOSIZE: 'autosize',
  STYLE_RESIZE_WIDTH: 'resizeWidth',
  STYLE_RESIZE_HEIGHT: 'resizeHeight',
  STYLE_RESIZE_PARENT: 'resizeParent',
  /** Values of "align", "verticalAlign" and the label positions. */
  ALIGN_LEFT: 'left',
  ALIGN_CENTER: 'center',
  ALIGN_RIGHT: 'right',
  ALIGN_TOP: 'top',
  ALIGN_MIDDLE: 'middle',
  ALIGN_BOTTOM: 'bottom',
  /** Values of "direction". */
  DIRECTION_NORTH: 'north',
  DIRECTION_SOUTH: 'south',
  DIRECTION_EAST: 'east',
  DIRECTION_WEST: 'west',
  /** Values of "elbow". */
  ELBOW_VERTICAL: 'vertical',
  ELBOW_HORIZONTAL: 'horizontal',
  /** Corner size of rounded shapes as a fraction of the smaller side; "arcSize" defaults to 100 times it. */
  RECTANGLE_ROUNDING_FACTOR: 0.15,
  /** Names under which the style registry keeps the routing functions ("edgeStyle" values). */
  EDGESTYLE_ELBOW: 'elbowEdgeStyle',
  EDGESTYLE_ENTITY_RELATION: 'entityRelationEdgeStyle',
  EDGESTYLE_LOOP: 'loopEdgeStyle',
  EDGESTYLE_SIDETOSIDE: 'sideToSideEdgeStyle',
  EDGESTYLE_TOPTOBOTTOM: 'topToBottomEdgeStyle',
  EDGESTYLE_ORTHOGONAL: 'orthogonalEdgeStyle',
  EDGESTYLE_SEGMENT: 'segmentEdgeStyle',
  /** Names under which the style registry keeps the perimeter functions ("perimeter" values). */
  PERIMETER_ELLIPSE: 'ellipsePerimeter',
  PERIMETER_RECTANGLE: 'rectanglePerimeter',
  PERIMETER_RHOMBUS: 'rhombusPerimeter',
  PERIMETER_TRIANGLE: 'trianglePerimeter',
  PERIMETER_HEXAGON: 'hexagonPerimeter',

  // -- view, routing and perimeters
  /** Style keys read by the view and the routing functions. */
  STYLE_PORT_CONSTRAINT: 'portConstraint',
  STYLE_PORT_CONSTRAINT_ROTATION: 'portConstraintRotation',
  STYLE_SOURCE_PORT: 'sourcePort',
  STYLE_TARGET_PORT: 'targetPort',
  STYLE_LOOP: 'loopStyle',
  STYLE_NOEDGESTYLE: 'noEdgeStyle',
  STYLE_ORTHOGONAL: 'orthogonal',
  STYLE_SEGMENT: 'segment',
  /** Length of the stubs of entity-relation edges and the reach of loops, in unscaled pixels. */
  ENTITY_SEGMENT: 30,
  /** Length of the first and last segment of orthogonal routes out of a terminal, in unscaled pixels. */
  ORTHOGONAL_JETTY: 10,

  // -- canvas, SVG and text
  /** Font of labels and canvas text when the style names none. */
  DEFAULT_FONTFAMILY: 'Helvetica',
  /** Font size in unscaled pixels when the style names none. */
  DEFAULT_FONTSIZE: 11,
  /**
   * The largest font size labels and canvas text are drawn with: browsers
   * draw no larger text, so the page, the measured bounds and the exports
   * stop at the same size.
   */
  MAX_FONTSIZE: 10000,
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
  /** Output dialects of shapes and labels: SVG, and plain page markup for HTML labels and blocks. */
  DIALECT_SVG: 'svg',
  DIALECT_STRICTHTML: 'strictHtml',
  /** Names of the base shapes in the renderer's registry ("shape" values). */
  SHAPE_RECTANGLE: 'rectangle',
  SHAPE_ELLIPSE: 'ellipse',
  SHAPE_DOUBLE_ELLIPSE: 'doubleEllipse',
  SHAPE_RHOMBUS: 'rhombus',
  SHAPE_LINE: 'line',
  SHAPE_IMAGE: 'image',
  SHAPE_ARROW: 'arrow',
  SHAPE_ARROW_CONNECTOR: 'arrowConnector',
  SHAPE_LABEL: 'label',
  SHAPE_CYLINDER: 'cylinder',
  SHAPE_SWIMLANE: 'swimlane',
  SHAPE_CONNECTOR: 'connector',
  SHAPE_ACTOR: 'actor',
  SHAPE_CLOUD: 'cloud',
  SHAPE_TRIANGLE: 'triangle',
  SHAPE_HEXAGON: 'hexagon',
  /** Built-in edge markers ("startArrow" and "endArrow" values). */
  ARROW_CLASSIC: 'classic',
  ARROW_CLASSIC_THIN: 'classicThin',
  ARROW_BLOCK: 'block',
  ARROW_BLOCK_THIN: 'blockThin',
  ARROW_OPEN: 'open',
  ARROW_OPEN_THIN: 'openThin',
  ARROW_OVAL: 'oval',
  ARROW_DIAMOND: 'diamond',
  ARROW_DIAMOND_THIN: 'diamondThin',
  /** Marker size ("startSize", "endSize") when the style names none, unscaled pixels. */
  DEFAULT_MARKERSIZE: 6,
  /** Width, distance from the ends and head length of block arrows, unscaled pixels. */
  ARROW_WIDTH: 30,
  ARROW_SPACING: 0,
  ARROW_SIZE: 30,
  /** Image size of label shapes, unscaled pixels. */
  DEFAULT_IMAGESIZE: 24,
  /** Default corner size of rounded lines and of "absoluteArcSize" shapes, unscaled pixels. */
  LINE_ARCSIZE: 20,
  /** Space between a label's text and its border or background, unscaled pixels. */
  LABEL_PADDING: 0,

  // -- graph, selection and handlers
  /** Handles of selected cells: size in pixels, fill and stroke; label handles are smaller and yellow. */
  HANDLE_SIZE: 6,
  LABEL_HANDLE_SIZE: 4,
  HANDLE_FILLCOLOR: '#00FF00',
  HANDLE_STROKECOLOR: 'black',
  LABEL_HANDLE_FILLCOLOR: 'yellow',
  /** Ends of a selected edge that are connected, and handles of cells that may not be changed. */
  CONNECT_HANDLE_FILLCOLOR: '#0000FF',
  LOCKED_HANDLE_FILLCOLOR: '#FF0000',
  /** Selection outline of vertices and the preview of selected edges. */
  VERTEX_SELECTION_COLOR: '#00FF00',
  VERTEX_SELECTION_STROKEWIDTH: 1,
  VERTEX_SELECTION_DASHED: true,
  EDGE_SELECTION_COLOR: '#00FF00',
  EDGE_SELECTION_STROKEWIDTH: 1,
  EDGE_SELECTION_DASHED: true,
  /** Cursors over the handles of a selected edge. */
  CURSOR_LABEL_HANDLE: 'default',
  CURSOR_TERMINAL_HANDLE: 'pointer',
  CURSOR_BEND_HANDLE: 'crosshair',
  CURSOR_VIRTUAL_BEND_HANDLE: 'crosshair',
  /** Viewport of the outline and its sizer handle. */
  OUTLINE_COLOR: '#0099FF',
  OUTLINE_STROKEWIDTH: 2,
  OUTLINE_HANDLE_FILLCOLOR: '#00FFFF',
  OUTLINE_HANDLE_STROKECOLOR: '#0033FF',
  /** Render hints of a graph: exact drawing, or the faster one that miniatures use. */
  RENDERING_HINT_EXACT: 'exact',
  RENDERING_HINT_FASTER: 'faster',
  RENDERING_HINT_FASTEST: 'fastest',
  /** Colours of a connection preview over a valid and an invalid target, and of marked cells. */
  VALID_COLOR: '#00FF00',
  INVALID_COLOR: '#FF0000',
  DEFAULT_VALID_COLOR: '#00FF00',
  DEFAULT_INVALID_COLOR: '#FF0000',
  /** Outline colours of drop targets and connection targets. */
  DROP_TARGET_COLOR: '#0000FF',
  CONNECT_TARGET_COLOR: '#0000FF',
  /** Share of a cell's size that is sensitive for marking, and its bounds in pixels (0: no bound). */
  DEFAULT_HOTSPOT: 0.3,
  MIN_HOTSPOT_SIZE: 8,
  MAX_HOTSPOT_SIZE: 0,
  /** Snapping guide lines while moving cells. */
  GUIDE_COLOR: '#FF0000',
  GUIDE_STROKEWIDTH: 1,
  /** Outline of highlighted cells: stroke width and opacity in percent. */
  HIGHLIGHT_STROKEWIDTH: 3,
  HIGHLIGHT_OPACITY: 100,
  /** Space in pixels between a highlighted connection point and its outline. */
  HIGHLIGHT_SIZE: 2,
  /** Cursors over movable cells and while connecting. */
  CURSOR_MOVABLE_VERTEX: 'move',
  CURSOR_MOVABLE_EDGE: 'move',
  CURSOR_CONNECT: 'pointer',
  /** Offsets of fixed connection points, in unscaled pixels, for the source (exit) and target (entry) end. */
  STYLE_EXIT_DX: 'exitDx',
  STYLE_EXIT_DY: 'exitDy',
  STYLE_ENTRY_DX: 'entryDx',
  STYLE_ENTRY_DY: 'entryDy',
  /** Title size of swimlanes whose "startSize" is absent. */
  DEFAULT_STARTSIZE: 40,

  // -- layouts
};

export type QzConstants = typeof qzConstants;
