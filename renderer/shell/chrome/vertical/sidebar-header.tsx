/**
 * The sidebar's headers: the macOS top bar and the Windows header fixed above the sidebar, the
 * 52 px header inside it (the brand row, the slim brand slot, or the Windows spacer) and the
 * collapse toggle.
 */
import type { MouseEvent, Ref } from 'react';

import { KeelIcon } from '../../../keel/icon/keel-icon.js';
import { KeelLogo } from '../../../keel/feedback/logo.js';
import {
  LogoDizeMarkColorSecondary,
  SidebarLeftArrowLeft,
  SidebarLeftArrowRight,
} from '../../../keel/icons/index.js';
import { ButtonView } from '../../../kit/buttons/button-view.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import barStyles from '../bar/bar-controls.module.css';
import styles from './vertical-navigation-bar.module.css';

export interface SidebarToggleProps {
  isSlim: boolean;
  isSettingsOpen: boolean;
  onToggle: () => void;
  className?: string;
  buttonRef?: Ref<HTMLElement>;
}

/** "Collapse tabs sidebar" while wide, "Expand tabs sidebar" while slim. */
export const SidebarToggle = defineComponent<SidebarToggleProps>('SidebarToggle', (props) => (
  <ButtonView
    ref={props.buttonRef}
    ariaLabel={props.isSlim ? 'Expand tabs sidebar' : 'Collapse tabs sidebar'}
    className={props.className ?? barStyles['toolButton']}
    isIconOnly
    disabled={props.isSettingsOpen}
    onClick={props.onToggle}
  >
    <KeelIcon
      icon={props.isSlim ? SidebarLeftArrowRight : SidebarLeftArrowLeft}
      size="medium"
      accessibilityLabel=""
      variant="inherit"
    />
  </ButtonView>
));

const BrandLogo = () => (
  <span data-sidebar-brand-logo="" className={styles['brandLogo']}>
    <KeelLogo src={LogoDizeMarkColorSecondary} width={28} accessibilityLabel="" />
  </span>
);

export interface BrandHeaderProps {
  isSlim: boolean;
  homeLabel: string;
  isLogoDisabled: boolean;
  onHome: () => void;
  onLogoEnter: (event: MouseEvent<Element>) => void;
  onLogoLeave: () => void;
  toggle: SidebarToggleProps;
}

/** The macOS header: the logo button and the toggle, or slim the slot where they cross-fade. */
export const BrandHeader = defineComponent<BrandHeaderProps>('BrandHeader', (props) => (
  <div data-shell-drag-header="" className={props.isSlim ? styles['slimHeader'] : styles['header']}>
    {props.isSlim ? (
      <div data-slim-brand-toggle="" className={styles['slimBrandToggle']}>
        <span aria-hidden="true" className={styles['slimLogo']}>
          <BrandLogo />
        </span>
        <SidebarToggle {...props.toggle} className={styles['slimToggle']} />
      </div>
    ) : (
      <div className={styles['brandRow']}>
        <ButtonView
          ariaLabel={props.homeLabel}
          className={styles['logoButton']}
          isIconOnly
          disabled={props.isLogoDisabled}
          onClick={props.onHome}
          onMouseEnter={props.onLogoEnter}
          onMouseLeave={props.onLogoLeave}
        >
          <BrandLogo />
        </ButtonView>
        <SidebarToggle {...props.toggle} />
      </div>
    )}
  </div>
));
