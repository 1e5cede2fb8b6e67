/** The HTTP vocabulary of requests and answers. */

/** HTTP status codes the client compares answers with; a code also looks up its member name. */
export enum HttpStatus {
  Ok = 200,
  Created = 201,
  Accepted = 202,
  NoContent = 204,
  MovedPermanently = 301,
  RedirectFound = 302,
  SeeOther = 303,
  TemporaryRedirect = 307,
  PermanentRedirect = 308,
  BadRequest = 400,
  Unauthorized = 401,
  PaymentRequired = 402,
  Forbidden = 403,
  NotFound = 404,
  MethodNotAllowed = 405,
  NotAcceptable = 406,
  Timeout = 408,
  Conflict = 409,
  Gone = 410,
  PayloadTooLarge = 413,
  UnprocessableEntity = 422,
  Locked = 423,
  TooManyRequests = 429,
  UnavailableForLegalReasons = 451,
  /** Not in the HTTP registry: the client went away before the answer. */
  ClientClosedRequest = 499,
  InternalServer = 500,
  NotImplemented = 501,
  BadGateway = 502,
  ServiceUnavailable = 503,
  GatewayTimeout = 504,
}
Object.freeze(HttpStatus);

/** Request methods. */
export enum HttpMethod {
  Post = 'POST',
  Get = 'GET',
  Head = 'HEAD',
  Options = 'OPTIONS',
  Put = 'PUT',
  Delete = 'DELETE',
  Patch = 'PATCH',
}
Object.freeze(HttpMethod);
