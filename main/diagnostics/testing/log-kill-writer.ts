/**
 * A process that writes numbered log lines through the log file's writer until it is killed:
 * `log-kill-writer.ts <folder> <first number> <size limit>`. After each flush it prints the last
 * number written, so the parent knows which lines the OS was handed. Each rotation prints
 * "rotated" and then holds still for a moment, so that the parent can kill it right there.
 */
import fs from 'node:fs';
import path from 'node:path';
import { LogFileWriter } from '../log-file-writer.js';

const [folder = '', first = '1', limit = '2000'] = process.argv.slice(2);

const rename = fs.renameSync;
const pause = new Int32Array(new SharedArrayBuffer(4));
fs.renameSync = ((from: fs.PathLike, to: fs.PathLike) => {
  rename(from, to);
  process.stdout.write('rotated\n');
  Atomics.wait(pause, 0, 0, 50);
}) as typeof fs.renameSync;

const writer = new LogFileWriter({
  filePath: path.join(folder, 'main.log'),
  level: 'info',
  maxSizeBytes: Number(limit),
});

let next = Number(first);
for (;;) {
  const lines = 1 + Math.floor(Math.random() * 4);
  for (let i = 0; i < lines; i += 1) {
    writer.info(`seq=${next} ${'x'.repeat(10 + Math.floor(Math.random() * 150))}`);
    next += 1;
  }
  writer.flush();
  process.stdout.write(`${next - 1}\n`);
  await new Promise((resolve) => setImmediate(resolve));
}
