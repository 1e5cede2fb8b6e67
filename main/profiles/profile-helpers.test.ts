/*
 * Pins down the profile helpers that work without storage: labels, internal e-mail detection, the
 * shape of a fresh provisional profile and the lookup by identity. Ids and times are passed in, so
 * whole objects can be compared by value.
 */
import { describe, expect, it } from 'vitest';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import {
  APP_ID,
  createProvisionalProfile,
  findCommittedProfileForIdentity,
  isCommittedProfile,
  isInternalEmail,
  newProfileId,
  partitionIdForProfile,
  profileDisplayLabel,
} from './index.js';
import type { Profile } from './index.js';
import { INTERNAL_EMAIL, storedProfile } from './testing/profile-test-kit.js';

describe('profileDisplayLabel', () => {
  // The rows fix the precedence of the suffix: a tenant replaces the environment, so Staging with
  // tenant Example shows only Example, and Production without a tenant adds nothing.
  it.each([
    ['', Environment.Production, undefined, 'New profile\u2026'],
    ['', Environment.Staging, undefined, 'New profile\u2026 \u00b7 Staging'],
    ['a@example.test', Environment.Development, undefined, 'a@example.test \u00b7 Development'],
    ['a@example.test', Environment.Head, undefined, 'a@example.test \u00b7 Head'],
    ['a@example.test', Environment.Production, SingleTenantOrg.Example, 'a@example.test \u00b7 Example'],
    ['', Environment.Staging, SingleTenantOrg.Example, 'New profile\u2026 \u00b7 Example'],
  ])('labels %j in %s with tenant %s as %j', (email, environment, tenantSlug, label) => {
    expect(profileDisplayLabel({ email, environment, tenantSlug })).toBe(label);
  });
});

it('recognises internal e-mail domains without regard to letter case, and only as a suffix', () => {
  expect(isInternalEmail(INTERNAL_EMAIL.toUpperCase())).toBe(true);
  expect(isInternalEmail(`${INTERNAL_EMAIL}.attacker.test`)).toBe(false);
  expect(isInternalEmail('')).toBe(false);
});

it('makes provisional profiles on their own partition, internal only for an internal e-mail', () => {
  const id = newProfileId();
  expect(id).toMatch(/^[0-9a-f-]{36}$/);
  const blank = createProvisionalProfile({ id, environment: Environment.Head, now: 3 });
  // No tenantSlug is listed because the helper sets that key only when a tenant is given.
  expect(blank).toEqual({
    id,
    email: '',
    environment: Environment.Head,
    isInternal: false,
    partitionId: partitionIdForProfile(id),
    displayLabel: 'New profile\u2026 \u00b7 Head',
    committed: false,
    createdAt: 3,
    lastUsedAt: 3,
  });
  // Electron keeps a session on disk only when its partition name starts with persist:, so losing
  // that prefix would lose sign-ins at exit.
  expect(partitionIdForProfile('x')).toBe('persist:tarn-profile-x');
  expect(isCommittedProfile(blank)).toBe(false);
  expect(
    createProvisionalProfile({ id, email: INTERNAL_EMAIL, environment: Environment.Head, now: 3 }).isInternal,
  ).toBe(true);
  expect(APP_ID).toBe('com.lumora.TarnApp.Desktop');
});

it('finds a requested committed profile only for its own identity', () => {
  const profiles = new Map<string, Profile>([
    ['a', storedProfile({ id: 'a', tenantSlug: SingleTenantOrg.Example })],
    ['p', storedProfile({ id: 'p', committed: false })],
  ]);
  const prod = { env: Environment.Production };
  expect(
    findCommittedProfileForIdentity(profiles, 'a', { ...prod, tenantSlug: SingleTenantOrg.Example })?.id,
  ).toBe('a');
  // The id exists, but Production without a tenant is another identity than Production with
  // Example.
  expect(findCommittedProfileForIdentity(profiles, 'a', prod)).toBeUndefined();
  // This profile does match the identity; the committed flag alone rules it out.
  expect(findCommittedProfileForIdentity(profiles, 'p', prod)).toBeUndefined();
  expect(findCommittedProfileForIdentity(profiles, undefined, prod)).toBeUndefined();
});
