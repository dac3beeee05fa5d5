// The main process's file writes for the editor pages: whole files through
// a temporary file beside them and a rename, on a real temporary folder.
// Faults of the disk are put into the file handles the writes open.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, linkSync, lstatSync, mkdirSync, readdirSync, readFileSync, statfsSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runBatchExport } from '../../../../../app/public/vantrel/desktop/BatchExport';
import { parseCommandLine } from '../../../../../app/public/vantrel/desktop/commandLine';
import type { ExportEvent, ExportService } from '../../../../../app/public/vantrel/desktop/ExportService';
import { fileSystemRequest } from '../../../../../app/public/vantrel/desktop/pageServices';
import { DesktopChannel, replyChannel, type DesktopFileRequest } from '../../../../../app/public/vantrel/js/plindor/desktopMessages';
import { tempDir } from './desktopFixture';

/** What the file system does besides its own work: the steps it saw, and a fault put into a handle it opens. */
const disk = vi.hoisted(() => ({
  steps: [] as string[],
  fault: null as ((path: string, flags: string, handle: FileHandle) => void) | null,
  /** A fault of taking a file away: the error to raise for the path, or nothing. */
  unlinkFault: null as ((path: string) => Error | null) | null,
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
  const unlink = (path: string): Promise<void> => {
    const fault = disk.unlinkFault?.(path);
    return fault != null ? Promise.reject(fault) : real.unlink(path);
  };
  return { ...real, open, rename, unlink, default: { ...real, open, rename, unlink } };
});

afterEach(() => {
  disk.steps.length = 0;
  disk.fault = null;
  disk.unlinkFault = null;
});

/** An error of the system as Node reports it, for a call on an open file (which names no file) or on a path. */
function systemError(code: string, text: string, syscall: string, path?: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: ${text}, ${syscall}${path != null ? ` '${path}'` : ''}`), { code, syscall, path });
}

/** Makes the handle's write of a whole file stop half-way, with a full disk unless another error is given. */
function cutOff(handle: FileHandle, error = systemError('ENOSPC', 'no space left on device', 'write')): void {
  const writeFile = handle.writeFile.bind(handle);
  handle.writeFile = (async (data: Uint8Array) => {
    await writeFile(data.subarray(0, data.byteLength >> 1));
    throw error;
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

describe('the paths of a page\'s requests', () => {
  it('are refused unless absolute: a relative one, "../" and all, would name a file in the folder the program was started in', async () => {
    const dir = tempDir('relative');
    writeFileSync(join(dir, 'notes.txt'), 'kept');
    // Both name files that are there, seen from the program's working folder.
    const beside = relative(process.cwd(), join(dir, 'notes.txt'));
    expect(beside).toMatch(/^\.\.\//);
    const requests: DesktopFileRequest[] = [
      { op: 'readFile', path: 'package.json', encoding: 'utf-8' },
      { op: 'readFile', path: beside, encoding: 'utf-8' },
      { op: 'stat', path: beside },
      { op: 'readdir', path: relative(process.cwd(), dir) || '.' },
      { op: 'writeFile', path: beside, data: 'written', encoding: 'utf-8' },
    ];
    for (const request of requests) {
      expect(await fileSystemRequest(request)).toEqual({ error: { code: 'EINVAL', message: `'${request.path}' is not an absolute path` } });
    }
    expect(await fileSystemRequest({ op: 'stat' } as unknown as DesktopFileRequest)).toEqual({ error: { code: 'EINVAL', message: 'no path of a file was given' } });
    expect(await fileSystemRequest({ op: 'readFile', path: 7 } as unknown as DesktopFileRequest)).toMatchObject({ error: { code: 'EINVAL' } });
    expect([readdirSync(dir), readFileSync(join(dir, 'notes.txt'), 'utf8')]).toEqual([['notes.txt'], 'kept']);
    expect(await fileSystemRequest({ op: 'readFile', path: join(dir, 'notes.txt'), encoding: 'utf-8' })).toEqual({ result: 'kept' });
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
      // The room that the longer document needs is taken past the old one's end before a byte of it is written over.
      ['taking the room of the longer document', (plan) => (path, flags, handle) => {
        if (path !== plan || flags !== 'r+') return;
        const write = handle.write.bind(handle) as (data: Uint8Array, offset: number, length: number, position: number) => Promise<unknown>;
        handle.write = (async (data: Uint8Array, offset: number, length: number, position: number) => {
          await write(data, offset, length >> 1, position);
          throw systemError('ENOSPC', 'no space left on device', 'write');
        }) as never;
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
        // Written over: the bytes the cut write left out may be those that the room taken for them already holds.
        expect(readFileSync(plan, 'utf8'), label).not.toBe(oldDocument);
      } else {
        expect([copies, readFileSync(plan, 'utf8')], label).toEqual([[], oldDocument]);
        expect(message, label).not.toMatch(/\.tmp\b|kept/);
      }
    }
  });

  it('leaves one copy, the newest whole document, beside a file whose writes over it fail again and again', async () => {
    const { dir, plan, alias } = linkedDocument();
    const copies = (): string[] => readdirSync(dir).filter((name) => name.endsWith('.tmp'));
    const save = async (text: string): Promise<string> => {
      const reply = await fileSystemRequest({ op: 'writeFile', path: plan, data: text, encoding: 'utf-8' });
      return (reply as { error: { message: string } }).error.message;
    };
    // A disk that fails to write the file's own blocks, and not the copy's.
    disk.fault = (path, flags, handle) => {
      if (path === plan && flags === 'r+') cutOff(handle, systemError('EIO', 'i/o error', 'write'));
    };
    for (const n of [1, 2, 3]) {
      const text = newDocument + `<!-- try ${n} -->`;
      const message = await save(text);
      expect(copies(), `try ${n}`).toHaveLength(1);
      const copy = join(dir, copies()[0]);
      expect(message, `try ${n}`).toContain(`the whole new document is kept in '${copy}'`);
      expect(readFileSync(copy, 'utf8'), `try ${n}`).toBe(text);
    }
    // A save that fails before it writes over the file leaves the copy of the one before: the file may be cut off.
    const kept = copies()[0];
    disk.fault = (_path, flags, handle) => {
      if (flags === 'wx') cutOff(handle, systemError('EIO', 'i/o error', 'write'));
    };
    expect(await save(newDocument + '<!-- try 4 -->')).not.toContain('kept');
    expect(copies()).toEqual([kept]);
    expect(readFileSync(join(dir, kept), 'utf8')).toBe(newDocument + '<!-- try 3 -->');
    disk.fault = null;
    expect(await fileSystemRequest({ op: 'writeFile', path: plan, data: 'saved', encoding: 'utf-8' })).toHaveProperty('result');
    expect([readFileSync(plan, 'utf8'), readFileSync(alias, 'utf8')]).toEqual(['saved', 'saved']);
  });

  it('reports saved a file written over whose copy beside it cannot be taken away, and saves it again after', async () => {
    const { dir, plan, alias } = linkedDocument();
    // The folder refuses to let the copy go once the file has been written (it was made read-only meanwhile).
    disk.unlinkFault = (path) => (path.endsWith('.tmp') ? systemError('EACCES', 'permission denied', 'unlink', path) : null);
    const reply = await fileSystemRequest({ op: 'writeFile', path: plan, data: newDocument, encoding: 'utf-8' });
    expect(reply).toEqual({ result: { mtimeMs: statSync(plan).mtimeMs, size: Buffer.byteLength(newDocument) } });
    expect([readFileSync(plan, 'utf8'), readFileSync(alias, 'utf8')]).toEqual([newDocument, newDocument]);
    const left = readdirSync(dir).filter((name) => name.endsWith('.tmp'));
    expect(left).toHaveLength(1);
    expect(readFileSync(join(dir, left[0]), 'utf8')).toBe(newDocument);

    disk.unlinkFault = null;
    expect(await fileSystemRequest({ op: 'writeFile', path: plan, data: 'again', encoding: 'utf-8' })).toHaveProperty('result');
    expect([readFileSync(plan, 'utf8'), readFileSync(alias, 'utf8')]).toEqual(['again', 'again']);
    expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual(left);
  });

  it('has the renamed file reach the disk with its folder, and a copy kept beside a file before the file is written over', async () => {
    const dir = tempDir('flush');
    const plan = join(dir, 'plan.vantrel');
    writeFileSync(plan, oldDocument);
    await fileSystemRequest({ op: 'writeFile', path: plan, data: newDocument, encoding: 'utf-8' });
    // The temporary copy's name is made anew for each save.
    const named = (step: string): string => step.replace(/\/\.plan\.vantrel\.\d+\.[0-9a-f]{12}\.tmp$/, '/COPY');
    expect(disk.steps.map(named)).toEqual([`sync ${dir}/COPY`, `rename ${plan}`, `sync ${dir}`]);

    const linked = linkedDocument();
    disk.steps.length = 0;
    await fileSystemRequest({ op: 'writeFile', path: linked.plan, data: newDocument, encoding: 'utf-8' });
    expect(disk.steps.map(named)).toEqual([`sync ${linked.dir}/COPY`, `sync ${linked.dir}`, `sync ${linked.plan}`]);
    expect(readFileSync(linked.alias, 'utf8')).toBe(newDocument);
  });

  it('takes away, at the next save, the temporary file of a program killed while it wrote, and not one of a program writing', async () => {
    // Before, each killed save left its temporary file beside the diagram for good, half a document in each.
    const dir = tempDir('killed');
    const plan = join(dir, 'plan.vantrel');
    writeFileSync(plan, oldDocument);
    const source = pathToFileURL(resolve(import.meta.dirname, '../../../../../app/public/vantrel/desktop/pageServices.ts')).href;
    // A program saving the large document whose disk stops half-way through it, until the program ends.
    const script = `
      const fs = await import('node:fs/promises');
      const probe = await fs.open(process.execPath, 'r');
      const handles = Object.getPrototypeOf(probe);
      await probe.close();
      const writeFile = handles.writeFile;
      handles.writeFile = async function (data) {
        await writeFile.call(this, data.subarray(0, data.byteLength >> 1));
        process.stdout.write('half\\n');
        // A timer keeps the program running: a promise alone that never settles would let it end here.
        await new Promise(() => { setInterval(() => {}, 60_000); });
      };
      const { fileSystemRequest } = await import(${JSON.stringify(source)});
      await fileSystemRequest({ op: 'writeFile', path: process.argv[1], data: process.argv[2], encoding: 'utf-8' });`;
    const saving = (): Promise<ChildProcess> => new Promise((done, fail) => {
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, plan, newDocument],
        { cwd: resolve(import.meta.dirname, '../../../../..'), stdio: ['ignore', 'pipe', 'inherit'] });
      onTestFinished(() => { child.kill('SIGKILL'); });
      child.stdout!.on('data', (chunk: Buffer) => { if (chunk.toString().includes('half')) done(child); });
      child.on('exit', (code) => fail(new Error(`the saving program ended before it wrote (${code})`)));
    });
    const temporaries = (): string[] => readdirSync(dir).filter((name) => name.endsWith('.tmp')).sort();
    const killed = await saving();
    const killedLeft = temporaries();
    await new Promise((ended) => { killed.once('exit', ended); killed.kill('SIGKILL'); });
    const writing = await saving();
    const writingLeft = temporaries().filter((name) => !killedLeft.includes(name));
    expect([killedLeft.length, writingLeft.length]).toEqual([1, 1]);
    expect(readFileSync(plan, 'utf8')).toBe(oldDocument);

    expect(await fileSystemRequest({ op: 'writeFile', path: plan, data: 'saved', encoding: 'utf-8' })).toHaveProperty('result');
    expect(readFileSync(plan, 'utf8')).toBe('saved');
    expect(temporaries()).toEqual(writingLeft);
    writing.kill('SIGKILL');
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

/** Whether this run may mount a small disk of its own and shut a folder to new files, as the system's administrator may. */
function canMountAndShut(): boolean {
  const probe = tempDir('mount');
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', probe], { stdio: 'ignore' });
    try {
      execFileSync('chattr', ['+i', probe], { stdio: 'ignore' });
      execFileSync('chattr', ['-i', probe], { stdio: 'ignore' });
    } finally {
      execFileSync('umount', [probe], { stdio: 'ignore' });
    }
    return true;
  } catch {
    return false;
  }
}

describe('a save written over the file on a full disk', () => {
  it.skipIf(!canMountAndShut())('writes a document that fits in the room the file and the disk have, and refuses one byte more leaving the file whole', async () => {
    const dir = tempDir('full');
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', dir]);
    onTestFinished(() => {
      execFileSync('chattr', ['-i', dir]);
      execFileSync('umount', [dir]);
    });
    const plan = join(dir, 'plan.vantrel');
    const block = statfsSync(dir).bsize;
    // Two blocks taken, the second not to its end.
    writeFileSync(plan, 'a'.repeat(block + 100));
    expect(() => execFileSync('dd', ['if=/dev/zero', `of=${join(dir, 'filler')}`, 'bs=1k'], { stdio: 'ignore' })).toThrow();
    // A folder that takes no new files: the file is written over in place.
    execFileSync('chattr', ['+i', dir]);
    const cases: Array<[string, string, number, boolean]> = [
      // The disk has no block free, but the file's last block has room for the longer document.
      ['to the end of its blocks', 'b', 2 * block, true],
      ['one byte past its blocks', 'c', 2 * block + 1, false],
      ['of the same length', 'd', 2 * block, true],
      // Cut back to one block, it leaves one block free on the disk.
      ['shorter', 'e', 100, true],
      ['exactly as long as the room', 'f', 2 * block, true],
      ['one byte longer than the room', 'g', 2 * block + 1, false],
    ];
    let held = 'a'.repeat(block + 100);
    for (const [label, letter, length, saves] of cases) {
      const data = letter.repeat(length);
      const reply = await fileSystemRequest({ op: 'writeFile', path: plan, data, encoding: 'utf-8' });
      if (saves) {
        expect(reply, label).toEqual({ result: { mtimeMs: statSync(plan).mtimeMs, size: length } });
        held = data;
      } else {
        expect(reply, label).toEqual({ error: { code: 'ENOSPC', message: `ENOSPC: no space left on device, write '${plan}'` } });
      }
      expect(readFileSync(plan, 'utf8') === held, label).toBe(true);
    }
  });
});

describe('the batch export\'s files', () => {
  /** Runs the batch export of one diagram with an exporter that answers at once with an SVG text. */
  async function exportOne(dir: string, ...options: string[]): Promise<string[]> {
    const args = ['-x', '-f', 'svg', ...options, join(dir, 'plan.vantrel')];
    const parsed = parseCommandLine(['node', 'vantrel', ...args], '0', { writeOut: () => {}, writeErr: () => {} });
    if (parsed.kind !== 'parsed') throw new Error('refused');
    const exporter = { exportDiagram: async (event: ExportEvent) => event.reply(replyChannel(DesktopChannel.export), '<svg/>') };
    const lines: string[] = [];
    const console = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
    expect(await runBatchExport({ commandLine: parsed.commandLine, argv: args, exporter: exporter as unknown as ExportService, console })).toBe(0);
    return lines;
  }

  it('reach the disk with their folder\'s names, a new one of the check as a replacing one', async () => {
    const dir = tempDir('batch-sync');
    writeFileSync(join(dir, 'plan.vantrel'), '<qzfile/>');
    writeFileSync(join(dir, 'plan.svg'), 'earlier');
    // Without the check the picture replaces the one there; with it a new file is made beside it.
    const cases: Array<[string[], string]> = [[[], 'plan.svg'], [['-k'], 'plan-1.svg']];
    for (const [options, name] of cases) {
      disk.steps.length = 0;
      expect(await exportOne(dir, ...options)).toEqual([`${join(dir, 'plan.vantrel')} -> ${join(dir, name)}`]);
      expect(readFileSync(join(dir, name), 'utf8')).toBe('<svg/>');
      // The file's bytes first, then the folder, which holds its name.
      expect(disk.steps.at(-1), name).toBe(`sync ${dir}`);
      expect(disk.steps.filter((step) => step.startsWith('sync ')), name).toEqual([expect.stringMatching(/\.(tmp|svg)$/), `sync ${dir}`]);
    }
  });
});
