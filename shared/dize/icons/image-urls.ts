export * from './icon-files.js';
export * from './custom-icons.js';
export * from './image-vocabulary.js';
export * from './image-params.js';
export * from './image-cdn.js';
export * from './icon-urls.js';
