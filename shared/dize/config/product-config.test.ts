/*
 * Checks the docs product's configuration record, first by reading its fields and functions
 * directly, then through `DarkModeResolver`, which takes the cookie name and product rules from
 * the installed record. The record's dark-mode functions read `ClientConfigStore` when they are
 * called, so a test sets the client config before it asks for a decision. The installed record and
 * the client config are both shared state, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetProductConfig, setProductConfig } from '../../core/config/product-config.js';
import { DarkModeState } from '../../core/config/settings-vocabulary.js';
import { DarkModeResolver, PenlarkDarkModeAvailability } from '../../core/browser/dark-mode-resolver.js';
import { recordingCookies } from '../../core/text/testing/recording-cookies.js';
import { ClientConfigStore } from './client-config.js';
import { DEPLOYMENT } from './deployment.js';
import { DIZE_PRODUCT_CONFIG } from './product-config.js';

beforeEach(() => setProductConfig(DIZE_PRODUCT_CONFIG));
afterEach(() => {
  resetProductConfig();
  ClientConfigStore.setConfig({});
});

it("gives the general library the product's names and rules", () => {
  expect(DIZE_PRODUCT_CONFIG).toMatchObject({
    serviceDomain: DEPLOYMENT.serviceDomain,
    supportEmailAddress: `support@${DEPLOYMENT.serviceDomain}`,
    headers: { csrfToken: 'X-Csrf-Token', authUserId: 'X-Auth-User-Id' },
    cookies: { csrfToken: 'csrf_token', signedInUserId: 'auth_flag', penlarkTheme: 'sv_theme' },
    documentSchemaVersions: { min: 175, max: 178 },
  });
  expect(DIZE_PRODUCT_CONFIG.globalUserSettings.valid).toContain('DARK_MODE_STATE');
  // -1000 is a pseudonymous id, so the user counts as an end user although the id is not a real
  // one.
  const user = DIZE_PRODUCT_CONFIG.userFromSnapshot({ userId: -1000, loginId: 'p@x.test' });
  expect([user.userId, user.isEndUser(), DIZE_PRODUCT_CONFIG.isRealUserId(-1000)]).toEqual([
    -1000,
    true,
    false,
  ]);
});

describe('the dark-mode decision with the product record', () => {
  const cookies = recordingCookies;

  it('decides Penlark surfaces by availability and theme cookie', () => {
    ClientConfigStore.setConfig({ isPenlark: true });
    const resolver = new DarkModeResolver(cookies({}));
    // With neither a theme cookie nor an announced availability the answer is Off; enabling
    // availability alone then moves it to Auto.
    expect(resolver.getDarkModeState()).toBe(DarkModeState.Off);
    resolver.setPenlarkDarkModeAvailability(PenlarkDarkModeAvailability.Enabled);
    expect(resolver.getDarkModeState()).toBe(DarkModeState.Auto);
    resolver.setPenlarkDarkModeAvailability(PenlarkDarkModeAvailability.Unavailable);
    expect(resolver.getDarkModeState()).toBe(DarkModeState.Off);
    expect(new DarkModeResolver(cookies({ sv_theme: 'dark' })).getDarkModeState()).toBe(DarkModeState.On);
    // `constructor` is a property that plain objects inherit, so a careless table lookup would
    // find something for it. An unknown cookie value has to end as Off.
    expect(new DarkModeResolver(cookies({ sv_theme: 'constructor' })).getDarkModeState()).toBe(
      DarkModeState.Off,
    );
  });

  it('deletes the theme cookie when Penlark dark mode is disabled', () => {
    ClientConfigStore.setConfig({ scrivoraEndpoints: { rootHost: 'scrivora.test' } });
    const jar = cookies({ sv_theme: 'dark' });
    new DarkModeResolver(jar).setPenlarkDarkModeAvailability(PenlarkDarkModeAvailability.Disabled);
    // A cookie is deleted by writing it empty and already expired. Browsers match cookies by
    // domain and path as well as name, so the write has to carry the configured root host.
    expect(jar.writes).toEqual([
      ['sv_theme', '', { domain: 'scrivora.test', path: '/', secure: true, sameSite: 'Lax', expires: -1 }],
    ]);
  });
});
