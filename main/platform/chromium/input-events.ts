/*
 * Translates a synthetic input event into the one protocol command for it, mouse or key, and
 * leaves the sending to the caller.
 */
import type { SyntheticInputEvent } from '../web-contents.js';

const MOUSE_TYPES = { mouseDown: 'mousePressed', mouseUp: 'mouseReleased', mouseMove: 'mouseMoved' } as const;

/** The protocol command that sends `event` to the page; none for an event the engine is not sent. */
export function inputEventCommand(
  event: SyntheticInputEvent,
): { method: string; params: Record<string, unknown> } | null {
  if (event.type === 'mouseDown' || event.type === 'mouseUp' || event.type === 'mouseMove') {
    return {
      method: 'Input.dispatchMouseEvent',
      params: {
        type: MOUSE_TYPES[event.type],
        x: event.x,
        y: event.y,
        button: event.button ?? 'left',
        clickCount: event.type === 'mouseMove' ? 0 : 1,
      },
    };
  }
  if (!('keyCode' in event)) return null;
  // Types other than "keyDown" and "keyUp" become "char", which alone carries text: key code "a"
  // then gives key "a" and text "a", while a "keyDown" of "a" gives only the key.
  const type = event.type === 'keyDown' ? 'keyDown' : event.type === 'keyUp' ? 'keyUp' : 'char';
  return {
    method: 'Input.dispatchKeyEvent',
    params: { type, key: event.keyCode, ...(type === 'char' ? { text: event.keyCode } : {}) },
  };
}
