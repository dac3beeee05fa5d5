/**
 * Edge markers of shape packages. A marker such as "ERmandOne" is
 * registered by its package's shape module, which a diagram without any
 * shape of that package has not loaded; drawing the marker loads the
 * package first.
 */
import { qzMarker } from '../../library/shape/qzMarker';
import { stencilRegistry } from '../qzgraph/stencilLoading';

/** Marker name prefixes (letter case counts) and the package that registers them. */
const MARKER_PACKAGES: Array<[string, string]> = [
  ['ER', 'qzgraph.er'],
  ['sysML', 'qzgraph.sysml'],
];

export type MarkerRegistry = typeof qzMarker & {
  /** The package whose module registers the marker, or none. */
  getPackageForType(type: string | null | undefined): string | null;
};

/** The library's marker registry with what the application adds. */
export const markerRegistry = qzMarker as MarkerRegistry;

export function getPackageForType(type: string | null | undefined): string | null {
  if (type == null) return null;
  const row = MARKER_PACKAGES.find(([prefix]) => type.startsWith(prefix));
  return row != null ? row[1] : null;
}

/** A marker that is not registered yet loads the package that registers it, then is made as before. */
export function loadMarkerPackage(previous: typeof qzMarker.createMarker): typeof qzMarker.createMarker {
  return function (canvas, shape, type, ...rest) {
    if (type != null && !Object.prototype.hasOwnProperty.call(qzMarker.markers, type)) {
      const pkg = markerRegistry.getPackageForType(type);
      if (pkg != null) stencilRegistry.getStencil(pkg);
    }
    return previous.call(qzMarker, canvas, shape, type, ...rest);
  };
}
