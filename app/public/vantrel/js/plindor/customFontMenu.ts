/**
 * The font menus of the application: the custom fonts before the default
 * ones, a custom font with an address loaded and kept with the diagram
 * when it is chosen, and "Custom..." at the end, which asks for a font
 * that is not in the list (the font dialog) and adds it to the custom
 * fonts that the settings keep.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import { qzConstants } from '../../library/util/qzConstants';
import { replaceOperation } from '../../library/util/qzOperations';
import { isEditingRichText, setLabelFontFamily, setSelectedTextFontFamily } from '../qzgraph/actions/styleActions';
import { configuration } from '../qzgraph/configurationDefaults';
import { Editor } from '../qzgraph/Editor';
import type { EditorUi } from '../qzgraph/EditorUi';
import { labelTextSelection, restoreLabelSelection, returnToLabelText } from '../qzgraph/EditorUiDialogs';
import { Menus } from '../qzgraph/Menus';
import { uiText } from '../qzgraph/uiText';
import { FontDialog, type FontKind } from './dialogs/FontDialog';
import { isExtFontName } from './EditorDocumentAttributes';
import { isFontName } from '../qzgraph/format/TextFormatPanel';

/** The kind of a font by its address: the hosted service's style sheet, another address, or none. */
function fontKind(url: string | null | undefined): FontKind {
  if (url == null || url === '') return 's';
  return url.startsWith(Editor.GOOGLE_FONTS) ? 'g' : 'w';
}

/** The address as the user gave it: one that goes through the fetch proxy is shown without it. */
function unproxied(url: string): string {
  const prefix = configuration().PROXY_URL + '?url=';
  if (!url.startsWith(prefix)) return url;
  try {
    return decodeURIComponent(url.substring(prefix.length));
  } catch {
    return url;
  }
}

/**
 * Gives the selection (or the text selection of the rich label being
 * edited) the font; a font of the hosted service or at an address is
 * loaded and kept with the diagram, and its kind goes into the style.
 */
export function applyFont(ui: EditorUi, name: string, url: string | null, type: FontKind): void {
  const graph = ui.editor.graph;
  if (type !== 's' && url != null) graph.addExtFont(name, url);
  if (isEditingRichText(ui)) {
    returnToLabelText(ui);
    setSelectedTextFontFamily(name);
    return;
  }
  // A system font takes the kind of a former web font out, which would
  // otherwise have the font dialog open on the web fonts for it.
  setLabelFontFamily(ui, ['fontFamily', 'FType'], [name, type === 's' ? null : type]);
}

/** Opens the font dialog on the font of the selected cell; the chosen font is applied and joins the custom fonts. */
export function showFontDialog(ui: EditorUi): void {
  const graph = ui.editor.graph;
  const cell = graph.getSelectionCell();
  const style = cell != null ? graph.getCurrentCellStyle(cell) : {};
  const name = String(style[qzConstants.STYLE_FONTFAMILY] ?? qzConstants.DEFAULT_FONTFAMILY);
  const type = String(style['FType'] ?? 's');
  let url: string | null = null;
  if (type === 'w') {
    const font = (graph.extFonts ?? []).find((f) => f.name === name);
    url = font != null ? unproxied(font.url) : uiText('urlNofFound', null, 'URL not found');
  }
  const selection = labelTextSelection(ui);
  let applied = false;
  const dlg = new FontDialog(ui, name, url, type, (fontName, fontUrl, fontType) => {
    applied = true;
    restoreLabelSelection(ui, selection);
    // The address typed is the font's from now on, also for a font of the diagram first given at another
    // (one that failed): the diagram's list, which the file keeps, and the custom fonts take it.
    if (fontType !== 's' && fontUrl != null && graph.setExtFontUrl(fontName, fontUrl)) ui.getCurrentFile()?.fileChanged();
    applyFont(ui, fontName, fontUrl, fontType);
    const menus = ui.menus;
    if (menus == null) return;
    const index = menus.customFonts.findIndex((f) => (typeof f === 'string' ? f : f.name) === fontName);
    const listed = menus.customFonts[index];
    if (index < 0) {
      menus.customFonts.push({ name: fontName, url: fontUrl });
    } else if (fontUrl != null && (typeof listed === 'string' || listed.url !== fontUrl)) {
      menus.customFonts[index] = { name: fontName, url: fontUrl };
    } else {
      return;
    }
    ui.fireEvent(new qzEventObject('customFontsChanged'));
  });
  // Closed without a font (Cancel, Escape, the close button), the dialog gives the label being edited its
  // selected text back, which the dialog's fields took, so that the user goes on where they were.
  ui.showDialog(dlg.container, 380, 250, true, true, () => {
    if (!applied) restoreLabelSelection(ui, selection);
  });
  dlg.init();
}

/** Puts the application's rows into the font menu. */
export function registerCustomFontMenu(): void {
  replaceOperation(Menus.prototype, 'init', (previous) => function (this: Menus) {
    previous.call(this);
    const fonts = this.get('fontFamily');
    if (fonts == null) return;
    fonts.funct = (menu, parent) => {
      const ui = this.editorUi;
      const graph = ui.editor.graph;
      const cell = graph.getSelectionCell();
      const current = String((cell != null ? graph.getCurrentCellStyle(cell)[qzConstants.STYLE_FONTFAMILY] : null)
        ?? this.defaultFont);
      const listed = new Set<string>();
      const entries: Array<{ name: string; url: string | null }> = [];
      for (const font of [...this.customFonts, ...this.defaultFonts]) {
        const entry = typeof font === 'string' ? { name: font, url: null } : { name: font.name, url: font.url ?? null };
        // Fonts from the settings or the configuration that the style string, or for a web font the
        // file's font list, cannot hold are not offered: choosing one would write other styles, or lose the font.
        if (listed.has(entry.name) || !isFontName(entry.name) || (fontKind(entry.url) !== 's' && !isExtFontName(entry.name))) continue;
        listed.add(entry.name);
        entries.push(entry);
      }
      for (const entry of entries) {
        const item = menu.addItem(entry.name, null, () => applyFont(ui, entry.name, entry.url, fontKind(entry.url)), parent, null, true);
        (item.childNodes[1] as HTMLElement | undefined)?.style.setProperty('font-family', entry.name);
        if (entry.name === current) menu.addCheckmark(item, Editor.checkmarkImage);
      }
      menu.addSeparator(parent);
      menu.addItem(uiText('custom') + '...', null, () => showFontDialog(ui), parent, null, true);
    };
  });
}
