/** The kit's spinner. */
import { defineComponent } from '../component/define-component.js';
import { UI_ID_ATTRIBUTE } from '../dom/logging-attributes.js';
import { UiIdRegistry } from '../ui-ids/ui-id-registry.js';
import styles from './loading-indicator.module.css';

/** Sizes of the spinner; Custom leaves the size to the caller's class. */
export enum LoadingIndicatorSize {
  Xxsmall = 'Xxsmall',
  Xsmall = 'Xsmall',
  Small = 'Small',
  Medium = 'Medium',
  Large = 'Large',
  Custom = 'Custom',
}

/**
 * The lower-cased enum value is the style sheet's class name, so `Xxsmall` looks up `xxsmall`. A
 * new size needs a class of that name. Custom gives undefined, which callers filter out of the
 * class list.
 */
function sizeClass(size: LoadingIndicatorSize): string | undefined {
  return size === LoadingIndicatorSize.Custom ? undefined : styles[size.toLowerCase()];
}

/** Props of `LoadingIndicator`. */
export interface LoadingIndicatorProps {
  size?: LoadingIndicatorSize;
  className?: string;
  customGif?: string;
  ariaHidden?: boolean;
}

/**
 * Spread onto both the image and the div form, so either can be found by the same ui id.
 */
const UI_ID = { [UI_ID_ATTRIBUTE]: UiIdRegistry.LoadingIndicator };

/** A spinner, or a custom animated image. */
export const LoadingIndicator = defineComponent<LoadingIndicatorProps>(
  'LoadingIndicator',
  ({ size = LoadingIndicatorSize.Small, className, customGif, ariaHidden }) => {
    // Joins the form's own base class, the size class and the caller's class, skipping missing
    // ones so that no stray "undefined" ends up in the attribute.
    const classes = (base: string | undefined) =>
      [base, sizeClass(size), className].filter(Boolean).join(' ');
    // The image replaces the div spinner entirely and takes the `customGif` base class in place of
    // `root`; size and caller classes apply to both.
    if (customGif)
      return <img {...UI_ID} src={customGif} alt="Loading..." className={classes(styles['customGif'])} />;
    return <div {...UI_ID} className={classes(styles['root'])} aria-hidden={ariaHidden} />;
  },
);

/** A spinner filling a box of the given size. */
export const LoadingIndicatorWithContainer = defineComponent<Omit<LoadingIndicatorProps, 'ariaHidden'>>(
  'LoadingIndicatorWithContainer',
  ({ size = LoadingIndicatorSize.Small, className, customGif }) => (
    <div className={[styles['container'], sizeClass(size), className].filter(Boolean).join(' ')}>
      <LoadingIndicator
        size={LoadingIndicatorSize.Custom}
        className={styles['indicator']}
        customGif={customGif}
      />
    </div>
  ),
);
