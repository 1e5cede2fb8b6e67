/** The fixed formats of the GPU status block and the bug report snapshot block. */
import type { RendererProcessSample } from '../../tabs/index.js';

/** One graphics adapter as the engine lists it; members of another type are left unset. */
export interface GpuDevice {
  vendorId?: number;
  deviceId?: number;
  active?: boolean;
  deviceString?: string;
  driverVersion?: string;
}

/** The machine and graphics summary the desktop environment probe collects. */
export interface DesktopEnvironmentSummary {
  platform: string;
  osRelease: string;
  arch: string;
  cpuModel?: string;
  cpuCount: number;
  totalMemoryGb: number;
  freeMemoryGb: number;
  /** The desktop runtime's product name, as its user-agent token reads. */
  runtimeName: string;
  electronVersion?: string;
  chromeVersion?: string;
  displayScaleFactors: readonly number[];
  gpuFeatureStatus?: Readonly<Record<string, string>>;
  gpuDevices: readonly GpuDevice[];
  softwareFallbackDespiteHardware: boolean;
  /** Windows only. */
  ignoreGpuBlocklist?: 'on' | 'off';
}

/** The features whose software status means the whole page is drawn without the GPU. */
const RENDERING_FEATURES = ['gpu_compositing', 'rasterization', '2d_canvas'];

const byName = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function renderingPath(summary: DesktopEnvironmentSummary): string {
  if (summary.softwareFallbackDespiteHardware) return 'software (hardware listed)';
  const status = summary.gpuFeatureStatus;
  if (status === undefined || Object.keys(status).length === 0) return 'hardware_or_unknown';
  const isSoftware = (feature: string): boolean => status[feature]?.includes('software') === true;
  if (RENDERING_FEATURES.some(isSoftware)) return 'software';
  const others = Object.keys(status).filter(isSoftware).sort(byName);
  return others.length > 0 ? `hardware (software: ${others.join(', ')})` : 'hardware_or_unknown';
}

const hex = (id: number | undefined): string => (id === undefined ? '?' : `0x${id.toString(16)}`);

function deviceLine(device: GpuDevice): string {
  const active = device.active === undefined ? 'active=?' : `active=${device.active}`;
  const driver = device.driverVersion === undefined ? '' : ` driver=${device.driverVersion}`;
  return `  - ${device.deviceString ?? 'adapter'} (vendor=${hex(device.vendorId)} device=${hex(device.deviceId)} ${active}${driver})`;
}

/** "[DesktopEnvironment] GPU status" and the lines that say how the engine draws on this machine. */
export function formatGpuStatus(summary: DesktopEnvironmentSummary): string {
  const features = Object.entries(summary.gpuFeatureStatus ?? {}).sort(([a], [b]) => byName(a, b));
  return [
    '[DesktopEnvironment] GPU status',
    `path: ${renderingPath(summary)}`,
    ...(summary.ignoreGpuBlocklist === undefined
      ? []
      : [`ignoreGpuBlocklist: ${summary.ignoreGpuBlocklist}`]),
    `platform: ${summary.platform} ${summary.osRelease} (${summary.arch})`,
    `cpu: ${summary.cpuModel ?? 'unknown'} ×${summary.cpuCount}`,
    `memoryGb: total=${summary.totalMemoryGb} free=${summary.freeMemoryGb}`,
    `${summary.runtimeName.toLowerCase()}: ${summary.electronVersion ?? 'unknown'} chrome: ${summary.chromeVersion ?? 'unknown'}`,
    `displayScaleFactors: ${summary.displayScaleFactors.length > 0 ? summary.displayScaleFactors.join(', ') : 'none'}`,
    ...(features.length > 0
      ? ['features:', ...features.map(([feature, status]) => `  ${feature}: ${status}`)]
      : ['features: unavailable']),
    ...(summary.gpuDevices.length > 0
      ? ['devices:', ...summary.gpuDevices.map(deviceLine)]
      : ['devices: none']),
  ].join('\n');
}

/** What the bug report snapshot block shows of the active tab's document load. */
export interface BugReportSnapshotInput {
  docId: string | null;
  documentLoad: string;
  elapsedMs: number | null;
  rendererMemoryMb: number | null;
  previousStartUnfinished: boolean;
  loadTransitions: readonly { phase: string; elapsedMs: number }[];
  triggerSample?: RendererProcessSample | null;
  sendSample?: RendererProcessSample | null;
  recentErrors: readonly string[];
}

const orNone = (value: number | string | null | undefined): string =>
  value === null || value === undefined ? 'none' : String(value);

function sampleLine(label: string, sample: RendererProcessSample): string {
  return (
    `${label}: elapsedMs=${orNone(sample.elapsedMs)} pid=${orNone(sample.pid)} ` +
    `workingSetMb=${orNone(sample.workingSetMb)} privateMemoryMb=${orNone(sample.privateMemoryMb)} ` +
    `cpuPercent=${orNone(sample.cpuPercent)} responsiveness=${sample.responsiveness}`
  );
}

/** "[Bug report snapshot]" and the lines of the document load, renderer samples and recent errors. */
export function formatBugReportSnapshot(input: BugReportSnapshotInput): string {
  return [
    '[Bug report snapshot]',
    `docId: ${orNone(input.docId)}`,
    `documentLoad: ${input.documentLoad}`,
    `elapsedMs: ${orNone(input.elapsedMs)}`,
    `rendererMemoryMb: ${orNone(input.rendererMemoryMb)}`,
    `previousStartUnfinished: ${input.previousStartUnfinished}`,
    ...(input.loadTransitions.length > 0
      ? [`loadTransitions: ${input.loadTransitions.map((t) => `${t.phase}@${t.elapsedMs}ms`).join(' -> ')}`]
      : []),
    ...(input.triggerSample ? [sampleLine('rendererAtTrigger', input.triggerSample)] : []),
    ...(input.sendSample ? [sampleLine('rendererAtSend', input.sendSample)] : []),
    ...(input.recentErrors.length > 0 ? [`recentErrors: ${input.recentErrors.join(' | ')}`] : []),
  ].join('\n');
}
