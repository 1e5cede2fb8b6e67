/**
 * The fixed controls at the start of the bar: back, forward, recents and starred; the macOS and
 * Windows left groups (the latter with the application menu); the Windows caption strip.
 */
import type { CSSProperties, MouseEvent, ReactNode, Ref } from 'react';

import { joinClassNames } from '../../../shared/ui/class-names.js';
import { ButtonView } from '../../kit/buttons/button-view.js';
import { defineComponent } from '../../kit/component/define-component.js';
import { Icon } from '../../kit/icons/icon.js';
import { IconSize } from '../../kit/icons/icon-size.js';
import { IconRegistry } from '../../kit/icons/icon-spec.js';
import { shellFrameFamily, shellHasNativeFrame } from '../state/shell-frame.js';
import styles from './chrome.module.css';
import { isWindowsFrame } from './frame-family.js';
import { APP_MARK_URL, BACK_ARROW_URL, FORWARD_ARROW_URL } from './glyph-images.js';

/** A button's tooltip actions. */
export interface TooltipHandlerPair {
  /**
   * The handler receives the event, so it can tell which element the pointer entered; leaving
   * needs no such detail.
   */
  onMouseEnter: (event: MouseEvent<Element>) => void;
  onMouseLeave: () => void;
}

/**
 * The buttons keep no state of their own. Enabled and open states come in as properties and clicks
 * go out through the callbacks, so the caller must update the flags for a change to show.
 */
export interface NavigationButtonsProps {
  /**
   * `history` draws back and forward alone. Leaving it out means `all`, which adds recents and
   * starred.
   */
  group?: 'all' | 'history';
  /**
   * False disables all four buttons, whatever `canGoBack` and `canGoForward` say.
   */
  navigationEnabled: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  /**
   * Announced through `aria-expanded`, so it must turn false again when the menu closes, however
   * it closes.
   */
  isRecentsOpen: boolean;
  isStarredOpen: boolean;
  /**
   * Gives the caller the button's element, whose box it can measure to anchor the menu.
   */
  recentsButtonRef?: Ref<HTMLElement>;
  starredButtonRef?: Ref<HTMLElement>;
  onGoBack: () => void;
  onGoForward: () => void;
  onRecents: () => void;
  onStarred: () => void;
  /**
   * Recents and starred pairs are required even for the `history` group, which does not use them.
   */
  tooltipHandlers: {
    back: TooltipHandlerPair;
    forward: TooltipHandlerPair;
    recents: TooltipHandlerPair;
    starred: TooltipHandlerPair;
    /**
     * Optional, because only the Windows group draws an application menu button.
     */
    menu?: TooltipHandlerPair;
  };
}

/**
 * The image reaches the stylesheet through the `--icon-url` custom property; the cast is needed
 * because `CSSProperties` does not type custom properties. The glyph is hidden from assistive
 * technology, as the button around it carries the label.
 */
const MaskGlyph = ({ url, className }: { url: string; className?: string }) => (
  <span
    aria-hidden="true"
    className={joinClassNames(styles['maskGlyph'], className)}
    style={{ '--icon-url': url } as CSSProperties}
  />
);

/**
 * Back and forward need both `navigationEnabled` and their own history flag: with navigation on
 * and `canGoBack` false, only back is disabled. Recents and starred depend on `navigationEnabled`
 * alone. Disabled buttons stay in place, so the row keeps its layout.
 */
