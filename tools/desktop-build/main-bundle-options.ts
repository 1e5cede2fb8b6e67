import type { BuildOptions } from 'esbuild';

/**
 * How the main bundle is built, here and in the start bench's copy of it: one ES module entry
 * with what the start imports on first use in chunks of its own under `chunks/`, without layout
 * whitespace or comments (names are kept, so a stack still names its functions). Each use adds
 * its entries, folder and target.
 */
export const MAIN_BUNDLE_OPTIONS = Object.freeze({
  bundle: true,
  format: 'esm',
  platform: 'node',
  outExtension: { '.js': '.mjs' },
  chunkNames: 'chunks/[name]-[hash]',
  splitting: true,
  minifyWhitespace: true,
  logLevel: 'silent',
  // Packages written as CommonJS ask for built-in modules (and the update engine for the runtime)
  // with `require`.
  banner: {
    js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
  },
} satisfies BuildOptions);
