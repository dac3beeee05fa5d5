// Arrange > Edit Shape... in Chromium: the stencil of a selected shape is
// changed through the dialog, and a locked shape, or one on a locked layer,
// keeps its stencil as it keeps the rest of its style.
import { userEvent } from 'vitest/browser';
import { qzCell } from '../../../../../../../app/public/vantrel/library/model/qzCell';
import { compress, decompress } from '../../../../../../../app/public/vantrel/js/qzgraph/GraphStatics';
import '../../../../../../../app/public/vantrel/js/plindor';
import { qzResources } from '../../../../../../../app/public/vantrel/library/util/qzResources';
import bundle from '../../../../../../../app/public/vantrel/resources/corvane.txt?raw';
import { withWindowInPage } from '../../qzgraph/windowFixture';

qzResources.parse(bundle);

const makeWindow = withWindowInPage();
const BOX = '<shape name="box" w="10" h="10"><foreground><rect x="0" y="0" w="10" h="10"/><stroke/></foreground></shape>';
const ROUND = '<shape name="round" w="10" h="10"><foreground><ellipse x="0" y="0" w="10" h="10"/><stroke/></foreground></shape>';

describe('Edit Shape', () => {
  /** A shape drawn by the box stencil, selected, on a layer of its own when the layer is to be locked. */
  function stencilShape(style: string, lockLayer: boolean): qzCell {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const parent = lockLayer ? graph.addCell(new qzCell(), graph.getModel().getRoot()) : null;
    if (parent != null) graph.setCellStyles('locked', '1', [parent]);
    const cell = graph.insertVertex(parent, null, 'A', 40, 40, 80, 60, 'shape=stencil(' + compress(BOX) + ');' + style);
    graph.setSelectionCell(cell);
    return cell;
  }

  it('changes the stencil of an unlocked shape in one step', async () => {
    const cell = stencilShape('', false);
    const ui = makeWindow();
    ui.actions.get('editShape')!.funct();
    const area = ui.dialog!.container.querySelector('textarea')!;
    expect(area.value).toContain('<rect');
    area.value = ROUND;
    await userEvent.click([...ui.dialog!.container.querySelectorAll('button')].find((b) => b.textContent === 'Apply')!);
    expect(ui.dialog).toBeNull();
    const stored = /shape=stencil\(([^)]*)\)/.exec(ui.editor.graph.getModel().getStyle(cell) ?? '')![1];
    expect(decompress(stored)).toContain('<ellipse');
  });

  it.each([
    ['locked=1 in its style', 'locked=1;', false],
    ['on a locked layer', '', true],
  ])('leaves a shape %s as it is and opens no dialog', (_name, style, lockLayer) => {
    const cell = stencilShape(style, lockLayer);
    const ui = makeWindow();
    const before = ui.editor.graph.getModel().getStyle(cell);
    ui.actions.get('editShape')!.funct();
    expect(ui.dialog).toBeNull();
    expect(ui.editor.graph.getModel().getStyle(cell)).toBe(before);
  });
});
