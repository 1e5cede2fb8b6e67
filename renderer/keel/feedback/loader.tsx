/**
 * `Loader`: the accessible container of a loading indicator ("progressbar", labelled "Loading"
 * unless told otherwise), which announces its label politely when it mounts and when the label
 * changes, and at unmount calls `onLoaded` and clears the polite region. Its members are the
 * indicators: `Loader.Circular`, six dots on a turning circle, and `Loader.Branded`.
 */
import {
  forwardRef,
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
} from 'react';

import { joinClassNames } from '../../../shared/ui/class-names.js';
import { useTheme } from '../theme/index.js';
import { assembleCompound } from '../utilities/index.js';
import { brandedLoaderPoster } from './branded-loader-poster.js';
import { BrandedLoaderVideosContext } from './branded-loader-settings.js';
import { LiveAnnouncer } from './live-announcer.js';

/** Props of `Loader`; any other property goes to the container. */
export interface LoaderProps extends HTMLAttributes<HTMLDivElement> {
  accessibilityLabel?: string;
  /** Moves focus to the container when it mounts (it takes it only when made focusable). */
  shouldFocus?: boolean;
  /** Called when the loader unmounts. */
  onLoaded?: () => void;
  children?: ReactNode;
}

const LoaderRoot = forwardRef<HTMLDivElement, LoaderProps>(function Loader(
  { accessibilityLabel = 'Loading', shouldFocus = false, onLoaded, children, ...rest },
  ref,
) {
  const element = useRef<HTMLDivElement | null>(null);
  const loaded = useRef(onLoaded);
  useEffect(() => {
    if (shouldFocus) element.current?.focus();
    const onUnmount = loaded.current;
    return () => {
      onUnmount?.();
      LiveAnnouncer.clear('polite');
    };
    // The focus move and the unmount call belong to the mount, as given then.
  }, []);
  useEffect(() => {
    if (accessibilityLabel !== '') LiveAnnouncer.announce(accessibilityLabel, 'polite');
  }, [accessibilityLabel]);
  return (
    <div
      ref={(node) => {
        element.current = node;
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      }}
      role="progressbar"
      aria-label={accessibilityLabel}
      {...rest}
    >
      {children}
    </div>
  );
});

/** Props of `Loader.Circular`. */
export interface CircularLoaderProps extends HTMLAttributes<HTMLDivElement> {
  size?: 'small' | 'medium' | 'large' | (string & Record<never, never>);
  /** "default" and "inverse" are drawn by the stylesheet; "inherit" takes the text colour. */
  variant?: string;
  className?: string;
}

const Circular = forwardRef<HTMLDivElement, CircularLoaderProps>(function LoaderCircular(
  { size = 'medium', variant = 'default', className, ...rest },
  ref,
) {
  return (
    <div
      ref={ref}
      aria-hidden="true"
      {...rest}
      className={joinClassNames(
        'keel-circular-loader-container',
        `keel-circular-loader-container-size-${size.toLowerCase()}`,
        `keel-circular-loader-variant-${variant.toLowerCase()}`,
        className,
      )}
    >
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <div
          key={i}
          className="keel-circular-loader-dot"
          style={{ '--keel-i': i, '--keel-angle': 60 * i } as CSSProperties}
        />
      ))}
    </div>
  );
});

/** Props of `Loader.Branded`. */
export interface BrandedLoaderProps extends HTMLAttributes<HTMLDivElement> {
  size?: 'small' | 'medium' | (string & Record<never, never>);
  variant?: string;
  className?: string;
}

// Each bobble is three quarters of its circle, completed by a square quadrant towards the centre.
const BOBBLES: readonly [string, string][] = [
  ['keel-branded-loader-top-left', 'M38.4 59.73A21.33 21.33 0 1 1 59.73 38.4L59.73 59.73Z'],
  ['keel-branded-loader-bottom-left', 'M29.87 68.26A29.87 29.87 0 1 0 59.74 98.13L59.73 68.27Z'],
  ['keel-branded-loader-top-right', 'M68.26 29.87A29.87 29.87 0 1 1 98.13 59.74L68.27 59.73Z'],
  ['keel-branded-loader-bottom-right', 'M89.6 68.27A21.33 21.33 0 1 1 68.27 89.6L68.27 68.27Z'],
];

const MARK =
  'M13.84 0A5.86 5.86 0 1 1 13.84 11.72A5.86 5.86 0 1 1 13.84 0Z' +
  'M12.6 15.8Q13.84 14.3 15.08 15.8L26.6 36.6Q27.3 38.6 25.2 38.2L13.84 32.8L2.5 38.2Q0.4 38.6 1.1 36.6Z';

const Branded = forwardRef<HTMLDivElement, BrandedLoaderProps>(function LoaderBranded(
  { size = 'medium', variant = 'default', className, ...rest },
  ref,
) {
  const { theme, mode } = useTheme();
  const videos = useContext(BrandedLoaderVideosContext);
  const [videoReady, setVideoReady] = useState(false);
  const classes = joinClassNames(
    'keel-branded-loader-container',
    `keel-branded-loader-container-size-${size.toLowerCase()}`,
    `keel-branded-loader-variant-${variant}`,
    className,
  );
  if (theme !== 'lumora') {
    return (
      <div ref={ref} {...rest} className={classes}>
        <svg viewBox="0 0 128 128" fill={`var(--keel-color-icon-base-${variant})`} aria-hidden="true">
          {BOBBLES.map(([position, d]) => (
            <path key={position} className={`keel-branded-loader-bobble ${position}`} d={d} />
          ))}
        </svg>
      </div>
    );
  }
  const ready = (): void => setVideoReady(true);
  return (
    <div ref={ref} {...rest} className={classes}>
      {videoReady ? null : (
        <>
          <div className="keel-branded-loader-css-background" aria-hidden="true" />
          <svg className="keel-branded-loader-shape" viewBox="0 0 28 39" aria-hidden="true">
            <path fill="#421D24" d={MARK} />
          </svg>
        </>
      )}
      <video
        className="keel-branded-loader-video"
        autoPlay
        loop
        muted
        playsInline
        aria-hidden="true"
        poster={brandedLoaderPoster}
        src={mode === 'dark' ? videos.brandedLoaderVideoDark : videos.brandedLoaderVideoLight}
        onCanPlay={ready}
        onLoadedData={ready}
      />
    </div>
  );
});

/** See the module comment. */
export const Loader = assembleCompound(LoaderRoot, 'Loader', { Circular, Branded });
