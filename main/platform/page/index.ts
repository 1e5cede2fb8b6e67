/** The page side of the runtime, for bridge scripts. */
export type * from './page-side.js';
