/**
 * The export button of the read-only view's floating bar: a popup above
 * the button with a PNG preview of the diagram, which opens in a new
 * window when clicked. Added only where the page draws pictures itself.
 */
import { Spinner } from 'spin.js';
import { qzEvent } from '../../library/events/qzEvent';
import { Editor } from '../qzgraph/Editor';
import { popupLeft, type ChromelessButtonMaker } from '../qzgraph/ChromelessToolbar';
import type { EditorUi } from '../qzgraph/EditorUi';
import { uiText } from '../qzgraph/uiText';

declare module '../qzgraph/EditorUi' {
  interface EditorUi {
    /** The open preview popup of the read-only view's export button, none while closed. */
    exportDialog?: HTMLElement | null;
  }
}

/** The largest side of the preview picture in the popup. */
const PREVIEW_SIZE = 140;

/** The preview's spinner: small, white, on the popup's dark ground. */
const SPINNER_OPTIONS = { lines: 8, length: 6, width: 5, radius: 6, rotate: 0, color: '#fff', speed: 1.5, trail: 60, shadow: 'none',
  top: '28px', zIndex: 2e9 };

/** Adds the export button, then the buttons of the layers before. */
export function addExportButton(previous: (this: EditorUi, addButton: ChromelessButtonMaker) => void) {
  return function (this: EditorUi, addButton: ChromelessButtonMaker): void {
    if (this.isExportToCanvas()) {
      this.exportDialog = null;
      const graph = this.editor.graph;
      const container = graph.container!;
      let closeOnDiagramClick: (() => void) | null = null;
      const close = (): void => {
        this.exportDialog?.remove();
        this.exportDialog = null;
        if (closeOnDiagramClick != null) qzEvent.removeListener(container, 'click', closeOnDiagramClick);
        closeOnDiagramClick = null;
        window.removeEventListener('resize', close);
      };
      // A lightbox closed inside its page takes an open preview with it.
      this.destroyFunctions?.push(close);
      const button = addButton(() => {
        if (this.exportDialog != null) {
          close();
          return;
        }
        const edge = this.chromelessToolbar!.getBoundingClientRect();
        // Above the bar as it is drawn (smaller in a narrow window); a viewer's bar sits at the top of the
        // window, so there the popup opens below it.
        const place = graph.isViewer() ? 'top:' + (edge.bottom + 4)
          : 'bottom:' + (document.documentElement.clientHeight - edge.top + 4);
        const popup = document.createElement('div');
        popup.style.cssText = 'position:fixed;left:' + popupLeft(button, 50) + 'px;' + place + 'px;z-index:' + (container.style.zIndex || '0')
          + ';border-radius:4px;background-color:#000000;opacity:0.7;width:50px;height:50px;box-sizing:border-box;'
          + 'text-align:center;';
        const spinner = new Spinner(SPINNER_OPTIONS);
        spinner.spin(popup);
        this.exportDialog = popup;
        closeOnDiagramClick = close;
        qzEvent.addListener(container, 'click', close);
        // Its place follows the bar as it was drawn when it opened: a new size of the window draws the bar at
        // another size and place, and left where it was, the popup lay outside a window made narrower. It
        // closes, as the layers popup does.
        window.addEventListener('resize', close);
        document.body.appendChild(popup);

        this.exportToCanvas((canvas) => {
          spinner.stop();
          if (this.exportDialog !== popup) return;
          let data: string;
          try {
            data = this.createImageDataUri(canvas, null, 'png');
          } catch (e) {
            this.handleError(e as Error);
            return;
          }
          popup.style.width = 'auto';
          popup.style.height = 'auto';
          popup.style.padding = '10px';
          const img = new Image();
          img.src = data;
          img.style.cssText = 'max-width:' + PREVIEW_SIZE + 'px;max-height:' + PREVIEW_SIZE + 'px;background-color:#ffffff;cursor:pointer;'
            + 'display:block;';
          img.setAttribute('title', uiText('openInNewWindow'));
          // Grown to the picture, the popup stays inside the window.
          qzEvent.addListener(img, 'load', () => {
            popup.style.left = popupLeft(button, popup.offsetWidth) + 'px';
          });
          qzEvent.addListener(img, 'click', (evt: MouseEvent) => {
            this.openInNewWindow(data.substring(data.indexOf(',') + 1), 'image/png', true);
            close();
            qzEvent.consume(evt);
          });
          popup.appendChild(img);
        }, null, this.thumbImageCache, null, (e) => {
          spinner.stop();
          this.handleError(e as Error);
        });
      }, Editor.cameraLargeImage, uiText('export'));
      // A document that the page cannot draw on a canvas (math, in some browsers) is shown without the button,
      // whose preview would draw it wrongly; the button comes back with a document that can be drawn.
      // The preview is a picture of the diagram as it was when the button was pressed: another page, or a layer
      // shown or hidden, would leave a picture that no longer shows what the view does, and a click on it would
      // open that one. The bar's buttons and popups keep their clicks from the diagram, so it closes itself then.
      const model = graph.getModel();
      // The window lets go of its editor before its destroy functions run.
      const editor = this.editor;
      const updateButton = (): void => {
        button.style.display = this.isExportToCanvas() ? 'inline-block' : 'none';
        if (this.exportDialog != null) close();
      };
      model.addListener(qzEvent.CHANGE, updateButton);
      this.addListener('mathEnabledChanged', updateButton);
      editor.addListener('pageSelected', updateButton);
      this.destroyFunctions?.push(() => {
        model.removeListener(updateButton);
        this.removeListener(updateButton);
        editor.removeListener(updateButton);
      });
    }
    previous.call(this, addButton);
  };
}
