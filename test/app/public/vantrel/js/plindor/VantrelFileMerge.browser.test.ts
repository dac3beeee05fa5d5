// Merging the stored version of the open file in the page, with the real
// mouse and keys: the "synchronize" command takes another writer's change
// from a loopback server into a file with an unsaved edit, keeping that
// edit undoable; a stored version no patch can reach puts the file into
// conflict and sends a report, to the loopback server, without the
// user's texts.
import { userEvent } from 'vitest/browser';
import { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { VantrelFile, type FileFailure } from '../../../../../../app/public/vantrel/js/plindor';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { LoopbackServer } from '../../../../../support/loopback';
import { realClick } from '../../../../../support/realPointer';
import { withWindowInPage } from '../qzgraph/windowFixture';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';

qzResources.parse(bundle);

/** A file whose stored version lives at an address: the latest version is fetched from there. */
class AddressFile extends VantrelFile {
  constructor(ui: EditorUi, data: string, readonly address: string) {
    super(ui, data);
  }

  override getLatestVersion(success: (file: VantrelFile | null) => void, error?: FileFailure | null): void {
    fetch(this.address).then((response) => response.text())
      .then((text) => success(new AddressFile(this.ui, text, this.address)), (e: Error) => error?.(e));
  }
}

const GEOMETRY = (x: number): string => `<qzGeometry x="${x}" y="60" width="160" height="60" as="geometry"/>`;

/** The stored document: two labelled boxes, the second styled as given, the page's model with the attributes. */
function stored(labelA: string, labelB: string, styleB = ' style="rounded=1"', attributes = ''): string {
  return `<qzfile><diagram id="P" name="Plan"><qzGraphModel${attributes}><root>`
    + '<qzCell id="0"/><qzCell id="1" parent="0"/>'
    + `<qzCell id="a" value="${labelA}" style="rounded=1" vertex="1" parent="1">${GEOMETRY(60)}</qzCell>`
    + `<qzCell id="b" value="${labelB}"${styleB} vertex="1" parent="1">${GEOMETRY(360)}</qzCell>`
    + '</root></qzGraphModel></diagram></qzfile>';
}

const currentWindow = withWindowInPage();
let server: LoopbackServer;
let ui: EditorUi;

beforeAll(async () => {
  server = await LoopbackServer.start();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  ui = currentWindow();
});

/** Opens the stored document in the window as a file kept at path on the server. */
async function openStored(path: string): Promise<AddressFile> {
  const file = new AddressFile(ui, stored('Stored A', 'Stored B'), server.origin + path);
  ui.setCurrentFile(file);
  file.open();
  // As loading a file into the window does: its history starts empty.
  ui.editor.undoManager.clear();
  return file;
}

function cell(id: string): qzCell {
  return ui.editor.graph.getModel().getCell(id)!;
}

/** The page position of a cell's centre. */
function pointOf(id: string): [number, number] {
  const state = ui.editor.graph.view.getState(cell(id))!;
  const c = ui.editor.graph.container!;
  const r = c.getBoundingClientRect();
  return [r.left + state.getCenterX() - c.scrollLeft, r.top + state.getCenterY() - c.scrollTop];
}

/** Edits the label of the cell as the user does: a double click, the new text, Control+Enter. */
async function typeLabel(id: string, text: string): Promise<void> {
  await realClick(...pointOf(id), 2);
  await expect.poll(() => ui.editor.graph.isEditing()).toBe(true);
  await userEvent.keyboard(`{Control>}a{/Control}${text}{Control>}{Enter}{/Control}`);
  await expect.poll(() => ui.editor.graph.isEditing()).toBe(false);
}

const labels = (): string[] => ['a', 'b'].map((id) => String(cell(id).value));

describe('Merging the stored version into the open file', () => {
  it('shows another writer\'s change beside an unsaved edit, leaves the file modified, and one undo reverts only the edit', async () => {
    await server.route('/merge.drawing', { body: stored('Stored A', 'Remote B') });
    const file = await openStored('/merge.drawing');
    await typeLabel('a', 'Local A');
    expect([labels(), file.isModified()]).toEqual([['Local A', 'Stored B'], true]);

    ui.actions.get('synchronize')!.funct();
    // The stored version is fetched and merged: more than a moment on a busy machine.
    await expect.poll(() => cell('b').value, { timeout: 10_000 }).toBe('Remote B');
    await expect.poll(() => ui.spinner.active).toBe(false);
    expect([labels(), file.isModified(), file.inConflictState, ui.editor.graph.container!.style.visibility])
      .toEqual([['Local A', 'Remote B'], true, false, '']);
    // What is drawn follows the model.
    expect(ui.editor.graph.view.getState(cell('b'))!.text!.node.textContent).toContain('Remote B');

    const undo = ui.toolbar!.stateful.find((item) => item.action === 'undo')!.elt;
    const box = undo.getBoundingClientRect();
    await realClick(box.left + box.width / 2, box.top + box.height / 2);
    expect(labels()).toEqual(['Stored A', 'Remote B']);
    expect(ui.editor.undoManager.canUndo()).toBe(false);
  });

  it('takes a version another program wrote with a root of another id, keeping the layer, the shapes and an unsaved edit', async () => {
    const rewritten = stored('Stored A', 'Remote B').replace('<qzCell id="0"/><qzCell id="1" parent="0"/>',
      '<qzCell id="root"/><qzCell id="1" parent="root"/>');
    await server.route('/rewritten.drawing', { body: rewritten });
    const file = await openStored('/rewritten.drawing');
    await typeLabel('a', 'Local A');

    ui.actions.get('synchronize')!.funct();
    await expect.poll(() => cell('b').value, { timeout: 10_000 }).toBe('Remote B');
    await expect.poll(() => ui.spinner.active).toBe(false);
    const model = ui.editor.graph.getModel();
    expect([labels(), model.getRoot()!.getId(), model.getParent(cell('a'))!.getId(), file.inConflictState, file.invalidChecksum])
      .toEqual([['Local A', 'Remote B'], 'root', '1', false, false]);
    expect(ui.editor.graph.view.getState(cell('a'))!.text!.node.textContent).toContain('Local A');
  });

  it('puts a file into conflict when no patch reaches the stored version, and reports lengths, not texts', async () => {
    const before = { enableLogging: EditorUi.enableLogging, logUrl: EditorUi.logUrl };
    Object.assign(EditorUi, { enableLogging: true, logUrl: server.origin });
    try {
      await server.route('/email', { body: 'ok', type: 'text/plain' });
      // The second box lost its style: a patch never clears one.
      await server.route('/tampered.drawing', { body: stored('Stored A', 'Tampered B', '') });
      const file = await openStored('/tampered.drawing');
      file.errorReportsEnabled = true;
      await typeLabel('a', 'Private words');

      // A kind that merges: its conflicts are not met with the copy dialog.
      Object.assign(AddressFile, { SYNC: 'manual' });
      ui.actions.get('synchronize')!.funct();
      await expect.poll(() => file.invalidChecksum).toBe(true);
      expect([file.inConflictState, labels()]).toEqual([true, ['Private words', 'Stored B']]);
      // The refresh dialog offers a copy or the stored version; closed, the status line tells of the conflict.
      expect(ui.dialog!.container.textContent).toContain(qzResources.get('fileChangedSyncDialog'));
      ui.hideDialog();
      expect(ui.statusContainer!.textContent).toContain(qzResources.get('fileChangedSync'));

      await expect.poll(() => server.bodies('/email').then((list) => list.length)).toBe(1);
      const [body] = await server.bodies('/email');
      const report = new URLSearchParams(body).get('data')!;
      expect(report).toMatch(/^Checksum Error in mergeFile /);
      expect(report).toContain('value="[13]"');
      expect(report).toContain('style="[9]"');
      for (const text of ['Private words', 'Stored A', 'Stored B', 'Tampered B', 'Plan', 'rounded=1']) expect(report).not.toContain(text);
    } finally {
      Object.assign(EditorUi, before);
      delete (AddressFile as { SYNC?: unknown }).SYNC;
    }
  });
});

/** The buttons of the dialog shown last, by their text. */
function dialogButton(text: string): HTMLButtonElement {
  const dialog = ui.dialogs![ui.dialogs!.length - 1];
  return [...dialog.container.querySelectorAll('button')].find((button) => button.textContent === text)!;
}

async function clickButton(text: string): Promise<void> {
  const box = dialogButton(text).getBoundingClientRect();
  await realClick(box.left + box.width / 2, box.top + box.height / 2);
}

describe('synchronizeCurrentFile', () => {
  it('refuses with "Busy" while the file is saved, and leads an invalid checksum to the conflict handling, fetching nothing', async () => {
    await server.route('/busy.drawing', { body: stored('Stored A', 'Remote B') });
    const file = await openStored('/busy.drawing');
    file.savingFile = true;
    ui.actions.get('synchronize')!.funct();
    expect(ui.dialogs!.at(-1)!.container.textContent).toContain('Busy');
    await clickButton('OK');

    file.savingFile = false;
    file.invalidChecksum = true;
    const conflict = vi.spyOn(file, 'handleFileError');
    ui.synchronizeCurrentFile(false);
    expect(conflict.mock.calls).toEqual([[null, true]]);
    expect([await server.count('/busy.drawing'), ui.spinner.active, labels()]).toEqual([0, false, ['Stored A', 'Stored B']]);
  });

  it('reloads on request: a modified file asks first, Cancel keeps the edit, Discard changes loads it again', async () => {
    const file = await openStored('/reload.drawing');
    await typeLabel('a', 'Local A');
    const loads: unknown[][] = [];
    ui.loadFile = (...args) => {
      loads.push(args.slice(0, 3));
      const reopened = new AddressFile(ui, stored('Stored A', 'Reloaded B'), file.address);
      ui.setCurrentFile(reopened);
      reopened.open();
      args[3]?.();
    };

    ui.synchronizeCurrentFile(true);
    expect(ui.dialogs!.at(-1)!.container.textContent).toContain('All changes will be lost!');
    await clickButton('Cancel');
    expect([loads, labels(), file.isModified(), ui.dialogs!.length]).toEqual([[], ['Local A', 'Stored B'], true, 0]);

    ui.synchronizeCurrentFile(true);
    await clickButton('Discard changes');
    expect([loads, labels(), ui.getCurrentFile() !== file]).toEqual([[[file.getHash(), true, null]], ['Stored A', 'Reloaded B'], true]);
    // The counters go on in the file now shown.
    expect(ui.getCurrentFile()!.stats.fileReloaded).toBe(1);
  });

  it('reloads with the page\'s settings as another writer stored them, and the zoom and scroll offset the window had', async () => {
    const file = new AddressFile(ui, stored('Stored A', 'Stored B', undefined, ' background="#ffeeee" gridSize="10"'), server.origin + '/settings.drawing');
    ui.setCurrentFile(file);
    file.open();
    const graph = ui.editor.graph;
    graph.zoomTo(2);
    const container = graph.container!;
    container.scrollLeft += 40;
    const offset = (): number => container.scrollLeft - graph.view.translate.x * graph.view.scale;
    const before = offset();
    ui.loadFile = (...args) => {
      const reopened = new AddressFile(ui, stored('Stored A', 'Theirs', undefined, ' background="#ddeeff" gridSize="25"'), file.address);
      ui.setCurrentFile(reopened);
      reopened.open();
      args[3]?.();
    };

    ui.synchronizeCurrentFile(true);
    await expect.poll(() => ui.getCurrentFile() !== file).toBe(true);
    expect([labels(), graph.background, graph.gridSize, graph.view.scale, offset()]).toEqual([['Stored A', 'Theirs'], '#ddeeff', 25, 2, before]);
    // Saved as read: the next save keeps the other writer's settings.
    const model = new DOMParser().parseFromString(ui.getFileData(true, null, null, null, true, null, null, null, null, true)!, 'text/xml').querySelector('qzGraphModel')!;
    expect([model.getAttribute('background'), model.getAttribute('gridSize')]).toEqual(['#ddeeff', '25']);
  });

  it('reloads with the page\'s fonts as another writer stored them, without the one it took away', async () => {
    // Fonts at data addresses: listed and loaded, with nothing to fetch.
    const fonts = (names: string[]): string => ` extFonts="${names.map((name) => name + '^data:font/woff2,AA').join('|')}"`;
    const file = new AddressFile(ui, stored('Stored A', 'Stored B', undefined, fonts(['Inter', 'Noto'])), server.origin + '/fonts.drawing');
    ui.setCurrentFile(file);
    file.open();
    const graph = ui.editor.graph;
    expect(graph.extFonts!.map((font) => font.name)).toEqual(['Inter', 'Noto']);
    ui.loadFile = (...args) => {
      const reopened = new AddressFile(ui, stored('Stored A', 'Theirs', undefined, fonts(['Noto'])), file.address);
      ui.setCurrentFile(reopened);
      reopened.open();
      args[3]?.();
    };

    ui.synchronizeCurrentFile(true);
    await expect.poll(() => ui.getCurrentFile() !== file).toBe(true);
    expect([labels(), graph.extFonts!.map((font) => font.name)]).toEqual([['Stored A', 'Theirs'], ['Noto']]);
    // Saved as read: the next save does not put the font back.
    const model = new DOMParser().parseFromString(ui.getFileData(true, null, null, null, true, null, null, null, null, true)!, 'text/xml').querySelector('qzGraphModel')!;
    expect(model.getAttribute('extFonts')).toBe('Noto^data:font/woff2,AA');
  });

  it('reloads from the refresh question with the unsaved edit put back, and the file stays modified', async () => {
    Object.assign(AddressFile, { SYNC: 'manual' });
    try {
      // The second box lost its style: a patch never clears one, so the merge fails and the question shows.
      await server.route('/refresh.drawing', { body: stored('Stored A', 'Tampered B', '') });
      const file = await openStored('/refresh.drawing');
      await typeLabel('a', 'Local A');
      ui.loadFile = (...args) => {
        const reopened = new AddressFile(ui, stored('Stored A', 'Tampered B', ''), file.address);
        ui.setCurrentFile(reopened);
        reopened.open();
        args[3]?.();
      };
      ui.actions.get('synchronize')!.funct();
      await expect.poll(() => ui.dialogs?.at(-1)?.container.textContent ?? '', { timeout: 10_000 })
        .toContain(qzResources.get('fileChangedSyncDialog'));
      await clickButton(qzResources.get('synchronize')!);
      await expect.poll(() => ui.getCurrentFile() !== file).toBe(true);
      expect([labels(), ui.getCurrentFile()!.isModified(), ui.statusContainer!.textContent])
        .toEqual([['Local A', 'Tampered B'], true, qzResources.get('unsavedChangesClickHereToSave')]);
    } finally {
      delete (AddressFile as { SYNC?: unknown }).SYNC;
    }
  });
});
