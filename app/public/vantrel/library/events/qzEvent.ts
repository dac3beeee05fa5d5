/**
 * The library's event names and handle numbers, and the operations on the
 * page environment's input events (mouse, touch, pen, keyboard, wheel).
 *
 * Nothing here touches the page when the module loads: the environment is
 * asked when an operation runs, so that Node can import the library.
 */
import { qzMouseEvent } from './qzMouseEvent';
import { qzClient } from '../util/qzClient';

type AnyEvent = any;
type PageListener = (evt: any) => any;

/** The graph side of `redirectMouseEvents`: what it calls on the graph. */
export interface qzMouseEventTarget {
  fireMouseEvent(name: string, me: qzMouseEvent, sender?: any): void;
  dblClick?(evt: any, cell?: any): void;
}

// Listeners installed through addListener, per element, for release.
const installed = new WeakMap<object, Array<{ name: string; f: PageListener; capture: boolean }>>();
// Page events that consume marked as handled.
const consumedEvents = new WeakSet<object>();
// The double clicks that elements keep for themselves (a handle's), which a double tap on them runs too.
const ownDoubleClicks = new WeakMap<object, PageListener>();

/** Whether code runs in a page with a window, rather than headless. */
export function hasWindow(): boolean {
  return typeof window !== 'undefined';
}

function pointerEventsAvailable(): boolean {
  return qzClient.IS_POINTER && hasWindow();
}

function touchAvailable(): boolean {
  return qzClient.IS_TOUCH && hasWindow();
}

// The fingers on the screen by pointer id, and the pointer events of a
// finger while another finger is down too: pointer events, unlike touch
// events, tell of one finger each.
const touchPointers = new Set<number>();
const multiTouchEvents = new WeakSet<object>();
// Every pointer that is pressed (a finger, a pen, a mouse button), by pointer id.
const pressedPointers = new Set<number>();
let touchPointersTracked = false;

/** Follows the pointers and fingers from the first gesture listener on, before any element sees their events. */
function trackTouchPointers(): void {
  if (touchPointersTracked || !pointerEventsAvailable()) return;
  touchPointersTracked = true;
  const note = (evt: any): void => {
    if (evt.type === 'pointerdown') pressedPointers.add(evt.pointerId);
    if (evt.type === 'pointerup' || evt.type === 'pointercancel') pressedPointers.delete(evt.pointerId);
    if (evt.pointerType !== 'touch') return;
    if (evt.type === 'pointerdown') touchPointers.add(evt.pointerId);
    if (touchPointers.size > 1) multiTouchEvents.add(evt);
    if (evt.type === 'pointerup' || evt.type === 'pointercancel') touchPointers.delete(evt.pointerId);
  };
  for (const name of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) window.addEventListener(name, note, true);
}

function gestureEventNames(): { down: string[]; move: string[]; up: string[]; cancel: string[] } {
  if (pointerEventsAvailable()) {
    return { down: ['pointerdown'], move: ['pointermove'], up: ['pointerup'], cancel: ['pointercancel'] };
  }
  const touch = touchAvailable();
  return {
    down: touch ? ['mousedown', 'touchstart'] : ['mousedown'],
    move: touch ? ['mousemove', 'touchmove'] : ['mousemove'],
    up: touch ? ['mouseup', 'touchend'] : ['mouseup'],
    cancel: touch ? ['touchcancel'] : [],
  };
}

