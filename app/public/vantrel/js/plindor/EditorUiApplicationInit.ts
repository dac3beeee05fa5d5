/**
 * The application's initialisation of the main window. It replaces the
 * editor core's `init` and runs it in its middle: what must be in place
 * while the core sets the window up (PlantUML re-editing, link titles and
 * clicks, the edit-blank address, the read-only view's click handling)
 * comes first; the page variables, the default file name, the extra keys,
 * the clipboard and drop hooks, the unit and rulers, the style field, the
 * pages, embed mode and the settings follow, in this order.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzStencilRegistry } from '../../library/stencil/qzStencilRegistry';
import { qzClient } from '../../library/util/qzClient';
import { replaceOperation } from '../../library/util/qzOperations';
import { configuration } from '../qzgraph/configurationDefaults';
import type { Editor } from '../qzgraph/Editor';
import { isReadOnlyView } from '../qzgraph/EditorGraphXml';
import type { EditorUi } from '../qzgraph/EditorUi';
import type { Graph } from '../qzgraph/Graph';
import { uiText } from '../qzgraph/uiText';
import { qzSettings } from '../qzgraph/qzSettings';
import { appSettings } from './userSettings';
import { installCustomLinkClicks } from './EditorUiCustomLinks';
import { setPlaceholderHelp } from './EditDataDialogSetup';
import { installPlantUmlEditing } from './plantUmlEditing';
import { installLinkClicks } from './applicationLinkClicks';
import { installPageVariables } from './pagePlaceholders';
import { installStyleField } from './styleDevField';
import { isIosStandalone } from './EditorUiSaving';
import { qzDualRuler } from './qzDualRuler';

/** Extra keys of an editing window: key code, Shift held, action. Ctrl is always held. */
const APPLICATION_KEYS: ReadonlyArray<readonly [number, boolean, string]> = [
  [70, false, 'find'],
  [67, true, 'copyStyle'],
  [86, true, 'pasteStyle'],
  [77, true, 'editGeometry'],
  [88, true, 'insertText'],
  [75, false, 'insertRectangle'],
  [75, true, 'insertEllipse'],
];

/** The key code under which Alt+Shift+S synchronises the file. */
const SYNCHRONIZE_KEY = 83;

/** Appends "key=value" to a query text, with "?" for the first piece. */
function appendQuery(query: string, piece: string): string {
  return query + (query.length > 0 ? '&' : '?') + piece;
}

function bindApplicationKeys(ui: EditorUi): void {
  const handler = ui.keyHandler;
  if (handler?.bindAction == null) return;
  for (const [code, shift, name] of APPLICATION_KEYS) handler.bindAction(code, true, name, shift);
  if (!qzClient.IS_CHROMEAPP && configuration().qzIsDesktop !== true) {
    // The table is the class's; this window gets its own copy.
    ui.altShiftActions = { ...ui.altShiftActions, [SYNCHRONIZE_KEY]: 'synchronize' };
  } else {
    // Without the binding the key does nothing, so the menus show none beside the command.
    const synchronize = ui.actions.get('synchronize');
    if (synchronize != null) synchronize.shortcut = null;
  }
}

/** The view takes the settings' unit and stores each change of it; the rulers show where asked. */
function applyUnitAndRulers(ui: EditorUi): void {
  const view = ui.editor.graph.view;
  if (qzSettings.settings != null) {
    view.unit = appSettings.getUnit();
    view.addListener('unitChanged', (_sender: unknown, evt: { getProperty(name: string): unknown }) => {
      appSettings.setUnit(evt.getProperty('unit') as number);
      qzSettings.save();
    });
    const wanted = configuration().urlParams['ruler'] === '1' || appSettings.isRulerOn();
    ui.ruler = ui.canvasSupported && wanted && !isReadOnlyView(ui.editor) ? new qzDualRuler(ui, view.unit) : null;
    ui.refresh();
  }
}

export function initApplicationLayer(previous: (this: EditorUi) => void) {
  return function (this: EditorUi): void {
    const ui = this;
    const editor = this.editor;
    const graph = editor.graph;
    const readOnly = isReadOnlyView(editor);

    // Shape packages may bring scripts; an offline application runs none.
    qzStencilRegistry.allowEval = qzStencilRegistry.allowEval && !this.isOfflineApp();
    if (qzSettings.settings != null) this.formatWidth = appSettings.getFormatWidth();
    installPlantUmlEditing(this);
    replaceOperation(graph, 'getLinkTitle', () => function (this: Graph, href: string) {
      return ui.getLinkTitle(href);
    });
    installCustomLinkClicks(this);
    setPlaceholderHelp(this);
    replaceOperation(editor, 'getEditBlankUrl', (base) => function (this: Editor, params?: string | null) {
      let query = params ?? '';
      const index = ui.currentPage != null && ui.pages != null ? ui.pages.indexOf(ui.currentPage) : -1;
      if (index > 0) query = appendQuery(query, 'page=' + index);
      if (configuration().urlParams['dev'] === '1') query = appendQuery(query, 'dev=1&vantreldev=1');
      return base.call(this, query);
    });
    // Before the core's set-up: the read-only view installs its click handling there.
    installLinkClicks(this);

    previous.call(this);

    if (qzClient.IS_SVG) {
      const root = (graph.view.getDrawPane() as SVGElement | null)?.ownerSVGElement;
      if (root != null) graph.addSvgShadow(root, null, true);
    }
    this.defaultFilename = uiText('untitledDiagram');
    installPageVariables(this);
    replaceOperation(editor, 'getOrCreateFilename', () => function (this: Editor) {
      const file = ui.getCurrentFile();
      const title = file?.getTitle();
      return title != null && title.length > 0 ? title : ui.defaultFilename;
    });

    const print = this.actions.get('print');
    if (print != null) {
      const usable = !isIosStandalone();
      print.visible = usable;
      print.setEnabled(usable);
    }

    if (!readOnly) {
      bindApplicationKeys(this);
      // The system clipboard needs the page: a window without one (a standalone graph) has none.
      if (!graph.standalone) {
        this.installImagePasteHandler();
        this.installNativeClipboardHandler();
      }
    }
    if (graph.fileSupport) {
      graph.addListener(qzEvent.EDITING_STARTED, () => {
        const text = graph.cellEditor?.textarea;
        if (text != null) this.addLabelDropTarget(text);
      });
    }
    applyUnitAndRulers(this);
    if (configuration().urlParams['styledev'] === '1') installStyleField(this);
    if (typeof document !== 'undefined') document.getElementById('cvInfo')?.remove();
    if (graph.fileSupport && !readOnly && graph.container != null) this.addDiagramDropTarget(graph.container);
    this.initPages();
    if (configuration().urlParams['embed'] === '1') this.initializeEmbedMode();
    if (this.isSettingsEnabled()) this.installSettings();
  };
}
