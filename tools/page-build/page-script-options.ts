import type { BuildOptions } from 'esbuild';

/** How every page script is built: one classic script for the browser, its text as written. */
export const PAGE_SCRIPT_OPTIONS = Object.freeze({
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2022',
  charset: 'utf8',
  legalComments: 'none',
  logLevel: 'silent',
} satisfies BuildOptions);
