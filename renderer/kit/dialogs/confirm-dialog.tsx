/**
 * `ConfirmDialogContent`, the standard dialog body (title, back and close buttons, subtitle,
 * content, and Back, Cancel and Confirm actions with an in-progress state), and
 * `ConfirmDialogView`, the dialog holding it.
 */
import {
  Children,
  Fragment,
  isValidElement,
  useCallback,
  useContext,
  useId,
  useImperativeHandle,
  useRef,
  type FocusEvent,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';

import { assertUnreachable } from '../../../shared/core/base/assertion-core.js';
import type { ComponentId } from '../../../shared/desktop/analytics/index.js';
import { buttonStyles } from '../buttons/button-enums.js';
import { defineForwardRefComponent } from '../component/define-component.js';
import { mergeDomPropsIntoProps } from '../component/dom-props.js';
import { ButtonView, type ButtonViewProps } from '../buttons/button-view.js';
import { BackButton, CloseButton } from '../buttons/button-variants.js';
import { isFocusableElement } from '../dom/focusable-queries.js';
import type { FocusAddress } from '../focus/focus-address.js';
import { FocusableRoute, type FocusableRouteDoFocusArguments } from '../focus/focusable-route.js';
import { ROUTE_ROOT_CLASS } from '../focus/focus-placement.js';
import { FocusRouteName } from '../focus/focus-route-name.js';
import { RouterContext } from '../focus/router-context.js';
import type { RouteHandle } from '../focus/router-types.js';
import { useIsomorphicLayoutEffect } from '../hooks/simple-hooks.js';
import type { IconSpec } from '../icons/icon-spec.js';
import type { ButtonStyle } from '../layout/layout-enums.js';
import { MobileTrayMenuContext } from '../mobile/mobile-tray-context.js';
import { UiIdRegistry } from '../ui-ids/ui-id-registry.js';
import { LoadingIndicator, LoadingIndicatorSize } from '../widgets/loading-indicator.js';
import { Dialog, DialogTitleContext } from './dialog.js';
import styles from './dialogs.module.css';
import { joinClassNames } from '../../../shared/ui/class-names.js';

/** Which action takes focus when the dialog body does. */
export type ConfirmDialogAutoFocusTarget = 'CancelButton' | 'ConfirmButton' | 'BackButton';

/** Props of `ConfirmDialogContent`. */
export interface ConfirmDialogContentProps {
  /**
   * Always shown in the heading, except when `onBack` is set: then only tray mode renders it, for
   * screen readers.
   */
  title?: ReactNode;
  titleClassName?: string;
  /**
   * Id of the heading outside tray mode. It also switches on registering the heading with the
   * surrounding dialog; without it nothing is registered there.
   */
  titleElementId?: string;
  titleHeadingLevel?: 1 | 2;
  subtitle?: ReactNode;
  subtitleClassName?: string;
  headerClassName?: string;
  children?: ReactNode;
  contentClassName?: string;
  className?: string;
  tarnUiId?: string;
  /**
   * Its presence changes the header: a back button takes the place of the visible title.
   */
  onBack?: () => void;
  backButtonDisabled?: boolean;
  hideCloseButton?: boolean;
  closeButtonStyle?: ButtonStyle;
  /**
   * Run by the header's close button and by the Back action; when absent, both do what Cancel
   * does.
   */
  onClose?: () => void;
  /**
   * Adds a Back button to the action row. It is separate from the header's back button and does
   * not call `onBack`.
   */
  showBackButton?: boolean;
  backButtonText?: ReactNode;
  backClassName?: string;
  additionalButtons?: ReactNode;
  hideCancelButton?: boolean;
  cancelButtonText?: ReactNode;
  cancelButtonDisabled?: boolean;
  cancelClassName?: string;
  cancelButtonLoggingId?: ComponentId;
  cancelButtonUiId?: string;
  onCancel?: () => void;
  hideConfirmButton?: boolean;
  confirmButtonText?: ReactNode;
  confirmButtonDisabled?: boolean;
  confirmButtonDisabledReason?: ReactNode;
  confirmButtonIcon?: IconSpec;
  confirmButtonTooltip?: ButtonViewProps['tooltip'];
  confirmClassName?: string;
  /**
   * Tray mode only, where it replaces the default delete styling; `confirmClassName` is not used
   * there.
   */
  mobileConfirmClassName?: string;
  confirmButtonLoggingId?: ComponentId;
  confirmButtonUiId?: string;
  onConfirm?: () => void;
  /**
   * Swaps the Confirm label for a spinner and text; whether the button is disabled depends on
   * `confirmButtonDisabled` alone.
   */
  isInProgress?: boolean;
  /**
   * Moves the whole body into a hidden wrapper beside a spinner. The body then sits elsewhere in
   * the React tree, so flipping this remounts `children` and drops their local state.
   */
  showBlockingLoadingIndicator?: boolean;
  showContentActionsDivider?: boolean;
  actionsClassName?: string;
  truncateButtonLabels?: boolean;
  autoFocusTarget?: ConfirmDialogAutoFocusTarget;
  /**
   * Takes over focusing completely: when given, neither the remembered element nor
   * `autoFocusTarget` is tried, so the callback has to place focus itself.
   */
  onFocus?: () => void;
  deprecatedOnKeyDown?: (event: KeyboardEvent) => void;
  useMobileTray?: boolean;
}

/** What a ref to `ConfirmDialogContent` receives. */
export interface ConfirmDialogContentHandle {
  /**
   * Does nothing while the Confirm button is not rendered.
   */
  focusConfirmButton(): void;
}

/** Reverses the buttons, and the buttons inside fragments among them. */
function reversed(nodes: ReactNode[]): ReactNode[] {
  // Copies first, because `reverse` changes an array in place. Fragments are opened so that their
  // contents flip too: A, a fragment of B and C, then D becomes D, a fragment of C and B, then A.
  // The fragment's key is kept so React still matches it between renders.
  return [...nodes]
    .reverse()
    .map((node) =>
      isValidElement(node) && node.type === Fragment ? (
        <Fragment key={node.key ?? undefined}>
          {reversed(Children.toArray((node as ReactElement<{ children?: ReactNode }>).props.children))}
        </Fragment>
      ) : (
        node
      ),
    );
}

/** See the module comment. */
export const ConfirmDialogContent = defineForwardRefComponent<
  ConfirmDialogContentProps,
  ConfirmDialogContentHandle
>(
  'ConfirmDialogContent',
  (props, ref) => {
    // These defaults replace only undefined. A caller passing null as `confirmButtonText` gets an
    // empty label, not "Ok".
    const {
      title,
      titleClassName,
      titleElementId,
      titleHeadingLevel,
      subtitle,
      subtitleClassName,
      headerClassName,
      children,
      contentClassName,
      className,
      tarnUiId,
      onBack,
      backButtonDisabled,
      hideCloseButton,
      closeButtonStyle,
      onClose,
      showBackButton,
      backButtonText = 'Back',
      backClassName = buttonStyles.secondary,
      additionalButtons,
      hideCancelButton,
      cancelButtonText = 'Cancel',
      cancelButtonDisabled,
      cancelClassName = buttonStyles.normal,
      cancelButtonLoggingId,
      cancelButtonUiId = UiIdRegistry.CancelButton,
      onCancel,
      hideConfirmButton,
      confirmButtonText = 'Ok',
      confirmButtonDisabled,
      confirmButtonDisabledReason,
      confirmButtonIcon,
      confirmButtonTooltip,
      confirmClassName = buttonStyles.danger,
      mobileConfirmClassName,
      confirmButtonLoggingId,
      confirmButtonUiId = UiIdRegistry.ConfirmButton,
      onConfirm,
      isInProgress,
      showBlockingLoadingIndicator,
      showContentActionsDivider,
      actionsClassName,
      truncateButtonLabels,
      autoFocusTarget = 'ConfirmButton',
      onFocus,
      deprecatedOnKeyDown,
      useMobileTray = false,
      domProps,
    } = props;
    // An absent record becomes an empty one, so the merge at the root div takes the same path
    // either way. The ref is split off because that div carries `rootRef`, which the focus code
    // compares against.
    const { ref: _domRef, ...domPropsWithoutRef } = domProps ?? {};
    const tray = useContext(MobileTrayMenuContext);
    const { isRouteFocused } = useContext(RouterContext);
    const { registerTitle: registerDialogTitle } = useContext(DialogTitleContext);
    const rootRef = useRef<HTMLDivElement | null>(null);
    const routeRef = useRef<RouteHandle | null>(null);
    const backRef = useRef<HTMLElement | null>(null);
    const cancelRef = useRef<HTMLElement | null>(null);
    const confirmRef = useRef<HTMLElement | null>(null);
    // The element that last lost focus inside this dialog's own route, recorded in tray mode only.
    // It is a ref because recording it must not cause a render.
    const lastBlurred = useRef<HTMLElement | null>(null);

    // The empty dependency list is sound because `confirmRef` is read at call time, so one handle
    // serves for the component's whole life.
    useImperativeHandle(ref, () => ({ focusConfirmButton: () => confirmRef.current?.focus() }), []);

    // Registers a function, not an address, so the route's address is looked up when the tray asks
    // and not while the route may still be mounting. Cleanup registers undefined, so the tray does
    // not keep a getter for an unmounted dialog.
    useIsomorphicLayoutEffect(() => {
      if (!useMobileTray) return undefined;
      tray.registerDefaultFocus?.(() => routeRef.current?.getAddress() as FocusAddress | undefined);
      return () => tray.registerDefaultFocus?.(undefined);
    }, [useMobileTray, tray]);

    // `cancelAction` is declared below, which works because this runs only on a click, after both
    // constants are set.
    const closeAction = (): void => (onClose ? onClose() : cancelAction());
    // The presence of `registerTitle` is taken as the sign that a tray is really there. In that
    // case the tray is closed and `onCancel` is not called from here; tray mode without it still
    // falls back to `onCancel`.
    const cancelAction = (): void => {
      if (useMobileTray && tray.registerTitle !== undefined) tray.close();
      else onCancel?.();
    };

    // Taken out of the context object so that the callback below depends on this function alone.
    // React calls a changed callback ref with null and then with the element, so a new identity on
    // each render would unregister and register the title every time.
    const trayRegisterTitle = tray.registerTitle;
    const titleRef = useCallback(
      (element: HTMLElement | null): void => {
        // Null arrives when the heading unmounts and is passed on like an element, which lets the
        // receiver drop its reference.
        if (useMobileTray) trayRegisterTitle?.(element);
        else if (titleElementId !== undefined) registerDialogTitle?.(element);
      },
      [useMobileTray, trayRegisterTitle, titleElementId, registerDialogTitle],
    );

    const Heading = titleHeadingLevel === 2 ? 'h2' : 'h1';
    // With a back button, tray mode still renders a hidden h1, so that `tray.titleId` has an
    // element to point to; outside the tray no heading is rendered. The close button is left out
    // in tray mode whatever `hideCloseButton` says.
    const header = (
      <div
        className={joinClassNames(
          styles['header'],
          headerClassName,
          onBack !== undefined && styles['headerWithBack'],
        )}
      >
        {onBack !== undefined ? (
          <>
            <BackButton disabled={backButtonDisabled} onClick={onBack} />
            {useMobileTray ? (
              <h1 className={styles['screenReaderTitle']} id={tray.titleId} ref={titleRef}>
                {title}
              </h1>
            ) : null}
          </>
        ) : (
          <Heading
            id={useMobileTray ? tray.titleId : titleElementId}
            ref={titleRef}
            className={joinClassNames(styles['title'], useMobileTray && styles['titleTray'], titleClassName)}
          >
            {title}
          </Heading>
        )}
        {hideCloseButton || useMobileTray ? null : (
          <div className={styles['close']}>
            <CloseButton style={closeButtonStyle} onClick={closeAction} />
          </div>
        )}
      </div>
    );

    // Applied to the Cancel label and the idle Confirm label; the Back text and the progress text
    // are not truncated.
    const label = (text: ReactNode): ReactNode =>
      truncateButtonLabels ? <span className={styles['truncatedButtonLabel']}>{text}</span> : text;
    // Filled in the order Back, additional, Cancel, Confirm. The entries are rendered as an array,
    // so each needs its own key.
    const buttons: ReactNode[] = [];
    // Uses the Cancel button's logging and UI ids, and runs the close action, so `onClose` is
    // preferred over cancelling.
    if (showBackButton) {
      buttons.push(
        <ButtonView
          key="back"
          className={
            useMobileTray
              ? joinClassNames(styles['mobileTrayCancelButton'], styles['mobileTrayButton'])
              : joinClassNames(styles['back'], backClassName)
          }
          tarnLoggingId={cancelButtonLoggingId}
          tarnUiId={cancelButtonUiId}
          onClick={closeAction}
          ref={backRef}
        >
          {backButtonText}
        </ButtonView>,
      );
    }
    // Only undefined and null are skipped. A `false` from a condition still adds an empty
    // fragment, which counts as an entry when deciding whether to show the action row. The single
    // fragment keeps a group of buttons together and is opened again when the tray reverses them.
    if (additionalButtons !== undefined && additionalButtons !== null) {
      buttons.push(<Fragment key="additional">{additionalButtons}</Fragment>);
    }
    if (!hideCancelButton) {
      buttons.push(
        <ButtonView
          key="cancel"
          className={
            useMobileTray
              ? joinClassNames(styles['mobileTrayCancelButton'], styles['mobileTrayButton'])
              : joinClassNames(styles['cancel'], cancelClassName)
          }
          tarnLoggingId={cancelButtonLoggingId}
          tarnUiId={cancelButtonUiId}
          disabled={cancelButtonDisabled}
          onClick={cancelAction}
          ref={cancelRef}
        >
          {label(cancelButtonText)}
        </ButtonView>,
      );
    }
    // `onConfirm` is called through a wrapper so it receives no click event.
    if (!hideConfirmButton) {
      buttons.push(
        <ButtonView
          key="confirm"
          className={
            useMobileTray
              ? joinClassNames(
                  mobileConfirmClassName,
                  styles['mobileTrayButton'],
                  !mobileConfirmClassName && styles['mobileTrayDeleteButton'],
                )
              : confirmClassName
          }
          icon={confirmButtonIcon}
          tarnLoggingId={confirmButtonLoggingId}
          tarnUiId={confirmButtonUiId}
          disabled={confirmButtonDisabled}
          disabledReason={confirmButtonDisabledReason}
          tooltip={confirmButtonTooltip}
          onClick={() => onConfirm?.()}
          ref={confirmRef}
        >
          {isInProgress ? (
            <span className={styles['loadingContainer']}>
              <LoadingIndicator />
              {'\u2002Processing…'}
            </span>
          ) : (
            label(confirmButtonText)
          )}
        </ButtonView>,
      );
    }
    // With every button hidden the row's div is left out, not rendered empty. In tray mode Back,
    // X, Y, Cancel, Confirm is laid out as Confirm, Cancel, Y, X, Back.
    const hasActions = buttons.length > 0;
    const actions = hasActions ? (
      <div
        className={joinClassNames(
          styles['actions'],
          actionsClassName,
          useMobileTray && styles['actionsTray'],
        )}
      >
        {useMobileTray ? reversed(buttons) : buttons}
      </div>
    ) : null;

    // Built once and placed in one of two spots below. The subtitle is tested against undefined
    // only, so a null subtitle still renders its empty div.
    const body = (
      <>
        {header}
        {subtitle !== undefined ? (
          <div className={joinClassNames(subtitleClassName, useMobileTray && styles['subtitle'])}>
            {subtitle}
          </div>
        ) : null}
        <div className={joinClassNames(styles['bodyContent'], contentClassName)}>{children}</div>
        {showContentActionsDivider ? <div className={styles['divider']} /> : null}
        {actions}
      </>
    );

    // React's blur events bubble, so blurs from routes nested inside this one arrive here too.
    // Comparing the nearest route root with `rootRef` keeps just those belonging to this route,
    // which requires the root div to carry `ROUTE_ROOT_CLASS`.
    const onBlur = (event: FocusEvent): void => {
      if (!useMobileTray || !(event.target instanceof HTMLElement)) return;
      if (event.target.closest(`.${ROUTE_ROOT_CLASS}`) === rootRef.current)
        lastBlurred.current = event.target;
    };

    // Tries, in order, the caller's `onFocus`, the remembered element, the chosen button and
    // finally the route's own `grabFocus`. The first that succeeds ends the search.
    const doFocus = ({ isReturningToPreviousFrame, grabFocus }: FocusableRouteDoFocusArguments): void => {
      if (onFocus) {
        onFocus();
        return;
      }
      // The element may have been removed, moved to another route or made unfocusable since it
      // lost focus, so each is checked again. It is used only on a return to a previous frame; a
      // first opening goes straight to the chosen button.
      const remembered = lastBlurred.current;
      if (
        useMobileTray &&
        isReturningToPreviousFrame &&
        remembered?.isConnected &&
        remembered.closest(`.${ROUTE_ROOT_CLASS}`) === rootRef.current &&
        isFocusableElement(remembered)
      ) {
        // Restoring focus should not move the scroll position.
        remembered.focus({ preventScroll: true });
        // `focus()` gives no sign of failure, so the active element is checked; if focus did not
        // land, the chosen button is tried next.
        if (document.activeElement === remembered) return;
      }
      switch (autoFocusTarget) {
        case 'CancelButton':
          if (cancelRef.current) return cancelRef.current.focus();
          break;
        case 'ConfirmButton':
          // A disabled Confirm button is passed over. Focus then goes to `grabFocus`, not to
          // Cancel.
          if (confirmRef.current && !confirmButtonDisabled) return confirmRef.current.focus();
          break;
        case 'BackButton':
          if (backRef.current) return backRef.current.focus();
          break;
        default:
          assertUnreachable(autoFocusTarget);
      }
      grabFocus();
    };

    // The props given here are the deeper side of the merge: their classes come first, and their
    // `onKeyDown` and `onBlur` run before handlers from `domProps`. If one of them stops
    // propagation, the handlers after it are skipped. The route focuses itself automatically only
    // in tray mode, and only while the surrounding route is focused.
    return (
      <FocusableRoute
        name={FocusRouteName.ConfirmDialogContent}
        deprecatedDoFocus={doFocus}
        deprecatedAutoFocus={useMobileTray && isRouteFocused}
        ref={routeRef}
      >
        <div
          {...mergeDomPropsIntoProps(
            {
              className: joinClassNames(
                styles['root'],
                className,
                useMobileTray && styles['rootTray'],
                showBlockingLoadingIndicator && styles['blockingLoadingIndicator'],
              ),
              ...(tarnUiId !== undefined ? { 'data-tarn-ui-id': tarnUiId } : {}),
              onKeyDown: deprecatedOnKeyDown,
              onBlur,
            },
            domPropsWithoutRef,
          )}
          ref={rootRef}
        >
          {showBlockingLoadingIndicator ? (
            <>
              <LoadingIndicator
                size={LoadingIndicatorSize.Medium}
                className={styles['blockingLoadingIndicator']}
              />
              <div className={styles['hiddenContentWrapper']}>{body}</div>
            </>
          ) : (
            body
          )}
        </div>
      </FocusableRoute>
    );
  },
  { handlesDomProps: true },
);

/** Props of `ConfirmDialogView`. */
export interface ConfirmDialogViewProps extends Omit<
  ConfirmDialogContentProps,
  'onClose' | 'onBack' | 'autoFocusTarget' | 'deprecatedOnKeyDown'
> {
  /**
   * Names the dialog in place of the title; the heading's id is used for labelling only when this
   * is undefined.
   */
  ariaLabel?: string;
  screenClassName?: string;
  hackyIgnoreOutsideClicks?: boolean;
  useFocusTrap?: boolean;
  /**
   * Called when the `Dialog` itself asks to close, with `onCancel` as the fallback. The Cancel and
   * close buttons inside the content do not call it.
   */
  onDismiss?: () => void;
}

/** A modal `Dialog` holding a `ConfirmDialogContent`; the focus router handles Escape. */
export function ConfirmDialogView(props: ConfirmDialogViewProps): ReactNode {
  // What remains in `content` goes to the body unchanged. Its type has no `onClose`, so the body's
  // close button acts as Cancel.
  const {
    ariaLabel,
    screenClassName,
    hackyIgnoreOutsideClicks,
    useFocusTrap,
    useMobileTray,
    onDismiss,
    ...content
  } = props;
  // Unique to each instance, so two open dialogs never share a heading id. It is passed after the
  // spread and therefore overrides a `titleElementId` from the caller, keeping the heading and
  // `ariaLabelledBy` in step outside tray mode.
  const titleElementId = useId();
  return (
    <Dialog
      screenClassName={screenClassName}
      ariaLabel={ariaLabel}
      ariaLabelledBy={ariaLabel === undefined ? titleElementId : undefined}
      ariaModal
      hackyUseKeydownCapture
      hackyIgnoreOutsideClicks={hackyIgnoreOutsideClicks}
      isCloseHandledByRouteInfra
      onClose={onDismiss ?? content.onCancel}
      useFocusTrap={useFocusTrap}
      useMobileTray={useMobileTray}
      useDomProps
    >
      <ConfirmDialogContent {...content} useMobileTray={useMobileTray} titleElementId={titleElementId} />
    </Dialog>
  );
}
ConfirmDialogView.displayName = 'ConfirmDialogView';