export const qzEvent = {
  // -- event names
  CHANGE: 'change',
  NOTIFY: 'notify',
  BEFORE_UNDO: 'beforeUndo',
  UNDO: 'undo',
  REDO: 'redo',
  ADD: 'add',
  CLEAR: 'clear',
  ROOT: 'root',
  SIZE: 'size',
  CLICK: 'click',
  ESCAPE: 'escape',
  START_EDITING: 'startEditing',
  EDITING_STARTED: 'editingStarted',
  EDITING_STOPPED: 'editingStopped',
  LABEL_CHANGED: 'labelChanged',
  CELLS_ADDED: 'cellsAdded',
  CELLS_REMOVED: 'cellsRemoved',
  REMOVE_CELLS: 'removeCells',
  CELLS_RESIZED: 'cellsResized',
  RESIZE_CELLS: 'resizeCells',
  UNGROUP_CELLS: 'ungroupCells',
  MOVE_CELLS: 'moveCells',
  CELL_CONNECTED: 'cellConnected',
  CONNECT: 'connect',
  LAYOUT_CELLS: 'layoutCells',
  SCALE: 'scale',
  /** Another name of SCALE, used by the format panel: the view's scale changed. */
  EVENT_SCALE: 'scale',
  TRANSLATE: 'translate',
  SCALE_AND_TRANSLATE: 'scaleAndTranslate',
  UP: 'up',
  DOWN: 'down',
  MOUSE_DOWN: 'mouseDown',
  MOUSE_MOVE: 'mouseMove',
  MOUSE_UP: 'mouseUp',
  FIRE_MOUSE_EVENT: 'fireMouseEvent',
  TAP_AND_HOLD: 'tapAndHold',
  PAN_START: 'panStart',
  PAN: 'pan',
  PAN_END: 'panEnd',
  DONE: 'done',
  SHOW: 'show',
  HIDE: 'hide',
  MINIMIZE: 'minimize',
  NORMALIZE: 'normalize',
  RESIZE: 'resize',

  // -- handle numbers: sizers and bends count up from 0; custom handle i is
  // CUSTOM_HANDLE - i and virtual bend i is VIRTUAL_HANDLE - i, so the ranges
  // (-100 .. -99999 and -100000 down) never meet each other or the two singles.
  LABEL_HANDLE: -1,
  ROTATION_HANDLE: -2,
  CUSTOM_HANDLE: -100,
  VIRTUAL_HANDLE: -100000,

  // -- page event listeners

  /**
   * Installs a page event listener and remembers it on the element for
   * `release`. A listener that cancels what the browser would do passes
   * cancelable: the browser takes wheel and touch listeners on the window
   * and the document for passive otherwise, and ignores their `consume`.
   * With capture the element hears the event on its way down, before the
   * elements inside it do.
   */
  addListener(element: EventTarget | null | undefined, name: string, f: PageListener, cancelable = false, capture = false): void {
    if (element == null || f == null) return;
    element.addEventListener(name, f as EventListener, cancelable ? { capture, passive: false } : capture);
    let list = installed.get(element);
    if (list == null) {
      list = [];
      installed.set(element, list);
    }
    list.push({ name, f, capture });
  },

  removeListener(element: EventTarget | null | undefined, name: string, f: PageListener, capture = false): void {
    if (element == null || f == null) return;
    element.removeEventListener(name, f as EventListener, capture);
    const list = installed.get(element);
    if (list != null) {
      for (let i = 0; i < list.length; i++) {
        if (list[i].name === name && list[i].f === f && list[i].capture === capture) {
          list.splice(i, 1);
          break;
        }
      }
      if (list.length === 0) installed.delete(element);
    }
  },

  /** Removes every listener installed through `addListener` on the element. */
  removeAllListeners(element: EventTarget | null | undefined): void {
    if (element == null) return;
    const list = installed.get(element);
    if (list == null) return;
    for (const entry of list.slice()) {
      element.removeEventListener(entry.name, entry.f as EventListener, entry.capture);
    }
    installed.delete(element);
  },

  /**
   * Installs the element's own double click (a handle's), which the graph
   * also runs for two taps of a finger or a pen on the element: the page
   * makes no double click of those everywhere.
   */
  addDoubleClickListener(element: EventTarget | null | undefined, f: PageListener): void {
    if (element == null || f == null) return;
    qzEvent.addListener(element, 'dblclick', f);
    ownDoubleClicks.set(element, f);
  },

  /**
   * Runs the own double click of the element that took the press of a
   * double tap, or of the nearest element around it that has one, as the
   * page's double click would reach it; whether that consumed the press.
   */
  doubleTap(element: any, evt: AnyEvent): boolean {
    for (let node = element; node != null; node = node.parentNode) {
      const f = ownDoubleClicks.get(node);
      if (f != null) {
        f(evt);
        return qzEvent.isConsumed(evt);
      }
    }
    return false;
  },

  /**
   * Installs down, move and up handlers for the environment's pointer, touch
   * or mouse events. cancel, when given, ends a gesture that the browser
   * cancels (a finger or pen it takes over for scrolling or the system):
   * such a gesture gets no up, so without it the gesture would wait for a
   * release that never comes. Passing end as cancel ends it as a release.
   * With capture the handlers run before those of the elements inside.
   */
  addGestureListeners(element: EventTarget | null | undefined, start?: PageListener | null, move?: PageListener | null, end?: PageListener | null,
    cancel?: PageListener | null, capture = false): void {
    if (element == null) return;
    trackTouchPointers();
    const names = gestureEventNames();
    if (start != null) for (const n of names.down) qzEvent.addListener(element, n, start, false, capture);
    if (move != null) for (const n of names.move) qzEvent.addListener(element, n, move, false, capture);
    if (end != null) for (const n of names.up) qzEvent.addListener(element, n, end, false, capture);
    if (cancel != null) for (const n of names.cancel) qzEvent.addListener(element, n, cancel, false, capture);
  },

  removeGestureListeners(element: EventTarget | null | undefined, start?: PageListener | null, move?: PageListener | null, end?: PageListener | null,
    cancel?: PageListener | null, capture = false): void {
    if (element == null) return;
    const names = gestureEventNames();
    if (start != null) for (const n of names.down) qzEvent.removeListener(element, n, start, capture);
    if (move != null) for (const n of names.move) qzEvent.removeListener(element, n, move, capture);
    if (end != null) for (const n of names.up) qzEvent.removeListener(element, n, end, capture);
    if (cancel != null) for (const n of names.cancel) qzEvent.removeListener(element, n, cancel, capture);
  },

  /**
   * Makes gestures on an element outside the graph's drawing (hover arrows,
   * icons) reach the graph's mouse dispatch as if they happened on the state.
   * state may be a state or a function of the page event giving one.
   */
  redirectMouseEvents(element: EventTarget | null | undefined, graph: qzMouseEventTarget, state?: any): void {
    if (element == null || graph == null) return;
    const getState = (evt: AnyEvent): any => (typeof state === 'function' ? state(evt) : state);
    qzEvent.addGestureListeners(
      element,
      (evt) => graph.fireMouseEvent(qzEvent.MOUSE_DOWN, new qzMouseEvent(evt, getState(evt))),
      (evt) => graph.fireMouseEvent(qzEvent.MOUSE_MOVE, new qzMouseEvent(evt, getState(evt))),
      (evt) => graph.fireMouseEvent(qzEvent.MOUSE_UP, new qzMouseEvent(evt, getState(evt))),
    );
    qzEvent.addListener(element, 'dblclick', (evt) => {
      if (typeof graph.dblClick === 'function') {
        const s = getState(evt);
        graph.dblClick(evt, s != null ? s.cell : null);
      }
    });
  },

  /**
   * Calls f (event, up, force, scale, rest) for wheel events over target
   * (the whole page when no target is given). up is true for the direction
   * that zooms in; force is true for a two-finger pinch, which zooms
   * whatever the wheel settings say, and then scale is how many times as
   * far apart the fingers are as at the pinch's previous call; rest is true
   * for the call at the lift, which brings the spread the fingers moved
   * since the pinch's last step, less than a step. Answers what removes
   * these listeners again: a listener on the whole page that ends before
   * the page (a tool window's) would otherwise keep its window alive.
   */
  addMouseWheelListener(f: (evt: any, up: boolean, force?: boolean, scale?: number, rest?: boolean) => void,
    target?: EventTarget | null): () => void {
    const removed: Array<() => void> = [];
    const remove = (): void => {
      for (const undo of removed.splice(0)) undo();
    };
    if (f == null || !hasWindow()) return remove;
    const node: EventTarget = target != null ? target : window;

    // Its listener consumes what it zooms, also where it listens on the whole page.
    const listen = <E extends Event>(name: string, listener: (evt: E) => void, cancelable = false): void => {
      qzEvent.addListener(node, name, listener as PageListener, cancelable);
      removed.push(() => qzEvent.removeListener(node, name, listener as PageListener));
    };
    listen('wheel', (evt: WheelEvent) => {
      // Below half a pixel a wheel barely moved, except in a touchpad's pinch
      // (Control set), whose slow events are that small and add up.
      const moved = evt.ctrlKey ? evt.deltaX !== 0 || evt.deltaY !== 0 : Math.abs(evt.deltaX) > 0.5 || Math.abs(evt.deltaY) > 0.5;
      if (moved) {
        f(evt, evt.deltaY === 0 ? -evt.deltaX > 0 : -evt.deltaY > 0, false);
      }
    }, true);

    if (touchAvailable()) {
      let startDistance: number | null = null;
      // The last move of the two fingers, and whether their spread has zoomed yet: a spread that changes by
      // 20 pixels or less before a lift is a pan's wobble, not a pinch.
      let lastMove: TouchEvent | null = null;
      let lastDistance = 0;
      let pinching = false;
      const distance = (evt: TouchEvent): number => {
        const a = evt.touches[0];
        const b = evt.touches[1];
        return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
      };
      listen('touchstart', (evt: TouchEvent) => {
        startDistance = evt.touches != null && evt.touches.length === 2 ? distance(evt) : null;
        lastMove = null;
        pinching = false;
      });
      listen('touchmove', (evt: TouchEvent) => {
        if (startDistance != null && evt.touches != null && evt.touches.length === 2) {
          const d = distance(evt);
          lastMove = evt;
          lastDistance = d;
          if (Math.abs(d - startDistance) > 20) {
            f(evt, d > startDistance, true, d / startDistance);
            startDistance = d;
            pinching = true;
            qzEvent.consume(evt);
          }
        }
      }, true);
      listen('touchend', () => {
        // A pinch zooms in steps of more than 20 pixels of spread; what the fingers moved since the last
        // step is zoomed at the lift, about the point between them there, so that the view ends as far
        // zoomed as the fingers drew it.
        if (pinching && startDistance != null && lastMove != null && lastDistance > 0 && lastDistance !== startDistance) {
          f(lastMove, lastDistance > startDistance, true, lastDistance / startDistance, true);
        }
        startDistance = null;
        lastMove = null;
        pinching = false;
      });
    }
    return remove;
  },

  /** Suppresses the environment's context menu on the element. */
  disableContextMenu(element: EventTarget | null | undefined): void {
    qzEvent.addListener(element, 'contextmenu', (evt) => {
      if (evt.preventDefault) evt.preventDefault();
      return false;
    });
  },

  /** Removes every listener installed through `addListener` on the element and all elements below it. */
  release(element: any): void {
    if (element == null) return;
    qzEvent.removeAllListeners(element);
    // Sibling to sibling, rather than through a list of each node's children: taking a large drawing down
    // walks every node of every label, and making those lists cost as much as removing the listeners.
    for (let child = element.firstChild; child != null; child = child.nextSibling) qzEvent.release(child);
  },

  // -- page event queries

  /**
   * Stops the default action and the propagation and marks the event as
   * consumed. An event the browser says cannot be cancelled (a touch move
   * once its own gesture has begun) keeps its default action: cancelling it
   * would only put a warning on the console.
   */
  consume(evt: AnyEvent, preventDefault?: boolean, stopPropagation?: boolean): void {
    if (evt == null) return;
    if (preventDefault !== false && evt.cancelable !== false && typeof evt.preventDefault === 'function') evt.preventDefault();
    if (stopPropagation !== false && typeof evt.stopPropagation === 'function') evt.stopPropagation();
    if (typeof evt === 'object') consumedEvents.add(evt);
  },

  isConsumed(evt: AnyEvent): boolean {
    return evt != null && typeof evt === 'object' && consumedEvents.has(evt);
  },

  /** The element that received the event. */
  getSource(evt: AnyEvent): any {
    if (evt == null) return null;
    return evt.srcElement != null ? evt.srcElement : evt.target;
  },

  /** Client x of the event, from the first touch point for touch events. */
  getClientX(evt: AnyEvent): number {
    return qzEvent.getMainEvent(evt).clientX;
  },

  getClientY(evt: AnyEvent): number {
    return qzEvent.getMainEvent(evt).clientY;
  },

  /** The first touch point of a touch event, else the event itself. */
  getMainEvent(evt: AnyEvent): any {
    if (evt != null && typeof evt.type === 'string' && evt.type.startsWith('touch')) {
      if (evt.touches != null && evt.touches.length > 0) return evt.touches[0];
      if (evt.changedTouches != null && evt.changedTouches.length > 0) return evt.changedTouches[0];
    }
    return evt;
  },

  /**
   * Whether a move of the pointer that pressed (`owner`) comes with no
   * button held: its release went where the page could not hear it (over
   * another window, or a system dialog that took the pointer), and a drag
   * still pressed would follow the bare pointer until the next click
   * finished it there. Only the browser's own events tell the buttons
   * truly; one that a script makes says none. A finger has no buttons.
   */
  isReleaseLost(evt: AnyEvent, owner: { id: number; touch: boolean } | null | undefined): boolean {
    return owner != null && !owner.touch && evt != null && evt.isTrusted === true && evt.pointerId === owner.id && evt.buttons === 0;
  },

  isTouchEvent(evt: AnyEvent): boolean {
    if (evt == null) return false;
    if (evt.pointerType != null && evt.pointerType !== '') return evt.pointerType === 'touch';
    return evt.mozInputSource === 5 || (typeof evt.type === 'string' && evt.type.startsWith('touch'));
  },

  isPenEvent(evt: AnyEvent): boolean {
    if (evt == null) return false;
    if (evt.pointerType != null && evt.pointerType !== '') return evt.pointerType === 'pen';
    return evt.mozInputSource === 2;
  },

  isMouseEvent(evt: AnyEvent): boolean {
    if (evt == null) return false;
    if (evt.pointerType != null && evt.pointerType !== '') return evt.pointerType === 'mouse';
    const type: string = typeof evt.type === 'string' ? evt.type : '';
    // Pointer events made without a pointer kind (synthetic ones) count as mouse input.
    return type.startsWith('mouse') || type.startsWith('pointer') || type === 'click' || type === 'dblclick' || type === 'contextmenu' || type === 'wheel';
  },

  /** Whether the pointer of that id is pressed now (where the page reports pointer events). */
  isPointerPressed(pointerId: number): boolean {
    return pressedPointers.has(pointerId);
  },

  /** Several touch points are down. */
  isMultiTouchEvent(evt: AnyEvent): boolean {
    if (evt != null && typeof evt === 'object' && multiTouchEvents.has(evt)) return true;
    return (
      evt != null &&
      typeof evt.type === 'string' &&
      evt.type.startsWith('touch') &&
      evt.touches != null &&
      evt.touches.length > 1
    );
  },

  isShiftDown(evt: AnyEvent): boolean {
    return evt != null && evt.shiftKey === true;
  },

  isAltDown(evt: AnyEvent): boolean {
    return evt != null && evt.altKey === true;
  },

  isControlDown(evt: AnyEvent): boolean {
    return evt != null && evt.ctrlKey === true;
  },

  isMetaDown(evt: AnyEvent): boolean {
    return evt != null && evt.metaKey === true;
  },

  /**
   * A key that an input method takes while it composes text: pressed
   * during a composition, or (key code 229) one the input method processed,
   * as Safari reports the Enter that commits a composition after its end.
   * The key belongs to the composition (choosing, committing, cancelling),
   * not to the page's own bindings.
   */
  isComposing(evt: AnyEvent): boolean {
    return evt != null && (evt.isComposing === true || evt.keyCode === 229);
  },

  /**
   * Watches the keys pressed in the element; the answer tells whether the
   * one pressed last went to an input method. Its release comes under the
   * key's own code once the composition has ended (the Enter that
   * committed it, the Escape that cancelled it) and is the input method's,
   * not a key of the element's.
   */
  watchComposingKeys(elt: EventTarget): () => boolean {
    let composing = false;
    qzEvent.addListener(elt, 'keydown', (evt: AnyEvent) => {
      composing = qzEvent.isComposing(evt);
    });
    return () => composing;
  },

  /** The left (primary) button; while pressing or moving, only when it alone is held. */
  isLeftMouseButton(evt: AnyEvent): boolean {
    if (evt == null) return false;
    const type: string = typeof evt.type === 'string' ? evt.type : '';
    if (typeof evt.buttons === 'number' && (type === 'mousedown' || type === 'mousemove' || type === 'pointerdown' || type === 'pointermove')) {
      return evt.buttons === 1;
    }
    return evt.button === 0;
  },

  isMiddleMouseButton(evt: AnyEvent): boolean {
    return evt != null && evt.button === 1;
  },

  isRightMouseButton(evt: AnyEvent): boolean {
    return evt != null && evt.button === 2;
  },

  /** The right button, or on the Mac a left click with only Control held. */
  isPopupTrigger(evt: AnyEvent): boolean {
    if (evt == null) return false;
    return (
      qzEvent.isRightMouseButton(evt) ||
      (qzClient.IS_MAC &&
        qzEvent.isControlDown(evt) &&
        !qzEvent.isShiftDown(evt) &&
        !qzEvent.isMetaDown(evt) &&
        !qzEvent.isAltDown(evt))
    );
  },
};

export type QzEvent = typeof qzEvent;
