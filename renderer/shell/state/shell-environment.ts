import { useEffect, useState } from 'react';

import { Environment } from '../../../shared/core/config/environment.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { shellBridge } from '../bridge.js';
import { applyDesktopDizeConfig } from './dize-config.js';

/** The window's environment, none while a switch runs, and its label (none for Production). */
export interface ShellEnvironment {
  environment: Environment | null;
  label: string | null;
}

/** The label the shell shows for an environment: none for Production, else the capitalised value. */
export function environmentLabel(environment: Environment | null): string | null {
  if (environment === null || environment === Environment.Production) return null;
  return environment.charAt(0).toUpperCase() + environment.slice(1);
}

/** The window's environment as the shell shows it, following switches. */
export function useShellEnvironment(): ShellEnvironment {
  const [stored, setStored] = useState<Environment | null>(() => shellBridge().initialEnvironment);
  const [switching, setSwitching] = useState(false);
  const [awaitingChange, setAwaitingChange] = useState(false);

  useEffect(() => {
    const bridge = shellBridge();
    let mounted = true;
    const removers = [
      bridge.onEnvironmentChange(({ environment, tenant }) => {
        applyDesktopDizeConfig(environment, tenant);
        setStored(environment);
        setAwaitingChange(false);
      }),
      bridge.onEnvironmentSwitching(({ isSwitching, error }) => {
        setSwitching(isSwitching);
        if (isSwitching) setAwaitingChange(true);
        // A failed switch shows the old environment again at once.
        else if (error !== undefined) setAwaitingChange(false);
      }),
    ];
    bridge.getEnvironment().then(
      (environment) => {
        if (mounted) setStored(environment);
      },
      (error: unknown) => Logger.warn('Failed to load the window environment', { error }),
    );
    return () => {
      mounted = false;
      removers.forEach((remove) => remove());
    };
  }, []);

  const environment = switching || awaitingChange ? null : stored;
  return { environment, label: environmentLabel(environment) };
}
