// Diagram text with pages imported in Chromium, where the links inside
// formatted labels are rewritten: each anchor follows its page to the id
// the page receives, and the rest of the label stays as it was stored.
import '../../../../../../app/public/vantrel/js/plindor';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { withWindowInPage } from '../qzgraph/windowFixture';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';

// Runs when the module loads, so the texts are in place before a test starts.
qzResources.parse(bundle);
const getUi = withWindowInPage();

const page = (id: string, cells: string): string => `<diagram id="${id}" name="Page ${id}"><qzGraphModel><root><qzCell id="0"/>`
  + `<qzCell id="1" parent="0"/>${cells}</root></qzGraphModel></diagram>`;
const geometry = '<qzGeometry x="10" y="20" width="120" height="40" as="geometry"/>';
/**
 * The ampersand has to go first: replaced last, it would escape the entities that the other two
 * replacements insert. Quotes are escaped because the result stands inside a double-quoted
 * attribute.
 */
const escaped = (html: string): string => html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

describe('importing pages with links in formatted labels', () => {
  it.each([
    ['a placeholder in the label', 'label', 'placeholders="1" owner="Ann"'],
    ['the attribute a placeholder label shows', 'note', 'placeholders="1" placeholder="note" label="Plain"'],
  ])('keeps %s and points its anchor at the new page', (_case, attribute, attributes) => {
    const ui = getUi();
    // The vertex makes the page shown non-empty, so both imported pages are appended after it, at
    // positions 1 and 2.
    ui.setFileData(`<qzfile>${page('x', `<qzCell id="k" value="kept" vertex="1" parent="1">${geometry}</qzCell>`)}</qzfile>`);
    const html = 'Ask %owner% on <a href="data:page/id,b">the next page</a>';
    const cell = `<UserObject id="v" ${attribute}="${escaped(html)}" ${attributes}>`
      + `<qzCell style="html=1;" vertex="1" parent="1">${geometry}</qzCell></UserObject>`;
    ui.importXml(`<qzfile>${page('a', cell)}${page('b', '')}</qzfile>`);

    const [, first, second] = ui.pages!;
    // Child 0 of the root is the layer with id 1, and child 0 of that layer is the imported cell.
    const value = ui.updatePageRoot(first).root!.getChildAt(0)!.getChildAt(0)!.value as Element;
    // Comparing the whole string also shows that %owner% stays unresolved in the stored label;
    // only the page id may differ.
    expect(value.getAttribute(attribute)).toBe(html.replace('data:page/id,b', 'data:page/id,' + second.getId()));
  });
});
