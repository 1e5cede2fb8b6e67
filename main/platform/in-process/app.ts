import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type {
  AboutPanelOptions,
  App,
  AppEvents,
  AppPathName,
  Certificate,
  ChildProcessGoneDetails,
  CommandLine,
  ContinueActivityDetails,
  ProtocolHandlerInfo,
  RelaunchOptions,
} from '../app.js';
import type { PlatformName } from '../platform-name.js';
import type { WebContents } from '../web-contents.js';
import type { NativeWindow } from '../windows.js';
import { HeadlessEmitter, HeadlessPlatformEvent } from './emitter.js';
import type { HeadlessWorld } from './world.js';

/** What the app does with the windows: closes them on quit, ends them on exit, counts what is left. */
export interface AppWindows {
  getAllWindows(): readonly Pick<NativeWindow, 'close' | 'destroy' | 'isDestroyed' | 'isVisible'>[];
  /** Fires after a window ended and left the live windows. */
  onWindowClosed(listener: () => void): () => void;
}

/** What a process asks of a real single-instance lock. */
export interface InstanceLockRequest {
  /** The user-data folder the lock belongs to. */
  readonly folder: string;
  /** This process's arguments, the executable first: what a refused request hands to the holder. */
  readonly argv: readonly string[];
  /** Called in the holder for each later process, with its arguments and working folder. */
  onSecondInstance(argv: string[], workingDirectory: string): void;
}

/** A single-instance lock the OS holds, in place of the scripted answer. */
export interface InstanceLock {
  /** Takes the folder's lock; refused, it hands this process's arguments to the holder. */
  request(request: InstanceLockRequest): boolean;
  /** Lets the lock go; idempotent. */
  release(): void;
}

/** What the app knows at start; everything has a default. */
export interface HeadlessAppOptions {
  name: string;
  version: string;
  isPackaged: boolean;
  defaultApp: boolean;
  /** Arguments after the executable. */
  args: string[];
  /** Real folder under which every app folder is made. */
  rootDir: string;
  /** Answer of `requestSingleInstanceLock`. */
  singleInstanceLock: boolean;
  /** A real lock, which then answers `requestSingleInstanceLock` and is let go when the app ends. */
  instanceLock?: InstanceLock;
  /** Answer of `setAsDefaultProtocolClient`. */
  protocolRegistration: boolean;
  /** Schemes the OS already hands to this app. */
  defaultProtocols: string[];
}

/** The browser each OS opens web links with, until a test says otherwise. */
const DEFAULT_BROWSERS: Readonly<Record<PlatformName, ProtocolHandlerInfo>> = Object.freeze({
  darwin: { name: 'Safari', path: '/Applications/Safari.app' },
  win32: { name: 'Browser', path: 'C:\\Program Files\\Browser\\browser.exe' },
  linux: { name: 'Browser', path: '/usr/bin/browser' },
});

/** How the process ended. */
export interface HeadlessExit {
  code: number;
  /** "quit" went through the quit events; "exit" ended at once. */
  via: 'quit' | 'exit';
}

class HeadlessCommandLine implements CommandLine {
  readonly switches = new Map<string, string>();

  constructor(
    private readonly _world: HeadlessWorld,
    /** The process arguments after the executable: switches given there count, as for the engine. */
    args: readonly string[] = [],
  ) {
    for (const arg of args) {
      if (arg === '--') break;
      const match = /^--([^=]+)(?:=(.*))?$/s.exec(arg);
      if (match?.[1]) this.switches.set(match[1], match[2] ?? '');
    }
  }

  appendSwitch(name: string, value?: string): void {
    this._world.calls.record('app.commandLine', 'appendSwitch', value === undefined ? [name] : [name, value]);
    this.switches.set(name, value ?? '');
  }

  hasSwitch(name: string): boolean {
    return this.switches.has(name);
  }

  getSwitchValue(name: string): string {
    return this.switches.get(name) ?? '';
  }
}

