/**
 * The application layer's additions to the editor core's classes and its
 * replacements of their operations, in this order:
 *
 * 1. The editor document's class: the carrier readers, the identifiers,
 *    the fast compression pair, the configuration and the class-wide
 *    settings; each document's settings and its members `extractGraphModel`
 *    and `isDataSvg`.
 * 2. The editor graph: its external fonts and global shadow (switched by
 *    the shadow filter's `setShadowVisible` of step 10).
 * 3. The page setup change: the fields of math, shadow and its page, and
 *    its codec, so that a recorded "ChangePageSetup" reads back.
 * 4. `loadStylesheet` of the graph records the default theme as the one in
 *    force, which the document's "style" attribute is compared with.
 * 5. The document's model XML: `setGraphXml` takes any carrier and checks
 *    it completely first; `readGraphState` (inside the load's transaction)
 *    and `getGraphXml` add the theme, background image, math, shadow and
 *    fonts; `resetGraph` and `updateGraphComponents` decide how labels are
 *    drawn while math is on.
 * 6. The page setup change executes on its own page, with math and shadow.
 * 7. The stencil library table: packages with shape modules, several sets
 *    or other file names; markers of packages not loaded yet load them.
 * 8. The default theme's stylesheet on demand, for what leaves the window.
 * 9. Math typesetting: editor documents made after `initMath` typeset their
 *    graph after size changes; SVG documents receive the kit's styles.
 * 10. Standalone SVG: exports in the default theme with the external fonts,
 *    typeset labels in exports, the shadow filter and its live switch, the
 *    repaint block of math labels and no zoom
 *    by transform in Safari.
 * 11. Data URIs, web fonts and the canvas export of the editor document.
 * 12. Pages: the graph's view state of a page, its reset of every gesture
 *    and its paste memory; the main window's page state and file data,
 *    its current file and the carriers (HTML page, SVG image) the file
 *    data is written into; the application's statics of the window; the
 *    codecs of the page changes.
 * 13. The main window's maths switch.
 * 14. The format panel: the custom properties of the editor's shapes and
 *    the common ones on `Editor`, the style tab's custom-property rows
 *    after its own sections, and the Diagram tab's shadow, maths and
 *    auto-save options.
 * 15. The graph's set-up on its container: the freehand tool, the insert
 *    point at the pointer, the rack and table child layouts and the global
 *    variables; the class defaults that the page address decides; folding
 *    a tree-folding vertex folds its subtree with it.
 * 16. The sidebar: the palette registry, the application's palettes and
 *    their set-up, the shape search with its tag index, search file and
 *    icon results.
 * 17. Merging: the window's patch keys, the cell fields and view settings
 *    patches leave alone or carry, the characters anonymised texts keep;
 *    the page checksum, diffing and applying page patches, anonymised
 *    copies and synchronising the current file; the one codec of patches;
 *    the busy indicator, made before the window's parts; the "synchronize"
 *    command.
 * 18. The main window: page links and action links with their titles;
 *    the edit data dialog shows the page's id for the diagram's root.
 * 19. The application's window: its state, the page address, the
 *    services it reaches, loading a file and telling content apart.
 * 20. Printing and CSV: the temporary graph of a
 *    page of the document, the print dialog of page ranges, sheets and
 *    paper in place of the core's, the splitter of CSV lines and the CSV
 *    import's example text.
 * 21. Importing: diagram text with pages, inserted text and pictures, the
 *    import service, the converters of the extensions bundle and files.
 * 22. Exports of the main window: `createSpinner` of its busy indicator,
 *    pictures and addresses as data URIs, fonts inside exports, the canvas
 *    route with its probes, node decoding and the time-since text, PNG and
 *    JPEG pictures with the diagram inside, the SVG export command, saving
 *    in the browser, and downloads with the export service's request.
 * 23. Publishing: the option dialogs' rows, viewer links, HTML embedding,
 *    embedded pictures and SVG, the export option dialogs, the document's
 *    text and stencil packages, the read-only view's export button, and
 *    the commands and menus that offer them.
 * 24. Diagrams from CSV text, layouts named by class, and the CSV command.
 * 25. Comments: the main window's comment operations, the "comments"
 *    command and its window, which a newly loaded file ends.
 * 26. Development mode: cell diagnostics in tooltips.
 * 27. The controller's files: a reset graph takes the page format of the
 *    user's settings.
 * 28. Described documents: opening a descriptor with the polling of its
 *    update service and applying updates documents.
 * 29. Page commands and tabs: showing the next or previous page on the
 *    page keys, inserting, removing, duplicating, renaming and moving
 *    pages, page links; the tab bar (made by `createTabContainer`, its
 *    height set at every validation of the view, its tabs rebuilt after
 *    every layout), and the pages wired into the window by its initialisation.
 * 30. Custom libraries: the browser's local data store, remote invoke of the hosting window, library
 *    palettes with their buttons, additions and the scratchpad (and its
 *    toggle command), the host's library chooser, the library dialog,
 *    the libraries that the controller shows again, and opening local
 *    files.
 * 31. The user's settings: the application's members, defaults and
 *    accessors of `qzSettings`, kept only while the page may use the
 *    browser's storage; the settings that loaded with the core are read
 *    again under them.
 * 32. Errors and questions: `handleError` in place of the core's (texts
 *    by code, retry and help, the Google Drive dialog and account
 *    chooser), and `confirm` with its `ConfirmDialog`.
 * 33. The system clipboard and dropped files: diagram text of both kinds,
 *    the paste target, the picture paste and the document's drop handler,
 *    installed by `init` of windows that edit; the drop targets of the
 *    diagram and the edited label, which the main window's initialisation
 *    attaches (step 35).
 * 35. The application's main window: its initialisation around the
 *    core's (PlantUML re-editing, link clicks and titles, page variables,
 *    the default file name, the extra keys, the clipboard hooks, unit and
 *    rulers, the style field, pages, embed mode, then the settings and
 *    their listeners); the UI themes and the picture dialogs; the
 *    commands' states by file, embed mode and selection; the storage
 *    count and the outline of the page layout.
 */
