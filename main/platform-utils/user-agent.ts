import { escapeRegExp } from '../../shared/core/text/identifiers.js';

/** The product token of the client's own requests: "TarnDesktop/<version>/<platform>/<channel>". */
export function desktopUserAgentToken(version: string, platform: string, channel: string): string {
  return `TarnDesktop/${version}/${platform}/${channel}`;
}

/**
 * The user agent without any "<runtimeName>/<version>" product token (and the blanks before it),
 * so that pages see the web engine's own user agent; everything else stays as it is.
 */
export function stripProductToken(userAgent: string, runtimeName: string): string {
  if (runtimeName === '') {
    return userAgent;
  }
  return userAgent.replace(new RegExp(`(?:^|[ ]+)${escapeRegExp(runtimeName)}/[^ ]*`, 'g'), '');
}
