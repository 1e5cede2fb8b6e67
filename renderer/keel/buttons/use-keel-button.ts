/**
 * `useKeelButton`: the behaviour both keel buttons share, over a small press facility of our own.
 * Decisions the buttons state once: presses are ignored while the button is loading and while it
 * is disabled, that is with `isDisabled` true or, when `isDisabled` is not given, while an earlier
 * click's promise is pending; the in-progress state ends when the first such promise settles
 * (fulfilled or rejected, the rejection staying with the caller), and a settle after unmount does
 * nothing. A disabled button is natively disabled (a busy one is `aria-busy`), and gives up the
 * focus when it becomes disabled.
 */
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type ForwardedRef,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
} from 'react';

/** The ten button variants; "primary" is the default. */
export type KeelButtonVariant =
  | 'primary'
  | 'secondary'
  | 'tertiary'
  | 'subdued'
  | 'ghost'
  | 'ghost-critical'
  | 'premium'
  | 'pro'
  | 'enterprise'
  | 'critical';

/** The four button sizes; "medium" is the default. */
export type KeelButtonSize = 'small' | 'medium' | 'large' | 'xlarge';

/** The variants in which each button can be a toggle. */
export const buttonToggleVariants: readonly KeelButtonVariant[] = Object.freeze(['secondary']);
export const iconButtonToggleVariants: readonly KeelButtonVariant[] = Object.freeze([
  'secondary',
  'tertiary',
  'subdued',
  'ghost',
]);

/** What the behaviour takes. */
export interface KeelButtonBehaviour {
  variant?: KeelButtonVariant;
  isDisabled?: boolean;
  isLoading?: boolean;
  isSelected?: boolean;
  defaultSelected?: boolean;
  onChange?: (selected: boolean) => void;
  /** May return a promise, during which the button is in progress. */
  onClick?: (event: MouseEvent<HTMLButtonElement>) => unknown;
  onKeyDown?: (event: KeyboardEvent<HTMLButtonElement>) => void;
  onKeyUp?: (event: KeyboardEvent<HTMLButtonElement>) => void;
  type?: 'button' | 'submit' | 'reset';
  tabIndex?: number;
  style?: CSSProperties;
}

/** What the behaviour gives the button. */
export interface KeelButtonState {
  ref: RefObject<HTMLButtonElement>;
  isPressed: boolean;
  inProgress: boolean;
  variant: KeelButtonVariant;
  isToggle: boolean;
  isSelected: boolean;
  buttonProps: {
    type: 'button' | 'submit' | 'reset';
    tabIndex: number;
    disabled?: boolean;
    'aria-busy'?: true;
    'aria-pressed'?: boolean;
    style?: CSSProperties;
    onClick: (event: MouseEvent<HTMLButtonElement>) => void;
    onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void;
    onKeyUp: (event: KeyboardEvent<HTMLButtonElement>) => void;
    onPointerDown: () => void;
    onPointerUp: () => void;
    onPointerLeave: () => void;
  };
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

/** See the module comment. */
export function useKeelButton(
  props: KeelButtonBehaviour,
  callerRef: ForwardedRef<HTMLButtonElement>,
  toggleVariants: readonly KeelButtonVariant[],
): KeelButtonState {
  const {
    variant,
    isDisabled,
    isLoading,
    isSelected,
    defaultSelected,
    onChange,
    onClick,
    onKeyDown,
    onKeyUp,
    type = 'button',
    tabIndex,
    style,
  } = props;
  const ref = useRef<HTMLButtonElement>(null);
  useImperativeHandle(callerRef, () => ref.current as HTMLButtonElement);
  const [inProgress, setInProgress] = useState(false);
  const [isPressed, setPressed] = useState(false);
  const [ownSelected, setOwnSelected] = useState(defaultSelected ?? false);
  const mounted = useRef(true);
  const pending = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isToggle =
    variant !== undefined &&
    toggleVariants.includes(variant) &&
    (isSelected !== undefined || defaultSelected !== undefined || onChange !== undefined);
  const selected = isToggle ? (isSelected ?? ownSelected) : false;
  const shownDisabled = isDisabled ?? inProgress;
  const ignoresPresses = shownDisabled || isLoading === true;

  useEffect(() => {
    if (isDisabled && ref.current && document.activeElement === ref.current) ref.current.blur();
  }, [isDisabled]);

  const handleClick = useCallback(
    (event: MouseEvent<HTMLButtonElement>) => {
      if (ignoresPresses) return;
      if (isToggle) {
        const next = !selected;
        if (isSelected === undefined) setOwnSelected(next);
        onChange?.(next);
      }
      const result = onClick?.(event);
      if (isThenable(result) && !pending.current) {
        pending.current = true;
        setInProgress(true);
        const settle = (): void => {
          pending.current = false;
          if (mounted.current) setInProgress(false);
        };
        result.then(settle, settle);
      }
    },
    [ignoresPresses, isToggle, selected, isSelected, onChange, onClick],
  );

  return {
    ref,
    isPressed,
    inProgress,
    variant: variant ?? 'primary',
    isToggle,
    isSelected: selected,
    buttonProps: {
      type,
      tabIndex: tabIndex ?? 0,
      ...(shownDisabled ? { disabled: true } : {}),
      ...(isLoading ? { 'aria-busy': true as const } : {}),
      ...(isToggle ? { 'aria-pressed': selected } : {}),
      ...(style ? { style } : {}),
      onClick: handleClick,
      onKeyDown: (event) => {
        if (event.key === ' ' || event.key === 'Enter') setPressed(true);
        onKeyDown?.(event);
      },
      onKeyUp: (event) => {
        setPressed(false);
        onKeyUp?.(event);
      },
      onPointerDown: () => setPressed(true),
      onPointerUp: () => setPressed(false),
      onPointerLeave: () => setPressed(false),
    },
  };
}
