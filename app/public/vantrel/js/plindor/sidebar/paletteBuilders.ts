/**
 * The builders of the application's palettes that the set-up calls. Each
 * adds its palettes folded, under the ids that the registry's table names,
 * so that every library can be shown, hidden and counted before its shapes
 * exist; the palette modules fill them by replacing these builders. The
 * flowchart palette offers the flowchart stencil set that ships with the
 * editor.
 */
import { configuration } from '../../qzgraph/configurationDefaults';
import type { Sidebar } from '../../qzgraph/Sidebar';
import { STENCIL_PALETTE_STYLE } from '../../qzgraph/SidebarPalettes';
import { uiText } from '../../qzgraph/uiText';
import { MSCAE_LIBRARIES } from './libraryTables';

/** Folded palettes without entries: id prefix + name, titled title prefix + name. */
function addPalettes(sidebar: Sidebar, prefix: string, names: readonly string[], titlePrefix: string): void {
  // The names are joined with no separator, so 'cisco19' + 'SAFE' gives the id "cisco19SAFE" and
  // the title "Cisco 19 / SAFE". The id must equal what rowPaletteIds builds from the registry
  // row, blanks and letter case included. An empty list adds no palette.
  for (const name of names) sidebar.addPaletteFunctions(prefix + name, titlePrefix + name, false, []);
}

/** One folded palette without entries. */
function addPalette(sidebar: Sidebar, id: string, title: string): void {
  sidebar.addPaletteFunctions(id, title, false, []);
}

/** The palette "gmdl" + name, "sysml" + name, ... of one sub-library. */
function addNamed(sidebar: Sidebar, prefix: string, name: string, titlePrefix: string): void {
  // Both prefixes are used as they come: 'gmdl' and 'Grid Lists' give the id "gmdlGrid Lists", and
  // the title prefix has to bring its own " / ".
  addPalette(sidebar, prefix + name, titlePrefix + name);
}

/**
 * Installed on the sidebar's prototype, so each method gets the sidebar as this. The Pid, SysML,
 * Eip and GMDL methods are found by a name that runBuilders puts together as text; after a rename
 * the lookup yields no function and the palette is skipped without an error.
 */
