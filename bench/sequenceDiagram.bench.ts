// The editor page (the built pages, as `npm start` serves them) over UML
// sequence diagrams of 10 and 40 lifelines with 15 messages a lifeline (150
// and 600): each lifeline a container with an activation bar and a
// self-message through two waypoints, the messages fixed to the lifelines'
// centre lines at their heights, solid calls and dashed replies with labels,
// and an "alt" and a "loop" frame behind them. Opened through the device
// file picker, then the steps of a user reworking it: select all, a nudge by
// Shift and an arrow key, a drag of the whole selection with its undo and
// redo, every lifeline lengthened by Control+Shift+arrow keys, and a block of
// messages copied and pasted.
//
// Each step is timed from its input event to the end of the frame the page
// paints once it is quiet (see pageSteps.ts), with the main thread's
// processor time beside it; the arrow keys from the end of their 200 ms
// queue. The floors: "repaint" redraws every cell as it stands, "one cell"
// changes one lifeline's fill through the model.
//
// The table counts the sizes in lifelines (its "cells").
//
//   npx tsx bench/sequenceDiagram.bench.ts        (BENCH_SIZES=40 for one size)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { changed, clickBackground, opened, runLargeDiagramBench, selected, startScreen, timedDrag } from './largeDiagramFile';
import type { Figure } from './pageSteps';

const SIZES = (process.env.BENCH_SIZES ?? '10,40').split(',').map(Number);

const LIFELINE = 'shape=umlLifeline;perimeter=lifelinePerimeter;whiteSpace=wrap;html=1;container=1;collapsible=0;recursiveResize=0;outlineConnect=0;size=40;';
const BAR = 'html=1;points=[];perimeter=orthogonalPerimeter;fillColor=#eeeeee;';
const CALL = 'html=1;verticalAlign=bottom;endArrow=block;endFill=1;edgeStyle=none;';
const REPLY = 'html=1;verticalAlign=bottom;endArrow=open;dashed=1;endSize=8;edgeStyle=none;';
const SELF = 'html=1;align=left;spacingLeft=2;endArrow=block;rounded=0;edgeStyle=orthogonalEdgeStyle;';

/** A sequence diagram of n lifelines 160 apart and 15 n messages between them, each lifeline 40 units a message high. */
function sequenceFile(n: number): string {
  const messages = 15 * n;
  const height = 40 * messages / n * 2 + 200;
  const cells = ['<qzCell id="0"/><qzCell id="1" parent="0"/>'];
  cells.push(`<qzCell id="alt" value="alt" style="shape=umlFrame;whiteSpace=wrap;html=1;pointerEvents=0;" vertex="1" parent="1">`
    + `<qzGeometry x="20" y="100" width="${160 * Math.min(3, n)}" height="300" as="geometry"/></qzCell>`);
  cells.push(`<qzCell id="loop" value="loop" style="shape=umlFrame;whiteSpace=wrap;html=1;pointerEvents=0;" vertex="1" parent="1">`
    + `<qzGeometry x="20" y="500" width="${160 * Math.min(3, n)}" height="300" as="geometry"/></qzCell>`);
  for (let i = 0; i < n; i++) {
    const x = 40 + 160 * i;
    cells.push(`<qzCell id="p${i}" value="Participant ${i}" style="${LIFELINE}" vertex="1" parent="1">`
      + `<qzGeometry x="${x}" y="40" width="100" height="${height}" as="geometry"/></qzCell>`
      + `<qzCell id="b${i}" value="" style="${BAR}" vertex="1" parent="p${i}"><qzGeometry x="45" y="80" width="10" height="${height - 160}" as="geometry"/></qzCell>`
      + `<qzCell id="s${i}" value="self call" style="${SELF}exitX=0.5;exitY=0.99;entryX=0.5;entryY=0.995;" edge="1" parent="1" source="p${i}" target="p${i}">`
      + `<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="${x + 90}" y="${40 + height * 0.99}"/>`
      + `<qzPoint x="${x + 90}" y="${40 + height * 0.995}"/></Array></qzGeometry></qzCell>`);
  }
  for (let m = 0; m < messages; m++) {
    const a = m % n;
    const b = (a + 1 + (m % 2)) % n;
    const reply = m % 4 === 3;
    const f = ((80 + 40 * Math.floor(m / n) * 2 + (m % n) * 2) / height).toFixed(4);
    cells.push(`<qzCell id="m${m}" value="${reply ? 'reply' : 'call'} ${m}" style="${reply ? REPLY : CALL}exitX=0.5;exitY=${f};entryX=0.5;entryY=${f};" `
      + `edge="1" parent="1" source="p${a}" target="p${b}"><qzGeometry relative="1" as="geometry"/></qzCell>`);
  }
  return `<qzfile host="vantrel"><diagram id="seq" name="Page-1"><qzGraphModel><root>${cells.join('')}</root></qzGraphModel></diagram></qzfile>`;
}

