/**
 * Diagram text into the open document: the cells of one page go into the
 * page shown, the further pages of a document become new pages with new
 * ids, and the links between the imported pages follow them to those ids.
 * Every import route ends here. The operations are the main window's; the
 * install module puts them on its prototype.
 */
import type { qzCell } from '../../library/model/qzCell';
import { parseXml } from '../../library/util/qzXmlUtils';
import { Editor } from '../qzgraph/Editor';
import type { EditorUi } from '../qzgraph/EditorUi';
import type { Graph } from '../qzgraph/Graph';
import { uiText } from '../qzgraph/uiText';
import { parseExtFonts } from './EditorDocumentAttributes';
import { ChangePage } from './ChangePage';
import { DiagramPage } from './DiagramPage';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends ImportXmlOperations {}
}

/** The page ids an imported document had, mapped to the ids its pages received. */
export type PageIdMapping = Record<string, string>;

const PAGE_LINK = 'data:page/id,';
const ACTION_LINK = 'data:action/json,';

export const importXmlOperations = {
  /**
   * Imports diagram text and returns the cells put into the page shown.
   * A document of several pages adds its pages after the last one (its
   * first page goes into the page shown when that is the only page and
   * empty). Everything is one edit, which one undo takes back. A page
   * that does not parse fails the whole import before anything is added;
   * the error is shown in the error dialog, or raised with
   * noErrorHandling.
   */
  importXml(this: EditorUi, xml: string | null | undefined, dx?: number | null, dy?: number | null, crop?: boolean | null,
    noErrorHandling?: boolean | null): qzCell[] {
    let cells: qzCell[] = [];
    if (xml == null || xml.length === 0) return cells;
    const graph = this.editor.graph;
    const model = graph.getModel();
    model.beginUpdate();
    try {
      cells = importDiagramText(this, xml, dx ?? 0, dy ?? 0, crop ?? false);
    } catch (e) {
      model.endUpdate();
      if (noErrorHandling) throw e;
      this.handleError(e as Error);
      return [];
    }
    model.endUpdate();
    return cells;
  },

  /** Rewrites the page links of the cell and of all its descendants with the mapping; whether any changed. */
  updatePageLinksForCell(this: EditorUi, mapping: PageIdMapping, cell: qzCell): boolean {
    const graph = this.editor.graph;
    const link = graph.getLinkForCell(cell);
    let rewritten = false;
    if (link != null) {
      const next = this.updatePageLink(mapping, link);
      rewritten = next !== link;
      graph.setLinkForCell(cell, next);
    }
    if (graph.isHtmlLabel(cell) && typeof DOMParser !== 'undefined') {
      // The label as stored, which labelChanged writes back: the shown one has its placeholders filled in,
      // which would replace them for good. An inert document: nothing in it runs or loads while its anchors are read.
      const doc = new DOMParser().parseFromString('<body>' + graph.convertValueToString(cell) + '</body>', 'text/html');
      let changed = false;
      for (const anchor of Array.from(doc.body.getElementsByTagName('a'))) {
        const href = anchor.getAttribute('href');
        if (href == null) continue;
        changed = true;
        const next = this.updatePageLink(mapping, href);
        if (next == null) anchor.removeAttribute('href');
        else anchor.setAttribute('href', next);
      }
      if (changed) graph.labelChanged(cell, doc.body.innerHTML);
      rewritten ||= changed;
    }
    for (const child of cell.children ?? []) rewritten = this.updatePageLinksForCell(mapping, child) || rewritten;
    return rewritten;
  },

  /** The address with its page ids mapped; null for a page link whose page was not imported. */
  updatePageLink(this: EditorUi, mapping: PageIdMapping, href: string): string | null {
    if (href.startsWith(PAGE_LINK)) {
      const id = mapping[href.substring(href.indexOf(',') + 1)];
      return typeof id === 'string' ? PAGE_LINK + id : null;
    }
    if (href.startsWith(ACTION_LINK)) {
      let link: unknown;
      try {
        link = JSON.parse(href.substring(ACTION_LINK.length));
      } catch {
        return href;
      }
      if (link == null || typeof link !== 'object' || !('actions' in link)) return href;
      const actions = (link as { actions: unknown }).actions;
      if (Array.isArray(actions)) {
        for (const action of actions) {
          if (action == null || typeof action !== 'object') continue;
          const open = (action as { open?: unknown }).open;
          if (typeof open !== 'string' || !open.startsWith(PAGE_LINK)) continue;
          const id = mapping[open.substring(open.indexOf(',') + 1)];
          if (typeof id === 'string') (action as { open?: unknown }).open = PAGE_LINK + id;
          else delete (action as { open?: unknown }).open;
        }
      }
      return ACTION_LINK + JSON.stringify(link);
    }
    return href;
  },

  /**
   * Rewrites the page links in the cells of the given pages, whose roots are
   * decoded. A page not shown is written, saved and compared from its
   * element until it is shown, so a page whose links changed has its
   * element written again: else the saved file keeps the old ids, and its
   * links lead nowhere once the file is opened again.
   */
  updatePageLinks(this: EditorUi, mapping: PageIdMapping, pages: readonly DiagramPage[]): void {
    for (const page of pages) {
      if (page.root == null || !this.updatePageLinksForCell(mapping, page.root) || page === this.currentPage) continue;
      page.needsUpdate = true;
      this.updatePatchedPageNode(page);
    }
  },
};

