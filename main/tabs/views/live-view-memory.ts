/*
 * Measures how much memory the renderers of loaded tabs use and whether the whole machine is
 * running short. The sampler groups tabs by renderer process, adds up the working sets of those
 * processes and then asks the platform's own probe about system memory. Failures on either side
 * are logged at debug level and replaced by fallback figures, so the cap pass still gets a sample
 * to work with.
 */
import { readFile } from 'node:fs/promises';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import type { ChildProcesses, PlatformName, SystemInfo } from '../../platform/index.js';
import type { TabRecord } from '../state/index.js';
import {
  isFreeMemoryCritical,
  isMacPressureCritical,
  parseMemAvailableKb,
  type LiveViewMemorySnapshot,
} from './live-view-policy.js';

/** A sample and each loaded tab's share of its renderer process's working set (KB). */
export interface LiveViewMemorySample {
  snapshot: LiveViewMemorySnapshot;
  /**
   * Has no entry for a tab whose process was not found; the cap then subtracts 0 when it offloads
   * that tab.
   */
  shareKbByTabId: Map<string, number>;
}

/** Takes a sample for the tabs that have views. */
export type LiveViewMemorySampler = (tabs: readonly TabRecord[]) => Promise<LiveViewMemorySample>;

/** What the sampler reads of the machine. */
export interface LiveViewMemoryDeps {
  platform: PlatformName;
  system: Pick<SystemInfo, 'getAppMetrics' | 'getSystemMemoryInfo'>;
  childProcesses: Pick<ChildProcesses, 'execFile'>;
  /** Reads a text file; the file system unless given. */
  readTextFile?: (path: string) => Promise<string>;
  log?: Log;
}

const MAC_PRESSURE_TOOL = '/usr/sbin/sysctl';
/**
 * With `-n` sysctl prints the bare value without its name, so the output can be read as a number.
 */
const MAC_PRESSURE_ARGS: readonly string[] = Object.freeze(['-n', 'kern.memorystatus_vm_pressure_level']);
/**
 * The cap pass waits for the sample and overlapping callers wait for that pass, so a stuck tool
 * must not hold them for long.
 */
const MAC_PRESSURE_TIMEOUT_MS = 1000;
const LINUX_MEMINFO = '/proc/meminfo';

/** The sampler over the machine's per-process and system memory figures. */
export function createLiveViewMemorySampler(deps: LiveViewMemoryDeps): LiveViewMemorySampler {
  const log = deps.log ?? Logger;
  const readText = deps.readTextFile ?? ((path: string) => readFile(path, 'utf8'));

  async function systemMemory(): Promise<
    Pick<LiveViewMemorySnapshot, 'systemTotalKb' | 'isSystemMemoryCritical'>
  > {
    // Declared outside the `try` so that a failed probe can still report the total. It stays null
    // if even that read failed, and the budget then falls back to 4 GiB.
    let total: number | null = null;
    try {
      const info = deps.system.getSystemMemoryInfo();
      total = info.total;
      switch (deps.platform) {
        case 'win32':
          return {
            systemTotalKb: total,
            isSystemMemoryCritical: isFreeMemoryCritical(info.total, info.free),
          };
        case 'darwin': {
          const { stdout } = await deps.childProcesses.execFile(MAC_PRESSURE_TOOL, MAC_PRESSURE_ARGS, {
            timeout: MAC_PRESSURE_TIMEOUT_MS,
          });
          return { systemTotalKb: total, isSystemMemoryCritical: isMacPressureCritical(stdout) };
        }
        // Uses available rather than free memory, because Linux counts reclaimable cache as not
        // free. If the line is missing, memory counts as not critical.
        default: {
          const available = parseMemAvailableKb(await readText(LINUX_MEMINFO));
          return {
            systemTotalKb: total,
            isSystemMemoryCritical: available !== undefined && isFreeMemoryCritical(info.total, available),
          };
        }
      }
    } catch (error) {
      log.debug('[LiveViewCap] System memory probe failed', error);
      return { systemTotalKb: total, isSystemMemoryCritical: false };
    }
  }

  return async (tabs) => {
    const tabsByPid = new Map<number, string[]>();
    for (const tab of tabs) {
      const page = tab.webContentsView?.webContents;
      if (!page || page.isDestroyed()) continue;
      let pid: number;
      try {
        pid = page.getOSProcessId();
      } catch {
        continue;
      }
      // Without a valid process id the tab cannot be matched to a metric, so it is left out here,
      // as it is when reading the id throws.
      if (!(pid > 0)) continue;
      tabsByPid.set(pid, [...(tabsByPid.get(pid) ?? []), tab.id]);
    }
    let rendererWorkingSetKb = 0;
    const shareKbByTabId = new Map<string, number>();
    try {
      // Goes through processes, not tabs, so a renderer shared by several tabs is added once. Each
      // tab's share is an even split: 102,400 KB among two tabs is 51,200 each.
      for (const metric of deps.system.getAppMetrics()) {
        const ids = tabsByPid.get(metric.pid);
        if (!ids) continue;
        const workingSet = metric.memory.workingSetSize;
        rendererWorkingSetKb += workingSet;
        for (const id of ids) shareKbByTabId.set(id, workingSet / ids.length);
      }
    } catch (error) {
      // What was summed before the failure is kept. If the metrics could not be read at all, the
      // working set is 0 and only critical memory or the view count can start a reclaim.
      log.debug('[LiveViewCap] Failed to read process metrics', error);
    }
    return { snapshot: { rendererWorkingSetKb, ...(await systemMemory()) }, shareKbByTabId };
  };
}
