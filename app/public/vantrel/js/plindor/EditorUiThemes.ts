/**
 * The application's looks and its picture dialogs. `initTheme` applies
 * the UI theme chosen at boot to the classes before the first main window
 * is built, so a change of theme takes effect at the next start. The
 * openers show the image, background image and library dialogs in their
 * sizes; the sidebar's footer links to the dialog of more shapes.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzGraphHandler } from '../../library/handler/qzGraphHandler';
import { qzClient } from '../../library/util/qzClient';
import type { qzImage } from '../../library/util/qzImage';
import { ChangePageSetup } from '../qzgraph/ChangePageSetup';
import { configuration } from '../qzgraph/configurationDefaults';
import { Dialog } from '../qzgraph/dialogs/Dialog';
import { Editor } from '../qzgraph/Editor';
import type { EditorUi } from '../qzgraph/EditorUi';
import { EditorUi as EditorUiClass } from '../qzgraph/EditorUi';
import { Format } from '../qzgraph/Format';
import { BaseFormatPanel } from '../qzgraph/format/BaseFormatPanel';
import { StyleFormatPanel } from '../qzgraph/format/StyleFormatPanel';
import { Graph } from '../qzgraph/Graph';
import { createSvgImage } from '../qzgraph/GraphStatics';
import { Sidebar } from '../qzgraph/Sidebar';
import { Toolbar } from '../qzgraph/Toolbar';
import { uiText } from '../qzgraph/uiText';
import { BackgroundImageDialog, ImageDialog } from './dialogs/imageDialogs';

declare module '../qzgraph/EditorUi' {
  interface EditorUi {
    /** The library dialog for a custom library of the sidebar. */
    showLibraryDialog(name: string | null, sidebar: unknown, images: unknown, file: unknown, mode: unknown): void;
  }
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace EditorUi {
    /** Applies the UI theme of the page to the classes; once, before the first main window. */
    let initTheme: () => void;
  }
}

/** The class defaults of the dark theme. */
const DARK_DEFAULTS = {
  dialogBackdrop: '#2a2a2a',
  graphTheme: 'darkTheme',
  pageBackground: '#2a2a2a',
  pageBorder: '#505759',
  inactiveTab: 'black',
  panelButton: '#2a2a2a',
  dragPreviewBorder: '1px dashed #cccccc',
  movePreview: '#cccccc',
  stroke: '#cccccc',
};

/** Light icons that show on the dark background. */
const LIGHT_HELP_IMAGE = createSvgImage(16, 16, '<circle cx="8" cy="8" r="7" fill="#cccccc"/><path d="M5.8 6.2a2.2 2.2 0 1 1 3.2 2'
  + 'c-.6.4-1 .8-1 1.6" fill="none" stroke="#2a2a2a" stroke-width="1.5" stroke-linecap="round"/>'
  + '<circle cx="8" cy="12" r=".9" fill="#2a2a2a"/>', 16, 16).src;
const LIGHT_CHECKMARK_IMAGE = createSvgImage(21, 21, '<path d="M5 11l4 4 8-9" fill="none" stroke="#cccccc" stroke-width="2.5" '
  + 'stroke-linecap="round" stroke-linejoin="round"/>', 21, 21).src;

function addStylesheet(name: string): void {
  if (typeof document === 'undefined') return;
  qzClient.link('stylesheet', configuration().STYLE_PATH + '/' + name + '.css');
}

