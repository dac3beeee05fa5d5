// The kit follows the host client's language: Chinese or English, and the
// kit's default where the host speaks another language or cannot say.

/** The kit language of a host locale, or null for a language the kit lacks. */
export function kitLanguage(locale: string): 'zh-cn' | 'en-us' | null {
  const lower = locale.toLowerCase();
  if (lower.startsWith('zh')) return 'zh-cn';
  if (lower.startsWith('en')) return 'en-us';
  return null;
}

/** Asks the host for its locale and sets the settings' language; a failure leaves it as it is. */
export async function followHostLocale(settings: { lang: string }, getLocale: () => Promise<string>): Promise<void> {
  try {
    const lang = kitLanguage(await getLocale());
    if (lang != null) settings.lang = lang;
  } catch {
    // The default language stays; the page goes on loading.
  }
}

/** The protocol a file name asks for: what follows its last ".", in any case ("Plan.QBMX" is read as "qbmx"). */
export function protocolOfFileName(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}
