import { qzCell } from '../model/qzCell';
import { qzGraphModel } from '../model/qzGraphModel';
import { isFlagSet } from '../util/qzLoose';
import { qzLog } from '../util/qzLog';
import { qzObjectIdentity } from '../util/qzObjectIdentity';
import type { qzCodec } from './qzCodec';
import { getObjectClassName } from './qzCodecRegistry';
import { qzFieldKinds, type qzFieldKind } from './qzFieldKinds';

const ELEMENT = 1;

/**
 * Field names that are never read or written: the first three would change
 * an object's prototype or class instead of storing data, and the identity
 * key belongs to one object in memory (two cells read with one key would
 * share one identity, and so one view state).
 */
const FORBIDDEN_FIELDS = new Set(['__proto__', 'constructor', 'prototype', qzObjectIdentity.FIELD_NAME]);

/**
 * The generic codec of one class. The template is an instance of the class:
 * new objects are made like it, and its field values are the defaults that
 * are left out of the XML. Special classes take a subclass or replace the
 * hooks of their codec instance.
 */
export class qzObjectCodec {
  /**
   * Whether texts in the XML may be run as code. It is off and stays off:
   * decoding reads data only. Kept as a switch so that a layer that asks for
   * it can see the answer.
   */
  static allowEval = false;

  template: any;
  /** Fields that are never written or read; callers may extend the list after registration. */
  exclude: string[];
  /** Fields that hold another object and are written as that object's id. */
  idrefs: string[];
  /** Field name to attribute name. */
  mapping: Record<string, string>;
  /** Attribute name to field name, built from `mapping`. */
  reverse: Record<string, string>;
  /**
   * What a field may hold, where the template does not tell (its field is
   * absent there); decoded values of another kind are left out. Fields whose
   * template value is a number, flag, text or object take that kind.
   */
  kinds: Record<string, qzFieldKind>;

  constructor(template: any, exclude?: string[] | null, idrefs?: string[] | null, mapping?: Record<string, string> | null) {
    this.template = template;
    this.exclude = exclude != null ? exclude : [];
    this.idrefs = idrefs != null ? idrefs : [];
    this.mapping = mapping != null ? mapping : {};
    this.reverse = {};
    this.kinds = {};
    for (const field of Object.keys(this.mapping)) {
      this.reverse[this.mapping[field]] = field;
    }
  }

  /**
   * The element name of the class: the template's class name. A class
   * without one cannot be written or found again, so registering its codec
   * fails here rather than writing nothing later.
   */
  getName(): string {
    const name = getObjectClassName(this.template);
    if (name == null) {
      throw new Error('A codec needs a class name: give the template\'s class a static className');
    }
    return name;
  }

  /** A new object of the template's class. */
  cloneTemplate(): any {
    const template = this.template;
    if (Array.isArray(template)) return [];
    const ctor = template != null ? template.constructor : null;
    if (typeof ctor === 'function') return new ctor();
    return {};
  }

  /** The field that an attribute names; absent stays absent. */
  getFieldName(attributename: string | null | undefined): string | null | undefined {
    if (attributename != null) {
      const mapped = this.reverse[attributename];
      if (mapped != null && Object.prototype.hasOwnProperty.call(this.reverse, attributename)) return mapped;
    }
    return attributename;
  }

  /** The attribute that a field is written as. */
  getAttributeName(fieldname: string | null | undefined): string | null | undefined {
    if (fieldname != null) {
      const mapped = this.mapping[fieldname];
      if (mapped != null && Object.prototype.hasOwnProperty.call(this.mapping, fieldname)) return mapped;
    }
    return fieldname;
  }

  isExcluded(_obj: any, attr: string | null | undefined, _value: any, _write: boolean): boolean {
    return attr != null && this.exclude.indexOf(attr) >= 0;
  }

  isReference(_obj: any, attr: string | null | undefined, _value: any, _write: boolean): boolean {
    return attr != null && this.idrefs.indexOf(attr) >= 0;
  }

