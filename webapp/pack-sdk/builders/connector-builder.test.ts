/*
 * Exercises the connector builder, whose own enumerable members are the pack definition, by
 * comparing those members after chained calls. The first group covers the starting state, a given
 * definition and plain collecting. The second follows the default connection requirement, which
 * `setUserAuthentication` applies to formulas and tables already added and keeps for those added
 * later, so the order of calls is part of what is tested. The third checks that functions inside
 * an authentication are stored as metadata formulas, and that a post-setup step without an options
 * function is refused.
 */
import { describe, expect, it } from 'vitest';
import type { FormulaDefinition, MetadataFormula } from '../formulas/formula-types.js';
import { makeStringFormula } from '../formulas/formulas.js';
import { ValueType } from '../schema/schema-vocabulary.js';
import type { SyncTableDefinition } from '../sync-tables/sync-tables.js';
import { AuthenticationType, PostSetupType, SuggestionProviderType } from '../vocabulary/pack-enums.js';
import { ConnectionRequirement } from '../vocabulary/value-types.js';
import { newConnector, newPack, PackDefinitionBuilder } from './connector-builder.js';

/**
 * `members` is spread last, so a test can override any default, such as giving the formula its own
 * connection requirement.
 */
const formula = (name: string, members: Partial<FormulaDefinition> = {}): FormulaDefinition =>
  ({
    name,
    description: name,
    parameters: [],
    resultType: ValueType.Boolean,
    execute: () => true,
    ...members,
  }) as FormulaDefinition;

const syncTable = (name: string): SyncTableDefinition => ({
  name,
  identityName: name,
  schema: {
    type: ValueType.Object,
    idProperty: 'id',
    displayProperty: 'id',
    properties: { id: { type: ValueType.String } },
  },
  formula: { name: `Sync${name}`, description: 'sync', parameters: [], execute: () => ({ result: [] }) },
});

/**
 * Has no `listDynamicUrls`, so rewriting the table's requirement also runs with one of its
 * optional functions missing.
 */
const dynamicTable = {
  name: 'Sheet',
  identityName: 'Row',
  formula: { name: 'SyncSheet', description: 'sync', parameters: [], execute: () => ({ result: [] }) },
  getName: () => 'Sheet',
  getSchema: () => ({ type: ValueType.Object, properties: {} }),
  getDisplayUrl: () => 'https://h.test/',
  searchDynamicUrls: () => [],
};

