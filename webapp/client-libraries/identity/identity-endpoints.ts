/** The identity service's hosts per product family and environment, and its five endpoints. */
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';

/** The identity service's environments. */
export enum IdentityEnvironment {
  Prod = 'prod',
  PreProd = 'preprod',
  QA = 'qa',
}
Object.freeze(IdentityEnvironment);

/** The product families with an identity deployment of their own. */
export enum IdentityProductFamily {
  Scrivora = 'scrivora',
  Lumora = 'lumora',
}
Object.freeze(IdentityProductFamily);

/** What the user-info probe tells; the library produces only the first two. */
export enum AuthenticationStatus {
  Anonymous = 0,
  Authenticated = 1,
  Unknown = 2,
}
Object.freeze(AuthenticationStatus);

/** The endpoints of one identity deployment. */
export interface IdentityEndpoints {
  readonly AUTHORIZATION_URL: string;
  readonly EXCHANGE_URL: string;
  readonly TOKEN_URL: string;
  readonly REVOKE_URL: string;
  readonly USER_INFO_URL: string;
}

const HOSTS: Readonly<Record<IdentityProductFamily, Readonly<Record<IdentityEnvironment, string>>>> =
  Object.freeze({
    [IdentityProductFamily.Lumora]: Object.freeze({
      [IdentityEnvironment.Prod]: DEPLOYMENT.production.identityHost,
      [IdentityEnvironment.PreProd]: DEPLOYMENT.staging.identityHost,
      [IdentityEnvironment.QA]: DEPLOYMENT.head.identityHost,
    }),
    [IdentityProductFamily.Scrivora]: Object.freeze({
      [IdentityEnvironment.Prod]: DEPLOYMENT.writingAssistantIdentityHosts.prod,
      [IdentityEnvironment.PreProd]: DEPLOYMENT.writingAssistantIdentityHosts.preprod,
      [IdentityEnvironment.QA]: DEPLOYMENT.writingAssistantIdentityHosts.qa,
    }),
  });

function endpoints(family: IdentityProductFamily, host: string): IdentityEndpoints {
  const base = `https://${host}`;
  return Object.freeze({
    AUTHORIZATION_URL: `${base}/tokens/v4/api/oauth2/authorize`,
    EXCHANGE_URL: `${base}/tokens/v4/api/oauth2/exchange`,
    TOKEN_URL: `${base}/tokens/v4/api/oauth2/token`,
    REVOKE_URL: `${base}/tokens/v4/api/revoke-by-refresh-token`,
    USER_INFO_URL: `${base}${family === IdentityProductFamily.Scrivora ? '/auth/v4' : '/auth/v5'}/api/userinfo`,
  });
}

/** Every family's endpoints per environment. */
export const IdentityEndpointTable: Readonly<
  Record<IdentityProductFamily, Readonly<Record<IdentityEnvironment, IdentityEndpoints>>>
> = Object.freeze({
  [IdentityProductFamily.Lumora]: Object.freeze({
    [IdentityEnvironment.Prod]: endpoints(IdentityProductFamily.Lumora, HOSTS.lumora.prod),
    [IdentityEnvironment.PreProd]: endpoints(IdentityProductFamily.Lumora, HOSTS.lumora.preprod),
    [IdentityEnvironment.QA]: endpoints(IdentityProductFamily.Lumora, HOSTS.lumora.qa),
  }),
  [IdentityProductFamily.Scrivora]: Object.freeze({
    [IdentityEnvironment.Prod]: endpoints(IdentityProductFamily.Scrivora, HOSTS.scrivora.prod),
    [IdentityEnvironment.PreProd]: endpoints(IdentityProductFamily.Scrivora, HOSTS.scrivora.preprod),
    [IdentityEnvironment.QA]: endpoints(IdentityProductFamily.Scrivora, HOSTS.scrivora.qa),
  }),
});

/** The six identity hosts, lower case. */
export const IDENTITY_HOSTS: readonly string[] = Object.freeze(
  Object.values(HOSTS).flatMap((byEnvironment) =>
    Object.values(byEnvironment).map((host) => host.toLowerCase()),
  ),
);

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether credentials may travel to the URL's scheme: https, or plain http to this machine only,
 * so a refresh token or session cookie is never sent in the clear over a network.
 */
export function isSecureTransport(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
}
