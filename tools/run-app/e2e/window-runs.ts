/**
 * How many window runs go at once, and the slots they take on the machine. A window run holds
 * whole browsers (the app's, the sign-in browser) and a worker, so the suite takes as many at once
 * as the machine's cores and the memory free at its start allow, not as many as it has workers.
 * Slots are kept across processes: two suites side by side, or a suite beside the benchmarks,
 * take from one budget instead of each taking the machine's.
 */
import { createServer, type Server } from 'node:net';
import { availableParallelism, freemem } from 'node:os';

declare module 'vitest' {
  export interface ProvidedContext {
    /** How many window runs go at once: the chromium-runtime project's workers and slots. */
    windowRuns: number;
  }
}

/** The variable that sets how many window runs go at once, in place of the machine's figure. */
export const WINDOW_RUNS_VARIABLE = 'WINDOW_RUNS';

/**
 * What one window run holds at its height: its worker, the app's browser with the shell and
 * overlay pages and a few documents, and the sign-in browser (about 900 MiB measured, the worker a quarter of it).
 */
export const WINDOW_RUN_MIB = 1024;

// A run keeps about this many cores busy while it starts browsers and draws: the main process,
// the browser, its renderers and the software compositor.
const CORES_PER_RUN = 3;

// The window runs take at most this share of the memory free at the start, so that whatever else
// runs there (the rest of the suite, the app, a benchmark) keeps the rest.
const MEMORY_SHARE = 1 / 3;

/** What the machine offers at the suite's start. */
export interface MachineShare {
  readonly cores: number;
  readonly freeMiB: number;
}

export function thisMachine(): MachineShare {
  return { cores: availableParallelism(), freeMiB: Math.floor(freemem() / 2 ** 20) };
}

export type WindowRunCount =
  { readonly kind: 'count'; readonly count: number } | { readonly kind: 'refused'; readonly problem: string };

/**
 * How many window runs go at once: `setting` (the variable's text) when given, else what the
 * machine's cores and a share of its free memory carry, and never fewer than one.
 */
export function windowRunCount(machine: MachineShare, setting: string | undefined): WindowRunCount {
  if (setting !== undefined && setting.trim() !== '') {
    const count = Number(setting);
    if (!Number.isInteger(count) || count < 1) {
      return {
        kind: 'refused',
        problem: `${WINDOW_RUNS_VARIABLE} must be a whole number of window runs, 1 or more, not "${setting}"`,
      };
    }
    return { kind: 'count', count };
  }
  const byCores = Math.floor(machine.cores / CORES_PER_RUN);
  const byMemory = Math.floor((machine.freeMiB * MEMORY_SHARE) / WINDOW_RUN_MIB);
  return { kind: 'count', count: Math.max(1, Math.min(byCores, byMemory)) };
}

/** A slot held; the kernel lets go of it with the process that holds it, however that ends. */
export interface WindowRunSlot {
  /** Which slot, from 0; undefined where slots are not kept across processes. */
  readonly index: number | undefined;
  /** Gives the slot back; safe to call again. */
  release(): Promise<void>;
}

export interface SlotOptions {
  /** Names the family of slots; suites share the default one. */
  readonly family?: string;
  /** The memory free now, in MiB. */
  readonly freeMiB?: () => number;
  /** How long to wait for a slot before calling it a hang. */
  readonly boundMs?: number;
  /** How often a waiting run looks again. */
  readonly everyMs?: number;
}

const DEFAULT_FAMILY = 'lumora-zevo-window-run';
// A slot comes free when another file of runs ends, however long its runs take: only a wait
// longer than a whole suite takes is a hang.
const SLOT_BOUND_MS = 30 * 60_000;
const SLOT_POLL_MS = 500;
// Beside other runs, a run starts only while the machine has room for it and as much again: work
// that started after the suite (another checkout's, a benchmark) may have taken what was free.
const FREE_BESIDE_OTHERS_MIB = 2 * WINDOW_RUN_MIB;

/** Binds the slot's name, or answers undefined while another process holds it. */
function bind(name: string): Promise<Server | undefined> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(undefined);
      else reject(error);
    });
    server.listen(name, () => {
      // A slot held must not keep the worker alive at its end.
      server.unref();
      resolve(server);
    });
  });
}

/**
 * Takes one of `count` slots, waiting while all are held. Slot 0 goes to whoever finds it free, so
 * that some run always goes on; the others only while the machine has memory free beside the runs
 * already going. The slots are names in Linux's abstract socket namespace, which no file backs and
 * which die with their process; elsewhere no slot is kept across processes and the suite's own
 * count of workers is the only bound.
 */
export async function takeWindowRunSlot(count: number, options: SlotOptions = {}): Promise<WindowRunSlot> {
  if (process.platform !== 'linux') return { index: undefined, release: async () => undefined };
  const family = options.family ?? DEFAULT_FAMILY;
  const freeMiB = options.freeMiB ?? (() => thisMachine().freeMiB);
  const boundMs = options.boundMs ?? SLOT_BOUND_MS;
  const everyMs = options.everyMs ?? SLOT_POLL_MS;
  const until = Date.now() + boundMs;
  for (;;) {
    for (let index = 0; index < count; index += 1) {
      if (index > 0 && freeMiB() < FREE_BESIDE_OTHERS_MIB) break;
      const server = await bind(`\0${family}-${index}`);
      if (server === undefined) continue;
      let released: Promise<void> | undefined;
      return {
        index,
        release: () => (released ??= new Promise((resolve) => server.close(() => resolve()))),
      };
    }
    if (Date.now() > until) {
      throw new Error(`No window-run slot of ${count} came free within ${Math.round(boundMs / 1000)} s`);
    }
    // Apart, so that runs waiting in several processes do not all look at the same moment.
    await new Promise((resolve) => setTimeout(resolve, everyMs * (0.5 + Math.random())));
  }
}
