// The packages whose shape modules register edge markers.
import { getPackageForType, markerRegistry } from '../../../../../../app/public/vantrel/js/plindor';

describe('marker packages', () => {
  // Near misses such as lower-case `erOne` and a lone `E` must find no package.
  it.each([
    ['ERmandOne', 'qzgraph.er'],
    ['ERzeroToMany', 'qzgraph.er'],
    ['sysMLPortOut', 'qzgraph.sysml'],
    ['erOne', null],
    ['E', null],
    ['sysml', null],
    ['classic', null],
    ['', null],
    [null, null],
  ])('%s belongs to %s', (type, pkg) => {
    // `toBe` tells null from undefined, so an empty or null type must give exactly null.
    expect(getPackageForType(type)).toBe(pkg);
    expect(markerRegistry.getPackageForType(type)).toBe(pkg);
  });
});
