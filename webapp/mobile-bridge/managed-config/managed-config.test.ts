/*
 * Checks the two halves of managed configuration: the validator, which turns an unknown value into
 * a sanitised configuration or null, and the store, which keeps the current one and passes it to
 * subscribers. The validator cases compare whole results, because a configuration can be reported
 * as valid and still come back as null with warnings. The store keeps its state in static fields,
 * so it is reset before each test. The two halves are tested apart: the store tests set
 * configurations directly, without validating them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { recordLogger } from '../../../shared/core/logging/testing/record-logger.js';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import { ManagedConfigStore } from './managed-config-store.js';
import { MdmConfigValidator } from './mdm-config-validator.js';

/**
 * Tenant names are built on the deployment's own domain, so the cases follow it when it changes.
 */
const DOMAIN = DEPLOYMENT.serviceDomain;
const validate = (config: unknown) => MdmConfigValidator.validate(config);

beforeEach(() => {
  ManagedConfigStore.resetForTesting();
});

describe('validating a managed configuration', () => {
  it('refuses only a value that is not an object; an object without usable keys gives no configuration', () => {
    expect(validate('x')).toEqual({
      isValid: false,
      errors: ['Configuration must be an object'],
      warnings: [],
      sanitizedConfig: null,
    });
    // An array passes as an object here and, like the others, ends with no usable keys: valid,
    // without warnings, but null.
    for (const config of [{}, { other: 1 }, []]) {
      expect(validate(config)).toEqual({ isValid: true, errors: [], warnings: [], sanitizedConfig: null });
    }
  });

  it('keeps sanitised, lower-cased lists', () => {
    expect(
      validate({ authentication_providers: ['Google', 'SSO'], allowed_email_domains: [' Example.COM '] })
        .sanitizedConfig,
    ).toEqual({ authentication_providers: ['google', 'sso'], allowed_email_domains: ['example.com'] });
  });

  // Each row pairs the bad part of a configuration with its one expected warning, which starts
  // with the key and, for a list entry, its index.
  it.each([
    [
      { authentication_providers: ['okta'] },
      'authentication_providers.0: Authentication provider must be one of: google, microsoft, apple, sso, tarn',
    ],
    [{ allowed_email_domains: ['a.com', 5] }, 'allowed_email_domains.1: Email domain must be a string'],
    [
      { allowed_email_domains: ['localhost'] },
      'allowed_email_domains.0: Email domain must be a valid domain format',
    ],
    [{ allowed_email_domains: [] }, 'allowed_email_domains: allowed_email_domains cannot be empty array'],
    [{ allowed_email_domains: 'a.com' }, 'allowed_email_domains: allowed_email_domains must be an array'],
    [{ tenant_domain: '' }, 'tenant_domain: Tenant domain cannot be empty'],
    [{ tenant_domain: '<b></b>' }, 'tenant_domain: Tenant domain cannot be empty after sanitization'],
    [
      { allowed_email_domains: ['a..com'] },
      'allowed_email_domains.0: Email domain must be a valid domain format',
    ],
  ])('fails the whole configuration open on one bad entry: %j', (config, warning) => {
    const log = recordLogger();
    // The valid tenant domain comes first so that a row can override it; in the other rows it is
    // dropped along with the bad entry, since nothing is kept in part.
    expect(validate({ tenant_domain: `acme.${DOMAIN}`, ...config })).toEqual({
      isValid: true,
      errors: [],
      warnings: [warning],
      sanitizedConfig: null,
    });
    expect(log.texts('warn')[0]).toContain('MDM configuration validation warnings:');
  });

  // One or two labels may stand before the service domain, three may not. Upper case is refused
  // rather than lowered, unlike in the email domain list.
  it.each([
    [`acme.${DOMAIN}`, true],
    [`eu.acme.${DOMAIN}`, true],
    [`<b>acme</b>.${DOMAIN}`, true],
    [`a.b.acme.${DOMAIN}`, false],
    [`Acme.${DOMAIN}`, false],
    [`-acme.${DOMAIN}`, false],
    ['acme.other.example', false],
    [`acme${DOMAIN}`, false],
  ])('tenant domain %s passes: %s', (tenant, passes) => {
    recordLogger();
    const result = validate({ tenant_domain: tenant });
    if (passes) {
      // Markup is stripped before the pattern is tested, so the tagged row passes and is stored as
      // plain acme under the service domain.
      expect(result.sanitizedConfig).toEqual({ tenant_domain: tenant.replace(/<[^>]*>/g, '') });
    } else {
      expect(result.sanitizedConfig).toBeNull();
      // Matches the message only up to the start of the pattern, so the test does not repeat the
      // pattern itself.
      expect(result.warnings[0]).toMatch(/^tenant_domain: Tenant domain must match pattern \^/);
    }
  });

  // The domain must match exactly, so a subdomain of x.com is refused, and something must stand
  // before the @. Case and outer spaces are ignored.
  it.each([
    ['a@b@x.com', true],
    [' A@X.COM ', true],
    ['@x.com', false],
    ['a@sub.x.com', false],
    ['ax.com', false],
    ['', false],
  ])('isEmailAllowed(%j) against x.com is %s', (email, allowed) => {
    // The allowed entry is in upper case on purpose, to show that the list is compared without
    // case too.
    expect(MdmConfigValidator.isEmailAllowed(email, ['X.com'])).toBe(allowed);
  });

  it('tests providers without case and refuses an empty list', () => {
    expect(MdmConfigValidator.isProviderAllowed(' Google ', ['google'])).toBe(true);
    // An empty list admits no provider; it does not mean unrestricted.
    expect(MdmConfigValidator.isProviderAllowed('google', [])).toBe(false);
  });
});

