/**
 * The footer that offers the desktop application after a device file was
 * opened in a browser: it slides into view for a minute, once at a time,
 * and never again once the user closed it (the settings remember that).
 */
import { configuration } from '../qzgraph/configurationDefaults';
import { Dialog } from '../qzgraph/dialogs/Dialog';
import { qzSettings } from '../qzgraph/qzSettings';
import { uiText } from '../qzgraph/uiText';
import type { App } from './App';
import { MODE_DEVICE } from './storageModes';

/** Where the desktop application can be downloaded. */
export const DESKTOP_DOWNLOAD_PAGE = 'https://www.vantrel.app/download.html';

/** How long the footer stays in view, and how long it waits before it moves in, in ms. */
export const FOOTER_SHOWN = 60000;
const FOOTER_DELAY = 500;

/** Shows the footer when the current file is a device file, the user never closed it and none is showing. */
export function showDesktopFooter(app: App): void {
  const file = app.getCurrentFile();
  const settings = qzSettings.settings;
  const closedBefore = configuration().isLocalStorage && settings != null && settings['closeDesktopFooter'] != null;
  if (file == null || file.getMode() !== MODE_DEVICE || closedBefore || app.footerShowing
    || configuration().urlParams['open'] != null) return;

  const footer = document.createElement('div');
  footer.className = 'cvStatusMessage';
  footer.style.cssText = 'position:absolute;bottom:0;left:50%;max-width:90%;white-space:nowrap;padding:10px 40px 10px 12px;'
    + 'transform:translate(-50%, 110%);transition:all 1s ease;z-index:3;background:#fff;border:1px solid #d0d0d0;';
  // The page's footer area lies along the same edge, above the page's other
  // parts: the bar takes its level and, made later, shows over it, its close
  // image within reach, and still under tooltips, menus and dialogs.
  const level = app.footerContainer?.style.zIndex;
  if (level) footer.style.zIndex = level;
  const link = document.createElement('a');
  link.setAttribute('href', DESKTOP_DOWNLOAD_PAGE);
  link.setAttribute('target', '_blank');
  link.setAttribute('rel', 'noopener noreferrer');
  link.style.fontWeight = 'bold';
  const logo = document.createElement('img');
  logo.setAttribute('src', configuration().IMAGE_PATH + '/logo.png');
  logo.setAttribute('width', '24');
  logo.setAttribute('height', '24');
  logo.style.cssText = 'vertical-align:middle;margin-right:8px;';
  link.appendChild(logo);
  link.appendChild(document.createTextNode(uiText('downloadDesktop') + '...'));
  footer.appendChild(link);

  const close = document.createElement('img');
  close.setAttribute('src', Dialog.prototype.closeImage);
  close.setAttribute('title', uiText('close'));
  close.style.cssText = 'position:absolute;right:12px;top:50%;transform:translateY(-50%);cursor:pointer;';
  close.addEventListener('click', () => {
    footer.remove();
    app.hideFooter();
    if (configuration().isLocalStorage && qzSettings.settings != null) {
      qzSettings.settings['closeDesktopFooter'] = Date.now();
      qzSettings.save();
    }
  });
  footer.appendChild(close);

  document.body.appendChild(footer);
  app.footerShowing = true;
  setTimeout(() => {
    footer.style.transform = 'translate(-50%, 0%)';
  }, FOOTER_DELAY);
  setTimeout(() => {
    footer.style.transform = 'translate(-50%, 110%)';
    app.footerShowing = false;
  }, FOOTER_SHOWN);
}
