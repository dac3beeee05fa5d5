/**
 * The markup that embeds a diagram in any web page: an empty div carrying
 * the diagram (or its address) and the viewer's options as JSON in its
 * "data-qzgraph" attribute, and the script element that loads the viewer.
 * The markup is read by a viewer outside this system, so its form is
 * fixed: attribute order, quoting and key order. Also the options dialog
 * and the HTML export and embed commands.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzUtils } from '../../library/util/qzUtils';
import { htmlEntities } from '../../library/util/qzXmlUtils';
import { configuration } from '../qzgraph/configurationDefaults';
import { submitOnEnter } from '../qzgraph/dialogs/dialogButtons';
import { EditorUi } from '../qzgraph/EditorUi';
import { narrowForms } from '../qzgraph/narrowForms';
import { uiText } from '../qzgraph/uiText';
import { CustomDialog } from './dialogs/CustomDialog';
import { appendHeading, isDriveFile, pageCount, showDrivePermissions, showPreviewPage } from './EditorUiViewerLinks';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends HtmlEmbedOperations {}
}

/** What the HTML options dialog hands to its caller, in the order `createHtml` takes them. */
export type HtmlOptionsCallback = (publicUrl: string | null, zoomEnabled: boolean, initialZoom: string, linkTarget: string,
  linkColor: string, fit: boolean, allPages: boolean, layers: boolean, lightbox: boolean, editLink: string | null) => void;

/**
 * Text for a double-quoted HTML attribute: the ampersand, both quotes and
 * the angle brackets as character entities, so that a parser gives back
 * exactly the text.
 */
