/** The OS facilities of the port over the runtime's modules and Node's. */
import { execFile, spawn } from 'node:child_process';
import os from 'node:os';
import type { NativeTheme, NativeThemeEvents, SystemPreferences, ThemeSource } from '../appearance.js';
import type {
  ChildProcesses,
  ExecFileOptions,
  ExecFileResult,
  SpawnDetachedOptions,
} from '../child-process.js';
import type {
  Dialogs,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
} from '../dialogs.js';
import type { Point, Rectangle, Size } from '../geometry.js';
import type { NativeImage, NativeImageFactory } from '../images.js';
import type { Connectivity, ConnectivityEvents, PowerEvents, PowerMonitor } from '../power.js';
import type { Display, Screen } from '../screen.js';
import type { Clipboard, Shell } from '../shell.js';
import type { CpuInfo, ProcessMemoryInfo, ProcessMetric, SystemInfo, SystemMemoryInfo } from '../system.js';
import type { ContentTracing, TraceConfig } from '../tracing.js';
import type { NativeWindow } from '../windows.js';
import type { AdapterContext } from './context.js';
import { RuntimeEvents } from './events.js';
import type { Runtime, RuntimeModule, RuntimeProcess } from './runtime-module.js';

export class ElectronPowerMonitor extends RuntimeEvents<PowerEvents> implements PowerMonitor {
  constructor(private readonly _raw: Runtime.PowerMonitor) {
    super(_raw);
  }
  getSystemIdleTime(): number {
    return this._raw.getSystemIdleTime();
  }
}

/** How often the runtime's online answer is read for the connectivity events. */
export const CONNECTIVITY_POLL_MS = 2_000;

/**
 * OS online and offline, synthesised from the runtime's `isOnline` answer: read every
 * `CONNECTIVITY_POLL_MS` while anyone listens, each change fired once.
 */
export class PolledConnectivity extends RuntimeEvents<ConnectivityEvents> implements Connectivity {
  /**
   * Undefined exactly while no polling runs; `_watch` relies on that to start at most one
   * interval.
   */
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _last: boolean;

  constructor(
    private readonly _isOnline: () => boolean,
    private readonly _pollMs = CONNECTIVITY_POLL_MS,
  ) {
    // The base class gets a source that never fires, as no runtime emitter stands behind these two
    // events; `poll` fires them through `emitLocal`.
    super({ on: () => undefined, removeListener: () => undefined }, {}, new Set(['online', 'offline']));
    this._last = _isOnline();
  }

  isOnline(): boolean {
    return this._isOnline();
  }

  override on<K extends keyof ConnectivityEvents & string>(
    event: K,
    listener: (...args: ConnectivityEvents[K]) => void,
  ): () => void {
    // Registering comes first because `_watch` counts the listeners: called before, it would not
    // count this one and could start no timer. Removal below keeps the same order, so the last
    // listener's leaving stops the timer.
    const off = super.on(event, listener);
    this._watch();
    return () => {
      off();
      this._watch();
    };
  }

  override once<K extends keyof ConnectivityEvents & string>(
    event: K,
    listener: (...args: ConnectivityEvents[K]) => void,
  ): () => void {
    // The wrapper counts again after the listener has run, as a one-time listener that has fired
    // makes no later call that would stop the timer.
    const off = super.once(event, (...args) => {
      listener(...args);
      this._watch();
    });
    this._watch();
    return () => {
      off();
      this._watch();
    };
  }

  override off<K extends keyof ConnectivityEvents & string>(
    event: K,
    listener: (...args: ConnectivityEvents[K]) => void,
  ): void {
    super.off(event, listener);
    this._watch();
  }

  /** Reads the answer now and fires the change, if any. */
  poll(): void {
    // Read once, so the comparison, the stored value and the event name agree. Starting from true,
    // the answers true, false, false, true fire nothing, "offline", nothing, "online".
    const now = this._isOnline();
    if (now === this._last) return;
    // Stored before the event goes out, so a listener that calls `poll` itself doesn't fire the
    // same change again.
    this._last = now;
    this.emitLocal(now ? 'online' : 'offline');
  }

