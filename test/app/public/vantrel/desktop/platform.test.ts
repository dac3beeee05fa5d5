// The small platform modules of the desktop shell: dialogs without a
// display, the system browser's address rule, the store, one instance per
// profile.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DialogUnavailable, ZenityDialogs } from '../../../../../app/public/vantrel/desktop/Dialogs';
import { openableAddress, XdgOpener } from '../../../../../app/public/vantrel/desktop/ExternalOpener';
import { KeyValueStore } from '../../../../../app/public/vantrel/desktop/KeyValueStore';
import { claimSingleInstance, instanceSocketPath, type ForwardedStart } from '../../../../../app/public/vantrel/desktop/SingleInstance';
import { createTestApp, tempDir } from './desktopFixture';

describe('dialogs without a display', () => {
  it.each([
    ['no display setting', {}],
    // zenity leaves as Cancel does when it cannot reach the display: that must not read as a cancel.
    ['a display nobody serves', { DISPLAY: ':7391' }],
  ])('are unavailable with %s, never cancelled', async (_name, env) => {
    const dialogs = new ZenityDialogs(env);
    await expect(dialogs.showSaveDialog({ defaultPath: 'a.pdf' })).rejects.toBeInstanceOf(DialogUnavailable);
    await expect(dialogs.showMessageBox({ message: 'Really?', buttons: ['Cancel', 'Discard Changes'] })).rejects.toBeInstanceOf(DialogUnavailable);
  });
});

describe('dialogs at the end of the program', () => {
  it('closes a box still open, as its Cancel would, so that none outlives the program', async () => {
    const dir = tempDir('boxes');
    // A box that stays until it is answered, as zenity's does.
    const box = join(dir, 'box.sh');
    writeFileSync(box, `#!/bin/sh\necho $$ > "${join(dir, 'pid')}"\nexec sleep 600\n`, { mode: 0o755 });
    const dialogs = new ZenityDialogs({ DISPLAY: ':0' }, box);
    const answer = dialogs.showMessageBox({ message: 'Update available.', buttons: ['Ok', 'Cancel', "Don't Ask Again"], defaultId: 0, cancelId: 1 });
    await vi.waitFor(() => expect(readdirSync(dir)).toContain('pid'), { timeout: 20_000 });
    await vi.waitFor(() => expect(readFileSync(join(dir, 'pid'), 'utf8')).toMatch(/^\d+\n$/), { timeout: 20_000 });
    const pid = Number(readFileSync(join(dir, 'pid'), 'utf8'));
    dialogs.closeAll();
    expect(await answer).toBe(1);
    expect(() => process.kill(pid, 0)).toThrow();
  });
});

describe('the system browser', () => {
  it.each([
    ['https://example.org/a b?q=$(touch x)', 'https://example.org/a%20b?q=$(touch%20x)'],
    ['http://example.org', 'http://example.org/'],
    ['https://user:secret@example.org/', null],
    ['file:///etc/passwd', null], ['javascript:alert(1)', null], ['data:text/html,x', null], ['mailto:a@b.c', null], ['--help', null],
  ])('opens %s as %s', (address, href) => {
    expect(openableAddress(address)).toBe(href);
  });

  it('hands the address to the opener as one argument, without a shell', async () => {
    const dir = tempDir('opener');
    const recorder = join(dir, 'record.sh');
    writeFileSync(recorder, `#!/bin/sh\nprintf '%s\\n' "$#" "$1" > "${join(dir, 'args')}"\n`, { mode: 0o755 });
    expect(await new XdgOpener({}, recorder).open('https://example.org/x;y`id`')).toBe(true);
    expect(readFileSync(join(dir, 'args'), 'utf8')).toBe('1\nhttps://example.org/x;y%60id%60\n');
    expect(await new XdgOpener({}, recorder).open('file:///etc')).toBe(false);
  });
});

describe('the key-value store', () => {
  it('keeps values between runs and reads a damaged file as empty', () => {
    const file = join(tempDir('store'), 'store.json');
    new KeyValueStore(file).set('dontCheckUpdates', true);
    expect(new KeyValueStore(file).get('dontCheckUpdates')).toBe(true);
    writeFileSync(file, '{"dontCheck');
    expect(new KeyValueStore(file).get('dontCheckUpdates')).toBeUndefined();
  });

  it('leaves no file of its own beside the store when a value cannot be written there', () => {
    // A folder where the store's file should be: the new file cannot take its place.
    const dir = tempDir('store');
    mkdirSync(join(dir, 'store.json', 'taken'), { recursive: true });
    expect(() => new KeyValueStore(join(dir, 'store.json')).set('dontCheckUpdates', true)).toThrow();
    expect(readdirSync(dir)).toEqual(['store.json']);
  });
});

