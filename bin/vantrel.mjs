#!/usr/bin/env node
// The `vantrel` command: the desktop application, or with -x the batch
// export. The main process is TypeScript, loaded through tsx; the pages it
// shows are the built ones, made first when they are missing or older than
// their sources.
import { register } from 'tsx/esm/api';
import { ensurePages } from '../scripts/ensure-pages.mjs';

if (!process.env.VANTREL_PAGES) ensurePages();
register();
const { main } = await import('../app/public/vantrel/desktop/main.ts');
const status = await main();
// Node may still hold a browser pipe or a timer open; the program has ended.
process.exit(status);
