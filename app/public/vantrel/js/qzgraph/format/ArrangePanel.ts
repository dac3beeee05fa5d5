/**
 * The arrangement tab of the format panel: the order of the cells, their
 * grouping, alignment and distribution, the size and position of the
 * vertices in the user's unit, their rotation, turning and flipping, the
 * layouts, and the waypoints and locks. The commands are the window's
 * registered actions; a button appears for each one that is registered.
 */
import type { qzCell } from '../../../library/model/qzCell';
import type { qzGeometry } from '../../../library/model/qzGeometry';
import { qzGeometryChange } from '../../../library/model/qzGeometryChange';
import { resizeWithChildren } from '../../../library/graph/turnedGroupScaling';
import type { qzGraphModel } from '../../../library/model/qzGraphModel';
import { qzConstants } from '../../../library/util/qzConstants';
import { qzRectangle } from '../../../library/util/qzRectangle';
import { rotateVerticesTo } from '../actions/arrangeActions';
import { resizesChildren } from '../handlerOverrides';
import { uiText } from '../uiText';
import { BaseFormatPanel, shownStyleNumber } from './BaseFormatPanel';
import { lengthField, MAX_TYPED_LENGTH } from './units';

/** A geometry field: what the size and position rows write. */
type GeometryField = 'x' | 'y' | 'width' | 'height';

/** The layouts of the layout choice, by action name. */
const LAYOUTS = ['horizontalFlow', 'verticalFlow', 'horizontalTree', 'verticalTree', 'radialTree', 'organic', 'circle'];

/** The smallest size the size fields take. */
const MIN_SIZE = 1;

export class ArrangePanel extends BaseFormatPanel {
  static override readonly className: string = 'ArrangePanel';

  override init(): void {
    const state = this.getState();
    const sections = [this.addOrder(this.createPanel()), this.addGroupOps(this.createPanel())];
    if (state.vertices.length > 1) sections.push(this.addAlign(this.createPanel()));
    if (this.getPlacedVertices().length > 0) sections.push(this.addGeometry(this.createPanel()));
    if (state.vertices.length > 0) sections.push(this.addAngle(this.createPanel()));
    sections.push(this.addLayout(this.createPanel()), this.addEdgeOps(this.createPanel()));
    for (const section of sections) {
      if (section != null) this.container.appendChild(section);
    }
  }

  /** A section of the action buttons, or none when none of them is registered. */
  addActions(div: HTMLElement, title: string | null, names: string[]): HTMLElement | null {
    const row = this.createButtonRow(names.map((name) => this.createActionButton(name)));
    if (row == null) return null;
    if (title != null) div.appendChild(this.createKeyTitle(title));
    div.appendChild(row);
    return div;
  }

  addOrder(div: HTMLElement): HTMLElement | null {
    return this.addActions(div, 'order', ['toFront', 'toBack']);
  }

  /** Group, ungroup and take out of a group, as far as the selection allows them. */
  addGroupOps(div: HTMLElement): HTMLElement | null {
    const names = ['group', 'ungroup', 'removeFromGroup'].filter((name) => this.getAction(name)?.isEnabled() === true);
    return names.length > 0 ? this.addActions(div, 'group', names) : null;
  }

  /** Aligning the vertices' edges and centres, and spacing them evenly. */
  addAlign(div: HTMLElement): HTMLElement | null {
    const align = this.addActions(div, 'align', ['alignLeft', 'alignCenter', 'alignRight', 'alignTop', 'alignMiddle', 'alignBottom']);
    const distribute = this.createButtonRow([this.createActionButton('distributeHorizontally'),
      this.createActionButton('distributeVertically')]);
    if (distribute != null) div.appendChild(distribute);
    return align ?? (distribute != null ? div : null);
  }

  // -- geometry ------------------------------------------------------------------------------------

  /**
   * The selected vertices that have a size and a position of their own:
   * a label placed along an edge (a relative geometry) has neither.
   */
  getPlacedVertices(): qzCell[] {
    return this.getState().vertices.filter((cell) => {
      const geo = this.graph.getCellGeometry(cell);
      return geo != null && !geo.relative;
    });
  }

  /** The value of a geometry field that the placed vertices share, or none where they differ. */
  getGeometryValue(field: GeometryField): number | null {
    let value: number | null = null;
    for (const cell of this.getPlacedVertices()) {
      const geo = this.graph.getCellGeometry(cell);
      if (geo == null) return null;
      if (value == null) value = geo[field];
      else if (geo[field] !== value) return null;
    }
    return value;
  }

