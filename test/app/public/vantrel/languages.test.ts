// The page's texts in each language the application ships, as a user meets
// them: the editor page opened in English, in Chinese through the lang
// parameter and through the browser's language, and in languages without a
// bundle of their own, which read English. Every menu and submenu is opened
// with the pointer, every format panel tab is clicked, and the shown texts,
// tooltips and placeholders must hold no raw resource key, no empty label and
// no unfilled "{1}".
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { pagePoint, useEditorPages, type EditorPageOptions } from './editorPageHarness';
// @ts-expect-error plain script module without types
import { BUNDLE_SOURCES } from '../../../../scripts/ui-text-bundles.mjs';

const pages = useEditorPages();

const RESOURCES = resolve(import.meta.dirname, '../../../../app/public/vantrel/resources');
const SOURCES = resolve(import.meta.dirname, '../../../../app/public/vantrel');

/** The texts of a language (none: English) from the key=value lines of its layers' bundle files, a later layer winning. */
function bundle(language: string | null): Map<string, string> {
  const texts = new Map<string, string>();
  for (const source of BUNDLE_SOURCES as string[]) {
    const file = resolve(RESOURCES, source + (language != null ? '_' + language : '') + '.txt');
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      const index = line.indexOf('=');
      if (line.startsWith('#') || index <= 0) continue;
      texts.set(line.substring(0, index).trim(), line.substring(index + 1).replace(/\r$/, ''));
    }
  }
  return texts;
}

const english = bundle(null);
const chinese = bundle('zh');
/** Keys that would be a fault to see: those whose text is not the key itself. */
const rawKeys = [...english].filter(([key, text]) => key !== text).map(([key]) => key);

interface Shown {
  where: string;
  text: string;
}

/** Every text, tooltip and placeholder shown inside the elements that the selector finds, and each menu row without a label. */
async function shownTexts(page: Page, selector: string, where: string): Promise<Shown[]> {
  return page.evaluate(([selector, where]) => {
    const found: Shown[] = [];
    const visible = (elt: Element): boolean => elt.getClientRects().length > 0 && getComputedStyle(elt).visibility !== 'hidden';
    for (const root of document.querySelectorAll(selector)) {
      if (!visible(root)) continue;
      for (const elt of [root, ...root.querySelectorAll('*')]) {
        if (!visible(elt)) continue;
        for (const node of elt.childNodes) {
          const text = node.nodeType === Node.TEXT_NODE ? node.textContent!.trim() : '';
          // The shortcut column names keys as the keyboard does, in any language.
          const shortcut = elt.closest('tr.qzPopupMenuItem > td:nth-child(3)') != null;
          if (text !== '') found.push({ where: shortcut ? where + ' shortcut' : where, text });
        }
        for (const name of ['title', 'placeholder']) {
          const value = elt.getAttribute(name);
          if (value != null && value.trim() !== '') found.push({ where: where + ' ' + name, text: value.trim() });
        }
        if (elt instanceof HTMLInputElement && (elt.type === 'button' || elt.type === 'submit')) found.push({ where, text: elt.value });
        if (elt instanceof HTMLTableRowElement && elt.classList.contains('qzPopupMenuItem')) {
          const label = elt.cells[1]?.textContent?.trim() ?? '';
          if (label === '') found.push({ where: where + ' row without a label', text: '' });
        }
      }
    }
    return found;
  }, [selector, where] as const);
}

/**
 * The first shown text that is a raw key, a leftover placeholder, a missing
 * value ("undefined", "null", "NaN", "[object Object]") or an empty label,
 * or, in a language of its own, an English text that the language translates
 * or lacks; none when all are sound.
 */
