import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { WRAPPED_KEY_HEADER } from './master-key-file.js';
import { TokenMachine } from './testing/token-machine.js';

const WRITER = path.resolve(import.meta.dirname, 'testing/kill-writer.ts');
const KILLS_PER_CASE = 4;

const machines: TokenMachine[] = [];

afterAll(() => {
  for (const machine of machines.splice(0)) machine.dispose();
});

/**
 * Runs the writer until it has reported `after` completed writes plus a random few milliseconds,
 * then kills it with SIGKILL; yields the number of the last write it reported complete.
 */
function killMidWrite(folder: string, mode: string, after: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // The writer runs in this very process image (no launcher in between), so SIGKILL stops it dead.
    // No compile cache: it would stay behind in the system temporary folder after the run.
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, folder, mode], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, TSX_DISABLE_CACHE: '1' },
    });
    let last = 0;
    let buffered = '';
    let errors = '';
    let armed = false;
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) last = Math.max(last, Number(line));
      if (!armed && last >= after) {
        armed = true;
        setTimeout(() => child.kill('SIGKILL'), Math.floor(Math.random() * 15));
      }
    });
    child.on('exit', (_code, signal) =>
      signal === 'SIGKILL' ? resolve(last) : reject(new Error(`writer ended on its own: ${errors}`)),
    );
  });
}

/** A machine whose settings file carries a large unrelated value, so that every write takes a while. */
function machineWithLargeSettings(): TokenMachine {
  const machine = new TokenMachine();
  machines.push(machine);
  machine.launch().settings.set('padding', 'p'.repeat(2_000_000));
  return machine;
}

describe.concurrent('a crash while the token store or its key is written', () => {
  it('never leaves a token store that cannot be read back, nor loses the tokens written before', async () => {
    const runs = Array.from({ length: KILLS_PER_CASE }, async (_unused, index) => {
      const machine = machineWithLargeSettings();
      const acknowledged = await killMidWrite(machine.dir, 'tokens', 1 + index * 3);
      const launch = machine.launch();
      const result = launch.storage.loadResult('profile-1');
      expect(result.status).toBe('ok');
      const saved = result.status === 'ok' ? Number(result.tokens.refreshToken.replace('token-', '')) : 0;
      // Writes after the last one reported may or may not have landed; nothing reported is lost.
      expect(saved).toBeGreaterThanOrEqual(acknowledged);
      expect(launch.settings.get('padding')).toHaveLength(2_000_000);
    });
    await Promise.all(runs);
  }, 60_000);

  it('never leaves a half-made key file', async () => {
    const runs = Array.from({ length: KILLS_PER_CASE }, async (_unused, index) => {
      const machine = new TokenMachine();
      machines.push(machine);
      await killMidWrite(machine.dir, 'create-key', 1 + index * 5);
      const bytes = machine.keyBytes();
      if (bytes === undefined) return; // killed between removing the old key and making the next
      const launch = machine.launch();
      expect(launch.crypto.decryptJson(launch.crypto.encryptJson('x'))).toBe('x');
      expect(launch.log.texts('warn').filter((text) => text.includes('discarding'))).toEqual([]);
    });
    await Promise.all(runs);
  }, 60_000);

  it('keeps the key that opens the stored tokens while it is being wrapped', async () => {
    const runs = Array.from({ length: KILLS_PER_CASE }, async (_unused, index) => {
      const machine = new TokenMachine();
      machines.push(machine);
      machine.launch({ protectedStorage: false }).storage.save('profile-1', {
        refreshToken: 'kept',
        refreshTokenExpiresAt: 4_102_444_800_000,
      });
      const raw = machine.keyBytes();
      await killMidWrite(machine.dir, 'migrate-key', 1 + index * 5);
      const bytes = machine.keyBytes();
      expect(bytes?.equals(raw ?? Buffer.alloc(0)) || bytes?.subarray(0, 17).equals(WRAPPED_KEY_HEADER)).toBe(
        true,
      );
      expect(machine.launch().storage.load('profile-1')?.refreshToken).toBe('kept');
    });
    await Promise.all(runs);
  }, 60_000);

  it('leaves no temporary files once the next launch has used its key', () => {
    const machine = new TokenMachine();
    machines.push(machine);
    machine.launch().crypto.encryptJson(1);
    const stale = path.join(machine.dir, `.auth-key.999999.${'a'.repeat(16)}.tmp`);
    fs.writeFileSync(stale, 'half');
    fs.utimesSync(stale, new Date(0), new Date(0));
    machine.launch().crypto.encryptJson(1);
    expect(fs.existsSync(stale)).toBe(false);
  });
});
