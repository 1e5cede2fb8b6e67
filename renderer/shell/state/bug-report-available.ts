import { useEffect, useState } from 'react';

import { isBugReportAllowedForTenant } from '../../../shared/desktop/bug-report-availability.js';
import { shellBridge } from '../bridge.js';
import { useRemoteFlags } from './remote-flags.js';

/**
 * Whether the shell offers a bug report: in a QA build as the remote flag says; otherwise only
 * once the window's tenant is known, for a window without one, while the flag is on.
 */
export function useBugReportAvailable(): boolean {
  const isQaBuild = shellBridge().initialIsQaBuild;
  const flag = useRemoteFlags('desktopBugReport');
  const [tenant, setTenant] = useState<{ resolved: boolean; slug: string | undefined }>({
    resolved: false,
    slug: undefined,
  });

  useEffect(() => {
    const bridge = shellBridge();
    let mounted = true;
    const remove = bridge.onEnvironmentChange(({ tenant: slug }) => setTenant({ resolved: true, slug }));
    bridge.authGetTenant().then(
      (slug) => {
        if (mounted) setTenant({ resolved: true, slug });
      },
      // Left unknown: the entry stays off outside QA builds until an environment change says.
      () => undefined,
    );
    return () => {
      mounted = false;
      remove();
    };
  }, []);

  return (isQaBuild || tenant.resolved) && isBugReportAllowedForTenant(isQaBuild, tenant.slug) && flag;
}
