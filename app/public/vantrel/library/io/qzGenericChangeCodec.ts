import { isFlagSet } from '../util/qzLoose';
import type { qzCodec } from './qzCodec';
import { qzObjectCodec } from './qzObjectCodec';

/** Fields of changes that hold a flag. */
const FLAG_FIELDS = new Set(['collapsed', 'visible']);

/**
 * The codec of changes that set one field of a cell (value, style, geometry,
 * collapsed and visible state, an attribute of an XML value). The cell is
 * written by id and the field holds the value that executing the change
 * applies; after decoding, `previous` holds it too, so the change is ready to
 * be executed once its model is set.
 */
export class qzGenericChangeCodec extends qzObjectCodec {
  /** The field of the change that holds the value it sets. */
  variable: string;

  constructor(template: any, variable: string) {
    super(template, ['model', 'previous'], ['cell']);
    this.variable = variable;
  }

  override afterDecode(dec: qzCodec, _node: Element, obj: any): any {
    // A cell written out as an element rather than by id.
    if (obj.cell != null && typeof obj.cell === 'object' && typeof obj.cell.nodeType === 'number') {
      obj.cell = dec.decodeCell(obj.cell, false);
    }
    // Flags come back as texts; the model takes them as flags.
    if (FLAG_FIELDS.has(this.variable) && obj[this.variable] != null) {
      obj[this.variable] = isFlagSet(obj[this.variable]);
    }
    obj.previous = obj[this.variable];
    return obj;
  }
}
