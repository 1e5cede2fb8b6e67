export { searchHitEndTag, searchHitStartTag } from './search-hit-tags.js';
export * from './document-enums-api.js';
export * from './document-list-schemas.js';
export * from './document-route-schemas.js';
