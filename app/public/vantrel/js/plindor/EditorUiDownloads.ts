/**
 * The export dispatcher of the main window: XML, HTML and SVG downloads
 * are made in the page; PNG (with or without the diagram inside), JPEG and
 * PDF are made by the export service from the diagram text, through the
 * request built here. The export dialog's action saves XML and SVG in the
 * page, sends PNG and JPEG through the canvas route where the page has it,
 * and everything else to the service.
 *
 * Limits are checked before any request is made: the diagram text at most
 * `MAX_REQUEST_SIZE` characters, the drawing's area below `MAX_AREA`.
 */
import { qzXmlRequest } from '../../library/util/qzXmlRequest';
import { qzUtils } from '../../library/util/qzUtils';
import { getXml } from '../../library/util/qzXmlUtils';
import { configuration } from '../qzgraph/configurationDefaults';
import type { EditorUi } from '../qzgraph/EditorUi';
import type { Graph } from '../qzgraph/Graph';
import { uiText } from '../qzgraph/uiText';
import { SVG_HEADER, saveSvgText } from './EditorUiEmbeddedSvg';
import { refuseEmptyDrawing } from './emptyDrawing';
import { keepFormulasInSvg } from './EditorMath';
import { outputGridColor } from './GraphDefaultTheme';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends DownloadOperations {}
}

/** The error of an export that exceeds the limits. */
function tooLarge(): Error {
  return new Error(uiText('drawingTooLarge'));
}

/** The export variables of the editor graph, with the page count, page name and page number of the window's pages. */
export function exportVariables(ui: EditorUi): Record<string, unknown> {
  const vars = ui.editor.graph.getExportVariables();
  const pages = ui.pages;
  const index = ui.getSelectedPageIndex();
  if (pages != null && index != null) {
    vars['pagecount'] = String(pages.length);
    vars['page'] = pages[index].getName() ?? uiText('pageWithNumber', [index + 1]);
    vars['pagenumber'] = String(index + 1);
  }
  return vars;
}

/** The background sent to the service: none for a transparent PNG, white for an opaque diagram without colour. */
function requestBackground(graph: Graph, format: string, transparent: boolean | null | undefined): string {
  const own = graph.background != null && graph.background !== 'none' ? graph.background : null;
  if (format === 'png' && transparent) return 'none';
  if (!transparent && own == null) return '#ffffff';
  return own ?? 'none';
}

export const downloadOperations = {
  /**
   * A download of the diagram (or the selection) in the format: "xml",
   * "html", "svg" (the drawing) and "xmlsvg" (the drawing with the whole
   * document inside) are made in the page; any other format by the export
   * service. Failures show in the error dialog.
   */
  downloadFile(this: EditorUi, format: string, uncompressed?: boolean | null, addShadow?: boolean | null,
    ignoreSelection?: boolean | null, currentPage?: boolean | null, pageVisible?: boolean | null, transparent?: boolean | null,
    scale?: number | null, border?: number | null, grid?: boolean | null): void {
    try {
      const graph = this.editor.graph;
      const ignore = ignoreSelection ?? graph.isSelectionEmpty();
      const base = this.getBaseFilename(!currentPage);
      const filename = base + '.' + format;
      // Its end stops only its own indicator: an error dialog may pause it and let another operation start meanwhile.
      const spinner = this.spinner.hold();
      const stop = (): void => spinner.stop();

      if (format === 'xml') {
        const xml = '<?xml version="1.0" encoding="UTF-8"?>\n'
          + this.getFileData(true, null, null, null, ignore, currentPage, null, null, null, uncompressed);
        this.saveData(filename, 'xml', xml, 'text/xml');
      } else if (format === 'html') {
        const html = this.getHtml2(this.getFileData(true) ?? '', graph, base);
        this.saveData(base + '.html', 'html', html, 'text/html');
      } else if (format === 'svg') {
        if (!spinner.spin(document.body, uiText('export'))) return;
        try {
          const bg = transparent || graph.background === 'none' ? null : graph.background ?? null;
          refuseEmptyDrawing(graph, ignore);
          const root = graph.getSvg(bg, null, null, null, null, ignore);
          if (addShadow) graph.addSvgShadow(root);
          this.convertImages(root, () => {
            stop();
            saveSvgText(this, filename, SVG_HEADER + getXml(root), false);
          });
        } catch (e) {
          stop();
          throw e;
        }
      } else if (format === 'xmlsvg') {
        if (!spinner.spin(document.body, uiText('export'))) return;
        try {
          this.getFileData(false, true, null, (svg) => {
            stop();
            saveSvgText(this, base + '.svg', svg, false);
          });
        } catch (e) {
          stop();
          throw e;
        }
      } else {
        // The exporter finds nothing to draw on an empty page and could only fail without a reason. A PDF in
        // page view prints it as a blank sheet, and a PDF of all pages may hold drawings on other pages.
        const sheets = format === 'pdf' && (currentPage === false || (pageVisible ?? graph.pageVisible));
        if (!sheets) refuseEmptyDrawing(graph, ignore);
        const name = base + (format === 'xmlpng' ? '.png' : format === 'jpeg' ? '.jpg' : '.' + format);
        this.saveRequest(name, format, (newTitle, base64) => {
          try {
            const visible = graph.pageVisible;
            if (pageVisible != null) graph.pageVisible = pageVisible;
            try {
              return this.createDownloadRequest(newTitle, format, ignore, base64, transparent, currentPage, scale, border, grid);
            } finally {
              graph.pageVisible = visible;
            }
          } catch (e) {
            this.handleError(e as Error);
            return null;
          }
        });
      }
    } catch (e) {
      this.handleError(e as Error);
    }
  },

  /**
   * The export service's request for the format (not sent): the form
   * fields of `downloadRequestParameters`, in their order. A diagram over
   * the limits raises "drawingTooLarge" instead.
   */
  createDownloadRequest(this: EditorUi, filename: string | null | undefined, format: string, ignoreSelection?: boolean | null,
    base64?: string | null, transparent?: boolean | null, currentPage?: boolean | null, scale?: number | null,
    border?: number | null, grid?: boolean | null): qzXmlRequest {
    const params = downloadRequestParameters(this, filename, format, ignoreSelection, base64, transparent, currentPage, scale, border, grid);
    const fields: string[] = [];
    for (const [key, value] of Object.entries(params)) {
      if (value == null) continue;
      fields.push(key + '=' + (ENCODED_FIELDS.has(key) ? encodeURIComponent(String(value)) : String(value)));
    }
    return new qzXmlRequest(configuration().EXPORT_URL, fields.join('&'));
  },
};

