// The Quarnel host SDK as the Vellix app pages use it: the host file object,
// the client API, document media and the loading overlay; the promise channel
// and zip codec of its workers; its errors and small utilities.
export { QuarnelFile, type QuarnelFileCallbacks, type QuarnelFileInit, type SaveInfo } from './QuarnelFile';
export { QuarnelClientApi } from './QuarnelClientApi';
export { ParasiticMedium, MEDIA_PATH, addMoves, readableUrlMap } from './ParasiticMedium';
export { appHelper } from './appHelper';
export { parseHostOptions, hostOptionsHash, type QuarnelFileOptions } from './hostOptions';
export {
  FileNotFoundError, OpenFileFailedError, TokenExpiredError, UserCanceledSaveError, ClientNotSupportedError,
  RequestError, ApiError, KnownErrorEdge, RequestErrorCode, errorDetails, type HostResponse,
} from './errors';
export { defer, noop, transformApiError, type Deferred } from './util';
export { DuplexChannel, failureData, type MessageSender, type MessageListenerRegister } from './DuplexChannel';
export { messageTransport, type MessageEndpoint } from './messageTransport';
export { ZipCodec, zipCodec, ZIP_WORKER_FILE } from './zip/ZipCodec';
