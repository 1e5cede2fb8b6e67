import { createNamedContext } from '../../../kit/component/contexts.js';

/**
 * The context of the web application's assistant workspace; the shell page never provides one, so
 * the splash never says it is preparing a document there.
 */
export const DudovaContext = createNamedContext<unknown>('DudovaContext', undefined);
