import { resolve } from 'node:path';

import { playwright } from '@vitest/browser-playwright';
import type { Page } from 'playwright-core';
import { defineConfig } from 'vitest/config';
import type { BrowserCommand } from 'vitest/node';

import { findChromiumBinary } from './main/platform/chromium/find-chromium.js';
import { QUIET_CHROMIUM_SWITCHES } from './main/platform/chromium/quiet-switches.js';
import { thisMachine, windowRunCount, WINDOW_RUNS_VARIABLE } from './tools/run-app/e2e/window-runs.js';

// Page code (the shell page, the overlay page, the shell-page modules of the shared libraries and
// the web application's page modules) runs its tests in a DOM; everything else runs on Node, as it
// does in the main process.
const domCode = [
  'renderer/**',
  'overlay-renderer/**',
  'shared/core/browser/**',
  'shared/ui/**',
  'webapp/mobile-bridge/**',
  'webapp/client-libraries/**',
];
// Tests that need real layout, focus, scrolling or animation run in headless Chromium instead.
const chromiumTests = domCode.map((dir) => `${dir.replace('/**', '')}/**/*.chromium.test.{ts,tsx}`);

// The Chromium-backed runtime's tests drive the system Chromium from Node: a project of their own,
// so that each worker keeps one browser for its files. The end-to-end runs against the stand-in
// service drive it too.
const runtimeChromiumTests = [
  'main/platform/chromium/**/*.test.ts',
  'main/**/*.chromium-runtime.test.ts',
  'tools/**/chromium-runtime.test.ts',
  'tools/**/*.chromium-runtime.test.ts',
];
const runtimeChromiumBenches = runtimeChromiumTests.map((pattern) => pattern.replace('.test.', '.bench.'));

// Whole browsers go at once only as many as the machine's cores and free memory carry (or as
// `WINDOW_RUNS` says): the window runs and the page tests' tabs, in a group of their own after the
// Node and DOM projects, which take every worker. The suite leaves the rest of the machine to
// other work; slots kept across processes share one budget with other suites beside it.
const windowRunSetting = windowRunCount(thisMachine(), process.env[WINDOW_RUNS_VARIABLE]);
if (windowRunSetting.kind === 'refused') {
  console.error(windowRunSetting.problem);
  process.exit(2);
}
const windowRuns = windowRunSetting.count;
const browserGroup = { maxWorkers: windowRuns, sequence: { groupOrder: 1 } };

// Flags that keep the system Chromium quiet on a machine without outside network: no background
// fetches, updates or sync, no first-run pages. Playwright adds --headless and a fresh profile.
const pageTestSetup = 'renderer/testing/setup.ts';

// The packages page code and page tests import, for the browser's dependency pre-bundling.
const browserDependencies = [
  'react',
  'react/jsx-dev-runtime',
  'react-dom',
  'react-dom/client',
  'react-is',
  'prop-types',
  'hoist-non-react-statics',
  'react-transition-group',
  'lodash-es',
  // Modules imported one by one are bundled apart from the package's index.
  'lodash-es/isEqual.js',
  'lodash-es/isPlainObject.js',
  'lodash-es/clamp.js',
  'lodash-es/defaultTo.js',
  'lottie-web/build/player/lottie_light',
  '@floating-ui/react',
  'framer-motion',
  '@testing-library/react',
  '@testing-library/dom',
  'luxon',
  'chrono-node',
  'axe-core',
];

// Page tests that draw screens save pictures of them into this folder when it is named
// (`renderer/testing/README.md`); Vite's file server must be allowed to write there.
const shellPictures = process.env.SHELL_PICTURES ? resolve(process.env.SHELL_PICTURES) : '';
declare module 'vitest' {
  export interface ProvidedContext {
    /** As the page tests read it (`renderer/testing/browser.ts`). */
    shellPictures: string;
  }
}

// Media features a page test emulates (colour scheme, reduced motion, forced colours) through the
// Playwright page that holds the test frame.
const emulateMedia: BrowserCommand<[Parameters<Page['emulateMedia']>[0]]> = async (context, options) => {
  await context.page.emulateMedia(options);
};
// The size of the Playwright page around the test frame. The frame is scaled down to fit it, so a
// picture taller than the page would be cut off and shrunk; taking one, a test grows it first.
const resizeOuterPage: BrowserCommand<[{ width: number; height: number }]> = async (context, size) => {
  await context.page.setViewportSize(size);
};

// Real mouse input for drags, in the test frame's coordinates: the frame may be placed and scaled
// inside the Playwright page, so each point is mapped onto the page first.
type PointerStep =
  { action: 'move'; x: number; y: number; steps?: number } | { action: 'down' } | { action: 'up' };
