/*
 * Covers the editor framework where no page container is needed: the editor's default settings,
 * its modified flag and templates, the layout and toolbar it makes, and what the popup menu and
 * key handler keep. The last group imports the modules afresh, because it has to change qzClient
 * settings before the editor module is evaluated.
 */
import { qzEditor } from '../../../../../../app/public/vantrel/library/editor/qzEditor';
import { qzDefaultToolbar } from '../../../../../../app/public/vantrel/library/editor/qzDefaultToolbar';
import { qzDefaultKeyHandler } from '../../../../../../app/public/vantrel/library/editor/qzDefaultKeyHandler';
import { qzDefaultPopupMenu } from '../../../../../../app/public/vantrel/library/editor/qzDefaultPopupMenu';
import { qzCompactTreeLayout } from '../../../../../../app/public/vantrel/library/layout/qzCompactTreeLayout';
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';

describe('qzEditor', () => {
  it('starts with the documented settings, kept class-wide', () => {
    const editor = new qzEditor();
    expect([editor.lastSavedResource, editor.currentFileResource, editor.propertiesResource, editor.tasksResource, editor.helpResource, editor.outlineResource])
      .toEqual(['lastSaved', 'currentFile', 'properties', 'tasks', 'help', 'outline']);
    expect({
      graph: editor.graph, toolbar: editor.toolbar, actions: editor.actions, templates: editor.templates, dblClickAction: editor.dblClickAction,
      swimlaneRequired: editor.swimlaneRequired, disableContextMenu: editor.disableContextMenu, linefeed: editor.linefeed,
      postParameterName: editor.postParameterName, escapePostData: editor.escapePostData, horizontalFlow: editor.horizontalFlow,
      swimlaneSpacing: editor.swimlaneSpacing, cycleAttributeIndex: editor.cycleAttributeIndex, cycleAttributeName: editor.cycleAttributeName,
      tasksTop: editor.tasksTop, helpWidth: editor.helpWidth, helpHeight: editor.helpHeight, propertiesWidth: editor.propertiesWidth,
      propertiesHeight: editor.propertiesHeight, validating: editor.validating, modified: editor.modified,
    }).toEqual({
      graph: null, toolbar: null, actions: null, templates: null, dblClickAction: 'edit', swimlaneRequired: false, disableContextMenu: true,
      linefeed: '&#xa;', postParameterName: 'xml', escapePostData: true, horizontalFlow: false, swimlaneSpacing: 0, cycleAttributeIndex: 0,
      cycleAttributeName: 'fillColor', tasksTop: 20, helpWidth: 300, helpHeight: 260, propertiesWidth: 240, propertiesHeight: null,
      validating: false, modified: false,
    });
    const before = qzEditor.prototype.helpWidth;
    try {
      // The editor already exists when the prototype changes, yet it reads 500 instead of 300.
      // This holds only while the constructor does not copy the setting to the instance, where it
      // would hide the class-wide value.
      qzEditor.prototype.helpWidth = 500;
      expect(editor.helpWidth).toBe(500);
    } finally {
      // The prototype is shared by every editor made from this import, so the old value is put
      // back even when the expectation fails.
      qzEditor.prototype.helpWidth = before;
    }
  });

  it('keeps the modified flag and named templates, any name being just a name', () => {
    const editor = new qzEditor();
    editor.setModified(true);
    expect(editor.isModified()).toBe(true);
    const cell = { kind: 'template' };
    editor.addTemplate('rect', cell);
    // On a plain object, assigning a string to this name is ignored and reading it gives the
    // prototype, so the template store must not treat it specially.
    editor.addTemplate('__proto__', 'odd');
    expect(editor.getTemplate('rect')).toBe(cell);
    expect(editor.getTemplate('__proto__')).toBe('odd');
    // A lookup that followed inherited properties would return a function here instead of null.
    expect(editor.getTemplate('toString')).toBeNull();
    // A second editor does not see the first one's templates, so the store belongs to the
    // instance, unlike the default settings.
    expect(new qzEditor().getTemplate('rect')).toBeNull();
  });

  it('makes its swimlane layout, horizontal with the flow, and a toolbar without a container', () => {
    const editor = new qzEditor();
    editor.graph = new qzGraph();
    const vertical = editor.createSwimlaneLayout();
    expect(vertical).toBeInstanceOf(qzCompactTreeLayout);
    expect(vertical.graph).toBe(editor.graph);
    expect(vertical.horizontal).toBe(false);
    // The flow is read each time a layout is made: the same editor gave a vertical layout before
    // this switch and gives a horizontal one after it.
    editor.horizontalFlow = true;
    expect(editor.createSwimlaneLayout().horizontal).toBe(true);

    const toolbar = editor.createToolbar();
    expect(toolbar).toBeInstanceOf(qzDefaultToolbar);
    expect(toolbar.editor).toBe(editor);
    // Without a container the toolbar object exists and knows its editor, but its inner toolbar is
    // null. Adding a combo then throws a clear message, while destroy still has to work.
    expect(toolbar.toolbar).toBeNull();
    expect([toolbar.spacing, toolbar.connectOnDrop, toolbar.resetHandler]).toEqual([4, false, null]);
    expect(() => toolbar.addCombo()).toThrow('Toolbar has no container');
    toolbar.destroy();
  });
});

describe('qzDefaultPopupMenu and qzDefaultKeyHandler', () => {
  it('keep what they are given', () => {
    const config = { items: [] };
    const menu = new qzDefaultPopupMenu(config);
    expect(menu.config).toBe(config);
    expect(menu.imageBasePath).toBeNull();
    const keys = new qzDefaultKeyHandler(null);
    expect(keys.handler).toBeNull();
    // With no editor there is no handler to release, so destroy must cope with null.
    keys.destroy();
    expect(keys.handler).toBeNull();
  });
});

describe('the framework bundle', () => {
  // Clears the module cache so that a later import does not get the qzClient whose settings a test
  // has changed.
  afterEach(() => {
    vi.resetModules();
  });

  it('is queued for the application when resources are not loaded by the library', async () => {
    // The editor module was already evaluated by the imports at the top. Without this reset the
    // import below would return the cached module and queue nothing.
    vi.resetModules();
    const { qzClient } = await import('../../../../../../app/public/vantrel/library/util/qzClient');
    qzClient.loadResources = false;
    qzClient.basePath = '/lib';
    // Emptied in place, so that an entry found afterwards was added by the import that follows.
    // The expected path is basePath '/lib' plus '/resources/editor'.
    qzClient.defaultBundles.length = 0;
    await import('../../../../../../app/public/vantrel/library/editor/qzEditor');
    expect(qzClient.defaultBundles).toContain('/lib/resources/editor');
  });

  it('gives empty resource keys when the interface language is "none"', async () => {
    vi.resetModules();
    const { qzClient } = await import('../../../../../../app/public/vantrel/library/util/qzClient');
    // Set before the editor module is imported, so the language is in place both when the module
    // is evaluated and when the editor is made.
    qzClient.language = 'none';
    const module = await import('../../../../../../app/public/vantrel/library/editor/qzEditor');
    // The class has to come from the fresh module; the qzEditor imported at the top belongs to the
    // earlier qzClient, whose language was not changed.
    const editor = new module.qzEditor();
    expect([editor.lastSavedResource, editor.outlineResource, editor.helpResource]).toEqual(['', '', '']);
  });
});
