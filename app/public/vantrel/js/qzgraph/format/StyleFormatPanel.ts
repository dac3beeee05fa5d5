/**
 * The style tab of the format panel: the colour schemes, the fill with its
 * gradient and the further colours of the selection's shape, the line
 * (colour, width, pattern, and for edges their shape, waypoints, ends and
 * line jumps), the rounding, sketch and shadow switches, the opacity and
 * the style commands.
 */
import type { qzCell } from '../../../library/model/qzCell';
import { qzConstants } from '../../../library/util/qzConstants';
import { qzEvent } from '../../../library/events/qzEvent';
import { looseEquals } from '../../../library/util/qzLoose';
import { extendStyleFormatPanel, type CustomColorOption } from '../shapes/LaneColorOption';
import { edgeShapeSprite, edgeStyleSprite } from '../coreMenus';
import { drawnJumpSize } from '../lineJumps';
import { markerSpriteClass } from '../markerSprites';
import { uiText } from '../uiText';
import { isNoColor } from '../backgroundColor';
import { BaseFormatPanel, shownStyleNumber } from './BaseFormatPanel';
import { createDefaultColorSchemes, type ColorScheme } from './colorSchemes';
import { commonStyle, FILLED_EDGE_SHAPES, shapeOf } from './selectionState';

/** The line patterns offered: label key, "dashed" and "dashPattern". */
const PATTERNS: ReadonlyArray<readonly [string, string | null, string | null]> = [
  ['solid', null, null],
  ['dashed', '1', null],
  ['dotted', '1', '1 2'],
  ['longDashed', '1', '8 8'],
  ['dashDot', '1', '8 4 1 4'],
];

/** The gradient directions offered, by the value of "gradientDirection". */
const GRADIENT_DIRECTIONS = [qzConstants.DIRECTION_SOUTH, qzConstants.DIRECTION_NORTH, qzConstants.DIRECTION_EAST,
  qzConstants.DIRECTION_WEST];

/** The jump styles of edges that cross. */
const JUMP_STYLES = ['none', 'arc', 'gap', 'sharp'];

/** The largest line width and jump size offered, in points. */
const MAX_POINTS = 999;
/**
 * Line widths and line ends below 0 draw as 0 (a hairline, no end): their
 * fields show 0 for them, so that the first step up is a change seen.
 */
const DRAWN_SIZES = { min: 0, max: Infinity };

export class StyleFormatPanel extends BaseFormatPanel {
  static override readonly className: string = 'StyleFormatPanel';

  // Class-wide defaults, on the prototype (see below); the dark theme and the configuration change them.
  /** The line colour a tick of the line's box sets when the default style names none. */
  declare defaultStrokeColor: string;
  /** Pages of colour schemes. */
  declare defaultColorSchemes: ColorScheme[][];

  override init(): void {
    const state = this.getState();
    const sections: Array<HTMLElement | null> = [];
    if (state.vertices.length > 0 && !state.onlyImages) sections.push(this.addColorSchemes(this.createPanel()));
    if (state.fill) sections.push(this.addFill(this.createPanel()));
    sections.push(this.addStroke(this.createPanel()));
    if (this.isLineJumpsOffered()) sections.push(this.addLineJumps(this.createPanel()));
    sections.push(this.addEffects(this.createPanel()));
    sections.push(this.addStyleOps(this.createPanel()));
    for (const section of sections) {
      if (section != null) this.container.appendChild(section);
    }
  }

  /**
   * Colour rows the selection's shape adds after the fill and gradient,
   * as a new list: a swimlane's lane colour. Shape libraries append theirs.
   */
  getCustomColors(): CustomColorOption[] {
    const list: CustomColorOption[] = [];
    if (this.getState().shape === qzConstants.SHAPE_SWIMLANE) {
      list.push({ title: uiText('laneColor'), key: qzConstants.STYLE_SWIMLANE_FILLCOLOR, defaultValue: '#ffffff' });
    }
    return list;
  }

