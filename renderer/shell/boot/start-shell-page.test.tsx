/*
 * Drives the page's start-up against a bridge double, a fake system colour scheme and fake timers.
 * Each test prepares the bridge's answers, starts the page, then reads the document element, the
 * body or the calls the bridge recorded. Theme attributes, the product record and the runtime
 * configuration are global, so they are cleared before every test. Started roots are collected and
 * unmounted afterwards, before real timers return.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellEvent } from '../../../main/contract/index.js';
import { Environment } from '../../../shared/core/config/environment.js';
import { getProductConfig, resetProductConfig } from '../../../shared/core/config/product-config.js';
import { RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import { TimerService } from '../../../shared/core/time/timer-service.js';
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { MediaQueryDouble } from '../../testing/media-query-double.js';
import { loggedLines, setUpShellTest } from '../testing/shell-test-setup.js';
import { ShellErrorText } from '../screens/status/shell-error-fallback.js';
import { startShellPage } from './start-shell-page.js';

/**
 * The double matches by query text, so this must be the very query the page asks for.
 */
const DARK = '(prefers-color-scheme: dark)';

/** A system colour scheme the test can flip. */
function systemScheme(dark: boolean) {
  const media = new MediaQueryDouble().install();
  media.setMatches(DARK, dark);
  // Wrapped in `act` because a listener to the scheme may update React state.
  return { flip: (next: boolean) => act(() => media.setMatches(DARK, next)) };
}

const roots: Root[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  // A fresh mount point for each test; one test removes it again to provoke the missing-root
  // error.
  document.body.innerHTML = '<div id="root"></div>';
  const html = document.documentElement;
  // Replacing the body's content does not touch the root element, so a theme left by an earlier
  // test has to be removed by hand.
  html.removeAttribute('class');
  for (const name of ['data-theme', 'data-keel-mode', 'data-keel-theme']) html.removeAttribute(name);
  RuntimeConfigHolder.resetForTesting();
  // Importing modules may already have installed the record; clearing it shows that
  // `startShellPage` installs it by itself.
  resetProductConfig();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its roots, so no root is unmounted twice.
  act(() => roots.splice(0).forEach((root) => root.unmount()));
  vi.useRealTimers();
});

/**
 * Waits for the whole start, so it suits only tests whose environment and tenant answers are not
 * held back; otherwise the await would not end.
 */
