/**
 * The XML of the page changes, so that recorded edits that change pages
 * can be written and replayed in another copy of the document. Each is a
 * generic object codec whose element is named after the class and whose
 * fields, but the window and the pages, are its attributes.
 *
 * A change is written after it was executed; read back, it is ready to do
 * what that execution did. The decoder must carry the main window (its
 * `ui`), which the changes act on. Pages are referred to by id: an
 * inserted page travels with its name, view settings and cells, so that a
 * window that does not hold it yet can insert it; a removal carries only
 * the id.
 */
import type { qzCodec } from '../../library/io/qzCodec';
import { qzFieldKinds } from '../../library/io/qzFieldKinds';
import { qzObjectCodec } from '../../library/io/qzObjectCodec';
import type { EditorUi } from '../qzgraph/EditorUi';
import { ChangePage } from './ChangePage';
import { DiagramPage } from './DiagramPage';
import { viewStateFromJson, viewStateToJson } from './GraphViewState';
import { MovePage } from './MovePage';
import { RenamePage } from './RenamePage';

const ELEMENT = 1;

/** A copy of the element with its attributes only, without those that are no fields of the change. */
function attributesOnly(node: Element, names: readonly string[]): Element {
  const copy = node.cloneNode(false) as Element;
  for (const name of names) copy.removeAttribute(name);
  return copy;
}

function elementChildren(node: Element): Element[] {
  const children: Element[] = [];
  for (let child = node.firstChild; child != null; child = child.nextSibling) {
    if (child.nodeType === ELEMENT) children.push(child as Element);
  }
  return children;
}

/** A page change acts on the window of the decoder's maker. */
class PageChangeCodec extends qzObjectCodec {
  override beforeDecode(dec: qzCodec, node: Element, obj: { ui: EditorUi | null }): Element | null {
    obj.ui = dec.ui ?? null;
    return node;
  }
}

/** The move is written after its execution swapped the positions; read back, it repeats the move. */
export class MovePageCodec extends PageChangeCodec {
  constructor() {
    super(new MovePage(), ['ui', 'page']);
  }

  override afterDecode(_dec: qzCodec, _node: Element, obj: MovePage): MovePage {
    [obj.oldIndex, obj.newIndex] = [obj.newIndex, obj.oldIndex];
    return obj;
  }
}

/**
 * The renaming, with the id of its page written beside it ("pageId"):
 * read back in a window that holds that page, it renames it to the name
 * written as the new one; elsewhere it has no page and does nothing.
 */
export class RenamePageCodec extends PageChangeCodec {
  constructor() {
    super(new RenamePage(), ['ui', 'page', 'pageId']);
    this.kinds = { name: qzFieldKinds.text, previous: qzFieldKinds.text };
  }

  override afterEncode(_enc: qzCodec, obj: RenamePage, node: Element): Element {
    if (obj.page != null) node.setAttribute('pageId', obj.page.getId());
    return node;
  }

  override beforeDecode(dec: qzCodec, node: Element, obj: RenamePage): Element | null {
    super.beforeDecode(dec, node, obj);
    const id = node.getAttribute('pageId');
    obj.page = obj.ui != null && id != null ? obj.ui.getPageById(id) : null;
    return node;
  }

  override afterDecode(_dec: qzCodec, _node: Element, obj: RenamePage): RenamePage {
    [obj.name, obj.previous] = [obj.previous, obj.name];
    return obj;
  }
}

/**
 * The insertion or removal, by page id. The generic part writes
 * `previousIndex` and `noSelect`; an executed insertion (whose next
 * execution would remove) also carries the page's name, its view settings
 * without those of one window, and its cells. A decoded change never
 * switches the page shown: the page to select is not written.
 */
export class ChangePageCodec extends PageChangeCodec {
  constructor() {
    super(new ChangePage(), ['ui', 'relatedPage', 'index', 'neverShown', 'page', 'previousPage']);
    this.kinds = { previousIndex: qzFieldKinds.number, noSelect: qzFieldKinds.flag };
  }

  /** The template holds no index, so its kind is named here. */
  override isNumericAttribute(dec: qzCodec, attr: Attr, obj: any): boolean {
    return attr.nodeName === 'previousIndex' || super.isNumericAttribute(dec, attr, obj);
  }

  override afterEncode(enc: qzCodec, obj: ChangePage, node: Element): Element {
    const page = obj.relatedPage;
    if (page == null) return node;
    node.setAttribute('relatedPage', page.getId());
    if (obj.index == null) {
      const name = page.getName();
      if (name != null) node.setAttribute('name', name);
      if (page.viewState != null) node.setAttribute('viewState', viewStateToJson(page.viewState));
      if (page.root != null) enc.encodeCell(page.root, node);
    }
    return node;
  }

  /**
   * Finds the page by its id, or rebuilds it from the element: a new
   * "diagram" element with the id and name, the view settings, the first
   * cell as its root and the others in their places. The generic part
   * then reads a copy with the change's own attributes only.
   */
  override beforeDecode(dec: qzCodec, node: Element, obj: ChangePage): Element | null {
    super.beforeDecode(dec, node, obj);
    const ui = obj.ui;
    const id = node.getAttribute('relatedPage');
    obj.relatedPage = ui != null && id != null ? ui.getPageById(id) : null;
    if (obj.relatedPage == null && id != null) {
      const diagram = node.ownerDocument.createElement('diagram');
      diagram.setAttribute('id', id);
      const name = node.getAttribute('name');
      if (name != null) diagram.setAttribute('name', name);
      const page = new DiagramPage(diagram);
      const viewState = node.getAttribute('viewState');
      if (viewState != null && ui != null) page.viewState = viewStateFromJson(ui.editor.graph, viewState);
      const [first, ...rest] = elementChildren(node);
      if (first != null) {
        page.root = dec.decodeCell(first, false);
        for (const child of rest) {
          const cellId = child.getAttribute('id');
          if (cellId == null || dec.lookup(cellId) == null) dec.decodeCell(child);
        }
      }
      obj.relatedPage = page;
    }
    return attributesOnly(node, ['name', 'viewState']);
  }

  /** A decoded insertion inserts at the written position; a decoded removal removes. */
  override afterDecode(_dec: qzCodec, _node: Element, obj: ChangePage): ChangePage {
    obj.index = obj.previousIndex;
    return obj;
  }
}
