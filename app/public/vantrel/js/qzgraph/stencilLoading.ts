/**
 * On-demand loading of the stencil registry. The palettes offer thousands of
 * stencil shapes; their sets are read only when a diagram or a palette first
 * names one of their shapes, each file once. A name of the form
 * "qzgraph.<package>.<name>" belongs to the library whose base name is the
 * package path ("qzgraph.electrical.logic_gates.and" to
 * "electrical/logic_gates"). The application fills `libraries` with the
 * files of each library; a name whose library is not listed loads the set
 * file of its base name under the stencil folder.
 *
 * Names come from files, and a base name becomes a request path only when
 * every package word is letters, digits, "_" or "-". Libraries may also list the
 * program's own shape modules: they are registered from the static table
 * `shapeModules`, never fetched and run, and only while `allowEval` is on.
 */
import { qzCellRenderer } from '../../library/render/qzCellRenderer';
import { qzStencil } from '../../library/stencil/qzStencil';
import { qzStencilRegistry, type qzStencilRegistryType } from '../../library/stencil/qzStencilRegistry';
import { qzUtils } from '../../library/util/qzUtils';
import { isSuccessStatus, type qzXmlRequest } from '../../library/util/qzXmlRequest';
import { parseXml } from '../../library/util/qzXmlUtils';
import { configuration } from './configurationDefaults';
import { GraphStatics, decompress } from './GraphStatics';

/**
 * The file name under which libraries list a shape module and
 * `shapeModules` holds its registering function: the module's path below
 * the shape folder, with ".js".
 */
export function shapeModuleFile(name: string): string {
  return configuration().SHAPES_PATH + '/' + name + '.js';
}

/** Told of every shape of a parsed set: (set name and ".", lowered; shape name; name as written; width; height). */
export type StencilLoadCallback = (packageName: string, stencilName: string, displayName: string, w: number, h: number) => void;

/** What the editor adds to the stencil registry. */
export interface StencilLoading {
  /** Library base name to the files that make it up, in load order. */
  libraries: Record<string, string[]>;
  /** On-demand loading as a whole; off leaves missing stencils missing. */
  dynamicLoading: boolean;
  /** A loaded library's base name and a registered shape module's file map to 1; a read set file to its document. */
  packages: Record<string, 1 | Document>;
  /** The program's shape modules by the file name that libraries list: each registers its shapes. */
  shapeModules: Record<string, () => void>;
  getBasenameForStencil(name: unknown): string | null;
  loadStencil(filename: string): Document | null;
  loadStencil(filename: string, fn: (doc: Document | null) => void): void;
  loadStencilSet(stencilFile: string, postStencilLoad?: StencilLoadCallback | null, force?: boolean, async?: boolean): void;
  loadShapeModule(file: string): void;
  parseStencilSets(stencils: string[]): void;
  parseStencilSet(root: Element, postStencilLoad?: StencilLoadCallback | null, install?: boolean): void;
}

export type EditorStencilRegistry = qzStencilRegistryType & StencilLoading;

/** The registry with the editor's members (added when the editor graph loads). */
export const stencilRegistry = qzStencilRegistry as EditorStencilRegistry;

const SAFE_PART = /^[A-Za-z0-9_-]+$/;

