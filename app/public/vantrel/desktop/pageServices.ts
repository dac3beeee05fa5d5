/**
 * What the editor pages ask of the desktop platform besides windows and
 * exports: the file system (whole-file reads as UTF-8, base64 or bytes,
 * writes, file status with the modification time in milliseconds, folder
 * listing), the system dialogs and opening addresses in the system browser.
 */
import { isUtf8 } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { constants, type Stats } from 'node:fs';
import { access, chmod, lstat, open, readdir, readFile, readlink, realpath, rename, stat, statfs, unlink, type FileHandle } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import type { DesktopDialogReply, DesktopDialogRequest, DesktopFileReply, DesktopFileRequest } from '../js/plindor/desktopMessages';
import { DialogUnavailable, type DialogBackend } from './Dialogs';

/**
 * Writes a whole file so that an interrupted write never leaves half of
 * one: the bytes go to a temporary file beside it, reach the disk, and the
 * temporary file is then renamed over the target in one step. A target
 * that is a symbolic link stays one (its target file is replaced, or made
 * when the link names a file not there yet), and an existing file keeps
 * its permissions, and the renamed file reaches the disk with its folder's
 * names. A file that may not be written is
 * refused as a write in place would be, although the rename could replace
 * it. On failure the target is as it was, the temporary file is gone, and
 * the error names the target, not the temporary file the user never chose
 * (but for a write over the target cut off part-way, below).
 * An existing file in a folder where no new file may be made is written in
 * place, since the user may change it though not add files beside it; so is
 * a file with other names (hard links), which a rename would part from the
 * file they name, and one whose owner or group the new file cannot take
 * (a file of another user, or of a group, in a shared folder), which would
 * pass to the user who saved it and shut the others out. Those two are
 * written over only once the whole new document is on the disk beside
 * them, where it stays should the write over them be cut off: the error
 * then says where it is. A later cut-off write over the same file leaves
 * its own copy in its place, so that one copy, the newest, is left.
 */
