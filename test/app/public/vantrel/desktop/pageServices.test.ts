// The main process's file writes for the editor pages: whole files through
// a temporary file beside them and a rename, on a real temporary folder.
import { chmodSync, lstatSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileSystemRequest } from '../../../../../app/public/vantrel/desktop/pageServices';
import { tempDir } from './desktopFixture';

describe('writing a file for a page', () => {
  it('writes text, base64 and bytes whole and answers the new status, leaving nothing else in the folder', async () => {
    const dir = tempDir('writes');
    const cases: Array<[string, string | Uint8Array, 'utf-8' | 'base64' | null, Buffer]> = [
      ['a.vantrel', '<qzfile>Grüße</qzfile>', 'utf-8', Buffer.from('<qzfile>Grüße</qzfile>')],
      ['b.png', Buffer.from([0x89, 0x50, 0, 255]).toString('base64'), 'base64', Buffer.from([0x89, 0x50, 0, 255])],
      ['c.bin', new Uint8Array([1, 2, 3]), null, Buffer.from([1, 2, 3])],
    ];
    for (const [name, data, encoding, bytes] of cases) {
      const reply = await fileSystemRequest({ op: 'writeFile', path: join(dir, name), data, encoding });
      expect(reply).toEqual({ result: { mtimeMs: statSync(join(dir, name)).mtimeMs, size: bytes.length } });
      expect(readFileSync(join(dir, name))).toEqual(bytes);
    }
    expect(readdirSync(dir).sort()).toEqual(['a.vantrel', 'b.png', 'c.bin']);
  });

  it('writes a file whose name takes nearly all the 255 bytes a name may have', async () => {
    const dir = tempDir('long');
    const name = 'ü'.repeat(123) + '.vantrel';
    expect(Buffer.byteLength(name)).toBe(254);
    expect(await fileSystemRequest({ op: 'writeFile', path: join(dir, name), data: 'whole', encoding: 'utf-8' })).toHaveProperty('result');
    expect(readdirSync(dir)).toEqual([name]);
    expect(readFileSync(join(dir, name), 'utf8')).toBe('whole');
  });

  it('replaces an existing file keeping its permissions, and the file a symbolic link names', async () => {
    const dir = tempDir('replace');
    writeFileSync(join(dir, 'private.vantrel'), 'old');
    chmodSync(join(dir, 'private.vantrel'), 0o600);
    mkdirSync(join(dir, 'real'));
    writeFileSync(join(dir, 'real/linked.vantrel'), 'old');
    symlinkSync(join(dir, 'real/linked.vantrel'), join(dir, 'link.vantrel'));

    await fileSystemRequest({ op: 'writeFile', path: join(dir, 'private.vantrel'), data: 'new', encoding: 'utf-8' });
    await fileSystemRequest({ op: 'writeFile', path: join(dir, 'link.vantrel'), data: 'through the link', encoding: 'utf-8' });
    expect([readFileSync(join(dir, 'private.vantrel'), 'utf8'), statSync(join(dir, 'private.vantrel')).mode & 0o777]).toEqual(['new', 0o600]);
    expect([lstatSync(join(dir, 'link.vantrel')).isSymbolicLink(), readFileSync(join(dir, 'real/linked.vantrel'), 'utf8')])
      .toEqual([true, 'through the link']);
    expect(readdirSync(dir).sort()).toEqual(['link.vantrel', 'private.vantrel', 'real']);
  });

  it('makes the file that a link to no file names, through a chain of links, and keeps the links', async () => {
    const dir = tempDir('dangling');
    mkdirSync(join(dir, 'synced'));
    symlinkSync('synced/plan.vantrel', join(dir, 'inner.vantrel'));
    symlinkSync(join(dir, 'inner.vantrel'), join(dir, 'plan.vantrel'));
    expect(await fileSystemRequest({ op: 'writeFile', path: join(dir, 'plan.vantrel'), data: 'new', encoding: 'utf-8' })).toHaveProperty('result');
    expect([lstatSync(join(dir, 'plan.vantrel')).isSymbolicLink(), lstatSync(join(dir, 'inner.vantrel')).isSymbolicLink()]).toEqual([true, true]);
    expect(readFileSync(join(dir, 'synced/plan.vantrel'), 'utf8')).toBe('new');
    expect(readdirSync(dir).sort()).toEqual(['inner.vantrel', 'plan.vantrel', 'synced']);

    symlinkSync('loop.vantrel', join(dir, 'loop.vantrel'));
    expect(await fileSystemRequest({ op: 'writeFile', path: join(dir, 'loop.vantrel'), data: 'x', encoding: 'utf-8' }))
      .toMatchObject({ error: { code: 'ELOOP' } });
    expect(lstatSync(join(dir, 'loop.vantrel')).isSymbolicLink()).toBe(true);
  });

  it('fails with the file system\'s code and leaves the target and its folder as they were', async () => {
    const dir = tempDir('fails');
    mkdirSync(join(dir, 'taken.vantrel'));
    writeFileSync(join(dir, 'taken.vantrel/inside'), 'kept');
    const reply = await fileSystemRequest({ op: 'writeFile', path: join(dir, 'taken.vantrel'), data: 'x', encoding: 'utf-8' });
    expect(reply).toMatchObject({ error: { code: expect.stringMatching(/^E(ISDIR|NOTEMPTY|EXIST)$/) } });
    expect([readdirSync(dir), readFileSync(join(dir, 'taken.vantrel/inside'), 'utf8')]).toEqual([['taken.vantrel'], 'kept']);
    expect(await fileSystemRequest({ op: 'writeFile', path: join(dir, 'missing/x.vantrel'), data: 'x', encoding: 'utf-8' }))
      .toMatchObject({ error: { code: 'ENOENT' } });
  });
});
