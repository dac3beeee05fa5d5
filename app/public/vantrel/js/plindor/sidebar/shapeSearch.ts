/**
 * The application's shape search. Two data texts come with the sidebar: a
 * tag index that gives stencil packages and single stencils extra search
 * words, and a search file that lists every stencil of the stencil sets,
 * so that stencil palettes are searchable without reading their files.
 * The search file is read at the first search of each sidebar only. Each
 * new search is a usage event; when the local results of a page run short
 * and an icon-search service is configured, its icons follow them; and a
 * few search words bring a one-time help hint.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import { qzUtils } from '../../../library/util/qzUtils';
import { isSuccessStatus, type qzXmlRequest } from '../../../library/util/qzXmlRequest';
import { configuration } from '../../qzgraph/configurationDefaults';
import { Dialog } from '../../qzgraph/dialogs/Dialog';
import { decompress } from '../../qzgraph/GraphStatics';
import type { EntryFunction, Sidebar } from '../../qzgraph/Sidebar';
import type { SearchSuccess } from '../../qzgraph/SidebarEntries';
import { styleAddress } from '../../qzgraph/styleAddress';
import { uiText } from '../../qzgraph/uiText';
import { isOffline, logEvent } from './shellSeams';

declare module '../../qzgraph/Sidebar' {
  interface Sidebar extends ShapeSearchOperations {
    /** The tag index in the compressed text form, class-wide; a sidebar drops its own reference once read. */
    tagIndex: string | null;
    /** The search file in the compressed text form, class-wide; read at a sidebar's first search. */
    searchFileData: string | null;
    /** Package or package.stencil (lower case) to the extra words of its stencils. */
    shapetags: Map<string, string> | null;
    /** Set once the search hint was shown or closed: it shows once per sidebar. */
    hideSearchHint?: boolean;
    /** Where the search hint leads. */
    searchHintLink: string;
  }
}

const ICON_STYLE = 'shape=image;html=1;verticalAlign=top;verticalLabelPosition=bottom;labelBackgroundColor=#ffffff;imageAspect=0;'
  + 'aspect=fixed;image=';

const HINT_STYLE = 'background-color:#ffd350;border-radius:6px;color:black;border:1px solid black !important;text-align:center;'
  + 'white-space:normal;padding:6px 0px 6px 0px !important;margin:4px 4px 8px 2px;';

const TEXT_HINT = 'Double click anywhere in the diagram to insert text.';
const CONNECTION_HINT = 'Need help with connections?';
const CONNECTION_WORDS = new Set(['line', 'lines', 'arrow', 'arrows', 'connect', 'connection', 'connections', 'connector',
  'connectors', 'curve', 'curves', 'link', 'links', 'directed', 'directional', 'bidirectional']);

/** The largest picture of an icon that is at most 128 pixels (else its smallest), with its size. */
interface IconPicture {
  size: number;
  url: string;
}

/**
 * The picture of an icon of the service's answer, or none where the icon
 * lacks one: an icon without sizes or formats is left out, as one without
 * a size or address is, and the page keeps the other icons.
 */
function pictureOf(icon: any): IconPicture | null {
  const sizes: any[] | undefined = icon?.raster_sizes;
  if (!Array.isArray(sizes) || sizes.length === 0) return null;
  let i = sizes.length - 1;
  while (i > 0 && sizes[i]?.size > 128) i--;
  const size = sizes[i]?.size;
  const url = sizes[i]?.formats?.[0]?.preview_url;
  return size != null && url != null ? { size, url } : null;
}

export const shapeSearchOperations = {
  /** Adds the lines of a decompressed tag index: key TAB tags [TAB tags ...]; lines without tags are skipped. */
  addTagIndex(this: Sidebar, text: string): void {
    this.shapetags ??= new Map();
    for (const line of text.split('\n')) {
      const fields = line.split('\t');
      if (fields.length < 2) continue;
      const value = fields.slice(1).join(' ').toLowerCase().trim();
      if (value.length > 0) this.shapetags.set(fields[0].toLowerCase().replace(' ', '_'), value);
    }
  },

  /**
   * Indexes one entry for each `shape` element under root: found by its
   * package, name and tags, inserted with the lower-cased stencil name.
   * The entries belong to no palette.
   */
  addSearchFileData(this: Sidebar, root?: Element | null): void {
    if (root == null) return;
    const shapes = root.getElementsByTagName('shape');
    for (let i = 0; i < shapes.length; i++) {
      const elt = shapes[i];
      const style = elt.getAttribute('style');
      const name = this.extractShapeStyle(style);
      if (style == null || name == null || name.indexOf('.', 1) < 0) continue;
      const dot = name.lastIndexOf('.');
      const packageName = name.substring(0, dot);
      const stencilName = name.substring(dot + 1);
      const tags = this.getTagsForStencil(packageName, stencilName, elt.getAttribute('tags'));
      const semi = style.indexOf(';');
      const entryStyle = 'shape=' + packageName + '.' + stencilName.toLowerCase() + ';' + (semi >= 0 ? style.substring(semi + 1) : '');
      this.createVertexTemplateEntry(entryStyle, wholeNumber(elt.getAttribute('w')), wholeNumber(elt.getAttribute('h')), '',
        stencilName.replace(/_/g, ' '), null, null, this.filterTags(tags.join(' ')));
    }
  },

  /** The shape name of a style that begins with "shape=", else none. */
  extractShapeStyle(this: Sidebar, style?: string | null): string | null {
    if (style == null || !style.startsWith('shape=')) return null;
    const end = style.indexOf(';');
    return style.substring(6, end >= 0 ? end : style.length);
  },
};

