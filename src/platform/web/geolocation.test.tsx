/*
 * Runs the web geolocation wrapper, and the location permission built on top of it, against a
 * hand-made browser geolocation whose outcome is picked by name. A test chooses an outcome, wraps
 * the fake navigator, and checks what reaches the callbacks or how the permission reads the
 * answer. Apart from the silent case the fake answers synchronously, inside the call itself.
 * Permission status comes from a separate fake of the Permissions API, while a permission request
 * goes through the geolocation fake.
 */
import { describe, expect, it, vi } from 'vitest';

import type { DevicePosition } from '../types';
import { createWebGeolocation } from './geolocation';
import { createWebLocationPermission } from './locationPermission';

// Like the browser's own objects: the members live on the prototype.
class Coordinates {
  get latitude() {
    return 48.2;
  }
  get longitude() {
    return 16.37;
  }
  get accuracy() {
    return 14;
  }
  get altitude() {
    return null;
  }
  get altitudeAccuracy() {
    return null;
  }
  get heading() {
    return null;
  }
  get speed() {
    return 0;
  }
}
/**
 * Code 1 is the value the permission request treats as a refusal; any other code counts as
 * permitted.
 */
class PositionError {
  get code() {
    return 1;
  }
  get message() {
    return 'User denied Geolocation';
  }
}

type Outcome = 'fix' | 'refused' | 'unavailable' | 'silent';

/**
 * Its `navigator` holds just the geolocation member, which is all that createWebGeolocation reads
 * from its source.
 */
function browserGeolocation(outcome: Outcome) {
  const cleared: number[] = [];
  const geolocation = {
    getCurrentPosition(
      onFix: PositionCallback,
      onError?: PositionErrorCallback | null,
      options?: PositionOptions,
    ) {
      // A browser that finds no position ends the request only at the caller's limit.
      if (outcome === 'silent') {
        const limit = options?.timeout;
        // Without a limit neither callback ever runs, so a caller that forgot to pass one would
        // wait forever.
        if (limit !== undefined) {
          setTimeout(
            () => onError?.({ code: 3, message: 'timeout' } as GeolocationPositionError),
            limit,
          );
        }
      } else if (outcome === 'fix')
        onFix({ coords: new Coordinates() } as unknown as GeolocationPosition);
      else if (outcome === 'refused') onError?.(new PositionError() as GeolocationPositionError);
      else onError?.({ code: 2, message: 'unavailable' } as GeolocationPositionError);
    },
    clearWatch: (handle: number) => cleared.push(handle),
  } as unknown as Geolocation;
  return { navigator: { geolocation }, cleared };
}

describe('web geolocation', () => {
  it('delivers the coordinates as a plain object', () => {
    let delivered: DevicePosition | null = null;
    const handle = createWebGeolocation(browserGeolocation('fix').navigator).getCurrentPosition(
      (coords) => (delivered = coords),
      () => undefined,
    );

    expect(handle).toBeNull();
    // Spreading and JSON both take own properties only. An uncopied Coordinates would come out as
    // {} here, so this fails if the wrapper hands the browser's object through.
    expect(JSON.parse(JSON.stringify({ ...delivered! }))).toEqual({
      latitude: 48.2,
      longitude: 16.37,
      accuracy: 14,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: 0,
    });
  });

  it('delivers an error with its code and message', () => {
    let failure: unknown = null;
    createWebGeolocation(browserGeolocation('refused').navigator).getCurrentPosition(
      () => undefined,
      (error) => (failure = error),
    );
    // Compared as text, so the order matters too: `code` before `message`, with nothing else in
    // the object.
    expect(JSON.stringify(failure)).toBe('{"code":1,"message":"User denied Geolocation"}');
  });

  it('says so when the browser has no geolocation', () => {
    const geolocation = createWebGeolocation({} as Pick<Navigator, 'geolocation'>);
    // The throw is synchronous and does not go through the error callback. toThrow with a string
    // matches any part of the message.
    expect(() =>
      geolocation.getCurrentPosition(
        () => undefined,
        () => undefined,
      ),
    ).toThrow('no geolocation service');
  });
});

describe('web location permission', () => {
  const withPermissions = (query: () => Promise<{ state: PermissionState }>) =>
    ({ permissions: { query } }) as unknown as Pick<Navigator, 'permissions'>;
  // Shared by the status tests, which never request a position, so its outcome plays no part in
  // them.
  const geolocation = createWebGeolocation(browserGeolocation('fix').navigator);

  // Columns are the browser's state, the status and the detail. The detail is derived from the
  // status: prompt becomes undetermined and then 'denied', which can still be asked, while a real
  // denied becomes 'blocked'.
  it.each([
    ['granted', 'authorized', 'always'],
    ['denied', 'denied', 'blocked'],
    ['prompt', 'undetermined', 'denied'],
  ] as const)('reads %s as %s, in detail %s', async (state, status, detail) => {
    const permission = createWebLocationPermission(
      geolocation,
      withPermissions(async () => ({ state })),
    );
    expect(await permission.status()).toBe(status);
    // A page's scheduler needs nothing beyond the permission; a refusal only the browser undoes.
    expect(await permission.detail()).toBe(detail);
  });

  it.each([
    ['without the Permissions API', {} as Pick<Navigator, 'permissions'>],
    [
      'when the query fails',
      withPermissions(async () => {
        // Thrown inside an async function, this arrives as a rejected promise, which status()
        // catches because it awaits the query within its try.
        throw new TypeError('geolocation is not a permission name here');
      }),
    ],
  ])('is undetermined %s', async (_case, source) => {
    expect(await createWebLocationPermission(geolocation, source).status()).toBe('undetermined');
  });

  // Unavailable carries code 2, not 1, so it resolves to true: the position failed, but the
  // permission was not refused.
  it.each<[Outcome, boolean]>([
    ['fix', true],
    ['refused', false],
    ['unavailable', true],
  ])('a request that ends in %s counts as accepted: %s', async (outcome, accepted) => {
    const permission = createWebLocationPermission(
      createWebGeolocation(browserGeolocation(outcome).navigator),
      {} as Pick<Navigator, 'permissions'>,
    );
    expect(await permission.request({ title: 'Location', message: 'why' })).toBe(accepted);
  });

  it('a permitted request whose position never comes ends at its limit, as accepted', async () => {
    // Must come before the request, so that the fake browser's setTimeout lands on the mocked
    // clock.
    vi.useFakeTimers();
    try {
      const permission = createWebLocationPermission(
        createWebGeolocation(browserGeolocation('silent').navigator),
        {} as Pick<Navigator, 'permissions'>,
      );
      // Not awaited yet: the promise settles only once the clock below has moved.
      const answer = permission.request({ title: 'Location', message: 'why' });
      // Equals the request's own position limit, so the timeout fires exactly here with code 3 and
      // resolves to true. If that limit is raised, this step must grow with it, or the answer
      // stays pending.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await answer).toBe(true);
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on a mocked clock.
      vi.useRealTimers();
    }
  });
});
