/*
 * Checks which URLs count as provider sign-in pages, and how the sign-in pop-up closes and reloads
 * embeds. The first group calls the plain functions. The second builds a headless runtime through
 * world(), drives navigation on the captured pop-up page and reads the calls the runtime recorded.
 * The runtime sits in one shared variable, which world() replaces and the hook disposes after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import {
  createHeadlessRuntime,
  type HeadlessRuntime,
  type HeadlessWebContents,
} from '../platform/headless/index.js';
import type { WebContentsView } from '../platform/index.js';
import { buildSecureWebPreferences } from '../security/index.js';
import { EmbedAuthPopup, embedAuthReturnOrigin, isEmbedAuthUrl } from './embed-auth-popup.js';

let runtime: HeadlessRuntime;
afterEach(() => runtime?.control.dispose());

describe('isEmbedAuthUrl', () => {
  // A sign-in path counts when it is whole or followed by a slash, so /loginx fails. In the
  // traversal and backslash rows the URL parser alone would arrive at /login, so the false result
  // depends on checking the text as written.
  it.each([
    ['a provider sign-in page', 'https://miro.com/login', true],
    ['a sign-in path below the prefix, any case', 'https://www.canva.com/OAuth/Authorize/x', true],
    ['a path that only starts like one', 'https://miro.com/loginx', false],
    ['the provider’s embeddable share link', 'https://www.figma.com/file/abc/Design', false],
    ['any Loom navigation', 'https://www.loom.com/share/123', true],
    [
      'a Loom link meant for the browser',
      'https://www.loom.com/share/123?source=embed_watch_on_loom_cta',
      false,
    ],
    ['an outside identity provider', 'https://accounts.google.com/o/oauth2/auth', true],
    ['Spotify sign-in only on its accounts host', 'https://open.spotify.com/login', false],
    ['the service’s own pack sign-in', 'https://app.tarn.example/frontendAuth/packs/oauth2/start', true],
    ['another page of the service', 'https://app.tarn.example/login', false],
    ['plain http', 'http://miro.com/login', false],
    ['a path with traversal', 'https://miro.com/x/%2e%2e/login', false],
    ['a backslash', 'https://miro.com\\login', false],
    ['an unknown host', 'https://example.com/login', false],
  ])('%s', (_, url, expected) => {
    expect(isEmbedAuthUrl(url)).toBe(expected);
  });

  it('names the first https return target among the return parameters', () => {
    // Parameters are tried in the code's fixed order. The continue value parses but is not https,
    // so the search moves on to redirect_uri, which ends it before next is read.
    expect(
      embedAuthReturnOrigin(
        'https://miro.com/login?continue=javascript:x&redirect_uri=https%3A%2F%2Fback.example%2Fdone&next=https://later.example',
      ),
    ).toBe('https://back.example');
    expect(embedAuthReturnOrigin('https://miro.com/login?next=http://plain.example')).toBeNull();
  });
});

describe('EmbedAuthPopup', () => {
  function world(platform: 'darwin' | 'linux' = 'linux') {
    runtime = createHeadlessRuntime({ ready: true, platform });
    const log = new RecordingLog();
    const popups: WebContentsView[] = [];
    const popup = new EmbedAuthPopup({
      windows: runtime.windows,
      views: {
        // Wraps the runtime's factory to capture the pop-up's view, which the class does not
        // expose. The document page below is created directly on the runtime and so stays out of
        // this list.
        createWebContentsView: (options) => {
          const view = runtime.views.createWebContentsView(options);
          popups.push(view);
          return view;
        },
      },
      app: runtime.app,
      popupPreferences: (partition) =>
        buildSecureWebPreferences({ surface: 'auth-popup', partition, isQaBuild: false }),
      log,
    });
    const owner = runtime.windows.createWindow({ show: true });
    const doc = runtime.views.createWebContentsView().webContents;
    // A provider frame that reloads, an unrelated frame and a provider frame whose reload fails
    // show both the host filter and that one failure does not escape.
    doc.simulateChildFrames([
      { url: 'https://www.loom.com/embed/123' },
      { url: 'https://ads.example/frame' },
      { url: 'https://miro.com/app/live-embed/x', failsToReload: true },
    ]);
    // Looked up at call time, so a pop-up must have been opened first.
    const lastPopup = () => popups.at(-1)!.webContents as HeadlessWebContents;
    return { popup, owner, doc, log, lastPopup };
  }

  it('closes a Loom pop-up once the user came back from signing in, then reloads the provider embeds only', () => {
    const { popup, owner, doc, log, lastPopup } = world();
    const closed: string[] = [];
    popup.openEmbedAuthPopup({
      url: 'https://www.loom.com/share/123',
      partition: 'persist:p1',
      ownerWindow: owner,
      webContentsToReload: doc,
      onClosed: () => closed.push('closed'),
    });
    const page = lastPopup();
    expect(page.session).toBe(runtime.sessions.fromPartition('persist:p1'));
    // The pop-up starts on a return path, so the watcher is not yet armed and moving within the
    // content leaves it open. The visit to /login arms it, and the next share URL closes the
    // pop-up.
    page.simulateInPageNavigation('https://www.loom.com/share/123#t=1');
    expect(closed).toEqual([]);
    page.simulateInPageNavigation('https://www.loom.com/login');
    page.simulateInPageNavigation('https://www.loom.com/share/123');
    expect(closed).toEqual(['closed']);
    // The failing frame is listed too, since the attempt itself is recorded.
    expect(runtime.control.calls.find('frame.reload').map((c) => c.args[0])).toEqual([
      'https://www.loom.com/embed/123',
      'https://miro.com/app/live-embed/x',
    ]);
    expect(log.texts('warn')).toEqual([expect.stringContaining('Failed to reload embed iframe')]);
  });

  it('closes when the pop-up reaches the return origin; a pop-up the user closes reloads nothing', () => {
    const { popup, owner, doc, lastPopup } = world();
    let closes = 0;
    popup.openEmbedAuthPopup({
      url: 'https://miro.com/login',
      partition: 'persist:p1',
      ownerWindow: owner,
      webContentsToReload: doc,
      autoCloseOnReturnToOrigin: 'https://back.example',
      onClosed: () => (closes += 1),
    });
    lastPopup().simulateInPageNavigation('https://back.example/done');
    expect(closes).toBe(1);
    expect(runtime.control.calls.find('frame.reload')).toHaveLength(2);

    // With no return reached, closing the window by hand asks for no reload, so the count stays at
    // the two from the first pop-up.
    popup.openEmbedAuthPopup({
      url: 'https://miro.com/login',
      partition: 'p',
      ownerWindow: owner,
      webContentsToReload: doc,
    });
    const windows = runtime.windows.getAllWindows();
    windows.at(-1)!.close();
    expect(runtime.control.calls.find('frame.reload')).toHaveLength(2);
  });

  it('never parents a pop-up to a full-screen window, and brings the owner back when it closes', () => {
    // The focus check at the end needs darwin, the one platform where the app steals focus.
    const { popup, owner, doc } = world('darwin');
    owner.setFullScreen(true);
    popup.openEmbedAuthPopup({
      url: 'https://miro.com/login',
      partition: 'p',
      ownerWindow: owner,
      webContentsToReload: doc,
    });
    const created = runtime.windows.getAllWindows().at(-1)!;
    const options = runtime.control.calls.find('createWindow').at(-1)?.args[0] as { parent?: unknown };
    expect(options.parent).toBeUndefined();
    // Hidden first, because closing the pop-up shows the owner only when it is not visible.
    owner.hide();
    created.close();
    expect(owner.isVisible()).toBe(true);
    expect(
      runtime.control.calls
        .find('focus')
        .some((c) => (c.args[0] as { steal?: boolean } | undefined)?.steal === true),
    ).toBe(true);
  });
});
