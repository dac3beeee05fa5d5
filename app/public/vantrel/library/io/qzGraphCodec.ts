import { qzGraph } from '../graph/qzGraph';
import { isFlagSet } from '../util/qzLoose';
import type { qzCodec } from './qzCodec';
import { qzCodecRegistry } from './qzCodecRegistry';
import { qzObjectCodec } from './qzObjectCodec';

/**
 * The codec of graphs: the generic one without the parts that belong to a
 * page (listeners, view, container, renderer, editor, selection). The model
 * and the style sheet are written as child elements, switches that differ
 * from the class's defaults as attributes.
 */
export class qzGraphCodec extends qzObjectCodec {
  constructor(template?: any) {
    // The prototype holds the class-wide defaults; no graph is built until one is decoded.
    super(template != null ? template : Object.create(qzGraph.prototype),
      ['graphListeners', 'eventListeners', 'view', 'container', 'cellRenderer', 'editor', 'selection']);
  }

  /** Switches are read back as flags, so that "0" switches off. */
  override convertAttributeFromXml(dec: qzCodec, attr: Attr, obj: any): any {
    const name = this.getFieldName(attr.nodeName);
    if (name != null && typeof this.template[name] === 'boolean') return isFlagSet(attr.value);
    return super.convertAttributeFromXml(dec, attr, obj);
  }
}

qzCodecRegistry.register(new qzGraphCodec());
