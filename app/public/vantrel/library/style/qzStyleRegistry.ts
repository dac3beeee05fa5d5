/**
 * Names used in style values for objects that code supplies: routing
 * functions ("edgeStyle") and perimeter functions ("perimeter"). The view
 * looks names up here; style values are never run as expressions.
 *
 * One registry for the whole page. The library registers its own routing
 * and perimeter functions when it loads; the editor adds further names.
 */
export const qzStyleRegistry = {
  /** Registered objects by name. */
  values: Object.create(null) as Record<string, any>,

  /**
   * Whether the editor's theme loading fetches the default theme file when a
   * graph has no themes. Off unless a layer turns it on.
   */
  dynamicLoading: false as boolean,

  /** Registers obj under name, replacing what was there. */
  putValue(name: string, obj: any): void {
    this.values[name] = obj;
  },

  /** The object registered under name, or absent. */
  getValue(name: string | null | undefined): any {
    if (name == null) return null;
    const value = this.values[name];
    return value !== undefined ? value : null;
  },

  /** The name under which this very object is registered, or absent. */
  getName(value: any): string | null {
    if (value == null) return null;
    for (const name in this.values) {
      if (this.values[name] === value) return name;
    }
    return null;
  },
};
