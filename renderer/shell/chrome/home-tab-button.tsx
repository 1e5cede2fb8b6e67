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
import { useShellRequests } from '../state/bridge-calls.js';
import { useInternalUser } from '../state/internal-user.js';
import { useTenantLock } from '../state/tenant-lock.js';
import styles from './home-tab-button.module.css';

/**
 * With `offersMenu` false the button is a plain tab entry, and `onHomeClick` takes the click. With
 * it true the click goes to `openMenu`, and `onHomeClick` is not called.
 */
export interface HomeTabButtonProps {
  orientation?: 'horizontal' | 'vertical';
  isSlim?: boolean;
  /**
   * Null rules the menu out, and the label is then `homeTabLabel`.
   */
  environment: Environment | null;
  homeTabLabel: string;
  isAuthenticated: boolean;
  isHomeTabActive: boolean;
  onHomeClick: () => void;
  onTooltipEnter: (event: MouseEvent<Element>) => void;
  onTooltipLeave: () => void;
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
  const { homeEnvironmentShowMenu } = useShellRequests(['homeEnvironmentShowMenu']);
  const [isMenuOpen, setMenuOpen] = useState(false);
  // A ref and not state, because a second click can arrive before React draws again and must
  // already see the first request as pending.
  const inFlight = useRef(false);
  const element = useRef<HTMLElement | null>(null);
  // `isSlim` counts in the sidebar alone: a horizontal button keeps its label even when the prop
  // is true.
  const slim = orientation === 'vertical' && isSlim;

  // The home tab must already be active, so from another tab the first click selects it and only a
  // later click opens the menu.
  const offersMenu =
    isAuthenticated &&
    isHomeTabActive &&
    environment !== null &&
    desktopEnvironments.includes(environment) &&
    canShowEnvironmentMenu(isInternal, canOfferTenantSwitch);

  // The offer can begin while the pointer rests on the button, where no mouse-leave event comes.
  // Without this call a tooltip already showing would stay up.
  useEffect(() => {
    if (offersMenu) onTooltipLeave();
  }, [offersMenu, onTooltipLeave]);

  const openMenu = (): void => {
    if (inFlight.current) return;
    // The menu is placed at the button's bottom left corner, in viewport coordinates: a box with
    // left 80 and bottom 40 gives `{ x: 80, y: 40 }`. Without an element the point is the window's
    // origin.
    const rect = element.current?.getBoundingClientRect();
    const point = rect ? { x: rect.left, y: rect.bottom } : { x: 0, y: 0 };
    inFlight.current = true;
    setMenuOpen(true);
    // Clears the ref and the state together. If the ref stayed true, `openMenu` would return early
    // on every later click.
    const done = (): void => {
      inFlight.current = false;
      setMenuOpen(false);
    };
    // The menu counts as open until the request settles. `catch` turns a failed request into a
    // logged, resolved one, and `done` is passed for both outcomes so that even a throw while
    // logging ends the open state.
    homeEnvironmentShowMenu(point)
      .catch((error: unknown) => Logger.warn('homeEnvironmentShowMenu IPC failed', { error }))
      .then(done, done);
  };

  // An environment without an entry in `environmentLabels` falls back to the home tab's label.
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
