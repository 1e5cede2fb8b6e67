/** `KeelInputError`: a field's error line, a warning glyph and the message in the critical colour. */
import type { HTMLAttributes, ReactNode } from 'react';

import { joinClassNames } from '../../../shared/ui/class-names.js';
import { KeelIcon, type KeelIconSizeName } from '../icon/index.js';
import { WarningFill } from '../icons/index.js';
import { KeelFlex } from '../layout/index.js';
import { KeelText, type KeelTextVariant } from '../typography/index.js';
import type { KeelFieldSize } from './input-label.js';

const SIZES: Readonly<Record<KeelFieldSize, { glyph: KeelIconSizeName; text: KeelTextVariant }>> = {
  small: { glyph: 'small', text: 'text-xsmall' },
  medium: { glyph: 'small', text: 'text-xsmall' },
  large: { glyph: 'medium', text: 'text-small' },
  xlarge: { glyph: 'large', text: 'text-medium' },
};
const VERIFICATION_CODE_SIZES: Readonly<
  Record<KeelFieldSize, { glyph: KeelIconSizeName; text: KeelTextVariant }>
> = {
  small: { glyph: 'medium', text: 'text-small' },
  medium: { glyph: 'large', text: 'text-medium' },
  large: { glyph: 'large', text: 'text-medium' },
  xlarge: { glyph: 'medium', text: 'text-medium' },
};

/** Whether a message is one the field shows: given and not blank. */
export const hasErrorMessage = (message: string | undefined): message is string =>
  message !== undefined && message.trim() !== '';

/** Props of `KeelInputError`; any other property (an id) goes to the line. */
export interface KeelInputErrorProps extends Omit<HTMLAttributes<HTMLElement>, 'color'> {
  errorMessage?: string;
  /** "VerificationCode" takes the larger sizes of that field. */
  component?: 'VerificationCode' | (string & Record<never, never>);
  size?: KeelFieldSize;
  className?: string;
  /** Accepted and ignored: the message is always in the critical colour. */
  color?: string;
}

/** See the module comment. Nothing is drawn for a missing or blank message. */
export function KeelInputError({
  errorMessage,
  component,
  size = 'medium',
  className,
  color: _color,
  ...rest
}: KeelInputErrorProps): ReactNode {
  if (!hasErrorMessage(errorMessage)) return null;
  const sizes = (component === 'VerificationCode' ? VERIFICATION_CODE_SIZES : SIZES)[size];
  return (
    <KeelFlex gap="xsmall" align="center" className={joinClassNames('keel-input-error', className)} {...rest}>
      <KeelFlex flex="0 1 auto">
        <KeelIcon
          icon={WarningFill}
          accessibilityLabel=""
          variant="icon-critical-default"
          size={sizes.glyph}
        />
      </KeelFlex>
      <KeelText as="p" className="keel-input-error-message" color="critical-default" variant={sizes.text}>
        {errorMessage}
      </KeelText>
    </KeelFlex>
  );
}
