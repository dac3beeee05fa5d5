/*
 * Checks that a host locale is reduced to one of the kit's two languages, with zh-cn for a locale
 * that is neither Chinese nor English, and that a file name's extension picks the protocol.
 */
import { followHostLocale, kitLanguage, protocolOfFileName } from '../../../../../app/public/mindmap/glue/locale';

describe('the kit follows the host locale', () => {
  it.each([
    ['zh-CN', 'zh-cn'], ['zh_TW', 'zh-cn'], ['zh', 'zh-cn'], ['ZH-hk', 'zh-cn'],
    ['en-US', 'en-us'], ['en_GB', 'en-us'], ['en', 'en-us'],
    ['fr-FR', 'zh-cn'], ['de', 'zh-cn'], ['', 'zh-cn'],
  ])('host locale %j gives %s', async (locale, lang) => {
    const settings = { lang: 'zh-cn' };
    // The answer is written into the settings object passed in, so it is read from there after the
    // wait.
    await followHostLocale(settings, async () => locale);
    expect(settings.lang).toBe(lang);
  });

  it('a failed locale request leaves the default and is not reported', async () => {
    const settings = { lang: 'zh-cn' };
    await expect(followHostLocale(settings, () => Promise.reject(new Error('offline')))).resolves.toBeUndefined();
    expect(settings.lang).toBe('zh-cn');
    expect(kitLanguage('english')).toBe('en-us');
  });

  // The name is what follows the last dot, in lower case: 'a.b.qbmx' gives 'qbmx'. Without a dot
  // the whole name is given back.
  it.each([
    ['plan.qbmx', 'qbmx'], ['Plan.QBMX', 'qbmx'], ['a.b.qbmx', 'qbmx'], ['plan.xmind', 'xmind'], ['noextension', 'noextension'], ['ends.', ''],
  ])('the view page reads %s by the protocol %j', (name, protocol) => {
    expect(protocolOfFileName(name)).toBe(protocol);
  });
});
