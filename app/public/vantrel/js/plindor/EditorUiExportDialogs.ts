/**
 * The option dialogs in front of image and SVG exports: the full dialog
 * when the page draws the picture itself, and the short one when the
 * export service draws a PNG. They only gather options for the caller;
 * the full dialog remembers the zoom and border last confirmed for the
 * life of the window.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzClient } from '../../library/util/qzClient';
import { configuration } from '../qzgraph/configurationDefaults';
import type { EditorUi } from '../qzgraph/EditorUi';
import { MAX_TYPED_LENGTH } from '../qzgraph/format/units';
import { uiText } from '../qzgraph/uiText';
import { submitOnEnter } from '../qzgraph/dialogs/dialogButtons';
import { CustomDialog } from './dialogs/CustomDialog';
import { leadingInteger } from './EditorUiHtmlEmbed';
import { appendSelect } from './EditorUiOptionRows';
import { appendHeading, pageCount } from './EditorUiViewerLinks';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends ExportDialogOperations {
    /** The zoom and border texts last confirmed in the full export dialog; unset until then, never stored. */
    lastExportZoom?: string | null;
    lastExportBorder?: string | null;
  }
}

/** What the full export dialog hands to its caller. */
export type ExportOptionsCallback = (zoom: string, transparentBackground: boolean, ignoreSelection: boolean, shadow: boolean,
  include: boolean, embedImages: boolean, border: string, crop: boolean, currentPage: boolean, linkTarget: string,
  grid: boolean | null) => void;

/** What the service export dialog hands to its caller. */
export type RemoteExportCallback = (ignoreSelection: boolean, include: boolean, transparentBackground: boolean, scale: number,
  border: number) => void;

/** Enter in the zoom and border fields exports, as the dialog's main button does. */
function exportOnEnter(fields: { zoom: HTMLInputElement; border: HTMLInputElement } | null, dlg: CustomDialog): void {
  if (fields == null) return;
  for (const field of [fields.zoom, fields.border]) submitOnEnter(field, () => dlg.okButton.click());
}

/** Appends "zoom:" and "borderWidth:" with their fields at the texts last confirmed. */
function appendZoomBorder(ui: EditorUi, div: HTMLElement): { zoom: HTMLInputElement; border: HTMLInputElement } {
  const field = (key: string, value: string): HTMLInputElement => {
    div.appendChild(document.createTextNode(uiText(key) + ': '));
    const input = document.createElement('input');
    input.type = 'text';
    input.style.cssText = 'width:60px;margin-right:16px;';
    input.value = value;
    div.appendChild(input);
    return input;
  };
  const zoom = field('zoom', ui.lastExportZoom ?? '100%');
  const border = field('borderWidth', ui.lastExportBorder ?? '0');
  div.appendChild(document.createElement('br'));
  return { zoom, border };
}

/**
 * The border in pixels that a border text asks for: its leading whole
 * number, none below 0 (a negative margin would cut into the picture) and
 * none past the longest typed length (an SVG of a border of 309 digits
 * was "Infinity" wide, which nothing reads).
 */
function borderWidth(text: string | null | undefined): number {
  return Math.min(MAX_TYPED_LENGTH, Math.max(0, leadingInteger(text) ?? 0));
}

/** Whether the page runs as a home-screen application on iOS, where downloads from the service cannot be saved. */
function isIosHomeScreenApp(): boolean {
  return qzClient.IS_IOS && (navigator as { standalone?: boolean }).standalone === true;
}

/**
 * The scale that the full dialog's zoom text asks for, its leading whole
 * number as a percentage, or none for a text without a number above 0 or
 * with one past the longest typed length (the SVG of a zoom of 309 digits
 * was 1.21e+308 pixels wide). Then the error dialog names the zoom typed:
 * the dialog has closed, and nothing else would tell the user why no file
 * comes.
 */
function exportScale(ui: EditorUi, zoom: string): number | null {
  const value = leadingInteger(zoom);
  if (value != null && value > 0 && value <= MAX_TYPED_LENGTH) return value / 100;
  refuseZoom(ui, zoom);
  return null;
}

/** Says that the zoom typed cannot be exported, naming it. */
function refuseZoom(ui: EditorUi, zoom: string): void {
  ui.handleError({ message: uiText('invalidInput') + ': ' + uiText('zoom') + ' "' + zoom + '"' });
}

