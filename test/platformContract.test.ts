// @vitest-environment happy-dom
// The web device keeps its key-value store in IndexedDB, which happy-dom lacks: an in-memory
// implementation of the same API stands in for the browser's.
import 'fake-indexeddb/auto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createMemoryDevice } from '@/platform/memory';
import { createWebPlatform } from '@/platform/web';

import { describePlatformContract } from './platformContract';

const runner = { describe, it, expect, beforeAll, afterAll };

describePlatformContract(runner, 'memory device', () => createMemoryDevice().platform);
describePlatformContract(runner, 'web device', () => {
  const container = document.createElement('div');
  document.body.appendChild(container);
  return createWebPlatform(container);
});
