/**
 * The docs product's record for the general library, installed as this module loads. The page's
 * script imports it before anything else: some modules of the general library read the record as
 * they load (the online status builds its emitters then), and would find the neutral one if the
 * record came only with `startShellPage`.
 */
import { setProductConfig } from '../../../shared/core/config/product-config.js';
import { DIZE_PRODUCT_CONFIG } from '../../../shared/dize/config/product-config.js';

/** Installs the docs product's record; `startShellPage` does so again over a record reset since. */
export function installShellProductRecord(): void {
  setProductConfig(DIZE_PRODUCT_CONFIG);
}

installShellProductRecord();
