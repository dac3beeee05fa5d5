/*
 * Checks how globals set by a page become the start-up settings of qzClient, how qzUrlConverter
 * makes relative addresses absolute, and how qzLog fills its buffer. The settings tests set a
 * global, have it read again through `readSettings` or `start`, and then look at fields of
 * qzClient that are shared by the tests. Converter tests build a fresh qzUrlConverter and give it
 * its bases before they call `convert`.
 */
import { qzClient } from '../../../../../../app/public/vantrel/library/util/qzClient';
import { qzUrlConverter } from '../../../../../../app/public/vantrel/library/util/qzUrlConverter';
import { qzLog } from '../../../../../../app/public/vantrel/library/util/qzLog';

describe('qzClient start-up settings', () => {
  const g = globalThis as any;
  const names = ['qzBasePath', 'qzImageBasePath', 'qzLanguage', 'qzLanguages', 'qzLoadResources', 'qzResourceExtension'];
  afterEach(() => {
    // The globals must be gone before `readSettings` runs below, or it would read them once more
    // and carry them into the next test.
    for (const n of names) delete g[n];
    qzClient.defaultBundles = [];
    qzClient.readSettings();
  });

  // An empty path has to become '.', because '' joined with '/images' would point at the root of
  // the server. 'lib/' loses its slash first, so it gives 'lib/images' and not 'lib//images'.
  it.each([
    ['lib/', 'lib', 'lib/images'],
    ['lib', 'lib', 'lib/images'],
    ['', '.', './images'],
    [undefined, '.', './images'],
  ])('base path %j gives %j and images under %j', (setting, base, images) => {
    // For undefined the global is not created at all, which is the state of a page that sets
    // nothing.
    if (setting !== undefined) g.qzBasePath = setting;
    qzClient.readSettings();
    expect(qzClient.basePath).toBe(base);
    expect(qzClient.imageBasePath).toBe(images);
  });

  it('reads the language, the languages and the image path', () => {
    g.qzLanguage = 'de';
    g.qzLanguages = ['de', 'fr'];
    g.qzImageBasePath = 'img/';
    qzClient.readSettings();
    // The image path comes from its own global here, not from the base path, and also loses its
    // slash. The default language stays 'en' although 'de' is chosen.
    expect([qzClient.language, qzClient.languages, qzClient.imageBasePath, qzClient.defaultLanguage])
      .toEqual(['de', ['de', 'fr'], 'img', 'en']);
  });

  it('takes the environment\'s language when the page chose an empty one', () => {
    // This first read, without any global, supplies the value to compare with, so the test does
    // not depend on the locale of the machine.
    qzClient.readSettings();
    const environment = qzClient.language;
    g.qzLanguage = '';
    qzClient.readSettings();
    expect(qzClient.language).toBe(environment);
    expect(environment).not.toBe('');
  });

  it.each([[undefined, true], [true, true], [false, false]])('qzLoadResources %j loads resources at once: %s', (setting, expected) => {
    if (setting !== undefined) g.qzLoadResources = setting;
    qzClient.start();
    expect(qzClient.loadResources).toBe(expected);
  });

  it('draws SVG and supports graphs', () => {
    expect(qzClient.IS_SVG).toBe(true);
    expect(qzClient.isBrowserSupported()).toBe(true);
  });
});

describe('qzUrlConverter', () => {
  it.each([
    ['images/a.png', 'http://host/app/images/a.png'],
    ['/root.png', 'http://host/root.png'],
    ['http://other/x.png', 'http://other/x.png'],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['//cdn/x.png', '//cdn/x.png'],
    ['blob:http://host/1', 'blob:http://host/1'],
  ])('converts %j to %j', (url, expected) => {
    const c = new qzUrlConverter();
    c.setBaseUrl('http://host/app/');
    c.setBaseDomain('http://host');
    expect(c.convert(url)).toBe(expected);
  });

  // The page's own URL parser says where each address leads from the page.
  it.each([
    [' images/a.png\n', 'http://host/app/'],
    ['../up/a.png?v=2#part', 'http://host/app/'],
    ['bild mit Ä.png', 'http://host/app/'],
    [' /root.png', 'http://host/app/'],
    ['images/a.png', 'http://host/app'],
    ['/root.png', 'http://host/app'],
  ])('makes %j lead where it leads from the page (base %s)', (url, base) => {
    const c = new qzUrlConverter();
    c.setBaseUrl(base);
    c.setBaseDomain('http://host/');
    const converted = c.convert(url);
    expect(converted).toMatch(/^http:\/\/host\//);
    // Both sides go through the parser, so the converter is free to leave a blank or 'Ä'
    // unencoded.
    expect(new URL(converted).href).toBe(new URL(url, 'http://host/app/').href);
  });

  it.each([[' http://other/x.png'], ['ht\ttp://other/x.png'], [' data:image/png;base64,AAA']])(
    'leaves %j, which has a scheme for the page, as it is', (url) => {
      const c = new qzUrlConverter();
      c.setBaseUrl('http://host/app/');
      c.setBaseDomain('http://host');
      expect(c.convert(url)).toBe(url);
    });

  it('leaves addresses unchanged while disabled or without a base', () => {
    const c = new qzUrlConverter();
    expect(c.isEnabled()).toBe(true);
    // Being enabled is not enough: no base has been set yet.
    expect(c.convert('a.png')).toBe('a.png');
    c.setBaseUrl('http://host/');
    c.setEnabled(false);
    expect(c.convert('a.png')).toBe('a.png');
  });
});

describe('qzLog', () => {
  it('keeps lines in the buffer without a window', () => {
    qzLog.buffer = '';
    qzLog.warn('At least one cell has no bounds');
    qzLog.debug('a', 2);
    expect(qzLog.buffer).toBe('At least one cell has no bounds\na 2\n');
  });
});
