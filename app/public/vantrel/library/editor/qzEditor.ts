/**
 * The library's own small editor object around one graph: it holds the
 * collaborators an editor page wires together (graph, toolbar, key handler,
 * popup handler, undo manager, windows) and the settings they read, keeps the
 * modified flag and a map of named cell templates, and makes the layout and
 * toolbar it works with. The diagram editor of the application has its own
 * editor and does not use this one.
 *
 * Loading this module registers the framework's resource bundle, as the
 * graph component does for its own.
 */
import { qzEventSource } from '../events/qzEventSource';
import { qzClient } from '../util/qzClient';
import { qzResources, resourceKey } from '../util/qzResources';
import { qzCompactTreeLayout } from '../layout/qzCompactTreeLayout';
import { qzDefaultToolbar } from './qzDefaultToolbar';
import type { qzGraph } from '../graph/qzGraph';

export class qzEditor extends qzEventSource {
  static override readonly className: string = 'qzEditor';

  declare lastSavedResource: string;
  declare currentFileResource: string;
  declare propertiesResource: string;
  declare tasksResource: string;
  declare helpResource: string;
  declare outlineResource: string;
  declare outline: any;
  declare graph: qzGraph | null;
  declare graphRenderHint: string | null;
  declare toolbar: qzDefaultToolbar | null;
  declare status: HTMLElement | null;
  declare popupHandler: any;
  declare undoManager: any;
  declare keyHandler: any;
  declare actions: Record<string, (editor: qzEditor, cell?: any) => void> | null;
  declare dblClickAction: string;
  declare swimlaneRequired: boolean;
  declare disableContextMenu: boolean;
  declare insertFunction: ((evt: any, cell: any) => void) | null;
  declare forcedInserting: boolean;
  declare templates: Record<string, any> | null;
  declare defaultEdge: any;
  declare defaultEdgeStyle: any;
  declare defaultGroup: any;
  declare groupBorderSize: number | null;
  declare filename: string | null;
  declare linefeed: string;
  declare postParameterName: string;
  declare escapePostData: boolean;
  declare urlPost: string | null;
  declare urlImage: string | null;
  declare horizontalFlow: boolean;
  declare layoutDiagram: boolean;
  declare swimlaneSpacing: number;
  declare maintainSwimlanes: boolean;
  declare layoutSwimlanes: boolean;
  declare cycleAttributeValues: string[] | null;
  declare cycleAttributeIndex: number;
  declare cycleAttributeName: string;
  declare tasks: any;
  declare tasksWindowImage: string | null;
  declare tasksTop: number;
  declare help: any;
  declare helpWindowImage: string | null;
  declare urlHelp: string | null;
  declare helpWidth: number;
  declare helpHeight: number;
  declare propertiesWidth: number;
  declare propertiesHeight: number | null;
  declare movePropertiesDialog: boolean;
  declare validating: boolean;
  declare modified: boolean;

  constructor() {
    super();
  }

  isModified(): boolean {
    return this.modified;
  }

  setModified(value: boolean): void {
    this.modified = value;
  }

  /** Stores template under name, replacing a template of that name. */
  addTemplate(name: string, template: any): void {
    // a map without a prototype, so any name is just a name
    if (this.templates == null) this.templates = Object.create(null) as Record<string, any>;
    this.templates[name] = template;
  }

  /** The template stored under name, or none. */
  getTemplate(name: string): any {
    const templates = this.templates;
    return templates != null && Object.prototype.hasOwnProperty.call(templates, name) ? templates[name] : null;
  }

  /** The layout of swimlanes: a compact tree, horizontal when the flow is. */
  createSwimlaneLayout(): qzCompactTreeLayout {
    return new qzCompactTreeLayout(this.graph as qzGraph, this.horizontalFlow);
  }

  /** A toolbar bound to this editor, not yet placed in a container. */
  createToolbar(): qzDefaultToolbar {
    return new qzDefaultToolbar(null, this);
  }
}

const proto = qzEditor.prototype;
proto.lastSavedResource = resourceKey('lastSaved');
proto.currentFileResource = resourceKey('currentFile');
proto.propertiesResource = resourceKey('properties');
proto.tasksResource = resourceKey('tasks');
proto.helpResource = resourceKey('help');
proto.outlineResource = resourceKey('outline');
proto.outline = null;
proto.graph = null;
proto.graphRenderHint = null;
proto.toolbar = null;
proto.status = null;
proto.popupHandler = null;
proto.undoManager = null;
proto.keyHandler = null;
proto.actions = null;
proto.dblClickAction = 'edit';
proto.swimlaneRequired = false;
proto.disableContextMenu = true;
proto.insertFunction = null;
proto.forcedInserting = false;
proto.templates = null;
proto.defaultEdge = null;
proto.defaultEdgeStyle = null;
proto.defaultGroup = null;
proto.groupBorderSize = null;
proto.filename = null;
proto.linefeed = '&#xa;';
proto.postParameterName = 'xml';
proto.escapePostData = true;
proto.urlPost = null;
proto.urlImage = null;
proto.horizontalFlow = false;
proto.layoutDiagram = false;
proto.swimlaneSpacing = 0;
proto.maintainSwimlanes = false;
proto.layoutSwimlanes = false;
proto.cycleAttributeValues = null;
proto.cycleAttributeIndex = 0;
proto.cycleAttributeName = 'fillColor';
proto.tasks = null;
proto.tasksWindowImage = null;
proto.tasksTop = 20;
proto.help = null;
proto.helpWindowImage = null;
proto.urlHelp = null;
proto.helpWidth = 300;
proto.helpHeight = 260;
proto.propertiesWidth = 240;
proto.propertiesHeight = null;
proto.movePropertiesDialog = false;
proto.validating = false;
proto.modified = false;

// The framework's texts: loaded now, or queued for the application to load with its own bundles.
{
  const bundle = qzClient.basePath + '/resources/editor';
  if (qzClient.loadResources) {
    // Without a page there is nothing to request them from; Node callers use the keys.
    if (typeof document !== 'undefined') qzResources.add(bundle);
  } else {
    qzClient.defaultBundles.push(bundle);
  }
}
