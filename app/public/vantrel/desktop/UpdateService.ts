/**
 * The update service: reads the releases of the product's repository,
 * tells whether a newer version than the running one is there, downloads
 * its package with progress, and installs only a package whose SHA-256
 * checksum, published with the release, matches what was downloaded.
 *
 * Events: "checking-for-update", "update-available" (info),
 * "update-not-available", "download-progress" ({percent, transferred,
 * total}), "update-downloaded" (info with the file), "error" (Error).
 */
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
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
  /** The downloaded, verified package, once there. */
  file?: string;
}

export interface UpdateFeed {
  apiBase: string;
  owner: string;
  repository: string;
}

/** Compares two versions "1.2.3" (a leading "v" and a pre-release part are allowed); >0 when a is newer. */
export function compareVersions(a: string, b: string): number {
  const parse = (v: string): number[] => v.replace(/^v/i, '').split(/[-+]/)[0].split('.').map((n) => parseInt(n, 10) || 0);
  const x = parse(a);
  const y = parse(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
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
}

export class UpdateService extends EventEmitter {
  private available: UpdateInfo | null = null;

  constructor(readonly feed: UpdateFeed, readonly currentVersion: string, readonly downloadDir: string, readonly log: ShellLog) {
    super();
  }

  private async json(url: string): Promise<any> {
    const response = await fetch(url, { headers: { Accept: 'application/vnd.github+json' } });
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
    return response.json();
  }

  /** Reads the latest release; reports "update-available" or "update-not-available", or "error". */
  async checkForUpdates(): Promise<UpdateInfo | null> {
    this.emit('checking-for-update');
    this.log.log('info', 'checking for updates');
    try {
      const { apiBase, owner, repository } = this.feed;
      const release = await this.json(`${apiBase.replace(/\/$/, '')}/repos/${encodeURIComponent(owner)}/${encodeURIComponent(repository)}/releases/latest`);
      const version = String(release.tag_name ?? '');
      if (version === '' || compareVersions(version, this.currentVersion) <= 0) {
        this.available = null;
        this.emit('update-not-available', { version });
        return null;
      }
      const assets: ReleaseAsset[] = Array.isArray(release.assets) ? release.assets : [];
      const asset = PACKAGE_PATTERNS.map((p) => assets.find((a) => p.test(a.name))).find((a) => a != null);
      if (asset == null) throw new Error(`release ${version} has no package for this system`);
      // The package is written under its own name in the download folder: a name with a path in it would land elsewhere.
      if (!isPlainFileName(asset.name)) throw new Error(`release ${version} names its package "${asset.name}", which is no plain file name`);
      const info: UpdateInfo = {
        version: version.replace(/^v/i, ''), releaseName: String(release.name ?? version),
        assetName: asset.name, assetUrl: asset.browser_download_url, sha256: await this.checksum(assets, asset.name),
      };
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
    const response = await fetch(sums.browser_download_url);
    if (!response.ok) throw new Error(`${sums.name}: HTTP ${response.status}`);
    for (const line of (await response.text()).split('\n')) {
      const match = /^([0-9a-f]{64})\s+\*?(.*)$/i.exec(line.trim());
      if (match != null && (sums.name !== 'SHA256SUMS' || match[2] === name)) return match[1].toLowerCase();
    }
    return null;
  }

  private fail(error: unknown): void {
    const err = error instanceof Error ? error : new Error(String(error));
    this.log.log('error', 'update:', err.message);
    this.emit('error', err);
  }

  /** Downloads the available package, reporting progress; "update-downloaded" once its checksum matched. */
  async downloadUpdate(): Promise<void> {
    const info = this.available;
    if (info == null) return this.fail(new Error('no update is available'));
    if (info.sha256 == null) return this.fail(new Error(`release ${info.version} publishes no checksum for ${info.assetName}; it is not installed`));
    const file = join(this.downloadDir, info.assetName);
    const partial = `${file}.part`;
    try {
      mkdirSync(this.downloadDir, { recursive: true });
      const response = await fetch(info.assetUrl);
      if (!response.ok || response.body == null) throw new Error(`${info.assetName}: HTTP ${response.status}`);
      const total = Number(response.headers.get('content-length')) || 0;
      const hash = createHash('sha256');
      const out = createWriteStream(partial);
      let transferred = 0;
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        hash.update(chunk);
        transferred += chunk.byteLength;
        if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
        if (total > 0) this.emit('download-progress', { percent: Math.floor((transferred / total) * 100), transferred, total });
      }
      await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
      const digest = hash.digest('hex');
      if (digest !== info.sha256) throw new Error(`${info.assetName}: the checksum does not match (${digest}); the download was discarded`);
      renameSync(partial, file);
      info.file = file;
      this.log.log('info', `update ${info.version} downloaded to ${file}`);
      this.emit('update-downloaded', info);
    } catch (error) {
      rmSync(partial, { force: true });
      this.fail(error);
    }
  }

  /** The verified package that installing would use. */
  downloadedFile(): string | null {
    return this.available?.file ?? null;
  }
}
