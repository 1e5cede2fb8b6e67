/**
 * The integration SDK: everything a pack author defines connectors and agents with. Loading it
 * does nothing beyond building its frozen tables.
 */
export * from './vocabulary/value-types.js';
export * from './vocabulary/pack-enums.js';
export * from './vocabulary/agent-enums.js';
export * from './vocabulary/execution-context.js';
export * from './base/errors.js';
export * from './base/ensure.js';
export { deepCopy, deepFreeze, isPromise } from './base/values.js';
export * from './base/url.js';
export * from './schema/schema-vocabulary.js';
export type * from './schema/schema-records.js';
export * from './schema/schema.js';
export * from './schema/normalize.js';
export * from './schema/object-schema.js';
export * from './schema/object-schema-helper.js';
export * from './handlers/request-handler.js';
export * from './handlers/response-handler.js';
export type * from './formulas/formula-types.js';
export * from './formulas/autocomplete.js';
export * from './formulas/metadata-formulas.js';
export * from './formulas/parameters.js';
export * from './formulas/formulas.js';
export * from './formulas/property-options.js';
export * from './sync-tables/sync-tables.js';
export * from './sync-tables/dynamic-sync-table.js';
export * from './schedules/schedule-rules.js';
export { BaseDefinitionBuilder, type SuggestedPrompt } from './builders/base-builder.js';
export type { AdminAuthentication, Authentication, UserAuthentication } from './builders/authentication.js';
export * from './builders/connector-builder.js';
export * from './builders/agent-builder.js';
export * from './suggestion-endpoint/suggestion-endpoint-schemas.js';