import { qzCodecRegistry } from '../../library/io/qzCodecRegistry';
import { qzMarker } from '../../library/shape/qzMarker';
import { replaceOperation } from '../../library/util/qzOperations';
import { qzGraphView } from '../../library/view/qzGraphView';
import { ChangePageSetup } from '../qzgraph/ChangePageSetup';
import { PrintDialog } from '../qzgraph/dialogs/PrintDialog';
import { ExportDialog } from '../qzgraph/dialogs/ExportDialog';
import { Editor } from '../qzgraph/Editor';
import { EditorUi } from '../qzgraph/EditorUi';
import { EditDataDialog } from '../qzgraph/dialogs/EditDataDialog';
import { Graph } from '../qzgraph/Graph';
import { addOperations } from '../qzgraph/operationTables';
import {
  extractGraphModel, extractGraphModelFromPng, extractParserError, getDiagramNodeXml, isDataSvg, parseDiagramNode,
} from './diagramCarriers';
import { csvOperations, defaultCsvValue } from './csvLines';
import { csvImportOperations } from './EditorUiCsvImport';
import { Menu, Menus } from '../qzgraph/Menus';
import { commentOperations, destroyCommentsOnLoad } from './EditorUiComments';
import { tooltipWithDiagnostics } from './devTooltips';
import { uiText } from '../qzgraph/uiText';
import { applyTypedLabel } from '../qzgraph/labelEditing';
import { canvasExportOperations, probeCanvasExport } from './EditorCanvasExport';
import { busyIndicatorOperations } from './BusyIndicator';
import { probeCanvasSupport, probeJpegSupport, windowCanvasExportDefaults, windowCanvasExportOperations } from './EditorUiCanvasExport';
import { windowDataUriDefaults, windowDataUriOperations } from './EditorUiDataUris';
import { downloadOperations, exportFile } from './EditorUiDownloads';
import { nodeDecodingOperations } from './EditorUiNodeDecoding';
import { pngExportOperations } from './EditorUiPngExport';
import { savingOperations } from './EditorUiSaving';
import { windowWebFontDefaults, windowWebFontOperations } from './EditorUiWebFonts';
import { configure, configureFontCss } from './EditorConfiguration';
import { dataUriDefaults, dataUriOperations } from './EditorDataUris';
import {
  DEFAULT_THEME, getGraphXmlWithAttributes, readGraphStateWithAttributes, resetGraphWithMath, setGraphXmlWithAttributes,
  updateGraphComponentsForMath,
} from './EditorDocumentAttributes';
import { initMath, mathDefaults, mathOperations, measureFormulasTypeset, preferredSizeAsTypeset, typesetOnSizeChange } from './EditorMath';
import { editorClassSettings, editorDocumentSettings } from './EditorSettings';
import { customLinkWindowOperations } from './EditorUiCustomLinks';
import { displayIdWithPage } from './EditDataDialogSetup';
import { pageGraphOperations } from './EditorUiPageGraph';
import { webFontDefaults, webFontOperations } from './EditorWebFonts';
import { fastCompress, fastDecompress } from './fastCompression';
import { defaultThemeDefaults, defaultThemeOperations, documentStyleInDefaultTheme } from './GraphDefaultTheme';
import { createWithPages, frameForPages } from './PrintDialogPages';
import { documentStateOperations } from './GraphDocumentState';
import { shadowDefaults, shadowOperations } from './GraphShadow';
import { exportInDefaultTheme, exportTypesetLabels } from './GraphStandaloneSvg';
import { GUID_ALPHABET, GUID_LENGTH, guid } from './guid';
import { getPackageForType, loadMarkerPackage, markerRegistry } from './markerPackages';
import { foldingSubtrees, showingFoldedSubtrees, unfoldingWhenStyleEndsTreeFolding, unfoldingWhenTreeFoldingEnds } from './treeFolding';
import { noTransformsInSafari, repaintMathLabels } from './mathRepaint';
import { ChangePageSetupCodec, executeOnItsPage, pageSetupChangeDefaults } from './pageSetupChange';
import { installStencilLibraries } from './stencilLibraries';
import { applicationStatics } from './applicationStatics';
import { currentFileDefaults, currentFileOperations } from './EditorUiCurrentFile';
import { embeddedSvgOperations } from './EditorUiEmbeddedSvg';
import { fileDataDefaults, fileDataOperations } from './EditorUiFileData';
import { htmlPageOperations } from './EditorUiHtmlPage';
import { pageOperations, pageStateDefaults, undoShowingLongPage } from './EditorUiPages';
import { graphResetOperations } from './GraphReset';
import { pageFormatSettings, viewStateDefaults, viewStateOperations } from './GraphViewState';
import { resetGraphWithSettingsPageFormat, settingsPageFormat } from './settingsPageFormat';
import { ChangePageCodec, MovePageCodec, RenamePageCodec } from './pageChangeCodecs';
import { DiagramFormatPanel } from '../qzgraph/format/DiagramFormatPanel';
import { Format } from '../qzgraph/Format';
import { StyleFormatPanel } from '../qzgraph/format/StyleFormatPanel';
import { customPropertyOperations, initWithCustomProperties, refreshKeepingPropertyField } from './customProperties';
import { addDocumentOptions, switchAutosave } from './diagramOptions';
import { mathSwitchOperations } from './EditorUiMath';
import { globalVariableLookup, graphSetupOperations, initApplicationGraph, urlGraphDefaults } from './GraphSetup';
// The layout of "tableLayout" containers, registered with the graph's set-up in development mode.
import './qzTableLayout';

