/**
 * The tab layer's URLs: the router that says what a URL is and where it opens, the service's
 * hosts, URL kinds, app paths, typed document URLs and the snapshot request predicates.
 */
export * from './app-path-url.js';
export * from './snapshot-urls.js';
export * from './tab-hosts.js';
export * from './typed-doc-url.js';
export * from './url-kind.js';
export * from './url-router.js';
