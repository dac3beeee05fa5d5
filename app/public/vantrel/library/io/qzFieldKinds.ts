import { isNode } from '../util/qzXmlUtils';

/**
 * What a decoded field may hold. A file can put anything into any field (a
 * text where a geometry belongs, a point where a style belongs); a value of
 * the wrong kind would load and draw, and then break the first edit that
 * relies on the field. Each kind answers the value to keep (cleaned where it
 * can be, such as a list without its stray items), or undefined when the
 * value is to be left out.
 */
export type qzFieldKind = (value: any) => any;

type Constructor = abstract new (...args: any[]) => unknown;

export const qzFieldKinds = {
  text: ((value: any) => (typeof value === 'string' ? value : undefined)) as qzFieldKind,

  number: ((value: any) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined)) as qzFieldKind,

  flag: ((value: any) => (typeof value === 'boolean' ? value : undefined)) as qzFieldKind,

  /** A cell's value: its label text, or an XML element carrying the label and data. */
  textOrElement: ((value: any) => (typeof value === 'string' || isNode(value) ? value : undefined)) as qzFieldKind,

  /** An object of the class (or a subclass). */
  instanceOf(ctor: Constructor): qzFieldKind {
    return (value: any) => (value instanceof ctor ? value : undefined);
  },

  /** A list of objects of the class; items of another kind are left out of it. */
  listOf(ctor: Constructor): qzFieldKind {
    return (value: any) => {
      if (!Array.isArray(value)) return undefined;
      return value.every((item) => item instanceof ctor) ? value : value.filter((item) => item instanceof ctor);
    };
  },
};
