/**
 * The update service: reads the releases of the product's repository,
 * tells whether a newer version than the running one is there, downloads
 * its package with progress, and installs only a package whose SHA-256
 * checksum, published with the release, matches what was downloaded.
 * Every request has a time limit and every answer a size limit, so that a
 * feed that hangs or floods holds up neither a check nor the program's end.
 *
 * Events: "checking-for-update", "update-available" (info),
 * "update-not-available", "download-progress" ({percent, transferred,
 * total}), "update-downloaded" (info with the file), "error" (Error).
 */
import { createHash, randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { ShellLog } from './ShellLog';

export interface UpdateInfo {
  version: string;
  releaseName: string;
  /** The package to download. */
  assetName: string;
  assetUrl: string;
  /** The checksum the release publishes for it (hex), or null when it publishes none. */
  sha256: string | null;
  /** The package's size in bytes as the release announces it, or null. */
  size: number | null;
  /** The downloaded, verified package, once there. */
  file?: string;
}

export interface UpdateFeed {
  apiBase: string;
  owner: string;
  repository: string;
}

/** The time and size limits of the service's requests. */
export interface UpdateLimits {
  /** How long the release list or the checksums may take to come. */
  answerMs: number;
  /** How long a download may go without a byte before it is given up. */
  stallMs: number;
  /** The largest release list or checksum file that is read. */
  maxListBytes: number;
}

const DEFAULT_LIMITS: UpdateLimits = { answerMs: 30_000, stallMs: 60_000, maxListBytes: 4 * 1024 * 1024 };

const VERSION = /^v?(\d+(?:\.\d+)*)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/i;

/** Whether a text is a version "1.2.3", with an optional leading "v", pre-release and build part. */
export function isVersion(text: string): boolean {
  return VERSION.test(text.trim());
}

/**
 * Compares two versions "1.2.3" (a leading "v" and a pre-release part are
 * allowed); >0 when a is newer. A release is newer than its own pre-releases.
 */
export function compareVersions(a: string, b: string): number {
  const parse = (v: string): { numbers: number[]; pre: boolean } => {
    const match = VERSION.exec(v.trim());
    const core = match?.[1] ?? v.replace(/^v/i, '').split(/[-+]/)[0];
    return { numbers: core.split('.').map((n) => parseInt(n, 10) || 0), pre: match != null && match[2] != null };
  };
  const x = parse(a);
  const y = parse(b);
  for (let i = 0; i < Math.max(x.numbers.length, y.numbers.length); i++) {
    const d = (x.numbers[i] ?? 0) - (y.numbers[i] ?? 0);
    if (d !== 0) return d;
  }
  return Number(y.pre) - Number(x.pre);
}

/** An address as the log and the user may see it: without credentials, query or fragment, which can hold tokens. */
function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return '(an address that is no address)';
  }
}

