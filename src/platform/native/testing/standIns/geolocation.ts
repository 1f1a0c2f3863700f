import { jest } from '@jest/globals';

type Fix = { coords: Record<string, number | null>; timestamp: number };
type Failure = { code: number; message: string };

/** What the next position request answers; tests set it (`silent`: no answer at all). */
export const next: { fix?: Fix; failure?: Failure; silent?: boolean } = {};

let watches = 0;

const Geolocation = {
  setRNConfiguration: jest.fn(),
  getCurrentPosition: jest.fn(
    (onFix: (fix: Fix) => void, onError?: (failure: Failure) => void, _options?: unknown) => {
      if (next.silent) return;
      if (next.fix) onFix(next.fix);
      else onError?.(next.failure ?? { code: 2, message: 'No fix set in the test' });
    },
  ),
  // Watch ids as the library gives them (from 1000); the first answer comes at once.
  watchPosition: jest.fn(
    (onFix: (fix: Fix) => void, onError?: (failure: Failure) => void, _options?: unknown) => {
      watches += 1;
      if (!next.silent) {
        if (next.fix) onFix(next.fix);
        else onError?.(next.failure ?? { code: 2, message: 'No fix set in the test' });
      }
      return 999 + watches;
    },
  ),
  clearWatch: jest.fn(),
  stopObserving: jest.fn(),
};

export default Geolocation;
