/** The Windows application identity the notification and policy code share. */
import fs from 'node:fs';
import path from 'node:path';
import { APP_ID } from '../profiles/index.js';

/** The sparse package that gives an unpackaged install its package identity, beside the executable. */
export const SPARSE_PACKAGE_FILE = 'LumoraDize.Identity.msix';
const SPARSE_PACKAGE_APP = 'LumoraDize';

/**
 * The AppUserModelId: the sparse package's ("<app id>_<publisher id>!LumoraDize") when its file
 * lies beside the executable and a publisher id is configured, else the plain application id.
 */
export function appUserModelIdForExe(
  execPath: string,
  publisherId: string | undefined,
  exists: (file: string) => boolean = fs.existsSync,
): string {
  if (publisherId === undefined || publisherId === '') return APP_ID;
  const folder = path.win32.dirname(execPath);
  return exists(path.win32.join(folder, SPARSE_PACKAGE_FILE))
    ? `${APP_ID}_${publisherId}!${SPARSE_PACKAGE_APP}`
    : APP_ID;
}
