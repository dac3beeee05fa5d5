/**
 * The dialog of more shapes: which shape libraries the sidebar shows. It
 * lists the configured custom sections first, then the registry's
 * sections (only the enabled libraries where the configuration names
 * them), each library with a check box that starts as the sidebar shows
 * it now. Apply shows exactly the checked libraries and, with "Remember
 * this setting", keeps the choice in the user's settings for the next
 * start. The expanded variant has a preview of the library under the
 * pointer's last click; the simple one is a table of check boxes.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import { qzClient } from '../../../library/util/qzClient';
import type { EditorUi } from '../../qzgraph/EditorUi';
import type { Sidebar } from '../../qzgraph/Sidebar';
import { configuration } from '../../qzgraph/configurationDefaults';
import { appendWithCancel, createDialogButton, labelledCheckbox } from '../../qzgraph/dialogs/dialogButtons';
import { uiText } from '../../qzgraph/uiText';
import type { CustomLibrarySection, MoreShapesSection } from '../sidebar/libraryTables';
import { getResource } from '../sidebar/shellSeams';

/** One library as the dialog offers it. */
export interface OfferedLibrary {
  /**
   * The key used throughout: it asks the sidebar whether the library is visible now, names the
   * check box, and is joined with semicolons into the string that Apply hands to `showEntries`.
   */
  id: string;
  title: string;
  /**
   * Shown only by the expanded variant, as plain text; null and the empty string both count as no
   * description.
   */
  desc?: string | null;
  /**
   * Becomes the `src` of the preview picture, and is used only when the entry has no
   * `imageCallback`.
   */
  image?: string | null;
  /** Draws the preview itself; it comes before the image. */
  imageCallback?: ((preview: HTMLElement) => void) | null;
}

/**
 * The title is a heading in the expanded list; the simple table joins all sections' entries and
 * leaves the titles out.
 */
export interface OfferedSection {
  title: string;
  entries: OfferedLibrary[];
}

/** The sections to offer: the custom ones, then the built-in ones kept to the enabled libraries. */
export function offeredSections(ui: EditorUi, builtIn: MoreShapesSection[] | null): OfferedSection[] {
  // Builds a new list on each call. The enabled list does not apply to custom sections, so a
  // custom library is offered even when its id is not in it.
  const sidebar = ui.sidebar as Sidebar;
  const result: OfferedSection[] = [];
  // A value that is not an array counts as no custom sections. Null sections and null entries are
  // skipped below, and a section without entries still keeps its heading.
  const custom = Array.isArray(sidebar.customEntries) ? sidebar.customEntries as CustomLibrarySection[] : [];
  for (const section of custom) {
    if (section == null) continue;
    // Custom titles and descriptions go through `getResource`, whereas the built-in sections
    // further down are taken with their texts as they are.
    result.push({
      title: getResource(ui, section.title),
      entries: (section.entries ?? []).filter((entry) => entry != null).map((entry) => ({
        id: entry.id, title: getResource(ui, entry.title), desc: getResource(ui, entry.desc), image: entry.preview as string | null,
      })),
    });
  }
  const enabled = sidebar.enabledLibraries;
  // A null `builtIn` falls back to the sidebar's own sections, and to nothing if it has none
  // either.
  for (const section of builtIn ?? sidebar.entries ?? []) {
    const entries = enabled == null ? section.entries : section.entries.filter((entry) => enabled.includes(entry.id));
    // With ids a and b in one section, c alone in another and only a enabled, the first section
    // keeps a and the second is dropped. Without an enabled list even an empty section stays. The
    // slice gives the result its own array, so changing it leaves the registry's section alone.
    if (enabled == null || entries.length > 0) result.push({ title: section.title, entries: entries.slice() });
  }
  return result;
}

function checkbox(checked: boolean): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'checkbox';
  input.checked = checked;
  return input;
}

/** The remember check box with its text (a click on the text toggles it), checked at the start. */
function rememberBox(): { row: HTMLElement; box: HTMLInputElement } {
  const { label: row, box } = labelledCheckbox(uiText('rememberThisSetting'), true);
  row.style.whiteSpace = 'nowrap';
  row.style.cursor = 'default';
  box.setAttribute('name', 'rememberThisSetting');
  return { row, box };
}

/**
 * The constructor builds the whole dialog in one of two layouts. Both fill the same `rows`, so one
 * `checkedIds` serves either Apply button. Checking a box changes nothing in the sidebar until
 * Apply calls `showEntries`; Cancel just closes the dialog.
 */
