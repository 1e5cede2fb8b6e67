import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { installDocumentBridge, installShellBridge } from '../../bridges/index.js';
import type { DesktopAppApi, DesktopShellApi } from '../../bridges/types/index.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import { ContentIpcRegistration } from '../content-registration.js';
import { preloadPayloadValidation } from '../payload-validation-loader.js';
import { ShellIpcRegistration } from '../shell-registration.js';
import type { IpcWindowLookup } from '../window-lookup.js';

/** A window of a handler test: whatever the handlers read, plus the shell page it is found by. */
export interface HandlerTestWindow {
  shell: HeadlessWebContents | null;
  /** The window's document pages; none when the test opens none. */
  pages?: HeadlessWebContents[];
  /** The origins whose top frames may ask for the window's token; none by default. */
  serviceOrigins?: string[];
}

const SHELL_BRIDGE = 'shell-bridge.js';
const DOCUMENT_BRIDGE = 'document-bridge.js';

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
  readonly contentIpc: ContentIpcRegistration<W>;

  constructor() {
    this.runtime = createHeadlessRuntime({ ready: true, platform: 'darwin' });
    this.runtime.control.registerBridge(SHELL_BRIDGE, installShellBridge);
    this.runtime.control.registerBridge(DOCUMENT_BRIDGE, installDocumentBridge);
    const lookup: IpcWindowLookup<W> = {
      getByWebContents: (contents) =>
        this.windows.find(
          (window) => window.shell === contents || window.pages?.includes(contents as HeadlessWebContents),
        ),
      shellWebContentsId: (window) => window.shell?.id,
      serviceOrigins: (window) => window.serviceOrigins ?? [],
    };
    this.shellIpc = new ShellIpcRegistration(this.runtime.ipcMain, lookup, this.log);
    this.contentIpc = new ContentIpcRegistration(this.runtime.ipcMain, lookup, this.log);
  }

  /** Adds the window and loads its shell page from a local file; answers the page's bridge. */
  async openShell(window: W, options: { url?: string } = {}): Promise<DesktopShellApi> {
    // A page's first messages wait for the schemas' first load, which no fake clock or flush
    // moves on; loaded first, they are handled as soon as they arrive.
    await preloadPayloadValidation(this.log);
    this.windows.push(window);
    const contents = this.runtime.views.createWebContentsView({
      webPreferences: { preload: SHELL_BRIDGE },
    }).webContents;
    window.shell = contents;
    if (options.url) await contents.loadURL(options.url);
    else await contents.loadFile('shell/index.html', { query: {} });
    return contents.page!.mainWorld.desktopShellApi as DesktopShellApi;
  }

  /**
   * Loads a document page at the URL as one of the window's pages (none: a page of no window);
   * answers the page and its bridge.
   */
  async openDocument(
    window: W | null,
    url: string,
  ): Promise<{ contents: HeadlessWebContents; api: DesktopAppApi }> {
    await preloadPayloadValidation(this.log);
    const contents = this.runtime.views.createWebContentsView({
      webPreferences: { preload: DOCUMENT_BRIDGE },
    }).webContents;
    if (window !== null) (window.pages ??= []).push(contents);
    await contents.loadURL(url);
    return { contents, api: contents.page!.mainWorld.desktopAppApi as DesktopAppApi };
  }

  /** Waits until no message, answer or load is in flight. */
  flush(): Promise<void> {
    return this.runtime.control.flush();
  }

  /** Sends a raw message on a channel, as a page that bypasses the bridge would. */
  invokeRaw(window: W, channel: string, payload?: unknown): Promise<unknown> {
    return window.shell!.page!.side.ipcRenderer.invoke(channel, payload);
  }

  dispose(): void {
    this.runtime.control.dispose();
  }
}
