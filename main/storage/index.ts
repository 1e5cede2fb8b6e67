export * from './durable-file.js';
export * from './folders.js';
