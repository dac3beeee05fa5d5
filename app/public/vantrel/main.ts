// Entry of the diagram page. For now it shows that the graph library loads.
import * as library from './library';

const status = document.getElementById('status');
if (status != null) {
  status.textContent = `Vantrel graph library loaded: ${Object.keys(library).length} public names.`;
}
