/** The label block of a keel form field and the helper text under it. */
import { forwardRef, type ElementType, type HTMLAttributes, type MouseEvent, type ReactNode } from 'react';

import { KeelFlex } from '../layout/index.js';
import { KeelText, type KeelTextVariant } from '../typography/index.js';
import { ScreenReaderOnly } from '../utilities/index.js';

/** The form field sizes; "medium" is the default. */
export type KeelFieldSize = 'small' | 'medium' | 'large' | 'xlarge';

const LABEL_TEXT: Readonly<Record<KeelFieldSize, KeelTextVariant>> = {
  small: 'text-xsmall',
  medium: 'text-small',
  large: 'text-medium',
  xlarge: 'text-large',
};
const HELPER_TEXT: Readonly<Record<KeelFieldSize, KeelTextVariant>> = {
  small: 'text-xsmall',
  medium: 'text-xsmall',
  large: 'text-small',
  xlarge: 'text-medium',
};

// Clicks on the indicator and the helper neither focus nor toggle the labelled control.
const ignoreClick = (event: MouseEvent): void => event.preventDefault();

/** Props of `KeelInputLabelHelper`; any other property goes to the text element. */
export interface KeelInputLabelHelperProps extends HTMLAttributes<HTMLElement> {
  message?: string;
  size?: KeelFieldSize;
}

/** The helper text under a label, read after a colon; nothing without a message. */
export function KeelInputLabelHelper({
  message,
  size = 'medium',
  ...rest
}: KeelInputLabelHelperProps): ReactNode {
  if (message === undefined) return null;
  return (
    <div className="keel-input-label-helper" onClick={ignoreClick}>
      <ScreenReaderOnly>:</ScreenReaderOnly>
      <KeelText as="p" color="base-subdued" variant={HELPER_TEXT[size]} {...rest}>
        {message}
      </KeelText>
    </div>
  );
}

/** Props of `KeelInputLabel`; any other property goes to the block element. */
export interface KeelInputLabelProps extends HTMLAttributes<HTMLElement> {
  as?: ElementType;
  label?: ReactNode;
  /** "hidden" keeps the label for screen readers only. */
  labelDisplay?: 'visible' | 'hidden';
  helperMessage?: string;
  isRequired?: boolean;
  isOptional?: boolean;
  labelIndicatorForRequired?: string;
  labelIndicatorForOptional?: string;
  /** A control drawn before the label text. */
  children?: ReactNode;
  size?: KeelFieldSize;
  htmlFor?: string;
}

/**
 * The label block: the label text, a "(Required)" indicator hidden from assistive technology or
 * an "(Optional)" one read after ": ", and the helper text; or, hidden, the same for screen readers
 * only, taking no room unless it holds a control.
 */
export const KeelInputLabel = forwardRef<HTMLElement, KeelInputLabelProps>(function KeelInputLabel(
  {
    as = 'label',
    label,
    labelDisplay = 'visible',
    helperMessage,
    isRequired = false,
    isOptional = false,
    labelIndicatorForRequired = '(Required)',
    labelIndicatorForOptional = '(Optional)',
    children,
    size = 'medium',
    style,
    ...rest
  },
  ref,
) {
  if (labelDisplay === 'hidden') {
    return (
      <KeelFlex as={as} ref={ref} {...rest} style={children ? style : { position: 'absolute', ...style }}>
        {children}
        <ScreenReaderOnly>
          {label}
          <KeelInputLabelHelper message={helperMessage} />
        </ScreenReaderOnly>
      </KeelFlex>
    );
  }
  return (
    <KeelFlex as={as} ref={ref} direction="column" gap="xsmall" color="base-default" style={style} {...rest}>
      <KeelFlex gap="medium" align="center">
        {children}
        <KeelText
          as="span"
          className="keel-input-label"
          variant={LABEL_TEXT[size]}
          weight={as === 'legend' ? 'semibold' : 'medium'}
        >
          {label}
        </KeelText>
        {isRequired || isOptional ? (
          <div className="keel-input-label-optionality" onClick={ignoreClick}>
            <span {...(isRequired ? { 'aria-hidden': 'true' as const } : {})}>
              <ScreenReaderOnly>: </ScreenReaderOnly>
              <KeelText as="span" color="base-subdued" variant={LABEL_TEXT[size]}>
                {isRequired ? labelIndicatorForRequired : labelIndicatorForOptional}
              </KeelText>
            </span>
          </div>
        ) : null}
      </KeelFlex>
      <KeelInputLabelHelper message={helperMessage} size={size} />
    </KeelFlex>
  );
});
