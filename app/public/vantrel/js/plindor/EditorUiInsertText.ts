/**
 * Text that the user drops or pastes on the diagram, or a file no other
 * importer takes: formats of the import service, picture addresses,
 * diagram text, Lucidchart documents, and any other text as a text cell.
 * The operations are the main window's; the install module puts them on
 * its prototype.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import type { qzCell } from '../../library/model/qzCell';
import { qzUtils } from '../../library/util/qzUtils';
import { htmlEntities } from '../../library/util/qzXmlUtils';
import { Editor } from '../qzgraph/Editor';
import type { EditorUi } from '../qzgraph/EditorUi';
import { zapGremlins } from '../qzgraph/GraphStatics';
import { plainLineMarkup } from '../qzgraph/labelMarkup';
import { uiText } from '../qzgraph/uiText';
import { styleAddress } from '../qzgraph/styleAddress';
import { shortenedText } from '../qzgraph/wholeCharacters';
import { findAddress } from './addressInText';
import { svgDataUriText } from './diagramCarriers';
import { DIAGRAM_START } from './diagramStart';
import { canUpload, convertByImportService, fittedSide } from './EditorUiPictures';
import { isOffline } from './sidebar/shellSeams';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends InsertTextOperations {}
}

/** The style of an image cell; the picture's address follows it, then ";". */
const IMAGE_STYLE = 'shape=image;verticalLabelPosition=bottom;labelBackgroundColor=#ffffff;verticalAlign=top;aspect=fixed;imageAspect=0;image=';

/** The style of an image cell showing the picture at address (a web address such as "/photos;large/a.png" keeps its ";"). */
export function imageCellStyle(address: string): string {
  return IMAGE_STYLE + styleAddress(address) + ';';
}

const PICTURE_ENDING = /\.(gif|jpg|jpeg|tiff|png|svg)$/i;

/** A data address, which names its media type (or none) right after "data:". */
const DATA_ADDRESS = /^data:([\w.+-]+\/[\w.+-]+)?[;,]/;

/**
 * Whether the text may be a picture's address: a data address, which
 * names its media type (or none) right after "data:", or one word that
 * ends in a picture's file name. A text that only looks so ("data:" as
 * the first key of a YAML text, several words or lines that end in
 * "shot.png") is text, which taken as markup lost its line breaks and, at
 * a "<", everything after it.
 */
function isPictureAddress(text: string): boolean {
  return DATA_ADDRESS.test(text) || (PICTURE_ENDING.test(text) && !/\s/.test(text));
}

/**
 * Plain text from the clipboard or a drop, made the HTML that shows it as
 * written: its characters escaped and its line breaks kept. Text that
 * `insertTextAt` reads as something else (addresses, diagram text whole
 * or damaged, Lucidchart and converted documents) stays as it is, so that it is
 * still recognised; so does an address alone (a web or mail address, one
 * beginning with "www."), whose link is the address as written: escaped,
 * its "&" became "&amp;" in the link and the address opened another
 * page or mail. A text that only begins with an address is text.
 */
export function plainTextAsHtml(ui: EditorUi, text: string): string {
  if (isPictureAddress(text) || isLoneAddress(text.trim()) || DIAGRAM_START.test(text)
    || ui.isCompatibleString(text.trim()) || ui.isLucidChartData(text) || ui.isRemoteFileFormat(text)) return text;
  // Trimmed first, as the insertion trims, so that no line break is left at either end.
  return text.trim().split(/\r?\n/).map(plainLineMarkup).join('<br>');
}

/** Whether the text is one address and nothing else, as a link of the text cell takes it. */
function isLoneAddress(text: string): boolean {
  if (/^https?:\S*$/.test(text)) return true;
  const found = findAddress(text);
  return found != null && found.index === 0 && found.end === text.length;
}

/** The diagram in a PNG or SVG data address, imported at (dx, dy); none when there is none or it does not import. */
function importEmbeddedDiagram(ui: EditorUi, text: string, dx: number, dy: number, crop: boolean): qzCell[] {
  try {
    let xml: string | null = null;
    if (text.startsWith('data:image/png;base64,')) {
      xml = Editor.extractGraphModelFromPng(text);
    } else if (text.startsWith('data:image/svg+xml;')) {
      xml = svgDataUriText(text);
    }
    return xml != null && xml.length > 0 ? ui.importXml(xml, dx, dy, crop, true) : [];
  } catch {
    // No usable diagram: the address is inserted as a picture instead.
    return [];
  }
}

