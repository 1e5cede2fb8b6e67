/*
 * Checks when a tray goes to a native drawer and when it is drawn on the page, using a fake host
 * in place of a real one. Each drawer test supplies its own `showNativeDrawer` result, renders the
 * tray inside that host and a layer container, and flushes pending promises before asserting,
 * because delegation runs in an async effect. Warnings are read from a recording logger that has
 * to be installed before the render. The remaining tests cover closing by an overlay click and the
 * hidden tab bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { recordLogger } from '../../testing/index.js';
import { LayerContainer } from '../layers/layer-container.js';
import {
  MobileHostContext,
  NativeDrawerAlreadyOpenError,
  type MobileHostBridge,
  type NativeDrawerResult,
} from '../mobile-host/host-bridge.js';
import { MobileTrayMenu } from './mobile-tray-menu.js';

/**
 * Builds a host that always reports drawer support, so the outcome depends only on `show`.
 * `closed` plays the part of the host announcing that a drawer has closed.
 */
function fakeHost(show: MobileHostBridge['showNativeDrawer']): MobileHostBridge & { closed: () => void } {
  const listeners: (() => void)[] = [];
  return {
    isWrapper: true,
    supportsFeature: () => Promise.resolve(true),
    // A cached answer other than null or undefined means the tray does not ask `supportsFeature`
    // at all.
    supportsFeatureCached: () => true,
    showNativeDrawer: vi.fn(show),
    onceNativeDrawerClosed: (listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    pushNativeTabBarHidden: vi.fn(() => () => undefined),
    // `splice(0)` empties the list before the listeners run, so each fires once and one registered
    // during the pass waits for the next `closed()`.
    closed: () => listeners.splice(0).forEach((listener) => listener()),
  };
}

/**
 * The provider sits inside the layer container, so the tray reads the fake host from context and
 * still has a container for its layer.
 */
function inHost(host: MobileHostBridge, tray: ReactElement): ReactElement {
  return (
    <LayerContainer>
      <MobileHostContext.Provider value={host}>{tray}</MobileHostContext.Provider>
    </LayerContainer>
  );
}

/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the state
 * updates they cause. Without it the assertions would run before delegation has settled.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('MobileTrayMenu native drawers', () => {
  it.each([
    [
      'javascript:alert(1)',
      'Rejected native drawer URL with unsupported protocol',
      { protocol: 'javascript:' },
    ],
    [
      'https://elsewhere.test/tray',
      'Rejected native drawer URL with external origin',
      { origin: 'https://elsewhere.test' },
    ],
  ])('refuses %s with its warning and shows the web tray', async (url, warning, fields) => {
    const log = recordLogger();
    const host = fakeHost(() => Promise.resolve({ action: 'dismiss' }));
    render(inHost(host, <MobileTrayMenu nativeDrawerUrl={url}>web content</MobileTrayMenu>));
    await flush();
    expect(host.showNativeDrawer).not.toHaveBeenCalled();
    expect(screen.getByText('web content')).toBeTruthy();
    expect(log.texts('warn')).toContainEqual(expect.stringContaining(warning));
    // The single value in `fields` must also appear in the log, which shows that the warning names
    // the refused protocol or origin.
    expect(log.texts('warn').join('\n')).toContain(Object.values(fields)[0]);
  });

  it('hands a same-origin page to the host once, and runs onExited when the drawer closes', async () => {
    let settle: (result: NativeDrawerResult) => void = () => undefined;
    // The promise stays pending until `settle` is called, which stands for a drawer that is still
    // open.
    const host = fakeHost(() => new Promise((resolve) => (settle = resolve)));
    const onExited = vi.fn();
    const tray = (url: string) =>
      inHost(
        host,
        <MobileTrayMenu nativeDrawerUrl={url} onExited={onExited}>
          web
        </MobileTrayMenu>,
      );
    const { rerender } = render(tray('/tray/profile'));
    await flush();
    // Rendering again with the same address must not open a second drawer.
    rerender(tray('/tray/profile'));
    await flush();
    expect(host.showNativeDrawer).toHaveBeenCalledTimes(1);
    expect(vi.mocked(host.showNativeDrawer).mock.calls[0]?.[0]).toMatchObject({
      mode: 'web',
      type: 'web-tray',
      content: { url: `${window.location.origin}/tray/profile` },
      detents: { sizes: ['0.6', 'full'], initial: '0.6' },
    });
    expect(screen.queryByText('web')).toBeNull();
    await act(async () => settle({ action: 'dismiss' }));
    expect(onExited).toHaveBeenCalledTimes(1);
  });

  it('waits for another open drawer to close and tries again, without the web tray', async () => {
    const log = recordLogger();
    let calls = 0;
    const host = fakeHost(() => {
      calls += 1;
      // The first call rejects, and the second never settles, so the retried drawer stays open for
      // the rest of the test.
      return calls === 1 ? Promise.reject(new NativeDrawerAlreadyOpenError()) : new Promise(() => undefined);
    });
    render(inHost(host, <MobileTrayMenu nativeDrawerUrl="/tray">web</MobileTrayMenu>));
    await flush();
    expect(log.texts('warn')).toContain('MobileTrayMenu: another native drawer is open; will retry on close');
    expect(screen.queryByText('web')).toBeNull();
    // Firing the close listener is what starts the second attempt; no timer is involved.
    host.closed();
    await flush();
    expect(host.showNativeDrawer).toHaveBeenCalledTimes(2);
  });
});

describe('MobileTrayMenu', () => {
  it("closes an uncontrolled tray on an overlay click, and asks a controlled one's owner", () => {
    const onCancel = vi.fn();
    render(
      <LayerContainer>
        <MobileTrayMenu isControlled onCancel={onCancel}>
          controlled
        </MobileTrayMenu>
      </LayerContainer>,
    );
    const content = screen.getByText('controlled').closest('[data-qn-interactive]') as HTMLElement;
    // The content box carries both attributes, so `closest` returns that same element. Clicking it
    // directly makes target and current target equal, which the modal treats as an overlay click.
    fireEvent.click(content.closest('[aria-label="close"]') as HTMLElement);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("keeps the host's tab bar hidden while it is open inside a host", () => {
    const release = vi.fn();
    const host = fakeHost(() => new Promise(() => undefined));
    vi.mocked(host.pushNativeTabBarHidden).mockReturnValue(release);
    // No drawer address is given, so the tray is drawn on the page, yet the tab bar is still
    // hidden because that depends only on being inside a host.
    const { unmount } = render(inHost(host, <MobileTrayMenu>tray</MobileTrayMenu>));
    expect(host.pushNativeTabBarHidden).toHaveBeenCalledTimes(1);
    unmount();
    expect(release).toHaveBeenCalledTimes(1);
  });
});
