export * from './search-result-types.js';
export * from './search-filters.js';
export * from './search-highlights.js';
