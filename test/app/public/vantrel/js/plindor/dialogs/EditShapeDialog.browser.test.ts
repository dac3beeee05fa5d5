// Edit > Edit Shape... in Chromium, chosen with the real mouse: the stencil
// of a selected shape is changed through the dialog, and a locked shape, or
// one on a locked layer, keeps its stencil as it keeps the rest of its style.
import { qzCell } from '../../../../../../../app/public/vantrel/library/model/qzCell';
import type { EditorUi } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { compress, decompress } from '../../../../../../../app/public/vantrel/js/qzgraph/GraphStatics';
import '../../../../../../../app/public/vantrel/js/plindor';
import { qzResources } from '../../../../../../../app/public/vantrel/library/util/qzResources';
import bundle from '../../../../../../../app/public/vantrel/resources/corvane.txt?raw';
import { realClick } from '../../../../../../support/realPointer';
import { centreOf, withWindowInPage } from '../../qzgraph/windowFixture';

qzResources.parse(bundle);

const makeWindow = withWindowInPage();
const BOX = '<shape name="box" w="10" h="10"><foreground><rect x="0" y="0" w="10" h="10"/><stroke/></foreground></shape>';
const ROUND = '<shape name="round" w="10" h="10"><foreground><ellipse x="0" y="0" w="10" h="10"/><stroke/></foreground></shape>';

/** A shape drawn by the box stencil, selected; on a layer of its own, locked, when asked. */
function stencilShape(ui: EditorUi, style: string, lockLayer: boolean): qzCell {
  const graph = ui.editor.graph;
  const layer = lockLayer ? graph.addCell(new qzCell(), graph.getModel().getRoot()) : null;
  if (layer != null) graph.setCellStyles('locked', '1', [layer]);
  const cell = graph.insertVertex(layer, null, 'A', 40, 40, 80, 60, 'shape=stencil(' + compress(BOX) + ');' + style);
  graph.setSelectionCell(cell);
  return cell;
}

/** Opens the Edit menu of the bar and clicks its Edit Shape row. */
async function chooseEditShape(ui: EditorUi): Promise<void> {
  const bar = [...ui.menubar!.container.querySelectorAll<HTMLElement>('a.cvItem')][ui.menus!.defaultMenuItems.indexOf('edit')];
  await realClick(...centreOf(bar));
  const label = ui.actions.get('editShape')!.label;
  const row = [...document.querySelectorAll<HTMLTableRowElement>('body > div.qzPopupMenu tr.qzPopupMenuItem')]
    .find((r) => r.children[1]?.textContent === label)!;
  await realClick(...centreOf(row));
}

describe('Edit Shape', () => {
  it('changes the stencil of an unlocked shape in one step', async () => {
    const ui = makeWindow();
    const cell = stencilShape(ui, '', false);
    await chooseEditShape(ui);
    const area = ui.dialog!.container.querySelector('textarea')!;
    expect(area.value).toContain('<rect');
    area.value = ROUND;
    await realClick(...centreOf([...ui.dialog!.container.querySelectorAll('button')].find((b) => b.textContent === 'Apply')!));
    expect(ui.dialog).toBeNull();
    const stored = /shape=stencil\(([^)]*)\)/.exec(ui.editor.graph.getModel().getStyle(cell) ?? '')![1];
    expect(decompress(stored)).toContain('<ellipse');
    expect(ui.editor.undoManager.history).toHaveLength(2);
  });

  it.each([
    ['locked=1 in its style', 'locked=1;', false],
    ['on a locked layer', '', true],
  ])('leaves a shape %s as it is and opens no dialog', async (_name, style, lockLayer) => {
    const ui = makeWindow();
    const cell = stencilShape(ui, style, lockLayer);
    const before = ui.editor.graph.getModel().getStyle(cell);
    await chooseEditShape(ui);
    expect(ui.dialog).toBeNull();
    expect(ui.editor.graph.getModel().getStyle(cell)).toBe(before);
  });
});
