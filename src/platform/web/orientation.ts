import type { Orientation, OrientationService } from '../types';

type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: 'portrait' | 'any') => Promise<void>;
};

/**
 * The layout follows `matchMedia`. Locking asks the browser, which refuses outside full screen
 * on most devices; a refusal leaves the window as it is.
 */
export function createOrientation(win: Window = window): OrientationService {
  const query = win.matchMedia('(orientation: landscape)');
  const current = (): Orientation => (query.matches ? 'landscape' : 'portrait');
  // DOM types leave out `lock`, which browsers have; it is called only if present.
  const screenOrientation = win.screen?.orientation as LockableOrientation | undefined;
  const lock = (to: 'portrait' | 'any') => {
    try {
      void screenOrientation?.lock?.(to)?.catch(() => undefined);
    } catch {
      // Not offered here.
    }
  };
  return {
    current,
    lockToPortrait: () => lock('portrait'),
    unlockAll: () => {
      try {
        screenOrientation?.unlock?.();
      } catch {
        // Nothing was locked.
      }
    },
    onChange(listener) {
      const handler = () => listener(current());
      query.addEventListener('change', handler);
      return () => query.removeEventListener('change', handler);
    },
  };
}
