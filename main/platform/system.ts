/** Memory of the machine, in kilobytes. */
export interface SystemMemoryInfo {
  total: number;
  free: number;
}

/** Memory of one process, in kilobytes. */
export interface ProcessMemoryInfo {
  workingSetSize: number;
  peakWorkingSetSize: number;
  privateBytes?: number;
}

/** Figures of one process of the application. */
export interface ProcessMetric {
  pid: number;
  /** "Browser", "Tab", "GPU", "Utility", … */
  type: string;
  cpu: { percentCPUUsage: number };
  memory: ProcessMemoryInfo;
  serviceName?: string;
  name?: string;
  /** Whether the process runs inside the sandbox, where the OS tells. */
  sandboxed?: boolean;
}

/** One logical processor. */
export interface CpuInfo {
  /** The processor's model name. */
  model: string;
}

/** The machine and the main process. */
export interface SystemInfo {
  /** OS release text, e.g. the kernel release on macOS. */
  osRelease(): string;
  /** CPU architecture ("x64", "arm64"). */
  arch(): string;
  /** The machine's network name. */
  hostname(): string;
  /** The signed-in OS user's name. */
  username(): string;
  /** The signed-in OS user's home folder. */
  homedir(): string;
  /** The logical processors, one entry each. */
  cpus(): CpuInfo[];
  /** The machine's total and free memory. */
  getSystemMemoryInfo(): SystemMemoryInfo;
  /** Figures of every process of the application. */
  getAppMetrics(): ProcessMetric[];
  /** Memory of the main process. */
  getProcessMemoryInfo(): ProcessMemoryInfo;
  /** Environment variables of this process. */
  readonly env: Readonly<Record<string, string | undefined>>;
  /** The main process's id. */
  readonly pid: number;
  /** GPU feature status by feature name. */
  getGPUFeatureStatus(): Record<string, string>;
  /** GPU information; "basic" is cheap. */
  getGPUInfo(level: 'basic' | 'complete'): Promise<unknown>;
}
