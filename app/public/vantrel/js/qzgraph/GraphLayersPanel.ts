/**
 * The small layers panel of read-only views: one row per layer with a check
 * box for its visibility. Names and tooltips are set as text, so that a
 * layer's name never becomes markup.
 */
import { qzResources } from '../../library/util/qzResources';
import type { Graph } from './Graph';

export const layersPanelOperations = {
  /** A panel, positioned absolutely, with a row per layer; its caller places and styles it. */
  createLayersDialog(this: Graph): HTMLElement {
    const panel = document.createElement('div');
    panel.style.position = 'absolute';
    const model = this.model;
    const root = model.getRoot();
    for (let i = 0, n = model.getChildCount(root); i < n; i++) {
      const layer = model.getChildAt(root, i)!;
      const row = document.createElement('div');
      row.style.cursor = 'pointer';
      row.style.overflow = 'hidden';
      row.style.textOverflow = 'ellipsis';
      row.style.whiteSpace = 'nowrap';
      const checkbox = document.createElement('input');
      checkbox.type = 'checkbox';
      checkbox.checked = model.isVisible(layer);
      checkbox.addEventListener('click', () => model.setVisible(layer, checkbox.checked));
      // A click on the name ticks the box too, without moving the focus to it as a label element
      // would: the keys stay with the diagram.
      row.addEventListener('click', (evt) => {
        if (evt.target !== checkbox) checkbox.click();
      });
      const name = this.convertValueToString(layer) || (qzResources.get('background', null, 'Background') ?? 'Background');
      row.title = name;
      row.appendChild(checkbox);
      row.appendChild(document.createTextNode(name));
      panel.appendChild(row);
    }
    return panel;
  },
};

export type LayersPanelOperations = typeof layersPanelOperations;
