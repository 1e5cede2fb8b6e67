/*
 * Exercises the choice of window for an OAuth callback, the dispatch of an already classified
 * activation, and the guard on opening URLs in the default browser. The collaborators are
 * hand-made objects that append to arrays, so the assertions compare whole call sequences and an
 * extra or misplaced call fails them. Time in the opener cases comes from a counter the test
 * advances, so no case waits out the ten seconds.
 */
import { describe, expect, it } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { TabCapReachedError } from '../tabs/index.js';
import {
  ActivationBrowserOpener,
  dispatchActivation,
  routeOAuthCallback,
  type OAuthCallbackWindow,
} from './activation-routing.js';

const DOC = `https://${DEPLOYMENT.production.docsHost}/d/Plan_dX`;
const CALLBACK = new URL('tarn://auth/callback?code=c&state=s');

function authWindow(pending: boolean, exchange: () => Promise<void> = async () => {}) {
  const calls: string[] = [];
  const window: OAuthCallbackWindow = {
    authService: {
      hasPendingOAuthFlow: () => pending,
      handleOAuthCallback: async (url) => {
        calls.push(`callback ${url.searchParams.get('code')}`);
        await exchange();
      },
      getAuthDiagnosticLogFields: () => ({ rti: 'r1' }),
    },
    viewManager: {
      endAuthFlow: () => calls.push('endAuthFlow'),
      setAuthenticated: (value) => void calls.push(`setAuthenticated ${value}`),
    },
  };
  return { window, calls };
}

describe('routeOAuthCallback', () => {
  it('gives the callback to the first window with a pending sign-in', async () => {
    const idle = authWindow(false);
    const waiting = authWindow(true);
    // The idle window comes first in the list, so a router that took the first window without
    // asking about its pending flow would fail here.
    expect(await routeOAuthCallback(CALLBACK, [idle.window, waiting.window], new RecordingLog())).toBe(true);
    expect(idle.calls).toEqual([]);
    expect(waiting.calls).toEqual(['callback c']);
  });

  it('answers true for a failed exchange and shows that window signed out', async () => {
    const log = new RecordingLog();
    const failing = authWindow(true, () => Promise.reject(new Error('bad code')));
    expect(await routeOAuthCallback(CALLBACK, [failing.window], log)).toBe(true);
    // The whole list is compared. The successful case above ends at `callback c`, so the two view
    // manager calls belong to the failure path alone.
    expect(failing.calls).toEqual(['callback c', 'endAuthFlow', 'setAuthenticated false']);
    expect(log.texts('warn')[0]).toMatch(
      /bad code[\s\S]*\[AppManager\] OAuth callback failed \{ rti: 'r1' \}$/,
    );
  });

  it('answers false when no window waits', async () => {
    const log = new RecordingLog();
    expect(await routeOAuthCallback(CALLBACK, [authWindow(false).window], log)).toBe(false);
    expect(log.texts('warn')).toEqual([
      '[AppManager] OAuth callback received but no window has a pending OAuth flow',
    ]);
  });
});

describe('dispatchActivation', () => {
  it('counts an in-app open refused at the tab cap', async () => {
    const metrics: string[][] = [];
    await dispatchActivation(
      { kind: 'open-in-app', url: DOC, identity: { env: Environment.Production } },
      undefined,
      {
        openExternally: async () => {},
        findOrCreateWindowForIdentity: () => Promise.reject(new TabCapReachedError()),
        metrics: { recordNavigation: (...args) => void metrics.push(args) },
        log: new RecordingLog(),
      },
    );
    // A zero-delay timer fires after the queued promise callbacks, so the metric is recorded even
    // if the dispatch does not itself wait for the rejected open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(metrics).toEqual([['deeplink', 'doc', 'tab_cap_rejected']]);
  });
});

describe('ActivationBrowserOpener', () => {
  function opener(platform: string, usedShellExecute: boolean) {
    // Shared by the clock and `advance`; time stands still until a test moves it, so opens without
    // an `advance` between them happen at the same instant.
    let now = 0;
    const opened: string[] = [];
    const log = new RecordingLog();
    const instance = new ActivationBrowserOpener({
      platform,
      openInDefaultBrowser: async (url) => {
        opened.push(url);
        return { usedShellExecute };
      },
      now: () => now,
      log,
    });
    return { instance, opened, log, advance: (ms: number) => (now += ms) };
  }

  it('on Windows opens a URL handed to the OS shell once within 10 s', async () => {
    const { instance, opened, log, advance } = opener('win32', true);
    await instance.open(DOC);
    advance(9_999);
    await instance.open(DOC);
    expect(opened).toEqual([DOC]);
    expect(log.texts('warn')).toEqual([
      `[AppManager] Suppressed re-entrant external open (appUriHandler loop guard) { url: '${DEPLOYMENT.production.docsHost}/d/Plan_dX' }`,
    ]);
    // The clock now reads 10,000 ms, exactly ten seconds after the first open, and the URL opens
    // again. The attempt suppressed at 9,999 therefore did not restart the period.
    advance(1);
    await instance.open(DOC);
    expect(opened).toEqual([DOC, DOC]);
  });

  // Each row meets only one of the guard's two conditions, Windows and a shell open, and both
  // opens happen at time 0. Neither condition alone may suppress the second one.
  it.each([
    ['win32', false],
    ['darwin', true],
  ])('on %s with shell open %s opens both times', async (platform, shell) => {
    const { instance, opened } = opener(platform, shell);
    await instance.open(DOC);
    await instance.open(DOC);
    expect(opened).toEqual([DOC, DOC]);
  });
});
