/**
 * Two modes for the developers of the palettes, chosen by URL parameters
 * when the page loads. "createindex=1" writes, into the debug log, one
 * search-file line for every stencil of every stencil palette; the lines
 * are the search file that ships with the sidebar. "savesidebar=1" gives
 * each unfolded palette a Save button that posts a picture of it to the
 * export service, for the previews of the More Shapes dialog.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import { qzLog } from '../../../library/util/qzLog';
import { qzUtils } from '../../../library/util/qzUtils';
import { qzXmlRequest } from '../../../library/util/qzXmlRequest';
import { configuration } from '../../qzgraph/configurationDefaults';
import { compress } from '../../qzgraph/GraphStatics';
import type { Sidebar } from '../../qzgraph/Sidebar';
import { foldingMarker, type PaletteBuilder } from '../../qzgraph/SidebarPalettes';
import { own, stencilRegistry } from '../../qzgraph/stencilLoading';
import { uiText } from '../../qzgraph/uiText';
import { searchFileLine } from './searchFileLine';
import { confirmDialog } from './shellSeams';

/** The stencil palette, and a search-file line for each of its stencils that is not ignored. */
export function addStencilPaletteWithIndex(previous: Sidebar['addStencilPalette']): Sidebar['addStencilPalette'] {
  return function (this: Sidebar, id, title, stencilFile, style, ignore, onInit, scale, tags, customFns) {
    previous.call(this, id, title, stencilFile, style, ignore, onInit, scale, tags, customFns);
    const s = scale ?? 1;
    stencilRegistry.loadStencilSet(stencilFile, (packageName, stencilName, name, w, h) => {
      if (ignore != null && (ignore.includes(stencilName) || ignore.includes(name))) return;
      qzLog.debug(searchFileLine('shape=' + packageName + stencilName + (style ?? ''), Math.round(w * s), Math.round(h * s),
        own(tags, stencilName)));
    }, true, false);
  };
}

/** The width of the saved pictures. */
const PICTURE_WIDTH = 456;

/** The style sheet that the saved page links. */
const STYLESHEET = 'https://www.vantrel.app/styles/corvane.css';

/**
 * Folding as usual, with a Save button on the title while the palette is
 * unfolded; the first build runs after a 0 ms timer with the loading text
 * in the title.
 */
export function addFoldingHandlerWithSave(this: Sidebar, title: HTMLElement, content: HTMLElement, funct?: PaletteBuilder | null): void {
  let initialized = false;
  const marker = foldingMarker(this, title, content);

  const button = qzUtils.button('Save', (evt: MouseEvent) => {
    savePalette(this, title, content);
    qzEvent.consume(evt);
  });
  button.style.marginLeft = '4px';
  const removeButton = (): void => {
    button.parentNode?.removeChild(button);
  };

  qzEvent.addListener(title, 'click', (evt: MouseEvent) => {
    if (qzEvent.getSource(evt) !== title) return;
    if (content.style.display === 'none') {
      if (!initialized && funct != null) {
        initialized = true;
        removeButton();
        title.style.cursor = 'wait';
        const former = Array.from(title.childNodes);
        title.replaceChildren(document.createTextNode(uiText('loading') + '...'));
        window.setTimeout(() => {
          try {
            funct(content, title);
          } finally {
            title.style.cursor = '';
            title.replaceChildren(...former);
            title.appendChild(button);
          }
        }, 0);
      } else {
        initialized = true;
        title.appendChild(button);
      }
      marker(true);
      content.style.display = 'block';
    } else {
      marker(false);
      content.style.display = 'none';
      removeButton();
    }
    qzEvent.consume(evt);
  });
}

/** A picture of the palette as a page posted to the export service, once the user confirms. */
function savePalette(sidebar: Sidebar, title: HTMLElement, content: HTMLElement): void {
  const titleCopy = title.cloneNode(true) as HTMLElement;
  titleCopy.querySelector('button')?.remove();
  titleCopy.style.cssText += ';background-image:none;text-decoration:none;font-weight:bold;font-size:14px;'
    + 'color:rgb(80, 80, 80);width:' + PICTURE_WIDTH + 'px;background-color:#ffffff;padding-left:6px';
  const contentCopy = content.cloneNode(true) as HTMLElement;
  contentCopy.style.cssText += ';background-color:#ffffff;border-color:transparent;width:' + PICTURE_WIDTH + 'px';

  const doc = new DOMParser().parseFromString('<body style="background:#ffffff;font-family:Helvetica,Arial;">'
    + titleCopy.outerHTML + contentCopy.outerHTML + '</body>', 'text/html');
  const ui = sidebar.editorUi;
  ui.editor.convertImages(doc.body as unknown as Element, () => {
    const page = '<!DOCTYPE html><html><head><link rel="stylesheet" type="text/css" href="' + STYLESHEET + '"></head>'
      + new XMLSerializer().serializeToString(doc.body) + '</html>';
    const measured = contentCopy.cloneNode(true) as HTMLElement;
    measured.style.position = 'absolute';
    document.body.appendChild(measured);
    const height = measured.offsetHeight + 18;
    measured.remove();
    confirmDialog(ui, 'Image data created', () => {
      new qzXmlRequest(configuration().EXPORT_URL, 'w=' + PICTURE_WIDTH + '&h=' + height + '&html='
        + encodeURIComponent(compress(page) ?? '')).simulate(document, '_blank');
    }, null, uiText('save'), uiText('cancel'));
  });
}
