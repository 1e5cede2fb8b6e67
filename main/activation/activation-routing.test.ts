/*
 * Drives the three routes an activation can take: a sign-in callback to its window, a link into
 * the app, and a URL out to the browser. Windows, browser, clock and metrics are recording fakes,
 * while link classification, redaction and the loop guard are the real functions. The expected log
 * texts and metric tuples are therefore part of what is pinned here, along with which URLs get
 * opened.
 */
import { describe, expect, it } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { classifyActivation } from '../links/index.js';
import { TabCapReachedError } from '../tabs/index.js';
import { ActivationBrowserOpener, dispatchActivation } from './activation-routing.js';
import { routeOAuthCallback } from '../auth/index.js';
import type { OAuthCallbackWindow } from '../auth/index.js';

const DOC = `https://${DEPLOYMENT.production.docsHost}/d/Plan_dX`;
const CALLBACK = new URL('tarn://auth/callback?code=c&state=s');

/**
 * A window whose pending sign-in has the given state; `calls` keeps the order in which the router
 * used it, and `exchange` lets a test fail the code exchange.
 */
function authWindow(ownedState: string | undefined, exchange: () => Promise<void> = async () => {}) {
  const calls: string[] = [];
  const window: OAuthCallbackWindow = {
    authService: {
      ownsPendingOAuthState: (state) => state !== null && state === ownedState,
      handleOAuthCallback: async (url) => {
        calls.push(`callback ${url.searchParams.get('code')}`);
        await exchange();
      },
      getAuthDiagnosticLogFields: () => ({ rti: 'r1' }),
    },
    viewManager: {
      endAuthFlow: () => calls.push('endAuthFlow'),
      setAuthentication: (value) => void calls.push(`setAuthentication ${value}`),
    },
  };
  return { window, calls };
}

describe('routing a sign-in callback', () => {
  it('gives the callback to the window whose pending sign-in its state names', async () => {
    const other = authWindow('other');
    const owner = authWindow('s');
    // The owner stands second, so a router that simply took the first window would fail.
    expect(await routeOAuthCallback(CALLBACK, [other.window, owner.window], new RecordingLog())).toBe(true);
    expect(other.calls).toEqual([]);
    expect(owner.calls).toEqual(['callback c']);
  });

  // True means that a window claimed the callback, not that the sign-in succeeded.
  it('answers true for a failed exchange, which shows that window signed out', async () => {
    const failing = authWindow('s', () => Promise.reject(new Error('bad code')));
    expect(await routeOAuthCallback(CALLBACK, [failing.window], new RecordingLog())).toBe(true);
    expect(failing.calls).toEqual(['callback c', 'endAuthFlow', 'setAuthentication false']);
  });

  it('answers false and takes nothing when no window owns the state', async () => {
    const log = new RecordingLog();
    const waiting = authWindow('another');
    expect(await routeOAuthCallback(CALLBACK, [waiting.window], log)).toBe(false);
    expect(waiting.calls).toEqual([]);
    expect(log.texts('warn')).toEqual([
      '[AppManager] OAuth callback received but no window has a pending OAuth flow',
    ]);
  });
});

describe('dispatchActivation', () => {
  const host = DEPLOYMENT.production.docsHost;
  // The redacted address keeps host and path but neither scheme nor credentials, so this one text
  // fits every refused row.
  const refused = `[DevuViduzarNavigationFailure] Refused activation URL that is not https or carries credentials { url: '${host}/d/Plan_dX' }`;
  // A later process's argument, as another app hands it over, with the preference on.
  it.each([
    [DOC, [], [DOC]],
    [`http://${host}/d/Plan_dX`, [refused], []],
    [`https://user:secret@${host}/d/Plan_dX`, [refused], []],
    [`https://user@${host}/d/Plan_dX`, [refused], []],
    [`https://:secret@${host}/d/Plan_dX`, [refused], []],
    [`http://user:secret@${host}/d/Plan_dX`, [refused], []],
    // Not taken as a service link at all: only brought forward.
    [`HTTPS://${host}/d/Plan_dX`, [], []],
    [`https://${host}.evil.example/d/Plan_dX`, [], []],
    [`https://evil.example/d/Plan_dX`, [], []],
    [`javascript:location='https://${host}/'`, [], []],
    [`file:///etc/passwd`, [], []],
  ])('opens %s in the app only as an https link without credentials', async (arg, warnings, opened) => {
    const log = new RecordingLog();
    const metrics: string[][] = [];
    const urls: string[] = [];
    // The external URL is undefined, which skips the browser branch and leaves the decision to the
    // classified activation.
    await dispatchActivation(classifyActivation(['/app', arg], true), undefined, {
      openExternally: async () => {},
      findOrCreateWindowForIdentity: async (_identity, url) => void urls.push(url ?? ''),
      metrics: { recordNavigation: (...args) => void metrics.push(args) },
      log,
    });
    expect(urls).toEqual(opened);
    expect(log.texts('warn')).toEqual(warnings);
    // Dispatching counts only refusals and failures: a link that opens adds no metric here, nor
    // does an argument that is not taken as a link.
    expect(metrics).toEqual(warnings.length === 0 ? [] : [['deeplink', 'invalid', 'rejected']]);
  });

  it('counts an in-app open refused at the tab cap', async () => {
    const metrics: string[][] = [];
    await dispatchActivation(
      { kind: 'open-in-app', url: DOC, identity: { env: Environment.Production } },
      undefined,
      {
        openExternally: async () => {},
        // The rejection reaches the metric through `classifyOpenFailure`, while `doc` comes from
        // the URL itself.
        findOrCreateWindowForIdentity: () => Promise.reject(new TabCapReachedError()),
        metrics: { recordNavigation: (...args) => void metrics.push(args) },
        log: new RecordingLog(),
      },
    );
    // Dispatching does not wait for the open, so its failure handler may still be queued when the
    // call returns; one timer turn lets it run before the metrics are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(metrics).toEqual([['deeplink', 'doc', 'tab_cap_rejected']]);
  });
});

describe('ActivationBrowserOpener', () => {
  // The clock starts at 0 and moves only through `advance`, so the guard's time limit is tested to
  // the millisecond without waiting. `usedShellExecute` is what the fake browser open reports
  // back.
  function opener(platform: string, usedShellExecute: boolean) {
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
    // At 9,999 ms the same URL is still refused, and the refusal leaves the guard's time at 0.
    advance(9_999);
    await instance.open(DOC);
    expect(opened).toEqual([DOC]);
    expect(log.texts('warn')).toEqual([
      `[AppManager] Suppressed re-entrant external open (appUriHandler loop guard) { url: '${DEPLOYMENT.production.docsHost}/d/Plan_dX' }`,
    ]);
    // Now 10,000 ms after the first open, the URL passes again. Had the refused attempt restarted
    // the guard, only 1 ms would have gone by and this open would be refused too.
    advance(1);
    await instance.open(DOC);
    expect(opened).toEqual([DOC, DOC]);
  });

  // Two separate reasons for no guard: on Windows it is set before the open and released once the
  // result says the shell was not used; elsewhere it is never set, whatever the result says. The
  // clock stands still, so elapsed time cannot explain the second open.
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
