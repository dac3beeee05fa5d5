// The diagram page as a user meets it through its address, in Chromium:
// every URL parameter of the page in one table, each with what it does,
// and with a value that is missing, empty, badly encoded or of no use
// (the page starts all the same, with a clear message or the default);
// values that need decoding; parameters combined; and the address the
// page keeps while documents are opened, saved and switched, with Back,
// Forward and a reload.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { EDITOR, diagram, dialogText, useDiagramPages, waitForFile, type DiagramPages } from './diagramPages';

let pages: DiagramPages;

useDiagramPages((started) => {
  pages = started;
  writeFileSync(join(pages.files, 'plan.xml'), diagram('Fetched'));
  writeFileSync(join(pages.files, 'welcome.html'), '<!doctype html><html><body><p>Welcome</p></body></html>');
});

/** A document of two pages ("p1" with the cell "a", "p2" with "b"), each with the layer "1", and the first also "L2". */
const TWO_PAGES = '<qzfile><diagram id="p1" name="One"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + '<qzCell id="L2" value="Second" parent="0"/>'
  + '<qzCell id="a" value="A" vertex="1" parent="1"><qzGeometry x="10" y="10" width="80" height="40" as="geometry"/></qzCell>'
  + '</root></qzGraphModel></diagram><diagram id="p2" name="Two"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + '<qzCell id="b" value="B" vertex="1" parent="1"><qzGeometry x="10" y="10" width="80" height="40" as="geometry"/></qzCell>'
  + '</root></qzGraphModel></diagram></qzfile>';
const DOC = '#R' + encodeURIComponent(TWO_PAGES);

/**
 * One case of the table: the key, the address after the page's path, a
 * probe (a JS expression in the page, `ui` being the main window) and
 * what it must give. `ready` says when the start is over (default: a
 * document or a dialog is shown).
 */
interface Case {
  key: string;
  /** The address; a case of a group has its parameter pair instead, put into one address with the group's others. */
  address?: string;
  pair?: string;
  group?: keyof typeof GROUPS;
  probe: string;
  expected: unknown;
  ready?: string;
  /** Console errors the case is expected to meet. */
  errors?: RegExp[];
  /** The page opens itself again under another query before it has loaded. */
  reloads?: boolean;
}

const SHOWN = 'ui.getCurrentFile() != null || ui.dialog != null';
const FILE = 'ui.getCurrentFile() != null';
const PAGE_ID = '(ui.currentPage?.getId() ?? null)';
const TITLE = '(ui.getCurrentFile()?.getTitle() ?? null)';
const DIALOG = '(ui.dialog?.container.textContent ?? null)';
const CHROMELESS = 'ui.editor.isChromelessView()';
/** The visible layers of the page shown, by id. */
const LAYERS = '(() => { const m = ui.editor.graph.getModel(); return m.getChildCells(m.getRoot()).filter((l) => m.isVisible(l)).map((l) => l.id); })()';
/** Which of the palettes uml, er and general the sidebar shows. */
const PALETTES = '["uml", "er", "general"].map((id) => ui.sidebar.palettes[id][0].style.display !== "none")';
/** The UI-text bundles the page asked for, by path. */
const TEXT_BUNDLES = 'performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname).filter((p) => p.includes("/resources/"))';
/** The theme style sheets the page asked for, by path. */
const STYLE_SHEETS = 'performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname).filter((p) => p.includes("/styles/"))';
/** A file name holding markup with a handler. */
const MARKUP_NAME = '<img src=x onerror="window.pwned=1">.xml';
/** The parameters that a new window's address carries. */
const CARRIED = 'ui.getUrl("/x")';

const cases = (key: string, ...rows: Array<Omit<Case, 'key'>>): Case[] => rows.map((row) => ({ key, ...row }));

/**
 * Pages that cases share, where their parameters do not meet: one page
 * takes all the parameters of a group together and answers each case's
 * probe; a case without a probe of its own expects the group's (its blank
 * diagram, its document in the read-only view, or the wait for its
 * embedding host without a start screen).
 */
