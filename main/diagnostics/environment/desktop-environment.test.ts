/*
 * Checks the machine and GPU snapshot against a headless runtime whose system values each test
 * chooses, reading the results back from a recording log or from the returned text block. Each
 * probe comes from one helper, which also stores its runtime in a shared variable so that the hook
 * after each test can dispose of it. Tests that reach the wait for GPU information replace the
 * timer functions and move the clock by hand, so no real seconds pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessRuntime } from '../../platform/headless/index.js';
import type { SystemOverrides } from '../../platform/in-process/index.js';
import type { PlatformName } from '../../platform/index.js';
import { gpuStatusForBugReport, kilobytesToGb, logDesktopEnvironment } from './desktop-environment.js';
import type { DesktopEnvironmentProbe } from './desktop-environment.js';

let runtime: HeadlessRuntime | undefined;
// The optional call covers tests that build no runtime, such as the kilobyte conversions. Real
// timers come back here even when a test fails halfway, so a faked clock can't stall the next one.
afterEach(() => {
  runtime?.control.dispose();
  runtime = undefined;
  vi.useRealTimers();
});

/**
 * One GiB counted in kilobytes, the unit the memory readings use: 16 times this value converts to
 * exactly 16.
 */
const GIB_IN_KB = 1_048_576;
const NVIDIA = {
  vendorId: 0x10de,
  deviceId: 0x2484,
  active: true,
  deviceString: 'GeForce',
  driverVersion: '31.0',
};
/**
 * Both ids are above zero, so only the vendor's place in SOFTWARE_GPU_VENDOR_IDS keeps this
 * adapter from counting as hardware.
 */
const BASIC_RENDER = { vendorId: 0x1414, deviceId: 0x8c, active: true };

function probeFor(
  system: SystemOverrides,
  options: { platform?: PlatformName; env?: Record<string, string> } = {},
): { probe: DesktopEnvironmentProbe; log: RecordingLog; headless: HeadlessRuntime } {
  const headless = createHeadlessRuntime({ platform: options.platform ?? 'win32', system });
  runtime = headless;
  const log = new RecordingLog();
  const env = options.env ?? {};
  return {
    headless,
    log,
    probe: {
      app: headless.app,
      system: headless.system,
      screen: headless.screen,
      env,
      log,
    },
  };
}

