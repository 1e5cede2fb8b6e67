/**
 * The update flow over a scripted updater service and dialogs that stay open until the test
 * answers them, so each interleaving of a download, a flag change and a dialog can be set up on
 * its own.
 */
import { vi } from 'vitest';
import { Environment } from '../../../shared/core/config/environment.js';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../../platform/headless/index.js';
import { updateInfo } from '../../platform/in-process/index.js';
import type { HeadlessRuntime } from '../../platform/headless/index.js';
import type { UpdateInfo } from '../../platform/index.js';
import { AppUpdaterManager } from '../app-updater-manager.js';
import type { AppUpdaterManagerOptions } from '../app-updater-manager.js';
import type { ForcedUpdateEvent } from '../forced-update-flow.js';
import type { UpdateDialogs } from '../update-dialogs.js';
import type { UpdateCheckResult, UpdateErrorEvent } from '../updater-service.js';

/** A dialog call the test answers when it likes. */
export interface OpenDialog {
  name: keyof UpdateDialogs;
  args: unknown[];
  answer(value?: unknown): void;
  fail(error: Error): void;
}

const DIALOG_NAMES = [
  'showUpdateAvailableDialog',
  'showForcedUpdateDialog',
  'showForcedUpdateCountdownDialog',
  'showChangesStillSavingDialog',
  'showUnsupportedOsUpdateDialog',
  'showUpdateFoundDialog',
  'showUpToDateDialog',
  'showUpdaterFailureDialog',
  'showUpdateDownloadFailedDialog',
] as const satisfies readonly (keyof UpdateDialogs)[];

/** What an aborted dialog resolves to. */
const CANCELLED: Partial<Record<keyof UpdateDialogs, unknown>> = {
  showUpdateAvailableDialog: { installNow: false },
  showForcedUpdateDialog: { restartNow: false },
};

function signalOf(arg: unknown): AbortSignal | undefined {
  if (arg instanceof AbortSignal) return arg;
  const nested = (arg as { signal?: unknown } | null | undefined)?.signal;
  return nested instanceof AbortSignal ? nested : undefined;
}

/** A required minimum the test changes, announced like a remote-flag change. */
export interface ForcedConfigScript {
  /** Empty for nothing required. */
  minimum?: string;
  graceMinutes?: number;
}

export interface UpdateFlowHarnessOptions extends Partial<AppUpdaterManagerOptions> {
  windows?: number;
  /** Gives the flow its forced path with this requirement. */
  forced?: ForcedConfigScript;
}