import { installSidebar } from './sidebar/installSidebar';
import {
  attachShapeProperties, createCommonEdgeProperties, createCommonVertexProperties, editorShapeProperties,
} from './shapeProperties';
import { qzCodec } from '../../library/io/qzCodec';
import { Actions } from '../qzgraph/Actions';
import { IGNORED_ANONYMIZED_CHARS, anonymizerOperations } from './anonymizer';
import { createBusyIndicator, syncDefaults, syncOperations } from './EditorUiSync';
import { realtimeDefaults, realtimeOperations } from './EditorUiRealtime';
import { checksumOperations } from './pageChecksum';
import { pageDiffOperations } from './pageDiff';
import { pagePatchOperations } from './pagePatch';
import { pageNameIsText } from './pagePlaceholders';
import { DIFF_INSERT, DIFF_REMOVE, DIFF_UPDATE } from './pagePatchFormat';
import { qzSettings } from '../qzgraph/qzSettings';
import { contentDetectionOperations, extractGraphModelFromHtmlWithFiles } from './EditorUiContentDetection';
import { fileLoadedOperations } from './EditorUiFileLoaded';
import { errorOperations } from './EditorUiErrors';
import { initUserSettings, parseUserSettings, userSettingsMembers } from './userSettings';
import { registerCellCommands } from './cellCommands';
import { registerMoreShapesCommand } from './moreShapesCommand';
import { pageAddressOperations } from './EditorUiPageAddress';
import { serviceDefaults, serviceOperations } from './EditorUiServices';
import { windowStateOperations } from './EditorUiWindowState';
import { importXmlOperations } from './EditorUiImportXml';
import { descriptorOperations } from './EditorUiDescriptors';
import { pictureDefaults, pictureOperations } from './EditorUiPictures';
import { insertTextOperations } from './EditorUiInsertText';
import { foreignFormatDefaults, foreignFormatOperations } from './EditorUiForeignFormats';
import { acceptsDiagramText, importFileDefaults, importFileOperations } from './EditorUiImportFiles';
import { addExportButton } from './EditorUiChromelessExport';
import { documentTextOperations } from './EditorUiDocumentText';
import { exportDialogOperations } from './EditorUiExportDialogs';
import { embedSnippetOperations } from './EditorUiEmbedSnippets';
import { htmlEmbedOperations } from './EditorUiHtmlEmbed';
import { optionRowOperations } from './EditorUiOptionRows';
import { viewerLinkOperations } from './EditorUiViewerLinks';
import { registerPublishingActions } from './publishingCommands';
import { installTabBarHeight, pageCommandDefaults, pageCommandOperations } from './EditorUiPageOperations';
import { createTabBar, pageTabOperations, refreshWithTabs } from './EditorUiPageTabs';
import { localDataOperations } from './EditorUiLocalData';
import { libraryDefaults, libraryOperations } from './EditorUiLibraries';
import { remoteLibraryOperations } from './EditorUiRemoteLibraries';
import { libraryDialogOperations } from './dialogs/LibraryDialog';
import { restoreLibraryOperations } from './AppLibraries';
import { localFileOperations } from './EditorUiLocalFiles';
import { cellsOfAnyCarrier, clipboardDefaults, clipboardOperations } from './EditorUiClipboard';
import { fileDropOperations } from './EditorUiFileDrop';
import { dropTargetOperations } from './EditorUiDropTargets';
import { addEmbedActions, addEmbedFileMenu, embedModeDefaults, embedModeOperations } from './EditorUiEmbedMode';
import { initRemoteInvoke, remoteInvokeDefaults, remoteInvokeOperations } from './EditorUiRemoteInvoke';
import { radioboxOperations } from './EditorUiRadiobox';
import { controllerDefaultOperations, editBlankXmlOfAllPages } from './EditorUiControllerDefaults';
import { initApplicationLayer } from './EditorUiApplicationInit';
import { commandStateOperations, createPageOutline, updateApplicationActionStates } from './EditorUiCommandStates';
import { settingsListenerOperations } from './EditorUiSettingsListeners';
import { initTheme, themeDialogOperations } from './EditorUiThemes';
import { registerCustomFontMenu } from './customFontMenu';
import { ParseDialog, type ParseFlavour } from './dialogs/ParseDialog';

