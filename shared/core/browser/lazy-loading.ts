/** On-demand loading of code chunks. */

/** Hands the loader back as it is; the skip option is for builds that strip lazy chunks from tests. */
export function testAwareLazy<T>(loader: T, _options: { skipForTests?: boolean } = {}): T {
  return loader;
}