const GROUPS = {
  blank: { address: '?splash=0', probe: FILE, expected: true },
  viewer: { address: '?chrome=0' + DOC, probe: PAGE_ID, expected: 'p1' },
  embed: { address: '?embed=1', probe: `[${FILE}, ui.dialog == null, document.getElementById("cvInfo")]`, expected: [false, true, null], ready: 'true' },
};
const together = (group: keyof typeof GROUPS, ...pairs: string[]): Case[] => pairs.map((pair) => ({
  key: pair.split('=')[0], pair, group, probe: GROUPS[group].probe, expected: GROUPS[group].expected,
}));
/** A case of a group with a probe of its own, run in the group's page. */
const inGroup = (group: keyof typeof GROUPS, pair: string, probe: string, expected: unknown): Case => ({
  key: pair.split('=')[0], pair, group, probe, expected,
});

/** Every key of the page address, by section, with its effect, and values that are missing, empty or of no use. */
const SECTIONS: Record<string, Case[]> = {
  'start-up, language, theme and services': [
    ...together('blank', 'dev=1', 'test=1', 'appcache=1', 'p=zzz;;%ZZ', 'storage=device', 'save=remote'),
    ...cases('lang',
      { address: '?lang=zh&splash=0', probe: 'document.querySelector(".cvMenubar").textContent.includes("文件")', expected: true },
      { address: '?lang=&splash=0', probe: 'document.querySelector(".cvMenubar").textContent.includes("File")', expected: true },
      { address: '?lang=%ZZ&splash=0', probe: 'document.querySelector(".cvMenubar").textContent.includes("File")', expected: true },
      // A language is a code of the bundles that ship: path characters, plain or encoded, ask for no other file.
      ...['../../files/x', '..%2F..%2Ffiles%2Fx', '%2e%2e%2f%2e%2e%2fx'].map((lang) => ({ address: `?lang=${lang}&splash=0`, probe: `[${TEXT_BUNDLES}, `
        + 'document.querySelector(".cvMenubar").textContent.includes("File")]', expected: [['/vantrel/resources/dia.txt'], true] }))),
    ...cases('ui',
      { address: '?ui=dark&splash=0', probe: 'uiTheme', expected: 'dark' },
      { address: '?ui=dark&lang=zh&splash=0', probe: '[uiTheme, document.querySelector(".cvMenubar").textContent.includes("文件")]', expected: ['dark', true] }),
    ...together('blank', 'ui=bogus'),
    // A theme is a name of the page's own: path characters name no style sheet.
    ...cases('ui', ...['../../x', '..%2Fdark', '%2e%2e%2fdark'].map((ui) => ({ address: `?ui=${ui}&splash=0`, probe: STYLE_SHEETS, expected: [] }))),
    ...cases('offline',
      { address: '?offline=1&lang=zh&gapi=1', probe: '[qzLanguage, document.title, urlParams.gapi, urlParams.math, [...document.querySelectorAll(".cvDialog button[data-mode]")].map((b) => b.dataset.mode)]',
        expected: ['en', 'Vantrel app', '0', '0', ['browser', 'device']] }),
    // A storage mode chosen skips the storage chooser: the splash comes at once.
    ...cases('local', { address: '?local=1', probe: `[isLocalStorage, urlParams.db, urlParams.math, ui.mode, ${DIALOG}]`,
      expected: [false, '0', '0', 'device', expect.stringContaining('Create New Diagram')] }),
    ...cases('demo', { address: '?demo=1', probe: `[${TITLE}, ui.dialog == null]`, expected: ['Untitled Diagram', true] }),
    ...cases('stealth', { address: '?stealth=1&splash=0', probe: '[urlParams.gapi, urlParams.tr]', expected: ['0', '0'] }),
    // Opened by no window, the page has none to ask and starts without a configuration, saying so.
    ...cases('configure', { address: '?configure=1', probe: 'qzLoadSettings', expected: false, ready: 'true',
      errors: [/^No window to configure the page: it starts without a configuration$/] }),
    ...cases('plugins', { address: '?plugins=0&p=zzz&splash=0', probe: 'Object.keys(window.App.pluginsLoaded).length', expected: 0 }),
    inGroup('blank', 'export=evil.example', 'EXPORT_URL.includes("evil.example")', false),
    inGroup('blank', 'gitlab=::', 'VANTREL_GITLAB_URL', 'https://gitlab.com'),
    inGroup('blank', 'gitlab-id=abc', 'VANTREL_GITLAB_ID', 'abc'),
    ...cases('splash',
      { address: '?splash=0', probe: `[${TITLE}, ui.dialog == null]`, expected: ['Untitled Diagram', true] },
      { address: '?splash=', probe: `${DIALOG} != null && ${TITLE} == null`, expected: true }),
    ...cases('mode',
      { address: '?mode=device', probe: `[ui.mode, ${DIALOG}]`, expected: ['device', expect.stringContaining('Create New Diagram')] },
      // A mode that names no storage of the page is none: the storage chooser.
      { address: '?mode=bogus', probe: `[ui.mode, ${DIALOG}]`, expected: [null, expect.stringContaining('Save diagrams to:')] }),
    ...cases('lightbox', { address: '?lightbox=1' + DOC, probe: `[urlParams.chrome, document.getElementById("cvInfo"), ui.editor.graph.isLightboxView(), ${PAGE_ID}]`,
      expected: ['0', null, true, 'p1'] }),
    ...cases('chrome',
      { address: '?chrome=0' + DOC, probe: `[${CHROMELESS}, ui.editor.graph.isEnabled()]`, expected: [true, false] },
      { address: '?chrome=' + DOC, probe: CHROMELESS, expected: false }),
  ],
  'opening documents and storage choices': [
    ...cases('client',
      { address: '?client=1&title=Given.xml&data=' + encodeURIComponent(diagram('Handed')), probe: `[${TITLE}, ui.getCurrentFile().isModified()]`,
        expected: ['Given.xml', true] },
      { address: '?client=1', probe: `[${TITLE}, ui.dialog.container.querySelector("button[data-mode]") != null]`, expected: [null, true] }),
    ...cases('create', { address: '?create=nothing', probe: DIALOG, expected: expect.stringContaining('Unknown error') }),
    ...cases('data', { address: '?client=1&data=notxml', probe: `[${DIALOG}?.includes("Error loading file"), ui.editor.getStatus?.() ?? ""]`,
      expected: [true, expect.not.stringContaining('nsaved')], errors: [/Error in fileLoaded/] }),
    ...cases('title',
      { address: '?title=Plan%20f%C3%BCr%2B1.xml' + DOC, probe: `[${TITLE}, document.title]`, expected: ['Plan für+1.xml', 'Plan für+1.xml - Vantrel'] },
      { address: '?title=a+b' + DOC, probe: TITLE, expected: 'a+b' },
      { address: '?title=%ZZ' + DOC, probe: TITLE, expected: '%ZZ' },
      { address: '?title=' + DOC, probe: TITLE, expected: 'Untitled Diagram' },
      // Markup in a name is text: the window shows it as written, and nothing of it runs.
      { address: '?title=' + encodeURIComponent(MARKUP_NAME) + DOC,
        probe: `[${TITLE}, document.title, document.body.innerText.includes(${JSON.stringify(MARKUP_NAME)}), document.querySelector("img[src=x]"), window.pwned ?? null]`,
        expected: [MARKUP_NAME, MARKUP_NAME + ' - Vantrel', true, null, null] }),
    inGroup('blank', 'notitle=1', `${CARRIED}.includes("notitle")`, false),
    ...cases('url',
      { address: '?url=', probe: `[${DIALOG}, location.search]`, expected: [expect.stringContaining('File not found'), '?url='] },
      { address: '?url=%ZZ', probe: DIALOG, expected: expect.stringContaining('URI malformed') }),
    ...cases('open',
      { address: '?open=' + DOC.substring(1), probe: PAGE_ID, expected: 'p1' },
      { address: '?open=', probe: `${DIALOG} != null && ${TITLE} == null`, expected: true }),
    ...cases('state', { address: '?state=%7Bbad', probe: `${DIALOG} != null && ${TITLE} == null`, expected: true }),
    ...cases('fileId',
      { address: '?fileId=x1', probe: '[location.search, location.hash]', expected: ['', '#Gx1'], reloads: true },
      // Offline the page keeps its query, but not the id it has moved into the hash: it would never start.
      { address: '?offline=1&fileId=x1', probe: '[location.search, location.hash]', expected: ['?offline=1', '#Gx1'], reloads: true }),
    ...together('viewer', 'rev=7', 'template-filename=%ZZ'),
    inGroup('blank', 'nowarn=1', `${CARRIED}.includes("nowarn=1")`, true),
  ...cases('nowarn', { address: '?nowarn=&lang=zh&splash=0', probe: `[${CARRIED}, ui.getSearch(["lang"])]`, expected: ['/x?lang=zh', '?splash=0'] }),
    ...cases('browser',
      { address: '?browser=1', probe: '[...document.querySelectorAll(".cvDialog button[data-mode]")].map((b) => b.dataset.mode)', expected: ['browser', 'device'] },
      { address: '?browser=0', probe: '[...document.querySelectorAll(".cvDialog button[data-mode]")].map((b) => b.dataset.mode)', expected: ['device'] }),
  ],
  'cloud storage back-ends': [
    // Cloud storage back-ends: the page starts with each named badly (their effects have tests of their own).
    ...together('blank', 'gapi=zz', 'db=zz', 'od=zz', 'tr=zz', 'gh=zz', 'gl=zz', 'picker=0', 'photos=1', 'rt=1', 'thumb=0', 'ignoremime=1',
      'override-mime=1'),
  ],
  'embed mode': [
    // Embed mode: the document comes from the host, so the page waits for it without a start screen.
    ...cases('embed', { address: '?embed=1', probe: GROUPS.embed.probe, expected: GROUPS.embed.expected, ready: 'true' }),
    ...together('embed', 'proto=json', 'returnbounds=1', 'modified=0', 'keepmodified=1', 'noSaveBtn=1', 'saveAndExit=1', 'libraries=1', 'spin=1',
      'confLib=1', 'pages=0'),
  ],
  'viewer and chromeless display': [
    inGroup('viewer', 'toolbar=0', 'ui.chromelessToolbar == null', true),
    ...together('viewer', 'toolbar-config=%7Bbad', 'layers=1', 'edit=javascript:alert(1)'),
    ...cases('close', { address: '?lightbox=1&close=1' + DOC, probe: PAGE_ID, expected: 'p1' }),
    ...cases('border',
      { address: '?lightbox=1&border=0' + DOC, probe: PAGE_ID, expected: 'p1' },
      { address: '?lightbox=1&border=abc' + DOC, probe: PAGE_ID, expected: 'p1' }),
    inGroup('viewer', 'nav=1', 'ui.editor.graph.foldingEnabled', true),
    ...cases('grid',
      { address: '?chrome=0&grid=1' + DOC, probe: 'ui.editor.graph.gridEnabled', expected: true },
      { address: '?chrome=0' + DOC, probe: 'ui.editor.graph.gridEnabled', expected: false }),
    ...cases('layer-ids',
      { address: '?layer-ids=L2' + DOC, probe: LAYERS, expected: ['L2'] },
      { address: '?layer-ids=1%20L2' + DOC, probe: LAYERS, expected: ['1', 'L2'] },
      { address: '?layer-ids=' + DOC, probe: LAYERS, expected: ['1', 'L2'] },
      { address: '?layer-ids=nothing' + DOC, probe: LAYERS, expected: ['1', 'L2'] }),
    ...cases('page',
      { address: '?page=1' + DOC, probe: PAGE_ID, expected: 'p2' },
      { address: '?page=7' + DOC, probe: PAGE_ID, expected: 'p2' },
      { address: '?page=-1' + DOC, probe: PAGE_ID, expected: 'p1' },
      { address: '?page=abc' + DOC, probe: PAGE_ID, expected: 'p1' },
      { address: '?chrome=0&page=1' + DOC, probe: `[${PAGE_ID}, ${CHROMELESS}]`, expected: ['p2', true] }),
    ...cases('page-id',
      { address: '?page-id=p2&page=0' + DOC, probe: PAGE_ID, expected: 'p2' },
      { address: '?page-id=nothing&page=1' + DOC, probe: PAGE_ID, expected: 'p2' }),
    inGroup('viewer', 'viewer=0', 'ui.editor.graph.isViewer()', true),
    inGroup('blank', 'zoom=nocss', 'ui.editor.graph.isFastZoomEnabled()', false),
    ...cases('vars',
      { address: '?vars=%7Bbad' + DOC, probe: PAGE_ID, expected: 'p1' }),
    inGroup('viewer', 'vars=' + encodeURIComponent('{"who":"Ann"}'), 'ui.editor.graph.getExportVariables().who', 'Ann'),
  ],
  'editing defaults and palettes': [
    ...together('blank', 'math=1', 'libs=zzz;%ZZ', 'clibs=%ZZ;Lnothing', 'sidebar-entries=large', 'savesidebar=1', 'tableLayout=1'),
    inGroup('blank', 'pv=0', 'ui.editor.graph.pageVisible', false),
    inGroup('blank', 'sb=0', 'ui.editor.graph.scrollbars', false),
    inGroup('blank', 'edge=move', 'ui.editor.graph.edgeMode', false),
    inGroup('blank', 'ruler=1', 'ui.ruler != null', true),
    ...cases('cors',
      { address: '?cors=&splash=0', probe: 'ui.editor.isCorsEnabledForUrl("https://elsewhere.example/a.xml")', expected: false },
      { address: '?cors=(&splash=0', probe: 'ui.editor.isCorsEnabledForUrl("https://elsewhere.example/a.xml")', expected: false },
      { address: '?cors=' + encodeURIComponent('^https://elsewhere\\.example/') + '&splash=0',
        probe: 'ui.editor.isCorsEnabledForUrl("https://elsewhere.example/a.xml")', expected: true }),
    ...cases('libs',
      { address: '?libs=uml%3Ber&splash=0', probe: PALETTES, expected: [true, true, false] },
      { address: '?libs=uml;nothing&splash=0', probe: PALETTES, expected: [true, false, false] },
      { address: '?libs=&splash=0', probe: PALETTES, expected: [true, true, true] },
      { address: '?libs=nothing&splash=0', probe: PALETTES, expected: [true, true, true] }),
  ],
  'parameters of plugins': [
    // Parameters of plugins, which load only when asked for: the page starts past them.
    ...['replay-data=zz', 'delay-delay=x', 'update-url=%ZZ', 'update-interval=-1', 'card=1', 'filename=%ZZ', 'template=%ZZ']
      .flatMap((pair) => together('viewer', pair)),
  ],
  'the "#P" form': [
    // The "#P" form: a JSON object in the hash in place of the query, whose "hash" names the document.
    ...cases('hash',
      { address: '?title=Query.xml#P' + encodeURIComponent(JSON.stringify({ title: 'Named.xml', hash: DOC.substring(1) })),
        probe: `[${TITLE}, ${PAGE_ID}, urlParams.hash != null]`, expected: ['Named.xml', 'p1', true] },
      { address: '#P' + encodeURIComponent(JSON.stringify({ lightbox: '1', hash: DOC.substring(1) })),
      probe: `[urlParams.chrome, ui.editor.graph.isLightboxView(), ${PAGE_ID}, location.hash === ${JSON.stringify(DOC)}]`, expected: ['0', true, 'p1', true] },
    { address: '#P' + encodeURIComponent(JSON.stringify({ lang: 'zh' })),
        probe: `[qzLanguage, ${TITLE}, ui.dialog.container.querySelector("button[data-mode]") != null]`, expected: ['zh', null, true] },
      { address: '#P' + encodeURIComponent(JSON.stringify({ url: '/files/plan.xml', title: 'From P.xml' })), probe: TITLE, expected: 'From P.xml' },
      // The address of a new window writes the decoded values encoded, so that each reads back whole.
      { address: '#P' + encodeURIComponent(JSON.stringify({ splash: '0', lang: 'zh', note: 'R&D #2 50%' })),
        probe: `[${CARRIED}, new URL(${CARRIED}, location.href).searchParams.get("note")]`,
        expected: ['/x?lang=zh&note=R%26D%20%232%2050%25', 'R&D #2 50%'] },
      // Its "hash" is this window's document, already in the hash: another window's address carries none of it.
      { address: '#P' + encodeURIComponent(JSON.stringify({ lang: 'zh', hash: DOC.substring(1) })),
        probe: `[${CARRIED}, ${PAGE_ID}]`, expected: ['/x?lang=zh', 'p1'] }),
  ],
  'development aids': [
    { ...inGroup('blank', 'createindex=1', FILE, true), errors: [/loadStencilSet/] },
    inGroup('blank', 'newTempDlg=1', 'ui.actions.get("templates") != null', true),
    inGroup('blank', 'styledev=1', 'ui.styleInput != null', true),
  ],
};
const TABLE: Case[] = Object.values(SECTIONS).flat();

