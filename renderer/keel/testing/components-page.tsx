/**
 * The keel components on one page: every button variant, size and state, icon buttons (one with
 * its tooltip open), the select with helper and error, headings and texts, the loaders and the
 * logo. The Chromium tests draw it light and dark, check it with axe and take its pictures.
 */
import type { ReactElement } from 'react';

import {
  BrandedLoaderVideosContext,
  KeelButton,
  KeelFlex,
  KeelHeading,
  KeelIconButton,
  KeelLogo,
  KeelText,
  Loader,
  Select,
  ThemeProvider,
  type KeelButtonSize,
  type KeelButtonVariant,
} from '../index.js';
import {
  Check,
  Gem,
  LogoDizeMarkColorSecondary,
  Plus,
  Search,
  SidebarLeftArrowLeft,
  StarFill,
  TextBold,
  X,
} from '../icons/index.js';

/**
 * The array order is the order of the buttons in the "Variants" row. Each entry serves as React
 * key, variant and visible text at once, so entries must be distinct: "ghost-critical" gives a
 * button keyed, styled and labelled with that same word. The element type rejects a misspelt
 * variant but does not require the list to be complete, so a variant added to `KeelButtonVariant`
 * appears on the page only once it is added here too.
 */
const VARIANTS: readonly KeelButtonVariant[] = [
  'primary',
  'secondary',
  'tertiary',
  'subdued',
  'ghost',
  'ghost-critical',
  'premium',
  'pro',
  'enterprise',
  'critical',
];
/**
 * Used like the variants, as key, size and text together. The "Sizes" row holds the variant, the
 * icon and the shortcut the same for each entry, so the buttons differ just in size and the label
 * that names it. As with the variants, the type does not force a new size to be listed.
 */
const SIZES: readonly KeelButtonSize[] = ['small', 'medium', 'large', 'xlarge'];
// Videos that never load: the branded loader keeps its background and mark, and no request leaves the page.
const NO_VIDEOS = {
  brandedLoaderVideoLight: 'data:video/mp4;base64,',
  brandedLoaderVideoDark: 'data:video/mp4;base64,',
};

/**
 * Two nested flex containers: the outer one stacks the heading over the content, and the inner
 * one, given no direction, lays the children out in a row that wraps and centres them vertically.
 * The string gap "small" resolves through `flexGapStyle` to `var(--keel-space-gap-small)`; a
 * number would pick a step of the space scale instead. The bottom margin sits on the outer
 * container, so it separates one row from the next. The titles are second-level headings under the
 * page's single `h1`, which keeps the heading levels free of gaps.
 */
function Row({ title, children }: { title: string; children: ReactElement | ReactElement[] }): ReactElement {
  return (
    <KeelFlex direction="column" gap="small" marginBottom="large">
      <KeelHeading as="h2" variant="heading-xsmall">
        {title}
      </KeelHeading>
      <KeelFlex gap="small" wrap align="center">
        {children}
      </KeelFlex>
    </KeelFlex>
  );
}

/** The components page in a theme provider of the given mode. */
export function KeelComponentsPage({ mode }: { mode: 'light' | 'dark' }): ReactElement {
  // The video context encloses the provider, so the branded loader at the end reads `NO_VIDEOS`.
  // The fixed width makes line breaks independent of the viewport. "Hovered" and "Pressed" receive
  // no state here: a test has to hover or press them, finding them by test id. The toggles are
  // passed `isSelected` with an `onChange` that does nothing, so this page hands them the same
  // state on every render. The open tooltip is likewise set by a property and needs no pointer.
  return (
    <BrandedLoaderVideosContext.Provider value={NO_VIDEOS}>
      <ThemeProvider
        theme="lumora"
        mode={mode}
        data-testid="components"
        style={{ background: 'var(--keel-color-background-base-default)', padding: 16, width: 1100 }}
      >
        <main>
          <KeelHeading as="h1" variant="heading-large" marginBottom="medium">
            Keel components ({mode})
          </KeelHeading>
          <KeelText
            as="p"
            variant="text-medium"
            color="base-subdued"
            maxLines={2}
            style={{ width: 420 }}
            marginBottom="large"
          >
            Running text with a two-line limit: documents mix text, tables, automations and integrations, and
            this sentence goes on long enough to be cut with an ellipsis at the end of its second line.
          </KeelText>
          <Row title="Variants">
            {VARIANTS.map((variant) => (
              <KeelButton
                key={variant}
                variant={variant}
                text={variant}
                iconStart={Check}
                iconEnd={Plus}
                shortcut="⌘K"
              />
            ))}
          </Row>
          <Row title="Sizes">
            {SIZES.map((size) => (
              <KeelButton
                key={size}
                size={size}
                variant="secondary"
                text={size}
                iconStart={Search}
                shortcut="/"
              />
            ))}
          </Row>
          <Row title="States">
            <KeelButton text="Default" data-testid="default" />
            <KeelButton text="Hovered" data-testid="hovered" />
            <KeelButton text="Pressed" data-testid="pressed" />
            <KeelButton text="Disabled" isDisabled />
            <KeelButton text="Loading" isLoading />
            <KeelButton
              text="Bold"
              variant="secondary"
              iconStart={TextBold}
              isSelected
              onChange={() => undefined}
            />
            <KeelButton text="Full width" width="full" variant="subdued" />
          </Row>
          <Row title="Icon buttons">
            <KeelIconButton
              icon={SidebarLeftArrowLeft}
              accessibilityLabel="Hide sidebar"
              variant="tertiary"
            />
            <KeelIconButton
              icon={StarFill}
              activatedIcon={Gem}
              accessibilityLabel="Star"
              variant="ghost"
              isSelected
              onChange={() => undefined}
            />
            <KeelIconButton icon={Plus} accessibilityLabel="New tab" size="large" variant="secondary" />
            <KeelIconButton icon={Search} accessibilityLabel="Search" size="small" isDisabled />
            <KeelIconButton
              icon={X}
              accessibilityLabel="Close"
              shortcut="Esc"
              tooltipProps={{ open: true, placement: 'right' }}
            />
          </Row>
          <Row title="Select">
            <div style={{ width: 260 }}>
              <Select
                label="Tab layout"
                helperMessage="Where the tabs are shown"
                defaultValue="vertical"
                isOptional
              >
                <Select.Option value="horizontal">Horizontal</Select.Option>
                <Select.Option value="vertical">Vertical</Select.Option>
              </Select>
            </div>
            <div style={{ width: 260 }}>
              <Select
                label="Environment"
                errorMessage="The environment is unavailable"
                isRequired
                defaultValue=""
              >
                <Select.Option value="">Choose an environment</Select.Option>
                <Select.Option value="production">Production</Select.Option>
              </Select>
            </div>
          </Row>
          <Row title="Loaders and logo">
            <Loader accessibilityLabel="Loading the list">
              <Loader.Circular size="small" />
            </Loader>
            <Loader accessibilityLabel="Loading the page">
              <Loader.Circular size="large" />
            </Loader>
            <Loader accessibilityLabel="Loading the window">
              <Loader.Branded />
            </Loader>
            <KeelLogo src={LogoDizeMarkColorSecondary} height={32} accessibilityLabel="Lumora Zevo" />
            <KeelLogo src={LogoDizeMarkColorSecondary} width={28} accessibilityLabel="" />
          </Row>
        </main>
      </ThemeProvider>
    </BrandedLoaderVideosContext.Provider>
  );
}
