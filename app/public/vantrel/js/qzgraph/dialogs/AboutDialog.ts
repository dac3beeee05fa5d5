/**
 * The editor core's about box: the editor's name and logo, the version of
 * the diagram library, a link to the library's web site and a Close
 * button. The application shows an about dialog of its own instead.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import { qzClient } from '../../../library/util/qzClient';
import type { EditorUi } from '../EditorUi';
import { configuration } from '../configurationDefaults';
import { uiText } from '../uiText';
import { createDialogButton } from './dialogButtons';

/** The diagram library's web site, opened in a new window. */
const LIBRARY_SITE = 'https://www.vantrel.app/';
const LIBRARY_SITE_TEXT = 'www.vantrel.app';

export class AboutDialog {
  container: HTMLElement;

  constructor(editorUi: EditorUi) {
    const div = document.createElement('div');
    div.setAttribute('align', 'center');

    const heading = document.createElement('h3');
    heading.textContent = uiText('about') + ' Corvane';
    div.appendChild(heading);

    const img = document.createElement('img');
    img.style.border = '0px';
    img.setAttribute('width', '176');
    img.setAttribute('height', '151');
    img.setAttribute('src', configuration().IMAGE_PATH + '/logo.png');
    div.appendChild(img);
    div.appendChild(document.createElement('br'));

    div.appendChild(document.createTextNode('Powered by qzGraph ' + qzClient.VERSION));
    div.appendChild(document.createElement('br'));

    const link = document.createElement('a');
    link.setAttribute('href', LIBRARY_SITE);
    link.setAttribute('target', '_blank');
    link.textContent = LIBRARY_SITE_TEXT;
    // The graph opens it, without a reference back to this page.
    qzEvent.addListener(link, 'click', (evt: MouseEvent) => {
      editorUi.editor.graph.openLink(LIBRARY_SITE, '_blank');
      qzEvent.consume(evt);
    });
    div.appendChild(link);

    div.appendChild(document.createElement('br'));
    div.appendChild(document.createElement('br'));
    div.appendChild(createDialogButton(uiText('close'), () => editorUi.hideDialog(), true));

    this.container = div;
  }
}
