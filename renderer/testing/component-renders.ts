/**
 * Counts which memoised components drew in a React commit, for benchmarks that must show a change
 * to one item redraws that item alone. Call `countCommit` from a `Profiler`'s `onRender` inside the
 * root: React has then made the commit's tree the root's current one, and a fiber of that tree
 * drew in this commit when it is new or carries React's "performed work" mark. A subtree React
 * left untouched keeps the very child fibers of its last commit, so the walk does not enter it (its
 * marks are from an older commit).
 */

interface Fiber {
  tag: number;
  /** For a `memo` component, the memo object (which carries the display name). */
  elementType: unknown;
  flags: number;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
}

// React 18's fiber tags of `memo` components (with and without their own comparison) and its flag.
const MEMO_TAGS: ReadonlySet<number> = new Set([14, 15]);
const PERFORMED_WORK = 1;

function currentTreeOf(container: Element): Fiber {
  const key = Object.keys(container).find((name) => name.startsWith('__reactContainer$'));
  if (key === undefined) throw new Error('No React root was created on this element');
  const hostRoot = (container as unknown as Record<string, { stateNode: { current: Fiber } }>)[key]!;
  return hostRoot.stateNode.current;
}

const nameOf = (type: unknown): string | undefined =>
  typeof type === 'object' && type !== null ? (type as { displayName?: string }).displayName : undefined;

export class ComponentRenders {
  private readonly _counts = new Map<string, number>();

  /** `names`: the display names counted; `container`: the element the React root was created on (none yet: nothing is counted). */
  constructor(
    private readonly _names: ReadonlySet<string>,
    private readonly _container: () => Element | undefined,
  ) {}

  /** Adds the counted components that drew in the commit just made. */
  readonly countCommit = (): void => {
    const container = this._container();
    if (container === undefined) return;
    const pending: Fiber[] = [currentTreeOf(container)];
    for (let fiber = pending.pop(); fiber; fiber = pending.pop()) {
      const drew = fiber.alternate === null || (fiber.flags & PERFORMED_WORK) !== 0;
      const name = nameOf(fiber.elementType);
      if (drew && name !== undefined && MEMO_TAGS.has(fiber.tag) && this._names.has(name)) {
        this._counts.set(name, (this._counts.get(name) ?? 0) + 1);
      }
      if (fiber.alternate !== null && fiber.child === fiber.alternate.child) continue;
      for (let child = fiber.child; child; child = child.sibling) pending.push(child);
    }
  };

  /** The draws of `name` counted since the last `take` of it, which starts its count again. */
  take(name: string): number {
    const count = this._counts.get(name) ?? 0;
    this._counts.delete(name);
    return count;
  }
}