Object.assign(Editor, editorClassSettings, {
  extractGraphModel, parseDiagramNode, getDiagramNodeXml, extractGraphModelFromPng, extractParserError,
  GUID_ALPHABET, GUID_LENGTH, guid, fastCompress, fastDecompress, configure, configureFontCss,
});
Object.assign(Editor.prototype, editorDocumentSettings());
addOperations(Editor.prototype, [{
  extractGraphModel(this: Editor, node: Element | null | undefined, allowQzFile?: boolean | null): Element | null {
    return Editor.extractGraphModel(node, allowQzFile);
  },
  isDataSvg(this: Editor, svgText: string): boolean {
    return isDataSvg(svgText);
  },
}]);

addOperations(Graph.prototype, [documentStateOperations]);
Object.assign(Graph.prototype, { shadowVisible: false } satisfies Partial<Graph>);

Object.assign(ChangePageSetup.prototype, pageSetupChangeDefaults);
qzCodecRegistry.register(new ChangePageSetupCodec());

replaceOperation(Graph.prototype, 'loadStylesheet', (previous) => function (this: Graph) {
  previous.call(this);
  // Under the dark interface the style sheet is the dark theme, yet documents keep naming the default one.
  this.currentStyle = DEFAULT_THEME;
});

replaceOperation(Editor.prototype, 'setGraphXml', setGraphXmlWithAttributes);
replaceOperation(Editor.prototype, 'readGraphState', readGraphStateWithAttributes);
replaceOperation(Editor.prototype, 'getGraphXml', getGraphXmlWithAttributes);
replaceOperation(Editor.prototype, 'resetGraph', resetGraphWithMath);
replaceOperation(Editor.prototype, 'updateGraphComponents', updateGraphComponentsForMath);

