import { spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { processTree, treeFootprint } from './process-memory.js';

const children: ReturnType<typeof spawn>[] = [];
afterEach(() => {
  for (const child of children.splice(0)) child.kill();
});

describe('the footprint of a process tree', () => {
  it('counts the pages its processes share once, and divides them among them', async () => {
    const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    children.push(child);
    await new Promise((resolve) => child.once('spawn', resolve));
    // Let the child map its binary and libraries.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const tree = processTree(process.pid).filter(
      (entry) => entry.pid === process.pid || entry.pid === child.pid,
    );
    expect(tree.map((entry) => entry.kind)).toEqual(['node', 'node']);
    // One reading of both: the worker's own pages change from moment to moment, so figures read
    // apart would compare two different trees.
    const both = treeFootprint(tree);
    // Without the capability to read frame numbers, the kernel hides them and nothing is counted.
    if (both.mib === undefined) return;
    const alone = both.processes.map((entry) => entry.residentKiB! / 1024);
    // Both run the same binary, so the pair takes less than the two apart, and no less than either.
    expect(both.mib).toBeLessThan(alone[0]! + alone[1]!);
    expect(both.mib).toBeGreaterThanOrEqual(Math.max(...alone));
    const shares = both.processes.reduce((sum, entry) => sum + entry.treeShareKiB!, 0) / 1024;
    expect(shares).toBeCloseTo(both.mib, 0);
  });
});