/** Runs a page expression with `ui` the main window. */
function inPage<T>(page: Page, expression: string): Promise<T> {
  return page.evaluate(`(() => { const ui = window.editorUi; return (${expression}); })()`) as Promise<T>;
}

/** Opens the address in a fresh context and answers what each probe gives once the start is over. */
async function run(address: string, probes: string[], ready?: string, errors?: RegExp[], reloads = false): Promise<unknown[]> {
  const context = await pages.newContext(errors ?? []);
  const page = await context.newPage();
  page.on('dialog', (d) => d.dismiss());
  const url = new URL(pages.origin + EDITOR + address);
  if (reloads) {
    // Two loads, the first cut short by the second: one goto would give both together the limit of one load, which
    // four pages starting at once on a busy machine pass. Each load has the default limit instead.
    await page.goto(url.href, { waitUntil: 'commit' });
    await page.waitForURL((now) => now.search !== url.search, { waitUntil: 'commit' });
    await page.waitForLoadState('load');
  } else {
    await page.goto(url.href);
  }
  try {
    // Four pages start at once: on a busy machine each takes many seconds, so the wait has the default limit.
    await page.waitForFunction(`(() => { const ui = window.editorUi; return ${ready ?? `ui != null && (${SHOWN})`}; })()`);
    const answers: unknown[] = [];
    for (const probe of probes) answers.push(await inPage(page, probe));
    return answers;
  } catch (e) {
    return probes.map(() => 'failed: ' + String(e).split('\n')[0]);
  } finally {
    // Its errors are kept for the end of the test; the page need not go on running meanwhile.
    await page.close();
  }
}

