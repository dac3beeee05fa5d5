// The realtime cache and messaging services for browser tests
// (scripts/sync-services.mjs), running in Node beside the test runner on
// 127.0.0.1 with a port of their own, and the independent reading of a
// payload by openssl and Python (scripts/check-sync-payload.mjs).
import { commands } from 'vitest/browser';

export interface ServiceRequest {
  method: 'GET' | 'POST' | 'CONNECT' | 'DISCONNECT';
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

export class SyncServices {
  private constructor(readonly id: number, readonly cacheUrl: string, readonly messagingUrl: string) {}

  /** Starts both services; limit caps the open connections (the next one gets the error 4004). */
  static async start(options: { limit?: number } = {}): Promise<SyncServices> {
    const { id, cacheUrl, messagingUrl } = await commands.syncServices('start', options);
    return new SyncServices(id, cacheUrl, messagingUrl);
  }

  log(): Promise<ServiceRequest[]> {
    return commands.syncServices('log', this.id);
  }

  /** Waits (in real time, in Node) until count requests of the method arrived. */
  waitFor(method: ServiceRequest['method'], count: number): Promise<ServiceRequest[]> {
    return commands.syncServices('waitFor', this.id, method, count);
  }

  /** The next cache reads get these answers instead of the stored steps. */
  answerNext(list: Array<{ status?: number; body?: string }>): Promise<void> {
    return commands.syncServices('answerNext', this.id, list);
  }

  step(channelId: string, from: string): Promise<CacheStep | null> {
    return commands.syncServices('step', this.id, channelId, from);
  }

  replaceStep(channelId: string, from: string, data: string): Promise<void> {
    return commands.syncServices('replaceStep', this.id, channelId, from, data);
  }

  stop(): Promise<void> {
    return commands.syncServices('stop', this.id);
  }
}
