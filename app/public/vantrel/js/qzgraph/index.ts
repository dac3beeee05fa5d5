// The editor core's public surface: every public name of the editor graph,
// document, main window, shapes, actions, menus, format panel, sidebar and
// dialogs is exported here.
export * from './GraphStatics';
