// The comments window of the diagram editor's page as `npm start` serves
// it, in Chromium with the real mouse and keyboard. None of this build's
// storages keeps comments, so the open file is given a comment service of
// the test's own, which answers later, as a remote one does, with fresh
// comment objects on every load, and can be made to fail: the header's
// button that opens the window, texts shown as typed (lines, long words,
// HTML as text), the order of threads and replies, the actions each
// offers its author and others, resolved threads, the dark theme, and the
// service's errors.
import type { Locator, Page } from 'playwright-core';
import { asksOnClose } from '../../../support/closingWindow';
import { lightness, model, useEditorPages, vertex } from './editorPageHarness';

const pages = useEditorPages();
const DOCUMENT = model(vertex('a', 40, 40, 80, 40));

/** A stored comment of the service: what a load turns into comment objects. */
interface Stored {
  id: string;
  content: string;
  date: number;
  user: { id: string; displayName: string };
  resolved: boolean;
  replies: Stored[];
}

/**
 * Gives the page's open file comments kept by a service of the test's own
 * (window.service): `store` holds them, `failNext` makes the next answer
 * an error with that message. The signed-in user is Ann.
 */
async function giveComments(page: Page, stored: Stored[] = []): Promise<void> {
  await page.evaluate((stored) => {
    const w = window as any;
    const ui = w.editorUi;
    const file = ui.getCurrentFile();
    const Base: new (...args: any[]) => any = Object.getPrototypeOf(ui.newComment('', { id: '' })).constructor;
    const service = w.service = {
      store: stored, failNext: null as string | null, hold: false, held: [] as Array<{ name: string; go: () => void }>,
      /** Lets the first held answer of the name go, if there is one. */
      release(name: string) {
        const at = service.held.findIndex((h) => h.name === name);
        if (at >= 0) service.held.splice(at, 1)[0].go();
      },
    };
    let next = 1;
    /** Answers later: after a moment, or while `hold` is on, when the test releases it. */
    const answer = (name: string, ok: () => void, error: (e: unknown) => void) => {
      const go = () => {
        const failure = service.failNext;
        service.failNext = null;
        if (failure != null) error({ message: failure });
        else ok();
      };
      if (service.hold) service.held.push({ name, go });
      else setTimeout(go, 10);
    };
    const find = (id: string, list: Stored[] = service.store): Stored | null => {
      for (const s of list) {
        const found = s.id === id ? s : find(id, s.replies);
        if (found != null) return found;
      }
      return null;
    };
    const record = (c: any): Stored => ({ id: 'c' + next++, content: c.content, date: Date.now(), user: c.user, resolved: false, replies: [] });
    class ServiceComment extends Base {
      addReply(reply: any, success: (id: string) => void, error: (e: unknown) => void, doResolve: boolean, doReopen: boolean) {
        answer('reply', () => {
          const parent = find(this.id)!;
          const added = record(reply);
          parent.replies.push(added);
          if (doResolve || doReopen) parent.resolved = doResolve;
          success(added.id);
        }, error);
      }
      editComment(content: string, success: () => void, error: (e: unknown) => void) {
        answer('edit', () => {
          find(this.id)!.content = content;
          success();
        }, error);
      }
      deleteComment(success: () => void, error: (e: unknown) => void) {
        answer('delete', () => {
          const drop = (list: Stored[]): void => {
            const at = list.findIndex((s) => s.id === this.id);
            if (at >= 0) list.splice(at, 1);
            else list.forEach((s) => drop(s.replies));
          };
          drop(service.store);
          success();
        }, error);
      }
    }
    const load = (s: Stored): any => {
      const comment = new ServiceComment(file, s.id, s.content, s.date, s.user, s.resolved);
      comment.replies = s.replies.map(load);
      return comment;
    };
    const ann = { id: 'ann', displayName: 'Ann' };
    Object.assign(file, {
      commentsSupported: () => true,
      canComment: () => true,
      getCurrentUser: () => ann,
      getComments: (success: (c: unknown[]) => void, error: (e: unknown) => void) => answer('load', () => success(service.store.map(load)), error),
      newComment: (content: string, user: unknown) => new ServiceComment(file, '', content, Date.now(), user),
      addComment: (c: any, success: (id: string) => void, error: (e: unknown) => void) => answer('add', () => {
        const added = record(c);
        service.store.push(added);
        success(added.id);
      }, error),
    });
    ui.getCurrentUser = () => ann;
    ui.updateButtonContainer();
  }, stored);
}

