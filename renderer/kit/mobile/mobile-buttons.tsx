/** Toolbar buttons of phone-sized layouts. */
import type { MouseEvent, ReactElement, ReactNode, TouchEvent } from 'react';

import { ButtonView } from '../buttons/button-view.js';
import { defineComponent } from '../component/define-component.js';
import { Icon } from '../icons/icon.js';
import { IconSize } from '../icons/icon-size.js';
import type { IconIconSpec } from '../icons/icon-spec.js';
import styles from './mobile.module.css';

/** Props of `MobileButtonView`. */
export interface MobileButtonViewProps {
  children?: ReactNode;
  className?: string;
  /**
   * Only 'Narrow' and 'Wide' change the look, and any other string counts as the normal mode. It
   * is turned into a class here and is not passed on to the button.
   */
  displayMode?: string;
  tarnUiId?: string;
  ariaExpanded?: boolean;
  ariaHasPopup?: boolean;
  ariaLabel?: string;
  onClick?: (event: MouseEvent<HTMLElement> | React.KeyboardEvent<HTMLElement>) => void;
  onMouseDown?: (event: MouseEvent<HTMLElement>) => void;
  onMouseEnter?: (event: MouseEvent<HTMLElement>) => void;
  onMouseOver?: (event: MouseEvent<HTMLElement>) => void;
  onMouseLeave?: (event: MouseEvent<HTMLElement>) => void;
  onTouchStart?: (event: TouchEvent<HTMLElement>) => void;
  onTouchEnter?: (event: TouchEvent<HTMLElement>) => void;
  onTouchLeave?: (event: TouchEvent<HTMLElement>) => void;
}

/**
 * Matches the mode exactly, case included, so a display class is chosen for every input: 'Wide'
 * gives `displayWide`, while 'wide' or undefined falls through to `displayNormal`.
 */
function displayClass(mode: string | undefined): string | undefined {
  if (mode === 'Narrow') return styles['displayNarrow'];
  if (mode === 'Wide') return styles['displayWide'];
  return styles['displayNormal'];
}

/** A toolbar button. */
export const MobileButtonView = defineComponent<MobileButtonViewProps>(
  'MobileButtonView',
  ({ children, className, displayMode, domProps: _domProps, ...rest }) => (
    <ButtonView
      {...rest}
      className={[styles['mobileButton'], className, displayClass(displayMode)].filter(Boolean).join(' ')}
    >
      {children}
    </ButtonView>
  ),
);

/** Props of `MobileButtonViewIcon`. */
export interface MobileButtonViewIconProps extends MobileButtonViewProps {
  /**
   * Required even when `keelIconOverride` is given, although the override is then drawn in its
   * place.
   */
  icon: IconIconSpec;
  label?: ReactNode;
  /**
   * Reaches only the built-in `Icon`. With `keelIconOverride` set it is dropped, so the override
   * element has to carry its own text alternative.
   */
  altText?: string;
  /**
   * Drawn instead of `icon`, in a span with the same `mobileIcon` class. The fixed large size is a
   * prop of `Icon` and is not applied to the override.
   */
  keelIconOverride?: ReactElement;
}

/** A toolbar button with an icon and a label. */
export const MobileButtonViewIcon = defineComponent<MobileButtonViewIconProps>(
  'MobileButtonViewIcon',
  ({ icon, label, altText, keelIconOverride, children, domProps: _domProps, ...rest }) => (
    <MobileButtonView {...rest}>
      {keelIconOverride ? (
        <span className={styles['mobileIcon']}>{keelIconOverride}</span>
      ) : (
        <Icon name={icon} size={IconSize.Large} className={styles['mobileIcon']} altText={altText} />
      )}
      {label}
      {children}
    </MobileButtonView>
  ),
);