replaceOperation(ChangePageSetup.prototype, 'execute', executeOnItsPage);

// 7. Stencil libraries and markers.
installStencilLibraries();
markerRegistry.getPackageForType = getPackageForType;
replaceOperation(qzMarker, 'createMarker', loadMarkerPackage);

// 8. The default theme.
addOperations(Graph.prototype, [defaultThemeOperations]);
Object.assign(Graph.prototype, defaultThemeDefaults);
replaceOperation(Graph.prototype, 'getDocumentCellStyle', documentStyleInDefaultTheme);

// 9. Math typesetting.
Editor.initMath = initMath;
addOperations(Editor.prototype, [mathOperations]);
Object.assign(Graph.prototype, mathDefaults);
replaceOperation(Editor.prototype, 'init', typesetOnSizeChange);
replaceOperation(Graph.prototype, 'getPreferredSizeForCell', preferredSizeAsTypeset);
replaceOperation(Graph.prototype, 'measureText', measureFormulasTypeset);

// 10. Standalone SVG.
addOperations(Graph.prototype, [shadowOperations]);
Object.assign(Graph.prototype, shadowDefaults);
replaceOperation(Graph.prototype, 'getSvg', exportInDefaultTheme);
replaceOperation(Graph.prototype, 'createSvgImageExport', exportTypesetLabels);
qzGraphView.prototype.webKitForceRepaintNode = null;
replaceOperation(qzGraphView.prototype, 'validateBackgroundPage', repaintMathLabels);
replaceOperation(Graph.prototype, 'isCssTransformsSupported', noTransformsInSafari);

// 11. Data URIs, web fonts, canvas export.
addOperations(Editor.prototype, [dataUriOperations, webFontOperations, canvasExportOperations]);
Object.assign(Editor.prototype, dataUriDefaults, webFontDefaults);

// The window's capability fields are set by the same probes, in the order canvas, SVG with HTML, JPEG.
Object.assign(EditorUi.prototype, windowCanvasExportDefaults);
probeCanvasSupport(EditorUi.prototype);

/** Ends when the page's canvas export capability is known. */
export const canvasExportProbed: Promise<boolean> = probeCanvasExport([Editor.prototype, EditorUi.prototype]);
probeJpegSupport(EditorUi.prototype);

// 12. Pages, file data and the file.
addOperations(Graph.prototype, [viewStateOperations, graphResetOperations]);
Object.assign(Graph.prototype, viewStateDefaults);
Object.assign(EditorUi, applicationStatics);
addOperations(EditorUi.prototype, [pageOperations, fileDataOperations, currentFileOperations, htmlPageOperations,
  embeddedSvgOperations]);
Object.assign(EditorUi.prototype, pageStateDefaults, fileDataDefaults, currentFileDefaults);
replaceOperation(EditorUi.prototype, 'undo', undoShowingLongPage('undo'));
replaceOperation(EditorUi.prototype, 'redo', undoShowingLongPage('redo'));
qzCodecRegistry.register(new ChangePageCodec());
qzCodecRegistry.register(new RenamePageCodec());
qzCodecRegistry.register(new MovePageCodec());