  /**
   * The fill a tick sets: the configured default vertex style's, else the
   * theme's (dark under the dark theme, where white would sit under its
   * light text), else white.
   */
  getDefaultFillColor(): string {
    const color = this.graph.defaultVertexStyle[qzConstants.STYLE_FILLCOLOR];
    return typeof color === 'string' && color !== 'none' ? color : this.getThemeColor(qzConstants.STYLE_FILLCOLOR, '#ffffff');
  }

  /** The line colour a tick sets: the default vertex style's, else the class default. */
  getDefaultStrokeColor(): string {
    const color = this.graph.defaultVertexStyle[qzConstants.STYLE_STROKECOLOR];
    return typeof color === 'string' && color !== 'none' ? color : this.defaultStrokeColor;
  }

  // -- colour schemes ------------------------------------------------------------------------------

  /**
   * The schemes of one page as swatches in the scheme's fill and line
   * colours, with buttons to the other pages; a click gives every selected
   * vertex the scheme's colours.
   */
  addColorSchemes(div: HTMLElement): HTMLElement | null {
    const pages = this.defaultColorSchemes;
    if (pages == null || pages.length === 0) return null;
    const stored = Number(this.format.tabState.colorSchemePage ?? 0);
    const page = Math.min(Math.max(0, stored), pages.length - 1);
    const grid = document.createElement('div');
    grid.className = 'cvColorSchemes';
    pages[page].forEach((scheme, i) => {
      const swatch = document.createElement('div');
      swatch.className = 'cvColorScheme';
      swatch.setAttribute('data-scheme', page + ':' + i);
      swatch.title = uiText('colorScheme');
      const fill = isSet(scheme.fill) ? scheme.fill! : this.getThemeColor(qzConstants.STYLE_FILLCOLOR, '#ffffff');
      const stroke = isSet(scheme.stroke) ? scheme.stroke! : this.getThemeColor(qzConstants.STYLE_STROKECOLOR, this.defaultStrokeColor);
      swatch.style.backgroundColor = fill;
      swatch.style.borderColor = stroke;
      if (isSet(scheme.gradient)) swatch.style.backgroundImage = `linear-gradient(${fill}, ${scheme.gradient})`;
      qzEvent.addListener(swatch, 'click', () => this.applyColorScheme(scheme));
      // Tab reaches the schemes and Enter or Space applies one; the rebuild that follows finds the
      // swatch again by its name and gives it the focus back.
      swatch.tabIndex = 0;
      swatch.setAttribute('name', 'scheme:' + page + ':' + i);
      qzEvent.addListener(swatch, 'keydown', (evt: KeyboardEvent) => {
        if ((evt.key !== 'Enter' && evt.key !== ' ') || evt.ctrlKey || evt.metaKey || evt.altKey) return;
        this.applyColorScheme(scheme);
        qzEvent.consume(evt);
      });
      grid.appendChild(swatch);
    });
    div.appendChild(grid);
    if (pages.length > 1) {
      const nav = this.createRow();
      nav.classList.add('cvColorSchemePages');
      const turn = (by: number): void => {
        this.format.tabState.colorSchemePage = (page + by + pages.length) % pages.length;
        this.format.refresh();
      };
      nav.appendChild(this.createButton('\u2039', () => turn(-1), uiText('previous')));
      const label = document.createElement('span');
      label.textContent = (page + 1) + ' / ' + pages.length;
      nav.appendChild(label);
      nav.appendChild(this.createButton('\u203A', () => turn(1), uiText('next')));
      div.appendChild(nav);
    }
    return div;
  }

  /**
   * Gives the selected vertices that take a fill the scheme's colours; what
   * the scheme leaves out goes back to the theme's. Pictures are offered no
   * schemes, and keep their colours beside other shapes too: the scheme's
   * text colour, meant for its fill, would go to a label drawn beside the
   * picture, dark on the dark theme's page.
   */
  applyColorScheme(scheme: ColorScheme): void {
    const value = (color: string | null | undefined): string | null => (isSet(color) ? color! : null);
    this.applyStyles([qzConstants.STYLE_FILLCOLOR, qzConstants.STYLE_STROKECOLOR, qzConstants.STYLE_FONTCOLOR,
      qzConstants.STYLE_GRADIENTCOLOR], [value(scheme.fill), value(scheme.stroke), value(scheme.font), value(scheme.gradient)],
    this.getState().filledVertices);
  }

