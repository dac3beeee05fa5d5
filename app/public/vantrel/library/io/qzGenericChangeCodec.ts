import { qzCell } from '../model/qzCell';
import { qzGeometry } from '../model/qzGeometry';
import { isFlagSet } from '../util/qzLoose';
import { isNode } from '../util/qzXmlUtils';
import type { qzCodec } from './qzCodec';
import { qzFieldKinds, type qzFieldKind } from './qzFieldKinds';
import { qzObjectCodec } from './qzObjectCodec';

/** Fields of changes that hold a flag. */
const FLAG_FIELDS = new Set(['collapsed', 'visible']);

/** What the changed field may hold; flags are read as texts and turned into flags after decoding. */
const VARIABLE_KINDS: Record<string, qzFieldKind> = {
  geometry: qzFieldKinds.instanceOf(qzGeometry),
  style: qzFieldKinds.text,
};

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
    // The cell by id, or written out as its element.
    this.kinds.cell = (value: any) => (value instanceof qzCell || isNode(value) ? value : undefined);
    const kind = VARIABLE_KINDS[variable];
    if (kind != null) this.kinds[variable] = kind;
  }

  /**
   * A new value that is an XML element is read as a copy of itself whatever
   * its name: a value element may be named like a class with a codec of its
   * own ("Array"), which would read it as that class and lose the value.
   */
  override decodeChild(dec: qzCodec, child: Element, obj: any): void {
    if (this.variable === 'value' && child.nodeName !== 'add' && this.getFieldName(child.getAttribute('as')) === 'value') {
      const copy = child.cloneNode(true) as Element;
      copy.removeAttribute('as');
      const value = this.checkValue(obj, 'value', copy, child.parentNode as Element);
      if (value !== undefined) this.addObjectValue(obj, 'value', value, null);
      return;
    }
    super.decodeChild(dec, child, obj);
  }

  override afterDecode(dec: qzCodec, _node: Element, obj: any): any {
    // A cell written out as an element rather than by id.
    if (isNode(obj.cell)) {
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
