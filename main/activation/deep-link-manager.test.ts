import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { buildLinkHandlerState } from '../links/index.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../platform/headless/index.js';
import type { NavigationOutcome } from './navigation-metrics.js';
import { BrowserHandOffGuard } from './browser-hand-off-guard.js';
import { DeepLinkManager } from './deep-link-manager.js';

const DOC = `https://${DEPLOYMENT.production.docsHost}/d/Plan_dX`;
const openLink = (url: string) => `tarn://open?url=${encodeURIComponent(url)}`;

let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

function setUp(
  options: { protocolRegistration?: boolean; args?: string[]; mayTakeFocus?: () => boolean } = {},
) {
  // `mayTakeFocus` goes to the manager and the rest to the runtime. Left out, it lets a
  // confirmation take the focus, since the manager refuses only on an explicit false.
  const { mayTakeFocus, ...runtimeOptions } = options;
  runtime = createHeadlessRuntime({ platform: 'darwin', ...runtimeOptions });
  const log = new RecordingLog();
  const metrics: [string, string, NavigationOutcome][] = [];
  const opened: string[] = [];
  const universal: string[] = [];
  const callbacks: string[] = [];
  let callbackAnswer: boolean | Error = true;
  const manager = new DeepLinkManager({
    ...(mayTakeFocus === undefined ? {} : { mayTakeFocus }),
    app: runtime.app,
    onOAuthCallback: async (url) => {
      callbacks.push(url.href);
      // Throwing here reaches the manager's catch and counts as `failed`, while a plain false
      // counts as `no_pending_flow`.
      if (callbackAnswer instanceof Error) throw callbackAnswer;
      return callbackAnswer;
    },
    windowOpener: {
      findOrCreateWindowForIdentity: async (_identity, url) => {
        if (url !== undefined) opened.push(url);
      },
    },
    onUniversalLink: (url) => universal.push(url),
    getLinkHandlerState: () =>
      buildLinkHandlerState({
        platform: 'darwin',
        openLinksInApp: true,
        appExecutablePath: '/Applications/A.app',
        appVersion: '1.0.0',
        now: new Date(0),
      }),
    metrics: { recordNavigation: (...args) => metrics.push(args) },
    log,
  });
  const answerCallbacks = (answer: boolean | Error) => (callbackAnswer = answer);
  return { manager, log, metrics, opened, universal, callbacks, answerCallbacks };
}

