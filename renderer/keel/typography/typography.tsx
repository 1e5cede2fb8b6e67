/** `KeelHeading` and `KeelText`: typography variants with colour, weight, margins and line limits as tokens. */
import {
  forwardRef,
  useImperativeHandle,
  useRef,
  type CSSProperties,
  type ElementType,
  type HTMLAttributes,
  type ReactNode,
} from 'react';

import { joinClassNames } from '../../../shared/ui/class-names.js';
import { marginStyle, type KeelTextColor, type MarginProps } from '../tokens/index.js';
import { useLineClamp } from './use-line-clamp.js';

/** The text variants. */
export type KeelTextVariant = 'text-large' | 'text-medium' | 'text-small' | 'text-xsmall';
/** The heading variants. */
export type KeelHeadingVariant =
  | 'heading-xlarge'
  | 'heading-large'
  | 'heading-medium'
  | 'heading-small'
  | 'heading-xsmall'
  | 'heading-xxsmall';
/** Any typography variant; both components take every one. */
export type KeelTypographyVariant = KeelTextVariant | KeelHeadingVariant;

/** Properties both components share. */
interface TypographyProps extends MarginProps, Omit<HTMLAttributes<HTMLElement>, 'color'> {
  as: ElementType;
  variant?: KeelTypographyVariant;
  color?: KeelTextColor;
  align?: CSSProperties['textAlign'];
  /** A non-zero number limits the element to that many lines. */
  maxLines?: number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  htmlFor?: string;
}

/** Props of `KeelHeading`. */
export type KeelHeadingProps = TypographyProps;

/** Props of `KeelText`. */
export interface KeelTextProps extends TypographyProps {
  weight?: 'bold' | 'semibold' | 'medium' | 'normal' | 'regular' | (string & Record<never, never>);
  italic?: boolean;
  decoration?: CSSProperties['textDecoration'];
}

const WEIGHTS: Readonly<Record<string, string>> = {
  bold: 'var(--keel-font-weight-bold)',
  semibold: 'var(--keel-font-weight-semibold)',
  medium: 'var(--keel-font-weight-medium)',
  normal: 'var(--keel-font-weight-regular)',
  regular: 'var(--keel-font-weight-regular)',
};

const hasLimit = (maxLines: number | undefined): maxLines is number =>
  typeof maxLines === 'number' && maxLines !== 0;

/** The classes of a typography element: the family by the variant's prefix, the variant, then extras. */
function typographyClasses(
  variant: KeelTypographyVariant,
  ...extra: (string | false | undefined)[]
): string | undefined {
  return joinClassNames(
    'keel-typography',
    variant.startsWith('heading') ? 'keel-heading' : 'keel-text',
    `keel-${variant}`,
    ...extra,
  );
}

/** The caller's style, then the given entries in order; an entry without a value adds nothing. */
function layered(base: CSSProperties | undefined, entries: CSSProperties): CSSProperties {
  const given = Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined));
  return { ...base, ...given };
}

/** A heading; a line limit is the engine's own line clamp, so it costs no measurement. */
export const KeelHeading = forwardRef<HTMLElement, KeelHeadingProps>(function KeelHeading(
  {
    as: Element,
    variant = 'heading-medium',
    color,
    align,
    margin,
    marginLeft,
    marginRight,
    marginTop,
    marginBottom,
    maxLines,
    className,
    style,
    children,
    ...rest
  },
  ref,
) {
  const limited = hasLimit(maxLines);
  return (
    <Element
      ref={ref}
      {...rest}
      className={typographyClasses(variant, limited && 'keel-multiline-ellipsis', className)}
      style={layered(style, {
        color: color === undefined ? undefined : `var(--keel-color-text-${color})`,
        textAlign: align,
        ...marginStyle({ margin, marginLeft, marginRight, marginTop, marginBottom }),
        WebkitLineClamp: limited ? maxLines : undefined,
      })}
    >
      {children}
    </Element>
  );
});

/**
 * Running text. With a line limit it is at most that many lines high, and a plain string is cut
 * by measurement at the last character that fits, less three for the ellipsis that follows it.
 */
export const KeelText = forwardRef<HTMLElement, KeelTextProps>(function KeelText(
  {
    as: Element,
    variant = 'text-medium',
    color,
    align,
    weight,
    italic,
    decoration,
    margin,
    marginLeft,
    marginRight,
    marginTop,
    marginBottom,
    maxLines,
    className,
    style,
    children,
    ...rest
  },
  ref,
) {
  const element = useRef<HTMLElement>(null);
  useImperativeHandle(ref, () => element.current as HTMLElement);
  const limited = hasLimit(maxLines);
  const clamp = useLineClamp(element, children, maxLines, (count) => count - 3);
  return (
    <Element
      ref={element}
      {...rest}
      className={typographyClasses(variant, className)}
      style={layered(style, {
        color: color === undefined ? undefined : `var(--keel-color-text-${color})`,
        textAlign: align,
        fontWeight: weight === undefined ? undefined : WEIGHTS[weight],
        fontStyle: italic === undefined ? undefined : italic ? 'italic' : 'normal',
        textDecoration: decoration,
        ...marginStyle({ margin, marginLeft, marginRight, marginTop, marginBottom }),
        ...(limited ? { maxHeight: `calc(1lh * ${maxLines})`, overflow: 'hidden' } : {}),
      })}
    >
      {clamp.children}
      {clamp.overflowText !== undefined ? '…' : null}
    </Element>
  );
});
