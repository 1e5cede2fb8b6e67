import type { PlatformEvent, TypedEvents } from './events.js';
import type { PlatformName } from './platform-name.js';
import type { ChildProcessGoneReason } from './process-gone.js';
import type { Session } from './session.js';
import type { WebContents } from './web-contents.js';

/** Folders the runtime knows by name. */
export type AppPathName =
  | 'home'
  | 'appData'
  | 'userData'
  | 'sessionData'
  | 'temp'
  | 'exe'
  | 'logs'
  | 'downloads'
  | 'desktop'
  | 'documents';

/** Handed-over activity of macOS (Handoff and universal links). */
export interface ContinueActivityDetails {
  /** The page address for the browsing-web activity type. */
  webpageURL?: string;
}

/** The activity type that carries a web page address. */
export const BROWSING_WEB_ACTIVITY = 'NSUserActivityTypeBrowsingWeb';

/** A child process of the runtime (GPU, utility, …) that went away. */
export interface ChildProcessGoneDetails {
  type: string;
  reason: ChildProcessGoneReason;
  exitCode: number;
  serviceName?: string;
  name?: string;
}

/** The certificate a page was shown, as far as the client reads it. */
export interface Certificate {
  issuerName: string;
  subjectName: string;
  fingerprint: string;
}

/** Answer to a certificate error: true trusts the certificate. */
export type CertificateVerdict = (trusted: boolean) => void;

/** Application events and their listener arguments. */
export type AppEvents = {
  ready: [];
  /** Cancellable: `preventDefault` keeps the application running. */
  'before-quit': [event: PlatformEvent];
  'will-quit': [event: PlatformEvent];
  quit: [event: PlatformEvent, exitCode: number];
  'window-all-closed': [];
  /** macOS dock activation. */
  activate: [event: PlatformEvent, hasVisibleWindows: boolean];
  /** A later process's arguments, handed over by the single-instance lock. */
  'second-instance': [event: PlatformEvent, argv: string[], workingDirectory: string];
  /** macOS request to open a URL of a registered scheme. */
  'open-url': [event: PlatformEvent, url: string];
  'continue-activity': [event: PlatformEvent, type: string, details: ContinueActivityDetails];
  'child-process-gone': [event: PlatformEvent, details: ChildProcessGoneDetails];
  'web-contents-created': [event: PlatformEvent, webContents: WebContents];
  /** The engine's GPU information was updated (the first time once the GPU process is up). */
  'gpu-info-update': [];
  'session-created': [session: Session];
  /** Call `preventDefault` and then the verdict to take over the default refusal. */
  'certificate-error': [
    event: PlatformEvent,
    webContents: WebContents,
    url: string,
    error: string,
    certificate: Certificate,
    verdict: CertificateVerdict,
  ];
};

/** Switches given to the web engine before it starts. */
export interface CommandLine {
  /** Adds a switch, with an optional value. */
  appendSwitch(name: string, value?: string): void;
  /** Whether the switch was given, on the process's command line or by `appendSwitch`. */
  hasSwitch(name: string): boolean;
  /** The switch's value, or "" when absent or without value. */
  getSwitchValue(name: string): string;
}

/** Fields of the About panel. */
export interface AboutPanelOptions {
  applicationName?: string;
  applicationVersion?: string;
  version?: string;
  copyright?: string;
  credits?: string;
  website?: string;
  iconPath?: string;
}

/** The application the OS hands a URL scheme to. */
export interface ProtocolHandlerInfo {
  name: string;
  /** Its bundle or executable path. */
  path: string;
}

/** Options of `relaunch`. */
export interface RelaunchOptions {
  /** Arguments of the new process, without the executable; the current ones when absent. */
  args?: string[];
  execPath?: string;
}

/** The application and its process. */
export interface App extends TypedEvents<AppEvents> {
  /** The OS this process runs on. */
  readonly platform: PlatformName;
  /** The process arguments, the executable first. */
  readonly argv: readonly string[];
  /** Whether the app runs from an installed package rather than a development checkout. */
  readonly isPackaged: boolean;
  /** True when started through the runtime's generic executable with a script argument. */
  readonly defaultApp: boolean;
  /** The running executable. */
  readonly execPath: string;
  /** The folder of the application's bundled resources. */
  readonly resourcesPath: string;
  /** Switches for the web engine; effective only before ready. */
  readonly commandLine: CommandLine;
  /** User agent of pages that set none; it carries the runtime's product token. */
  userAgentFallback: string;
  /** The runtime's product name, as its token in the user agent reads ("<name>/<version>"). */
  readonly runtimeName: string;
  /** Versions of the runtime and of its web engine, for diagnostics. */
  readonly versions: { readonly runtime: string; readonly engine: string };

  /** Resolves once the runtime is ready; at once when it is. */
  whenReady(): Promise<void>;
  /** Whether the ready signal was given. */
  isReady(): boolean;
  /** Application version. */
  getVersion(): string;
  /** Application name. */
  getName(): string;
  /** Sets the application name (before ready). */
  setName(name: string): void;
  /** The application's own folder. */
  getAppPath(): string;
  /** A known folder. */
  getPath(name: AppPathName): string;
  /** Overrides a known folder (before ready for userData). */
  setPath(name: AppPathName, path: string): void;
  /** Sets the Windows AppUserModelId. */
  setAppUserModelId(id: string): void;
  /** Takes the single-instance lock; false when another process holds it. */
  requestSingleInstanceLock(): boolean;
  /** Whether this process holds the lock. */
  hasSingleInstanceLock(): boolean;
  /** Asks to quit: "before-quit" first, which may cancel. */
  quit(): void;
  /** Ends the process at once with the exit code, without quit events. */
  exit(code?: number): void;
  /** Starts a new instance when this one ends; throws when the relauncher cannot be started. */
  relaunch(options?: RelaunchOptions): void;
  /** Brings the application to the front; `steal` takes focus from another app. */
  focus(options?: { steal: boolean }): void;
  /** Registers the app as the OS handler of `protocol`; false when refused. */
  setAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean;
  /** Whether the app is the OS handler of `protocol`. */
  isDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean;
  /** The application the OS opens `url`'s scheme with; rejects when there is none. */
  getApplicationInfoForProtocol(url: string): Promise<ProtocolHandlerInfo>;
  /** Sets the About panel's fields. */
  setAboutPanelOptions(options: AboutPanelOptions): void;
  /** Shows the About panel. */
  showAboutPanel(): void;
  /** Sets the application badge (dock or taskbar); false when unsupported. */
  setBadgeCount(count: number): boolean;
  /** The current badge count. */
  getBadgeCount(): number;
  /** Turns the OS accessibility support on or off (macOS). */
  setAccessibilitySupportEnabled(enabled: boolean): void;
}
