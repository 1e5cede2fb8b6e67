/**
 * The categories, authentication kinds, plans, quotas, sync cadences and HTTP status codes that pack
 * definitions name. Stored definitions carry these values exactly.
 */

/** Categories under which a pack is listed. */
export enum PackCategory {
  CRM = 'CRM',
  Calendar = 'Calendar',
  Communication = 'Communication',
  DataStorage = 'DataStorage',
  Design = 'Design',
  Financial = 'Financial',
  Fun = 'Fun',
  Geo = 'Geo',
  IT = 'IT',
  Mathematics = 'Mathematics',
  Organization = 'Organization',
  Recruiting = 'Recruiting',
  Shopping = 'Shopping',
  Social = 'Social',
  Sports = 'Sports',
  Travel = 'Travel',
  Weather = 'Weather',
}

/**
 * Kinds of authentication a pack declares. None marks a pack without user authentication;
 * `TarnApiHeaderBearerToken` is a bearer token for the docs service's own API.
 */
export enum AuthenticationType {
  None = 'None',
  HeaderBearerToken = 'HeaderBearerToken',
  CustomHeaderToken = 'CustomHeaderToken',
  MultiHeaderToken = 'MultiHeaderToken',
  QueryParamToken = 'QueryParamToken',
  MultiQueryParamToken = 'MultiQueryParamToken',
  OAuth2 = 'OAuth2',
  OAuth2ClientCredentials = 'OAuth2ClientCredentials',
  WebBasic = 'WebBasic',
  Custom = 'Custom',
  AWSAccessKey = 'AWSAccessKey',
  AWSAssumeRole = 'AWSAssumeRole',
  TarnApiHeaderBearerToken = 'TarnApiHeaderBearerToken',
  GoogleDomainWideDelegation = 'GoogleDomainWideDelegation',
  GoogleServiceAccount = 'GoogleServiceAccount',
  EntraCertificate = 'EntraCertificate',
  Various = 'Various',
}

/** Steps that run after an account is connected. */
export enum PostSetupType {
  // Stored definitions carry the upper-case P.
  SetEndpoint = 'SetEndPoint',
}

/** What an administrator must provide before a pack's authentication works. */
export enum AdminSetupRequirement {
  OAuthClientIdAndSecret = 'OAuthClientIdAndSecret',
  OAuthUrls = 'OAuthUrls',
}

/** Who sets an authentication's endpoint. */
export enum EndpointSetBy {
  Admin = 'Admin',
}

/** Where OAuth client credentials travel in a token exchange. */
export enum TokenExchangeCredentialsLocation {
  Automatic = 'Automatic',
  Body = 'Body',
  AuthorizationHeader = 'AuthorizationHeader',
}

/** Names reserved for a pack's own authentications. */
export enum ReservedAuthenticationNames {
  Default = 'defaultUserAuthentication',
  System = 'systemAuthentication',
}

/** Plans of the docs service. */
export enum FeatureSet {
  Basic = 'Basic',
  Pro = 'Pro',
  Team = 'Team',
  Enterprise = 'Enterprise',
}

/** Kinds of invocation that quotas count. */
export enum QuotaLimitType {
  Action = 'Action',
  Getter = 'Getter',
  Sync = 'Sync',
  Metadata = 'Metadata',
}

/** How often a sync table refreshes. */
export enum SyncInterval {
  Manual = 'Manual',
  Daily = 'Daily',
  Hourly = 'Hourly',
  EveryTenMinutes = 'EveryTenMinutes',
}

/** HTTP status codes that pack code names. */
export enum HttpStatusCode {
  Ok = 200,
  Created = 201,
  Accepted = 202,
  NoContent = 204,
  MovedPermanently = 301,
  RedirectFound = 302,
  PermanentRedirect = 308,
  BadRequest = 400,
  Unauthorized = 401,
  PaymentRequired = 402,
  Forbidden = 403,
  NotFound = 404,
  NotAcceptable = 406,
  Conflict = 409,
  Gone = 410,
  PayloadTooLarge = 413,
  UnprocessableEntity = 422,
  Locked = 423,
  TooManyRequests = 429,
  ClientClosedRequest = 499,
  InternalServer = 500,
  NotImplemented = 501,
  BadGateway = 502,
  ServiceUnavailable = 503,
}

/** Kinds of text-suggestion provider. */
export enum SuggestionProviderType {
  Endpoint = 'endpoint',
}
