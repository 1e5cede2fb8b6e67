// A child process for the kill test of the settings store: rewrites a large setting in a loop
// until it is killed, printing "ready" once the first write is on disk.
import fs from 'node:fs';
import { SettingsStore } from '../settings-store.js';

const directory = process.argv[2];
if (directory === undefined) {
  throw new Error('usage: settings-writer <folder>');
}
const store = new SettingsStore({ directory });
const filler = 'x'.repeat(256 * 1024);
for (let round = 0; ; round += 1) {
  store.set('payload', { round, filler });
  if (round === 0) {
    // Straight to the descriptor: the loop never yields, so buffered output would never leave.
    fs.writeSync(1, 'ready\n');
  }
}
