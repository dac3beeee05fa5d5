// The names that converted files take.
import { convertedName } from '../../../../../../app/public/vantrel/js/plindor/AppStorageExport';

describe('the name of a converted file', () => {
  // The new extension replaces the last one alone, so plan.v1.VSD with .xml becomes plan.v1.xml. A
  // name without one gains it, and svg names stay whole.
  it.each([
    ['plan.vsdx', '.vantrel', 'plan.vantrel'],
    ['plan.v1.VSD', '.xml', 'plan.v1.xml'],
    ['README', '.vantrel', 'README.vantrel'],
    ['diagram.svg', '.vantrel', 'diagram.svg'],
    ['Diagram.SVG', '.xml', 'Diagram.SVG'],
  ])('%s with %s is %s', (name, extension, expected) => {
    expect(convertedName(name, extension)).toBe(expected);
  });
});
