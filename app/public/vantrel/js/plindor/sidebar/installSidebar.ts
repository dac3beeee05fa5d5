/**
 * The application's sidebar, put in place by the application's install
 * module in this order:
 *
 * 1. The palette registry: the library lists and table, the aliases, the
 *    operations that show and hide libraries, and the gear picture under
 *    the clip-art folder.
 * 2. The builders of the application's palettes.
 * 3. The shape search: the tag index and search file that ship with the
 *    sidebar, the tags of the index added to every stencil's, the usage
 *    event and icon results of each search, the one-time hint, and the
 *    click that ends a dangling edge.
 * 4. The set-up, replacing the editor core's base palettes.
 * 5. The development modes, when the page's address asks for them.
 */
import { replaceOperation } from '../../../library/util/qzOperations';
import { configuration } from '../../qzgraph/configurationDefaults';
import { addOperations } from '../../qzgraph/operationTables';
import { Sidebar } from '../../qzgraph/Sidebar';
import { itemClickedOnDanglingEdge } from './danglingEdgeClick';
import { addFoldingHandlerWithSave, addStencilPaletteWithIndex } from './developmentModes';
import { paletteBuilderOperations } from './paletteBuilders';
import { registryDefaults, registryOperations } from './PaletteRegistry';
import { initWithRegistry, paletteSetupOperations } from './paletteSetup';
import { SEARCH_FILE_DATA, TAG_INDEX } from './shapeIndexData';
import { getTagsWithIndex, insertHintOnce, searchWithIcons, shapeSearchOperations } from './shapeSearch';

export function installSidebar(): void {
  const prototype = Sidebar.prototype;

  // 1. The registry.
  Object.assign(prototype, registryDefaults());
  addOperations(prototype, [registryOperations]);
  Object.defineProperty(prototype, 'gearImage', {
    configurable: true,
    get(): string {
      return configuration().GRAPH_IMAGE_PATH + '/clipart/Gear_128x128.png';
    },
    set(this: Sidebar, value: string) {
      Object.defineProperty(this, 'gearImage', { value, writable: true, configurable: true, enumerable: true });
    },
  });

  // 2. The palettes' builders.
  addOperations(prototype, [paletteBuilderOperations]);

  // 3. The shape search.
  Object.assign(prototype, {
    tagIndex: TAG_INDEX,
    searchFileData: SEARCH_FILE_DATA,
    shapetags: null,
    searchHintLink: 'https://www.youtube.com/results?search_query=diagram+editor+connections',
  } satisfies Partial<Sidebar>);
  addOperations(prototype, [shapeSearchOperations]);
  replaceOperation(prototype, 'getTagsForStencil', getTagsWithIndex);
  replaceOperation(prototype, 'searchEntries', searchWithIcons);
  replaceOperation(prototype, 'insertSearchHint', insertHintOnce);
  replaceOperation(prototype, 'itemClicked', itemClickedOnDanglingEdge);

  // 4. The set-up.
  addOperations(prototype, [paletteSetupOperations]);
  replaceOperation(prototype, 'init', () => initWithRegistry);

  // 5. The development modes.
  const params = configuration().urlParams;
  if (params['createindex'] === '1') replaceOperation(prototype, 'addStencilPalette', addStencilPaletteWithIndex);
  if (params['savesidebar'] === '1') replaceOperation(prototype, 'addFoldingHandler', () => addFoldingHandlerWithSave);
}
