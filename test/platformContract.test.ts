// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createMemoryDevice } from '@/platform/memory';
import { createWebPlatform } from '@/platform/web';
import { createProtectedStore } from '@/platform/web/protectedStore';

import { describePlatformContract } from './platformContract';

const runner = { describe, it, expect, beforeAll, afterAll };

describePlatformContract(runner, 'memory device', () => createMemoryDevice().platform);
describePlatformContract(runner, 'web device', () => {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const platform = createWebPlatform(container);
  // happy-dom has no IndexedDB to keep the store's key in: the key is made the same way, and kept
  // in memory instead.
  const key = window.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return { ...platform, protectedStore: createProtectedStore(platform.keyValueStore, () => key) };
});
