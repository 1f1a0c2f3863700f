import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';

import type { ToastHandle } from './types';

/**
 * The text a toast shows now: the frame's `show` puts one up for its time, and a new one takes
 * the place of the last. Null while nothing shows.
 */
export function useToastText(ref: Ref<ToastHandle> | undefined): string | null {
  const [shown, setShown] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      show(text, durationMs) {
        if (timer.current) clearTimeout(timer.current);
        setShown(text);
        timer.current = setTimeout(() => setShown(null), durationMs);
      },
    }),
    [],
  );
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return shown;
}