const stored = (id: string, content: string, resolved = false, replies: Stored[] = []): Stored =>
  ({ id, content, date: Date.now() - 5 * 60000, user: { id: 'bo', displayName: 'Bo' }, resolved, replies });

/** Opens the comments window from the header's button, once its list is loaded. */
async function openComments(page: Page): Promise<Locator> {
  await page.locator('a.cvToolbarButton[title="Comments"]').click();
  const win = page.locator('.cvCommentsWin');
  await win.locator('.cvCommentBusyImg').waitFor({ state: 'detached' });
  return win;
}

const storedTexts = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).service.store.map((s: Stored) => s.content));

/** A page whose one stored comment, Ann's own with the text, is being edited in the comments window to the new text. */
async function editOwnComment(text: string, typed: string): Promise<{ page: Page; win: Locator; editor: Locator }> {
  const page = await pages.openDocument(DOCUMENT, 'a');
  await giveComments(page, [{ ...stored('a', text), user: { id: 'ann', displayName: 'Ann' } }]);
  const win = await openComments(page);
  await win.getByRole('link', { name: 'Edit' }).click();
  const editor = win.locator('textarea');
  await editor.fill(typed);
  return { page, win, editor };
}

describe('the comments window on the editor page', { timeout: 60_000 }, () => {
  it('is offered only for a file that keeps comments, and shows what is typed as it was typed', async () => {
    const page = await pages.openDocument(DOCUMENT, 'a');
    expect(await page.locator('a.cvToolbarButton[title="Comments"]').count()).toBe(0);
    await giveComments(page);
    const win = await openComments(page);
    await win.getByText('No comments found').waitFor();

    await win.locator('.cvSprite-plus').click();
    const typed = ['<img src=x onerror="window.injected=1"> <b>bold</b>', 'second line', 'x'.repeat(120)];
    await page.keyboard.type(typed[0]);
    for (const line of typed.slice(1)) {
      await page.keyboard.press('Enter');
      await page.keyboard.type(line);
    }
    await page.keyboard.press('Control+Enter');
    await win.locator('.cvCommentBusyImg').waitFor({ state: 'detached' });
    expect(await storedTexts(page)).toEqual([typed.join('\n')]);

    const text = win.locator('.cvCommentTxt');
    const shown = await text.evaluate((elt: HTMLElement) => {
      const list = elt.closest('.cvCommentsList')!;
      return { lines: elt.innerText.split('\n'), markup: elt.children.length, sideways: list.scrollWidth > list.clientWidth };
    });
    // The long word is broken across lines of the window's width, and nothing scrolls sideways.
    expect(shown.lines.slice(0, 2)).toEqual(typed.slice(0, 2));
    expect([shown.lines.slice(2).join(''), shown.markup, shown.sideways]).toEqual([typed[2], 0, false]);
    expect(await page.evaluate(() => (window as any).injected)).toBeUndefined();
  });

  it('shows and edits comments of right-to-left scripts in their own direction, beside left-to-right ones', async () => {
    const page = await pages.openDocument(DOCUMENT, 'a');
    await giveComments(page, [
      { ...stored('c1', 'هل هذا صحيح؟'), user: { id: 'bo', displayName: 'سارة' } },
      stored('c2', 'שלום עולם!'),
      stored('c3', 'Is this right?'),
    ]);
    const win = await openComments(page);
    await win.locator('.cvCommentTxt').nth(2).waitFor();
    /** Whether the last character of each element's text stands left of its first, as in a line read from the right. */
    const fromTheRight = (selector: string) => win.locator(selector).evaluateAll((elts: HTMLElement[]) => elts.map((elt) => {
      const node = elt.firstChild as Text;
      const at = (i: number) => {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect().left;
      };
      return at(node.length - 1) < at(0);
    }));
    expect(await fromTheRight('.cvCommentTxt')).toEqual([true, true, false]);
    expect(await fromTheRight('.cvCommentUsername')).toEqual([true, false, false]);

    await win.locator('.cvSprite-plus').click();
    await page.keyboard.type('נכון מאוד.');
    expect(await win.locator('.cvCommentEditTxtArea').evaluate((area) => area.matches(':dir(rtl)'))).toBe(true);
    await page.keyboard.press('Control+Enter');
    await win.locator('.cvCommentBusyImg').waitFor({ state: 'detached' });
    expect(await fromTheRight('.cvCommentTxt')).toEqual([true, true, false, true]);
  });

  it('keeps the typed text when the service fails, and loads again when shown after a failed load', async () => {
    const page = await pages.openDocument(DOCUMENT, 'a');
    await giveComments(page, [stored('a', 'Looks fine')]);
    await page.evaluate(() => { (window as any).service.failNext = 'The service is away'; });
    const win = await openComments(page);
    await win.getByText('Error: The service is away').waitFor();

    // Closed and opened again, the window loads once more.
    await page.locator('a.cvToolbarButton[title="Comments"]').click();
    await openComments(page);
    await win.locator('.cvCommentTxt', { hasText: 'Looks fine' }).waitFor();

    await win.getByRole('link', { name: 'Reply' }).click();
    await page.keyboard.type('Agreed');
    await page.evaluate(() => { (window as any).service.failNext = 'Try later'; });
    await page.keyboard.press('Control+Enter');
    await page.locator('.cvDialog').getByText('Try later').waitFor();
    await page.locator('.cvDialog button', { hasText: 'OK' }).click();
    const reply = win.locator('.cvCommentContainer').nth(1);
    expect([await reply.evaluate((e) => e.style.border), await reply.locator('textarea').inputValue()]).toEqual(['1px solid red', 'Agreed']);
    await reply.locator('textarea').press('Control+Enter');
    await expect.poll(() => page.evaluate(() => (window as any).service.store[0].replies.map((r: Stored) => r.content))).toEqual(['Agreed']);
    expect(await reply.evaluate((e) => e.style.border)).toBe('');
  });

  it('leaves the keys with the find box, where the user typed meanwhile, when a store fails late', async () => {
    // Before, the editor opened again on the refused text took the keys from the find box, kept them once the
    // error was closed, and the next letter meant for the search went into the comment.
    const { page, editor } = await editOwnComment('Meet on Monday', 'Meet on Tuesday');
    await page.evaluate(() => { Object.assign((window as any).service, { hold: true, failNext: 'Try later' }); });
    await editor.press('Control+Enter');
    await page.waitForFunction(() => (window as any).service.held.length > 0);
    await page.keyboard.press('Control+f');
    const find = page.locator('input[name="find"]');
    await find.waitFor();
    await page.keyboard.type('Mee');
    await page.evaluate(() => (window as any).service.release('edit'));
    await page.locator('.cvDialog').getByText('Try later').waitFor();
    await page.locator('.cvDialog button', { hasText: 'OK' }).click();
    await expect.poll(() => find.evaluate((input) => input === document.activeElement)).toBe(true);
    await page.keyboard.type('t');
    expect([await find.inputValue(), await editor.inputValue()]).toEqual(['Meet', 'Meet on Tuesday']);
  });

  it('shows the stored text again when an edit the service refused is cancelled, and saves a later edit', async () => {
    const { page, win, editor } = await editOwnComment('Meet on Monday', 'Meet on Tuesday');
    await page.evaluate(() => { (window as any).service.failNext = 'Try later'; });
    await editor.press('Control+Enter');
    await page.locator('.cvDialog').getByText('Try later').waitFor();
    await page.locator('.cvDialog button', { hasText: 'OK' }).click();
    // The keys go back to the comment being written, not to the diagram, whose selected shape took the next
    // letter as the start of its label.
    await page.locator('.cvDialog').waitFor({ state: 'detached' });
    await expect.poll(() => editor.evaluate((area) => area === document.activeElement)).toBe(true);
    await page.keyboard.type('!');
    expect(await editor.inputValue()).toBe('Meet on Tuesday!');
    await page.keyboard.press('Escape');
    const text = win.locator('.cvCommentTxt');
    await text.waitFor();
    expect([await text.innerText(), await editor.count()]).toEqual(['Meet on Monday', 0]);
    expect(await storedTexts(page)).toEqual(['Meet on Monday']);

    await win.getByRole('link', { name: 'Edit' }).click();
    expect(await editor.inputValue()).toBe('Meet on Monday');
    await editor.fill('Meet on Wednesday');
    await editor.press('Control+Enter');
    await expect.poll(() => storedTexts(page)).toEqual(['Meet on Wednesday']);
    expect([await text.innerText(), await win.locator('.cvCommentContainer').evaluate((e) => e.style.border)]).toEqual(['Meet on Wednesday', '']);
  });

  it('opens the editor on a comment of many lines with every line in sight', async () => {
    // Before, the editor was as high as the text in the list's smaller font and opened scrolled to its end.
    const page = await pages.openDocument(DOCUMENT, 'a');
    const lines = Array.from({ length: 12 }, (_, i) => 'Step ' + (i + 1));
    await giveComments(page, [{ ...stored('a', lines.join('\n')), user: { id: 'ann', displayName: 'Ann' } }]);
    const win = await openComments(page);
    await win.getByRole('link', { name: 'Edit' }).click();
    const editor = win.locator('textarea');
    expect(await editor.evaluate((area: HTMLTextAreaElement) => ({ hidden: area.scrollHeight - area.clientHeight, top: area.scrollTop })))
      .toEqual({ hidden: 0, top: 0 });
    await page.keyboard.type('\nStep 13');
    await page.keyboard.press('Control+Enter');
    await expect.poll(() => storedTexts(page)).toEqual([[...lines, 'Step 13'].join('\n')]);
  });

  it('resolves the thread with a resolve that failed, saved again after a reload', async () => {
    const page = await pages.openDocument(DOCUMENT, 'a');
    await giveComments(page, [stored('a', 'Open point')]);
    const win = await openComments(page);
    await page.evaluate(() => { (window as any).service.failNext = 'Try later'; });
    await win.getByRole('link', { name: 'Resolve', exact: true }).click();
    await page.locator('.cvDialog button', { hasText: 'OK' }).click();
    await win.locator('a[title="Refresh"]').click();
    const editor = win.locator('textarea');
    expect(await editor.inputValue()).toBe('Marked as resolved');
    await editor.press('Control+Enter');
    await win.getByText('No comments found').waitFor();
    expect(await page.evaluate(() => (window as any).service.store[0])).toMatchObject({
      resolved: true, replies: [{ content: 'Marked as resolved' }],
    });
  });

  it('resolves and reopens a thread once however often its link is clicked before the service answers', async () => {
    // Before, a double click on "Resolve" stored two "Marked as resolved" replies, and a second "Reopen" a second reply.
    const page = await pages.openDocument(DOCUMENT, 'a');
    await giveComments(page, [stored('a', 'Open point')]);
    const win = await openComments(page);
    await win.locator('a[title="Show Resolved"]').click();
    await win.locator('.cvCommentBusyImg').waitFor({ state: 'detached' });
    const replies = () => page.evaluate(() => (window as any).service.store[0].replies.map((r: Stored) => r.content));

    await page.evaluate(() => { (window as any).service.hold = true; });
    await win.getByRole('link', { name: 'Resolve', exact: true }).dblclick();
    await page.waitForFunction(() => (window as any).service.held.length > 0);
    // The link still reads "Resolve" while the answer is awaited: clicked again, it stores nothing more.
    await win.getByRole('link', { name: 'Resolve', exact: true }).click();
    expect(await page.evaluate(() => (window as any).service.held.map((h: { name: string }) => h.name))).toEqual(['reply']);
    await page.evaluate(() => {
      const service = (window as any).service;
      service.hold = false;
      service.release('reply');
    });
    await win.getByRole('link', { name: 'Reopen', exact: true }).waitFor();
    expect(await replies()).toEqual(['Marked as resolved']);

    // "Reopen" asks for the reason; clicked again, it goes back to the reply being written.
    await win.getByRole('link', { name: 'Reopen', exact: true }).click();
    await page.keyboard.type('not yet');
    await win.getByRole('link', { name: 'Reopen', exact: true }).click();
    await page.keyboard.type(', sorry');
    expect(await win.locator('textarea').evaluateAll((all) => all.map((t) => (t as HTMLTextAreaElement).value))).toEqual(['Reopened: not yet, sorry']);
    await page.keyboard.press('Control+Enter');
    await win.getByRole('link', { name: 'Resolve', exact: true }).waitFor();
    expect(await replies()).toEqual(['Marked as resolved', 'Reopened: not yet, sorry']);
    expect(await page.evaluate(() => (window as any).service.store[0].resolved)).toBe(false);
  });

  it('hides a reply being written with its resolved thread, showing it again with its text, and drops it with its deleted thread', async () => {
    // Before, the reply stayed on screen under a thread that was gone, or hidden as resolved.
    const page = await pages.openDocument(DOCUMENT, 'a');
    await giveComments(page, [stored('a', 'Open point'), { ...stored('m', 'Mine'), user: { id: 'ann', displayName: 'Ann' } }]);
    const win = await openComments(page);
    const thread = (text: string) => win.locator('.cvCommentContainer', { hasText: text });
    const visibleDrafts = () => win.locator('textarea').evaluateAll((all) => all.filter((t) => (t as HTMLElement).offsetParent != null)
      .map((t) => (t as HTMLTextAreaElement).value));

    await thread('Open point').getByRole('link', { name: 'Reply', exact: true }).click();
    await page.keyboard.type('Half a thought');
    await thread('Open point').getByRole('link', { name: 'Resolve', exact: true }).click();
    await win.locator('.cvCommentBusyImg').waitFor({ state: 'detached' });
    await expect.poll(visibleDrafts).toEqual([]);
    expect(await win.locator('.cvCommentContainer').evaluateAll((all) => all.filter((e) => (e as HTMLElement).style.display !== 'none')
      .map((e) => e.querySelector('.cvCommentTxt')!.textContent))).toEqual(['Mine']);
    // Shown with the resolved threads, the reply is there again as it was typed.
    await win.locator('a[title="Show Resolved"]').click();
    await win.locator('.cvCommentBusyImg').waitFor({ state: 'detached' });
    await expect.poll(visibleDrafts).toEqual(['Half a thought']);

    await thread('Mine').getByRole('link', { name: 'Reply', exact: true }).click();
    await page.keyboard.type('Never sent');
    await expect.poll(visibleDrafts).toEqual(['Half a thought', 'Never sent']);
    await thread('Mine').getByRole('link', { name: 'Delete', exact: true }).click();
    await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
    await win.locator('.cvCommentBusyImg').waitFor({ state: 'detached' });
    await expect.poll(visibleDrafts).toEqual(['Half a thought']);
    // A reload brings back no reply of the deleted thread.
    await win.locator('a[title="Refresh"]').click();
    await win.locator('.cvCommentBusyImg').waitFor({ state: 'detached' });
    await expect.poll(visibleDrafts).toEqual(['Half a thought']);
    expect(await storedTexts(page)).toEqual(['Open point']);
  });

  it('reloads only once what is being stored has its answer, so that a failure still finds the typed text', async () => {
    const page = await pages.openDocument(DOCUMENT, 'a');
    await giveComments(page, [stored('a', 'First')]);
    const win = await openComments(page);
    const service = (fn: string, name?: string) => page.evaluate(([fn, name]) => {
      const s = (window as any).service;
      if (fn === 'hold') s.hold = true;
      else if (fn === 'fail') s.failNext = 'Try later';
      else s.release(name);
    }, [fn, name]);
    const held = (name: string) => page.waitForFunction((name) => (window as any).service.held.some((h: { name: string }) => h.name === name), name);

    await service('hold');
    await win.locator('.cvSprite-plus').click();
    await page.keyboard.type('Second thought');
    await page.keyboard.press('Control+Enter');
    await held('add');
    await win.locator('a[title="Refresh"]').click();
    // Were the list loaded now, its answer would come first.
    await service('release', 'load');
    await service('fail');
    await service('release', 'add');
    await page.locator('.cvDialog').getByText('Try later').waitFor();
    await page.locator('.cvDialog button', { hasText: 'OK' }).click();
    await held('load');
    await service('release', 'load');
    await win.locator('.cvCommentBusyImg').waitFor({ state: 'detached' });
    expect(await win.locator('.cvCommentTxt').allTextContents()).toEqual(['First', 'Second thought']);
    const editor = win.locator('textarea');
    expect(await editor.inputValue()).toBe('Second thought');

    await editor.press('Control+Enter');
    await held('add');
    await service('release', 'add');
    await win.locator('.cvCommentBusyImg').waitFor({ state: 'detached' });
    expect(await storedTexts(page)).toEqual(['First', 'Second thought']);
  });

  it('keeps a comment begun while the list loads, and a reply being typed through two reloads at once', async () => {
    // Before, the list's answer took away the editor of a comment begun before it came, and the answer of a second
    // reload that of a reply the first answer had reopened, each with the text typed into it.
    const page = await pages.openDocument(DOCUMENT, 'a');
    await giveComments(page, [stored('a', 'First')]);
    const release = () => page.evaluate(() => (window as any).service.release('load'));
    const loading = () => page.waitForFunction(() => (window as any).service.held.some((h: { name: string }) => h.name === 'load'));
    const editors = () => win.locator('textarea').evaluateAll((all) => all.map((t) => (t as HTMLTextAreaElement).value));
    await page.evaluate(() => { (window as any).service.hold = true; });
    await page.locator('a.cvToolbarButton[title="Comments"]').click();
    const win = page.locator('.cvCommentsWin');
    await loading();
    await win.locator('.cvSprite-plus').click();
    await page.keyboard.type('Quick note');
    await release();
    await win.locator('.cvCommentTxt', { hasText: 'First' }).waitFor();
    expect(await editors()).toEqual(['Quick note']);

    await win.getByRole('link', { name: 'Reply' }).click();
    await page.keyboard.type('Half a thought');
    await win.locator('a[title="Refresh"]').click();
    await win.locator('a[title="Refresh"]').click();
    // While the list loads, leaving the page still asks for what was typed.
    expect(await page.evaluate(() => (window as any).editorUi.onBeforeUnload() ?? null)).toBe('All changes will be lost!');
    await release();
    await loading();
    await release();
    await win.locator('.cvCommentTxt', { hasText: 'First' }).waitFor();
    expect(await editors()).toEqual(['Half a thought', 'Quick note']);

    await page.evaluate(() => { (window as any).service.hold = false; });
    for (const editor of [win.locator('textarea').first(), win.locator('textarea').first()]) {
      await editor.press('Control+Enter');
      await win.locator('.cvCommentBusyImg').waitFor({ state: 'detached' });
    }
    expect(await page.evaluate(() => (window as any).service.store.map((s: Stored) => [s.content, s.replies.map((r) => r.content)])))
      .toEqual([['First', ['Half a thought']], ['Quick note', []]]);
  });

  it('lists threads and replies oldest first, offers Edit and Delete on the user\'s own only, and resolved threads with "Show Resolved"', async () => {
    const page = await pages.openDocument(DOCUMENT, 'a');
    const by = (user: string, id: string, content: string, minutesAgo: number, resolved = false, replies: Stored[] = []): Stored =>
      ({ id, content, date: Date.now() - minutesAgo * 60000, user: { id: user, displayName: user }, resolved, replies });
    // The service answers newest first; Ann is the user.
    await giveComments(page, [
      by('bo', 'n', 'Newer', 5, false, [by('ann', 'r2', 'Later reply', 1), by('bo', 'r1', 'Earlier reply', 3)]),
      by('ann', 'o', 'Older', 50),
      by('bo', 's', 'Settled', 20, true),
    ]);
    const win = await openComments(page);
    /** Each listed comment: its text, its depth, whether it is tinted, and the actions it offers. */
    const listed = () => win.locator('.cvCommentContainer').evaluateAll((all) => all.filter((e) => (e as HTMLElement).style.display !== 'none')
      .map((e) => [e.querySelector('.cvCommentTxt')!.textContent, (e as HTMLElement).style.marginLeft, (e as HTMLElement).style.backgroundColor !== '',
        [...e.querySelectorAll<HTMLElement>('.cvCommentAction')].filter((a) => a.style.display !== 'none').map((a) => a.textContent).join(' ')]));
    const open = [
      ['Older', '5px', false, 'Reply Edit Delete Resolve'], ['Newer', '5px', false, 'Reply Resolve'],
      ['Earlier reply', '25px', false, ''], ['Later reply', '25px', false, 'Edit Delete'],
    ];
    expect(await listed()).toEqual(open);

    await win.locator('a[title="Show Resolved"]').click();
    await win.locator('.cvCommentBusyImg').waitFor({ state: 'detached' });
    expect(await listed()).toEqual([open[0], ['Settled', '5px', true, 'Reopen'], ...open.slice(1)]);

    // Deleting asks first, and takes the comment out of the service and the list.
    await win.locator('.cvCommentContainer', { hasText: 'Older' }).getByRole('link', { name: 'Delete' }).click();
    await page.locator('.cvDialog').getByText('Are you sure?').waitFor();
    await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
    await win.locator('.cvCommentBusyImg').waitFor({ state: 'detached' });
    expect((await listed()).map((row) => row[0])).toEqual(['Settled', 'Newer', 'Earlier reply', 'Later reply']);
    expect(await storedTexts(page)).toEqual(['Newer', 'Settled']);
  });

  it('shows its links, its create button and the pressed switch readably in the dark theme', async () => {
    const { page } = await pages.open(1400, 900);
    await page.goto(pages.origin + '/vantrel/index.html?splash=0&ui=dark');
    await page.waitForFunction(() => window.editorUi?.getCurrentFile() != null);
    await giveComments(page, [stored('a', 'Open point')]);
    const win = await openComments(page);
    for (const element of [win.locator('.cvCommentActionLnk', { hasText: 'Reply' }), win.locator('.cvSprite-plus')]) {
      const { median, most } = await lightness(page, element);
      expect([median < 80, most > 150]).toEqual([true, true]);
    }
    // The show-resolved switch looks pressed while it is on.
    const toggle = win.locator('a[title="Show Resolved"]');
    const off = await lightness(page, toggle);
    await toggle.click();
    await win.locator('.cvCommentBusyImg').waitFor({ state: 'detached' });
    await page.mouse.move(10, 10);
    expect((await lightness(page, toggle)).median).toBeGreaterThan(off.median + 20);
  });
});