/** The fields of a download request whose values may hold any character. */
const ENCODED_FIELDS = new Set(['xml', 'filename', 'extras']);

/** The fields of a download's export request, in the order the form sends them; absent ones are left out. */
export interface DownloadRequestParameters {
  format: string;
  from?: number;
  allPages?: string;
  bg: string;
  base64: string;
  embedXml: string;
  xml: string;
  filename?: string;
  /** The JSON text of the extras object. */
  extras: string;
  scale?: number;
  border?: number;
}

/**
 * What a download asks the exporter for: the document as file text (only
 * the current page unless `currentPage` is false or the format is
 * "xmlpng", which also carries the index of the page shown), the
 * background, the base64 switch, the export variables and, where asked,
 * the grid. A diagram over the limits raises "drawingTooLarge".
 */
export function downloadRequestParameters(ui: EditorUi, filename: string | null | undefined, format: string,
  ignoreSelection?: boolean | null, base64?: string | null, transparent?: boolean | null, currentPage?: boolean | null,
  scale?: number | null, border?: number | null, grid?: boolean | null): DownloadRequestParameters {
  const graph = ui.editor.graph;
  const xml = ui.getFileData(true, null, null, null, ignoreSelection, currentPage !== false && format !== 'xmlpng') ?? '';
  // The exporter draws at the request's scale, whatever the view's zoom: measured on the screen, a diagram
  // 200,000 units across passed at a zoom of 1 % and a PDF of its page view asked for 18,630 sheets.
  const bounds = graph.getGraphBounds();
  const factor = (scale != null && scale > 0 ? scale : 1) / graph.view.scale;
  const config = configuration();
  if (bounds.width * factor * (bounds.height * factor) > config.MAX_AREA || xml.length > config.MAX_REQUEST_SIZE) throw tooLarge();

  const sent = format === 'xmlpng' ? 'png' : format;
  const index = ui.getSelectedPageIndex();
  const extras: Record<string, unknown> = { globalVars: exportVariables(ui) };
  if (grid) extras['grid'] = { size: graph.gridSize, steps: graph.view.gridSteps, color: outputGridColor(graph) };
  return {
    format: sent,
    from: format === 'xmlpng' && index != null ? index : undefined,
    allPages: format === 'pdf' && currentPage === false ? '1' : undefined,
    bg: requestBackground(graph, sent, transparent),
    base64: base64 ?? '0',
    embedXml: format === 'xmlpng' ? '1' : '0',
    xml,
    filename: filename ?? undefined,
    extras: JSON.stringify(extras),
    scale: scale ?? undefined,
    border: border ?? undefined,
  };
}

export type DownloadOperations = typeof downloadOperations;

