/*
 * Guards the rules that readers of the deployment table rely on: it cannot be changed at run time,
 * its hosts are placeholders, and each environment's hosts sit under the expected domains.
 */
import { describe, expect, it } from 'vitest';
import { DEPLOYMENT } from './deployment.js';

/**
 * Listed by hand, so a new environment is covered only once it is added here.
 */
const ENVIRONMENTS = [DEPLOYMENT.production, DEPLOYMENT.staging, DEPLOYMENT.head, DEPLOYMENT.development];

describe('DEPLOYMENT', () => {
  it('is frozen all the way down', () => {
    expect(Object.isFrozen(DEPLOYMENT)).toBe(true);
    expect(Object.isFrozen(DEPLOYMENT.makerDomains)).toBe(true);
    expect(ENVIRONMENTS.every((hosts) => Object.isFrozen(hosts))).toBe(true);
    // The cast removes only the compile-time readonly; modules run in strict mode, so writing to
    // the frozen object throws instead of being ignored.
    expect(() => ((DEPLOYMENT.production as { docsHost: string }).docsHost = 'x')).toThrow(TypeError);
  });

  it('keeps every host on a reserved placeholder domain', () => {
    // Entries are reduced to bare host names first: the origin is parsed, and the e-mail domains
    // lose their leading at sign.
    const hosts = [
      ...DEPLOYMENT.makerDomains,
      ...ENVIRONMENTS.flatMap((entry) => Object.values(entry)),
      DEPLOYMENT.testServiceHost,
      new URL(DEPLOYMENT.helpCenterOrigin).hostname,
      ...DEPLOYMENT.internalEmailDomains.map((domain) => domain.slice(1)),
      ...DEPLOYMENT.internalUserEmailDomains.map((domain) => domain.slice(1)),
      ...Object.values(DEPLOYMENT.experimentationGatewayHosts).flatMap((family) => Object.values(family)),
    ];
    expect(hosts.every((host) => host.endsWith('.example'))).toBe(true);
  });

  it('places each environment under the domains its links are recognised by', () => {
    for (const { serviceHost, adminHost } of ENVIRONMENTS) {
      // Production uses the service domain itself and the others a label below it. The dot in the
      // suffix keeps a longer name with the same ending from matching.
      expect(
        serviceHost === DEPLOYMENT.serviceDomain || serviceHost.endsWith(`.${DEPLOYMENT.serviceDomain}`),
      ).toBe(true);
      expect(adminHost.endsWith(`.${serviceHost}`)).toBe(true);
    }
    expect(DEPLOYMENT.production.docsHost.endsWith(`.${DEPLOYMENT.makerDomain}`)).toBe(true);
    expect(DEPLOYMENT.staging.docsHost.endsWith(`.${DEPLOYMENT.preProductionDomain}`)).toBe(true);
    expect(DEPLOYMENT.head.docsHost.endsWith(`.${DEPLOYMENT.qaDomain}`)).toBe(true);
    expect(DEPLOYMENT.makerDomains).toHaveLength(7);
    expect(DEPLOYMENT.internalEmailDomains).toHaveLength(3);
  });
});
