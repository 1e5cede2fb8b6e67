/**
 * The home tab's entry in the strip or the sidebar. For an internal user on the active home tab
 * in one of the desktop environments (with a tenant switch offered), it opens the environment
 * menu instead of selecting the home tab.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';

import {
  canShowEnvironmentMenu,
  desktopEnvironments,
  environmentLabels,
} from '../../../main/contract/index.js';
import type { Environment } from '../../../shared/core/config/environment.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { joinClassNames } from '../../../shared/ui/class-names.js';
import { ButtonView } from '../../kit/buttons/button-view.js';
import { defineComponent } from '../../kit/component/define-component.js';
import { Icon } from '../../kit/icons/icon.js';
import { IconSize } from '../../kit/icons/icon-size.js';
import { IconRegistry } from '../../kit/icons/icon-spec.js';
import { shellBridge } from '../bridge.js';
import { useTenantLock } from '../state/tenant-lock.js';
import styles from './home-tab-button.module.css';

export interface HomeTabButtonProps {
  orientation?: 'horizontal' | 'vertical';
  isSlim?: boolean;
  environment: Environment | null;
  homeTabLabel: string;
  isAuthenticated: boolean;
  isHomeTabActive: boolean;
  onHomeClick: () => void;
  onTooltipEnter: (event: MouseEvent<Element>) => void;
  onTooltipLeave: () => void;
}

/** Whether the window's user is internal, as the main process last said; false until it says so. */
function useInternalUser(): boolean {
  const [isInternal, setInternal] = useState(false);
  useEffect(() => {
    let sequence = 0;
    let mounted = true;
    const fetch = (): void => {
      const mine = ++sequence;
      shellBridge()
        .settingsGetShellContext()
        .then(
          (context) => {
            // An answer without a context counts as a user who is not internal.
            if (mounted && mine === sequence) setInternal(context?.isInternalUser === true);
          },
          (error: unknown) =>
            Logger.warn('settingsGetShellContext IPC failed for the home environment menu', { error }),
        );
    };
    const bridge = shellBridge();
    const removers = [
      bridge.onAuthStateChange(({ isAuthenticated }) => {
        sequence += 1;
        if (isAuthenticated) fetch();
        else setInternal(false);
      }),
      bridge.onProfileInternalChanged(({ isInternalUser }) => {
        sequence += 1;
        setInternal(isInternalUser);
      }),
      bridge.onEnvironmentChange(() => fetch()),
    ];
    fetch();
    return () => {
      mounted = false;
      for (const remove of removers) remove();
    };
  }, []);
  return isInternal;
}

export const HomeTabButton = defineComponent<HomeTabButtonProps>('HomeTabButton', (props) => {
  const {
    orientation = 'horizontal',
    isSlim = false,
    environment,
    homeTabLabel,
    isAuthenticated,
    isHomeTabActive,
    onHomeClick,
    onTooltipEnter,
    onTooltipLeave,
  } = props;
  const isInternal = useInternalUser();
  const { canOfferTenantSwitch } = useTenantLock();
  const [isMenuOpen, setMenuOpen] = useState(false);
  const inFlight = useRef(false);
  const element = useRef<HTMLElement | null>(null);
  const slim = orientation === 'vertical' && isSlim;

  const offersMenu =
    isAuthenticated &&
    isHomeTabActive &&
    environment !== null &&
    desktopEnvironments.includes(environment) &&
    canShowEnvironmentMenu(isInternal, canOfferTenantSwitch);

  useEffect(() => {
    if (offersMenu) onTooltipLeave();
  }, [offersMenu, onTooltipLeave]);

  const openMenu = (): void => {
    if (inFlight.current) return;
    const rect = element.current?.getBoundingClientRect();
    const point = rect ? { x: rect.left, y: rect.bottom } : { x: 0, y: 0 };
    inFlight.current = true;
    setMenuOpen(true);
    const done = (): void => {
      inFlight.current = false;
      setMenuOpen(false);
    };
    shellBridge()
      .homeEnvironmentShowMenu(point)
      .catch((error: unknown) => Logger.warn('homeEnvironmentShowMenu IPC failed', { error }))
      .then(done, done);
  };

  const label =
    offersMenu && environment !== null ? (environmentLabels[environment] ?? homeTabLabel) : homeTabLabel;
  return (
    <ButtonView
      ref={element}
      ariaLabel={offersMenu ? `Switch environment, currently ${label}` : `${homeTabLabel} tab`}
      ariaHasPopup={offersMenu ? 'menu' : undefined}
      ariaExpanded={offersMenu ? isMenuOpen : undefined}
      disabled={!isAuthenticated}
      className={joinClassNames(
        styles['home'],
        orientation === 'vertical' ? styles['vertical'] : styles['horizontal'],
        slim && styles['slim'],
        isHomeTabActive && styles['active'],
        offersMenu && styles['withMenu'],
      )}
      data-home-tab-button=""
      onClick={offersMenu ? openMenu : onHomeClick}
      onMouseEnter={onTooltipEnter}
      onMouseLeave={onTooltipLeave}
    >
      <Icon name={IconRegistry.HOME} size={IconSize.Standard} ariaHidden />
      {!slim && <span className={styles['label']}>{label}</span>}
      {offersMenu && !slim && (
        <Icon
          name={IconRegistry.CHEVRON_DOWN}
          size={IconSize.Small}
          ariaHidden
          className={styles['chevron']}
        />
      )}
    </ButtonView>
  );
});
