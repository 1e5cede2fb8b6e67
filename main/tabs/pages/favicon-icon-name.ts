import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';

// The longest name wins, so a name may itself hold hyphens before the size.
const ICON_FILE = /\/icons\/png\/color\/([^/?#]+)-\d+\.png/;
const CUSTOM_ICON = /customIcons\/([0-9a-f-]+)(?:\/([^/.]+))?/;
const WORKSPACE = /workspaces\/(ws-[^/?#]+)/;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The document icon a page's favicon list names: a plain icon name from the icon CDN's file
 * names, or a workspace's custom icon as "::custom::<workspace>::<icon id>::<name>"; none when
 * no URL names one.
 */
export function parseIconFromFaviconUrls(urls: readonly string[], log: Log = Logger): string | undefined {
  try {
    for (const url of urls) {
      if (!url) continue;
      const file = ICON_FILE.exec(url);
      if (file) return decoded(file[1]!);
      const custom = CUSTOM_ICON.exec(url);
      if (!custom) continue;
      // A custom icon is only addressable inside its workspace.
      const workspace = WORKSPACE.exec(url);
      if (!workspace) continue;
      const id = custom[1]!;
      return `::custom::${workspace[1]}::${id}::${custom[2] ?? id}`;
    }
    return undefined;
  } catch (error) {
    log.warn('Error parsing favicon URLs:', error);
    return undefined;
  }
}
