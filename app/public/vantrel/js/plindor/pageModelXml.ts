/**
 * The model XML of one page's cells, as the codec writes a model that holds
 * only that root: a "qzGraphModel" element with its "root" and the cells
 * below it, a cell before its children. Written directly, without making a
 * model over the root, so that nothing registers or renumbers the page's
 * cells and no model fires events.
 */
import { qzCodec } from '../../library/io/qzCodec';
import type { qzCell } from '../../library/model/qzCell';
import { createXmlDocument } from '../../library/util/qzXmlUtils';

/** The page's model element made in doc (a new document when none is given); its view settings are the caller's to add. */
export function encodePageModel(root: qzCell | null, doc?: Document | null): Element {
  const codec = new qzCodec(doc ?? createXmlDocument());
  const model = codec.document.createElement('qzGraphModel');
  const rootNode = codec.document.createElement('root');
  if (root != null) codec.encodeCell(root, rootNode);
  model.appendChild(rootNode);
  return model;
}
