/**
 * Where the configuration object writes: the class-wide settings of the
 * parts it configures, by owner. The configuration is applied once at
 * start-up, before the main window, its sidebar, menus and dialogs are
 * made, and those parts read these settings when they are built.
 *
 * Each slot holds the owner's prototype (or the class itself, for statics),
 * where its defaults live.
 */
import { ColorDialog } from '../qzgraph/dialogs/ColorDialog';
import { EditorUi } from '../qzgraph/EditorUi';
import { Graph } from '../qzgraph/Graph';
import { Menus } from '../qzgraph/Menus';
import { Sidebar } from '../qzgraph/Sidebar';
import { VantrelFile } from './VantrelFile';
import { StyleFormatPanel } from '../qzgraph/format/StyleFormatPanel';

export interface ConfigurationTargets {
  /** The font menu (the prototype of `Menus`). */
  menus: { defaultFonts: string[] };
  /** The colour dialog's palettes (the prototype of `ColorDialog`). */
  colorDialog: { presetColors: string[]; defaultColors: string[] };
  /** The style panel's colour schemes (the prototype of `StyleFormatPanel`). */
  styleFormatPanel: { defaultColorSchemes: unknown[] };
  /** New cells and connections of every graph. */
  graph: { defaultEdgeLength: number; defaultVertexStyle: Record<string, any>; defaultEdgeStyle: Record<string, any> };
  /** The main window's class: the New dialog's template catalogue when it is given none (statics of `EditorUi`). */
  editorUiClass: { templateFile: string | null };
  /** The main window (the prototype of `EditorUi`): its empty documents and the sidebar's width. */
  editorUi: { emptyDiagramXml: string; emptyLibraryXml: string; hsplitPosition: number };
  /** The palette registry and thumbnails of every sidebar (the prototype of `Sidebar`). */
  sidebar: {
    customEntries: unknown[] | null;
    enabledLibraries: string[] | null;
    defaultEntries: string;
    thumbWidth: number;
    thumbHeight: number;
  };
  /** The open file's auto-save (the prototype of `VantrelFile`). */
  file: { autosaveDelay: number };
}

export const configurationTargets: ConfigurationTargets = {
  menus: Menus.prototype,
  colorDialog: ColorDialog.prototype,
  styleFormatPanel: StyleFormatPanel.prototype,
  graph: Graph.prototype,
  editorUiClass: EditorUi,
  editorUi: EditorUi.prototype,
  sidebar: Sidebar.prototype,
  file: VantrelFile.prototype,
};
