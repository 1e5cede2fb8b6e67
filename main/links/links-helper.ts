import { access, mkdir, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { ChildProcesses } from '../platform/index.js';

/** The macOS links helper bundle, as shipped and as installed. */
export const LINKS_HELPER_BUNDLE = 'Lumora Zevo Links.app';

const DITTO = '/usr/bin/ditto';
const OPEN = '/usr/bin/open';
const VERSION_PATTERN = /<key>CFBundleVersion<\/key>\s*<string>([^<]*)<\/string>/;

async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}

async function bundleVersion(bundle: string): Promise<string | undefined> {
  try {
    const text = await readFile(path.join(bundle, 'Contents', 'Info.plist'), 'utf8');
    return VERSION_PATTERN.exec(text)?.[1];
  } catch {
    return undefined;
  }
}

/** Starts the installed helper in the background, without bringing it to the front. */
async function startHelper(tools: Pick<ChildProcesses, 'execFile'>, installed: string): Promise<void> {
  await tools.execFile(OPEN, ['-g', '-j', installed]);
}

/**
 * Installs the links helper shipped in the client bundle into `folder` when its version differs
 * from the installed one, swapping copies so that a failed swap restores the previous helper, then
 * starts it. Resolves true only when a new copy was installed.
 */
export async function installLinksHelper(
  clientBundlePath: string,
  folder: string,
  tools: Pick<ChildProcesses, 'execFile'>,
): Promise<boolean> {
  const source = path.join(clientBundlePath, 'Contents', 'Library', LINKS_HELPER_BUNDLE);
  const shipped = await bundleVersion(source);
  if (shipped === undefined) {
    return false;
  }
  const installed = path.join(folder, LINKS_HELPER_BUNDLE);
  const hasInstalled = await exists(installed);
  if (hasInstalled && (await bundleVersion(installed)) === shipped) {
    await startHelper(tools, installed);
    return false;
  }
  const fresh = `${installed}.new`;
  const old = `${installed}.old`;
  await rm(fresh, { recursive: true, force: true });
  await rm(old, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
  // ditto keeps the bundle's symlinks and signatures; --noqtn leaves no quarantine attribute.
  await tools.execFile(DITTO, ['--noqtn', source, fresh]);
  if (hasInstalled) {
    await rename(installed, old);
  }
  try {
    await rename(fresh, installed);
  } catch (error) {
    if (hasInstalled) {
      await rename(old, installed);
    }
    throw error;
  }
  await rm(old, { recursive: true, force: true });
  await startHelper(tools, installed);
  return true;
}
