import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { findChromium, QUIET_CHROMIUM_FLAGS } from './scripts/find-chromium.mjs';
// @ts-expect-error plain script module without types
import { realPointer } from './scripts/real-pointer.mjs';
// @ts-expect-error plain script module without types
import { checkSvg } from './scripts/check-svg.mjs';
// @ts-expect-error plain script module without types
import { loopback } from './scripts/loopback-server.mjs';
// @ts-expect-error plain script module without types
import { mathFiles } from './scripts/math-files.mjs';
// @ts-expect-error plain script module without types
import { inputMethod } from './scripts/input-method.mjs';
// @ts-expect-error plain script module without types
import { checkPng } from './scripts/check-png.mjs';
// @ts-expect-error plain script module without types
import { woff2Font } from './scripts/font-fixture.mjs';
// @ts-expect-error plain script module without types
import { grantClipboard, lockClipboard, unlockClipboard } from './scripts/clipboard-permission.mjs';
// @ts-expect-error plain script module without types
import { closeWindows, printPdf } from './scripts/opened-windows.mjs';
// @ts-expect-error plain script module without types
import { syncServices } from './scripts/sync-services.mjs';
// @ts-expect-error plain script module without types
import { checkSyncPayload } from './scripts/check-sync-payload.mjs';
import { syncRandomSettings, windowStep } from './scripts/window-steps.ts';

const chromium: string | null = findChromium();

// How long a waited-for state (a fetched file merged, a window shown, a report
// sent) may take: seconds when the machine is busy, so a wait that gave up
// after vitest's default second would fail a test that says nothing about the
// code. `expect.poll` takes it from here, `vi.waitFor` and `vi.waitUntil` from
// test/support/waitDeadline.ts; a hang still fails, with the wait's last error.
const WAIT_DEADLINE_MS = 10_000;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['test/**/*.test.ts'],
          exclude: ['test/**/*.browser.test.ts', 'node_modules/**'],
          globals: true,
          // Some tests do a fixed, large amount of work (thousands of damaged
          // files, documents nested 10,000 deep); on a busy machine they run
          // several times slower, which says nothing about the code.
          testTimeout: 30_000,
          // The desktop tests load the built pages as the application does.
          globalSetup: ['test/support/builtPages.ts'],
          expect: { poll: { timeout: WAIT_DEADLINE_MS } },
          provide: { waitDeadline: WAIT_DEADLINE_MS },
          // A failing test prints what the desktop application's pages said on their consoles.
          setupFiles: ['test/support/waitDeadline.ts', 'test/support/reportPageErrors.ts'],
        },
      },
      {
        // The math typesetting kit at /vantrel/math, as the application serves it.
        plugins: [mathFiles()],
        test: {
          name: 'browser',
          include: ['test/**/*.browser.test.ts'],
          // As in the Node tests: gestures and pictures that take a few seconds
          // on a quiet machine take several times that on a busy one (all test
          // files of a run share the page's browser), which says nothing about
          // the code; a hang still fails.
          testTimeout: 30_000,
          // The cases per kind of a long fuzz run of the page's readers (hostileFiles.browser.test.ts); 0 keeps the short one.
          provide: { fuzzCases: Number(process.env.VANTREL_FUZZ_CASES ?? 0), waitDeadline: WAIT_DEADLINE_MS },
          globals: true,
          expect: { poll: { timeout: WAIT_DEADLINE_MS } },
          setupFiles: ['test/support/waitDeadline.ts', 'test/support/closeLeftWindows.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: chromium ?? undefined,
                args: QUIET_CHROMIUM_FLAGS,
              },
            }),
            instances: [{ browser: 'chromium' }],
            commands: {
              realPointer, checkSvg, loopback, checkPng, woff2Font, grantClipboard, lockClipboard, unlockClipboard, printPdf,
              closeWindows, syncServices, checkSyncPayload, windowStep, syncRandomSettings, inputMethod,
            },
          },
        },
      },
    ],
  },
});
