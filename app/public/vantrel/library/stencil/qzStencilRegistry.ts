import type { qzStencil } from './qzStencil';

/**
 * The page's stencils by name. Names of set members are the set name, a dot
 * and the shape name, in lower case with blanks as "_". The editor replaces
 * `getStencil` with a lookup that loads stencil sets on demand.
 */
export const qzStencilRegistry = {
  /**
   * Stencil name to stencil. Made without a prototype, so that names such as
   * "constructor" are only ever registered stencils.
   */
  stencils: Object.create(null) as Record<string, qzStencil>,

  /**
   * Whether the editor's on-demand loader may load the shape modules that a
   * stencil library lists; the desktop start-up turns it off, because it
   * registers every shape module at start. Nothing fetched is ever run as
   * code, whatever this says: shape modules are the program's own modules,
   * imported, never text evaluated in the page.
   */
  allowEval: true,

  /** Stores the stencil under the name, replacing one registered before. */
  addStencil(name: string, stencil: qzStencil): void {
    this.stencils[name] = stencil;
  },

  /** The stencil registered under the name, or null. */
  getStencil(name: string | null | undefined): qzStencil | null {
    if (name == null) return null;
    return this.stencils[name] ?? null;
  },
};

export type qzStencilRegistryType = typeof qzStencilRegistry;
