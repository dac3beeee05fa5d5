/**
 * The library's named constants and style keys: one mutable object, read at
 * use time, so that later layers can rewrite colours and sizes at load time.
 *
 * Add entries under the section that owns them; stored diagrams and exports
 * depend on these values, so a value once chosen is not changed later.
 */
export const qzConstants = {
  // -- model and events

  // -- utilities, client and resources

  // -- styles: keys and values

  // -- view, routing and perimeters

  // -- canvas, SVG and text

  // -- shapes, markers and stencils

  // -- graph, selection and handlers

  // -- layouts
};

export type QzConstants = typeof qzConstants;
