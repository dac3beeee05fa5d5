// The realtime cache and messaging services for browser tests
// (scripts/sync-services.mjs), running in Node beside the test runner on
// 127.0.0.1 with a port of their own, and the independent reading of a
// payload by openssl and Python (scripts/check-sync-payload.mjs).
import { commands } from 'vitest/browser';

export interface ServiceRequest {
  /** RELAY: a message relayed to a socket (with the fault met); REFUSE: a connection refused (its close code). */
  method: 'GET' | 'POST' | 'CONNECT' | 'DISCONNECT' | 'RELAY' | 'REFUSE';
  params: Record<string, string>;
  at: number;
}

export interface CacheStep {
  to: string;
  data: string;
  secret: string | null;
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    syncServices: (action: string, id?: unknown, ...args: unknown[]) => Promise<any>;
    checkSyncPayload: (text: string, key: string | null) => Promise<any>;
  }
}

/** A page of a file as Python's XML reader gives it. */
export interface StoredPage {
  id: string;
  name: string;
  cells: Array<{
    id: string; parent: string | null; value: string | null; style: string | null; vertex: boolean; edge: boolean;
    source: string | null; target: string | null; geometry: Array<string | null> | null;
  }>;
}

export class SyncServices {
  private constructor(readonly id: number, readonly cacheUrl: string, readonly messagingUrl: string) {}

  /** Starts both services; limit caps the open connections (the next one gets the error 4004). */
  static async start(options: { limit?: number } = {}): Promise<SyncServices> {
    const { id, cacheUrl, messagingUrl } = await commands.syncServices('start', options);
    return new SyncServices(id, cacheUrl, messagingUrl);
  }

  /** The pages of a file's text as Python's XML reader sees them. */
  static readFile(text: string): Promise<StoredPage[]> {
    return commands.syncServices('readFile', text);
  }

  log(): Promise<ServiceRequest[]> {
    return commands.syncServices('log', this.id);
  }

  /** Waits (in real time, in Node) until count requests of the method arrived. */
  waitFor(method: ServiceRequest['method'], count: number): Promise<ServiceRequest[]> {
    return commands.syncServices('waitFor', this.id, method, count);
  }

  /** The next cache reads get these answers instead of the stored steps, each after its delay in ms. */
  answerNext(list: Array<{ status?: number; body?: string; delay?: number }>): Promise<void> {
    return commands.syncServices('answerNext', this.id, list);
  }

  step(channelId: string, from: string): Promise<CacheStep | null> {
    return commands.syncServices('step', this.id, channelId, from);
  }

  replaceStep(channelId: string, from: string, data: string): Promise<void> {
    return commands.syncServices('replaceStep', this.id, channelId, from, data);
  }

  /** The next count messages relayed to the socket (every socket without one) are dropped, held back or sent twice. */
  relayFault(mode: 'drop' | 'hold' | 'repeat', count?: number, socket?: string | null): Promise<void> {
    return commands.syncServices('relayFault', this.id, mode, count ?? null, socket ?? null);
  }

  /** Ends the fault rules and delivers what was held back, in order or reversed; answers how many. */
  releaseHeld(reverse = false): Promise<number> {
    return commands.syncServices('releaseHeld', this.id, reverse);
  }

  /** Closes the open connections (or the socket's); with refuse, new ones fail until `acceptConnections`. */
  closeConnections(refuse = false, socket?: string | null): Promise<void> {
    return commands.syncServices('closeConnections', this.id, refuse, socket ?? null);
  }

  acceptConnections(): Promise<void> {
    return commands.syncServices('acceptConnections', this.id);
  }

  stop(): Promise<void> {
    return commands.syncServices('stop', this.id);
  }
}
