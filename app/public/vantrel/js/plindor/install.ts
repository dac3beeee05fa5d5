/**
 * The application layer's additions to the editor core's classes and its
 * replacements of their operations, in this order:
 *
 * 1. The editor document's class: the carrier readers, the identifiers,
 *    the fast compression pair, the configuration and the class-wide
 *    settings; each document's settings and its members `extractGraphModel`
 *    and `isDataSvg`.
 * 2. The editor graph: its external fonts and global shadow.
 * 3. The page setup change: the fields of math, shadow and its page, and
 *    its codec, so that a recorded "ChangePageSetup" reads back.
 * 4. `loadStylesheet` of the graph records the default theme as the one in
 *    force, which the document's "style" attribute is compared with.
 * 5. The document's model XML: `setGraphXml` takes any carrier and checks
 *    it completely first; `readGraphState` (inside the load's transaction)
 *    and `getGraphXml` add the theme, background image, math, shadow and
 *    fonts; `resetGraph` and `updateGraphComponents` decide how labels are
 *    drawn while math is on.
 * 6. The page setup change executes on its own page, with math and shadow.
 */
import { qzCodecRegistry } from '../../library/io/qzCodecRegistry';
import { replaceOperation } from '../../library/util/qzOperations';
import { ChangePageSetup } from '../qzgraph/ChangePageSetup';
import { Editor } from '../qzgraph/Editor';
import { Graph } from '../qzgraph/Graph';
import { addOperations } from '../qzgraph/operationTables';
import {
  extractGraphModel, extractGraphModelFromPng, extractParserError, getDiagramNodeXml, isDataSvg, parseDiagramNode,
} from './diagramCarriers';
import {
  DEFAULT_THEME, getGraphXmlWithAttributes, readGraphStateWithAttributes, resetGraphWithMath, setGraphXmlWithAttributes,
  updateGraphComponentsForMath,
} from './EditorDocumentAttributes';
import { configure, configureFontCss } from './EditorConfiguration';
import { editorClassSettings, editorDocumentSettings } from './EditorSettings';
import { fastCompress, fastDecompress } from './fastCompression';
import { documentStateOperations } from './GraphDocumentState';
import { GUID_ALPHABET, GUID_LENGTH, guid } from './guid';
import { ChangePageSetupCodec, executeOnItsPage, pageSetupChangeDefaults } from './pageSetupChange';

Object.assign(Editor, editorClassSettings, {
  extractGraphModel, parseDiagramNode, getDiagramNodeXml, extractGraphModelFromPng, extractParserError,
  GUID_ALPHABET, GUID_LENGTH, guid, fastCompress, fastDecompress, configure, configureFontCss,
});
Object.assign(Editor.prototype, editorDocumentSettings());
addOperations(Editor.prototype, [{
  extractGraphModel(this: Editor, node: Element | null | undefined, allowQzFile?: boolean | null): Element | null {
    return Editor.extractGraphModel(node, allowQzFile);
  },
  isDataSvg(this: Editor, svgText: string): boolean {
    return isDataSvg(svgText);
  },
}]);

addOperations(Graph.prototype, [documentStateOperations]);
Object.assign(Graph.prototype, { shadowVisible: false } satisfies Partial<Graph>);

Object.assign(ChangePageSetup.prototype, pageSetupChangeDefaults);
qzCodecRegistry.register(new ChangePageSetupCodec());

replaceOperation(Graph.prototype, 'loadStylesheet', (previous) => function (this: Graph) {
  previous.call(this);
  // Under the dark interface the style sheet is the dark theme, yet documents keep naming the default one.
  this.currentStyle = DEFAULT_THEME;
});

replaceOperation(Editor.prototype, 'setGraphXml', setGraphXmlWithAttributes);
replaceOperation(Editor.prototype, 'readGraphState', readGraphStateWithAttributes);
replaceOperation(Editor.prototype, 'getGraphXml', getGraphXmlWithAttributes);
replaceOperation(Editor.prototype, 'resetGraph', resetGraphWithMath);
replaceOperation(Editor.prototype, 'updateGraphComponents', updateGraphComponentsForMath);

replaceOperation(ChangePageSetup.prototype, 'execute', executeOnItsPage);
