import type { Platform } from './types';

export { KeyLostError, KeyRefusedError } from './secretboxSeal';
export type * from './types';

// The one device of this process: installed once by the entry (web) or by a test (memory).
let installed: Platform | null = null;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function getPlatform(): Platform {
  if (!installed) {
    throw new Error('No platform installed: call installPlatform() before using device services');
  }
  return installed;
}
