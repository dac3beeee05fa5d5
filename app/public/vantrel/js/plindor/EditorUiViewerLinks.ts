/**
 * Viewer links: one address that opens the diagram read-only in the
 * product's viewer, with the options of an embedded diagram as query
 * parameters and the diagram (or its address) in the hash; the dialog in
 * which the user chooses the options; and the link and iframe commands
 * that show the result for copying.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzUtils } from '../../library/util/qzUtils';
import { getXml, htmlEntities } from '../../library/util/qzXmlUtils';
import { configuration } from '../qzgraph/configurationDefaults';
import { submitOnEnter } from '../qzgraph/dialogs/dialogButtons';
import { ErrorDialog } from '../qzgraph/dialogs/ErrorDialog';
import { EditorUi } from '../qzgraph/EditorUi';
import { Graph } from '../qzgraph/Graph';
import { uiText } from '../qzgraph/uiText';
import { isProductDomain } from './boot/productHosts';
import { CustomDialog } from './dialogs/CustomDialog';
import { EmbedDialog } from './dialogs/EmbedDialog';
import { isChromeApp } from './EditorUiPictures';
import { MODE_GOOGLE } from './storageModes';
import type { VantrelFile } from './VantrelFile';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends ViewerLinkOperations {}
}

/** What the publish-link dialog hands to its caller. */
export type PublishLinkCallback = (linkTarget: string, linkColor: string, allPages: boolean, lightbox: boolean,
  editLink: string | null, layers: boolean, width: string | null, height: string | null) => void;

/** Whether the file is kept in Google Drive, whose files have a hash of their own. */
export function isDriveFile(file: VantrelFile | null | undefined): boolean {
  return file != null && file.getMode() === MODE_GOOGLE;
}

/** Opens Google Drive's sharing dialog of the file, where that storage is loaded. */
export function showDrivePermissions(ui: EditorUi, fileId: string): void {
  const drive = (ui as { drive?: { showPermissions?: (id: string) => void } | null }).drive;
  drive?.showPermissions?.(fileId);
}

/**
 * Shows the page in a new window, for the preview of an embed result; the
 * window cannot reach the editor's. Both embed dialogs preview so. A
 * blocked window is said to be, since the button would otherwise do
 * nothing at all.
 */
export function showPreviewPage(ui: EditorUi, html: string): void {
  const preview = window.open('', '_blank');
  if (preview == null) {
    ui.handleError({ message: uiText('errorUpdatingPreview') });
    return;
  }
  preview.opener = null;
  preview.document.write(html);
  preview.document.close();
}

/** A centred heading of an option dialog. */
export function appendHeading(container: HTMLElement, text: string): void {
  const heading = document.createElement('div');
  heading.style.cssText = 'text-align:center;font-size:16px;font-weight:bold;padding-bottom:10px;white-space:nowrap;overflow:hidden;';
  qzUtils.write(heading, text);
  container.appendChild(heading);
}

/** The count of pages of the window's document, 1 without a page list. */
export function pageCount(ui: EditorUi): number {
  return ui.pages != null ? ui.pages.length : 1;
}

/** The address in front of a viewer link's query. */
function viewerBase(): string {
  const host = window.location.hostname;
  if (isChromeApp() || configuration().qzIsDesktop || !isProductDomain(host)) return EditorUi.vantrelHost;
  return 'https://' + window.location.host + '/';
}

/** An iframe showing the address, sized by the width and height texts as typed. */
export function iframeMarkup(src: string, width: string, height: string): string {
  return '<iframe frameborder="0" style="width:' + htmlEntities(width) + ';height:' + htmlEntities(height) + ';" src="'
    + htmlEntities(src) + '"></iframe>';
}

