export * from './number-vocabulary.js';
export * from './currencies.js';
export * from './currency-text.js';
export * from './currency-value.js';
