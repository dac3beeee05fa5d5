/**
 * The realtime channel of one open file: several windows editing the
 * same stored file learn of each other's saved revisions and catch up
 * without reloading. A save posts the page patch from the previous
 * revision to the new one to the cache service and announces it on the
 * file's messaging channel; another window's announcement makes this one
 * fetch the patches from its own revision on and merge them
 * (`VantrelFileSyncCatchup.ts`). The sync button shows the channel's
 * state, the status line the time of the last change.
 *
 * Every payload is an envelope {v, d, c} (protocol, data, sender) in the
 * compressed text form, encrypted with the file's channel key when it has
 * one. The key and the descriptors' access secrets never go into logs,
 * traces or reports: the secret travels only in the cache requests.
 *
 * Everything runs on the page's one thread; `start` and `stop` are cheap
 * and idempotent, as `start` runs on every pointer move.
 */
import { qzEventSource } from '../../library/events/qzEventSource';
import { qzUtils } from '../../library/util/qzUtils';
import { htmlEntities, parseXml } from '../../library/util/qzXmlUtils';
import { Editor } from '../qzgraph/Editor';
import { EditorUi } from '../qzgraph/EditorUi';
import { addOperations } from '../qzgraph/operationTables';
import { compress, decompress } from '../qzgraph/GraphStatics';
import { uiText } from '../qzgraph/uiText';
import { configuration } from '../qzgraph/configurationDefaults';
import type { DiagramPage } from './DiagramPage';
import { debug } from './diagnostics';
import { guid } from './guid';
import type { MessagingClient, MessagingEvents, MessagingListener } from './MessagingClient';
import { isOffline } from './sidebar/shellSeams';
import { decryptText, encryptText } from './syncCipher';
import { shortened } from './VantrelFileStatus';
import { catchupOperations, type CatchupOperations } from './VantrelFileSyncCatchup';
import type { FileFailure, FileSuccess, VantrelFile } from './VantrelFile';

/** The envelope of every message and cache entry. */
export interface SyncEnvelope {
  v: number;
  d: Record<string, unknown>;
  c: string;
}

/** The message data: join and leave, a descriptor change, a change notice. */
export interface SyncMessageData {
  a?: 'join' | 'leave' | 'desc';
  name?: string;
  uid?: string;
  m?: number;
  [field: string]: unknown;
}

/** Messages shown in the status line are cut to this many characters. */
const MAX_STATUS_MESSAGE = 40;

function traces(): boolean {
  return configuration().urlParams['test'] === '1';
}