  private _watch(): void {
    // One timer serves both events, so the counts are added: it runs on while one "offline"
    // listener is left after the "online" ones have gone.
    const listening = this.listenerCount('online') + this.listenerCount('offline') > 0;
    if (listening && this._timer === undefined) {
      // Takes a fresh baseline. Without it, a connection lost while nobody listened would be
      // reported at the first tick as a change that has just happened.
      this._last = this._isOnline();
      // A change that begins and ends between two ticks goes unseen: with 2,000 ms, a one-second
      // drop can pass without an event.
      this._timer = setInterval(() => this.poll(), this._pollMs);
      // Keeps polling from holding the process open on its own. The call is optional because a
      // timer handle that is a plain number has no `unref`.
      this._timer.unref?.();
    } else if (!listening && this._timer !== undefined) {
      clearInterval(this._timer);
      this._timer = undefined;
    }
  }
}

/**
 * Nothing is cached: the getters read the runtime's current values, so after `themeSource` is set,
 * the dark-colour answer already follows the new source.
 */
export class ElectronNativeTheme extends RuntimeEvents<NativeThemeEvents> implements NativeTheme {
  constructor(private readonly _raw: Runtime.NativeTheme) {
    super(_raw);
  }
  get shouldUseDarkColors(): boolean {
    return this._raw.shouldUseDarkColors;
  }
  get shouldUseHighContrastColors(): boolean {
    return this._raw.shouldUseHighContrastColors;
  }
  get themeSource(): ThemeSource {
    return this._raw.themeSource;
  }
  set themeSource(source: ThemeSource) {
    this._raw.themeSource = source;
  }
}

/** macOS user defaults and notifications; elsewhere the neutral answers. */
export class ElectronSystemPreferences implements SystemPreferences {
  constructor(
    private readonly _raw: Runtime.SystemPreferences,
    private readonly _isMac: boolean,
  ) {}
  getUserDefault(key: string, type: 'string'): string {
    return this._isMac ? this._raw.getUserDefault(key, type) : '';
  }
  subscribeNotification(name: string, callback: (name: string) => void): () => void {
    if (!this._isMac) return () => undefined;
    // The runtime's numeric id stays in this closure, so the returned function is the caller's one
    // way to unsubscribe. The callback gets the name alone; the user info and object the runtime
    // also passes are dropped.
    const id = this._raw.subscribeNotification(name, (event) => callback(event));
    return () => this._raw.unsubscribeNotification(id);
  }
  isTrustedAccessibilityClient(prompt: boolean): boolean {
    return this._isMac ? this._raw.isTrustedAccessibilityClient(prompt) : false;
  }
}

/**
 * Builds plain values field by field, so the port sees just these four and later changes to a
 * rectangle on one side don't reach the other. Further members of the runtime's display, such as
 * `rotation`, stay behind.
 */
function display(raw: Runtime.Display): Display {
  return {
    id: raw.id,
    bounds: { ...raw.bounds },
    workArea: { ...raw.workArea },
    scaleFactor: raw.scaleFactor,
  };
}

export class ElectronScreen implements Screen {
  constructor(
    private readonly _raw: Runtime.Screen,
    private readonly _isWindows: boolean,
  ) {}
  getAllDisplays(): Display[] {
    return this._raw.getAllDisplays().map(display);
  }
  getPrimaryDisplay(): Display {
    return display(this._raw.getPrimaryDisplay());
  }
  getDisplayMatching(rect: Rectangle): Display {
    return display(this._raw.getDisplayMatching(rect));
  }
  getDisplayNearestPoint(point: Point): Display {
    return display(this._raw.getDisplayNearestPoint(point));
  }
  getCursorScreenPoint(): Point {
    const { x, y } = this._raw.getCursorScreenPoint();
    return { x, y };
  }
  screenToDipPoint(point: Point): Point {
    // Only Windows has physical screen points apart from device-independent ones.
    return this._isWindows ? this._raw.screenToDipPoint(point) : { ...point };
  }
}

export class ElectronShell implements Shell {
  constructor(private readonly _raw: Runtime.Shell) {}
  openExternal(url: string, options?: { activate?: boolean }): Promise<void> {
    return this._raw.openExternal(url, options);
  }
  /**
   * A failure to open comes back as a message in the resolved string, not as a rejection, so
   * callers must look at the answer.
   */
  openPath(path: string): Promise<string> {
    return this._raw.openPath(path);
  }
  showItemInFolder(path: string): void {
    this._raw.showItemInFolder(path);
  }
}