  /**
   * The fields written for obj, in the order they are written. By default
   * every enumerable field, own fields first; codecs of the model format fix
   * their order, so that every writer produces the same text.
   */
  getFieldNames(obj: any): string[] {
    return fieldNamesAfter(NO_NAMES, NO_NAMES_SET, obj);
  }

  // -- encoding

  /** The element for obj: one element named after the class, with its fields. */
  encode(enc: qzCodec, obj: any): Element | null {
    const node = enc.document.createElement(this.getName());
    this.encodeObject(enc, obj, node);
    return this.afterEncode(enc, obj, node);
  }

  /** Writes the fields of obj (the items of a list) into node. */
  encodeObject(enc: qzCodec, obj: any, node: Element): void {
    if (Array.isArray(obj)) {
      for (let i = 0; i < obj.length; i++) {
        const value = obj[i];
        if (value != null && !this.isExcluded(obj, String(i), value, true)) {
          this.writeAttribute(enc, obj, null, value, node);
        }
      }
      return;
    }
    const names = this.getFieldNames(obj);
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      const value = obj[name];
      if (value != null && !FORBIDDEN_FIELDS.has(name) && !this.isExcluded(obj, name, value, true)) {
        this.encodeValue(enc, obj, name, value, node);
      }
    }
  }

  /** Writes one field unless it holds the template's value (or references an object without id). */
  encodeValue(enc: qzCodec, obj: any, name: string | null, value: any, node: Element): void {
    if (value == null) return;
    if (name != null && !enc.encodeDefaults && this.template != null && this.template[name] === value) return;

    if (this.isReference(obj, name, value, true)) {
      const id = enc.getId(value);
      if (id == null) return;
      value = id;
    }
    this.writeAttribute(enc, obj, this.getAttributeName(name) ?? null, value, node);
  }

  /** Plain values become attributes (or "add" items); objects and lists become child elements. */
  writeAttribute(enc: qzCodec, obj: any, name: string | null, value: any, node: Element): void {
    if (typeof value !== 'object') {
      this.writePrimitiveAttribute(enc, obj, name, value, node);
    } else {
      this.writeComplexAttribute(enc, obj, name, value, node);
    }
  }

  /**
   * A plain value for XML: with a name an attribute (functions are not
   * written); without one (a list item) an "add" element holding the value.
   */
  writePrimitiveAttribute(enc: qzCodec, obj: any, name: string | null, value: any, node: Element): void {
    value = this.convertAttributeToXml(enc, obj, name, value);
    if (name == null) {
      const child = enc.document.createElement('add');
      if (typeof value === 'function') {
        child.appendChild(enc.document.createTextNode(String(value)));
      } else {
        enc.setAttribute(child, 'value', value);
      }
      node.appendChild(child);
    } else if (typeof value !== 'function') {
      enc.setAttribute(node, name, value);
    }
  }

  /** An object or list as a child element whose "as" names the field. */
  writeComplexAttribute(enc: qzCodec, _obj: any, name: string | null, value: any, node: Element): void {
    const child = enc.encode(value);
    if (child != null) {
      if (name != null) child.setAttribute('as', name);
      node.appendChild(child);
    }
  }

  /** Flags become "1" and "0"; numbers their shortest decimal text. */
  convertAttributeToXml(enc: qzCodec, obj: any, name: string | null, value: any): any {
    if (this.isBooleanAttribute(enc, obj, name, value)) {
      return value === true || value === 1 ? '1' : '0';
    }
    if (typeof value === 'number') return numberToXml(value);
    return value;
  }

  /** True for values without a length that equal 1 or 0, true and false included. */
  isBooleanAttribute(_enc: qzCodec, _obj: any, _name: string | null, value: any): boolean {
    if (value == null || typeof value === 'string' || typeof value === 'function') return false;
    if ((value as { length?: unknown }).length !== undefined) return false;
    return value === true || value === false || value === 1 || value === 0;
  }

  /** Hook: the element to use after encoding obj. */
  afterEncode(_enc: qzCodec, _obj: any, node: Element): Element | null {
    return node;
  }

  // -- decoding

  /**
   * Decodes node into `into`, or into a new object of the class. An object
   * already read under the node's id is decoded into again, so that an
   * element reached first through a reference keeps one object.
   */
  decode(dec: qzCodec, node: Element, into?: any): any {
    const id = node.getAttribute('id');
    let obj = id != null && id.length > 0 ? dec.objects[id] : undefined;
    if (obj == null) {
      obj = into != null ? into : this.cloneTemplate();
      // Recorded directly: the id is on the element, the decoder needs no reverse entry.
      if (id != null && id.length > 0) dec.objects[id] = obj;
    }
    const use = this.beforeDecode(dec, node, obj);
    if (use != null) this.decodeNode(dec, use, obj);
    return this.afterDecode(dec, use ?? node, obj);
  }

  decodeNode(dec: qzCodec, node: Element, obj: any): void {
    this.decodeAttributes(dec, node, obj);
    this.decodeChildren(dec, node, obj);
  }

  /** A list takes no attributes: its items are its children, and its length is theirs. */
  decodeAttributes(dec: qzCodec, node: Element, obj: any): void {
    const attrs = node.attributes;
    if (attrs == null || Array.isArray(obj)) return;
    for (let i = 0; i < attrs.length; i++) {
      this.decodeAttribute(dec, attrs.item(i)!, obj);
    }
  }

  /**
   * One attribute into its field: a referenced object for `idrefs`, else the
   * converted text. A reference that names nothing is left out with a line
   * in the log: one dangling edge end must not make a whole file unreadable.
   */
  decodeAttribute(dec: qzCodec, attr: Attr, obj: any): void {
    const attrName = attr.nodeName;
    if (attrName === 'as' || attrName === 'xmlns' || attrName.startsWith('xmlns:')) return;
    const name = this.getFieldName(attrName);
    if (name == null || !isWritableField(obj, name) || this.isExcluded(obj, name, attr.value, false)) return;

    let value: any;
    if (this.isReference(obj, name, attr.value, false)) {
      value = dec.getObject(attr.value);
      if (value == null) {
        qzLog.warn(`${attr.value}: Unknown ID, ${name} of ${describe(attr.ownerElement)} left out`);
        dec.unknownReferences.push({ obj, field: name, id: attr.value });
        return;
      }
    } else {
      value = this.convertAttributeFromXml(dec, attr, obj);
    }
    value = this.checkValue(obj, name, value, attr.ownerElement);
    if (value !== undefined) this.addObjectValue(obj, name, value, null);
  }

  /** The kind of value a field may hold: given in `kinds`, else that of its template value. */
  getFieldKind(name: string): qzFieldKind | null {
    const own = this.kinds[name];
    if (own != null) return own;
    const template = this.template;
    if (template == null || Array.isArray(template)) return null;
    const value = template[name];
    switch (typeof value) {
      case 'number':
        return qzFieldKinds.number;
      case 'boolean':
        return qzFieldKinds.flag;
      case 'string':
        return qzFieldKinds.text;
      case 'object':
        return value != null && !Array.isArray(value) && typeof value.constructor === 'function'
          ? qzFieldKinds.instanceOf(value.constructor) : null;
      default:
        return null;
    }
  }

  /** The value to store in the field, or undefined (with a line in the log) when it is of the wrong kind. */
  checkValue(_obj: any, name: string, value: any, node: Element | null): any {
    const kind = this.getFieldKind(name);
    if (kind == null) {
      // A field of no known kind holds data: a cell or a model in it would be
      // saved a second time with its ids, and the saved file would not open.
      if (!isStructure(value) && !(Array.isArray(value) && value.some(isStructure))) return value;
      qzLog.warn(`${name} of ${describe(node)} holds cells, left out`);
      return undefined;
    }
    const kept = kind(value);
    if (kept === undefined) qzLog.warn(`${name} of ${describe(node)} holds a value of the wrong kind, left out`);
    else if (kept !== value) qzLog.warn(`${name} of ${describe(node)} holds items of the wrong kind, left out`);
    return kept;
  }

  /**
   * Which attributes read as numbers: those whose field holds a number in
   * the template (coordinates and sizes). Labels and styles stay texts even
   * when they look like numbers.
   */
  isNumericAttribute(_dec: qzCodec, attr: Attr, _obj: any): boolean {
    const name = this.getFieldName(attr.nodeName);
    return name != null && this.template != null && typeof this.template[name] === 'number';
  }

  /**
   * The attribute's text; a number for numeric attributes, 0 when the text
   * is no finite number; a flag for fields whose template holds a flag, so
   * that "0" reads as false.
   */
  convertAttributeFromXml(dec: qzCodec, attr: Attr, obj: any): any {
    const value = attr.value;
    if (this.isNumericAttribute(dec, attr, obj)) {
      const n = parseFloat(value);
      return Number.isFinite(n) ? n : 0;
    }
    const name = this.getFieldName(attr.nodeName);
    if (name != null && this.template != null && typeof this.template[name] === 'boolean') return isFlagSet(value);
    return value;
  }

  decodeChildren(dec: qzCodec, node: Element, obj: any): void {
    let child = node.firstChild;
    while (child != null) {
      const next = child.nextSibling;
      if (child.nodeType === ELEMENT && !this.processInclude(dec, child, obj)) {
        this.decodeChild(dec, child as Element, obj);
      }
      child = next;
    }
  }

  /** One child element into the field its "as" names, or appended when it names none. */
  decodeChild(dec: qzCodec, child: Element, obj: any): void {
    const fieldname = this.getFieldName(child.getAttribute('as'));
    if (fieldname != null && (!isWritableField(obj, fieldname) || this.isExcluded(obj, fieldname, child, false))) return;
    if (fieldname != null && fieldname.length > 0 && Array.isArray(obj)) {
      // A list's items have no names: an item named "3" would leave holes before it, and one named "length" resize the list.
      qzLog.warn(`${describe(child)} in ${describe(child.parentNode as Element)} names a field of a list, left out`);
      return;
    }

    const template = this.getFieldTemplate(obj, fieldname, child);
    let value: any = null;
    if (child.nodeName === 'add') {
      value = child.getAttribute('value');
      if (value == null) return;
    } else {
      value = dec.decode(child, template);
    }
    try {
      if (fieldname != null && fieldname.length > 0) {
        value = this.checkValue(obj, fieldname, value, child.parentNode as Element);
        if (value === undefined) return;
      } else if (!Array.isArray(obj)) {
        // Only a list takes items without a field name.
        qzLog.warn(`${describe(child)} in ${describe(child.parentNode as Element)} names no field, left out`);
        return;
      } else if (obj.length >= dec.maxListLength) {
        throw new Error('List of more than ' + dec.maxListLength + ' items');
      }
      this.addObjectValue(obj, fieldname, value, template);
    } catch (e) {
      if (e instanceof Error) {
        e.message = e.message + ' for ' + child.nodeName;
        throw e;
      }
      throw new Error(String(e) + ' for ' + child.nodeName);
    }
  }

  /**
   * The field's current value to decode into; a list that already has items
   * counts as none, and so does a plain value (nothing can be decoded into a number).
   */
  getFieldTemplate(obj: any, fieldname: string | null | undefined, _child: Element): any {
    if (fieldname == null || fieldname.length === 0) return null;
    const template = obj[fieldname];
    if (template == null || typeof template !== 'object') return null;
    if (Array.isArray(template) && template.length > 0) return null;
    return template;
  }

  /** Sets the field, or appends to obj (a list) when there is no field name. */
  addObjectValue(obj: any, fieldname: string | null | undefined, value: any, template: any): void {
    if (value != null && value !== template) {
      if (fieldname != null && fieldname.length > 0) {
        obj[fieldname] = value;
      } else {
        obj.push(value);
      }
    }
  }

  /**
   * Offered every child node before it is decoded. An element named
   * "include" with a "name" attribute is an include instruction: the decoder's
   * `loadInclude` supplies the element it names (nothing is fetched by
   * default), which is decoded into obj. Returns true when node was one.
   */
  processInclude(dec: qzCodec, node: Node, obj: any): boolean {
    if (node.nodeType === ELEMENT && node.nodeName === 'include') {
      const name = (node as Element).getAttribute('name');
      if (name != null) {
        const included = dec.loadInclude(name);
        if (included != null) dec.decode(included, obj);
      }
      return true;
    }
    return false;
  }

  /** Hook: the element to decode, given before decoding starts. */
  beforeDecode(_dec: qzCodec, node: Element, _obj: any): Element | null {
    return node;
  }

  /** Hook: the decoded object, given after decoding. */
  afterDecode(_dec: qzCodec, _node: Element, obj: any): any {
    return obj;
  }
}