// 13. The main window's maths switch.
addOperations(EditorUi.prototype, [mathSwitchOperations]);

// 14. The format panel.
Object.assign(Editor, { commonVertexProperties: createCommonVertexProperties(), commonEdgeProperties: createCommonEdgeProperties() });
attachShapeProperties(editorShapeProperties());
addOperations(StyleFormatPanel.prototype, [customPropertyOperations]);
replaceOperation(StyleFormatPanel.prototype, 'init', initWithCustomProperties);
replaceOperation(Format.prototype, 'refresh', refreshKeepingPropertyField);
replaceOperation(DiagramFormatPanel.prototype, 'addOptions', addDocumentOptions);

// 15. The graph's set-up.
addOperations(Graph.prototype, [graphSetupOperations]);
Object.assign(Graph.prototype, urlGraphDefaults());
replaceOperation(Graph.prototype, 'init', initApplicationGraph);
replaceOperation(Graph.prototype, 'getGlobalVariable', globalVariableLookup);
replaceOperation(Graph.prototype, 'isTextVariable', pageNameIsText);
replaceOperation(Graph.prototype, 'foldCells', foldingSubtrees);
replaceOperation(Graph.prototype, 'removeCells', showingFoldedSubtrees);
replaceOperation(Graph.prototype, 'setCellStyles', unfoldingWhenTreeFoldingEnds);
replaceOperation(Graph.prototype, 'setCellStyle', unfoldingWhenStyleEndsTreeFolding);

// 16. The sidebar.
installSidebar();

// 17. Merging.
Object.assign(EditorUi, {
  DIFF_UPDATE, DIFF_REMOVE, DIFF_INSERT,
  cellProperties: ['id', 'value', 'xmlValue', 'vertex', 'edge', 'visible', 'collapsed', 'connectable', 'parent', 'children', 'previous',
    'source', 'target', 'edges', 'geometry', 'style', 'qzObjectId', 'qzTransient'],
  viewStateProperties: ['background', 'backgroundImage', 'shadowVisible', 'foldingEnabled', 'pageScale', 'mathEnabled', 'pageFormat',
    'extFonts'],
  ignoredAnonymizedChars: IGNORED_ANONYMIZED_CHARS,
} satisfies Partial<typeof EditorUi>);
addOperations(EditorUi.prototype, [checksumOperations, pageDiffOperations, pagePatchOperations, anonymizerOperations, syncOperations]);
addOperations(EditorUi.prototype, [realtimeOperations]);
Object.assign(EditorUi.prototype, realtimeDefaults);
Object.assign(EditorUi.prototype, { codec: new qzCodec() }, syncDefaults);
replaceOperation(EditorUi.prototype, 'init', (previous) => function (this: EditorUi) {
  createBusyIndicator(this);
  previous.call(this);
});
replaceOperation(Actions.prototype, 'init', (previous) => function (this: Actions) {
  previous.call(this);
  const ui = this.editorUi;
  this.addAction('synchronize', () => ui.synchronizeCurrentFile(false));
  const autosave = this.addAction('autosave', () => switchAutosave(ui, !ui.editor.autosave));
  autosave.setToggleAction(true);
  autosave.setSelectedCallback(() => ui.editor.autosave);
});

// 18. The main window's links and the edit data dialog.
addOperations(EditorUi.prototype, [customLinkWindowOperations]);
replaceOperation(EditDataDialog, 'getDisplayIdForCell', displayIdWithPage);

// 19. The application's window.
addOperations(EditorUi.prototype, [windowStateOperations, pageAddressOperations, serviceOperations, fileLoadedOperations,
  contentDetectionOperations]);
Object.assign(EditorUi.prototype, serviceDefaults);
replaceOperation(EditorUi.prototype, 'extractGraphModelFromHtml', extractGraphModelFromHtmlWithFiles);

// 20. Printing and CSV.
addOperations(EditorUi.prototype, [pageGraphOperations]);
replaceOperation(PrintDialog.prototype, 'create', createWithPages);
replaceOperation(PrintDialog, 'getFrameSize', frameForPages);
Object.assign(Editor, { defaultCsvValue });
addOperations(Editor.prototype, [csvOperations]);

