/**
 * jsdom has no `PointerEvent`: without one, a pointer event a test fires carries no button or
 * pointer id. This gives it the mouse event's fields and a pointer id.
 */
export function installPointerEventDouble(): void {
  if (typeof globalThis.PointerEvent === 'function') return;
  class PointerEventDouble extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? 'mouse';
    }
  }
  globalThis.PointerEvent = PointerEventDouble as unknown as typeof PointerEvent;
}
