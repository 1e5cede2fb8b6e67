/**
 * The composed app (the real tab manager included) on the headless runtime against the loopback
 * stand-in, signed in the way a user signs in: the shell page asks for the sign-in, the system
 * browser plays the provider's page, and the callback link comes back as the OS hands it over.
 */
import { afterAll, afterEach, beforeAll } from 'vitest';
import {
  DEMO_USER,
  startStandInService,
  type StandInService,
} from '../../../tools/stand-in-service/index.js';
import { headlessNetworkFor } from '../../../tools/stand-in-service/testing/headless-network.js';
import { playSystemBrowserSignIn } from '../../../tools/stand-in-service/testing/system-browser.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { ShellChannel, type ShellEvent } from '../../contract/index.js';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import type { HeadlessRuntimeOptions } from '../../platform/in-process/index.js';
import type { TabManager } from '../../tabs/index.js';
import type { CreateAppOptions } from '../create-app.js';
import { createTestApp } from './app-test-kit.js';

/** Polls `read` every few milliseconds until it answers something other than undefined. */
export async function waitFor<T>(read: () => T | undefined, what: string, timeoutMs = 5_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * One stand-in for a test file of composed apps, its provider's browser signed in as the demo user.
 * Each app handed to `keep` is disposed after its test; then the stand-in's faults and record are
 * cleared and the base logger is back.
 */
export function useStandInApps(): {
  readonly standIn: StandInService;
  keep<A extends { dispose(): void }>(app: A): A;
} {
  let standIn: StandInService | undefined;
  const kept: { dispose(): void }[] = [];
  beforeAll(async () => {
    standIn = await startStandInService({ signedInEmail: DEMO_USER.email });
  });
  afterAll(() => standIn?.close());
  afterEach(() => {
    for (const app of kept.splice(0)) app.dispose();
    standIn?.control.clearFaults();
    standIn?.control.clearReceived();
    Logger.useBaseLogger();
  });
  return {
    get standIn() {
      if (!standIn) throw new Error('The stand-in starts before the first test');
      return standIn;
    },
    keep(app) {
      kept.push(app);
      return app;
    },
  };
}

/**
 * Starts the composed app over the stand-in: the lock is held, `initialize()` has run and the
 * window's shell page has reported that it is ready.
 */
export async function startStandInApp(
  standIn: StandInService,
  runtimeOptions: HeadlessRuntimeOptions = {},
  options: Partial<CreateAppOptions> = {},
) {
  const harness = createTestApp(
    { network: headlessNetworkFor(standIn), ...runtimeOptions },
    { realTabManager: true, ...options },
  );
  harness.runtime.app.requestSingleInstanceLock();
  await harness.app.initialize();
  const window = () => {
    const [first] = harness.app.windowRegistry.getAll();
    if (first === undefined) throw new Error('no window');
    return first;
  };
  type AnyWindow = ReturnType<typeof window>;
  const shellPage = (of: AnyWindow = window()) => {
    const page = (of.viewManager.getShellWebContents() as HeadlessWebContents | undefined)?.page;
    if (!page) throw new Error('no shell page');
    return page.side.ipcRenderer;
  };
  /** A request of a window's shell page (the first window's by default), as its bridge sends it. */
  const shellOf = (of: AnyWindow, channel: ShellChannel, payload?: unknown): Promise<unknown> =>
    payload === undefined ? shellPage(of).invoke(channel) : shellPage(of).invoke(channel, payload);
  const shell = (channel: ShellChannel, payload?: unknown): Promise<unknown> =>
    shellOf(window(), channel, payload);
  /** Listens to an event the main process sends the shell page; answers the remover. */
  const onShellEvent = (event: ShellEvent, listener: (payload: unknown) => void): (() => void) =>
    shellPage().on(event, (_event, payload) => listener(payload));
  /** The link of the app's scheme, handed over by the OS as a later process's argument. */
  const handOver = (url: string): void => void harness.runtime.app.fireSecondInstance([url]);
  const tabs = () => window().tabManager as unknown as TabManager;

  /**
   * A window's shell page signs in (the first window's unless `window` names another; into an
   * organisation when `tenant` names one): the provider's address goes to the browser, which answers the callback link;
   * `beforeCallback` runs before the link is handed over. Answers the callback link.
   */
  const signIn = async (
    options: { tenant?: string; beforeCallback?: () => void | Promise<void>; window?: AnyWindow } = {},
  ): Promise<string> => {
    const opened = harness.runtime.shell.openedUrls.length;
    const of = options.window ?? window();
    if (options.tenant === undefined) await shellOf(of, ShellChannel.AuthStartOAuth);
    else await shellOf(of, ShellChannel.AuthStartOAuthForTenant, { slug: options.tenant });
    const authorize = await waitFor(() => harness.runtime.shell.openedUrls[opened], 'the authorize page');
    const outcome = await playSystemBrowserSignIn(standIn, authorize);
    if (!('callbackUrl' in outcome))
      throw new Error(`sign-in stayed on the provider: ${outcome.page.status}`);
    await options.beforeCallback?.();
    handOver(outcome.callbackUrl);
    return outcome.callbackUrl;
  };
  // The shell page reports that it is ready once loaded, as its script does.
  await shell(ShellChannel.ShellRendererReady);
  return { ...harness, window, shell, shellOf, onShellEvent, handOver, tabs, signIn };
}
