/**
 * The machine and graphics snapshot: logged once at start-up (a structured summary and the
 * readable GPU status block), with a warning and a metric when the engine draws in software
 * although a hardware adapter is present; and the same block, fresh, for bug reports.
 */
import type { Log } from '../../../shared/core/logging/log.js';
import type { App, Screen, SystemInfo } from '../../platform/index.js';
import { shouldIgnoreGpuBlocklist } from '../../platform-utils/index.js';
import { formatGpuStatus } from '../text/index.js';
import type { DesktopEnvironmentSummary, GpuDevice } from '../text/index.js';

/** The feature keys whose software status means the page is drawn without the GPU. */
export const WATCHED_GPU_FEATURES = ['gpu_compositing', 'rasterization', '2d_canvas'] as const;
/** Vendor ids of software renderers, which do not count as hardware. */
export const SOFTWARE_GPU_VENDOR_IDS: ReadonlySet<number> = new Set([0x1414, 0x1ae0, 0xffff]);
/** The longest wait for the engine's first GPU information. */
export const GPU_INFO_WAIT_MS = 5_000;

const GIB = 1_073_741_824;

/** Where the snapshot is read from: the runtime's app, machine and screen, the environment. */
export interface DesktopEnvironmentProbe {
  readonly app: Pick<App, 'platform' | 'versions' | 'runtimeName' | 'once'>;
  readonly system: Pick<
    SystemInfo,
    'osRelease' | 'arch' | 'cpus' | 'getSystemMemoryInfo' | 'getGPUFeatureStatus' | 'getGPUInfo'
  >;
  readonly screen: Pick<Screen, 'getAllDisplays'>;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly log: Log;
}

/** Kilobytes (as the runtime reports memory) to GiB with one decimal. */
export function kilobytesToGb(kilobytes: number): number {
  return Math.round(((kilobytes * 1024) / GIB) * 10) / 10;
}

function gpuDevicesOf(info: unknown): GpuDevice[] {
  const list = (info as { gpuDevice?: unknown } | null | undefined)?.gpuDevice;
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => {
      const device: GpuDevice = {};
      if (typeof entry['vendorId'] === 'number') device.vendorId = entry['vendorId'];
      if (typeof entry['deviceId'] === 'number') device.deviceId = entry['deviceId'];
      if (typeof entry['active'] === 'boolean') device.active = entry['active'];
      if (typeof entry['deviceString'] === 'string' && entry['deviceString'] !== '') {
        device.deviceString = entry['deviceString'];
      }
      if (typeof entry['driverVersion'] === 'string' && entry['driverVersion'] !== '') {
        device.driverVersion = entry['driverVersion'];
      }
      return device;
    });
}

/** Whether the engine draws in software although a hardware adapter is listed. */
export function isSoftwareFallbackDespiteHardware(
  featureStatus: Readonly<Record<string, string>> | undefined,
  devices: readonly GpuDevice[],
): boolean {
  const software = WATCHED_GPU_FEATURES.some(
    (feature) => featureStatus?.[feature]?.includes('software') === true,
  );
  const hardware = devices.some(
    (device) =>
      !SOFTWARE_GPU_VENDOR_IDS.has(device.vendorId ?? 0) &&
      ((device.vendorId ?? 0) > 0 || (device.deviceId ?? 0) > 0),
  );
  return software && hardware;
}

function textEntries(status: Record<string, unknown>): Record<string, string> | undefined {
  const entries = Object.entries(status).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return entries.length > 0 ? Object.fromEntries(entries) : undefined;
}

/** Resolves on the engine's first GPU information, or after the wait; never rejects. */
function waitForGpuInfo(probe: DesktopEnvironmentProbe): Promise<void> {
  return new Promise((resolve) => {
    let stop: (() => void) | undefined;
    const timer = setTimeout(() => {
      stop?.();
      resolve();
    }, GPU_INFO_WAIT_MS);
    try {
      stop = probe.app.once('gpu-info-update', () => {
        clearTimeout(timer);
        resolve();
      });
    } catch (error) {
      probe.log.debug('[DesktopEnvironment] Waiting for GPU info failed', error);
      clearTimeout(timer);
      resolve();
    }
  });
}

function read<T>(probe: DesktopEnvironmentProbe, what: string, fallback: T, reader: () => T): T {
  try {
    return reader();
  } catch (error) {
    probe.log.debug(`[DesktopEnvironment] Failed to read ${what}`, error);
    return fallback;
  }
}

