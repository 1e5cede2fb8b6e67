/**
 * The check that a desktop build loads in plain Node without loading the runtime: the main bundle
 * is imported in a fresh Node with the runtime's two packages replaced by stubs that throw when
 * touched (and that fail the check when a module asks for them by name), and each preload runs in
 * an empty context whose `require` answers small fakes of the renderer modules.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runInNewContext } from 'node:vm';
import { DESKTOP_LAYOUT, type PreloadBridge } from '../../desktop/layout.js';
import { DESKTOP_APP_API_KEY } from '../../main/bridges/types/document-api.js';
import { OVERLAY_API_KEY } from '../../main/bridges/types/overlay-api.js';
import { DESKTOP_SHELL_API_KEY } from '../../main/bridges/types/shell-api.js';

const STUB_HOOKS = `
import { register } from 'node:module';
import Module from 'node:module';
const touched = (what) => { throw new Error('The desktop runtime was touched while loading: ' + String(what)); };
const handler = { get: (_t, key) => touched(key), has: (_t, key) => touched(key), ownKeys: () => touched('its keys'), apply: () => touched('a call') };
globalThis.__runtimeStub = new Proxy(function () {}, handler);
const load = Module._load;
Module._load = function (request, ...rest) {
  if (request === 'electron' || request.startsWith('electron/') || request === 'electron-updater') return globalThis.__runtimeStub;
  return load.call(this, request, ...rest);
};
register('data:text/javascript,' + encodeURIComponent(\`
  export async function resolve(specifier, context, next) {
    if (specifier === 'electron' || specifier.startsWith('electron/') || specifier === 'electron-updater')
      return { url: 'stub:runtime', shortCircuit: true };
    return next(specifier, context);
  }
  export async function load(url, context, next) {
    if (url === 'stub:runtime') return { format: 'module', source: 'export default globalThis.__runtimeStub;', shortCircuit: true };
    return next(url, context);
  }
\`));
`;

/** What went wrong, one line each; empty when the build loads cleanly. */
export function checkDesktopBuild(outDir: string): string[] {
  return [...checkMainBundle(join(outDir, DESKTOP_LAYOUT.main)), ...checkPreloads(outDir)];
}

/** Imports the bundle in a fresh Node with the runtime stubbed. */
export function checkMainBundle(file: string): string[] {
  const hooks = `data:text/javascript,${encodeURIComponent(STUB_HOOKS)}`;
  const script = `await import(${JSON.stringify(pathToFileURL(file).href)}); process.exitCode = 0; console.log('loaded');`;
  const run = spawnSync(process.execPath, ['--import', hooks, '--input-type=module', '-e', script], {
    encoding: 'utf8',
    // Nothing may reach the network while the check runs: a download attempt fails at once.
    env: {
      ...process.env,
      ELECTRON_GET_USE_PROXY: '',
      HTTPS_PROXY: 'http://127.0.0.1:9',
      HTTP_PROXY: 'http://127.0.0.1:9',
    },
    timeout: 60_000,
  });
  if (run.status === 0 && run.stdout.includes('loaded')) return [];
  const reason = (run.stderr || run.stdout).trim().split('\n').slice(0, 6).join(' | ');
  return [`${file} does not load in plain Node: ${reason}`];
}

const EXPOSED_KEYS: Readonly<Record<PreloadBridge, string>> = {
  shell: DESKTOP_SHELL_API_KEY,
  content: DESKTOP_APP_API_KEY,
  overlay: OVERLAY_API_KEY,
};

/** Runs each preload in an empty context against fakes of the sandbox. */
export function checkPreloads(outDir: string): string[] {
  const failures: string[] = [];
  for (const bridge of Object.keys(DESKTOP_LAYOUT.preloads) as PreloadBridge[]) {
    const file = join(outDir, DESKTOP_LAYOUT.preloads[bridge]);
    const exposed: string[] = [];
    const asked: string[] = [];
    const renderer = {
      contextBridge: { exposeInMainWorld: (key: string) => exposed.push(key) },
      ipcRenderer: {
        invoke: () => new Promise(() => undefined),
        send: () => undefined,
        on: () => undefined,
        removeListener: () => undefined,
      },
      webUtils: { getPathForFile: () => '' },
    };
    const window = {
      location: { href: 'file:///index.html', search: '' },
      matchMedia: () => ({ matches: false }),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => true,
      setTimeout: () => 0,
      clearTimeout: () => undefined,
      setInterval: () => 0,
      clearInterval: () => undefined,
    };
    try {
      runInNewContext(readFileSync(file, 'utf8'), {
        require: (id: string) => {
          asked.push(id);
          if (id !== 'electron') throw new Error(`a sandboxed preload cannot require "${id}"`);
          return renderer;
        },
        process: { platform: 'linux' },
        window,
        // The web's globals that a page's isolated world has besides the language's own.
        URL,
        URLSearchParams,
        TextEncoder,
        TextDecoder,
        queueMicrotask,
        setTimeout,
        clearTimeout,
        console: { warn: () => undefined, error: () => undefined, log: () => undefined },
      });
    } catch (error) {
      failures.push(`${file} fails in a sandbox: ${error instanceof Error ? error.message : String(error)}`);
      continue;
    }
    if (asked.some((id) => id !== 'electron')) failures.push(`${file} requires ${asked.join(', ')}`);
    if (exposed.join() !== EXPOSED_KEYS[bridge]) {
      failures.push(`${file} exposes [${exposed.join(', ')}], not ${EXPOSED_KEYS[bridge]}`);
    }
  }
  return failures;
}
