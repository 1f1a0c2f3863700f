import type { DeviceFacts } from '../types';

/**
 * The app's "window" is the box it is drawn in: the whole tab on a phone, a phone-wide column on
 * a desktop, so that sizes scaled by the window width stay those of a phone.
 */
export function createBrowserDeviceFacts(container?: HTMLElement): DeviceFacts {
  return {
    os: 'web',
    debugBuild: import.meta.env.DEV,
    localeName: () => window.navigator.language || 'en',
    windowSize: () => ({
      width: container?.clientWidth || window.innerWidth,
      height: container?.clientHeight || window.innerHeight,
    }),
  };
}
