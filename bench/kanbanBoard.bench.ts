// The editor page (the built pages, as `npm start` serves them) over a
// Kanban board of 12 columns holding 300 and 1,500 cards in all: each column
// a list that stacks its cards below its title, each card a rounded shape
// with a two-line label filled from its data (assignee, estimate) and tags
// ("bug", "ui", "urgent") on a third of them, opened as a file from the disk
// through the device file picker. Each step by the page's own pointer: a
// card dragged from the first column into the second, between its first two
// cards; a card of the third column dragged up above the card before it; and
// the cards tagged "bug" hidden, then shown (and selected) again, by the tags
// panel's buttons.
//
// Each step is timed from its input event (the page's own clock, at the
// capture of the pointer press; for the drags, the release) to the end of
// the frame the page paints once it is quiet (`timedStep`), with the main
// thread's own processor time beside it. The floor is "repaint": every cell
// of the board drawn again as it stands (`refresh` of the graph). A drag
// lays out the two columns it touches, so it grows with the cards of a
// column; hiding and showing a tag changes a third of the cards and lays
// out every column. The last columns set each step beside the floor at the
// largest size, and give its growth from the smallest to the largest: 5.0x
// is linear in the cards (the table counts them among the cells).
//
//   npx tsx bench/kanbanBoard.bench.ts        (BENCH_CARDS=300,1500 by default)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { cellPoint, openedFile, runLargeDiagramBench } from './largeDiagramFile';
import { timedDrop, timedStep, type Figure } from './pageSteps';

const COLUMNS = 12;
const SIZES = (process.env.BENCH_CARDS ?? '300,1500').split(',').map(Number);

const COLUMN = 'swimlane;fontStyle=1;childLayout=stackLayout;horizontal=1;startSize=30;horizontalStack=0;resizeParent=1;'
  + 'resizeParentMax=0;resizeLast=0;collapsible=1;marginTop=8;marginBottom=8;marginLeft=8;marginRight=8;stackSpacing=6;'
  + 'whiteSpace=wrap;html=1;';
const COLOURS = ['#dae8fc', '#d5e8d4', '#ffe6cc', '#f8cecc', '#e1d5e7'];
const PEOPLE = ['Ann', 'Bob', 'Cid', 'Dee', 'Eve'];
const TAGS = ['bug', 'ui', 'urgent', 'bug ui', 'ui urgent', ''];
const CARD_TOP = 38;
const CARD_STEP = 56;

/** A file of one page holding the board of n cards, n / 12 in each column, 200 wide and 240 apart. */
function fileXml(n: number): string {
  const perColumn = n / COLUMNS;
  const parts = ['<qzfile host="vantrel"><diagram id="p0" name="Board"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'];
  for (let c = 0; c < COLUMNS; c++) {
    parts.push(`<qzCell id="col${c}" value="Column ${c + 1}" style="${COLUMN}" vertex="1" parent="1"><qzGeometry x="${40 + 240 * c}" `
      + `y="40" width="200" height="${CARD_TOP + CARD_STEP * perColumn + 2}" as="geometry"/></qzCell>`);
    for (let i = 0; i < perColumn; i++) {
      const k = c * perColumn + i;
      const tags = TAGS[k % TAGS.length];
      parts.push(`<object id="c${c}-${i}" label="Card ${k + 1}&lt;br&gt;%assignee% · %estimate%h" assignee="${PEOPLE[k % 5]}" `
        + `estimate="${(k % 8) + 1}" placeholders="1"${tags !== '' ? ` tags="${tags}"` : ''}>`
        + `<qzCell style="rounded=1;whiteSpace=wrap;html=1;fillColor=${COLOURS[k % 5]};" vertex="1" parent="col${c}">`
        + `<qzGeometry x="8" y="${CARD_TOP + CARD_STEP * i}" width="184" height="50" as="geometry"/></qzCell></object>`);
    }
  }
  parts.push('</root></qzGraphModel></diagram></qzfile>');
  return parts.join('');
}

/** The page point of a point of column c, its top-left corner at (0, 0). */
function columnPoint(page: Page, c: number, dx: number, dy: number): Promise<{ x: number; y: number }> {
  return cellPoint(page, `col${c}`, dx, dy);
}

/** The ids of column c's children, in order. */
function columnOrder(page: Page, c: number): Promise<string[]> {
  return page.evaluate(`window.editorUi.editor.graph.model.getCell('col${c}').children.map((cell) => cell.id)`) as Promise<string[]>;
}

/** Leaves nothing selected, by a click between the first two columns. */
async function clickBetweenColumns(page: Page): Promise<void> {
  const at = await columnPoint(page, 0, 220, 200);
  await page.mouse.click(at.x, at.y);
  await page.evaluate('window.__done(() => window.editorUi.editor.graph.isSelectionEmpty())');
}

async function measure(browser: Browser, origin: string, files: string, n: number): Promise<Map<string, Figure>> {
  const path = join(files, `board-${n}.xml`);
  writeFileSync(path, fileXml(n));
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  try {
    const { page, session, figures } = await openedFile(context, origin, path, n);

    // The third card of the first column, between the first two of the second.
    figures.set('card to the next column', await timedDrop(page, session, await columnPoint(page, 0, 100, CARD_TOP + 2 * CARD_STEP + 25),
      await columnPoint(page, 1, 100, CARD_TOP + CARD_STEP - 3)));
    if ((await columnOrder(page, 1))[1] !== 'c0-2') throw new Error('the card did not go between the first two of the next column');

    // The third card of the third column, above the second.
    await clickBetweenColumns(page);
    figures.set('card up its column', await timedDrop(page, session, await columnPoint(page, 2, 100, CARD_TOP + 2 * CARD_STEP + 25),
      await columnPoint(page, 2, 100, CARD_TOP + CARD_STEP + 10)));
    if ((await columnOrder(page, 2))[1] !== 'c2-2') throw new Error('the card did not go above the one before it');

    await page.evaluate("window.editorUi.actions.get('tags').funct()");
    const panel = page.locator('.qzWindow', { has: page.locator('.qzWindowTitle', { hasText: 'Tags' }) });
    await panel.locator('input[name="tags"]').fill('bug');
    figures.set('hide the tag', await timedStep(page, session, () => panel.getByRole('button', { name: 'Hide' }).click(),
      'window.__changes > 0'));
    figures.set('show the tag', await timedStep(page, session, () => panel.getByRole('button', { name: 'Show' }).click(),
      `window.editorUi.editor.graph.getSelectionCount() >= ${Math.floor(n / 3)}`));
    return figures;
  } finally {
    await context.close();
  }
}

await runLargeDiagramBench(`A Kanban board of ${COLUMNS} columns, its cards' labels filled from their data,`, SIZES, new Set(), measure);
