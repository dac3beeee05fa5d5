// Copies and their custom links in the editor graph in Chromium: a real
// Ctrl-drag copy, and copy and paste of HTML labels whose anchors are
// rewritten in a document where nothing of the label runs.
import { userEvent } from 'vitest/browser';
import type { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { createXmlDocument } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { realDrag } from '../../../../../support/realPointer';
import { withGraphInPage } from './graphFixture';
import { toggle, toggled } from './actionLinks';

let graph: Graph;

// The tests and dataCell share the graph through this variable. With the container at the page's
// origin, page coordinates match those of the graph, which the drag below relies on.
withGraphInPage((g) => {
  graph = g;
}, 'left:0;top:0;width:500px;height:400px');


/**
 * Uses an XML value so that a link or tooltip attribute can be kept beside the label.
 */
function dataCell(label: string, x: number, y: number, style?: string): qzCell {
  const value = createXmlDocument().createElement('UserObject');
  value.setAttribute('label', label);
  return graph.insertVertex(null, null, value, x, y, 80, 40, style);
}

describe('Graph copies and custom links', () => {
  it('makes a Ctrl-drag copy of two cells link the copies to each other', async () => {
    const a = dataCell('a', 20, 20);
    const b = dataCell('b', 20, 100);
    graph.setLinkForCell(a, toggle(b.id!));
    graph.setSelectionCells([a, b]);
    // The key must be down before the drag starts, and is released in the finally block so that a
    // failed drag doesn't leave it held for later tests.
    await userEvent.keyboard('{Control>}');
    try {
      // Starts at the centre of a, 20 + 80 / 2 = 60 and 20 + 40 / 2 = 40, and goes 200 to the
      // right. As b is selected too, it is copied along.
      await realDrag(60, 40, 260, 40, 6);
    } finally {
      await userEvent.keyboard('{/Control}');
    }
    // The originals a and b are the first two children, so whatever follows them was added by the
    // drag.
    const copies = graph.getDefaultParent().children!.slice(2);
    expect(copies.map((c) => graph.convertValueToString(c))).toEqual(['a', 'b']);
    expect(toggled(graph.getLinkForCell(copies[0]))).toEqual([copies[1].id]);
    expect(toggled(graph.getLinkForCell(a))).toEqual([b.id]);
  });

  it('rewrites the anchors of pasted HTML labels without running anything of them', async () => {
    (window as any).labelRan = false;
    const target = dataCell('target', 200, 20);
    // The time in the name keeps an earlier run's answer for the same address from being reused.
    const missing = `/missing-${Date.now()}.png`;
    // The link's JSON contains double quotes, which would end the href attribute early unless they
    // are written as entities.
    const label = `<img src="${missing}" onerror="window.labelRan = true">`
      + `<a href="${toggle(target.id!).replace(/"/g, '&quot;')}">show</a> &amp; more`;
    const cell = dataCell(label, 20, 20, 'html=1;');

    // The target is copied as well, so the anchor has a copy to point to: pasted[1], while
    // pasted[0] is the copy with the label.
    const pasted = graph.importGraphModel(graph.encodeCells([cell, target]), 10, 10);
    const html = graph.convertValueToString(pasted[0]);
    // A document made by DOMParser runs no scripts or handlers, so this check can't set the flag
    // itself.
    const anchor = new DOMParser().parseFromString(html, 'text/html').querySelector('a')!;
    expect(toggled(anchor.getAttribute('href'))).toEqual([pasted[1].id]);
    expect(html).toContain('&amp; more');
    expect(graph.convertValueToString(cell)).toBe(label);
    // Once the same picture has failed to load in the page, a handler of a label parsed there would have run.
    await new Promise((resolve) => {
      const probe = new Image();
      probe.onerror = resolve;
      probe.src = missing;
    });
    expect((window as any).labelRan).toBe(false);
  });

  it('shows a "tooltip" attribute sanitized', () => {
    const cell = dataCell('tip', 20, 20);
    graph.setAttributeForCell(cell, 'tooltip', '<b>bold</b><img src="x" onerror="alert(1)"><script>alert(2)</script>');
    const tip = graph.getTooltipForCell(cell)!;
    // Harmless formatting has to survive, so dropping or escaping all markup would not pass.
    expect(tip).toContain('<b>bold</b>');
    expect(tip).not.toMatch(/onerror|<script/);
  });
});