/** The application: folders are real, the lock and protocol answers are scripted, events are fired by tests. */
export class HeadlessApp extends HeadlessEmitter<AppEvents> implements App {
  readonly argv: readonly string[];
  readonly isPackaged: boolean;
  readonly defaultApp: boolean;
  readonly execPath: string;
  readonly resourcesPath: string;
  readonly commandLine: HeadlessCommandLine;
  readonly runtimeName = 'HeadlessRuntime';
  readonly versions = Object.freeze({ runtime: '1.0.0', engine: '124.0.0.0' });
  /** The OS's handler application per scheme ("https", "mailto", …). */
  readonly protocolHandlers = new Map<string, ProtocolHandlerInfo>();
  userAgentFallback: string;
  /** How the process ended, once it did. */
  exited: HeadlessExit | null = null;
  /** Relaunches asked for. */
  readonly relaunches: RelaunchOptions[] = [];
  /** Makes `relaunch` fail as when the OS refuses to start the relauncher. */
  relaunchFails = false;
  /** About panel fields last set. */
  aboutPanelOptions: AboutPanelOptions = {};
  /** Times the About panel was shown. */
  aboutPanelShows = 0;
  accessibilitySupportEnabled = false;
  appUserModelId: string | null = null;
  singleInstanceLockAnswer: boolean;
  protocolRegistrationAnswer: boolean;

  private _ready = false;
  private _readyWaiters: (() => void)[] = [];
  private _name: string;
  private readonly _version: string;
  private readonly _paths = new Map<AppPathName, string>();
  private readonly _appPath: string;
  private _hasLock = false;
  private readonly _instanceLock: InstanceLock | undefined;
  private _quitting = false;
  private _badgeCount = 0;
  private readonly _protocols: Set<string>;
  private readonly _exitWaiters: ((exit: HeadlessExit) => void)[] = [];

  constructor(
    private readonly _world: HeadlessWorld,
    private readonly _windows: AppWindows,
    options: HeadlessAppOptions,
  ) {
    super();
    _windows.onWindowClosed(() => this._windowClosed());
    this._name = options.name;
    this._version = options.version;
    this.isPackaged = options.isPackaged;
    this.defaultApp = options.defaultApp;
    this.singleInstanceLockAnswer = options.singleInstanceLock;
    this._instanceLock = options.instanceLock;
    this.protocolRegistrationAnswer = options.protocolRegistration;
    this._protocols = new Set(options.defaultProtocols);
    this.commandLine = new HeadlessCommandLine(_world, options.args);
    const root = options.rootDir;
    const install = join(root, 'install');
    this.execPath = join(install, _world.platform === 'win32' ? `${options.name}.exe` : options.name);
    this.resourcesPath = join(install, 'resources');
    this._appPath = join(this.resourcesPath, 'app');
    this.argv = Object.freeze([this.execPath, ...options.args]);
    const appData = join(root, 'app-data');
    for (const [name, path] of [
      ['home', join(root, 'home')],
      ['appData', appData],
      ['userData', join(appData, options.name)],
      ['sessionData', join(appData, options.name)],
      ['temp', join(root, 'temp')],
      ['exe', this.execPath],
      ['logs', join(root, 'logs')],
      ['downloads', join(root, 'home', 'Downloads')],
      ['desktop', join(root, 'home', 'Desktop')],
      ['documents', join(root, 'home', 'Documents')],
    ] as const) {
      this._paths.set(name, path);
    }
    for (const folder of [
      this._appPath,
      appData,
      join(root, 'home'),
      join(root, 'temp'),
      join(root, 'logs'),
    ]) {
      mkdirSync(folder, { recursive: true });
    }
    this.protocolHandlers.set('https', DEFAULT_BROWSERS[_world.platform]);
    this.protocolHandlers.set('http', DEFAULT_BROWSERS[_world.platform]);
    const os = {
      darwin: 'Macintosh; Intel Mac OS X 10_15_7',
      win32: 'Windows NT 10.0; Win64; x64',
      linux: 'X11; Linux x86_64',
    }[_world.platform];
    this.userAgentFallback = `Mozilla/5.0 (${os}) AppleWebKit/537.36 (KHTML, like Gecko) ${options.name.replace(/ /g, '')}/${options.version} Chrome/124.0.0.0 ${this.runtimeName}/1.0.0 Safari/537.36`;
  }

