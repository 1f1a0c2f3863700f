import { beforeEach } from 'vitest';

import { installPlatform } from '@/platform';
import { createMemoryDevice, type MemoryDevice, type MemoryDeviceOptions } from '@/platform/memory';

/** Installs a fresh memory device before each test; call `device()` inside a test. */
export function useMemoryDevice(options: MemoryDeviceOptions = {}): () => MemoryDevice {
  let current: MemoryDevice | null = null;
  beforeEach(() => {
    current = createMemoryDevice(options);
    installPlatform(current.platform);
  });
  return () => {
    if (!current) throw new Error('useMemoryDevice: the device exists only inside a test');
    return current;
  };
}

/** Lets pending promise callbacks and zero-delay timers run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
