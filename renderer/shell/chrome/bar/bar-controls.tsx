/**
 * The bar's fixed controls as both layouts draw them: the home tab's entry over the bar's model,
 * and the icon-only tool buttons (new tab, bug report, tab overview, settings) with their tooltip.
 * A layout adds its own rules through `className`.
 */
import { joinClassNames } from '../../../../shared/ui/class-names.js';
import { ButtonView } from '../../../kit/buttons/button-view.js';
import { defineComponent, defineForwardRefComponent } from '../../../kit/component/define-component.js';
import { Icon } from '../../../kit/icons/icon.js';
import { IconSize } from '../../../kit/icons/icon-size.js';
import type { IconIconSpec } from '../../../kit/icons/icon-spec.js';
import { HomeTabButton } from '../home-tab-button.js';
import type { TooltipHandlerPair } from '../navigation-controls.js';
import styles from './bar-controls.module.css';
import type { NavigationBarModel } from './use-navigation-bar-model.js';

export interface BarToolButtonProps {
  ariaLabel: string;
  icon: IconIconSpec;
  /** The standard size unless given. */
  iconSize?: IconSize;
  tooltip: TooltipHandlerPair;
  onClick: () => void;
  disabled?: boolean;
  ariaHasPopup?: 'menu';
  ariaExpanded?: boolean;
  className?: string;
}

/** One icon-only tool button; the ref reaches the button (a menu's anchor). */
export const BarToolButton = defineForwardRefComponent<BarToolButtonProps, HTMLElement>(
  'BarToolButton',
  (
    { ariaLabel, icon, iconSize = IconSize.Standard, tooltip, onClick, disabled, className, ...aria },
    ref,
  ) => (
    <ButtonView
      ref={ref}
      ariaLabel={ariaLabel}
      ariaHasPopup={aria.ariaHasPopup}
      ariaExpanded={aria.ariaExpanded}
      className={joinClassNames(styles['toolButton'], className)}
      isIconOnly
      disabled={disabled}
      onClick={onClick}
      onMouseEnter={tooltip.onMouseEnter}
      onMouseLeave={tooltip.onMouseLeave}
    >
      <Icon name={icon} size={iconSize} ariaHidden />
    </ButtonView>
  ),
);

export interface BarHomeButtonProps {
  model: Pick<
    NavigationBarModel,
    'environment' | 'homeLabel' | 'homeActive' | 'homeAction' | 'tooltipHandlers'
  >;
  isAuthenticated: boolean;
  orientation: 'horizontal' | 'vertical';
  isSlim?: boolean;
}

/** The home tab's entry: its label, environment, state and action from the bar's model. */
export const BarHomeButton = defineComponent<BarHomeButtonProps>(
  'BarHomeButton',
  ({ model, isAuthenticated, orientation, isSlim }) => (
    <HomeTabButton
      orientation={orientation}
      isSlim={isSlim}
      environment={model.environment}
      homeTabLabel={model.homeLabel}
      isAuthenticated={isAuthenticated}
      isHomeTabActive={model.homeActive}
      onHomeClick={model.homeAction}
      onTooltipEnter={model.tooltipHandlers.home.onMouseEnter}
      onTooltipLeave={model.tooltipHandlers.home.onMouseLeave}
    />
  ),
);
