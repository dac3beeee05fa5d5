import type { qzCodec } from '../io/qzCodec';
import { qzCodecRegistry } from '../io/qzCodecRegistry';
import { qzObjectCodec } from '../io/qzObjectCodec';
import { qzLog } from '../util/qzLog';
import { qzUtils } from '../util/qzUtils';
import { getTextContent } from '../util/qzXmlUtils';
import { qzStylesheet, type qzStyleMap } from './qzStylesheet';
import { qzStyleRegistry } from './qzStyleRegistry';

const ELEMENT = 1;

/**
 * Reads and writes style sheets: one "add" element per named style, holding
 * one "add" element per key ("value", "as") or a "remove" element that
 * deletes a key. A named style may "extend" one read before it, and then
 * starts from a copy of it as it is at that moment.
 *
 * Values are read as data: a text stays a text (numeric texts become
 * numbers), even when it names a registered function.
 */
export class qzStylesheetCodec extends qzObjectCodec {
  constructor(template?: any) {
    super(template != null ? template : new qzStylesheet());
  }

  override encode(enc: qzCodec, obj: any): Element | null {
    const node = enc.document.createElement(this.getName());
    const styles: Record<string, qzStyleMap> = obj.styles;
    for (const name in styles) {
      const style = styles[name];
      const styleNode = enc.document.createElement('add');
      styleNode.setAttribute('as', name);
      for (const key in style) {
        const value = this.getStringValue(key, style[key]);
        if (value != null) {
          const entry = enc.document.createElement('add');
          entry.setAttribute('value', value);
          entry.setAttribute('as', key);
          styleNode.appendChild(entry);
        }
      }
      if (styleNode.childNodes.length > 0) node.appendChild(styleNode);
    }
    return this.afterEncode(enc, obj, node);
  }

  /**
   * The text of a style value: a function by its registered name (none when
   * it has none), texts and numbers as they are, flags as 1 or 0; other
   * objects are not written.
   */
  getStringValue(_key: string, value: any): string | null {
    if (value == null) return null;
    switch (typeof value) {
      case 'function':
        return qzStyleRegistry.getName(value);
      case 'string':
        return value;
      case 'number':
        return String(value);
      case 'boolean':
        return value ? '1' : '0';
      default:
        return null;
    }
  }

  override decode(dec: qzCodec, node: Element, into?: any): any {
    const obj = into != null ? into : new qzStylesheet();
    const id = node.getAttribute('id');
    if (id != null && id.length > 0) dec.putObject(id, obj);

    for (let child = node.firstChild; child != null; child = child.nextSibling) {
      if (!this.processInclude(dec, child, obj) && child.nodeName === 'add' && child.nodeType === ELEMENT) {
        const as = (child as Element).getAttribute('as');
        if (as != null) {
          obj.putCellStyle(as, this.decodeStyle(obj, child as Element));
        }
      }
    }
    return obj;
  }

  /** One named style: its base (a copy of the style it extends) and then its entries in order. */
  decodeStyle(obj: any, styleNode: Element): qzStyleMap {
    const extend = styleNode.getAttribute('extend');
    let style: qzStyleMap | null = null;
    if (extend != null) {
      const base = obj.styles[extend];
      if (base != null) {
        style = qzUtils.clone(base);
      } else {
        qzLog.warn('qzStylesheetCodec.decode: stylesheet ' + extend + ' not found to extend');
      }
    }
    if (style == null) style = {};

    for (let entry = styleNode.firstChild; entry != null; entry = entry.nextSibling) {
      if (entry.nodeType !== ELEMENT) continue;
      const key = (entry as Element).getAttribute('as');
      if (key == null) continue;
      if (entry.nodeName === 'add') {
        const value = this.getEntryValue(entry as Element);
        if (value != null) style[key] = value;
      } else if (entry.nodeName === 'remove') {
        delete style[key];
      }
    }
    return style;
  }

  /**
   * The value of an "add" entry: its text content when it has some (white
   * space alone counts as none), taken as it stands; else its "value"
   * attribute, a number when numeric; absent when it has neither.
   */
  getEntryValue(entry: Element): any {
    const text = getTextContent(entry);
    if (text.trim().length > 0) return text;
    const value = entry.getAttribute('value');
    if (value != null && qzUtils.isNumeric(value)) return parseFloat(value);
    return value;
  }
}

qzCodecRegistry.register(new qzStylesheetCodec());
