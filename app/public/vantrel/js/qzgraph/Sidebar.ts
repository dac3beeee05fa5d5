/**
 * The palettes of shapes beside the diagram, in the sidebar container of
 * the main window.
 */
import type { qzImage } from '../../library/util/qzImage';
import { configuration } from './configurationDefaults';
import type { EditorUi } from './EditorUi';
import { HoverIcons } from './HoverIcons';

export class Sidebar {
  static readonly className: string = 'Sidebar';

  editorUi: EditorUi;
  container: HTMLElement;

  // Class-wide defaults, on the prototype (see below); the configuration may change them before sidebars are made.
  /** The size in pixels of every thumbnail. */
  declare thumbWidth: number;
  declare thumbHeight: number;
  /** The libraries shown when nothing else names any, joined by ";". */
  declare defaultEntries: string;
  /** Sections of custom libraries, or none. */
  declare customEntries: unknown[] | null;
  /** The built-in libraries that may be offered; none offers all, an empty list none. */
  declare enabledLibraries: string[] | null;
  /** The arrows of drop-and-connect: the hover icons' pictures. */
  declare triangleUp: qzImage;
  declare triangleRight: qzImage;
  declare triangleDown: qzImage;
  declare triangleLeft: qzImage;
  declare refreshTarget: qzImage;
  declare roundDrop: qzImage;

  constructor(editorUi: EditorUi, container: HTMLElement) {
    this.editorUi = editorUi;
    this.container = container;
  }

  /** Removes the palettes' page listeners and their thumbnail graph. */
  destroy(): void {
    // Nothing is installed on the page yet.
  }
}

const largeEntries = configuration().urlParams['sidebar-entries'] === 'large';
const icons = HoverIcons.prototype;

Object.assign(Sidebar.prototype, {
  thumbWidth: largeEntries ? 42 : 32,
  thumbHeight: largeEntries ? 42 : 30,
  defaultEntries: 'general;uml;er;bpmn;flowchart;basic;arrows2',
  customEntries: null,
  enabledLibraries: null,
  triangleUp: icons.triangleUp,
  triangleRight: icons.triangleRight,
  triangleDown: icons.triangleDown,
  triangleLeft: icons.triangleLeft,
  refreshTarget: icons.refreshTarget,
  roundDrop: icons.roundDrop,
} satisfies Partial<Sidebar>);