describe('one instance per profile', () => {
  it('forwards a second start to the first, and takes over a socket left by an instance that ended', async () => {
    const profile = tempDir('instance');
    writeFileSync(instanceSocketPath(profile), '');
    const starts: ForwardedStart[] = [];
    const first = await claimSingleInstance(profile, { argv: [], cwd: '/' }, (s) => starts.push(s));
    expect(first.primary).toBe(true);
    const second = await claimSingleInstance(profile, { argv: ['b.vantrel'], cwd: '/home/u' }, () => {});
    expect(second.primary).toBe(false);
    await vi.waitFor(() => expect(starts).toEqual([{ argv: ['b.vantrel'], cwd: '/home/u' }]));
    if (first.primary) first.close();
    const next = await claimSingleInstance(profile, { argv: [], cwd: '/' }, () => {});
    expect(next.primary).toBe(true);
    if (next.primary) next.close();
  });
  it.each([['no socket', false], ['the socket of an instance that ended', true]])(
    'lets one of several starts at once run, with %s, and hands it the others\' starts', async (_, leftOver) => {
      // Before, each start that found no answer removed the socket and made its own: several ran on one profile,
      // and the starts after them found only the last socket made.
      const profile = tempDir('at-once');
      for (let round = 0; round < 5; round++) {
        if (leftOver) writeFileSync(instanceSocketPath(profile), '');
        // Once with the lock of a start that ended while it cleared the socket (no process has that id).
        if (leftOver && round === 0) writeFileSync(instanceSocketPath(profile) + '.lock', '2147483647');
        const starts: string[] = [];
        const claims = await Promise.all(['a', 'b', 'c', 'd'].map((name) => claimSingleInstance(profile, { argv: [name], cwd: '/' }, (s) => starts.push(s.argv[0]))));
        const primaries = claims.filter((claim) => claim.primary);
        expect(primaries).toHaveLength(1);
        await vi.waitFor(() => expect(starts).toHaveLength(3));
        expect(await claimSingleInstance(profile, { argv: ['later'], cwd: '/' }, () => {})).toEqual({ primary: false });
        await vi.waitFor(() => expect(starts).toContain('later'));
        for (const claim of primaries) if (claim.primary) claim.close();
      }
      expect(readdirSync(profile)).toEqual([]);
    });
  it.each([
    ['ending in a slash', (parent: string) => parent + '/profile/'],
    ['through a folder and back', (parent: string) => parent + '/other/../profile'],
  ])('starts on a profile spelled %s, whose own folder holds the socket', async (_, spell) => {
    const profile = spell(tempDir('spelled'));
    const first = await claimSingleInstance(profile, { argv: [], cwd: '/' }, () => {});
    expect(first.primary).toBe(true);
    if (first.primary) first.close();
  });
  it('keeps working start after start for a profile whose path is too long for a socket address', async () => {
    const parent = tempDir('long');
    const profile = join(parent, 'p'.repeat(100));
    for (let run = 0; run < 2; run++) {
      const starts: ForwardedStart[] = [];
      const first = await claimSingleInstance(profile, { argv: [], cwd: '/' }, (s) => starts.push(s));
      expect(first.primary).toBe(true);
      expect(await claimSingleInstance(profile, { argv: ['b.vantrel'], cwd: '/' }, () => {})).toEqual({ primary: false });
      await vi.waitFor(() => expect(starts).toEqual([{ argv: ['b.vantrel'], cwd: '/' }]));
      if (first.primary) first.close();
    }
    // Nothing was left beside the profile under a name cut short.
    expect(readdirSync(parent)).toEqual(['p'.repeat(100)]);
  });
});

describe('a profile folder that cannot be made', () => {
  it('ends the start with a message that names it, instead of a crash', async () => {
    // The configuration folder is a plain file: the profile below it can be made by nobody, root included.
    const home = tempDir('no-profile');
    writeFileSync(join(home, 'config'), 'not a folder');
    const { app, err } = createTestApp(home, [], { env: { DISPLAY: ':7391' }, settingsEnv: { VANTREL_PROFILE: join(home, 'config', 'profile') } });
    expect(await app.run()).toBe(1);
    expect(err).toEqual([expect.stringMatching(/^Vantrel cannot use its profile folder .*config\/profile: .*ENOTDIR/)]);
    expect(app.windowContext).toBeNull();
  });
});

describe('a start without a display', () => {
  it('ends before any window, saying how to start it in a virtual display that does not clash with another', async () => {
    const { app, err } = createTestApp(tempDir('no-display'), []);
    expect(await app.run()).toBe(1);
    expect(app.windowContext).toBeNull();
    // Plain xvfb-run fails while another virtual display holds its fixed number: the hint must pick a free one.
    expect(err.join('\n')).toMatch(/needs a display[\s\S]*"xvfb-run -a npm start"/);
  });
});
