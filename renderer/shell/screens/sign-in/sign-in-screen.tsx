/**
 * `SignInScreen`: the window's sign-in while it is not signed in. It picks the main view or the
 * organization view, follows the window's organization (tenant), and keeps the slug of an
 * organization sign-in that was asked for in session storage until the sign-in ends one way or
 * another, so a reloaded page or a re-mounted screen goes on waiting for it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { Environment } from '../../../../shared/core/config/environment.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { useShellRequests } from '../../state/bridge-calls.js';
import { useShellEnvironment } from '../../state/shell-environment.js';
import { useTenantLock } from '../../state/tenant-lock.js';
import { useWindowTenant } from '../../state/window-tenant.js';
import { OrgUrlView } from './org-url-view.js';
import { readPendingSlug, removePendingSlug, writePendingSlug } from './organization.js';
import { SignInRebrandLayout } from './sign-in-layout.js';
import { useSignInNotices } from './sign-in-notices.js';
import { SignInScreenRebranded } from './sign-in-main-view.js';

export interface SignInScreenProps {
  onSignIn: () => void;
  onCancelOAuth: () => void;
  isLoading: boolean;
  isCompletingAuth: boolean;
  error?: string | undefined;
}

type View = 'main' | 'orgUrl';

export const SignInScreen = defineComponent<SignInScreenProps>(
  'SignInScreen',
  ({ onSignIn, onCancelOAuth, isLoading, isCompletingAuth, error }) => {
    const [pendingSlug, setPendingSlug] = useState<string | undefined>(readPendingSlug);
    const [view, setView] = useState<View>(() => (pendingSlug === undefined ? 'main' : 'orgUrl'));
    const { tenant, answers, setTenant } = useWindowTenant();
    const { canOfferTenantSwitch } = useTenantLock();
    const { environment } = useShellEnvironment();
    const requests = useShellRequests(['authStartOAuthForTenant', 'authClearTenant', 'onAuthStateChange']);
    const { switchEnvironment } = useSignInNotices();
    const submitting = useRef(false);
    // The latest slug for event handlers, which outlive the render that made them.
    const pending = useRef(pendingSlug);
    pending.current = pendingSlug;

    const clearPendingSlug = useCallback(() => {
      removePendingSlug();
      pending.current = undefined;
      setPendingSlug(undefined);
    }, []);

    useEffect(() => {
      if (isCompletingAuth) clearPendingSlug();
    }, [isCompletingAuth, clearPendingSlug]);
    // A window found to have no organization has no organization sign-in pending: the stored slug
    // is left from an attempt that ended elsewhere. Only an answer decides it, not every render,
    // or a sign-in just asked for in a window without one would stop waiting at once.
    useEffect(() => {
      if (answers > 0 && tenant === undefined && pending.current !== undefined) clearPendingSlug();
    }, [answers, tenant, clearPendingSlug]);
    const { onAuthStateChange } = requests;
    useEffect(
      () =>
        onAuthStateChange(({ isAuthenticated }) => {
          if (!isAuthenticated && pending.current !== undefined) clearPendingSlug();
        }),
      [onAuthStateChange, clearPendingSlug],
    );

    const startOrganizationSignIn = useCallback(
      async (slug: string): Promise<void> => {
        if (submitting.current) return;
        submitting.current = true;
        try {
          writePendingSlug(slug);
          pending.current = slug;
          setPendingSlug(slug);
          await requests.authStartOAuthForTenant(slug);
        } catch (failure) {
          clearPendingSlug();
          throw failure;
        } finally {
          submitting.current = false;
        }
      },
      [requests, clearPendingSlug],
    );

    const clearOrganization = useCallback(async (): Promise<void> => {
      clearPendingSlug();
      await requests.authClearTenant();
      setTenant(undefined);
      setView('main');
    }, [requests, clearPendingSlug, setTenant]);

    const backToProduction = useCallback(() => {
      clearPendingSlug();
      switchEnvironment(Environment.Production);
    }, [switchEnvironment, clearPendingSlug]);

    const showBackToProduction =
      canOfferTenantSwitch &&
      (tenant !== undefined || (environment !== null && environment !== Environment.Production));

    return (
      <SignInRebrandLayout>
        {view === 'orgUrl' && canOfferTenantSwitch ? (
          <OrgUrlView
            initialName={pendingSlug ?? tenant ?? ''}
            pendingSlug={pendingSlug}
            onSubmitOrganization={startOrganizationSignIn}
            onClearOrganization={clearOrganization}
            onChooseDifferent={() => {
              clearPendingSlug();
              onCancelOAuth();
            }}
            onCancel={() => {
              clearPendingSlug();
              setView('main');
              onCancelOAuth();
            }}
            onBack={() => setView('main')}
          />
        ) : (
          <SignInScreenRebranded
            tenant={tenant}
            error={error}
            isLoading={isLoading}
            isCompletingAuth={isCompletingAuth}
            isOrganizationSignInOffered={canOfferTenantSwitch}
            showBackToProduction={showBackToProduction}
            onSignIn={onSignIn}
            onCancelOAuth={onCancelOAuth}
            onChooseOrganization={() => setView('orgUrl')}
            onBackToProduction={backToProduction}
          />
        )}
      </SignInRebrandLayout>
    );
  },
);
