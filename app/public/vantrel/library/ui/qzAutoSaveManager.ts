/**
 * Calls `save` after model changes, at most every `autoSaveThrottle` seconds
 * and at the latest after `autoSaveDelay` seconds, or at once when more than
 * `autoSaveThreshold` changes were ignored in between.
 */
import { qzEventSource } from '../events/qzEventSource';
import { qzEvent } from '../events/qzEvent';

/**
 * No timer runs here: elapsed time is checked only when a model change arrives, so edits followed
 * by silence stay unsaved until the next change.
 */
export class qzAutoSaveManager extends qzEventSource {
  static override readonly className: string = 'qzAutoSaveManager';

  graph: any = null;
  declare autoSaveDelay: number;
  declare autoSaveThrottle: number;
  declare autoSaveThreshold: number;
  declare ignoredChanges: number;
  declare lastSnapshot: number;
  declare enabled: boolean;
  changeHandler: (sender: any, evt: any) => void;

  constructor(graph?: any) {
    super();
    // Assigned before `setGraph` registers it, and kept so that the same function can be removed
    // later. While disabled, changes are not even counted.
    this.changeHandler = (_sender, evt) => {
      if (this.isEnabled()) this.graphModelChanged(evt.getProperty('edit').changes);
    };
    this.setGraph(graph);
  }

  isEnabled(): boolean { return this.enabled; }
  setEnabled(value: boolean): void { this.enabled = value; }

  setGraph(graph: any): void {
    if (this.graph != null) this.graph.getModel().removeListener(this.changeHandler);
    this.graph = graph ?? null;
    if (this.graph != null) this.graph.getModel().addListener(qzEvent.CHANGE, this.changeHandler);
  }

  /** Saving is the owner's concern: it replaces this operation. */
  save(): void {}

  graphModelChanged(changes: any[]): void {
    const now = Date.now();
    const dt = (now - this.lastSnapshot) / 1000;
    // The arriving edit is not yet counted. With the defaults, 5 changes ignored by second 1 make
    // an edit at second 3 save; with 4, saving waits until more than 10 seconds have passed.
    if (dt > this.autoSaveDelay || (this.ignoredChanges >= this.autoSaveThreshold && dt > this.autoSaveThrottle)) {
      this.save();
      // Runs after `save`, so a save that throws keeps the count and time, and the next change
      // tries again.
      this.reset();
    } else {
      this.ignoredChanges += changes != null ? changes.length : 0;
    }
  }

  reset(): void {
    this.lastSnapshot = Date.now();
    this.ignoredChanges = 0;
  }

  destroy(): void {
    this.setGraph(null);
  }
}

qzAutoSaveManager.prototype.autoSaveDelay = 10;
qzAutoSaveManager.prototype.autoSaveThrottle = 2;
qzAutoSaveManager.prototype.autoSaveThreshold = 5;
qzAutoSaveManager.prototype.ignoredChanges = 0;
// Zero makes the first change save at once, since the elapsed time counts from 1970.
qzAutoSaveManager.prototype.lastSnapshot = 0;
qzAutoSaveManager.prototype.enabled = true;
