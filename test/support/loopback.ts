// Loopback web servers for browser tests (scripts/loopback-server.mjs): each
// runs in Node beside the test runner on 127.0.0.1 with a port of its own,
// answers the routes a test gives it and counts the requests it received.
import { commands } from 'vitest/browser';

export interface LoopbackRoute {
  body?: string;
  /** Binary content, in base64; answered instead of body. */
  base64?: string;
  type?: string;
  status?: number;
  /** Statuses answered first, one per request, before the body. */
  failures?: number[];
  /** Milliseconds the answer waits after the request arrived. */
  delay?: number;
  /** Never answers: the request ends only by its own time-out. */
  hang?: boolean;
  /** Answers only once `release` lets the requests waiting at the route go: the test chooses when the answer comes. */
  held?: boolean;
  /** Breaks the connection halfway through the body, after the status has come. */
  cut?: boolean;
  /** Answers as the page server's fetch proxy: GET ?url= with the content at that http or https address. */
  proxy?: boolean;
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    loopback: (action: string, id?: number, path?: string, route?: LoopbackRoute) => Promise<any>;
  }
}

export class LoopbackServer {
  private constructor(readonly id: number, readonly origin: string) {}

  static async start(): Promise<LoopbackServer> {
    const { id, origin } = await commands.loopback('start');
    return new LoopbackServer(id, origin);
  }

  /** Answers path with the route: with its query, or with any query when it has none. */
  route(path: string, route: LoopbackRoute): Promise<void> {
    return commands.loopback('route', this.id, path, route);
  }

  /** Lets the requests held at the route of path (as given to `route`) be answered; how many were waiting. */
  release(path: string): Promise<number> {
    return commands.loopback('release', this.id, path);
  }

  /** How often path (with its query, or with any when it has none), or any address, was requested. */
  count(path?: string): Promise<number> {
    return commands.loopback('count', this.id, path);
  }

  /** The texts of the requests with a body (a POST) received at path, without its query, in order. */
  bodies(path: string): Promise<string[]> {
    return commands.loopback('bodies', this.id, path);
  }

  /** The queries (from "?", or empty) of the requests received at path, without its query, in order. */
  queries(path: string): Promise<string[]> {
    return commands.loopback('queries', this.id, path);
  }

  /** The fields of the forms posted to path, in order: each form's field names and values as posted. */
  async forms(path: string): Promise<Array<Array<[string, string]>>> {
    return (await this.bodies(path)).map((body) => [...new URLSearchParams(body)]);
  }

  stop(): Promise<void> {
    return commands.loopback('stop', this.id);
  }
}
