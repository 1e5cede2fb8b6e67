// Type-checks each place the code runs in with its own compiler settings, in parallel.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { COMPILER_PROJECTS } from './compiler-projects.mjs';

const tsc = 'node_modules/typescript/bin/tsc';

const run = (project) =>
  new Promise((resolve) => {
    // Incremental build info under node_modules keeps repeated runs in one checkout fast; a fresh
    // clone (CI) checks everything.
    const buildInfo = `node_modules/.cache/tsc/${project.replace(/\.json$/, '')}.tsbuildinfo`;
    const child = spawn(
      process.execPath,
      [tsc, '-p', project, '--pretty', '--incremental', '--tsBuildInfoFile', buildInfo],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => resolve({ project, code, out }));
  });

const results = await Promise.all(COMPILER_PROJECTS.filter((p) => existsSync(p)).map(run));
let failed = false;
for (const { project, code, out } of results) {
  // A project whose folders hold no file yet is not an error.
  if (code !== 0 && /TS18003/.test(out)) continue;
  if (code !== 0) {
    failed = true;
    process.stdout.write(`\n${project}:\n${out}`);
  }
}
if (failed) process.exit(1);
console.log(`typecheck: ${results.length} projects clean`);
