/**
 * The keel sample page: every glyph through `KeelIcon` at each size, the kit's `Icon` drawing
 * mapped names, and swatches of the colour, space, radius and control tokens. The Chromium tests
 * draw it in each theme mode and density, check it with axe and take its pictures.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';

import { Icon } from '../../kit/icons/icon.js';
import { IconSize } from '../../kit/icons/icon-size.js';
import { IconRegistry } from '../../kit/icons/icon-spec.js';
import * as KitGlyphs from '../../kit/glyphs/index.js';
import {
  KeelIcon,
  KeelIconSize,
  SPACE_SCALES,
  ThemeProvider,
  type GlyphComponent,
  type KeelDensity,
  type KeelIconSizeName,
} from '../index.js';
import * as KeelGlyphs from '../icons/index.js';

/** The keel glyphs by name, in the set's order. */
export const KEEL_GLYPHS: readonly [string, GlyphComponent][] = Object.entries(KeelGlyphs);
/** The kit's further glyphs by name. */
export const KIT_GLYPHS: readonly [string, GlyphComponent][] = Object.entries(KitGlyphs);

/** The colour tokens the swatches show, by family. */
export const COLOR_SWATCHES = Object.freeze({
  text: ['text-base-default', 'text-base-subdued', 'text-critical-default', 'text-activated-default'],
  fill: ['fill-base-default', 'fill-activated-default', 'fill-activated-hover', 'fill-selected-default'],
  border: [
    'border-base-default',
    'border-base-subdued',
    'border-critical-default',
    'border-brand-default',
    'border-focus-default',
    'border-elevated-default',
  ],
  icon: ['icon-base-default', 'icon-base-inverse', 'icon-critical-default', 'icon-activated-default'],
  button: [
    'button-primary-fill-default',
    'button-secondary-border-default',
    'button-subdued-fill-default',
    'button-premium-fill-default',
    'button-pro-fill-default',
    'button-enterprise-fill-default',
    'button-critical-fill-default',
  ],
});

/**
 * The first ten steps at most. Each name is printed as `x-` plus the name and completes the
 * variable `--keel-space-x-…`, so it must be spelt as the stylesheet spells it.
 */
const SPACE_NAMES = SPACE_SCALES.x.slice(0, 10);
/**
 * Each name completes two variables, for instance `--keel-size-control-medium` and
 * `--keel-radius-button-medium`. It is also the `data-control` value by which the Chromium test
 * finds the square it measures, so renaming "medium" breaks that lookup.
 */
const CONTROL_SIZES = ['small', 'medium', 'large', 'xlarge'];
/**
 * Six specs at three sizes make 18 icons. The key joins `iconName` and size, so two specs here
 * must not share an `iconName`.
 */
const KIT_ICONS = [
  IconRegistry.CLOSE,
  IconRegistry.HOME,
  IconRegistry.GEAR,
  IconRegistry.STAR_FILLED,
  IconRegistry.DATABASE,
  IconRegistry.APPLE_LOGO,
];

/**
 * The font settings are inherited by text that sets none of its own, while headings and captions
 * override the sizes. The padding leaves a bare strip of background at the edge, which the
 * Chromium test samples at (4, 4).
 */
const page: CSSProperties = {
  background: 'var(--keel-color-background-base-default)',
  padding: 16,
  fontFamily: 'var(--keel-font-family-sans)',
  fontSize: 'var(--keel-text-size-small)',
  lineHeight: 'var(--keel-text-line-height-small)',
  width: 1180,
};
/**
 * Shared by the unlabelled glyph grid and the kit icon row; wrapping keeps a long run of icons
 * inside the page width.
 */
const row: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center' };
/**
 * The labelled grid spreads this and then sets a smaller size and line height, so it keeps only
 * the colour. The spread has to come first there, or the 12-pixel size would win.
 */
const caption: CSSProperties = {
  color: 'var(--keel-color-text-base-subdued)',
  fontSize: 12,
  lineHeight: '16px',
};

/**
 * The `h2` follows the page's `h1`, so the heading levels have no gap.
 */
function Section({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <section style={{ marginBottom: 16 }}>
      <h2 style={{ margin: '0 0 8px', fontSize: 15, lineHeight: '20px', fontWeight: 600 }}>{title}</h2>
      {children}
    </section>
  );
}

/** Every glyph of both families at one size, with its name when `labelled`. */
export function GlyphGrid({
  size,
  labelled = false,
}: {
  size: KeelIconSizeName;
  labelled?: boolean;
}): ReactElement {
  // Keel glyphs come first, then the kit's. The names become React keys in both branches below, so
  // a name must not occur in both sets.
  const glyphs = [...KEEL_GLYPHS, ...KIT_GLYPHS];
  // The sample page draws this branch once per size, so the size goes into the test id to tell the
  // grids apart.
  if (!labelled) {
    return (
      <div style={row} data-testid={`glyphs-${size}`}>
        {glyphs.map(([name, glyph]) => (
          <KeelIcon key={name} icon={glyph} accessibilityLabel="" size={size} />
        ))}
      </div>
    );
  }
  // Ten equal columns. Nine gaps of 4 pixels take 36, so a content width of 1180 leaves 114.4 for
  // each column. Breaking names at any character matters here: a `1fr` column does not shrink
  // below its longest unbreakable word, so one long name would widen its column and squeeze the
  // others.
  return (
    <div
      style={{ display: 'grid', gridTemplateColumns: 'repeat(10, 1fr)', gap: 4 }}
      data-testid="glyphs-labelled"
    >
      {glyphs.map(([name, glyph]) => (
        <figure
          key={name}
          style={{ margin: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 4 }}
        >
          <KeelIcon icon={glyph} accessibilityLabel="" size={size} />
          <figcaption
            style={{
              ...caption,
              fontSize: 10,
              lineHeight: '13px',
              wordBreak: 'break-all',
              textAlign: 'center',
            }}
          >
            {name}
          </figcaption>
        </figure>
      ))}
    </div>
  );
}

