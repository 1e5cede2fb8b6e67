import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The environment setting that names the Chromium binary to drive. */
export const CHROMIUM_PATH_SETTING = 'TARN_DESKTOP_CHROMIUM_PATH';
/** The setting the project's browser tests name it with, honoured second. */
export const TEST_CHROMIUM_PATH_SETTING = 'CHROMIUM_PATH';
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
 * The Chromium to drive: the one a setting names, else the first on PATH. No browser is ever
 * downloaded, so without either this fails saying what to install. Kept free of the driver, so
 * that the test configuration can call it without loading one.
 */
export function findChromiumBinary(env: Readonly<Record<string, string | undefined>> = process.env): string {
  for (const setting of [CHROMIUM_PATH_SETTING, TEST_CHROMIUM_PATH_SETTING]) {
    const configured = env[setting];
    if (!configured) continue;
    if (!isExecutable(configured)) throw new Error(`${setting} names no executable file: ${configured}`);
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
