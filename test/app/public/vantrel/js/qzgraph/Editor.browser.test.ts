// The editor document on a page: loading a document applies its display
// switches to the graph's container.
import { Editor, Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

it('shows the page and the container\'s overflow as the loaded document and the editor say', () => {
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px';
  document.body.appendChild(container);
  const editor = new Editor(null, null, null, new Graph(container));
  try {
    const load = (attributes: string) => editor.setGraphXml(parseXml(`<qzGraphModel ${attributes}><root/></qzGraphModel>`).documentElement);
    editor.graph.scrollbars = true;
    load('page="1" pageWidth="200" pageHeight="100" pageScale="1"');
    expect(container.style.overflow).toBe('auto');
    const page = editor.graph.view.backgroundPageShape;
    expect([page?.bounds.width, page?.bounds.height]).toEqual([200, 100]);

    editor.graph.scrollbars = false;
    editor.defaultGraphOverflow = 'visible';
    load('page="0"');
    expect(container.style.overflow).toBe('visible');
    expect(editor.graph.view.backgroundPageShape).toBeNull();
  } finally {
    editor.graph.destroy();
    container.remove();
  }
});
