/**
 * The application's sidebar set-up: the registry and the search data are
 * prepared, then every palette is added in one fixed order (the search
 * palette, the custom library sections, the built-in palettes) and the
 * visibility pass chooses which libraries show. Palettes start folded, but
 * for search and, without custom sections, the general palette; their
 * content, custom library files included, is made at the first unfolding.
 */
import { qzLog } from '../../../library/util/qzLog';
import { qzUtils } from '../../../library/util/qzUtils';
import { configuration } from '../../qzgraph/configurationDefaults';
import { decompress } from '../../qzgraph/GraphStatics';
import type { Sidebar } from '../../qzgraph/Sidebar';
import type { LibraryItem } from '../../qzgraph/SidebarEntries';
import { uiText } from '../../qzgraph/uiText';
import { extractParserError } from '../diagramCarriers';
import { CLIPART } from './clipartItems';
import { createMoreShapesSections, libraryLists, type CustomLibrary, type CustomLibrarySection } from './libraryTables';
import { getResource } from './shellSeams';

/** The clip-art palettes without labels. */
const UNTITLED_CLIPART = new Set(['people']);

const WIRELESS = 'wireless router switch wap wifi access point wlan';
const CLIPART_TAGS: Record<string, string> = {
  Wireless_Router: WIRELESS, Wireless_Router_N: WIRELESS, Router: 'router switch', Router_Icon: 'router switch',
};

/** Style suffixes of the stencil palette families. */
const ARROWS_STYLE = ';html=1;verticalLabelPosition=bottom;verticalAlign=top;strokeWidth=2;strokeColor=#000000;';
const CISCO_STYLE = ';html=1;pointerEvents=1;dashed=0;fillColor=#036897;strokeColor=#ffffff;strokeWidth=2;'
  + 'verticalLabelPosition=bottom;verticalAlign=top;align=center;outlineConnect=0;';
const RACK_STYLE = ';html=1;labelPosition=right;align=left;spacingLeft=15;dashed=0;shadow=0;fillColor=#ffffff;';
const PID_STYLE = ';html=1;pointerEvents=1;align=center;verticalLabelPosition=bottom;verticalAlign=top;dashed=0;';
const SIGNS_STYLE = ';html=1;pointerEvents=1;fillColor=#000000;strokeColor=none;verticalLabelPosition=bottom;verticalAlign=top;'
  + 'align=center;';

/** Rack libraries with a builder of their own, by their lower-cased name. */
const RACK_BUILDERS: Record<string, 'addRackGeneralPalette' | 'addRackF5Palette' | 'addRackDellPalette'> = {
  general: 'addRackGeneralPalette', f5: 'addRackF5Palette', dell: 'addRackDellPalette',
};

/** The P&ID libraries whose builders exist; the others are stencil palettes. */
const PID_BUILDERS = ['Instruments', 'Misc', 'Valves', 'Compressors', 'Engines', 'Filters', 'Flow Sensors', 'Piping'];

/** "addSysML" + "Model Elements" → "addSysMLModelElementsPalette": each word capitalised, blanks removed. */
function builderName(family: string, name: string): string {
  return 'add' + family + name.split(' ').map((word) => word.charAt(0).toUpperCase() + word.substring(1)).join('') + 'Palette';
}

/** Runs the family's builder of each name that is one of the known names (compared exactly); others add nothing. */
function runBuilders(sidebar: Sidebar, family: string, names: readonly string[], known: readonly string[]): void {
  for (const name of names) {
    if (!known.includes(name)) continue;
    const builder = (sidebar as unknown as Record<string, unknown>)[builderName(family, name)];
    if (typeof builder === 'function') builder.call(sidebar);
  }
}

/** The grey message that takes the place of a custom library's items. */
function showMessage(content: HTMLElement, message: string): void {
  const elt = document.createElement('div');
  elt.style.cssText = 'color:rgb(179, 179, 179);text-align:center;padding-top:6px';
  qzUtils.write(elt, message);
  content.replaceChildren(elt);
}

/** The sidebar's set-up, in place of the editor core's: prepares the registry and the search data, then adds every palette. */
export function initWithRegistry(this: Sidebar): void {
  this.entries = createMoreShapesSections();
  this.addStencilsToIndex = false;
  this.shapetags = new Map();
  if (this.tagIndex != null) {
    const index = this.tagIndex;
    // The class-wide text stays for later sidebars.
    this.tagIndex = null;
    this.addTagIndex(decompress(index) ?? '');
  }
  this.initPalettes();
}

