import { EventEmitter } from 'node:events';
import { createRequire } from 'node:module';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DIZE_PRODUCT_CONFIG } from '../../shared/dize/config/product-config.js';
import { ShellPageFiles } from '../../tools/page-build/shell-page.js';
import { DEMO_USER, startStandInService, type StandInService } from '../../tools/stand-in-service/index.js';
import { builtPagesDir } from '../../tools/run-app/e2e/built-pages.js';
import { WAIT_BOUND_MS } from '../../tools/run-app/e2e/window-checks.js';
import { runApp, type RunningApp } from '../../tools/run-app/run-app.js';
import { ShellChannel, ShellEvent } from '../contract/index.js';
import type { ChromiumWebContents } from '../platform/chromium/index.js';
import type { WebContents } from '../platform/index.js';
import { TempFolders } from '../testing/temp-folders.js';

// The built shell page in a window of the composed app on the Chromium-backed runtime, with the
// real bridge and handlers, against the stand-in: what the page shows, and what the main process
// hears from it.

const folders = new TempFolders();
const pagesDir = builtPagesDir();
let service: StandInService;
beforeAll(async () => {
  service = await startStandInService({ signedInEmail: DEMO_USER.email });
});
afterAll(async () => {
  await service.close();
  folders.dispose();
});

let running: RunningApp | undefined;
afterEach(async () => {
  await running?.quit();
  running = undefined;
});

/** One request of the shell page as the main process received it. */
interface HeardRequest {
  channel: string;
  at: number;
}

/** Runs the app with the built shell page; `onRequest` may delay or fail a shell request. */
async function startApp(
  onRequest: (channel: string, page: WebContents) => Promise<Error | void> | Error | void = () => undefined,
) {
  running = await runApp({
    rootDir: folders.make('shell-page-run-'),
    pagesDir,
    prebuiltPages: true,
    standIn: service,
    // The test presses "Sign in" itself.
    pressSignIn: false,
    headed: false,
    env: process.env,
    crashProcess: new EventEmitter(),
    print: () => undefined,
  });
  const { runtime } = running;
  const heard: HeardRequest[] = [];
  const pageErrors: string[] = [];
  // Every page's console errors: a page error or an unhandled rejection fails the run.
  runtime.app.on('web-contents-created', (_event, contents) =>
    contents.on('console-message', ({ level, message }) => {
      if (level === 'error' && isShellPage(contents)) pageErrors.push(message);
    }),
  );
  const deliver = runtime.ipcMain.deliverInvoke.bind(runtime.ipcMain);
  runtime.ipcMain.deliverInvoke = async (sender, frame, channel, args) => {
    if (isShellPage(sender)) {
      heard.push({ channel, at: heard.length });
      const failure = await onRequest(channel, sender);
      if (failure) throw failure;
    }
    return deliver(sender, frame, channel, args);
  };
  await running.shellShown;
  const page = shellPageOf(running);
  return { runtime, heard, pageErrors, page, app: running };
}

function isShellPage(contents: WebContents): boolean {
  return !contents.isDestroyed() && /\/shell\/index\.html(\?|$)/.test(contents.getURL());
}

function shellPageOf(app: RunningApp): ChromiumWebContents {
  const page = app.runtime.webContents.getAllWebContents().find((contents) => isShellPage(contents));
  if (!page) throw new Error('No shell page');
  return page;
}

/** A picture of the app's first window, saved to `SHELL_PICTURES` when that names a folder. */
async function windowPicture(app: RunningApp, name: string): Promise<PNG> {
  const [window] = app.runtime.windows.getAllWindows();
  const png = Buffer.from(await app.runtime.control.windowPicture(window!));
  const folder = process.env['SHELL_PICTURES'];
  if (folder) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `${name}.png`), png);
  }
  return PNG.sync.read(png);
}

