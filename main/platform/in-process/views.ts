import type { Rectangle } from '../geometry.js';
import type { View } from '../views.js';
import type { HeadlessWorld } from './world.js';

/** A view that keeps its bounds, colours and child order in memory. */
export class HeadlessView implements View {
  readonly id: number;
  /** The view this one is a child of. */
  parent: HeadlessView | null = null;
  /** Last colour set, "" before any. */
  backgroundColor = '';
  /** Last corner radius set. */
  borderRadius = 0;

  private _bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  private _visible = true;
  private readonly _children: HeadlessView[] = [];

  constructor(protected readonly _world: HeadlessWorld) {
    this.id = _world.nextId();
  }

  /** Label in the call log. */
  protected get _target(): string {
    return `view:${this.id}`;
  }

  setBounds(bounds: Rectangle): void {
    this._world.calls.record(this._target, 'setBounds', [bounds]);
    this._bounds = { ...bounds };
  }

  getBounds(): Rectangle {
    return { ...this._bounds };
  }

  setVisible(visible: boolean): void {
    this._world.calls.record(this._target, 'setVisible', [visible]);
    this._visible = visible;
  }

  getVisible(): boolean {
    return this._visible;
  }

  setBackgroundColor(color: string): void {
    this._world.calls.record(this._target, 'setBackgroundColor', [color]);
    this.backgroundColor = color;
  }

  setBorderRadius(radius: number): void {
    this._world.calls.record(this._target, 'setBorderRadius', [radius]);
    this.borderRadius = radius;
  }

  get children(): readonly View[] {
    return [...this._children];
  }

  addChildView(view: View, index?: number): void {
    this._world.calls.record(this._target, 'addChildView', index === undefined ? [view] : [view, index]);
    const child = asHeadlessView(view);
    // The index names the child the view goes beneath, as the list stood before the move.
    const anchor = index === undefined ? undefined : this._children[Math.max(0, index)];
    // Beneath itself is where it already is.
    if (anchor === child) return;
    child.parent?._detach(child);
    const at = anchor === undefined ? -1 : this._children.indexOf(anchor);
    if (at < 0) this._children.push(child);
    else this._children.splice(at, 0, child);
    child.parent = this;
  }

  removeChildView(view: View): void {
    this._world.calls.record(this._target, 'removeChildView', [view]);
    const child = asHeadlessView(view);
    if (child.parent === this) this._detach(child);
  }

  private _detach(child: HeadlessView): void {
    const at = this._children.indexOf(child);
    if (at >= 0) this._children.splice(at, 1);
    child.parent = null;
  }
}

function asHeadlessView(view: View): HeadlessView {
  if (!(view instanceof HeadlessView)) throw new TypeError('Expected a view of this runtime');
  return view;
}
