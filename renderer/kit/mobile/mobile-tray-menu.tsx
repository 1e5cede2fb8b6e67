/**
 * `MobileTrayMenu`: a tray that slides up from the bottom with a drag-handle close button, a
 * focus trap and focus return. Inside a native mobile host that has drawers it hands its content
 * (a same-origin page address) to a native drawer instead.
 */
import { useContext, useEffect, useId, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';

import { Logger } from '../../../shared/core/logging/logger.js';
import { ButtonView } from '../buttons/button-view.js';
import { defineForwardRefComponent } from '../component/define-component.js';
import { mergeDomPropsIntoProps, mergeDomPropsRef } from '../component/dom-props.js';
import { FocusTrap } from '../dialogs/focus-trap.js';
import { getFirstTabbableElement, getLastTabbableElement } from '../dom/focusable-queries.js';
import { useIsomorphicLayoutEffect, useLatestRef, useMergedRefs } from '../hooks/simple-hooks.js';
import { CSSTransition } from '../layout/css-transition.js';
import {
  MobileHostContext,
  NativeDrawerAlreadyOpenError,
  NativeDrawerMode,
  NativeDrawerTimeoutError,
  NativeDrawerType,
  NativeFeature,
  type MobileHostBridge,
} from '../mobile-host/host-bridge.js';
import { MOBILE_TRANSITION_MS, MobileModal } from './mobile-modal.js';
import { MobileTrayMenuContext, type DefaultFocusGetter } from './mobile-tray-context.js';
import styles from './mobile.module.css';

/** Props of `MobileTrayMenu`. */
export interface MobileTrayMenuProps {
  children?: ReactNode;
  contentClassName?: string;
  menuBodyClassName?: string;
  /** Attributes of the tray's content element (a dialog's), a ref among them. */
  dialogAttributes?: Record<string, unknown> & { ref?: Ref<HTMLElement> };
  /**
   * Passed unchanged to the tray's content through the context; the tray itself does not call it.
   */
  registerDefaultFocus?: (getter: DefaultFocusGetter | undefined) => void;
  /**
   * Focus moves to the first tabbable element of the menu body once the enter transition has
   * ended. The handle button lies outside the body and is therefore skipped.
   */
  focusOnOpen?: boolean;
  /**
   * Read when the tray closes, and preferred over the element that had focus when it opened.
   */
  returnFocusRef?: { current: HTMLElement | null };
  /**
   * When true, closing only calls `onCancel`, and the tray stays until its owner sets `exiting`.
   * When false, the tray starts its own exit and `onCancel` is not called.
   */
  isControlled?: boolean;
  exiting?: boolean;
  onCancel?: () => void;
  /**
   * Runs after the leave transition of the web tray, and also when a native drawer that replaced
   * it has closed.
   */
  onExited?: () => void;
  /** A page of this origin to show in a native drawer of the host, when it has them. */
  nativeDrawerUrl?: string;
}

/** The menu bodies of every open tray; focus goes back only when the last one closes. */
const openTrayBodies = new Set<HTMLElement>();

const DRAWER_DETENTS = Object.freeze({ sizes: Object.freeze(['0.6', 'full']), initial: '0.6' });

/**
 * Returns the absolute address, or undefined after logging why it was refused. '/tray/profile'
 * resolves to this page's origin plus that path, while an address with its own scheme keeps its
 * own origin and must pass both checks below.
 */
function validDrawerUrl(nativeDrawerUrl: string): string | undefined {
  let url: URL;
  try {
    url = new URL(nativeDrawerUrl, window.location.origin);
  } catch (error) {
    Logger.warn('Invalid native drawer URL', { nativeDrawerUrl }, error);
    return undefined;
  }
  // Checked apart from the origin because a `blob:` address can report the page's own origin and
  // would pass the next test.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    Logger.warn('Rejected native drawer URL with unsupported protocol', { protocol: url.protocol });
    return undefined;
  }
  // An origin is scheme, host and port together, so the same host on another port is refused too.
  if (url.origin !== window.location.origin) {
    Logger.warn('Rejected native drawer URL with external origin', { origin: url.origin });
    return undefined;
  }
  return url.href;
}