  // -- fill ----------------------------------------------------------------------------------------

  /** The fill colour, the gradient with its direction, and the shape's further colours. */
  addFill(div: HTMLElement): HTMLElement {
    const state = this.getState();
    // The rows show and write the cells that take a fill: the vertices but pictures, and the edges drawn
    // as an area, not the lines or pictures beside them, which have no fill to agree on.
    const cells = state.filledVertices.concat(state.edges.filter((cell) => FILLED_EDGE_SHAPES.includes(this.edgeShape(cell))));
    const customColors = this.getCustomColors();
    const fillKeys = [qzConstants.STYLE_FILLCOLOR, qzConstants.STYLE_GRADIENTCOLOR, qzConstants.STYLE_GRADIENT_DIRECTION,
      ...customColors.map((option) => option.key)];
    const style = cells.length === state.cells.length ? state.style : this.commonValues(cells, fillKeys);
    const colorRow = (label: string, key: string, defaultColor: string, rowCells: typeof cells, rowStyle: Record<string, any>) =>
      this.createColorOption(label, () => rowStyle[key], (color) => this.applyColor(key, color, rowCells), defaultColor, false, key);
    div.appendChild(colorRow(uiText('fill'), qzConstants.STYLE_FILLCOLOR, this.getDefaultFillColor(), cells, style));
    // A filled edge paints one colour.
    const shaded = state.edges.length === 0 ? cells
      : cells.filter((cell) => !this.graph.getModel().isEdge(cell) || this.edgeShape(cell) !== 'filledEdge');
    if (state.gradient && shaded.length > 0) {
      let shadedStyle = shaded.length === cells.length ? style : this.commonValues(shaded, fillKeys);
      // Cells that name no gradient and cells that say nothing of it are drawn alike, without one: the row
      // shows that, not cells that differ (with the direction of a gradient that none of them has).
      if (shadedStyle[qzConstants.STYLE_GRADIENTCOLOR] === ''
        && shaded.every((cell) => isNoColor(this.graph.getCurrentCellStyle(cell)[qzConstants.STYLE_GRADIENTCOLOR]))) {
        shadedStyle = { ...shadedStyle, [qzConstants.STYLE_GRADIENTCOLOR]: qzConstants.NONE };
      }
      const row = colorRow(uiText('gradient'), qzConstants.STYLE_GRADIENTCOLOR, '#ffffff', shaded, shadedStyle);
      const gradient = shadedStyle[qzConstants.STYLE_GRADIENTCOLOR];
      if (gradient != null && gradient !== 'none') {
        // Read as the gradient is drawn: south where the cell says nothing or holds an empty value ("gradientDirection=").
        const drawn = (value: unknown): unknown => (value == null || value === '' ? qzConstants.DIRECTION_SOUTH : value);
        const { value, mixed } = this.drawnReading(qzConstants.STYLE_GRADIENT_DIRECTION, qzConstants.DIRECTION_SOUTH, shaded,
          (a, b) => drawn(a) === drawn(b));
        const direction = mixed ? '' : drawn(value);
        row.appendChild(this.createSelect('gradientDirection', GRADIENT_DIRECTIONS.map((d) => [d, uiText(d)] as const),
          String(direction),
          (value) => this.applyStyles([qzConstants.STYLE_GRADIENT_DIRECTION], [value], shaded)));
      }
      div.appendChild(row);
    }
    for (const option of customColors) {
      div.appendChild(colorRow(option.title, option.key, option.defaultValue, cells, style));
    }
    return div;
  }

  /** The shape an edge is drawn with. */
  edgeShape(cell: qzCell): string {
    return shapeOf(this.graph.getCurrentCellStyle(cell), true);
  }

  // -- line ----------------------------------------------------------------------------------------

