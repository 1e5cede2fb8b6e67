/** Small kit utilities that live beside the positioning engine. */
import { KeelPrimaryFieldStyles } from '../../../shared/core/config/runtime-settings.js';
import { RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import interactiveColors from './interactive-colors.module.css';

/** Hands the loader back as it is; the skip option is for builds that strip lazy chunks from tests. */
export function testAwareLazy<T>(loader: T, _options: { skipForTests?: boolean } = {}): T {
  return loader;
}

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

/** The root-element class that turns on the primary field styles of the second design system. */
export const KEEL_PRIMARY_FIELD_STYLES_CLASS = 'qn-keel-primary-field-styles';

/** Sets the primary-field-styles class exactly when a runtime configuration is present and enables it. */
export function applyKeelPrimaryFieldStyles(): void {
  if (typeof document === 'undefined') return;
  const config = RuntimeConfigHolder.maybeGetInstance();
  const enabled = config !== undefined && KeelPrimaryFieldStyles.read(config).enabled;
  document.documentElement.classList.toggle(KEEL_PRIMARY_FIELD_STYLES_CLASS, enabled);
}
