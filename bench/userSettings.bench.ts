// User settings benchmark: loading the stored value (read, parse, fill in
// the defaults, convert the legacy fonts) and saving it, for settings with
// 10, 1000 and 100000 custom libraries and fonts. The floor is JSON.parse
// and JSON.stringify of the same stored text, which every load and save
// needs at least; the storage is a map in memory.
import { replaceOperation } from '../app/public/vantrel/library/util/qzOperations';
import { qzSettings } from '../app/public/vantrel/js/qzgraph/qzSettings';
import { initUserSettings, parseUserSettings, userSettingsMembers } from '../app/public/vantrel/js/plindor/userSettings';
import { formatTable } from './table';
import { best } from './timing';

const values = new Map<string, string>();
const scope = globalThis as any;
scope.window = { localStorage: { getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => values.set(k, v) } };
scope.isLocalStorage = true;
// The application's settings as its install module puts them in place (the whole layer needs a page).
Object.assign(qzSettings, userSettingsMembers);
replaceOperation(qzSettings, 'init', initUserSettings);
replaceOperation(qzSettings, 'parse', parseUserSettings);

const rows = [['entries', 'stored KB', 'load ms', 'JSON.parse ms', 'ratio', 'save ms', 'JSON.stringify ms', 'ratio']];
for (const entries of [10, 1000, 100000]) {
  const stored = {
    language: 'de', version: 18, libraries: 'general;uml;er',
    customLibraries: Array.from({ length: entries }, (_, i) => 'L.library-' + i),
    customFonts: Array.from({ length: entries }, (_, i) => (i % 2 === 0 ? 'Font ' + i : { name: 'Web ' + i, url: 'https://fonts.example.org/' + i })),
    recentColors: Array.from({ length: Math.min(entries, 11) }, (_, i) => (0x100000 + i).toString(16)),
  };
  const text = JSON.stringify(stored);
  const runs = entries >= 100000 ? 5 : 50;
  const load = best(runs, () => {
    values.set('.vantrel-config', text);
    qzSettings.load();
    qzSettings.getCustomFonts();
  });
  const parse = best(runs, () => JSON.parse(text));
  const save = best(runs, () => qzSettings.save());
  const stringify = best(runs, () => JSON.stringify(qzSettings.settings));
  rows.push([String(entries), (text.length / 1024).toFixed(1), load.toFixed(3), parse.toFixed(3), (load / parse).toFixed(2),
    save.toFixed(3), stringify.toFixed(3), (save / stringify).toFixed(2)]);
}
console.log(formatTable(rows));
