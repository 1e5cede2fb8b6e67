/**
 * `LoadingScreen`: the branded loader and a status text on the tab content area. Outside
 * Production a long wait offers a way out: after 3 s the link back to Production (when the window
 * may switch organization), and after 8 s of a pending sign-in retry a hint about the VPN with
 * "Try again". In Production neither ever shows.
 */
import { Environment } from '../../../../shared/core/config/environment.js';
import { SignInErrorText } from '../../../../main/contract/index.js';
import { Loader } from '../../../keel/feedback/index.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { useContentAreaStyle } from '../../state/shell-content-layout.js';
import { useTenantLock } from '../../state/tenant-lock.js';
import { PRODUCTION_SERVICE_HOST } from '../sign-in/organization.js';
import { useSignInNotices } from '../sign-in/sign-in-notices.js';
import { ShellThemeScope } from '../shell-theme-scope.js';
import { BrandedFoilLoader } from './branded-foil-loader.js';
import styles from './status.module.css';
import { useDelayedFlag } from './use-delayed-flag.js';

/** How long a check runs before the link back to Production shows. */
export const BACK_LINK_DELAY_MS = 3_000;
/** How long a sign-in retry waits before the VPN hint shows. */
export const VPN_HINT_DELAY_MS = 8_000;

export interface LoadingScreenProps {
  message: string;
  /** "full-screen" (the default) or "content-area", which stacks above the rest of the page. */
  variant?: 'full-screen' | 'content-area';
  currentEnvironment?: Environment | undefined;
  isRetryPending?: boolean;
}

export const LoadingScreen = defineComponent<LoadingScreenProps>(
  'LoadingScreen',
  ({ message, variant = 'full-screen', currentEnvironment, isRetryPending = false }) => {
    const placement = useContentAreaStyle();
    const { canOfferTenantSwitch } = useTenantLock();
    const { authRetryIdentityReachability, switchEnvironment } = useSignInNotices();
    const nonProduction = currentEnvironment !== undefined && currentEnvironment !== Environment.Production;
    const showBackLink = useDelayedFlag(nonProduction && canOfferTenantSwitch, BACK_LINK_DELAY_MS);
    const showHint = useDelayedFlag(nonProduction && isRetryPending, VPN_HINT_DELAY_MS);
    const className =
      variant === 'content-area' ? `${styles['loading']} ${styles['loadingContentArea']}` : styles['loading'];
    return (
      <ShellThemeScope className={className} style={placement}>
        <Loader accessibilityLabel={message} className={styles['loader']}>
          <BrandedFoilLoader size="medium" />
        </Loader>
        <p className={styles['message']}>{message}</p>
        {showHint ? (
          <p className={styles['hint']}>{`You're on ${currentEnvironment} — make sure WARP is connected.`}</p>
        ) : null}
        {showHint && isRetryPending ? (
          <button
            type="button"
            className={styles['linkButton']}
            onClick={() => authRetryIdentityReachability()}
          >
            {SignInErrorText.IdentityUnreachableRetryLabel}
          </button>
        ) : null}
        {showBackLink ? (
          <button
            type="button"
            className={styles['linkButton']}
            onClick={() => switchEnvironment(Environment.Production)}
          >
            {`Back to ${PRODUCTION_SERVICE_HOST}`}
          </button>
        ) : null}
      </ShellThemeScope>
    );
  },
);
