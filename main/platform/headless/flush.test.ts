/*
 * Pins down what the headless runtime's `flush` waits for: it must outlast work that can still
 * progress, fail on a request that is stuck, and return when the rest depends on the test itself.
 * Each test creates its own runtime before opening a page, since the helper and the cleanup both
 * use the shared variable.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageIpc, PageSide } from '../page/page-side.js';
import { createHeadlessRuntime, type HeadlessRuntime } from './index.js';

let runtime: HeadlessRuntime;
afterEach(() => {
  // Puts real timers back even when a test using fake ones fails midway.
  vi.useRealTimers();
  runtime.control.dispose();
});

const BRIDGE = '/app/bridges/ipc.js';

/** A page whose bridge hands the test its raw messaging. */
async function openPage(url = 'https://a.test/'): Promise<{ ipc: PageIpc; id: number }> {
  runtime.control.registerBridge(BRIDGE, (page: PageSide) =>
    page.contextBridge.exposeInMainWorld('ipc', page.ipcRenderer),
  );
  const wc = runtime.views.createWebContentsView({ webPreferences: { preload: BRIDGE } }).webContents;
  await wc.loadURL(url);
  return { ipc: wc.page!.mainWorld.ipc as PageIpc, id: wc.id };
}

describe('flush', () => {
  it('waits for a request answered after long chains of turns and real I/O, and what it sets off', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const { ipc } = await openPage();
    const seen: string[] = [];
    runtime.ipcMain.on('report', (_event, text) => seen.push(String(text)));
    runtime.ipcMain.handle('slow', async (event) => {
      // Five hundred empty turns followed by a real file read defeat any `flush` that merely waits
      // a fixed number of turns.
      for (let i = 0; i < 500; i++) await Promise.resolve();
      await readFile(new URL(import.meta.url));
      event.sender.send('ping');
      return 'answer';
    });
    ipc.on('ping', () => ipc.send('report', 'pong'));
    void ipc.invoke('slow').then((answer) => seen.push(String(answer)));
    await runtime.control.flush();
    // `ping` leaves before the handler returns, so the page's `pong` report is expected ahead of
    // the answer.
    expect(seen).toEqual(['pong', 'answer']);
    expect(runtime.control.inFlight()).toEqual({ busy: [], waitingOnTest: [] });
  });

  it('fails naming a request whose handler never answers', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const { ipc, id } = await openPage();
    runtime.ipcMain.handle('never', () => new Promise(() => undefined));
    void ipc.invoke('never');
    await expect(runtime.control.flush({ stuckAfterMs: 30 })).rejects.toThrow(
      `Still in flight after 30 ms without progress: request 'never' from page ${id}`,
    );
  });

  it('leaves work that waits on the test, and finishes it once the test acts', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    runtime.control.scriptPage('https://hangs.test/', { hang: true });
    const { ipc, id } = await openPage();
    runtime.ipcMain.handle('menu', () => {
      const menu = runtime.menus.buildFromTemplate([{ id: 'open', label: 'Open' }]);
      // Settles only through the pop-up's callback, which makes the test the one party able to
      // finish this request.
      return new Promise((resolve) => menu.popup({ callback: () => resolve('closed') }));
    });
    runtime.ipcMain.handle('load', (event) => event.sender.loadURL('https://hangs.test/'));
    const menu = ipc.invoke('menu');
    // Nothing in the test ends this load, so the catch keeps a later rejection from surfacing as
    // unhandled.
    void ipc.invoke('load').catch(() => undefined);
    await runtime.control.flush();
    expect(runtime.control.inFlight()).toEqual({
      busy: [],
      waitingOnTest: [
        `request 'menu' from page ${id} (an open pop-up menu)`,
        `load of https://hangs.test/ in page ${id} (a scripted hang)`,
      ],
    });

    // Releases the menu alone. The hanging load remains, and the second `flush` must still return.
    runtime.control.openPopups[0]!.dismiss();
    await runtime.control.flush();
    await expect(menu).resolves.toBe('closed');
  });

  it('neither freezes nor moves fake timers, and takes up a delayed load once they move', async () => {
    vi.useFakeTimers();
    runtime = createHeadlessRuntime({ ready: true });
    runtime.control.scriptPage('https://slow.test/', { delayMs: 1_000 });
    const wc = runtime.views.createWebContentsView().webContents;
    let loaded = false;
    void wc.loadURL('https://slow.test/').then(() => (loaded = true));
    await runtime.control.flush();
    // `flush` came back with the load pending, so it neither waited out the 1,000 ms nor advanced
    // the fake clock.
    expect([loaded, wc.isLoading()]).toEqual([false, true]);
    vi.advanceTimersByTime(1_000);
    await runtime.control.flush();
    expect(loaded).toBe(true);
  });
});
