import type { BuildOptions } from 'esbuild';

/** The options with which a node entry of this repository is bundled (`start-bundle.mjs`). */
export function nodeBundleOptions(options: {
  entry: string;
  outdir: string;
  sourceUrls?: boolean;
}): BuildOptions & { metafile: true };

/** The bundled command line of `npm start` in `outdir`, built first unless it is up to date. */
export function ensureStartBundle(outdir: string): Promise<{ script: string; built: boolean }>;