async function start(bridge: ReturnType<typeof setUpShellTest>['bridge']): Promise<void> {
  await act(async () => {
    roots.push(await startShellPage({ bridge: bridge.api, window, document }));
  });
  // Lets zero-delay timers and pending promise callbacks run, so that answers arriving just after
  // the first draw are applied.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

const html = () => document.documentElement;

describe('startShellPage', () => {
  it('installs the product record, the timer registry and the first theme before anything draws', async () => {
    // The bridge says dark and the system says light, so the dark theme expected below can only
    // come from the bridge.
    const { bridge } = setUpShellTest({ initialIsDarkMode: true });
    systemScheme(false);
    // Clears the registry, so finding one below proves that the start installed it.
    TimerService.setInstance(undefined as never);
    bridge.hold('getEnvironment');
    // Not awaited: the checks that follow see only what the call did synchronously, before its
    // first wait.
    const started = startShellPage({ bridge: bridge.api, window, document });

    expect(getProductConfig().serviceDomain).not.toBe('');
    expect(TimerService.maybeGetInstance()).toBeDefined();
    expect(RuntimeConfigHolder.maybeGetInstance()).toBeDefined();
    expect(html().getAttribute('data-theme')).toBe('dark');
    expect(html().getAttribute('data-keel-mode')).toBe('dark');
    expect(html().getAttribute('data-keel-theme')).toBe('lumora');
    expect([...html().classList].sort()).toEqual(['qn-dark-mode', 'qn-lumora-rebrand']);
    expect(document.body.id).toBe('tarn-body');
    // Pointer intent is on from the start, before any input, so no focus ring shows at first.
    expect(document.body.classList.contains('intent-mouse')).toBe(true);

    // Nothing draws until both the environment and the tenant have answered.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(document.getElementById('root')?.childElementCount).toBe(0);
    bridge.settle('getEnvironment').resolve(Environment.Staging);
    await act(async () => {
      roots.push(await started);
    });
    expect(document.querySelector('[data-shell-phase]')).not.toBeNull();
    // The environment the bridge answered with has reached the client configuration.
    expect(ClientConfigStore.config.env).toBe(Environment.Staging);
  });

  it('follows pointer and keyboard intent on the body', async () => {
    const { bridge } = setUpShellTest();
    systemScheme(false);
    await start(bridge);
    fireEvent.keyDown(document.body, { key: 'Tab' });
    expect(document.body.classList.contains('intent-mouse')).toBe(false);
    // Typing a letter after Tab keeps keyboard intent; the mouse press below is what brings
    // pointer intent back.
    fireEvent.keyDown(document.body, { key: 'a' });
    expect(document.body.classList.contains('intent-mouse')).toBe(false);
    fireEvent.mouseDown(document.body);
    expect(document.body.classList.contains('intent-mouse')).toBe(true);
  });

  it('takes the system scheme without a bridge value, and follows it only while signed out', async () => {
    const { bridge } = setUpShellTest({ initialIsDarkMode: undefined as never });
    const scheme = systemScheme(true);
    // Holds the sign-in answer back, so the first flip happens while it is still unknown; the page
    // then follows the system as if signed out.
    bridge.hold('authIsAuthenticated');
    await start(bridge);
    expect(html().getAttribute('data-theme')).toBe('dark');

    scheme.flip(false);
    expect(html().getAttribute('data-theme')).toBe('light');
    expect(html().classList.contains('qn-dark-mode')).toBe(false);

    // Signed in, the system's change waits for the main process's appearance event.
    act(() => bridge.emit(ShellEvent.AuthStateChange, { isAuthenticated: true }));
    scheme.flip(true);
    // Still light although the system has just turned dark, because the event marked the page as
    // signed in.
    expect(html().getAttribute('data-theme')).toBe('light');
    act(() => bridge.emit(ShellEvent.AppearanceChange, { isDarkMode: true }));
    expect(html().getAttribute('data-keel-mode')).toBe('dark');

    // The answer that arrives after the event wins: signed out after all.
    bridge.settle('authIsAuthenticated').resolve(false);
    await act(() => vi.advanceTimersByTimeAsync(0));
    scheme.flip(false);
    // The appearance event had left the page dark, so turning light here shows that the system is
    // followed again.
    expect(html().getAttribute('data-theme')).toBe('light');
  });

  it('ends with "Root element not found" and draws nothing without a root', async () => {
    const { bridge } = setUpShellTest();
    systemScheme(false);
    document.body.innerHTML = '';
    await expect(startShellPage({ bridge: bridge.api, window, document })).rejects.toThrow(
      'Root element not found',
    );
    // The missing root is found before the bridge is asked for anything about the environment.
    expect(bridge.members()).not.toContain('getEnvironment');
  });

  it('shows the start-up fallback and reports it once when the tenant cannot be read', async () => {
    const { bridge, log } = setUpShellTest();
    systemScheme(false);
    // The double words the rejection like a failed remote call, hence the longer message expected
    // below.
    bridge.reject('authGetTenant', 'No window for sender');
    await start(bridge);
    expect(screen.getByRole('alert').textContent).toContain(ShellErrorText.message);
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    // The outer array lists the calls and the inner one the arguments of a call, so this equality
    // also proves that there was exactly one report.
    expect(bridge.callsOf('shellReportRenderError')).toEqual([
      [
        expect.objectContaining({
          source: 'init',
          variant: 'fullscreen',
          message: "Error invoking remote method 'auth:getTenant': Error: No window for sender",
        }),
      ],
    ]);
    expect(loggedLines(log, 'warn')[0]).toBe(
      "Failed to initialize config: Error: Error invoking remote method 'auth:getTenant': Error: No window for sender",
    );
  });

  it('turns a thrown value that is not an error into one with its text', async () => {
    const { bridge } = setUpShellTest();
    systemScheme(false);
    // Throws a plain string, which has no `message` of its own; the report must still carry the
    // text.
    bridge.answer('getEnvironment', () => {
      throw 'config unavailable';
    });
    await start(bridge);
    expect(bridge.callsOf('shellReportRenderError')[0]?.[0]).toMatchObject({ message: 'config unavailable' });
  });
});
