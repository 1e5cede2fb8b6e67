/**
 * The bar's fixed controls as both layouts draw them: the home tab's entry over the bar's model,
 * the icon-only tool buttons (new tab, bug report, tab overview, settings) with their tooltip, and
 * the stop after them that hands the keyboard to the document. A layout adds its own rules through
 * `className`.
 */
import { useEffect, useState } from 'react';

import { Logger } from '../../../../shared/core/logging/logger.js';
import { joinClassNames } from '../../../../shared/ui/class-names.js';
import { ButtonView } from '../../../kit/buttons/button-view.js';
import { defineComponent, defineForwardRefComponent } from '../../../kit/component/define-component.js';
import { Icon } from '../../../kit/icons/icon.js';
import { IconSize } from '../../../kit/icons/icon-size.js';
import type { IconIconSpec } from '../../../kit/icons/icon-spec.js';
import { useShellRequests } from '../../state/bridge-calls.js';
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

/** The name of the stop that hands the keyboard to the document, in the two lines it shows when focused. */
const DOCUMENT_FOCUS_STOP_LINES = ['Move focus to', 'document content'] as const;

export interface DocumentFocusStopProps {
  /** Where the layout shows it while it has the focus. */
  className?: string;
}

/**
 * The last stop of the bar: reached by tabbing past its controls, it asks the main process to give
 * the keyboard to the active tab's page. Out of sight until it has the focus, it then shows its
 * label and ring, as a skip link does, so that a focus the page cannot take is never invisible;
 * pressing it asks again. Once the page has the keyboard the stop is out of sight again, though the
 * shell page's own focus stays on it: drawn, it would lie over the buttons it follows and take their
 * clicks. (Letting the focus go would put it, and a ring, on the bar's first control.) It shows
 * again when it is focused anew or the shell page gets the keyboard back.
 */
export const DocumentFocusStop = defineComponent<DocumentFocusStopProps>(
  'DocumentFocusStop',
  ({ className }) => {
    const { focusWebContent } = useShellRequests(['focusWebContent']);
    const [handedOver, setHandedOver] = useState(false);
    useEffect(() => {
      const shown = (): void => setHandedOver(false);
      window.addEventListener('focus', shown);
      return () => window.removeEventListener('focus', shown);
    }, []);
    const handOver = (stop: HTMLButtonElement): void => {
      setHandedOver(false);
      focusWebContent().then(
        (given) => {
          if (given && document.activeElement === stop) setHandedOver(true);
        },
        (error: unknown) => Logger.warn('focusWebContent IPC failed', error),
      );
    };
    return (
      <button
        type="button"
        aria-label={DOCUMENT_FOCUS_STOP_LINES.join(' ')}
        className={
          handedOver ? 'keel-sr-only' : joinClassNames('keel-sr-only', styles['documentFocusStop'], className)
        }
        onFocus={(event) => handOver(event.currentTarget)}
        onClick={(event) => handOver(event.currentTarget)}
        onBlur={() => setHandedOver(false)}
      >
        {/* Two lines, so that it fits over the few buttons it follows; a space between for its text. */}
        {DOCUMENT_FOCUS_STOP_LINES.map((line, index) => (
          <span key={line} className={styles['documentFocusStopLine']}>
            {index > 0 ? ' ' : null}
            {line}
          </span>
        ))}
      </button>
    );
  },
);