const pointer: BrowserCommand<[PointerStep[]]> = async (context, steps) => {
  const box = await context.iframe.owner().boundingBox();
  const frame = await context.frame();
  const innerWidth = await frame.evaluate<number>('window.innerWidth');
  const scale = box ? box.width / innerWidth : 1;
  for (const step of steps) {
    if (step.action === 'move') {
      await context.page.mouse.move((box?.x ?? 0) + step.x * scale, (box?.y ?? 0) + step.y * scale, {
        steps: step.steps ?? 1,
      });
    } else if (step.action === 'down') {
      await context.page.mouse.down();
    } else {
      await context.page.mouse.up();
    }
  }
};

const CHROMIUM_ARGS = [...QUIET_CHROMIUM_SWITCHES];

export default defineConfig({
  test: {
    // In CI the results are also written as JSON, so that the run can end with a plain summary.
    reporters: process.env.CI ? ['default', ['json', { outputFile: '.vitest-results.json' }]] : ['default'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['**/*.test.ts'],
          exclude: ['node_modules/**', ...domCode, ...runtimeChromiumTests],
          benchmark: {
            include: ['**/*.bench.ts'],
            exclude: ['node_modules/**', ...domCode, ...runtimeChromiumBenches],
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'chromium-runtime',
          environment: 'node',
          include: runtimeChromiumTests,
          benchmark: { include: runtimeChromiumBenches },
          ...browserGroup,
          provide: { windowRuns },
          // Each file takes a window-run slot before it loads; the runs share one pages build.
          setupFiles: ['tools/run-app/e2e/window-run-slot.ts'],
          globalSetup: ['tools/run-app/e2e/built-pages.ts'],
          // A run's waits are bounded on their own (`WAIT_BOUND_MS`); the test's bound only catches
          // a run that hangs between them.
          testTimeout: 180_000,
          hookTimeout: 180_000,
          // These runs drive whole browsers beside each other on a shared machine: a run that
          // loses a race with the machine's load (a wait outlasted, a frame late) runs once more
          // on its own. A fault that is really there fails both times.
          retry: 1,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: domCode.map((dir) => `${dir.replace('/**', '')}/**/*.test.{ts,tsx}`),
          exclude: ['node_modules/**', ...chromiumTests],
          setupFiles: [pageTestSetup],
          unstubGlobals: true,
          // The engine's collector as a global (`gc`), for tests that check a page lets go of what it drew.
          execArgv: ['--expose-gc'],
          // The kit's style modules are compiled, so class names and rules are those of the bundle.
          css: { include: [/\.module\.css$/] },
          benchmark: {
            include: domCode.map((dir) => `${dir.replace('/**', '')}/**/*.bench.{ts,tsx}`),
            // Benchmarks that need the real engine run in the chromium project only.
            exclude: [
              'node_modules/**',
              ...chromiumTests.map((pattern) => pattern.replace('.test.', '.bench.')),
            ],
          },
        },
      },
      {
        extends: true,
        // Pre-bundled up front: a dependency found mid-run makes Vite reload the page, which can
        // leave two copies of React in one test.
        optimizeDeps: { include: browserDependencies },
        server: shellPictures ? { fs: { allow: [import.meta.dirname, shellPictures] } } : undefined,
        test: {
          name: 'chromium',
          provide: { shellPictures },
          // One browser, with a tab per worker.
          ...browserGroup,
          // A page test draws, runs axe and takes pictures several times over; on a loaded machine
          // that is far slower than its own few seconds alone.
          testTimeout: 60_000,
          hookTimeout: 60_000,
          include: chromiumTests,
          // Without its own list the project would take every benchmark of the tree into the page.
          benchmark: { include: chromiumTests.map((pattern) => pattern.replace('.test.', '.bench.')) },
          setupFiles: [pageTestSetup],
          unstubGlobals: true,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: findChromiumBinary(), args: CHROMIUM_ARGS },
            }),
            instances: [{ browser: 'chromium' }],
            api: { host: '127.0.0.1' },
            commands: { emulateMedia, resizeOuterPage, pointer },
          },
        },
      },
    ],
    restoreMocks: true,
    // The whole suite runs in parallel on CI machines with fewer cores than a developer's: a test
    // that takes a second alone can take several there. Tests that time something set their own.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // A poll waits for work the test cannot clock (a loopback round trip, a module load, a sign-in
    // through the stand-in): its bound only names a wait that never ends, and at the default of a
    // second a loaded machine fails polls that would have passed.
    expect: { poll: { timeout: 10_000 } },
  },
});
