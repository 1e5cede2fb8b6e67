/**
 * Steps the window runs share: waiting for what a window shows, its picture once the shell page's
 * motion has ended and what a picture paints in a box, and the neighbours that allow the sidebar.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { createInertNeighbours, InertRemoteConfig, type AppNeighbours } from '../../../main/app/index.js';
import { buildDocUrl } from '../../../shared/dize/links/doc-url-build.js';
import type { AppRun, WindowPicture } from './app-run.js';
import { inPage, type Box } from './shell-page-input.js';

/** How long a run waits for what a step should bring. */
export const SETTLE_MS = 10_000;

/** The first value of `read` that is neither undefined nor false, asked every 25 ms. */
export async function waitFor<T>(
  read: () => T | undefined | false | Promise<T | undefined | false>,
  what: string,
  limitMs = SETTLE_MS,
): Promise<T> {
  const until = Date.now() + limitMs;
  for (;;) {
    const value = await read();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** A document's address on the window's service. */
export const documentUrl = (run: AppRun, doc: { docId: string; title: string }): string =>
  buildDocUrl(doc.docId, {
    documentName: doc.title,
    protocolAndHost: run.window().services.envManager.getUrl(),
  });

/** Opens the document with a "tarn://open" link, as another app would; answers its tab's id. */
export function openDocumentTab(run: AppRun, doc: { docId: string; title: string }): Promise<string> {
  run.running.handToApp(`tarn://open?url=${encodeURIComponent(documentUrl(run, doc))}`);
  return waitFor(
    () =>
      run
        .tabs()
        .getAllTabs()
        .find((tab) => tab.docId === doc.docId)?.id,
    `the ${doc.title} tab`,
  );
}

/** A picture of the window once the strip's motion has ended, saved to `SHELL_PICTURES` when that names a folder. */
export async function picture(run: AppRun, name: string): Promise<WindowPicture> {
  await waitFor(
    () =>
      inPage<boolean>(
        run,
        `document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity)`,
      ),
    'the strip at rest',
  );
  await new Promise((resolve) => setTimeout(resolve, 300));
  const shot = await run.picture();
  const folder = process.env['SHELL_PICTURES'];
  if (folder) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `${name}.png`), PNG.sync.write(shot.png));
  }
  return shot;
}

/** How many pixels of the box differ clearly from the pixel just left of it (the row's background). */
export function paintedPixels(shot: WindowPicture, box: Box): number {
  const [r0, g0, b0] = shot.at(box.x - 2, box.y + box.height / 2);
  let painted = 0;
  for (let y = box.y + 1; y < box.y + box.height - 1; y += 1) {
    for (let x = box.x + 1; x < box.x + box.width - 1; x += 1) {
      const [r, g, b] = shot.at(x, y);
      if (Math.abs(r - r0) + Math.abs(g - g0) + Math.abs(b - b0) > 90) painted += 1;
    }
  }
  return painted;
}

/** The remote configuration with vertical tabs allowed; everything else as the inert one has it. */
export class VerticalTabsAllowed extends InertRemoteConfig {
  override get(flag: string): unknown {
    return flag === 'desktopVerticalTabs' ? true : super.get(flag);
  }
  override getAll() {
    return { ...super.getAll(), desktopVerticalTabs: true };
  }
}

/** The inert neighbours with the sidebar allowed and no log upload. */
export const sidebarAllowedNeighbours = (): AppNeighbours => ({
  ...createInertNeighbours(),
  logUpload: undefined,
  remoteConfig: new VerticalTabsAllowed(),
});
