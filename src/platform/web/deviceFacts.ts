import type { DeviceFacts } from '../types';

export function createBrowserDeviceFacts(): DeviceFacts {
  return {
    os: 'web',
    localeName: () => window.navigator.language || 'en',
    windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
  };
}
