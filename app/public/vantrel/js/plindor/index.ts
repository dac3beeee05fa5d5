// The application layer's public surface. Loading it loads the editor core
// and puts the application's additions and replacements in place.
import '../qzgraph';
import './install';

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
