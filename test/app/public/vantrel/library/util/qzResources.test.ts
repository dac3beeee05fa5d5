/*
 * Covers qzResources, which keeps display texts in one table filled from bundles. `parse` enters
 * `key=text` lines, `get` looks a key up and fills its numbered placeholders, and
 * `getDefaultBundle` and `getSpecialBundle` name the bundles for a language. `add` ties these
 * together by requesting the default bundle first and the language bundle second, so that the
 * later texts win. Fake requests stand in for the network, and the last group reads the library's
 * bundles from disk.
 */
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { qzClient } from '../../../../../../app/public/vantrel/library/util/qzClient';
import { FakeXhr, installFakeXhr, removeFakeXhr } from './fakeXhr';

beforeEach(() => {
  // The table is shared, so texts of one test would otherwise answer lookups in the next.
  qzResources.resources = {};
});

describe('qzResources', () => {
  it('parses bundle lines exactly as written and replaces keys already present', () => {
    // A line is split at its first equals sign, so 'formula=a=b' gives 'a=b'. The backslash and
    // 'n' in the warning stay two characters, and a carriage return at the end of a line does not
    // become part of the text.
    qzResources.parse('# comment\r\nclose=Close\r\n\nwarning=Line one\\nline two\nbroken line\n=nokey\nformula=a=b\n');
    expect(qzResources.get('close')).toBe('Close');
    expect(qzResources.get('warning')).toBe('Line one\\nline two');
    expect(qzResources.get('formula')).toBe('a=b');
    expect(qzResources.get('broken line')).toBeNull();
    qzResources.parse('close=Schließen');
    expect(qzResources.get('close')).toBe('Schließen');
  });

  it('reads a bundle saved with a byte order mark like one without', () => {
    // If the mark stayed in front, the line would no longer begin with '#', and its equals sign
    // would turn the comment into an entry.
    qzResources.parse('\uFEFF# Labels: key=text\r\nok=OK\r\n');
    expect(qzResources.resources).toEqual({ ok: 'OK' });
  });

  it('fills placeholders and falls back to the default or to null', () => {
    qzResources.parse('count={1} of {2} cells\nsame={1}{1}');
    expect(qzResources.get('count', [3, 'ten'])).toBe('3 of ten cells');
    // Placeholders count from 1, so {1} takes the element at index 0. One without a parameter
    // stays visible as it is.
    expect(qzResources.get('count', [3])).toBe('3 of {2} cells');
    expect(qzResources.get('same', ['x'])).toBe('xx');
    expect(qzResources.get('missing', null, 'Fallback {1}')).toBe('Fallback {1}');
    expect(qzResources.get('missing', [1], 'Fallback {1}')).toBe('Fallback 1');
    expect(qzResources.get('missing')).toBeNull();
    // A plain object inherits `toString`, so the lookup must accept only keys that were really
    // entered.
    expect(qzResources.get('toString')).toBeNull();
    expect(qzResources.replacePlaceholders('{1} and {3}', ['a', 'b', 'c'])).toBe('a and c');
  });

  it('puts parameters in as they are, once, also past nine', () => {
    qzResources.parse('moved=Moved {1} to {2}\nten={1}{2}{3}{4}{5}{6}{7}{8}{9}{10}\nregex.key(*)=[{1}]');
    // '$&' has a special meaning in a replacement string of `String.replace`, and '{2}' looks like
    // a placeholder. Both must come out literally, which takes a single pass that does not look at
    // inserted text again.
    expect(qzResources.get('moved', ['$&$1', '{2}'])).toBe('Moved $&$1 to {2}');
    // {10} must be read as the tenth parameter, 'j', and not as {1} followed by a zero.
    expect(qzResources.get('ten', 'abcdefghij'.split(''))).toBe('abcdefghij');
    expect(qzResources.get('regex.key(*)', ['x'])).toBe('[x]');
  });

  describe('bundle addresses', () => {
    // These fields are shared with other tests, so their values are kept here and put back after
    // each test.
    const saved = { languages: qzClient.languages, load: qzResources.loadDefaultBundle };
    afterEach(() => {
      qzClient.languages = saved.languages;
      qzResources.loadDefaultBundle = saved.load;
    });

    it('names the default and the language bundle', () => {
      qzClient.languages = ['en', 'de', 'pt-br', 'zh'];
      expect(qzResources.getDefaultBundle('res/graph', 'de')).toBe('res/graph.txt');
      expect(qzResources.getSpecialBundle('res/graph', 'de')).toBe('res/graph_de.txt');
      // The whole tag is looked up in lower case first, then the language alone: 'pt-br' is
      // listed, while 'zh-cn' is not and falls back to 'zh'.
      expect(qzResources.getSpecialBundle('res/graph', 'pt-BR')).toBe('res/graph_pt-br.txt');
      expect(qzResources.getSpecialBundle('res/graph', 'zh-CN')).toBe('res/graph_zh.txt');
      expect(qzResources.getSpecialBundle('res/graph', 'en')).toBeNull();
      expect(qzResources.getSpecialBundle('res/graph', 'xx')).toBeNull();
      // With this off, the default bundle is named only where no language bundle would be, as for
      // 'xx' or for English.
      qzResources.loadDefaultBundle = false;
      expect(qzResources.getDefaultBundle('res/graph', 'de')).toBeNull();
      expect(qzResources.getDefaultBundle('res/graph', 'xx')).toBe('res/graph.txt');
      expect(qzResources.getDefaultBundle('res/graph', 'zh-CN')).toBeNull();
      // English speakers still get a bundle: the default one is theirs.
      expect(qzResources.getDefaultBundle('res/graph', 'en')).toBe('res/graph.txt');
      // Without a list, a language other than the default is taken to have a bundle, so 'fr' no
      // longer gets the default one.
      qzClient.languages = null;
      expect(qzResources.getDefaultBundle('res/graph', 'en')).toBe('res/graph.txt');
      expect(qzResources.getDefaultBundle('res/graph', 'en-US')).toBe('res/graph.txt');
      expect(qzResources.getSpecialBundle('res/graph', 'zh-CN')).toBe('res/graph_zh.txt');
      expect(qzResources.getSpecialBundle('res/graph', 'en-US')).toBeNull();
      expect(qzResources.getDefaultBundle('res/graph', 'fr')).toBeNull();
    });

    it.each([
      ['zh_TW', 'res/graph_zh-tw.txt'],
      ['pt_BR', 'res/graph_pt-br.txt'],
      ['zh_CN', 'res/graph_zh.txt'],
      ['de_CH', 'res/graph_de.txt'],
      ['zh-Hant-TW', 'res/graph_zh.txt'],
    ])('takes the region of the locale %j after an underscore too: %j', (lan, bundle) => {
      // 'zh-Hant-TW' ends at 'zh' although 'zh-tw' is listed, because the part in the middle is
      // not skipped.
      qzClient.languages = ['de', 'pt-br', 'zh', 'zh-tw'];
      expect(qzResources.getSpecialBundle('res/graph', lan)).toBe(bundle);
      qzResources.loadDefaultBundle = false;
      expect(qzResources.getDefaultBundle('res/graph', lan)).toBeNull();
    });
  });

  describe('add', () => {
    beforeEach(installFakeXhr);
    afterEach(removeFakeXhr);

    it('loads the default bundle, then the language bundle over it, then calls back', () => {
      const done = vi.fn();
      qzResources.add('res/graph', 'de', done);
      expect(FakeXhr.last!.url).toBe('res/graph.txt');
      // The second request starts only once the first is answered, which keeps the order of the
      // two bundles fixed.
      FakeXhr.last!.respond(200, 'a=A\nb=B');
      expect(FakeXhr.last!.url).toBe('res/graph_de.txt');
      expect(done).not.toHaveBeenCalled();
      FakeXhr.last!.respond(200, 'b=Be');
      expect(done).toHaveBeenCalledTimes(1);
      expect([qzResources.get('a'), qzResources.get('b')]).toEqual(['A', 'Be']);
    });

    it('goes on when a bundle is missing, and loads synchronously without a callback', () => {
      const done = vi.fn();
      qzResources.add('res/graph', 'de', done);
      // The body of a failed answer must not be parsed, but the chain goes on, or the caller would
      // wait for ever.
      FakeXhr.last!.respond(404, 'x=not a bundle');
      FakeXhr.last!.respond(0, '');
      expect(done).toHaveBeenCalledTimes(1);
      expect(qzResources.get('x')).toBeNull();

      // The answer is laid down beforehand, because without a callback the texts must be in the
      // table when `add` returns.
      FakeXhr.answers['res/editor.txt'] = [200, 'k=v'];
      qzResources.add('res/editor', 'de');
      expect(qzResources.get('k')).toBe('v');
    });

    it('calls back at once for the language "none" and where there is no platform request', () => {
      const done = vi.fn();
      qzResources.add('res/graph', 'none', done);
      removeFakeXhr();
      qzResources.add('res/graph', 'de', done);
      expect(done).toHaveBeenCalledTimes(2);
    });
  });
});

describe('the library bundles', () => {
  // Resolved against this module, so the working directory does not matter.
  const dir = new URL('../../../../../../app/public/vantrel/resources/', import.meta.url);
  const read = async (name: string) => (await import('node:fs')).readFileSync(new URL(name, dir), 'utf8');

  it.each([['graph'], ['editor']])('%s: the Chinese bundle has exactly the keys of the default bundle', async (base) => {
    const keys = async (name: string) => {
      // Without emptying the table, the second bundle would be added to the keys of the first, and
      // a missing translation would go unnoticed.
      qzResources.resources = {};
      qzResources.parse(await read(name));
      return Object.keys(qzResources.resources).sort();
    };
    const english = await keys(`${base}.txt`);
    // Two empty key lists would also be equal, so this makes the comparison below mean something.
    expect(english.length).toBeGreaterThan(0);
    expect(await keys(`${base}_zh.txt`)).toEqual(english);
  });

  it('fills the placeholders of its texts', async () => {
    qzResources.parse(await read('editor.txt'));
    expect(qzResources.get('lastSaved', ['12:00'])).toBe('Last saved: 12:00');
  });
});