  /** Width and height with the proportions switch, and the position of the vertices, in the user's unit. */
  addGeometry(div: HTMLElement): HTMLElement {
    const vertices = this.getPlacedVertices();
    const graph = this.graph;
    const unit = graph.view.unit;
    // A locked wrapped label may grow to fit its text, but what the user locked takes no typed size.
    const resizable = vertices.every((cell) => this.graph.isCellSizable(cell));
    const movable = vertices.every((cell) => graph.isCellMovable(cell));
    const first = vertices.length > 0 ? graph.getCellGeometry(vertices[0]) : null;
    const field = (name: GeometryField, min: number | null, enabled: boolean) => {
      const value = this.getGeometryValue(name);
      const input = this.createNumberInput({
        name: 'geometry:' + name,
        ...lengthField(unit, {
          value,
          first: first != null ? first[name] : null,
          min: min ?? -MAX_TYPED_LENGTH,
          max: MAX_TYPED_LENGTH,
          commit: (length) => this.setGeometryValue(name, length),
        }),
      });
      input.input.title = uiText(name === 'x' ? 'left' : name === 'y' ? 'top' : name);
      input.input.disabled = !enabled;
      return input.element;
    };

    div.appendChild(this.createKeyTitle('size'));
    const size = this.createRow();
    size.appendChild(field('width', MIN_SIZE, resizable));
    size.appendChild(field('height', MIN_SIZE, resizable));
    div.appendChild(size);
    if (resizable) {
      div.appendChild(this.createCellOption(uiText('constrainProportions'), qzConstants.STYLE_ASPECT, 'variable', 'fixed',
        'variable', vertices));
    }

    div.appendChild(this.createKeyTitle('position'));
    const position = this.createRow();
    position.appendChild(field('x', null, movable));
    position.appendChild(field('y', null, movable));
    div.appendChild(position);
    return div;
  }

  /**
   * Sets a field of every selected vertex's geometry in one model update.
   * A vertex whose proportions are fixed keeps them: its other side
   * follows. Relative geometries (labels placed along an edge) are left
   * alone.
   */
  setGeometryValue(field: GeometryField, value: number): void {
    const graph = this.graph;
    const model = graph.getModel();
    const resize = field === 'width' || field === 'height';
    // Containers whose children follow a drag of their handles scale them here too.
    const cells: [qzCell[], qzCell[]] = [[], []];
    const bounds: [qzRectangle[], qzRectangle[]] = [[], []];
    // A vertex inside a selected group that moves, or scales its content,
    // goes along with the group: setting it as well would move or scale it twice.
    const carriers = new Set<qzCell>();
    const vertices = this.getState().vertices.filter((cell) => {
      const geo = graph.getCellGeometry(cell);
      if (geo == null || geo.relative) return false;
      if (resize ? !this.graph.isCellSizable(cell) : !graph.isCellMovable(cell)) return false;
      const state = graph.view.getState(cell);
      if (!resize || (state != null && resizesChildren(graph, state))) carriers.add(cell);
      return true;
    });
    const carried = (cell: qzCell): boolean => {
      for (let parent = model.getParent(cell); parent != null; parent = model.getParent(parent)) {
        if (carriers.has(parent)) return true;
      }
      return false;
    };
    model.beginUpdate();
    try {
      for (const cell of vertices) {
        if (vertices.length > 1 && carried(cell)) continue;
        const geo = graph.getCellGeometry(cell)!;
        if (resize) {
          const next = resizedBounds(geo, field, value, graph.getCurrentCellStyle(cell)[qzConstants.STYLE_ASPECT] === 'fixed');
          if (next.width === geo.width && next.height === geo.height) continue;
          const recurse = carriers.has(cell) ? 1 : 0;
          cells[recurse].push(cell);
          bounds[recurse].push(next);
        } else if (geo[field] !== value) {
          const moved = geo.clone();
          moved[field] = value;
          model.setGeometry(cell, moved);
          graph.carryLoops(cell, geo, moved);
        }
      }
      if (cells[0].length > 0) graph.resizeCells(cells[0], bounds[0], false);
      // A turned group stretches what it holds along its turned sides, as its handles do.
      if (cells[1].length > 0) resizeWithChildren(graph, cells[1], bounds[1]);
      if (model.updateLevel === 1) this.dropUndoneGeometry(model);
    } finally {
      model.endUpdate();
    }
  }

  /**
   * A container's layout may put back what was typed (a lane's width or
   * place in a pool's stack). Its layouts run here, before the update ends,
   * rather than when it ends, so that an edit that leaves every cell where
   * it was can be dropped: it would be an undo step that does nothing and
   * would mark the document modified. The panel then shows the values
   * the cells kept.
   */
  dropUndoneGeometry(model: qzGraphModel): void {
    const manager = this.graph.layoutManager as { isEnabled(): boolean; beforeUndo(edit: unknown): void } | null | undefined;
    const edit = model.currentEdit;
    if (manager == null || !manager.isEnabled() || edit.changes.length === 0) return;
    manager.beforeUndo(edit);
    const before = new Map<qzCell, qzGeometry | null>();
    for (const change of edit.changes) {
      if (!(change instanceof qzGeometryChange) || change.cell == null) return;
      // Each change holds the geometry it replaced: the first one of a cell is the cell's geometry before the edit.
      if (!before.has(change.cell)) before.set(change.cell, change.previous ?? null);
    }
    for (const [cell, geo] of before) {
      const now = model.getGeometry(cell);
      if (geo == null ? now != null : !geo.equals(now)) return;
    }
    edit.changes = [];
    // Nothing tells the panel of a change, and its fields would keep what was typed.
    this.format.invalidate();
  }

