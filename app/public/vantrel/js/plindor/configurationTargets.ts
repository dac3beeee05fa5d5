/**
 * Where the configuration object writes: the class-wide settings of the
 * parts it configures, by owner. The configuration is applied once at
 * start-up, before the main window, its sidebar, menus and dialogs are
 * made, and those parts read these settings when they are built.
 *
 * Each slot holds the owner's prototype (or the class itself, for statics).
 * An owner that the program does not have yet is a stand-in with the same
 * field names and defaults; the layer that brings the class puts it in
 * its slot when it loads, which is before any configuration is applied.
 */
import { configuration } from '../qzgraph/configurationDefaults';
import { Graph } from '../qzgraph/Graph';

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

const largeEntries = configuration().urlParams['sidebar-entries'] === 'large';

export const configurationTargets: ConfigurationTargets = {
  menus: {
    defaultFonts: ['Helvetica', 'Verdana', 'Times New Roman', 'Garamond', 'Comic Sans MS', 'Courier New', 'Georgia',
      'Lucida Console', 'Tahoma'],
  },
  // The dialog and the panel bring their own tables.
  colorDialog: { presetColors: [], defaultColors: [] },
  styleFormatPanel: { defaultColorSchemes: [] },
  graph: Graph.prototype,
  editorUiClass: { templateFile: null },
  editorUi: {
    emptyDiagramXml: '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>',
    emptyLibraryXml: '<qzlibrary>[]</qzlibrary>',
    hsplitPosition: 208,
  },
  sidebar: {
    customEntries: null,
    enabledLibraries: null,
    defaultEntries: 'general;uml;er;bpmn;flowchart;basic;arrows2',
    thumbWidth: largeEntries ? 42 : 32,
    thumbHeight: largeEntries ? 42 : 30,
  },
  file: { autosaveDelay: 1500 },
};