/** The runtime's clipboard with its raw-format calls, which its published types leave out as experimental. */
type RawClipboard = Runtime.Clipboard & {
  readBuffer(format: string): Buffer;
  writeBuffer(format: string, buffer: Buffer): void;
};

/** The runtime's clipboard answers at once; the port's is asynchronous, as the OS may be slow. */
export class ElectronClipboard implements Clipboard {
  private readonly _raw: RawClipboard;

  constructor(raw: Runtime.Clipboard) {
    this._raw = raw as RawClipboard;
  }
  readText(): Promise<string> {
    // Calling inside `then` turns a throw by the runtime into a rejection, and moves the call to
    // after the caller's current code. Calls made in turn still reach the clipboard in that order,
    // so a read straight after a write sees the new text.
    return Promise.resolve().then(() => this._raw.readText());
  }
  writeText(text: string): Promise<void> {
    return Promise.resolve().then(() => this._raw.writeText(text));
  }
  writeBuffer(format: string, bytes: Uint8Array): Promise<void> {
    // The copy is made inside the `then`, so the caller must leave `bytes` unchanged until the
    // promise settles.
    return Promise.resolve().then(() => this._raw.writeBuffer(format, Buffer.from(bytes)));
  }
  readBuffer(format: string): Promise<Uint8Array> {
    return Promise.resolve().then(() => new Uint8Array(this._raw.readBuffer(format)));
  }
}

