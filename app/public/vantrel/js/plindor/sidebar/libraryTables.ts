/**
 * The built-in libraries of the sidebar: the sub-libraries of each vendor
 * or notation, the table that maps a library id to the palettes showing it,
 * the ids that stand for others, and the sections of the More Shapes
 * dialog. Data only; the registry and the set-up read it through the
 * sidebar's class-wide fields, so that a configuration or plugin that
 * replaces a list before the first sidebar is made takes effect.
 */
import { configuration } from '../../qzgraph/configurationDefaults';
import { uiText } from '../../qzgraph/uiText';

/** One library of the registry: its palette ids are prefix + each of libs, or the id alone without libs. */
export interface LibraryRow {
  id: string;
  prefix?: string | null;
  libs?: string[] | null;
}

/** A library that the More Shapes dialog offers, with its title and preview picture. */
export interface MoreShapesEntry {
  id: string;
  title: string;
  image: string;
}

export interface MoreShapesSection {
  title: string;
  entries: MoreShapesEntry[];
}

/** A library of a custom section: a title and its entries inline or the address of a library file. */
export interface CustomLibrary {
  title: unknown;
  data?: unknown[] | null;
  url?: string | null;
}

/** A custom library entry: an id used like a built-in one, and its libraries (palettes id + "." + index). */
export interface CustomLibraryEntry {
  id: string;
  title?: unknown;
  desc?: unknown;
  preview?: string | null;
  libs?: CustomLibrary[] | null;
}

export interface CustomLibrarySection {
  title?: unknown;
  entries?: CustomLibraryEntry[] | null;
}

