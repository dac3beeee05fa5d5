// The update flow against a release feed on a loopback server: the check
// at start and by menu, the offer, the download with its progress window,
// the checksum, and the install question.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ScriptedDialogs, ScriptedProgress } from '../../../../../app/public/vantrel/desktop/Dialogs';
import { KeyValueStore } from '../../../../../app/public/vantrel/desktop/KeyValueStore';
import { MemoryLog } from '../../../../../app/public/vantrel/desktop/ShellLog';
import { DONT_CHECK_UPDATES, UpdateFlow } from '../../../../../app/public/vantrel/desktop/UpdateFlow';
import { compareVersions, isVersion, UpdateService, type UpdateInfo, type UpdateLimits } from '../../../../../app/public/vantrel/desktop/UpdateService';
import { createTestApp, tempDir } from './desktopFixture';

// Each test starts browsers or processes, which take their time on a busy machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });
/**
 * This wait is shorter than the 60 s test timeout, so a condition that never comes true fails with
 * its own assertion instead of a bare timeout of the whole test.
 */
const settled = { timeout: 20_000 };

/**
 * These are 262144 equal bytes and no real package. That is enough because the flows below record
 * an install instead of running one. The size is exactly the four 65536-byte pieces the server
 * sends.
 */
const PACKAGE = Buffer.alloc(256 * 1024, 7);
let server: Server;
/**
 * Known only once the server listens. The helpers take it as a default parameter, which is
 * evaluated at each call, so they must not be called before beforeAll has finished.
 */
let base: string;
/**
 * The server reads this at the moment of a request, so a test sets it before it checks. A null
 * checksum leaves SHA256SUMS out of the assets, and without an assetName the usual package name is
 * used.
 */
let release: { tag: string; checksum: string | null; assetName?: string };
let requests: string[];
/** A test's own answer for an address; the release feed above answers the rest. */
let route: ((req: IncomingMessage, res: ServerResponse) => boolean) | null = null;
/** Answers held open by a test, ended when the server closes. */
const held: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // Recorded before a test's own route runs, so requests that are held, redirected or refused
    // count as well.
    requests.push(req.url!);
    // A route returns true once it has taken over the response. False hands the request on to the
    // answers below, which then read req.url again, so a route may also rewrite the address first.
    if (route?.(req, res)) return;
    if (req.url === '/repos/vantrel/desktop/releases/latest') {
      // The asset's name and its address are independent: whatever name a test announces, the
      // bytes come from /dl/pkg.deb. This lets a test announce an unusual name without the server
      // having to serve it.
      const assets = [{ name: release.assetName ?? 'vantrel_2.0.0_amd64.deb', browser_download_url: `${base}/dl/pkg.deb` }];
      if (release.checksum != null) assets.push({ name: 'SHA256SUMS', browser_download_url: `${base}/dl/SHA256SUMS` });
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ tag_name: release.tag, name: release.tag, assets }));
    } else if (req.url === '/dl/SHA256SUMS') {
      // The digest, two spaces and the file name, as sha256sum prints them. The name follows the
      // announced asset, so the line still belongs to a renamed package.
      res.end(`${release.checksum}  ${release.assetName ?? 'vantrel_2.0.0_amd64.deb'}\n`);
    } else if (req.url === '/dl/pkg.deb') {
      res.writeHead(200, { 'content-length': String(PACKAGE.length) });
      // In pieces, so that the download reports progress more than once.
      for (let i = 0; i < 4; i++) res.write(PACKAGE.subarray(i * 65536, (i + 1) * 65536));
      res.end();
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only after the listening
  // callback has run.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Held answers never end by themselves, and a server does not finish closing while connections
  // are open. They are therefore cut before it is closed.
  for (const res of held) res.destroy();
  server.closeAllConnections();
  server.close();
});
afterEach(() => {
  // Only the route is cleared between tests. The release stays as the last test left it, so a test
  // that relies on the default feed sets its own.
  route = null;
});

