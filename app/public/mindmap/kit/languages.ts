// The kit's table of languages. A language pack registers itself when the
// page loads it; texts are looked up by section path and key.

/** Sections hold texts or further sections. */
export interface LanguagePack {
  [key: string]: string | LanguagePack;
}

const languages: Record<string, LanguagePack> = {};

export function registerLanguage(name: string, pack: LanguagePack): void {
  languages[name] = pack;
}

export function languagePack(name: string): LanguagePack | undefined {
  return languages[name];
}

function lookup(pack: LanguagePack | undefined, path: string[]): string | undefined {
  let at: string | LanguagePack | undefined = pack;
  for (const part of path) {
    if (at == null || typeof at === 'string') return undefined;
    at = at[part];
  }
  return typeof at === 'string' ? at : undefined;
}

/** The first text found under `key` in any section, depth first. */
function findKey(pack: LanguagePack, key: string): string | undefined {
  for (const [name, value] of Object.entries(pack)) {
    if (typeof value === 'string') {
      if (name === key) return value;
    } else {
      const found = findKey(value, key);
      if (found != null) return found;
    }
  }
  return undefined;
}

/**
 * The text of `key` ("section.key", or a bare key found in any section) in
 * the language, with "{0}" and "{1}" filled in; English stands in for a text
 * the language lacks, the key itself for one no language has.
 */
export function uiText(language: string, key: string, ...args: string[]): string {
  const path = key.split('.');
  const find = (pack: LanguagePack | undefined) =>
    pack == null ? undefined : path.length > 1 ? lookup(pack, path) : findKey(pack, key);
  const text = find(languages[language]) ?? find(languages['en-us']) ?? key;
  return text.replace(/\{(\d)\}/g, (whole, i) => args[Number(i)] ?? whole);
}

/** Every key of a pack as "section.key" paths. */
export function packKeys(pack: LanguagePack, prefix = ''): string[] {
  return Object.entries(pack).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : packKeys(value, prefix + name + '.'));
}
