/**
 * The frame of both sign-in views: the rebrand announcement above, the legal footer below, in the
 * keel theme of the page's colour scheme.
 */
import { useCallback, type MouseEvent, type ReactNode } from 'react';

import { LegalLinkKind } from '../../../../main/contract/index.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { useContentAreaStyle } from '../../state/shell-content-layout.js';
import { ShellThemeScope } from '../shell-theme-scope.js';
import { useSignInNotices } from './sign-in-notices.js';
import styles from './sign-in.module.css';

/**
 * The announcement's "Learn more". The shell page carries the whole shell bridge, so no click on
 * it may let the page open or navigate anywhere: every activation (plain, modified or with another
 * button) is cancelled here and the main process opens the post in the default browser.
 */
export function handleLearnMore(
  event: MouseEvent<HTMLElement>,
  openExternalUrl: (kind: LegalLinkKind) => void,
): void {
  event.preventDefault();
  openExternalUrl(LegalLinkKind.LumoraDizeAnnouncement);
}

export const SignonAnnouncementBanner = defineComponent<{
  onLearnMoreClick: (event: MouseEvent<HTMLElement>) => void;
  lightText?: boolean;
}>('SignonAnnouncementBanner', ({ onLearnMoreClick, lightText = false }) => (
  <div className={lightText ? `${styles['banner']} ${styles['bannerLight']}` : styles['banner']}>
    <span>Tarn is now Lumora Zevo.</span>{' '}
    <button
      type="button"
      className={styles['linkButton']}
      onClick={onLearnMoreClick}
      onAuxClick={onLearnMoreClick}
    >
      Learn more
    </button>
  </div>
));

export const LegalFooter = defineComponent('LegalFooter', () => {
  const { openExternalUrl } = useSignInNotices();
  return (
    <p className={styles['footer']}>
      By signing in, you agree to our
      <br />
      <button
        type="button"
        className={styles['linkButton']}
        onClick={() => openExternalUrl(LegalLinkKind.TermsOfService)}
      >
        Terms of Service
      </button>
      {' & '}
      <button
        type="button"
        className={styles['linkButton']}
        onClick={() => openExternalUrl(LegalLinkKind.PrivacyPolicy)}
      >
        Privacy policy
      </button>
    </p>
  );
});

export const SignInRebrandLayout = defineComponent<{ children?: ReactNode }>(
  'SignInRebrandLayout',
  ({ children }) => {
    const placement = useContentAreaStyle();
    const { openExternalUrl } = useSignInNotices();
    const onLearnMore = useCallback(
      (event: MouseEvent<HTMLElement>) => handleLearnMore(event, openExternalUrl),
      [openExternalUrl],
    );
    return (
      <ShellThemeScope className={styles['screen']} style={placement}>
        <section className={styles['bannerSlot']} aria-label="Announcement">
          <SignonAnnouncementBanner onLearnMoreClick={onLearnMore} lightText />
        </section>
        <div className={styles['main']}>
          <div className={styles['card']}>{children}</div>
          <LegalFooter />
        </div>
      </ShellThemeScope>
    );
  },
);