// The catch-up operations, merged into the class's type and put on its prototype below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface VantrelFileSync extends CatchupOperations {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class VantrelFileSync extends qzEventSource {
  static override readonly className: string = 'VantrelFileSync';
  /** The protocol of the envelopes; a newer one asks the user to reload the newer application. */
  static PROTOCOL = 6;

  // Settings, on the prototype (see below).
  /** An encoded cache entry is posted only when shorter than this. */
  declare maxCacheEntrySize: number;
  declare updateStatusInterval: number;
  declare maxCatchupRetries: number;
  declare maxCacheReadyRetries: number;
  /** ms the first cache read waits for the other window's post. */
  declare cacheReadyDelay: number;
  declare inactivityTimeoutSeconds: number;

  file: VantrelFile;
  ui: EditorUi;
  clientId: string;
  /** Notifications are sent and received; the sync button toggles it. */
  enabled: boolean;
  channelId: string | null;
  /** The passphrase of the payload cipher; none leaves payloads compressed only. */
  key: string | null;
  channel: MessagingEvents | null;
  messagingClient: MessagingClient | null;
  announced: boolean;
  catchupRetryCount: number;
  lastActivity: Date;
  lastModified: Date | null;
  lastMessage: string | null;
  lastMessageModified: number | null;
  remoteFileChanged: boolean;
  notifyThread: ReturnType<typeof setTimeout> | null;
  updateStatusThread: ReturnType<typeof setInterval> | null;
  collaboratorsElement: HTMLElement | null;
  /**
   * The channel was destroyed: it never connects, shows its button or
   * writes the status line again, also when a catch-up that was under way
   * (a reload, a descriptor) ends later and would restart it.
   */
  destroyed: boolean;
  onlineListener: () => void;
  visibleListener: () => void;
  activityListener: () => void;
  connectionListener: MessagingListener;
  changeListener: MessagingListener;
  messagingErrorListener: MessagingListener;

  constructor(file: VantrelFile) {
    super();
    this.file = file;
    this.ui = file.ui;
    this.clientId = guid();
    this.enabled = true;
    this.channelId = null;
    this.key = null;
    this.channel = null;
    this.messagingClient = null;
    this.announced = false;
    this.catchupRetryCount = 0;
    this.lastActivity = new Date();
    this.lastModified = null;
    this.lastMessage = null;
    this.lastMessageModified = null;
    this.remoteFileChanged = false;
    this.notifyThread = null;
    this.updateStatusThread = null;
    this.collaboratorsElement = null;
    this.destroyed = false;

    this.onlineListener = () => {
      this.updateOnlineState();
      if (this.isConnected()) this.fileChangedNotify();
    };
    window.addEventListener('online', this.onlineListener);

    this.visibleListener = () => {
      if (document.visibilityState === 'hidden') {
        if (this.isConnected()) this.stop();
      } else {
        this.start();
      }
    };
    document.addEventListener('visibilitychange', this.visibleListener);

    this.activityListener = () => {
      this.lastActivity = new Date();
      this.start();
    };
    document.addEventListener(typeof PointerEvent !== 'undefined' ? 'pointermove' : 'mousemove', this.activityListener);
    document.addEventListener('keypress', this.activityListener);
    window.addEventListener('focus', this.activityListener);
    if (typeof PointerEvent === 'undefined' && 'ontouchstart' in document) {
      document.addEventListener('touchstart', this.activityListener);
      document.addEventListener('touchmove', this.activityListener);
    }

    this.messagingErrorListener = (err: any) => {
      if (err?.data?.code === 4004) {
        EditorUi.logError('Error: Messaging limit reached for file ' + this.file.getId(), null, null, null, null);
      }
    };

    this.connectionListener = () => {
      this.updateOnlineState();
      this.updateStatus();
      if (this.isConnected()) {
        if (!this.announced) {
          this.postMessage(this.createJoinLeave('join'));
          this.file.stats.msgSent++;
          this.announced = true;
        }
        // Anything saved while this window was away is caught up now.
        this.fileChangedNotify();
      }
    };

    this.changeListener = (data: unknown) => {
      this.file.stats.msgReceived++;
      this.lastActivity = new Date();
      if (!this.enabled || this.file.inConflictState || this.file.redirectDialogShowing) return;
      try {
        const text = String(data);
        if (traces()) debug('Sync.message', text.length, 'chars');
        const envelope = this.stringToObject(text) as SyncEnvelope;
        if (envelope.v > VantrelFileSync.PROTOCOL) {
          // The user may cancel, so the error callback does nothing.
          this.file.redirectToNewApp(() => {});
        } else if (envelope.v === VantrelFileSync.PROTOCOL && envelope.d != null) {
          this.handleMessageData(envelope.d as SyncMessageData);
        }
      } catch (e) {
        if (this.isConnected()) this.fileChangedNotify();
        console.error(e);
      }
    };
  }

  // -- connection ----------------------------------------------------------------------------

  isConnected(): boolean {
    return this.messagingClient?.connection.state === 'connected';
  }

  /** Connects and subscribes to the file's channel, unless already held, without a channel or while the page is hidden. */
  start(): void {
    if (this.destroyed) return;
    if (this.channelId == null) this.channelId = this.file.getChannelId();
    if (this.key == null) this.key = this.file.getChannelKey();
    if (this.messagingClient != null || this.channelId == null || document.visibilityState === 'hidden') return;
    const client = this.ui.getMessagingClient();
    if (client == null) return;
    this.messagingClient = client;
    try {
      client.connection.bind('error', this.messagingErrorListener);
    } catch {
      // A client that cannot report errors still syncs.
    }
    try {
      client.connect();
      this.channel = client.subscribe(this.channelId);
    } catch {
      // The channel then shows as offline.
    }
    this.installListeners();
    if (traces()) debug('Sync.start', this.file.getHash());
    setTimeout(() => {
      if (this.destroyed) return;
      this.lastModified = this.file.getLastModifiedDate();
      this.lastActivity = new Date();
      this.resetUpdateStatusThread();
      this.updateOnlineState();
      this.updateStatus();
    }, 0);
  }

  installListeners(): void {
    this.messagingClient?.connection.bind('state_change', this.connectionListener);
    this.channel?.bind('changed', this.changeListener);
  }

  /** Disconnects; a later reconnection sends no second join. */
  stop(): void {
    const client = this.messagingClient;
    if (client != null) {
      client.connection.unbind('state_change', this.connectionListener);
      client.connection.unbind('error', this.messagingErrorListener);
      this.channel?.unbind('changed', this.changeListener);
      this.channel = null;
      this.messagingClient = null;
      client.disconnect();
      if (traces()) debug('Sync.stop', this.file.getHash());
    }
    this.updateOnlineState();
    this.updateStatus();
  }

  destroy(): void {
    if (this.channelId != null) {
      this.postMessage(this.createJoinLeave('leave'));
      this.file.stats.msgSent++;
    }
    this.stop();
    if (this.updateStatusThread != null) {
      clearInterval(this.updateStatusThread);
      this.updateStatusThread = null;
    }
    window.removeEventListener('online', this.onlineListener);
    document.removeEventListener('visibilitychange', this.visibleListener);
    for (const name of ['pointermove', 'mousemove', 'keypress', 'touchstart', 'touchmove']) {
      document.removeEventListener(name, this.activityListener);
    }
    window.removeEventListener('focus', this.activityListener);
    this.collaboratorsElement?.remove();
    this.collaboratorsElement = null;
    this.destroyed = true;
  }

  // -- messages ------------------------------------------------------------------------------

  createMessage(data: Record<string, unknown>): SyncEnvelope {
    return { v: VantrelFileSync.PROTOCOL, d: data, c: this.clientId };
  }

  private createJoinLeave(action: 'join' | 'leave'): SyncEnvelope {
    const data: SyncMessageData = { a: action };
    const user = this.file.getCurrentUser();
    if (user != null) {
      // An empty name is left out, as for a file without a user, so that no window names an empty one.
      if (user.displayName != null && user.displayName.trim() !== '') data.name = user.displayName;
      data.uid = user.id;
    }
    return this.createMessage(data);
  }

  /** The text form of a record: JSON, compressed, encrypted with the key when there is one. */
  objectToString(value: unknown): string {
    const text = compress(JSON.stringify(value)) ?? '';
    return this.key != null ? encryptText(text, this.key) : text;
  }

  /** The record of a text form; raises on text that is not one. */
  stringToObject(text: string): unknown {
    const plain = this.key != null ? decryptText(text, this.key) : text;
    return JSON.parse(decompress(plain) ?? '');
  }

  /** The id parameters that begin every post: the channel and, once known, this window's socket. */
  getIdParameters(): string {
    const socket = this.messagingClient?.connection.socket_id;
    return 'id=' + this.channelId + (socket != null ? '&sid=' + socket : '');
  }

  /** Posts a message (join, leave) to the cache service, which relays it on the channel; the answer is not examined. */
  private postMessage(envelope: SyncEnvelope, extra = ''): void {
    this.post('&msg=' + encodeURIComponent(this.objectToString(envelope)) + extra);
  }

  private post(params: string): void {
    if (this.ui.cacheUrl == null) return;
    qzUtils.post(this.ui.cacheUrl, this.getIdParameters() + params);
  }

  /** Acts on a received message of this protocol. */
  handleMessageData(data: SyncMessageData): void {
    if (data.a === 'desc') {
      if (!this.file.savingFile) this.reloadDescriptor();
    } else if (data.a === 'join' || data.a === 'leave') {
      if (data.a === 'join') this.file.stats.joined++;
      // A user without a display name is announced by nobody's name: " has joined" would name no one.
      const name = data.name != null ? String(data.name) : '';
      if (name.trim() !== '') {
        this.lastMessage = uiText(data.a === 'join' ? 'userJoined' : 'userLeft', [name]);
        this.resetUpdateStatusThread();
        this.updateStatus();
      }
    } else if (data.m != null) {
      const modified = Number(data.m);
      if (!Number.isFinite(modified)) {
        // A notice without a time cannot be placed among the others: kept, it would make every later one look
        // obsolete. The check finds out from the storage whether anything changed.
        if (this.isConnected()) this.fileChangedNotify();
      } else if (this.lastMessageModified == null || modified > this.lastMessageModified) {
        this.lastMessageModified = modified;
        this.fileChangedNotify();
      }
    }
  }

  /** Whether incoming changes may be acted on: the window's current file, this its channel, its checksum valid, no redirect question. */
  isValidState(): boolean {
    const file = this.file;
    return this.ui.getCurrentFile() === file && file.sync === this && !file.invalidChecksum && !file.redirectDialogShowing;
  }

  /** Announces a change of the file's descriptor (a new title): others reload it. */
  descriptorChanged(etag: string | null): void {
    this.lastModified = this.file.getLastModifiedDate();
    if (this.channelId != null) {
      const msg = this.objectToString(this.createMessage({ a: 'desc', m: this.lastModified.getTime() }));
      // The empty record makes a catch-up across this step reload the file.
      const data = this.objectToString({});
      this.post('&from=' + encodeURIComponent(etag ?? '') + '&to=' + encodeURIComponent(this.file.getCurrentRevisionId() ?? '')
        + '&msg=' + encodeURIComponent(msg) + '&data=' + encodeURIComponent(data));
      this.file.stats.bytesSent += data.length;
      this.file.stats.msgSent++;
    }
    this.updateStatus();
  }

  /**
   * Publishes an own save: the patch from the last saved pages to pages,
   * with their checksum, for the step from lastDesc's revision to the
   * file's current one. An entry too large for the cache goes as a
   * notice only; others then reload. pages become the file's shadow.
   */
  fileSaved(pages: DiagramPage[], lastDesc: unknown, success?: FileSuccess | null, _error?: FileFailure | null): void {
    const file = this.file;
    this.lastModified = file.getLastModifiedDate();
    this.resetUpdateStatusThread();
    this.catchupRetryCount = 0;
    if (!isOffline(this.ui) && !file.inConflictState && !file.redirectDialogShowing) {
      this.start();
      if (this.channelId != null) {
        const shadow = file.shadowPages ?? file.ui.getPagesForNode(parseShadow(file));
        const checksum = this.ui.getHashValueForPages(pages);
        const patch = this.ui.diffPages(shadow, pages);
        const from = file.getDescriptorRevisionId(lastDesc);
        const to = file.getCurrentRevisionId();
        const data = this.objectToString(this.createMessage({ patch, checksum }));
        const msg = this.objectToString(this.createMessage({ m: this.lastModified.getTime() }));
        const secret = file.getDescriptorSecret(file.getDescriptor());
        file.stats.bytesSent += data.length;
        file.stats.msgSent++;
        this.post('&from=' + encodeURIComponent(from ?? '') + '&to=' + encodeURIComponent(to ?? '') + '&msg=' + encodeURIComponent(msg)
          + (secret != null ? '&secret=' + encodeURIComponent(secret) : '')
          + (data.length < this.maxCacheEntrySize ? '&data=' + encodeURIComponent(data) : ''));
        if (traces()) debug('Sync.fileSaved', from, '->', to, data.length, 'chars');
      }
    }
    file.shadowPages = pages;
    success?.();
  }

  // -- display -------------------------------------------------------------------------------

  resetUpdateStatusThread(): void {
    if (this.updateStatusThread != null) clearInterval(this.updateStatusThread);
    this.updateStatusThread = null;
    if (this.channel != null) this.updateStatusThread = setInterval(() => this.updateStatus(), this.updateStatusInterval);
  }

  /** The sync button: made on first use where the window has a place for it; its tooltip and icon follow the state. */
  updateOnlineState(): void {
    if (this.destroyed) return;
    const ui = this.ui as EditorUi & { buttonContainer?: HTMLElement | null; uiTheme?: string | null };
    if (this.collaboratorsElement == null) {
      const elt = document.createElement('a');
      elt.className = 'cvSyncButton';
      if (ui.uiTheme === 'min' && ui.buttonContainer != null) {
        elt.classList.add('cvToolbarButton');
        elt.style.cssText = 'display:inline-block;width:24px;height:24px;float:left;margin-right:4px;'
          + 'background-position:center;background-repeat:no-repeat;background-size:24px 24px;cursor:pointer';
        ui.buttonContainer.appendChild(elt);
      } else if (ui.toolbarContainer != null) {
        elt.classList.add('cvButton');
        const right = ui.uiTheme === 'atlas' ? 50 : 70;
        elt.style.cssText = `position:absolute;display:inline-block;top:6px;right:${right}px;width:16px;height:16px;opacity:0.6;`
          + 'background-position:center;background-repeat:no-repeat;background-size:16px 16px;cursor:pointer';
        if (ui.uiTheme === 'dark') elt.style.filter = 'invert(100%)';
        // Pressing the button must not take the focus from the diagram.
        elt.addEventListener('mousedown', (evt) => evt.preventDefault());
        ui.toolbarContainer.appendChild(elt);
      } else {
        return;
      }
      elt.addEventListener('click', () => {
        this.enabled = !this.enabled;
        (ui as unknown as { updateButtonContainer?: () => void }).updateButtonContainer?.();
        this.resetUpdateStatusThread();
        this.updateOnlineState();
        this.updateStatus();
        if (!this.file.inConflictState && this.enabled) this.fileChangedNotify();
      });
      this.collaboratorsElement = elt;
    }
    let tooltip: string;
    let image: string;
    if (!this.enabled) {
      tooltip = uiText('disconnected');
      image = Editor.syncDisabledImage;
    } else if (this.file.invalidChecksum) {
      tooltip = uiText('error') + ': ' + uiText('checksum');
      image = Editor.syncProblemImage;
    } else if (isOffline(this.ui) || !this.isConnected()) {
      tooltip = uiText('offline');
      image = Editor.syncProblemImage;
    } else {
      tooltip = uiText('online');
      image = Editor.syncImage;
    }
    const elt = this.collaboratorsElement;
    elt.setAttribute('title', tooltip);
    elt.style.backgroundImage = 'url(' + image + ')';
  }

  /** The inactivity check and the status line of the last change. */
  updateStatus(): void {
    if (this.destroyed) return;
    const file = this.file;
    if (this.isConnected() && Date.now() - this.lastActivity.getTime() > this.inactivityTimeoutSeconds * 1000) this.stop();
    if (file.isModified() || file.inConflictState || file.autosaveThread != null || file.savingFile || file.redirectDialogShowing) return;
    const status = this.ui.statusContainer;
    if (!this.enabled || status == null) {
      file.addAllSavedStatus();
      return;
    }
    const time = (this.lastModified != null ? this.ui.timeSince(this.lastModified) : null) ?? uiText('lessThanAMinute');
    const label = htmlEntities(uiText('lastChange', [time]));
    let message = this.lastMessage;
    this.lastMessage = null;
    if (message != null) message = shortened(message, MAX_STATUS_MESSAGE);
    let html = `<div title="${label}">${label}</div>`;
    if (message != null) {
      const text = htmlEntities(message);
      html += ` <div class="cvSyncMessage" title="${text}" style="opacity:0;transition:opacity 1s">(${text})</div>`;
    }
    if (!file.isEditable()) html += `<div class="cvStatusAlert">${htmlEntities(uiText('readOnly'))}</div>`;
    if (!this.isConnected()) html += `<div class="cvStatusAlert cvBlink">${htmlEntities(uiText('disconnected'))}</div>`;
    this.ui.editor.setStatus(html);
    const first = status.firstChild as HTMLElement | null;
    if (first != null && file.isRevisionHistorySupported()) {
      first.style.textDecoration = 'underline';
      first.style.cursor = 'pointer';
      first.addEventListener('click', () => this.ui.actions.get('revisionHistory')?.funct());
    }
    const shown = status.querySelector('.cvSyncMessage') as HTMLElement | null;
    if (shown != null) {
      shown.style.opacity = '1';
      setTimeout(() => {
        shown.style.opacity = '0';
      }, this.updateStatusInterval / 2);
    }
    this.resetUpdateStatusThread();
  }
}

/** The file's last saved pages, read from its shadow text. */
function parseShadow(file: VantrelFile): Element {
  return parseXml(file.shadowData).documentElement;
}

addOperations(VantrelFileSync.prototype, [catchupOperations]);

Object.assign(VantrelFileSync.prototype, {
  maxCacheEntrySize: 1000000,
  updateStatusInterval: 10000,
  maxCatchupRetries: 15,
  maxCacheReadyRetries: 2,
  cacheReadyDelay: 500,
  inactivityTimeoutSeconds: 1800,
} satisfies Partial<VantrelFileSync>);
