/**
 * The page's cell clipboard as the editor uses it. While a graph's label
 * is edited as rich text, cut, copy and paste are the page's own commands
 * on the edited text (paste reads the system clipboard where the browser
 * refuses its command to the page). Otherwise copies of the cells are kept in a model of
 * their own, whose fresh ids they take, so that they refer to nothing of
 * the document they came from: they can be pasted into any document of
 * the page, also after the one they came from was closed, and their custom
 * links name their fellow copies. Windows listen to learn that the
 * clipboard changed (their paste commands follow it).
 */
import { qzClipboard } from '../../library/graph/qzClipboard';
import type { qzGraph } from '../../library/graph/qzGraph';
import type { qzCell } from '../../library/model/qzCell';
import { replaceOperation } from '../../library/util/qzOperations';
import { qzUtils } from '../../library/util/qzUtils';
import type { Graph } from './Graph';
import { isContentEditing } from './labelEditing';
import { pasteSystemClipboard } from './labelEditor';
import { uiText } from './uiText';

const listeners = new Set<() => void>();

/** Calls the listener after every cut, copy and paste of the page's clipboard; answers its removal. */
export function onClipboardChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function changed(): void {
  for (const listener of Array.from(listeners)) listener();
}

function editsRichText(graph: qzGraph): boolean {
  return isContentEditing(graph.cellEditor);
}

/** Editor graphs give their copies fresh ids; other graphs copy as the library does. */
function isEditorGraph(graph: qzGraph): graph is Graph {
  return typeof (graph as Partial<Graph>).copyCellsIntoModel === 'function';
}

export function installClipboard(): void {
  replaceOperation(qzClipboard, 'cut', (previous) => function (this: typeof qzClipboard, graph: qzGraph, cells?: qzCell[] | null) {
    try {
      if (editsRichText(graph)) {
        document.execCommand('cut', false);
        return null;
      }
      return previous.call(this, graph, cells);
    } finally {
      changed();
    }
  });

  // Edges joined to the cut cells stay, with their ends where the cells were,
  // as with Delete: the clipboard holds them only when they were selected too,
  // so removing them would lose them. A shape that may not be deleted (locked
  // by Lock/Unlock) stays too; its copy is on the clipboard all the same.
  replaceOperation(qzClipboard, 'removeCells', (previous) => function (this: typeof qzClipboard, graph: qzGraph, cells: qzCell[]) {
    if (!isEditorGraph(graph)) return previous.call(this, graph, cells);
    graph.removeCells(graph.getDeletableCells(cells), false);
  });

  replaceOperation(qzClipboard, 'copy', (previous) => function (this: typeof qzClipboard, graph: qzGraph, cells?: qzCell[] | null) {
    try {
      if (editsRichText(graph)) {
        document.execCommand('copy', false);
        return null;
      }
      if (!isEditorGraph(graph)) return previous.call(this, graph, cells);
      // Back to front, so that the pasted cells stack as the copied ones do.
      const list = cells ?? graph.getExportableCells(qzUtils.sortCells(graph.getModel().getTopmostCells(graph.getSelectionCells()), true));
      const { clones } = graph.copyCellsIntoModel(list);
      this.insertCount = 1;
      this.setCells(clones);
      return list;
    } finally {
      changed();
    }
  });

  replaceOperation(qzClipboard, 'paste', (previous) => function (this: typeof qzClipboard, graph: qzGraph) {
    try {
      if (editsRichText(graph)) {
        // Browsers refuse their own paste command to pages: the clipboard is read
        // instead, and where that is refused too the user learns that the keys still paste.
        if (!document.execCommand('paste', false)) {
          void pasteSystemClipboard(graph.cellEditor).then((read) => {
            if (!read) qzUtils.alert(uiText('clipboardNotRead'));
          });
        }
        return null;
      }
      return previous.call(this, graph);
    } finally {
      changed();
    }
  });
}