describe('logDesktopEnvironment', () => {
  it('logs the summary and the GPU status block', async () => {
    // Free memory of 8.04 GiB becomes 80.4 tenths, rounds to 80 and is logged as 8. The second
    // device has a vendor id of the wrong type and an empty name, so it is reduced to an empty
    // object.
    const { probe, log } = probeFor({
      cpus: [{ model: 'Test CPU' }, { model: 'Test CPU' }],
      memory: { total: 16 * GIB_IN_KB, free: 8.04 * GIB_IN_KB },
      gpuInfo: { gpuDevice: [NVIDIA, { vendorId: 'x', deviceString: '' }] },
    });
    await logDesktopEnvironment(probe);
    const [summary, block] = log.texts('info');
    expect(summary).toMatch(/^\[DesktopEnvironment\] Machine and GPU summary \{/);
    for (const field of [
      "cpuModel: 'Test CPU'",
      'cpuCount: 2',
      'totalMemoryGb: 16',
      'freeMemoryGb: 8',
      'gpuDevices: [',
    ]) {
      expect(summary).toContain(field);
    }
    expect(block!.split('\n')[0]).toBe('[DesktopEnvironment] GPU status');
    expect(block).toContain('ignoreGpuBlocklist: on');
    expect(log.texts('warn')).toEqual([]);
  });

  // A warning needs both a watched feature whose status contains "software" and a hardware
  // adapter. `webgl` isn't watched, so its value changes nothing; a device without a vendor id
  // still counts when its device id is above zero.
  it.each<{ name: string; status: Record<string, string>; devices: object[]; warns: boolean }>([
    {
      name: 'a hardware adapter',
      status: { gpu_compositing: 'disabled_software' },
      devices: [NVIDIA],
      warns: true,
    },
    {
      name: 'only a software adapter',
      status: { gpu_compositing: 'disabled_software' },
      devices: [BASIC_RENDER],
      warns: false,
    },
    { name: 'no adapter', status: { gpu_compositing: 'disabled_software' }, devices: [], warns: false },
    {
      name: 'a software value elsewhere',
      status: { gpu_compositing: 'enabled', webgl: 'software' },
      devices: [NVIDIA],
      warns: false,
    },
    {
      name: 'an adapter known by device id only',
      status: { rasterization: 'software_only' },
      devices: [{ deviceId: 3 }],
      warns: true,
    },
  ])('software fallback with $name: warns $warns', async ({ status, devices, warns }) => {
    const { probe, log } = probeFor({ gpuFeatureStatus: status, gpuInfo: { gpuDevice: devices } });
    const counted = vi.fn();
    await logDesktopEnvironment(probe, { onSoftwareGpuFallbackDespiteHardware: counted });
    // Cuts each line before its printed details, so only the message is compared.
    expect(log.texts('warn').map((line) => line.split(' {')[0])).toEqual(
      warns ? ['[DesktopEnvironment] Software GPU fallback despite hardware'] : [],
    );
    expect(counted).toHaveBeenCalledTimes(warns ? 1 : 0);
  });

  it('waits at most 5 s for the GPU information, and at once when it arrives', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // An empty feature status counts as not ready, which is what makes the snapshot wait.
    const { probe, log, headless } = probeFor({ gpuFeatureStatus: {} });
    const logged = logDesktopEnvironment(probe);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(log.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await logged;
    expect(log.texts('info')[0]).toMatch(/Machine and GPU summary/);
    expect(log.texts('info')[1]).toContain('features: unavailable');

    log.clear();
    const early = logDesktopEnvironment(probe);
    // The clock stops far short of 5 s, so only the event emitted next can end this second wait.
    await vi.advanceTimersByTimeAsync(10);
    headless.app.emit('gpu-info-update');
    await early;
    expect(log.texts('info')).toHaveLength(2);
  });

  it('leaves out the block-list field on macOS and reads the kill switch on Windows', async () => {
    const mac = probeFor({}, { platform: 'darwin' });
    expect(await gpuStatusForBugReport(mac.probe)).not.toContain('ignoreGpuBlocklist');
    // The spaces and capitals check that the switch's value is matched loosely.
    const windows = probeFor({}, { env: { TARN_DESKTOP_IGNORE_GPU_BLOCKLIST: ' OFF ' } });
    expect(await gpuStatusForBugReport(windows.probe)).toContain('ignoreGpuBlocklist: off');
  });

  it('produces a snapshot when every read fails', async () => {
    const { probe, log } = probeFor({});
    const failing = () => {
      throw new Error('unavailable');
    };
    const broken: DesktopEnvironmentProbe = {
      ...probe,
      system: {
        osRelease: failing,
        arch: failing,
        cpus: failing,
        getSystemMemoryInfo: failing,
        getGPUFeatureStatus: failing,
        // This read fails by rejecting rather than throwing, so it exercises the separate catch
        // around the awaited call.
        getGPUInfo: () => Promise.reject(new Error('no gpu')),
      },
      screen: { getAllDisplays: failing },
    };
    // A failed feature status read falls back to "not ready", so the first snapshot runs the full
    // wait and needs the faked clock. The bug report's snapshot at the end skips the wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const logged = logDesktopEnvironment(broken);
    await vi.advanceTimersByTimeAsync(5_000);
    await logged;
    expect(log.texts('info')[1]).toContain('devices: none');
    expect(log.texts('debug').length).toBeGreaterThan(0);
    expect(await gpuStatusForBugReport(broken)).toContain('[DesktopEnvironment] GPU status');
  });
});

describe('kilobytesToGb', () => {
  it.each([
    [16 * GIB_IN_KB, 16],
    [8.04 * GIB_IN_KB, 8],
    [0, 0],
  ])('%d KB is %d GB', (kb, gb) => expect(kilobytesToGb(kb)).toBe(gb));
});
