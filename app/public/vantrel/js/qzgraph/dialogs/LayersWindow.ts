/**
 * The layers window: the layers of the diagram, topmost first, each with
 * its lock and its visibility; a click makes a layer the current one (new
 * cells go there), a double click renames it, and rows are dragged (or
 * moved by their arrows) to reorder the layers. Its toolbar removes,
 * duplicates, adds and edits the data of the current layer and moves the
 * selected cells into another layer.
 *
 * The list is rebuilt on every change of the model: one pass over the
 * layers, however many cells they hold.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import { qzCell } from '../../../library/model/qzCell';
import type { qzCellMapping } from '../../../library/model/qzGraphModel';
import { qzPopupMenu } from '../../../library/ui/qzPopupMenu';
import type { qzWindow } from '../../../library/ui/qzWindow';
import { qzClient } from '../../../library/util/qzClient';
import { looseEquals } from '../../../library/util/qzLoose';
import { replaceOperation } from '../../../library/util/qzOperations';
import { qzUtils } from '../../../library/util/qzUtils';
import { selectionInStackingOrder } from '../actions/editingActions';
import { CurrentLayerChange, currentLayerOf } from '../CurrentLayerChange';
import { Editor } from '../Editor';
import { EditorUi } from '../EditorUi';
import { applyTypedLabel } from '../labelEditing';
import { fitRowToWindow } from '../menuPopup';
import type { Graph } from '../Graph';
import { uiText } from '../uiText';
import { Dialog } from './Dialog';
import { FilenameDialog } from './FilenameDialog';
import { createToolWindow } from './toolWindows';

/** Whether the layer is locked: its state's style, or its computed style without a state. */
function isLayerLocked(graph: Graph, layer: qzCell): boolean {
  const state = graph.view.getState(layer);
  const style = state != null ? state.style : graph.getCellStyle(layer);
  return looseEquals(qzUtils.getValue(style, 'locked', '0'), '1');
}

/** A layer's name as the window shows it. */
function layerLabel(graph: Graph, layer: qzCell): string {
  const label = graph.convertValueToString(layer);
  return label != null && label.length > 0 ? label : uiText('background');
}

/** Whether the page can drag elements (HTML drag and drop). */
const DRAG_AND_DROP = typeof document !== 'undefined' && 'draggable' in document.createElement('div');

export class LayersWindow {
  window: qzWindow;
  /** Rebuilds the list from the model, for instance when another page is shown. */
  refreshLayers: () => void;
  destroy: () => void;

