/**
 * The palettes of shapes beside the diagram, in the sidebar container of
 * the main window. Each palette is a title that folds and unfolds a content
 * block of items: thumbnails of template cells that are clicked or dragged
 * into the diagram. A palette's content is built when it is first unfolded,
 * so that hundreds of palettes cost little more than their titles; every
 * entry is also indexed by its tags, so that search finds the shapes of
 * palettes that were never opened.
 *
 * This module holds the class with its construction, its per-instance
 * fields, its class-wide settings and `destroy`. The other concerns live in
 * modules beside it, each a table of operations put on the prototype below:
 * palettes and folding, the editor core's own palettes, entries with the
 * tag index and search, the search palette, items with their thumbnails and
 * templates, the enlarged previews, and restyling cells with a palette
 * shape. Every operation is a prototype method that later layers replace.
 *
 * One hidden graph draws every thumbnail and is emptied after each, so no
 * graph is made per item.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzClient } from '../../library/util/qzClient';
import type { qzImage } from '../../library/util/qzImage';
import { configuration } from './configurationDefaults';
import type { EditorUi, TemporaryGraph } from './EditorUi';
import { createSvgImage } from './GraphStatics';
import { HoverIcons } from './HoverIcons';
import { addOperations } from './operationTables';
import { basePaletteOperations, type BasePaletteOperations } from './SidebarBasePalettes';
import { clickOperations, type ClickOperations } from './SidebarClicks';
import { dragSourceOperations, type DragSourceOperations } from './SidebarDragSources';
import { dropAndConnectOperations, type DropAndConnectOperations } from './SidebarDropAndConnect';
import { entryOperations, type EntryOperations } from './SidebarEntries';
import { itemOperations, type ItemOperations } from './SidebarItems';
import { paletteOperations, type PaletteOperations } from './SidebarPalettes';
import { restylingOperations, type RestylingOperations } from './SidebarRestyling';
import { searchOperations, type SearchOperations } from './SidebarSearch';
import { tooltipOperations, type TooltipOperations } from './SidebarTooltips';

/**
 * Builds a new palette item each time it is called. Callers may pass the
 * palette's content block; entry functions ignore it.
 */
export type EntryFunction = (content?: HTMLElement | null) => HTMLElement;

/** The entry functions indexed under one word, in the order they were first indexed, each once. */
export interface TagIndexEntry {
  entries: EntryFunction[];
  dict: Set<EntryFunction>;
}

/** A palette's title element and the outer block that holds its content block. */
export type PaletteElements = [HTMLElement, HTMLElement];

