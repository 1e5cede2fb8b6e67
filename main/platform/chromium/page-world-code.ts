import { BRIDGE_WORLD, type Send } from './engine-state.js';
import type { BridgeModule, PageScripts } from './page-scripts.js';

/** The code a page runs in its worlds: each world's own end, and the bridges it was given. */
export interface PageWorldCode {
  mainWorld: string;
  isolatedWorld: string;
  bridges: string[];
}

/**
 * The worlds' scripts and the code of each bridge at `paths`; a bridge without code is missing,
 * and its path goes into `missing`.
 */
export async function pageWorldCode(
  deps: { readonly scripts: PageScripts; readonly bridges: ReadonlyMap<string, BridgeModule> },
  paths: readonly string[],
  missing: Set<string>,
): Promise<PageWorldCode> {
  const [mainWorld, isolatedWorld, ...codes] = await Promise.all([
    deps.scripts.mainWorld(),
    deps.scripts.isolatedWorld(),
    ...paths.map((path) => {
      const source = deps.bridges.get(path);
      return source ? deps.scripts.bridge(path, source).catch(() => null) : Promise.resolve(null);
    }),
  ]);
  const bridges: string[] = [];
  paths.forEach((path, index) => {
    const code = codes[index];
    if (code === null || code === undefined) missing.add(path);
    else bridges.push(code);
  });
  return { mainWorld, isolatedWorld, bridges };
}

/**
 * The commands that set a new engine page up, sent at once: the domains whose events the page
 * hears, request interception at both stages, the bridges' binding and the worlds' scripts.
 */
export function worldSetup(send: Send, binding: string, code: PageWorldCode): Promise<unknown>[] {
  return [
    send('Page.enable'),
    send('Runtime.enable'),
    send('Network.enable'),
    send('Inspector.enable'),
    send('Page.setLifecycleEventsEnabled', { enabled: false }),
    send('Fetch.enable', {
      patterns: [
        { urlPattern: '*', requestStage: 'Request' },
        { urlPattern: '*', requestStage: 'Response' },
      ],
    }),
    send('Runtime.addBinding', { name: binding, executionContextName: BRIDGE_WORLD }),
    // The main world's end first, so that it is there before any bridge exposes anything.
    send('Page.addScriptToEvaluateOnNewDocument', { source: code.mainWorld }),
    send('Page.addScriptToEvaluateOnNewDocument', { source: code.isolatedWorld, worldName: BRIDGE_WORLD }),
    ...code.bridges.map((source) =>
      send('Page.addScriptToEvaluateOnNewDocument', { source, worldName: BRIDGE_WORLD }),
    ),
  ];
}
