/*
 * Builds the whole desktop app once into a temporary folder and checks that it loads without the
 * runtime, then tries the load check on tiny handwritten bundles. The remaining cases read the
 * lock file and probe the binary lookup against a made-up package folder. Whatever the cases write
 * goes under one shared folder, each with its own names, and is removed after the last.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildDesktop } from './build.js';
import { checkDesktopBuild, checkMainBundle } from './load-check.js';
import { findRuntimeBinary } from './runtime-binary.js';

const folder = mkdtempSync(join(tmpdir(), 'desktop-build-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the desktop build', () => {
  it('builds the main bundle, the three preloads and the pages, and they load without the runtime', async () => {
    const out = join(folder, 'app');
    // The order counts: main bundle, preloads in layout order, shell page before overlay page.
    // Split chunks are written too but not listed.
    expect(await buildDesktop(out)).toEqual([
      'main.mjs',
      'preload-shell.js',
      'preload-content.js',
      'preload-overlay.js',
      'pages/shell/index.html',
      'pages/overlay-renderer/overlay.html',
      'package.json',
    ]);
    expect(checkDesktopBuild(out)).toEqual([]);

    // Started by plain Node, the entry says what it is and never asks for the runtime's package,
    // which would fetch the binary as it loads: here a package beside the build that fails loudly.
    const runtimePackage = join(out, 'node_modules', 'electron');
    // Node looks for a bare import in `node_modules` beside the importing file first, so this
    // package would be the one found.
    mkdirSync(runtimePackage, { recursive: true });
    writeFileSync(join(runtimePackage, 'package.json'), '{"name":"electron","main":"index.js"}');
    writeFileSync(join(runtimePackage, 'index.js'), "throw new Error('the runtime package was loaded');");
    const plain = spawnSync(process.execPath, [join(out, 'main.mjs')], { encoding: 'utf8', timeout: 60_000 });
    // The status alone proves little, since an uncaught error also exits with 1; the exact stderr
    // text shows that nothing was thrown.
    expect([plain.status, plain.stderr.trim()]).toEqual([
      1,
      'This is the desktop runtime\'s entry of the client: start it with "npm run start:desktop".',
    ]);
  }, 60_000);

  // The stub throws "touched" on any property read, whether it was imported or required. It has
  // only a default export, so a named import already fails at linking, with an error that names
  // `app`.
  it.each([
    [
      'reads the runtime while loading',
      "import runtime from 'electron'; export const name = runtime.app;",
      'touched',
    ],
    [
      'asks for a named export of the runtime',
      "import { app } from 'electron'; export const a = app;",
      'app',
    ],
    [
      'requires the update engine while loading',
      "import { createRequire } from 'node:module'; createRequire(import.meta.url)('electron-updater').autoUpdater;",
      'touched',
    ],
  ])('refuses a bundle that %s', (_name, source, reason) => {
    // Two rows share the reason "touched", so the source length keeps their files apart: the first
    // becomes `bundle-touched-64.mjs`.
    const file = join(folder, `bundle-${reason}-${source.length}.mjs`);
    writeFileSync(file, source);
    expect(checkMainBundle(file)).toEqual([expect.stringContaining(reason)]);
  });

  it('passes a bundle that only holds the runtime’s module for later', () => {
    const file = join(folder, 'holds.mjs');
    // A namespace import links whatever names the stub lacks, and `later` is never called, so
    // `runtime.app` is not read.
    writeFileSync(file, "import * as runtime from 'electron'; export const later = () => runtime.app;");
    expect(checkMainBundle(file)).toEqual([]);
  });
});

describe('the pinned runtime packages', () => {
  it('install without a script, so that installing the packages never downloads the runtime', () => {
    const lock = JSON.parse(readFileSync(new URL('../../package-lock.json', import.meta.url), 'utf8')) as {
      packages: Record<string, { version: string; hasInstallScript?: boolean }>;
    };
    const runtime = lock.packages['node_modules/electron']!;
    const updater = lock.packages['node_modules/electron-updater']!;
    // Patch releases pass: an updater at 6.8.3 is cut to "6.8", and the runtime is compared by
    // major version alone.
    expect([runtime.version.split('.')[0], updater.version.split('.').slice(0, 2).join('.')]).toEqual([
      '45',
      '6.8',
    ]);
    // npm writes `hasInstallScript` only for packages that have such a script, so undefined means
    // none.
    expect([runtime.hasInstallScript, updater.hasInstallScript]).toEqual([undefined, undefined]);
  });
});

describe('finding the runtime binary', () => {
  it('finds it only where the package recorded an installed binary, or an override names one', () => {
    const pkg = join(folder, 'electron');
    mkdirSync(join(pkg, 'dist'), { recursive: true });
    expect(findRuntimeBinary(pkg, {})).toBeUndefined();
    writeFileSync(join(pkg, 'path.txt'), 'electron');
    // The recorded name alone is not enough; the file must exist under `dist`. An empty file will
    // do.
    expect(findRuntimeBinary(pkg, {})).toBeUndefined();
    writeFileSync(join(pkg, 'dist', 'electron'), '');
    expect(findRuntimeBinary(pkg, {})).toBe(join(pkg, 'dist', 'electron'));
    // The override wins over the installed binary and does not fall back to it when its folder
    // holds none.
    expect(findRuntimeBinary(pkg, { ELECTRON_OVERRIDE_DIST_PATH: join(folder, 'none') })).toBeUndefined();
  });
});