/** The table's own value for the key: names from files never reach the table's prototype. */
export function own<T>(table: Record<string, T> | null | undefined, key: string): T | undefined {
  return table != null && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Whether a parsed text is no document: no root, or the parser's error document. */
export function isParserError(doc: Document | null | undefined): boolean {
  return doc == null || doc.documentElement == null || doc.getElementsByTagName('parsererror').length > 0;
}

/**
 * Stencils made from the compressed texts that cells hold inline, by text,
 * the most recently used last. A shape the user copies keeps its stencil in
 * every copy's style: a page of 1,000 copies inflated and parsed the same
 * text 1,000 times, nearly half of opening it. A stencil is never changed
 * by the shapes that draw it (as a registered one is shared by every shape
 * that names it), so one made from the text serves every copy. Kept up to
 * so many texts and so many characters of inflated description together:
 * a diagram edited again and again in the shape editor would otherwise keep
 * each of its versions. A stencil made under another inflation cap is made
 * again, so that a text the cap now refuses is refused.
 */
const inlineStencils = new Map<string, { stencil: qzStencil; size: number; cap: number }>();
let inlineCharacters = 0;
const MAX_INLINE_STENCILS = 256;
const INLINE_STENCIL_BUDGET = 32 * 1024 * 1024;

/**
 * The stencil of a compressed stencil text, as a "stencil(...)" shape holds
 * it, made once per text; raises when the text is no stencil. Inflating is
 * capped, so a hostile text fails here instead of filling the memory.
 */
export function inlineStencil(text: string): qzStencil {
  const cap = GraphStatics.maxInflatedSize;
  const known = inlineStencils.get(text);
  if (known != null) {
    inlineStencils.delete(text);
    if (known.cap === cap) {
      inlineStencils.set(text, known);
      return known.stencil;
    }
    inlineCharacters -= known.size;
  }
  const xml = decompress(text) ?? '';
  const doc = parseXml(xml);
  if (isParserError(doc)) throw new Error('Not a stencil');
  const stencil = new qzStencil(doc.documentElement);
  const size = xml.length;
  if (size <= INLINE_STENCIL_BUDGET) {
    inlineStencils.set(text, { stencil, size, cap });
    inlineCharacters += size;
    for (const [oldest, kept] of inlineStencils) {
      if (inlineStencils.size <= MAX_INLINE_STENCILS && inlineCharacters <= INLINE_STENCIL_BUDGET) break;
      inlineStencils.delete(oldest);
      inlineCharacters -= kept.size;
    }
  }
  return stencil;
}

/**
 * Whether the base name of a "qzgraph." stencil name may become part of a
 * request path: every package word is letters, digits, "_" or "-".
 */
export function isSafeStencilName(name: string): boolean {
  const parts = name.split('.');
  const words = parts.length === 2 ? parts.slice(1) : parts.slice(1, -1);
  return parts[0] === 'qzgraph' && words.length > 0 && words.every((word) => SAFE_PART.test(word));
}

/** A whole-number size attribute, or 80. */
function sizeOf(node: Element, name: string): number {
  const n = parseInt(node.getAttribute(name) ?? '', 10);
  return Number.isFinite(n) ? n : 80;
}

/**
 * One line for the file: the error's text without its trace, which says
 * nothing about the file (a shape module not in the program, a set that
 * is missing).
 */
function logError(where: string, file: string, error: unknown): void {
  console.error(where, file, String(error));
}

/**
 * Set files whose synchronous reading failed in the task now running. A
 * diagram's shapes are drawn in one task, and each looks its stencil up:
 * without this, every shape of a missing set would read the file again
 * (a request and a console line per shape, seconds for a large diagram).
 * The next task tries again, so a set that comes back is found.
 */
const failedInThisTask = new Set<string>();

function failedNow(file: string): void {
  if (failedInThisTask.size === 0) setTimeout(() => failedInThisTask.clear(), 0);
  failedInThisTask.add(file);
}

/** The members the editor adds to the registry; its lookup is replaced in the install module. */
export const stencilLoadingMembers: StencilLoading & ThisType<EditorStencilRegistry> = {
  libraries: Object.create(null),
  dynamicLoading: true,
  packages: Object.create(null),
  shapeModules: Object.create(null),

  /** "qzgraph.a.b.c" gives "a/b", "qzgraph.a" gives "a"; other names none. */
  getBasenameForStencil(name: unknown): string | null {
    if (typeof name !== 'string') return null;
    const parts = name.split('.');
    if (parts.length < 2 || parts[0] !== 'qzgraph') return null;
    let base = parts[1];
    for (let i = 2; i < parts.length - 1; i++) base += '/' + parts[i];
    return base;
  },

  /**
   * The set file's XML document, read synchronously; with fn, read in the
   * background and handed to fn. A status outside 200 to 299 or a body that
   * is no XML document gives none.
   */
  loadStencil(filename: string, fn?: (doc: Document | null) => void): any {
    const documentOf = (req: qzXmlRequest): Document | null => (isSuccessStatus(req.getStatus()) ? req.getXml() : null);
    if (fn == null) return documentOf(qzUtils.load(filename));
    const req = qzUtils.get(filename, (r) => fn(documentOf(r)));
    // Without a platform request nothing would ever arrive.
    if (req.request == null) fn(null);
  },

  /**
   * Reads the set file once and registers its shapes. A forced call on a
   * file already read only reports its shapes to the callback again. A file
   * that brought no document is requested again by the next call in a later
   * task.
   */
  loadStencilSet(stencilFile: string, postStencilLoad?: StencilLoadCallback | null, force?: boolean, async?: boolean): void {
    let doc = own(this.packages, stencilFile) as Document | undefined;
    if (!force && doc != null) return;
    let install = false;
    if (doc == null) {
      try {
        if (async) {
          this.loadStencil(stencilFile, (loaded: Document | null) => {
            if (loaded == null || loaded.documentElement == null) {
              logError('error in loadStencilSet:', stencilFile, new Error('No stencil set'));
              return;
            }
            this.packages[stencilFile] = loaded;
            this.parseStencilSet(loaded.documentElement, postStencilLoad, true);
          });
          return;
        }
        if (failedInThisTask.has(stencilFile)) return;
        const loaded = this.loadStencil(stencilFile);
        if (loaded == null || loaded.documentElement == null) throw new Error('No stencil set');
        doc = loaded;
        this.packages[stencilFile] = doc;
        install = true;
      } catch (e) {
        if (!async) failedNow(stencilFile);
        logError('error in loadStencilSet:', stencilFile, e);
        return;
      }
    }
    this.parseStencilSet(doc.documentElement, postStencilLoad, install);
  },

  /**
   * Registers one of the program's shape modules by the name a library
   * lists. Only modules of the static table exist; nothing is fetched.
   * Libraries share modules, and a module registers its shapes once
   * whichever library asks first.
   */
  loadShapeModule(file: string): void {
    const register = own(this.shapeModules, file);
    if (register == null) throw new Error('Unknown shape module');
    if (own(this.packages, file) != null) return;
    this.packages[file] = 1;
    register();
  },

  /** Parses each text as a stencil set and registers its shapes; a text that is no XML is skipped. */
  parseStencilSets(stencils: string[]): void {
    for (const text of stencils) {
      let doc: Document | null = null;
      try {
        doc = parseXml(text);
      } catch {
        doc = null;
      }
      if (isParserError(doc)) {
        console.error('error in parseStencilSets:', new Error('Not a stencil set'));
        continue;
      }
      this.parseStencilSet(doc!.documentElement);
    }
  },

  /**
   * Registers the shapes of a "shapes" element under the lowered set name,
   * a dot and the lowered shape name with blanks as "_"; a "stencils" root
   * goes through its "shapes" children.
   */
  parseStencilSet(root: Element, postStencilLoad?: StencilLoadCallback | null, install?: boolean): void {
    if (root.nodeName === 'stencils') {
      for (let child = root.firstChild; child != null; child = child.nextSibling) {
        if (child.nodeType === 1 && child.nodeName === 'shapes') this.parseStencilSet(child as Element, postStencilLoad, install);
      }
      return;
    }
    const register = install ?? true;
    const setName = root.getAttribute('name');
    const prefix = setName != null ? setName.toLowerCase() + '.' : '';
    for (let child = root.firstChild; child != null; child = child.nextSibling) {
      if (child.nodeType !== 1) continue;
      const shape = child as Element;
      const name = shape.getAttribute('name');
      if (name == null) continue;
      const stencilName = name.replace(/ /g, '_');
      if (register) this.addStencil(prefix + stencilName.toLowerCase(), new qzStencil(shape));
      if (postStencilLoad != null) postStencilLoad(prefix, stencilName, name, sizeOf(shape, 'w'), sizeOf(shape, 'h'));
    }
  },
};

/**
 * The registry's lookup with loading: a name that is neither registered
 * nor a built-in shape class loads its library, or the set file of its
 * base name, and is looked up again.
 */
export function makeLoadingLookup(previous: qzStencilRegistryType['getStencil']): qzStencilRegistryType['getStencil'] {
  return function (this: EditorStencilRegistry, name) {
    let result = previous.call(this, name);
    if (result != null || name == null || !this.dynamicLoading
      || Object.prototype.hasOwnProperty.call(qzCellRenderer.defaultShapes, name)) return result;
    const basename = this.getBasenameForStencil(name);
    if (basename == null) return result;

    const files = own(this.libraries, basename);
    if (files != null) {
      if (own(this.packages, basename) == null) {
        for (const file of files) {
          if (/\.xml$/i.test(file)) {
            this.loadStencilSet(file);
          } else if (/\.js$/i.test(file) && this.allowEval) {
            // The program registers every shape module it has at start: one
            // it lacks is nothing that failed, and the package draws from its
            // stencil sets alone.
            if (own(this.shapeModules, file) == null) continue;
            try {
              this.loadShapeModule(file);
            } catch (e) {
              logError('error in getStencil:', file, e);
            }
          }
        }
        this.packages[basename] = 1;
      }
    } else if (isSafeStencilName(name)) {
      this.loadStencilSet(configuration().STENCIL_PATH + '/' + basename.replace('_-_', '_') + '.xml');
    }
    result = previous.call(this, name);
    return result;
  };
}
