/*
 * Pins the shared desktop helpers: path and navigation predicates, image hosts, and the
 * configuration built for the shell page. The functions are called directly with plain values, so
 * no test needs a running application or an order among the cases. Expected hosts are composed
 * from the exported domain constants, leaving the prefixes and separators as what is really
 * tested.
 */
import { describe, expect, it } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import {
  DesktopContentHosts,
  buildDesktopDizeConfig,
  canShowEnvironmentMenu,
  imageHostFor,
  isOnboardingPath,
  isShellNavigationEnabled,
  isThemeSource,
  shellFrameFor,
} from './desktop-vocabulary.js';

const domain = DesktopContentHosts.imageCdnDomain;

describe('desktop vocabulary', () => {
  // `/onboardingx` guards the slash in the prefix check: a bare `startsWith` on the base path
  // would wrongly match it.
  it.each([
    ['/onboarding', true],
    ['/firstsignin/step-2', true],
    ['/onboardingx', false],
    ['/dize', false],
  ])('onboarding path %s is %s', (path, expected) => {
    expect(isOnboardingPath(path)).toBe(expected);
  });

  it('enables shell navigation only when signed in and not onboarding on the home tab', () => {
    const home = (homeTabUrl: string) => ({ isAuthenticated: true, isHomeTabActive: true, homeTabUrl });
    expect(isShellNavigationEnabled({ isAuthenticated: false, isHomeTabActive: false })).toBe(false);
    expect(isShellNavigationEnabled(home('https://docs.lumora.example/dize'))).toBe(true);
    expect(isShellNavigationEnabled(home('https://docs.lumora.example/onboarding'))).toBe(false);
    // `new URL` throws on this text, and the catch branch leaves navigation enabled.
    expect(isShellNavigationEnabled(home('not a url'))).toBe(true);
  });

  it('prefixes image hosts by tenant, else by environment outside Production', () => {
    expect(imageHostFor(Environment.Staging)).toBe(`staging-${domain}`);
    expect(imageHostFor(Environment.Production)).toBe(domain);
    // The tenant replaces the environment prefix and is lower-cased: Head with Brightwater gives
    // `brightwater-`, with no `head-` part.
    expect(imageHostFor(Environment.Head, 'Brightwater')).toBe(`brightwater-${domain}`);
  });

  it('builds the shell docs configuration per environment and tenant', () => {
    expect(buildDesktopDizeConfig(Environment.Head).imgix?.cdnHost).toBe(`cdn-head-${domain}`);
    const prod = buildDesktopDizeConfig(Environment.Production, 'Kestrelfield');
    // The tenant changes the blob host but not this CDN host, whose prefix comes from the
    // environment alone and is empty in Production.
    expect(prod.imgix?.cdnHost).toBe(`cdn-${domain}`);
    expect(prod.cdnBlobHost).toBe(`https://kestrelfield.${DesktopContentHosts.hostedContentDomain}`);
    // `{0}` is literal text in the result, a slot left unfilled by the builder.
    expect(prod.cdnBlobHostingUrlFormat).toBe(`${prod.cdnBlobHost}/{0}`);
    expect(prod).toMatchObject({
      name: 'Lumora Zevo Desktop',
      env: 'prod',
      protocol: 'https',
      isLumoraDize: true,
    });
  });

  it('answers the small predicates', () => {
    expect([isThemeSource('dark'), isThemeSource('Dark'), isThemeSource(1)]).toEqual([true, false, false]);
    expect(canShowEnvironmentMenu(true, false)).toBe(false);
    expect([shellFrameFor({ isWindows: true }), shellFrameFor({ isWindows: false })]).toEqual([
      'windows',
      'mac',
    ]);
  });
});