/** The page point of lifeline i's head, 20 units in from its corner. */
function headPoint(page: Page, i: number): Promise<{ x: number; y: number }> {
  return page.evaluate(`(() => {
    const g = window.editorUi.editor.graph;
    const c = g.container;
    const box = c.getBoundingClientRect();
    const s = g.view.getState(g.getModel().getCell('p${i}'));
    return { x: box.left + s.x + 20 * g.view.scale - c.scrollLeft, y: box.top + s.y + 20 * g.view.scale - c.scrollTop };
  })()`) as Promise<{ x: number; y: number }>;
}

async function measure(browser: Browser, origin: string, files: string, n: number): Promise<Map<string, Figure>> {
  const messages = 15 * n;
  const path = join(files, `diagram-${messages}.xml`);
  writeFileSync(path, sequenceFile(n));
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, acceptDownloads: true });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  try {
    const { page, steps, picker } = await startScreen(context, origin);
    await steps.step('open the file', async () => {
      await page.evaluate('window.__t0 = performance.now()');
      await picker.setFiles(path);
    }, opened(messages));
    await clickBackground(page);
    await steps.scripted('floor: repaint', 'window.editorUi.editor.graph.refresh()');
    await steps.scripted('floor: one cell', `(() => {
      const g = window.editorUi.editor.graph;
      g.setCellStyles('fillColor', '#ffe6cc', [g.getModel().getCell('p1')]);
    })()`);

    // Everything of the layer: the lifelines, messages, self-messages and frames (the bars go with their lifelines).
    const all = 2 * n + 2 + messages;
    await steps.step('select all', () => page.keyboard.press('Control+a'), selected(all));
    await steps.step('Shift+arrow key', () => page.keyboard.press('Shift+ArrowDown'), changed, 200);

    const p = await headPoint(page, 1);
    await timedDrag(page, steps, p);
    await steps.step('undo', () => page.keyboard.press('Control+z'), changed);
    await steps.step('redo', () => page.keyboard.press('Control+Shift+z'), changed);

    await steps.step('lengthen (Control+Shift+arrow key)', () => page.keyboard.press('Control+Shift+ArrowDown'), changed, 200);
    await steps.step('lengthen: undo', () => page.keyboard.press('Control+z'), changed);

    // The first lifeline's calls: a block of messages as a user picks them with Shift.
    await clickBackground(page);
    await page.evaluate(`(() => {
      const g = window.editorUi.editor.graph;
      g.setSelectionCells(Array.from({ length: 15 }, (_, i) => g.getModel().getCell('m' + i * ${n})));
    })()`);
    await steps.step('copy 15 messages', () => page.keyboard.press('Control+c'));
    await steps.step('paste 15 messages', () => page.keyboard.press('Control+v'), changed);
    return steps.figures;
  } finally {
    await context.close();
  }
}

await runLargeDiagramBench('Sequence diagram steps', SIZES, new Set(['drag: press', 'drag: first move', 'drag: a move', 'floor: one cell']), measure);