export type ImportXmlOperations = typeof importXmlOperations;

/**
 * The cells of a page's model element imported into the page shown, with
 * the external fonts that the element names: their labels may be set in
 * them, and the page keeps them for its next opening and its exports.
 */
function importModel(graph: Graph, node: Element, dx: number, dy: number, crop: boolean): qzCell[] {
  const cells = graph.importGraphModel(node, dx, dy, crop);
  if (cells.length > 0) {
    for (const font of parseExtFonts(node.getAttribute('extFonts'))) graph.addExtFont(font.name, font.url);
  }
  return cells;
}

function importDiagramText(ui: EditorUi, xml: string, dx: number, dy: number, crop: boolean): qzCell[] {
  const graph = ui.editor.graph;
  const doc = parseXml(xml);
  let node = ui.editor.extractGraphModel(doc.documentElement, ui.pages != null);
  if (node == null) return [];
  if (node.nodeName === 'qzfile') {
    const diagrams = Array.from(node.getElementsByTagName('diagram'));
    if (diagrams.length === 0) return [];
    if (diagrams.length === 1) {
      node = Editor.parseDiagramNode(diagrams[0]);
      if (node == null) return [];
      return importModel(graph, node, dx, dy, crop);
    }
    return importPages(ui, diagrams, dx, dy);
  }
  return importModel(graph, node, dx, dy, crop);
}

/**
 * The id a page of an imported document has when the document is opened:
 * its own, or, for a page without one (older documents), its position,
 * which its document's page links name. Without it those links would be
 * dropped as naming no page of the document.
 */
function idWhenOpened(diagram: Element, index: number): string {
  return diagram.getAttribute('id') ?? String(index);
}

/**
 * Adds the pages of a document after the last page. When the document
 * open is one empty page, the first imported page fills it instead: that
 * page takes the place of the document's first page, so links to it lead
 * to the page shown, and its own cells' links follow the other pages to
 * their new ids, as the new pages' links do.
 * Every page is read before the first is added, so that a page that fails
 * to read leaves the document as it was instead of half imported.
 */
function importPages(ui: EditorUi, diagrams: Element[], dx: number, dy: number): qzCell[] {
  const graph = ui.editor.graph;
  const model = graph.getModel();
  const mapping: PageIdMapping = {};
  const fillEmpty = ui.pages!.length === 1 && ui.isDiagramEmpty();
  const first = fillEmpty ? Editor.parseDiagramNode(diagrams[0]) : null;
  if (fillEmpty && ui.currentPage != null) mapping[idWhenOpened(diagrams[0], 0)] = ui.currentPage.getId();
  const skipped = fillEmpty ? 1 : 0;
  const read = diagrams.slice(skipped).map((diagram, i) => {
    const oldId = idWhenOpened(diagram, skipped + i);
    diagram.removeAttribute('id');
    return { oldId, page: ui.updatePageRoot(new DiagramPage(diagram)) };
  });
  const cells = first != null ? importModel(graph, first, dx, dy, false) : [];
  for (const { oldId, page } of read) {
    // Pages of a damaged file may share an id; a link to it leads to the first of them, as it does when the file is
    // opened, and not to the last.
    if (!Object.hasOwn(mapping, oldId)) mapping[oldId] = page.getId();
    const name = page.getName();
    if (name == null || name === '') page.setName(uiText('pageWithNumber', [ui.pages!.length + 1]));
    model.execute(new ChangePage(ui, page, null, ui.pages!.length, true));
  }
  ui.updatePageLinks(mapping, read.map(({ page }) => page));
  if (fillEmpty) for (const cell of cells) ui.updatePageLinksForCell(mapping, cell);
  return cells;
}
