// Every test file starts with a device installed, because the core library reads the window
// size when it loads. Tests that steer the device install a fresh one with `useMemoryDevice`.
import { installPlatform } from '@/platform';
import { createMemoryDevice } from '@/platform/memory';

installPlatform(createMemoryDevice().platform);