function firstFault(shown: Shown[], texts: Map<string, string>): Shown | undefined {
  const keys = new Set(rawKeys);
  const untranslated = new Set(texts === english ? [] : [...english]
    .filter(([key, text]) => texts.get(key) !== text).map(([, text]) => text));
  // A key the code names wrongly shows as itself, a camel-case word that no bundle holds.
  return shown.find(({ where, text }) => keys.has(text) || /^[a-z]+(?:[A-Z][a-z0-9]*)+$/.test(text)
    || /\{\d+\}|%\d|\b(?:undefined|null|NaN)\b|\[object /.test(text) || where.endsWith('row without a label')
    || (!where.endsWith('shortcut') && untranslated.has(text.replace(/(\.\.\.|\u2026)$/, ''))));
}

/** The shown texts of the open menus: the last one's submenus opened one by one with the pointer, down to depth. */
async function walkSubmenus(page: Page, where: string, depth: number): Promise<Shown[]> {
  const shown = await shownTexts(page, 'body > div.qzPopupMenu', where);
  const open = await page.locator('body > div.qzPopupMenu:visible').count();
  if (depth === 0) return shown;
  const rows = page.locator('body > div.qzPopupMenu:visible').nth(open - 1).locator('tr.qzPopupMenuItem:visible:has(> td:last-child > img)');
  const labels = await rows.evaluateAll((trs) => trs.map((tr) => (tr as HTMLTableRowElement).cells[1]?.textContent?.trim() ?? ''));
  for (let i = 0; i < labels.length; i++) {
    // Submenus open to the right and may cover the rows below: the pointer comes onto each row from its left end.
    const box = (await rows.nth(i).boundingBox())!;
    await page.mouse.move(box.x + 4, box.y + box.height / 2);
    await page.waitForFunction((n) => [...document.querySelectorAll('body > div.qzPopupMenu')]
      .filter((d) => d.getClientRects().length > 0).length > n, open);
    shown.push(...await walkSubmenus(page, where + ' > ' + labels[i], depth - 1));
  }
  return shown;
}

/** Dialogs as the menus open them on a selected shape: the menu's key, the row's key and the submenu's key between them. */
const DIALOGS: [string, string, string?][] = [
  ['edit', 'editData'], ['edit', 'editTooltip'], ['edit', 'editStyle'], ['edit', 'editLink'],
  ['file', 'pageSetup'], ['file', 'formatPng', 'exportAs'], ['file', 'export', 'exportAs'], ['file', 'html', 'exportAs'],
  ['file', 'publishLink', 'exportAs'], ['arrange', 'image', 'insert'], ['extras', 'editDiagram'], ['help', 'about'],
];

/** A menu text of the bundle as a pattern of the whole row, which may end in an ellipsis. */
function rowPattern(text: string): RegExp {
  return new RegExp('^' + text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '(\\.\\.\\.|\u2026)?$');
}

/** The shown texts of each dialog of the table, opened from its menu with the pointer and closed again. */
async function walkDialogs(page: Page, texts: Map<string, string>): Promise<Shown[]> {
  const shown: Shown[] = [];
  // A key without a text shows as the key itself.
  const label = (key: string): RegExp => rowPattern(texts.get(key) ?? key);
  for (const [menu, row, submenu] of DIALOGS) {
    await page.locator('.cvMenubar a', { hasText: label(menu) }).click();
    if (submenu != null) await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: label(submenu) }).first().hover();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: label(row) }).first().click();
    await page.locator('.cvDialog').first().waitFor();
    shown.push(...await shownTexts(page, '.cvDialog', 'dialog ' + row));
    await page.evaluate(() => window.editorUi!.hideDialog());
    await page.locator('.cvDialog').first().waitFor({ state: 'detached' });
  }
  return shown;
}

/** The shown texts of every tab of the format panel as it stands for the current selection. */
async function walkFormatTabs(page: Page, where: string): Promise<Shown[]> {
  const shown: Shown[] = [];
  const tabs = page.locator('.cvFormatTabs .cvFormatTab');
  await tabs.first().waitFor();
  const count = await tabs.count();
  for (let i = 0; i < count; i++) {
    await tabs.nth(i).click();
    await page.waitForFunction((i) => document.querySelectorAll('.cvFormatTabs .cvFormatTab')[i]?.classList.contains('cvFormatTabActive'), i);
    shown.push(...await shownTexts(page, '.cvFormatTabs, .cvFormatTabs ~ *', `format panel ${where} tab ${i + 1}`));
  }
  return shown;
}