describe('a new pack builder', () => {
  it('starts with empty lists, no suggestion providers and the deprecated namespace', () => {
    const pack = newPack();
    expect(pack).toBeInstanceOf(PackDefinitionBuilder);
    // Spreading copies own enumerable members, so neither methods nor the private default
    // requirement appear. Strict equality also rejects keys holding undefined, so optional members
    // such as `version` must not exist until they are set.
    expect({ ...pack }).toStrictEqual({
      formulas: [],
      formats: [],
      syncTables: [],
      skills: [],
      suggestedPrompts: [],
      networkDomains: [],
      mcpServers: [],
      formulaNamespace: 'Deprecated',
    });
    expect(pack).not.toHaveProperty('suggestionProviders');
  });

  it('starts from a definition, taking its formulas unchanged', () => {
    const ready = makeStringFormula({ name: 'Ready', description: 'r', parameters: [], execute: () => '' });
    const provider = { type: SuggestionProviderType.Endpoint, url: 'https://h.test/suggest' };
    const pack = newConnector({
      formulas: [ready],
      suggestionProviders: [provider],
      version: '2',
      formulaNamespace: '',
    });
    // The builder copies the list but not its items, so a formula that is already made is the same
    // object afterwards and is not made again.
    expect(pack.formulas[0]).toBe(ready);
    expect(pack.suggestionProviders).toEqual([provider]);
    // The definition gave an empty namespace, which counts as not given and falls back to
    // 'Deprecated'.
    expect(pack).toMatchObject({ version: '2', formulaNamespace: 'Deprecated' });
    expect(newPack({ formulaNamespace: 'Tasks' }).formulaNamespace).toBe('Tasks');
  });

  it('returns itself from every operation and collects what is added', () => {
    const pack = newPack();
    const format = { name: 'Task', formulaName: 'Task' };
    expect(
      pack
        .setVersion('1.0')
        .addColumnFormat(format)
        .addSkill({ name: 'Plan' })
        .addSuggestionProvider({ type: SuggestionProviderType.Endpoint })
        .addMCPServer({ name: 'tools' })
        .setChatSkill({ name: 'Chat' })
        .setBenchInitializationSkill({ name: 'Bench' })
        .setSkillEntrypoints({ default: 'Plan' })
        .addNetworkDomain('api.test', 'cdn.test')
        .addSuggestedPrompt({ prompt: 'Plan my day' })
        .addFormula(formula('F'))
        .addSyncTable(syncTable('Tasks'))
        .addDynamicSyncTable(dynamicTable),
    ).toBe(pack);
    expect(pack).toMatchObject({
      version: '1.0',
      formats: [format],
      skills: [{ name: 'Plan' }],
      suggestionProviders: [{ type: SuggestionProviderType.Endpoint }],
      mcpServers: [{ name: 'tools' }],
      chatSkill: { name: 'Chat' },
      benchInitializationSkill: { name: 'Bench' },
      skillEntrypoints: { default: 'Plan' },
      networkDomains: ['api.test', 'cdn.test'],
      suggestedPrompts: [{ prompt: 'Plan my day' }],
    });
    expect(pack.formulas.map((made) => made.name)).toEqual(['F']);
    // Ordinary and dynamic tables share one list, in the order they were added.
    expect(pack.syncTables.map((made) => made.name)).toEqual(['Tasks', 'Sheet']);
  });

  it('allows three suggested actions and refuses a fourth, keeping the first three', () => {
    const pack = newPack().addSuggestedAction('a').addSuggestedPrompt('b').addSuggestedAction('c');
    expect(() => pack.addSuggestedAction('d')).toThrow(
      'An agent or connector can have at most 3 suggested actions.',
    );
    // A refused action leaves the list as it was, since the length check comes before the
    // assignment.
    expect(pack.suggestedPrompts).toEqual(['a', 'b', 'c']);
  });
});

