import { useLayoutEffect } from 'react';

import type { Environment } from '../../../shared/core/config/environment.js';

/** The document-element attribute that names the window's environment (and tints its chrome). */
export const SHELL_ENVIRONMENT_ATTRIBUTE = 'data-shell-environment';

/**
 * Writes the environment onto the document element before paint, and removes it while it is
 * unknown (an environment switch runs), so the chrome never shows the old environment's tint.
 */
export function useShellEnvironmentAttribute(environment: Environment | null): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    if (environment === null) root.removeAttribute(SHELL_ENVIRONMENT_ATTRIBUTE);
    else root.setAttribute(SHELL_ENVIRONMENT_ATTRIBUTE, environment);
  }, [environment]);
}