// A wait for the page to get somewhere is bounded as the window runs bound theirs: as a hang.
const SETTLE = { timeout: WAIT_BOUND_MS };

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** What axe finds wrong on the page, one line per rule with the elements it names. */
async function axeViolations(page: WebContents): Promise<string[]> {
  // Without preloading: axe would fetch the page's style sheets, which a page from a file may not.
  await inPage(page, AXE_SOURCE);
  return inPage<string[]>(
    page,
    `axe.run(document.body, { resultTypes: ['violations'], preload: false }).then((results) =>
      results.violations.map((v) => v.id + ': ' + v.nodes.map((node) => node.target.join(' ')).join(', ')))`,
  );
}

/** The RGB of a pixel of a decoded picture. */
function pixel(picture: PNG, x: number, y: number): number[] {
  const at = (y * picture.width + x) * 4;
  return [...picture.data.subarray(at, at + 3)];
}

const inPage = <T>(page: WebContents, script: string): Promise<T> =>
  page.executeJavaScript(script) as Promise<T>;
const phaseOf = (page: WebContents) =>
  inPage<string | null>(page, `document.querySelector('[data-shell-phase]')?.dataset.shellPhase ?? null`);

/** Errors the page's own log holds (refused resources, failed loads), from the start of the page. */
async function pageLogErrors(page: ChromiumWebContents): Promise<string[]> {
  const errors: string[] = [];
  page.debugger.on('message', (_event, method, params) => {
    const entry = (params as { entry?: { level: string; text: string } } | undefined)?.entry;
    if (method === 'Log.entryAdded' && entry?.level === 'error') errors.push(entry.text);
  });
  page.debugger.attach();
  // Enabling the log domain sends the entries collected since the page began.
  await page.debugger.sendCommand('Log.enable');
  await page.debugger.sendCommand('Runtime.evaluate', { expression: '1' });
  return errors;
}

/**
 * Logpoints on the product record's installer and reader in the built script: from the page's
 * next load on, each install and each read in the order they happen, with the service domain the
 * record held ("installed <domain>", "read <domain>"). The script keeps both in one closure, so
 * the logpoints name its variables as the build wrote them.
 */