describe('connection requirements', () => {
  // Each row is the default given and the requirement expected; an undefined default falls back to
  // Required.
  it.each([
    [undefined, ConnectionRequirement.Required],
    [ConnectionRequirement.Optional, ConnectionRequirement.Optional],
  ])(
    'with default %o give %o to what is added before and after',
    (defaultConnectionRequirement, expected) => {
      // No default exists yet at this point, so these three are stored without a requirement and
      // depend on the later call to rewrite them.
      const pack = newPack()
        .addFormula(formula('Before'))
        .addSyncTable(syncTable('Early'))
        .addDynamicSyncTable(dynamicTable);
      pack.setUserAuthentication({
        type: AuthenticationType.HeaderBearerToken,
        defaultConnectionRequirement,
      });
      // These take the other path: the default is now held by the builder and is filled into the
      // definition before the formula or table is made.
      pack.addFormula(formula('After')).addSyncTable(syncTable('Late'));
      expect(pack.formulas.map((made) => made.connectionRequirement)).toEqual([expected, expected]);
      for (const table of pack.syncTables)
        expect(table.getter.connectionRequirement, table.name).toBe(expected);
      // Index 1 is the dynamic table, between 'Early' and 'Late'. Its metadata functions carry a
      // requirement of their own besides the getter's, so a rewrite that stopped at the getter
      // would fail here.
      const dynamic = pack.syncTables[1] as unknown as Record<string, MetadataFormula>;
      for (const member of ['getName', 'getDisplayUrl', 'searchDynamicUrls', 'getSchema']) {
        expect(dynamic[member]?.connectionRequirement, member).toBe(expected);
      }
      // The default is split off before storing; it lives in the builder's private field and not
      // in the definition.
      expect(pack.defaultAuthentication).not.toHaveProperty('defaultConnectionRequirement');
    },
  );

  it('leaves formulas with their own requirement as they are', () => {
    // None is a requirement in its own right and not a missing one, so the Required default of the
    // OAuth2 call below must not replace it.
    const pack = newPack().addFormula(formula('Own', { connectionRequirement: ConnectionRequirement.None }));
    pack.setUserAuthentication({ type: AuthenticationType.OAuth2 });
    expect(pack.formulas[0]?.connectionRequirement).toBe(ConnectionRequirement.None);
  });

  it('sets no default for type None and one for Various, storing both unwrapped', () => {
    const getConnectionName = () => 'me';
    const none = newPack().setUserAuthentication({ type: AuthenticationType.None, getConnectionName });
    none.addFormula(formula('F'));
    expect(none.formulas[0]).not.toHaveProperty('connectionRequirement');
    // The same function comes back, which shows that no metadata formula was put around it.
    expect(none.defaultAuthentication?.getConnectionName).toBe(getConnectionName);
    const various = newPack().setUserAuthentication({ type: AuthenticationType.Various, getConnectionName });
    various.addFormula(formula('F'));
    // Various differs from None here: its functions are also left unwrapped, yet it still sets the
    // default requirement.
    expect(various.formulas[0]?.connectionRequirement).toBe(ConnectionRequirement.Required);
    expect(various.defaultAuthentication?.getConnectionName).toBe(getConnectionName);
  });

  it('leaves the default alone when the system authentication is set', () => {
    const pack = newPack().setSystemAuthentication({ type: AuthenticationType.HeaderBearerToken });
    pack.addFormula(formula('F'));
    // The system authentication never touches the default, so a formula added afterwards has no
    // requirement key at all.
    expect(pack.formulas[0]).not.toHaveProperty('connectionRequirement');
    expect(pack.systemConnectionAuthentication).toEqual({ type: AuthenticationType.HeaderBearerToken });
  });
});

describe('authentication functions', () => {
  // Deliberately lacks both `getOptions` and `getOptionsFormula`; the first test below adds one,
  // and the second uses the step as it is to trigger the failure.
  const step = { type: PostSetupType.SetEndpoint, name: 'endpoint', description: 'Pick your site' } as const;

  it('become metadata formulas, post-setup steps included', () => {
    const pack = newPack().setUserAuthentication({
      type: AuthenticationType.OAuth2,
      getConnectionName: () => 'me',
      postSetup: [{ ...step, getOptionsFormula: () => [] }],
    });
    const stored = pack.defaultAuthentication;
    expect(stored?.getConnectionName).toMatchObject({ name: 'getMetadata' });
    // The step supplied `getOptionsFormula` alone, so `getOptions` is derived from it and both
    // members end up as metadata formulas.
    expect(stored?.postSetup?.[0]?.getOptions).toMatchObject({ name: 'getMetadata' });
    expect(stored?.postSetup?.[0]?.getOptionsFormula).toMatchObject({ name: 'getMetadata' });
    expect(stored?.postSetup?.[0]).toMatchObject({ name: 'endpoint', description: 'Pick your site' });
  });

  it('fail for a post-setup step without an options function', () => {
    // The error comes while the authentication is being set, not later when the step's options are
    // asked for.
    expect(() =>
      newPack().setUserAuthentication({ type: AuthenticationType.OAuth2, postSetup: [step] }),
    ).toThrow('Expected value for undefined');
  });

  it('of an admin authentication are wrapped too', () => {
    const pack = newPack()
      .addAdminAuthentication({
        name: 'a',
        authentication: { type: AuthenticationType.OAuth2, getConnectionUserId: () => 'u' },
      })
      .addAdminAuthentication({ name: 'b', authentication: { type: AuthenticationType.WebBasic } });
    // Admin authentications add up in call order, whereas setting the user authentication again
    // replaces the earlier one.
    expect(pack.adminAuthentications?.map((admin) => admin['name'])).toEqual(['a', 'b']);
    expect(pack.adminAuthentications?.[0]?.authentication.getConnectionUserId).toMatchObject({
      name: 'getMetadata',
    });
  });
});
