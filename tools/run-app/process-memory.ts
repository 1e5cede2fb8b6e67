import { closeSync, openSync, readdirSync, readFileSync, readSync } from 'node:fs';

/** One process of a tree, with what it is and its share of memory. */
export interface TreeProcess {
  readonly pid: number;
  readonly parent: number;
  /** What the process is: "node", "browser", "renderer", "gpu-process", "utility: network", … */
  readonly kind: string;
  /** The engine's profile folder it runs for, if any. */
  readonly profile: string | undefined;
  /** Proportional set size in KiB: pages it shares with others count in part. */
  readonly pssKiB: number;
  /**
   * Its share of the tree's footprint in KiB (`treeFootprint`): each resident page it maps,
   * divided among the processes of the tree that map it. Absent where the kernel hides pages.
   */
  readonly treeShareKiB?: number;
  /**
   * Its resident pages in KiB, each once: what it would take on its own, read in the same pass as
   * its share (`treeFootprint`). Absent where the kernel hides pages.
   */
  readonly residentKiB?: number;
}

function parentOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in parentheses may hold spaces; the fields after it are fixed.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    // Gone meanwhile, or not ours to read.
    return undefined;
  }
}

function readProcess(pid: number): { args: string[]; profile?: string; pssKiB: number } | undefined {
  try {
    // The engine rewrites its child processes' command lines into one text, split by spaces, so
    // the profile folder (whose path may hold spaces) runs up to the next option.
    const text = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
    const profile = /--user-data-dir=(.*?)(?= --|\s*$)/.exec(text)?.[1];
    const pss = /^Pss:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return { args: text.split(' ').filter(Boolean), profile, pssKiB: pss === null ? 0 : Number(pss[1]) };
  } catch {
    return undefined;
  }
}

function kindOf(args: readonly string[]): string {
  const option = (name: string): string | undefined =>
    args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  const type = option('type');
  if (type === undefined) return /chrom/.test(args[0] ?? '') ? 'browser' : 'node';
  if (type === 'utility') return `utility: ${option('utility-sub-type')?.replace(/\.mojom\..*/, '') ?? '?'}`;
  return type;
}

/** Every process of the tree under `root` (itself included), as `/proc` shows them now. */
export function processTree(root: number): TreeProcess[] {
  // Only the parents of every process first: reading a process's memory costs the kernel a walk
  // of its mappings, so only the tree's own are read.
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const parent = parentOf(Number(entry));
    if (parent === undefined) continue;
    const siblings = children.get(parent) ?? [];
    siblings.push(Number(entry));
    children.set(parent, siblings);
  }
  const tree: TreeProcess[] = [];
  const visit = (pid: number, parent: number): void => {
    const info = readProcess(pid);
    if (info === undefined) return;
    tree.push({ pid, parent, kind: kindOf(info.args), profile: info.profile, pssKiB: info.pssKiB });
    for (const child of children.get(pid) ?? []) visit(child, pid);
  };
  visit(root, parentOf(root) ?? 0);
  return tree;
}

/** The sum of the processes' proportional set sizes, in MiB. */
export function totalMiB(processes: readonly TreeProcess[]): number {
  return processes.reduce((sum, process) => sum + process.pssKiB, 0) / 1024;
}

const PAGE_KIB = 4;
const PAGE_BYTES = PAGE_KIB * 1024;
// Pages read from the page map at once.
const PAGES_PER_READ = 1 << 15;

/**
 * The physical pages a process has resident, by frame number, from its page map: every mapping
 * the process can touch (reserved ranges without access have no pages). Empty where the kernel
 * hides frame numbers (they read as 0 without the administrator's capability) or the process
 * is gone.
 */
function residentFrames(pid: number): number[] {
  const frames: number[] = [];
  let maps: string;
  let fd: number;
  try {
    maps = readFileSync(`/proc/${pid}/maps`, 'utf8');
    fd = openSync(`/proc/${pid}/pagemap`, 'r');
  } catch {
    return frames;
  }
  const buffer = Buffer.allocUnsafe(PAGES_PER_READ * 8);
  try {
    for (const line of maps.split('\n')) {
      const range = /^([0-9a-f]+)-([0-9a-f]+) (\S)/.exec(line);
      // The kernel's own page at the top of the address space is not in the page map.
      if (range === null || range[3] === '-' || range[1]!.length > 12) continue;
      const first = parseInt(range[1]!, 16) / PAGE_BYTES;
      const end = parseInt(range[2]!, 16) / PAGE_BYTES;
      for (let page = first; page < end; page += PAGES_PER_READ) {
        const count = Math.min(PAGES_PER_READ, end - page);
        const read = readSync(fd, buffer, 0, count * 8, page * 8);
        for (let offset = 0; offset + 8 <= read; offset += 8) {
          const high = buffer.readUInt32LE(offset + 4);
          // Bit 63: present; bits 0-54: the frame number.
          if ((high & 0x80000000) === 0) continue;
          const frame = (high & 0x7fffff) * 2 ** 32 + buffer.readUInt32LE(offset);
          if (frame !== 0) frames.push(frame);
        }
      }
    }
  } catch {
    // Gone meanwhile: what was read stands.
  } finally {
    closeSync(fd);
  }
  return frames;
}

/** The physical memory of a tree, each page counted once however many of its processes map it. */
export interface TreeFootprint {
  /** The processes, each with its share of the footprint. */
  readonly processes: TreeProcess[];
  /** The resident pages of the whole tree, each once, in MiB; undefined where pages are hidden. */
  readonly mib: number | undefined;
}

/**
 * The tree's own footprint: its resident pages, each counted once, whether or not processes
 * outside it map them too. A proportional set size divides a page among every process that maps
 * it, anywhere on the machine, so the same tree measures smaller the more browsers others run;
 * this measure is what the tree would take on a machine of its own.
 */
export function treeFootprint(processes: readonly TreeProcess[]): TreeFootprint {
  const framesOf = processes.map((process) => residentFrames(process.pid));
  const mappers = new Map<number, number>();
  for (const frames of framesOf) {
    for (const frame of frames) mappers.set(frame, (mappers.get(frame) ?? 0) + 1);
  }
  if (mappers.size === 0) return { processes: [...processes], mib: undefined };
  const shared = processes.map((process, index) => {
    let share = 0;
    for (const frame of framesOf[index]!) share += 1 / mappers.get(frame)!;
    const resident = new Set(framesOf[index]).size * PAGE_KIB;
    return { ...process, treeShareKiB: share * PAGE_KIB, residentKiB: resident };
  });
  return { processes: shared, mib: (mappers.size * PAGE_KIB) / 1024 };
}

/**
 * One line per kind of process and the engine's profile folder it runs for (its last three names): how
 * many, and their memory in MiB (their share of the tree's footprint where it is known, else
 * their proportional set size).
 */
export function describeTree(processes: readonly TreeProcess[]): string[] {
  const kinds = new Map<string, { count: number; kiB: number }>();
  for (const process of processes) {
    const folder = process.profile?.split('/').filter(Boolean).slice(-3).join('/');
    const key = folder === undefined ? process.kind : `${process.kind} (${folder})`;
    const entry = kinds.get(key) ?? { count: 0, kiB: 0 };
    entry.count += 1;
    entry.kiB += process.treeShareKiB ?? process.pssKiB;
    kinds.set(key, entry);
  }
  return [...kinds]
    .sort((a, b) => b[1].kiB - a[1].kiB)
    .map(([kind, { count, kiB }]) => `${kind} ×${count}: ${(kiB / 1024).toFixed(1)} MiB`);
}
