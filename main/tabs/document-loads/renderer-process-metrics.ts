import type { ProcessMetric, SystemInfo, WebContents, WebContentsRegistry } from '../../platform/index.js';

/** Responsiveness of a page's renderer as its document load saw it. */
export type RendererResponsiveness = 'responsive' | 'unresponsive' | 'gone' | 'unknown';

/** A page's renderer process at one moment of a document load. */
export interface RendererProcessSample {
  elapsedMs: number;
  pid: number | null;
  workingSetMb: number | null;
  privateMemoryMb: number | null;
  cpuPercent: number | null;
  responsiveness: RendererResponsiveness;
}

/** What the process figures are read from, on demand only. */
export interface ProcessMetricsDeps {
  system: Pick<SystemInfo, 'getAppMetrics'>;
  webContents: Pick<WebContentsRegistry, 'getAllWebContents'>;
}

const kbToMb = (kb: number): number => Math.round(kb / 1024);
const roundTenth = (value: number): number => Math.round(value * 10) / 10;

/** Reads the app's process figures; null when the runtime cannot give them. */
function readMetrics(deps: ProcessMetricsDeps): ProcessMetric[] | null {
  try {
    return deps.system.getAppMetrics();
  } catch {
    return null;
  }
}

function pidOf(page: WebContents): number | null {
  try {
    if (page.isDestroyed()) return null;
    const pid = page.getOSProcessId();
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** The page's renderer figures; all none when its process or the metrics cannot be read. */
export function sampleRendererProcess(
  deps: ProcessMetricsDeps,
  page: WebContents,
  responsiveness: RendererResponsiveness,
  elapsedMs: number,
): RendererProcessSample {
  const blank = { elapsedMs, workingSetMb: null, privateMemoryMb: null, cpuPercent: null, responsiveness };
  const pid = pidOf(page);
  const metrics = pid === null ? null : readMetrics(deps);
  if (pid === null || metrics === null) return { ...blank, pid: null };
  const metric = metrics.find((entry) => entry.pid === pid);
  if (!metric) return { ...blank, pid };
  const { privateBytes } = metric.memory;
  return {
    elapsedMs,
    pid,
    workingSetMb: kbToMb(metric.memory.workingSetSize),
    privateMemoryMb: privateBytes === undefined ? null : kbToMb(privateBytes),
    cpuPercent: roundTenth(metric.cpu.percentCPUUsage),
    responsiveness,
  };
}

/** The sum of the processor shares of all the app's processes; null when unreadable. */
export function appCpuPercent(deps: ProcessMetricsDeps): number | null {
  const metrics = readMetrics(deps);
  if (metrics === null) return null;
  return metrics.reduce((sum, metric) => sum + metric.cpu.percentCPUUsage, 0);
}

/** The process's working set in MB shared among the live pages it runs; null without figures. */
export function processMemoryShareMb(deps: ProcessMetricsDeps, processId: number): number | null {
  const metric = readMetrics(deps)?.find((entry) => entry.pid === processId);
  if (!metric) return null;
  let pages = 0;
  for (const page of deps.webContents.getAllWebContents()) if (pidOf(page) === processId) pages++;
  return metric.memory.workingSetSize / 1024 / Math.max(1, pages);
}
