import { describeXmlCases } from './xmlCases';
import { getOuterHtml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

// The same table as in Node: the page's parser, our writer, the same text. The
// page's parser refuses an element of 100,000 attributes as too large, and the
// page takes seconds to nest elements 100,000 deep.
describeXmlCases(10000, 10000);

it('getOuterHtml of a page element is its markup', () => {
  const div = document.createElement('div');
  div.innerHTML = '<b>x</b>';
  expect(getOuterHtml(div)).toBe('<div><b>x</b></div>');
});