/** The shown texts of the context menu that a right click at the client point opens, its submenus walked. */
async function walkContextMenu(page: Page, at: { x: number; y: number }, where: string): Promise<Shown[]> {
  await page.mouse.click(at.x, at.y, { button: 'right' });
  await page.locator('body > div.qzPopupMenu').first().waitFor();
  const shown = await walkSubmenus(page, 'context menu ' + where, 3);
  await page.keyboard.press('Escape');
  await page.locator('body > div.qzPopupMenu:visible').first().waitFor({ state: 'hidden' });
  return shown;
}

/**
 * The menu bar, toolbar, shape palettes and page tabs, then, without and with a selected shape, every
 * menu with its submenus, every tab of the format panel and the context menu.
 */
async function walkPage(page: Page): Promise<Shown[]> {
  const shown = [
    ...await shownTexts(page, '.cvMenubar', 'menu bar'),
    ...await shownTexts(page, '.cvToolbarContainer', 'toolbar'),
    ...await shownTexts(page, '.cvSidebarContainer', 'shape palettes'),
    ...await shownTexts(page, '.cvFooter, .cvTabContainer', 'footer'),
  ];
  const menus = page.locator('.cvMenubar a');
  const names = await menus.allTextContents();
  for (const select of [false, true]) {
    await page.evaluate((select) => {
      const graph = window.editorUi!.editor.graph;
      if (select) graph.setSelectionCell(graph.insertVertex(graph.getDefaultParent(), null, 'A', 40, 40, 120, 60));
      else graph.clearSelection();
    }, select);
    for (let i = 0; i < names.length; i++) {
      if (names[i].trim() === '') continue;
      await menus.nth(i).click();
      await page.locator('body > div.qzPopupMenu').first().waitFor();
      shown.push(...await walkSubmenus(page, names[i], 3));
      await page.keyboard.press('Escape');
      await page.locator('body > div.qzPopupMenu:visible').first().waitFor({ state: 'hidden' });
    }
    shown.push(...await walkFormatTabs(page, select ? 'shape' : 'diagram'));
    // The context menu on the shape, or on the blank diagram far from it.
    shown.push(...await walkContextMenu(page, await pagePoint(page, select ? 100 : 400, select ? 70 : 300), select ? 'shape' : 'diagram'));
  }
  return shown;
}

