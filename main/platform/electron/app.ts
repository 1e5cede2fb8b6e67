/*
 * Puts the runtime's `app` object and the facts of the main process behind the port's application
 * interface. Calls go down to the wrapped `app` or are read from the context's process entry, so
 * no application state is cached here beyond the platform name and the command-line wrapper.
 * Events come up the other way through the `RuntimeEvents` base: the routes given to it reshape
 * the runtime's arguments and wrap raw pages and sessions through the shared context, and an event
 * without a route passes as it is. Two small functions hold the choices that need no object: the
 * platform's spelling and the reason a process ended.
 */
import type {
  AboutPanelOptions,
  App,
  AppEvents,
  AppPathName,
  CommandLine,
  ProtocolHandlerInfo,
  RelaunchOptions,
} from '../app.js';
import type { PlatformName } from '../platform-name.js';
import type { ChildProcessGoneReason } from '../process-gone.js';
import type { AdapterContext } from './context.js';
import { RuntimeEvents } from './events.js';
import type { Runtime } from './runtime-module.js';

/** The runtime's product name, as its token in the user agent reads. */
export const RUNTIME_NAME = 'Electron';

/** The OS name in the port's spelling; systems the client does not know count as Linux. */
export function platformName(platform: string): PlatformName {
  // A value such as "freebsd" fails both comparisons and comes out as "linux"; the comparisons
  // also narrow the string, so no cast is needed.
  return platform === 'darwin' || platform === 'win32' ? platform : 'linux';
}

/**
 * Why a process ended, in the port's words: the engine's reclaiming of a renderer's memory is an
 * out-of-memory end for the client, which loads such a page again as it does after an OOM.
 */
export function goneReason(reason: ChildProcessGoneReason | 'memory-eviction'): ChildProcessGoneReason {
  // With the one extra reason replaced, what remains is already a `ChildProcessGoneReason`. A
  // crash handler that reloads on "oom" therefore covers both cases.
  return reason === 'memory-eviction' ? 'oom' : reason;
}

/** The application over the runtime's `app` and the main process's facts. */
export class ElectronApp extends RuntimeEvents<AppEvents> implements App {
  /**
   * Settled once at construction, after the mapping, so it can differ from the raw value in the
   * process entry.
   */
  readonly platform: PlatformName;
  readonly commandLine: CommandLine;
  /**
   * The same object the base class subscribes to, kept here for the plain calls.
   */
  private readonly _app: Runtime.App;

  /**
   * The routes are an argument of `super`, built before `this` may be used, so they close over the
   * `_context` parameter rather than the field. They run later, when an event fires.
   */
  constructor(private readonly _context: AdapterContext) {
    const app = _context.runtime.app;
    super(app, {
      'second-instance': {
        // Passes on exactly three arguments; whatever the runtime might append after the working
        // directory does not reach the port's listeners.
        translate: (event: Runtime.Event, argv: string[], workingDirectory: string) => [
          event,
          argv,
          workingDirectory,
        ],
      },
      'continue-activity': {
        // The user info is dropped. The third argument is an object even when the runtime sends no
        // details, so a listener can read `webpageURL` from it without a check; the key is left
        // out rather than set to undefined.
        translate: (
          event: Runtime.Event,
          type: string,
          _userInfo: unknown,
          details?: { webpageURL?: string },
        ) => [event, type, details?.webpageURL === undefined ? {} : { webpageURL: details.webpageURL }],
      },
      'web-contents-created': {
        // The raw page goes through the context, which keeps the identity of wrappers, so
        // listeners deal with the port's page and not the runtime's.
        translate: (event: Runtime.Event, contents: Runtime.WebContents) => [
          event,
          _context.webContents(contents),
        ],
      },
      'session-created': { translate: (session: Runtime.Session) => [_context.session(session)] },
      'certificate-error': {
        // The event and the callback are the runtime's own, so preventing the default and
        // answering the trust question act on the runtime directly. Of the certificate, three
        // fields are copied into a new object.
        translate: (
          event: Runtime.Event,
          contents: Runtime.WebContents,
          url: string,
          error: string,
          certificate: Runtime.Certificate,
          callback: (trusted: boolean) => void,
        ) => [
          event,
          _context.webContents(contents),
          url,
          error,
          {
            issuerName: certificate.issuerName,
            subjectName: certificate.subjectName,
            fingerprint: certificate.fingerprint,
          },
          callback,
        ],
      },
      'child-process-gone': {
        // Builds a fresh details object: a reason of "memory-eviction" arrives as "oom" with its
        // exit code unchanged, and the service name and name appear as keys only when the runtime
        // gave them.
        translate: (event: Runtime.Event, details: Runtime.Details) => [
          event,
          {
            type: details.type,
            reason: goneReason(details.reason),
            exitCode: details.exitCode,
            ...(details.serviceName === undefined ? {} : { serviceName: details.serviceName }),
            ...(details.name === undefined ? {} : { name: details.name }),
          },
        ],
      },
    });
    this._app = app;
    this.platform = platformName(_context.process.platform);
    const line = app.commandLine;
    // Each function calls through `line`, which keeps the runtime's object as the receiver even if
    // a caller detaches the function.
    this.commandLine = {
      // A switch without a value is appended with a one-argument call, so the runtime does not
      // receive an explicit undefined as its value.
      appendSwitch: (name, value) =>
        value === undefined ? line.appendSwitch(name) : line.appendSwitch(name, value),
      hasSwitch: (name) => line.hasSwitch(name),
      getSwitchValue: (name) => line.getSwitchValue(name),
    };
  }

