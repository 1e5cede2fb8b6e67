export * from './date-vocabulary.js';
export * from './date-parsing.js';
export * from './date-formatting.js';