/** The library lists, class-wide fields of the sidebar named like these members. */
export const libraryLists = {
  signs: ['Animals', 'Food', 'Healthcare', 'Nature', 'People', 'Safety', 'Science', 'Sports', 'Tech', 'Transportation', 'Travel'],
  ibm: ['Analytics', 'Applications', 'Blockchain', 'Data', 'DevOps', 'Infrastructure', 'Management', 'Miscellaneous', 'Security',
    'Social', 'Users', 'VPC'],
  allied_telesis: ['Buildings', 'Computer and Terminals', 'Media Converters', 'Security', 'Storage', 'Switch', 'Wireless'],
  gcp: ['Cards', 'Big Data', 'Compute', 'Developer Tools', 'Extras', 'Identity and Security', 'Machine Learning', 'Management Tools',
    'Networking', 'Storage Databases'],
  gcp2: ['Paths', 'Zones', 'Service Cards', 'Compute', 'API Management', 'Security', 'Data Analytics', 'Data Transfer', 'Cloud AI',
    'Internet of Things', 'Databases', 'Storage', 'Management Tools', 'Networking', 'Developer Tools', 'Expanded Product Cards',
    'User Device Cards', 'Product Cards', 'General Icons', 'Icons AI Machine Learning', 'Icons Compute', 'Icons Data Analytics',
    'Icons Management Tools', 'Icons Networking', 'Icons Developer Tools', 'Icons API Management', 'Icons Internet of Things',
    'Icons Databases', 'Icons Storage', 'Icons Security', 'Icons Migration', 'Icons Hybrid and Multi Cloud'],
  rack: ['General', 'APC', 'Cisco', 'Dell', 'F5', 'HP', 'IBM', 'Oracle'],
  pids: ['Agitators', 'Apparatus Elements', 'Centrifuges', 'Compressors', 'Compressors ISO', 'Crushers Grinding', 'Driers', 'Engines',
    'Feeders', 'Filters', 'Fittings', 'Flow Sensors', 'Heat Exchangers', 'Instruments', 'Misc', 'Mixers', 'Piping', 'Pumps',
    'Pumps DIN', 'Pumps ISO', 'Separators', 'Shaping Machines', 'Valves', 'Vessels'],
  cisco: ['Buildings', 'Computers and Peripherals', 'Controllers and Modules', 'Directors', 'Hubs and Gateways', 'Misc',
    'Modems and Phones', 'People', 'Routers', 'Security', 'Servers', 'Storage', 'Switches', 'Wireless'],
  cisco19: ['LAN Switching', 'Routing WAN', 'Network Management', 'Data Center', 'Wireless LAN', 'Collaboration',
    'Security Clouds Connectors', 'Endpoint Client Device Icons', 'DNA SD Access', 'SD WAN Viptela', 'ETA Stealthwatch', 'SAFE'],
  cisco_safe: ['Architecture', 'Capability', 'Design', 'Threat'],
  sysml: ['Model Elements', 'Blocks', 'Ports and Flows', 'Constraint Blocks', 'Activities', 'Interactions', 'State Machines',
    'Use Cases', 'Allocations', 'Requirements', 'Profiles', 'Stereotypes'],
  eip: ['Message Construction', 'Message Routing', 'Message Transformation', 'Messaging Channels', 'Messaging Endpoints',
    'Messaging Systems', 'System Management'],
  gmdl: ['Bottom Navigation', 'Bottom Sheets', 'Buttons', 'Cards', 'Chips', 'Dialogs', 'Dividers', 'Grid Lists', 'Icons', 'Lists',
    'Menus', 'Misc', 'Pickers', 'Selection Controls', 'Sliders', 'Steppers', 'Tabs', 'Text Fields'],
  aws2: ['Analytics', 'Application Services', 'Compute', 'Database', 'Developer Tools', 'Enterprise Applications',
    'Game Development', 'General', 'Internet of Things', 'Management Tools', 'Mobile Services', 'Networking',
    'On-Demand Workforce', 'SDKs', 'Security and Identity', 'Storage and Content Delivery', 'Groups'],
  aws3: ['Analytics', 'Application Services', 'Artificial Intelligence', 'Business Productivity', 'Compute', 'Contact Center',
    'Database', 'Desktop and App Streaming', 'Developer Tools', 'Game Development', 'General', 'Groups', 'Internet of Things',
    'Management Tools', 'Messaging', 'Migration', 'Mobile Services', 'Networking and Content Delivery', 'On Demand Workforce',
    'SDKs', 'Security Identity and Compliance', 'Storage'],
  aws4b: ['Arrows', 'General Resources', 'Illustrations', 'Groups Light', 'Groups Dark', 'Analytics', 'Application Integration',
    'AR VR', 'Cost Management', 'Business Productivity', 'Compute', 'Customer Engagement', 'Database', 'Desktop App Streaming',
    'Developer Tools', 'Game Development', 'Internet of Things', 'IoT Things', 'IoT Resources', 'Machine Learning',
    'Management Tools', 'Media Services', 'Migration', 'Mobile Services', 'Network Content Delivery',
    'Security Identity Compliance', 'Storage'],
  aws4: ['Arrows', 'General Resources', 'Illustrations', 'Groups', 'Analytics', 'Application Integration', 'AR VR',
    'Cost Management', 'Blockchain', 'Business Applications', 'EC2 Instance Types', 'Compute', 'Customer Engagement', 'Database',
    'End User Computing', 'Developer Tools', 'Game Tech', 'Internet of Things', 'IoT Things', 'IoT Resources', 'Machine Learning',
    'Management Governance', 'Media Services', 'Migration Transfer', 'Mobile', 'Network Content Delivery', 'Robotics',
    'Satellite', 'Security Identity Compliance', 'Storage'],
  office: ['Clouds', 'Communications', 'Concepts', 'Databases', 'Devices', 'Security', 'Servers', 'Services', 'Sites', 'Users'],
  veeam: ['Data Center', 'Misc', 'Software', 'Storage', 'UsersStatus', 'VASComponents', 'Backup Replication', 'Products',
    'VMs and Tape', '2D', '3D'],
  archimate3: ['Application', 'Business', 'Composite', 'Implementation and Migration', 'Motivation', 'Physical', 'Relationships',
    'Strategy', 'Technology'],
  electrical: ['LogicGates', 'Resistors', 'Capacitors', 'Inductors', 'SwitchesRelays', 'Diodes', 'Sources', 'Transistors', 'Misc',
    'Audio', 'PlcLadder', 'Abstract', 'Optical', 'VacuumTubes', 'Waveforms', 'Instruments', 'RotMech', 'Transmission'],
};

