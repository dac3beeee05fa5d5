/**
 * The stencil libraries whose files differ from the rule that a package is
 * one stencil set named after it: packages with a shape module of their own
 * (instead of a set, or besides one), with several sets, or with another
 * file name or folder. A resource that ends in ".xml" is a stencil set below
 * the stencil folder; any other names a shape module below the shape folder,
 * whose shapes (and markers) the program registers itself when the package
 * is first met; nothing fetched is ever run.
 *
 * The entry "mockup" serves the shape qzgraph.mockup.anchor, which the
 * buttons module draws: without it the registry would ask for a set
 * "mockup.xml" that does not exist.
 */
import { configuration } from '../qzgraph/configurationDefaults';
import { shapeModuleFile, stencilRegistry } from '../qzgraph/stencilLoading';

/** Package base name to its resources, in load order. */
export const STENCIL_LIBRARIES: Record<string, string[]> = {
  // A shape module, then a stencil set.
  'bpmn': ['bpmn/qzBpmnShape2', 'bpmn.xml'],
  'cisco19': ['qzCisco19', 'cisco19.xml'],
  'kubernetes': ['qzKubernetes', 'kubernetes.xml'],
  'flowchart': ['qzFlowchart', 'flowchart.xml'],
  'rackGeneral': ['rack/qzRack', 'rack/general.xml'],
  'lean_mapping': ['qzLeanMap', 'lean_mapping.xml'],
  'basic': ['qzBasic', 'basic.xml'],
  'ios7ui': ['ios7/qzIOS7Ui', 'ios7/misc.xml'],
  'android': ['qzAndroid', 'android/android.xml'],
  'electrical/miscellaneous': ['qzElectrical', 'electrical/miscellaneous.xml'],
  'electrical/transmission': ['qzElectrical', 'electrical/transmission.xml'],
  'electrical/logic_gates': ['qzElectrical', 'electrical/logic_gates.xml'],
  'electrical/abstract': ['qzElectrical', 'electrical/abstract.xml'],
  'mockup/graphics': ['mockup/qzMockupGraphics', 'mockup/misc.xml'],
  'mockup/misc': ['mockup/qzMockupMisc', 'mockup/misc.xml'],
  'mockup/navigation': ['mockup/qzMockupNavigation', 'mockup/misc.xml'],
  'floorplan': ['qzFloorplan', 'floorplan.xml'],
  'bootstrap': ['qzBootstrap', 'bootstrap.xml'],
  'gmdl': ['qzGmdl', 'gmdl.xml'],
  'gcp2': ['qzGCP2', 'gcp2.xml'],
  'cabinets': ['qzCabinets', 'cabinets.xml'],
  'eip': ['qzEip', 'eip.xml'],
  'networks': ['qzNetworks', 'networks.xml'],
  'aws3d': ['qzAWS3D', 'aws3d.xml'],
  'aws4': ['qzAWS4', 'aws4.xml'],
  'aws4b': ['qzAWS4', 'aws4.xml'],
  'pid2misc': ['pid2/qzPidMisc', 'pid/misc.xml'],
  // The stencil set first, then the module.
  'atlassian': ['atlassian.xml', 'qzAtlassian'],
  // A shape module only.
  'mockup': ['mockup/qzMockupButtons'],
  'arrows2': ['qzArrows'],
  'c4': ['qzC4'],
  'dfd': ['qzDFD'],
  'er': ['er/qzER'],
  'ios': ['mockup/qzMockupiOS'],
  'infographic': ['qzInfographic'],
  'mockup/buttons': ['mockup/qzMockupButtons'],
  'mockup/containers': ['mockup/qzMockupContainers'],
  'mockup/forms': ['mockup/qzMockupForms'],
  'mockup/markup': ['mockup/qzMockupMarkup'],
  'mockup/text': ['mockup/qzMockupText'],
  'archimate': ['qzArchiMate'],
  'archimate3': ['qzArchiMate3'],
  'sysml': ['qzSysML'],
  'pid2inst': ['pid2/qzPidInstruments'],
  'pid2valves': ['pid2/qzPidValves'],
  // Stencil sets only.
  'rackF5': ['rack/f5.xml'],
  'ios7icons': ['ios7/icons.xml'],
  'veeam': ['veeam/2d.xml', 'veeam/3d.xml', 'veeam/veeam.xml'],
  'pidFlowSensors': ['pid/flow_sensors.xml'],
};

/** The file the registry loads for a resource of the table, with the folders as they are now. */
export function libraryFile(resource: string): string {
  return resource.endsWith('.xml') ? configuration().STENCIL_PATH + '/' + resource : shapeModuleFile(resource);
}

/** Enters the table into the stencil registry, with the stencil and shape folders as they are when the application loads. */
export function installStencilLibraries(): void {
  for (const [name, resources] of Object.entries(STENCIL_LIBRARIES)) {
    stencilRegistry.libraries[name] = resources.map(libraryFile);
  }
}