export const viewerLinkOperations = {
  /** Calls back with the file's public address, or none when it has none. */
  getPublicUrl(this: EditorUi, file: VantrelFile | null | undefined, callback: (url: string | null) => void): void {
    const own = (file as { getPublicUrl?: (fn: (url: string | null) => void) => void } | null)?.getPublicUrl;
    if (file != null && typeof own === 'function') own.call(file, callback);
    else callback(null);
  },

  /**
   * The viewer link of the diagram: the options as query parameters (the
   * viewer's own ones only with the lightbox), then the diagram's address
   * ("#U"), the Drive file's own hash, or the diagram itself ("#R": all
   * pages as compact file text, else the compressed current page).
   */
  createLink(this: EditorUi, linkTarget: string, linkColor: string | null, allPages: boolean, lightbox: boolean,
    editLink: string | null, layers: boolean, url?: string | null, ignoreFile?: boolean | null): string {
    const params: string[] = [];
    const graph = this.editor.graph;
    if (lightbox) {
      params.push('lightbox=1');
      if (linkTarget !== 'auto') params.push('target=' + linkTarget);
      if (linkColor != null && linkColor !== 'none') params.push('highlight=' + (linkColor.charAt(0) === '#' ? linkColor.substring(1) : linkColor));
      if (editLink != null && editLink.length > 0) params.push('edit=' + encodeURIComponent(editLink));
      if (layers) params.push('layers=1');
      if (graph.foldingEnabled) params.push('nav=1');
    }
    if (allPages && this.pages != null && this.currentPage != null && this.currentPage !== this.pages[0]) {
      // Encoded: an id from another program may hold "&" or "#", which would end the value or begin the diagram.
      params.push('page-id=' + encodeURIComponent(this.currentPage.getId()));
    }

    const file = this.getCurrentFile();
    let data: string;
    let fileHash = false;
    if (url != null) {
      data = '#U' + encodeURIComponent(url);
    } else if (isDriveFile(file) && !ignoreFile) {
      data = '#' + file!.getHash();
      fileHash = true;
    } else {
      const text = allPages
        ? this.getFileData(true, null, null, null, null, null, null, true, null, false) ?? ''
        : Graph.compress(getXml(this.editor.getGraphXml()));
      data = '#R' + encodeURIComponent(text ?? '');
    }
    if (!fileHash && file != null) {
      const title = file.getTitle();
      if (title != null && title.length > 0 && title !== this.defaultFilename) params.push('title=' + encodeURIComponent(title));
    }
    return viewerBase() + (params.length > 0 ? '?' + params.join('&') : '') + data;
  },

  /**
   * The dialog of a viewer link's options. fn gets the link target, the
   * highlight colour, all pages, lightbox, the edit link, layers and the
   * texts of the width and height fields (none without size fields).
   */
  showPublishLinkDialog(this: EditorUi, title: string | null, hideShare: boolean, width: string | null, height: number | null,
    fn: PublishLinkCallback, showFrameOption?: boolean | null): void {
    const div = document.createElement('div');
    div.style.whiteSpace = 'nowrap';
    appendHeading(div, title ?? uiText('link'));
    let h = 254;
    const file = this.getCurrentFile();
    const hint = isDriveFile(file) && !hideShare;

    if (hint) {
      h += 80;
      const section = document.createElement('div');
      section.style.cssText = 'padding:0 0 12px 0;margin-bottom:8px;border-bottom:1px solid #e0e0e0;white-space:normal;';
      const text = document.createElement('div');
      qzUtils.write(text, uiText('linkAccountRequired'));
      section.appendChild(text);
      const share = document.createElement('button');
      share.className = 'cvBtn';
      qzUtils.write(share, uiText('share'));
      qzEvent.addListener(share, 'click', () => showDrivePermissions(this, file!.getId()));
      section.appendChild(share);
      const check = document.createElement('a');
      check.href = 'javascript:void(0)';
      check.style.cssText = 'margin-left:10px;font-size:11px;color:gray;';
      qzUtils.write(check, uiText('check'));
      qzEvent.addListener(check, 'click', () => {
        const busy = this.spinner.hold();
        if (!busy.spin(document.body, uiText('loading'))) return;
        this.getPublicUrl(this.getCurrentFile(), (url) => {
          busy.stop();
          const box = new ErrorDialog(this, null, uiText(url != null ? 'diagramIsPublic' : 'diagramIsNotPublic'), uiText('ok'));
          this.showDialog(box.container, 300, 80, true, false);
          box.init();
        });
      });
      section.appendChild(check);
      div.appendChild(section);
    }

    let widthInput: HTMLInputElement | null = null;
    let heightInput: HTMLInputElement | null = null;
    if (width != null || height != null) {
      h += 30;
      const row = document.createElement('div');
      row.style.paddingBottom = '6px';
      row.appendChild(document.createTextNode(uiText('width') + ': '));
      widthInput = document.createElement('input');
      widthInput.type = 'text';
      widthInput.style.cssText = 'width:50px;margin-right:16px;';
      widthInput.value = '100%';
      row.appendChild(widthInput);
      row.appendChild(document.createTextNode(uiText('height') + ': '));
      heightInput = document.createElement('input');
      heightInput.type = 'text';
      heightInput.style.width = '50px';
      heightInput.value = (height ?? 0) + 'px';
      row.appendChild(heightInput);
      div.appendChild(row);
    }

    const links = this.addLinkSection(div, showFrameOption);
    const multiple = pageCount(this) > 1;
    const allPages = hint ? null : this.addCheckbox(div, uiText('allPages'), multiple, !multiple);
    const lightbox = this.addCheckbox(div, uiText('lightbox'), true);
    const edit = this.addEditButton(div, lightbox);
    const editInput = edit.getEditInput();
    const layers = this.addCheckbox(div, uiText('layers'), true);
    layers.style.marginLeft = editInput.style.marginLeft;
    qzEvent.addListener(lightbox, 'change', () => {
      layers.disabled = !lightbox.checked;
      editInput.disabled = !lightbox.checked;
      edit.getEditSelect().disabled = !(editInput.checked && lightbox.checked);
    });

    const help = configuration().SUPPORT_URL + (hint ? '/doc/faq/publish-diagram-as-link-drive' : '/doc/faq/publish-diagram-as-link');
    const dlg = new CustomDialog(this, div, () => {
      fn(links.getTarget(), links.getColor(), allPages == null || allPages.checked, lightbox.checked, edit.getLink(),
        layers.checked, widthInput?.value ?? null, heightInput?.value ?? null);
    }, null, uiText('create'), help);
    for (const field of [widthInput, heightInput]) if (field != null) submitOnEnter(field, () => dlg.okButton.click());
    this.showDialog(dlg.container, 340, h, true, true);
    if (widthInput != null) {
      widthInput.focus();
      widthInput.select();
    } else {
      links.focus();
    }
  },

  /** Shows a generated text for copying, with a preview that opens it in a new window. */
  showEmbedResult(this: EditorUi, text: string, previewFn?: ((text: string) => void) | null): void {
    const dlg = new EmbedDialog(this, text, null, null, previewFn);
    this.showDialog(dlg.container, 440, 240, true, true);
    dlg.init();
  },

  /** The link command: the options, then the public address under the busy indicator, then the link for copying. */
  publishLink(this: EditorUi): void {
    this.showPublishLinkDialog(null, false, null, null, (linkTarget, linkColor, allPages, lightbox, editLink, layers) => {
      const busy = this.spinner.hold();
      if (!busy.spin(document.body, uiText('loading'))) return;
      this.getPublicUrl(this.getCurrentFile(), (url) => {
        busy.stop();
        const link = this.createLink(linkTarget, linkColor, allPages, lightbox, editLink, layers, url);
        this.showEmbedResult(link, (text) => window.open(text, '_blank', 'noopener'));
      });
    });
  },

  /** The iframe command: the options with the frame's size, then the frame's markup for copying. */
  embedIframe(this: EditorUi): void {
    const graph = this.editor.graph;
    const bounds = graph.getGraphBounds();
    const scale = graph.view.scale;
    const bottom = Math.ceil(bounds.y / scale - graph.view.translate.y + bounds.height / scale) + 2;
    this.showPublishLinkDialog(uiText('iframe'), false, '100%', bottom, (linkTarget, linkColor, allPages, lightbox, editLink, layers,
      width, height) => {
      const link = this.createLink(linkTarget, linkColor, allPages, lightbox, editLink, layers, null);
      this.showEmbedResult(iframeMarkup(link, width ?? '100%', height ?? bottom + 'px'), (markup) => {
        showPreviewPage(this, '<!DOCTYPE html><html><body>' + markup + '</body></html>');
      });
    }, true);
  },
};

export type ViewerLinkOperations = typeof viewerLinkOperations;