export type LibraryLists = typeof libraryLists;

/** The libraries of the row "mscae", which no list of its own holds. */
export const MSCAE_LIBRARIES = ['Companies', 'EnterpriseFlat', 'IntuneFlat', 'OMSFlat', 'System CenterFlat', 'AI and ML Service', 'Analytics Service',
  'Compute Service', 'Compute Service VM', 'Container Service', 'Databases Service', 'DevOps Service', 'General Service',
  'Identity Service', 'Integration Service', 'Internet of Things Service', 'Intune Service', 'Management and Governance Service',
  'Management and Governance Service Media', 'Migrate Service', 'Mixed Reality Service', 'Mobile Service', 'Networking Service',
  'Other Category Service', 'Security Service', 'Storage Service', 'Web Service'];

/** The order of the registry's rows; rows not in `ROW_PALETTES` name one palette, their id. */
const ROW_ORDER = ['general', 'uml', 'search', 'er', 'ios', 'android', 'aws3d', 'flowchart', 'basic', 'infographic', 'arrows',
  'arrows2', 'lean_mapping', 'citrix', 'azure', 'network', 'vvd', 'sitemap', 'c4', 'dfd', 'kubernetes', 'cisco19', 'mscae',
  'active_directory', 'bpmn', 'clipart', 'ibm', 'allied_telesis', 'cumulus', 'eip', 'mockups', 'pid2', 'signs', 'gcp', 'gcp2', 'rack',
  'electrical', 'aws2', 'aws3', 'aws4b', 'aws4', 'pid', 'cisco', 'cisco_safe', 'office', 'veeam', 'cabinets', 'floorplan',
  'bootstrap', 'atlassian', 'gmdl', 'archimate3', 'archimate', 'webicons', 'sysml'];

/** Rows with a prefix or libraries of their own: [prefix (none for null), libs]. */
function rowPalettes(lists: LibraryLists): Record<string, [string | null, string[]]> {
  const same = (id: keyof LibraryLists): [string, string[]] => [id, lists[id].slice()];
  return {
    general: [null, ['general', 'misc', 'advanced']],
    ios: ['ios', ['', '7icons', '7ui']],
    android: ['android', ['']],
    cisco19: same('cisco19'),
    mscae: ['mscae', MSCAE_LIBRARIES.slice()],
    bpmn: ['bpmn', ['', 'Gateways', 'Events']],
    clipart: [null, ['computer', 'finance', 'clipart', 'networking', 'people', 'telco']],
    ibm: same('ibm'),
    allied_telesis: same('allied_telesis'),
    cumulus: [null, ['cumulus']],
    eip: same('eip'),
    mockups: ['mockup', ['Buttons', 'Containers', 'Forms', 'Graphics', 'Markup', 'Misc', 'Navigation', 'Text']],
    // Written out in the row: a later change of the list leaves this row as it is.
    pid2: ['pid2', libraryLists.pids.slice()],
    signs: same('signs'),
    gcp: same('gcp'),
    gcp2: same('gcp2'),
    rack: same('rack'),
    electrical: same('electrical'),
    aws2: same('aws2'),
    aws3: same('aws3'),
    aws4b: same('aws4b'),
    aws4: same('aws4'),
    pid: ['pid', lists.pids.slice()],
    cisco: same('cisco'),
    cisco_safe: same('cisco_safe'),
    office: same('office'),
    veeam: same('veeam'),
    cabinets: [null, ['cabinets']],
    floorplan: [null, ['floorplan']],
    bootstrap: [null, ['bootstrap']],
    atlassian: [null, ['atlassian']],
    gmdl: same('gmdl'),
    archimate3: same('archimate3'),
    archimate: [null, ['archimate']],
    webicons: [null, ['webicons', 'weblogos']],
    sysml: same('sysml'),
  };
}