export class ElectronDialogs implements Dialogs {
  constructor(private readonly _context: AdapterContext) {}
  async showMessageBox(window: NativeWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult> {
    // The icon is taken out because the port's type has to be cast to the runtime's. It goes back
    // in just when given, so the runtime sees no `icon` key holding undefined.
    const { icon, ...rest } = options;
    const runtimeOptions = {
      ...rest,
      ...(icon === undefined ? {} : { icon: icon as Runtime.NativeImage | string }),
    };
    const dialog = this._context.runtime.dialog;
    const result = window
      ? await dialog.showMessageBox(this._context.ids.unwrap<Runtime.BaseWindow>(window), runtimeOptions)
      : await dialog.showMessageBox(runtimeOptions);
    return { response: result.response, checkboxChecked: result.checkboxChecked };
  }
  async showOpenDialog(window: NativeWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult> {
    const dialog = this._context.runtime.dialog;
    const result = window
      ? await dialog.showOpenDialog(this._context.ids.unwrap<Runtime.BaseWindow>(window), options)
      : await dialog.showOpenDialog(options);
    // Cancelling resolves as well, so `canceled` must be read before the paths are used. The copy
    // gives the caller its own list.
    return { canceled: result.canceled, filePaths: [...result.filePaths] };
  }
  showErrorBox(title: string, content: string): void {
    this._context.runtime.dialog.showErrorBox(title, content);
  }
}

/** Images are the runtime's own objects, which the port's image type describes as they are. */
export class ElectronImages implements NativeImageFactory {
  constructor(private readonly _raw: RuntimeModule['nativeImage']) {}
  createEmpty(): NativeImage {
    return this._raw.createEmpty();
  }
  createFromPath(path: string): NativeImage {
    return this._raw.createFromPath(path);
  }
  createFromBuffer(bytes: Uint8Array): NativeImage {
    return this._raw.createFromBuffer(Buffer.from(bytes));
  }
  createFromBitmap(bytes: Uint8Array, size: Size): NativeImage {
    // Bitmap bytes are bare pixels with no header, so the size has to come along: at four bytes a
    // pixel, 10 by 10 needs 400 bytes.
    return this._raw.createFromBitmap(Buffer.from(bytes), { width: size.width, height: size.height });
  }
  createFromDataURL(url: string): NativeImage {
    return this._raw.createFromDataURL(url);
  }
}

export class ElectronTracing implements ContentTracing {
  constructor(private readonly _raw: Runtime.ContentTracing) {}
  startRecording(config: TraceConfig): Promise<void> {
    return this._raw.startRecording(config);
  }
  stopRecording(resultFilePath?: string): Promise<string> {
    return this._raw.stopRecording(resultFilePath);
  }
}

/** System tools through Node's child processes, never through a shell. */
export class NodeChildProcesses implements ChildProcesses {
  execFile(file: string, args: readonly string[], options: ExecFileOptions = {}): Promise<ExecFileResult> {
    return new Promise((resolve, reject) => {
      execFile(file, [...args], { ...options, encoding: 'utf8' }, (error, stdout, stderr) => {
        // A non-zero exit counts as an error too. The output is attached to it, so a tool that
        // prints to stderr and exits with 2 rejects with `code` 2 and that text.
        if (error) reject(Object.assign(error, { stdout, stderr }));
        else resolve({ stdout, stderr });
      });
    });
  }
  spawnDetached(file: string, args: readonly string[], options: SpawnDetachedOptions = {}): Promise<number> {
    return new Promise((resolve, reject) => {
      // The fixed options come last so that the caller's can't undo them: `detached` lets the
      // child outlive this process, and ignored streams leave no pipe tying the two together.
      const child = spawn(file, [...args], { ...options, detached: true, stdio: 'ignore' });
      child.once('error', reject);
      child.once('spawn', () => {
        // Without this the parent's event loop would wait for the child. The promise settles at
        // the start, and the child's exit is not reported.
        child.unref();
        resolve(child.pid ?? 0);
      });
    });
  }
}

/** The machine and the main process. */
export class ElectronSystemInfo implements SystemInfo {
  constructor(
    private readonly _app: Runtime.App,
    private readonly _process: RuntimeProcess,
  ) {}
  osRelease(): string {
    return os.release();
  }
  arch(): string {
    return os.arch();
  }
  hostname(): string {
    return os.hostname();
  }
  username(): string {
    return os.userInfo().username;
  }
  homedir(): string {
    return os.homedir();
  }
  cpus(): CpuInfo[] {
    return os.cpus().map((cpu) => ({ model: cpu.model }));
  }
  getSystemMemoryInfo(): SystemMemoryInfo {
    const { total, free } = this._process.getSystemMemoryInfo();
    return { total, free };
  }
  getAppMetrics(): ProcessMetric[] {
    // Optional members are left out when the runtime gives none, so `in` and key comparisons see a
    // missing key and not an undefined value.
    return this._app.getAppMetrics().map((metric) => ({
      pid: metric.pid,
      type: metric.type,
      cpu: { percentCPUUsage: metric.cpu.percentCPUUsage },
      memory: memory(metric.memory),
      ...(metric.serviceName === undefined ? {} : { serviceName: metric.serviceName }),
      ...(metric.name === undefined ? {} : { name: metric.name }),
      ...(metric.sandboxed === undefined ? {} : { sandboxed: metric.sandboxed }),
    }));
  }
  getProcessMemoryInfo(): ProcessMemoryInfo {
    // The runtime answers the main process's own figures only asynchronously; its entry among the
    // application's process figures is the same, and answers at once.
    const own = this._app.getAppMetrics().find((metric) => metric.pid === this._process.pid);
    // Zeros mean that no entry carries this pid, not that the process uses no memory.
    return own ? memory(own.memory) : { workingSetSize: 0, peakWorkingSetSize: 0 };
  }
  get env(): Readonly<Record<string, string | undefined>> {
    return this._process.env;
  }
  get pid(): number {
    return this._process.pid;
  }
  getGPUFeatureStatus(): Record<string, string> {
    return { ...this._app.getGPUFeatureStatus() } as Record<string, string>;
  }
  getGPUInfo(level: 'basic' | 'complete'): Promise<unknown> {
    return this._app.getGPUInfo(level);
  }
}

/**
 * Shared by the metrics list and the process's own figures. `privateBytes` is a Windows figure and
 * is left out where the runtime gives none.
 */
function memory(raw: Runtime.MemoryInfo): ProcessMemoryInfo {
  return {
    workingSetSize: raw.workingSetSize,
    peakWorkingSetSize: raw.peakWorkingSetSize,
    ...(raw.privateBytes === undefined ? {} : { privateBytes: raw.privateBytes }),
  };
}
