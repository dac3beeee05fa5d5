/**
 * What the document holds, for outside readers: its text page by page for
 * indexing, and the stencil packages its shapes and markers need, which a
 * viewer outside the editor loads before it draws the diagram.
 */
import type { qzCell } from '../../library/model/qzCell';
import { releaseTemporaryGraph, type EditorUi } from '../qzgraph/EditorUi';
import { stencilRegistry } from '../qzgraph/stencilLoading';
import { markerRegistry } from './markerPackages';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends DocumentTextOperations {}
}

/** A package name cut after its last dot ("qzgraph.er" gives "er"), unless that dot is its first character. */
function shortName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.substring(dot + 1) : name;
}

export const documentTextOperations = {
  /**
   * The text of the whole document: each page's name, a space, its
   * indexable text and a space, in page order; without pages the graph's
   * indexable text. The graph takes no input meanwhile.
   */
  getDiagramTextContent(this: EditorUi): string {
    const graph = this.editor.graph;
    const wasEnabled = graph.isEnabled();
    graph.setEnabled(false);
    try {
      if (this.pages == null) return graph.getIndexableText();
      let text = '';
      for (const page of this.pages) {
        let pageText: string;
        if (page === this.currentPage) {
          pageText = graph.getIndexableText();
        } else {
          // Only the labels are read: drawing each page's shapes and laying out their HTML labels would take the time.
          const temp = this.createPageGraph(page, graph.getStylesheet(), (pageGraph) => pageGraph.view.setRendering(false));
          try {
            pageText = temp.getIndexableText();
          } finally {
            releaseTemporaryGraph(temp);
          }
        }
        text += page.getName() + ' ' + pageText + ' ';
      }
      return text;
    } finally {
      // A window that was read-only before stays so.
      if (wasEnabled) graph.setEnabled(true);
    }
  },

  /** The stencil packages that the document's shapes and markers need, over all pages, in the order first met. */
  getBasenames(this: EditorUi): string[] {
    const names = new Set<string>();
    if (this.pages != null) {
      for (const page of this.pages) {
        this.updatePageRoot(page);
        if (page.root != null) this.addBasenamesForCell(page.root, names);
      }
    } else {
      const root = this.editor.graph.getModel().getRoot();
      if (root != null) this.addBasenamesForCell(root, names);
    }
    return Array.from(names);
  },

  /** Adds the packages of the cell, then of its descendants depth first. */
  addBasenamesForCell(this: EditorUi, cell: qzCell, basenames: Set<string>): void {
    const graph = this.editor.graph;
    const add = (name: string | null | undefined): void => {
      // "qzgraph." and "qzgraph..x" name no package: an empty name names no file to load.
      const short = name != null ? shortName(name) : '';
      if (short !== '') basenames.add(short);
    };
    const style = graph.getCellStyle(cell);
    add(stencilRegistry.getBasenameForStencil(style['shape']));
    if (cell.isEdge()) {
      add(markerRegistry.getPackageForType(style['startArrow']));
      add(markerRegistry.getPackageForType(style['endArrow']));
    }
    for (let i = 0; i < cell.getChildCount(); i++) this.addBasenamesForCell(cell.getChildAt(i)!, basenames);
  },
};

export type DocumentTextOperations = typeof documentTextOperations;
