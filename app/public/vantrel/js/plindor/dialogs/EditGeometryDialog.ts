/**
 * The geometry of the selected vertices by number: the relative flag, the
 * position, the label offset, the size and the rotation. One vertex fills
 * the fields with its own values; with several the fields start empty and
 * a field left empty keeps each vertex's own value. One Apply is one
 * undoable edit; a group's content turns with the rotation typed.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import type { qzCell } from '../../../library/model/qzCell';
import { qzPoint } from '../../../library/util/qzPoint';
import { qzUtils } from '../../../library/util/qzUtils';
import type { EditorUi } from '../../qzgraph/EditorUi';
import { rotateVerticesTo } from '../../qzgraph/actions/arrangeActions';
import { cellsInModel } from '../../qzgraph/actions/editingActions';
import { appendWithCancel, createDialogButton } from '../../qzgraph/dialogs/dialogButtons';
import { labelledRow } from '../../qzgraph/dialogs/dialogTable';
import { parseNumber } from '../../qzgraph/format/NumberField';
import { MAX_TYPED_LENGTH } from '../../qzgraph/format/units';
import { resizesChildren } from '../../qzgraph/handlerOverrides';
import { narrowForms } from '../../qzgraph/narrowForms';
import { uiText } from '../../qzgraph/uiText';

/** The number fields, top to bottom, by the UI-text key of their label. */
const FIELDS = ['left', 'top', 'dx', 'dy', 'width', 'height', 'rotation'] as const;
type FieldName = (typeof FIELDS)[number];

/** Sizes below 0 have no shape to draw; the other fields take any number. */
const NOT_NEGATIVE: ReadonlySet<FieldName> = new Set(['width', 'height']);

/** A rotation is taken within a turn wherever it is drawn: it takes any number. */
const ANY_LENGTH: ReadonlySet<FieldName> = new Set(['rotation']);

/**
 * The number typed into a field: null for a blank field (leave the value),
 * undefined for text that is no number the field can take. Positions,
 * offsets and sizes go no further than the longest typed length.
 */
export function typedNumber(text: string, notNegative: boolean, anyLength = false): number | null | undefined {
  const trimmed = narrowForms(text).trim();
  if (trimmed.length === 0) return null;
  // A decimal comma reads as the format panel's fields read it, not as text that is no number.
  const value = parseNumber(trimmed) ?? Number(trimmed);
  if (!Number.isFinite(value) || (notNegative && value < 0) || (!anyLength && Math.abs(value) > MAX_TYPED_LENGTH)) return undefined;
  return value;
}

export class EditGeometryDialog {
  container: HTMLElement;
  /** Focuses the relative flag. */
  init: () => void;