interface Job { address: string; ready?: string; errors?: RegExp[]; reloads?: boolean; cases: number[] }

/** The pages to open: one per case, one per group; each answers the cases it stands for. */
function jobs(table: Case[]): Job[] {
  const list: Job[] = [];
  const groups = new Map<string, Job>();
  table.forEach((c, i) => {
    if (c.group == null) {
      list.push({ address: c.address!, ready: c.ready, errors: c.errors, reloads: c.reloads, cases: [i] });
      return;
    }
    const base = GROUPS[c.group];
    let job = groups.get(c.group);
    if (job == null) {
      job = { address: base.address, ready: (base as { ready?: string }).ready, errors: [], cases: [] };
      groups.set(c.group, job);
      list.push(job);
    }
    // The group's parameters go before its hash.
    const hash = job.address.indexOf('#');
    job.address = hash < 0 ? job.address + '&' + c.pair : job.address.substring(0, hash) + '&' + c.pair + job.address.substring(hash);
    job.errors!.push(...c.errors ?? []);
    job.cases.push(i);
  });
  return list;
}

describe('the parameters of the page address', { timeout: 120_000 }, () => {
  it('lists every key the page takes', () => {
    expect(new Set(TABLE.map((c) => c.key).filter((key) => key !== 'hash')).size).toBe(92);
  });

  it.each(Object.keys(SECTIONS))('%s: does what each key says, and starts with the default for a value that is empty or of no use', async (name) => {
    const table = SECTIONS[name];
    const todo = jobs(table);
    const got: unknown[] = [];
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < todo.length) {
        const job = todo[next++];
        const answers = await run(job.address, job.cases.map((i) => table[i].probe), job.ready, job.errors, job.reloads);
        job.cases.forEach((i, k) => {
          got[i] = answers[k];
        });
      }
    };
    await Promise.all(Array.from({ length: 4 }, worker));
    table.forEach((c, i) => expect.soft(got[i], c.key + ': ' + (c.address ?? c.pair)!.substring(0, 80)).toEqual(c.expected));
  });
});