describe('DeepLinkManager', () => {
  it('fails the start when the OS refuses the scheme registration', () => {
    // The refusal throws before the open-url listener is attached, so the manager stays
    // unregistered.
    const { manager, log } = setUp({ protocolRegistration: false });
    expect(() => manager.initializeBeforeReady()).toThrow('failed to register deeplink protocol');
    expect(log.texts('warn')).toEqual(['Failed to register as default protocol client for tarn://']);
  });

  it('queues open and auth links until ready and replays them in arrival order', async () => {
    const { manager, opened, callbacks, metrics } = setUp();
    manager.initializeBeforeReady();
    runtime.app.fireOpenUrl(openLink(DOC));
    runtime.app.fireOpenUrl('TARN://AUTH/callback?code=1&state=s');
    runtime.app.fireOpenUrl(openLink(`${DOC}2`));
    await Promise.resolve();
    expect(opened).toEqual([]);
    // The open links count as `other` here because they are queued before their `url` parameter is
    // read; the replay records the same links again as `doc`.
    expect(metrics.map(([, d, o]) => [d, o])).toEqual([
      ['other', 'queued'],
      ['auth_callback', 'queued'],
      ['other', 'queued'],
    ]);

    await manager.initialize();
    expect(opened).toEqual([DOC, `${DOC}2`]);
    // The URL parser lowers the scheme but keeps the host's case for a scheme like this one, so
    // the manager has to lower the host itself to match `auth`.
    expect(callbacks).toEqual(['tarn://AUTH/callback?code=1&state=s']);
    expect(metrics.slice(3).map(([, d, o]) => [d, o])).toEqual([
      ['doc', 'opened_in_app'],
      ['auth_callback', 'opened_in_app'],
      ['doc', 'opened_in_app'],
    ]);
  });

  // Each row pairs a link with its warning, which names at most a host or path: user info, query
  // and unparseable text stay out.
  it.each([
    [
      'tarn://open',
      "[DevuViduzarNavigationFailure] tarn://open deeplink missing url parameter { url: 'open' }",
    ],
    [
      openLink('https://evil.example/d/x?t=1'),
      "[DevuViduzarNavigationFailure] tarn://open deeplink target rejected { targetUrlHost: 'evil.example' }",
    ],
    [
      openLink(`https://user:secret@${DEPLOYMENT.production.docsHost}/d/Plan_dX`),
      `[DevuViduzarNavigationFailure] tarn://open deeplink target rejected { targetUrlHost: '${DEPLOYMENT.production.docsHost}' }`,
    ],
    [
      openLink('not a url'),
      "[DevuViduzarNavigationFailure] tarn://open deeplink target rejected { targetUrlHost: '[unparseable]' }",
    ],
    [
      'tarn://auth/other?code=1',
      '[DevuViduzarNavigationFailure] No handler for deeplink, ignoring auth/other',
    ],
    ['https://x.y/', '[DevuViduzarNavigationFailure] Invalid deeplink URL'],
    [
      'tarn://universal-link?url=https%3A%2F%2Fx.y%2F',
      '[DevuViduzarNavigationFailure] tarn://universal-link target rejected',
    ],
  ])('rejects %s without leaking its query', async (link, line) => {
    const { manager, log, metrics, opened } = setUp();
    await manager.initialize();
    await manager.handleArgv(['/app', link]);
    if (link.startsWith('https')) {
      // Not a custom-scheme argument: the argument path ignores it, the OS path rejects it.
      runtime.app.fireOpenUrl(link);
      await Promise.resolve();
    }
    expect(log.texts('warn').map((text) => text.replace(/ \{/, ' {'))).toContain(
      line.replace(/ \{"(\w+)":"([^"]*)"\}/, " { $1: '$2' }"),
    );
    expect(metrics.at(-1)?.slice(1)).toEqual(['invalid', 'rejected']);
    expect(opened).toEqual([]);
  });

  it('counts a callback no window waits for, and a failing one, apart from a taken one', async () => {
    const { manager, metrics, log, answerCallbacks } = setUp();
    await manager.initialize();
    answerCallbacks(false);
    await manager.handleArgv(['/app', 'tarn://auth/callback?code=1']);
    answerCallbacks(new Error('exchange failed'));
    await manager.handleArgv(['/app', 'tarn://auth/callback?code=2']);
    expect(metrics.map(([, , o]) => o)).toEqual(['no_pending_flow', 'failed']);
    // The untaken callback logs no warning, so the failure's is the first; the pattern spans line
    // breaks because a stack trace may stand between the error and the message.
    expect(log.texts('warn')[0]).toMatch(
      /^Error: exchange failed[\s\S]*Failed to handle OAuth callback deeplink/,
    );
  });

  it('forwards a start-up universal link once and skips it in the later argument pass', async () => {
    const link = `tarn://universal-link?url=${encodeURIComponent(DOC)}&reason=helper`;
    const { manager, universal } = setUp();
    manager.forwardStartupUniversalLinkFromArgv(['/app', link]);
    // The second pass returns early because a forwarded link is remembered; `handleArgv` later
    // compares whole strings, so only this exact link is skipped.
    manager.forwardStartupUniversalLinkFromArgv(['/app', link]);
    await manager.initialize();
    await manager.handleArgv(['/app', link]);
    expect(universal).toEqual([DOC]);
  });

  it('brings the app forward for a preference confirmation even before ready', () => {
    const { manager } = setUp();
    const focus = vi.spyOn(runtime.app, 'focus');
    manager.initializeBeforeReady();
    // No wait is needed before the assertion: this branch has no readiness check and reaches
    // `focus` without an await.
    runtime.app.fireOpenUrl('tarn://preference-saved');
    expect(focus).toHaveBeenCalledWith({ steal: true });
  });

  it('takes the focus for a preference confirmation only once after a browser hand-off of this app', () => {
    const guard = new BrowserHandOffGuard();
    const { manager, metrics } = setUp({ mayTakeFocus: () => guard.takeFocusAllowance() });
    const focus = vi.spyOn(runtime.app, 'focus');
    manager.initializeBeforeReady();
    // Without a recorded hand-off the allowance is refused. The hand-off then allows one
    // confirmation, and taking it clears the time, so the third link is refused although the five
    // minutes have not passed.
    runtime.app.fireOpenUrl('tarn://preference-saved');
    guard.recordHandOff();
    runtime.app.fireOpenUrl('tarn://preference-saved');
    runtime.app.fireOpenUrl('tarn://preference-saved');
    expect(focus).toHaveBeenCalledTimes(1);
    expect(metrics.map((entry) => entry[2])).toEqual(['rejected', 'opened_in_app', 'rejected']);
  });
});