// 21. Importing.
addOperations(EditorUi.prototype, [importXmlOperations, pictureOperations, insertTextOperations, foreignFormatOperations,
  importFileOperations]);
Object.assign(EditorUi.prototype, pictureDefaults, foreignFormatDefaults, importFileDefaults);
replaceOperation(EditorUi.prototype, 'isCompatibleString', acceptsDiagramText);

// 22. Exports of the main window.
addOperations(EditorUi.prototype, [busyIndicatorOperations, windowDataUriOperations, windowWebFontOperations,
  windowCanvasExportOperations, nodeDecodingOperations, pngExportOperations, savingOperations, downloadOperations]);
Object.assign(EditorUi.prototype, windowDataUriDefaults, windowWebFontDefaults);
// The export dialog draws PNG and JPEG in the page and saves XML and SVG as files, as the other export commands do.
replaceOperation(ExportDialog, 'exportFile', () => function (editorUi: EditorUi, name: string, format: string, bg: string | null,
  s: number, b: number, dpi: number) {
  exportFile(editorUi, name, format, bg, s, b, dpi);
});

// 23. Publishing.
addOperations(EditorUi.prototype, [optionRowOperations, viewerLinkOperations, htmlEmbedOperations, embedSnippetOperations,
  exportDialogOperations, documentTextOperations]);
replaceOperation(EditorUi.prototype, 'addChromelessToolbarItems', addExportButton);
registerPublishingActions();

// 23a. The commands that edit the selected cell in a dialog of their own.
registerCellCommands();
registerMoreShapesCommand();

// 24. CSV import.
addOperations(EditorUi.prototype, [csvImportOperations]);
replaceOperation(Actions.prototype, 'init', (previous) => function (this: Actions) {
  previous.call(this);
  const ui = this.editorUi;
  // Offered in the insert menu's Advanced rows, beside the dialog that makes cells from typed text. Each
  // first applies a label being typed: the editor left open behind the dialog would take the keys and
  // Undo meant for the cells it inserts and selects.
  this.addAction('importCsv', () => {
    ui.editor.graph.popupMenuHandler?.hideMenu();
    applyTypedLabel(ui.editor.graph);
    ui.showImportCsvDialog();
  }).label = uiText('csv') + '...';
  const showParseDialog = (name: string, labelKey: string, flavour: ParseFlavour): void => {
    const label = uiText(labelKey) + '...';
    this.addAction(name, () => {
      applyTypedLabel(ui.editor.graph);
      const dlg = new ParseDialog(ui, label, flavour);
      // Escape asks as Close does before the typed text is lost.
      ui.showDialog(dlg.container, 620, 420, true, false, (_cancel, isEsc) => (isEsc === true ? dlg.mayClose() : true));
      dlg.init();
    }).label = label;
  };
  showParseDialog('importText', 'text', 'fromText');
  showParseDialog('formatSql', 'formatSql', 'formatSql');
});
replaceOperation(Menus.prototype, 'init', (previous) => function (this: Menus) {
  previous.call(this);
  this.put('insertAdvanced', new Menu((menu, parent) => {
    this.addMenuItems(menu, ['importText', 'plantUml', '-', 'formatSql', 'importCsv', '-', 'createShape', 'editDiagram'], parent);
  }));
  const insert = this.get('insert');
  if (insert == null) return;
  const before = insert.funct;
  insert.funct = (menu, parent) => {
    before(menu, parent);
    menu.addSeparator(parent);
    this.addSubmenu('insertAdvanced', menu, parent, uiText('advanced'));
  };
});

// 25. Comments.
addOperations(EditorUi.prototype, [commentOperations]);
replaceOperation(EditorUi.prototype, 'fileLoaded', destroyCommentsOnLoad);
replaceOperation(Actions.prototype, 'init', (previous) => function (this: Actions) {
  previous.call(this);
  const ui = this.editorUi;
  this.addAction('comments', () => ui.toggleComments());
});

// 26. Development mode.
replaceOperation(Graph.prototype, 'getTooltipForCell', tooltipWithDiagnostics);