export type ShapeSearchOperations = typeof shapeSearchOperations;

/** A size attribute of the search file; the stencils' own default where it holds no number. */
function wholeNumber(value: string | null): number {
  const n = parseInt(value ?? '', 10);
  return Number.isFinite(n) ? n : 80;
}

/** The standard stencil words, then those the tag index holds for the package and for the stencil. */
export function getTagsWithIndex(previous: Sidebar['getTagsForStencil']): Sidebar['getTagsForStencil'] {
  return function (this: Sidebar, packageName, stencilName, moreTags) {
    const tags = previous.call(this, packageName, stencilName, moreTags);
    if (this.shapetags != null) {
      const pkg = packageName.toLowerCase();
      const ofPackage = this.shapetags.get(pkg);
      if (ofPackage != null) tags.push(ofPackage);
      const ofStencil = this.shapetags.get(pkg + '.' + stencilName.toLowerCase());
      if (ofStencil != null) tags.push(ofStencil);
    }
    return tags;
  };
}

/**
 * The standard search after the search file was read, with a usage event
 * for each new term and icon results where the local ones run short.
 */
export function searchWithIcons(previous: Sidebar['searchEntries']): Sidebar['searchEntries'] {
  return function (this: Sidebar, searchTerms, count, page, success, error) {
    if (this.searchFileData != null) {
      const data = this.searchFileData;
      this.searchFileData = null;
      try {
        this.addSearchFileData(qzUtils.parseXml(decompress(data) ?? '').documentElement);
      } catch (e) {
        // Search goes on with what the palettes indexed.
        console.error('error in search file:', e);
      }
    }
    const ui = this.editorUi;
    if (!isOffline(ui) && page === 0) logEvent({ category: 'Shape', action: 'search', label: searchTerms });
    const iconSearch = configuration().ICONSEARCH_PATH;
    const answer = iconSearch != null && iconSearch.length > 0
      ? iconStep(this, iconSearch, searchTerms ?? '', count, page, success) : success;
    previous.call(this, searchTerms, count, page, answer, error);
  };
}

/** Answers success once: the local results, followed by a page of icons where they fill at most a quarter of the page. */
function iconStep(sidebar: Sidebar, address: string, searchTerms: string, count: number, page: number,
  success: SearchSuccess): SearchSuccess {
  return (results, len, more, words) => {
    const ui = sidebar.editorUi;
    const offline = isOffline(ui);
    if (offline || results.length > count / 4) {
      success(results, len, more || !offline, words);
      return;
    }
    const pg = page - Math.ceil(((len ?? 0) - count / 4) / count);
    const url = address + '?q=' + encodeURIComponent(searchTerms) + '&p=' + pg + '&c=' + count;
    qzUtils.get(url, (req: qzXmlRequest) => {
      const status = req.getStatus() ?? 0;
      if (!isSuccessStatus(status)) {
        success(results, len, false, words);
        // Status 0 is a request that got no answer, which ends the page silently.
        if (status !== 0) ui.handleError({ message: uiText('unknownError') });
        return;
      }
      const text = req.getText();
      if (text == null || text.length === 0) {
        success(results, len, false, words);
        return;
      }
      let parsed: any = null;
      const found: EntryFunction[] = [];
      try {
        parsed = JSON.parse(text);
        for (const icon of parsed?.icons ?? []) {
          const picture = pictureOf(icon);
          if (picture != null) {
            // The service's address goes into a style, where a ";" would end it and start keys of the service's making:
            // a data address is kept as styles keep them, any other ";" escaped.
            const address = styleAddress(ui.convertDataUri(String(picture.url)));
            found.push(() => sidebar.createVertexTemplate(ICON_STYLE + address, picture.size, picture.size, ''));
          }
        }
      } catch (e) {
        success(results, len, false, words);
        ui.handleError(e as Error);
        return;
      }
      if (parsed == null || parsed.icons == null) {
        success(results, len, false, words);
        // An answer without icons may be the service's error; none shows nothing.
        ui.handleError(parsed);
        return;
      }
      const all = results.concat(found);
      success(all, (page - 1) * count + all.length, parsed.icons.length === count, words);
    });
  };
}

/** A one-time hint for searches of text or connections, before the standard no-results line. */
export function insertHintOnce(previous: Sidebar['insertSearchHint']): Sidebar['insertSearchHint'] {
  return function (this: Sidebar, div, searchTerm, count, page, results, len, more, words) {
    const hint = words != null && page === 1 ? hintFor(words) : null;
    if (hint != null && !this.hideSearchHint) {
      const link = document.createElement('a');
      link.setAttribute('href', this.searchHintLink);
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
      link.className = 'cvTitle';
      link.style.cssText = HINT_STYLE;
      qzUtils.write(link, hint);
      const close = document.createElement('img');
      close.setAttribute('src', Dialog.prototype.closeImage);
      close.setAttribute('title', uiText('hide'));
      close.className = 'cvDialogClose';
      close.style.cssText = 'position:relative;top:1px;right:0px;cursor:default';
      qzEvent.addListener(close, 'click', (evt: MouseEvent) => {
        link.parentNode?.removeChild(link);
        this.hideSearchHint = true;
        qzEvent.consume(evt);
      });
      link.appendChild(close);
      div.appendChild(link);
      this.hideSearchHint = true;
    }
    previous.call(this, div, searchTerm, count, page, results, len, more, words);
  };
}

function hintFor(words: string[]): string | null {
  if (words.includes('text')) return TEXT_HINT;
  return words.some((word) => CONNECTION_WORDS.has(word)) ? CONNECTION_HINT : null;
}
