/** `NoResultsMessage`: the one fading-in row that stands for an empty result. */
import { isValidElement, type ReactElement } from 'react';

import { joinClassNames } from '../../../shared/ui/class-names.js';
import { defineComponent } from '../component/define-component.js';
import { DocListIcon, DocListIconSize } from '../icons/doc-list-icon.js';
import type { IconSpec } from '../icons/icon-spec.js';

/** Props of `NoResultsMessage`. */
export interface NoResultsMessageProps {
  /**
   * A document icon, or an icon the caller draws itself: the shell page passes the kit's glyph,
   * since a name here is drawn as the icon set's image file.
   */
  icon?: IconSpec | string | ReactElement;
  message: string;
  className?: string;
}

const FADE_IN_KEYFRAMES = '@keyframes qn-no-results-fade-in { from { opacity: 0; } to { opacity: 1; } }';
const FADE_IN = 'qn-no-results-fade-in 0.2s ease-in';

function isDrawnIcon(icon: IconSpec | string | ReactElement): icon is ReactElement {
  return isValidElement(icon);
}

/** An optional dimmed icon, then the message. */
export const NoResultsMessage = defineComponent<NoResultsMessageProps>('NoResultsMessage', (props) => {
  const { icon, message, className } = props;
  return (
    <div
      className={joinClassNames('qn-no-results-message', className)}
      style={{ display: 'flex', alignItems: 'center', gap: 8, animation: FADE_IN }}
    >
      <style>{FADE_IN_KEYFRAMES}</style>
      {icon !== undefined && (
        <span style={{ display: 'inline-flex', opacity: 0.5 }} data-testid="no-results-icon">
          {isDrawnIcon(icon) ? (
            icon
          ) : (
            <DocListIcon docIcon={icon} size={DocListIconSize.XXSmall} showBorderBox={false} />
          )}
        </span>
      )}
      <span>{message}</span>
    </div>
  );
});
