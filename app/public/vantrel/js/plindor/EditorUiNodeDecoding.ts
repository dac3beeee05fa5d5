/**
 * Two small services of the main window. The time since a moment, in the
 * largest unit that counts at least two of it, for status texts. Decoding
 * a page, a whole file or a model into a graph other than the one being
 * edited, for drawing a diagram that is not on screen (the PNG of a given
 * file, new SVG files).
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { Editor } from '../qzgraph/Editor';
import type { Graph } from '../qzgraph/Graph';
import { uiText } from '../qzgraph/uiText';
import { answerPageVariables } from './pageVariables';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends NodeDecodingOperations {}
}

/** Units from the largest down, in seconds. */
const UNITS: Array<[number, string]> = [[31536000, 'years'], [2592000, 'months'], [86400, 'days'], [3600, 'hours'], [60, 'minutes']];

export const nodeDecodingOperations = {
  /**
   * "<count> <unit>" for the time since the date, in the largest unit of
   * which at least two have passed ("1 minute" for one to two minutes);
   * none for less than a minute and for a time to come.
   */
  timeSince(this: EditorUi, date: Date | number): string | null {
    const seconds = Math.floor((Date.now() - new Date(date).getTime()) / 1000);
    for (const [length, key] of UNITS) {
      const count = Math.floor(seconds / length);
      if (count > 1) return count + ' ' + uiText(key);
    }
    return seconds >= 60 ? '1 ' + uiText('minute') : null;
  },

  /**
   * Decodes the node into the graph through the editor, whose own graph is
   * put back afterwards, also when decoding fails: a "diagram" element is
   * its page's model; a qzfile its first page's, and the graph then answers
   * "page" and "pagenumber" for that page and "pagecount" with the file's
   * number of pages; any other element is decoded as it is. A failure is
   * ignored; the graph keeps what was decoded. Answers the node that was
   * decoded (none resets the graph).
   */
  decodeNodeIntoGraph(this: EditorUi, node: Element | null | undefined, graph: Graph): Element | null {
    let decoded: Element | null = node ?? null;
    if (decoded != null) {
      let page: Element | null = null;
      if (decoded.nodeName === 'diagram') {
        page = decoded;
      } else if (decoded.nodeName === 'qzfile') {
        const pages = decoded.getElementsByTagName('diagram');
        page = pages[0] ?? null;
        // The count as the window gives it: a new SVG file draws its first page here.
        if (page != null) answerPageVariables(graph, page.getAttribute('name') ?? uiText('pageWithNumber', [1]), 1, pages.length);
      }
      if (page != null) decoded = Editor.parseDiagramNode(page);
    }
    const editor = this.editor;
    const own = editor.graph;
    editor.graph = graph;
    try {
      editor.setGraphXml(decoded);
    } catch {
      // The graph keeps what was decoded before the failure.
    } finally {
      editor.graph = own;
    }
    return decoded;
  },
};

export type NodeDecodingOperations = typeof nodeDecodingOperations;