export async function replaceFile(path: string, data: Uint8Array): Promise<void> {
  let target = path;
  let status: Stats | null = null;
  try {
    target = await realpath(path);
    status = await stat(target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    // A link whose file is not there yet makes that file, and stays a link.
    target = await danglingLinkTarget(path);
  }
  const mode = status != null ? status.mode & 0o7777 : null;
  if (status != null) await access(target, constants.W_OK);
  const temporary = join(dirname(target), temporaryPrefix(target) + process.pid + '.' + randomBytes(6).toString('hex') + '.tmp');
  let handle;
  try {
    handle = await open(temporary, 'wx', mode ?? 0o666);
  } catch (error) {
    // A folder that takes no new files may still hold files the user may change: such a file is written in place.
    if (status != null && isRefusal(error)) {
      try {
        await writeInPlace(target, data);
      } catch (failure) {
        throw naming(failure, temporary, path);
      }
      return;
    }
    throw naming(error, temporary, path);
  }
  try {
    // Only a file of one name whose owner and group the new file takes may be replaced by it.
    let replaces: boolean;
    try {
      replaces = status == null || (status.nlink === 1 && (await takesOwner(handle, status)));
    } catch (error) {
      await handle.close().catch(() => {});
      throw error;
    }
    await writeAndClose(handle, data);
    if (replaces) {
      if (mode != null) await chmod(temporary, mode);
      await rename(temporary, target);
      // Without it a power cut could still bring back the old file, or a name without the new data.
      await syncFolder(dirname(target));
      await removeAbandoned(target);
    } else {
      // The whole new document waits beside the file while the file is written over: a write cut off
      // part-way leaves it there, under a name that has reached the disk too.
      await syncFolder(dirname(target));
      await writeInPlace(target, data);
      // The file holds the whole document now: a copy that cannot be taken away (the folder refuses it
      // since) is no failure of the save, only a file left over, and the next copy of this file replaces it.
      await unlink(temporary).catch(() => keepOnly(target, temporary));
      await removeAbandoned(target);
    }
  } catch (error) {
    // Once the file is being written over, the copy beside it may be the only whole document.
    if (changedFile(error)) {
      await keepOnly(target, temporary);
      throw keptIn(naming(error, temporary, path), temporary);
    }
    await unlink(temporary).catch(() => {});
    throw naming(error, temporary, path);
  }
}

/** The start of the names of the temporary files beside the file: the process and a random part follow. */
function temporaryPrefix(target: string): string {
  return '.' + temporaryStem(basename(target)) + '.';
}

/**
 * Takes away the temporary files that writes of this file left behind
 * when their program was ended part-way (killed, or the machine stopped):
 * no one else ever takes them away. The file now holds the newest saved
 * document, so they hold nothing the user still needs. A file of a
 * program still running may belong to a write under way, and stays.
 * The folder is looked through at the first save of the file in this
 * run only: a folder of many files would otherwise be read at every
 * auto-save.
 */
async function removeAbandoned(target: string): Promise<void> {
  if (swept.has(target)) return;
  swept.add(target);
  const prefix = temporaryPrefix(target);
  let names: string[];
  try {
    names = await readdir(dirname(target));
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const pid = /^(\d+)\.[0-9a-f]{12}\.tmp$/.exec(name.slice(prefix.length))?.[1];
    if (pid == null || Number(pid) === process.pid || isRunning(Number(pid))) continue;
    await unlink(join(dirname(target), name)).catch(() => {});
  }
}

/** The files (by real path) whose folder has been looked through for abandoned temporary files in this run. */
const swept = new Set<string>();

/** Whether a process of that number runs (one of another user counts as running). */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

/** The copy of the document left beside each file (by its real path) by an earlier write over it. */
const keptCopies = new Map<string, string>();

/**
 * Leaves the copy beside the file and takes away the one an earlier write
 * left there: that holds an older document, where this one holds the
 * newest whole one and has reached the disk. Saves that fail again and
 * again thus leave one copy, not one for each try.
 */
async function keepOnly(target: string, copy: string): Promise<void> {
  const earlier = keptCopies.get(target);
  keptCopies.set(target, copy);
  if (earlier != null && earlier !== copy) await unlink(earlier).catch(() => {});
}

/**
 * The error of a write over a file cut off part-way, told where the whole
 * new document is: the file itself may now hold only part of it.
 */
function keptIn(error: unknown, copy: string): unknown {
  const e = error as NodeJS.ErrnoException;
  if (typeof e?.message === 'string') e.message += `; the file may be incomplete, and the whole new document is kept in '${copy}'`;
  return error;
}

/** Whether the error is of a write that had begun to change the file over which it wrote (`writeInPlace`). */
function changedFile(error: unknown): boolean {
  return (error as { changed?: unknown } | null)?.changed === true;
}

/** Codes of systems that cannot open or flush a folder (Windows, some network and user-space file systems). */
const FOLDER_SYNC_REFUSALS = new Set(['EACCES', 'EBADF', 'EINVAL', 'EISDIR', 'ENOSYS', 'ENOTSUP', 'EOPNOTSUPP', 'EPERM']);

/**
 * Has the folder's names reach the disk, so that a file renamed or made in
 * it is found there after a power cut. Where the system refuses to flush a
 * folder the names reach the disk when it writes them out itself; that is
 * no failure of the save.
 */
async function syncFolder(folder: string): Promise<void> {
  let handle: FileHandle;
  try {
    handle = await open(folder, 'r');
  } catch (error) {
    if (FOLDER_SYNC_REFUSALS.has((error as NodeJS.ErrnoException)?.code ?? '')) return;
    throw error;
  }
  try {
    await handle.sync();
  } catch (error) {
    if (!FOLDER_SYNC_REFUSALS.has((error as NodeJS.ErrnoException)?.code ?? '')) throw error;
  } finally {
    await handle.close();
  }
}

/**
 * Gives the new file the owner and group of the file it replaces; false
 * when it cannot have them (only the system's administrator may give a
 * file away, and a user only groups of their own).
 */
async function takesOwner(handle: FileHandle, status: Stats): Promise<boolean> {
  const made = await handle.stat();
  if (made.uid === status.uid && made.gid === status.gid) return true;
  try {
    await handle.chown(status.uid, status.gid);
    return true;
  } catch (error) {
    if (isRefusal(error)) return false;
    throw error;
  }
}

/** The longest chain of links followed to the file a dangling link names, as the system's own limit. */
const MAX_LINK_HOPS = 40;

/**
 * Where a path leads that names no file: the path itself, or, for a
 * symbolic link (or a chain of them) to a file not there, the path of
 * that missing file.
 */
async function danglingLinkTarget(path: string): Promise<string> {
  let current = path;
  for (let hops = 0; hops <= MAX_LINK_HOPS; hops++) {
    let isLink: boolean;
    try {
      isLink = (await lstat(current)).isSymbolicLink();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return current;
      throw error;
    }
    if (!isLink) return current;
    current = resolve(dirname(current), await readlink(current));
  }
  throw Object.assign(new Error(`ELOOP: too many symbolic links encountered, '${path}'`), { code: 'ELOOP', path });
}

/**
 * Writes a new file, failing where anything is at the path already: a
 * write that fails half-way takes away what it made, where the failure
 * to create leaves whatever was there. The file reaches the disk with its
 * folder's names, as a replaced one does.
 */
export async function createFile(path: string, data: Uint8Array): Promise<void> {
  const handle = await open(path, 'wx', 0o666);
  try {
    await writeAndClose(handle, data);
    await syncFolder(dirname(path));
  } catch (error) {
    await unlink(path).catch(() => {});
    throw error;
  }
}

/** Writes the bytes through the open file, has them reach the disk and closes it, also when the write fails. */
async function writeAndClose(handle: FileHandle, data: Uint8Array): Promise<void> {
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** A refusal of the folder to take a new file, which says nothing of the file already in it. */
function isRefusal(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException)?.code;
  return code === 'EACCES' || code === 'EPERM';
}

/**
 * Cuts an existing file to the new length and writes over its bytes. Only
 * where a temporary file beside it cannot take its place: a write that fails
 * half-way leaves the file damaged, and the caller's read-back tells.
 * The cut comes first, so that a reader never finds the new document
 * followed by the end of the old one. An error once the file is being
 * written over is marked `changed`: the file may no longer hold what it
 * held, where one of opening it, or of taking the room that a longer
 * document needs (`makeRoom`), left it as it was.
 */
async function writeInPlace(target: string, data: Uint8Array): Promise<void> {
  const handle = await open(target, 'r+');
  try {
    await makeRoom(handle, target, data);
  } catch (error) {
    await handle.close().catch(() => {});
    throw error;
  }
  try {
    await handle.truncate(data.byteLength);
    // From the start, where the file was just opened, and on until every byte is written: one write stops short
    // once the disk fills, without an error, and would leave the rest of the length cut above empty.
    await handle.writeFile(data);
    await handle.sync();
  } catch (error) {
    await handle.close().catch(() => {});
    if (error != null && typeof error === 'object') Object.assign(error, { changed: true });
    throw error;
  }
  await handle.close();
}

/**
 * Takes, before a byte of the old document is written over, the room on
 * the disk that the new one needs beyond the blocks the old one holds: a disk too
 * full for it made the write over the file stop part-way, the old
 * document lost and the new one cut off, in a folder where no copy could
 * be kept beside it. A disk that plainly lacks the room is refused at
 * once; one that runs out while the room is taken gets the file cut back
 * to its old length, its bytes untouched. Writing over the bytes a file
 * already has needs no more room on the disk (but on the file systems
 * that copy what they write over).
 */
async function makeRoom(handle: FileHandle, target: string, data: Uint8Array): Promise<void> {
  const status = await handle.stat();
  const length = status.size;
  if (data.byteLength <= length) return;
  const disk = await statfs(dirname(target)).catch(() => null);
  // The system's administrator may use the blocks kept back for it.
  const free = disk == null ? null : (process.getuid?.() === 0 ? disk.bfree : disk.bavail) * disk.bsize;
  // The file's last block holds room past its end already (the size of its blocks counts 512 bytes each):
  // a document that grows only into it takes nothing of the disk, and was refused on a full one.
  const held = Math.max(length, status.blocks * 512);
  if (free != null && data.byteLength - held > free) throw diskFull(target);
  try {
    for (let at = length; at < data.byteLength;) {
      const { bytesWritten } = await handle.write(data, at, data.byteLength - at, at);
      if (bytesWritten === 0) throw diskFull(target);
      at += bytesWritten;
    }
  } catch (error) {
    await handle.truncate(length).catch(() => {
      if (error != null && typeof error === 'object') Object.assign(error, { changed: true });
    });
    throw error;
  }
}

/** The error of a write that the disk has no room for, as the system gives it. */
function diskFull(target: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`ENOSPC: no space left on device, write '${target}'`), { code: 'ENOSPC', syscall: 'write', path: target });
}