/** A one-cell model whose cell "v" carries the label, as an "R" identifier. */
const labelled = (label: string): string => 'R' + encodeURIComponent('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + `<qzCell id="v" value="${label}" vertex="1" parent="1"><qzGeometry width="80" height="40" as="geometry"/></qzCell></root></qzGraphModel>`);

describe('a template named by "create"', { timeout: 60_000 }, () => {
  it('becomes the new diagram at once, under the given name, when the start dialog is off', async () => {
    const template = encodeURIComponent(pages.origin + '/files/plan.xml');
    const page = await pages.openEditor(`?create=${template}&splash=0&title=From%20T.xml`);
    await page.waitForFunction(() => window.editorUi!.getCurrentFile() != null);
    expect(await page.evaluate(() => {
      const ui = window.editorUi!;
      const model = ui.editor.graph.getModel();
      return [ui.getCurrentFile()!.getTitle(), model.getCell('v0')?.value, ui.editor.graph.isEnabled(), ui.dialog == null];
    })).toEqual(['From T.xml', 'Fetched', true, true]);
  });

  it('that holds no diagram is reported, not made an empty diagram, when the start dialog is off, and the page starts without it', async () => {
    const template = encodeURIComponent(pages.origin + '/files/welcome.html');
    const page = await pages.openEditor(`?create=${template}&splash=0&title=From%20T.xml`);
    expect(await dialogText(page)).toBe('Error loading fileNot a diagram fileOK');
    expect(await page.evaluate(() => window.editorUi!.getCurrentFile()?.getTitle() ?? null)).toBeNull();
    const left = page.waitForURL((url) => !url.searchParams.has('create'));
    await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
    await left;
    // Without the start dialog the page opens the blank diagram.
    await page.waitForFunction(() => (window as any).editorUi?.getCurrentFile() != null);
    expect(await page.evaluate(() => [location.search, window.editorUi!.getCurrentFile()!.getTitle(), window.editorUi!.dialog == null]))
      .toEqual(['?splash=0', 'Untitled Diagram', true]);
  });
});

describe('the address while documents change', { timeout: 60_000 }, () => {
  it('follows Back and Forward between documents, asks before dropping changes, and keeps its query and document over a reload and a save', async () => {
    const context = await pages.newContext();
    const page = await pages.openEditor('?lang=zh' + '#' + labelled('A'), context);
    const label = (): Promise<unknown> => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('v')?.value ?? null);
    await waitForFile(page, labelled('A'));

    // A link to another document, as the address hash names it.
    await page.evaluate((hash) => {
      location.hash = hash;
    }, labelled('B'));
    await waitForFile(page, labelled('B'));
    await page.goBack();
    await waitForFile(page, labelled('A'));
    expect(await label()).toBe('A');
    await page.goForward();
    await waitForFile(page, labelled('B'));
    await page.reload();
    await page.waitForFunction(() => window.editorUi?.getCurrentFile() != null);
    expect([await label(), await page.evaluate(() => location.search)]).toEqual(['B', '?lang=zh']);

    // Unsaved changes are asked about, and Escape keeps them with the address naming them.
    await page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      model.setValue(model.getCell('v')!, 'B2');
    });
    await page.goBack();
    expect(await dialogText(page)).toContain('所有更改都将丢失');
    // The page's own answer to the address coming back closes any dialog: the save dialog opened before it was shut.
    await page.evaluate(() => {
      const seen = window as { hashReturned?: boolean };
      seen.hashReturned = false;
      window.addEventListener('hashchange', () => { seen.hashReturned = true; }, { once: true });
    });
    await page.keyboard.press('Escape');
    await page.waitForFunction((hash) => location.hash === '#' + hash, labelled('B'));
    await page.waitForFunction(() => (window as { hashReturned?: boolean }).hashReturned === true);
    expect(await label()).toBe('B2');

    // Saved in the browser, the address names the stored document, not its content, and a reload opens it.
    await page.keyboard.press('Control+s');
    await page.locator('.cvDialog input[type=text]').first().fill('Plan ü+1.xml');
    await page.locator('.cvDialog button', { hasText: /^浏览器$/ }).click();
    const stored = 'L' + encodeURIComponent('Plan ü+1.xml');
    await waitForFile(page, stored);
    expect(await page.evaluate(() => location.search + location.hash)).toBe('?lang=zh#' + stored);
    await page.reload();
    await waitForFile(page, stored);
    expect([await label(), await page.evaluate(() => window.editorUi!.getCurrentFile()!.getTitle())]).toEqual(['B2', 'Plan ü+1.xml']);
  });

  it('keeps the history as it was when the question on going Back is cancelled, so Forward still leads on', async () => {
    const page = await pages.openEditor('#' + labelled('A'));
    const label = (): Promise<unknown> => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('v')?.value ?? null);
    await waitForFile(page, labelled('A'));
    for (const next of ['B', 'C']) {
      await page.evaluate((hash) => {
        location.hash = hash;
      }, labelled(next));
      await waitForFile(page, labelled(next));
    }
    await page.goBack();
    await waitForFile(page, labelled('B'));
    const entries = await page.evaluate(() => history.length);

    await page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      model.setValue(model.getCell('v')!, 'B2');
    });
    await page.goBack();
    expect(await dialogText(page)).toContain('All changes will be lost');
    await page.locator('.cvDialog button', { hasText: /^Cancel$/ }).click();
    await page.waitForFunction((hash) => location.hash === '#' + hash, labelled('B'));
    expect([await label(), await page.evaluate(() => history.length)]).toEqual(['B2', entries]);

    // Forward leads to C, asking first; Back from there to B, then to A.
    await page.goForward();
    expect(await dialogText(page)).toContain('All changes will be lost');
    await page.locator('.cvDialog button', { hasText: /^Discard Changes$/ }).click();
    await waitForFile(page, labelled('C'));
    await page.goBack();
    await waitForFile(page, labelled('B'));
    await page.goBack();
    await waitForFile(page, labelled('A'));
  });
});

