// What the desktop tests share: settings in a folder of their own, the
// scripted platform (dialogs, system browser, log), diagram files, and a
// main script built on them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { inject } from 'vitest';
import { DesktopApp } from '../../../../../app/public/vantrel/desktop/DesktopApp';
import { desktopSettings, type DesktopSettings } from '../../../../../app/public/vantrel/desktop/DesktopSettings';
import { ScriptedDialogs } from '../../../../../app/public/vantrel/desktop/Dialogs';
import { RecordingOpener } from '../../../../../app/public/vantrel/desktop/ExternalOpener';
import { KeyValueStore } from '../../../../../app/public/vantrel/desktop/KeyValueStore';
import { MemoryLog } from '../../../../../app/public/vantrel/desktop/ShellLog';
import { keepPageConsoleErrors } from '../../../../support/pageConsoleErrors';
import { tempFolder } from '../../../../support/tempFolders';

/** A folder of the test file's own, removed after its tests. */
export function tempDir(prefix: string): string {
  return tempFolder(`vantrel-${prefix}-`);
}

/** Writes files below a folder: name to text. */
export function writeFiles(dir: string, files: Record<string, string | Buffer>): void {
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
}

export function testSettings(home: string, env: NodeJS.ProcessEnv = {}): DesktopSettings {
  return desktopSettings({
    VANTREL_PAGES: inject('pagesDir'), VANTREL_PROFILE: join(home, 'profile'), VANTREL_CONFIG_DIR: join(home, 'config'),
    VANTREL_STATE_DIR: join(home, 'state'), VANTREL_UPDATE_API: 'http://127.0.0.1:9', CHROMIUM_PATH: process.env.CHROMIUM_PATH, ...env,
  });
}

export interface TestApp {
  app: DesktopApp;
  dialogs: ScriptedDialogs;
  opener: RecordingOpener;
  log: MemoryLog;
  out: string[];
  err: string[];
}

export function createTestApp(home: string, argv: string[], options: { env?: NodeJS.ProcessEnv; dialogs?: ScriptedDialogs; settingsEnv?: NodeJS.ProcessEnv } = {}): TestApp {
  const settings = testSettings(home, options.settingsEnv);
  const dialogs = options.dialogs ?? new ScriptedDialogs();
  const opener = new RecordingOpener();
  const log = new MemoryLog();
  const out: string[] = [];
  const err: string[] = [];
  const app = new DesktopApp({
    settings, argv: ['node', 'vantrel', ...argv], env: options.env ?? {}, cwd: home, dialogs, opener, log,
    store: new KeyValueStore(settings.storeFile), console: { out: (l) => out.push(l), err: (l) => err.push(l) },
  });
  keepPageConsoleErrors(app, log);
  return { app, dialogs, opener, log, out, err };
}

const cell = (id: string, value: string, x: number, y: number, w: number, h: number, parent = '1'): string =>
  `<qzCell id="${id}" value="${value}" style="rounded=1;" vertex="1" parent="${parent}"><qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;

/** A model with one vertex per entry ([id, x, y, width, height]). */
export function model(attributes: string, cells: Array<[string, number, number, number, number]>, layers = ['1']): string {
  const layerCells = layers.map((id) => `<qzCell id="${id}" parent="0"/>`).join('');
  return `<qzGraphModel ${attributes}><root><qzCell id="0"/>${layerCells}${cells.map(([id, x, y, w, h]) => cell(id, id, x, y, w, h)).join('')}</root></qzGraphModel>`;
}

/** A qzfile document of pages (name, model). */
export function qzfile(pages: Array<[string, string]>): string {
  return `<qzfile>${pages.map(([name, m], i) => `<diagram id="page-${i}" name="${name}">${m}</diagram>`).join('')}</qzfile>`;
}

/** A diagram of three pages; the first a Letter page in page view with a blue background. */
export const threePages = qzfile([
  ['First', model('page="1" pageWidth="850" pageHeight="1100" background="#dae8fc"', [['a', 40, 40, 120, 60]])],
  ['Second', model('page="0"', [['b', 0, 0, 300, 100]])],
  ['Third', model('page="0"', [['c', 0, 0, 80, 400]])],
]);

/** Three Letter pages in page view. */
export const letterPages = qzfile(['A', 'B', 'C'].map((name) => [name, model('page="1" pageWidth="850" pageHeight="1100"', [[name, 40, 40, 120, 60]])]));

/**
 * The start of a Python script that writes or reads diagram files on its
 * own: its imports, and `deflated(text)`, the bytes of a page's compressed
 * form before base64 (the text URI-encoded, then raw-deflated).
 */
export const PYTHON_PAGES_PRELUDE = String.raw`
import base64, json, sys, urllib.parse, zlib
import xml.etree.ElementTree as ET
def deflated(text):
    c = zlib.compressobj(9, zlib.DEFLATED, -15)
    return c.compress(urllib.parse.quote(text, safe="-_.!~*'()").encode('ascii')) + c.flush()
`;
