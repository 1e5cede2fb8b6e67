/**
 * One host-resolver rule, as a browser's "MAP <host> <address>:<port>": requests for a matching
 * host name connect to `address`:`port` instead, keeping the name for TLS and the Host header.
 */
export interface HostResolverRule {
  /** A host name, or "*." and a domain for every name below it. */
  readonly host: string;
  readonly address: string;
  readonly port: number;
}

/** How the headless network stack reaches servers. */
export interface HeadlessNetworkOptions {
  /**
   * Names that resolve to a loopback server. With rules, a name that no rule maps and that is
   * not a loopback address fails to resolve, so nothing leaves the machine.
   */
  readonly hostRules: readonly HostResolverRule[];
  /** The only CA that TLS connections trust (PEM), such as a test CA made at start. */
  readonly trustedCaPem?: string;
}

/** Where a request for a host name goes. */
export type HostResolution =
  | { readonly kind: 'direct' }
  | { readonly kind: 'mapped'; readonly address: string; readonly port: number }
  | { readonly kind: 'refused' };

const LOOPBACK_NAMES: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function matches(pattern: string, host: string): boolean {
  const rule = pattern.toLowerCase();
  if (!rule.startsWith('*.')) return rule === host;
  return host.endsWith(rule.slice(1)) && host.length > rule.length - 1;
}

/** The host-resolver rules of one headless runtime. */
export class HostResolver {
  constructor(private readonly _options: HeadlessNetworkOptions | undefined) {}

  /** Whether rules are in force (so that page loads nobody scripted go to the network). */
  get hasRules(): boolean {
    return this._options !== undefined;
  }

  /** The CA that TLS trusts instead of the system's, if one was given. */
  get trustedCaPem(): string | undefined {
    return this._options?.trustedCaPem;
  }

  /** Where a request for `hostname` goes; the first matching rule wins. */
  resolve(hostname: string): HostResolution {
    if (!this._options) return { kind: 'direct' };
    const host = hostname.toLowerCase();
    const rule = this._options.hostRules.find((candidate) => matches(candidate.host, host));
    if (rule) return { kind: 'mapped', address: rule.address, port: rule.port };
    return LOOPBACK_NAMES.has(host) ? { kind: 'direct' } : { kind: 'refused' };
  }
}
