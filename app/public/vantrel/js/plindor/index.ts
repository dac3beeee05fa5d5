// The application layer's public surface: the document formats and
// rendering services of the editor document and graph (diagram carriers,
// configuration, document attributes, math typesetting, web fonts, data
// URIs, standalone SVG and canvas exports, PNG text chunks, the stencil
// library table). Loading it loads the editor core and puts the
// application's additions and replacements in place.
import '../qzgraph';
import './install';

export { canvasExportProbed } from './install';

export {
  decodeSvgContent, extractGraphModel, extractGraphModelFromPng, extractParserError, getDiagramNodeXml, isDataSvg, notADiagramFile,
  parseDiagramNode,
} from './diagramCarriers';
export { parsePng, readUint32 } from './pngChunks';
export type { PngChunkCallback } from './pngChunks';
export { fastCompress, fastDecompress } from './fastCompression';
export { GUID_ALPHABET, GUID_LENGTH, guid } from './guid';
export { configure, configureFontCss, fontAddresses, parseAutosaveDelay } from './EditorConfiguration';
export { configurationTargets } from './configurationTargets';
export type { ConfigurationTargets } from './configurationTargets';
export type { EditorConfigurationObject, FileExtension } from './EditorSettings';
export {
  applyStartupConfiguration, applyTrustedConfigurations, configureHandshake, STORED_CONFIGURATION_KEY,
} from './startupConfiguration';
export type { StartupConfigurationHooks } from './startupConfiguration';
export { initPluginCallback } from './pluginQueue';
export type { PluginCallback } from './pluginQueue';
export { debug } from './diagnostics';
export {
  DEFAULT_THEME, formatExtFonts, parseExtFonts, readDocumentAttributes, updateLabelDrawing,
} from './EditorDocumentAttributes';
export type { DocumentAttributes } from './EditorDocumentAttributes';
export { cssString, extFontElementId } from './GraphDocumentState';
export { ChangePageSetupCodec } from './pageSetupChange';
export type { ApplicationPageSetupWindow, PageSetupPage, PageViewState } from './pageSetupChange';
export { applyApplicationDefaults } from './applicationGlobals';
export { crc32, updateCRC } from './crc32';
export type { CanvasExportError, CanvasExportOperations } from './EditorCanvasExport';
export { CONVERSIONS_PER_ORIGIN, dataUriOperations } from './EditorDataUris';
export type { DataUriOperations, DirectFetchHosts, ImageCache } from './EditorDataUris';
export { MATH_CSS_MARKER, defaultMathConfiguration, initMath } from './EditorMath';
export type { MathConfiguration } from './EditorMath';
export { fontMimeType } from './EditorWebFonts';
export type { WebFontOperations } from './EditorWebFonts';
export { externalFontCss } from './GraphStandaloneSvg';
export { mainWindowHooks } from './mainWindowHooks';
export type { MainWindowHooks } from './mainWindowHooks';
export { getPackageForType, markerRegistry } from './markerPackages';
export type { MarkerRegistry } from './markerPackages';
export { pngTextChunk, writeGraphModelToPng } from './pngTextChunk';
export { RequestFailure } from './RequestFailure';
export { STENCIL_LIBRARIES, libraryFile } from './stencilLibraries';
export { DiagramPage } from './DiagramPage';
export { SelectPage } from './SelectPage';
export { ChangePage } from './ChangePage';
export { RenamePage } from './RenamePage';
export { MovePage } from './MovePage';
export { ChangePageCodec, MovePageCodec, RenamePageCodec } from './pageChangeCodecs';
export { TRANSIENT_ATTRIBUTES, defaultPageFormat, pageFormatSettings, viewStateFromJson, viewStateToJson } from './GraphViewState';
export type { ViewState } from './GraphViewState';
export { isPageModelOn, titleExtension } from './EditorUiFileData';
export { SVG_HEADER } from './EditorUiEmbeddedSvg';
export { logError } from './logReports';
export { MODE_BROWSER, MODE_DEVICE, isLocalMode } from './storageModes';
export { VantrelFile, createFileStats } from './VantrelFile';
export type { FileError, FileFailure, FileStats, FileSuccess, FileSync, FileUser, SyncMode } from './VantrelFile';
export { VantrelFileSync } from './VantrelFileSync';
export type { SyncEnvelope, SyncMessageData } from './VantrelFileSync';
export { WebSocketMessagingClient } from './MessagingClient';
export type { MessagingClient, MessagingConnection, MessagingEvents, MessagingState } from './MessagingClient';
export { SYNC_CIPHER_ITERATIONS, decryptText, encryptText } from './syncCipher';
export { fieldValue, isChecked, SEPARATOR } from './customProperties';
export type { CustomProperty, CustomPropertyChoice, CustomPropertyTable } from './customProperties';
export {
  attachShapeProperties, createCommonEdgeProperties, createCommonVertexProperties, editorShapeProperties,
} from './shapeProperties';
export { optionalGraphClasses } from './GraphSetup';
export type { TableLayoutLike } from './GraphSetup';
export { qzTableLayout } from './qzTableLayout';
export { checksumReplacer, createChecksumDetails, hashText, hashValue, roundedNumberText } from './pageChecksum';
export type { ChecksumDetails, HashReplacer } from './pageChecksum';
export { DIFF_INSERT, DIFF_REMOVE, DIFF_UPDATE } from './pagePatchFormat';
export type { CellJson, CellPatch, PageInsert, PagePatch, PageUpdate, ViewChanges } from './pagePatchFormat';
export { encodePageModel } from './pageModelXml';
export { IGNORED_ANONYMIZED_CHARS, lengthMarker } from './anonymizer';
export { BusyIndicator } from './BusyIndicator';
export { loggedHash, reportExtension } from './VantrelFileReports';
export { logEvent, sendReport } from './logReports';
export type { LogEventData } from './logReports';
export type { PageIdMapping } from './EditorUiImportXml';
export { canvasBackground, paintSvgOnCanvas } from './EditorCanvasExport';
export type { CanvasPainting } from './EditorCanvasExport';
export { exportFile } from './EditorUiDownloads';
export { svgLinkTarget } from './EditorUiEmbeddedSvg';
export { INVALID_IMAGE, dataUriBase64 } from './EditorUiPngExport';
export type { SaveRequestMaker } from './EditorUiSaving';
export { DescriptorPolling, DEFAULT_POLL_INTERVAL, pollInterval } from './DescriptorPolling';
export type { Descriptor } from './EditorUiDescriptors';
export { ConfirmDialog } from './dialogs/ConfirmDialog';
export type { ConfirmCallback } from './dialogs/ConfirmDialog';
export { DRIVE_DOWNLOAD_HASH, DRIVE_HOST, confirmMessageHeight, driveFileId } from './EditorUiErrors';
export type { DriveAccounts, DriveUser } from './EditorUiErrors';
export { MAX_REPORT_LENGTH, reportedPageAddress } from './logReports';
export { SCRATCHPAD_ID } from './userSettings';
export type { CustomFont, StoredPageFormat } from './userSettings';
