/** The kit's keyboard focus model: route names, addresses, frames, locations and their algebra. */
export * from './address-collections.js';
export * from './focus-address.js';
export * from './focus-frame.js';
export * from './focus-location.js';
export * from './focus-route-name.js';
