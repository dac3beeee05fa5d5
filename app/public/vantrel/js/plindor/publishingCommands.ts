/**
 * The publishing and export commands of the main window and where menus
 * offer them: the PNG, JPEG (where the page draws it), SVG, PDF (printed,
 * outside the desktop shell), HTML and XML exports and, outside the
 * desktop shell and packaged apps, the viewer link in "exportAs"; the
 * embedded picture, SVG, frame and HTML in "embed". The save dialog runs
 * the PDF export for a name ending in ".pdf".
 */
import { Actions } from '../qzgraph/Actions';
import { configuration } from '../qzgraph/configurationDefaults';
import { applyTypedLabel } from '../qzgraph/labelEditing';
import { Menu, Menus } from '../qzgraph/Menus';
import { PrintDialog } from '../qzgraph/dialogs/PrintDialog';
import { uiText } from '../qzgraph/uiText';
import { replaceOperation } from '../../library/util/qzOperations';
import { isChromeApp } from './EditorUiPictures';

/** Registers the commands after the earlier layers' actions. */
export function registerPublishingActions(): void {
  replaceOperation(Actions.prototype, 'init', (previous) => function (this: Actions) {
    previous.call(this);
    const ui = this.editorUi;
    // Each takes the label being typed into the diagram first, so that what it makes shows what the page shows.
    const publishing = (run: () => void) => (): void => {
      applyTypedLabel(ui.editor.graph);
      run();
    };
    this.addAction('exportPng...', publishing(() => ui.exportPngCommand()));
    this.addAction('exportJpg...', publishing(() => ui.exportJpgCommand()));
    this.addAction('exportSvg...', publishing(() => ui.exportSvgCommand()));
    this.addAction('exportHtml...', publishing(() => ui.publishHtml(true)));
    // PDF is printed: the print dialog under the title of PDF, whose print preview the browser saves as PDF.
    this.addAction('exportPdf...', publishing(() => {
      const { width, height } = PrintDialog.getFrameSize(ui);
      ui.showDialog(new PrintDialog(ui, uiText('formatPdf')).container, width, height, true, true);
    }));
    // The whole document, every page, as the file holds it.
    this.addAction('exportXml...', publishing(() => ui.downloadFile('xml', null, null, true, false)));
    this.addAction('publishLink...', publishing(() => ui.publishLink()));
    this.addAction('embedImage...', publishing(() => ui.embedPicture(false)));
    this.addAction('embedSvg...', publishing(() => ui.embedPicture(true)));
    this.addAction('embedIframe...', publishing(() => ui.embedIframe()));
    this.addAction('embedHtml...', publishing(() => ui.publishHtml(false)));
  });

  replaceOperation(Menus.prototype, 'init', (previous) => function (this: Menus) {
    previous.call(this);
    const exportAs = this.get('exportAs') ?? this.put('exportAs', new Menu(() => undefined));
    const ui = this.editorUi;
    const before = exportAs.funct;
    exportAs.funct = (menu, parent) => {
      before(menu, parent);
      this.addMenuItems(menu, ['exportPng'], parent);
      // JPEG is drawn only in the page, where the canvas can encode it.
      if (ui.isExportToCanvas() && ui.jpgSupported) this.addMenuItems(menu, ['exportJpg'], parent);
      this.addMenuItems(menu, ['exportSvg'], parent);
      // The desktop makes its PDF files in the main process, through the Export... dialog.
      if (!configuration().qzIsDesktop) this.addMenuItems(menu, ['exportPdf'], parent);
      this.addMenuItems(menu, ['exportHtml', 'exportXml'], parent);
      if (!configuration().qzIsDesktop && !isChromeApp()) this.addMenuItems(menu, ['publishLink'], parent);
      this.addMenuItems(menu, ['-', '>embed'], parent);
    };
    this.put('embed', new Menu((menu, parent) => {
      this.addMenuItems(menu, ['embedImage', 'embedSvg', 'embedIframe', 'embedHtml'], parent);
    }));
  });
}
