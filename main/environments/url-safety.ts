import {
  hostMatchesSuffix,
  isHttpProtocol,
  isMessagingProtocol,
  isTraversalFree,
  parseUrl,
  redactUrl,
} from './url-parse.js';

/** The URL checks every URL from outside passes through. */
export const UrlSafety = Object.freeze({
  parseUrl,
  hostMatchesSuffix,
  isHttpProtocol,
  isMessagingProtocol,
  redactUrl,
  isTraversalFree,
});
