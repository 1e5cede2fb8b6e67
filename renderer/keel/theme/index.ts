/** The keel theme provider and the hooks beside it. */
export { usePreviousValue } from '../../../shared/ui/use-previous-value.js';
export * from './theme-context.js';
export * from './theme-provider.js';
export * from './use-reduced-motion-preference.js';