describe('the managed configuration store', () => {
  it('replays the latest configuration, null included, and counts an empty one as none', () => {
    const early = vi.fn();
    ManagedConfigStore.subscribe(early);
    // Nothing has been set yet, so there is nothing to replay; the store's initial null is not
    // sent.
    expect(early).not.toHaveBeenCalled();
    ManagedConfigStore.setConfig({});
    expect(ManagedConfigStore.hasConfig()).toBe(false);
    ManagedConfigStore.setConfig(null);
    const late = vi.fn();
    ManagedConfigStore.subscribe(late);
    // A late subscriber gets one call with the latest value, not the history. A null that was set
    // is replayed, unlike the initial one.
    expect(late.mock.calls).toEqual([[null]]);
    expect(early.mock.calls).toEqual([[{}], [null]]);
  });

  it('logs a throwing subscriber and still calls the others; one callback twice is called twice', () => {
    const log = recordLogger();
    const other = vi.fn();
    // Subscribed first, so the other callbacks would be missed if its error escaped the store's
    // wrapper.
    ManagedConfigStore.subscribe(() => {
      throw new Error('boom');
    });
    ManagedConfigStore.subscribe(other);
    // Each subscription wraps the callback in a new function, so the same callback counts twice
    // and this remover takes away only its own entry.
    const remove = ManagedConfigStore.subscribe(other);
    ManagedConfigStore.setConfig({ tenant_domain: `acme.${DOMAIN}`, allowed_email_domains: ['x.com'] });
    expect(log.texts('warn')[0]).toContain('Error in ManagedConfigStore subscriber:');
    expect(other).toHaveBeenCalledTimes(2);
    expect(ManagedConfigStore.getSubscriberCount()).toBe(3);
    remove();
    expect(ManagedConfigStore.getSubscriberCount()).toBe(2);
    ManagedConfigStore.clearSubscribers();
    expect(ManagedConfigStore.getSubscriberCount()).toBe(0);
    // Clearing subscribers leaves the configuration in place, so the questions below still answer
    // from what was set above.
    expect(ManagedConfigStore.isTenantManaged()).toBe(true);
    expect(ManagedConfigStore.hasEmailDomainRestrictions()).toBe(true);
    // The provider list is absent from that configuration, which counts the same as an empty one.
    expect(ManagedConfigStore.hasProviderRestrictions()).toBe(false);
  });
});
