/*
 * Checks the small context helpers of the mobile bridge by calling them directly and comparing the
 * exact text or value they give. The links and the product term read configuration from two
 * holders shared by the whole module, so a test sets a holder first and then calls the helper. The
 * hook after each test empties both holders again, which lets later tests count on the
 * unconfigured answers. The mentions model and the client holder need no set-up.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { RuntimeConfig, RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { PackCategoryType } from '../../../shared/dize/vocabulary/doc-surfaces.js';
import { ApiClientHolder } from './api-client-holder.js';
import { docListUrl, templatesGalleryUrl } from './doc-links.js';
import { NullMentionsModel } from './null-mentions-model.js';
import { productTermFor, type ProductTermOptions } from './product-term.js';

afterEach(() => {
  RuntimeConfigHolder.resetForTesting();
  ClientConfigStore.setConfig({});
});

/**
 * With undefined this installs an empty configuration, which is not the same as holding none:
 * `productTermFor` treats a missing configuration as renaming off before it looks at any setting.
 */
function withRenaming(value: string | undefined): void {
  const rawConfig = value === undefined ? {} : { PackRenamePacksToConnectors: value };
  RuntimeConfigHolder.setInstance(new RuntimeConfig({ rawConfig }));
}

describe('links', () => {
  it('gives the docs list, or the configured Penlark list unchanged', () => {
    expect(docListUrl({ isPenlark: false })).toBe('/dize');
    expect(docListUrl({ isPenlark: true })).toBe('/dize');
    // The link is looked up on each call, so a configuration set in mid-test takes effect at once.
    // Pages that are not Penlark's return before the lookup and keep "/dize".
    ClientConfigStore.setConfig({ scrivoraLinks: { docListUrl: 'https://scrivora.example/docs?x=1' } });
    expect(docListUrl({ isPenlark: true })).toBe('https://scrivora.example/docs?x=1');
    expect(docListUrl({ isPenlark: false })).toBe('/dize');
  });

  // An option left undefined adds nothing to the query, while an empty list still writes its name
  // with an empty value. A list becomes one comma-joined value, so ['a', 'b'] is encoded as
  // "a%2Cb".
  it.each<[Parameters<typeof templatesGalleryUrl>[1], string]>([
    [undefined, '/workspaces/ws1/templates'],
    [{}, '/workspaces/ws1/templates'],
    [{ selectedTab: 'team' }, '/workspaces/ws1/templates?selectedTab=team'],
    [
      { templateReadyEntrypoints: ['a', 'b'], templateReadySharedWithOthers: true },
      '/workspaces/ws1/templates?templateReadyEntrypoints=a%2Cb&templateReadySharedWithOthers=true',
    ],
    [{ templateReadyEntrypoints: [] }, '/workspaces/ws1/templates?templateReadyEntrypoints='],
  ])('builds the templates gallery with %j', (options, expected) => {
    expect(templatesGalleryUrl('ws1', options)).toBe(expected);
  });
});

describe('productTermFor', () => {
  const agent = PackCategoryType.Agent;
  // The gallery row gives "Packs" despite sentence casing, because the answer for renaming off is
  // returned before any lowercasing. The agent category decides the word only on the doc surface;
  // on admin the same category gives "Agent or Connector".
  it.each<[string | undefined, ProductTermOptions, string]>([
    [undefined, { surface: 'doc', casing: 'sentence' }, 'Pack'],
    ['disabled', { surface: 'doc', casing: 'sentence' }, 'Pack'],
    ['enabled', { surface: 'doc', casing: 'sentence' }, 'connector'],
    ['enabled', { surface: 'doc', plural: true }, 'Connectors'],
    ['enabled', { surface: 'admin', plural: true }, 'Agents & Connectors'],
    ['enabled', { surface: 'admin', casing: 'sentence' }, 'agent or connector'],
    ['enabled', { surface: 'maker' }, 'Plugin'],
    ['enabled', { surface: 'maker', plural: true, casing: 'sentence' }, 'plugins'],
    ['enabled', { surface: 'gallery', plural: true, casing: 'sentence' }, 'Packs'],
    [undefined, { surface: 'admin', plural: true }, 'Packs'],
    [undefined, { surface: 'doc', packCategoryType: agent }, 'Agent'],
    ['enabled', { surface: 'doc', packCategoryType: agent, plural: true }, 'Agents'],
    [
      undefined,
      { surface: 'doc', packCategoryType: PackCategoryType.CustomAgent, casing: 'sentence' },
      'agent',
    ],
    ['enabled', { surface: 'admin', packCategoryType: agent }, 'Agent or Connector'],
  ])('with renaming %s gives %j → %s', (renaming, options, expected) => {
    // Rows with undefined leave the holder empty, so they take the path without any configuration.
    if (renaming !== undefined) withRenaming(renaming);
    expect(productTermFor(options)).toBe(expected);
  });
});

describe('ApiClientHolder', () => {
  it('fails before a client was installed', () => {
    // This holds only while no earlier test in the file stores a client, since the holder has no
    // reset.
    expect(() => ApiClientHolder.getInstance()).toThrow('Expected value to be defined and non-null');
  });
});

describe('NullMentionsModel', () => {
  it('has no mentions, a fresh list on every read, and never completes', async () => {
    const model = new NullMentionsModel();
    const first = model.mentions;
    expect(first).toEqual([]);
    // If the getter handed out one shared list, this item would show up in the next read.
    first.push('x');
    expect(model.mentions).toEqual([]);
    expect(model.mentionTimestampsInView).not.toBe(model.mentionTimestampsInView);
    expect(model.getMentionsCount()).toEqual({ total: 0, unread: 0 });
    expect(model.userInfo).toEqual({ userId: -1, lastViewedMentionTimestamp: null });
    expect([model.hasMoreMentions, model.latestMentionTimestamp, model.sendMobileNotifications]).toEqual([
      false,
      null,
      undefined,
    ]);
    // A promise that never settles cannot be awaited directly, so it races a 20 ms timer;
    // "pending" wins only if the model's promise is still open by then.
    const outcome = await Promise.race([
      model.awaitCompletedMentions().then(() => 'settled'),
      new Promise((resolve) => setTimeout(() => resolve('pending'), 20)),
    ]);
    expect(outcome).toBe('pending');
  });
});
