/**
 * A sandboxed preload over the fakes: a bridge script runs on the real runtime's page side
 * (`desktop/page-side.ts`) with renderer modules that reach the fake's main process as the
 * runtime's do. Requests go to `ipcMain`'s handlers and notices to its listeners, each with the
 * page and its main frame as sender and with arguments copied as the runtime copies them; what the
 * main process sends to the page reaches the bridge's listeners. Every load the page commits starts
 * a new main world, and the preload runs in it again.
 */
import { createElectronPageSide, type RendererModules } from '../../../../desktop/page-side.js';
import type { BridgeInstaller } from '../../page/index.js';
import type { FakeRuntime, FakeWebContents } from './fake-runtime.js';

/** The runtime's wording of a request that failed in the main process. */
const remoteError = (channel: string, why: unknown): Error =>
  new Error(`Error invoking remote method '${channel}': ${String(why)}`);

function rendererModules(fake: FakeRuntime, page: FakeWebContents): RendererModules {
  const sender = () => ({ sender: page, senderFrame: page.mainFrame, processId: 1, frameId: 1 });
  return {
    contextBridge: {
      exposeInMainWorld: (key, api) => {
        page.mainWorld[key] = api;
      },
    },
    ipcRenderer: {
      invoke(channel, ...args) {
        const sent = structuredClone(args);
        const handler = fake.ipcMain.handlers.get(channel);
        if (!handler)
          return Promise.reject(remoteError(channel, new Error(`No handler registered for '${channel}'`)));
        return Promise.resolve()
          .then(() => handler(sender(), ...sent))
          .then(
            (answer) => structuredClone(answer),
            (error: unknown) => {
              throw remoteError(channel, error);
            },
          );
      },
      send(channel, ...args) {
        fake.ipcMain.emit(channel, { ...sender(), returnValue: undefined }, ...structuredClone(args));
      },
      on: (channel, listener) => page.renderer.on(channel, listener),
      removeListener: (channel, listener) => page.renderer.removeListener(channel, listener),
    },
    webUtils: { getPathForFile: () => '' },
  };
}

/** Runs the bridge its preload names in every document `page` loads; pages without one run none. */
export function runPreloads(
  fake: FakeRuntime,
  page: FakeWebContents,
  bridges: Readonly<Record<string, BridgeInstaller>>,
): void {
  const install = page.preload === undefined ? undefined : bridges[page.preload];
  if (!install) return;
  page.on('did-navigate', () => {
    page.mainWorld = {};
    page.renderer.removeAllListeners();
    install(
      createElectronPageSide(rendererModules(fake, page), {
        process: { platform: fake.process.platform },
        window: undefined,
        console,
      }),
    );
  });
}