export function attributeText(text: string): string {
  return htmlEntities(text, false).replace(/'/g, '&#39;');
}

/**
 * The whole number at the start of a text (blanks and a sign allowed), or none. The text is one typed
 * into a field, perhaps through an input method in its full-width mode ("２００％"), whose digits count.
 */
export function leadingInteger(text: string | null | undefined): number | null {
  const n = parseInt(narrowForms(text ?? ''), 10);
  return Number.isNaN(n) ? null : n;
}

/** The address of the script that shows embedded diagrams. */
function viewerScript(publicUrl: string | null): string {
  const dev = configuration().urlParams['dev'] === '1';
  if (publicUrl != null) {
    const loader = dev ? EditorUi.vantrelTestHost + EditorUi.embedLoaderPath + 'dev=1' : EditorUi.vantrelHost + EditorUi.embedLoaderPath;
    return loader + '&fetch=' + encodeURIComponent(publicUrl);
  }
  if (dev) return EditorUi.vantrelTestHost + EditorUi.viewerScriptPath;
  return configuration().VIEWER_URL ?? EditorUi.vantrelHost + EditorUi.viewerScriptPath;
}

/**
 * The script of an exported page that says what the page needs when the
 * viewer's script cannot be loaded (offline, or a page opened from the
 * disk without the viewer's site): a line naming the script's address
 * above each embedded diagram that is still empty. Without it the page
 * stays blank. Built from constants and a JSON literal only, and with no
 * "<", ">" or "&", so that the page still reads as XML, as the editor
 * reads it when it opens the page again.
 */
function viewerMissingNotice(): string {
  const text = JSON.stringify(uiText('viewerScriptNotLoaded')).replace(/[<>&]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
  return '<script type="text/javascript">window.addEventListener("error",function(e){var s=e.target;'
    + 'if(s==null||s.nodeName!="SCRIPT")return;'
    + 'Array.prototype.forEach.call(document.querySelectorAll("div.qzgraph"),function(d){if(d.firstChild!=null||d.qzNotice)return;'
    + 'd.qzNotice=true;var p=document.createElement("p");p.textContent=' + text + '.replace("{1}",s.src);'
    + 'd.parentNode.insertBefore(p,d);});},true);</script>';
}

/**
 * A complete HTML page around embed markup, with the notice of a viewer
 * script that cannot be loaded; the notice listens before the markup, so
 * that it hears the script fail.
 */
export function htmlPage(title: string, body: string): string {
  return '<!DOCTYPE html>\n<html>\n<head>\n<title>' + htmlEntities(title, false) + '</title>\n<meta charset="utf-8"/>\n'
    + viewerMissingNotice() + '\n</head>\n<body>\n' + body + '\n</body>\n</html>\n';
}

export const htmlEmbedOperations = {
  /**
   * Calls fn with the embed element and the script element of the diagram
   * with the options given. Changes nothing in the document; an error of
   * the file text reaches the caller.
   */
  createHtml(this: EditorUi, publicUrl: string | null, zoomEnabled: boolean, initialZoom: string, linkTarget: string,
    linkColor: string | null, fit: boolean, allPages: boolean, layers: boolean, lightbox: boolean, editLink: string | null,
    fn: (div: string, script: string) => void): void {
    const config: Record<string, unknown> = {};
    if (linkColor != null && linkColor !== '' && linkColor !== 'none') config['highlight'] = linkColor;
    if (linkTarget !== 'auto') config['target'] = linkTarget;
    if (!lightbox) config['lightbox'] = false;
    config['nav'] = this.editor.graph.foldingEnabled;
    const zoom = leadingInteger(initialZoom);
    if (zoom != null && zoom !== 100) config['zoom'] = zoom / 100;

    const toolbar: string[] = [];
    if (allPages) {
      toolbar.push('pages');
      config['resize'] = true;
      const index = this.getSelectedPageIndex();
      if (index != null) config['page'] = index;
    }
    if (zoomEnabled) {
      toolbar.push('zoom');
      config['resize'] = true;
    }
    if (layers) toolbar.push('layers');
    if (toolbar.length > 0) {
      if (lightbox) toolbar.push('lightbox');
      config['toolbar'] = toolbar.join(' ');
    }
    if (editLink != null && editLink.length > 0) config['edit'] = editLink;
    if (publicUrl != null) config['url'] = publicUrl;
    else config['xml'] = this.getFileData(true, null, null, null, null, !allPages);

    const style = (fit ? 'max-width:100%;' : '') + (config['toolbar'] != null ? 'border:1px solid transparent;' : '');
    fn('<div class="qzgraph" style="' + style + '" data-qzgraph="' + attributeText(JSON.stringify(config)) + '"></div>',
      '<script type="text/javascript" src="' + attributeText(viewerScript(publicUrl)) + '"></script>');
  },

  /**
   * The options dialog of embedded HTML; fn gets, on confirm, the public
   * address (when "url" is chosen), the zoom option and text, the link
   * target and colour, fit, all pages, layers, lightbox and the edit link.
   */
  showHtmlDialog(this: EditorUi, btnLabel: string, helpLink: string | null, publicUrl: string | null, fn: HtmlOptionsCallback): void {
    const div = document.createElement('div');
    div.style.whiteSpace = 'nowrap';
    appendHeading(div, uiText('html'));

    const source = document.createElement('div');
    source.style.cssText = 'border-bottom:1px solid lightGray;padding-bottom:8px;margin-bottom:4px;';
    const group = 'type-embedhtmldialog';
    const copy = this.addCheckbox(source, uiText('includeCopyOfMyDiagram'), true, null, null, null, true, group);
    copy.value = 'copy';
    const url = this.addCheckbox(source, uiText('publicDiagramUrl'), false, publicUrl == null, true, null, true, group);
    url.value = 'url';
    const file = this.getCurrentFile();
    if (publicUrl == null && isDriveFile(file)) {
      const share = document.createElement('a');
      share.href = 'javascript:void(0)';
      share.style.cssText = 'margin-left:10px;color:gray;font-size:11px;';
      qzUtils.write(share, uiText('share'));
      qzEvent.addListener(share, 'click', () => {
        this.hideDialog();
        showDrivePermissions(this, file!.getId());
      });
      source.appendChild(share);
    }
    div.appendChild(source);

    const links = this.addLinkSection(div);
    const zoom = this.addCheckbox(div, uiText('zoom'), true, null, true);
    div.appendChild(document.createTextNode(':'));
    const zoomInput = document.createElement('input');
    zoomInput.type = 'text';
    zoomInput.style.cssText = 'width:60px;margin-left:4px;margin-right:12px;margin-bottom:4px;';
    zoomInput.value = '100%';
    div.appendChild(zoomInput);
    div.appendChild(document.createElement('br'));
    const fit = this.addCheckbox(div, uiText('fit'), true);
    const multiple = pageCount(this) > 1;
    const allPages = this.addCheckbox(div, uiText('allPages'), multiple, !multiple);
    const layers = this.addCheckbox(div, uiText('layers'), true);
    const lightbox = this.addCheckbox(div, uiText('lightbox'), true);
    const edit = this.addEditButton(div, lightbox);
    const editInput = edit.getEditInput();
    qzEvent.addListener(lightbox, 'change', () => {
      editInput.disabled = !lightbox.checked;
      edit.getEditSelect().disabled = !(editInput.checked && lightbox.checked);
    });

    const dlg = new CustomDialog(this, div, () => {
      fn(url.checked ? publicUrl : null, zoom.checked, zoomInput.value, links.getTarget(), links.getColor(), fit.checked,
        allPages.checked, layers.checked, lightbox.checked, edit.getLink());
    }, null, btnLabel, helpLink);
    submitOnEnter(zoomInput, () => dlg.okButton.click());
    this.showDialog(dlg.container, 340, 384, true, true);
    copy.focus();
  },

  /**
   * The HTML export and embed commands: the public address under the busy
   * indicator, the options, then a page saved as "<base name>.html", or
   * the two pieces of markup for copying.
   */
  publishHtml(this: EditorUi, asFile: boolean): void {
    const busy = this.spinner.hold();
    if (!busy.spin(document.body, uiText('loading'))) return;
    this.getPublicUrl(this.getCurrentFile(), (publicUrl) => {
      busy.stop();
      const help = asFile ? null : configuration().SUPPORT_URL + '/doc/faq/embed-html-options';
      this.showHtmlDialog(uiText(asFile ? 'export' : 'create'), help, publicUrl, (...options) => {
        try {
          this.createHtml(...options, (div, script) => {
            if (asFile) {
              // A page that carries every page is named after the file alone.
              const allPages = options[6];
              const base = this.getBaseFilename(allPages);
              this.saveData(base + '.html', 'html', htmlPage(base, div + '\n' + script), 'text/html');
            } else {
              this.showEmbedResult(div + '\n' + script, (markup) => showPreviewPage(this, htmlPage(this.getBaseFilename(), markup)));
            }
          });
        } catch (e) {
          this.handleError(e as Error);
        }
      });
    });
  },
};

export type HtmlEmbedOperations = typeof htmlEmbedOperations;