function isStructure(value: unknown): boolean {
  return value instanceof qzCell || value instanceof qzGraphModel;
}

/** An element for log lines: its name and id. */
function describe(node: Element | null | undefined): string {
  if (node == null) return 'an element';
  const id = typeof node.getAttribute === 'function' ? node.getAttribute('id') : null;
  return id != null ? `${node.nodeName} ${id}` : node.nodeName;
}

const NO_NAMES: readonly string[] = [];
const NO_NAMES_SET: ReadonlySet<string> = new Set();
/** Where `fieldNamesAfter` gathers names; kept, so that no list grows anew for every object. */
const gathered: string[] = [];

/**
 * The names of a fixed order, then every other field name of obj in the order
 * a for-in loop gives them (its own fields, then those of its prototypes).
 * The list is made at its full length at once: a codec asks for one per
 * object it writes.
 */
export function fieldNamesAfter(order: readonly string[], ordered: ReadonlySet<string>, obj: any): string[] {
  if (obj == null) return order.slice();
  let count = 0;
  const own = Object.keys(obj);
  for (let i = 0; i < own.length; i++) {
    if (!ordered.has(own[i])) gathered[count++] = own[i];
  }
  // A for-in loop over an object whose prototypes hold fields (class-wide
  // defaults) gathers and deduplicates the prototypes' names anew for every
  // object; level by level, only names that no nearer level has are added.
  for (let proto = Object.getPrototypeOf(obj); proto != null; proto = Object.getPrototypeOf(proto)) {
    const keys = Object.keys(proto);
    for (let i = 0; i < keys.length; i++) {
      const name = keys[i];
      if (!ordered.has(name) && !hasNearer(obj, proto, name)) gathered[count++] = name;
    }
  }
  const names = new Array<string>(order.length + count);
  for (let i = 0; i < order.length; i++) names[i] = order[i];
  for (let i = 0; i < count; i++) names[order.length + i] = gathered[i];
  return names;
}

/** Whether an object on the way from obj up to proto (not proto itself) has a field of that name, enumerable or not. */
function hasNearer(obj: any, proto: object, name: string): boolean {
  for (let level = obj; level !== proto; level = Object.getPrototypeOf(level)) {
    if (Object.prototype.hasOwnProperty.call(level, name)) return true;
  }
  return false;
}

/** The shortest decimal text that reads back as the same number. */
export function numberToXml(value: number): string {
  return Object.is(value, -0) ? '0' : String(value);
}

/**
 * Decoding stores data only: it never replaces an operation of the object
 * and never touches its prototype. Code that copies fields of outside data
 * onto objects (page patches) asks the same.
 */
export function isWritableField(obj: any, name: string): boolean {
  if (FORBIDDEN_FIELDS.has(name)) return false;
  return obj == null || typeof obj[name] !== 'function';
}
