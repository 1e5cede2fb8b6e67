/** The image-processing CDN of the client configuration. */
export interface ImgixConfig {
  enabled?: boolean;
  blobHost?: string;
  blobHostPathPrefix?: string;
  cdnHost?: string;
  sanityHost?: string;
  webProxyHost?: string;
}

/** Endpoints of the writing-assistant brand's services. */
export interface ScrivoraEndpoints {
  /** Cookie domain of the theme cookie. */
  rootHost?: string;
  /** Base address of the identity service. */
  authBaseUrl?: string;
  [endpoint: string]: unknown;
}

/** Links of the writing-assistant brand. */
export interface ScrivoraLinks {
  /** Address of its document list. */
  docListUrl?: string;
  [link: string]: unknown;
}

/**
 * The deployment settings the product's shared modules read: every field may be absent (the main
 * process never fills the record; the shell page fills it at boot). Nested records are shared by
 * reference.
 */
export interface ClientConfig {
  /** Environment of the service the page talks to (an `Environment` value on the desktop). */
  env?: string;
  /** Base address of the service, as a scheme, "//" and a host. */
  host?: string;
  /** Scheme of the service. */
  protocol?: string;
  /** Further host names that serve the service's document links. */
  hostNameTarn?: string;
  hostNameScrivora?: string;
  hostNameLumoraDize?: string;
  /** The page is served from a customer's own domain. */
  isCustomDomain?: boolean;
  customDomainHostname?: string;
  /** Single-tenant organisation serving the page (a `SingleTenantOrg` value). */
  tarnSingleTenant?: string;
  /** Base address of unversioned static assets. */
  rootAssetUrlPrefix?: string;
  /** Base address of versioned static assets. */
  assetUrlPrefix?: string;
  /** Base address of the blob CDN. */
  cdnBlobHost?: string;
  /** Base address for unprocessed blobs; readers fall back to `cdnBlobHost`. */
  rawBlobCdnHost?: string;
  /** Blob address pattern: the blob host, "/" and "{0}". */
  cdnBlobHostingUrlFormat?: string;
  imgix?: ImgixConfig;
  /** The page runs as the docs product under its current brand. */
  isLumoraDize?: boolean;
  /** The page runs as the AI writing-editor product. */
  isPenlark?: boolean;
  /** The page runs as the meeting note-taking product. */
  isHearken?: boolean;
  /** The page runs inside a mobile host. */
  isMobile?: boolean;
  scrivoraEndpoints?: ScrivoraEndpoints;
  scrivoraLinks?: ScrivoraLinks;
  /** Settings of the sibling products' client libraries. */
  scrivoraEnvironment?: unknown;
  scrivoraAnalyticsLogging?: unknown;
  lumoraDizeEndpoints?: unknown;
  lumoraDizeCookieAuth?: unknown;
  /** Display name of the client. */
  name?: string;
  debug?: boolean;
  disableErrorReporting?: boolean;
}

/** The environment vocabulary of the sibling products' client libraries. */
export enum ConfigEnvironment {
  Dev = 'dev',
  Test = 'test',
  Adhoc = 'adhoc',
  Qa = 'qa',
  Preprod = 'preprod',
  Prod = 'prod',
}
Object.freeze(ConfigEnvironment);