/**
 * Builds a flow for a running version 1.0.0, so v2.0.0 counts as newer and v1.0.0 does not.
 * Passing a store carries its settings over from an earlier flow. Passing dialogs replaces the
 * scripted ones, and the answers are then unused.
 */
function flow(answers: ScriptedDialogs['answers'], store?: KeyValueStore, dialogs = new ScriptedDialogs(answers)) {
  // A new list for each flow, so a test sees only the requests made since its latest call of
  // flow(). The service() helper does not do this.
  requests = [];
  const dir = tempDir('updates');
  const installed: UpdateInfo[] = [];
  const service = new UpdateService({ apiBase: base, owner: 'vantrel', repository: 'desktop' }, '1.0.0', join(dir, 'updates'), new MemoryLog());
  const s = store ?? new KeyValueStore(join(dir, 'store.json'));
  // An install only adds to the list: its length tells whether the flow got that far, and its
  // entry which file it would have installed.
  const updates = new UpdateFlow({ service, dialogs, store: s, log: new MemoryLog(), appName: 'Vantrel', quitAndInstall: (info) => installed.push(info) });
  return { updates, dialogs, installed, store: s, service, dir };
}

/** A service on its own folder with its errors and events recorded. */
function service(limits: Partial<UpdateLimits> = {}, apiBase = base, dir = join(tempDir('service'), 'updates')) {
  const log = new MemoryLog();
  const s = new UpdateService({ apiBase, owner: 'vantrel', repository: 'desktop' }, '1.0.0', dir, log, limits);
  const errors: Error[] = [];
  const events: string[] = [];
  s.on('error', (error: Error) => errors.push(error));
  // Progress is not recorded, which keeps the list short enough to compare exactly: just
  // 'update-available' after a download proves that 'update-downloaded' never came.
  for (const name of ['update-available', 'update-not-available', 'update-downloaded']) s.on(name, () => events.push(name));
  return { service: s, errors, events, log, dir };
}

/** Answers message boxes only when the test says so: a question stays open meanwhile. */
class HeldDialogs extends ScriptedDialogs {
  /**
   * One resolver for each open question, oldest first. As a member it is reached through
   * this.release and has nothing to do with the release variable of the feed.
   */
  private release: Array<() => void> = [];
  answer(): void {
    // Does nothing when no question is open, so a test first waits with whenAsked; an answer given
    // too early would be lost and the question would stay open.
    this.release.shift()?.();
  }
  override async showMessageBox(options: Parameters<ScriptedDialogs['showMessageBox']>[0]): Promise<number> {
    // The base class is called before the wait, so the question is already on record and whenAsked
    // can see it while the caller is still without its answer.
    const answered = super.showMessageBox(options);
    await new Promise<void>((resolve) => this.release.push(resolve));
    return answered;
  }
}

const latest = '/repos/vantrel/desktop/releases/latest';

/**
 * The digest of the bytes really served. A test that announces it gets a package that verifies.
 */
const sha = createHash('sha256').update(PACKAGE).digest('hex');