  get argv(): readonly string[] {
    return this._context.process.argv;
  }
  get isPackaged(): boolean {
    return this._app.isPackaged;
  }
  get defaultApp(): boolean {
    // The strict comparison turns an absent flag into false.
    return this._context.process.defaultApp === true;
  }
  get execPath(): string {
    return this._context.process.execPath;
  }
  get resourcesPath(): string {
    return this._context.process.resourcesPath;
  }
  get userAgentFallback(): string {
    return this._app.userAgentFallback;
  }
  set userAgentFallback(value: string) {
    // Written straight through; the getter reads the same property, so the two cannot drift apart.
    this._app.userAgentFallback = value;
  }
  get runtimeName(): string {
    return RUNTIME_NAME;
  }
  get versions(): { readonly runtime: string; readonly engine: string } {
    const versions = this._context.process.versions;
    // The port's neutral names map to the keys "electron" and "chrome"; a missing key gives an
    // empty string, not undefined.
    return { runtime: versions['electron'] ?? '', engine: versions['chrome'] ?? '' };
  }

  whenReady(): Promise<void> {
    return this._app.whenReady();
  }
  isReady(): boolean {
    return this._app.isReady();
  }
  getVersion(): string {
    return this._app.getVersion();
  }
  getName(): string {
    return this._app.getName();
  }
  setName(name: string): void {
    this._app.setName(name);
  }
  getAppPath(): string {
    return this._app.getAppPath();
  }
  getPath(name: AppPathName): string {
    return this._app.getPath(name);
  }
  setPath(name: AppPathName, path: string): void {
    this._app.setPath(name, path);
  }
  setAppUserModelId(id: string): void {
    this._app.setAppUserModelId(id);
  }
  requestSingleInstanceLock(): boolean {
    return this._app.requestSingleInstanceLock();
  }
  hasSingleInstanceLock(): boolean {
    return this._app.hasSingleInstanceLock();
  }
  quit(): void {
    this._app.quit();
  }
  exit(code?: number): void {
    this._app.exit(code);
  }
  relaunch(options?: RelaunchOptions): void {
    this._app.relaunch(options);
  }
  focus(options?: { steal: boolean }): void {
    this._app.focus(options);
  }
  setAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean {
    return this._app.setAsDefaultProtocolClient(protocol, path, args);
  }
  isDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean {
    return this._app.isDefaultProtocolClient(protocol, path, args);
  }
  async getApplicationInfoForProtocol(url: string): Promise<ProtocolHandlerInfo> {
    const info = await this._app.getApplicationInfoForProtocol(url);
    // Copies just the two fields of the port's type, so anything else in the runtime's answer
    // stays behind. A rejection of the lookup reaches the caller through the `await`.
    return { name: info.name, path: info.path };
  }
  setAboutPanelOptions(options: AboutPanelOptions): void {
    this._app.setAboutPanelOptions(options);
  }
  showAboutPanel(): void {
    this._app.showAboutPanel();
  }
  setBadgeCount(count: number): boolean {
    return this._app.setBadgeCount(count);
  }
  getBadgeCount(): number {
    return this._app.getBadgeCount();
  }
  setAccessibilitySupportEnabled(enabled: boolean): void {
    this._app.setAccessibilitySupportEnabled(enabled);
  }
}
