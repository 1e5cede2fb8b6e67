/**
 * The kit's anchor: a safe target and rel, service-provided targets checked against the scheme
 * allow-list (a refused one is drawn as plain text), and full navigations for document links
 * while the page works offline.
 */
import type { AnchorHTMLAttributes, MouseEvent, ReactNode } from 'react';

import { isKnownOffline } from '../../../shared/core/browser/online-status-values.js';
import { documentRendersOffline, isOfflineShellEnabled } from '../../../shared/core/browser/online-status.js';
import { RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import { isZoomAppsClient } from '../../../shared/core/text/user-agent-tests.js';
import { defineForwardRefComponent } from '../component/define-component.js';
import type { DomProps } from '../component/dom-props.js';
import { UI_ID_ATTRIBUTE } from '../dom/logging-attributes.js';
import { useMergedRefs } from '../hooks/simple-hooks.js';
import {
  AutoTrackedInteractions,
  NO_TRACKING,
  useInteractionTracking,
} from '../hooks/use-interaction-tracking.js';
import { useOnlineStatus } from '../hooks/use-online-status.js';
import { AWithTooltip, SpanWithTooltip, type TooltipProps } from '../tooltips/tooltip-elements.js';
import { cleanHref, isDisallowedHref, linkRel } from './href-policy.js';
import styles from './links.module.css';
import type { ComponentId } from '../../../shared/desktop/analytics/index.js';

/** How a link looks. */
export enum LinkStyle {
  Standard = 'Standard',
  Subtle = 'Subtle',
  Custom = 'Custom',
}

/** Props of `LinkWithoutAutoTracking`. */
export interface LinkProps
  extends
    Omit<AnchorHTMLAttributes<HTMLElement>, 'onClick' | keyof TooltipProps>,
    Pick<
      TooltipProps,
      | 'tooltip'
      | 'tooltipClickBehavior'
      | 'tooltipDelay'
      | 'tooltipIsKeyboardAccessible'
      | 'tooltipNoHover'
      | 'tooltipPlacement'
    > {
  /**
   * An empty string counts as no target: the anchor is drawn without an href instead of being
   * refused.
   */
  href?: string;
  target?: string;
  rel?: string;
  /**
   * Standard when left out.
   */
  linkStyle?: LinkStyle;
  className?: string;
  alwaysShowCursorPointer?: boolean;
  disableDefaultFocusStyle?: boolean;
  disableUnderline?: boolean;
  disableDrag?: boolean;
  tarnUiId?: string;
  /**
   * Runs only for plain primary clicks, and not at all when the target is refused.
   */
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  /**
   * Attributes and a ref from a drop target; they override the link's own attributes of the same
   * name, while the ref is merged with the others.
   */
  dropTargetElementAttributes?: DomProps;
  children?: ReactNode;
  [attribute: `data-${string}`]: unknown;
}

/**
 * Matches only relative targets: "/d/doc" starts with it, while the same page written as an
 * absolute URL does not.
 */
const DOC_PATH_PREFIX = '/d/';

/**
 * Custom adds no class, leaving the look entirely to the caller's className.
 */
function styleClass(style: LinkStyle): string | undefined {
  switch (style) {
    case LinkStyle.Standard:
      return styles['link'];
    case LinkStyle.Subtle:
      return styles['linkSubtle'];
    case LinkStyle.Custom:
      return undefined;
  }
}

/**
 * True when the browser should handle the click itself, for instance Ctrl-click or a middle click
 * (button 1), which usually open a new tab.
 */
function isModifiedForLinks(event: MouseEvent): boolean {
  return event.button !== 0 || event.ctrlKey || event.metaKey;
}

/** See the module comment; `Link` adds interaction tracking. */
export const LinkWithoutAutoTracking = defineForwardRefComponent<LinkProps, HTMLElement>(
  'LinkWithoutAutoTracking',
  (props, ref) => {
    // The tooltip props are taken out because both the anchor and the plain-text span need them;
    // domProps is taken out so it does not reach the anchor through anchorProps.
    const {
      href: givenHref,
      target,
      rel,
      linkStyle = LinkStyle.Standard,
      className,
      alwaysShowCursorPointer,
      disableDefaultFocusStyle,
      disableUnderline,
      disableDrag,
      tarnUiId,
      onClick,
      dropTargetElementAttributes,
      children,
      tooltip,
      tooltipClickBehavior,
      tooltipDelay,
      tooltipIsKeyboardAccessible,
      tooltipNoHover,
      tooltipPlacement,
      domProps: _domProps,
      ...anchorProps
    } = props;
    // The hooks run before the refusal check returns, so their order stays the same when a link's
    // href changes between allowed and refused.
    const online = useOnlineStatus();
    const { ref: dropRef, ...dropAttributes } = dropTargetElementAttributes ?? {};
    const mergedRef = useMergedRefs<HTMLElement>([ref, dropRef as never]);
    const href = givenHref === '' ? undefined : givenHref;
    const tooltipProps = {
      tooltip,
      tooltipClickBehavior,
      tooltipDelay,
      tooltipIsKeyboardAccessible,
      tooltipNoHover,
      tooltipPlacement,
    };
    // Only the tooltip and children survive a refusal: the span gets no ref, class, click handler
    // or data attributes, so nothing of the link can be activated.
    if (isDisallowedHref(href)) {
      return <SpanWithTooltip {...tooltipProps}>{children}</SpanWithTooltip>;
    }
    // Without an onClick there is nothing to intercept, and the browser's own navigation, a full
    // load already, is left alone.
    const handleClick = onClick
      ? (event: MouseEvent<HTMLElement>) => {
          if (isModifiedForLinks(event)) return;
          // The caller's handler runs first, even when the full load below follows; the offline
          // branch does not look at whether the handler prevented the default.
          onClick(event);
          const config = RuntimeConfigHolder.maybeGetInstance();
          const offline = isKnownOffline(online) || documentRendersOffline();
          // All four conditions are needed: an installed config, the offline shell enabled in it,
          // a page that is offline or rendering offline, and a document target. "/d/doc" is then
          // loaded in full, while "#part" keeps its normal handling.
          if (config && isOfflineShellEnabled(config) && offline && href?.startsWith(DOC_PATH_PREFIX)) {
            // The in-app route needs the network; a full load is served by the offline shell.
            event.preventDefault();
            window.location.assign(href);
          }
        }
      : undefined;
    const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    // Unset options drop out here. A Standard link with disableUnderline yields two names; a
    // Custom link with no options yields none, and className is then omitted rather than set to an
    // empty string.
    const classes = [
      className,
      styleClass(linkStyle),
      alwaysShowCursorPointer ? styles['alwaysShowCursorPointer'] : undefined,
      disableDefaultFocusStyle ? styles['disableDefaultFocusStyle'] : undefined,
      disableUnderline ? styles['disableUnderline'] : undefined,
    ].filter(Boolean);
    // Later spreads win, so the cleaned href, target, rel and click handler replace anything of
    // the same name in the two attribute sets before them. The rel is worked out from the
    // requested target, even where the Zoom client has the target removed.
    return (
      <AWithTooltip
        {...anchorProps}
        {...dropAttributes}
        href={href === undefined ? undefined : cleanHref(href)}
        data-qn-interactive
        onClick={handleClick as never}
        target={isZoomAppsClient(userAgent) ? undefined : target}
        rel={linkRel(target, rel)}
        {...(classes.length > 0 ? { className: classes.join(' ') } : {})}
        {...(tarnUiId !== undefined ? { [UI_ID_ATTRIBUTE]: tarnUiId } : {})}
        {...(disableDrag ? { 'data-qn-disable-drag': true } : {})}
        {...tooltipProps}
        ref={mergedRef}
      >
        {children}
      </AWithTooltip>
    );
  },
);

/** Props of `Link`. */
export interface TrackedLinkProps extends LinkProps {
  /**
   * Without it the link is not tracked, whatever the other two props say.
   */
  tarnLoggingId?: ComponentId;
  tarnLoggingMetadata?: unknown;
  /**
   * Defaults to true; false leaves clicks tracked but not impressions.
   */
  tarnLoggingShouldTrackImpression?: boolean;
}

/** `LinkWithoutAutoTracking` that reports its impressions and clicks. */
export const Link = defineForwardRefComponent<TrackedLinkProps, HTMLElement>('Link', (props, ref) => {
  const { tarnLoggingId, tarnLoggingMetadata, tarnLoggingShouldTrackImpression = true, ...linkProps } = props;
  const href = linkProps.href === '' ? undefined : linkProps.href;
  // A refused link is drawn as a span that never receives the ref, so there would be no element to
  // track.
  const tracked = !isDisallowedHref(href) && tarnLoggingId !== undefined;
  // The hook is called in both cases, with NO_TRACKING as the inactive value, because hooks must
  // not be called conditionally. Given metadata replaces the default detail, which is the href as
  // passed in, before cleaning.
  const { trackingRef } = useInteractionTracking(
    tracked
      ? {
          componentId: tarnLoggingId,
          autoTrackedInteractions: tarnLoggingShouldTrackImpression
            ? AutoTrackedInteractions.ImpressionAndClicked
            : AutoTrackedInteractions.Clicked,
          detail: tarnLoggingMetadata ?? (href !== undefined ? { href } : undefined),
        }
      : NO_TRACKING,
  );
  // Both the caller and the tracking need the anchor element, so one ref feeds the two.
  const mergedRef = useMergedRefs<HTMLElement>([ref, trackingRef]);
  return <LinkWithoutAutoTracking {...linkProps} ref={mergedRef} />;
});
