// What the page may ask of the host client itself, apart from any document.
import { ClientNotSupportedError } from './errors';
import { parseHostOptions, type QuarnelFileOptions } from './hostOptions';
import { hostRequest } from './hostRequest';

/**
 * How long the page waits for the host's locale. A page opens its document
 * only once it knows its language, so a host that does not answer would keep
 * the user behind the loading overlay; after this the page goes on in its
 * default language.
 */
export const LOCALE_TIMEOUT_MS = 5_000;

export class QuarnelClientApi {
  private constructor(private readonly options: QuarnelFileOptions | null) {}

  /** The client API of the host that opened the page. */
  static create(): QuarnelClientApi {
    return new QuarnelClientApi(parseHostOptions(location.hash));
  }

  /** The host client's UI locale, such as "zh-CN" or "en-US". */
  async getLocale(): Promise<string> {
    if (this.options == null) throw new ClientNotSupportedError('The page was not opened by the Quarnel client');
    const answer = await hostRequest(this.options, { path: '/api/client/locale', timeoutMs: LOCALE_TIMEOUT_MS });
    if (typeof answer?.locale !== 'string') throw new Error('The host gave no locale');
    return answer.locale;
  }
}