/** Hands the URL to a native drawer; `setDelegated` says whether the web tray stays hidden. */
function useNativeDelegation(
  nativeDrawerUrl: string | undefined,
  host: MobileHostBridge,
  onExited: (() => void) | undefined,
): boolean {
  // Stays true while a drawer is open and also while waiting for another one to close, so the web
  // tray does not show up in between.
  const [delegated, setDelegated] = useState(false);
  const lastUrl = useRef<string | undefined>(undefined);
  // Lets a drawer that closes much later call the newest `onExited`, without a changed callback
  // restarting the effect and opening the drawer again.
  const latestExited = useLatestRef(onExited);

  useEffect(() => {
    if (!nativeDrawerUrl) {
      lastUrl.current = undefined;
      setDelegated(false);
      return undefined;
    }
    const url = validDrawerUrl(nativeDrawerUrl);
    if (url === undefined) {
      lastUrl.current = undefined;
      setDelegated(false);
      return undefined;
    }
    if (url === lastUrl.current) return undefined;
    lastUrl.current = url;
    // Belongs to this run of the effect. Each await may resume after unmounting or after the
    // address has changed, so it is checked before acting on a result.
    let cancelled = false;
    let removeClosedListener: (() => void) | undefined;

    // A named function because the retry after another drawer closes runs the same steps again.
    // Outside a host it returns at once and the web tray remains.
    const attempt = async (): Promise<void> => {
      if (!host.isWrapper) return;
      // Only a null or undefined cached answer leads to the async question; a cached false is
      // final and keeps the web tray.
      const supported =
        host.supportsFeatureCached(NativeFeature.HasNativeDrawers) ??
        (await host.supportsFeature(NativeFeature.HasNativeDrawers));
      if (!supported || cancelled) return;
      // Set before the drawer is requested, so the web tray is not on screen while the host opens
      // it. The failure paths that need the web tray set it back.
      setDelegated(true);
      try {
        const result = await host.showNativeDrawer({
          mode: NativeDrawerMode.Web,
          type: NativeDrawerType.WebTray,
          content: { url },
          detents: DRAWER_DETENTS,
        });
        if (cancelled) return;
        // No result means that no drawer was shown, so the tray falls back to the page. Any other
        // result counts as the drawer having closed and leads to `onExited`.
        if (result === undefined) {
          Logger.warn('MobileTrayMenu: native delegation refused', { reason: 'no-drawer-result' });
          setDelegated(false);
          return;
        }
        latestExited.current?.();
      } catch (error) {
        if (cancelled) return;
        if (error instanceof NativeDrawerAlreadyOpenError) {
          Logger.warn('MobileTrayMenu: another native drawer is open; will retry on close');
          // The web tray stays hidden while waiting. The stored remover is cleared first, because
          // the retry may register a new listener that cleanup must then remove.
          removeClosedListener = host.onceNativeDrawerClosed(() => {
            removeClosedListener = undefined;
            if (!cancelled) void attempt();
          });
        } else if (error instanceof NativeDrawerTimeoutError) {
          Logger.warn('MobileTrayMenu: native drawer timed out; suppressing web fallback');
          // After a timeout the result promise can no longer report the closing, so the host's
          // close event runs `onExited` instead. Nothing is retried and the web tray stays hidden.
          removeClosedListener = host.onceNativeDrawerClosed(() => {
            removeClosedListener = undefined;
            if (!cancelled) latestExited.current?.();
          });
        } else {
          Logger.warn('MobileTrayMenu: native delegation refused', { reason: 'show-drawer-threw' }, error);
          setDelegated(false);
        }
      }
    };
    void attempt();
    return () => {
      cancelled = true;
      // Cleared so that a later run with the same address, for example after the host has changed,
      // is not taken for a repeat and skipped.
      lastUrl.current = undefined;
      removeClosedListener?.();
    };
  }, [nativeDrawerUrl, host, latestExited]);

  return delegated;
}

