// The two modes for palette developers in Chromium: "createindex" writes a
// search-file line for every stencil of a stencil palette read from a
// loopback server, which xmllint takes and the search reads back;
// "savesidebar" gives unfolded palettes a Save button whose picture page
// goes, once confirmed, to the export service.
import { commands } from 'vitest/browser';
import { configuration, decompress } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { qzLog } from '../../../../../../../app/public/vantrel/library/util/qzLog';
import { replaceOperation } from '../../../../../../../app/public/vantrel/library/util/qzOperations';
import { qzXmlRequest } from '../../../../../../../app/public/vantrel/library/util/qzXmlRequest';
import { qzResources } from '../../../../../../../app/public/vantrel/library/util/qzResources';
import { addFoldingHandlerWithSave, addStencilPaletteWithIndex } from '../../../../../../../app/public/vantrel/js/plindor/sidebar/developmentModes';
import { LoopbackServer } from '../../../../../../support/loopback';
import { realClick } from '../../../../../../support/realPointer';
import '../../../../../../support/checkSvg';
import { centre, sidebarWindow, type SidebarWindow } from '../../qzgraph/sidebarFixture';
import './applicationSidebar';
import '../../../../../../../app/public/vantrel/styles/corvane.css';

/**
 * Each test builds its own sidebar window into `w`, while one loopback server is started once and
 * serves the whole file. Both tests swap a development-mode function in for a sidebar operation
 * before adding the palette it should affect, then observe the result through the log's text area
 * or through a replaced request method, so nothing is really posted.
 */
let w: SidebarWindow;
let server: LoopbackServer;

beforeAll(async () => {
  qzResources.parse('loading=Loading\nsave=Save\ncancel=Cancel');
  server = await LoopbackServer.start();
  // Each shape covers a case: a name with a blank, one the test asks to leave out, and one with
  // quotation marks that must be escaped in the written line.
  await server.route('/set.xml', {
    type: 'application/xml',
    body: '<shapes name="qzgraph.Test"><shape name="Big Box" w="10" h="21"><background><rect x="0" y="0" w="10" h="21"/></background>'
      + '<foreground><fillstroke/></foreground></shape><shape name="Skipped" w="1" h="1"/>'
      + '<shape name="Say &quot;Hi&quot;" w="4" h="4"/></shapes>',
  });
});

afterAll(() => server.stop());

afterEach(() => {
  // There is no null check here, so any test added to this file has to assign `w` itself.
  w.destroy();
  vi.restoreAllMocks();
});

describe('createindex mode', () => {
  it('writes a well-formed line per stencil, names with capitals and "_" for blanks, which the search reads back', async () => {
    w = sidebarWindow();
    const sb = w.sidebar;
    sb.addStencilsToIndex = false;
    replaceOperation(sb, 'addStencilPalette', addStencilPaletteWithIndex);
    qzLog.show();
    // The comparison below takes the whole content of the text area, so anything logged earlier
    // has to go first.
    qzLog.textarea!.value = '';
    // The tag keys use the stencil name with "_" for blanks and its capitals kept. The scale of
    // 1.5 turns 10 by 21 into 15 by 31.5, written as 32, and 4 by 4 into 6 by 6. The text area is
    // read without an await, so the lines must be there when this call returns.
    sb.addStencilPalette('test', 'Test', server.origin + '/set.xml', ';html=1;', ['Skipped'], null, 1.5,
      { Big_Box: 'crate & <carton>', 'Say_"Hi"': 'greeting' });
    const lines = qzLog.textarea!.value.trim().split('\n');
    expect(lines).toEqual([
      '<shape style="shape=qzgraph.test.Big_Box;html=1;" w="15" h="32" tags="crate &amp; &lt;carton&gt;"/>',
      '<shape style="shape=qzgraph.test.Say_&quot;Hi&quot;;html=1;" w="6" h="6" tags="greeting"/>',
    ]);
    // The lines have no common root, so they need this wrapper to form a document; an empty report
    // from xmllint then means it had no complaint.
    const file = '<shapes>' + lines.join('\n') + '</shapes>';
    expect((await commands.checkSvg(file)).xmllint).toBe('');

    sb.addSearchFileData(new DOMParser().parseFromString(file, 'text/xml').documentElement);
    const titles: string[] = [];
    // "crate" is one word of the escaped tags, so a hit shows that they survived writing and
    // parsing. Calling the result function builds the item, and an svg inside it shows that the
    // stencil was drawn.
    sb.searchEntries('crate', 10, 0, (results) => {
      for (const fn of results) titles.push(fn().querySelector('svg') != null ? 'drawn' : 'empty');
    });
    expect(titles).toEqual(['drawn']);
    // The palette's own content is read when it is first unfolded.
    expect(sb.palettes['test']![1].firstElementChild!.childNodes.length).toBe(0);
  });
});

