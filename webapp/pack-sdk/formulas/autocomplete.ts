/** Answering an autocomplete search from a fixed list of options or of records. */
import type { AutocompleteItem, AutocompleteOption } from './formula-types.js';

/**
 * The options whose display text contains the search (ignoring case), as result items in option
 * order; an empty or absent search matches every option.
 */
export function simpleAutocomplete(
  search: string | undefined,
  options: readonly AutocompleteOption[],
): Promise<AutocompleteItem[]> {
  const needle = (search ?? '').toLowerCase();
  const items = options
    .filter((option) => displayOf(option).toLowerCase().includes(needle))
    .map((option): AutocompleteItem => {
      if (typeof option === 'string') return { display: option, value: option };
      if (typeof option === 'number') return { display: String(option), value: option };
      return option;
    });
  return Promise.resolve(items);
}

function displayOf(option: AutocompleteOption): string {
  return typeof option === 'object' ? String(option.display) : String(option);
}

/**
 * Items made of each object's display and value members, for the objects whose display member
 * contains the search (ignoring case); the search must be a text.
 */
export function autocompleteSearchObjects<T extends object>(
  search: string,
  objects: readonly T[],
  displayKey: keyof T,
  valueKey: keyof T,
): Promise<AutocompleteItem[]> {
  if (typeof search !== 'string') {
    throw new TypeError(`Expecting a string for "search" parameter but received ${String(search)}`);
  }
  const needle = search.toLowerCase();
  const items = objects
    .filter((object) => String(object[displayKey]).toLowerCase().includes(needle))
    .map((object) => ({ display: object[displayKey] as string, value: object[valueKey] }));
  return Promise.resolve(items);
}
