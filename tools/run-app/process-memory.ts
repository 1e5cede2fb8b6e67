import { readdirSync, readFileSync } from 'node:fs';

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

/**
 * One line per kind of process and the engine's profile folder it runs for (its last three names): how
 * many, and their memory in MiB.
 */
export function describeTree(processes: readonly TreeProcess[]): string[] {
  const kinds = new Map<string, { count: number; kiB: number }>();
  for (const process of processes) {
    const folder = process.profile?.split('/').filter(Boolean).slice(-3).join('/');
    const key = folder === undefined ? process.kind : `${process.kind} (${folder})`;
    const entry = kinds.get(key) ?? { count: 0, kiB: 0 };
    entry.count += 1;
    entry.kiB += process.pssKiB;
    kinds.set(key, entry);
  }
  return [...kinds]
    .sort((a, b) => b[1].kiB - a[1].kiB)
    .map(([kind, { count, kiB }]) => `${kind} ×${count}: ${(kiB / 1024).toFixed(1)} MiB`);
}