/** See the module comment. */
export const MobileTrayMenu = defineForwardRefComponent<MobileTrayMenuProps, HTMLDivElement>(
  'MobileTrayMenu',
  (props, ref) => {
    const {
      children,
      contentClassName,
      menuBodyClassName,
      dialogAttributes,
      registerDefaultFocus,
      focusOnOpen,
      returnFocusRef,
      isControlled = false,
      exiting: controlledExiting,
      onCancel,
      onExited,
      nativeDrawerUrl,
      domProps,
    } = props;
    const host = useContext(MobileHostContext);
    const titleId = useId();
    // Used only by an uncontrolled tray. Nothing here sets it back to false, so closing is final
    // for this mounted instance.
    const [exitingFlag, setExitingFlag] = useState(false);
    const [, setTitle] = useState<HTMLElement | null>(null);
    const [hasTitle, setHasTitle] = useState(false);
    const contentRef = useRef<HTMLDivElement | null>(null);
    const menuBodyRef = useRef<HTMLDivElement | null>(null);
    const focusedBefore = useRef<Element | null>(null);
    const delegated = useNativeDelegation(nativeDrawerUrl, host, onExited);
    const exiting = isControlled ? (controlledExiting ?? false) : exitingFlag;

    // The identity changes only with the mode or `onCancel`, which keeps the context value stable
    // for the tray's content.
    const close = useMemo(
      () => (isControlled ? () => onCancel?.() : () => setExitingFlag(true)),
      [isControlled, onCancel],
    );
    const registerTitle = useMemo(
      () => (element: HTMLElement | null) => {
        setTitle(element);
        // Passing null withdraws the title, so the dialog stops pointing at an id that is no
        // longer in the page.
        setHasTitle(element !== null);
      },
      [],
    );

    useEffect(() => {
      if (!host.isWrapper) return undefined;
      // The returned function releases the hold when the tray unmounts or the host changes.
      return host.pushNativeTabBarHidden();
    }, [host]);

    // The body joins the open trays while it exists; on leaving, focus goes back if nothing else took it.
    useIsomorphicLayoutEffect(() => {
      const body = menuBodyRef.current;
      // While a native drawer stands in for the tray no body is rendered, so there is nothing to
      // register or restore.
      if (!body) return undefined;
      focusedBefore.current = document.activeElement;
      openTrayBodies.add(body);
      return () => {
        openTrayBodies.delete(body);
        const back = returnFocusRef?.current ?? focusedBefore.current;
        const active = document.activeElement;
        // Focus counts as free when it is nowhere, on the page body, still inside this tray or on
        // a removed element. If the user has already moved to another control, it is left there.
        const focusIsFree =
          active === null || active === document.body || body.contains(active) || !active.isConnected;
        // With two trays open, closing one leaves the set at size 1 and focus alone; closing the
        // second brings it to 0 and focus returns. An element that has left the document is
        // skipped.
        if (back instanceof HTMLElement && focusIsFree && openTrayBodies.size === 0 && back.isConnected) {
          back.focus({ preventScroll: true });
        }
      };
    }, [delegated]);

    const onEntered = (): void => {
      if (!focusOnOpen || !menuBodyRef.current) return;
      getFirstTabbableElement(menuBodyRef.current)?.focus();
    };

    // The ref is taken out because it has to be merged with the tray's own one; left among the
    // attributes, it would be overridden by the `ref` on the div.
    const { ref: attributesRef, ...attributes } = dialogAttributes ?? {};
    const contentRefs = useMergedRefs<HTMLDivElement>([contentRef, attributesRef as never]);
    const contextValue = useMemo(
      () => ({ close, titleId, registerTitle, registerDefaultFocus }),
      [close, titleId, registerTitle, registerDefaultFocus],
    );
    // Must stay below every hook call, since React needs the same hooks in the same order on each
    // render, delegated or not.
    if (delegated) return null;

    // An explicit `aria-labelledby` wins. Otherwise the generated id is used only if dialog
    // attributes were given, they have no `aria-label`, and a title has registered, so the
    // reference does not point at a missing element.
    const labelledBy =
      (attributes['aria-labelledby'] as string | undefined) ??
      (dialogAttributes && attributes['aria-label'] === undefined && hasTitle ? titleId : undefined);
    const ownContentProps = {
      ...attributes,
      'aria-labelledby': labelledBy,
      className: [styles['trayContent'], contentClassName].filter(Boolean).join(' '),
    };
    const { ref: domPropsRef, ...domRecord } = domProps ?? {};
    const contentProps = domProps ? mergeDomPropsIntoProps(ownContentProps, domRecord) : ownContentProps;
    const mergedContentRef = mergeDomPropsRef(contentRefs, domPropsRef);

    return (
      <MobileTrayMenuContext.Provider value={contextValue}>
        <MobileModal
          ariaLabel="close"
          onClickOverlay={close}
          onExited={onExited}
          exiting={exiting}
          useMobileTray
          ref={ref}
        >
          <CSSTransition
            classPrefix="actions"
            classes={styles}
            timeout={MOBILE_TRANSITION_MS}
            appear
            in={!exiting}
            onEntered={onEntered}
            nodeRef={contentRef}
          >
            <div {...contentProps} ref={mergedContentRef as never}>
              <FocusTrap
                findFirstFocusableElement={getFirstTabbableElement}
                findLastFocusableElement={getLastTabbableElement}
              >
                <ButtonView className={styles['menuHandle']} ariaLabel="close" onClick={close}>
                  <span className={styles['menuHandleIcon']} />
                </ButtonView>
                <div
                  className={[styles['menuBody'], menuBodyClassName].filter(Boolean).join(' ')}
                  ref={menuBodyRef}
                >
                  {children}
                </div>
              </FocusTrap>
            </div>
          </CSSTransition>
        </MobileModal>
      </MobileTrayMenuContext.Provider>
    );
  },
  { handlesDomProps: true },
);
