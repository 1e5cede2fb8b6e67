/**
 * `AgentRosterAvatar` and `AgentRosterAvatarImage`: an agent of the collaborator roster, drawn as
 * a square tile with a ring of its appearance and its picture, falling back to the robot picture
 * and then to the first letter of its name.
 */
import { useCallback, useState } from 'react';

import { joinClassNames } from '../../../../shared/ui/class-names.js';
import { rootAssetUrl } from '../../../../shared/dize/links/asset-urls.js';
import { ButtonView } from '../../../kit/buttons/button-view.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { avatarPictureUrl } from '../../../kit/widgets/user-avatar-view.js';
import type { TooltipContentSource } from '../../../kit/tooltips/use-tooltip-trigger-props.js';
import type { RosterEntry } from './roster-entry.js';
import styles from './roster.module.css';

/** The robot picture an agent shows when its own does not load. */
export const AGENT_ROBOT_PICTURE = 'icons/png/agent/agent-robot-neutral-128.png';

/** Where the agent picture is: its own, the robot, or neither (its initial). */
export type AgentImageState = 'loading' | 'ready' | 'fallback-loading' | 'fallback-ready' | 'failed';

function ownPicture(entry: RosterEntry): string | undefined {
  const url = entry.userSnapshot.pictureUrl;
  return url ? avatarPictureUrl(url) : undefined;
}

/** Props of `AgentRosterAvatarImage`. */
export interface AgentRosterAvatarImageProps {
  entry: RosterEntry;
}

/** See the module comment. */
export const AgentRosterAvatarImage = defineComponent<AgentRosterAvatarImageProps>(
  'AgentRosterAvatarImage',
  ({ entry }) => {
    const own = ownPicture(entry);
    const initial: AgentImageState = own ? 'loading' : 'fallback-loading';
    // The state belongs to one picture address: another address starts over.
    const [record, setRecord] = useState<{ source: string | undefined; state: AgentImageState }>({
      source: own,
      state: initial,
    });
    if (record.source !== own) setRecord({ source: own, state: initial });
    const state = record.source === own ? record.state : initial;
    const advance = useCallback(
      (next: (current: AgentImageState) => AgentImageState) =>
        setRecord((current) => ({ ...current, state: next(current.state) })),
      [],
    );
    const onLoad = useCallback(
      () =>
        advance((current) =>
          current === 'loading' ? 'ready' : current === 'fallback-loading' ? 'fallback-ready' : current,
        ),
      [advance],
    );
    const onError = useCallback(
      () => advance((current) => (current === 'loading' ? 'fallback-loading' : 'failed')),
      [advance],
    );
    const isFallback = state === 'fallback-loading' || state === 'fallback-ready';
    // An image the browser had already finished before React listened tells by its width.
    const completeRef = useCallback(
      (image: HTMLImageElement | null) => {
        if (!image?.complete || !image.getAttribute('src')) return;
        if (image.naturalWidth > 0) onLoad();
        else onError();
      },
      [onLoad, onError],
    );

    if (state === 'failed') {
      return <span className={styles['agentInitial']}>{(entry.userSnapshot.name ?? '').slice(0, 1)}</span>;
    }
    const isSettled = state === 'ready' || state === 'fallback-ready';
    return (
      <>
        <img
          key={isFallback ? 'fallback' : 'own'}
          ref={completeRef}
          className={joinClassNames(styles['agentImage'], !isSettled && styles['agentImageLoading'])}
          src={isFallback ? rootAssetUrl(AGENT_ROBOT_PICTURE) : own}
          alt=""
          draggable={false}
          onLoad={onLoad}
          onError={onError}
        />
        {isSettled ? null : (
          <span className={styles['agentDots']} aria-hidden>
            <span />
            <span />
            <span />
          </span>
        )}
      </>
    );
  },
);

/** Props of `AgentRosterAvatar`. */
export interface AgentRosterAvatarProps {
  entry: RosterEntry;
  className?: string;
  /** Edge in px. */
  size?: number;
  /** Only the picture, with no role or name of its own. */
  decorative?: boolean;
  ariaLabel?: string;
  tooltip?: TooltipContentSource;
  onRosterEntryClick?: (entry: RosterEntry) => void;
}

/** See the module comment. */
export const AgentRosterAvatar = defineComponent<AgentRosterAvatarProps>('AgentRosterAvatar', (props) => {
  const { entry, className, size = 30, decorative = true, ariaLabel, tooltip, onRosterEntryClick } = props;
  const visual = (
    <span
      className={joinClassNames(styles['agentTile'], decorative && className)}
      style={{ width: size, height: size }}
      data-agent-appearance={entry.agentHeartbeatFailed ? undefined : entry.agentAppearanceId}
    >
      {entry.agentHeartbeatFailed || !entry.agentAppearanceId ? null : (
        <span className={styles['agentRing']} aria-hidden />
      )}
      <AgentRosterAvatarImage entry={entry} />
    </span>
  );
  if (decorative) return visual;
  if (onRosterEntryClick) {
    return (
      <ButtonView
        className={joinClassNames(styles['agentButton'], className)}
        role="button"
        ariaLabel={ariaLabel}
        tooltip={tooltip}
        onClick={(event) => {
          event.preventDefault();
          onRosterEntryClick(entry);
        }}
      >
        {visual}
      </ButtonView>
    );
  }
  return (
    <span className={className} role="img" aria-label={entry.userSnapshot.name ?? ''}>
      {visual}
    </span>
  );
});