export const paletteSetupOperations = {
  /** Every palette in its fixed order, then the libraries to show. */
  initPalettes(this: Sidebar): void {
    const dir = configuration().STENCIL_PATH;
    if (configuration().urlParams['createindex'] === '1') {
      qzLog.show();
      if (qzLog.textarea != null) qzLog.textarea.value = '';
    }
    this.addSearchPalette(true);
    this.addCustomLibraryPalettes();
    this.addGeneralPalette(this.customEntries == null);
    this.addMiscPalette(false);
    this.addAdvancedPalette(false);
    this.addBasicPalette(dir);
    this.addStencilPalette('arrows', uiText('arrows'), dir + '/arrows.xml', ARROWS_STYLE);
    this.addArrows2Palette();
    this.addClipartPalettes();
    this.addFlowchartPalette();
    this.addActiveDirectoryPalette();
    this.addAndroidPalette();
    this.addAtlassianPalette();
    this.addBootstrapPalette();
    this.addDFDPalette();
    this.addErPalette();
    this.addIos7Palette();
    this.addIosPalette();
    this.addKubernetesPalette();
    this.addMockupPalette();
    this.addSitemapPalette();
    this.addUmlPalette(false);
    this.addAlliedTelesisPalette();
    this.addAWS3Palette();
    this.addAWS4bPalette();
    this.addAWS4Palette();
    this.addAWS3DPalette();
    this.addAzurePalette();
    this.addMSCAEPalette();
    this.addC4Palette();
    for (const name of this.cisco) {
      this.addStencilPalette('cisco' + name, 'Cisco / ' + name, dir + '/cisco/' + name.toLowerCase().replace(/ /g, '_') + '.xml',
        CISCO_STYLE, null, null, 1.6);
    }
    this.addCisco19Palette();
    this.addCiscoSafePalette();
    this.addCumulusPalette();
    this.addCitrixPalette();
    this.addGCP2Palette();
    this.addIBMPalette();
    this.addNetworkPalette();
    this.addOfficePalette();
    for (const name of this.rack) {
      const builder = RACK_BUILDERS[name.toLowerCase()];
      if (builder != null) this[builder]();
      else this.addStencilPalette('rack' + name, 'Rack / ' + name, dir + '/rack/' + name.toLowerCase() + '.xml', RACK_STYLE);
    }
    this.addVeeamPalette();
    this.addVVDPalette();
    this.addArchimate3Palette();
    this.addArchiMatePalette();
    this.addBpmnPalette(dir, false);
    this.addLeanMappingPalette();
    runBuilders(this, 'SysML', this.sysml, libraryLists.sysml);
    this.addCabinetsPalette();
    this.addInfographicPalette();
    runBuilders(this, 'Eip', this.eip, libraryLists.eip);
    this.addElectricalPalette();
    this.addFloorplanPalette();
    runBuilders(this, 'GMDL', this.gmdl, libraryLists.gmdl);
    for (const name of this.pids) {
      if (PID_BUILDERS.includes(name)) {
        runBuilders(this, 'Pid', [name], PID_BUILDERS);
      } else {
        this.addStencilPalette('pid' + name, 'Proc. Eng. / ' + name, dir + '/pid/' + name.toLowerCase().replace(' ', '_') + '.xml',
          PID_STYLE);
      }
    }
    this.addWebIconsPalette();
    this.addWebLogosPalette();
    for (const name of this.signs) {
      this.addStencilPalette('signs' + name, 'Signs / ' + name, dir + '/signs/' + name.toLowerCase() + '.xml', SIGNS_STYLE);
    }
    this.showEntries();
  },

  /** The six folded image palettes of clip art. */
  addClipartPalettes(this: Sidebar): void {
    const base = configuration().GRAPH_IMAGE_PATH + '/lib/clip_art/';
    for (const [id, title, folder, items] of CLIPART) {
      const names = items.map((item) => (typeof item === 'string' ? item : item[0]));
      const titles = UNTITLED_CLIPART.has(id)
        ? null : items.map((item) => (typeof item === 'string' ? item.replace(/_/g, ' ') : item[1]));
      this.addImagePalette(id, title, base + folder + '/', '_128x128.png', names, titles, CLIPART_TAGS);
    }
  },

  /** One folded palette per library of every custom entry, "entry id.index", built from its data or its file at the first unfolding. */
  addCustomLibraryPalettes(this: Sidebar): void {
    const sections = Array.isArray(this.customEntries) ? this.customEntries as CustomLibrarySection[] : [];
    for (const section of sections) {
      for (const entry of section?.entries ?? []) {
        const libs = Array.isArray(entry?.libs) ? entry.libs : [];
        libs.forEach((lib, j) => {
          this.addPalette(entry.id + '.' + j, getResource(this.editorUi, lib?.title), false,
            (content, title) => this.buildCustomLibrary(lib, content, title));
        });
      }
    }
  },

  /**
   * A custom library's items: inline entries at once, a library file once
   * it has arrived (directly or through the fetch proxy). A file that is
   * no library, cannot be read or fails to arrive shows why in the palette.
   */
  buildCustomLibrary(this: Sidebar, lib: CustomLibrary, content: HTMLElement, title?: HTMLElement): void {
    const ui = this.editorUi;
    const addItems = (items: LibraryItem[]): void => {
      this.addEntries(items);
      ui.addLibraryEntries(items, content);
    };
    if (lib.data != null) {
      addItems(lib.data as LibraryItem[]);
      return;
    }
    const libraryTitle = getResource(ui, lib.title);
    const setTitle = (text: string): void => {
      if (title != null) title.replaceChildren(document.createTextNode(text));
    };
    content.style.display = 'none';
    setTitle(uiText('loading') + '...');
    const done = (): void => {
      content.style.display = 'block';
      setTitle(libraryTitle);
    };
    let url = String(lib.url ?? '');
    const editor = ui.editor;
    if (!editor.isCorsEnabledForUrl(url)) url = configuration().PROXY_URL + '?url=' + encodeURIComponent(url);
    editor.loadUrl(url, (text) => {
      done();
      try {
        const root = qzUtils.parseXml(text).documentElement;
        const parserError = extractParserError(root);
        if (parserError != null) throw new Error(parserError);
        if (root == null || root.nodeName !== 'qzlibrary') {
          showMessage(content, uiText('notALibraryFile'));
          return;
        }
        addItems(JSON.parse(qzUtils.getTextContent(root)));
      } catch (e) {
        showMessage(content, uiText('error') + ': ' + (e instanceof Error ? e.message : String(e)));
      }
    }, (failure: unknown) => {
      // A library that cannot be fetched says so rather than loading forever.
      done();
      const message = failure instanceof Error ? failure.message : String((failure as any)?.message ?? failure);
      showMessage(content, uiText('error') + ': ' + message);
    });
  },
};

export type PaletteSetupOperations = typeof paletteSetupOperations;

declare module '../../qzgraph/Sidebar' {
  interface Sidebar extends PaletteSetupOperations {}
}