  get platform(): PlatformName {
    return this._world.platform;
  }

  whenReady(): Promise<void> {
    if (this._ready) return Promise.resolve();
    return new Promise((resolve) => this._readyWaiters.push(resolve));
  }

  isReady(): boolean {
    return this._ready;
  }

  getVersion(): string {
    return this._version;
  }

  getName(): string {
    return this._name;
  }

  setName(name: string): void {
    this._world.calls.record('app', 'setName', [name]);
    this._name = name;
  }

  getAppPath(): string {
    return this._appPath;
  }

  getPath(name: AppPathName): string {
    const path = this._paths.get(name);
    if (path === undefined) throw new Error(`Failed to get '${name}' path`);
    if (name === 'userData' || name === 'sessionData' || name === 'logs')
      mkdirSync(path, { recursive: true });
    return path;
  }

  setPath(name: AppPathName, path: string): void {
    this._world.calls.record('app', 'setPath', [name, path]);
    this._paths.set(name, path);
  }

  setAppUserModelId(id: string): void {
    this._world.calls.record('app', 'setAppUserModelId', [id]);
    this.appUserModelId = id;
  }

  requestSingleInstanceLock(): boolean {
    this._world.calls.record('app', 'requestSingleInstanceLock', []);
    const lock = this._instanceLock;
    if (lock === undefined) this._hasLock = this.singleInstanceLockAnswer;
    else if (!this._hasLock) {
      this._hasLock = lock.request({
        folder: this.getPath('userData'),
        argv: this.argv,
        onSecondInstance: (argv, workingDirectory) =>
          this.emit('second-instance', new HeadlessPlatformEvent(), argv, workingDirectory),
      });
    }
    return this._hasLock;
  }

  hasSingleInstanceLock(): boolean {
    return this._hasLock;
  }

  quit(): void {
    this._world.calls.record('app', 'quit', []);
    if (this.exited) return;
    const beforeQuit = new HeadlessPlatformEvent();
    this.emit('before-quit', beforeQuit);
    if (beforeQuit.defaultPrevented || this.exited) return;
    this._quitting = true;
    for (const window of this._windows.getAllWindows()) {
      window.close();
      if (!window.isDestroyed()) {
        // A window that refused to close cancels the quit, as on every desktop OS.
        this._quitting = false;
        return;
      }
    }
    const willQuit = new HeadlessPlatformEvent();
    this.emit('will-quit', willQuit);
    if (willQuit.defaultPrevented) {
      this._quitting = false;
      return;
    }
    this._finish({ code: 0, via: 'quit' });
    this.emit('quit', new HeadlessPlatformEvent(), 0);
  }

  exit(code = 0): void {
    this._world.calls.record('app', 'exit', [code]);
    if (this.exited) return;
    this._finish({ code, via: 'exit' });
    for (const window of this._windows.getAllWindows()) window.destroy();
  }

  relaunch(options: RelaunchOptions = {}): void {
    this._world.calls.record('app', 'relaunch', [options]);
    if (this.relaunchFails) throw new Error('Failed to start the relauncher');
    this.relaunches.push({ ...options, args: options.args ? [...options.args] : undefined });
  }

  focus(options?: { steal: boolean }): void {
    this._world.calls.record('app', 'focus', [options]);
  }

  setAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean {
    this._world.calls.record('app', 'setAsDefaultProtocolClient', [protocol, path, args]);
    if (!this.protocolRegistrationAnswer) return false;
    this._protocols.add(protocol);
    return true;
  }

  isDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean {
    this._world.calls.record('app', 'isDefaultProtocolClient', [protocol, path, args]);
    return this._protocols.has(protocol);
  }

  getApplicationInfoForProtocol(url: string): Promise<ProtocolHandlerInfo> {
    this._world.calls.record('app', 'getApplicationInfoForProtocol', [url]);
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
    const handler = this.protocolHandlers.get(scheme);
    return handler
      ? Promise.resolve({ ...handler })
      : Promise.reject(new Error(`No application handles ${scheme}:`));
  }

