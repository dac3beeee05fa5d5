import { describeXmlCases } from './xmlCases';
import { getOuterHtml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

// The same table as in Node: the page's parser, our writer, the same text.
describeXmlCases();

it('getOuterHtml of a page element is its markup', () => {
  const div = document.createElement('div');
  div.innerHTML = '<b>x</b>';
  expect(getOuterHtml(div)).toBe('<div><b>x</b></div>');
});