/** The "#P" form of the parameters, after the page's path. */
const pForm = (object: Record<string, string>): string => '#P' + encodeURIComponent(JSON.stringify(object));

/** What of the parameters the window shows: language, theme, read-only view, lightbox, and the label of its document's cell "v". */
function looks(page: Page): Promise<unknown[]> {
  return page.evaluate(() => {
    const ui = window.editorUi as any;
    return [(window as any).qzLanguage ?? null, (window as any).uiTheme ?? null, ui.editor.isChromelessView(), ui.editor.graph.isLightboxView(),
      ui.editor.graph.getModel().getCell('v')?.value ?? null];
  });
}

interface PCase { given: Record<string, string>; ready: string; then: string | null; expected: unknown[] }

describe('parameters given in a "#P" hash', { timeout: 90_000 }, () => {
  it.each<PCase>([
    // The start screen, with no document to name in the hash.
    { given: { lang: 'zh', ui: 'dark' }, ready: 'ui.dialog != null', then: null, expected: ['zh', 'dark', false, false, null] },
    // A new blank diagram, which names none either.
    { given: { lang: 'zh', ui: 'dark', splash: '0' }, ready: 'ui.getCurrentFile() != null', then: null, expected: ['zh', 'dark', false, false, null] },
    // A read-only view whose document the user then names in the hash.
    { given: { lang: 'zh', chrome: '0' }, ready: 'ui.dialog != null', then: labelled('A'), expected: ['zh', null, true, false, 'A'] },
  ])('stay the window\'s over a reload once the page names a document in the hash or none: $given', async ({ given, ready, then, expected }) => {
    const page = await pages.openEditor(pForm(given));
    const started = (): Promise<unknown> => page.waitForFunction(`(() => { const ui = window.editorUi; return ui != null && (${ready}); })()`);
    await started();
    if (then != null) {
      await page.keyboard.press('Escape');
      await page.evaluate((hash) => {
        location.hash = hash;
      }, then);
      await waitForFile(page, then);
    }
    const before = await looks(page);
    await page.reload();
    await page.waitForFunction(() => window.editorUi != null);
    if (then != null) await waitForFile(page, then);
    else await started();
    expect([before, await looks(page)]).toEqual([expected, expected]);
  });

  it('typed over an open document, open the window they name, and Back and Forward show each address as it says', async () => {
    const page = await pages.openEditor('?splash=0#' + labelled('A'));
    await waitForFile(page, labelled('A'));
    await page.evaluate((hash) => {
      location.hash = hash;
    }, pForm({ lightbox: '1', ui: 'dark', hash: labelled('B') }).substring(1));
    await page.waitForURL((url) => url.search === '?lightbox=1&ui=dark');
    await page.waitForFunction(() => window.editorUi != null);
    await waitForFile(page, labelled('B'));
    const lightbox = await looks(page);
    await page.goBack();
    await page.waitForFunction(() => window.editorUi != null);
    await waitForFile(page, labelled('A'));
    const editor = await looks(page);
    await page.goForward();
    await page.waitForFunction(() => window.editorUi != null);
    await waitForFile(page, labelled('B'));
    expect([lightbox, editor, await looks(page)]).toEqual([[null, 'dark', true, true, 'B'], [null, null, false, false, 'A'], [null, 'dark', true, true, 'B']]);
  });
});
