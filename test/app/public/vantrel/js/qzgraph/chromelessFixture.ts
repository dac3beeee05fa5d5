// A main window over a chrome-less editor document, as a viewer or a
// lightbox opens it: the page address's parameters, a stand-in page list
// with its "previousPage" and "nextPage" actions (the application's page
// layer brings the real ones), a diagram with the given layers and cells,
// and a description of the floating bar as the user sees it. The browser
// tests and the whole-page fixture page (chromelessViewerPage.ts) share it.
import {
  Action, Editor, EditorUi, configuration, type ChromelessButtonMaker, type Graph, type LightboxToolbarAction,
} from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzEventObject } from '../../../../../../app/public/vantrel/library/events/qzEventObject';
import { replaceOperation } from '../../../../../../app/public/vantrel/library/util/qzOperations';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import '../../../../../../app/public/vantrel/styles/corvane.css';

export interface ViewerOptions {
  /** Parameters of the page address while the window is built. */
  params?: Record<string, string>;
  /** A stand-in page list of that many pages, the first one shown. */
  pages?: number;
  /** Layer names, bottom first; one unnamed layer when none are given. */
  layers?: string[];
  /** Vertices of the diagram, [x, y, width, height], on the first layer. */
  cells?: Array<[number, number, number, number]>;
  lightbox?: boolean;
  /** The window fills the page's body; else it lies in a box at the top left corner. */
  inBody?: boolean;
  width?: number;
  height?: number;
  viewer?: boolean;
  editable?: boolean;
  /** Scrollbars on the diagram (the default of the editor graph). */
  scrollbars?: boolean;
  /** The page view of the diagram; off unless asked for. */
  page?: boolean;
  editButtonLink?: string | null;
  editButtonFunc?: (() => void) | null;
  lightboxToolbarActions?: LightboxToolbarAction[];
  /** What a later layer adds through the bar's button maker. */
  addChromelessToolbarItems?: (addButton: ChromelessButtonMaker) => void;
}

export interface Viewer {
  ui: EditorUi;
  graph: Graph;
  /** The window's own container. */
  box: HTMLElement;
  bar(): HTMLElement | null;
  /** The bar's shown items, left to right: a button's tooltip, the page number's text. */
  items(): string[];
  /** The shown button whose tooltip begins with the text. */
  button(tooltip: string): HTMLElement;
  /** Selects the page at the index, as the page layer does. */
  selectPage(index: number): void;
  destroy(): void;
}

function modelXml(layers: string[], cells: Array<[number, number, number, number]>, page: boolean): string {
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  let xml = `<qzGraphModel page="${page ? 1 : 0}"><root><qzCell id="0"/>`;
  layers.forEach((name, i) => {
    xml += `<qzCell id="layer${i}" parent="0"${name !== '' ? ` value="${escape(name)}"` : ''}/>`;
  });
  cells.forEach(([x, y, w, h], i) => {
    xml += `<qzCell id="v${i}" value="v${i}" vertex="1" parent="layer0"><qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;
  });
  return xml + '</root></qzGraphModel>';
}

/** Builds the window, then loads the diagram into it as a file is loaded. */
export function openViewer(options: ViewerOptions = {}): Viewer {
  const urlParams = configuration().urlParams;
  const saved = Object.entries(options.params ?? {}).map(([key]) => [key, urlParams[key]] as const);
  Object.assign(urlParams, options.params ?? {});

  let box: HTMLElement = document.body;
  if (!options.inBody) {
    box = document.createElement('div');
    box.style.cssText = `position:absolute;left:0;top:0;width:${options.width ?? 1000}px;height:${options.height ?? 900}px;overflow:hidden`;
    document.body.appendChild(box);
  }

  const editor = new Editor(true, null, null, null, options.editable ?? false);
  if (options.editButtonLink !== undefined) editor.editButtonLink = options.editButtonLink;
  if (options.editButtonFunc !== undefined) editor.editButtonFunc = options.editButtonFunc;
  const graph = editor.graph;
  if (options.viewer) replaceOperation(graph, 'isViewer', () => () => true);
  if (options.scrollbars === false) graph.defaultScrollbars = false;
  // A window class of its own, for the class-wide settings of later layers.
  class ViewerUi extends EditorUi {}
  if (options.lightboxToolbarActions != null) ViewerUi.prototype.lightboxToolbarActions = options.lightboxToolbarActions;
  const items = options.addChromelessToolbarItems;
  if (items != null) ViewerUi.prototype.addChromelessToolbarItems = function (addButton) { items(addButton); };
  const ui = new ViewerUi(editor, box, options.lightbox ?? false);

  const pages = Array.from({ length: options.pages ?? 0 }, (_, i) => ({ id: 'page' + (i + 1) }));
  // The file layer's page records hold more; the bar reads the list and the page shown.
  const paged = ui as unknown as { pages?: unknown[] | null; currentPage?: unknown };
  const selectPage = (index: number) => {
    paged.currentPage = pages[index];
    editor.fireEvent(new qzEventObject('pageSelected'));
  };
  if (pages.length > 0) {
    paged.pages = pages;
    paged.currentPage = pages[0];
    const step = (d: number) => () => selectPage(Math.max(0, Math.min(pages.length - 1, pages.indexOf(paged.currentPage as any) + d)));
    ui.actions.put('previousPage', new Action('previousPage', step(-1)));
    ui.actions.put('nextPage', new Action('nextPage', step(1)));
  }
  const xml = modelXml(options.layers ?? [''], options.cells ?? [[40, 40, 120, 60]], options.page ?? false);
  editor.setGraphXml(parseXml(xml).documentElement);
  for (const [key, value] of saved) urlParams[key] = value;

  const shown = (elt: HTMLElement) => elt.style.display !== 'none';
  const shownItems = () => Array.from(ui.chromelessToolbar?.children ?? []).filter((e) => shown(e as HTMLElement))
    .map((e) => (e.nodeName === 'BUTTON' ? e.getAttribute('title') ?? '' : e.textContent ?? ''));
  return {
    ui, graph, box,
    bar: () => ui.chromelessToolbar,
    items: shownItems,
    button: (tooltip) => {
      const found = Array.from(ui.chromelessToolbar?.querySelectorAll('button') ?? [])
        .find((b) => shown(b) && (b.getAttribute('title') ?? '').startsWith(tooltip));
      if (found == null) throw new Error(`no button "${tooltip}" in [${shownItems().join(', ')}]`);
      return found;
    },
    selectPage,
    destroy: () => {
      if (ui.editor != null) ui.destroy();
      if (box !== document.body) box.remove();
    },
  };
}
