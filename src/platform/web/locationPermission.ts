import type {
  Geolocation,
  LocationPermission,
  PermissionDetail,
  PermissionStatus,
  SystemSettings,
} from '../types';

type PermissionSource = Pick<Navigator, 'permissions'>;

const PERMISSION_DENIED = 1;

const statusOf: Record<PermissionState, PermissionStatus> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'undetermined',
};

// A page's scheduler runs whenever the page is open, so a granted permission is all it needs;
// a refused one is only changed in the browser's site settings.
const detailOf: Record<PermissionStatus, PermissionDetail> = {
  authorized: 'always',
  undetermined: 'denied',
  denied: 'blocked',
  restricted: 'blocked',
};

/**
 * The geolocation permission through the Permissions API. A browser asks when a position is first
 * requested, so the request is one position request.
 */
/** How long a permitted request waits for the position that proves it. */
const permissionPositionLimitMs = 10_000;

export function createWebLocationPermission(
  geolocation: Geolocation,
  source: PermissionSource = window.navigator,
): LocationPermission {
  const status = async (): Promise<PermissionStatus> => {
    try {
      const answer = await source.permissions?.query({ name: 'geolocation' });
      return answer ? statusOf[answer.state] : 'undetermined';
    } catch {
      return 'undetermined';
    }
  };
  const request = () =>
    new Promise<boolean>((resolve) => {
      try {
        geolocation.getCurrentPosition(
          () => resolve(true),
          // Only a refusal says no; a position that could not be had was still permitted.
          // The error is a GeolocationPositionError, whose `code` says which.
          (error) => resolve((error as { code?: unknown })?.code !== PERMISSION_DENIED),
          // The limit starts once the permission is given, so the user's answer is still awaited;
          // without one a position that never comes holds the first-use screen open for good.
          permissionPositionLimitMs,
        );
      } catch {
        resolve(false);
      }
    });
  const detail = async () => detailOf[await status()];
  return {
    status,
    request,
    detail,
    async requestAlways() {
      await request();
      return detail();
    },
  };
}

/** A page can open none of the browser's settings, and a browser has no battery optimisation. */
export const browserSystemSettings: SystemSettings = {
  canOpenAppSettings: false,
  openAppSettings: async () => undefined,
  isBatteryOptimised: async () => false,
  openBatteryOptimisation: async () => undefined,
};
