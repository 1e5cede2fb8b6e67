/*
 * Drives the content IPC end to end with pages opened in a PageWorld. A test registers handlers on
 * world.contentIpc, opens a document on the window or on none, and calls through the page's api or
 * its raw ipcRenderer. Requests are checked by their answer, notices by what the listener received
 * after world.flush(). Each test gets a new world and window, so handlers and log lines do not
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentChannel } from '../contract/index.js';
import { type HeadlessWebContents } from '../platform/headless/index.js';
import { frameFor } from '../platform/in-process/index.js';
import { PageWorld, SERVICE_ORIGIN, type FakeWindow } from './testing/page-fixture.js';

let world: PageWorld;
let window: FakeWindow;

beforeEach(() => {
  world = new PageWorld();
  window = world.addWindow();
});
afterEach(() => world.dispose());

/**
 * The raw invoke lets a test send payloads of the wrong shape, which the page's api would not
 * produce. It is called detached from its object, so it must not rely on "this".
 */
const invokeFrom = (contents: HeadlessWebContents) => contents.page!.side.ipcRenderer.invoke;

describe('document-page requests of a window', () => {
  it('answers the neutral value for an invalid payload and for a page of no window', async () => {
    const open = vi.fn(() => true);
    const token = vi.fn(() => 'secret-token');
    const expired = vi.fn(() => true);
    world.contentIpc.handleWindowContentRequest(ContentChannel.OpenUrlInNewTab, open);
    world.contentIpc.handleWindowContentRequest(ContentChannel.GetAccessToken, token);
    world.contentIpc.handleWindowContentRequest(ContentChannel.NotifyAuthExpired, expired);
    const doc = await world.openDocument(window);
    const stray = await world.openDocument(null);
    const invoke = invokeFrom(doc.contents);
    const strayInvoke = invokeFrom(stray.contents);

    // The neutral value depends on the channel and sometimes on the cause: a new tab gives false
    // for a bad payload but undefined without a window, while the token gives null for both. A
    // reason of 257 characters already counts as invalid.
    const cases: [string, Promise<unknown>, unknown][] = [
      ['new tab, object payload', invoke(ContentChannel.OpenUrlInNewTab, { url: 'x' }), false],
      ['new tab, no window', strayInvoke(ContentChannel.OpenUrlInNewTab, 'https://x.example'), undefined],
      ['token, payload given', invoke(ContentChannel.GetAccessToken, {}), null],
      ['token, no window', strayInvoke(ContentChannel.GetAccessToken), null],
      ['expiry, no payload', invoke(ContentChannel.NotifyAuthExpired), false],
      ['expiry, long reason', invoke(ContentChannel.NotifyAuthExpired, { reason: 'x'.repeat(257) }), false],
      ['expiry, no window', strayInvoke(ContentChannel.NotifyAuthExpired, {}), false],
    ];
    for (const [name, answer, expected] of cases) await expect(answer, name).resolves.toBe(expected);
    expect(open).not.toHaveBeenCalled();
    expect(token).not.toHaveBeenCalled();
    expect(expired).not.toHaveBeenCalled();

    // A valid call on the same registration reaches the handler, so the refusals above were not
    // caused by a missing one.
    await expect(doc.api.getAccessToken()).resolves.toBe('secret-token');
    expect(token).toHaveBeenCalledWith(window, undefined, {
      sender: doc.contents,
      senderFrame: expect.objectContaining({ isMainFrame: true, origin: SERVICE_ORIGIN }),
    });
  });

  it('keeps the token from sub-frames and foreign origins', async () => {
    const token = vi.fn(() => 'secret-token');
    world.contentIpc.handleWindowContentRequest(ContentChannel.GetAccessToken, token);
    world.contentIpc.handleWindowContentRequest(ContentChannel.NotifyAuthExpired, () => true);
    const doc = await world.openDocument(window);
    // This page belongs to the same window as the first, so its origin alone accounts for the
    // refusal.
    const foreign = await world.openDocument(window, 'https://evil.example/d/x');
    // The frame sits in the contents of the accepted page. Its origin is foreign as well, yet the
    // expected warning names the sub-frame, so that check has to come first.
    const subFrame = doc.contents.page!.sideForFrame(
      frameFor('https://embed.example/', false, 7),
    ).ipcRenderer;

    await expect(subFrame.invoke(ContentChannel.GetAccessToken)).resolves.toBeNull();
    await expect(foreign.api.getAccessToken()).resolves.toBeNull();
    await expect(foreign.api.notifyAuthExpired({})).resolves.toBe(false);
    expect(token).not.toHaveBeenCalled();
    expect(world.log.texts('warn')).toEqual([
      '[GetAccessToken] Denying request from sub-frame',
      "[GetAccessToken] Denying request for unauthorized origin { senderOrigin: 'https://evil.example' }",
      "[NotifyAuthExpired] Denying request for unauthorized origin { senderOrigin: 'https://evil.example' }",
    ]);
  });

  it('fails a request without a neutral value when its payload is invalid', async () => {
    world.contentIpc.handleContentRequest(ContentChannel.GetVersion, () => '1.2.3');
    const stray = await world.openDocument(null);
    // A page without a window gets the version, since this kind of handler does not require one.
    // With no neutral value to fall back on, the invalid payload has to reject.
    await expect(stray.api.getVersion()).resolves.toBe('1.2.3');
    await expect(invokeFrom(stray.contents)(ContentChannel.GetVersion, 'x')).rejects.toThrow(
      'Invalid content IPC payload for content:getVersion',
    );
    expect(world.log.texts('warn')).toEqual([
      expect.stringMatching(/^content:getVersion: invalid content IPC payload \{ errors: \{ formErrors: \[/),
    ]);
  });

  it('answers the unavailable value when the sender is destroyed on the way', async () => {
    const token = vi.fn(() => 'secret-token');
    world.contentIpc.handleWindowContentRequest(ContentChannel.GetAccessToken, token);
    const doc = await world.openDocument(window);
    // The request is deliberately not awaited: the contents must close while it is still under
    // way, and flush then lets it arrive. Awaiting it here would complete it before the close.
    void doc.api.getAccessToken();
    doc.contents.close();
    await world.flush();
    expect(token).not.toHaveBeenCalled();
    expect(world.log.texts('debug')).toContain('content:getAccessToken: sender is destroyed, ignoring');
  });
});

describe('document-page notices', () => {
  it('takes window notices only from pages of a window, and dock-badge notices from any page', async () => {
    const ready = vi.fn();
    const badge = vi.fn();
    world.contentIpc.onWindowContentNotice(ContentChannel.NavigationListenerReady, ready);
    world.contentIpc.onContentNotice(ContentChannel.ClearDockBadge, badge);
    const doc = await world.openDocument(window);
    const stray = await world.openDocument(null);
    // Both pages send both notices. The window notice must arrive once, from the page with a
    // window, and the badge notice twice.
    for (const page of [doc, stray]) {
      page.api.onNavigateToPath(() => undefined);
      page.api.clearDockBadge();
    }
    // "yes" is not a boolean, so this notice adds a warning but no second call of the listener.
    doc.contents.page!.side.ipcRenderer.send(ContentChannel.NavigationListenerReady, { isReady: 'yes' });
    await world.flush();
    expect(ready.mock.calls).toEqual([[window, { isReady: true }, doc.contents]]);
    expect(badge).toHaveBeenCalledTimes(2);
    expect(world.log.texts('warn')).toEqual([
      expect.stringMatching(/^content:navigationListenerReady: invalid content IPC payload \{ errors:/),
    ]);
  });

  it('logs a listener that fails, also asynchronously', async () => {
    // An async listener fails by rejecting its promise, not by throwing to its caller, so the
    // rejection itself has to be caught and logged.
    world.contentIpc.onContentNotice(ContentChannel.DocumentLoad, async () => {
      throw new Error('tracker failed');
    });
    const doc = await world.openDocument(window);
    doc.api.notifyDocumentLoad('ready', 'AbCdEfGh12');
    await world.flush();
    expect(world.log.texts('warn')).toEqual([
      'content:documentLoad: uncaught error in listener callback { error: [Error: tracker failed] }',
    ]);
  });
});
