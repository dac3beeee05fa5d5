/**
 * The menus of the editor core by name: the menu bar's File, Edit, View,
 * Arrange, Extras and Help, their submenus, and the menus of the toolbar
 * (zoom, panels, fonts, font sizes, edge style and shape, line ends).
 * Most are lists of action names ("-" a separator, ">name" a submenu);
 * the others build their rows from the current state.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import type { qzCell } from '../../library/model/qzCell';
import type { qzPopupMenu } from '../../library/ui/qzPopupMenu';
import { isFlagSet } from '../../library/util/qzLoose';
import type { EnabledRule } from './actionCatalogue';
import { isEditingRichText, setLabelFontFamily, setSelectedTextFontFamily, setStyles } from './actions/styleActions';
import { Editor } from './Editor';
import type { EditorUi } from './EditorUi';
import { returnToLabelText } from './EditorUiDialogs';
import { withinZoomLimits } from './GraphZoom';
import { markerChoiceText, markerChoices, markerSpriteClass } from './markerSprites';
import type { Menus } from './Menus';
import { shownFontSize } from './Toolbar';
import { uiText } from './uiText';

export type MenuItems = readonly string[];

/** A menu: its rows (names, or a builder of its own) and the rule that enables it. */
export interface MenuDefinition {
  items: MenuItems | ((menus: Menus, menu: qzPopupMenu, parent?: any) => void);
  rule?: EnabledRule;
}

/** The zoom levels of the zoom menu, in percent. */
const ZOOM_LEVELS = [25, 50, 75, 100, 125, 150, 200, 300, 400];

/** The first selected cell's resolved style value of the key, or none. */
function selectedStyleValue(ui: EditorUi, key: string): string | null {
  const graph = ui.editor.graph;
  const cell = graph.getSelectionCell();
  const value = cell != null ? graph.getCurrentCellStyle(cell)[key] : null;
  return value != null ? String(value) : null;
}

/** The current edge style's value of the key: what new edges get. */
function edgeStyleValue(ui: EditorUi, key: string): string | null {
  const value = ui.editor.graph.currentEdgeStyle[key];
  return value != null ? String(value) : null;
}

/** Edge style keys go to the selected edges, or, with none selected, to the style of new edges. */
function setEdgeStyles(ui: EditorUi, keys: string[], values: Array<string | null>): void {
  const graph = ui.editor.graph;
  const edges: qzCell[] = graph.getSelectionCells().filter((cell) => graph.getModel().isEdge(cell));
  if (edges.length > 0) {
    setStyles(ui, keys, values, edges);
  } else {
    // Nothing changes in the diagram, but new edges take the values.
    ui.fireEvent(new qzEventObject('styleChanged', 'keys', keys, 'values', values, 'cells', []));
  }
}

/** A row that runs fn; the check mark when checked. */
function addChoice(menu: qzPopupMenu, label: string, fn: () => void, parent: any, checked: boolean, sprite?: string | null): void {
  const item = menu.addItem(label, null, fn, parent, sprite ?? null, true);
  if (checked) menu.addCheckmark(item, Editor.checkmarkImage);
}

/** The rich label being edited takes the font at its text selection; otherwise the selected cells do. */
export function applyFontFamily(ui: EditorUi, font: string): void {
  if (isEditingRichText(ui)) {
    returnToLabelText(ui);
    setSelectedTextFontFamily(font);
  } else setLabelFontFamily(ui, ['fontFamily'], [font]);
}

/**
 * The size at the text selection of the rich label being edited: the
 * page's own command marks the text with the largest size, and the
 * elements it marked take the size in pixels. They stay the elements the
 * command made, so that undo and redo inside the edit take the size back
 * and give it again as the page recorded the command; text typed at a
 * caret that was given the size gets it as it is typed.
 */
export function applyFontSize(ui: EditorUi, size: number): void {
  if (!isEditingRichText(ui)) {
    setStyles(ui, ['fontSize'], [size]);
    return;
  }
  const textarea: HTMLElement | null = (ui.editor.graph.cellEditor as any)?.textarea ?? null;
  // Elements of the label that were marked already keep their size unless they are in the selection.
  const before = new Set(textarea != null ? sizeMarked(textarea) : []);
  document.execCommand('styleWithCSS', false, 'true');
  try {
    document.execCommand('fontSize', false, '7');
  } finally {
    document.execCommand('styleWithCSS', false, 'false');
  }
  if (textarea == null) return;
  const selection = window.getSelection();
  const resize = (): void => {
    for (const elt of sizeMarked(textarea)) {
      if (before.has(elt) && selection?.containsNode(elt, true) !== true) continue;
      elt.removeAttribute('size');
      elt.style.fontSize = size + 'px';
    }
  };
  resize();
  // At a caret the command marks what is typed next, in the size chosen last.
  const pending = caretSizes.get(textarea);
  if (pending != null) textarea.removeEventListener('input', pending);
  caretSizes.delete(textarea);
  if (selection?.isCollapsed === true) {
    caretSizes.set(textarea, resize);
    textarea.addEventListener('input', resize, { once: true });
  }
}