export const paletteBuilderOperations = {
  // General and engineering.
  addArrows2Palette(this: Sidebar): void { addPalette(this, 'arrows2', uiText('arrows')); },
  // Hands over a stencil file instead of an empty entry list. The stencil path is read when the
  // builder runs, not when the module loads.
  addFlowchartPalette(this: Sidebar): void {
    this.addStencilPalette('flowchart', uiText('flowchart'), configuration().STENCIL_PATH + '/flowchart.xml', STENCIL_PALETTE_STYLE);
  },
  addCabinetsPalette(this: Sidebar): void { addPalette(this, 'cabinets', uiText('cabinets')); },
  addInfographicPalette(this: Sidebar): void { addPalette(this, 'infographic', 'Infographic'); },
  // Takes the names from the sidebar's own field, so a list replaced before the set-up changes
  // which palettes are added. The registry row holds a copy of its list and does not follow a
  // later replacement.
  addElectricalPalette(this: Sidebar): void { addPalettes(this, 'electrical', this.electrical, 'Electrical / '); },
  addFloorplanPalette(this: Sidebar): void { addPalette(this, 'floorplan', uiText('floorplans')); },
  // The set-up runs a Pid builder just for names that are both in the sidebar's pids list and in
  // PID_BUILDERS; other names become stencil palettes. Both paths form the id as "pid" + name, so
  // the registry row need not know which one was taken.
  addPidInstrumentsPalette(this: Sidebar): void { addNamed(this, 'pid', 'Instruments', 'Proc. Eng. / '); },
  addPidMiscPalette(this: Sidebar): void { addNamed(this, 'pid', 'Misc', 'Proc. Eng. / '); },
  addPidValvesPalette(this: Sidebar): void { addNamed(this, 'pid', 'Valves', 'Proc. Eng. / '); },
  addPidCompressorsPalette(this: Sidebar): void { addNamed(this, 'pid', 'Compressors', 'Proc. Eng. / '); },
  addPidEnginesPalette(this: Sidebar): void { addNamed(this, 'pid', 'Engines', 'Proc. Eng. / '); },
  addPidFiltersPalette(this: Sidebar): void { addNamed(this, 'pid', 'Filters', 'Proc. Eng. / '); },
  // The method name drops the blank of 'Flow Sensors', but the id keeps it: "pidFlow Sensors".
  addPidFlowSensorsPalette(this: Sidebar): void { addNamed(this, 'pid', 'Flow Sensors', 'Proc. Eng. / '); },
  addPidPipingPalette(this: Sidebar): void { addNamed(this, 'pid', 'Piping', 'Proc. Eng. / '); },

  // Modelling notations.
  addDFDPalette(this: Sidebar): void { addPalette(this, 'dfd', 'Data Flow Diagram'); },
  addErPalette(this: Sidebar): void { addPalette(this, 'er', uiText('entityRelation')); },
  addSitemapPalette(this: Sidebar): void { addPalette(this, 'sitemap', 'Sitemap'); },
  addC4Palette(this: Sidebar): void { addPalette(this, 'c4', 'C4'); },
  addArchimate3Palette(this: Sidebar): void { addPalettes(this, 'archimate3', this.archimate3, 'Archimate 3.0 / '); },
  addArchiMatePalette(this: Sidebar): void { addPalette(this, 'archimate', uiText('archiMate21')); },
  addLeanMappingPalette(this: Sidebar): void { addPalette(this, 'lean_mapping', uiText('leanMapping')); },
  // The SysML builders run in the order of the sidebar's sysml list, whatever their order here,
  // and a name missing from that list leaves its builder uncalled.
  addSysMLModelElementsPalette(this: Sidebar): void { addNamed(this, 'sysml', 'Model Elements', 'SysML / '); },
  addSysMLBlocksPalette(this: Sidebar): void { addNamed(this, 'sysml', 'Blocks', 'SysML / '); },
  // builderName capitalises every word, so 'Ports and Flows' needs "And" in the method name, while
  // the id stays "sysmlPorts and Flows".
  addSysMLPortsAndFlowsPalette(this: Sidebar): void { addNamed(this, 'sysml', 'Ports and Flows', 'SysML / '); },
  addSysMLConstraintBlocksPalette(this: Sidebar): void { addNamed(this, 'sysml', 'Constraint Blocks', 'SysML / '); },
  addSysMLActivitiesPalette(this: Sidebar): void { addNamed(this, 'sysml', 'Activities', 'SysML / '); },
  addSysMLInteractionsPalette(this: Sidebar): void { addNamed(this, 'sysml', 'Interactions', 'SysML / '); },
  addSysMLStateMachinesPalette(this: Sidebar): void { addNamed(this, 'sysml', 'State Machines', 'SysML / '); },
  // Written out because id and title differ here: the id needs the blank to match the registry's
  // "sysml" + "Use Cases", while the title shows "UseCases".
  addSysMLUseCasesPalette(this: Sidebar): void { addPalette(this, 'sysmlUse Cases', 'SysML / UseCases'); },
  addSysMLAllocationsPalette(this: Sidebar): void { addNamed(this, 'sysml', 'Allocations', 'SysML / '); },
  addSysMLRequirementsPalette(this: Sidebar): void { addNamed(this, 'sysml', 'Requirements', 'SysML / '); },
  addSysMLProfilesPalette(this: Sidebar): void { addNamed(this, 'sysml', 'Profiles', 'SysML / '); },
  addSysMLStereotypesPalette(this: Sidebar): void { addNamed(this, 'sysml', 'Stereotypes', 'SysML / '); },
  // The family text is 'Eip' in the method names, 'eip' in the ids and 'EIP / ' in the titles;
  // runBuilders depends on the first spelling, the registry on the second.
  addEipMessageConstructionPalette(this: Sidebar): void { addNamed(this, 'eip', 'Message Construction', 'EIP / '); },
  addEipMessageRoutingPalette(this: Sidebar): void { addNamed(this, 'eip', 'Message Routing', 'EIP / '); },
  addEipMessageTransformationPalette(this: Sidebar): void { addNamed(this, 'eip', 'Message Transformation', 'EIP / '); },
  addEipMessagingChannelsPalette(this: Sidebar): void { addNamed(this, 'eip', 'Messaging Channels', 'EIP / '); },
  addEipMessagingEndpointsPalette(this: Sidebar): void { addNamed(this, 'eip', 'Messaging Endpoints', 'EIP / '); },
  addEipMessagingSystemsPalette(this: Sidebar): void { addNamed(this, 'eip', 'Messaging Systems', 'EIP / '); },
  addEipSystemManagementPalette(this: Sidebar): void { addNamed(this, 'eip', 'System Management', 'EIP / '); },

  // UI kits.
  addAndroidPalette(this: Sidebar): void { addPalette(this, 'android', uiText('android')); },
  addAtlassianPalette(this: Sidebar): void { addPalette(this, 'atlassian', 'Atlassian'); },
  addBootstrapPalette(this: Sidebar): void { addPalette(this, 'bootstrap', uiText('bootstrap')); },
  // The registry row "ios" covers three palettes: its prefix with '', '7icons' and '7ui' gives
  // "ios", "ios7icons" and "ios7ui". This builder adds the last two and addIosPalette the first.
  addIos7Palette(this: Sidebar): void {
    addPalette(this, 'ios7icons', 'iOS Icons');
    addPalette(this, 'ios7ui', 'iOS UI');
  },
  addIosPalette(this: Sidebar): void { addPalette(this, 'ios', 'iOS6'); },
  addMockupPalette(this: Sidebar): void {
    // The library id is "mockups" but the palette prefix is "mockup", as in the registry row. The
    // names are repeated from that row, so a change has to be made in both places.
    addPalettes(this, 'mockup', ['Buttons', 'Containers', 'Forms', 'Graphics', 'Markup', 'Misc', 'Navigation', 'Text'], 'Mockup ');
  },
  addGMDLBottomNavigationPalette(this: Sidebar): void { addNamed(this, 'gmdl', 'Bottom Navigation', 'GMDL / '); },
  addGMDLBottomSheetsPalette(this: Sidebar): void { addNamed(this, 'gmdl', 'Bottom Sheets', 'GMDL / '); },
  addGMDLButtonsPalette(this: Sidebar): void { addNamed(this, 'gmdl', 'Buttons', 'GMDL / '); },
  addGMDLCardsPalette(this: Sidebar): void { addNamed(this, 'gmdl', 'Cards', 'GMDL / '); },
  addGMDLChipsPalette(this: Sidebar): void { addNamed(this, 'gmdl', 'Chips', 'GMDL / '); },
  addGMDLDialogsPalette(this: Sidebar): void { addNamed(this, 'gmdl', 'Dialogs', 'GMDL / '); },
  addGMDLDividersPalette(this: Sidebar): void { addNamed(this, 'gmdl', 'Dividers', 'GMDL / '); },
  addGMDLGridListsPalette(this: Sidebar): void { addNamed(this, 'gmdl', 'Grid Lists', 'GMDL / '); },
  addGMDLIconsPalette(this: Sidebar): void { addNamed(this, 'gmdl', 'Icons', 'GMDL / '); },
  addGMDLListsPalette(this: Sidebar): void { addNamed(this, 'gmdl', 'Lists', 'GMDL / '); },
  addGMDLMenusPalette(this: Sidebar): void { addNamed(this, 'gmdl', 'Menus', 'GMDL / '); },
  addGMDLMiscPalette(this: Sidebar): void { addNamed(this, 'gmdl', 'Misc', 'GMDL / '); },
  addGMDLPickersPalette(this: Sidebar): void { addNamed(this, 'gmdl', 'Pickers', 'GMDL / '); },
  addGMDLSelectionControlsPalette(this: Sidebar): void { addNamed(this, 'gmdl', 'Selection Controls', 'GMDL / '); },
  addGMDLSlidersPalette(this: Sidebar): void { addNamed(this, 'gmdl', 'Sliders', 'GMDL / '); },
  addGMDLSteppersPalette(this: Sidebar): void { addNamed(this, 'gmdl', 'Steppers', 'GMDL / '); },
  addGMDLTabsPalette(this: Sidebar): void { addNamed(this, 'gmdl', 'Tabs', 'GMDL / '); },
  addGMDLTextFieldsPalette(this: Sidebar): void { addNamed(this, 'gmdl', 'Text Fields', 'GMDL / '); },
  addWebIconsPalette(this: Sidebar): void { addPalette(this, 'webicons', 'Web Icons'); },
  // Shares the registry row "webicons" with the palette above, so that one library id stands for
  // both.
  addWebLogosPalette(this: Sidebar): void { addPalette(this, 'weblogos', 'Web Logos'); },

  // Network and hardware.
  addAlliedTelesisPalette(this: Sidebar): void { addPalettes(this, 'allied_telesis', this.allied_telesis, 'Allied Telesis / '); },
  addCisco19Palette(this: Sidebar): void { addPalettes(this, 'cisco19', this.cisco19, 'Cisco 19 / '); },
  addCiscoSafePalette(this: Sidebar): void { addPalettes(this, 'cisco_safe', this.cisco_safe, 'Cisco Safe / '); },
  addCumulusPalette(this: Sidebar): void { addPalette(this, 'cumulus', 'Cumulus'); },
  addNetworkPalette(this: Sidebar): void { addPalette(this, 'network', 'Network'); },
  addOfficePalette(this: Sidebar): void { addPalettes(this, 'office', this.office, 'Office / '); },
  // The set-up picks the three rack builders by lower-cased name, yet the ids here are fixed: a
  // list entry 'dell' would still add "rackDell". Other rack names become stencil palettes.
  addRackGeneralPalette(this: Sidebar): void { addNamed(this, 'rack', 'General', 'Rack / '); },
  addRackF5Palette(this: Sidebar): void { addNamed(this, 'rack', 'F5', 'Rack / '); },
  addRackDellPalette(this: Sidebar): void { addNamed(this, 'rack', 'Dell', 'Rack / '); },

  // AWS.
  addAWS3Palette(this: Sidebar): void { addPalettes(this, 'aws3', this.aws3, 'AWS17 / '); },
  addAWS4bPalette(this: Sidebar): void { addPalettes(this, 'aws4b', this.aws4b, 'AWS18 / '); },
  addAWS4Palette(this: Sidebar): void {
    // The filter makes a new array and leaves the sidebar's list as it is. With the built-in list,
    // 28 of 30 names get a palette; the registry row still names the two left out, so code walking
    // its ids can meet one that this builder did not add.
    addPalettes(this, 'aws4', this.aws4.filter((name) => name !== 'IoT Things' && name !== 'IoT Resources'), 'AWS / ');
  },
  addAWS3DPalette(this: Sidebar): void { addPalette(this, 'aws3d', 'AWS 3D'); },

  // Other cloud platforms.
  addActiveDirectoryPalette(this: Sidebar): void { addPalette(this, 'active_directory', 'Active Directory'); },
  addKubernetesPalette(this: Sidebar): void { addPalette(this, 'kubernetes', 'Kubernetes'); },
  addAzurePalette(this: Sidebar): void { addPalette(this, 'azure', uiText('azure')); },
  // These names come from a module constant that the registry row copies as well; unlike most
  // families here, there is no sidebar field to replace.
  addMSCAEPalette(this: Sidebar): void { addPalettes(this, 'mscae', MSCAE_LIBRARIES, 'CAE / '); },
  addCitrixPalette(this: Sidebar): void { addPalette(this, 'citrix', 'Citrix'); },
  addGCP2Palette(this: Sidebar): void {
    for (const name of this.gcp2) {
      // The 6 is the length of 'Icons ', so 'Icons Compute' is titled "GCP Icons / Compute" and
      // 'Compute' is titled "GCP / Compute". 'General Icons' does not start with the word and
      // becomes "GCP / General Icons". The id keeps the full name, which keeps the two Compute
      // palettes apart.
      const title = name.startsWith('Icons ') ? 'GCP Icons / ' + name.substring(6) : 'GCP / ' + name;
      addPalette(this, 'gcp2' + name, title);
    }
  },
  addIBMPalette(this: Sidebar): void { addPalettes(this, 'ibm', this.ibm, 'IBM / '); },
  // Only the exact name '2D' is dropped; '3D' and the rest stay, 10 palettes from the 11 built-in
  // names.
  addVeeamPalette(this: Sidebar): void { addPalettes(this, 'veeam', this.veeam.filter((name) => name !== '2D'), 'Veeam / '); },
  addVVDPalette(this: Sidebar): void { addPalette(this, 'vvd', 'VMware Validated Design'); },
};

export type PaletteBuilderOperations = typeof paletteBuilderOperations;

/**
 * Affects types only: it lets the set-up call these builders on a Sidebar, but they exist at run
 * time only once installSidebar has added them to the prototype. A builder added to the object
 * above is typed here without further change.
 */
declare module '../../qzgraph/Sidebar' {
  interface Sidebar extends PaletteBuilderOperations {}
}