/** Builds the flow; the caller disposes `runtime` after the test. */
export function updateFlowHarness(options: UpdateFlowHarnessOptions = {}) {
  const { windows, forced, ...overrides } = options;
  const runtime: HeadlessRuntime = createHeadlessRuntime({ ready: true });
  const contexts = Array.from({ length: windows ?? 1 }, () => {
    const window = runtime.windows.createWindow({});
    window.show();
    return { window, getEnvironment: () => Environment.Production };
  });
  const listeners = {
    available: [] as ((info: UpdateInfo) => void)[],
    downloaded: [] as ((info: UpdateInfo) => void)[],
    error: [] as ((event: UpdateErrorEvent) => void)[],
    unsupported: [] as ((info: UpdateInfo) => void)[],
  };
  let manualResult: () => Promise<UpdateCheckResult> = () => Promise.reject(new Error('unscripted'));
  const service = {
    onUpdateAvailable: (l: (info: UpdateInfo) => void) => (listeners.available.push(l), () => undefined),
    onUpdateDownloaded: (l: (info: UpdateInfo) => void) => (listeners.downloaded.push(l), () => undefined),
    onUpdateError: (l: (event: UpdateErrorEvent) => void) => (listeners.error.push(l), () => undefined),
    onUpdateUnsupportedOs: (l: (info: UpdateInfo) => void) => (
      listeners.unsupported.push(l),
      () => undefined
    ),
    downloadUpdate: vi.fn(() => Promise.resolve()),
    restartAndInstall: vi.fn(() => true),
    abortInstall: vi.fn(),
    checkForUpdatesManually: vi.fn(() => manualResult()),
    checkNow: vi.fn(() => Promise.resolve()),
  };
  const open: OpenDialog[] = [];
  // Like the message box, a dialog closes as cancelled when its signal aborts.
  const opened =
    (name: keyof UpdateDialogs) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        open.push({ name, args, answer: resolve, fail: reject });
        const signal = args.map(signalOf).find((found) => found !== undefined);
        signal?.addEventListener('abort', () => resolve(CANCELLED[name]), { once: true });
      });
  const dialogs = Object.fromEntries(
    DIALOG_NAMES.map((name) => [name, opened(name)]),
  ) as unknown as UpdateDialogs;
  const notices: { version: string; preview: boolean; onClick(): void; onDismiss(): void }[] = [];
  const notifier = {
    show: vi.fn((request: (typeof notices)[number]) => {
      notices.push(request);
      return Promise.resolve('shown' as const);
    }),
    readDelivery: vi.fn(() => Promise.resolve('enabled' as const)),
    closeWithoutDismiss: vi.fn(),
  };
  const badge = new Set<string>();
  const log = new RecordingLog();
  const logged = (message: string) => log.lines.filter(([, text]) => text.startsWith(message)).length;
  const saved: unknown[] = [];
  const focusCalls: unknown[] = [];
  const requirement = { minimum: forced?.minimum ?? '', graceMinutes: forced?.graceMinutes ?? 240 };
  const flagListeners: (() => void)[] = [];
  const forcedEvents: ForcedUpdateEvent[] = [];
  const manager = new AppUpdaterManager({
    updaterService: service,
    windowRegistry: { getFocused: () => contexts[0], getAll: () => contexts },
    windowManager: {
      focusWindow: (window) => focusCalls.push(window),
      saveWindowBounds: (window) => saved.push(window),
    },
    app: { getVersion: () => '1.0.0', focus: (focusOptions) => focusCalls.push(focusOptions) },
    dialogs,
    updateNotifier: notifier,
    dockBadgeService: {
      notifyReceived: (id) => void badge.add(id),
      notifyDismissed: (id) => badge.delete(id),
    },
    updateDialogFocusWaitMs: 0,
    powerMonitor: runtime.powerMonitor,
    ...(forced === undefined
      ? {}
      : {
          forcedUpdate: {
            config: {
              getMinimumVersion: () => requirement.minimum,
              getGraceMinutes: () => requirement.graceMinutes,
              onChanged: (callback: () => void) => (flagListeners.push(callback), () => undefined),
            },
            onEvent: (event: ForcedUpdateEvent) => void forcedEvents.push(event),
          },
        }),
    log,
    ...overrides,
  });
  manager.initialize();
  return {
    runtime,
    manager,
    service,
    open,
    notices,
    badge,
    log,
    logged,
    saved,
    focusCalls,
    contexts,
    forcedEvents,
    /** The names of the dialogs opened so far, in order. */
    opened: () => open.map((dialog) => dialog.name),
    /** The last dialog opened (it may have closed already). */
    last: () => open[open.length - 1],
    /** One turn of the event loop, with real or fake timers. */
    settle: () => (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : new Promise((r) => setTimeout(r, 0))),
    setManualResult: (result: () => Promise<UpdateCheckResult>) => (manualResult = result),
    found: (version: string) => listeners.available.forEach((l) => l(updateInfo(version))),
    downloaded: (version: string) => listeners.downloaded.forEach((l) => l(updateInfo(version))),
    /** The service reports an install that failed, as it does for a refused or a failing request. */
    failInstall: (error: Error) => listeners.error.forEach((l) => l({ error, showDialog: true })),
    /** Changes the requirement and announces it as a remote-flag change. */
    require: (next: ForcedConfigScript) => {
      if (next.minimum !== undefined) requirement.minimum = next.minimum;
      if (next.graceMinutes !== undefined) requirement.graceMinutes = next.graceMinutes;
      flagListeners.forEach((l) => l());
    },
  };
}

export type UpdateFlowHarness = ReturnType<typeof updateFlowHarness>;
