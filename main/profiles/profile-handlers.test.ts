/*
 * Drives the two profile channels as a shell page would: the handlers are registered with mocked
 * actions, a shell is opened, and its API is called, so the arguments and rejections that cross
 * the bridge are checked. The mocks live at module level, so their recorded calls are cleared
 * after each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { DesktopShellApi } from '../bridges/types/index.js';
import { HandlerWorld, type HandlerTestWindow } from '../ipc/testing/handler-world.js';
import { registerProfileHandlers } from './profile-handlers.js';

let world: HandlerWorld<HandlerTestWindow>;
let api: DesktopShellApi;
const actions = { openProfile: vi.fn(async (_id: string) => {}), addProfile: vi.fn(async () => {}) };

beforeEach(async () => {
  world = new HandlerWorld();
  registerProfileHandlers(world.shellIpc, { profileActions: actions });
  api = await world.openShell({ shell: null });
});
afterEach(() => {
  world.dispose();
  vi.clearAllMocks();
});

it('opens the chosen profile and adds one; a failure reaches the page unchanged', async () => {
  await api.profilesSwitch('p2');
  await api.profilesAdd();
  expect(actions.openProfile).toHaveBeenCalledWith('p2');
  expect(actions.addProfile).toHaveBeenCalledOnce();
  // Queued only after the call-count check above, because this second add would break it.
  actions.addProfile.mockRejectedValueOnce(new Error('window limit'));
  await expect(api.profilesAdd()).rejects.toThrow('window limit');
});
