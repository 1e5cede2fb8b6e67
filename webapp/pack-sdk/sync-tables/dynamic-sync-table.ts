/**
 * Dynamic sync tables: the real schema comes from the schema formula at run time, so the stored
 * schema is only a placeholder and the getter has none. Four formulas name and locate the table's
 * source, and its options come from one dynamic property-options formula under "__tarn_dynamic__".
 */
import type { MetadataFormula, MetadataFunction } from '../formulas/formula-types.js';
import { maybeRewriteConnectionForFormula } from '../formulas/formulas.js';
import { wrapMetadataFunction } from '../formulas/metadata-formulas.js';
import { makeObjectSchema } from '../schema/object-schema.js';
import type { ObjectSchema, PropertyOptionsFunction } from '../schema/schema-records.js';
import { ValueType } from '../schema/schema-vocabulary.js';
import type { ConnectionRequirement } from '../vocabulary/value-types.js';
import { makeSyncTable, type SyncFormulaDefinition, type SyncTable } from './sync-tables.js';

type MetadataMember = MetadataFunction | MetadataFormula;

/** A dynamic sync table as the author writes it. */
export interface DynamicSyncTableDefinition {
  name: string;
  displayName?: string;
  description?: string;
  identityName: string;
  getName: MetadataMember;
  getSchema: MetadataMember;
  getDisplayUrl: MetadataMember;
  listDynamicUrls?: MetadataMember;
  searchDynamicUrls?: MetadataMember;
  formula: SyncFormulaDefinition;
  entityName?: string;
  connectionRequirement?: ConnectionRequirement;
  defaultAddDynamicColumns?: boolean;
  placeholderSchema?: ObjectSchema;
  propertyOptions?: PropertyOptionsFunction;
  indexing?: unknown;
}

/** A stored dynamic sync table. */
export interface DynamicSyncTable extends SyncTable {
  isDynamic: true;
  getName: MetadataFormula;
  getDisplayUrl: MetadataFormula;
  listDynamicUrls?: MetadataFormula;
  searchDynamicUrls?: MetadataFormula;
}

/** The stored dynamic sync table of the definition. */
export function makeDynamicSyncTable(definition: DynamicSyncTableDefinition): DynamicSyncTable {
  const { identityName, connectionRequirement } = definition;
  const placeholderSchema =
    definition.placeholderSchema ??
    makeObjectSchema({
      type: ValueType.Object,
      idProperty: 'id',
      displayProperty: 'id',
      identity: { name: identityName },
      properties: { id: { type: ValueType.String } },
    });
  const metadata = (value: MetadataMember | undefined) =>
    maybeRewriteConnectionForFormula(
      wrapMetadataFunction(value) as MetadataFormula | undefined,
      connectionRequirement,
    );
  const table = makeSyncTable({
    name: definition.name,
    displayName: definition.displayName,
    description: definition.description,
    identityName,
    schema: placeholderSchema,
    formula: definition.formula,
    connectionRequirement,
    dynamicOptions: {
      getSchema: wrapMetadataFunction(definition.getSchema),
      entityName: definition.entityName,
      defaultAddDynamicColumns: definition.defaultAddDynamicColumns,
      propertyOptions: definition.propertyOptions,
    },
    indexing: definition.indexing,
  });
  const dynamic: DynamicSyncTable = {
    ...table,
    isDynamic: true,
    getDisplayUrl: metadata(definition.getDisplayUrl) as MetadataFormula,
    getName: metadata(definition.getName) as MetadataFormula,
  };
  const listDynamicUrls = metadata(definition.listDynamicUrls);
  if (listDynamicUrls) dynamic.listDynamicUrls = listDynamicUrls;
  const searchDynamicUrls = metadata(definition.searchDynamicUrls);
  if (searchDynamicUrls) dynamic.searchDynamicUrls = searchDynamicUrls;
  return dynamic;
}

/** True for a table made by `makeDynamicSyncTable`. */
export function isDynamicSyncTable(table: SyncTable): table is DynamicSyncTable {
  return 'isDynamic' in table;
}
