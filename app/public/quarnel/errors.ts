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