async function productRecordUses(page: ChromiumWebContents): Promise<string[]> {
  const lines = readFileSync(join(pagesDir, 'shell', ShellPageFiles.script), 'utf8').split('\n');
  const setter = /^\s*function setProductConfig\d*\((\w+)\) \{$/;
  const setterAt = lines.findIndex((line) => setter.test(line));
  const getterAt = lines.findIndex((line) => /^\s*function getProductConfig\d*\(\) \{$/.test(line));
  const given = setter.exec(lines[setterAt] ?? '')?.[1];
  const held = /^\s*return (\w+);$/.exec(lines[getterAt + 1] ?? '')?.[1];
  if (given === undefined || held === undefined)
    throw new Error('No product record accessors in the built script');

  const uses: string[] = [];
  page.on('console-message', ({ message }) => {
    const use = /^\[product record\] (.*)$/.exec(message)?.[1];
    if (use !== undefined) uses.push(use);
  });
  page.debugger.attach();
  await page.debugger.sendCommand('Debugger.enable');
  // A condition that logs and answers false never pauses the page.
  const logpoint = (line: number, text: string) =>
    page.debugger.sendCommand('Debugger.setBreakpointByUrl', {
      urlRegex: `/shell/${ShellPageFiles.script.replace('.', '\\.')}$`,
      lineNumber: line,
      condition: `console.debug('[product record]', ${text}), false`,
    });
  await logpoint(setterAt + 1, `'installed ' + ${given}.serviceDomain`);
  await logpoint(getterAt + 1, `'read ' + ${held}.serviceDomain`);
  return uses;
}

describe('the shell page in a window of the composed app', () => {
  // The start signed out and the signed-in window with its crash are two tests: each starts its
  // own browser, and neither carries the other's work (a sign-in starts a second browser).
  it('boots in order and keeps a sign-in error sent at the ready signal', async () => {
    const signInFailed = 'Sign in failed. Please try again.';
    const { heard, pageErrors, page, app } = await startApp((channel, sender) => {
      // The main process releases a held sign-in failure as the ready signal arrives.
      if (channel === ShellChannel.ShellRendererReady)
        sender.send(ShellEvent.AuthStateChange, { isAuthenticated: false, error: signInFailed });
    });
    const logErrors = await pageLogErrors(page);

    expect(
      await inPage(
        page,
        `({
          theme: document.documentElement.dataset.theme,
          mode: document.documentElement.dataset.keelMode,
          keelTheme: document.documentElement.dataset.keelTheme,
          classes: [...document.documentElement.classList].sort(),
          bodyId: document.body.id,
          intent: document.body.classList.contains('intent-mouse'),
        })`,
      ),
    ).toEqual({
      theme: 'light',
      mode: 'light',
      keelTheme: 'lumora',
      classes: ['qn-lumora-rebrand'],
      bodyId: 'tarn-body',
      intent: true,
    });
    await expect.poll(() => phaseOf(page), SETTLE).toBe('needs_signin');
    await expect
      .poll(() => inPage(page, `document.querySelector('[role="alert"]')?.textContent ?? null`), SETTLE)
      .toBe(signInFailed);
    // The window shows the light chrome above the sign-in screen in the keel palette's background.
    const signedOut = await windowPicture(app, 'shell-page-window-signed-out');
    expect(pixel(signedOut, 10, 10)).toEqual([242, 240, 235]);
    expect(pixel(signedOut, 10, 400)).toEqual([250, 249, 247]);
    expect(await axeViolations(page)).toEqual([]);

    // The start as the main process heard it: the configuration before any component, then the
    // phase hook's handshake in its order.
    const configuration = [
      ShellChannel.GetEnvironment,
      ShellChannel.AuthGetTenant,
      ShellChannel.AuthIsAuthenticated,
    ];
    const handshakeChannels = [
      ShellChannel.ShellRendererReady,
      ShellChannel.GetConnectivityState,
      ShellChannel.AuthIsAuthenticated,
      ShellChannel.AuthHasPendingRetry,
      ShellChannel.ShellStateSubscribed,
    ];
    const handshake = () => {
      const channels = heard.map((request) => request.channel as ShellChannel);
      const firstComponentRequest = channels.findIndex((channel) => !configuration.includes(channel));
      return {
        // Components ask for the environment and the tenant too, the bar's first among them.
        before: [...new Set(channels.slice(0, firstComponentRequest))].sort(),
        handshake: channels
          .slice(firstComponentRequest)
          .filter((channel) => handshakeChannels.includes(channel)),
      };
    };
    await expect
      .poll(handshake, SETTLE)
      .toEqual({ before: [...configuration].sort(), handshake: handshakeChannels });
    expect(pageErrors).toEqual([]);
    expect(logErrors).toEqual([]);
  });

  it('mirrors the tabs once signed in, and boots again after a crash', async () => {
    let readySignals = 0;
    let releaseSecondReady: (() => void) | undefined;
    const { heard, pageErrors, page, app } = await startApp(async (channel) => {
      if (channel !== ShellChannel.ShellRendererReady) return;
      readySignals += 1;
      // The page started again after the crash waits here, so that its first phase can be seen.
      if (readySignals === 2) await new Promise<void>((resolve) => (releaseSecondReady = resolve));
    });
    const logErrors = await pageLogErrors(page);
    await expect.poll(() => phaseOf(page), SETTLE).toBe('needs_signin');

    // Sign in from the page; the run opens the home tab and then the demo document.
    await inPage(
      page,
      `[...document.querySelectorAll('button')].find((b) => b.textContent === 'Sign in').click()`,
    );
    await app.shown;
    await expect.poll(() => phaseOf(page), SETTLE).toBe('authenticated');
    const tabIds = () =>
      inPage<string[]>(page, `desktopShellApi.tabGetAll().then((tabs) => tabs.map((tab) => tab.id))`);
    const active = (on = page) =>
      inPage<string | null>(
        on,
        `document.querySelector('[data-active-tab-id]')?.dataset.activeTabId ?? null`,
      );
    await expect.poll(async () => (await tabIds()).length, SETTLE).toBe(2);
    const [homeId, documentId] = await tabIds();
    await expect.poll(() => active(), SETTLE).toBe(documentId);
    await windowPicture(app, 'shell-page-window-signed-in');

    // A switch is a burst of tab events; the mirror reads the list once for it.
    const readsBefore = heard.filter((request) => request.channel === ShellChannel.TabGetAll).length;
    const switched = heard.length;
    await inPage(page, `desktopShellApi.tabSwitch(${JSON.stringify(homeId)})`);
    await expect.poll(() => active(), SETTLE).toBe(homeId);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const readsForSwitch = heard
      .slice(switched)
      .filter((request) => request.channel === ShellChannel.TabGetAll);
    expect(readsForSwitch).toHaveLength(1);
    expect(readsBefore).toBeGreaterThan(0);

    // The renderer dies; the main process reloads the page, which starts again from the beginning.
    page.forcefullyCrashRenderer();
    await expect.poll(() => releaseSecondReady !== undefined, SETTLE).toBe(true);
    const reloaded = shellPageOf(app);
    expect(await phaseOf(reloaded)).toBe('initializing');
    releaseSecondReady!();
    await expect.poll(() => phaseOf(reloaded), SETTLE).toBe('authenticated');
    await expect.poll(() => active(reloaded), SETTLE).toBe(homeId);
    const log = readFileSync((await app.started).logFilePath!, 'utf8');
    expect(log).toMatch(/\[ShellView\] Re-sent state to recovered shell renderer/);

    expect(pageErrors).toEqual([]);
    expect(logErrors).toEqual([]);
  });

  it('installs the product record before any code of the page reads it', async () => {
    const { pageErrors, page } = await startApp();
    // Nothing the page shows depends on the record yet, so the logpoints watch its uses; the
    // page loaded before they existed and loads again under them.
    const uses = await productRecordUses(page);
    page.reload();
    await expect.poll(() => uses.length, SETTLE).toBeGreaterThan(0);
    await expect.poll(() => phaseOf(page), SETTLE).toBe('needs_signin');

    // Modules of the general library read the record as they load (the online status builds its
    // emitters then): the record comes first, and no read finds the neutral one.
    const domain = DIZE_PRODUCT_CONFIG.serviceDomain;
    expect(uses[0]).toBe(`installed ${domain}`);
    expect(uses.filter((use) => !use.endsWith(` ${domain}`))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('shows the start-up fallback when the environment cannot be read, reports it once, and boots on Reload', async () => {
    let environmentReads = 0;
    const { heard, pageErrors, page, app } = await startApp((channel) => {
      if (channel !== ShellChannel.GetEnvironment) return;
      environmentReads += 1;
      if (environmentReads === 1) {
        return new Error(`Error invoking remote method '${channel}': Error: No window for sender`);
      }
    });
    await expect
      .poll(
        () => inPage<string | null>(page, `document.querySelector('[role="alert"]')?.textContent ?? null`),
        SETTLE,
      )
      .toMatch(/^Something went wrong\. Contact support if this keeps happening\.Reload/);
    const logFile = (await app.started).logFilePath!;
    await expect
      .poll(
        () =>
          readFileSync(logFile, 'utf8').match(/\[ShellRenderer\] Render error reported from shell.*/g) ?? [],
        SETTLE,
      )
      .toHaveLength(1);
    expect(readFileSync(logFile, 'utf8')).toMatch(
      /Render error reported from shell.*source: 'init'.*variant: 'fullscreen'/,
    );
    // Nothing but the configuration was asked before the fallback.
    expect(heard.map((request) => request.channel)).not.toContain(ShellChannel.ShellRendererReady);

    await inPage(
      page,
      `[...document.querySelectorAll('[role="button"], button')].find((b) => b.textContent === 'Reload').click()`,
    );
    await expect.poll(() => environmentReads, SETTLE).toBe(2);
    await expect.poll(() => phaseOf(page), SETTLE).toBe('needs_signin');
    expect(pageErrors).toEqual([]);
  });
});
