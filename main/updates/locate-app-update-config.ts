import { existsSync as nodeExistsSync } from 'node:fs';
import { join } from 'node:path';

/** The file that names the update feed. */
export const APP_UPDATE_CONFIG_FILE = 'app-update.yml';

/** Where the app and its resources are, and how to tell that a file exists. */
export interface AppUpdateConfigLocation {
  appPath: string;
  resourcesPath: string;
  existsSync?: (path: string) => boolean;
}

/** The feed file in the application path, else in the resources path; none when neither has it. */
export function locateAppUpdateConfig(location: AppUpdateConfigLocation): string | undefined {
  const exists = location.existsSync ?? nodeExistsSync;
  const candidates = [join(location.appPath, APP_UPDATE_CONFIG_FILE)];
  if (location.resourcesPath !== '') candidates.push(join(location.resourcesPath, APP_UPDATE_CONFIG_FILE));
  return candidates.find((candidate) => exists(candidate));
}
