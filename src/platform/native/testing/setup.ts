// Native packages in tests: each package's own mock where it ships one, and a small stand-in of
// its JavaScript API where it does not (the stand-ins record calls; tests steer them).
import { jest } from '@jest/globals';

// What React Native's engine lacks, Node has: gone here, so that these tests fail where a phone
// would. (WebAssembly stays: the libsodium stand-in below is libsodium's WebAssembly build.)
const missingInHermes = ['structuredClone', 'TextDecoder'] as const;
for (const name of missingInHermes) Reflect.deleteProperty(globalThis, name);

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest'),
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));
jest.mock('react-native-localize', () => jest.requireActual('react-native-localize/mock/jest'));
jest.mock(
  'react-native-safe-area-context',
  () =>
    // requireActual gives no type.
    (jest.requireActual('react-native-safe-area-context/jest/mock') as { default: unknown })
      .default,
);

jest.mock('react-native-keychain', () => jest.requireActual('./standIns/keychain'));
jest.mock('react-native-background-fetch', () => jest.requireActual('./standIns/backgroundFetch'));
jest.mock('@react-native-community/geolocation', () =>
  jest.requireActual('./standIns/geolocation'),
);
jest.mock('react-native-orientation-director', () =>
  jest.requireActual('./standIns/orientationDirector'),
);
jest.mock('react-native-restart', () => ({ __esModule: true, default: { restart: jest.fn() } }));
jest.mock('react-native-webview', () => jest.requireActual('./standIns/webView'));
jest.mock('react-native-vision-camera', () => jest.requireActual('./standIns/visionCamera'));
// The native libsodium speaks libsodium-wrappers' API over JSI, without its hex decoder. Its
// functions exist from the start; libsodium-wrappers has them once ready, so a test loads what
// uses this only after awaiting libsodium-wrappers' `ready`.
jest.mock('react-native-libsodium', () => {
  // requireActual gives no type; its members are copied by name.
  const sodium = jest.requireActual('libsodium-wrappers') as Record<string, unknown>;
  const { from_hex: _missingOnPhones, ...rest } = sodium;
  return { __esModule: true, default: rest };
});
