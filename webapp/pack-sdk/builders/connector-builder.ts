/**
 * The connector (pack) builder. It is itself the pack definition the service reads: its own
 * enumerable members are the definition, so its private state is kept in a true private field.
 */
import { withoutAbsent } from '../base/values.js';
import type { FormulaDefinition, PackFormula } from '../formulas/formula-types.js';
import {
  makeFormula,
  maybeRewriteConnectionForFormula,
  maybeRewriteConnectionForNamedPropertyOptions,
} from '../formulas/formulas.js';
import {
  isDynamicSyncTable,
  makeDynamicSyncTable,
  type DynamicSyncTableDefinition,
} from '../sync-tables/dynamic-sync-table.js';
import { makeSyncTable, type SyncTable, type SyncTableDefinition } from '../sync-tables/sync-tables.js';
import { AuthenticationType, type SuggestionProviderType } from '../vocabulary/pack-enums.js';
import { ConnectionRequirement } from '../vocabulary/value-types.js';
import {
  wrapAuthenticationFunctions,
  type AdminAuthentication,
  type Authentication,
  type UserAuthentication,
} from './authentication.js';
import { BaseDefinitionBuilder, withSuggestedAction, type SuggestedPrompt } from './base-builder.js';

/** A column format: a formula that renders values matching its patterns. */
export interface ColumnFormat {
  name: string;
  formulaName: string;
  [member: string]: unknown;
}

/** A skill of a connector's agent surface. */
export interface Skill {
  name: string;
  [member: string]: unknown;
}

/** An MCP server a connector reaches. */
export interface MCPServer {
  name: string;
  [member: string]: unknown;
}

/** A text-suggestion provider; an Endpoint provider answers the text-suggestion endpoint's requests. */
export interface SuggestionProvider {
  type: SuggestionProviderType;
  [member: string]: unknown;
}

/** The pack definition the builder is, and the starting definition it may be given. */
export interface PackDefinition {
  formulas: PackFormula[];
  formats: ColumnFormat[];
  syncTables: SyncTable[];
  skills: Skill[];
  skillEntrypoints?: unknown;
  chatSkill?: unknown;
  benchInitializationSkill?: unknown;
  suggestedPrompts: SuggestedPrompt[];
  networkDomains: string[];
  mcpServers: MCPServer[];
  suggestionProviders?: SuggestionProvider[];
  defaultAuthentication?: Authentication;
  systemConnectionAuthentication?: Authentication;
  version?: string;
  formulaNamespace: string;
  adminAuthentications?: AdminAuthentication[];
}

/** Collects a connector's formulas, tables, formats, skills and authentications. */
export class ConnectorDefinitionBuilder extends BaseDefinitionBuilder implements PackDefinition {
  formulas: PackFormula[];
  formats: ColumnFormat[];
  syncTables: SyncTable[];
  skills: Skill[];
  declare skillEntrypoints?: unknown;
  declare chatSkill?: unknown;
  declare benchInitializationSkill?: unknown;
  suggestedPrompts: SuggestedPrompt[];
  networkDomains: string[];
  mcpServers: MCPServer[];
  declare suggestionProviders?: SuggestionProvider[];
  declare defaultAuthentication?: Authentication;
  declare systemConnectionAuthentication?: Authentication;
  formulaNamespace: string;
  declare adminAuthentications?: AdminAuthentication[];
  // Absent until a user authentication other than None is set.
  #defaultConnectionRequirement: ConnectionRequirement | undefined;

  constructor(definition: Partial<PackDefinition> = {}) {
    super();
    // Set up in this order, so that the definition's members keep it.
    this.formulas = [...(definition.formulas ?? [])];
    this.formats = [...(definition.formats ?? [])];
    this.syncTables = [...(definition.syncTables ?? [])];
    this.skills = [...(definition.skills ?? [])];
    if (definition.skillEntrypoints !== undefined) this.skillEntrypoints = definition.skillEntrypoints;
    if (definition.chatSkill !== undefined) this.chatSkill = definition.chatSkill;
    if (definition.benchInitializationSkill !== undefined) {
      this.benchInitializationSkill = definition.benchInitializationSkill;
    }
    this.suggestedPrompts = [...(definition.suggestedPrompts ?? [])];
    this.networkDomains = [...(definition.networkDomains ?? [])];
    this.mcpServers = [...(definition.mcpServers ?? [])];
    if (definition.suggestionProviders) this.suggestionProviders = [...definition.suggestionProviders];
    if (definition.defaultAuthentication) this.defaultAuthentication = definition.defaultAuthentication;
    if (definition.systemConnectionAuthentication) {
      this.systemConnectionAuthentication = definition.systemConnectionAuthentication;
    }
    if (definition.version !== undefined) this.version = definition.version;
    this.formulaNamespace = definition.formulaNamespace || 'Deprecated';
  }

  /** Appends the made formula; without its own requirement it gets the builder's default. */
  addFormula(definition: FormulaDefinition): this {
    this.formulas.push(makeFormula(this._withDefaultRequirement(definition)));
    return this;
  }