// The operations of the concern modules, merged into the class's type; the
// `addOperations` call after the class puts every one of them on the prototype.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface Sidebar extends PaletteOperations, BasePaletteOperations, EntryOperations, SearchOperations,
  ItemOperations, TooltipOperations, RestylingOperations, DragSourceOperations, DropAndConnectOperations, ClickOperations {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Sidebar {
  static readonly className: string = 'Sidebar';

  // Per instance, set by the constructor.
  editorUi: EditorUi;
  /** The scrolling element that the palettes fill, titles and outer blocks in turn. */
  container: HTMLElement;
  /** Palette id to its elements; a removed palette keeps its id with no elements. */
  palettes: Record<string, PaletteElements | null>;
  /** The search index: word to the entries indexed under it. */
  taglist: Map<string, TagIndexEntry>;
  /** False from a press anywhere in the page to its release: no preview shows meanwhile. */
  showTooltips: boolean;
  /** The hidden graph that draws every thumbnail; none after `destroy`. */
  graph: TemporaryGraph | null;
  pointerUpHandler: ((evt: any) => void) | null;
  pointerDownHandler: ((evt: any) => void) | null;
  pointerMoveHandler: ((evt: any) => void) | null;
  pointerOutHandler: ((evt: any) => void) | null;
  /** The page events of the four listeners, for removing them. */
  private pageListenerNames: { up: string; down: string; move: string; out: string };
  /** The item whose preview is pending or shown. */
  currentElt: HTMLElement | null;
  /** The preview element and its graph and title line, made at the first preview. */
  tooltip: HTMLElement | null;
  tooltipTitle: HTMLElement | null;
  graph2: TemporaryGraph | null;
  /** The timer of a pending preview. */
  thread: ReturnType<typeof setTimeout> | null;
  /** The search whose answer is awaited; answers for any other are dropped. */
  currentSearch: object | null;
  /** The pending re-check of a drag's hit test, shared by every item of the sidebar. */
  updateThread: ReturnType<typeof setTimeout> | null;

  // Class-wide defaults, on the prototype (see below); the configuration may change them before sidebars are made.
  /** The size in pixels of every thumbnail, the padding around each item and the free margin around its drawing. */
  declare thumbWidth: number;
  declare thumbHeight: number;
  declare thumbPadding: number;
  declare thumbBorder: number;
  /** How the thumbnail graph's renderer draws. */
  declare minThumbStrokeWidth: number;
  declare thumbAntiAlias: boolean;
  /** Captions under the thumbnails, and their font size in pixels. */
  declare sidebarTitles: boolean;
  declare sidebarTitleSize: number;
  /** The enlarged preview of hovered items: on, with the item's title, its margin, delay and largest drawing. */
  declare enableTooltips: boolean;
  declare tooltipTitles: boolean;
  declare tooltipBorder: number;
  declare tooltipDelay: number;
  declare maxTooltipWidth: number;
  declare maxTooltipHeight: number;
  /** Stencil palettes read and index their sets at once (true) or read them when first unfolded. */
  declare addStencilsToIndex: boolean;
  /** The size of the vertices that image palettes make. */
  declare defaultImageWidth: number;
  declare defaultImageHeight: number;
  /** A sample picture for the icon and label entries of palettes. */
  declare gearImage: string;
  /** The markers of folded and unfolded titles, also used by other panels. */
  declare collapsedImage: string;
  declare expandedImage: string;
  /** The icon at the right end of the search field. */
  declare searchImage: string;
  /** The libraries shown when nothing else names any, joined by ";". */
  declare defaultEntries: string;
  /** Sections of custom libraries, or none. */
  declare customEntries: unknown[] | null;
  /** The built-in libraries that may be offered; none offers all, an empty list none. */
  declare enabledLibraries: string[] | null;
  /** How long (ms) the pointer rests on a cell before a drag offers to restyle or connect it. */
  declare dropTargetDelay: number;
  /** The border of the box that shows a dragged item's size over the diagram. */
  declare dragPreviewBorder: string;
  /** The arrows of drop-and-connect: the hover icons' pictures. */
  declare triangleUp: qzImage;
  declare triangleRight: qzImage;
  declare triangleDown: qzImage;
  declare triangleLeft: qzImage;
  declare refreshTarget: qzImage;
  declare roundDrop: qzImage;

  constructor(editorUi: EditorUi, container: HTMLElement) {
    this.editorUi = editorUi;
    this.container = container;
    this.palettes = Object.create(null);
    this.taglist = new Map();
    this.showTooltips = true;
    this.currentElt = null;
    this.tooltip = null;
    this.tooltipTitle = null;
    this.graph2 = null;
    this.thread = null;
    this.currentSearch = null;
    this.updateThread = null;

    const graph = editorUi.createTemporaryGraph(editorUi.editor.graph.getStylesheet());
    graph.cellRenderer.minSvgStrokeWidth = this.minThumbStrokeWidth;
    graph.cellRenderer.antiAlias = this.thumbAntiAlias;
    graph.foldingEnabled = false;
    // HTML labels are measured and drawn only inside the page.
    document.body.appendChild(graph.container);
    this.graph = graph;

    const names = qzClient.IS_POINTER
      ? { up: 'pointerup', down: 'pointerdown', move: 'pointermove', out: 'pointerout' }
      : { up: 'mouseup', down: 'mousedown', move: 'mousemove', out: 'mouseout' };
    this.pointerUpHandler = () => {
      this.showTooltips = true;
    };
    this.pointerDownHandler = () => {
      this.showTooltips = false;
      this.hideTooltip();
    };
    this.pointerMoveHandler = (evt: any) => {
      for (let node = qzEvent.getSource(evt); node != null; node = node.parentNode) {
        if (node === this.currentElt) return;
      }
      this.hideTooltip();
    };
    // Leaving the window names no element that the pointer went to.
    this.pointerOutHandler = (evt: any) => {
      if ((evt.toElement ?? evt.relatedTarget) == null) this.hideTooltip();
    };
    qzEvent.addListener(document, names.up, this.pointerUpHandler);
    qzEvent.addListener(document, names.down, this.pointerDownHandler);
    qzEvent.addListener(document, names.move, this.pointerMoveHandler);
    qzEvent.addListener(document, names.out, this.pointerOutHandler);
    this.pageListenerNames = names;

    qzEvent.addListener(container, 'scroll', () => {
      this.showTooltips = true;
      this.hideTooltip();
    });

    this.init();
  }

  /**
   * Removes the thumbnail graph and the page-wide listeners. The palettes,
   * the scroll listener and the preview element with its graph stay; the
   * preview is hidden and a pending one never shows, nor a drag's pending
   * re-check.
   */
  destroy(): void {
    this.hideTooltip();
    if (this.updateThread != null) clearTimeout(this.updateThread);
    this.updateThread = null;
    if (this.graph != null) {
      this.graph.container?.parentNode?.removeChild(this.graph.container);
      this.graph.destroy();
      this.graph = null;
    }
    const names = this.pageListenerNames;
    const remove = (name: string, handler: ((evt: any) => void) | null): null => {
      if (handler != null) qzEvent.removeListener(document, name, handler);
      return null;
    };
    this.pointerUpHandler = remove(names.up, this.pointerUpHandler);
    this.pointerDownHandler = remove(names.down, this.pointerDownHandler);
    this.pointerMoveHandler = remove(names.move, this.pointerMoveHandler);
    this.pointerOutHandler = remove(names.out, this.pointerOutHandler);
  }
}

// The concern modules' operations, as methods of the class.
addOperations(Sidebar.prototype, [paletteOperations, basePaletteOperations, entryOperations, searchOperations,
  itemOperations, tooltipOperations, restylingOperations, dragSourceOperations, dropAndConnectOperations, clickOperations]);

/** The settings that "sidebar-entries=large" changes: bigger thumbnails, drawn without anti-aliasing. */
function entrySizes(large: boolean): Partial<Sidebar> {
  return large
    ? { thumbWidth: 42, thumbHeight: 42, thumbPadding: 3, thumbBorder: 2, minThumbStrokeWidth: 1, thumbAntiAlias: false }
    : { thumbWidth: 32, thumbHeight: 30, thumbPadding: 1, thumbBorder: 1, minThumbStrokeWidth: 1.3, thumbAntiAlias: true };
}

// Grey triangles of 13 by 13 pixels, pointing right when folded and down when unfolded, and a
// magnifier of 12 by 12 pixels; pages without SVG show the image files instead.
const path = configuration().IMAGE_PATH;
const images: Partial<Sidebar> = qzClient.IS_SVG
  ? {
    collapsedImage: createSvgImage(13, 13, '<path d="M4.5 3L9.5 6.5L4.5 10Z" fill="#999"/>', 13, 13).src,
    expandedImage: createSvgImage(13, 13, '<path d="M3 4.5L10 4.5L6.5 9.5Z" fill="#999"/>', 13, 13).src,
    searchImage: createSvgImage(12, 12, '<circle cx="5" cy="5" r="3.8" fill="none" stroke="#777" stroke-width="1.5"/>'
      + '<path d="M7.8 7.8L11 11" stroke="#777" stroke-width="1.8" stroke-linecap="round"/>', 12, 12).src,
  }
  : { collapsedImage: path + '/collapsed.gif', expandedImage: path + '/expanded.gif', searchImage: path + '/search.png' };

const icons = HoverIcons.prototype;

Object.assign(Sidebar.prototype, {
  ...entrySizes(configuration().urlParams['sidebar-entries'] === 'large'),
  ...images,
  sidebarTitles: false,
  sidebarTitleSize: 9,
  enableTooltips: true,
  tooltipTitles: true,
  tooltipBorder: 16,
  tooltipDelay: 300,
  maxTooltipWidth: 400,
  maxTooltipHeight: 400,
  addStencilsToIndex: true,
  defaultImageWidth: 80,
  defaultImageHeight: 80,
  defaultEntries: 'general;uml;er;bpmn;flowchart;basic;arrows2',
  customEntries: null,
  enabledLibraries: null,
  dropTargetDelay: 200,
  dragPreviewBorder: '1px dashed black',
  triangleUp: icons.triangleUp,
  triangleRight: icons.triangleRight,
  triangleDown: icons.triangleDown,
  triangleLeft: icons.triangleLeft,
  refreshTarget: icons.refreshTarget,
  roundDrop: icons.roundDrop,
} satisfies Partial<Sidebar>);

// The gear picture lies in the stencil folder as it is when the picture is used; a value set
// on the prototype or a sidebar replaces that.
Object.defineProperty(Sidebar.prototype, 'gearImage', {
  configurable: true,
  get(): string {
    return configuration().STENCIL_PATH + '/clipart/Gear_128x128.png';
  },
  set(this: Sidebar, value: string) {
    Object.defineProperty(this, 'gearImage', { value, writable: true, configurable: true, enumerable: true });
  },
});