  /** The line colour, width and pattern; for edges also their shape, waypoints and ends. */
  addStroke(div: HTMLElement): HTMLElement {
    const state = this.getState();
    // A picture draws no line colour (its frame has a colour of its own): the row shows and writes the
    // other cells, and pictures alone are offered none, as the fill rows pass them by.
    const lined = state.filledVertices.concat(state.edges);
    if (lined.length > 0) {
      div.appendChild(this.createCellColorOption(uiText('line'), qzConstants.STYLE_STROKECOLOR, this.getDefaultStrokeColor(), lined));
    }

    const row = this.createRow(uiText('width'));
    const width = state.style[qzConstants.STYLE_STROKEWIDTH];
    row.appendChild(this.createNumberInput({
      name: 'strokeWidth',
      value: shownStyleNumber(width, 1, DRAWN_SIZES),
      first: shownStyleNumber(this.firstStyleNumber(qzConstants.STYLE_STROKEWIDTH, 1), 1, DRAWN_SIZES),
      unit: 'pt',
      min: 0,
      max: MAX_POINTS,
      commit: (value) => this.applyStyles([qzConstants.STYLE_STROKEWIDTH], [value]),
    }).element);
    div.appendChild(row);

    const patternRow = this.createRow(uiText('pattern'));
    patternRow.appendChild(this.createSelect('pattern', PATTERNS.map(([key]) => [key, uiText(key)] as const), this.getPattern(),
      (name) => {
        const pattern = PATTERNS.find(([key]) => key === name);
        if (pattern != null) this.applyStyles([qzConstants.STYLE_DASHED, qzConstants.STYLE_DASH_PATTERN], [pattern[1], pattern[2]]);
      }));
    div.appendChild(patternRow);

    if (state.edges.length > 0) this.addEdgeRows(div);
    return div;
  }

  /** The pattern shown: the name of the common "dashed" and "dashPattern", or none where they differ or are unknown. */
  getPattern(): string | null {
    // Read as the lines are drawn: dashed only where "dashed" is 1. A line that says "dashed=0", one that
    // says nothing and one that holds an empty value ("dashed=") are all solid, whatever pattern either keeps.
    const isDashed = (value: unknown): boolean => looseEquals(value, 1);
    const { value: dashed, mixed } = this.drawnReading(qzConstants.STYLE_DASHED, 0, null, (a, b) => isDashed(a) === isDashed(b));
    const pattern = this.getState().style[qzConstants.STYLE_DASH_PATTERN];
    if (mixed) return null;
    if (!isDashed(dashed)) return 'solid';
    if (pattern === '') return null;
    const found = PATTERNS.find(([, d, p]) => d != null && (p ?? null) === (pattern ?? null));
    return found != null ? found[0] : null;
  }

  /**
   * The rows of edges: their shape, waypoints and ends, chosen in the
   * window's menus of those names (each button shows the choice the edges
   * share), and the sizes of their ends.
   */
  addEdgeRows(div: HTMLElement): void {
    const state = this.getState();
    // Beside vertices the values shared by all cells say nothing of the edges:
    // a vertex has no line ends, and a lane's "startSize" is its header.
    const style = state.vertices.length === 0 ? state.style
      : commonStyle(state.edges.map((cell) => this.graph.getCurrentCellStyle(cell)));
    const mixed = (key: string) => style[key] === '';
    // An empty value where the edges differ reads as set: edges whose ends differ in being filled would
    // show the open end, and edges that differ in being curved the curved waypoints. An end shows only
    // where it is drawn the same whichever fill the edges have, as a plain one is.
    const marker = (side: 'start' | 'end'): string | null => {
      if (mixed(side + 'Arrow') || mixed(qzConstants.STYLE_SHAPE)) return null;
      const sprite = (fill: unknown) => markerSpriteClass(side, style[qzConstants.STYLE_SHAPE], style[side + 'Arrow'], fill);
      if (!mixed(side + 'Fill')) return sprite(style[side + 'Fill'] ?? 1);
      return sprite(1) === sprite(0) ? sprite(1) : null;
    };
    const menus = this.createButtonRow([
      this.createMenuButton('edgeShape', uiText('connection'), mixed(qzConstants.STYLE_SHAPE) ? null : edgeShapeSprite(style), ' '),
      this.createMenuButton('edgeStyle', uiText('waypoints'),
        mixed(qzConstants.STYLE_EDGE) || mixed(qzConstants.STYLE_ELBOW) || mixed(qzConstants.STYLE_CURVED) ? null : edgeStyleSprite(style), ' '),
      this.createMenuButton('lineStart', uiText('lineStart'), marker('start'), ' '),
      this.createMenuButton('lineEnd', uiText('lineEnd'), marker('end'), ' '),
    ]);
    if (menus != null) div.appendChild(menus);

    const row = this.createRow(uiText('size'));
    for (const [key, name] of [[qzConstants.STYLE_STARTSIZE, 'lineStart'], [qzConstants.STYLE_ENDSIZE, 'lineEnd']] as const) {
      const value = style[key];
      const field = this.createNumberInput({
        name: key,
        value: shownStyleNumber(value, qzConstants.DEFAULT_MARKERSIZE, DRAWN_SIZES),
        first: shownStyleNumber(this.firstStyleNumber(key, qzConstants.DEFAULT_MARKERSIZE, this.getState().edges),
          qzConstants.DEFAULT_MARKERSIZE, DRAWN_SIZES),
        unit: 'pt',
        min: 0,
        max: MAX_POINTS,
        width: 40,
        commit: (v) => this.applyStyles([key], [v], this.getState().edges),
      });
      field.input.title = uiText(name);
      row.appendChild(field.element);
    }
    div.appendChild(row);
  }