describe('the shipped bundles', () => {
  // A key that a language lacks shows its English text in the middle of that language's texts.
  it('give every key of the English bundles a text in Chinese', () => {
    expect([...english.keys()].filter((key) => !chinese.has(key))).toEqual([]);
  });

  // A key that no bundle holds shows as itself, or as an English fallback in every language.
  it('hold every key that the code names for a text', () => {
    const missing = new Set<string>();
    for (const name of readdirSync(SOURCES, { recursive: true, encoding: 'utf8' })) {
      if (!name.endsWith('.ts')) continue;
      const code = readFileSync(resolve(SOURCES, name), 'utf8');
      for (const [, key] of code.matchAll(/\b(?:uiText|qzResources\.get)\(\s*['"]([\w.-]+)['"]/g)) {
        if (!english.has(key)) missing.add(key);
      }
    }
    // before, a document that failed to parse without a message of the parser's own said "Invalid characters" in every language
    expect([...missing]).toEqual([]);
  });
});

describe('the page in each language', { timeout: 120_000 }, () => {
  it.each([
    ['English by default', {}, english],
    ['Chinese by the lang parameter', { query: 'lang=zh' }, chinese],
    ['Chinese by a lang with a region', { query: 'lang=zh-cn' }, chinese],
    ['Chinese by the browser', { locale: 'zh-CN' }, chinese],
    ['English for a lang without a bundle', { query: 'lang=de' }, english],
    ['English for a browser language without a bundle', { locale: 'fr-FR' }, english],
  ])('%s shows no raw key, empty label or unfilled placeholder', async (_name, options, texts) => {
    const { page } = await pages.open(1400, 900, options);
    await expect.poll(() => page.locator('.cvMenubar a').first().textContent()).toBe(texts.get('file'));
    // One bundle was asked for, and it was there: a language without one reads English without a failed request.
    expect(await page.evaluate(() => performance.getEntriesByType('resource')
      .filter((entry) => /\/resources\/[^/]*\.txt$/.test(new URL(entry.name).pathname))
      .map((entry) => (entry as PerformanceResourceTiming).responseStatus))).toEqual([200]);
    const shown = await walkPage(page);
    expect(shown.length).toBeGreaterThan(300);
    expect(firstFault(shown, texts)).toBeUndefined();
    expect(firstFault(await walkDialogs(page, texts), texts)).toBeUndefined();
  });
});

/** The page in Chinese by its lang parameter, and in English. */
const CHINESE_AND_ENGLISH: [string, EditorPageOptions, Map<string, string>][] = [['Chinese', { query: 'lang=zh' }, chinese], ['English', {}, english]];

/** The editor page opened with the options, once its menu bar speaks the language of the texts. */
async function openSpeaking(options: EditorPageOptions, texts: Map<string, string>): Promise<Page> {
  const { page } = await pages.open(1400, 900, options);
  await expect.poll(() => page.locator('.cvMenubar a').first().textContent()).toBe(texts.get('file'));
  return page;
}

describe('the tool windows', { timeout: 60_000 }, () => {
  it.each(CHINESE_AND_ENGLISH)('in %s name their title bar buttons in the page\'s language', async (_name, options, texts) => {
    const page = await openSpeaking(options, texts);
    // Layers, outline and find, opened from the keyboard as a user does (find last, as its field takes the keys).
    for (const key of ['Control+Shift+l', 'Control+Shift+o', 'Control+f']) await page.keyboard.press(key);
    await expect.poll(() => page.locator('div.qzWindow:visible').count()).toBe(3);
    const titles = await page.locator('div.qzWindow:visible .qzWindowTitle img[title]').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('title')));
    // before, every window's minimize and close buttons said "Minimize" and "Close" in English
    expect(new Set(titles)).toEqual(new Set([texts.get('minimize'), texts.get('close')]));
    expect(firstFault(await shownTexts(page, 'div.qzWindow', 'tool windows'), texts)).toBeUndefined();
  });
});

describe('the stored language', { timeout: 60_000 }, () => {
  it.each([
    ['is spoken at the next start', '{"language":"zh"}', chinese, undefined, 'zh'],
    ['counts as none when empty, leaving the browser\'s', '{"language":""}', english, undefined, 'en'],
    ['gives way to the lang parameter', '{"language":"zh"}', english, 'lang=en', 'en'],
    ['gives way to a lang parameter that names its region as a locale does', '{"language":"en"}', chinese, 'lang=zh_CN', 'zh'],
    ['is spoken in English where its texts do not ship', '{"language":"he"}', english, undefined, 'en'],
  ])('%s, and the page declares the language it speaks', async (_name, stored, texts, query, declared) => {
    const { page } = await pages.open(1400, 900, { query });
    await page.evaluate((stored) => localStorage.setItem('.vantrel-config', stored), stored);
    await page.reload();
    await page.waitForFunction(() => window.editorUi != null);
    await expect.poll(() => page.locator('.cvMenubar a').first().textContent()).toBe(texts.get('file'));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(declared);
  });
});

describe('an empty lang parameter', { timeout: 60_000 }, () => {
  it('is no choice: the page speaks the browser\'s language', async () => {
    const page = await openSpeaking({ query: 'lang=', locale: 'zh-CN' }, chinese);
    // before, the page read the default English bundle for a browser that speaks Chinese
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh');
  });
});

describe('the open page', { timeout: 60_000 }, () => {
  it('comes up with named buttons that work when its text bundle never answers', async () => {
    const { page } = await pages.open(600, 300);
    await page.clock.install();
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => {
      asked = resolve;
    });
    let answered: Promise<void> = Promise.resolve();
    await page.route('**/resources/corvane.txt', (route) => {
      asked();
      // Given up by the page by then: the answer has nobody to reach.
      answered = held.then(() => route.fulfill({ status: 404, body: '' })).catch(() => undefined);
    });
    try {
      await page.goto(pages.origin + '/vantrel/open.html');
      await requested;
      // before, the page waited for the bundle for ever: no button had a text, and Open never took a file
      await page.clock.runFor(30_000);
      // Without the texts each button is named by its text's key.
      await expect.poll(() => page.locator('#closeButton').textContent()).toBe('close');
      await page.setInputFiles('#upfile', { name: 'plan.xml', mimeType: 'text/xml', buffer: Buffer.from('<qzfile/>') });
      await expect.poll(() => page.locator('#openButton').isEnabled()).toBe(true);
      expect(await page.locator('#openButton').textContent()).toBe('open');
    } finally {
      release();
      await answered;
    }
  });
});