  /** The rotation in degrees with the turn and flip commands. */
  addAngle(div: HTMLElement): HTMLElement {
    const state = this.getState();
    div.appendChild(this.createKeyTitle('rotation'));
    const row = this.createRow();
    // The angle is the vertices' alone: edges beside them have none, and would show every angle as mixed.
    const rotation = this.vertexValues([qzConstants.STYLE_ROTATION])[qzConstants.STYLE_ROTATION];
    // Any angle is taken as the same angle within a full turn: -90 is 270, 400 is 40. The field shows it so, as
    // the shape is drawn: an angle of 1e308 showed "Infinity", and a step from it wrote "NaN", drawn as no turn.
    // One that is no number ("NaN", "abc") is drawn unturned and shows 0, not an empty field as if the shapes differed.
    const shown = shownStyleNumber(rotation, 0);
    let angleShown = shown != null ? fullTurn(shown) : null;
    const field = this.createNumberInput({
      name: 'rotation',
      value: angleShown,
      first: fullTurn(this.firstStyleNumber(qzConstants.STYLE_ROTATION, 0, state.vertices)),
      unit: '\u00B0',
      step: 15,
      commit: (value) => {
        const angle = fullTurn(value);
        field.setValue(angle);
        // 360 typed over 0, or 390 over 30, is the angle shown: writing it would be a step that turns nothing.
        if (angle === angleShown) return;
        angleShown = angle;
        this.setRotation(angle);
      },
    });
    // A locked shape keeps its angle: with only such shapes selected the field would show an angle typed that none took.
    field.input.disabled = !state.vertices.every((cell) => this.graph.isCellRotatable(cell)) ||
      this.getTurnableVertices().length === 0;
    row.appendChild(field.element);
    for (const name of ['turn', 'flipH', 'flipV']) {
      const button = this.createActionButton(name);
      if (button != null) row.appendChild(button);
    }
    div.appendChild(row);
    return div;
  }

  /** The selected vertices that a typed angle turns: the rotatable ones that are not locked. */
  getTurnableVertices(): qzCell[] {
    return this.getState().vertices.filter((cell) => this.graph.isCellRotatable(cell) && !this.graph.isCellLocked(cell));
  }

  /**
   * Rotates the rotatable vertices to the angle, taken within a full turn,
   * in one undoable step, the children of a group or container with it.
   */
  setRotation(angle: number): void {
    const graph = this.graph;
    const vertices = this.getTurnableVertices();
    const target = fullTurn(angle);
    rotateVerticesTo(graph, vertices, target, () => this.applyStyles([qzConstants.STYLE_ROTATION], [target], vertices));
  }

  // -- layout and edges ----------------------------------------------------------------------------

  /** The layouts of the window and fitting groups to their content. */
  addLayout(div: HTMLElement): HTMLElement | null {
    const layouts = LAYOUTS.filter((name) => this.getAction(name) != null);
    const buttons = this.createButtonRow([this.createActionButton('autosize'), this.createActionButton('fitGroup')]);
    if (layouts.length === 0 && buttons == null) return null;
    div.appendChild(this.createKeyTitle('layout'));
    if (layouts.length > 0) {
      const row = this.createRow();
      // A list of commands, not a setting: it shows none again once one is chosen, so that the same one can be
      // chosen again after its spacing was cancelled or it changed nothing (the panel is then not rebuilt).
      const select = this.createSelect('layout', layouts.map((name) => [name, this.getAction(name)!.label] as const), null,
        (name) => {
          select.selectedIndex = -1;
          this.runAction(name);
        });
      row.appendChild(select);
      div.appendChild(row);
    }
    if (buttons != null) div.appendChild(buttons);
    return div;
  }

  /** Clearing waypoints of edges, and locking. */
  addEdgeOps(div: HTMLElement): HTMLElement | null {
    const names = this.getState().edges.length > 0 ? ['clearWaypoints', 'lockUnlock'] : ['lockUnlock'];
    return this.addActions(div, null, names);
  }
}

/** The angle in degrees from 0 up to a full turn, which is none. */
function fullTurn(angle: number): number {
  // An angle within the turn stays exactly as typed (adding a turn and taking it off again would not).
  const turned = angle % 360;
  return turned < 0 ? turned + 360 : turned === 0 ? 0 : turned;
}

/** The bounds after one side of the geometry became value; with fixed proportions the other side follows. */
function resizedBounds(geo: qzGeometry, field: 'width' | 'height', value: number, fixed: boolean): qzRectangle {
  let width = field === 'width' ? value : geo.width;
  let height = field === 'height' ? value : geo.height;
  if (fixed && geo.width > 0 && geo.height > 0) {
    if (field === 'width') height = Math.round((value * geo.height / geo.width) * 100) / 100;
    else width = Math.round((value * geo.width / geo.height) * 100) / 100;
  }
  return new qzRectangle(geo.x, geo.y, width, height);
}
