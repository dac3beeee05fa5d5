// The main process's file writes for the editor pages: whole files through
// a temporary file beside them and a rename, on a real temporary folder.
// Faults of the disk are put into the file handles the writes open.
import { chmodSync, linkSync, lstatSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { fileSystemRequest } from '../../../../../app/public/vantrel/desktop/pageServices';
import { tempDir } from './desktopFixture';

/** What the file system does besides its own work: the steps it saw, and a fault put into a handle it opens. */
const disk = vi.hoisted(() => ({
  steps: [] as string[],
  fault: null as ((path: string, flags: string, handle: FileHandle) => void) | null,
}));

vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const open = async (path: string, flags: string, mode?: number): Promise<FileHandle> => {
    const handle = await real.open(path, flags, mode);
    const sync = handle.sync.bind(handle);
    handle.sync = () => {
      disk.steps.push(`sync ${path}`);
      return sync();
    };
    disk.fault?.(path, flags, handle);
    return handle;
  };
  const rename = (from: string, to: string): Promise<void> => {
    disk.steps.push(`rename ${to}`);
    return real.rename(from, to);
  };
  return { ...real, open, rename, default: { ...real, open, rename } };
});

afterEach(() => {
  disk.steps.length = 0;
  disk.fault = null;
});

/** An error of the system as Node reports it, for a call on an open file (which names no file) or on a path. */
function systemError(code: string, text: string, syscall: string, path?: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: ${text}, ${syscall}${path != null ? ` '${path}'` : ''}`), { code, syscall, path });
}

/** Makes the handle's write of a whole file stop half-way with a full disk. */
function cutOff(handle: FileHandle): void {
  const writeFile = handle.writeFile.bind(handle);
  handle.writeFile = (async (data: Uint8Array) => {
    await writeFile(data.subarray(0, data.byteLength >> 1));
    throw systemError('ENOSPC', 'no space left on device', 'write');
  }) as never;
}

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

describe('a save that fails part-way', () => {
  const oldDocument = '<qzfile>old</qzfile>';
  const newDocument = '<qzfile>' + 'new '.repeat(5000) + '</qzfile>';

  /** A document with a second name, so that the save writes over it in place once the whole copy is beside it. */
  function linkedDocument(): { dir: string; plan: string; alias: string } {
    const dir = tempDir('cut');
    const plan = join(dir, 'plan.vantrel');
    writeFileSync(plan, oldDocument);
    mkdirSync(join(dir, 'other'));
    linkSync(plan, join(dir, 'other/alias.vantrel'));
    return { dir, plan, alias: join(dir, 'other/alias.vantrel') };
  }

  it('keeps the whole new document beside a file whose write over it was cut off, and says where; other failures leave nothing', async () => {
    // Where the fault strikes, and whether the file may have been changed by then.
    const cases: Array<[string, (plan: string) => typeof disk.fault, boolean]> = [
      ['the write over the file', (plan) => (path, flags, handle) => {
        if (path === plan && flags === 'r+') cutOff(handle);
      }, true],
      ['the copy beside it', () => (path, flags, handle) => {
        if (flags === 'wx') cutOff(handle);
      }, false],
      ['opening the file to write over it', (plan) => (path, flags) => {
        if (path === plan && flags === 'r+') throw systemError('EIO', 'i/o error', 'open', plan);
      }, false],
    ];
    for (const [label, fault, kept] of cases) {
      const { dir, plan, alias } = linkedDocument();
      disk.fault = fault(plan);
      const reply = await fileSystemRequest({ op: 'writeFile', path: plan, data: newDocument, encoding: 'utf-8' });
      disk.fault = null;
      const copies = readdirSync(dir).filter((name) => name.endsWith('.tmp'));
      expect(reply, label).toMatchObject({ error: { code: expect.stringMatching(/^E(NOSPC|IO)$/), message: expect.stringContaining(`'${plan}'`) } });
      const message = (reply as { error: { message: string } }).error.message;
      // The file keeps both its names either way.
      expect(statSync(plan).ino, label).toBe(statSync(alias).ino);
      // The page is told whether its own write changed the file.
      expect((reply as { error: { changed?: true } }).error.changed, label).toBe(kept ? true : undefined);
      if (kept) {
        expect(copies, label).toHaveLength(1);
        const copy = join(dir, copies[0]);
        expect(message, label).toBe(`ENOSPC: no space left on device, write '${plan}'; the file may be incomplete, and the whole new document is kept in '${copy}'`);
        expect(readFileSync(copy, 'utf8'), label).toBe(newDocument);
        expect(readFileSync(plan, 'utf8'), label).not.toBe(newDocument);
      } else {
        expect([copies, readFileSync(plan, 'utf8')], label).toEqual([[], oldDocument]);
        expect(message, label).not.toMatch(/\.tmp\b|kept/);
      }
    }
  });

  it('has the renamed file reach the disk with its folder, and a copy kept beside a file before the file is written over', async () => {
    const dir = tempDir('flush');
    const plan = join(dir, 'plan.vantrel');
    writeFileSync(plan, oldDocument);
    await fileSystemRequest({ op: 'writeFile', path: plan, data: newDocument, encoding: 'utf-8' });
    // The temporary copy's name is made anew for each save.
    const named = (step: string): string => step.replace(/\/\.plan\.vantrel\.[0-9a-f]{12}\.tmp$/, '/COPY');
    expect(disk.steps.map(named)).toEqual([`sync ${dir}/COPY`, `rename ${plan}`, `sync ${dir}`]);

    const linked = linkedDocument();
    disk.steps.length = 0;
    await fileSystemRequest({ op: 'writeFile', path: linked.plan, data: newDocument, encoding: 'utf-8' });
    expect(disk.steps.map(named)).toEqual([`sync ${linked.dir}/COPY`, `sync ${linked.dir}`, `sync ${linked.plan}`]);
    expect(readFileSync(linked.alias, 'utf8')).toBe(newDocument);
  });

  it('saves where the system refuses to flush a folder, and fails when the folder cannot reach the disk', async () => {
    // The step of the folder's flush that fails, and how; whether the save then succeeds.
    const cases: Array<[string, (folder: string) => typeof disk.fault, boolean]> = [
      ['a folder that cannot be opened (Windows)', (folder) => (path) => {
        if (path === folder) throw systemError('EISDIR', 'illegal operation on a directory', 'open', folder);
      }, true],
      ['a folder that cannot be flushed', (folder) => (path, _flags, handle) => {
        if (path === folder) handle.sync = () => Promise.reject(systemError('EINVAL', 'invalid argument', 'fsync'));
      }, true],
      ['an input or output error', (folder) => (path, _flags, handle) => {
        if (path === folder) handle.sync = () => Promise.reject(systemError('EIO', 'i/o error', 'fsync'));
      }, false],
    ];
    for (const [label, fault, saves] of cases) {
      const dir = tempDir('refused');
      const plan = join(dir, 'plan.vantrel');
      disk.fault = fault(dir);
      const reply = await fileSystemRequest({ op: 'writeFile', path: plan, data: newDocument, encoding: 'utf-8' });
      if (saves) expect(reply, label).toHaveProperty('result');
      else expect(reply, label).toEqual({ error: { code: 'EIO', message: `EIO: i/o error, fsync '${plan}'` } });
      expect([readdirSync(dir), readFileSync(plan, 'utf8')], label).toEqual([['plan.vantrel'], newDocument]);
    }
  });
});
