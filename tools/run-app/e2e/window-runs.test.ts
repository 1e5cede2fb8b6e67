/*
 * Checks the count of window runs as plain arithmetic, then the slots against real abstract
 * sockets, which is why the second block runs on Linux only. A name already bound is refused even
 * within one process, so a single test process can play several competing runs. Slots taken
 * through the shared helper are recorded and released after each test, so the next one finds its
 * family empty.
 */
import { spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { takeWindowRunSlot, windowRunCount, type WindowRunSlot } from './window-runs.js';

describe('how many window runs go at once', () => {
  // For 15 cores and 22000 MiB, the cores give 15 / 3 = 5 and the memory 22000 / 3 / 1024, rounded
  // down to 7; the smaller wins. With 2 cores both figures round down to 0 and are raised to 1.
  it.each([
    { cores: 15, freeMiB: 22_000, count: 5, why: 'a third of the cores' },
    { cores: 32, freeMiB: 12_288, count: 4, why: 'a third of the free memory' },
    { cores: 16, freeMiB: 6_000, count: 1, why: 'little memory free' },
    { cores: 2, freeMiB: 1_000, count: 1, why: 'never none' },
  ])('$count on $cores cores with $freeMiB MiB free: $why', ({ cores, freeMiB, count }) => {
    expect(windowRunCount({ cores, freeMiB }, undefined)).toEqual({ kind: 'count', count });
  });

  it('takes the setting over the machine, and an empty one as none', () => {
    const machine = { cores: 15, freeMiB: 22_000 };
    expect(windowRunCount(machine, '12')).toEqual({ kind: 'count', count: 12 });
    expect(windowRunCount(machine, '1')).toEqual({ kind: 'count', count: 1 });
    expect(windowRunCount(machine, ' ')).toEqual({ kind: 'count', count: 5 });
  });

  it.each(['0', '-2', '2.5', 'many', '3 runs'])('refuses the setting "%s", naming it', (setting) => {
    expect(windowRunCount({ cores: 15, freeMiB: 22_000 }, setting)).toEqual({
      kind: 'refused',
      problem: `WINDOW_RUNS must be a whole number of window runs, 1 or more, not "${setting}"`,
    });
  });
});

describe.runIf(process.platform === 'linux')('the slots window runs take on the machine', () => {
  // A family of its own, so that suites running beside this one keep their slots.
  const family = `window-runs-test-${process.pid}`;
  const held: WindowRunSlot[] = [];
  const children: ReturnType<typeof spawn>[] = [];
  // Emptying the arrays with `splice(0)` keeps a later test from releasing or killing the same
  // entries again.
  afterEach(async () => {
    for (const child of children.splice(0)) child.kill('SIGKILL');
    for (const slot of held.splice(0)) await slot.release();
  });
  // Unless `freeMiB` is given, the machine's real free memory decides whether a slot above 0 may
  // be taken.
  const take = async (count: number, options: { freeMiB?: () => number; boundMs?: number } = {}) => {
    const slot = await takeWindowRunSlot(count, { family, everyMs: 20, ...options });
    held.push(slot);
    return slot;
  };
  // The 200 ms span several polls, since a 20 ms interval is spread over 10 to 30 ms.
  const settled = async (promise: Promise<unknown>): Promise<boolean> => {
    let done = false;
    void promise.then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 200));
    return done;
  };

  it('hands out each slot once, and waits while all are held until one is given back', async () => {
    const first = await take(2);
    const second = await take(2);
    expect([first.index, second.index]).toEqual([0, 1]);
    const third = take(2);
    expect(await settled(third)).toBe(false);
    await second.release();
    // A repeated release gets the first call's promise, so the server is closed once.
    await second.release();
    expect((await third).index).toBe(1);
  });

  it('frees the slot of a process that ends without giving it back', async () => {
    // Another suite's worker holding slot 0, killed mid-run.
    const holder = spawn(
      process.execPath,
      ['-e', `require('net').createServer().listen('\\0${family}-0', () => console.log('held'))`],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    children.push(holder);
    // Without waiting for this output, the test could bind slot 0 before the child does.
    await new Promise((resolve) => holder.stdout!.once('data', resolve));
    const waiting = take(1);
    expect(await settled(waiting)).toBe(false);
    holder.kill('SIGKILL');
    expect((await waiting).index).toBe(0);
  });

  it('starts a run beside others only while memory is free, and the first one regardless', async () => {
    // 500 is below the 2048 MiB needed beside others, 8000 above it; slot 0 skips that check.
    let freeMiB = 500;
    expect((await take(3, { freeMiB: () => freeMiB })).index).toBe(0);
    const beside = take(3, { freeMiB: () => freeMiB });
    expect(await settled(beside)).toBe(false);
    freeMiB = 8_000;
    expect((await beside).index).toBe(1);
  });

  it('calls a wait that outlasts its bound a hang', async () => {
    await take(1);
    await expect(take(1, { boundMs: 1_000 })).rejects.toThrow('No window-run slot of 1 came free within 1 s');
  });
});
