import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { installShellBridge } from '../../bridges/shell-bridge.js';
import type { DesktopShellApi } from '../../bridges/types/shell-api.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessWebContents } from '../../platform/headless/web-contents.js';
import { ShellIpcRegistration } from '../shell-registration.js';

/** A window of a handler test: whatever the handlers read, plus the shell page it is found by. */
export interface HandlerTestWindow {
  shell: HeadlessWebContents | null;
}

const SHELL_BRIDGE = 'shell-bridge.js';

/**
 * A headless runtime with the real shell bridge and a shell registration over the test's own
 * windows, so a handler test sends its requests as the shell page does and sees what the page gets.
 */
export class HandlerWorld<W extends HandlerTestWindow> {
  readonly runtime: HeadlessRuntime;
  readonly windows: W[] = [];
  /** What the registration and the handlers logged. */
  readonly log = new RecordingLog();
  readonly shellIpc: ShellIpcRegistration<W>;

  constructor() {
    this.runtime = createHeadlessRuntime({ ready: true, platform: 'darwin' });
    this.runtime.control.registerBridge(SHELL_BRIDGE, installShellBridge);
    this.shellIpc = new ShellIpcRegistration(
      this.runtime.ipcMain,
      {
        getByWebContents: (contents) => this.windows.find((window) => window.shell === contents),
        shellWebContentsId: (window) => window.shell?.id,
        serviceOrigins: () => [],
      },
      this.log,
    );
  }

  /** Adds the window and loads its shell page from a local file; answers the page's bridge. */
  async openShell(window: W, options: { url?: string } = {}): Promise<DesktopShellApi> {
    this.windows.push(window);
    const contents = this.runtime.views.createWebContentsView({
      webPreferences: { preload: SHELL_BRIDGE },
    }).webContents;
    window.shell = contents;
    if (options.url) await contents.loadURL(options.url);
    else await contents.loadFile('shell/index.html', { query: {} });
    return contents.page!.mainWorld.desktopShellApi as DesktopShellApi;
  }

  /** Sends a raw message on a channel, as a page that bypasses the bridge would. */
  invokeRaw(window: W, channel: string, payload?: unknown): Promise<unknown> {
    return window.shell!.page!.side.ipcRenderer.invoke(channel, payload);
  }

  dispose(): void {
    this.runtime.control.dispose();
  }
}