/**
 * The families are flattened into one grid with no break between them: 4 + 4 + 6 + 4 + 7 = 25
 * swatches, which fill six rows of four and leave one in a seventh. The family matters only for
 * "text", whose names are also written in their own colour. `data-swatch` carries the token name
 * without the `--keel-color-` prefix, and the Chromium test looks up "icon-critical-default" by
 * it. The inset outline keeps a swatch visible when its colour equals the page background.
 */
function ColorSwatches(): ReactElement {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 }}>
      {Object.entries(COLOR_SWATCHES).flatMap(([family, names]) =>
        names.map((name) => (
          <div key={name} style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
            <span
              data-swatch={name}
              style={{
                width: 28,
                height: 28,
                flex: 'none',
                borderRadius: 'var(--keel-radius-small)',
                background: `var(--keel-color-${name})`,
                boxShadow: 'inset 0 0 0 1px var(--keel-color-border-base-subdued)',
              }}
            />
            <span style={family === 'text' ? { color: `var(--keel-color-${name})` } : undefined}>{name}</span>
          </div>
        )),
      )}
    </div>
  );
}

/**
 * In the left grid the wrapper of each pair uses `display: contents`, so caption and bar become
 * grid items themselves and fall into the two columns. Without it each pair would fill a single
 * cell. The bars share one height, so their width alone shows the token. On the right, aligning to
 * the end puts the captions on one line while the squares grow upwards.
 */
function SpaceAndRadius(): ReactElement {
  return (
    <div style={{ display: 'flex', gap: 32 }}>
      <div
        style={{ display: 'grid', gridTemplateColumns: 'auto auto', gap: '2px 8px', alignItems: 'center' }}
      >
        {SPACE_NAMES.map((name) => (
          <div key={name} style={{ display: 'contents' }}>
            <span style={caption}>x-{name}</span>
            <span
              data-space={name}
              style={{
                display: 'block',
                height: 8,
                width: `var(--keel-space-x-${name})`,
                background: 'var(--keel-color-icon-activated-default)',
              }}
            />
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-end' }}>
        {CONTROL_SIZES.map((size) => (
          <div key={size} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
            <span
              data-control={size}
              style={{
                display: 'block',
                width: `var(--keel-size-control-${size})`,
                height: `var(--keel-size-control-${size})`,
                borderRadius: `var(--keel-radius-button-${size})`,
                background: 'var(--keel-color-button-primary-fill-default)',
              }}
            />
            <span style={caption}>{size}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The sample page in a theme provider of the given mode and density. */
export function KeelSamplePage({
  mode,
  density,
}: {
  /**
   * The type leaves out "auto", so the picture never depends on the system colour scheme.
   */
  mode: 'light' | 'dark';
  /**
   * Changes the size tokens under the same markup: the Chromium test expects the medium control
   * square to be 34 pixels wide in "spacious" and 28 in "standard".
   */
  density: KeelDensity;
}): ReactElement {
  // The glyph sections come from the keys of `KeelIconSize`, so a size added there gets its own
  // section without an edit here. `Object.keys` is typed as plain strings, hence the cast.
  return (
    <ThemeProvider theme="lumora" mode={mode} density={density} data-testid="sample" style={page}>
      <main>
        <h1 style={{ margin: '0 0 12px', fontSize: 20, lineHeight: '28px', fontWeight: 600 }}>
          Keel sample ({mode}, {density})
        </h1>
        <Section title="Colour tokens">
          <ColorSwatches />
        </Section>
        <Section title="Space, control sizes and radii">
          <SpaceAndRadius />
        </Section>
        <Section title="Kit icons drawn with keel glyphs">
          <div style={row}>
            {KIT_ICONS.map((spec) =>
              [IconSize.Tiny, IconSize.Small, IconSize.Standard].map((size) => (
                <Icon
                  key={`${spec.iconName}-${size}`}
                  name={spec}
                  size={size}
                  altText={`${spec.iconName} ${size}`}
                />
              )),
            )}
          </div>
        </Section>
        {(Object.keys(KeelIconSize) as KeelIconSizeName[]).map((size) => (
          <Section key={size} title={`Glyphs at ${size} (${KeelIconSize[size]} px)`}>
            <GlyphGrid size={size} />
          </Section>
        ))}
      </main>
    </ThemeProvider>
  );
}
