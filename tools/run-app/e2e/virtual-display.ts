/**
 * A virtual display (Xvfb) for end-to-end runs with real windows on a machine without a screen;
 * `tools/setup.sh` installs it.
 */
import { spawn, spawnSync } from 'node:child_process';

export interface VirtualDisplay {
  /** The value of DISPLAY for programs that show windows on it. */
  readonly display: string;
  stop(): Promise<void>;
}

/** Whether Xvfb is installed. */
export function hasVirtualDisplay(): boolean {
  return spawnSync('Xvfb', ['-help'], { stdio: 'ignore' }).error === undefined;
}

/** Starts Xvfb on a free display number; resolves once it accepts clients. */
export function startVirtualDisplay(): Promise<VirtualDisplay> {
  // Xvfb picks the number and writes it to the given descriptor once it is ready.
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    server.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const number = /^(\d+)\n/.exec(text)?.[1];
      if (number === undefined) return;
      resolve({
        display: `:${number}`,
        stop: () =>
          new Promise((done) => {
            if (server.exitCode !== null) return done();
            server.once('exit', () => done());
            server.kill('SIGTERM');
          }),
      });
    });
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb ended at start (${String(code)})`)));
  });
}
