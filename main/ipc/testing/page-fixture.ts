import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { installDocumentBridge, installShellBridge } from '../../bridges/index.js';
import type { DesktopAppApi, DesktopShellApi } from '../../bridges/types/index.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import type { PagePlatform } from '../../platform/page/index.js';
import { ContentIpcRegistration } from '../content-registration.js';
import { ContentChannelSenders } from '../content-senders.js';
import { preloadPayloadValidation } from '../payload-validation-loader.js';
import { ShellIpcRegistration } from '../shell-registration.js';
import type { IpcWindowLookup } from '../window-lookup.js';

/** A stand-in for a window context: its shell page, its tab pages and its service origins. */
export interface FakeWindow {
  readonly name: string;
  shell: HeadlessWebContents | null;
  readonly tabs: HeadlessWebContents[];
  serviceOrigins: string[];
}

export const SERVICE_ORIGIN = 'https://docs.lumora.example';
const SHELL_BRIDGE = 'shell-bridge.js';
const DOCUMENT_BRIDGE = 'document-bridge.js';

/**
 * A headless runtime with the real bridges installed, both registries wired to a window list,
 * and helpers that open shell and document pages in those windows.
 */
export class PageWorld {
  readonly runtime: HeadlessRuntime;
  readonly windows: FakeWindow[] = [];
  readonly lookup: IpcWindowLookup<FakeWindow> = {
    getByWebContents: (contents) =>
      this.windows.find((window) => window.shell === contents || window.tabs.includes(contents as never)),
    shellWebContentsId: (window) => window.shell?.id,
    serviceOrigins: (window) => window.serviceOrigins,
  };
  /** What the registries and senders logged. */
  readonly log = new RecordingLog();
  readonly shellIpc: ShellIpcRegistration<FakeWindow>;
  readonly contentIpc: ContentIpcRegistration<FakeWindow>;
  readonly senders: ContentChannelSenders;

  /**
   * `loadSchemasFirst: false` opens pages before the payload schemas have loaded, so that their
   * first messages wait for the load as the first messages of a start do.
   */
  constructor(
    platform: PagePlatform = 'darwin',
    private readonly _options: { loadSchemasFirst?: boolean } = {},
  ) {
    this.runtime = createHeadlessRuntime({ ready: true, platform });
    this.runtime.control.registerBridge(SHELL_BRIDGE, installShellBridge);
    this.runtime.control.registerBridge(DOCUMENT_BRIDGE, installDocumentBridge);
    this.shellIpc = new ShellIpcRegistration(this.runtime.ipcMain, this.lookup, this.log);
    this.contentIpc = new ContentIpcRegistration(this.runtime.ipcMain, this.lookup, this.log);
    this.senders = new ContentChannelSenders(this.log);
  }

  /** A window without pages. */
  addWindow(name = `window-${this.windows.length + 1}`): FakeWindow {
    const window: FakeWindow = { name, shell: null, tabs: [], serviceOrigins: [SERVICE_ORIGIN] };
    this.windows.push(window);
    return window;
  }

  /** Loads a shell page from a local file into the window (or, with `url`, from that address). */
  async openShell(window: FakeWindow, options: { query?: Record<string, string>; url?: string } = {}) {
    await this._loadSchemas();
    const contents = this._newPage(SHELL_BRIDGE);
    window.shell = contents;
    if (options.url) await contents.loadURL(options.url);
    else await contents.loadFile('shell/index.html', { query: options.query ?? {} });
    return { contents, api: contents.page!.mainWorld.desktopShellApi as DesktopShellApi };
  }

  /** Loads a document page into one of the window's tabs; none keeps it out of every window. */
  async openDocument(window: FakeWindow | null, url = `${SERVICE_ORIGIN}/d/Roadmap_dAbCdEfGh12`) {
    await this._loadSchemas();
    const contents = this._newPage(DOCUMENT_BRIDGE);
    window?.tabs.push(contents);
    await contents.loadURL(url);
    return { contents, api: contents.page!.mainWorld.desktopAppApi as DesktopAppApi };
  }

  /** Waits until no message, answer or load is in flight. */
  flush(): Promise<void> {
    return this.runtime.control.flush();
  }

  dispose(): void {
    this.runtime.control.dispose();
  }

  // A page's messages wait for the schemas' first load, which no fake clock or flush moves on.
  private async _loadSchemas(): Promise<void> {
    if (this._options.loadSchemasFirst !== false) await preloadPayloadValidation(this.log);
  }

  private _newPage(preload: string): HeadlessWebContents {
    return this.runtime.views.createWebContentsView({ webPreferences: { preload } }).webContents;
  }
}