describe('savesidebar mode', () => {
  it('shows Save while unfolded and posts the palette\'s picture page to the export service once confirmed', async () => {
    const posts: string[] = [];
    // A `function` and not an arrow, because `this` must be the request whose URL and parameters
    // are recorded. The three parts are joined with blanks and split at blanks again below, which
    // works as long as the encoded parameters contain none.
    vi.spyOn(qzXmlRequest.prototype, 'simulate').mockImplementation(function (this: qzXmlRequest, _doc, target) {
      posts.push(this.url + ' ' + target + ' ' + String(this.params));
    });
    let content!: HTMLElement;
    w = sidebarWindow((sb) => {
      // Swapped before addPalette runs, so that the palette gets the folding handler with the Save
      // button.
      replaceOperation(sb, 'addFoldingHandler', () => addFoldingHandlerWithSave);
      content = sb.addPalette('saved', 'Saved', false, (div) => {
        div.appendChild(sb.createVertexTemplate('rounded=1;', 40, 20, 'Box', 'Box'));
      });
    });
    const confirms: string[] = [];
    // Accepts at once and keeps the message, so the export goes on without a dialog waiting for a
    // click.
    (w.ui as any).confirm = (message: string, onAccept: () => void) => {
      confirms.push(message);
      onAccept();
    };
    const title = w.sidebar.palettes['saved']![0];
    const at = centre(title);
    await realClick(at.x, at.y);
    // While there is no button the optional chain gives undefined, so the wait also covers the
    // time until it is created.
    await vi.waitFor(() => expect(title.querySelector('button')?.textContent).toBe('Save'), { timeout: 10_000 });
    expect([title.textContent, content.style.display, content.querySelectorAll('.cvItem').length]).toEqual(['SavedSave', 'block', 1]);

    await realClick(centre(title.querySelector('button')!).x, centre(title.querySelector('button')!).y);
    await vi.waitFor(() => expect(posts.length).toBe(1), { timeout: 10_000 });
    expect(confirms).toEqual(['Image data created']);
    const [url, target, params] = posts[0].split(' ');
    const fields = new URLSearchParams(params);
    const page = decompress(fields.get('html'))!;
    expect([url, target, fields.get('w'), Number(fields.get('h')) > 18]).toEqual([configuration().EXPORT_URL, '_blank', '456', true]);
    expect(page).toMatch(/^<!DOCTYPE html><html><head><link rel="stylesheet" type="text\/css" href="[^"]+corvane\.css"><\/head><body/);
    // The title and the drawn item belong in the picture page, but the Save button, which sits in
    // the title at that moment, must not.
    expect([page.includes('>Saved<'), page.includes('Save</button>'), page.includes('<svg')]).toEqual([true, false, true]);

    // Clicking 60 pixels left of the centre is meant to reach the title and not the button inside
    // it; folding then removes the button.
    await realClick(at.x - 60, at.y);
    expect([title.querySelector('button'), content.style.display]).toEqual([null, 'none']);
  });
});
