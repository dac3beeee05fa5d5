/**
 * The publishing and export commands of the main window and where menus
 * offer them: the image, SVG and HTML exports and, outside the desktop
 * shell and packaged apps, the viewer link in "exportAs"; the embedded
 * picture, SVG, frame and HTML in "embed".
 */
import { Actions } from '../qzgraph/Actions';
import { configuration } from '../qzgraph/configurationDefaults';
import { Menu, Menus } from '../qzgraph/Menus';
import { replaceOperation } from '../../library/util/qzOperations';
import { isChromeApp } from './EditorUiPictures';

/** Registers the commands after the earlier layers' actions. */
export function registerPublishingActions(): void {
  replaceOperation(Actions.prototype, 'init', (previous) => function (this: Actions) {
    previous.call(this);
    const ui = this.editorUi;
    this.addAction('exportPng...', () => ui.exportPngCommand());
    this.addAction('exportSvg...', () => ui.exportSvgCommand());
    this.addAction('exportHtml...', () => ui.publishHtml(true));
    this.addAction('publishLink...', () => ui.publishLink());
    this.addAction('embedImage...', () => ui.embedPicture(false));
    this.addAction('embedSvg...', () => ui.embedPicture(true));
    this.addAction('embedIframe...', () => ui.embedIframe());
    this.addAction('embedHtml...', () => ui.publishHtml(false));
  });

  replaceOperation(Menus.prototype, 'init', (previous) => function (this: Menus) {
    previous.call(this);
    const exportAs = this.get('exportAs') ?? this.put('exportAs', new Menu(() => undefined));
    const before = exportAs.funct;
    exportAs.funct = (menu, parent) => {
      before(menu, parent);
      this.addMenuItems(menu, ['exportPng', 'exportSvg', 'exportHtml'], parent);
      if (!configuration().qzIsDesktop && !isChromeApp()) this.addMenuItems(menu, ['publishLink'], parent);
      this.addMenuItems(menu, ['-', '>embed'], parent);
    };
    this.put('embed', new Menu((menu, parent) => {
      this.addMenuItems(menu, ['embedImage', 'embedSvg', 'embedIframe', 'embedHtml'], parent);
    }));
  });
}
