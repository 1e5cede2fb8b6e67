/**
 * `OfflineScreen` and `TabReloadScreen`: one frame on the tab content area, a heading, a paragraph
 * and a column of buttons.
 */
import { KeelButton } from '../../../keel/buttons/keel-button.js';
import { KeelHeading, KeelText } from '../../../keel/typography/index.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { useContentAreaStyle } from '../../state/shell-content-layout.js';
import { ShellThemeScope } from '../shell-theme-scope.js';
import styles from './status.module.css';

/** A second button that switches the window back to Production. */
export interface BackToDefaultAction {
  /**
   * Also serves as the button's React key in the frame, so it must differ from "Reconnect".
   */
  label: string;
  onClick: () => void;
}

/**
 * `text` is both the label and the list key, so the buttons of one frame need distinct texts.
 */
interface StatusButton {
  text: string;
  variant: 'primary' | 'tertiary';
  onClick: () => void;
}

/**
 * Holds no state and knows no actions: the screens below pass their texts and callbacks in, and
 * the buttons are drawn in the order of the array.
 */
const StatusFrame = defineComponent<{ heading: string; paragraph: string; buttons: readonly StatusButton[] }>(
  'StatusFrame',
  ({ heading, paragraph, buttons }) => {
    // Passed on as the scope's inline style, which places the frame on the content area; the
    // stylesheet class alone doesn't carry that position.
    const placement = useContentAreaStyle();
    return (
      <ShellThemeScope className={styles['screen']} style={placement}>
        <div className={styles['column']}>
          <KeelHeading as="h1" variant="heading-large" className={styles['heading']}>
            {heading}
          </KeelHeading>
          <KeelText as="p" variant="text-medium" className={styles['paragraph']}>
            {paragraph}
          </KeelText>
          <div className={styles['buttons']}>
            {buttons.map((button) => (
              <KeelButton
                key={button.text}
                variant={button.variant}
                size="medium"
                width="full"
                text={button.text}
                onClick={button.onClick}
              />
            ))}
          </div>
        </div>
      </ShellThemeScope>
    );
  },
);

/**
 * Without `backToDefault` an empty array is spread and "Reconnect" stands alone; with it, a
 * tertiary button follows. `as const` keeps the variant a literal type, which would otherwise
 * widen to `string` and no longer fit `StatusButton`.
 */
export const OfflineScreen = defineComponent<{ onRetry: () => void; backToDefault?: BackToDefaultAction }>(
  'OfflineScreen',
  ({ onRetry, backToDefault }) => (
    <StatusFrame
      heading="Oops, you're offline!"
      paragraph="Please check your internet connection and try again."
      buttons={[
        { text: 'Reconnect', variant: 'primary', onClick: onRetry },
        ...(backToDefault === undefined
          ? []
          : [{ text: backToDefault.label, variant: 'tertiary' as const, onClick: backToDefault.onClick }]),
      ]}
    />
  ),
);

/**
 * Doesn't reload anything itself; what the button does is up to the caller's `onReload`.
 */
export const TabReloadScreen = defineComponent<{ onReload: () => void }>(
  'TabReloadScreen',
  ({ onReload }) => (
    <StatusFrame
      heading="This page couldn't load"
      paragraph="The connection was interrupted. Reload to try again."
      buttons={[{ text: 'Reload', variant: 'primary', onClick: onReload }]}
    />
  ),
);
