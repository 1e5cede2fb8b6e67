/*
 * Drives the shell handlers from the page's side: the test calls the page's `api`, the call
 * travels through the IPC of the handler world, and the assertions look at the mocks it ends in.
 * The world, the window and the handlers are built anew before each test, while the mocks in
 * `calls` are shared and have to be cleared. The answers for the tenant lock follow the `locked`
 * variable, which a test may flip after registration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import type { DesktopShellApi } from '../bridges/types/index.js';
import { FeaturePromoAction, FeaturePromoId, LegalLinkKind, ShellChannel } from '../contract/index.js';
import { legalLinkUrl } from '../ipc/index.js';
import { HandlerWorld, type HandlerTestWindow } from '../ipc/testing/handler-world.js';
import type { NativeWindow } from '../platform/index.js';
import type { Profile } from '../profiles/index.js';
import { registerShellHandlers, type ShellHandlerOwner, type ShellHandlerWindow } from './shell-handlers.js';

type TestWindow = HandlerTestWindow & ShellHandlerWindow;

const ORG = SingleTenantOrg.Brightwater;
let world: HandlerWorld<TestWindow>;
let window: TestWindow;
let api: DesktopShellApi;
let locked: boolean;
/**
 * The owner's services as mocks with default answers; tests that need a different outcome override
 * a single call.
 */
const calls = {
  onSettingsOpened: vi.fn(),
  openUrlExternally: vi.fn(async (_url: string): Promise<unknown> => undefined),
  getActivePromoForWindow: vi.fn((_id: string): FeaturePromoId | null => FeaturePromoId.VerticalTabs),
  handleResponse: vi.fn(),
  showSidebarMenu: vi.fn(async (): Promise<'settings' | null> => 'settings'),
};

beforeEach(async () => {
  // Clearing forgets the recorded calls but keeps the default answers above. Without it, the
  // counts checked with `toHaveBeenCalledOnce` and `toHaveBeenCalledTimes` would include calls of
  // earlier tests.
  Object.values(calls).forEach((mock) => mock.mockClear());
  world = new HandlerWorld();
  locked = false;
  const profile = { id: 'p1', environment: Environment.Production } as unknown as Profile;
  window = {
    shell: null,
    id: 'w1',
    window: world.runtime.windows.createWindow({ show: false }) as NativeWindow,
    viewManager: { onRendererReady: vi.fn(), onShellStateSubscribed: vi.fn() },
    tabManager: { setSettingsOverlayVisible: vi.fn(), setWindowsCaptionWidth: vi.fn() },
    services: { envManager: { switchToProfile: vi.fn(async () => undefined) } },
    getProfile: () => profile,
    getProfileId: () => profile.id,
    getEnvironment: () => Environment.Production,
  };
  const owner: ShellHandlerOwner<TestWindow> = {
    windowRegistry: { getByIdentity: () => undefined },
    windowManager: { focusWindow: () => {} },
    profileManager: {
      isProfileInternal: () => false,
      resolveByIdentity: () => undefined,
      getDefaultProfileFor: () => undefined,
    },
    managedConfigService: {
      isTenantLocked: () => locked,
      // Gives a tenant under the lock and undefined otherwise, so both answers change together
      // when `locked` flips.
      getAllowedTenant: () => (locked ? ORG : undefined),
    },
    featurePromoManager: {
      getActivePromoForWindow: calls.getActivePromoForWindow,
      handleResponse: calls.handleResponse,
    },
    onSettingsOpened: calls.onSettingsOpened,
    openUrlExternally: calls.openUrlExternally,
    showSidebarMenu: calls.showSidebarMenu,
    isQaBuild: () => false,
    menus: world.runtime.menus,
    dialogs: world.runtime.dialogs,
    log: world.log,
  };
  // The handlers are registered before the page opens, so its first call already finds them.
  registerShellHandlers(world.shellIpc, owner);
  api = await world.openShell(window);
});
afterEach(() => world.dispose());

