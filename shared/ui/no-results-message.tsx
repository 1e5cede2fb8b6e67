import { isValidElement, type ReactElement } from 'react';

import { joinClassNames } from './class-names.js';
import { DocListIcon, type DocIcon } from './doc-list-icon.js';
import { defineComponent } from './define-component.js';

/** Properties of `NoResultsMessage`. */
export interface NoResultsMessageProps {
  /**
   * A document icon, or an icon the caller draws itself: the shell page passes the kit's glyph,
   * since a name here is drawn as the icon set's image file.
   */
  icon?: DocIcon | ReactElement;
  message: string;
  className?: string;
}

const FADE_IN_KEYFRAMES = '@keyframes qn-no-results-fade-in { from { opacity: 0; } to { opacity: 1; } }';
const FADE_IN = 'qn-no-results-fade-in 0.2s ease-in';

function isDrawnIcon(icon: DocIcon | ReactElement): icon is ReactElement {
  return isValidElement(icon);
}

/** One fading-in row: an optional dimmed icon, then the message. */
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
            <DocListIcon docIcon={icon} size="small" showBorderBox={false} showIconOnly />
          )}
        </span>
      )}
      <span>{message}</span>
    </div>
  );
});
