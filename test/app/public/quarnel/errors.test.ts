/*
 * Checks how the SDK's failures are classed and told. Error classes are built by hand and read
 * back, errorDetails turns them and their inner errors into text, and transformApiError sorts
 * error-like objects by the response they carry. The deferred promise is tested by itself. No host
 * takes part; errors used in several cases are built once and only read.
 */
import {
  ApiError, ClientNotSupportedError, errorDetails, FileNotFoundError, OpenFileFailedError, RequestError, TokenExpiredError, UserCanceledSaveError,
} from '../../../../app/public/quarnel/errors';
import { defer, transformApiError } from '../../../../app/public/quarnel/util';

describe('SDK errors', () => {
  it.each([
    [new FileNotFoundError('m', 'inner'), 'QuarnelFileNotFoundError'],
    [new OpenFileFailedError('m', 'inner'), 'QuarnelOpenFileFailedError'],
    [new TokenExpiredError('m', 'inner'), 'QuarnelTokenExpiredError'],
    [new UserCanceledSaveError('m'), 'QuarnelUserCanceledSaveError'],
    [new ClientNotSupportedError('m'), 'QuarnelClientNotSupportedError'],
  ])('%s is named %s and keeps its message', (error, name) => {
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe(name);
    expect(error.message).toBe('m');
    // The classes built from a message alone must lack the property altogether: one present but
    // undefined would still satisfy `in` and then differ from 'inner'.
    if ('innerError' in error) expect(error.innerError).toBe('inner');
  });

  it('an ApiError holds the response and its error code, with an empty message', () => {
    const response = { status: 401, data: { errorCode: 'TOKEN_EXPIRED' } };
    const error = new ApiError(response);
    expect([error.name, error.message, error.errorCode, error.response]).toEqual(['QuarnelApiError', '', 'TOKEN_EXPIRED', response]);
    const request = new RequestError('timeout');
    expect([request.name, request.message, request.error]).toEqual(['QuarnelRequestError', '', 'timeout']);
  });
});

describe('errorDetails', () => {
  const conflict = new ApiError({ status: 409, data: { errorCode: 'CONFLICT', message: 'The file was changed elsewhere' } });
  // The two errors are each other's cause, so a walk down the chain without a limit would never
  // end.
  const looping: any = new Error('first');
  looping.cause = new Error('second', { cause: looping });
  // An empty message leaves the bare name without a colon. An inner error follows on a new line in
  // parentheses, told by the same rules, so the wrapped conflict keeps its own two lines.
  it.each([
    ['the host\'s code and text of an ApiError', conflict, 'QuarnelApiError\nCONFLICT: The file was changed elsewhere'],
    ['an ApiError without text', new ApiError({ status: 400, data: { errorCode: 'BAD' } }), 'QuarnelApiError\nBAD'],
    ['the failed request of a RequestError', new RequestError(new Error('The host answered 500')), 'QuarnelRequestError\n(Error: The host answered 500)'],
    ['the inner error of a wrapper', new TokenExpiredError('expired', conflict), 'QuarnelTokenExpiredError: expired\n(QuarnelApiError\nCONFLICT: The file was changed elsewhere)'],
    ['a failure that is no object', 'gone', 'gone'],
    ['nothing', undefined, ''],
  ])('tells %s', (_case, error, details) => {
    expect(errorDetails(error)).toBe(details);
  });

  it('ends a chain of causes that loops', () => {
    // The bound proves that the walk stops without fixing the depth at which it does.
    expect(errorDetails(looping).split('\n').length).toBeLessThan(10);
  });
});

describe('transformApiError', () => {
  const plain = new Error('offline');
  // Only a code that is a string makes an ApiError; the number 42 falls back to RequestError
  // although a response came.
  it.each([
    ['a text error code', { response: { status: 403, data: { errorCode: 'NO_ACCESS' } } }, ApiError],
    ['a numeric error code', { response: { status: 500, data: { errorCode: 42 } } }, RequestError],
    ['a response without data', { response: { status: 502 } }, RequestError],
    ['a response whose data has no code', { response: { status: 400, data: 'Bad Request' } }, RequestError],
  ])('rejects for %s with the right class', async (_case, error, kind) => {
    // The catch turns the rejection into a value; a promise that fulfilled by mistake would fail
    // the class check next.
    const reason = await transformApiError(error).catch((e) => e);
    expect(reason).toBeInstanceOf(kind);
    if (reason instanceof ApiError) expect(reason.errorCode).toBe('NO_ACCESS');
    if (reason instanceof RequestError) expect(reason.error).toBe(error);
  });

  // Identity matters here: the reason is passed on unwrapped, and a null response counts as none.
  it.each([[plain], [{ response: null }], ['text'], [undefined]])('rejects with %s itself when no response came', async (error) => {
    await expect(transformApiError(error)).rejects.toBe(error);
  });
});

describe('defer', () => {
  it('is pending until settled, then settles its promise', async () => {
    const ok = defer<number>();
    // Read without awaiting, so the flag has to change within resolve or reject itself.
    expect(ok.pending).toBe(true);
    ok.resolve(3);
    expect(ok.pending).toBe(false);
    expect(await ok.promise).toBe(3);
    const failed = defer();
    failed.reject('no');
    expect(failed.pending).toBe(false);
    await expect(failed.promise).rejects.toBe('no');
  });
});
