/** Small kit utilities that live beside the positioning engine. */
import interactiveColors from './interactive-colors.module.css';

export { testAwareLazy } from '../../../shared/core/browser/lazy-loading.js';
export {
  applyKeelPrimaryFieldStyles,
  KEEL_PRIMARY_FIELD_STYLES_CLASS,
} from '../../../shared/core/browser/primary-field-styles.js';

let elementAnimation: boolean | undefined;

/** Whether the page offers scripted element animations; asked once for the page's life. */
export function supportsElementAnimation(): boolean {
  elementAnimation ??= typeof document !== 'undefined' && typeof document.body?.animate === 'function';
  return elementAnimation;
}

/** "qn-<color>-<contrast>-interactive", with ":<state>" when a state is given, in lower case. */
export function interactiveClassKey(color: string, contrast: string, state?: string): string {
  return `qn-${color}-${contrast}-interactive${state ? `:${state}` : ''}`.toLowerCase();
}

/** The generated class of the colour and contrast in the kit's interactive colour sheet, or nothing. */
export function interactiveColorClass(color: string, contrast: string): string | undefined {
  return interactiveColors[interactiveClassKey(color, contrast)];
}
