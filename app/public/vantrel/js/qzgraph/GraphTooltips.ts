/**
 * Tooltips of the editor graph, built from a cell's XML value: its own
 * "tooltip" attribute (with placeholders, sanitized), or else its data
 * listed by name. Plain values have no tooltip. The links of a tooltip
 * are followed as the graph follows its cells' links.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzCell } from '../../library/model/qzCell';
import { qzClient } from '../../library/util/qzClient';
import { htmlEntities, isNode } from '../../library/util/qzXmlUtils';
import type { Graph } from './Graph';

/** Sorts by plain character codes, not by the locale's collation. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export const tooltipOperations = {
  /**
   * The tooltip as HTML, always a text. Without a "tooltip" attribute it
   * lists the non-empty attributes other than the built-in ones, sorted by
   * name, one per line; links are left out while the graph is editable,
   * and custom links always.
   */
  getTooltipForCell(this: Graph, cell: qzCell | null | undefined): string | null {
    const value: any = cell != null ? this.model.getValue(cell) : null;
    if (!isNode(value)) return '';
    const element = value as Element;
    if (element.hasAttribute('tooltip')) {
      let tip = element.getAttribute('tooltip') ?? '';
      if (this.isReplacePlaceholders(cell)) tip = this.replacePlaceholders(cell, tip, true);
      return this.sanitizeHtml(tip);
    }
    const ignored = new Set(this.builtInProperties);
    if (this.isEnabled()) ignored.add('link');
    const attributes: Array<{ name: string; value: string }> = [];
    for (const attr of Array.from(element.attributes)) {
      if (!ignored.has(attr.name) && attr.value.length > 0) attributes.push({ name: attr.name, value: attr.value });
    }
    attributes.sort((a, b) => byCodeUnits(a.name, b.name));
    let tip = '';
    // Line feeds are kept as they are, so that a value of several lines shows
    // on as many lines of the tooltip as each entry does on its own.
    for (const { name, value: text } of attributes) {
      if (name === 'link') {
        if (this.isCustomLink(text)) continue;
        tip += htmlEntities(text, false) + '\n';
      } else {
        tip += '<b>' + name + ':</b> ' + htmlEntities(text, false) + '\n';
      }
    }
    if (tip.length > 0) {
      tip = tip.substring(0, tip.length - 1);
      if (qzClient.IS_SVG) tip = '<div style="max-width:360px;">' + tip + '</div>';
    }
    return tip;
  },

  /**
   * A click on an anchor of the tooltip shown: the link is followed as a
   * cell's link is in a read-only view, the editor's own links by the
   * window and addresses through `openLink` (a middle click in a new
   * window), and the tooltip goes. The browser follows nothing itself:
   * it would replace the editor's page with the address, and an editor's
   * link ("data:page/id,...") would go nowhere.
   */
  tooltipLinkClicked(this: Graph, link: Element, evt: MouseEvent): void {
    const middle = qzEvent.isMiddleMouseButton(evt);
    if (!middle && !qzEvent.isLeftMouseButton(evt)) return;
    qzEvent.consume(evt);
    this.tooltipHandler?.hide();
    const href = link.getAttribute('href');
    if (href == null || href.startsWith('#')) return;
    if (this.isCustomLink(href)) this.customLinkClicked(href);
    else this.openLink(this.getAbsoluteUrl(href), middle ? '_blank' : this.isBlankLink(href) ? this.linkTarget : '_top');
  },
};

export type TooltipOperations = typeof tooltipOperations;