  /** Appends the made sync table; without its own requirement it gets the builder's default. */
  addSyncTable(definition: SyncTableDefinition): this {
    this.syncTables.push(makeSyncTable(this._withDefaultRequirement(definition)));
    return this;
  }

  /** Appends the made dynamic sync table; without its own requirement it gets the builder's default. */
  addDynamicSyncTable(definition: DynamicSyncTableDefinition): this {
    this.syncTables.push(makeDynamicSyncTable(this._withDefaultRequirement(definition)));
    return this;
  }

  addColumnFormat(format: ColumnFormat): this {
    this.formats.push(format);
    return this;
  }

  addSkill(skill: Skill): this {
    this.skills.push(skill);
    return this;
  }

  addSuggestionProvider(provider: SuggestionProvider): this {
    (this.suggestionProviders ??= []).push(provider);
    return this;
  }

  addMCPServer(server: MCPServer): this {
    this.mcpServers.push(server);
    return this;
  }

  setChatSkill(skill: unknown): this {
    this.chatSkill = skill;
    return this;
  }

  setBenchInitializationSkill(skill: unknown): this {
    this.benchInitializationSkill = skill;
    return this;
  }

  setSkillEntrypoints(entrypoints: unknown): this {
    this.skillEntrypoints = entrypoints;
    return this;
  }

  /** Appends a suggested action; a fourth one fails. */
  addSuggestedAction(prompt: SuggestedPrompt): this {
    this.suggestedPrompts = withSuggestedAction(this.suggestedPrompts, prompt);
    return this;
  }

  /** The same as `addSuggestedAction`. */
  addSuggestedPrompt(prompt: SuggestedPrompt): this {
    return this.addSuggestedAction(prompt);
  }

  /**
   * Sets how users authenticate. Any type but None makes the authentication's default requirement
   * (Required unless given) the builder's, and gives it to the formulas and tables without one.
   */
  setUserAuthentication(authentication: UserAuthentication): this {
    const { defaultConnectionRequirement = ConnectionRequirement.Required, ...rest } = authentication;
    const plain = rest.type === AuthenticationType.None || rest.type === AuthenticationType.Various;
    this.defaultAuthentication = plain ? rest : wrapAuthenticationFunctions(rest);
    if (rest.type !== AuthenticationType.None) {
      this.#defaultConnectionRequirement = defaultConnectionRequirement;
      this.formulas = this.formulas.map((formula) =>
        formula.connectionRequirement
          ? formula
          : maybeRewriteConnectionForFormula(formula, defaultConnectionRequirement),
      );
      this.syncTables = this.syncTables.map((table) =>
        table.getter.connectionRequirement ? table : withRequirement(table, defaultConnectionRequirement),
      );
    }
    return this;
  }

  /** Sets the pack's own authentication; the default requirement stays as it is. */
  setSystemAuthentication(authentication: Authentication): this {
    this.systemConnectionAuthentication = wrapAuthenticationFunctions(authentication);
    return this;
  }

  addAdminAuthentication(adminAuthentication: AdminAuthentication): this {
    (this.adminAuthentications ??= []).push({
      ...adminAuthentication,
      authentication: wrapAuthenticationFunctions(adminAuthentication.authentication),
    });
    return this;
  }

  addNetworkDomain(...domains: string[]): this {
    this.networkDomains.push(...domains);
    return this;
  }

  private _withDefaultRequirement<T extends { connectionRequirement?: ConnectionRequirement }>(
    definition: T,
  ): T {
    const requirement = definition.connectionRequirement ?? this.#defaultConnectionRequirement;
    return requirement ? { ...definition, connectionRequirement: requirement } : definition;
  }
}

/** The builder a pack author starts from; it adds nothing to the connector builder. */
export class PackDefinitionBuilder extends ConnectorDefinitionBuilder {}

function withRequirement(table: SyncTable, requirement: ConnectionRequirement): SyncTable {
  const rewrite = <F extends PackFormula | undefined>(formula: F) =>
    maybeRewriteConnectionForFormula(formula, requirement);
  const rewritten = {
    ...table,
    getter: rewrite(table.getter),
    getSchema: rewrite(table.getSchema),
    namedPropertyOptions: maybeRewriteConnectionForNamedPropertyOptions(
      table.namedPropertyOptions,
      requirement,
    ),
  };
  if (isDynamicSyncTable(table)) {
    Object.assign(rewritten, {
      getName: rewrite(table.getName),
      getDisplayUrl: rewrite(table.getDisplayUrl),
      listDynamicUrls: rewrite(table.listDynamicUrls),
      searchDynamicUrls: rewrite(table.searchDynamicUrls),
    });
  }
  return withoutAbsent(rewritten);
}

/** A new pack builder, started from the definition. */
export function newPack(definition?: Partial<PackDefinition>): PackDefinitionBuilder {
  return new PackDefinitionBuilder(definition);
}

/** A new connector builder, started from the definition. */
export function newConnector(definition?: Partial<PackDefinition>): PackDefinitionBuilder {
  return new PackDefinitionBuilder(definition);
}
