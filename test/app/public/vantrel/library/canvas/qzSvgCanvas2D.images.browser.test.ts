// Image addresses from a file (image styles, overlays, stencil images) on
// the page and in an exported SVG: script addresses are not drawn, and SVG
// images are drawn without their script.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzCellOverlay } from '../../../../../../app/public/vantrel/library/overlay/qzCellOverlay';
import { qzStencil } from '../../../../../../app/public/vantrel/library/stencil/qzStencil';
import { qzStencilRegistry } from '../../../../../../app/public/vantrel/library/stencil/qzStencilRegistry';
import { qzSvgCanvas2D } from '../../../../../../app/public/vantrel/library/canvas/qzSvgCanvas2D';
import { qzImageExport } from '../../../../../../app/public/vantrel/library/canvas/qzImageExport';
import { qzImage } from '../../../../../../app/public/vantrel/library/util/qzImage';

/**
 * The SVG namespace serves here as the root namespace of the export document.
 */
const NS = 'http://www.w3.org/2000/svg';
const XLINK = 'http://www.w3.org/1999/xlink';

/**
 * Each place that could run script assigns its own number to window.ranScript, here 1 for the load
 * handler and 2 for the script element, so a failing last check tells which one ran. The 12 by 8
 * size is read back there as the natural size of the picture.
 */
const scriptedSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="12" height="8" onload="window.ranScript = 1">' +
  '<script>window.ranScript = 2</script><rect width="12" height="8" fill="#00f"/></svg>';
// Base64 without the marker, the way style strings carry SVG images.
const scriptedImage = 'data:image/svg+xml,' + btoa(scriptedSvg);

function hrefs(root: Element): string[] {
  // The attribute is looked up by namespace first and by its prefixed name second, since a lookup
  // by one can miss an attribute set the other way. An image with neither gives an empty string,
  // so the list keeps one entry per image element.
  return Array.from(root.querySelectorAll('image')).map((img) => img.getAttributeNS(XLINK, 'href') ?? img.getAttribute('xlink:href') ?? '');
}

/**
 * Cutting at the first comma works with and without a base64 marker in front of it. What follows
 * has to be base64, as atob throws on other input.
 */
function svgText(address: string): string {
  return atob(address.substring(address.indexOf(',') + 1));
}

describe('image addresses drawn by the library', () => {
  let container: HTMLDivElement;
  let graph: qzGraph;

  beforeEach(() => {
    container = document.createElement('div');
    container.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px';
    document.body.appendChild(container);
    graph = new qzGraph(container);
    qzStencilRegistry.addStencil('test.scripted', new qzStencil(new DOMParser().parseFromString(
      '<shape w="10" h="10"><foreground><image src="javascript:window.ranScript=3" x="0" y="0" w="10" h="10"/>' +
      `<image src="${scriptedImage}" x="0" y="0" w="10" h="10"/></foreground></shape>`, 'text/xml').documentElement));
  });

  afterEach(() => {
    graph.destroy();
    container.remove();
  });

  it('leave out script addresses and the script of SVG images, on the page and in an export', async () => {
    const parent = graph.getDefaultParent();
    // The third address begins with a space, so a test for the scheme at the very first character
    // would miss it.
    const cells = [
      graph.insertVertex(parent, null, '', 10, 10, 40, 40, 'shape=image;image=javascript:window.ranScript=4'),
      graph.insertVertex(parent, null, '', 60, 10, 40, 40, 'shape=image;image=' + scriptedImage),
      graph.insertVertex(parent, null, '', 110, 10, 40, 40, 'shape=label;image= javascript:window.ranScript=5'),
      graph.insertVertex(parent, null, '', 160, 10, 40, 40, 'shape=test.scripted'),
    ];
    graph.addCellOverlay(cells[0], new qzCellOverlay(new qzImage('javascript:window.ranScript=6', 16, 16)));

    // The export gets a document of its own, so its nodes are not among those found under the
    // container.
    const exportRoot = document.implementation.createDocument(NS, 'svg', null).documentElement;
    const exporter = new qzImageExport();
    // Drawing starts at the state of the model's root, from which the export reaches the four
    // cells below it.
    exporter.drawState(graph.getView().getState(graph.getModel().getRoot()), new qzSvgCanvas2D(exportRoot, false));

    for (const root of [container, exportRoot]) {
      const images = hrefs(root);
      // One image each for the SVG image shape and the stencil's second image.
      expect(images).toHaveLength(2);
      for (const href of images) {
        // Lower-casing first also catches a scheme written in mixed case.
        expect(href.toLowerCase()).not.toContain('javascript');
        expect(svgText(href)).not.toMatch(/script|onload/);
        // The rectangle has to survive unchanged, otherwise an image emptied of all content would
        // pass the check above.
        expect(svgText(href)).toContain('<rect width="12" height="8" fill="#00f"/>');
      }
    }

    // What is drawn is still a picture the page can show.
    const img = new Image();
    // Rejecting on error makes a broken picture fail with a clear message instead of waiting for
    // the test to time out.
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error('the cleaned SVG image did not load'));
      // The marker is added here because a browser reads a data address without it as
      // percent-encoded text, not as base64.
      img.src = 'data:image/svg+xml;base64,' + btoa(svgText(hrefs(container)[0]));
    });
    expect([img.naturalWidth, img.naturalHeight]).toEqual([12, 8]);
    // This comes after the awaited load, so a handler that runs late has had a turn before the
    // check.
    expect((window as any).ranScript).toBeUndefined();
  });
});
