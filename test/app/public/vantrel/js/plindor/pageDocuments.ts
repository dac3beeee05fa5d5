// Small documents of pages for the tests of page patches: pages of inline
// models written from short cell descriptions, read into page lists of a
// window that shows none of them.
import type { DiagramPage } from '../../../../../../app/public/vantrel/js/plindor';
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

/** A vertex with a label on a parent (the layer "1" by default); its style, further attributes and the geometry as given. */
export function v(id: string, label: string | null,
  { parent = '1', style = 'rounded=1', attrs = '', geometry = 'x="10" y="20" width="80" height="30"' } = {}): string {
  const value = label != null ? ` value="${label}"` : '';
  return `<qzCell id="${id}"${value} style="${style}" vertex="1" parent="${parent}" ${attrs}><qzGeometry ${geometry} as="geometry"/></qzCell>`;
}

/** An edge between two cells. */
export function e(id: string, source: string, target: string, { parent = '1', attrs = '' } = {}): string {
  return `<qzCell id="${id}" edge="1" parent="${parent}" source="${source}" target="${target}" ${attrs}>`
    + '<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="5" y="7.5"/></Array></qzGeometry></qzCell>';
}

/** A layer of the root "0". */
export function layer(id: string): string {
  return `<qzCell id="${id}" parent="0"/>`;
}

/** One page: its id, name (none for null), cells (after the root, "0" unless given, and the layer "1") and model attributes. */
export interface PageSpec {
  id: string;
  name?: string | null;
  cells?: string[];
  model?: string;
  root?: string;
  /** A page element without a model, as a page not yet shown is written. */
  bare?: boolean;
}

export function pageXml({ id, name = 'Page ' + id, cells = [], model = '', root = '0', bare = false }: PageSpec): string {
  const named = name != null ? ` name="${name}"` : '';
  if (bare) return `<diagram id="${id}"${named}/>`;
  return `<diagram id="${id}"${named}><qzGraphModel${model !== '' ? ' ' + model : ''}><root><qzCell id="${root}"/>`
    + `<qzCell id="1" parent="${root}"/>${cells.join('')}</root></qzGraphModel></diagram>`;
}

export function documentXml(pages: PageSpec[]): string {
  return `<qzfile>${pages.map(pageXml).join('')}</qzfile>`;
}

/** The pages of a document, decoded, as a file's shadow holds them. */
export function pagesOf(ui: EditorUi, pages: PageSpec[]): DiagramPage[] {
  return ui.getPagesForNode(parseXml(documentXml(pages)).documentElement);
}

/** The ids of the vertices and edges of a page, a parent before its children, each with its parent's id. */
export function cellTree(page: DiagramPage): string[] {
  const out: string[] = [];
  const walk = (cell: NonNullable<DiagramPage['root']>): void => {
    for (let i = 0; i < cell.getChildCount(); i++) {
      const child = cell.getChildAt(i)!;
      out.push(`${child.getId()}<${cell.getId()}`);
      walk(child);
    }
  };
  walk(page.root!);
  return out;
}
