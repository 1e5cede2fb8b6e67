/**
 * `Select`: a labelled native drop-down list with helper text, an error line and a chevron, and
 * its member `Option`. An error message that is blank after trimming counts as none given at all
 * but for aria-invalid, which it sets false: no line, no error id in aria-describedby (the field
 * is never marked invalid without a message, nor pointed at an element that is not there).
 */
import {
  forwardRef,
  type ChangeEvent,
  type OptionHTMLAttributes,
  type ReactNode,
  type SelectHTMLAttributes,
} from 'react';

import { joinClassNames } from '../../../shared/ui/class-names.js';
import { KeelIcon } from '../icon/index.js';
import { CaretSmallDown } from '../icons/index.js';
import { assembleCompound, joinIds, useKeelId } from '../utilities/index.js';
import { hasErrorMessage, KeelInputError } from './input-error.js';
import { KeelInputLabel, KeelInputLabelHelper, type KeelFieldSize } from './input-label.js';

/** Props of `Select`; any other property goes to the native select. */
export interface SelectProps extends Omit<SelectHTMLAttributes<HTMLSelectElement>, 'onChange' | 'size'> {
  id?: string;
  label?: ReactNode;
  labelDisplay?: 'visible' | 'hidden';
  labelIndicatorForRequired?: string;
  labelIndicatorForOptional?: string;
  isRequired?: boolean;
  isOptional?: boolean;
  isDisabled?: boolean;
  /** Shown under the label, even when the label is hidden. */
  helperMessage?: string;
  errorMessage?: string;
  /** Receives the value of the newly chosen option. */
  onChange?: (value: string) => void;
  size?: KeelFieldSize;
  className?: string;
}

function ariaInvalid(errorMessage: string | undefined): boolean | undefined {
  if (errorMessage === undefined) return undefined;
  return hasErrorMessage(errorMessage);
}

const SelectRoot = forwardRef<HTMLSelectElement, SelectProps>(function Select(
  {
    id,
    label,
    labelDisplay = 'visible',
    labelIndicatorForRequired,
    labelIndicatorForOptional,
    isRequired,
    isOptional,
    isDisabled,
    helperMessage,
    errorMessage,
    onChange,
    size = 'medium',
    className,
    'aria-describedby': describedBy,
    ...rest
  },
  ref,
) {
  const generatedId = useKeelId();
  const helperId = `${generatedId}-helper`;
  const errorId = `${generatedId}-error`;
  const selectId = id ?? `${generatedId}-select`;
  const describedByIds = joinIds(
    describedBy,
    hasErrorMessage(errorMessage) ? errorId : undefined,
    helperMessage !== undefined && helperMessage !== '' ? helperId : undefined,
  );
  return (
    <div className={`keel-select keel-select-${size}`}>
      <KeelInputLabel
        label={label}
        labelDisplay={labelDisplay}
        htmlFor={selectId}
        className="keel-select-label"
        isRequired={isRequired}
        isOptional={isOptional}
        labelIndicatorForRequired={labelIndicatorForRequired}
        labelIndicatorForOptional={labelIndicatorForOptional}
        size={size}
      />
      <KeelInputLabelHelper message={helperMessage} id={helperId} size={size} />
      <div className="keel-select-container">
        <select
          ref={ref}
          id={selectId}
          className={joinClassNames('keel-select-inner', className)}
          disabled={isDisabled}
          required={isRequired}
          aria-invalid={ariaInvalid(errorMessage)}
          onChange={
            onChange ? (event: ChangeEvent<HTMLSelectElement>) => onChange(event.target.value) : undefined
          }
          {...rest}
          aria-describedby={describedByIds}
        />
        <KeelIcon icon={CaretSmallDown} accessibilityLabel="" size="small" className="keel-select-icon" />
      </div>
      <KeelInputError size={size} errorMessage={errorMessage} id={errorId} />
    </div>
  );
});

/** An option of a `Select`. */
function Option(props: OptionHTMLAttributes<HTMLOptionElement>): ReactNode {
  return <option {...props} />;
}

/** See the module comment. */
export const Select = assembleCompound(SelectRoot, 'Select', { Option });
