/**
 * Route parameters, address segments and focus addresses: the values with which the focus router
 * names a place in its tree of routes, with their equality, matching and text forms. Everything
 * here is pure; an address is a value and is never changed in place.
 */

/** A value of one route parameter, compared by identity. */
export type RouteParameterValue = string | number | boolean;

/** A flat record of route parameters; absent and empty records are interchangeable. */
export type RouteParameters = Readonly<Record<string, RouteParameterValue>>;

/** One step of an address: a route name and the parameters that tell its instances apart. */
export interface AddressSegment {
  readonly name: string;
  readonly parameters?: RouteParameters | undefined;
}

/** A path of segments from the root route down, root first. */
export type FocusAddress = readonly AddressSegment[];

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/** True for an absent record and for one without own keys. */
export function isEmptyParameters(parameters: RouteParameters | undefined | null): boolean {
  return parameters == null || Object.keys(parameters).length === 0;
}

/** Both empty, or the same own keys holding identical values. */
export function parametersEqual(
  a: RouteParameters | undefined | null,
  b: RouteParameters | undefined | null,
): boolean {
  const aEmpty = isEmptyParameters(a);
  const bEmpty = isEmptyParameters(b);
  if (aEmpty || bEmpty) {
    return aEmpty && bEmpty;
  }
  const aKeys = Object.keys(a as RouteParameters);
  const bRecord = b as RouteParameters;
  return (
    aKeys.length === Object.keys(bRecord).length &&
    aKeys.every((key) => hasOwn(bRecord, key) && bRecord[key] === (a as RouteParameters)[key])
  );
}

/** The empty text for empty parameters, else their JSON text with the keys in sorted order. */
export function parametersToString(parameters: RouteParameters | undefined | null): string {
  if (isEmptyParameters(parameters)) {
    return '';
  }
  const record = parameters as RouteParameters;
  const sorted: Record<string, RouteParameterValue> = {};
  for (const key of Object.keys(record).sort()) {
    sorted[key] = record[key] as RouteParameterValue;
  }
  return JSON.stringify(sorted);
}

/** True when the pattern is empty, or every key of the pattern holds an identical value in the actual record. */
export function parametersMatch(
  actual: RouteParameters | undefined | null,
  pattern: RouteParameters | undefined | null,
): boolean {
  if (isEmptyParameters(pattern)) {
    return true;
  }
  if (isEmptyParameters(actual)) {
    return false;
  }
  const actualRecord = actual as RouteParameters;
  const patternRecord = pattern as RouteParameters;
  return Object.keys(patternRecord).every(
    (key) => hasOwn(actualRecord, key) && actualRecord[key] === patternRecord[key],
  );
}

/** Same name and equal parameters. */
export function segmentsEqual(a: AddressSegment, b: AddressSegment): boolean {
  return a.name === b.name && parametersEqual(a.parameters, b.parameters);
}

/** Same name, and the actual parameters hold the pattern's. */
export function segmentMatches(actual: AddressSegment, pattern: AddressSegment): boolean {
  return actual.name === pattern.name && parametersMatch(actual.parameters, pattern.parameters);
}

/** The name alone, or the name, a colon and the parameters text. */
export function segmentToString(segment: AddressSegment): string {
  const parameters = parametersToString(segment.parameters);
  return parameters === '' ? segment.name : `${segment.name}:${parameters}`;
}

/** Both present with equal segments at every position, or both absent. */
export function addressesEqual(
  a: FocusAddress | undefined | null,
  b: FocusAddress | undefined | null,
): boolean {
  if (a == null || b == null) {
    return a == null && b == null;
  }
  return a.length === b.length && a.every((segment, i) => segmentsEqual(segment, b[i] as AddressSegment));
}

/**
 * True when the addresses have the same length, agree on every segment but the last, and the
 * actual last segment carries at least the pattern's parameters.
 */
export function addressMatches(actual: FocusAddress, pattern: FocusAddress): boolean {
  if (actual.length !== pattern.length) {
    return false;
  }
  if (actual.length === 0) {
    return true;
  }
  const last = actual.length - 1;
  for (let i = 0; i < last; i += 1) {
    if (!segmentsEqual(actual[i] as AddressSegment, pattern[i] as AddressSegment)) {
      return false;
    }
  }
  return segmentMatches(actual[last] as AddressSegment, pattern[last] as AddressSegment);
}

/** True when the address descends from the ancestor (an address descends from itself). */
export function isAddressPrefix(ancestor: FocusAddress, address: FocusAddress): boolean {
  return (
    address.length >= ancestor.length &&
    ancestor.every((segment, i) => segmentsEqual(segment, address[i] as AddressSegment))
  );
}

/** The segments' text forms joined by "/"; equal texts mean the same address. */
export function addressToString(address: FocusAddress): string {
  return address.map(segmentToString).join('/');
}

/** The segments of the address below its longest common prefix with the base. */
export function relativeAddress(base: FocusAddress, address: FocusAddress): FocusAddress {
  let common = 0;
  while (
    common < base.length &&
    common < address.length &&
    segmentsEqual(base[common] as AddressSegment, address[common] as AddressSegment)
  ) {
    common += 1;
  }
  return address.slice(common);
}