/** What the export dialog asks the exporter for, besides the answer's form. */
export interface ExportDialogRequest {
  format: string;
  /** The background, or none. */
  bg: string | null | undefined;
  /** The exported size in pixels. */
  w: number;
  h: number;
  border: number;
  dpi: number | null | undefined;
  /** The current page's file text. */
  xml: string;
  /** The extras object with the export variables and, inside an entered group, its id as `currentRoot`. */
  extras: Record<string, unknown>;
}

/** Builds the export dialog's request: the new file name (none for a new tab) and the answer's form. */
export type ExportRequestBuilder = (ui: EditorUi, request: ExportDialogRequest, newTitle: string | null, base64: string) => qzXmlRequest;

/** The export service's request of the export dialog. */
export const serviceExportRequest: ExportRequestBuilder = (_ui, request, newTitle, base64) => new qzXmlRequest(configuration().EXPORT_URL, [
  'format=' + request.format,
  'base64=' + base64,
  ...(newTitle != null ? ['filename=' + encodeURIComponent(newTitle)] : []),
  'extras=' + encodeURIComponent(JSON.stringify(request.extras)),
  ...(request.dpi != null && request.dpi > 0 ? ['dpi=' + request.dpi] : []),
  'bg=' + (request.bg ?? 'none'),
  'w=' + request.w,
  'h=' + request.h,
  'border=' + request.border,
  'xml=' + encodeURIComponent(request.xml),
].join('&'));

/**
 * The export dialog's action: `name` is the file name chosen, `bg` the
 * background (none for transparency), `s` the scale, `b` the border and
 * `dpi` the resolution. XML is the current page's model and SVG the plain
 * drawing, saved in the page; PNG and JPEG come from the canvas route where
 * the page has it; everything else from the exporter, through the request
 * that `build` makes. A drawing over the limits is refused with
 * "drawingTooLarge" and the dialog stays open; an empty one with
 * "drawingEmpty", but for a PDF in page view, which is a blank sheet.
 */
export function exportFile(ui: EditorUi, name: string, format: string, bg: string | null | undefined, s: number, b: number,
  dpi?: number | null, build: ExportRequestBuilder = serviceExportRequest): void {
  const editor = ui.editor;
  const graph = editor.graph;
  if (format === 'xml') {
    ui.hideDialog();
    ui.saveData(name, 'xml', getXml(editor.getGraphXml()), 'text/xml');
    return;
  }
  if (format === 'svg') {
    ui.hideDialog();
    let root: SVGElement;
    try {
      // An empty drawing would come out as a blank picture of one pixel.
      refuseEmptyDrawing(graph, true);
      root = graph.getSvg(bg, s, b);
    } catch (e) {
      ui.handleError(e as Error);
      return;
    }
    // Typeset formulas without the kit's styles lose their layout: a fraction becomes a row of letters.
    void keepFormulasInSvg(graph, root).then(() => {
      try {
        ui.saveData(name, 'svg', getXml(root), 'image/svg+xml');
      } catch (e) {
        ui.handleError(e as Error);
      }
    });
    return;
  }
  const xml = ui.getFileData(true, null, null, null, true, true) ?? '';
  const bounds = graph.getGraphBounds();
  const w = Math.floor((bounds.width * s) / graph.view.scale);
  const h = Math.floor((bounds.height * s) / graph.view.scale);
  const config = configuration();
  if (xml.length > config.MAX_REQUEST_SIZE || w * h >= config.MAX_AREA) {
    qzUtils.alert(uiText('drawingTooLarge'));
    return;
  }
  ui.hideDialog();
  if ((format === 'png' || format === 'jpg' || format === 'jpeg') && ui.isExportToCanvas()) {
    // Saved under the name typed in the dialog, as the other formats are.
    if (format === 'png') ui.exportImage(s, bg == null || bg === 'none', true, false, false, b, false, false, null, null, dpi, name);
    else ui.exportImage(s, false, true, false, false, b, false, false, 'jpeg', null, null, name);
    return;
  }
  // The exporter finds no drawing in an empty page and could only fail without a reason; a PDF in page
  // view still prints the empty page as a blank sheet.
  if (format !== 'pdf' || !graph.pageVisible) {
    try {
      refuseEmptyDrawing(graph, true);
    } catch (e) {
      ui.handleError(e as Error);
      return;
    }
  }
  // Inside an entered group the size above is the group's cells': the exporter draws them alone too.
  const extras: Record<string, unknown> = { globalVars: exportVariables(ui) };
  const root = graph.view.currentRoot;
  if (root != null) extras.currentRoot = root.getId();
  const request: ExportDialogRequest = { format, bg, w, h, border: b, dpi, xml, extras };
  ui.saveRequest(name, format, (newTitle, base64) => build(ui, request, newTitle, base64 ?? '0'));
}
