/**
 * The files a run of the client loads from its pages folder: the shell and overlay pages, the
 * bridge scripts at their preload paths and the page-world scripts, built ahead as a shipped
 * client carries them. A build is skipped while its stamp shows every source unchanged.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  buildBridgeScript,
  buildPageWorldScripts,
  pageWorldScriptFiles,
  type BuiltPageWorldScripts,
} from '../../main/platform/chromium/index.js';
import { buildOverlayPageFiles, OverlayPageFiles } from '../page-build/overlay-page.js';
import { buildShellPageFiles } from '../page-build/shell-page.js';

const BRIDGES = {
  shell: { file: 'shell-bridge.js', module: 'shell-bridge.ts', exportName: 'installShellBridge' },
  content: { file: 'document-bridge.js', module: 'document-bridge.ts', exportName: 'installDocumentBridge' },
  overlay: { file: 'overlay-bridge.js', module: 'overlay-bridge.ts', exportName: 'installOverlayBridge' },
} as const;

export type BridgeKey = keyof typeof BRIDGES;
export const BRIDGE_KEYS = Object.keys(BRIDGES) as BridgeKey[];

const bridgeModule = (file: string): string =>
  fileURLToPath(new URL(`../../main/bridges/${file}`, import.meta.url));

/** Where the built files of a pages folder are. */
export interface ClientPages {
  readonly shellPagePath: string;
  readonly overlayPagePath: string;
  /** Each bridge's preload path, where its built script is. */
  readonly bridgeScripts: Readonly<Record<BridgeKey, string>>;
  readonly pageWorld: BuiltPageWorldScripts;
}

export function clientPages(pagesDir: string): ClientPages {
  return {
    shellPagePath: join(pagesDir, 'shell', 'index.html'),
    overlayPagePath: join(pagesDir, 'overlay-renderer', OverlayPageFiles.page),
    bridgeScripts: {
      shell: join(pagesDir, BRIDGES.shell.file),
      content: join(pagesDir, BRIDGES.content.file),
      overlay: join(pagesDir, BRIDGES.overlay.file),
    },
    pageWorld: pageWorldScriptFiles(join(pagesDir, 'page-world')),
  };
}

const STAMP_FILE = '.build-stamp.json';
// A stamp of another layout never counts as up to date (2 still knew a plain shell page).
const STAMP_VERSION = 3;

interface Stamp {
  readonly version: number;
  /** Each source file with its size and modification time at the build. */
  readonly sources: Record<string, { size: number; mtimeMs: number }>;
}

function fileState(file: string): { size: number; mtimeMs: number } | undefined {
  try {
    const stat = statSync(file);
    return { size: stat.size, mtimeMs: stat.mtimeMs };
  } catch {
    return undefined;
  }
}

function readStamp(pagesDir: string): Stamp | undefined {
  try {
    const stamp = JSON.parse(readFileSync(join(pagesDir, STAMP_FILE), 'utf8')) as Partial<Stamp>;
    if (stamp.version !== STAMP_VERSION || typeof stamp.sources !== 'object' || stamp.sources === null) {
      return undefined;
    }
    return stamp as Stamp;
  } catch {
    return undefined;
  }
}

function outputs(pages: ClientPages): string[] {
  return [
    pages.shellPagePath,
    pages.overlayPagePath,
    ...Object.values(pages.bridgeScripts),
    pages.pageWorld.mainWorld,
    pages.pageWorld.isolatedWorld,
  ];
}

/** The files of a complete build that the folder lacks, none when it holds them all. */
export function missingPageFiles(pagesDir: string): string[] {
  return outputs(clientPages(pagesDir)).filter((file) => !existsSync(file));
}

/** True when the folder holds a complete build whose sources are all as they were at the build. */
export function isUpToDate(pagesDir: string): boolean {
  const stamp = readStamp(pagesDir);
  if (stamp === undefined || Object.keys(stamp.sources).length === 0) {
    return false;
  }
  if (missingPageFiles(pagesDir).length > 0) return false;
  return Object.entries(stamp.sources).every(([file, then]) => {
    const now = fileState(file);
    return now !== undefined && now.size === then.size && now.mtimeMs === then.mtimeMs;
  });
}

/** Builds every page file into `pagesDir`, or nothing while the last build is up to date. */
export async function buildClientPages(pagesDir: string): Promise<{ pages: ClientPages; built: boolean }> {
  const pages = clientPages(pagesDir);
  if (isUpToDate(pagesDir)) return { pages, built: false };
  const startedAt = Date.now();
  const [shell, overlay, pageWorld, ...bridges] = await Promise.all([
    buildShellPageFiles(pagesDir).then((made) => made.inputs),
    buildOverlayPageFiles(pagesDir).then((made) => made.inputs),
    buildPageWorldScripts(join(pagesDir, 'page-world')),
    ...BRIDGE_KEYS.map((key) =>
      buildBridgeScript(pages.bridgeScripts[key], {
        module: bridgeModule(BRIDGES[key].module),
        exportName: BRIDGES[key].exportName,
      }),
    ),
  ]);
  const sources: Stamp['sources'] = {};
  for (const file of new Set([...shell, ...overlay, ...pageWorld, ...bridges.flat()])) {
    const state = fileState(file);
    if (state !== undefined) sources[file] = state;
  }
  // A source edited while it was being built may not be in the output: the next start builds again.
  if (Object.values(sources).some((state) => state.mtimeMs >= startedAt)) return { pages, built: true };
  writeFileSync(join(pagesDir, STAMP_FILE), JSON.stringify({ version: STAMP_VERSION, sources }));
  return { pages, built: true };
}