export const NavigationButtons = defineComponent<NavigationButtonsProps>('NavigationButtons', (props) => {
  const { group = 'all', navigationEnabled, tooltipHandlers: tips } = props;
  return (
    <div data-header-controls="" className={styles['controlsRow']}>
      <ButtonView
        ariaLabel="Go back"
        className={styles['navButton']}
        isIconOnly
        disabled={!navigationEnabled || !props.canGoBack}
        onClick={props.onGoBack}
        onMouseEnter={tips.back.onMouseEnter}
        onMouseLeave={tips.back.onMouseLeave}
      >
        <MaskGlyph url={BACK_ARROW_URL} />
      </ButtonView>
      <ButtonView
        ariaLabel="Go forward"
        className={styles['navButton']}
        isIconOnly
        disabled={!navigationEnabled || !props.canGoForward}
        onClick={props.onGoForward}
        onMouseEnter={tips.forward.onMouseEnter}
        onMouseLeave={tips.forward.onMouseLeave}
      >
        <MaskGlyph url={FORWARD_ARROW_URL} />
      </ButtonView>
      {group === 'all' && (
        <>
          <ButtonView
            ref={props.recentsButtonRef}
            ariaLabel="Recents"
            ariaHasPopup="menu"
            ariaExpanded={props.isRecentsOpen}
            className={joinClassNames(styles['navButton'], styles['spaced'])}
            isIconOnly
            disabled={!navigationEnabled}
            onClick={props.onRecents}
            onMouseEnter={tips.recents.onMouseEnter}
            onMouseLeave={tips.recents.onMouseLeave}
          >
            <Icon name={IconRegistry.ARROW_COUNTERCLOCKWISE_CLOCK} size={IconSize.Standard} ariaHidden />
          </ButtonView>
          <ButtonView
            ref={props.starredButtonRef}
            ariaLabel="Starred"
            ariaHasPopup="menu"
            ariaExpanded={props.isStarredOpen}
            className={joinClassNames(styles['navButton'], styles['spaced'])}
            isIconOnly
            disabled={!navigationEnabled}
            onClick={props.onStarred}
            onMouseEnter={tips.starred.onMouseEnter}
            onMouseLeave={tips.starred.onMouseLeave}
          >
            <Icon name={IconRegistry.STAR} size={IconSize.Standard} ariaHidden />
          </ButtonView>
        </>
      )}
    </div>
  );
});

/** The macOS strip's opening group, clear of the window buttons. */
export const MacLeftControls = defineComponent<NavigationButtonsProps>('MacLeftControls', (props) => (
  <div className={joinClassNames(styles['macLeftControls'], shellHasNativeFrame() && styles['nativeFrame'])}>
    <NavigationButtons {...props} />
  </div>
));

/**
 * `navigationEnabled` does not reach the application menu button, which stays usable while the
 * navigation buttons are disabled.
 */
export interface WindowsLeftControlsProps extends NavigationButtonsProps {
  isAppMenuOpen: boolean;
  appMenuButtonRef?: Ref<HTMLElement>;
  onAppMenu: () => void;
  /**
   * Drawn between the application menu and the back button; when omitted, nothing takes its place.
   */
  sidebarToggle?: ReactNode;
}

/** The Windows strip's or sidebar header's opening group, with the application menu. */
export const WindowsLeftControls = defineComponent<WindowsLeftControlsProps>(
  'WindowsLeftControls',
  (props) => {
    // The group's own properties are split off, so `navigation` passes on just what
    // `NavigationButtons` accepts. `tooltipHandlers` stays in it, since that component needs the
    // other pairs.
    const { isAppMenuOpen, appMenuButtonRef, onAppMenu, sidebarToggle, ...navigation } = props;
    // May be undefined; the optional chaining below then leaves the button without hover handlers.
    const menuTip = props.tooltipHandlers.menu;
    return (
      <div className={styles['windowsLeftControls']}>
        <ButtonView
          ref={appMenuButtonRef}
          ariaLabel="Application menu"
          ariaHasPopup="menu"
          ariaExpanded={isAppMenuOpen}
          className={styles['navButton']}
          isIconOnly
          onClick={onAppMenu}
          onMouseEnter={menuTip?.onMouseEnter}
          onMouseLeave={menuTip?.onMouseLeave}
        >
          <MaskGlyph url={APP_MARK_URL} className={styles['appMark']} />
        </ButtonView>
        {sidebarToggle}
        <NavigationButtons {...navigation} />
      </div>
    );
  },
);

/** A draggable band above the content beside the sidebar, on Windows with a caption inset. */
export const NativeCaptionStrip = defineComponent<{ captionTopInset?: number }>(
  'NativeCaptionStrip',
  ({ captionTopInset }) => {
    // An inset of 0 counts as none, like a missing one, so no empty band is drawn. With an inset
    // of 32 on Windows, the band is 32 px high.
    if (!isWindowsFrame(shellFrameFamily()) || !captionTopInset) return null;
    return (
      <div
        aria-hidden="true"
        className={styles['captionStrip']}
        style={{ height: captionTopInset }}
        data-shell-sidebar-follower=""
      />
    );
  },
);
