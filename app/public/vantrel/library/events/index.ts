// Public names of this folder; the library's index re-exports them.
export { qzEventObject } from './qzEventObject';
export { qzEventSource } from './qzEventSource';
export type { qzEventListener } from './qzEventSource';
export { qzEvent } from './qzEvent';
export type { QzEvent, qzMouseEventTarget } from './qzEvent';
export { qzMouseEvent } from './qzMouseEvent';
export type { qzMouseEventState } from './qzMouseEvent';
