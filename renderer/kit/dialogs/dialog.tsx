/**
 * `Dialog`: the kit's modal. A full-window screen holding the content, registered as a focus
 * route and frame; it closes (by asking its caller) on Escape and on a press outside the content,
 * can trap Tab, and on phones presents the content in a mobile tray.
 */
import {
  Children,
  createRef,
  isValidElement,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';

import { cloneElementWithDomProps } from '../component/apply-dom-props.js';
import { BaseComponent } from '../component/base-component.js';
import { createNamedContext } from '../component/contexts.js';
import { getFirstTabbableElement, getLastTabbableElement } from '../dom/focusable-queries.js';
import { hasInteractiveAncestor } from '../dom/layer-walks.js';
import { UI_ID_ATTRIBUTE, LOGGING_ID_ATTRIBUTE } from '../dom/logging-attributes.js';
import type { FocusAddress } from '../focus/focus-address.js';
import { FocusableRoute, type FocusableRouteDoFocusArguments } from '../focus/focusable-route.js';
import { FocusRouteName } from '../focus/focus-route-name.js';
import type { RouteHandle } from '../focus/router-types.js';
import { OPAQUE_ROUTE_PARAMETERS, type RouteRedirect } from '../focus/use-route.js';
import type { DefaultFocusGetter } from '../mobile/mobile-tray-context.js';
import { MobileTrayMenu } from '../mobile/mobile-tray-menu.js';
import { UiIdRegistry } from '../ui-ids/ui-id-registry.js';
import { holdDialogBodyClasses } from './dialog-body-classes.js';
import styles from './dialogs.module.css';
import { FocusTrap } from './focus-trap.js';
import type { ComponentId } from '../../../shared/desktop/analytics/index.js';

/** What a title element tells its dialog. */
export interface DialogTitleContextValue {
  /**
   * Optional because the default context value is an empty object, so a title rendered outside any
   * dialog finds nothing to call. Passing null reports that the title element has detached.
   */
  registerTitle?: (element: HTMLElement | null) => void;
}

/** Lets a title register with the dialog around it, so the dialog is labelled by it. */
export const DialogTitleContext = createNamedContext<DialogTitleContextValue>('DialogTitleContext', {});

/** Props of `Dialog`. */
export interface DialogProps {
  children?: ReactNode;
  /**
   * A request rather than a notice: the dialog holds no open state, so it stays on screen until
   * the caller stops rendering it. In tray mode it is also handed to the tray as `onExited`.
   */
  onClose?: () => void;
  ariaLabel?: string;
  /** Applied once a title has registered. */
  ariaLabelledBy?: string;
  ariaModal?: boolean;
  tarnLoggingId?: ComponentId;
  screenClassName?: string;
  containerClassName?: string;
  /** The first child takes the content class instead of being wrapped. */
  useDomProps?: boolean;
  useFocusTrap?: boolean;
  useMobileTray?: boolean;
  isInert?: boolean;
  /**
   * Moves the key handler to the capture phase, so it sees Escape before handlers on the content
   * do.
   */
  hackyUseKeydownCapture?: boolean;
  hackyIgnoreOutsideClicks?: boolean;
  /** The router closes the dialog: Escape deactivates its route, and that calls `onClose`. */
  isCloseHandledByRouteInfra?: boolean;
  isFocusFrame?: boolean;
  deprecatedAutoFocus?: boolean;
  doFocus?: (args: FocusableRouteDoFocusArguments) => void;
  redirect?: (payload: unknown) => RouteRedirect | null | undefined;
  routeName?: string;
}

interface DialogState {
  hasTitle: boolean;
}

/** See the module comment. */
export class Dialog extends BaseComponent<DialogProps, DialogState> {
  static displayName = 'Dialog';

  override state: DialogState = { hasTitle: false };
  private readonly _root = createRef<HTMLElement>();
  private readonly _route = createRef<RouteHandle>();
  /**
   * Supplied by the tray through `_registerDefaultFocus` and read when `_trayRedirect` runs;
   * undefined outside tray mode.
   */
  private _defaultFocus: DefaultFocusGetter | undefined;
  /**
   * The latest registration request, updated at once while `setState` may be batched. When a
   * title's ref is swapped, null then the new element arrive in one commit. Compared with
   * `state.hasTitle` (still true), the second call would be dropped and the queued false would
   * win; compared with this field, false and then true are both queued and the result is true.
   */
  private _hasTitle = false;
  private _releaseBodyClasses: (() => void) | undefined;
  private readonly _titleContext: DialogTitleContextValue = {
    registerTitle: (element) => this._setHasTitle(element !== null),
  };
  /**
   * Starts empty, so the first render cannot match it: `hasTitle` is false there, not undefined,
   * and the attributes get built.
   */
  private _attributeInputs: unknown[] = [];
  private _attributes: Record<string, unknown> = {};

  /**
   * The hold is taken on mount rather than in render, so that each mounted dialog counts once
   * however often it renders.
   */
  override componentDidMount(): void {
    this._releaseBodyClasses = holdDialogBodyClasses();
  }

  override componentWillUnmount(): void {
    this._releaseBodyClasses?.();
  }

  /** The dialog's root element. */
  getDOMNode(): HTMLElement | null {
    return this._root.current;
  }

  private _setHasTitle(hasTitle: boolean): void {
    // A title's ref may detach and attach again in one commit: compare with the latest request.
    if (this._hasTitle === hasTitle) return;
    this._hasTitle = hasTitle;
    this.setState({ hasTitle });
  }

  private _registerDefaultFocus(getter: DefaultFocusGetter | undefined): void {
    this._defaultFocus = getter;
  }

  /**
   * A press inside the content bubbles up here with a descendant as its target, so only a press on
   * the screen element itself passes the check. Preventing the default keeps the browser from
   * moving focus on that press, and happens even when no `onClose` is given.
   */
  private _onScreenMouseDown(event: MouseEvent): void {
    if (event.target !== event.currentTarget || this.props.hackyIgnoreOutsideClicks) return;
    event.preventDefault();
    this.props.onClose?.();
  }

  /**
   * Handles Escape only when the router does not. Under `isCloseHandledByRouteInfra` the close
   * comes through `_onDeactivated` instead, and returning first keeps one key press from asking
   * twice.
   */
  private _onKeyDown(event: KeyboardEvent): void {
    const { isCloseHandledByRouteInfra, useFocusTrap, useMobileTray, onClose } = this.props;
    if (isCloseHandledByRouteInfra) return;
    const root = this._root.current;
    // Without a trap or tray, a key pressed in an interactive control belongs to that control,
    // such as Escape in a text input. With either of them, Escape closes from anywhere inside. A
    // key on the root itself skips the check.
    if (!useFocusTrap && !useMobileTray && root && event.target instanceof Node && event.target !== root) {
      if (hasInteractiveAncestor(event.target, root)) return;
    }
    if (event.key !== 'Escape') return;
    event.preventDefault();
    // React events bubble along the component tree, so without this an Escape handled here would
    // also reach the key handler of a dialog rendered around this one.
    event.stopPropagation();
    onClose?.();
  }

  /**
   * The counterpart of `_onKeyDown`: the same flag picks which of the two calls `onClose`. A route
   * that deactivates for a reason other than Escape, such as focus moving elsewhere, asks for
   * nothing.
   */
  private _onDeactivated(isEscape: boolean): void {
    if (this.props.isCloseHandledByRouteInfra && isEscape) this.props.onClose?.();
  }

  /**
   * Turns the tray's default focus into an address relative to this dialog's route by cutting off
   * the route's own length: with an own address of length 2 and a target of length 5, the last 3
   * parts remain. This relies on the target lying beneath this route, as the prefix is not
   * compared. Without a getter, a target or a mounted route the result is null.
   */
  private _trayRedirect(): RouteRedirect | null {
    const target = this._defaultFocus?.() as FocusAddress | undefined;
    const own = this._route.current?.getAddress();
    if (!target || !own) return null;
    return { address: target.slice(own.length) };
  }

  private _dialogAttributes(): Record<string, unknown> {
    const {
      tarnLoggingId,
      hackyUseKeydownCapture,
      ariaModal,
      useMobileTray,
      ariaLabel,
      ariaLabelledBy,
      isInert,
    } = this.props;
    // Everything the attribute record depends on. A prop newly used in the record must be listed
    // here too, or a change to it returns the stale record.
    const inputs = [
      tarnLoggingId,
      hackyUseKeydownCapture,
      ariaModal,
      useMobileTray,
      ariaLabel,
      ariaLabelledBy,
      isInert,
      this.state.hasTitle,
    ];
    // Compared by identity, position by position, so the order of the list must stay fixed between
    // renders. On a match the very same object is returned.
    if (inputs.every((input, index) => input === this._attributeInputs[index])) return this._attributes;
    this._attributeInputs = inputs;
    // `aria-labelledby` needs a registered title as well as an id, so it does not point at an
    // element that is absent; `aria-label` stays beside it as the name until then. Tray mode sets
    // `aria-modal` whatever `ariaModal` says.
    this._attributes = {
      [UI_ID_ATTRIBUTE]: UiIdRegistry.Dialog,
      ...(tarnLoggingId !== undefined ? { [LOGGING_ID_ATTRIBUTE]: tarnLoggingId } : {}),
      [hackyUseKeydownCapture ? 'onKeyDownCapture' : 'onKeyDown']: this._onKeyDown,
      role: 'dialog',
      ...(ariaModal || useMobileTray ? { 'aria-modal': true } : {}),
      'aria-label': ariaLabel,
      ...(this.state.hasTitle && !useMobileTray && ariaLabelledBy !== undefined
        ? { 'aria-labelledby': ariaLabelledBy }
        : {}),
      ...(isInert ? { inert: '' } : {}),
    };
    return this._attributes;
  }

  private _content(): ReactNode {
    const { children, useMobileTray, useDomProps, containerClassName, useFocusTrap } = this.props;
    // The tray gets the bare children: the content class, `containerClassName` and the focus trap
    // apply only outside tray mode.
    if (useMobileTray) return children;
    let content: ReactNode;
    if (useDomProps) {
      // `Children.toArray` drops null, undefined and booleans, so for `[false, <form/>, <p/>]` the
      // form is `first` and takes the class. A leading text child cannot carry a class and is
      // rendered as it is. `containerClassName` has no effect in this branch.
      const [first, ...rest] = Children.toArray(children);
      content = (
        <>
          {isValidElement(first)
            ? cloneElementWithDomProps(first, { domProps: { className: styles['content'] } })
            : first}
          {rest}
        </>
      );
    } else {
      content = (
        <div className={[styles['content'], containerClassName].filter(Boolean).join(' ')}>{children}</div>
      );
    }
    return useFocusTrap ? (
      <FocusTrap
        findFirstFocusableElement={getFirstTabbableElement}
        findLastFocusableElement={getLastTabbableElement}
      >
        {content}
      </FocusTrap>
    ) : (
      content
    );
  }

  override render(): ReactNode {
    const {
      routeName,
      deprecatedAutoFocus = true,
      isCloseHandledByRouteInfra = false,
      isFocusFrame = true,
      doFocus,
      redirect,
      useMobileTray,
      screenClassName,
      onClose,
    } = this.props;
    const name = routeName ?? FocusRouteName.Dialog;
    const attributes = this._dialogAttributes();
    // A caller's `redirect` wins. The tray's own redirect applies only when no `doFocus` is given,
    // so the two do not compete over where focus lands.
    const routeRedirect = redirect ?? (useMobileTray && !doFocus ? this._trayRedirect : undefined);
    return (
      <FocusableRoute
        name={name}
        {...(routeName === undefined ? { matchParameters: OPAQUE_ROUTE_PARAMETERS } : {})}
        deprecatedAutoFocus={deprecatedAutoFocus}
        isEscapeTarget={!isCloseHandledByRouteInfra}
        isFocusFrame={isFocusFrame}
        deprecatedDoFocus={doFocus}
        onDeactivated={this._onDeactivated}
        redirect={routeRedirect}
        ref={this._route}
      >
        {useMobileTray ? (
          <MobileTrayMenu
            dialogAttributes={{ ...attributes, ref: this._root }}
            onExited={onClose}
            registerDefaultFocus={this._registerDefaultFocus}
          >
            {this._content()}
          </MobileTrayMenu>
        ) : (
          <div
            {...attributes}
            ref={this._root as never}
            className={[styles['screen'], screenClassName].filter(Boolean).join(' ')}
            onMouseDown={this._onScreenMouseDown}
          >
            <DialogTitleContext.Provider value={this._titleContext}>
              {this._content()}
            </DialogTitleContext.Provider>
          </div>
        )}
      </FocusableRoute>
    );
  }
}
