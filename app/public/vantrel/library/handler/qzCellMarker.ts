/**
 * Finds the cell under the pointer that is a valid target and outlines it in
 * the valid or the invalid colour. With `hotspotEnabled` only the middle of a
 * cell (the `hotspot` share of its size, or a container's title bar) counts.
 */
import { qzEventSource } from '../events/qzEventSource';
import { qzEventObject } from '../events/qzEventObject';
import type { qzMouseEvent } from '../events/qzMouseEvent';
import { qzConstants } from '../util/qzConstants';
import { qzUtils } from '../util/qzUtils';
import { qzCellHighlight } from './qzCellHighlight';
import type { qzCellState } from '../view/qzCellState';
import type { qzRectangle } from '../util/qzRectangle';

export class qzCellMarker extends qzEventSource {
  static override readonly className: string = 'qzCellMarker';

  graph: any;
  declare enabled: boolean;
  hotspot: number;
  declare hotspotEnabled: boolean;
  validColor: string;
  invalidColor: string;
  currentColor: string | null = null;
  validState: qzCellState | null = null;
  markedState: qzCellState | null = null;
  highlight: qzCellHighlight;

  constructor(graph: any, validColor?: string | null, invalidColor?: string | null, hotspot?: number | null) {
    super();
    this.graph = graph;
    this.validColor = validColor ?? qzConstants.DEFAULT_VALID_COLOR;
    this.invalidColor = invalidColor ?? qzConstants.DEFAULT_INVALID_COLOR;
    this.hotspot = hotspot ?? qzConstants.DEFAULT_HOTSPOT;
    this.highlight = new qzCellHighlight(graph);
  }

  setEnabled(enabled: boolean): void { this.enabled = enabled; }
  isEnabled(): boolean { return this.enabled; }
  setHotspot(hotspot: number): void { this.hotspot = hotspot; }
  getHotspot(): number { return this.hotspot; }
  setHotspotEnabled(enabled: boolean): void { this.hotspotEnabled = enabled; }
  isHotspotEnabled(): boolean { return this.hotspotEnabled; }
  hasValidState(): boolean { return this.validState != null; }
  getValidState(): qzCellState | null { return this.validState; }
  getMarkedState(): qzCellState | null { return this.markedState; }

  /**
   * Outlines in the pane from now on, the outline kept in a group whose
   * paint keeps the extent (see `steadyExtent` of `qzCellHighlight`), so
   * that a gesture marking cell after cell over the drawing only makes the
   * page repaint the outline; what is marked now is outlined there at once.
   * Given again, the outline takes the extent. None outlines in the view's
   * overlay pane again.
   */
  setPane(pane: Element | null, extent: qzRectangle | null): void {
    const highlight = this.highlight;
    if (pane === highlight.pane) {
      highlight.steadyExtent = pane != null ? extent : null;
      return;
    }
    const state = highlight.state;
    highlight.hide();
    // An outline kept hidden for the next cell goes with the pane it lay in.
    if (highlight.shape != null) {
      highlight.shape.destroy();
      highlight.shape = null;
    }
    highlight.pane = pane;
    highlight.steadyExtent = pane != null ? extent : null;
    if (state != null) highlight.highlight(state);
  }

  reset(): void {
    this.validState = null;
    if (this.markedState != null) {
      this.markedState = null;
      this.unmark();
    }
  }

  /** Marks the state under the event (or nothing) and returns it. */
  process(me: qzMouseEvent): qzCellState | null {
    let state: qzCellState | null = null;
    if (this.isEnabled()) {
      state = this.getState(me);
      this.setCurrentState(state, me);
    }
    return state;
  }

  setCurrentState(state: qzCellState | null, me: qzMouseEvent, color?: string | null): void {
    const isValid = state != null ? this.isValidState(state) : false;
    const c = color ?? this.getMarkerColor(me.getEvent(), state, isValid);
    this.validState = isValid ? state : null;
    if (state !== this.markedState || c !== this.currentColor) {
      this.currentColor = c;
      if (state != null && this.currentColor != null) {
        this.markedState = state;
        this.mark();
      } else if (this.markedState != null) {
        this.markedState = null;
        this.unmark();
      }
    }
  }

  /** Marks the cell's state in the colour (default: the valid colour). */
  markCell(cell: any, color?: string | null): void {
    const state = this.graph.getView().getState(cell);
    if (state != null) {
      this.currentColor = color ?? this.validColor;
      this.markedState = state;
      this.mark();
    }
  }

  mark(): void {
    this.highlight.setHighlightColor(this.currentColor);
    this.highlight.highlight(this.markedState);
    this.fireEvent(new qzEventObject('mark', 'state', this.markedState));
  }

  unmark(): void {
    this.mark();
  }

  isValidState(_state: qzCellState): boolean {
    return true;
  }

  getMarkerColor(_evt: any, _state: qzCellState | null, isValid: boolean): string | null {
    return isValid ? this.validColor : this.invalidColor;
  }

  /** The state to mark for the event: that of `getCell`, when the pointer is in its hot spot. */
  getState(me: qzMouseEvent): qzCellState | null {
    const view = this.graph.getView();
    const cell = this.getCell(me);
    const state = this.getStateToMark(view.getState(cell));
    return state != null && this.intersects(state, me) ? state : null;
  }

  getCell(me: qzMouseEvent): any {
    return me.getCell();
  }

  getStateToMark(state: qzCellState | null): qzCellState | null {
    return state;
  }

  intersects(state: qzCellState, me: qzMouseEvent): boolean {
    if (this.hotspotEnabled) {
      return qzUtils.intersectsHotspot(state as any, me.getGraphX(), me.getGraphY(), this.hotspot,
        qzConstants.MIN_HOTSPOT_SIZE, qzConstants.MAX_HOTSPOT_SIZE);
    }
    return true;
  }

  destroy(): void {
    this.highlight.destroy();
  }
}

qzCellMarker.prototype.enabled = true;
qzCellMarker.prototype.hotspotEnabled = false;
