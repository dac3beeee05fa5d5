// The SDK's errors. Each is told apart by its `name`, which survives the trip
// across a worker channel, where an error arrives as a plain object.

export class FileNotFoundError extends Error {
  constructor(message?: string, readonly innerError?: unknown) {
    super(message);
    this.name = 'QuarnelFileNotFoundError';
  }
}

export class OpenFileFailedError extends Error {
  constructor(message?: string, readonly innerError?: unknown) {
    super(message);
    this.name = 'QuarnelOpenFileFailedError';
  }
}

export class TokenExpiredError extends Error {
  constructor(message?: string, readonly innerError?: unknown) {
    super(message);
    this.name = 'QuarnelTokenExpiredError';
  }
}

export class UserCanceledSaveError extends Error {
  constructor(message?: string) {
    super(message);
    this.name = 'QuarnelUserCanceledSaveError';
  }
}

export class ClientNotSupportedError extends Error {
  constructor(message?: string) {
    super(message);
    this.name = 'QuarnelClientNotSupportedError';
  }
}

/** A request that failed without an answer the host explains: its message stays empty, `error` tells what happened. */
export class RequestError extends Error {
  constructor(readonly error: unknown) {
    super();
    this.name = 'QuarnelRequestError';
  }
}

/** The host answered with an error of its own; `errorCode` is the code it gave. */
export class ApiError extends Error {
  readonly errorCode: string;
  constructor(readonly response: HostResponse) {
    super();
    this.name = 'QuarnelApiError';
    this.errorCode = response.data.errorCode;
  }
}

/** What the SDK keeps of a host answer. */
export interface HostResponse {
  status: number;
  data: any;
}

/** Error codes of the host's answers that the SDK turns into its own error classes. */
export const KnownErrorEdge = {
  TokenExpired: 'TOKEN_EXPIRED',
  FileNotFound: 'FILE_NOT_FOUND',
  UserCanceledSave: 'USER_CANCELED_SAVE',
} as const;

/** Codes of requests that failed before the host could answer. */
export const RequestErrorCode = {
  /** The host could not be reached. */
  Network: 'NETWORK',
  /** The host did not answer in time. */
  Timeout: 'TIMEOUT',
  /** The host's answer was not what the SDK asked for. */
  BadResponse: 'BAD_RESPONSE',
} as const;

/**
 * What an error tells, for the details of a message to the user: its name
 * and message, the code and text that the host answered with (an ApiError's
 * own message stays empty), and the errors it wraps, each on a line.
 */
export function errorDetails(error: unknown, depth = 0): string {
  if (error == null) return '';
  if (typeof error !== 'object') return String(error);
  const e = error as any;
  const lines: string[] = [];
  if (e.name) lines.push(String(e.name) + (e.message ? ': ' + e.message : ''));
  else if (e.message) lines.push(String(e.message));
  if (typeof e.errorCode === 'string') {
    const said = e.response?.data?.message;
    lines.push(e.errorCode + (typeof said === 'string' && said !== '' ? ': ' + said : ''));
  }
  // Wrapped errors, each once; a chain that loops ends after a few.
  const wrapped = [e.innerError, e.error, e.cause].filter((inner, i, all) => inner != null && inner !== error && all.indexOf(inner) === i);
  if (depth < 4) for (const inner of wrapped) lines.push('(' + errorDetails(inner, depth + 1) + ')');
  return lines.join('\n');
}