describe('updates', () => {
  it('compares versions by their numbers', () => {
    expect(compareVersions('v2.0.0', '1.9.9')).toBeGreaterThan(0);
    // As text "1.10.0" sorts before "1.9.0"; compared as numbers, 10 is greater than 9.
    expect(compareVersions('1.10.0', '1.9.0')).toBeGreaterThan(0);
    // Release tags carry a leading "v" and the running version does not, so the prefix must not
    // make equal versions differ.
    expect(compareVersions('1.0.0', 'v1.0.0')).toBe(0);
    // A release is newer than its own pre-releases, not the same.
    expect(compareVersions('2.0.0', '2.0.0-beta.2')).toBeGreaterThan(0);
    expect(compareVersions('2.0.0-beta.2', '2.0.0')).toBeLessThan(0);
    expect(['1', 'v2.0.0', 'V2.0.0', '2.0.0-beta.1', '1.2.3+build.7'].filter(isVersion)).toHaveLength(5);
    // One bad part disqualifies the whole text: an empty part as in "1..2", a dangling hyphen, or
    // anything after a space or semicolon.
    expect(['', 'nightly', '2024-', 'v', '1..2', '2.0.0; rm -rf ~', '1.2.3 beta'].filter(isVersion)).toEqual([]);
  });

  it('offers a newer release, downloads it with progress, verifies it and installs it on "Install"', async () => {
    release = { tag: 'v2.0.0', checksum: sha };
    // Two answers for four dialogs: "Ok" goes to the offer and "Install" to the final question,
    // while the two progress windows between them take nothing from the script.
    const { updates, dialogs, installed } = flow([{ kind: 'message', button: 'Ok' }, { kind: 'message', button: 'Install' }]);
    await updates.checkAtStart();
    await dialogs.whenAsked(4);
    await updates.idle;
    await vi.waitFor(() => expect(installed).toHaveLength(1), settled);
    expect(dialogs.asked.map((a) => (a.kind === 'message' ? a.options.title ?? a.options.message : a.kind))).toEqual(['Confirm Update', 'progress', 'progress', 'Vantrel Update']);
    // The order matters: the window without a known amount comes first and the one that counts
    // percent second. The cast is needed because the filter does not narrow the type.
    const [indeterminate, determinate] = dialogs.asked.filter((a) => a.kind === 'progress').map((a) => (a as { window: ScriptedProgress }).window);
    expect(indeterminate.options).toMatchObject({ title: 'Vantrel Update', text: 'Downloading Vantrel update...', indeterminate: true });
    expect(indeterminate.closed).toBe(true);
    expect(determinate.shown.at(-1)).toMatchObject({ value: 100, detail: 'Download completed.' });
    // At least one step between start and end must have been shown, for example "25% ..." after
    // 65536 of 262144 bytes. Which steps appear depends on how the pieces arrive, so no exact list
    // is expected.
    expect(determinate.shown.some((s) => /^\d+% \.\.\.$/.test(s.detail))).toBe(true);
    const offer = dialogs.asked[0] as { options: { message: string; detail?: string } };
    expect(offer.options.message).toBe('Update available.\n\nWould you like to download and install new version?');
    // The file carries the announced asset name and not pkg.deb, the last part of its address.
    expect(installed[0].file).toMatch(/vantrel_2\.0\.0_amd64\.deb$/);
  });

  it('refuses a package whose checksum does not match, and says so in the progress window, which can then be closed', async () => {
    // Sixty-four hex digits have the form of a SHA-256 digest, so the package is refused for not
    // matching and not because the checksum cannot be read.
    release = { tag: 'v2.0.0', checksum: 'f'.repeat(64) };
    const { updates, dialogs, installed } = flow([{ kind: 'message', button: 'Ok' }]);
    await updates.checkAtStart();
    // The offer and two progress windows. The script holds no answer for an install question, and
    // none may be asked.
    await dialogs.whenAsked(3);
    const window = dialogs.asked.filter((a) => a.kind === 'progress').map((a) => (a as { window: ScriptedProgress }).window).at(-1)!;
    await vi.waitFor(() => expect(window.shown.at(-1)).toMatchObject({ closable: true }), settled);
    expect(window.shown.at(-1)!.detail).toMatch(/^Error occured while fetching updates\. .*checksum does not match/);
    expect(installed).toEqual([]);
  });

  it('downloads nothing for a release whose package name is no plain file name, which would be written outside its folder', async () => {
    for (const assetName of ['../../escaped.deb', 'sub/../../escaped.deb', '/escaped.deb']) {
      requests = [];
      release = { tag: 'v2.0.0', checksum: sha, assetName };
      const dir = tempDir('walk');
      // Nested deep enough that a name climbing out still lands below dir: from a/b/updates,
      // "../../escaped.deb" would end in a and "sub/../../escaped.deb" in a/b. The recursive
      // listing further down would find both.
      const updates = join(dir, 'a', 'b', 'updates');
      const service = new UpdateService({ apiBase: base, owner: 'vantrel', repository: 'desktop' }, '1.0.0', updates, new MemoryLog());
      const errors: Error[] = [];
      service.on('error', (error: Error) => errors.push(error));
      expect(await service.checkForUpdates()).toBeNull();
      // Called although the check offered nothing, to show that a refused release leaves nothing
      // behind that a download could pick up.
      await service.downloadUpdate();
      expect(errors[0]?.message).toContain(`"${assetName}", which is no plain file name`);
      expect(requests).not.toContain('/dl/pkg.deb');
      expect(readdirSync(dir, { recursive: true }).map(String).filter((name) => name.includes('escaped'))).toEqual([]);
      expect(service.downloadedFile()).toBeNull();
    }
  });

  it('does not check at start after "Don\'t Ask Again"; the menu still checks, clears the setting and says when there is none', async () => {
    release = { tag: 'v2.0.0', checksum: sha };
    const first = flow([{ kind: 'message', button: "Don't Ask Again" }]);
    await first.updates.checkAtStart();
    await first.dialogs.whenAsked(1);
    // The setting is stored only after the answer has been handled, so the store is read once the
    // flow is idle.
    await first.updates.idle;
    expect(first.store.get(DONT_CHECK_UPDATES)).toBe(true);

    release = { tag: 'v1.0.0', checksum: null };
    const later = flow([{ kind: 'message', button: 'OK' }], first.store);
    await later.updates.checkAtStart();
    // The list is empty because flow() has just renewed it and the check at start returned without
    // asking the server.
    expect(requests).toEqual([]);
    await later.updates.checkManually();
    await later.dialogs.whenAsked(1);
    expect(later.store.get(DONT_CHECK_UPDATES)).toBe(false);
    expect((later.dialogs.asked[0] as { options: unknown }).options).toMatchObject({ title: 'No updates found', message: 'You application is up-to-date' });
    // A check at start that finds nothing says nothing.
    const quiet = flow([]);
    // This flow has a store of its own in which checks are not turned off, so the request does go
    // out. It finds v1.0.0, which equals the running version.
    await quiet.updates.checkAtStart();
    expect(quiet.dialogs.asked).toEqual([]);
  });

  it('checks from the menu and takes "Don\'t Ask Again" for this run when the settings file cannot be written', async () => {
    // The settings folder is a plain file: every write of the store fails, whoever runs the test.
    const dir = tempDir('unwritable');
    writeFileSync(join(dir, 'config'), 'not a folder');
    const store = new KeyValueStore(join(dir, 'config', 'store.json'));
    release = { tag: 'v1.0.0', checksum: null };
    const manual = flow([{ kind: 'message', button: 'OK' }], store);
    await manual.updates.checkManually();
    await manual.dialogs.whenAsked(1);
    expect((manual.dialogs.asked[0] as { options: unknown }).options).toMatchObject({ title: 'No updates found' });

    release = { tag: 'v2.0.0', checksum: sha };
    // The same store again: since its file cannot be written, the choice can be remembered only in
    // the store object that both flows share.
    const offered = flow([{ kind: 'message', button: "Don't Ask Again" }], store);
    await offered.updates.checkAtStart();
    await offered.dialogs.whenAsked(1);
    await offered.updates.idle;
    expect(store.get(DONT_CHECK_UPDATES)).toBe(true);
    // The check that led to the offer is on the list, so it is emptied before testing that the
    // next one sends nothing.
    requests = [];
    await offered.updates.checkAtStart();
    expect(requests).toEqual([]);
  });

  it('says what is wrong with a feed it cannot use, and offers nothing: down, not JSON, no release, too large, silent, no version', async () => {
    // Answers only the release list and passes other addresses on to the default feed.
    const answer = (body: string | Buffer, status = 200) => (req: IncomingMessage, res: ServerResponse) => {
      if (req.url !== latest) return false;
      res.writeHead(status, { 'content-type': 'application/json' }).end(body);
      return true;
    };
    // Keeps the response open for good. Without headers the client gets nothing at all; with them
    // it gets a status and the start of a JSON text, so the time limit has to cover reading the
    // body too.
    const hold = (headers: boolean) => (req: IncomingMessage, res: ServerResponse) => {
      if (headers) res.writeHead(200, { 'content-type': 'application/json' }).write('{"tag_name": "v2.');
      held.push(res);
      return true;
    };
    // A port that was just given up: nothing listens there.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const down = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    // Waits until the port is really given up; a connection made earlier could still be accepted.
    await new Promise((r) => closed.close(r));
    // Each case holds a name, the route, the expected error and, if it differs, the feed's
    // address. Without one, service() falls back to the test server.
    const cases: Array<[string, typeof route, RegExp, string?]> = [
      ['an address with a password', null, /credentials: http:\/\/127\.0\.0\.1:\d+\/repos\/vantrel\/desktop\/releases\/latest$/,
        base.replace('//', '//vantrel:s3cret-token@')],
      ['server down', null, /release list could not be fetched from http:\/\/127\.0\.0\.1:\d+\/.*ECONNREFUSED/, down],
      ['a port fetch refuses', null, /release list could not be fetched from http:\/\/127\.0\.0\.1:9\/.*bad port/, 'http://127.0.0.1:9'],
      ['malformed JSON', answer('{"tag_name": "v2.0.0", "assets": ['), /release list from .* is not JSON/],
      ['JSON without a release', answer('null'), /holds no release/],
      ['HTTP error', answer('{}', 503), /release list could not be fetched from .*: HTTP 503/],
      ['huge list', answer(Buffer.alloc(256 * 1024, 0x20)), /larger than 65536 bytes/],
      ['huge list without a length', (req, res) => {
        // No content-length is sent, so the size shows only while reading. Eight pieces of 8192
        // bytes reach the limit of 65536 exactly and the ninth exceeds it. Leading spaces are
        // valid JSON, so it is the size that refuses this list.
        res.writeHead(200, { 'content-type': 'application/json' });
        for (let i = 0; i < 64; i++) res.write(Buffer.alloc(8192, 0x20));
        res.end('{}');
        return true;
      }, /larger than 65536 bytes/],
      ['no answer', hold(false), /release list from .* did not come within 1 s/],
      ['an answer that never ends', hold(true), /release list from .* did not come within 1 s/],
      ['a tag that is no version', answer('{"tag_name": "nightly", "assets": []}'), /tag "nightly" is no version/],
      ['a tag with letters', answer('{"tag_name": "v2.0.x", "assets": []}'), /tag "v2\.0\.x" is no version/],
      ['no tag', answer('{"assets": []}'), /tag null is no version/],
      ['a redirect loop', (req, res) => {
        // The address redirects to itself, so the request ends only when fetch gives up following.
        res.writeHead(302, { location: latest }).end();
        return true;
      }, /release list could not be fetched from .*redirect/i],
    ];
    for (const [name, answerWith, message, apiBase] of cases) {
      route = answerWith;
      // Only the silent servers wait out the short time limit; the others answer well within the usual one.
      const silent = /did not come/.test(message.source);
      const { service: s, errors, events, log } = service({ answerMs: silent ? 1000 : 30_000, maxListBytes: 65536 }, apiBase);
      expect(await s.checkForUpdates(), name).toBeNull();
      // Not even 'update-not-available' may come: a feed that failed must not be taken for one
      // that says the program is up to date.
      expect(events, name).toEqual([]);
      expect(errors.map((e) => e.message), name).toEqual([expect.stringMatching(message)]);
      expect(log.lines.some((line) => line.startsWith('error') && message.test(line)), name).toBe(true);
      // Matters for the first case, whose address holds a password: the error and the log may name
      // the address, but without its credentials.
      expect(log.lines.join('\n'), name).not.toContain('s3cret-token');
    }
  });

  it('follows a redirect to the release list, and offers nothing older or equal', async () => {
    // Against 1.0.0, only the first tag is newer. The second is equal, the third older, and a
    // release candidate of 1.0.0 comes before 1.0.0 itself.
    for (const [tag, offered] of [['v2.0.0', true], ['v1.0.0', false], ['0.9.9', false], ['1.0.0-rc.1', false]] as const) {
      release = { tag, checksum: sha };
      route = (req, res) => {
        if (req.url !== latest) return false;
        res.writeHead(301, { location: '/moved/releases/latest?token=not-for-the-log' }).end();
        return true;
      };
      // The current function has to be kept in a constant. The route below replaces the variable,
      // and calling it by that name from inside would call itself without end.
      const inner = route;
      route = (req, res) => {
        // The moved address is turned back into the usual one and false is returned, so the
        // default feed answers it. The first request gets a 301 from the inner route, the second
        // arrives under /moved/ and receives the list.
        if (req.url?.startsWith('/moved/')) req.url = latest;
        else return inner(req, res);
        return false;
      };
      const { service: s, events, errors } = service();
      const info = await s.checkForUpdates();
      expect(errors).toEqual([]);
      expect(events, tag).toEqual([offered ? 'update-available' : 'update-not-available']);
      expect(info?.version ?? null).toBe(offered ? '2.0.0' : null);
    }
  });

  it('installs nothing from a download cut short, larger than announced or stalled, and leaves no file behind', async () => {
    // The last element is the size the release announces. JSON.stringify drops it when undefined,
    // so those releases announce none.
    const cases: Array<[string, (res: ServerResponse) => void, RegExp, number | undefined]> = [
      ['cut short', (res) => {
        res.writeHead(200, { 'content-length': String(PACKAGE.length) }).write(PACKAGE.subarray(0, 65536));
        // Cut one turn later, so that the headers and the first piece can leave before the
        // connection is destroyed. How much arrives is not fixed, hence the open number in the
        // expected message.
        setImmediate(() => res.destroy());
      }, new RegExp(`was cut short: \\d+ of ${PACKAGE.length} bytes came`), undefined],
      ['larger than its release announces', (res) => {
        // Without a content-length the excess shows only by counting: 327680 bytes are sent where
        // 262144 were announced.
        res.writeHead(200);
        res.end(Buffer.concat([PACKAGE, Buffer.alloc(65536, 1)]));
      }, new RegExp(`larger than the ${PACKAGE.length} bytes announced`), PACKAGE.length],
      ['larger by its length', (res) => {
        // One byte over the announced size, and the header already says so: the refusal names this
        // length, 262145.
        res.writeHead(200, { 'content-length': String(PACKAGE.length + 1) }).end(Buffer.concat([PACKAGE, Buffer.alloc(1)]));
      }, new RegExp(`larger \\(${PACKAGE.length + 1} bytes\\) than its release announces`), PACKAGE.length],
      ['stalled', (res) => {
        res.writeHead(200, { 'content-length': String(PACKAGE.length) }).write(PACKAGE.subarray(0, 65536));
        held.push(res);
      }, /stalled: nothing came for 1 s after 65536 bytes/, undefined],
    ];
    for (const [name, send, message, size] of cases) {
      route = (req, res) => {
        if (req.url === latest) {
          const assets = [{ name: 'vantrel_2.0.0_amd64.deb', size, browser_download_url: `${base}/dl/cut.deb` },
            { name: 'SHA256SUMS', browser_download_url: `${base}/dl/SHA256SUMS` }];
          res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ tag_name: 'v2.0.0', assets }));
          return true;
        }
        // The checksum file is left to the default feed, which takes it from the release set
        // below.
        if (req.url !== '/dl/cut.deb') return false;
        send(res);
        return true;
      };
      release = { tag: 'v2.0.0', checksum: sha };
      const { service: s, errors, events, dir } = service({ stallMs: name === 'stalled' ? 1000 : 30_000 });
      expect(await s.checkForUpdates()).not.toBeNull();
      await s.downloadUpdate();
      expect(events, name).toEqual(['update-available']);
      expect(errors.map((e) => e.message), name).toEqual([expect.stringMatching(message)]);
      // A partial file must be gone too. The listing would throw if the folder did not exist, so
      // this also shows that it was created.
      expect(readdirSync(dir), name).toEqual([]);
      expect(s.downloadedFile()).toBeNull();
    }
  });

  it('says which folder a download cannot be written to, and goes on running', async () => {
    release = { tag: 'v2.0.0', checksum: sha };
    // A folder in which not even the superuser can make a file.
    const { service: s, errors, events } = service({}, base, '/proc/self');
    await s.checkForUpdates();
    await s.downloadUpdate();
    expect(events).toEqual(['update-available']);
    expect(errors.map((e) => e.message)).toEqual([expect.stringMatching(/^vantrel_2\.0\.0_amd64\.deb could not be written to \/proc\/self: /)]);
  });

  it('keeps two programs that download into one folder apart: each installs only the bytes it verified', async () => {
    release = { tag: 'v2.0.0', checksum: sha };
    const dir = join(tempDir('shared'), 'updates');
    const first = service({}, base, dir);
    const second = service({}, base, dir);
    let secondFailed!: () => void;
    // Settles when the second service reports its error. The first download waits for this, which
    // fixes the order of the two without any timing.
    const failed = new Promise<void>((resolve) => (secondFailed = resolve));
    second.service.on('error', () => secondFailed());
    let count = 0;
    route = (req, res) => {
      if (req.url !== '/dl/pkg.deb') return false;
      res.writeHead(200, { 'content-length': String(PACKAGE.length) });
      // The first package request is the first service's, because the second starts its download
      // only after the count has reached 1.
      if (count++ === 0) {
        // The first download is half done when the second, corrupted one comes and goes.
        res.write(PACKAGE.subarray(0, PACKAGE.length / 2));
        void failed.then(() => res.end(PACKAGE.subarray(PACKAGE.length / 2)));
      } else {
        // The right length with the wrong bytes, so nothing but the checksum can tell it apart.
        res.end(Buffer.alloc(PACKAGE.length, 9));
      }
      return true;
    };
    await first.service.checkForUpdates();
    await second.service.checkForUpdates();
    const downloading = first.service.downloadUpdate();
    await vi.waitFor(() => expect(count).toBe(1), settled);
    await second.service.downloadUpdate();
    await downloading;
    expect(second.errors.map((e) => e.message)).toEqual([expect.stringMatching(/checksum does not match/)]);
    expect(first.errors).toEqual([]);
    const file = first.service.downloadedFile()!;
    // Read from disk again after both have ended: the failed download must neither have
    // overwritten this file nor removed it.
    expect(createHash('sha256').update(readFileSync(file)).digest('hex')).toBe(sha);
    // Exactly one file under the announced name, so neither download leaves a temporary one
    // behind.
    expect(readdirSync(dir)).toEqual(['vantrel_2.0.0_amd64.deb']);
  });

  it('offers a release once when the start, the menu and a second window check at once, or while its question is open', async () => {
    release = { tag: 'v2.0.0', checksum: sha };
    const dialogs = new HeldDialogs([{ kind: 'message', button: 'Cancel' }, { kind: 'message', button: 'Cancel' }]);
    const { updates } = flow([], undefined, dialogs);
    // Started together, the three checks share one request, as the count of 1 below shows.
    await Promise.all([updates.checkAtStart(), updates.checkManually(), updates.checkManually()]);
    expect(requests.filter((url) => url === latest)).toHaveLength(1);
    await dialogs.whenAsked(1);
    // The question is still open: a further check finds the same release and asks nothing more.
    await updates.checkManually();
    // The further check does ask the server again; only the question is held back, which the
    // single title below confirms.
    expect(requests.filter((url) => url === latest)).toHaveLength(2);
    dialogs.answer();
    await updates.idle;
    expect(dialogs.asked.map((a) => (a as { options: { title?: string } }).options.title)).toEqual(['Confirm Update']);
    // Answered, the offer is over: the next check asks again.
    await updates.checkManually();
    await dialogs.whenAsked(2);
    dialogs.answer();
    await updates.idle;
  });

  it('gives up a check that hangs when the program ends, and asks nothing after it', async () => {
    let answered!: () => void;
    const asked = new Promise<void>((resolve) => (answered = resolve));
    route = (req, res) => {
      if (req.url !== latest) return false;
      held.push(res);
      answered();
      return true;
    };
    const { app, dialogs, log } = createTestApp(tempDir('ending'), [], { settingsEnv: { VANTREL_UPDATE_API: base, VANTREL_UPDATE_REPOSITORY: 'desktop' } });
    // Hides the file's constant of the same name within this test.
    let settled = false;
    const check = app.updates.checkManually().then(() => (settled = true));
    // The shutdown must meet a check already waiting for its answer, so the test goes on only once
    // the server holds the request.
    await asked;
    await app.shutdown(0);
    // The server has still not answered here. If ending the program did not give up the check,
    // this would wait until the test times out.
    await check;
    expect(settled).toBe(true);
    // The answer that comes after the end is not offered.
    release = { tag: 'v2.0.0', checksum: sha };
    held.pop()!.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ tag_name: 'v2.0.0', assets: [] }));
    // The route still holds every request for the list, so this check returns only because it does
    // not wait for one after the end.
    await app.updates.checkManually();
    expect(dialogs.asked).toEqual([]);
    // Giving up a check on the way out is no failure and must not be logged as one.
    expect(log.lines.filter((line) => line.startsWith('error'))).toEqual([]);
  });

  it('makes no check at start and has no "Check for updates" with the update switch on', async () => {
    const { buildApplicationMenu } = await import('../../../../../app/public/vantrel/desktop/ApplicationMenu');
    const actions = { website: () => {}, support: () => {}, checkForUpdates: () => {}, quit: () => {} };
    // Turned into text so that the label is found at whatever depth of the menu it sits.
    const labels = (on: boolean, platform: string) => JSON.stringify(buildApplicationMenu('Vantrel', platform, on, actions));
    for (const platform of ['linux', 'darwin']) {
      expect(labels(true, platform)).toContain('Check for updates');
      expect(labels(false, platform)).not.toContain('Check for updates');
    }
    // The UpdateFlow imported at the top is already bound to the real switch. Only after the
    // module cache is emptied does the import below load it again, now with the replaced switch.
    vi.resetModules();
    vi.doMock('../../../../../app/public/vantrel/desktop/updateSwitch', () => ({ disableUpdate: () => true }));
    try {
      const switched = await import('../../../../../app/public/vantrel/desktop/UpdateFlow');
      release = { tag: 'v2.0.0', checksum: sha };
      const { service: s } = service();
      const dir = tempDir('switch');
      const updates = new switched.UpdateFlow({ service: s, dialogs: new ScriptedDialogs([]), store: new KeyValueStore(join(dir, 'store.json')),
        log: new MemoryLog(), appName: 'Vantrel', quitAndInstall: () => {} });
      requests = [];
      await updates.checkAtStart();
      expect(requests).toEqual([]);
    } finally {
      // Undone even when an assertion fails, or later imports would still get the replaced switch.
      vi.doUnmock('../../../../../app/public/vantrel/desktop/updateSwitch');
      vi.resetModules();
    }
  });

  it('asks nothing about updates while the program is quitting', async () => {
    release = { tag: 'v2.0.0', checksum: sha };
    const { app, dialogs, log } = createTestApp(tempDir('quitting'), [], { settingsEnv: { VANTREL_UPDATE_API: base, VANTREL_UPDATE_REPOSITORY: 'desktop' } });
    // The user has asked to quit; a window's unsaved-changes question may be open.
    app.cmdQPressed = true;
    await app.updates.checkManually();
    await app.updates.idle;
    expect(dialogs.asked).toEqual([]);
    // The log line proves that the release was found and held back; an empty list of dialogs alone
    // could also mean that no check took place.
    expect(log.lines).toContain('info update 2.0.0 is not offered: the program is quitting');
    // Quitting cancelled: the next check offers it.
    app.cmdQPressed = false;
    // The answer is added only now. While quitting no question may be asked, so the script was
    // left empty until this point.
    dialogs.answers.push({ kind: 'message', button: 'Cancel' });
    await app.updates.checkManually();
    await app.updates.idle;
    expect(dialogs.asked.map((a) => (a as { options: { title?: string } }).options.title)).toEqual(['Confirm Update']);
    await app.shutdown(0);
  });
});