export function initTheme(): void {
  const theme = configuration().uiTheme;
  if (theme === 'atlas') {
    addStylesheet('atlas');
    if (typeof Toolbar !== 'undefined') {
      Toolbar.prototype.unselectedBackground = qzClient.IS_QUIRKS ? 'none'
        : 'linear-gradient(rgb(255, 255, 255) 0px, rgb(242, 242, 242) 100%)';
      Toolbar.prototype.selectedBackground = 'rgb(242, 242, 242)';
    }
    Editor.prototype.initialTopSpacing = 3;
    EditorUiClass.prototype.menubarHeight = 41;
    EditorUiClass.prototype.toolbarHeight = 38;
  } else if (theme === 'dark') {
    addStylesheet('dark');
    Dialog.backdropColor = DARK_DEFAULTS.dialogBackdrop;
    Graph.prototype.defaultThemeName = DARK_DEFAULTS.graphTheme;
    Graph.prototype.defaultPageBackgroundColor = DARK_DEFAULTS.pageBackground;
    Graph.prototype.defaultPageBorderColor = DARK_DEFAULTS.pageBorder;
    Format.prototype.inactiveTabBackgroundColor = DARK_DEFAULTS.inactiveTab;
    BaseFormatPanel.prototype.buttonBackgroundColor = DARK_DEFAULTS.panelButton;
    Sidebar.prototype.dragPreviewBorder = DARK_DEFAULTS.dragPreviewBorder;
    qzGraphHandler.prototype.previewColor = DARK_DEFAULTS.movePreview;
    StyleFormatPanel.prototype.defaultStrokeColor = DARK_DEFAULTS.stroke;
    if (qzClient.IS_SVG) {
      Editor.prototype.helpImage = LIGHT_HELP_IMAGE;
      Editor.checkmarkImage = LIGHT_CHECKMARK_IMAGE;
    }
  }
}

export const themeDialogOperations = {
  /** The image dialog; larger where local files can be chosen. */
  showImageDialog(this: EditorUi, title: string, value: string | null | undefined,
    fn: (url: string | null, width?: number, height?: number) => void, ignoreExisting?: boolean | null,
    convertDataUri?: boolean | null): void {
    const dlg = new ImageDialog(this, title, value, fn, ignoreExisting, convertDataUri);
    const files = this.editor.graph.fileSupport;
    this.showDialog(dlg.container, files ? 440 : 360, files ? 200 : 90, true, true, () => dlg.closed());
    dlg.init();
  },

  /** The background image dialog; by default the choice is one undoable page change that keeps the colour. */
  showBackgroundImageDialog(this: EditorUi, apply?: ((image: qzImage | null) => void) | null): void {
    const applyFn = apply ?? ((image: qzImage | null) => {
      const change = new ChangePageSetup(this, null, image);
      change.ignoreColor = true;
      this.editor.graph.model.execute(change);
    });
    const dlg = new BackgroundImageDialog(this, applyFn);
    this.showDialog(dlg.container, 360, 200, true, true, () => dlg.closed());
    dlg.init();
  },

  /** The sidebar's footer with its link to the dialog of more shapes. */
  createSidebarFooterContainer(this: EditorUi): HTMLElement {
    const div = this.createDiv('cvSidebarContainer');
    div.classList.add('cvSidebarFooter');
    div.style.position = 'absolute';
    div.style.overflow = 'hidden';
    const link = document.createElement('a');
    link.className = 'cvTitle';
    link.style.color = '#DF6C0C';
    link.style.fontWeight = 'bold';
    link.style.height = '100%';
    link.style.paddingTop = '9px';
    link.style.boxSizing = 'border-box';
    const plus = document.createElement('span');
    plus.style.fontSize = '18px';
    plus.style.marginRight = '5px';
    plus.textContent = '+';
    link.appendChild(plus);
    const label = document.createElement('span');
    label.textContent = uiText('moreShapes') + '...';
    link.appendChild(label);
    // Pressing keeps the focus where it is, so that the diagram keeps its keys.
    qzEvent.addListener(link, 'mousedown', (evt: MouseEvent) => evt.preventDefault());
    qzEvent.addListener(link, 'click', (evt: MouseEvent) => {
      this.actions.get('shapes')?.funct();
      qzEvent.consume(evt);
    });
    div.appendChild(link);
    return div;
  },
};

export type ThemeDialogOperations = typeof themeDialogOperations;
