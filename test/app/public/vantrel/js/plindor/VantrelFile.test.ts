// The file object in Node on a fake clock: opening into a window, the one
// change listener, the auto-save wait windows, the checks of saving, the
// record of a write and the end of a file's life.
import { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { VantrelFile } from '../../../../../../app/public/vantrel/js/plindor';
import type { FileFailure, FileSuccess } from '../../../../../../app/public/vantrel/js/plindor';
import { qzEventObject } from '../../../../../../app/public/vantrel/library/events/qzEventObject';
import { getXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { modelXml, qzfileXml, shownLabels, windowWith } from './pagesWindow';

/** A file that saves itself, recording the time of every write; a write leaves it saved. */
class AutosavingFile extends VantrelFile {
  /**
   * Times are milliseconds on the fake clock, which starts at 0, so an entry of 20000 means a
   * write 20 seconds into the test.
   */
  writes: number[] = [];

  override isAutosave(): boolean {
    return true;
  }

  override save(revision?: boolean | null, success?: FileSuccess | null, error?: FileFailure | null, unloading?: boolean | null,
    overwrite?: boolean | null): void {
    // Only the success callback is wrapped: a refused save adds no time and leaves the modified
    // flag alone. The flag is cleared before the caller's success runs, so the caller already sees
    // a saved file.
    super.save(revision, () => {
      this.writes.push(Date.now());
      this.setModified(false);
      success?.();
    }, error, unloading, overwrite);
  }
}

/** A window showing the file, opened as the main window opens a file. */
function opened<T extends VantrelFile>(make: (ui: EditorUi) => T): T {
  const ui = windowWith();
  const file = make(ui);
  // The file is handed to the window before open reads its text. Whatever make sets on the file is
  // therefore in place when open runs, which the test of a modified file relies on.
  ui.setCurrentFile(file);
  file.open();
  return file;
}

/**
 * The vertex goes in through the graph, so the change listener meets it as it would a user's edit.
 * Each call adds one more label 'edit' to the page shown.
 */
function edit(file: VantrelFile): void {
  const graph = file.ui.editor.graph;
  graph.insertVertex(null, null, 'edit', 0, 0, 10, 10);
}

beforeEach(() => {
  vi.useFakeTimers();
  // With timers and date both faked, Date.now() starts at 0 and moves only when a test advances
  // it, so write times can be compared exactly.
  vi.setSystemTime(0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('VantrelFile open', () => {
  it('without text has the empty text and shadow, and opens an empty diagram', () => {
    const file = opened((ui) => new VantrelFile(ui));
    expect([file.getData(), file.shadowData, file.stats.opened, shownLabels(file.ui)]).toEqual(['', '', 1, []]);
    expect(file.opened).toEqual(new Date(0));
  });

  it('takes the window\'s reading of the text as its shadow, with the page ids given while loading', () => {
    // Neither diagram carries an id or a name here, so the id and name found in the shadow below
    // must come from the window.
    const data = `<qzfile><diagram>${modelXml('A')}</diagram><diagram>${modelXml('B')}</diagram></qzfile>`;
    const file = opened((ui) => new VantrelFile(ui, data));
    expect(shownLabels(file.ui)).toEqual(['A']);
    expect(file.shadowData).toBe(getXml(file.ui.getXmlFileData()));
    expect(file.shadowData).toContain('<diagram id="1" name="Page-2">');
  });

  it('of a modified file keeps the shadow it had', () => {
    const file = opened((ui) => {
      // Shadow and flag are set inside make, before opened calls open; set afterwards, they could
      // not show what open leaves alone.
      const f = new VantrelFile(ui, qzfileXml(['A']));
      f.shadowData = 'stored before';
      f.setModified(true);
      return f;
    });
    expect(file.shadowData).toBe('stored before');
  });
});

describe('VantrelFile change listener', () => {
  it('is installed once, each tracked edit running fileChanged once, also for the window\'s and the graph\'s events', () => {
    const file = opened((ui) => new VantrelFile(ui, qzfileXml(['A'])));
    const changed = vi.spyOn(file, 'fileChanged');
    // Opening has already installed the listener. If this second call added another, every event
    // below would count twice and the total would be above 3.
    file.installListeners();
    edit(file);
    file.ui.fireEvent(new qzEventObject('pageFormatChanged'));
    file.ui.editor.graph.fireEvent(new qzEventObject('gridSizeChanged'));
    // One call each for the edit, the window's event and the graph's event makes 3.
    expect([changed.mock.calls.length, file.isModified()]).toEqual([3, true]);
  });

  it('does not track page switches, edits while tracking is off, or edits of a file that cannot be edited', () => {
    const file = opened((ui) => new AutosavingFile(ui, qzfileXml(['A', 'B'])));
    file.ui.selectPage(file.ui.pages![1]);
    // Undoing the page switch brings page A back, so both later edits land beside 'A' in the
    // labels expected at the end.
    file.ui.editor.undoManager.undo();
    file.changeListenerEnabled = false;
    edit(file);
    file.changeListenerEnabled = true;
    file.isEditable = () => false;
    edit(file);
    // Both edits did reach the graph; what is missing is the tracking: no modified flag and no
    // auto-save timer.
    expect([file.isModified(), file.autosaveThread, shownLabels(file.ui)]).toEqual([false, null, ['A', 'edit', 'edit']]);
  });
});

describe('VantrelFile autosave', () => {
  // The edit comes first in each round and the clock moves after it: 20 rounds from 0 edit at 0 to
  // 19 s and end at 20 s.
  function everySecond(file: AutosavingFile, seconds: number): void {
    for (let i = 0; i < seconds; i++) {
      edit(file);
      vi.advanceTimersByTime(1000);
    }
  }

  it('writes an edit every second at the first edit at or after the longest wait, and starts a new window after it', () => {
    const file = opened((ui) => new AutosavingFile(ui, qzfileXml(['A'])));
    // The delay of 2 s is longer than the 1 s between edits, so each edit puts the write off again
    // and only the longest wait can end the window.
    file.autosaveDelay = 2000;
    file.maxAutosaveDelay = 20000;
    everySecond(file, 20);
    expect(file.writes).toEqual([]);
    // These rounds edit at 20 to 41 s. The second window opens at 21 s, so its longest wait ends
    // at 21 + 20 = 41 s, exactly at the last edit.
    everySecond(file, 22);
    // The edit at 20 s writes on the next turn; the one at 21 s opens the next window.
    expect(file.writes).toEqual([20000, 41000]);
  });

  it('writes a single edit after the delay and shows the window\'s file as saved', () => {
    const file = opened((ui) => new AutosavingFile(ui, qzfileXml(['A'])));
    const success = vi.spyOn(file, 'handleFileSuccess');
    edit(file);
    // Stopping one millisecond short proves that the write comes at the delay and not before it.
    vi.advanceTimersByTime(file.autosaveDelay - 1);
    expect(file.writes).toEqual([]);
    vi.advanceTimersByTime(1);
    // A null ageStart means no wait window is open, so the next edit starts its own.
    expect([file.writes, file.isModified(), file.ageStart]).toEqual([[file.autosaveDelay], false, null]);
    // What was written is what the window shows.
    expect(shownLabels(windowWith(file.getData()))).toEqual(['A', 'edit']);
    expect(success).toHaveBeenCalledWith(true);
  });

  it('waits a delay longer than a timer can hold for as long as a timer can, not for none', () => {
    const file = opened((ui) => new AutosavingFile(ui, qzfileXml(['A'])));
    // Both values exceed 2147483647 ms, the longest delay setTimeout holds; Node turns a longer
    // one into 1 ms. The maximum is the larger of the two, so it does not shorten the wait.
    file.autosaveDelay = 3_000_000_000;
    file.maxAutosaveDelay = 4_000_000_000;
    edit(file);
    vi.advanceTimersByTime(60_000);
    expect(file.writes).toEqual([]);
    // The minute already passed is subtracted, so the clock stops at exactly 2147483647 ms.
    vi.advanceTimersByTime(2 ** 31 - 1 - 60_000);
    expect(file.writes).toEqual([2 ** 31 - 1]);
  });

  it('re-arms every delay while a due auto-save may not write yet', () => {
    const file = opened((ui) => new AutosavingFile(ui, qzfileXml(['A'])));
    let refusals = 2;
    // The counter is compared before it drops: 2 and 1 refuse, 0 allows. The third due time is
    // thus the first that may write, at three delays.
    file.isAutosaveNow = () => refusals-- <= 0;
    edit(file);
    vi.advanceTimersByTime(3 * file.autosaveDelay);
    expect(file.writes).toEqual([3 * file.autosaveDelay]);
  });

  it('reports success with none and clears the status when the file is not modified by then', () => {
    const file = opened((ui) => new AutosavingFile(ui, qzfileXml(['A'])));
    file.ui.editor.setStatus('Saving...');
    const success = vi.fn();
    // Auto-save is armed directly, without an edit, so the file is still unmodified when the timer
    // fires at 2000 ms.
    file.autosave(2000, 20000, success);
    vi.advanceTimersByTime(2000);
    expect([success.mock.calls, file.ui.editor.getStatus(), file.writes]).toEqual([[[null]], '', []]);
  });
});

describe('VantrelFile save', () => {
  // Overwrite lifts only the checksum refusal; a read-only file is refused with or without it. A
  // null message stands for a save that goes through.
  it.each([
    ['a read-only file', { editable: false }, false, 'Read-only'],
    ['a read-only file, also with overwrite', { editable: false }, true, 'Read-only'],
    ['a file with an invalid checksum', { checksum: true }, false, 'Checksum'],
    ['a file with an invalid checksum and overwrite', { checksum: true }, true, null],
  ])('of %s', (_case, state: { editable?: boolean; checksum?: boolean }, overwrite, message) => {
    const file = opened((ui) => new AutosavingFile(ui, qzfileXml(['A'])));
    file.isEditable = () => state.editable ?? true;
    file.invalidChecksum = state.checksum ?? false;
    file.setModified(true);
    // A timer is armed before saving to show what save does with it: an accepted save clears it, a
    // refused one leaves the same timer pending.
    file.autosave(2000, 20000);
    const pending = file.autosaveThread;
    const success = vi.fn();
    const error = vi.fn();
    file.save(false, success, error, false, overwrite);
    if (message == null) {
      expect([success.mock.calls.length, error.mock.calls.length, file.autosaveThread]).toEqual([1, 0, null]);
    } else {
      expect(error.mock.calls[0][0].message).toBe(message);
      expect([success.mock.calls.length, file.writes, file.autosaveThread]).toEqual([0, [], pending]);
      // Without an error callback the refusal is thrown, so it cannot pass unnoticed.
      expect(() => file.save(false, null, null, false, overwrite)).toThrow(message);
    }
  });
});

describe('VantrelFile fileSaved', () => {
  it('clears the conflict flags set before the write and keeps what was written as its shadow', () => {
    const file = opened((ui) => new VantrelFile(ui, qzfileXml(['A'])));
    file.inConflictState = true;
    file.invalidChecksum = true;
    const success = vi.fn();
    file.fileSaved('<qzfile>written</qzfile>', null, success);
    expect([file.inConflictState, file.invalidChecksum, file.shadowData, file.stats.saved, success.mock.calls.length])
      .toEqual([false, false, '<qzfile>written</qzfile>', 1, 1]);
    expect(file.lastSaved).toEqual(new Date(0));
  });

  it('puts the file into conflict with an invalid checksum when the record fails, and reports it', () => {
    const file = opened((ui) => new VantrelFile(ui, qzfileXml(['A'])));
    file.ui.getPagesForNode = () => [];
    // The throw happens while the write is being recorded, after the text was handed over as
    // written; its message is what the error callback must receive.
    file.sync = { fileSaved: () => { throw new Error('channel down'); }, destroy: () => undefined };
    const log = vi.spyOn(EditorUi, 'logError');
    const descriptor = vi.fn();
    file.addListener('descriptorChanged', descriptor);
    const error = vi.fn();
    file.fileSaved('<qzfile/>', null, null, error);
    expect([file.inConflictState, file.invalidChecksum, descriptor.mock.calls.length, error.mock.calls[0][0].message])
      .toEqual([true, true, 1, 'channel down']);
    // Only the first four arguments are compared; later ones are left open.
    expect(log.mock.calls[0].slice(0, 4)).toEqual(['Error in fileSaved', null, 'null.', 'unknown']);
    // The spy sits on the class itself, which the tests share, and no hook in these tests restores
    // it.
    log.mockRestore();
  });
});

describe('VantrelFile destroy and close', () => {
  // The last entry of each row names the counter in stats that must stand at 1 afterwards.
  it.each([
    ['destroy', (file: VantrelFile) => file.destroy(), 'destroyed'],
    ['close', (file: VantrelFile) => file.close(), 'closed'],
  ] as const)('after %s, edits no longer reach the file and no auto-save fires', (_name, end, counter) => {
    const file = opened((ui) => new AutosavingFile(ui, qzfileXml(['A'])));
    edit(file);
    end(file);
    // The first edit set the flag and armed a timer. Clearing the flag here lets the second edit
    // show, by setting it again, whether it still reaches the file.
    file.setModified(false);
    edit(file);
    vi.advanceTimersByTime(60000);
    expect([file.writes, file.isModified(), file.stats[counter]]).toEqual([[], false, 1]);
  });
});
