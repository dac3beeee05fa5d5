/**
 * The desktop shell's settings: the product's addresses, the update feed,
 * where the built pages, the profile, the store and the log live, and the
 * time limit of exports. Each comes from the environment when set there,
 * else from its default; they are read when the shell starts.
 */
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEFAULT_FETCH_TIMEOUT_MS } from '../js/plindor/desktopMessages';

export const APP_NAME = 'Vantrel';

const REPOSITORY_ROOT = resolve(import.meta.dirname, '../../../..');

export interface DesktopSettings {
  appName: string;
  version: string;
  /** The folder holding the built pages (`vantrel/index.html`, `vantrel/export3.html`). */
  pagesDir: string;
  /** The persistent browser profile of the editor windows. */
  profileDir: string;
  /** The key-value store's file (`dontCheckUpdates` and the like). */
  storeFile: string;
  logFile: string;
  /** Where downloaded updates wait, verified, for their install. */
  updatesDir: string;
  websiteUrl: string;
  supportUrl: string;
  /** The image export service, put into the editor page's `export` key. */
  exportServiceUrl: string;
  /** The releases of the product's repository: the update feed. */
  updateApiBase: string;
  updateOwner: string;
  updateRepository: string;
  /** How long an export waits for its render page, SVG or Visio answer; 0 waits for ever. */
  exportTimeoutMs: number;
  /**
   * How long the render page waits for one picture or font before it draws
   * without it; kept under half the export's own limit, so that a host that
   * never answers costs the picture, not the export.
   */
  fetchTimeoutMs: number;
  /** How long a window may leave a close unanswered before the user is asked whether to wait for it. */
  closeAnswerMs: number;
  /** How long the program's end waits for a write a window asked for once its windows have gone. */
  endWriteWaitMs: number;
  /** `VANTREL_ENV` "dev": developer tools and the development query keys. */
  development: boolean;
  /** The Chromium binary; found on the machine when not set. */
  chromiumPath: string | null;
}

function packageVersion(): string {
  try {
    return JSON.parse(readFileSync(join(REPOSITORY_ROOT, 'package.json'), 'utf8')).version ?? '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/** The fetch time limit in milliseconds from seconds: a bad value gives the default; under half a limited export's time. */
function fetchTimeout(seconds: number, exportTimeoutMs: number): number {
  const wanted = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : DEFAULT_FETCH_TIMEOUT_MS;
  return exportTimeoutMs > 0 ? Math.min(wanted, exportTimeoutMs / 2) : wanted;
}

/** The settings from an environment (the process's by default). */
export function desktopSettings(env: NodeJS.ProcessEnv = process.env): DesktopSettings {
  const config = env.XDG_CONFIG_HOME || join(homedir(), '.config');
  const state = env.XDG_STATE_HOME || join(homedir(), '.local', 'state');
  const cache = env.XDG_CACHE_HOME || join(homedir(), '.cache');
  const website = env.VANTREL_WEBSITE_URL || 'https://www.vantrel.app';
  const timeout = Number(env.VANTREL_EXPORT_TIMEOUT ?? 120);
  const exportTimeoutMs = Number.isFinite(timeout) && timeout >= 0 ? timeout * 1000 : 120_000;
  const closeWait = Number(env.VANTREL_CLOSE_WAIT ?? 10);
  const endWriteWait = Number(env.VANTREL_END_WRITE_WAIT ?? 30);
  const fetchWait = Number(env.VANTREL_FETCH_TIMEOUT ?? DEFAULT_FETCH_TIMEOUT_MS / 1000);
  return {
    appName: APP_NAME,
    version: env.VANTREL_VERSION || packageVersion(),
    pagesDir: resolve(env.VANTREL_PAGES || join(REPOSITORY_ROOT, 'dist')),
    profileDir: env.VANTREL_PROFILE || join(config, 'vantrel', 'profile'),
    storeFile: join(env.VANTREL_CONFIG_DIR || join(config, 'vantrel'), 'desktop-store.json'),
    logFile: join(env.VANTREL_STATE_DIR || join(state, 'vantrel'), 'vantrel.log'),
    updatesDir: join(env.VANTREL_STATE_DIR || join(cache, 'vantrel'), 'updates'),
    websiteUrl: website,
    supportUrl: env.VANTREL_SUPPORT_URL || `${website}/support`,
    exportServiceUrl: env.VANTREL_EXPORT_URL || `${website}/ImageExport4/export`,
    updateApiBase: env.VANTREL_UPDATE_API || 'https://api.github.com',
    updateOwner: env.VANTREL_UPDATE_OWNER || 'vantrel',
    updateRepository: env.VANTREL_UPDATE_REPOSITORY || 'vantrel-desktop',
    exportTimeoutMs,
    fetchTimeoutMs: fetchTimeout(fetchWait, exportTimeoutMs),
    closeAnswerMs: Number.isFinite(closeWait) && closeWait > 0 ? closeWait * 1000 : 10_000,
    endWriteWaitMs: Number.isFinite(endWriteWait) && endWriteWait >= 0 ? endWriteWait * 1000 : 30_000,
    development: env.VANTREL_ENV === 'dev',
    chromiumPath: env.CHROMIUM_PATH || null,
  };
}