/**
 * The start of a file name for its temporary file, short enough that the
 * temporary name fits where the name itself does (255 bytes at most).
 */
function temporaryStem(name: string): string {
  const chars = [...name];
  while (Buffer.byteLength(chars.join('')) > 200) chars.pop();
  return chars.join('');
}

/**
 * The error of an operation on the temporary file, told of the file it
 * stands for; an error of a write through an open file (a full disk)
 * names no file of its own, and is told of it too, so that the user
 * reads which file was not written.
 */
function naming(error: unknown, temporary: string, path: string): unknown {
  const e = error as NodeJS.ErrnoException;
  if (typeof e?.message === 'string') {
    e.message = e.message.split(temporary).join(path);
    if (!e.message.includes(path)) e.message += ` '${path}'`;
  }
  if (e?.path === temporary) e.path = path;
  return error;
}

/**
 * Whether a path that names no file stands for a file whose name is not
 * UTF-8 (Latin-1 bytes, say): file names reach this program as text
 * decoded from UTF-8, where each byte that is none becomes U+FFFD, and no
 * file has that name. Such a file was taken for missing: opening it from
 * the command line made a new, empty diagram beside it under the mangled
 * name. Paths of bytes from end to end are what would open it.
 */
export async function isNameNotUtf8(path: string): Promise<boolean> {
  if (!path.includes('\uFFFD')) return false;
  const name = basename(path);
  try {
    return (await readdir(dirname(path), { encoding: 'buffer' })).some((entry) => !isUtf8(entry) && entry.toString('utf8') === name);
  } catch {
    return false;
  }
}