/** The size waiting at the caret of a label being edited for the text typed next. */
const caretSizes = new WeakMap<HTMLElement, () => void>();

/** The elements inside elt that the page's size command marks: the largest size as a style or as a font's size. */
function sizeMarked(elt: HTMLElement): HTMLElement[] {
  return Array.from(elt.getElementsByTagName('*')).filter((e): e is HTMLElement => e instanceof HTMLElement
    && (e.style.fontSize === 'xxx-large' || (e.nodeName === 'FONT' && e.getAttribute('size') === '7')));
}

function fontName(font: string | { name: string }): string {
  return typeof font === 'string' ? font : font.name;
}

/** Edge styles of the waypoint menu: label key, sprite, "edgeStyle", "elbow" and "curved". */
const EDGE_STYLES: ReadonlyArray<[string, string, string, string | null, string]> = [
  ['straight', 'straight', 'none', null, '0'],
  ['orthogonal', 'orthogonal', 'orthogonalEdgeStyle', null, '0'],
  ['horizontalElbow', 'horizontalelbow', 'elbowEdgeStyle', 'horizontal', '0'],
  ['verticalElbow', 'verticalelbow', 'elbowEdgeStyle', 'vertical', '0'],
  ['horizontalIsometric', 'horizontalisometric', 'isometricEdgeStyle', 'horizontal', '0'],
  ['verticalIsometric', 'verticalisometric', 'isometricEdgeStyle', 'vertical', '0'],
  ['curved', 'curved', 'orthogonalEdgeStyle', null, '1'],
  ['entityRelation', 'entity', 'entityRelationEdgeStyle', null, '0'],
];

/** Edge shapes of the connection menu: label key, sprite and "shape" (none: the plain connector). */
const EDGE_SHAPES: ReadonlyArray<[string, string, string | null]> = [
  ['connection', 'connection', null],
  ['link', 'linkedge', 'link'],
  ['arrow', 'arrow', 'flexArrow'],
  ['simpleArrow', 'simplearrow', 'arrow'],
];

/** The picture of the waypoint row that the resolved style matches (isometric by its elbow), or none. */
export function edgeStyleSprite(style: Record<string, any>): string | null {
  const edgeStyle = style.edgeStyle ?? 'none';
  const elbow = style.elbow ?? 'horizontal';
  const curved = isFlagSet(style.curved) ? '1' : '0';
  const row = EDGE_STYLES.find(([, , e, el, c]) => e === edgeStyle && (el == null || el === elbow) && c === curved);
  return row != null ? 'cvSprite cvSprite-' + row[1] : null;
}

/** The picture of the connection row whose shape the resolved style names, or none. */
export function edgeShapeSprite(style: Record<string, any>): string | null {
  const shape = style.shape == null || style.shape === 'connector' ? null : style.shape;
  const row = EDGE_SHAPES.find(([, , s]) => s === shape);
  return row != null ? 'cvSprite cvSprite-' + row[1] : null;
}

function lineEnds(side: 'start' | 'end') {
  return (menus: Menus, menu: qzPopupMenu, parent?: any): void => {
    const ui = menus.editorUi;
    const shape = selectedStyleValue(ui, 'shape') ?? edgeStyleValue(ui, 'shape');
    for (const choice of markerChoices) {
      const { marker, fill } = choice;
      const sprite = markerSpriteClass(side, shape === 'flexArrow' ? null : shape, marker, fill);
      const item = menu.addItem('', null, () => setEdgeStyles(ui, [side + 'Arrow', side + 'Fill'],
        [marker, marker === 'none' ? null : String(fill)]), parent, sprite, true);
      item.title = markerChoiceText(choice, uiText);
    }
  };
}

const unlocked: EnabledRule = (s) => s.unlocked;
const arrangeMany: EnabledRule = (s) => s.unlocked && s.vertexSelected && s.count > 1;

