/**
 * `CollaboratorRoster`: a row of collaborator avatars with an overflow count, optional fading of
 * people who are away, agent tiles and an optional popover of everyone.
 */
import {
  useMemo,
  useRef,
  type ComponentType,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';

import { joinClassNames } from '../../../../shared/ui/class-names.js';
import { isEmptyObjectRef } from '../../../../shared/dize/constants/grid-ids.js';
import { UserKind } from '../../../../shared/dize/constants/user-model.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { isActivationKey } from '../../../kit/dom/activation.js';
import {
  ButtonWithAnchoredPopover,
  type ButtonWithAnchoredPopoverHandle,
} from '../../../kit/popover/button-with-anchored-popover.js';
import { Placement } from '../../../kit/positioning/layer-location.js';
import { UserAvatarView } from '../../../kit/widgets/user-avatar-view.js';
import { AgentRosterAvatar } from './agent-roster-avatar.js';
import { PageIcon } from './page-icon.js';
import {
  isRosterEntryInactive,
  orderByActivity,
  overflowText,
  ROSTER_AVATAR_PX,
  RosterSize,
  rosterEntryLabel,
  type RosterEntry,
  type RosterPage,
} from './roster-entry.js';
import styles from './roster.module.css';

/** What a popover of the whole roster is given. */
export interface RosterPopoverProps extends CollaboratorRosterProps {
  /**
   * The roster's own handler, not the caller's `onRosterEntryClick`: it reports the entry and,
   * while `appearClickable` is on, also closes the popover.
   */
  onEntryClick: (entry: RosterEntry) => void;
  /**
   * With `shouldFadeInactiveUsers` off this is the full roster in the order given, with nobody
   * tested for activity, and `inactiveEntries` is empty.
   */
  activeEntries: readonly RosterEntry[];
  inactiveEntries: readonly RosterEntry[];
}

/** Props of `CollaboratorRoster`. */
export interface CollaboratorRosterProps {
  userRoster: readonly RosterEntry[];
  /**
   * Slots in the row, counting the overflow marker as one: with 4, four entries show as four
   * avatars, but five show as three avatars and "+2".
   */
  maxShownItems?: number;
  rosterSize?: RosterSize;
  /** The avatars look and act clickable (a link each, focusable). */
  appearClickable?: boolean;
  openMenuOnHover?: boolean;
  showNameOnHover?: boolean;
  noColor?: boolean;
  noFade?: boolean;
  noRightPadding?: boolean;
  showBorder?: boolean;
  /**
   * Changes the order as well as the look: active entries come first and both groups are sorted by
   * name.
   */
  shouldFadeInactiveUsers?: boolean;
  onRosterEntryClick?: (entry: RosterEntry) => void;
  onContainerClick?: () => void;
  /**
   * Called while rendering, once for a shown entry; undefined leaves the page out of its label and
   * tooltip.
   */
  getPageForConnectionId?: (connectionId: string) => RosterPage | undefined;
  /**
   * Without it the overflow marker is plain text that opens nothing.
   */
  popoverComponent?: ComponentType<RosterPopoverProps>;
  className?: string;
  entryClassName?: string;
}

/**
 * Builds the tooltip content. Being faded wins over a known page, so someone away reads "Inactive"
 * even when their page could be named.
 */
function descriptor(entry: RosterEntry, isFaded: boolean, page: RosterPage | undefined): ReactNode {
  const name = entry.userSnapshot.name ?? '';
  if (isFaded) {
    return (
      <span className={styles['descriptor']}>
        {name} <span className={styles['descriptorDetail']}>Inactive</span>
      </span>
    );
  }
  if (page) {
    return (
      <span className={styles['descriptor']}>
        {name}{' '}
        <span className={styles['descriptorDetail']}>
          <PageIcon icon={page.icon} pageType={page.pageType} /> {page.name}
        </span>
      </span>
    );
  }
  return name;
}

/** See the module comment. */
export const CollaboratorRoster = defineComponent<CollaboratorRosterProps>('CollaboratorRoster', (props) => {
  const {
    userRoster,
    maxShownItems = 4,
    rosterSize = RosterSize.Large,
    appearClickable = true,
    openMenuOnHover = false,
    showNameOnHover = true,
    noColor = false,
    noFade = false,
    noRightPadding = false,
    showBorder = true,
    shouldFadeInactiveUsers = false,
    onRosterEntryClick,
    onContainerClick,
    getPageForConnectionId,
    popoverComponent: Popover,
    className,
    entryClassName,
  } = props;
  // Null until a popover button is mounted, which needs both an overflow and a `popoverComponent`;
  // the calls through it are therefore optional.
  const popover = useRef<ButtonWithAnchoredPopoverHandle | null>(null);
  // The clock is read when this runs, so the split holds until the roster or the flag changes.
  // Undefined means no ordering was asked for.
  const ordered = useMemo(
    () => (shouldFadeInactiveUsers ? orderByActivity(userRoster) : undefined),
    [shouldFadeInactiveUsers, userRoster],
  );
  const entries = ordered ? [...ordered.active, ...ordered.inactive] : userRoster;
  const overflows = entries.length > maxShownItems;
  // One slot is given up to the marker. The `Math.max` matters for a limit of 0: `slice(0, -1)`
  // would show everyone but the last entry instead of nobody.
  const shown = overflows ? entries.slice(0, Math.max(0, maxShownItems - 1)) : entries;
  const hiddenCount = entries.length - shown.length;
  const avatarPx = ROSTER_AVATAR_PX[rosterSize];
  // Avatars take part in the keyboard order only where clicking one does something; inside a
  // row that is itself a button they are pictures.
  const isInteractive = appearClickable || onRosterEntryClick !== undefined;

  // Shared by avatar clicks, activation keys and the popover's list, so they report and close
  // alike.
  const onEntryClick = (entry: RosterEntry): void => {
    onRosterEntryClick?.(entry);
    if (appearClickable) popover.current?.deactivatePopover();
  };

  const renderEntry = (entry: RosterEntry) => {
    const page = getPageForConnectionId?.(entry.connectionId);
    const label = rosterEntryLabel(entry, page);
    // Stricter than the test that orders the row: an entry with no message time and no place sorts
    // among the inactive but is not drawn faded.
    const isFaded =
      shouldFadeInactiveUsers && entry.lastMessageTimestampMs !== undefined && isRosterEntryInactive(entry);
    const tooltip = showNameOnHover ? descriptor(entry, isFaded, page) : undefined;
    if (entry.kind === UserKind.Agent) {
      // An agent without a place gets no click handler, and `AgentRosterAvatar` then draws it as a
      // labelled image instead of a button. People are not held to this: their avatars stay
      // interactive without a cursor.
      const hasPlace = entry.cursor !== undefined && !isEmptyObjectRef(entry.cursor);
      return (
        <AgentRosterAvatar
          key={entry.connectionId}
          entry={entry}
          className={entryClassName}
          size={avatarPx}
          decorative={false}
          ariaLabel={label}
          tooltip={tooltip}
          onRosterEntryClick={appearClickable && hasPlace ? onEntryClick : undefined}
        />
      );
    }
    // Role, tab stop, click and key handler all hang on `isInteractive`, so they have to change
    // together; otherwise an avatar could take focus and do nothing, or act while announced as a
    // picture.
    return (
      <UserAvatarView
        key={entry.connectionId}
        user={entry.userSnapshot}
        userKind={entry.kind}
        className={joinClassNames(styles['avatar'], isFaded && styles['faded'], entryClassName)}
        role={isInteractive ? 'link' : 'img'}
        tabIndex={isInteractive ? 0 : undefined}
        ariaLabel={label}
        deprecatedOnClick={isInteractive ? () => onEntryClick(entry) : undefined}
        onKeyDown={
          isInteractive
            ? (event: KeyboardEvent) => {
                // Other keys pass through untouched; for an activation key the browser's own
                // action is stopped before the entry is reported.
                if (!isActivationKey(event)) return;
                event.preventDefault();
                onEntryClick(entry);
              }
            : undefined
        }
        noColor={noColor}
        noFade={noFade}
        showBorder={showBorder}
        isUserInactive={isFaded}
        renderImageWhileLoading
        tooltip={tooltip}
      />
    );
  };

  const marker = overflowText(hiddenCount);
  // The popover receives the caller's props as they came, without the defaults filled in above, so
  // it has to supply its own for the optional ones. The entries it gets are the full lists, not
  // just the hidden ones.
  const overflow = !overflows ? null : Popover ? (
    <ButtonWithAnchoredPopover
      ref={popover}
      className={styles['overflow']}
      tooltip="Show all collaborators"
      tooltipIsKeyboardAccessible
      placement={Placement.BottomLeft}
      showArrowAtAnchor
      shouldAnimateMount={false}
      onMouseEnter={openMenuOnHover ? () => popover.current?.activatePopover() : undefined}
      popoverContent={() => (
        <Popover
          {...props}
          onEntryClick={onEntryClick}
          activeEntries={ordered?.active ?? userRoster}
          inactiveEntries={ordered?.inactive ?? []}
        />
      )}
    >
      {marker}
    </ButtonWithAnchoredPopover>
  ) : (
    <span className={styles['overflow']}>{marker}</span>
  );

  // The avatar edge goes out as a CSS variable for the stylesheet, 32px for the default size. The
  // cast is there because `CSSProperties` has no custom property names.
  return (
    <div
      className={joinClassNames(styles['roster'], noRightPadding && styles['noRightPadding'], className)}
      style={{ '--roster-avatar-size': `${avatarPx}px` } as CSSProperties}
      onClick={onContainerClick}
    >
      {shown.map(renderEntry)}
      {overflow}
    </div>
  );
});