/** A text with the credentials, queries and fragments of the addresses in it taken out. */
function redacted(text: string): string {
  return text.replace(/\b([a-z][a-z0-9+.-]*:\/\/)(?:[^/\s@]*@)?([^\s?#]*)[?#][^\s)]*/gi, '$1$2')
    .replace(/\b([a-z][a-z0-9+.-]*:\/\/)[^/\s@]*@/gi, '$1');
}

/** What a failed request says: the network's own reason (refused, unknown host, time-out) rather than "fetch failed". */
function requestError(what: string, url: string, error: unknown, timedOut: boolean, limitMs: number): Error {
  if (timedOut) return new Error(`${what} from ${shownUrl(url)} did not come within ${Math.round(limitMs / 1000)} s`);
  const err = error as Error & { cause?: { code?: string; message?: string } };
  const cause = err.cause?.code ?? err.cause?.message;
  return new Error(`${what} could not be fetched from ${shownUrl(url)}: ${cause != null ? `${err.message} (${cause})` : err.message}`);
}

/** The packages a Linux build installs from, best first. */
const PACKAGE_PATTERNS = [/\.deb$/i, /\.AppImage$/i, /\.(tgz|tar\.gz)$/i];

/** Whether a name from the feed names a file of the folder it is joined to, and nothing beyond it. */
function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !name.includes('\0') && basename(name) === name;
}

interface ReleaseAsset {
  name: string;
  browser_download_url: string;
  size?: unknown;
}

export class UpdateService extends EventEmitter {
  private available: UpdateInfo | null = null;
  readonly limits: UpdateLimits;
  /** Aborts every request when the program ends. */
  private readonly stopping = new AbortController();
  private checking: Promise<UpdateInfo | null> | null = null;
  private downloading: Promise<void> | null = null;

  constructor(readonly feed: UpdateFeed, readonly currentVersion: string, readonly downloadDir: string, readonly log: ShellLog,
    limits: Partial<UpdateLimits> = {}) {
    super();
    this.limits = { ...DEFAULT_LIMITS, ...limits };
  }

  get stopped(): boolean {
    return this.stopping.signal.aborted;
  }

  /** Ends the service with the program: requests under way are given up, and nothing more is reported. */
  stop(): void {
    this.stopping.abort();
  }

  /** The text of a small answer (the release list, the checksums), within the time and size limits. */
  private async text(what: string, url: string, headers: Record<string, string> = {}): Promise<string> {
    const { answerMs, maxListBytes } = this.limits;
    const timer = new AbortController();
    const timeout = setTimeout(() => timer.abort(), answerMs);
    try {
      let response: Response;
      try {
        response = await fetch(url, { headers, signal: AbortSignal.any([this.stopping.signal, timer.signal]) });
      } catch (error) {
        throw this.stopped ? error : requestError(what, url, error, timer.signal.aborted, answerMs);
      }
      // An answer that is not read lets its connection go at once.
      const refuse = (message: string): Error => {
        void response.body?.cancel().catch(() => {});
        return new Error(message);
      };
      if (!response.ok) throw refuse(`${what} could not be fetched from ${shownUrl(url)}: HTTP ${response.status}`);
      if (Number(response.headers.get('content-length')) > maxListBytes) {
        throw refuse(`${what} from ${shownUrl(url)} is larger than ${maxListBytes} bytes; it is not read`);
      }
      const chunks: Uint8Array[] = [];
      let length = 0;
      try {
        for await (const chunk of (response.body ?? []) as unknown as AsyncIterable<Uint8Array>) {
          length += chunk.byteLength;
          if (length > maxListBytes) throw new Error(`${what} from ${shownUrl(url)} is larger than ${maxListBytes} bytes; it is not read`);
          chunks.push(chunk);
        }
      } catch (error) {
        if (length > maxListBytes || this.stopped) throw error;
        throw requestError(what, url, error, timer.signal.aborted, answerMs);
      }
      return Buffer.concat(chunks).toString('utf8');
    } finally {
      clearTimeout(timeout);
    }
  }

  /**
   * Reads the latest release; reports "update-available" or
   * "update-not-available", or "error". Checks asked for while one is under
   * way (the start's and the menu's, two windows') share it, so that one
   * release is offered once.
   */
  checkForUpdates(): Promise<UpdateInfo | null> {
    if (this.stopped) return Promise.resolve(null);
    this.checking ??= this.check().finally(() => (this.checking = null));
    return this.checking;
  }

  private async check(): Promise<UpdateInfo | null> {
    this.emit('checking-for-update');
    this.log.log('info', 'checking for updates');
    try {
      const { apiBase, owner, repository } = this.feed;
      const url = `${apiBase.replace(/\/$/, '')}/repos/${encodeURIComponent(owner)}/${encodeURIComponent(repository)}/releases/latest`;
      const text = await this.text('the release list', url, { Accept: 'application/vnd.github+json' });
      let release: any;
      try {
        release = JSON.parse(text);
      } catch (error) {
        throw new Error(`the release list from ${shownUrl(url)} is not JSON (${(error as Error).message})`);
      }
      if (release == null || typeof release !== 'object' || Array.isArray(release)) {
        throw new Error(`the release list from ${shownUrl(url)} holds no release`);
      }
      const version = typeof release.tag_name === 'string' ? release.tag_name.trim() : '';
      // A tag that is no version ("nightly", "2024-build") is not compared: it might read as newer than any release.
      if (!isVersion(version)) throw new Error(`the latest release's tag ${JSON.stringify(release.tag_name ?? null)} is no version`);
      if (this.stopped) return null;
      if (compareVersions(version, this.currentVersion) <= 0) {
        this.available = null;
        this.emit('update-not-available', { version });
        return null;
      }
      const assets: ReleaseAsset[] = (Array.isArray(release.assets) ? release.assets : [])
        .filter((a: any) => a != null && typeof a.name === 'string' && typeof a.browser_download_url === 'string');
      const asset = PACKAGE_PATTERNS.map((p) => assets.find((a) => p.test(a.name))).find((a) => a != null);
      if (asset == null) throw new Error(`release ${version} has no package for this system`);
      // The package is written under its own name in the download folder: a name with a path in it would land elsewhere.
      if (!isPlainFileName(asset.name)) throw new Error(`release ${version} names its package "${asset.name}", which is no plain file name`);
      const info: UpdateInfo = {
        version: version.replace(/^v/i, ''), releaseName: String(release.name ?? version),
        assetName: asset.name, assetUrl: asset.browser_download_url, sha256: await this.checksum(assets, asset.name),
        size: Number.isSafeInteger(asset.size) && (asset.size as number) >= 0 ? asset.size as number : null,
      };
      if (this.stopped) return null;
      this.available = info;
      this.emit('update-available', info);
      return info;
    } catch (error) {
      this.fail(error);
      return null;
    }
  }

  /** The checksum of a package from the release's "SHA256SUMS" or "<name>.sha256" asset. */
  private async checksum(assets: ReleaseAsset[], name: string): Promise<string | null> {
    const sums = assets.find((a) => a.name === 'SHA256SUMS') ?? assets.find((a) => a.name === `${name}.sha256`);
    if (sums == null) return null;
    for (const line of (await this.text(sums.name, sums.browser_download_url)).split('\n')) {
      const match = /^([0-9a-f]{64})\s+\*?(.*)$/i.exec(line.trim());
      if (match != null && (sums.name !== 'SHA256SUMS' || match[2] === name)) return match[1].toLowerCase();
    }
    return null;
  }

  private fail(error: unknown): void {
    // Once the program ends, what its end broke off is no error to tell anyone.
    if (this.stopped) return;
    // Messages of the network layer may quote an address whole, with a password or token in it: the log keeps neither.
    const err = new Error(redacted(error instanceof Error ? error.message : String(error)));
    this.log.log('error', 'update:', err.message);
    this.emit('error', err);
  }

  /**
   * Downloads the available package, reporting progress; "update-downloaded"
   * once its checksum matched. A second call while one runs shares it.
   */
  downloadUpdate(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    this.downloading ??= this.download().finally(() => (this.downloading = null));
    return this.downloading;
  }

  private async download(): Promise<void> {
    const info = this.available;
    if (info == null) return this.fail(new Error('no update is available'));
    if (info.sha256 == null) return this.fail(new Error(`release ${info.version} publishes no checksum for ${info.assetName}; it is not installed`));
    const file = join(this.downloadDir, info.assetName);
    // A name of this download's own: two programs downloading into one folder must not write into each other's file,
    // or the file renamed into place could hold bytes other than those whose checksum was taken.
    const partial = `${file}.${process.pid}-${randomUUID().slice(0, 8)}.part`;
    const { stallMs } = this.limits;
    const stall = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    const watch = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => stall.abort(), stallMs);
    };
    let out: Awaited<ReturnType<typeof open>> | null = null;
    let transferred = 0;
    let expected: number | null = null;
    let body: ReadableStream | null = null;
    try {
      mkdirSync(this.downloadDir, { recursive: true });
      out = await open(partial, 'wx');
      watch();
      let response: Response;
      try {
        response = await fetch(info.assetUrl, { signal: AbortSignal.any([this.stopping.signal, stall.signal]) });
      } catch (error) {
        throw this.stopped ? error : requestError(info.assetName, info.assetUrl, error, stall.signal.aborted, stallMs);
      }
      body = response.body;
      if (!response.ok || response.body == null) throw new Error(`${info.assetName} could not be fetched from ${shownUrl(info.assetUrl)}: HTTP ${response.status}`);
      const length = Number(response.headers.get('content-length'));
      expected = info.size ?? (Number.isSafeInteger(length) && length > 0 ? length : null);
      if (info.size != null && length > info.size) {
        throw new Error(`${info.assetName} is larger (${length} bytes) than its release announces (${info.size} bytes); it was not downloaded`);
      }
      const hash = createHash('sha256');
      try {
        for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
          watch();
          transferred += chunk.byteLength;
          // More than announced is not the package: stop before it fills the disk.
          if (expected != null && transferred > expected) {
            throw new Error(`${info.assetName} is larger than the ${expected} bytes announced; the download was discarded`);
          }
          hash.update(chunk);
          await out.write(chunk);
          if (expected != null && expected > 0) this.emit('download-progress', { percent: Math.floor((transferred / expected) * 100), transferred, total: expected });
        }
      } catch (error) {
        if (this.stopped || (expected != null && transferred > expected) || (error as NodeJS.ErrnoException).syscall === 'write') throw error;
        if (stall.signal.aborted) throw new Error(`the download of ${info.assetName} stalled: nothing came for ${Math.round(stallMs / 1000)} s after ${transferred} bytes`);
        const of = expected != null ? ` of ${expected}` : '';
        throw new Error(`the download of ${info.assetName} was cut short: ${transferred}${of} bytes came (${(error as Error).message})`);
      }
      if (expected != null && transferred < expected) {
        throw new Error(`the download of ${info.assetName} was cut short: ${transferred} of ${expected} bytes came`);
      }
      await out.close();
      out = null;
      const digest = hash.digest('hex');
      if (digest !== info.sha256) throw new Error(`${info.assetName}: the checksum does not match (${digest}); the download was discarded`);
      if (this.stopped) throw new Error('stopped');
      renameSync(partial, file);
      info.file = file;
      this.log.log('info', `update ${info.version} downloaded to ${file}`);
      this.emit('update-downloaded', info);
    } catch (error) {
      // What is left of the answer is not wanted: its connection goes now, not when the server is done.
      await body?.cancel().catch(() => {});
      await out?.close().catch(() => {});
      try {
        rmSync(partial, { force: true });
      } catch {
        // What cannot be removed is a part file, never installed.
      }
      const code = (error as NodeJS.ErrnoException).code;
      // The folder's own trouble (read-only, full, missing) names the folder, which the user can mend.
      this.fail(code != null && (error as NodeJS.ErrnoException).syscall != null
        ? new Error(`${info.assetName} could not be written to ${this.downloadDir}: ${(error as Error).message}`)
        : error);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The verified package that installing would use. */
  downloadedFile(): string | null {
    return this.available?.file ?? null;
  }
}
