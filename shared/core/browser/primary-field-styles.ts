/** The root-element switch of the second design system's primary field styles. */
import { KeelPrimaryFieldStyles } from '../config/runtime-settings.js';
import { RuntimeConfigHolder } from '../config/runtime-config.js';

/** The root-element class that turns on the primary field styles of the second design system. */
export const KEEL_PRIMARY_FIELD_STYLES_CLASS = 'qn-keel-primary-field-styles';

/** Sets the primary-field-styles class exactly when a runtime configuration is present and enables it. */
export function applyKeelPrimaryFieldStyles(): void {
  if (typeof document === 'undefined') return;
  const config = RuntimeConfigHolder.maybeGetInstance();
  const enabled = config !== undefined && KeelPrimaryFieldStyles.read(config).enabled;
  document.documentElement.classList.toggle(KEEL_PRIMARY_FIELD_STYLES_CLASS, enabled);
}
