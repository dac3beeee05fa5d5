// Mutated model XML and compressed texts from a fixed seed, shared by the
// fuzz tests in Node and in Chromium: each text must either open, draw, move,
// save, read back the same and undo, or fail with a clear error and leave the
// open diagram as it was (openEditSave).
import { compress, decompress } from '../../../../../../app/public/vantrel/js/qzgraph/GraphStatics';
import { qzLog } from '../../../../../../app/public/vantrel/library/util/qzLog';
import { getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { seeded } from '../layout/layoutFixture';
import { modelFixture } from './modelXmlCases';
import { openEditSave, wrap } from './openFile';

/**
 * The fuzz loops take these by case number modulo the list length, so with two entries even cases
 * start from modelFixture and odd ones from the group diagram. Adding or reordering an entry
 * changes what a known seed produces.
 */
export const corpus = [
  modelFixture,
  // A group with a child, an edge into the group with a label on it, and control points.
  wrap('<qzCell id="g" value="group" style="container=1;" vertex="1" parent="1"><qzGeometry x="10" y="10" width="200" height="120" as="geometry"/></qzCell>' +
    '<qzCell id="c" value="child" vertex="1" parent="g"><qzGeometry x="20" y="20" width="60" height="30" as="geometry"/></qzCell>' +
    '<qzCell id="o" value="out" vertex="1" parent="1"><qzGeometry x="300" y="40" width="60" height="30" as="geometry"/></qzCell>' +
    '<qzCell id="e" edge="1" parent="1" source="o" target="c"><qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="250" y="50"/></Array></qzGeometry></qzCell>' +
    '<qzCell id="l" value="label" style="edgeLabel;" vertex="1" connectable="0" parent="e"><qzGeometry x="0.2" y="-5" relative="1" as="geometry"><qzPoint as="offset"/></qzGeometry></qzCell>'),
];

const ELEMENTS = ['qzCell', 'qzGeometry', 'qzPoint', 'qzRectangle', 'Array', 'add', 'root', 'qzGraphModel', 'UserObject', 'object', 'include'];
const ATTRIBUTES = ['id', 'parent', 'source', 'target', 'vertex', 'edge', 'value', 'style', 'as', 'x', 'y', 'width', 'height',
  'relative', 'points', 'offset', 'geometry', 'length', 'collapsed', 'visible', 'connectable', 'qzObjectId', '__proto__',
  'children', 'edges', 'label', 'name'];
const VALUES = ['', '0', '1', '-1', 'abc', 'NaN', '1e308', '-1e308', '4294967295', '9007199254740993', 'geometry', 'points',
  'offset', 'sourcePoint', 'alternateBounds', 'style', 'value', 'missing', 'javascript:alert(1)', '&<>"', '\u0000\uffff', 'x'.repeat(300)];
const FRAGMENTS = ['<qzPoint x="1" y="2"/>', '<qzCell id="n1" vertex="1"/>', '<Array as="points"><qzPoint/><add value="1"/></Array>',
  '<qzGeometry as="geometry" width="10" height="10"/>', '<qzGraphModel><root><qzCell id="z"/></root></qzGraphModel>',
  '<UserObject id="u1" label="u"><qzCell vertex="1" parent="1"/></UserObject>', '<qzRectangle as="alternateBounds"/>'];
const TEXT_INSERTS = ['<', '>', '"', '&', '&e;', ']]>', '<!--', '\u0001', '\ud800', '<!DOCTYPE a [<!ENTITY e "x">]>', '<a>', '</root>'];

/**
 * Parses the text and makes one to four random edits on the DOM: a draw of 0.6 gives 1 +
 * floor(2.4) = 3. The document element can gain, lose or change attributes and receive children,
 * but is itself never removed, moved, renamed or wrapped, so each round has an element to pick and
 * the result keeps a root.
 */
export function mutateDocument(text: string, next: () => number): string {
  const pick = <T>(list: T[]): T => list[Math.floor(next() * list.length)];
  const doc = parseXml(text);
  const count = 1 + Math.floor(next() * 4);
  for (let i = 0; i < count; i++) {
    // Collected anew each round because the previous edit may have added, removed or replaced
    // elements; a later edit can therefore hit the result of an earlier one.
    const all = Array.from(doc.getElementsByTagName('*'));
    const target = pick(all);
    switch (Math.floor(next() * 8)) {
      case 0: {
        // Reusing an id already in the document yields what random strings rarely would: duplicate
        // ids, and parents or terminals that point at the wrong cell or at the cell itself. The
        // length check matters because pick on an empty list returns undefined.
        const ids = all.map((e) => e.getAttribute('id')).filter((id): id is string => id != null);
        target.setAttribute(pick(ATTRIBUTES), next() < 0.4 && ids.length > 0 ? pick(ids) : pick(VALUES));
        break;
      }
      case 1:
        if (target.attributes.length > 0) target.removeAttribute(target.attributes.item(Math.floor(next() * target.attributes.length))!.nodeName);
        break;
      case 2:
        if (target !== doc.documentElement) target.parentNode!.removeChild(target);
        break;
      case 3: {
        const copy = target.cloneNode(true) as Element;
        // Seven copies in ten lose their ids, nested ones included, and can pass as new cells. The
        // rest keep them and so repeat the ids of the original.
        if (next() < 0.7) for (const e of [copy, ...Array.from(copy.getElementsByTagName('*'))]) e.removeAttribute('id');
        if (target !== doc.documentElement) target.parentNode!.insertBefore(copy, target.nextSibling);
        break;
      }
      case 4: {
        const place = pick(all);
        // appendChild moves the element instead of copying it, and the DOM throws when an element
        // is put inside itself or its own descendant. contains is also true for the element
        // itself, so picking the same element twice is skipped too.
        if (target !== doc.documentElement && !target.contains(place)) place.appendChild(target);
        break;
      }
      case 5: {
        if (target === doc.documentElement) break;
        const renamed = doc.createElement(pick(ELEMENTS));
        for (const attr of Array.from(target.attributes)) renamed.setAttribute(attr.nodeName, attr.value);
        // Each appendChild takes the first child out of target, so the loop ends once target is
        // empty and the children keep their order.
        while (target.firstChild != null) renamed.appendChild(target.firstChild);
        target.parentNode!.replaceChild(renamed, target);
        break;
      }
      case 6: {
        if (target === doc.documentElement) break;
        const wrapper = doc.createElement(pick(['UserObject', 'Array', 'qzCell', 'object']));
        // In half the cases the wrapper takes over the id, the form in which modelFixture holds
        // cell 3: id on the UserObject, none on the qzCell inside.
        if (next() < 0.5 && target.hasAttribute('id')) {
          wrapper.setAttribute('id', target.getAttribute('id')!);
          target.removeAttribute('id');
        }
        // The wrapper has to take the place of target first. Once target sits inside the wrapper,
        // its parentNode is the wrapper and the original position is lost.
        target.parentNode!.replaceChild(wrapper, target);
        wrapper.appendChild(target);
        break;
      }
      default: {
        const fragment = parseXml(pick(FRAGMENTS)).documentElement;
        target.appendChild(doc.importNode(fragment, true));
      }
    }
  }
  return getXml(doc);
}

/**
 * Works on characters with no regard for markup, so unlike mutateDocument it can break tags,
 * quotes and entities. It cuts the text off at a random place, drops 1 to 40 characters there or
 * inserts a fragment. With at = 10 and a draw of 0.5, 1 + 20 = 21 characters go and the text
 * resumes at 31.
 */
function mutateText(text: string, next: () => number): string {
  const at = Math.floor(next() * text.length);
  switch (Math.floor(next() * 3)) {
    case 0:
      return text.substring(0, at);
    case 1:
      return text.substring(0, at) + text.substring(at + 1 + Math.floor(next() * 40));
    default:
      return text.substring(0, at) + TEXT_INSERTS[Math.floor(next() * TEXT_INSERTS.length)] + text.substring(at);
  }
}

/**
 * Damages the compressed form at two levels: the bytes under the base64 (a flipped bit, a cut) and
 * the base64 text itself. One case in four comes back undamaged, so the path that inflates is
 * exercised as well.
 */
export function mutateCompressed(text: string, next: () => number): string {
  const packed = compress(text)!;
  const bytes = atob(packed).split('');
  switch (Math.floor(next() * 4)) {
    case 0: {
      const at = Math.floor(next() * bytes.length);
      // Flipping one of the low eight bits keeps the value within 0 to 255, which btoa requires:
      // 65 with bit 1 flipped becomes 67.
      bytes[at] = String.fromCharCode(bytes[at].charCodeAt(0) ^ (1 << Math.floor(next() * 8)));
      return btoa(bytes.join(''));
    }
    case 1:
      return btoa(bytes.slice(0, Math.floor(next() * bytes.length)).join(''));
    case 2:
      // The two cut positions are drawn independently, so the part around the asterisk may be
      // missing or repeated.
      return packed.substring(0, Math.floor(next() * packed.length)) + '*' + packed.substring(Math.floor(next() * packed.length));
    default:
      return packed;
  }
}

/** count mutated model XML files from the seed, the same ones for the same seed. */
export function* mutatedXml(seed: number, count: number): Generator<string> {
  // All cases draw from this one sequence, so a case can only be reproduced by generating those
  // before it. A larger count leaves the earlier cases unchanged.
  const next = seeded(seed);
  for (let i = 0; i < count; i++) {
    const base = corpus[i % corpus.length];
    yield next() < 0.15 ? mutateText(base, next) : mutateDocument(base, next);
  }
}

/** Opens count mutated model XML files; returns how many opened and how many failed clearly. */
export function fuzzXml(seed: number, count: number): { opened: number; failed: number } {
  const outcomes = { opened: 0, failed: 0 };
  let i = 0;
  for (const text of mutatedXml(seed, count)) {
    i++;
    try {
      // openEditSave returns only errors that match CLEAR_ERRORS and throws on others, so a
      // returned error counts as a clear failure.
      const { error } = openEditSave(text, true);
      outcomes[error == null ? 'opened' : 'failed']++;
    } catch (e) {
      // i has already been advanced, hence i - 1 for the zero-based case. The text goes into the
      // message so that the case can be opened on its own.
      throw new Error(`case ${i - 1}: ${(e as Error).message}\n${text}`);
    }
    qzLog.buffer = '';
  }
  return outcomes;
}

/** Inflates and opens count mutated compressed texts. */
export function fuzzCompressed(seed: number, count: number): void {
  const next = seeded(seed);
  for (let i = 0; i < count; i++) {
    const base = corpus[i % corpus.length];
    const packed = mutateCompressed(next() < 0.5 ? mutateDocument(base, next) : base, next);
    let text: string;
    try {
      text = decompress(packed)!;
    } catch (e) {
      // Damaged data may fail to inflate, but only with this message; another one fails the
      // expectation and ends the run. Data that still inflates goes on to openEditSave like plain
      // XML, whatever text came out.
      expect((e as Error).message).toMatch(/^Invalid compressed text: /);
      continue;
    }
    try {
      openEditSave(text, true);
    } catch (e) {
      throw new Error(`case ${i}: ${(e as Error).message}\n${text}`);
    }
    qzLog.buffer = '';
  }
}