  setAboutPanelOptions(options: AboutPanelOptions): void {
    this._world.calls.record('app', 'setAboutPanelOptions', [options]);
    this.aboutPanelOptions = { ...options };
  }

  showAboutPanel(): void {
    this._world.calls.record('app', 'showAboutPanel', []);
    this.aboutPanelShows += 1;
  }

  setBadgeCount(count: number): boolean {
    this._world.calls.record('app', 'setBadgeCount', [count]);
    if (this._world.platform === 'win32') return false;
    this._badgeCount = count;
    return true;
  }

  getBadgeCount(): number {
    return this._badgeCount;
  }

  setAccessibilitySupportEnabled(enabled: boolean): void {
    this._world.calls.record('app', 'setAccessibilitySupportEnabled', [enabled]);
    this.accessibilitySupportEnabled = enabled;
  }

  // ---- test control ----

  /** The runtime becomes ready. */
  fireReady(): void {
    if (this._ready) return;
    this._ready = true;
    this.emit('ready');
    for (const resolve of this._readyWaiters.splice(0)) resolve();
  }

  /** A second process started; it hands over its arguments if this process holds the lock. */
  fireSecondInstance(args: string[], workingDirectory = ''): boolean {
    if (!this._hasLock) return false;
    this.emit('second-instance', new HeadlessPlatformEvent(), [this.execPath, ...args], workingDirectory);
    return true;
  }

  /** The OS asks the app to open a URL; true when a listener took it over. */
  fireOpenUrl(url: string): boolean {
    const event = new HeadlessPlatformEvent();
    this.emit('open-url', event, url);
    return event.defaultPrevented;
  }

  /** macOS hands over an activity, e.g. a universal link. */
  fireContinueActivity(type: string, details: ContinueActivityDetails): boolean {
    const event = new HeadlessPlatformEvent();
    this.emit('continue-activity', event, type, details);
    return event.defaultPrevented;
  }

  /** The dock icon is clicked. */
  fireActivate(hasVisibleWindows = this._windows.getAllWindows().some((w) => w.isVisible())): void {
    this.emit('activate', new HeadlessPlatformEvent(), hasVisibleWindows);
  }

  /** A child process of the runtime ends. */
  fireChildProcessGone(details: ChildProcessGoneDetails): void {
    this.emit('child-process-gone', new HeadlessPlatformEvent(), { ...details });
  }

  /**
   * A page hits a certificate error. Resolves with the verdict: trusted only when a listener took
   * over the default (`preventDefault`) and answered true.
   */
  fireCertificateError(
    webContents: WebContents,
    url: string,
    error = 'net::ERR_CERT_AUTHORITY_INVALID',
  ): boolean {
    const event = new HeadlessPlatformEvent();
    let verdict: boolean | null = null;
    const certificate: Certificate = {
      issuerName: 'Headless Test CA',
      subjectName: URL.canParse(url) ? new URL(url).hostname : '',
      fingerprint: 'sha256/headless',
    };
    this.emit('certificate-error', event, webContents, url, error, certificate, (trusted) => {
      verdict ??= trusted;
    });
    return event.defaultPrevented && verdict === true;
  }

  /** Resolves when the process ends. */
  whenExited(): Promise<HeadlessExit> {
    if (this.exited) return Promise.resolve(this.exited);
    return new Promise((resolve) => this._exitWaiters.push(resolve));
  }

  /** The last window closing outside a quit fires "window-all-closed". */
  private _windowClosed(): void {
    if (this._quitting || this.exited || this._windows.getAllWindows().length > 0) return;
    if (this.listenerCount('window-all-closed') > 0) this.emit('window-all-closed');
    // Without a listener the runtime quits by itself.
    else this.quit();
  }

  private _finish(exit: HeadlessExit): void {
    this.exited = exit;
    // The process's end lets the lock go, as the OS does for a process that ends.
    if (this._instanceLock !== undefined) {
      this._instanceLock.release();
      this._hasLock = false;
    }
    for (const resolve of this._exitWaiters.splice(0)) resolve(exit);
  }
}