  constructor(ui: EditorUi, vertices: qzCell[]) {
    const graph = ui.editor.graph;
    const model = graph.getModel();
    const single = vertices.length === 1 ? vertices[0] : null;
    const geo = single != null ? graph.getCellGeometry(single) : null;

    const table = document.createElement('table');
    const body = document.createElement('tbody');
    table.appendChild(body);
    const addRow = (key: string, input: HTMLInputElement): void => {
      labelledRow(body, key, 'white-space:nowrap;').appendChild(input);
    };

    const relative = document.createElement('input');
    relative.setAttribute('type', 'checkbox');
    relative.setAttribute('name', 'relative');
    relative.checked = geo?.relative === true;
    // With several vertices the unticked box stands for no choice: writing it
    // would turn relative geometries (labels on edges, parts placed by
    // fraction) into absolute ones at their fractional positions.
    let relativeChosen = single != null;
    qzEvent.addListener(relative, 'change', () => {
      relativeChosen = true;
    });
    addRow('relative', relative);

    const initial: Record<FieldName, string> = {
      left: geo != null ? String(geo.x) : '',
      top: geo != null ? String(geo.y) : '',
      dx: geo?.offset != null ? String(geo.offset.x) : '',
      dy: geo?.offset != null ? String(geo.offset.y) : '',
      width: geo != null ? String(geo.width) : '',
      height: geo != null ? String(geo.height) : '',
      rotation: single != null ? String(Number(graph.getCurrentCellStyle(single)['rotation'] ?? 0) || 0) : '',
    };
    const inputs = {} as Record<FieldName, HTMLInputElement>;
    for (const name of FIELDS) {
      const input = document.createElement('input');
      input.setAttribute('type', 'text');
      input.setAttribute('name', name);
      input.style.width = '100px';
      input.value = initial[name];
      inputs[name] = input;
      addRow(name, input);
    }

    const apply = (): void => {
      const values = {} as Record<FieldName, number | null>;
      for (const name of FIELDS) {
        // A length still showing the vertex's own value keeps that value, whatever the file holds: a shape that a
        // file puts at x = 1e12 took no new width, its untouched position refused as typed past the longest length.
        if (name !== 'rotation' && initial[name] !== '' && inputs[name].value === initial[name]) {
          values[name] = null;
          continue;
        }
        const value = typedNumber(inputs[name].value, NOT_NEGATIVE.has(name), ANY_LENGTH.has(name));
        if (value === undefined) {
          // Nothing is written until every field holds a number; the dialog stays for the correction.
          inputs[name].focus();
          inputs[name].select();
          ui.handleError({ message: uiText('invalidInput') + ': ' + uiText(name) });
          return;
        }
        values[name] = value;
      }
      ui.hideDialog();
      // Another window's change may have deleted some of them while the dialog was open.
      const live = cellsInModel(graph, vertices);
      model.beginUpdate();
      try {
        // Containers first: one scaled after the shapes inside it would change the size they were just given.
        for (const cell of qzUtils.sortCells(live.slice(), true)) {
          const old = graph.getCellGeometry(cell);
          if (old != null) {
            const g = old.clone();
            if (graph.isCellMovable(cell)) {
              if (relativeChosen) g.relative = relative.checked;
              if (values.left != null) g.x = values.left;
              if (values.top != null) g.y = values.top;
              if (values.dx != null || values.dy != null) {
                if (g.offset == null) g.offset = new qzPoint(0, 0);
                if (values.dx != null) g.offset.x = values.dx;
                if (values.dy != null) g.offset.y = values.dy;
              }
            }
            if (graph.isCellSizable(cell)) {
              if (values.width != null) g.width = values.width;
              if (values.height != null) g.height = values.height;
            }
            // Fields left empty keep a vertex's geometry: writing the equal copy would be an undo step that changes nothing.
            if (!g.equals(old)) {
              // A group's content is scaled with it, as a drag of its handles and the Arrange tab scale it; left
              // alone, it no longer filled the group's new box. A size of 0 scales nothing: content squeezed to
              // nothing would not come back with the next size typed.
              const state = graph.view.getState(cell);
              if ((g.width !== old.width || g.height !== old.height) && g.width > 0 && g.height > 0
                && state != null && resizesChildren(graph, state)) graph.resizeChildCells(cell, g);
              model.setGeometry(cell, g);
              graph.carryLoops(cell, old, g);
            }
          }
        }
        // What a group or container holds turns with it about its centre, as under the Rotation dialog: a
        // group's own angle alone draws nothing.
        const angle = values.rotation;
        if (angle != null) rotateVerticesTo(graph, live, angle, () => graph.setCellStyles('rotation', angle, live));
      } finally {
        model.endUpdate();
      }
    };

    const buttons = document.createElement('div');
    buttons.style.cssText = 'margin-top:18px;text-align:right;white-space:nowrap;';
    const cancel = createDialogButton(uiText('cancel'), () => ui.hideDialog());
    appendWithCancel(buttons, cancel, [createDialogButton(uiText('apply'), apply, true)], ui.editor.cancelFirst);

    const div = document.createElement('div');
    div.appendChild(table);
    div.appendChild(buttons);
    // Enter applies from any field; on a button it presses that button instead.
    qzEvent.addListener(div, 'keydown', (evt: KeyboardEvent) => {
      if (evt.key !== 'Enter' || qzEvent.isComposing(evt) || (evt.target as HTMLElement | null)?.nodeName === 'BUTTON') return;
      qzEvent.consume(evt);
      apply();
    });

    this.container = div;
    this.init = () => relative.focus();
  }
}
