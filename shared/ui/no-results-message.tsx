import { joinClassNames } from './class-names.js';
import { DocListIcon, type DocIcon } from './doc-list-icon.js';
import { defineComponent } from './define-component.js';

/** Properties of `NoResultsMessage`. */
export interface NoResultsMessageProps {
  icon?: DocIcon;
  message: string;
  className?: string;
}

const FADE_IN_KEYFRAMES = '@keyframes qn-no-results-fade-in { from { opacity: 0; } to { opacity: 1; } }';
const FADE_IN = 'qn-no-results-fade-in 0.2s ease-in';

/** One fading-in row: an optional dimmed document icon, then the message. */
export const NoResultsMessage = defineComponent<NoResultsMessageProps>('NoResultsMessage', (props) => {
  const { icon, message, className } = props;
  return (
    <div
      className={joinClassNames('qn-no-results-message', className)}
      style={{ display: 'flex', alignItems: 'center', gap: 8, animation: FADE_IN }}
    >
      <style>{FADE_IN_KEYFRAMES}</style>
      {icon !== undefined && (
        <span style={{ opacity: 0.5 }} data-testid="no-results-icon">
          <DocListIcon docIcon={icon} size="small" showBorderBox={false} showIconOnly />
        </span>
      )}
      <span>{message}</span>
    </div>
  );
});
