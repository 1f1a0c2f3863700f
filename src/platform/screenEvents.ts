/*
 * Turns a visible flag into appear and disappear events for a screen's handler, with entry.shown
 * as the record that keeps either pair from being sent twice in a row.
 */
import { useEffect } from 'react';

import type { ScreenEntry } from './navigatorModel';

/** Sends a screen its four appear and disappear events as it becomes visible or hidden. */
export function useScreenEvents(entry: ScreenEntry, visible: boolean): void {
  useEffect(() => {
    const emit = (id: string) => entry.handler?.({ id, type: 'ScreenChangedEvent' });
    if (visible && !entry.shown) {
      entry.shown = true;
      emit('willAppear');
      // Cleared when the screen hides or unmounts first, so this didAppear cannot come after the
      // disappear events.
      const timer = setTimeout(() => emit('didAppear'), 0);
      return () => clearTimeout(timer);
    }
    if (!visible && entry.shown) {
      entry.shown = false;
      emit('willDisappear');
      emit('didDisappear');
    }
    return undefined;
  }, [visible, entry]);
  // Depends on the entry alone, so its cleanup runs on unmount or a change of entry, not on each
  // hiding.
  useEffect(
    () => () => {
      if (entry.shown) {
        entry.shown = false;
        entry.handler?.({ id: 'willDisappear', type: 'ScreenChangedEvent' });
        entry.handler?.({ id: 'didDisappear', type: 'ScreenChangedEvent' });
      }
    },
    [entry],
  );
}