  /** Line jumps are offered while the graph draws them, for a selection of straight plain connectors only. */
  isLineJumpsOffered(): boolean {
    return this.graph.lineJumpsEnabled && this.getState().lineJumps;
  }

  /** The jump style of crossing lines and the jump size, in points from 0 to 999. */
  addLineJumps(container: HTMLElement): HTMLElement {
    const state = this.getState();
    const edges = state.edges;
    const row = this.createRow(uiText('lineJumps'));
    const style = state.style.jumpStyle;
    row.appendChild(this.createSelect('jumpStyle', JUMP_STYLES.map((s) => [s, uiText(s)] as const),
      style === undefined ? 'none' : style, (value) => this.applyStyles(['jumpStyle'], [value], edges)));
    const size = state.style.jumpSize;
    const fallback = this.graph.defaultJumpSize;
    row.appendChild(this.createNumberInput({
      name: 'jumpSize',
      value: size === '' ? null : drawnJumpSize(size, fallback),
      first: drawnJumpSize(this.firstStyleNumber('jumpSize', fallback, edges), fallback),
      unit: 'pt',
      min: 0,
      max: MAX_POINTS,
      integer: true,
      width: 40,
      commit: (value) => this.applyStyles(['jumpSize'], [value], edges),
    }).element);
    container.appendChild(row);
    return container;
  }

  // -- effects -------------------------------------------------------------------------------------

  /** Rounding, the sketch style and the shadow where the shapes take them, and the opacity. */
  addEffects(div: HTMLElement): HTMLElement {
    const state = this.getState();
    if (state.rounded) div.appendChild(this.createCellOption(uiText('rounded'), qzConstants.STYLE_ROUNDED, 0));
    if (state.comic) div.appendChild(this.createCellOption(uiText('sketch'), 'comic', 0));
    div.appendChild(this.createCellOption(uiText('shadow'), qzConstants.STYLE_SHADOW, 0));
    div.appendChild(this.createRelativeOption(uiText('opacity'), qzConstants.STYLE_OPACITY));
    return div;
  }

  /** The style commands of the window, where they are registered. */
  addStyleOps(div: HTMLElement): HTMLElement | null {
    const row = this.createButtonRow([this.createActionButton('editStyle'), this.createActionButton('copyStyle'),
      this.createActionButton('pasteStyle'), this.createActionButton('setAsDefaultStyle')]);
    if (row == null) return null;
    div.appendChild(row);
    return div;
  }
}

/** A scheme's colour that is given: not none and not empty. */
function isSet(color: string | null | undefined): boolean {
  return color != null && color !== '';
}

// Class-wide defaults.
Object.assign(StyleFormatPanel.prototype, {
  defaultStrokeColor: '#000000',
  defaultColorSchemes: createDefaultColorSchemes(),
} satisfies Partial<StyleFormatPanel>);

// The shapes add their colour rows (the UML frame's lane colour).
extendStyleFormatPanel(StyleFormatPanel);
