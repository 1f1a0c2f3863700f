/*
 * A ref remembers whether the appear events went out, so a screen that starts hidden emits
 * nothing. One effect follows `visible`; a second covers a screen that unmounts while still shown.
 */
import { useEffect, useRef } from 'react';

import type { ScreenEntry } from './navigatorModel';

/** Sends a screen its four appear and disappear events as it becomes visible or hidden. */
export function useScreenEvents(entry: ScreenEntry, visible: boolean): void {
  const shown = useRef(false);
  useEffect(() => {
    const emit = (id: string) => entry.handler?.({ id, type: 'ScreenChangedEvent' });
    if (visible && !shown.current) {
      shown.current = true;
      emit('willAppear');
      // `didAppear` waits for a later task; hiding or unmounting before then cancels it, and the
      // handler gets only `willAppear` and the disappear pair.
      const timer = setTimeout(() => emit('didAppear'), 0);
      return () => clearTimeout(timer);
    }
    if (!visible && shown.current) {
      shown.current = false;
      emit('willDisappear');
      emit('didDisappear');
    }
    return undefined;
  }, [visible, entry]);
  useEffect(
    () => () => {
      if (shown.current) {
        entry.handler?.({ id: 'willDisappear', type: 'ScreenChangedEvent' });
        entry.handler?.({ id: 'didDisappear', type: 'ScreenChangedEvent' });
      }
    },
    [entry],
  );
}
