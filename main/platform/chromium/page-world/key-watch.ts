/**
 * The keys of a page's top frame, seen before any script of the page: this world's listeners are
 * the first on the window, in its capturing phase. A key down that makes a chord the main process
 * claims (its application menu's accelerators) never reaches the page; every key goes on to the
 * main process, which announces it as "before-input-event" and runs what the chord names.
 */
import { chordsOfKey, isEngineZoomKey, type KeyFacts } from './key-chords.js';
import type { KeyMessage } from './config.js';

/** The chords the page's keys are kept from it for. */
export interface KeyWatch {
  claim(chords: readonly string[]): void;
}

export function watchKeys(post: (message: KeyMessage) => void): KeyWatch {
  let claimed = new Set<string>();
  const onKey = (event: KeyboardEvent): void => {
    // A script's own key events are not the user's input.
    if (!event.isTrusted) return;
    const facts: KeyFacts = {
      key: event.key,
      code: event.code,
      control: event.ctrlKey,
      alt: event.altKey,
      shift: event.shiftKey,
      meta: event.metaKey,
    };
    const down = event.type === 'keydown';
    const chords = chordsOfKey(facts);
    const isClaimed = down && chords.some((chord) => claimed.has(chord));
    if (isClaimed) {
      event.preventDefault();
      event.stopImmediatePropagation();
    } else if (down && isEngineZoomKey(facts)) {
      // The engine would zoom the page behind the app's back; zoom is the app's menu's to give.
      event.preventDefault();
    }
    post({
      t: 'key',
      input: { type: down ? 'keyDown' : 'keyUp', ...facts, isAutoRepeat: event.repeat },
      chords,
      claimed: isClaimed,
    });
  };
  addEventListener('keydown', onKey, true);
  addEventListener('keyup', onKey, true);
  return {
    claim(chords) {
      claimed = new Set(chords);
    },
  };
}