export const insertTextOperations = {
  /**
   * Inserts text at (dx, dy) and returns the cells known at once; routes
   * that finish later (the import service, pictures, Lucidchart) return
   * none and select what they insert themselves.
   */
  insertTextAt(this: EditorUi, text: string | null | undefined, dx: number, dy: number, html?: boolean | null,
    asImage?: boolean | null, crop?: boolean | null, resizeImages?: boolean | null): qzCell[] {
    const cropped = crop ?? true;
    const resize = resizeImages ?? true;
    const graph = this.editor.graph;
    if (text == null) return [];

    if (graph.fileSupport && !isOffline(this) && canUpload() && this.isRemoteFileFormat(text)) {
      const blob = new Blob([text.replace(/\s+/g, ' ')], { type: 'application/octet-stream' });
      // An answer that is no diagram would come in as a text cell of its markup.
      convertByImportService(this, blob, '', (xml) => graph.setSelectionCells(this.insertTextAt(xml, dx, dy, true)), () => {
        this.handleError({ message: uiText('serviceUnavailableOrBlocked') });
      });
      return [];
    }

    // Text that is no address (plain text made markup, its lines joined by "<br>", or words such as "See shot.png")
    // goes in as text at once: tried as a picture, it came in only once its address had failed to load, after the
    // other files of the same drop, in an undo step and a selection of its own.
    if (DATA_ADDRESS.test(text) || (!isOffline(this) && (asImage || (PICTURE_ENDING.test(text) && !/[<\r\n]/.test(text) && !/\s/.test(text.trim()))))) {
      const address = text;
      const diagram = importEmbeddedDiagram(this, address, dx, dy, cropped);
      if (diagram.length > 0) return diagram;
      this.loadImage(address, (img) => {
        if (address.startsWith('data:')) {
          this.resizeImage(img, address, (data2, w2, h2) => {
            graph.setSelectionCell(graph.insertVertex(null, null, '', graph.snap(dx), graph.snap(dy), w2, h2,
              imageCellStyle(this.convertDataUri(data2))));
          }, resize, this.maxImageSize);
        } else {
          const s = Math.min(1, Math.min(this.maxImageSize / img.width, this.maxImageSize / img.height));
          graph.setSelectionCell(graph.insertVertex(null, null, '', graph.snap(dx), graph.snap(dy), fittedSide(img.width, s),
            fittedSide(img.height, s), imageCellStyle(address)));
        }
      }, () => {
        const model = graph.getModel();
        let cell: qzCell;
        model.beginUpdate();
        try {
          cell = graph.insertVertex(null, null, textLabel(this, address, html), graph.snap(dx), graph.snap(dy), 1, 1,
            textCellStyle(html));
          // The current text style first, so that the cell is sized to its label in the font it is drawn with.
          graph.fireEvent(new qzEventObject('textInserted', 'cells', [cell]));
          graph.updateCellSize(cell);
        } finally {
          model.endUpdate();
        }
        graph.setSelectionCell(cell);
      });
      return [];
    }

    text = zapGremlins(text.trim());
    if (this.isCompatibleString(text)) return this.importXml(text, dx, dy, cropped);
    if (DIAGRAM_START.test(text)) {
      // Diagram text that does not read (cut short, damaged): its markup as a text cell would pass for an import.
      this.handleError({ message: uiText('notADiagramFile') });
      return [];
    }
    if (text.length === 0) return [];
    if (this.isLucidChartData(text)) {
      this.convertLucidChart(text, (xml) => {
        graph.setSelectionCells(this.importXml(xml, dx, dy, cropped));
      }, (e) => this.handleError(e as Error));
      return [];
    }
    return [insertTextCell(this, text, dx, dy, html ?? false)];
  },

  /** A preformatted text cell at (x, y), the text shown as typed. */
  insertAsPreText(this: EditorUi, text: string, x: number, y: number): qzCell {
    const graph = this.editor.graph;
    const model = graph.getModel();
    let cell: qzCell;
    model.beginUpdate();
    try {
      cell = graph.insertVertex(null, null, '<pre>' + htmlEntities(text, false) + '</pre>', x, y, 1, 1,
        'text;html=1;align=left;verticalAlign=top;');
      graph.updateCellSize(cell, true);
    } finally {
      model.endUpdate();
    }
    return cell;
  },
};

export type InsertTextOperations = typeof insertTextOperations;

/**
 * The label of a text cell: at most `maxTextBytes` characters, cut with
 * "..." where the text is longer (a label of megabytes, such as a damaged
 * data address pasted whole, would make a cell millions of pixels wide
 * and hold the page while it is measured); HTML through the graph's
 * sanitiser, so that no script, handler or script address arrives with a
 * drop or a paste.
 */
function textLabel(ui: EditorUi, text: string, html: boolean | null | undefined): string {
  const label = shortenedText(text, ui.maxTextBytes);
  return html ? ui.editor.graph.sanitizeHtml(label) : label;
}

function textCellStyle(html: boolean | null | undefined): string {
  return 'text;' + (html ? 'html=1;' : '');
}

/**
 * The text that an HTML label shows, where an address is looked for: in
 * its markup, a style attribute such as "color:red" reads as an address,
 * and every pasted snippet of a web page came in as a link. Its lines stay
 * apart: run together, "Note:" at the end of one line and the word that
 * begins the next read as an address that the text does not hold.
 */
function shownText(html: string): string {
  // An inert document: nothing in it runs or loads while its text is read.
  if (typeof DOMParser === 'undefined') return html.replace(/<[^>]*>/g, ' ');
  return qzUtils.extractTextWithWhitespace(new DOMParser().parseFromString(html, 'text/html').body.childNodes);
}

/** A text cell sized to its label (`textLabel`). */
function insertTextCell(ui: EditorUi, text: string, dx: number, dy: number, html: boolean): qzCell {
  const graph = ui.editor.graph;
  const model = graph.getModel();
  let cell: qzCell;
  model.beginUpdate();
  try {
    cell = graph.insertVertex(null, null, '', graph.snap(dx), graph.snap(dy), 1, 1, textCellStyle(html));
    // Applied while the label is empty, so that the current text style sizes the cell.
    graph.fireEvent(new qzEventObject('textInserted', 'cells', [cell]));
    if (text.charAt(0) === '<' && text.indexOf('>') === text.length - 1) text = htmlEntities(text, false);
    text = textLabel(ui, text, html);
    cell.value = text;
    graph.updateCellSize(cell);
    if (findAddress(html ? shownText(text) : text) != null) graph.setLinkForCell(cell, text);
    const geo = cell.geometry;
    if (geo != null) {
      geo.width += graph.gridSize;
      geo.height += graph.gridSize;
    }
  } finally {
    model.endUpdate();
  }
  return cell;
}
