// Requests to the host client's local service, with the file's access token.
// A failure rejects with an object that carries the host's answer as
// `response` when there was one, as transformApiError expects; the host's
// known error codes become the SDK's own errors.
import { KnownErrorEdge, RequestErrorCode, TokenExpiredError, UserCanceledSaveError, type HostResponse } from './errors';
import { transformApiError } from './util';
import type { QuarnelFileOptions } from './hostOptions';

/** How long a request may wait for the host before it fails. */
export const HOST_REQUEST_TIMEOUT_MS = 60_000;

export interface HostRequest {
  method?: string;
  path: string;
  body?: BodyInit;
  contentType?: string;
  headers?: Record<string, string>;
  /** 'json' (the default) or 'bytes'. */
  expect?: 'json' | 'bytes';
  /** How long to wait for the host; HOST_REQUEST_TIMEOUT_MS when not given. */
  timeoutMs?: number;
}

class HostRequestFailure extends Error {
  constructor(message: string, readonly code: string, readonly response?: HostResponse) {
    super(message);
  }
}

function authorization(options: QuarnelFileOptions): Record<string, string> {
  return { Authorization: 'Bearer ' + options.token };
}

async function readData(response: Response): Promise<any> {
  const text = await response.text();
  try {
    return text === '' ? null : JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Sends a request to the host and hands back its answer; failures reject
 * with the SDK's errors. The time allowed runs until the whole answer is in:
 * a host that stops halfway through a document fails the request as one
 * that never answered does.
 */
export async function hostRequest(options: QuarnelFileOptions, request: HostRequest): Promise<any> {
  const headers: Record<string, string> = { ...authorization(options), ...request.headers };
  if (request.contentType != null) headers['Content-Type'] = request.contentType;
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new DOMException('The host did not answer in time', 'TimeoutError')),
    request.timeoutMs ?? HOST_REQUEST_TIMEOUT_MS,
  );
  try {
    let response: Response;
    try {
      response = await fetch(options.host + request.path, {
        method: request.method ?? 'GET',
        headers,
        body: request.body,
        signal: controller.signal,
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
      });
    } catch (error) {
      return failWith(unanswered(error, 'The host could not be reached'));
    }
    if (!response.ok) {
      const data = await readData(response).catch(() => null);
      return failWith(new HostRequestFailure(`The host answered ${response.status}`, RequestErrorCode.BadResponse, { status: response.status, data }));
    }
    try {
      return request.expect === 'bytes' ? new Uint8Array(await response.arrayBuffer()) : await readData(response);
    } catch (error) {
      return failWith(unanswered(error, 'The host\'s answer broke off'));
    }
  } finally {
    clearTimeout(timer);
  }
}

/** A request that got no whole answer: in time or not. */
function unanswered(error: any, otherwise: string): HostRequestFailure {
  const timedOut = error?.name === 'TimeoutError';
  return new HostRequestFailure(
    timedOut ? 'The host did not answer in time' : otherwise,
    timedOut ? RequestErrorCode.Timeout : RequestErrorCode.Network,
  );
}

/** The host's event stream of a path: each event's name and data, until the stream ends or `signal` aborts. */
export async function hostEvents(
  options: QuarnelFileOptions,
  path: string,
  signal: AbortSignal,
  onEvent: (name: string, data: any) => void,
): Promise<void> {
  const response = await fetch(options.host + path, {
    headers: { ...authorization(options), Accept: 'text/event-stream' },
    signal,
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
  });
  if (!response.ok || response.body == null) {
    const data = await readData(response).catch(() => null);
    return failWith(new HostRequestFailure(`The host answered ${response.status}`, RequestErrorCode.BadResponse, { status: response.status, data }));
  }
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    // Lines may end in CR LF, LF or CR; a CR at the end of a chunk waits for the next, which may begin with its LF.
    buffer = (buffer + value).replace(/\r\n|\r(?!$)/g, '\n');
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      let name = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith('event:')) name = line.slice(6).trim();
        else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
      }
      if (data.length === 0) continue;
      let parsed: any;
      try {
        parsed = JSON.parse(data.join('\n'));
      } catch {
        continue;
      }
      onEvent(name, parsed);
    }
  }
}

/** The failure as the SDK's error: host error codes it knows become its own classes. */
function failWith(failure: HostRequestFailure): Promise<never> {
  return transformApiError(failure).catch((error) => {
    const code = error?.errorCode;
    if (code === KnownErrorEdge.TokenExpired) throw new TokenExpiredError(error.response.data.message ?? 'The access token has expired', error);
    if (code === KnownErrorEdge.UserCanceledSave) throw new UserCanceledSaveError(error.response.data.message ?? 'The user canceled saving');
    throw error;
  });
}
