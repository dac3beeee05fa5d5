/** How the hierarchical layouts route their edges. */
export const qzHierarchicalEdgeStyle = {
  ORTHOGONAL: 1,
  POLYLINE: 2,
  STRAIGHT: 3,
  CURVE: 4,
};
