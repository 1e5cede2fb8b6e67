/*
 * Runs the flag handlers over a handler world with three shell windows: one open, one marked
 * destroyed and one whose page has closed. A request must return the current flags, and a change
 * must reach the open page but not the destroyed window's.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { PAGE_FLAG_ELIGIBILITY, defaultRemoteFlags } from '../../shared/desktop/remote-flags.js';
import type { RemoteFlagValues } from '../contract/index.js';
import { HandlerWorld, type HandlerTestWindow } from '../ipc/testing/handler-world.js';
import { registerRemoteConfigHandlers, type RemoteConfigWindow } from './remote-config-handlers.js';

const DEFAULTS = defaultRemoteFlags(PAGE_FLAG_ELIGIBILITY);

type TestWindow = HandlerTestWindow & RemoteConfigWindow & { isDestroyed: boolean };

let world: HandlerWorld<TestWindow>;
afterEach(() => world.dispose());

function makeWindow(): TestWindow {
  // The getter reads the shell field when called, so it finds a page attached after the window was
  // built.
  const window: TestWindow = {
    shell: null,
    isDestroyed: false,
    viewManager: { getShellWebContents: () => window.shell },
  };
  return window;
}

it('answers the flags and forwards each change to every open shell page', async () => {
  world = new HandlerWorld();
  let flags: RemoteFlagValues = { ...DEFAULTS, desktopVerticalTabs: true };
  const listeners: ((values: RemoteFlagValues) => void)[] = [];
  registerRemoteConfigHandlers(world.shellIpc, {
    windowRegistry: { getAll: () => world.windows },
    remoteConfigService: {
      getAll: () => flags,
      // Keeps the listener for the test to call by hand; the comma expression then returns a
      // remover that does nothing.
      onChanged: (listener) => (listeners.push(listener), () => {}),
    },
  });
  const [open, closing, closed] = [makeWindow(), makeWindow(), makeWindow()];
  const api = await world.openShell(open);
  const closingApi = await world.openShell(closing);
  await world.openShell(closed);
  expect(await api.getRemoteFlags()).toEqual(flags);

  const seen = vi.fn();
  const unseen = vi.fn();
  api.onRemoteFlagsChanged(seen);
  closingApi.onRemoteFlagsChanged(unseen);
  // Its page is not closed, so the window's own flag has to hold the message back; the closed
  // window below exercises the page check instead.
  closing.isDestroyed = true;
  closed.shell!.close();
  flags = { ...DEFAULTS, desktopVerticalTabs: false };
  listeners.forEach((listener) => listener(flags));
  await world.flush();
  expect(seen).toHaveBeenCalledWith(flags);
  expect(unseen).not.toHaveBeenCalled();
});