describe('leaving the page with a comment being written', { timeout: 60_000 }, () => {
  const warning = (page: Page): Promise<string | null> => page.evaluate(() => (window as any).editorUi.onBeforeUnload() ?? null);

  it('asks before text typed into a comment, a reply or an edit is lost, and not once it is stored or nothing was typed', async () => {
    // Before, the page closed at once and the comment typed was gone, as the file itself was not modified.
    const page = await pages.openDocument(DOCUMENT, 'a');
    await giveComments(page, [{ ...stored('m', 'Mine'), user: { id: 'ann', displayName: 'Ann' } }]);
    const win = await openComments(page);
    const seen: Array<[string, string | null]> = [];
    const steps: Array<[string, () => Promise<void>]> = [
      ['new, untouched', () => win.locator('.cvSprite-plus').click()],
      ['new, typed', () => page.keyboard.type('Check 你好 😀')],
      ['new, store failed', async () => {
        await page.evaluate(() => { (window as any).service.failNext = 'Try later'; });
        await page.keyboard.press('Control+Enter');
        await page.locator('.cvDialog button', { hasText: 'OK' }).click();
        // The message's OK gives the keys back to the comment.
        await expect.poll(() => win.locator('textarea').evaluate((area) => area === document.activeElement)).toBe(true);
      }],
      ['new, stored', async () => {
        await page.keyboard.press('Control+Enter');
        await win.locator('.cvCommentBusyImg').waitFor({ state: 'detached' });
      }],
      ['reply, untouched', () => win.getByRole('link', { name: 'Reply' }).first().click()],
      ['reply, typed', () => page.keyboard.type('Agreed')],
      ['reply, cancelled', () => page.keyboard.press('Escape')],
      ['edit, typed', async () => {
        await win.getByRole('link', { name: 'Edit' }).first().click();
        await page.keyboard.type(' and more');
      }],
      ['edit, typed back', async () => {
        for (let i = 0; i < ' and more'.length; i++) await page.keyboard.press('Backspace');
      }],
      ['edit, typed again', () => page.keyboard.type('!')],
    ];
    for (const [name, step] of steps) {
      await step();
      seen.push([name, await warning(page)]);
    }
    const lost = 'All changes will be lost!';
    expect(seen).toEqual([['new, untouched', null], ['new, typed', lost], ['new, store failed', lost], ['new, stored', null], ['reply, untouched', null],
      ['reply, typed', lost], ['reply, cancelled', null], ['edit, typed', lost], ['edit, typed back', null], ['edit, typed again', lost]]);

    // Closing asks; staying keeps the editor with its text. Another document's address asks too, and Cancel keeps
    // the document and the editor; the text is stored then, and the page closes without a question.
    expect(await asksOnClose(page, false)).toBe(true);
    expect(await win.locator('textarea').inputValue()).toBe('Mine!');
    await page.evaluate((xml) => { location.hash = '#R' + encodeURIComponent(xml); }, model(vertex('b', 40, 40, 80, 40)));
    await page.locator('.cvDialog', { hasText: lost }).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => win.locator('textarea').evaluate((area) => area === document.activeElement)).toBe(true);
    expect(await page.evaluate(() => (window as any).editorUi.editor.graph.getModel().getCell('a') != null)).toBe(true);
    expect(await win.locator('textarea').inputValue()).toBe('Mine!');
    await page.keyboard.press('Control+Enter');
    await expect.poll(() => page.evaluate(() => (window as any).service.store.map((s: Stored) => s.content))).toEqual(['Mine!', 'Check 你好 😀']);
    expect(await page.evaluate(() => (window as any).editorUi.getCurrentFile().isModified())).toBe(false);
    expect(await asksOnClose(page, false)).toBe(false);
  });
});
