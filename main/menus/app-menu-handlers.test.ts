/*
 * Drives the app menu handler through a test shell's API: the first call must reach `popupMenu`
 * with the sender's native window and point, the second must reject at the caller.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { HandlerWorld, type HandlerTestWindow } from '../ipc/testing/handler-world.js';
import { registerAppMenuHandlers, type AppMenuHandlerWindow } from './app-menu-handlers.js';

type TestWindow = HandlerTestWindow & AppMenuHandlerWindow;

let world: HandlerWorld<TestWindow>;
afterEach(() => world.dispose());

it('pops the app menu up in the sender window, and warns and rethrows when it cannot', async () => {
  world = new HandlerWorld();
  const popupMenu = vi.fn(async () => {});
  registerAppMenuHandlers(world.shellIpc, { menuManager: { popupMenu }, log: world.log });
  const window: TestWindow = { shell: null, window: world.runtime.windows.createWindow() };
  const api = await world.openShell(window);

  await api.appMenuShowMenu({ x: 3, y: 9 });
  expect(popupMenu).toHaveBeenCalledWith(window.window, { x: 3, y: 9 });

  // The rejection is queued for one call. The exact list below also proves that the successful
  // call before it logged no warning.
  popupMenu.mockRejectedValueOnce(new Error('no menu'));
  await expect(api.appMenuShowMenu({ x: 3, y: 9 })).rejects.toThrow('no menu');
  expect(world.log.texts('warn')).toEqual([expect.stringMatching(/^Failed to display app menu/)]);
});
