// The update flow against a release feed on a loopback server: the check
// at start and by menu, the offer, the download with its progress window,
// the checksum, and the install question.
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ScriptedDialogs, ScriptedProgress } from '../../../../../app/public/vantrel/desktop/Dialogs';
import { KeyValueStore } from '../../../../../app/public/vantrel/desktop/KeyValueStore';
import { MemoryLog } from '../../../../../app/public/vantrel/desktop/ShellLog';
import { DONT_CHECK_UPDATES, UpdateFlow } from '../../../../../app/public/vantrel/desktop/UpdateFlow';
import { compareVersions, UpdateService, type UpdateInfo } from '../../../../../app/public/vantrel/desktop/UpdateService';
import { tempDir } from './desktopFixture';

// Each test starts browsers or processes, which take their time on a busy machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });
const settled = { timeout: 20_000 };

const PACKAGE = Buffer.alloc(256 * 1024, 7);
let server: Server;
let base: string;
let release: { tag: string; checksum: string | null; assetName?: string };
let requests: string[];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url!);
    if (req.url === '/repos/vantrel/desktop/releases/latest') {
      const assets = [{ name: release.assetName ?? 'vantrel_2.0.0_amd64.deb', browser_download_url: `${base}/dl/pkg.deb` }];
      if (release.checksum != null) assets.push({ name: 'SHA256SUMS', browser_download_url: `${base}/dl/SHA256SUMS` });
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ tag_name: release.tag, name: release.tag, assets }));
    } else if (req.url === '/dl/SHA256SUMS') {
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
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

function flow(answers: ScriptedDialogs['answers'], store?: KeyValueStore) {
  requests = [];
  const dir = tempDir('updates');
  const dialogs = new ScriptedDialogs(answers);
  const installed: UpdateInfo[] = [];
  const service = new UpdateService({ apiBase: base, owner: 'vantrel', repository: 'desktop' }, '1.0.0', join(dir, 'updates'), new MemoryLog());
  const s = store ?? new KeyValueStore(join(dir, 'store.json'));
  const updates = new UpdateFlow({ service, dialogs, store: s, log: new MemoryLog(), appName: 'Vantrel', quitAndInstall: (info) => installed.push(info) });
  return { updates, dialogs, installed, store: s, service };
}

const sha = createHash('sha256').update(PACKAGE).digest('hex');

describe('updates', () => {
  it('compares versions by their numbers', () => {
    expect(compareVersions('v2.0.0', '1.9.9')).toBeGreaterThan(0);
    expect(compareVersions('1.10.0', '1.9.0')).toBeGreaterThan(0);
    expect(compareVersions('1.0.0', 'v1.0.0')).toBe(0);
  });

  it('offers a newer release, downloads it with progress, verifies it and installs it on "Install"', async () => {
    release = { tag: 'v2.0.0', checksum: sha };
    const { updates, dialogs, installed } = flow([{ kind: 'message', button: 'Ok' }, { kind: 'message', button: 'Install' }]);
    await updates.checkAtStart();
    await dialogs.whenAsked(4);
    await updates.idle;
    await vi.waitFor(() => expect(installed).toHaveLength(1), settled);
    expect(dialogs.asked.map((a) => (a.kind === 'message' ? a.options.title ?? a.options.message : a.kind))).toEqual(['Confirm Update', 'progress', 'progress', 'Vantrel Update']);
    const [indeterminate, determinate] = dialogs.asked.filter((a) => a.kind === 'progress').map((a) => (a as { window: ScriptedProgress }).window);
    expect(indeterminate.options).toMatchObject({ title: 'Vantrel Update', text: 'Downloading Vantrel update...', indeterminate: true });
    expect(indeterminate.closed).toBe(true);
    expect(determinate.shown.at(-1)).toMatchObject({ value: 100, detail: 'Download completed.' });
    expect(determinate.shown.some((s) => /^\d+% \.\.\.$/.test(s.detail))).toBe(true);
    const offer = dialogs.asked[0] as { options: { message: string; detail?: string } };
    expect(offer.options.message).toBe('Update available.\n\nWould you like to download and install new version?');
    expect(installed[0].file).toMatch(/vantrel_2\.0\.0_amd64\.deb$/);
  });

  it('refuses a package whose checksum does not match, and says so in the progress window, which can then be closed', async () => {
    release = { tag: 'v2.0.0', checksum: 'f'.repeat(64) };
    const { updates, dialogs, installed } = flow([{ kind: 'message', button: 'Ok' }]);
    await updates.checkAtStart();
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
      const updates = join(dir, 'a', 'b', 'updates');
      const service = new UpdateService({ apiBase: base, owner: 'vantrel', repository: 'desktop' }, '1.0.0', updates, new MemoryLog());
      const errors: Error[] = [];
      service.on('error', (error: Error) => errors.push(error));
      expect(await service.checkForUpdates()).toBeNull();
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
    await first.updates.idle;
    expect(first.store.get(DONT_CHECK_UPDATES)).toBe(true);

    release = { tag: 'v1.0.0', checksum: null };
    const later = flow([{ kind: 'message', button: 'OK' }], first.store);
    await later.updates.checkAtStart();
    expect(requests).toEqual([]);
    await later.updates.checkManually();
    await later.dialogs.whenAsked(1);
    expect(later.store.get(DONT_CHECK_UPDATES)).toBe(false);
    expect((later.dialogs.asked[0] as { options: unknown }).options).toMatchObject({ title: 'No updates found', message: 'You application is up-to-date' });
    // A check at start that finds nothing says nothing.
    const quiet = flow([]);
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
    const offered = flow([{ kind: 'message', button: "Don't Ask Again" }], store);
    await offered.updates.checkAtStart();
    await offered.dialogs.whenAsked(1);
    await offered.updates.idle;
    expect(store.get(DONT_CHECK_UPDATES)).toBe(true);
    requests = [];
    await offered.updates.checkAtStart();
    expect(requests).toEqual([]);
  });
});
