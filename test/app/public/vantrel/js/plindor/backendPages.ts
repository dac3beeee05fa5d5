// The diagram page with stand-ins for the storage back-ends: provider
// scripts of ours served from the page's loopback server (they define the
// globals and call back as the providers' own scripts do), and storage
// clients with the surface the controller uses, put on the page by its
// pre-configuration together with the providers' addresses.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { EDITOR, diagram, rHash, type DiagramPages } from './diagramPages';

/** The stand-in provider scripts, below /files/providers/. */
const PROVIDERS: Record<string, string> = {
  // Calls the global named in its "onload" parameter, as the Google API loader does.
  'gapi.js': `window.gapi = { load: function (modules, done) { window.__gapiModules = modules; setTimeout(done, 0); } };
    (function () { var name = new URL(document.currentScript.src).searchParams.get('onload');
      if (name != null && typeof window[name] === 'function') window[name](); })();`,
  'dropbox.js': 'window.Dropbox = function () {};',
  'dropins.js': `window.Dropbox.choose = function () {};
    window.__dropins = document.currentScript.id + ' ' + document.currentScript.getAttribute('data-app-key');`,
  'onedrive.js': 'window.OneDrive = {};',
  'support.js': 'window.__trelloSupport = true;',
  'trello.js': `if (!window.__trelloSupport) throw new Error('support library missing'); window.Trello = {};`,
};

/**
 * The pre-configuration: the providers' addresses on the loopback server
 * and one client class per back-end. Each client records that it was
 * made; the first one also records every "clientLoaded" of the controller.
 * A client named in window.__failing throws from its constructor.
 */
function preConfiguration(origin: string, extra: string): string {
  const base = origin + '/files/providers/';
  return `
window.GOOGLE_API_LOADER_URL = '${base}gapi.js';
window.DROPBOX_URL = '${base}dropbox.js';
window.DROPINS_URL = '${base}dropins.js';
window.DROPBOX_APPKEY = 'test-app-key';
window.ONEDRIVE_URL = '${base}onedrive.js';
window.TRELLO_SUPPORT_URL = '${base}support.js';
window.TRELLO_URL = '${base}trello.js';
window.GOOGLE_APIS = 'drive-share';
window.__made = [];
window.__loaded = [];
window.__users = {};
(function () {
  function client(name) {
    var Client = function (ui) {
      if (window.__failing === name) throw new Error('client failed: ' + name);
      this.name = name;
      this.listeners = [];
      window.__made.push(name);
      if (!ui.__recording) {
        ui.__recording = true;
        ui.addListener('clientLoaded', function (sender, evt) { window.__loaded.push(evt.getProperty('client').name); });
      }
    };
    Client.prototype.addListener = function (event, fn) { this.listeners.push([event, fn]); };
    Client.prototype.getUser = function () { return window.__users[name] || null; };
    Client.prototype.isAuthorized = function () { return window.__users[name] != null; };
    Client.prototype.getUsersList = function () { var u = window.__users[name]; return u != null ? [u].concat(u.others || []) : []; };
    Client.prototype.logout = function () { delete window.__users[name]; window.__signedOut = name; this.fire(); };
    Client.prototype.fire = function () { var self = this; this.listeners.forEach(function (l) { if (l[0] === 'userChanged') l[1](self, {}); }); };
    Client.prototype.setUser = function (user) { window.__chosen = user.id; };
    Client.prototype.authorize = function (immediate, success) { window.__authorized = immediate; success(); };
    Client.prototype.getFile = function (id, success, error) { window.__asked = name + ':' + id; error({ message: 'stand-in ' + name }); };
    return Client;
  }
  window.DriveClient = client('drive');
  window.DropboxClient = client('dropbox');
  window.OneDriveClient = client('oneDrive');
  window.GitHubClient = client('gitHub');
  window.GitLabClient = client('gitLab');
  window.TrelloClient = client('trello');
})();
${extra}
`;
}

/** Writes the provider stand-ins into the fixture folder. */
export function writeProviders(pages: DiagramPages): void {
  const dir = join(pages.files, 'providers');
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(PROVIDERS)) writeFileSync(join(dir, name), text);
}

/** The requests a context makes, by address, in their order. */
export function recordRequests(context: BrowserContext): string[] {
  const requested: string[] = [];
  context.on('request', (request) => requested.push(request.url()));
  return requested;
}

/**
 * A context whose pages run the stand-in pre-configuration (followed by
 * the extra script text) in place of the deployment's.
 */
export async function backendContext(pages: DiagramPages, extra = '', expectedErrors?: RegExp[]): Promise<BrowserContext> {
  const context = await pages.newContext(expectedErrors);
  await context.route('**/js/PreConfig.js', (route) => route.fulfill({
    contentType: 'text/javascript', body: preConfiguration(pages.origin, extra),
  }));
  return context;
}

/** Opens the editor at the address in the context, once its controller exists. */
export async function openBackendEditor(pages: DiagramPages, context: BrowserContext, address: string): Promise<Page> {
  const page = await context.newPage();
  // Scripts held back by a test must not hold up the wait.
  await page.goto(pages.origin + EDITOR + address, { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(() => window.editorUi != null);
  return page;
}

/** The provider scripts among the requests, by file name. */
export function providerRequests(requested: string[]): string[] {
  return requested.filter((url) => url.includes('/files/providers/')).map((url) => new URL(url).pathname.split('/').pop()!);
}

let documentHash: string | null = null;

/** The hash of a small document carried in the address, so that a page opens with a file and no start screen. */
export function withDocument(address: string): string {
  documentHash ??= '#' + rHash(diagram('A'));
  return address.includes('#') ? address : address + documentHash;
}