export const coreMenus: Readonly<Record<string, MenuDefinition>> = Object.freeze({
  file: { items: ['new', 'open', '-', 'save', 'saveAs', '-', 'import', '>exportAs', '-', 'pageSetup', 'print'] },
  edit: {
    items: ['undo', 'redo', '-', 'cut', 'copy', 'paste', 'delete', '-', 'duplicate', '-', 'find', '-', 'editData',
      'editTooltip', 'editStyle', '-', 'edit', '-', 'editLink', 'openLink', '-', 'selectVertices', 'selectEdges',
      'selectAll', 'selectNone', '-', 'lockUnlock'],
  },
  view: {
    items: ['formatPanel', 'outline', 'layers', '-', 'pageScale', 'scrollbars', 'tooltips', 'ruler', '-', 'grid', 'guides',
      '-', 'connectionArrows', 'connectionPoints', '-', 'resetView', 'zoomIn', 'zoomOut', 'fitWindow', 'fitPage', 'customZoom'],
  },
  arrange: {
    items: ['toFront', 'toBack', '-', '>direction', 'turn', '-', '>align', '>distribute', '-', '>navigation', '>insert',
      '>layout', '-', 'group', 'ungroup', 'removeFromGroup', '-', 'clearWaypoints', 'autosize', 'fitGroup'],
  },
  exportAs: { items: ['export'] },
  extras: { items: ['copyConnect', 'collapseExpand', '-', 'editDiagram'] },
  help: { items: ['about'] },
  viewPanels: { items: ['formatPanel', 'outline', 'layers'] },
  viewZoom: {
    items: (menus, menu, parent) => {
      const ui = menus.editorUi;
      const graph = ui.editor.graph;
      menus.addMenuItems(menu, ['resetView', '-', 'zoomIn', 'zoomOut', '-'], parent);
      const current = Math.round(graph.view.scale * 100);
      for (const level of ZOOM_LEVELS) {
        // As an entered zoom: no nearer than the scrollbars reach the whole diagram.
        addChoice(menu, level + '%', () => graph.zoomTo(withinZoomLimits(graph, level / 100)), parent, level === current);
      }
      menus.addMenuItems(menu, ['-', 'fitWindow', 'fitPage', 'fitTwoPages', '-', 'customZoom'], parent);
    },
  },
  direction: { items: ['flipH', 'flipV', '-', 'rotation'], rule: (s) => s.unlocked && s.vertexSelected },
  align: { items: ['alignLeft', 'alignCenter', 'alignRight', '-', 'alignTop', 'alignMiddle', 'alignBottom'], rule: arrangeMany },
  distribute: { items: ['distributeHorizontally', 'distributeVertically'], rule: arrangeMany },
  navigation: {
    items: ['home', '-', 'exitGroup', 'enterGroup', '-', 'expand', 'collapse', '-', 'collapsible'],
    rule: (s) => s.selected || s.drilled,
  },
  insert: { items: ['insertRectangle', 'insertEllipse', 'insertText', '-', 'image'], rule: unlocked },
  layout: {
    items: ['horizontalFlow', 'verticalFlow', '-', 'horizontalTree', 'verticalTree', 'radialTree', '-', 'organic', 'circle'],
    rule: unlocked,
  },
  units: { items: ['points', 'millimeters'] },
  fontFamily: {
    items: (menus, menu, parent) => {
      const ui = menus.editorUi;
      const current = selectedStyleValue(ui, 'fontFamily') ?? menus.defaultFont;
      const names = [...menus.customFonts.map(fontName), ...menus.defaultFonts];
      for (const font of names.filter((name, i) => names.indexOf(name) === i)) {
        const item = menu.addItem(font, null, () => applyFontFamily(ui, font), parent, null, true);
        (item.childNodes[1] as HTMLElement | undefined)?.style.setProperty('font-family', font);
        if (font === current) menu.addCheckmark(item, Editor.checkmarkImage);
      }
    },
  },
  fontSize: {
    items: (menus, menu, parent) => {
      const ui = menus.editorUi;
      // The size the selected label is drawn at is the one checked.
      const current = shownFontSize(selectedStyleValue(ui, 'fontSize') ?? menus.defaultFontSize);
      for (const size of menus.defaultFontSizes) {
        addChoice(menu, String(size), () => applyFontSize(ui, size), parent, String(size) === current);
      }
    },
  },
  edgeStyle: {
    items: (menus, menu, parent) => {
      const ui = menus.editorUi;
      // A layout turns the routing of the edges it lays out off ("noEdgeStyle"): the style chosen
      // here turns it on again, else the edge keeps the layout's line whatever the user picks.
      for (const [label, sprite, edgeStyle, elbow, curved] of EDGE_STYLES) {
        addChoice(menu, uiText(label), () => setEdgeStyles(ui, ['edgeStyle', 'elbow', 'curved', 'noEdgeStyle'],
          [edgeStyle, elbow, curved, null]), parent, false, 'cvSprite cvSprite-' + sprite);
      }
    },
  },
  edgeShape: {
    items: (menus, menu, parent) => {
      const ui = menus.editorUi;
      for (const [label, sprite, shape] of EDGE_SHAPES) {
        addChoice(menu, uiText(label), () => setEdgeStyles(ui, ['shape'], [shape]), parent, false, 'cvSprite cvSprite-' + sprite);
      }
    },
  },
  lineStart: { items: lineEnds('start') },
  lineEnd: { items: lineEnds('end') },
} satisfies Record<string, MenuDefinition>);
