/**
 * The tab layer's URLs: the router that says what a URL is and where it opens, the service's
 * hosts, URL kinds, app paths and typed document URLs.
 */
export * from './app-path-url.js';
export * from './tab-hosts.js';
export * from './typed-doc-url.js';
export * from './url-kind.js';
export * from './url-router.js';
