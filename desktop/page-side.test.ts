/*
 * Checks the page-side shim in plain Node, with hand-made renderer modules in place of the
 * runtime's. An event emitter plays the page IPC, so a test emits a message as if the main process
 * had sent it and sees what the shim's listener receives.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { createElectronPageSide, type RendererModules } from './page-side.js';

function pageSide(invoke: RendererModules['ipcRenderer']['invoke']) {
  const channel = new EventEmitter();
  const modules: RendererModules = {
    contextBridge: { exposeInMainWorld: () => undefined },
    ipcRenderer: {
      invoke,
      send: () => undefined,
      on: (name, listener) => channel.on(name, listener),
      removeListener: (name, listener) => channel.removeListener(name, listener),
    },
    webUtils: {
      getPathForFile: () => {
        throw new TypeError('not a File');
      },
    },
  };
  // Both facts are chosen to miss the shim's known cases: an unlisted platform comes out as
  // `linux`, an undefined window as null.
  const side = createElectronPageSide(modules, {
    process: { platform: 'freebsd' },
    window: undefined,
    console,
  });
  return { side, channel };
}

describe('the page side in a sandboxed page', () => {
  it('rejects with the handler’s own message, even when the arguments cannot be sent', async () => {
    const failing = pageSide(() =>
      Promise.reject(new Error("Error invoking remote method 'tabs:new': Error: At the cap")),
    );
    await expect(failing.side.ipcRenderer.invoke('tabs:new')).rejects.toThrow(/^At the cap$/);
    // Throws at the call instead of rejecting; the shim must turn that into a rejected promise, or
    // a caller's `catch` would miss it.
    const uncloneable = pageSide(() => {
      throw new Error('An object could not be cloned.');
    });
    await expect(uncloneable.side.ipcRenderer.invoke('tabs:new', () => 1)).rejects.toThrow(
      'could not be cloned',
    );
  });

  it('hands messages on as the main process’s, stops at unsubscribe, and answers neutral facts', () => {
    const { side, channel } = pageSide(() => Promise.resolve());
    const heard: unknown[] = [];
    const stop = side.ipcRenderer.on('shell:event', (event, ...args) => heard.push(event.senderId, ...args));
    channel.emit('shell:event', { sender: {} }, 'a', 1);
    stop();
    channel.emit('shell:event', { sender: {} }, 'b');
    // The 0 is the shim's fixed sender id; the raw event is not passed on.
    expect(heard).toEqual([0, 'a', 1]);
    expect(side.getPathForFile({})).toBe('');
    expect(side.process.platform).toBe('linux');
    expect(side.window).toBeNull();
  });
});
