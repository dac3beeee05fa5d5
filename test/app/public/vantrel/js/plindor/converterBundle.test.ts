// The converters' bundle in the built diagram page, when it cannot be had:
// a GraphML file dropped on the diagram ends in the error dialog, not in a
// busy indicator that never stops.
import { dialogText, useDiagramPages } from './diagramPages';

const served = useDiagramPages();

describe('a converter whose bundle does not arrive', { timeout: 60_000 }, () => {
  it('says the service is unavailable and stops the busy indicator', async () => {
    const context = await served.current.newContext([/status of 404/]);
    await context.route('**/js/extensions.min.js', (route) => route.fulfill({ status: 404, body: 'missing' }));
    const page = await served.current.openEditor('?splash=0', context);
    await page.evaluate(() => {
      const container = (window.editorUi as any).editor.graph.container as HTMLElement;
      const box = container.getBoundingClientRect();
      const data = new DataTransfer();
      data.items.add(new File(['<graphml xmlns="http://graphml.graphdrawing.org/xmlns"><graph id="G"/></graphml>'], 'chain.graphml'));
      for (const type of ['dragover', 'drop']) {
        container.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true, clientX: box.left + 100, clientY: box.top + 100 }));
      }
    });
    expect(await dialogText(page)).toContain('Service unavailable or blocked');
    expect(await page.evaluate(() => {
      const ui = window.editorUi as any;
      return [ui.loadingExtensions, ui.spinner.spin(document.body, 'again'), document.querySelectorAll('script[id^="()"]').length];
    })).toEqual([false, true, 0]);
  });
});
