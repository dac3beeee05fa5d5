// Where the host put the document: its address, the file and the access
// token. They travel in the page address's hash, which the page never sends
// to a server or in a referrer.

export interface QuarnelFileOptions {
  /** Origin of the host client's local service, such as "http://127.0.0.1:4170". */
  host: string;
  fileId: string;
  token: string;
}

/** The host options of an address hash ("#host=…&file=…&token=…"), or null when they are missing or the host is no web origin. */
export function parseHostOptions(hash: string): QuarnelFileOptions | null {
  const params = new URLSearchParams(hash.replace(/^#/, ''));
  const host = params.get('host');
  const fileId = params.get('file');
  const token = params.get('token');
  if (host == null || fileId == null || fileId === '' || token == null || token === '') return null;
  let origin: URL;
  try {
    origin = new URL(host);
  } catch {
    return null;
  }
  if (origin.protocol !== 'http:' && origin.protocol !== 'https:') return null;
  return { host: origin.origin, fileId, token };
}

/** The hash that opens the file: the host builds it when it opens a page. */
export function hostOptionsHash(options: QuarnelFileOptions): string {
  return '#' + new URLSearchParams({ host: options.host, file: options.fileId, token: options.token }).toString();
}
