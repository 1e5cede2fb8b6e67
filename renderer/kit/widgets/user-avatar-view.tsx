/** `UserAvatarView`: a user's or agent's picture, or their initials on their colour. */
import type { KeyboardEvent, MouseEvent } from 'react';

import { RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import { AvatarHostNameDenyList } from '../../../shared/core/config/runtime-settings.js';
import { initials } from '../../../shared/core/text/string-utils.js';
import { UserKind } from '../../../shared/dize/constants/user-model.js';
import { ColorShade } from '../../../shared/dize/format/color-vocabulary.js';
import { colorForText, colorShadeCssVar } from '../../../shared/dize/format/colors.js';
import { avatarImageUrl } from '../../../shared/dize/icons/image-cdn.js';
import { rootAssetUrl, versionedAssetUrl } from '../../../shared/dize/links/asset-urls.js';
import { defineComponent } from '../component/define-component.js';
import { ExternalIcon } from '../icons/external-icon.js';
import type { IconIconSpec } from '../icons/icon-spec.js';
import type { PlacementAlignment } from '../positioning/layer-location.js';
import type { TooltipContentSource } from '../tooltips/use-tooltip-trigger-props.js';
import { UiIdRegistry } from '../ui-ids/ui-id-registry.js';
import styles from './user-avatar.module.css';
import { joinClassNames } from '../../../shared/ui/class-names.js';

/** An avatar's two colours. */
export interface AvatarColors {
  primaryColor: string;
  secondaryColor: 'white';
}

/** The colours of the avatar of a login id (blue without one). */
export function avatarColors(text: string | null | undefined): AvatarColors {
  return { primaryColor: colorShadeCssVar(colorForText(text), ColorShade.Medium), secondaryColor: 'white' };
}

/** The image-CDN rendition of a picture, or nothing when its host is deny-listed ("*" denies all). */
export function avatarPictureUrl(pictureUrl: string): string | undefined {
  // Read on each call rather than at module load, so the configuration installed at that moment
  // applies.
  const denied = AvatarHostNameDenyList.read(RuntimeConfigHolder.getInstance()).value;
  let host: string;
  try {
    // The URL constructor throws on a relative or malformed address. Such a picture counts as
    // absent, and the avatar falls back instead of failing to render.
    host = new URL(pictureUrl).hostname;
  } catch {
    return undefined;
  }
  if (denied.has('*') || denied.has(host)) return undefined;
  return avatarImageUrl(pictureUrl);
}

/** The user an avatar shows. */
export interface AvatarUser {
  kind?: UserKind;
  loginId?: string;
  name?: string;
  pictureUrl?: string;
}

/** Props of `UserAvatarView`. */
export interface UserAvatarViewProps {
  altText?: string;
  enableImageMicrodata?: boolean;
  noCircle?: boolean;
  noFade?: boolean;
  renderImageWhileLoading?: boolean;
  resize?: 'Contain' | 'FillWidth';
  showBorder?: boolean;
  iconFallback?: IconIconSpec;
  /**
   * Gives the colour of an avatar without a login id, even when the user has one.
   */
  noColor?: boolean;
  user?: AvatarUser;
  /**
   * Takes precedence over the `kind` in `user`, and lets a caller state the kind without passing a
   * user.
   */
  userKind?: UserKind;
  /**
   * Replaces the user's own picture and is passed on as it stands, without the host check or the
   * image-CDN rendition, so it must be an address ready for display.
   */
  overridePictureUrl?: string;
  className?: string;
  imageClassName?: string;
  isUserInactive?: boolean;
  tooltip?: TooltipContentSource;
  tooltipPlacement?: PlacementAlignment;
  deprecatedOnClick?: (event: MouseEvent) => void;
  tabIndex?: number;
  onKeyDown?: (event: KeyboardEvent) => void;
  ariaLabel?: string;
  role?: string;
  ariaHidden?: boolean;
}

const AGENT_PICTURE = 'icons/png/agent/agent-robot-neutral-128.png';
const DEFAULT_PICTURE = 'img/default_account_picture.jpg';

/** See the module comment. */
export const UserAvatarView = defineComponent<UserAvatarViewProps>('UserAvatarView', (props) => {
  // Whatever is not named here, such as the tooltip, the alt text and the handlers, travels in
  // `passed`. It is spread first onto the icon, so the values computed below win.
  const {
    noCircle = false,
    noFade = false,
    renderImageWhileLoading = false,
    resize = 'Contain',
    showBorder = false,
    iconFallback,
    noColor,
    user,
    userKind,
    overridePictureUrl,
    className,
    imageClassName,
    isUserInactive = false,
    ...passed
  } = props;
  // An agent is drawn differently throughout: transparent background, no circle, no fade, always
  // contained, and rendered while its image loads whatever the caller asked for.
  const isAgent = (userKind ?? user?.kind) === UserKind.Agent;
  const colors = avatarColors(noColor || !user ? undefined : user.loginId);
  // An agent has no initials even when it has a name, so without a picture it falls through to the
  // robot below.
  const text = isAgent ? '' : initials(user?.name ?? '');
  // An empty `pictureUrl` counts as none and skips the URL parsing.
  let picture = overridePictureUrl ?? (user?.pictureUrl ? avatarPictureUrl(user.pictureUrl) : undefined);
  // The stock picture is the last resort, after a picture and after initials. For "Ada Lovelace"
  // with a denied host, `picture` is undefined but `text` is "AL", so no image is set and the
  // initials show. Only a user who yields no initials gets the default account picture.
  if (!picture && !text) picture = isAgent ? rootAssetUrl(AGENT_PICTURE) : versionedAssetUrl(DEFAULT_PICTURE);
  return (
    <ExternalIcon
      {...passed}
      backgroundColor={isAgent ? 'transparent' : colors.primaryColor}
      color={colors.secondaryColor}
      text={text || undefined}
      imageUrl={picture}
      icon={iconFallback}
      className={joinClassNames(
        className,
        styles['avatarRoot'],
        !noCircle && !isAgent && styles['circle'],
        isAgent && styles['agent'],
        (isAgent || resize === 'Contain') && styles['contain'],
        !isAgent && resize === 'FillWidth' && styles['fillWidth'],
        showBorder && styles['insetBorder'],
        isUserInactive && styles['inactive'],
      )}
      imageClassName={joinClassNames(
        imageClassName,
        styles['image'],
        isAgent && styles['agentImage'],
        showBorder && !isAgent && styles['imageBorder'],
      )}
      fallbackClassName={showBorder ? styles['fallbackBorder'] : undefined}
      fade={!isAgent && !noFade}
      alwaysRenderColors
      renderImageWhileLoading={isAgent || renderImageWhileLoading}
      parentUIId={UiIdRegistry.UserAvatarView}
    />
  );
});
