/**
 * One build of the client's pages for all the window runs of a suite: the chromium-runtime
 * project's global setup builds them before its files start (`setup`), and the files read them
 * (`builtPagesDir`). Each file building its own put a bundler beside every window run, and its
 * process kept the memory of the build for the rest of the file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stop as stopBundler } from 'esbuild';
import { inject } from 'vitest';
import type { TestProject } from 'vitest/node';
import { buildClientPages } from '../client-pages.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The pages folder built for the suite's runs; absent outside the chromium-runtime project. */
    clientPagesDir: string;
  }
}

/** Builds the pages once and hands the folder to the project's files; builds again on a rerun. */
export async function setup(project: TestProject): Promise<() => void> {
  const folder = mkdtempSync(join(tmpdir(), 'e2e-pages-'));
  const pagesDir = join(folder, 'pages');
  const build = async (): Promise<void> => {
    await buildClientPages(pagesDir);
    // The bundler's process keeps what it built; nothing else in this process bundles.
    await stopBundler();
  };
  await build();
  project.provide('clientPagesDir', pagesDir);
  // A rerun in watch mode builds what changed; the stamp keeps the rest.
  project.onTestsRerun(build);
  return () => rmSync(folder, { recursive: true, force: true, maxRetries: 5 });
}

/** The suite's built pages folder: run it as a prebuilt one, never build into it. */
export function builtPagesDir(): string {
  const folder = inject('clientPagesDir');
  if (!folder) throw new Error("The pages are built by the chromium-runtime project's global setup");
  return folder;
}