// 27. The controller's files.
replaceOperation(Editor.prototype, 'resetGraph', resetGraphWithSettingsPageFormat);
// 28. Described documents.
addOperations(EditorUi.prototype, [descriptorOperations]);
// 29. Page commands and tabs.
addOperations(EditorUi.prototype, [pageCommandOperations, pageTabOperations]);
Object.assign(EditorUi.prototype, pageCommandDefaults);
installTabBarHeight();
replaceOperation(EditorUi.prototype, 'createTabContainer', () => createTabBar);
replaceOperation(EditorUi.prototype, 'refresh', refreshWithTabs);

// 30. Custom libraries and opening local files.
addOperations(EditorUi.prototype, [localDataOperations, libraryOperations, remoteLibraryOperations,
  libraryDialogOperations, restoreLibraryOperations, localFileOperations]);
Object.assign(EditorUi.prototype, libraryDefaults);
replaceOperation(Actions.prototype, 'init', (previous) => function (this: Actions) {
  previous.call(this);
  const ui = this.editorUi;
  if (!ui.isScratchpadEnabled()) return;
  const action = this.addAction('scratchpad', () => ui.toggleScratchpad());
  action.setToggleAction(true);
  action.setSelectedCallback(() => ui.scratchpad != null);
});

// 31. The user's settings.
Object.assign(qzSettings, userSettingsMembers);
replaceOperation(qzSettings, 'init', initUserSettings);
replaceOperation(qzSettings, 'parse', parseUserSettings);
// A reset graph and pages of no size of their own take the page format the user chose last, not A4.
replaceOperation(pageFormatSettings, 'getPageFormat', () => settingsPageFormat);
if (globalThis.qzLoadSettings !== false) {
  qzSettings.settings = null;
  qzSettings.load();
}

// 32. Errors and questions.
const { handleError, ...questionOperations } = errorOperations;
addOperations(EditorUi.prototype, [questionOperations]);
replaceOperation(EditorUi.prototype, 'handleError', () => handleError);

// 33. The system clipboard and dropped files.
replaceOperation(EditorUi.prototype, 'stringToCells', cellsOfAnyCarrier);
addOperations(EditorUi.prototype, [clipboardOperations]);
Object.assign(EditorUi.prototype, clipboardDefaults);
addOperations(EditorUi.prototype, [fileDropOperations]);
replaceOperation(EditorUi.prototype, 'init', (previous) => function (this: EditorUi) {
  previous.call(this);
  const graph = this.editor.graph;
  if (!graph.standalone && (!this.editor.isChromelessView() || this.editor.editable)) {
    // The paste handlers and the diagram's and label's drop targets come with the application layer's own initialisation.
    this.addFileDropHandler([document]);
  }
});

// 34. Embed mode and remote invoke.
addOperations(EditorUi.prototype, [embedModeOperations, remoteInvokeOperations, radioboxOperations,
  controllerDefaultOperations]);
Object.assign(EditorUi.prototype, embedModeDefaults, remoteInvokeDefaults);
replaceOperation(EditorUi.prototype, 'getEditBlankXml', editBlankXmlOfAllPages);
replaceOperation(Actions.prototype, 'init', addEmbedActions);
replaceOperation(Menus.prototype, 'init', addEmbedFileMenu);
replaceOperation(EditorUi.prototype, 'init', initRemoteInvoke);
// Embed mode starts in the application layer's own initialisation (step 35).

// 35. The application's main window.
addOperations(EditorUi.prototype, [dropTargetOperations, commandStateOperations, settingsListenerOperations, themeDialogOperations]);
Object.assign(EditorUi.prototype, { installsSettingsInInit: false, ruler: null, styleInput: null } satisfies Partial<EditorUi>);
EditorUi.initTheme = initTheme;
// The font menus' custom fonts and their dialog.
registerCustomFontMenu();
replaceOperation(EditorUi.prototype, 'updateActionStates', updateApplicationActionStates);
replaceOperation(EditorUi.prototype, 'createOutline', createPageOutline);
replaceOperation(EditorUi.prototype, 'init', initApplicationLayer);