/** The registry's 55 rows in their order, from the library lists given. */
export function createLibraryConfiguration(lists: LibraryLists = libraryLists): LibraryRow[] {
  const palettes = rowPalettes(lists);
  return ROW_ORDER.map((id) => {
    const row = palettes[id];
    return row == null ? { id } : { id, prefix: row[0], libs: row[1] };
  });
}

/** The palette ids of a row, in order. */
export function rowPaletteIds(row: LibraryRow): string[] {
  return row.libs != null ? row.libs.map((lib) => (row.prefix ?? '') + lib) : [row.id];
}

/** Library ids that stand for others in a libs text. */
export const LIBRARY_ALIASES: Record<string, string> = { aws2: 'aws3', gcp: 'gcp2' };

// The More Shapes sections: [section title key, [id, title, picture when not "sidebar-" + id + ".png"]];
// a title of the form "key:name" is the text of that UI-text key, any other title is shown as it stands.
type SectionRow = [string, Array<[string, string, string?]>];
const MORE_SHAPES: SectionRow[] = [
  ['standard', [['general', 'key:general'], ['basic', 'key:basic'], ['arrows2', 'key:arrows'], ['clipart', 'key:clipart'],
    ['flowchart', 'key:flowchart']]],
  ['software', [['active_directory', 'Active Directory'], ['android', 'key:android'], ['atlassian', 'Atlassian'],
    ['bootstrap', 'key:bootstrap'], ['c4', 'C4'], ['dfd', 'Data Flow Diagram'], ['er', 'key:entityRelation'], ['ios', 'key:ios'],
    ['mockups', 'key:mockups'], ['sitemap', 'Sitemap'], ['uml', 'key:uml']]],
  ['networking', [['allied_telesis', 'Allied Telesis'], ['aws3', 'AWS17'], ['aws4b', 'AWS18', 'sidebar-aws4.png'], ['aws4', 'AWS19'],
    ['aws3d', 'key:aws3d'], ['azure', 'key:azure'], ['mscae', 'Cloud & Enterprise'], ['cisco', 'key:cisco'], ['cisco19', 'Cisco19'],
    ['cisco_safe', 'Cisco Safe'], ['cumulus', 'Cumulus'], ['citrix', 'Citrix'], ['gcp2', 'Google Cloud Platform'], ['ibm', 'IBM'],
    ['kubernetes', 'Kubernetes'], ['network', 'Network'], ['office', 'Office'], ['rack', 'key:rack'], ['veeam', 'Veeam'],
    ['vvd', 'VMware']]],
  ['business', [['archimate3', 'ArchiMate 3.0'], ['archimate', 'key:archiMate21'], ['bpmn', 'key:bpmn'],
    ['lean_mapping', 'key:leanMapping', 'sidebar-leanmapping.png'], ['sysml', 'key:sysml']]],
  ['other', [['cabinets', 'key:cabinets'], ['infographic', 'Infographic'], ['eip', 'key:eip'], ['electrical', 'key:electrical'],
    ['floorplan', 'key:floorplans', 'sidebar-floorplans.png'], ['gmdl', 'key:gmdl'], ['pid', 'key:procEng'],
    ['webicons', 'Web Icons', 'sidebar-webIcons.png'], ['signs', 'key:signs']]],
];

/** The More Shapes sections in the current language, pictures under the image folder as it is now. */
export function createMoreShapesSections(): MoreShapesSection[] {
  const images = configuration().IMAGE_PATH;
  return MORE_SHAPES.map(([key, entries]) => ({
    title: uiText(key),
    entries: entries.map(([id, title, image]) => ({
      id,
      title: title.startsWith('key:') ? uiText(title.substring(4)) : title,
      image: images + '/' + (image ?? 'sidebar-' + id + '.png'),
    })),
  }));
}
