import {
  hostMatchesSuffix,
  isHttpProtocol,
  isMessagingProtocol,
  isTraversalFree,
  parseUrl,
  redactUrl,
} from './url-parse.js';

/**
 * The URL checks every URL from outside passes through, as the one record they are known by;
 * callers import the functions themselves.
 */
export const UrlSafety = Object.freeze({
  parseUrl,
  hostMatchesSuffix,
  isHttpProtocol,
  isMessagingProtocol,
  redactUrl,
  isTraversalFree,
});
