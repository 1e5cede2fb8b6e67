/**
 * The page side of the runtime port inside a sandboxed page: a shim over the runtime's context
 * bridge, page IPC and file utilities, which the preload receives from the sandbox's `require`.
 * Declared structurally, as a sandboxed preload sees them; `renderer-modules.check.ts` proves the
 * runtime's published types fit these.
 */
import type { PageIpcListener, PagePlatform, PageSide, PageWindow } from '../main/platform/page/index.js';

/** The least of the runtime's renderer modules the shim uses. */
export interface RendererModules {
  readonly contextBridge: { exposeInMainWorld(apiKey: string, api: unknown): void };
  readonly ipcRenderer: {
    invoke(channel: string, ...args: unknown[]): Promise<unknown>;
    send(channel: string, ...args: unknown[]): void;
    on(channel: string, listener: (event: object, ...args: unknown[]) => void): unknown;
    removeListener(channel: string, listener: (event: object, ...args: unknown[]) => void): unknown;
  };
  readonly webUtils: { getPathForFile(file: never): string };
}

/** What the sandbox gives a preload besides the renderer modules. */
export interface SandboxScope {
  readonly process: {
    readonly platform: string;
    getHeapStatistics?(): { usedHeapSize: number; totalHeapSize: number; heapSizeLimit: number };
    getBlinkMemoryInfo?(): { allocated: number; total: number };
  };
  readonly window: PageWindow | undefined;
  readonly console: Pick<Console, 'warn' | 'error'>;
}

/** The runtime words its failed requests "Error invoking remote method 'x': Error: why"; pages get the why. */
function requestError(channel: string, error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  const prefix = `Error invoking remote method '${channel}': `;
  const bare = message.startsWith(prefix) ? message.slice(prefix.length) : message;
  return new Error(bare.replace(/^Error: /, ''));
}

function pagePlatform(platform: string): PagePlatform {
  return platform === 'darwin' || platform === 'win32' ? platform : 'linux';
}

/** The page side a bridge script receives in a sandboxed page of the real runtime. */
export function createElectronPageSide(modules: RendererModules, scope: SandboxScope): PageSide {
  const { contextBridge, ipcRenderer, webUtils } = modules;
  const { process } = scope;
  return {
    contextBridge: { exposeInMainWorld: (key, api) => contextBridge.exposeInMainWorld(key, api) },
    ipcRenderer: {
      invoke(channel, ...args) {
        try {
          return ipcRenderer.invoke(channel, ...args).catch((error: unknown) => {
            throw requestError(channel, error);
          });
        } catch (error) {
          return Promise.reject(requestError(channel, error));
        }
      },
      send: (channel, ...args) => ipcRenderer.send(channel, ...args),
      on(channel, listener: PageIpcListener) {
        // Only the main process sends to a page's listeners here.
        const raw = (_event: object, ...args: unknown[]): void => listener({ senderId: 0 }, ...args);
        ipcRenderer.on(channel, raw);
        return () => void ipcRenderer.removeListener(channel, raw);
      },
    },
    getPathForFile(file) {
      try {
        return webUtils.getPathForFile(file as never);
      } catch {
        return '';
      }
    },
    process: {
      platform: pagePlatform(process.platform),
      ...(process.getHeapStatistics ? { getHeapStatistics: () => process.getHeapStatistics!() } : {}),
      ...(process.getBlinkMemoryInfo ? { getBlinkMemoryInfo: () => process.getBlinkMemoryInfo!() } : {}),
    },
    window: scope.window ?? null,
    console: scope.console,
  };
}
