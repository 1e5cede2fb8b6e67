/**
 * `SignInScreenRebranded`, the main sign-in view: sign in through the system browser, or continue
 * to the organization the window is set to; the way to an organization sign-in and back to
 * Production.
 */
import { KeelButton } from '../../../keel/buttons/keel-button.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { ProductHeader } from './product-header.js';
import { organizationHost, PRODUCTION_SERVICE_HOST } from './organization.js';
import styles from './sign-in.module.css';

/** The primary button's text in each state of the browser sign-in. */
export function signInButtonLabel(isLoading: boolean, isCompletingAuth: boolean): string {
  // Completion is tested first because both flags can be set at once: with `isLoading` and
  // `isCompletingAuth` true the text is "Completing sign in...", not "Signing in...".
  if (isCompletingAuth) return 'Completing sign in...';
  return isLoading ? 'Signing in...' : 'Sign in';
}

export interface SignInScreenRebrandedProps {
  /**
   * Left undefined, it selects the general subheading and the text "Sign in via organization URL";
   * a name is shown through `organizationHost`.
   */
  tenant: string | undefined;
  /**
   * Tested for truthiness, so an empty string draws no alert, just like undefined.
   */
  error: string | undefined;
  /**
   * Disables both large buttons; `isCompletingAuth` alone disables neither.
   */
  isLoading: boolean;
  isCompletingAuth: boolean;
  /**
   * The sign-in screen passes its `canOfferTenantSwitch` here, so the button stays away while
   * switching organizations may not be offered.
   */
  isOrganizationSignInOffered: boolean;
  showBackToProduction: boolean;
  /**
   * Called by the primary button and by the retry link, so it can be called again while an earlier
   * attempt is still waiting.
   */
  onSignIn: () => void;
  /**
   * Reached only from the retry row, and therefore only while `isLoading` is set and completion
   * has not begun.
   */
  onCancelOAuth: () => void;
  onChooseOrganization: () => void;
  onBackToProduction: () => void;
}

/**
 * Holds no state of its own: every text and button follows from the props, and each click goes
 * back to the parent, which changes the view or starts the sign-in.
 */
export const SignInScreenRebranded = defineComponent<SignInScreenRebrandedProps>(
  'SignInScreenRebranded',
  ({
    tenant,
    error,
    isLoading,
    isCompletingAuth,
    isOrganizationSignInOffered,
    showBackToProduction,
    onSignIn,
    onCancelOAuth,
    onChooseOrganization,
    onBackToProduction,
  }) => {
    // While loading, the primary button is disabled, so the row's link is the one way to ask for
    // the browser again. Once completion begins the row goes, and with it the means to restart or
    // cancel.
    const showRetry = isLoading && !isCompletingAuth;
    return (
      <>
        <ProductHeader
          subheading={
            tenant === undefined
              ? 'Make a new doc to bring your words, data and teams together. For free.'
              : `Continue to ${organizationHost(tenant)}`
          }
        />
        {error ? (
          <p className={styles['error']} role="alert">
            {error}
          </p>
        ) : null}
        <div className={styles['actions']}>
          <KeelButton
            variant="primary"
            size="large"
            width="full"
            text={signInButtonLabel(isLoading, isCompletingAuth)}
            isDisabled={isLoading}
            onClick={onSignIn}
          />
          {isOrganizationSignInOffered ? (
            <KeelButton
              variant="secondary"
              size="large"
              width="full"
              text={
                tenant === undefined ? 'Sign in via organization URL' : 'Sign in to a different organization'
              }
              isDisabled={isLoading}
              onClick={onChooseOrganization}
            />
          ) : null}
        </div>
        {showRetry ? (
          <div className={styles['linkRow']}>
            <button type="button" className={styles['linkButton']} onClick={onSignIn}>
              Closed the browser tab? Click here to try again
            </button>
            <button type="button" className={styles['linkButton']} onClick={onCancelOAuth}>
              Cancel
            </button>
          </div>
        ) : null}
        {showBackToProduction ? (
          <div className={styles['linkRow']}>
            <button type="button" className={styles['linkButton']} onClick={onBackToProduction}>
              {`Back to ${PRODUCTION_SERVICE_HOST}`}
            </button>
          </div>
        ) : null}
      </>
    );
  },
);
