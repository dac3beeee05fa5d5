// What the page may ask of the host client itself, apart from any document.
import { ClientNotSupportedError } from './errors';
import { parseHostOptions, type QuarnelFileOptions } from './hostOptions';
import { hostRequest } from './hostRequest';

export class QuarnelClientApi {
  private constructor(private readonly options: QuarnelFileOptions | null) {}

  /** The client API of the host that opened the page. */
  static create(): QuarnelClientApi {
    return new QuarnelClientApi(parseHostOptions(location.hash));
  }

  /** The host client's UI locale, such as "zh-CN" or "en-US". */
  async getLocale(): Promise<string> {
    if (this.options == null) throw new ClientNotSupportedError('The page was not opened by the Quarnel client');
    const answer = await hostRequest(this.options, { path: '/api/client/locale' });
    if (typeof answer?.locale !== 'string') throw new Error('The host gave no locale');
    return answer.locale;
  }
}
