export { MemoryCamera } from './camera';
export type { MemoryDevice, MemoryDeviceOptions, ShownAlert, TrackedEvent } from './device';
export { createMemoryDevice, MemoryHttp } from './device';
export { MemoryLocation, MemoryNetwork, MemoryScheduler } from './location';
export type { NavigatorCall } from './navigator';
export { MemoryNavigator } from './navigator';
export { MemoryKeyValueStore, MemoryProtectedStore } from './storage';