export const exportDialogOperations = {
  /**
   * The full export dialog for PNG, JPEG and SVG drawn in the page; the
   * callback gets the zoom text, transparent, ignore selection, shadow,
   * include a copy, embed images, the border text, crop, current page
   * only, the link target and grid (none without the grid row).
   */
  showExportDialog(this: EditorUi, title: string, embedOption: boolean, btnLabel: string, helpLink: string | null,
    callback: ExportOptionsCallback, cropOption: boolean, defaultInclude: boolean | null | undefined, format: string): void {
    const graph = this.editor.graph;
    const jpeg = format === 'jpeg';
    const raster = format === 'png' || jpeg;
    const canvas = !this.isOffline() && this.canvasSupported === true;
    const nothingSelected = graph.isSelectionEmpty();
    const div = document.createElement('div');
    div.style.whiteSpace = 'nowrap';
    appendHeading(div, title);
    const { zoom, border } = appendZoomBorder(this, div);

    const transparent = this.addCheckbox(div, uiText('transparentBackground'), false, null, null, !jpeg);
    const selectionOnly = this.addCheckbox(div, uiText('selectionOnly'), false, nothingSelected);
    const crop = this.addCheckbox(div, uiText('crop'), !nothingSelected, true, null, cropOption);
    crop.style.marginLeft = '24px';
    if (cropOption) qzEvent.addListener(selectionOnly, 'change', () => {
      crop.disabled = !selectionOnly.checked;
    });
    const shadow = this.addCheckbox(div, uiText('shadow'), graph.shadowVisible);
    const embedImages = this.addCheckbox(div, uiText('embedImages'), false, !canvas, null, embedOption);
    const grid = raster ? this.addCheckbox(div, uiText('grid'), false, !canvas) : null;
    const include = this.addCheckbox(div, uiText('includeCopyOfMyDiagram'), defaultInclude ?? true, null, null, !jpeg);
    const multiple = pageCount(this) > 1;
    const allPages = this.addCheckbox(div, multiple ? uiText('allPages') : null, multiple, !multiple || defaultInclude === false,
      null, !jpeg && multiple);
    allPages.style.marginLeft = '24px';
    qzEvent.addListener(include, 'change', () => {
      allPages.disabled = !(include.checked && multiple);
    });

    let linkTarget: HTMLSelectElement | null = null;
    if (format === 'svg') {
      div.appendChild(document.createTextNode(uiText('links') + ': '));
      linkTarget = appendSelect(div, [['auto', uiText('automatic')], ['blank', uiText('openInNewWindow')],
        ['self', uiText('openInThisWindow')]], 'auto', 'auto');
      linkTarget.style.maxWidth = '260px';
      linkTarget.style.marginTop = '12px';
    }

    const height = (jpeg ? 196 : 300) + (cropOption ? 26 : 0) + (embedOption ? 26 : 0) + (raster ? 26 : 0) + (format === 'svg' ? 26 : 0);
    const dlg = new CustomDialog(this, div, () => {
      this.lastExportBorder = border.value;
      this.lastExportZoom = zoom.value;
      callback(zoom.value, transparent.checked, !selectionOnly.checked, shadow.checked, include.checked, embedImages.checked,
        border.value, crop.checked, !allPages.checked, linkTarget?.value ?? 'auto', grid != null ? grid.checked : null);
    }, null, btnLabel, helpLink);
    exportOnEnter({ zoom, border }, dlg);
    this.showDialog(dlg.container, 340, height, true, true, null, null, null, null, true);
    zoom.focus();
    zoom.select();
  },

  /**
   * The short dialog of a PNG drawn by the export service; the callback
   * gets ignore selection, include a copy, transparent, the scale and the
   * border, the last two read from the fields' leading whole numbers (the border at least 0); a zoom
   * below 0 or past the longest typed length is refused with the error that names it.
   */
  showRemoteExportDialog(this: EditorUi, btnLabel: string, helpLink: string | null, callback: RemoteExportCallback,
    hideInclude?: boolean | null, showZoomBorder?: boolean | null): void {
    const graph = this.editor.graph;
    const div = document.createElement('div');
    div.style.whiteSpace = 'nowrap';
    appendHeading(div, uiText('image'));
    const fields = showZoomBorder ? appendZoomBorder(this, div) : null;
    const selectionOnly = this.addCheckbox(div, uiText('selectionOnly'), false, graph.isSelectionEmpty());
    let include: HTMLInputElement | null = null;
    let transparent: HTMLInputElement | null = null;
    if (!hideInclude) {
      include = this.addCheckbox(div, uiText('includeCopyOfMyDiagram'), true);
      transparent = this.addCheckbox(div, uiText('transparentBackground'), graph.background == null || graph.background === 'none');
    }
    const dlg = new CustomDialog(this, div, () => {
      const zoom = fields != null ? leadingInteger(fields.zoom.value) : null;
      // Below 0 the service was asked for a scale of -0.5, and past the longest typed length for a
      // picture of 1e+306 times the drawing: neither is a picture, and the user must learn why none comes.
      if (fields != null && zoom != null && (zoom < 0 || zoom > MAX_TYPED_LENGTH)) {
        refuseZoom(this, fields.zoom.value);
        return;
      }
      const scale = zoom != null && zoom !== 0 ? zoom / 100 : 1;
      const border = fields != null ? borderWidth(fields.border.value) : 0;
      callback(!selectionOnly.checked, include?.checked ?? false, transparent?.checked ?? false, scale, border);
    }, null, btnLabel, helpLink);
    exportOnEnter(fields, dlg);
    this.showDialog(dlg.container, 300, (hideInclude ? 125 : 210) + (showZoomBorder ? 25 : 0), true, true);
  },

  /**
   * The PNG export command: the full dialog where the page draws the
   * picture, else, while online, the service dialog and the service's
   * download.
   */
  exportPngCommand(this: EditorUi): void {
    const help = configuration().SUPPORT_URL + '/doc/faq/export-diagram';
    if (this.isExportToCanvas()) {
      this.showExportDialog(uiText('image'), false, uiText('export'), help, (zoom, transparent, ignoreSelection, shadow, include,
        _embedImages, border, crop, currentPage, _linkTarget, grid) => {
        const scale = exportScale(this, zoom);
        if (scale != null) {
          this.exportImage(scale, transparent, ignoreSelection, shadow, include, borderWidth(border), !crop,
            currentPage, 'png', grid);
        }
      }, true, null, 'png');
    } else if (!this.isOffline() && !isIosHomeScreenApp()) {
      this.showRemoteExportDialog(uiText('export'), null, (ignoreSelection, include, transparent, scale, border) => {
        this.downloadFile(include ? 'xmlpng' : 'png', null, null, ignoreSelection, null, null, transparent, scale, border);
      }, false, true);
    } else if (this.isOffline()) {
      // The picture can only come from the export service here (math is on, or the page cannot draw it):
      // offline, a command that did nothing would look as though it had been lost.
      this.handleError({ message: uiText('exportServiceOffline') }, uiText('error'));
    }
  },

  /**
   * The JPEG export command, offered where the page draws and encodes
   * JPEG: the full dialog without the rows a JPEG cannot hold
   * (transparency, a copy of the diagram), then `exportImage` at the zoom
   * chosen on an opaque page.
   */
  exportJpgCommand(this: EditorUi): void {
    this.showExportDialog(uiText('formatJpg'), false, uiText('export'), configuration().SUPPORT_URL + '/doc/faq/export-diagram',
      (zoom, _transparent, ignoreSelection, shadow, _include, _embedImages, border, crop, currentPage, _linkTarget, grid) => {
        const scale = exportScale(this, zoom);
        if (scale != null) {
          this.exportImage(scale, false, ignoreSelection, shadow, false, borderWidth(border), !crop, currentPage, 'jpeg', grid);
        }
      }, true, null, 'jpeg');
  },

  /** The SVG export command: the full dialog, then `exportSvg` at the zoom chosen. */
  exportSvgCommand(this: EditorUi): void {
    this.showExportDialog(uiText('formatSvg'), true, uiText('export'), configuration().SUPPORT_URL + '/doc/faq/export-diagram',
      (zoom, transparent, ignoreSelection, shadow, include, embedImages, border, crop, currentPage, linkTarget) => {
        const scale = exportScale(this, zoom);
        if (scale != null) {
          this.exportSvg(scale, transparent, ignoreSelection, shadow, include, embedImages, borderWidth(border), !crop,
            currentPage, linkTarget);
        }
      }, true, null, 'svg');
  },
};

export type ExportDialogOperations = typeof exportDialogOperations;
