/* The product's display name, its brand markers, theme states and the loading screen's marks. */
import { deepFreeze } from '../../core/base/collections.js';
import { TimeUnits } from '../../core/time/time-units.js';

/** The product's name as users see it. */
export const productDisplayName = 'Lumora Zevo';

/** The title of the product's help centre. */
export function helpCenterTitle(): string {
  return `${productDisplayName} Help Center`;
}

/** The marks on the shell page's root element that select the current brand. */
export const RebrandConstants = Object.freeze({
  /** Class on the root element that switches the styles to the current brand. */
  rebrandClass: 'qn-lumora-rebrand',
  /** Design theme written into `designThemeAttribute` of the root element. */
  designTheme: 'lumora',
  /** Attribute of the root element that holds the design theme. */
  designThemeAttribute: 'data-keel-theme',
} as const);

export { DarkModeState } from '../../core/config/settings-vocabulary.js';

/** The header kind of a template gallery tab; each value equals its member name. */
export enum TemplateHeaderKind {
  Tarn = 'Tarn',
  Draft = 'Draft',
  Team = 'Team',
  Private = 'Private',
  Pack = 'Pack',
}
Object.freeze(TemplateHeaderKind);

/** A section header of the template gallery. */
export interface TemplateHeader {
  readonly headerType: TemplateHeaderKind | 'All';
  readonly position: number;
  readonly numItems: number;
  readonly allTemplatesInSection: readonly unknown[];
}

/** The header of the gallery's section of all templates. */
export const DEFAULT_TEMPLATE_HEADER: TemplateHeader = deepFreeze({
  headerType: 'All',
  position: 0,
  numItems: 1,
  allTemplatesInSection: [],
});

/** The ids and classes of the document loading screen. */
export const LoadingScreenIds = Object.freeze({
  /** Id of a style element that the loading screen removes when it is shown. */
  styleId: 'loading-screen-style',
  /** Class on the root element while the loading screen is shown. */
  loadingClass: 'qn-loading',
} as const);

/** How long the loading screen waits on a copied document before it says copies can take minutes. */
export const LOADING_SCREEN_TIMEOUT_MS: number = TimeUnits.secondsToMs(30);
