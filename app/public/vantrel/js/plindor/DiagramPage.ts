/**
 * One page of a document: its "diagram" element of the qzfile document
 * and, once the page has been opened, its root cell and its view settings.
 *
 * Only the page shown lives in the graph's model; every other page keeps
 * its cells in its own root, or, until it is first needed, only in its
 * element. The element of a page that is not shown holds the page as it
 * was when it was last left or last written.
 */
import type { qzCell } from '../../library/model/qzCell';
import { DEFAULT_THEME } from './EditorDocumentAttributes';
import { guid } from './guid';
import type { ViewState } from './GraphViewState';

export class DiagramPage {
  static readonly className: string = 'DiagramPage';

  /** The page's "diagram" element: "id", "name" and the compressed or inline model XML. */
  node: Element;
  /** The page's root cell, whose children are the layers; none until the page is decoded. */
  root: qzCell | null;
  /** The page's view settings; none until decoded from a model or first shown. */
  viewState: ViewState | null;
  /** The settings of the model element the page was decoded from, without its cells: its view settings and theme, read again without parsing. */
  graphModelNode: Element | null;
  /**
   * Set when a patch gave this page (not shown) a new root or view state:
   * the next write encodes its element again from them.
   */
  needsUpdate?: boolean;

  /** An element without id gets a fresh random one; a given id replaces the element's. */
  constructor(node: Element, id?: string | null) {
    this.node = node;
    this.root = null;
    this.viewState = null;
    this.graphModelNode = null;
    if (id != null) {
      node.setAttribute('id', id);
    } else if (!node.hasAttribute('id')) {
      node.setAttribute('id', guid());
    }
  }

  getId(): string {
    return this.node.getAttribute('id') ?? '';
  }

  /** The page's name, or none when it has none. */
  getName(): string | null {
    return this.node.getAttribute('name');
  }

  /** Names the page, or takes its name away for none. */
  setName(value: string | null): void {
    if (value == null) this.node.removeAttribute('name');
    else this.node.setAttribute('name', value);
  }

  /** Makes a text (the compressed model XML) the element's only content. */
  replaceContent(text: string): void {
    const node = this.node;
    while (node.firstChild != null) node.removeChild(node.firstChild);
    node.appendChild(node.ownerDocument.createTextNode(text));
  }

  /**
   * The page's model element written from the graph or from its root, with
   * the theme ("style") the page was decoded with. Showing a page applies
   * its view settings but not its theme, so the graph's theme is that of
   * the page first loaded; without this a page that was only looked at, or
   * patched, would be written with that page's theme instead of its own.
   * A page that was not decoded from its element is left as written.
   */
  withOwnTheme(model: Element): Element {
    const read = this.graphModelNode;
    if (read == null) return model;
    const theme = read.getAttribute('style');
    if (theme != null && theme !== '' && theme !== DEFAULT_THEME) model.setAttribute('style', theme);
    else model.removeAttribute('style');
    return model;
  }
}
