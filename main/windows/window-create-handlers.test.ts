/*
 * Drives the window-create handler through raw IPC calls from opened pages. The handler is
 * registered afresh before each test on a new `HandlerWorld`, with a mocked lifecycle service and
 * the world's log, so a test sees the reply, the calls to the service and the warnings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellChannel } from '../contract/index.js';
import { HandlerWorld, type HandlerTestWindow } from '../ipc/testing/handler-world.js';
import { registerWindowCreateHandlers } from './window-create-handlers.js';

let world: HandlerWorld<HandlerTestWindow>;
const createDuplicateWindow = vi.fn(async () => {});

beforeEach(() => {
  // The mock outlives a test, so its calls and the rejection set by the first test have to be
  // dropped here.
  createDuplicateWindow.mockReset().mockResolvedValue(undefined);
  world = new HandlerWorld();
  registerWindowCreateHandlers(world.shellIpc, {
    windowLifecycleService: { createDuplicateWindow },
    log: world.log,
  });
});
afterEach(() => world.dispose());

describe('window create request', () => {
  it('creates a window for a window shell page and passes a failure on with a warning', async () => {
    const window = { shell: null };
    await world.openShell(window);
    await world.invokeRaw(window, ShellChannel.WindowCreate);
    expect(createDuplicateWindow).toHaveBeenCalledOnce();

    createDuplicateWindow.mockRejectedValue(new Error('no focused window'));
    await expect(world.invokeRaw(window, ShellChannel.WindowCreate)).rejects.toThrow('no focused window');
    expect(world.log.texts('warn')).toEqual([
      expect.stringMatching(/^Failed to create new window via IPC .*no focused window/),
    ]);
  });

  it('creates no window for a page that is not a window shell', async () => {
    const stranger = { shell: null };
    await world.openShell(stranger, { url: 'https://docs.lumora.example/' });
    // The refused request resolves to undefined instead of rejecting, so the mock shows that the
    // handler never ran.
    expect(await world.invokeRaw(stranger, ShellChannel.WindowCreate)).toBeUndefined();
    expect(createDuplicateWindow).not.toHaveBeenCalled();
  });
});
