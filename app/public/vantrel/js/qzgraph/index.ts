// The editor core's public surface: every public name of the editor graph,
// document, main window, shapes, actions, menus, format panel, sidebar and
// dialogs is exported here.
//
// The library's interaction handlers load first, so that the editor graph
// is set up for editing and its handler replacements find their classes.
import '../../library/handler';
export * from './GraphStatics';
export { Graph, domainUrls } from './Graph';
export type { ExtFont, GraphIgnoreFn } from './Graph';
export { dateMasks, formatDate } from './dateFormat';
export { HoverIcons } from './HoverIcons';
export { createHint, formatHintText } from './handlerHints';
export { isTouchDevice } from './handlerSettings';
export { allowPlainLabelAttribute, sanitizeLabelHtml, sanitizeLabelNode } from './labelSanitizer';
export { isScriptLink, linkScheme } from './linkSchemes';
export { createDefaultThemes } from './GraphThemes';
export { ACTION_LINK_PREFIX, isActionLink } from './GraphCustomLinks';
export type { CellLookup, CellMapping } from './GraphTransfer';
export type { ConnectVertexHoverIcons } from './GraphChildLayouts';
export { parseLabelMarkup, type LabelMarkup } from './labelMarkup';
export * from './shapes';
export { Editor } from './Editor';
export type { EditorListener } from './Editor';
export { GraphXmlError } from './EditorGraphXml';
export { ChangePageSetup } from './ChangePageSetup';
export type { PageSetupTarget, PageSetupWindow } from './ChangePageSetup';
export { OpenFile } from './OpenFile';
export type { OpenFileConsumer } from './OpenFile';
export { applyConfigurationDefaults, applyDefaults, configuration } from './configurationDefaults';
export type { ConfigurationDefaults, EditorConfiguration } from './configurationDefaults';
export { isParserError, isSafeStencilName, shapeModuleFile, stencilRegistry } from './stencilLoading';
export type { EditorStencilRegistry, StencilLoadCallback, StencilLoading } from './stencilLoading';
export { EditorUi } from './EditorUi';
export type { EditorUiHoverIcons, TemporaryGraph } from './EditorUi';
export type { ErrorResponse } from './EditorUiDialogs';
export type { SplitChange } from './EditorUiLayout';
export { Action, Actions } from './Actions';
export type { ActionFunction, ActionWindow } from './Actions';
export { actionCatalogue, catalogueEntry, shortcutText } from './actionCatalogue';
export type { CatalogueEntry, EnabledRule, Registration, ShortcutText } from './actionCatalogue';
export { SelectionSummaryCache, summarizeSelection } from './actionStates';
export type { SelectionSummary } from './actionStates';
export { coreActions } from './actions';
export type { ActionDefinition, ActionRun, ActionTable } from './actions';
export { Menu, Menus } from './Menus';
export type { CustomFont, MenuBuilder } from './Menus';
export { Menubar } from './Menubar';
export type { MenubarItem } from './Menubar';
export { coreMenus } from './coreMenus';
export type { MenuDefinition, MenuItems } from './coreMenus';
export { bindMenuOpener, showMenuBelow } from './menuPopup';
export type { MenuFiller } from './menuPopup';
export { markerChoices, markerSpriteClass } from './markerSprites';
export type { MarkerChoice } from './markerSprites';
export { Toolbar } from './Toolbar';
export type { ToolbarItem } from './Toolbar';
export { Format } from './Format';
export { Sidebar } from './Sidebar';
export type { EntryFunction, PaletteElements, TagIndexEntry } from './Sidebar';
export type { LibraryItem, SearchSuccess } from './SidebarEntries';
export type { PaletteBuilder } from './SidebarPalettes';
export { thumbScale } from './SidebarItems';
export { withNoForeignObject } from './foreignObjects';
export * from './dialogs';
export { qzSettings } from './qzSettings';
export type { SettingsStore, UserSettings } from './qzSettings';
export { uiText } from './uiText';
