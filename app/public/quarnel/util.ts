// Small helpers shared by the SDK's modules.
import { ApiError, RequestError } from './errors';

/** A promise with its settling functions, and whether it is still pending. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T | PromiseLike<T>) => void;
  reject: (reason?: unknown) => void;
  pending: boolean;
}

export function defer<T = unknown>(): Deferred<T> {
  const record = { pending: true } as Deferred<T>;
  record.promise = new Promise<T>((resolve, reject) => {
    record.resolve = (value) => {
      record.pending = false;
      resolve(value);
    };
    record.reject = (reason) => {
      record.pending = false;
      reject(reason);
    };
  });
  return record;
}

export function noop(): void {}

/**
 * A failed service call as the SDK's error: an `ApiError` when the host
 * explained the failure with a text code, a `RequestError` when it answered
 * otherwise, and the error itself when no answer came.
 */
export function transformApiError(error: any): Promise<never> {
  const response = error?.response;
  if (response != null) {
    if (response.data != null && typeof response.data.errorCode === 'string') {
      return Promise.reject(new ApiError(response));
    }
    return Promise.reject(new RequestError(error));
  }
  return Promise.reject(error);
}
