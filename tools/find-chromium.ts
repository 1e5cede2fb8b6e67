import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The environment setting that names the Chromium binary the browser tests drive. */
export const CHROMIUM_PATH_SETTING = 'CHROMIUM_PATH';

const BINARY_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium the browser tests run in: the one the setting names, else the first one on PATH.
 * Tests never download a browser, so without either this fails with a message saying what to install.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env[CHROMIUM_PATH_SETTING];
  if (configured) {
    if (!isExecutable(configured))
      throw new Error(`${CHROMIUM_PATH_SETTING} names no executable file: ${configured}`);
    return configured;
  }
  for (const dir of (env['PATH'] ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of BINARY_NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found on PATH (${BINARY_NAMES.join(', ')}); install Debian's "chromium" or set ${CHROMIUM_PATH_SETTING}.`,
  );
}
