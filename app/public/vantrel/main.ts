// Entry of the diagram page: the main window over a new diagram, once the
// interface texts are loaded.
import { Editor, EditorUi, configuration } from './js/qzgraph';
import { qzClient, qzResources } from './library';

declare global {
  interface Window {
    /** The page's main window, for the desktop shell and for scripts that drive the page. */
    editorUi?: EditorUi;
  }
}

qzClient.start();
qzResources.add(configuration().RESOURCE_BASE, null, () => {
  window.editorUi = new EditorUi(new Editor());
});
