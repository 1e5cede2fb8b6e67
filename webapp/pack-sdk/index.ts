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
