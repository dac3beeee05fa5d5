// The editor page (the built pages, as `npm start` serves them) over a
// server room: racks of 42 units in rows of ten, each holding 20 devices of
// one unit every other unit, and one and a half cables per device between
// devices of other racks, orthogonal lines; 200 devices (10 racks, 300
// cables) and 800 (40 racks, 1,200 cables), opened as a file from the disk
// through the device file picker. Each step by the page's own pointer and
// keys: the first rack dragged 60 units down by its left rail; a device of
// the second rack dropped into a free unit of the third, which the rack
// snaps to its unit; the drop undone; select all.
//
// Each step is timed from its input event (the page's own clock, at the
// capture of the press or key; for the drags, the release) to the end of
// the frame the page paints once it is quiet (`timedStep`), with the main
// thread's own processor time beside it. The floor is "repaint": every cell
// of the room drawn again as it stands (`refresh` of the graph). A rack's
// move redraws the cables of its devices, a drop lays out the rack it goes
// into and the one it leaves; 4.0x growth is linear in the devices.
//
//   npx tsx bench/rackRoom.bench.ts        (BENCH_DEVICES=200,800 by default)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { cellPoint, openedFile, runLargeDiagramBench } from './largeDiagramFile';
import { timedDrop, timedStep, type Figure } from './pageSteps';

const SIZES = (process.env.BENCH_DEVICES ?? '200,800').split(',').map(Number);
const PER_RACK = 20;
const UNIT = 20;
const RACK = 'html=1;container=1;collapsible=0;childLayout=rack;allowGaps=1;marginLeft=33;marginRight=9;marginTop=21;marginBottom=22;'
  + 'numDisp=ascend;';
const DEVICE = 'rounded=0;whiteSpace=wrap;html=1;fillColor=#dae8fc;';

/** A file of one page holding n devices in n / 20 racks, 240 apart in rows of ten 1000 apart, and 1.5 n cables. */
function fileXml(n: number): string {
  const parts = ['<qzfile host="vantrel"><diagram id="p0" name="Room"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'];
  for (let r = 0; r < n / PER_RACK; r++) {
    parts.push(`<qzCell id="r${r}" value="R${r}" style="${RACK}" vertex="1" parent="1"><qzGeometry x="${40 + 240 * (r % 10)}" `
      + `y="${40 + 1000 * Math.floor(r / 10)}" width="204" height="${42 * UNIT + 43}" as="geometry"/></qzCell>`);
    for (let d = 0; d < PER_RACK; d++) {
      parts.push(`<qzCell id="d${r}-${d}" value="dev ${r}.${d}" style="${DEVICE}" vertex="1" parent="r${r}">`
        + `<qzGeometry x="33" y="${21 + 2 * UNIT * d}" width="162" height="${UNIT}" as="geometry"/></qzCell>`);
    }
  }
  const device = (k: number): string => `d${Math.floor(k / PER_RACK)}-${k % PER_RACK}`;
  for (let e = 0; e < 1.5 * n; e++) {
    parts.push(`<qzCell id="e${e}" style="edgeStyle=orthogonalEdgeStyle;html=1;" edge="1" parent="1" source="${device(e % n)}" `
      + `target="${device((e * 7 + 13) % n)}"><qzGeometry relative="1" as="geometry"/></qzCell>`);
  }
  parts.push('</root></qzGraphModel></diagram></qzfile>');
  return parts.join('');
}

/** The cell's parent and top. */
function place(page: Page, id: string): Promise<string> {
  return page.evaluate(`(() => { const c = window.editorUi.editor.graph.model.getCell(${JSON.stringify(id)}); return c.parent.id + ' ' + c.geometry.y; })()`) as
    Promise<string>;
}

async function measure(browser: Browser, origin: string, files: string, n: number): Promise<Map<string, Figure>> {
  const path = join(files, `room-${n}.xml`);
  writeFileSync(path, fileXml(n));
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  try {
    const { page, session, figures } = await openedFile(context, origin, path, n);
    await page.evaluate('window.editorUi.editor.graph.zoomTo(0.5)');
    await page.evaluate('window.__done(null)');

    // Selected first, then dragged by its left rail, clear of its handles and its devices.
    const rail = await cellPoint(page, 'r0', 20, 500);
    await page.mouse.click(rail.x, rail.y);
    figures.set('rack moved', await timedDrop(page, session, rail, { x: rail.x, y: rail.y + 60 * 0.5 }));
    if (await place(page, 'r0') !== '1 100') throw new Error(`the rack went to ${await place(page, 'r0')}`);

    // The first device of the second rack into the third's second unit, which is free.
    const from = await cellPoint(page, 'd1-0', 60, 10);
    await page.mouse.click(from.x, from.y);
    figures.set('device into another rack', await timedDrop(page, session, from, await cellPoint(page, 'r2', 60, 21 + UNIT + 12)));
    if (await place(page, 'd1-0') !== `r2 ${21 + UNIT}`) throw new Error(`the device went to ${await place(page, 'd1-0')}`);

    figures.set('undo the drop', await timedStep(page, session, () => page.keyboard.press('Control+z'), 'window.__changes > 0'));
    figures.set('select all', await timedStep(page, session, () => page.keyboard.press('Control+a'),
      `window.editorUi.editor.graph.getSelectionCount() >= ${n / PER_RACK + 1.5 * n}`));
    return figures;
  } finally {
    await context.close();
  }
}

await runLargeDiagramBench('A server room of racks, devices and cables,', SIZES, new Set(), measure);
