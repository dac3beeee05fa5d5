/**
 * Palettes of the sidebar: the base order of palettes, adding a palette
 * with its title and content block, folding with the content built at the
 * first unfolding, removing, and the two generic builders that make a
 * palette of image files and of a stencil set file.
 *
 * A palette adds two children to the sidebar's container, its title and an
 * outer block that holds exactly one content block; the library loader and
 * plugins move a palette by moving these two elements and find its title as
 * the outer block's previous sibling.
 *
 * A build that fails stops that palette's content where it failed and is
 * written to the console; the other palettes are built all the same.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzClient } from '../../library/util/qzClient';
import { qzUtils } from '../../library/util/qzUtils';
import { configuration } from './configurationDefaults';
import { withNoForeignObject } from './foreignObjects';
import type { EntryFunction, Sidebar } from './Sidebar';
import { own, stencilRegistry } from './stencilLoading';
import { uiText } from './uiText';

/** Builds a palette's content into its block; runs on the first unfolding also with the title element. */
export type PaletteBuilder = (content: HTMLElement, title?: HTMLElement) => void;

/** The style that the base palettes append to their stencils. */
export const STENCIL_PALETTE_STYLE = ';whiteSpace=wrap;html=1;fillColor=#ffffff;strokeColor=#000000;strokeWidth=2';

/** The clip-art pictures of the base palettes, in their order. */
const CLIPART = ['Earth_globe', 'Empty_Folder', 'Full_Folder', 'Gear', 'Lock', 'Software', 'Virus', 'Email', 'Database',
  'Router_Icon', 'iPad', 'iMac', 'Laptop', 'MacBook', 'Monitor_Tower', 'Printer', 'Server_Tower', 'Workstation',
  'Firewall_02', 'Wireless_Router_N', 'Credit_Card', 'Piggy_Bank', 'Graph', 'Safe', 'Shopping_Cart', 'Suit1', 'Suit2',
  'Suit3', 'Pilot1', 'Worker1', 'Soldier1', 'Doctor1', 'Tech1', 'Security1', 'Telesales1'];

const CLIPART_TAGS: Record<string, string> = {
  Wireless_Router_N: 'wireless router switch wap wifi access point wlan',
  Router_Icon: 'router switch',
};

/** Runs a palette's build; a failure ends it and goes to the console. */
function build(builder: PaletteBuilder, content: HTMLElement, title?: HTMLElement): void {
  try {
    builder(content, title);
  } catch (e) {
    console.error('error in palette:', e);
  }
}

/**
 * Shows the title's marker of the content's state now and answers the
 * function that shows it unfolded (true) or folded (false).
 */
export function foldingMarker(sidebar: Sidebar, title: HTMLElement, content: HTMLElement): (expanded: boolean) => void {
  const marker = (expanded: boolean): void => {
    title.style.backgroundImage = 'url(' + (expanded ? sidebar.expandedImage : sidebar.collapsedImage) + ')';
  };
  title.style.backgroundRepeat = 'no-repeat';
  title.style.backgroundPosition = '0% 50%';
  marker(content.style.display !== 'none');
  return marker;
}