describe('shell handlers', () => {
  it('reach the window and the app services with the page arguments', async () => {
    await api.shellRendererReady();
    await api.shellStateSubscribed();
    expect(window.viewManager.onRendererReady).toHaveBeenCalledOnce();
    expect(window.viewManager.onShellStateSubscribed).toHaveBeenCalledOnce();
    expect(await api.getEnvironment()).toBe('prod');
    await api.shellSetWindowsCaptionWidth({ width: 138 });
    expect(window.tabManager.setWindowsCaptionWidth).toHaveBeenCalledWith(138);
    expect(await api.featurePromoGetActive()).toEqual({ promoId: FeaturePromoId.VerticalTabs });
    // Asking for the promotion passes the window's id, while answering it below passes the window
    // itself.
    expect(calls.getActivePromoForWindow).toHaveBeenCalledWith('w1');
    const response = { promoId: FeaturePromoId.VerticalTabs, action: FeaturePromoAction.Dismiss };
    await api.featurePromoRespond(response);
    expect(calls.handleResponse).toHaveBeenCalledWith(window, response);
    expect(await api.sidebarMoreShowMenu({ x: 1, y: 2, navigationEnabled: true })).toBe('settings');
  });

  it('runs the settings-opened callback only when the overlay is shown', async () => {
    // Hiding goes first, so the check after it proves that this call alone does not run the
    // callback.
    await api.settingsSetOverlay({ visible: false });
    expect(calls.onSettingsOpened).not.toHaveBeenCalled();
    await api.settingsSetOverlay({ visible: true });
    // Both values reach the tab manager in order; just the second one, true, also runs the
    // callback.
    expect(vi.mocked(window.tabManager.setSettingsOverlayVisible).mock.calls).toEqual([[false], [true]]);
    expect(calls.onSettingsOpened).toHaveBeenCalledOnce();
  });

  it('answers the tenant lock with the tenant only while locked', async () => {
    expect(await api.managedGetTenantLock()).toEqual({ locked: false });
    // Flipped after registration: the second answer shows that the lock is read again on each
    // request.
    locked = true;
    expect(await api.managedGetTenantLock()).toEqual({ locked: true, tenant: ORG });
  });

  it('opens only the legal page of the kind, and logs and rethrows a failed open', async () => {
    await api.openExternalUrl(LegalLinkKind.PrivacyPolicy);
    expect(calls.openUrlExternally).toHaveBeenCalledWith(legalLinkUrl(LegalLinkKind.PrivacyPolicy));
    // Replaces the answer for one call, which the next open uses up.
    calls.openUrlExternally.mockRejectedValueOnce(new Error('no browser'));
    await expect(api.openExternalUrl(LegalLinkKind.TermsOfService)).rejects.toThrow('no browser');
    // The `s` flag lets the dots span line breaks, so the message and the kind may stand on
    // different lines of the logged text.
    expect(world.log.texts('warn').join('\n')).toMatch(/Failed to open external URL via IPC.*terms/s);
    // Sends a raw payload past the typed `api`, since a URL in place of a kind would not compile
    // there.
    await expect(
      world.invokeRaw(window, ShellChannel.ShellOpenExternalUrl, { kind: 'https://evil.example' }),
    ).rejects.toThrow();
    // Two calls are the privacy page and the failed terms page; the raw one was rejected without
    // reaching the opener.
    expect(calls.openUrlExternally).toHaveBeenCalledTimes(2);
  });

  it('logs a render error with the window and payload fields; drops one with an unknown variant', async () => {
    api.shellReportRenderError({ source: 'boundary', variant: 'content-area', message: 'oops' });
    // A report is sent one way and returns nothing to await, so the test polls the log until the
    // entry appears.
    await vi.waitFor(() =>
      expect(world.log.texts('warn')).toContainEqual(
        expect.stringMatching(
          /\[ShellRenderer\] Render error reported from shell.*w1.*prod.*boundary.*oops/s,
        ),
      ),
    );
    // Empties the log first, or the valid report above would be found by the check below.
    world.log.clear();
    // Goes straight through the page's `ipcRenderer`, because the typed `api` does not accept this
    // variant.
    window.shell!.page!.side.ipcRenderer.send(ShellChannel.ShellReportRenderError, {
      source: 'init',
      variant: 'sidebar',
      message: 'x',
    });
    // A dropped message leaves no sign to wait for, so a short real delay gives it time to arrive
    // before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(world.log.texts('warn').some((text) => text.includes('Render error reported'))).toBe(false);
  });
});
