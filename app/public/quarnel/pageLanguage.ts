// The language the Vellix pages declare: the one their texts are in. A page
// that shows English under the Chinese it was written with is read out by a
// screen reader in the wrong voice and gets the wrong glyphs and hyphenation.

/** Declares the page's language from its texts' language ("zh-cn" or "en-us"). */
export function declarePageLanguage(lang: string): void {
  document.documentElement.lang = lang === 'en-us' ? 'en-US' : 'zh-CN';
}