/** The search words of a file name: without folder and extension, "-" and "_" read as blanks. */
function tagsOfFileName(item: string): string {
  const name = item.substring(item.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return (dot >= 0 ? name.substring(0, dot) : name).replace(/[-_]/g, ' ');
}

export const paletteOperations = {
  /** Adds the base palettes in their order; the application replaces it with its own set-up. */
  init(this: Sidebar): void {
    const dir = configuration().STENCIL_PATH;
    this.addSearchPalette(true);
    this.addGeneralPalette(true);
    this.addMiscPalette(false);
    this.addAdvancedPalette(false);
    this.addBasicPalette(dir);
    this.addStencilPalette('arrows', uiText('arrows'), dir + '/arrows.xml', STENCIL_PALETTE_STYLE);
    this.addUmlPalette(false);
    this.addBpmnPalette(dir, false);
    this.addStencilPalette('flowchart', 'Flowchart', dir + '/flowchart.xml', STENCIL_PALETTE_STYLE);
    this.addImagePalette('clipart', uiText('clipart'), dir + '/clipart/', '_128x128.png', CLIPART, null, CLIPART_TAGS);
  },

  /** The palette "advanced" of the entries that `createAdvancedShapes` returns; unfolded only when expand is true. */
  addAdvancedPalette(this: Sidebar, expand?: boolean | null): void {
    this.addPaletteFunctions('advanced', uiText('advanced'), expand === true, this.createAdvancedShapes());
  },

  /**
   * Appends a palette's title and content and returns the content block.
   * Unfolded, it is built at once; folded, onInit runs at its first
   * unfolding. A palette added under an id in use stays in the container,
   * but the id then names the new one.
   */
  addPalette(this: Sidebar, id: string | null | undefined, title: string, expanded: boolean, onInit?: PaletteBuilder | null): HTMLElement {
    const elt = this.createTitle(title);
    this.container.appendChild(elt);
    const div = document.createElement('div');
    div.className = 'cvSidebar';
    // Touch gestures on items drag them; the page neither pans nor zooms.
    if (qzClient.IS_POINTER) div.style.touchAction = 'none';
    let pending = onInit ?? null;
    if (expanded) {
      if (pending != null) build(pending, div);
      pending = null;
    } else {
      div.style.display = 'none';
    }
    this.addFoldingHandler(elt, div, pending);
    const outer = document.createElement('div');
    outer.appendChild(div);
    this.container.appendChild(outer);
    if (id != null) this.palettes[id] = [elt, outer];
    return div;
  },

  /**
   * A palette whose content is the items of the entry functions, in list
   * order. The list is read when the content is built, so entries added to
   * it until then are shown too.
   */
  addPaletteFunctions(this: Sidebar, id: string | null | undefined, title: string, expanded: boolean, fns: EntryFunction[]): void {
    this.addPalette(id, title, expanded, (content) => {
      for (let i = 0; i < fns.length; i++) content.appendChild(fns[i](content));
    });
  },

  /**
   * Makes a click on the title fold and unfold the content, showing the
   * state by its marker. The first unfolding builds the content after a
   * timer, so that the title's "Loading..." is painted before a long
   * build; clicks meanwhile never start a second build.
   */
  addFoldingHandler(this: Sidebar, title: HTMLElement, content: HTMLElement, funct?: PaletteBuilder | null): void {
    let initialized = false;
    const marker = foldingMarker(this, title, content);

    // The press keeps the keyboard focus where it is.
    qzEvent.addListener(title, 'mousedown', (evt: MouseEvent) => evt.preventDefault());
    qzEvent.addListener(title, 'click', (evt: MouseEvent) => {
      if (content.style.display === 'none') {
        if (!initialized && funct != null) {
          initialized = true;
          title.style.cursor = 'wait';
          const former = Array.from(title.childNodes);
          title.replaceChildren(document.createTextNode(uiText('loading') + '...'));
          window.setTimeout(() => {
            content.style.display = 'block';
            title.style.cursor = '';
            title.replaceChildren(...former);
            // A sidebar destroyed meanwhile has no graph left to draw with.
            if (this.graph != null) withNoForeignObject(this.editorUi.editor.originalNoForeignObject, () => build(funct, content, title));
          }, qzClient.IS_FF ? 20 : 0);
        } else {
          initialized = true;
          content.style.display = 'block';
        }
        marker(true);
      } else {
        marker(false);
        content.style.display = 'none';
      }
      qzEvent.consume(evt);
    });
  },

  /** Takes the palette's elements out of the container; false when the id holds no palette. Its index entries stay. */
  removePalette(this: Sidebar, id: string): boolean {
    const elts = own(this.palettes, id);
    if (elts == null) return false;
    this.palettes[id] = null;
    for (const elt of elts) elt.parentNode?.removeChild(elt);
    return true;
  },

  createTitle(this: Sidebar, label: string): HTMLElement {
    const elt = document.createElement('a');
    elt.className = 'cvTitle';
    elt.setAttribute('title', uiText('sidebarTooltip'));
    qzUtils.write(elt, label);
    return elt;
  },

  /**
   * A folded palette of image vertices, one per file name: prefix + item +
   * postfix is the picture's address. Items without tags of their own are
   * found by the words of their file name.
   */
  addImagePalette(this: Sidebar, id: string, title: string, prefix: string, postfix: string, items: string[],
    titles?: Array<string | null | undefined> | null, tags?: Record<string, string> | null): void {
    const fns = items.map((item, i) => {
      const itemTitle = titles != null ? titles[i] ?? null : null;
      const itemTags = own(tags, item) ?? tagsOfFileName(item);
      return this.createVertexTemplateEntry('image;html=1;labelBackgroundColor=#ffffff;image=' + prefix + item + postfix,
        this.defaultImageWidth, this.defaultImageHeight, '', itemTitle, itemTitle != null, null, this.filterTags(itemTags));
    });
    this.addPaletteFunctions(id, title, false, fns);
  },

  /**
   * The search words of a stencil: the package name's parts after the
   * first and the stencil name, "_" read as blanks, then the further tags.
   * Repetitions stay; the index takes care of them.
   */
  getTagsForStencil(this: Sidebar, packageName: string, stencilName: string, moreTags?: string | null): string[] {
    const tags = packageName.split('.');
    for (let i = 1; i < tags.length; i++) tags[i] = tags[i].replace(/_/g, ' ');
    tags.push(stencilName.replace(/_/g, ' '));
    if (moreTags != null) tags.push(moreTags);
    return tags.slice(1);
  },

  /**
   * A folded palette of the stencils of a set file, after the custom
   * entries: "shape=" + package + lowered name + style, the file's size
   * times scale. Indexing stencils, the file is read at once (in the
   * background the first time) and every stencil is indexed; stencils that
   * arrive after the content was built are found by search only. Otherwise
   * the file is read when the palette is first unfolded and its stencils
   * are not indexed. A file that cannot be read adds no stencils.
   */
  addStencilPalette(this: Sidebar, id: string, title: string, stencilFile: string, style: string | null | undefined,
    ignore?: string[] | null, onInit?: ((content: HTMLElement) => void) | null, scale?: number | null,
    tags?: Record<string, string> | null, customFns?: EntryFunction[] | null): void {
    const s = scale ?? 1;
    const suffix = style ?? '';
    const ignored = (stencilName: string, name: string): boolean => ignore != null && (ignore.includes(stencilName) || ignore.includes(name));
    const styleOf = (packageName: string, stencilName: string): string => 'shape=' + packageName + stencilName.toLowerCase() + suffix;

    if (this.addStencilsToIndex) {
      const fns = customFns != null ? customFns.slice() : [];
      stencilRegistry.loadStencilSet(stencilFile, (packageName, stencilName, name, w, h) => {
        if (ignored(stencilName, name)) return;
        const words = this.getTagsForStencil(packageName, stencilName);
        const extra = own(tags, stencilName) ?? own(tags, name);
        if (extra != null) words.push(extra);
        fns.push(this.createVertexTemplateEntry(styleOf(packageName, stencilName), Math.round(w * s), Math.round(h * s), '',
          stencilName.replace(/_/g, ' '), null, null, this.filterTags(words.join(' '))));
      }, true, true);
      this.addPaletteFunctions(id, title, false, fns);
    } else {
      this.addPalette(id, title, false, (content) => {
        onInit?.(content);
        for (const fn of customFns ?? []) content.appendChild(fn(content));
        stencilRegistry.loadStencilSet(stencilFile, (packageName, stencilName, name, w, h) => {
          if (ignored(stencilName, name)) return;
          content.appendChild(this.createVertexTemplate(styleOf(packageName, stencilName), Math.round(w * s), Math.round(h * s), '',
            stencilName.replace(/_/g, ' '), true));
        }, true);
      });
    }
  },
};

export type PaletteOperations = typeof paletteOperations;