export class MoreShapesDialog {
  container: HTMLElement;

  constructor(editorUi: EditorUi, expanded: boolean, entries: MoreShapesSection[] | null) {
    const sidebar = editorUi.sidebar as Sidebar;
    const sections = offeredSections(editorUi, entries);
    // Pairs each id with its live check box, in the order in which the libraries are listed.
    const rows: { id: string; box: HTMLInputElement }[] = [];
    // Null where neither condition holds; no remember box appears then, and Apply passes false for
    // it.
    const remember = configuration().isLocalStorage || qzClient.IS_CHROMEAPP ? rememberBox() : null;
    // Reads the boxes when called, so Apply sees their state at the moment of the click, in
    // listing order.
    const checkedIds = (): string[] => rows.filter((row) => row.box.checked).map((row) => row.id);
    const cancel = createDialogButton(uiText('cancel'), () => editorUi.hideDialog());
    cancel.className = 'cvBtn';
    const div = document.createElement('div');
    div.className = 'cvMoreShapes';
    this.container = div;

    if (expanded) {
      // Makes this element the reference for the absolutely placed list, preview and footer.
      div.style.position = 'relative';
      div.style.height = '100%';
      div.style.userSelect = 'none';
      const title = document.createElement('div');
      title.className = 'cvDialogTitle';
      title.style.height = '40px';
      title.style.lineHeight = '40px';
      title.style.fontWeight = 'bold';
      title.style.fontSize = '14px';
      title.textContent = uiText('shapes');
      div.appendChild(title);

      const list = document.createElement('div');
      list.className = 'cvMoreShapesList';
      // The offsets depend on each other: top 40px clears the title's height, bottom 60px clears
      // the footer's, and the preview starts at 203px, just right of this 202px column. Change
      // them together.
      Object.assign(list.style, { position: 'absolute', left: '0px', top: '40px', bottom: '60px', width: '202px', overflow: 'auto' });
      const preview = document.createElement('div');
      preview.className = 'cvMoreShapesPreview';
      Object.assign(preview.style, {
        position: 'absolute', left: '203px', right: '0px', top: '40px', bottom: '60px', overflow: 'auto', textAlign: 'center',
        borderLeft: '1px solid lightgray',
      });
      div.appendChild(list);
      div.appendChild(preview);

      let highlighted: HTMLElement | null = null;
      // Rebuilds the preview from scratch for one entry: description first, then the callback's
      // drawing or else the picture, with the "no preview" text only when there is none of these.
      // It never touches the check box.
      const select = (row: HTMLElement, entry: OfferedLibrary): void => {
        preview.innerHTML = '';
        const noPreview = (): void => {
          const text = document.createElement('div');
          text.style.color = 'lightgray';
          text.style.padding = '20px';
          text.textContent = uiText('noPreview');
          preview.appendChild(text);
        };
        if (entry.desc != null && entry.desc !== '') {
          const pre = document.createElement('pre');
          pre.style.textAlign = 'left';
          pre.style.margin = '20px';
          pre.style.whiteSpace = 'pre-wrap';
          // Set as text, so markup in a description shows literally; `pre-wrap` keeps its line
          // breaks yet wraps long lines.
          pre.textContent = entry.desc;
          preview.appendChild(pre);
        }
        if (entry.imageCallback != null) {
          entry.imageCallback(preview);
        } else if (entry.image != null && entry.image !== '') {
          const img = document.createElement('img');
          img.setAttribute('src', entry.image);
          img.style.maxWidth = '100%';
          // A picture that does not load says so rather than showing a broken frame.
          img.onerror = () => {
            img.remove();
            // With a description already showing, the failed picture is just removed.
            if (entry.desc == null || entry.desc === '') noPreview();
          };
          preview.appendChild(img);
        } else if (entry.desc == null || entry.desc === '') {
          noPreview();
        }
        // The old highlight is cleared before the new one is set, so choosing the same row again
        // leaves it highlighted.
        if (highlighted != null) highlighted.style.backgroundColor = '';
        highlighted = row;
        row.style.backgroundColor = 'rgba(0, 0, 0, 0.08)';
      };

      let first: (() => void) | null = null;
      for (const section of sections) {
        const head = document.createElement('div');
        head.style.fontWeight = 'bold';
        head.style.padding = '6px 0px 4px 6px';
        head.textContent = section.title;
        list.appendChild(head);
        for (const entry of section.entries) {
          const row = document.createElement('div');
          row.className = 'cvMoreShapesEntry';
          Object.assign(row.style, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', padding: '2px 0px 2px 6px' });
          row.setAttribute('title', `${entry.title} (${entry.id})`);
          const box = checkbox(sidebar.isEntryVisible(entry.id));
          box.setAttribute('name', entry.id);
          row.appendChild(box);
          row.appendChild(document.createTextNode(entry.title));
          list.appendChild(row);
          rows.push({ id: entry.id, box });
          qzEvent.addListener(row, 'click', (evt: MouseEvent) => {
            // A click on the box itself only toggles it and leaves the preview as it is.
            if (qzEvent.getSource(evt) !== box) select(row, entry);
          });
          qzEvent.addListener(row, 'dblclick', (evt: MouseEvent) => {
            // The box is left out because the browser already toggles it on each click of a double
            // click.
            if (qzEvent.getSource(evt) !== box) box.checked = !box.checked;
          });
          // Only the first row of all sections is kept here, to be previewed once the list is
          // complete.
          first ??= () => select(row, entry);
        }
      }
      // With no libraries offered there is nothing to call, and the preview stays empty.
      first?.();

      const footer = document.createElement('div');
      Object.assign(footer.style, {
        position: 'absolute', left: '0px', right: '0px', bottom: '0px', height: '60px', display: 'flex', alignItems: 'center',
        justifyContent: 'flex-end', gap: '8px', borderTop: '1px solid lightgray',
      });
      if (remember != null) {
        // The automatic margin takes up the free space, pushing the remember box to the left edge
        // while the buttons stay at the right.
        remember.row.style.marginRight = 'auto';
        remember.row.style.paddingLeft = '6px';
        footer.appendChild(remember.row);
      }
      const apply = createDialogButton(uiText('apply'), () => {
        editorUi.hideDialog();
        // Forced: with nothing checked every library is hidden.
        sidebar.showEntries(checkedIds().join(';'), remember?.box.checked ?? false, true);
      }, true);
      appendWithCancel(footer, cancel, [apply], editorUi.editor.cancelFirst);
      div.appendChild(footer);
    } else {
      const all = sections.flatMap((section) => section.entries);
      const table = document.createElement('table');
      table.style.width = '100%';
      const tr = document.createElement('tr');
      const columns = [0, 1, 2].map(() => {
        const td = document.createElement('td');
        td.style.verticalAlign = 'top';
        tr.appendChild(td);
        return td;
      });
      table.appendChild(tr);
      all.forEach((entry, p) => {
        const row = document.createElement('div');
        row.style.whiteSpace = 'nowrap';
        const box = checkbox(sidebar.isEntryVisible(entry.id));
        box.setAttribute('name', entry.id);
        const text = document.createElement('span');
        text.textContent = entry.title;
        text.style.cursor = 'default';
        qzEvent.addListener(text, 'click', () => {
          box.checked = !box.checked;
        });
        row.appendChild(box);
        row.appendChild(text);
        // Fills the columns top to bottom in consecutive runs. With 7 entries the divisor is 7 /
        // 3, about 2.33, so positions 0 to 2 go to the first column, 3 and 4 to the second, 5 and
        // 6 to the third. The minimum keeps the index within the three columns.
        columns[Math.min(2, Math.floor(p / (all.length / 3)))].appendChild(row);
        rows.push({ id: entry.id, box });
      });
      const scroll = document.createElement('div');
      scroll.style.overflow = 'auto';
      scroll.style.height = 'calc(100% - 70px)';
      scroll.appendChild(table);
      div.style.height = '100%';
      div.appendChild(scroll);
      if (remember != null) {
        const centre = document.createElement('div');
        centre.style.textAlign = 'center';
        centre.style.paddingTop = '6px';
        centre.appendChild(remember.row);
        div.appendChild(centre);
      }
      const buttons = document.createElement('div');
      buttons.style.textAlign = 'right';
      buttons.style.paddingTop = '8px';
      const apply = createDialogButton(uiText('apply'), () => {
        // The leading "search" keeps the list from being empty when nothing is checked; unlike the
        // expanded variant, this call does not pass the force argument.
        sidebar.showEntries(['search', ...checkedIds()].join(';'), remember?.box.checked ?? false);
        editorUi.hideDialog();
      }, true);
      appendWithCancel(buttons, cancel, [apply], editorUi.editor.cancelFirst);
      div.appendChild(buttons);
    }
  }
}