describe('the open dialog', { timeout: 60_000 }, () => {
  it.each(CHINESE_AND_ENGLISH)('speaks the page\'s language in %s', async (_name, options, texts) => {
    const page = await openSpeaking(options, texts);
    await page.locator('.cvMenubar a', { hasText: rowPattern(texts.get('file')!) }).click();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: rowPattern(texts.get('open')!) }).first().click();
    const form = page.frameLocator('.cvDialog iframe');
    // before, the dialog's page read the browser's language, not the page's: a Chinese page showed Close, Open and its formats in English
    await expect.poll(() => form.locator('#closeButton').textContent()).toBe(texts.get('close'));
    expect(await form.locator('#openButton').textContent()).toBe(texts.get('open'));
    expect(await form.locator('#openSupported').textContent()).toBe(texts.get('openSupported'));
  });
});

describe('the selections of each kind', { timeout: 120_000 }, () => {
  it.each([
    ['English', {}, english],
    ['Chinese', { query: 'lang=zh' }, chinese],
  ])('in %s show no raw key, empty label or unfilled placeholder in their menus and format panel tabs', async (_name, options, texts) => {
    const { page } = await pages.open(1400, 900, options);
    await expect.poll(() => page.locator('.cvMenubar a').first().textContent()).toBe(texts.get('file'));
    // A line between two shapes, a group of two shapes, a container holding one and a free text, each alone, then a text with the line.
    const ids = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const parent = graph.getDefaultParent();
      const a = graph.insertVertex(parent, null, 'A', 40, 40, 80, 40);
      const b = graph.insertVertex(parent, null, 'B', 240, 40, 80, 40);
      const line = graph.insertEdge(parent, null, 'line', a, b);
      const c = graph.insertVertex(parent, null, 'C', 40, 200, 80, 40);
      const d = graph.insertVertex(parent, null, 'D', 160, 200, 80, 40);
      const group = graph.groupCells(null, 0, [c, d]);
      const container = graph.insertVertex(parent, null, 'Pool', 40, 340, 240, 160, 'swimlane;container=1;html=1;');
      graph.insertVertex(container, null, 'E', 40, 60, 80, 40);
      const text = graph.insertVertex(parent, null, 'Text', 360, 200, 60, 30, 'text;html=1;');
      return { line: line.id!, group: group!.id!, container: container.id!, text: text.id! };
    });
    const shown: Shown[] = [];
    const kinds: [string, string[], number, number][] = [['line', [ids.line], 180, 60], ['group', [ids.group], 140, 210],
      ['container', [ids.container], 160, 350], ['text', [ids.text], 390, 215], ['shape and line', [ids.text, ids.line], 390, 215]];
    for (const [kind, selected, x, y] of kinds) {
      await page.evaluate((selected) => {
        const graph = window.editorUi!.editor.graph;
        graph.setSelectionCells(selected.map((id) => graph.model.getCell(id)!));
      }, selected);
      shown.push(...await walkFormatTabs(page, kind));
      shown.push(...await walkContextMenu(page, await pagePoint(page, x, y), kind));
    }
    // The page tab's menu, and the layers window with its menu of layers to move the selection to.
    const tab = (await page.locator('.cvTabContainer .cvActivePage').boundingBox())!;
    shown.push(...await walkContextMenu(page, { x: tab.x + tab.width / 2, y: tab.y + tab.height / 2 }, 'page tab'));
    await page.keyboard.press('Control+Shift+l');
    await page.locator('div.qzWindow:visible .cvLayersRow').first().waitFor();
    shown.push(...await shownTexts(page, 'div.qzWindow', 'layers window'));
    await page.locator('div.qzWindow:visible .cvLayersToolbar .cvButton:has(.cvSprite-insert)').click();
    await page.locator('body > div.qzPopupMenu').first().waitFor();
    shown.push(...await shownTexts(page, 'body > div.qzPopupMenu', 'layers window menu'));
    expect(shown.length).toBeGreaterThan(300);
    expect(firstFault(shown, texts)).toBeUndefined();
  });
});