/** The error of a file whose name is not UTF-8, which this program cannot open. */
export function nameNotUtf8Error(path: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`'${path}': the file's name is not in UTF-8, in which this program reads file names; `
    + 'rename the file to open it'), { code: 'EILSEQ', path });
}

/** A read's error, told of a file whose name is not UTF-8 where the system says there is no such file. */
async function readError(error: unknown, path: string): Promise<unknown> {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT' && (await isNameNotUtf8(path)) ? nameNotUtf8Error(path) : error;
}

/**
 * The refusal of a path that names no file by itself: a page's paths come
 * from the system dialogs, the command line and the recent files, all
 * absolute. A relative one ("../notes.txt") would be taken in the folder
 * the program was started in, a file the user never chose.
 */
function pathRefusal(path: unknown): DesktopFileReply | null {
  if (typeof path !== 'string' || path === '') return { error: { code: 'EINVAL', message: 'no path of a file was given' } };
  if (!isAbsolute(path)) return { error: { code: 'EINVAL', message: `'${path}' is not an absolute path` } };
  return null;
}

/** Runs one file system request; failures answer with the error's code and message, never raise. */
export async function fileSystemRequest(request: DesktopFileRequest): Promise<DesktopFileReply> {
  try {
    const refused = pathRefusal(request?.path);
    if (refused != null) return refused;
    switch (request.op) {
      case 'readFile': {
        const bytes = await readFile(request.path).catch(async (error) => { throw await readError(error, request.path); });
        if (request.encoding === 'utf-8') return { result: bytes.toString('utf8') };
        if (request.encoding === 'base64') return { result: bytes.toString('base64') };
        return { result: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) };
      }
      case 'writeFile': {
        const data = typeof request.data === 'string'
          ? Buffer.from(request.data, request.encoding === 'base64' ? 'base64' : 'utf8')
          : request.data;
        await replaceFile(request.path, data);
        const status = await stat(request.path);
        return { result: { mtimeMs: status.mtimeMs, size: status.size } };
      }
      case 'stat': {
        const status = await stat(request.path).catch(async (error) => { throw await readError(error, request.path); });
        return { result: { mtimeMs: status.mtimeMs, size: status.size, isFile: status.isFile(), isDirectory: status.isDirectory() } };
      }
      case 'readdir':
        return { result: await readdir(request.path) };
      default:
        return { error: { message: `unknown file operation ${(request as { op: string }).op}` } };
    }
  } catch (error) {
    const e = error as NodeJS.ErrnoException;
    return { error: { code: e.code, message: e.message, ...(changedFile(error) ? { changed: true as const } : {}) } };
  }
}

/** Shows one dialog; without a display the answer says so, so that the page never takes it for a cancel. */
export async function dialogRequest(dialogs: DialogBackend, request: DesktopDialogRequest): Promise<DesktopDialogReply> {
  try {
    switch (request.kind) {
      case 'open':
        return { path: await dialogs.showOpenDialog(request) };
      case 'save':
        return { path: await dialogs.showSaveDialog(request) };
      case 'message':
        return { button: await dialogs.showMessageBox(request) };
      default:
        throw new Error(`unknown dialog ${(request as { kind: string }).kind}`);
    }
  } catch (error) {
    if (error instanceof DialogUnavailable) return { unavailable: true };
    throw error;
  }
}
