/**
 * The open dialog: the open form's page in a frame. The form reaches the
 * page's hand-over slot `openFile` and hands the chosen file over through
 * it, or cancels through it.
 */
import { Editor } from '../Editor';
import { configuration } from '../configurationDefaults';
import { uiText } from '../uiText';

export class OpenDialog {
  container: HTMLIFrameElement;

  // The main window is accepted for the callers that pass it; the frame needs nothing of it.
  constructor(_editorUi?: unknown) {
    const frame = document.createElement('iframe');
    frame.style.backgroundColor = 'transparent';
    frame.setAttribute('allowTransparency', 'true');
    frame.setAttribute('frameborder', '0');
    frame.setAttribute('scrolling', 'no');
    frame.style.border = 'none';
    const [w, h] = Editor.useLocalStorage ? [640, 480] : [320, 220];
    frame.setAttribute('width', String(w));
    frame.setAttribute('height', String(h));
    // The open page shows this window's texts, in the language chosen here (the "lang" parameter, the
    // stored settings), which its own address does not carry.
    window.uiText = uiText;
    frame.setAttribute('src', configuration().OPEN_FORM);
    this.container = frame;
  }
}
