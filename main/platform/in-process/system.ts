import os from 'node:os';
import type { CpuInfo, ProcessMemoryInfo, ProcessMetric, SystemInfo, SystemMemoryInfo } from '../system.js';
import type { WebContentsRegistry } from '../web-contents.js';

/** Overrides of the machine's real answers. */
export interface SystemOverrides {
  osRelease?: string;
  arch?: string;
  hostname?: string;
  username?: string;
  memory?: SystemMemoryInfo;
  processMemory?: ProcessMemoryInfo;
  gpuFeatureStatus?: Record<string, string>;
  /** The answer of the basic GPU information (`gpuDevice` entries); a function may throw. */
  gpuInfo?: unknown;
  /** The logical processors; the machine's own by default. */
  cpus?: CpuInfo[];
  /**
   * Rewrites the per-process figures before they are answered: give a page's process another
   * working set, add GPU or utility processes, or throw to make the read fail. It receives a fresh
   * default list on every read.
   */
  appMetrics?: (metrics: ProcessMetric[]) => ProcessMetric[];
}

/** The machine's real figures, unless a test overrides them; one metric per live page. */
export class HeadlessSystemInfo implements SystemInfo {
  readonly pid = process.pid;

  constructor(
    /** The live pages, whose renderer processes the figures count. */
    private readonly _pages: Pick<WebContentsRegistry, 'getAllWebContents'>,
    /** Overrides; tests may change them. */
    public overrides: SystemOverrides,
    readonly env: Readonly<Record<string, string | undefined>>,
    private readonly _home: string,
  ) {}

  osRelease(): string {
    return this.overrides.osRelease ?? os.release();
  }

  arch(): string {
    return this.overrides.arch ?? os.arch();
  }

  hostname(): string {
    return this.overrides.hostname ?? os.hostname();
  }

  username(): string {
    if (this.overrides.username !== undefined) return this.overrides.username;
    try {
      return os.userInfo().username;
    } catch {
      return 'user';
    }
  }

  homedir(): string {
    return this._home;
  }

  getSystemMemoryInfo(): SystemMemoryInfo {
    return (
      this.overrides.memory ?? {
        total: Math.round(os.totalmem() / 1024),
        free: Math.round(os.freemem() / 1024),
      }
    );
  }

  getProcessMemoryInfo(): ProcessMemoryInfo {
    if (this.overrides.processMemory) return { ...this.overrides.processMemory };
    const rss = Math.round(process.memoryUsage().rss / 1024);
    return { workingSetSize: rss, peakWorkingSetSize: rss, privateBytes: rss };
  }

  getAppMetrics(): ProcessMetric[] {
    const main: ProcessMetric = {
      pid: this.pid,
      type: 'Browser',
      cpu: { percentCPUUsage: 0 },
      memory: this.getProcessMemoryInfo(),
    };
    // One entry per renderer process, however many pages it hosts.
    const pids = new Set(
      this._pages
        .getAllWebContents()
        .filter((wc) => !wc.isCrashed())
        .map((wc) => wc.getOSProcessId()),
    );
    const renderers = [...pids].map((pid): ProcessMetric => ({
      pid,
      type: 'Tab',
      cpu: { percentCPUUsage: 0 },
      memory: { workingSetSize: 102_400, peakWorkingSetSize: 102_400, privateBytes: 81_920 },
    }));
    const metrics = [main, ...renderers];
    return this.overrides.appMetrics ? this.overrides.appMetrics(metrics) : metrics;
  }

  getGPUFeatureStatus(): Record<string, string> {
    return { ...(this.overrides.gpuFeatureStatus ?? { gpu_compositing: 'enabled', webgl: 'enabled' }) };
  }

  getGPUInfo(level: 'basic' | 'complete'): Promise<unknown> {
    if (this.overrides.gpuInfo !== undefined) return Promise.resolve(this.overrides.gpuInfo);
    return Promise.resolve({ level, gpuDevice: [{ vendorId: 0, deviceId: 0, active: true }] });
  }

  cpus(): CpuInfo[] {
    return (this.overrides.cpus ?? os.cpus()).map((cpu) => ({ model: cpu.model }));
  }
}
