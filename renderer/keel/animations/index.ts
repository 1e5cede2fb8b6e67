/**
 * The two vector-animation documents, bundled into the page code and parsed once when this module
 * is first loaded (never fetched): the branded docs loader, which the loading screen loops, and the
 * illustration of the vertical-tabs promotion. Their drawing data is our own. The player may
 * annotate the data it is given, so a player gets the shared document as it stands.
 */
import brandedLoader from './branded-loader.json';
import verticalTabsPromo from './vertical-tabs-promo.json';

/** The header fields of a document of the vector-animation format. */
export interface VectorAnimationDocument {
  readonly v: string;
  readonly fr: number;
  readonly ip: number;
  readonly op: number;
  readonly w: number;
  readonly h: number;
  readonly ddd: number;
  readonly nm?: string;
  readonly assets: readonly unknown[];
  readonly layers: readonly unknown[];
  readonly markers?: readonly unknown[];
  readonly props?: Readonly<Record<string, unknown>>;
}

/** The branded docs loader: 200 by 200, about 58.89 frames a second, one cycle of about 1.90 s. */
export const BrandedLoaderAnimation: VectorAnimationDocument = brandedLoader;

/** The vertical-tabs promotion: 440 by 440, 100 frames a second, 200 frames. */
export const VerticalTabsPromoAnimation: VectorAnimationDocument = verticalTabsPromo;
