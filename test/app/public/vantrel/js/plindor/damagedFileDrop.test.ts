// Damaged and hostile diagram files dropped from the disk onto the diagram
// of the built page while a document is open: the error dialog names the
// fault and the document stays as it was, and a file that declares entities
// (nested ones, an XML bomb) or names an outside DTD or entity has nothing
// expanded and nothing fetched.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { dropOnDiagram, useDiagramPages, type DiagramPages } from './diagramPages';

let pages: DiagramPages;

const cell = (id: string, value: string, parent = '1') =>
  `<qzCell id="${id}" value="${value}" vertex="1" parent="${parent}"><qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell>`;
const model = (cells: string, doctype = '') =>
  `${doctype}<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`;

/** Nine levels of ten references each: a billion "lol"s, some gigabytes, if expanded. */
const BOMB = '<!DOCTYPE qzGraphModel [<!ENTITY lol "lol">' +
  Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i === 0 ? '' : i};`.repeat(10)}">`).join('') + ']>';

const REFUSED: Array<[string, string, RegExp]> = [
  ['two ids.xml', model(cell('a', 'A') + cell('a', 'B')), /a: Duplicate ID/],
  ['cycle.xml', model(cell('a', 'A', 'b') + cell('b', 'B', 'a')), /[ab]: Self Reference/],
];

useDiagramPages((started) => {
  pages = started;
  for (const [name, text] of REFUSED) writeFileSync(join(pages.files, name), text);
  writeFileSync(join(pages.files, 'bomb.xml'), model(cell('a', '&lol9;'), BOMB));
  writeFileSync(join(pages.files, 'secret.txt'), 'the contents of secret.txt');
  writeFileSync(join(pages.files, 'evil.dtd'), '<!ENTITY ext "expanded">');
  // An outside entity declared in the file, and one that only an outside DTD declares.
  writeFileSync(join(pages.files, 'entity.xml'), model(cell('a', '&ext;'),
    `<!DOCTYPE qzGraphModel [<!ENTITY ext SYSTEM "${pages.origin}/files/secret.txt">]>`));
  writeFileSync(join(pages.files, 'dtd.xml'), model(cell('a', '&ext;'), `<!DOCTYPE qzGraphModel SYSTEM "${pages.origin}/files/evil.dtd">`));
  // The declaration may name another root than the one that follows it.
  writeFileSync(join(pages.files, 'named-otherwise.xml'), model(cell('a', '&ext;'),
    `<?xml version="1.0"?><!DOCTYPE x [<!ENTITY ext SYSTEM "${pages.origin}/files/secret.txt">]>`));
});

/** The open document with its settings, the scroll position aside, and the length of its undo history. */
const documentState = (page: Page) => page.evaluate(() => {
  const ui = window.editorUi as any;
  const xml = new XMLSerializer().serializeToString(ui.editor.getGraphXml()).replace(/ d[xy]="[^"]*"/g, '');
  return { title: ui.getCurrentFile()?.getTitle(), xml, undo: ui.editor.undoManager.history.length };
});

async function dialogText(page: Page): Promise<string> {
  await page.waitForFunction(() => (window.editorUi as any).dialog != null);
  return page.evaluate(() => (window.editorUi as any).dialog.container.textContent as string);
}

describe('a damaged file dropped on the diagram', { timeout: 60_000 }, () => {
  it('shows what is wrong and leaves the open document as it was; entities are not expanded and nothing is fetched', async () => {
    const page = await pages.openEditor('?splash=0');
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, 'Kept', 40, 40, 80, 40);
    });
    const before = await documentState(page);

    for (const [name, , message] of REFUSED) {
      await dropOnDiagram(page, [[join(pages.files, name), 'text/xml']], 400, 300);
      expect(await dialogText(page), name).toMatch(message);
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => (window.editorUi as any).dialog == null);
      expect(await documentState(page), name).toEqual(before);
    }

    // Files that declare entities, or name an outside DTD, are not read: they are named, and their markup does not come in as text.
    for (const name of ['bomb.xml', 'entity.xml', 'dtd.xml', 'named-otherwise.xml']) {
      await dropOnDiagram(page, [[join(pages.files, name), 'text/xml']], 400, 300);
      expect(await dialogText(page), name).toContain(`Invalid or missing file: ${name}`);
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => (window.editorUi as any).dialog == null);
      expect(await documentState(page), name).toEqual(before);
    }
    expect(page.context().pages()).toHaveLength(1);
    expect(requested.filter((url) => /secret|evil/.test(url))).toEqual([]);
  });
});