  constructor(editorUi: EditorUi, x: number, y: number, w: number, h: number) {
    const graph = editorUi.editor.graph;
    const model = graph.getModel();
    const white = Dialog.backdropColor === 'white';
    const toolbarHeight = EditorUi.compactUi ? 26 : 30;
    let layerCount = 0;
    let selectionLayer: qzCell | null = null;
    let dragSource: qzCell | null = null;
    let dropIndex: number | null = null;
    // Whether the dragged row was let go over the window: a drag given up with
    // Escape, or let go over the diagram or outside the page, moves no layer.
    let dropped = false;

    const div = document.createElement('div');
    div.style.cssText = 'position:absolute;left:0;top:0;right:0;bottom:0;overflow:auto;user-select:none;-webkit-user-select:none;';
    div.style.background = white ? 'whiteSmoke' : Dialog.backdropColor;

    const listDiv = document.createElement('div');
    listDiv.className = 'cvLayersList';
    listDiv.style.cssText = `position:absolute;left:0;right:0;top:0;bottom:${toolbarHeight + 7}px;overflow:auto;`;
    listDiv.style.background = white ? '#dcdcdc' : Dialog.backdropColor;
    div.appendChild(listDiv);

    const toolbar = document.createElement('div');
    toolbar.className = 'cvLayersToolbar';
    toolbar.style.cssText = `position:absolute;left:0;right:0;bottom:0;height:${toolbarHeight}px;box-sizing:border-box;`
      + 'border-top:1px solid #c0c0c0;padding:2px 0 0 4px;white-space:nowrap;overflow:hidden;';
    div.appendChild(toolbar);

    const enabledAtStart = graph.isEnabled();
    const button = (sprite: string, fn: (evt: MouseEvent) => void, disabled: boolean): HTMLAnchorElement => {
      const link = document.createElement('a');
      link.className = disabled ? 'cvButton qzDisabled' : 'cvButton';
      const icon = document.createElement('div');
      icon.className = 'cvSprite ' + sprite;
      link.appendChild(icon);
      qzEvent.addListener(link, 'click', (evt: MouseEvent) => {
        // Removing, copying or moving cells takes the label being typed with them.
        applyTypedLabel(graph);
        fn(evt);
        qzEvent.consume(evt);
      });
      toolbar.appendChild(link);
      return link;
    };

    const removeLink = button('cvSprite-delete', () => {
      if (!graph.isEnabled() || selectionLayer == null) return;
      const layer = selectionLayer;
      model.beginUpdate();
      try {
        const root = model.getRoot()!;
        const index = root.getIndex(layer);
        graph.removeCells([layer], false);
        let next: qzCell | null = null;
        if (model.getChildCount(root) === 0) model.add(root, new qzCell());
        else if (index > 0 && index <= model.getChildCount(root)) next = model.getChildAt(root, index - 1);
        model.execute(new CurrentLayerChange(graph, next));
      } finally {
        model.endUpdate();
      }
    }, !enabledAtStart);

    // A layer that an open menu or dialog still names may have gone meanwhile, removed by another
    // window of the file: cells moved into it would leave the diagram with it, and a new name for
    // it would be an undo step that changes nothing. So each acts only on a layer still in the page.

    const insertLink = button('cvSprite-insert', (evt) => {
      if (!graph.isEnabled() || graph.isSelectionEmpty()) return;
      graph.popupMenuHandler?.hideMenu();
      const menu = new qzPopupMenu((m: qzPopupMenu) => {
        const root = model.getRoot();
        for (let i = layerCount - 1; i >= 0; i--) {
          const layer = model.getChildAt(root, i);
          if (layer == null) continue;
          const label = layerLabel(graph, layer);
          const item = m.addItem(label, null, () => {
            // Back to front, so that the cells stack in the layer as they did before;
            // those that are in the layer already stay where they stand in it.
            const moved = selectionInStackingOrder(graph).filter((cell) => model.getParent(cell) !== layer);
            if (moved.length === 0 || !model.isLayer(layer)) return;
            // A group left with nothing in it goes, as after a drag out of it: it would stay as an
            // invisible box on the old layer, which Select All takes in and Delete removes unseen.
            const leaving = new Set(moved);
            const parents = new Set(moved.map((cell) => model.getParent(cell)).filter((p): p is qzCell => p != null && !leaving.has(p)));
            let cells: qzCell[] = [];
            model.beginUpdate();
            try {
              cells = graph.moveCells(moved, 0, 0, false, layer);
              const empty = [...parents].filter((p) => model.isVertex(p) && graph.graphHandler?.shouldRemoveParent(p) === true);
              if (empty.length > 0) graph.removeCells(empty, false);
            } finally {
              model.endUpdate();
            }
            // As when their layer is locked: selected, they would still take a delete or a move.
            if (isLayerLocked(graph, layer)) graph.removeSelectionCells(cells);
          });
          fitRowToWindow(item, label);
          if (graph.getSelectionCount() === 1 && model.isAncestor(layer, graph.getSelectionCell())) {
            m.addCheckmark(item, Editor.checkmarkImage);
          }
        }
      });
      menu.div.className += ' cvMenubarMenu';
      menu.smartSeparators = true;
      menu.showDisabled = true;
      menu.autoExpand = true;
      // The menu is made for one use.
      replaceOperation(menu, 'hideMenu', (previous) => function (this: qzPopupMenu) {
        previous.call(this);
        this.destroy();
      });
      const offset = qzUtils.getOffset(insertLink);
      menu.popup(offset.x, offset.y + insertLink.offsetHeight, null, evt);
      editorUi.setCurrentMenu(menu);
    }, true);
    insertLink.setAttribute('title', uiText('moveSelectionTo', ['']).trim());

    const dataLink = button('cvSprite-dots', () => {
      if (graph.isEnabled() && selectionLayer != null) editorUi.showDataDialog(selectionLayer);
    }, !enabledAtStart);

    /**
     * A layer made current is shown from the top, as a click on its row
     * leaves the group entered: the group would stay the parent of new
     * cells, and would hide the copied shapes that Duplicate selects.
     */
    const leaveGroup = (): void => {
      graph.view.setCurrentRoot(null);
    };

    const duplicateLink = button('cvSprite-duplicate', () => {
      if (!graph.isEnabled() || selectionLayer == null) return;
      let copy: qzCell | null = null;
      const layer = selectionLayer;
      const cloneMap: qzCellMapping = {};
      leaveGroup();
      model.beginUpdate();
      try {
        copy = graph.cloneCell(layer, null, cloneMap);
        graph.cellLabelChanged(copy, uiText('untitledLayer'));
        copy.setVisible(true);
        copy = graph.addCell(copy, model.getRoot());
        // The action links inside the copy name the copied cells, as after any other copy: naming the
        // originals, a button of the new layer would show and hide the shapes of the layer copied.
        graph.updateCustomLinks(graph.createCellMapping(cloneMap, graph.createCellLookup([layer])), [copy]);
        model.execute(new CurrentLayerChange(graph, copy));
      } finally {
        model.endUpdate();
      }
      if (copy != null && !graph.isCellLocked(copy)) graph.selectAll(copy);
    }, !enabledAtStart);

    const addLink = button('cvSprite-plus', () => {
      if (!graph.isEnabled()) return;
      leaveGroup();
      model.beginUpdate();
      try {
        const layer = graph.addCell(new qzCell(uiText('untitledLayer')), model.getRoot());
        model.execute(new CurrentLayerChange(graph, layer));
      } finally {
        model.endUpdate();
      }
    }, !enabledAtStart);
    addLink.setAttribute('title', uiText('addLayer'));

    // Texts every row shows, looked up once.
    const lockTitle = uiText('lockUnlock');
    const toBackTitle = uiText('toBack');
    const toFrontTitle = uiText('toFront');

    const rename = (layer: qzCell): void => {
      if (!graph.isEnabled()) return;
      const shown = layerLabel(graph, layer);
      // The name confirmed as it was shown is no rename: no step to undo, no change to save.
      const dlg = new FilenameDialog(editorUi, shown, uiText('rename'), (name) => {
        if (name != null && name !== shown && model.isLayer(layer)) graph.cellLabelChanged(layer, name);
      }, uiText('enterName'));
      editorUi.showDialog(dlg.container, 300, 100, true, true);
      dlg.init();
    };

    // The rows share one listener per event on the list, which finds the
    // row's layer: a rebuild then makes elements only.
    const rowLayers = new WeakMap<Element, { layer: qzCell; index: number; current: boolean }>();
    const rowAt = (target: unknown) => {
      const row = target instanceof Element ? target.closest('.cvLayersRow') : null;
      return row != null ? rowLayers.get(row) ?? null : null;
    };
    const hasClass = (target: unknown, name: string): boolean => target instanceof Element && target.classList.contains(name);

    const addLayerRow = (index: number, label: string, layer: qzCell, defaultParent: qzCell): void => {
      const enabled = graph.isEnabled();
      const current = layer === defaultParent;
      const row = document.createElement('div');
      row.className = 'cvLayersRow';
      row.setAttribute('title', label);
      if (!white) row.style.borderBottomColor = '#505759';
      if (enabled && DRAG_AND_DROP) {
        row.setAttribute('draggable', 'true');
        row.style.cursor = 'move';
      }
      rowLayers.set(row, { layer, index, current });

      const lock = document.createElement('img');
      lock.className = 'cvLayerLock';
      lock.setAttribute('draggable', 'false');
      lock.setAttribute('src', isLayerLocked(graph, layer) ? Dialog.prototype.lockedImage : Dialog.prototype.unlockedImage);
      lock.setAttribute('title', lockTitle);
      if (enabled) lock.style.cursor = 'pointer';
      const visible = document.createElement('input');
      visible.className = 'cvLayerVisible';
      visible.setAttribute('type', 'checkbox');
      visible.setAttribute('title', uiText('hideIt', [label]));
      visible.checked = model.isVisible(layer);
      const name = document.createElement('span');
      name.className = 'cvLayerName';
      name.textContent = label;
      // The name runs the way its first letter does, apart from the row's left-to-right controls.
      name.dir = 'auto';
      row.append(lock, visible, name);

      if (enabled && (qzClient.IS_TOUCH || qzClient.IS_POINTER || !DRAG_AND_DROP)) {
        const arrows = document.createElement('span');
        arrows.className = 'cvLayerArrows';
        const arrow = (text: string, title: string, to: number): void => {
          const a = document.createElement('span');
          a.className = 'cvLayerArrow';
          a.setAttribute('title', title);
          a.setAttribute('data-to', String(to));
          a.textContent = text;
          arrows.appendChild(a);
        };
        if (index > 0) arrow('\u25BC', toBackTitle, index - 1);
        if (index < layerCount - 1) arrow('\u25B2', toFrontTitle, index + 1);
        row.appendChild(arrows);
      }

      if (current) {
        row.style.background = white ? '#e6eff8' : '#505759';
        if (enabled) row.style.fontWeight = 'bold';
      }
      listDiv.appendChild(row);
    };

    qzEvent.addListener(listDiv, 'click', (evt: MouseEvent) => {
      const target = qzEvent.getSource(evt);
      const entry = rowAt(target);
      if (entry == null) return;
      const { layer } = entry;
      // Hiding, locking or moving a layer first takes the label being typed into
      // the diagram: a label that its layer hides has no editor left to keep the text.
      if (hasClass(target, 'cvLayerLock') || hasClass(target, 'cvLayerVisible') || hasClass(target, 'cvLayerArrow')) {
        applyTypedLabel(graph);
      }
      if (hasClass(target, 'cvLayerLock')) {
        if (graph.isEnabled()) {
          const locked = isLayerLocked(graph, layer);
          model.beginUpdate();
          try {
            graph.setCellStyles('locked', locked ? null : '1', [layer]);
          } finally {
            model.endUpdate();
          }
          if (!locked) graph.removeSelectionCells(model.getDescendants(layer));
        }
        qzEvent.consume(evt);
      } else if (hasClass(target, 'cvLayerVisible')) {
        // Also in a graph that is not enabled.
        model.setVisible(layer, !model.isVisible(layer));
        qzEvent.consume(evt);
      } else if (hasClass(target, 'cvLayerArrow')) {
        if (graph.isEnabled()) graph.addCell(layer, model.getRoot(), Number((target as Element).getAttribute('data-to')));
        qzEvent.consume(evt);
      } else if (!entry.current && graph.isEnabled()) {
        graph.setDefaultParent(layer);
        leaveGroup();
        refresh();
      }
    });
    qzEvent.addListener(listDiv, 'dblclick', (evt: MouseEvent) => {
      const target = qzEvent.getSource(evt);
      const entry = rowAt(target);
      if (entry == null || hasClass(target, 'cvLayerLock') || hasClass(target, 'cvLayerVisible')) return;
      rename(entry.layer);
      qzEvent.consume(evt);
    });
    qzEvent.addListener(listDiv, 'dragstart', (evt: DragEvent) => {
      const entry = rowAt(qzEvent.getSource(evt));
      if (entry == null) return;
      dragSource = entry.layer;
      dropped = false;
      // Firefox starts no drag of an element that carries no data; elsewhere
      // the drag carries none, so that a row let go over the diagram drops
      // no text there.
      if (qzClient.IS_FF) evt.dataTransfer?.setData('Text', '<layer/>');
    });
    qzEvent.addListener(listDiv, 'dragend', (evt: DragEvent) => {
      // A row let go where its layer already stands moves nothing: no step to undo, no change to save.
      const root = model.getRoot();
      if (dropped && dragSource != null && dropIndex != null && root != null && root.getIndex(dragSource) !== dropIndex) {
        graph.addCell(dragSource, root, dropIndex);
      }
      dragSource = null;
      dropIndex = null;
      dropped = false;
      evt.stopPropagation();
      evt.preventDefault();
    });

    const updateSelectionButton = (): void => {
      insertLink.className = graph.isSelectionEmpty() ? 'cvButton qzDisabled' : 'cvButton';
    };

    const refresh = (): void => {
      const root = model.getRoot();
      layerCount = model.getChildCount(root);
      // The rebuild drops the control that has the focus, a check box reached with Tab and switched
      // with Space: its layer's new row takes the focus back, else the next Space would fall on the
      // page and the keyboard would have to find its way into the list again.
      const focused = document.activeElement;
      const focusedLayer = focused instanceof HTMLElement && listDiv.contains(focused) ? rowAt(focused)?.layer ?? null : null;
      const focusedClass = focusedLayer != null && focused instanceof HTMLElement ? focused.classList.item(0) : null;
      listDiv.replaceChildren();
      const defaultParent = graph.getDefaultParent();
      // The toolbar acts on a layer of the page shown: the current layer, or
      // the one holding the group entered. Kept from before, it could be a
      // layer of another page (one shown inside a group), which Remove then
      // took off that page.
      selectionLayer = currentLayerOf(graph);
      for (let i = layerCount - 1; i >= 0; i--) {
        const layer = model.getChildAt(root, i)!;
        addLayerRow(i, layerLabel(graph, layer), layer, defaultParent);
      }
      const selected = selectionLayer != null ? layerLabel(graph, selectionLayer) : '';
      removeLink.setAttribute('title', uiText('removeIt', [selected]));
      duplicateLink.setAttribute('title', uiText('duplicateIt', [selected]));
      dataLink.setAttribute('title', uiText('editData'));
      if (graph.isSelectionEmpty()) insertLink.className = 'cvButton qzDisabled';
      if (focusedLayer != null && focusedClass != null) {
        const row = Array.from(listDiv.children).find((child) => rowLayers.get(child)?.layer === focusedLayer);
        row?.querySelector<HTMLElement>('.' + focusedClass)?.focus();
      }
    };
    this.refreshLayers = refresh;

    // A row dragged over another takes its place; over the rest of the window, the lowest place.
    // The move waits for the end of the drag, and happens only when the row was let go here.
    qzEvent.addListener(div, 'dragover', (evt: DragEvent) => {
      if (dragSource == null) return;
      if (evt.dataTransfer != null) evt.dataTransfer.dropEffect = 'move';
      dropIndex = rowAt(qzEvent.getSource(evt))?.index ?? 0;
      evt.stopPropagation();
      evt.preventDefault();
    });
    qzEvent.addListener(div, 'drop', (evt: DragEvent) => {
      if (dragSource != null) dropped = true;
      evt.stopPropagation();
      evt.preventDefault();
    });

    refresh();
    const modelChanged = (): void => refresh();
    model.addListener(qzEvent.CHANGE, modelChanged);
    graph.getSelectionModel().addListener(qzEvent.CHANGE, updateSelectionButton);
    updateSelectionButton();

    const { wnd, release: releasePlacement } = createToolWindow(uiText('layers'), div, x, y, w, h, 120);
    this.window = wnd;
    wnd.setVisible(true);
    // A window made near the page's edge starts inside it.
    wnd.setLocation(x, y);

    // Destroying twice (by a later layer, then with the main window) does nothing more.
    let destroyed = false;
    this.destroy = () => {
      if (destroyed) return;
      destroyed = true;
      model.removeListener(modelChanged);
      graph.getSelectionModel().removeListener(updateSelectionButton);
      releasePlacement();
      wnd.destroy();
    };
  }
}
