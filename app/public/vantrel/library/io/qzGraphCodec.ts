import { qzGraph } from '../graph/qzGraph';
import { qzCodecRegistry } from './qzCodecRegistry';
import { qzObjectCodec } from './qzObjectCodec';

/**
 * The codec of graphs: the generic one without the parts that belong to a
 * page (listeners, view, container, renderer, editor, selection). The model
 * and the style sheet are written as child elements, switches that differ
 * from the class's defaults as attributes; switches read back as flags, so
 * that "0" switches off.
 */
export class qzGraphCodec extends qzObjectCodec {
  constructor(template?: any) {
    // The prototype holds the class-wide defaults; no graph is built until one is decoded.
    super(template != null ? template : Object.create(qzGraph.prototype),
      ['graphListeners', 'eventListeners', 'view', 'container', 'cellRenderer', 'editor', 'selection']);
  }
}

qzCodecRegistry.register(new qzGraphCodec());
