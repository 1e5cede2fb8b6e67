/**
 * A burst of later processes, as many later runs of the app on one folder: `count` lock requests
 * spread over `spreadMs`, each refused and handing its own link over with the real limit. Prints
 * how many were told their command line was taken, as one JSON line.
 * Usage: node --import tsx later-runs.ts <folder> <count> <spreadMs>
 */
import { FolderInstanceLock } from '../instance-lock.js';

const [folder, count, spreadMs] = process.argv.slice(2);
if (folder === undefined) throw new Error('later-runs: no folder given');
const runs = Number(count ?? 1);
const settled: Promise<boolean>[] = [];
for (let index = 0; index < runs; index++) {
  const lock = new FolderInstanceLock();
  const granted = lock.request({
    folder,
    argv: ['app', `tarn://open?url=https%3A%2F%2Ftarn.example%2Fd%2FDoc_d${index}`],
    onSecondInstance: () => undefined,
  });
  if (granted) throw new Error('later-runs: the lock was free');
  settled.push(lock.settled());
  await new Promise((resolve) => setTimeout(resolve, Number(spreadMs ?? 0) / runs));
}
const taken = (await Promise.all(settled)).filter(Boolean).length;
console.log(JSON.stringify({ taken, of: runs }));
