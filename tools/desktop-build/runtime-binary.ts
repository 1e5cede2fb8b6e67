/**
 * Where the desktop runtime's binary is, found without loading the runtime's package (loading it
 * downloads the binary when it is missing): the path the package records once its binary is
 * installed, or the folder `ELECTRON_OVERRIDE_DIST_PATH` names.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export function findRuntimeBinary(
  packageDir: string,
  env: Readonly<Record<string, string | undefined>>,
): string | undefined {
  const pathFile = join(packageDir, 'path.txt');
  const recorded = existsSync(pathFile) ? readFileSync(pathFile, 'utf8').trim() : undefined;
  const override = env['ELECTRON_OVERRIDE_DIST_PATH'];
  const binary = override
    ? join(override, recorded || 'electron')
    : recorded
      ? join(packageDir, 'dist', recorded)
      : undefined;
  return binary !== undefined && existsSync(binary) ? binary : undefined;
}
