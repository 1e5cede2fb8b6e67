export * from './search-enums.js';
export * from './search-request-schemas.js';
