/** The product's word for integration packs on each surface, as the connectors renaming has it. */
import { isConnectorsRenameEnabled } from '../../../shared/core/config/connectors-rename.js';
import { RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import { PackCategoryType } from '../../../shared/dize/vocabulary/doc-surfaces.js';

/** Where the word appears; surfaces other than these follow the plain rule. */
export type ProductTermSurface = 'doc' | 'gallery' | 'admin' | 'maker' | (string & {});

/** What `productTermFor` is asked for. */
export interface ProductTermOptions {
  surface: ProductTermSurface;
  /** Default false. */
  plural?: boolean;
  /** Default "title". */
  casing?: 'title' | 'sentence';
  packCategoryType?: PackCategoryType;
}

function isRenamingOn(surface: ProductTermSurface): boolean {
  if (surface === 'gallery') return false;
  const config = RuntimeConfigHolder.maybeGetInstance();
  return config !== undefined && isConnectorsRenameEnabled(config);
}

/** The word, e.g. "Pack", "connectors" or "Agents & Connectors". */
export function productTermFor({
  surface,
  plural = false,
  casing = 'title',
  packCategoryType,
}: ProductTermOptions): string {
  const sentence = casing === 'sentence';
  if (
    surface === 'doc' &&
    (packCategoryType === PackCategoryType.Agent || packCategoryType === PackCategoryType.CustomAgent)
  ) {
    const word = plural ? 'Agents' : 'Agent';
    return sentence ? word.toLowerCase() : word;
  }
  if (!isRenamingOn(surface)) return plural ? 'Packs' : 'Pack';
  let word: string;
  if (surface === 'admin') {
    word = plural ? 'Agents & Connectors' : 'Agent or Connector';
  } else {
    word = `${surface === 'maker' ? 'Plugin' : 'Connector'}${plural ? 's' : ''}`;
  }
  return sentence ? word.toLowerCase() : word;
}
