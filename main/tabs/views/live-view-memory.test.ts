/*
 * Checks how the sampler turns process metrics and each platform's memory probe into one sample,
 * and how the policy helpers parse and grade those figures. `setup` builds a headless runtime and
 * a sampler reading from it; `viewTab` then creates views in that same runtime, so `setup` has to
 * come first. Probe results are scripted per platform, and a failing probe must still yield a
 * sample.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessWebContentsView } from '../../platform/headless/index.js';
import type { PlatformName } from '../../platform/index.js';
import { makeTab } from '../testing/tab-fixtures.js';
import { createLiveViewMemorySampler } from './live-view-memory.js';
import { isMacPressureCritical, memoryPressureLevel, parseMemAvailableKb } from './live-view-policy.js';

/**
 * One GiB counted in KB, the unit of the memory figures here.
 */
const GiB = 1024 * 1024;
let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

function setup(
  platform: PlatformName,
  memory = { total: 16 * GiB, free: 8 * GiB },
  readTextFile?: (path: string) => Promise<string>,
) {
  runtime = createHeadlessRuntime({ ready: true, platform, system: { memory } });
  const log = new RecordingLog();
  const sampler = createLiveViewMemorySampler({
    platform,
    system: runtime.system,
    childProcesses: runtime.childProcesses,
    readTextFile,
    log,
  });
  return { sampler, log };
}

function viewTab(id: string, pid: number) {
  const view = runtime.views.createWebContentsView() as HeadlessWebContentsView;
  // The process id is set by hand so that tabs can share a renderer, as `a` and `b` do below.
  view.webContents.simulateRendererProcess(pid);
  return makeTab(id, { webContentsView: view });
}

describe('live-view memory sample', () => {
  it('sums the renderers of loaded tabs once each and shares a process among its tabs', async () => {
    const { sampler } = setup('win32');
    const tabs = [viewTab('a', 501), viewTab('b', 501), viewTab('c', 502), makeTab('offloaded')];
    const { snapshot, shareKbByTabId } = await sampler(tabs);
    expect(snapshot).toEqual({
      rendererWorkingSetKb: 204_800,
      systemTotalKb: 16 * GiB,
      isSystemMemoryCritical: false,
    });
    // Each process uses 102,400 KB: `a` and `b` halve theirs and `c` has its own to itself. The
    // tab without a view gets no entry, not a zero.
    expect(Object.fromEntries(shareKbByTabId)).toEqual({ a: 51_200, b: 51_200, c: 102_400 });
  });

  // Each row gives name, platform, memory override, sysctl output, meminfo text and expected
  // verdict. The 5 % limit is exclusive, so exactly 5 % free is not critical. On Linux 500,000 kB
  // of 16 GiB is about 3 %; the total comes from the system figures, not from the `MemTotal` line.
  it.each([
    ['Windows below 5 % free', 'win32', { free: 0.04 * 16 * GiB }, undefined, undefined, true],
    ['Windows at 5 % free', 'win32', { free: 0.05 * 16 * GiB }, undefined, undefined, false],
    ['macOS at pressure level 4', 'darwin', {}, '4\n', undefined, true],
    ['macOS at pressure level 1', 'darwin', {}, '1\n', undefined, false],
    [
      'Linux with little available',
      'linux',
      {},
      undefined,
      `MemTotal: 16777216 kB\nMemAvailable:     500000 kB\n`,
      true,
    ],
    ['Linux with plenty available', 'linux', {}, undefined, `MemAvailable: 8000000 kB\n`, false],
    ['Linux without the line', 'linux', {}, undefined, 'MemFree: 1 kB\n', false],
  ] as const)('%s is critical: %s', async (_name, platform, memory, sysctl, meminfo, critical) => {
    const { sampler } = setup(
      platform,
      { total: 16 * GiB, free: 8 * GiB, ...memory },
      async () => meminfo ?? '',
    );
    if (sysctl !== undefined) {
      runtime.control.scriptTool('/usr/sbin/sysctl', ['-n', 'kern.memorystatus_vm_pressure_level'], {
        stdout: sysctl,
      });
    }
    // No tabs are passed, since the system verdict does not depend on them.
    expect((await sampler([])).snapshot.isSystemMemoryCritical).toBe(critical);
  });

  it('reports memory as not critical when the probe fails, keeping the total it read', async () => {
    const { sampler, log } = setup('darwin');
    // The total survives because it is stored before the tool is started; only the verdict falls
    // back to not critical.
    runtime.control.scriptTool('/usr/sbin/sysctl', null, { fault: 'hangs' });
    const sample = sampler([]);
    const { snapshot } = await sample;
    expect(snapshot).toMatchObject({ systemTotalKb: 16 * GiB, isSystemMemoryCritical: false });
    expect(log.texts('debug')[0]).toMatch(/^\[LiveViewCap\] System memory probe failed/);
  });

  it('reads pressure levels and the available-memory line strictly', () => {
    // Level 4 and above is critical, and surrounding blanks are accepted; text that is not a plain
    // number never is.
    expect(['4', ' 7 ', '3', 'x4', ''].map(isMacPressureCritical)).toEqual([true, true, false, false, false]);
    expect(parseMemAvailableKb('MemAvailable:   123 kB\nCached: 5 kB')).toBe(123);
    expect(parseMemAvailableKb('MemAvailable: 123 MB')).toBeUndefined();
    // One KB above the 4 GiB budget that applies without a system total is already too much.
    expect(
      memoryPressureLevel({
        rendererWorkingSetKb: 4_194_305,
        systemTotalKb: null,
        isSystemMemoryCritical: false,
      }),
    ).toBe('over-budget');
  });
});