/** Reads a fresh snapshot; with `waitForGpu`, first waits (at most 5 s) for the GPU information. */
export async function collectDesktopEnvironment(
  probe: DesktopEnvironmentProbe,
  options: { waitForGpu: boolean },
): Promise<DesktopEnvironmentSummary> {
  const { app, system } = probe;
  if (options.waitForGpu) {
    const ready = read(
      probe,
      'GPU feature status',
      false,
      () => Object.keys(system.getGPUFeatureStatus()).length > 0,
    );
    if (!ready) await waitForGpuInfo(probe);
  }
  let gpuDevices: GpuDevice[] = [];
  try {
    gpuDevices = gpuDevicesOf(await system.getGPUInfo('basic'));
  } catch (error) {
    probe.log.debug('[DesktopEnvironment] Failed to read GPU info', error);
  }
  const gpuFeatureStatus = read(probe, 'GPU feature status', undefined, () =>
    textEntries(system.getGPUFeatureStatus() as Record<string, unknown>),
  );
  const displayScaleFactors = read(probe, 'displays', [] as number[], () =>
    probe.screen.getAllDisplays().map((display) => display.scaleFactor),
  );
  const cpus = read(probe, 'processors', [] as { model: string }[], () => system.cpus());
  const memory = read(probe, 'memory', { total: 0, free: 0 }, () => system.getSystemMemoryInfo());
  const cpuModel = cpus[0]?.model;
  const summary: DesktopEnvironmentSummary = {
    platform: app.platform,
    osRelease: read(probe, 'OS release', '', () => system.osRelease()),
    arch: read(probe, 'architecture', '', () => system.arch()),
    ...(cpuModel === undefined ? {} : { cpuModel }),
    cpuCount: cpus.length,
    totalMemoryGb: kilobytesToGb(memory.total),
    freeMemoryGb: kilobytesToGb(memory.free),
    runtimeName: app.runtimeName,
    electronVersion: app.versions.runtime,
    chromeVersion: app.versions.engine,
    displayScaleFactors,
    ...(gpuFeatureStatus === undefined ? {} : { gpuFeatureStatus }),
    gpuDevices,
    softwareFallbackDespiteHardware: isSoftwareFallbackDespiteHardware(gpuFeatureStatus, gpuDevices),
  };
  if (app.platform === 'win32') {
    // The rule that decides the main entry's block-list switch.
    summary.ignoreGpuBlocklist = shouldIgnoreGpuBlocklist(app.platform, probe.env) ? 'on' : 'off';
  }
  return summary;
}

/** Logs the start-up snapshot; warns and calls back on a software fallback. Never rejects. */
export async function logDesktopEnvironment(
  probe: DesktopEnvironmentProbe,
  callbacks: { onSoftwareGpuFallbackDespiteHardware?: () => void } = {},
): Promise<void> {
  const { log } = probe;
  try {
    const summary = await collectDesktopEnvironment(probe, { waitForGpu: true });
    log.info('[DesktopEnvironment] Machine and GPU summary', {
      platform: summary.platform,
      osRelease: summary.osRelease,
      arch: summary.arch,
      cpuModel: summary.cpuModel,
      cpuCount: summary.cpuCount,
      totalMemoryGb: summary.totalMemoryGb,
      freeMemoryGb: summary.freeMemoryGb,
      electronVersion: summary.electronVersion,
      chromeVersion: summary.chromeVersion,
      displayScaleFactors: summary.displayScaleFactors,
      gpuFeatureStatus: summary.gpuFeatureStatus,
      gpuDevices: summary.gpuDevices,
    });
    log.info(formatGpuStatus(summary));
    if (!summary.softwareFallbackDespiteHardware) return;
    log.warn('[DesktopEnvironment] Software GPU fallback despite hardware', {
      gpuFeatureStatus: summary.gpuFeatureStatus,
      gpuDevices: summary.gpuDevices,
    });
    try {
      callbacks.onSoftwareGpuFallbackDespiteHardware?.();
    } catch (error) {
      log.debug('[DesktopEnvironment] Recording the software GPU fallback failed', error);
    }
  } catch (error) {
    log.debug('[DesktopEnvironment] Logging the desktop environment failed', error);
  }
}

/** The GPU status block of a fresh snapshot, without waiting for the GPU information. */
export async function gpuStatusForBugReport(probe: DesktopEnvironmentProbe): Promise<string> {
  return formatGpuStatus(await collectDesktopEnvironment(probe, { waitForGpu: false }));
}
