import type { Geolocation, LocationPermission, PermissionStatus } from '../types';

type PermissionSource = Pick<Navigator, 'permissions'>;

const PERMISSION_DENIED = 1;

const statusOf: Record<PermissionState, PermissionStatus> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'undetermined',
};

/**
 * The geolocation permission through the Permissions API. A browser asks when a position is first
 * requested, so the request is one position request.
 */
export function createWebLocationPermission(
  geolocation: Geolocation,
  source: PermissionSource = window.navigator,
): LocationPermission {
  return {
    async status() {
      try {
        const answer = await source.permissions?.query({ name: 'geolocation' });
        return answer ? statusOf[answer.state] : 'undetermined';
      } catch {
        return 'undetermined';
      }
    },
    request() {
      return new Promise((resolve) => {
        try {
          geolocation.getCurrentPosition(
            () => resolve(true),
            // Only a refusal says no; a position that could not be had was still permitted.
            (error) => resolve((error as { code?: unknown })?.code !== PERMISSION_DENIED),
          );
        } catch {
          resolve(false);
        }
      });
    },
  };
}
